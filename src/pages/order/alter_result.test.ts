// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness } from '../../test/harness'
import { platform } from '../../platform'
import type { AlterResultPage } from './alter_result.model'
import AlterResultView from './alter_result.vue'

describe('the amendment result', () => {
  it('tells the amendment went in, and "返回订单列表" opens the policy list on top', async () => {
    const h = await createHarness({ kelim_user_token: 'T1' })
    const page = await h.open<AlterResultPage>('pages/order/alter_result')
    // The view gets the page opened through the harness, so the click below runs the model's own
    // backToList.
    const w = mount(AlterResultView, { props: { page } })
    expect(w.find('svg.picture').exists()).toBe(true)
    expect(w.find('.title').text()).toBe('保单修改已提交')
    expect(w.find('.note').text()).toBe('修改结果将以短信的形式发送给投保手机号')
    const button = w.find('button.back')
    expect(button.text()).toBe('返回订单列表')
    await button.trigger('click')
    // Awaiting the trigger waits for Vue's next tick, not for the promise backToList returns; the
    // flush lets the navigation finish before the stack is read.
    await h.flush()
    // Both entries must remain: replacing the page instead of opening on top would leave just the
    // list.
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual(['pages/order/alter_result', 'pages/order/order'])
    expect(h.requests).toEqual([])
    w.unmount()
  })
})
