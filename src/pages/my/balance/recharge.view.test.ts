// @vitest-environment happy-dom
// The recharge screen as the member sees it: the rules only when there are some, the
// amount field kept by the page's rule, and the chooser's "确定" reaching the page.
import { describe, it, expect, afterEach } from 'vitest'
import { nextTick } from 'vue'
import RechargeView from './recharge.vue'
import type { RechargePage } from './recharge.model'
import { createHarness, type Harness } from '../../../test/harness'
import { drawView, removeViews } from '../../../test/view'

/**
 * Assigned by mount, so a test has to call mount before it reads anything from here.
 */
let h: Harness

// Chooser elements are looked up in the whole document, so a view left behind by one test could be
// found by the next.
afterEach(removeViews)

/**
 * The reply is scripted before the page opens, and the view is drawn from that same page instance,
 * so state changes and drawn elements can be checked side by side.
 */
async function mount(rechargeRules: unknown[]): Promise<{ el: HTMLElement; page: RechargePage }> {
  h = await createHarness({ kelim_user_token: 'T1' })
  h.reply('memberRecord/rechargeInfo', { result: 'y', resultData: { member: { minRecharge: '' }, rechargeRules } })
  const page = await h.open<RechargePage>('pages/my/balance/recharge')
  const el = await drawView(RechargeView, page)
  return { el, page }
}

describe('the view', () => {
  it('shows no rules without any', async () => {
    const { el } = await mount([])
    expect(el.textContent).toContain('充值金额(元):')
    expect(el.querySelector('.recharge-rules')).toBeNull()
  })

  it('shows the rules with their end dates', async () => {
    // Months count from 0 here, so 2025, 2, 5 is 5 March at local midnight, shown without padding
    // as 2025-3-5.
    const { el } = await mount([{ name: '充值满1000送50元代金券', endTime: new Date(2025, 2, 5).getTime() }])
    expect(el.querySelector('.recharge-rules-heading')!.textContent).toBe('温馨提示')
    // textContent joins a row's cells with nothing between them, which is why the two headings
    // read as one word.
    expect([...el.querySelectorAll('.recharge-rules-table tr')].map((r) => r.textContent)).toEqual(['充值规则截止日期', '充值满1000送50元代金券2025-3-5'])
  })

  it('a point typed into the empty field becomes "0." and limits the field to two decimals', async () => {
    const { el, page } = await mount([])
    const input = el.querySelector<HTMLInputElement>('.recharge-amount input')!
    expect(input.placeholder).toBe('请输入充值金额')
    input.value = '.'
    // Setting value from a script fires no event, so the input event is dispatched by hand.
    input.dispatchEvent(new Event('input'))
    await nextTick()
    expect(page.state.amount).toBe('0.')
    expect(input.value).toBe('0.')
    input.value = '0.123'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    expect(page.state.amount).toBe('0.12')
    expect(input.value).toBe('0.12')
  })

  it('"立即充值" opens the chooser with Alipay ticked, and "确定" starts the recharge', async () => {
    const { el, page } = await mount([])
    el.querySelector<HTMLElement>('.recharge-open')!.click()
    await nextTick()
    expect(page.state.selectShow).toBe(true)
    const methods = [...document.querySelectorAll('.recharge-method')]
    expect(methods.map((m) => m.textContent)).toEqual(['支付宝', '微信'])
    expect(methods[0]!.getAttribute('aria-checked')).toBe('true')
    // No amount was typed, so the toast about an empty amount proves that the click reached the
    // page's own check.
    document.querySelector<HTMLElement>('.recharge-confirm')!.click()
    await h.flush()
    expect(h.toasts.map((t) => t.text)).toEqual(['充值金额不能为空'])
  })
})
