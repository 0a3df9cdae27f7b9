/*
 * Drives the recharge page on a faked clock, with the harness answering its requests and playing
 * the provider's payment sheet. openRecharge puts the screen on top of a balance screen and lets
 * the rules arrive; recharge then enters an amount, confirms it and lets the order and the sheet
 * answer. Replies and the sheet's outcome in h.payment.next must be set before recharge is called.
 * After that time moves only when a test advances it, so the status polls, a second apart, and the
 * delayed move to the balance screen can be counted one by one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import { platform } from '../../../platform'
import createRechargePage, { type RechargePage } from './recharge.model'

const RECHARGE = 'pages/my/balance/recharge'
const INFO = 'memberRecord/rechargeInfo'
const ORDER = 'wechatPay/appPay'
const STATUS = 'wechatPay/queryOrderStatus'
let h: Harness

/**
 * The defaults give a member with no minimum and no rules, so amounts are free unless a test names
 * a minimum.
 */
const info = (minRecharge: unknown = '', rechargeRules: unknown = []) => ({ result: 'y', resultData: { member: { minRecharge }, rechargeRules } })
/**
 * Alipay is handed only orderStr, WeChat Pay the whole object, and the status queries use
 * outTradeNo.
 */
const ORDERED = { result: 'y', resultData: { outTradeNo: 'R20250510001', orderStr: 'out_trade_no=R20250510001&total_amount=200', appid: 'wx1' } }

/** lets the replies asked for so far arrive (each comes a moment after its request) */
const settle = () => vi.advanceTimersByTimeAsync(20)

async function openRecharge(answer: unknown = info()): Promise<RechargePage> {
  h = await createHarness({ kelim_user_token: 'T1' })
  h.definePage(RECHARGE, createRechargePage)
  h.reply(INFO, answer)
  // opened from the balance screen, a stand-in here
  void platform.nav.open('pages/my/balance/balance')
  await settle()
  void platform.nav.open(RECHARGE)
  await settle()
  return h.top()!.page as RechargePage
}

/** types the keys one at a time, as the field hands each change on */
function type(p: RechargePage, keys: string): void {
  // Each key is added to what the field kept, not to what was typed, so a rejected key is gone:
  // after 12.34 a 5 offers 12.345 and the field stays at 12.34.
  for (const k of keys) p.changeValue(p.state.amount + k)
}

/** the amount, then "确定" in the chooser, and the replies that follow */
async function recharge(p: RechargePage, amount: string): Promise<void> {
  p.changeValue(amount)
  p.showSelectPop()
  // Not awaited, because the payment goes on until its polls end, and those wait for a clock that
  // only the test moves.
  void p.toRecharge()
  await settle()
}

const orders = () => h.requests.filter((r) => r.path === ORDER)
const queries = () => h.requests.filter((r) => r.path === STATUS)

beforeEach(() => {
  // Set before each test builds its harness, so that reply delays, polls and page timers all run
  // on the faked clock.
  vi.useFakeTimers()
})
afterEach(() => { vi.useRealTimers() })

describe('opening', () => {
  it('shows the rules with their end dates and keeps the minimum', async () => {
    // One end date is a number and the other an ISO string; both must come out as year-month-day
    // without leading zeros, as in 2025-3-5.
    const p = await openRecharge(info('100', [
      { name: '充值满1000送50元代金券', endTime: new Date(2025, 2, 5, 23, 59, 59).getTime() },
      { name: '充值满5000送300元代金券', endTime: '2025-12-31T00:00:00' },
    ]))
    expect(h.requests.map((r) => [r.path, r.fields])).toEqual([[INFO, [['token', 'T1']]]])
    expect(p.state.dataList).toEqual([
      { name: '充值满1000送50元代金券', endTime: '2025-3-5' },
      { name: '充值满5000送300元代金券', endTime: '2025-12-31' },
    ])
    expect(p.state).toMatchObject({ minRecharge: '100', selectPayType: 'alipay', amount: '', indexMax: 6 })
  })

  // Each of these replies has to leave the initial state alone, whether it fails as a whole or
  // only lacks the rules, the member or the minimum.
  it.each([
    ['no answer', transportFailure()],
    ['a refusal', { result: 'n' }],
    ['no resultData', { result: 'y', resultData: null }],
    ['no rules and no member', { result: 'y', resultData: { rechargeRules: null, member: null } }],
    ['a member without minimum', { result: 'y', resultData: { member: { minRecharge: null } } }],
  ])('after %s: no rules and no minimum', async (_name, answer) => {
    const p = await openRecharge(answer)
    expect(p.state.dataList).toEqual([])
    expect(p.state.minRecharge).toBe('')
  })
})

describe('the amount field', () => {
  // Without a point the limit is 6 characters. With one it is the point's index plus 3, which
  // leaves room for two decimals: in 12345.67 the point has index 5, so the limit is 8, and in
  // 0.56 index 1 gives 4. A point after six digits is dropped, because the limit is already
  // reached.
  it.each([
    ['a point into the empty field', '.', '0.', 4],
    ['six digits', '123456', '123456', 6],
    ['a seventh digit', '1234567', '123456', 6],
    ['a point after six digits', '123456.', '123456', 6],
    ['two decimals after "12."', '12.34', '12.34', 5],
    ['a third decimal', '12.345', '12.34', 5],
    ['a point after five digits', '12345.678', '12345.67', 8],
    ['a point first, then digits', '.567', '0.56', 4],
  ])('%s: %j gives %j, limit %i', async (_name, keys, amount, indexMax) => {
    const p = await openRecharge()
    type(p, keys)
    expect(p.state.amount).toBe(amount)
    expect(p.state.indexMax).toBe(indexMax)
  })

  it('the limit follows the point when it is deleted', async () => {
    const p = await openRecharge()
    type(p, '12.3')
    // With the point of 12.3 gone, the limit has to rise from 5 back to 6, or a whole amount could
    // not use its full length.
    p.changeValue('123')
    expect(p.state).toMatchObject({ amount: '123', indexMax: 6 })
  })
})

describe('before the order', () => {
  it.each([
    ['empty', ''],
    ['blanks only', '   '],
  ])('an amount %s is refused with the checkNull notice', async (_name, amount) => {
    const p = await openRecharge()
    await recharge(p, amount)
    expect(h.toasts).toEqual([{ text: '充值金额不能为空', icon: 'none', duration: 1000 }])
    expect(orders()).toEqual([])
  })

  // Amounts are compared as numbers: as text, 99.99 would rank above 100 and pass. An amount equal
  // to the minimum passes, and an empty minimum lets even 0.01 through.
  it.each([
    ['100', '99.99', false],
    ['100', '100', true],
    ['100', '100.01', true],
    ['100.5', '100.49', false],
    ['', '0.01', true],
  ])('with the minimum %j, %s passes: %s', async (min, amount, passes) => {
    const p = await openRecharge(info(min))
    await recharge(p, amount)
    if (passes) {
      // Only the minimum's notice is ruled out here, as no order reply is queued and later steps
      // may bring a notice of their own.
      expect(h.toasts.filter((t) => t.text.startsWith('最小充值金额'))).toEqual([])
      expect(orders().map((r) => r.form.amount)).toEqual([amount])
    } else {
      expect(h.toasts).toEqual([{ text: '最小充值金额为：' + min + '元', icon: 'none', duration: 1000 }])
      expect(orders()).toEqual([])
      expect(h.payment.calls).toEqual([])
    }
  })
})

describe('paying', () => {
  it('orders with Alipay, pays on the sheet, asks until paid and shows the balance', async () => {
    const p = await openRecharge()
    h.reply(ORDER, ORDERED)
    // The first poll finds the order unpaid and the second finds it paid, so exactly two queries
    // are expected.
    h.reply(STATUS, { payStatus: 'NOTPAY' }, { payStatus: 'SUCCESS' })
    h.payment.next = 'success'
    await recharge(p, '200')
    expect(orders().map((r) => r.fields)).toEqual([[
      ['token', 'T1'], ['btype', 'recharge'], ['tradeType', 'APP'], ['amount', '200'], ['code', ''], ['orderPayType', 'alipay'], ['openid', ''],
    ]])
    // The method chooser stays open during the payment; nothing in the sequence closes it.
    expect(p.state).toMatchObject({ orderPayType: 'alipay', tradeType: 'APP', outTradeNo: 'R20250510001', selectShow: true })
    expect(h.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=R20250510001&total_amount=200' }])
    // The sheet has already reported success, but the first status query comes only a second
    // later.
    expect(queries()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(queries().map((r) => r.fields)).toEqual([[['token', 'T1'], ['tradeNo', 'R20250510001']]])
    expect(h.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(queries()).toHaveLength(2)
    // The text marks the indicator going up and null its coming down: once each, however many
    // polls run in between.
    expect(h.loadingLog).toEqual(['充值中', null])
    expect(h.toasts).toEqual([{ text: '充值成功', icon: 'success', duration: 1000 }])
    expect(h.top()!.path).toBe(RECHARGE)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.top()!.path).toBe('pages/my/balance/balance')
    // The recharge screen is replaced, not closed, so a new balance screen lies on top of the one
    // it was opened from.
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual(['pages/my/balance/balance', 'pages/my/balance/balance'])
    // Five more seconds would bring further polls if the confirmed payment had not ended them.
    await vi.advanceTimersByTimeAsync(5000)
    expect(queries()).toHaveLength(2)
  })

  it('hands a WeChat order to WeChat Pay as the whole resultData', async () => {
    const p = await openRecharge()
    h.reply(ORDER, ORDERED)
    h.reply(STATUS, { payStatus: 'SUCCESS' })
    h.payment.next = 'success'
    p.payTypeChange('wechatapp')
    await recharge(p, '200')
    expect(orders()[0]!.form.orderPayType).toBe('wechatapp')
    // The page's wechatapp becomes the provider name wxpay at the sheet, and the order is passed
    // as a JSON string.
    expect(h.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: JSON.stringify(ORDERED.resultData) }])
  })

  it('a cancelled sheet says "支付失败，请重试", asks for no status and keeps the amount', async () => {
    const p = await openRecharge()
    h.reply(ORDER, ORDERED)
    h.payment.next = 'cancel'
    await recharge(p, '200')
    // Three seconds are enough for several polls, so an empty query list shows that none was
    // started.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.toasts).toEqual([{ text: '支付失败，请重试', icon: 'none', duration: 1000 }])
    expect(h.loadingLog).toEqual(['充值中', null])
    expect(queries()).toEqual([])
    expect(p.state).toMatchObject({ amount: '200', selectShow: true })
  })

  // These refusals come inside an accepted reply, told apart only by errorCode. The member has no
  // minimum on the page, so 20 passes the local check and the 50 in the notice is the service's
  // own.
  it.each([
    ['paymentNull', {}, '请先配置公司账户信息'],
    ['lessThanMin', { min: '50' }, '最小充值金额为：50元'],
    ['memberNull', {}, '查询不到会员，请检查充值账号'],
  ])('the service\'s %s is told and opens no sheet', async (errorCode, more, notice) => {
    const p = await openRecharge()
    h.reply(ORDER, { result: 'y', resultData: { errorCode, ...more } })
    await recharge(p, '20')
    expect(h.toasts).toEqual([{ text: notice, icon: 'none', duration: 1000 }])
    expect(h.loadingLog).toEqual(['充值中', null])
    expect(h.payment.calls).toEqual([])
  })

  it('WeChat Pay under maintenance opens the error pop-up', async () => {
    const p = await openRecharge()
    h.reply(ORDER, { result: 'y', resultData: { errorCode: 'paymentInvalid' } })
    p.payTypeChange('wechatapp')
    await recharge(p, '20')
    expect(p.state).toMatchObject({ errorShow: true, errorMessage: '微信支付维护中，请使用支付宝支付，谢谢！' })
    expect(h.loadingLog).toEqual(['充值中', null])
    expect(h.toasts).toEqual([])
    expect(h.payment.calls).toEqual([])
    p.closeErrorPopup()
    expect(p.state.errorShow).toBe(false)
  })

  // The 500 carries a complete order in its body and must still count as failed.
  it.each([
    ['no answer', transportFailure()],
    ['an error status', { status: 500, body: { result: 'y', resultData: ORDERED.resultData } }],
    ['no order number', { result: 'y', resultData: {} }],
  ])('%s says "获得订单信息失败"', async (_name, answer) => {
    const p = await openRecharge()
    h.reply(ORDER, answer)
    await recharge(p, '20')
    expect(h.toasts).toEqual([{ text: '获得订单信息失败', icon: 'none', duration: 1000 }])
    expect(h.loadingLog).toEqual(['充值中', null])
    expect(h.payment.calls).toEqual([])
  })

  it('an expired session gets the reply check\'s notice', async () => {
    const p = await openRecharge()
    h.reply(ORDER, { result: 'token_error' })
    await recharge(p, '20')
    // Exactly one notice: the failed-order text must not follow the one about the session.
    expect(h.toasts.map((t) => t.text)).toEqual(['您的身份信息已失效，请重新登录'])
    expect(h.loadingLog).toEqual(['充值中', null])
    expect(h.payment.calls).toEqual([])
  })

  it('a status query without answer closes the indicator and tells the member to look at the balance later', async () => {
    const p = await openRecharge()
    h.reply(ORDER, ORDERED)
    // The second poll gets no answer. Money may already have moved, so the page does not call the
    // payment failed; it stops asking and stays where it is.
    h.reply(STATUS, { payStatus: 'NOTPAY' }, transportFailure())
    h.payment.next = 'success'
    await recharge(p, '200')
    await vi.advanceTimersByTimeAsync(2100)
    expect(h.toasts).toEqual([{ text: '支付结果确认中，请稍后查看账户余额', icon: 'none', duration: 1000 }])
    expect(h.loadingLog).toEqual(['充值中', null])
    await vi.advanceTimersByTimeAsync(5000)
    expect(queries()).toHaveLength(2)
    expect(h.top()!.path).toBe(RECHARGE)
  })

  it('a second "确定" while the payment runs sends nothing', async () => {
    const p = await openRecharge()
    h.reply(ORDER, ORDERED)
    // An unpaid status keeps the payment running, and toRecharge returns at once in that state,
    // before any check or order.
    h.reply(STATUS, { payStatus: 'NOTPAY' })
    h.payment.next = 'success'
    await recharge(p, '200')
    void p.toRecharge()
    await settle()
    expect(orders()).toHaveLength(1)
  })

  it('leaving the screen stops the polling and closes the indicator', async () => {
    const p = await openRecharge()
    h.reply(ORDER, ORDERED)
    h.reply(STATUS, { payStatus: 'NOTPAY' })
    h.payment.next = 'success'
    await recharge(p, '200')
    // Lets the first poll happen, so that leaving interrupts a sequence that is really under way.
    await vi.advanceTimersByTimeAsync(1100)
    expect(queries()).toHaveLength(1)
    // Going back unloads the page, and onUnload stops the payment and closes the timers; otherwise
    // polls and notices would go on over another screen.
    platform.nav.back()
    await vi.advanceTimersByTimeAsync(5000)
    expect(queries()).toHaveLength(1)
    expect(h.loadingUp()).toBe(false)
    expect(h.toasts).toEqual([])
  })
})
