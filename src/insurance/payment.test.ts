/*
 * Drives one payment from order request to outcome, with a fake clock and the harness standing in
 * for the service, the payment sheet and the toasts. A payment asks for an order, opens the sheet
 * with it, then queries the status until SUCCESS, a failed query or the 60-second limit. The tests
 * share the harness, the sequence and two logs, which are rebuilt before each test. A test sets
 * its replies and the sheet's answer first, starts the payment, then moves the clock by hand.
 * Exact milliseconds matter: a wait starts when the answer before it arrives.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../test/harness'
import { platform } from '../platform'
import { PaymentOutcomeUnknown } from '../platform/payment'
import {
  createPayment, POLICY_PAYMENT, CONFIRM_RECHARGE, RECHARGE_PAYMENT, DISTRIBUTE_PAYMENT,
  type PaymentCaller, type PaymentEnd, type PaymentOrder, type PaymentSequence,
} from './payment'
import type { Rec } from '../core/reply'

let h: Harness
let seq: PaymentSequence
/** what the screen was told: orders, the pop-up, the success action */
let told: string[]
/**
 * The status answers handed to the `paid` callback, kept whole so that a test can compare them
 * with the service's reply.
 */
let paidWith: Rec[]

const ORDER_STR = 'app_id=2021000&out_trade_no=T20240501001&total_amount=88.50&subject=保费'
/**
 * One order for both providers: `orderStr` goes to the alipay sheet, while wechatapp gets the
 * whole `resultData` as JSON. `insuraPolicyId` is what the `ordered` callback writes into the log.
 */
const ORDER = { result: 'y', resultData: { outTradeNo: 'T20240501001', orderStr: ORDER_STR, insuraPolicyId: 'P77', amount: '88.50' } }
const PAID = { payStatus: 'SUCCESS', errorCode: 'SUCCESS', message: '', insuraPolicyId: 'P77' }
const NOTPAY = { payStatus: 'NOTPAY' }

/**
 * `over` is spread last, so a given field replaces the default whole: passing `extra: {}` removes
 * version, type and couponId together.
 */
function order(over: Partial<PaymentOrder> = {}): PaymentOrder {
  return {
    amount: '88.50',
    provider: 'alipay',
    extra: { version: '1.0.0', type: 'APP', couponId: '' },
    // `String` keeps a reply without a policy id visible in the log, as "ordered undefined".
    ordered: (data) => { told.push('ordered ' + String(data.insuraPolicyId)) },
    paymentInvalid: () => { told.push('paymentInvalid') },
    paid: (status) => { told.push('paid'); paidWith.push(status) },
    ...over,
  }
}

/** starts a payment and lets the order reply and the sheet's answer arrive */
async function start(caller: PaymentCaller = POLICY_PAYMENT, o: PaymentOrder = order()): Promise<{ end: PaymentEnd | null }> {
  // The object is returned before the payment ends and is filled in later, so a test reads `end`
  // again after moving the clock. While it is null the payment is still running.
  const result: { end: PaymentEnd | null } = { end: null }
  // Not awaited: with polling ahead, the promise settles only once the fake clock moves, so
  // waiting for it here would hang the test.
  void seq.pay(caller, o).then((end) => { result.end = end })
  // Moving the clock by 0 ms runs the pending promise callbacks and the timers already due,
  // without using up any of the one-second wait before the first query.
  await vi.advanceTimersByTimeAsync(0)
  return result
}

/**
 * Filters the request log anew on each call, so a count taken earlier can be compared with a later
 * one.
 */
const statusQueries = () => h.requests.filter((r) => r.path === 'wechatPay/queryOrderStatus')

beforeEach(async () => {
  // The fake clock goes in first, so that timers set from here on obey `advanceTimersByTimeAsync`.
  vi.useFakeTimers()
  h = await createHarness({ kelim_user_token: 'T1', kelim_openid: '' })
  seq = createPayment()
  told = []
  paidWith = []
  // The order reply for tests that don't set their own; a later `h.reply` for the same path takes
  // its place.
  h.reply('wechatPay/appPay', ORDER)
})
afterEach(() => { vi.useRealTimers() })

describe('the order request', () => {
  it('sends the common fields in their order, then the caller\'s, with the 60-second limit', async () => {
    const timeouts: number[] = []
    const post = platform.http.post
    // The wrapper notes the time limit and passes the call on. It uses the function fetched
    // beforehand; calling `platform.http.post` in here would make it call itself.
    platform.http.post = (url, fields, timeout) => { timeouts.push(timeout); return post(url, fields, timeout) }
    await start(POLICY_PAYMENT, order({ extra: { version: '1.0.0', type: 'APP', couponId: 'C1', insuraPolicy: '{"id":""}' } }))
    // The fields are compared as a list of pairs, so their order is tested too; comparing plain
    // objects would let a changed order pass.
    expect(h.last('wechatPay/appPay')!.fields).toEqual([
      ['token', 'T1'], ['btype', 'insura'], ['tradeType', 'APP'], ['amount', '88.50'], ['code', ''],
      ['orderPayType', 'alipay'], ['openid', ''], ['version', '1.0.0'], ['type', 'APP'], ['couponId', 'C1'], ['insuraPolicy', '{"id":""}'],
    ])
    expect(timeouts).toEqual([60000])
  })

  it.each([
    ['a policy', POLICY_PAYMENT, 'insura', '下单中'],
    ['the confirmation page\'s top-up', CONFIRM_RECHARGE, 'recharge', '充值中'],
    ['the recharge page', RECHARGE_PAYMENT, 'recharge', '充值中'],
    ['a sub-member\'s top-up', DISTRIBUTE_PAYMENT, 'distribute', '充值中'],
  ])('pays %s as btype %s under "%s"', async (_name, caller, btype, loading) => {
    // With `extra` empty, the `btype` found in the request can only come from the caller's own
    // settings.
    await start(caller, order({ extra: {} }))
    expect(h.last('wechatPay/appPay')!.form.btype).toBe(btype)
    expect(h.loadingLog).toEqual([loading, null])
  })

  it.each([
    ['alipay', 'alipay', ORDER_STR],
    ['wechatapp', 'wxpay', JSON.stringify(ORDER.resultData)],
  ] as const)('opens the sheet of %s with its order information', async (provider, sheet, info) => {
    await start(POLICY_PAYMENT, order({ provider }))
    expect(h.last('wechatPay/appPay')!.form.orderPayType).toBe(provider)
    // The sheet has its own provider names: wechatapp is sent to the service as `orderPayType` but
    // opens the sheet as wxpay, whereas alipay keeps its name on both sides.
    expect(h.payment.calls).toEqual([{ provider: sheet, orderInfo: info }])
    expect(told).toEqual(['ordered P77'])
  })

  it.each(['alipay', 'wechatapp'] as const)('hands the %s sheet the session of the member who pays (the demo\'s simulator settles with it)', async (provider) => {
    const sheet = vi.spyOn(platform.payment, 'requestPayment')
    await start(POLICY_PAYMENT, order({ provider }))
    expect(sheet.mock.calls.map((call) => call[2])).toEqual(['T1'])
  })

  it('sends nothing for a second tap while a payment runs', async () => {
    // A promise that never settles keeps the sheet open, so the first payment is still running at
    // the second tap.
    h.payment.next = () => new Promise(() => undefined)
    const first = await start()
    const second = await start()
    // The second call ends at once as 'busy' and leaves the first alone: one order request, one
    // loading text, and the first payment's end still null.
    expect(second.end).toBe('busy')
    expect(h.paths()).toEqual(['wechatPay/appPay'])
    expect(h.loadingLog).toEqual(['下单中'])
    expect(first.end).toBeNull()
    expect(seq.running).toBe(true)
  })
})

describe('when no order comes back', () => {
  // The notice depends on the caller: the recharge page has its own text, the other callers here
  // share one. A reply without `resultData` counts as a missing order even when it says
  // token_error.
  it.each([
    ['the request fails', POLICY_PAYMENT, transportFailure(), '获取订单信息异常：'],
    ['the status is not 200', POLICY_PAYMENT, { status: 500, body: { result: 'y', resultData: ORDER.resultData } }, '获取订单信息异常：'],
    ['the reply has no resultData', POLICY_PAYMENT, { result: 'y' }, '获取订单信息异常：'],
    ['the expired session has no resultData', CONFIRM_RECHARGE, { result: 'token_error' }, '获取订单信息异常：'],
    ['the order has no number', POLICY_PAYMENT, { result: 'y', resultData: { orderStr: ORDER_STR } }, '获取订单信息异常：'],
    ['the recharge page\'s request fails', RECHARGE_PAYMENT, transportFailure(true), '获得订单信息失败'],
    ['the recharge page gets a 502 with JSON', RECHARGE_PAYMENT, { status: 502, body: { result: 'n' } }, '获得订单信息失败'],
    ['the recharge page\'s order has no number', RECHARGE_PAYMENT, { result: 'y' }, '获得订单信息失败'],
  ])('tells the order failure when %s, and opens no sheet', async (_name, caller, reply, notice) => {
    h.reply('wechatPay/appPay', reply)
    const run = await start(caller)
    expect(run.end).toBe('failed')
    expect(h.toasts).toEqual([{ text: notice, icon: 'none', duration: 1000 }])
    expect(h.payment.calls).toEqual([])
    expect(h.loadingUp()).toBe(false)
    // `ordered` must not run without a usable order, since a screen would otherwise take up a
    // policy id that never came.
    expect(told).toEqual([])
  })

  it.each([
    ['a refusal', { result: 'n', resultData: {} }, '处理失败'],
    ['an expired session on the recharge page', null, '您的身份信息已失效，请重新登录'],
  ])('leaves %s to the reply check', async (_name, reply, notice) => {
    h.reply('wechatPay/appPay', reply)
    const run = await start(RECHARGE_PAYMENT)
    // 'refused' differs from 'failed' in who speaks: the reply check has already shown its
    // message, so the payment adds none and exactly one toast is expected.
    expect(run.end).toBe('refused')
    expect(h.toasts.map((t) => t.text)).toEqual([notice])
    expect(h.payment.calls).toEqual([])
    expect(h.loadingUp()).toBe(false)
  })
})

describe('the service\'s refusals', () => {
  it.each([
    ['a policy', POLICY_PAYMENT, true],
    ['the confirmation page\'s top-up', CONFIRM_RECHARGE, true],
    ['the recharge page', RECHARGE_PAYMENT, true],
  ])('"paymentInvalid" on %s opens the screen\'s pop-up and no sheet', async (_name, caller) => {
    // The reply carries an order number on purpose, so the stop must come from the error code and
    // not from a missing number.
    h.reply('wechatPay/appPay', { result: 'y', resultData: { errorCode: 'paymentInvalid', outTradeNo: 'T1' } })
    const run = await start(caller)
    expect(run.end).toBe('paymentInvalid')
    expect(told).toEqual(['paymentInvalid'])
    expect(h.toasts).toEqual([])
    expect(h.payment.calls).toEqual([])
    expect(h.loadingUp()).toBe(false)
  })

  // Refusal codes belong to the caller. This one doesn't list "paymentInvalid", so the reply is
  // treated as an ordinary order, and without a policy id in it the log reads "ordered undefined".
  it('"paymentInvalid" is no refusal for a sub-member\'s top-up: the sheet opens', async () => {
    h.reply('wechatPay/appPay', { result: 'y', resultData: { errorCode: 'paymentInvalid', outTradeNo: 'T5' } })
    await start(DISTRIBUTE_PAYMENT, order({ provider: 'wechatapp' }))
    expect(told).toEqual(['ordered undefined'])
    expect(h.payment.calls.map((c) => c.provider)).toEqual(['wxpay'])
  })

  // Fixed texts show for 1000 ms, the service's own message for 3000 ms. A null message ends the
  // payment without a toast, and a null `min` leaves the amount blank, giving "最小充值金额为：元" and not
  // the word null.
  it.each([
    [POLICY_PAYMENT, { errorCode: 'couponOvertime' }, { text: '代金券信息已失效，请重新选择', icon: 'none', duration: 1000 }],
    [POLICY_PAYMENT, { errorCode: 'failed', message: '账户余额不足' }, { text: '账户余额不足', icon: 'none', duration: 3000 }],
    [POLICY_PAYMENT, { errorCode: 'failed', message: null }, null],
    [CONFIRM_RECHARGE, { errorCode: 'couponOvertime' }, { text: '代金券信息已失效，请重新选择', icon: 'none', duration: 1000 }],
    [CONFIRM_RECHARGE, { errorCode: 'failed', message: '充值通道维护中' }, { text: '充值通道维护中', icon: 'none', duration: 3000 }],
    [RECHARGE_PAYMENT, { errorCode: 'paymentNull' }, { text: '请先配置公司账户信息', icon: 'none', duration: 1000 }],
    [RECHARGE_PAYMENT, { errorCode: 'lessThanMin', min: '100' }, { text: '最小充值金额为：100元', icon: 'none', duration: 1000 }],
    [RECHARGE_PAYMENT, { errorCode: 'lessThanMin', min: null }, { text: '最小充值金额为：元', icon: 'none', duration: 1000 }],
    [RECHARGE_PAYMENT, { errorCode: 'memberNull' }, { text: '查询不到会员，请检查充值账号', icon: 'none', duration: 1000 }],
    [DISTRIBUTE_PAYMENT, { errorCode: 'lessThanMin', min: 50 }, { text: '最小充值金额为：50元', icon: 'none', duration: 1000 }],
  ])('%# %j tells %j and opens no sheet', async (caller, data, toast) => {
    // The order number is present in every row, so 'declined' can't be confused with the failure
    // for an order without one.
    h.reply('wechatPay/appPay', { result: 'y', resultData: { outTradeNo: 'T9', ...data } })
    const run = await start(caller)
    expect(run.end).toBe('declined')
    expect(h.toasts).toEqual(toast ? [toast] : [])
    expect(h.payment.calls).toEqual([])
    expect(told).toEqual([])
    expect(h.loadingUp()).toBe(false)
  })

  it('a code of another caller is no refusal: the recharge page\'s order with "couponOvertime" goes on', async () => {
    h.reply('wechatPay/appPay', { result: 'y', resultData: { errorCode: 'couponOvertime', outTradeNo: 'T9', orderStr: 'out_trade_no=T9' } })
    await start(RECHARGE_PAYMENT)
    expect(h.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=T9' }])
  })
})

describe('the sheet', () => {
  it.each([
    [POLICY_PAYMENT, '取消支付'],
    [RECHARGE_PAYMENT, '支付失败，请重试'],
  ])('cancelled: %# tells "%s" and asks for no status', async (caller, notice) => {
    h.payment.next = 'cancel'
    const run = await start(caller)
    // The first query would go out after 1000 ms, so 5000 ms without one shows that polling never
    // began.
    await vi.advanceTimersByTimeAsync(5000)
    expect(run.end).toBe('cancelled')
    expect(h.toasts).toEqual([{ text: notice, icon: 'none', duration: 1000 }])
    expect(statusQueries()).toEqual([])
    expect(h.loadingUp()).toBe(false)
  })

  it('that cannot tell whether the money went leaves it to the service: no cancel is told, the status decides', async () => {
    // This particular rejection isn't a cancel: the money may have gone, so the payment goes on to
    // the status queries just as after a success.
    h.payment.next = () => Promise.reject(new PaymentOutcomeUnknown())
    h.reply('wechatPay/queryOrderStatus', PAID)
    const run = await start()
    await vi.advanceTimersByTimeAsync(1001)
    expect(statusQueries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(run.end).toBe('paid')
    expect(paidWith).toEqual([PAID])
    expect(h.toasts).toEqual([])
  })
})

describe('asking for the status', () => {
  beforeEach(() => { h.payment.next = 'success' })

  it('asks one second after the sheet, again one second after each other answer, and runs the success action once on SUCCESS', async () => {
    // The replies are used up in order, one for each query. An empty `payStatus` counts as not yet
    // paid, the same as NOTPAY.
    h.reply('wechatPay/queryOrderStatus', NOTPAY, { payStatus: '' }, PAID)
    const run = await start()
    expect(statusQueries()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(999)
    expect(statusQueries()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(statusQueries().map((r) => r.fields)).toEqual([[['token', 'T1'], ['tradeNo', 'T20240501001']]])
    // the answer arrives a moment later (1001 ms); the next query a second after it
    await vi.advanceTimersByTimeAsync(1000)
    expect(statusQueries()).toHaveLength(1)
    // The clock goes from 2000 to 2001 ms. The first query left at 1000 and was answered at 1001,
    // so the second is due at 2001; the third follows at 3002 and its SUCCESS ends the payment at
    // 3003.
    await vi.advanceTimersByTimeAsync(1)
    expect(statusQueries()).toHaveLength(2)
    expect(h.loadingUp()).toBe(true)
    await vi.advanceTimersByTimeAsync(1001)
    expect(statusQueries()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(run.end).toBe('paid')
    expect(told).toEqual(['ordered P77', 'paid'])
    expect(paidWith).toEqual([PAID])
    // One indicator spans the order, the sheet and the polling: it goes up once and comes down
    // once, with no flicker between queries.
    expect(h.loadingLog).toEqual(['下单中', null])
    await vi.advanceTimersByTimeAsync(10000)
    expect(statusQueries()).toHaveLength(3)
    expect(h.toasts).toEqual([])
  })

  it('never has two queries out at once', async () => {
    h.hold('wechatPay/queryOrderStatus')
    await start()
    // Eight seconds pass with the first query unanswered. A fixed one-second interval would have
    // sent more by now; here the next wait starts only with the answer, so the second query goes
    // out at 9000 ms.
    await vi.advanceTimersByTimeAsync(8000)
    expect(statusQueries()).toHaveLength(1)
    void h.release('wechatPay/queryOrderStatus', NOTPAY)
    await vi.advanceTimersByTimeAsync(999)
    expect(statusQueries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(statusQueries()).toHaveLength(2)
  })

  it.each([
    [POLICY_PAYMENT, '支付结果确认中，请稍后在保单列表中查看'],
    [CONFIRM_RECHARGE, '支付结果确认中，请稍后查看账户余额'],
  ])('ends after 60 seconds without SUCCESS: %# tells "%s" and shows no success', async (caller, notice) => {
    h.reply('wechatPay/queryOrderStatus', NOTPAY)
    const run = await start(caller)
    await vi.advanceTimersByTimeAsync(59999)
    expect(run.end).toBeNull()
    expect(h.loadingUp()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(run.end).toBe('unconfirmed')
    expect(h.toasts).toEqual([{ text: notice, icon: 'none', duration: 1000 }])
    expect(h.loadingUp()).toBe(false)
    const asked = statusQueries().length
    // A round takes 1001 ms, so queries leave at 1000, 2001 and so on up to 59058: 59 in all. The
    // looser bound of 50 doesn't tie the test to that exact count.
    expect(asked).toBeGreaterThan(50)
    // From now on the service would say SUCCESS, so any query sent after the limit would show up
    // both in the count and as 'paid'.
    h.reply('wechatPay/queryOrderStatus', PAID)
    await vi.advanceTimersByTimeAsync(5000)
    expect(statusQueries()).toHaveLength(asked)
    expect(told).not.toContain('paid')
  })

  it('ignores a SUCCESS that arrives after the 60 seconds ended', async () => {
    h.reply('wechatPay/queryOrderStatus', NOTPAY)
    await start()
    // At 58500 ms the query sent at 58057 has been answered and the next is due at 59058. Holding
    // replies from here leaves that one query open when the limit passes at 60000.
    await vi.advanceTimersByTimeAsync(58500)
    h.hold('wechatPay/queryOrderStatus')
    const asked = statusQueries().length
    await vi.advanceTimersByTimeAsync(1000)
    // a query is out when the 60 seconds end
    expect(statusQueries()).toHaveLength(asked + 1)
    await vi.advanceTimersByTimeAsync(600)
    expect(h.loadingUp()).toBe(false)
    // The answer comes at 60100 ms, after the payment has ended as unconfirmed; running the
    // success action now would contradict the notice already shown.
    void h.release('wechatPay/queryOrderStatus', PAID)
    await vi.advanceTimersByTimeAsync(100)
    expect(told).toEqual(['ordered P77'])
    expect(h.toasts.map((t) => t.text)).toEqual(['支付结果确认中，请稍后在保单列表中查看'])
  })

  it.each([
    ['fails in transport', transportFailure()],
    ['answers an error page', { status: 502, body: null }],
  ])('ends when a status query %s', async (_name, reply) => {
    h.reply('wechatPay/queryOrderStatus', NOTPAY, reply)
    const run = await start(CONFIRM_RECHARGE)
    // The first query gets NOTPAY, the second leaves at 2001 ms and fails, so 2100 ms covers both.
    // A failed query isn't tried again, and the end is 'unconfirmed' because the failure says
    // nothing about the money.
    await vi.advanceTimersByTimeAsync(2100)
    expect(run.end).toBe('unconfirmed')
    expect(h.toasts).toEqual([{ text: '支付结果确认中，请稍后查看账户余额', icon: 'none', duration: 1000 }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(statusQueries()).toHaveLength(2)
    expect(told).not.toContain('paid')
  })

  it('goes on asking on an answer without payStatus, an expired session included', async () => {
    // None of the first three replies has a `payStatus`, yet each counts as "not yet", unlike a
    // transport failure or an error status, which ends the polling. The fourth query leaves at
    // 4003 ms, within the 4100 allowed.
    h.reply('wechatPay/queryOrderStatus', null, { result: 'token_error' }, 'text', PAID)
    await start()
    await vi.advanceTimersByTimeAsync(4100)
    expect(statusQueries()).toHaveLength(4)
    expect(told).toEqual(['ordered P77', 'paid'])
  })
})

describe('the screen closes', () => {
  it('while polling: no further query, the indicator hidden, nothing told', async () => {
    h.payment.next = 'success'
    h.reply('wechatPay/queryOrderStatus', NOTPAY)
    const run = await start()
    await vi.advanceTimersByTimeAsync(3000)
    const asked = statusQueries().length
    seq.stop()
    // `stop()` returns before the waiting `pay` promise has settled; this lets it resolve as
    // 'closed' without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(run.end).toBe('closed')
    expect(h.loadingUp()).toBe(false)
    await vi.advanceTimersByTimeAsync(60000)
    expect(statusQueries()).toHaveLength(asked)
    expect(h.toasts).toEqual([])
  })

  it('while the order is asked for: no sheet opens', async () => {
    h.hold('wechatPay/appPay')
    const run = await start()
    seq.stop()
    // A perfectly good order arrives after the close. It must neither open the sheet nor reach
    // `ordered`, as the screen it would report to is gone.
    void h.release('wechatPay/appPay', ORDER)
    await vi.advanceTimersByTimeAsync(2000)
    expect(run.end).toBe('closed')
    expect(h.payment.calls).toEqual([])
    expect(told).toEqual([])
  })

  it('while the sheet is up: no status is asked for when it reports success', async () => {
    // `pay` gets its value when the sheet opens, which happens inside `start()`; calling it before
    // that would fail.
    let pay!: () => void
    h.payment.next = () => new Promise<void>((r) => { pay = r })
    await start()
    seq.stop()
    pay()
    await vi.advanceTimersByTimeAsync(5000)
    expect(statusQueries()).toEqual([])
    expect(h.toasts).toEqual([])
  })

  it('a payment after a finished one runs again', async () => {
    h.payment.next = 'cancel'
    await start()
    // The same sequence is used again: a finished payment has to release the running state, or
    // this call would end as 'busy' and send no second order.
    const again = await start()
    expect(again.end).toBe('cancelled')
    expect(h.paths()).toEqual(['wechatPay/appPay', 'wechatPay/appPay'])
  })
})
