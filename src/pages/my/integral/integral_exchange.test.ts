// @vitest-environment jsdom
// jsdom: the tip is sanitised, which happy-dom does not do faithfully
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import { drawView, removeViews } from '../../../test/view'
import type { ExchangePage } from './integral_exchange.model'
import ExchangeView from './integral_exchange.vue'

const EXCHANGE = 'pages/my/integral/integral_exchange'
const SUCCESS = 'pages/my/integral/success'

let h: Harness

/**
 * Wraps a payload in the "y" envelope. A refused exchange can travel in it too: the verdict then
 * sits inside, in errorCode, as the text 'true' or 'false'.
 */
const ok = (resultData: unknown) => ({ result: 'y', resultData })
/**
 * The dates come in two forms on purpose, ISO texts and one epoch number, so the formatting test
 * covers both. `over` is spread last, so a test's own fields win over these defaults.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  id: 11, couponAmount: 20, amount: 200,
  couponStart: '2024-03-01T00:00:00', couponEnd: new Date(2024, 11, 31, 23, 59, 59).getTime(),
  startTime: '2024-03-05T08:00:00', endTime: '2024-04-05T08:00:00',
  totalQuantity: 500, leftQuantity: 37, ...over,
})

/**
 * Carries a script between two paragraphs, a bold word and two entities. The view test expects the
 * script gone and the rest kept.
 */
const TIP = '<p>代金券仅限<b>投保</b>时使用&nbsp;&amp;&nbsp;不找零</p><script>alert(1)</script><p>有效期见券面</p>'

beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1', configInfo: { couponTip: TIP } })
  // The member's 200 points sit right on the boundary: the first offer costs exactly 200, the
  // second 201.
  h.reply('memberIntegral/integralInfo', ok({ integral: 200, integralRules: [offer(), offer({ id: 12, couponAmount: 50, amount: 201 })] }))
  h.reply('memberIntegral/integralExchange', ok({ errorCode: 'true', errorMess: '' }))
  // This one is asked by the success screen, which opens on top once an exchange went through.
  h.reply('memberIntegral/integralLists', ok({ integral: 0 }))
})

afterEach(removeViews)

const openExchange = () => h.open<ExchangePage>(EXCHANGE)

describe('the exchange offers', () => {
  it('asks for the points and offers with the token only', async () => {
    const page = await openExchange()
    // The fields are compared as an ordered list of pairs, so an extra field or another order
    // fails the test too.
    expect(h.last('memberIntegral/integralInfo')!.fields).toEqual([['token', 'T1']])
    // The service sends the number 200 and the state holds the text '200'; the ids below turn from
    // 11 and 12 into texts in the same way.
    expect(page.state.integral).toBe('200')
    expect(page.state.integralRules.map((r) => r.id)).toEqual(['11', '12'])
  })

  it('shows an offer\'s lines, its dates without leading zeros', async () => {
    const page = await openExchange()
    // '2024-03-01' becomes 2024/3/1. The coupon's end is built with month index 11, which is
    // December, hence 2024/12/31. The issued line shows the total of 500, not the 37 left.
    expect(page.view.cards[0]).toMatchObject({
      rule: { couponAmount: '20' },
      cost: '需消耗200积分',
      validity: '2024/3/1 - 2024/12/31',
      period: '兑换有效期: 2024/3/5至2024/4/5',
      issued: '本次活动发行500张',
      left: '剩余37张',
    })
  })

  it('offers the exchange for exactly the member\'s points, not for one point more', async () => {
    const page = await openExchange()
    // 200 points against a cost of 200 is enough, against 201 it is not, so the comparison has to
    // include equality.
    expect(page.view.cards.map((c) => c.affordable)).toEqual([true, false])
  })

  it.each([
    ['no resultData', { result: 'y' }],
    ['a failed request', transportFailure()],
    ['a refusal', { result: 'n' }],
  ])('shows no offer for %s', async (_name, answer) => {
    // Replaces the answer of beforeEach, and has to come before the page opens, because the
    // opening sends the request.
    h.reply('memberIntegral/integralInfo', answer)
    const page = await openExchange()
    expect(page.view.cards).toEqual([])
  })

  it('shows no tip without a cached configuration', async () => {
    // A second harness takes the place of the one from beforeEach, so the offers are answered anew
    // for it.
    h = await createHarness({ kelim_user_token: 'T1', configInfo: null })
    h.reply('memberIntegral/integralInfo', ok({ integral: 0, integralRules: [] }))
    const page = await openExchange()
    expect(page.state.couponTip).toBe('')
  })
})

describe('an exchange', () => {
  it('sends the offer\'s id and opens the success screen when done', async () => {
    const page = await openExchange()
    await page.integralExchange(page.state.integralRules[0]!)
    expect(h.last('memberIntegral/integralExchange')!.fields).toEqual([['token', 'T1'], ['integralRuleId', '11']])
    expect(h.top()!.path).toBe(SUCCESS)
    expect(h.toasts).toEqual([])
    // the offers stay as they were
    expect(page.state.integral).toBe('200')
    // Still a single request after the success screen opened: the exchange does not fetch the
    // offers again, which is why the 200 points above stay although the offer cost 200.
    expect(h.requests.filter((r) => r.path === 'memberIntegral/integralInfo')).toHaveLength(1)
  })

  // The toast depends on the envelope as well as on errorCode. "n" gives the fixed text 处理失败 and
  // drops the reason, while "x" shows its errorMess even with errorCode 'true'. A null reason and
  // a failed request stay silent.
  it.each([
    ['a refusal with its reason', ok({ errorCode: 'false', errorMess: '该活动代金券已兑完' }), ['该活动代金券已兑完']],
    ['"n" with a reason', { result: 'n', resultData: { errorCode: 'true', errorMess: '积分不足' } }, ['处理失败']],
    ['a reply without "y"', { result: 'x', resultData: { errorCode: 'true', errorMess: '兑换失败' } }, ['兑换失败']],
    ['a refusal without a reason', ok({ errorCode: 'false', errorMess: null }), []],
    ['a failed request', transportFailure(), []],
  ])('stays on the offers for %s', async (_name, answer, toasts) => {
    h.reply('memberIntegral/integralExchange', answer)
    const page = await openExchange()
    await page.integralExchange(page.state.integralRules[0]!)
    expect(h.top()!.path).toBe(EXCHANGE)
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    // Passes without checking anything when there are no toasts; the exact list on the line before
    // settles how many there are.
    for (const t of h.toasts) expect(t).toMatchObject({ icon: 'none', duration: 1000 })
  })

  it('sends one exchange for two quick taps', async () => {
    // Holding the reply keeps the first exchange in flight while the second tap comes.
    h.hold('memberIntegral/integralExchange')
    const page = await openExchange()
    // Neither call is awaited here: the first cannot finish before the release below.
    const first = page.integralExchange(page.state.integralRules[0]!)
    const second = page.integralExchange(page.state.integralRules[0]!)
    await h.release('memberIntegral/integralExchange', ok({ errorCode: 'true' }))
    // The ignored tap's promise has to settle as well, otherwise the test would hang here.
    await Promise.all([first, second])
    expect(h.requests.filter((r) => r.path === 'memberIntegral/integralExchange')).toHaveLength(1)
  })
})

describe('the view', () => {
  it('draws the tip as rich text, the cards with the button or the shortfall, and exchanges on a tap', async () => {
    const page = await openExchange()
    const el = await drawView(ExchangeView, page)
    expect(el.querySelector('.exchange-tip-title')!.textContent).toBe('温馨提示')
    expect(el.querySelector('script')).toBeNull()
    const tip = el.querySelector('.exchange-tip-text')!
    expect([...tip.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['代金券仅限投保时使用\u00a0&\u00a0不找零', '有效期见券面'])
    expect(tip.querySelector('b')!.textContent).toBe('投保')
    const cards = [...el.querySelectorAll('.offer')]
    // textContent joins the amount and the cost with nothing between them, so '￥20' and '需消耗200积分'
    // read as one text.
    expect(cards.map((c) => c.querySelector('.offer-value')!.textContent)).toEqual(['￥20需消耗200积分', '￥50需消耗201积分'])
    expect(cards[1]!.querySelector('.offer-short')!.textContent).toBe('积分不足,无法兑换')
    expect(cards[1]!.querySelector('.offer-button')).toBeNull()
    cards[0]!.querySelector<HTMLButtonElement>('.offer-button')!.click()
    // A click gives back no promise to await, so the flush lets the exchange it started run.
    await h.flush()
    expect(h.last('memberIntegral/integralExchange')!.form.integralRuleId).toBe('11')
  })
})
