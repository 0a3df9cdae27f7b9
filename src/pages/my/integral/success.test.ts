// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import { drawView, removeViews } from '../../../test/view'
import type { SuccessPage } from './success.model'
import SuccessView from './success.vue'
import createExchangePage from './integral_exchange.model'

const SUCCESS = 'pages/my/integral/success'

let h: Harness

beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1' })
  h.reply('memberIntegral/integralLists', { result: 'y', resultData: { integral: 160 } })
  // Needed by the last test, where the exchange screen opens on top and asks for its offers.
  h.reply('memberIntegral/integralInfo', { result: 'y', resultData: { integral: 160, integralRules: [] } })
})

afterEach(removeViews)

describe('the exchange\'s success', () => {
  it('asks for the total only and shows it in red after "积分余额:"', async () => {
    const page = await h.open<SuccessPage>(SUCCESS)
    // Opening the page is enough to send this request, since onLoad starts it.
    expect(h.last('memberIntegral/integralLists')!.fields).toEqual([['token', 'T1'], ['showIntegral', 'true']])
    const el = await drawView(SuccessView, page)
    expect(el.querySelector('.result-title')!.textContent).toBe('兑换成功!')
    // The points have an element of their own, checked next, and their text is part of this line's
    // text as well.
    expect(el.querySelector('.result-text')!.textContent).toBe('积分余额:160')
    expect(el.querySelector('.result-points')!.textContent).toBe('160')
  })

  // 'hold' is a marker and no reply: that row leaves the request unanswered. In the other two rows
  // an answer does arrive, and the total must still be the empty text, not "null" or "0".
  it.each([
    ['before the answer', 'hold', ''],
    ['after a failed request', transportFailure(), ''],
    ['for a null total', { result: 'y', resultData: { integral: null } }, ''],
  ])('shows no total %s', async (_name, answer, shown) => {
    // Both branches act before the page opens, because the request leaves during the opening.
    if (answer === 'hold') h.hold('memberIntegral/integralLists')
    else h.reply('memberIntegral/integralLists', answer)
    const page = await h.open<SuccessPage>(SUCCESS)
    expect(page.state.integral).toBe(shown)
  })

  it('"继续兑换" opens a fresh exchange on top', async () => {
    // Puts the real exchange model behind the path, so that its own request for the offers can
    // prove below that the screen really loaded.
    h.definePage('pages/my/integral/integral_exchange', createExchangePage)
    const page = await h.open<SuccessPage>(SUCCESS)
    await page.again()
    // The exchange screen's request is looked for only after pending work has run.
    await h.flush()
    expect(h.top()!.path).toBe('pages/my/integral/integral_exchange')
    expect(h.paths()).toContain('memberIntegral/integralInfo')
  })
})
