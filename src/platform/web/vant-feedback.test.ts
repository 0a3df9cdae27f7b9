// @vitest-environment happy-dom
// Vant's dialogs as the member sees them. Vant keeps one dialog: a second one asked for
// while the first is up must wait for it, or the first would never be answered.
import { describe, it, expect } from 'vitest'
import { nextTick } from 'vue'
import { modal } from './vant-feedback'

const settle = async () => {
  for (let i = 0; i < 5; i++) { await nextTick(); await Promise.resolve() }
}
/** the dialog on screen: its title and message, or null when none is shown */
function shown(): { title: string; message: string; buttons: string[] } | null {
  const d = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((e) => e.style.display !== 'none')
  if (!d) return null
  return {
    title: d.querySelector('.van-dialog__header')?.textContent ?? '',
    message: d.querySelector('.van-dialog__message')?.textContent ?? '',
    buttons: [...d.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent ?? ''),
  }
}
const tap = async (which: 'confirm' | 'cancel') => {
  document.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await settle()
}

describe('dialogs', () => {
  it('shows two dialogs asked for together one after the other, each with its own answer', async () => {
    const answers: [string, boolean][] = []
    void modal({ title: '下载更新1.0.1', content: '修复已知问题', confirmText: '立即下载', cancelText: '暂不更新' }).then((a) => answers.push(['first', a]))
    void modal({ content: '确定删除吗？', showCancel: true }).then((a) => answers.push(['second', a]))
    await settle()
    expect(shown()).toEqual({ title: '下载更新1.0.1', message: '修复已知问题', buttons: ['暂不更新', '立即下载'] })

    await tap('cancel')
    expect(answers).toEqual([['first', false]])
    expect(shown()).toMatchObject({ message: '确定删除吗？', buttons: ['取消', '确定'] })

    await tap('confirm')
    expect(answers).toEqual([['first', false], ['second', true]])
  })

  it('keeps the queue going after an answer: a later dialog is shown and answered', async () => {
    const first = modal({ content: '第一个', showCancel: false })
    await settle()
    expect(shown()).toMatchObject({ message: '第一个', buttons: ['确定'] })
    await tap('confirm')
    await expect(first).resolves.toBe(true)

    const later = modal({ content: '第二个' })
    await settle()
    expect(shown()).toMatchObject({ message: '第二个' })
    await tap('cancel')
    await expect(later).resolves.toBe(false)
  })
})
