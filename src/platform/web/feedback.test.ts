// Feedback in the browser loads Vant's toast and dialog on first use, keeps the calls in
// the order they were made, and never leaves a caller waiting on a dialog that cannot show.
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { ModalOptions } from '../feedback'

const vant = {
  /** loads of the chunk that fail before one succeeds */
  failingLoads: 0,
  loads: 0,
  calls: [] as string[],
  modal: (_o: ModalOptions): Promise<boolean> => Promise.resolve(true),
}

/** the adapter as a fresh page has it: the chunk not loaded yet */
async function freshFeedback() {
  vi.resetModules()
  vi.doMock('./vant-feedback', () => {
    vant.loads++
    if (vant.failingLoads > 0) {
      vant.failingLoads--
      throw new Error('the chunk could not be loaded')
    }
    return {
      toast: (text: string) => { vant.calls.push('toast ' + text) },
      loading: (text: string) => { vant.calls.push('loading ' + text) },
      hideLoading: () => { vant.calls.push('hide') },
      modal: (o: ModalOptions) => { vant.calls.push('modal ' + o.content); return vant.modal(o) },
    }
  })
  return (await import('./feedback')).webFeedback
}

beforeEach(() => {
  vant.failingLoads = 0
  vant.loads = 0
  vant.calls = []
  vant.modal = () => Promise.resolve(true)
})

describe('a dialog that cannot be shown', () => {
  it('answers no when the chunk fails to load, and the next call loads it again', async () => {
    vant.failingLoads = 1
    const feedback = await freshFeedback()
    await expect(feedback.modal({ content: '确定退出登录吗？' })).resolves.toBe(false)
    expect(vant.calls).toEqual([])

    await expect(feedback.modal({ content: '确定退出登录吗？' })).resolves.toBe(true)
    expect(vant.calls).toEqual(['modal 确定退出登录吗？'])
    expect(vant.loads).toBe(2)
  })

  it('answers no when Vant fails to show it', async () => {
    const feedback = await freshFeedback()
    vant.modal = () => Promise.reject(new Error('no document'))
    await expect(feedback.modal({ content: '确定删除吗？' })).resolves.toBe(false)
  })

  it('does not hold back the calls after it', async () => {
    vant.failingLoads = 1
    const feedback = await freshFeedback()
    const answer = feedback.modal({ content: '确定删除吗？' })
    feedback.toast('删除成功')
    await expect(answer).resolves.toBe(false)
    await vi.waitFor(() => expect(vant.calls).toEqual(['toast 删除成功']))
  })
})

describe('the order of the calls', () => {
  it('keeps toast, loading and hide in the order they were asked for while the chunk loads', async () => {
    const feedback = await freshFeedback()
    feedback.loading('加载中')
    feedback.hideLoading()
    feedback.toast('保存成功')
    const answer = feedback.modal({ content: '继续吗？' })
    feedback.loading('提交中')
    await answer
    await vi.waitFor(() => expect(vant.calls).toHaveLength(5))
    expect(vant.calls).toEqual(['loading 加载中', 'hide', 'toast 保存成功', 'modal 继续吗？', 'loading 提交中'])
    expect(vant.loads).toBe(1)
  })
})
