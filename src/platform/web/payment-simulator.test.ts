// @vitest-environment happy-dom
// The browser's payment sheet: it settles the order with the demo service, with the
// session of the member who pays, before it reports the payment made, and reports a
// cancel or a failed settle as no payment.
import { describe, it, expect, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { paymentSimulator, readOrder } from './payment-simulator'
import { TransportError, type Http, type HttpReply } from '../http'
import { PaymentOutcomeUnknown } from '../payment'
import { config } from '../../config'

/**
 * The five rounds drain promise callbacks that queue further ones: the sheet renders again or a
 * settle's answer passes through its chain, with no clock involved.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) { await nextTick(); await Promise.resolve() }
}

/** an HTTP adapter that records the settle calls and answers with `answer` */
function fakeHttp(answer: () => Promise<HttpReply>): Http & { posts: { url: string; fields: [string, string][] }[] } {
  const posts: { url: string; fields: [string, string][] }[] = []
  // Rejects rather than answering, so a payment that went through anything but post would fail its
  // test.
  const unused = () => Promise.reject(new Error('not used'))
  return {
    posts,
    post(url, fields) {
      // The pairs are copied, so the record keeps what was sent even if the caller changes its
      // array afterwards.
      posts.push({ url, fields: fields.map(([k, v]) => [k, v]) })
      return answer()
    },
    get: unused,
    upload: unused,
    download: unused,
  }
}

/**
 * The class sits on the host element that requestPayment appends to the body and removes on
 * closing, so null means that no sheet is up.
 */
const sheet = () => document.querySelector<HTMLElement>('.tarvo-pay-sim')
const tap = async (selector: string) => {
  sheet()!.querySelector<HTMLElement>(selector)!.click()
  await settle()
}
const ALIPAY_ORDER = 'app_id=2021000&method=alipay.trade.app.pay&out_trade_no=T20240501001&total_amount=88.50&subject=%E4%BF%9D%E8%B4%B9'
const WXPAY_ORDER = JSON.stringify({ outTradeNo: 'W20240501002', amount: '1000', prepayid: 'wx1', errorCode: '' })
/** the session of the member who placed the order */
const TOKEN = 'session-of-the-payer'

// A sheet left by a failed test would be the first match for the next test's querySelector.
afterEach(() => { document.body.innerHTML = '' })

describe('the order information', () => {
  // A number becomes text (12.5 gives "12.5"). Text that does not parse as JSON is read as an
  // empty object, and an empty query string has no entries, so both give "" twice instead of
  // throwing.
  it.each([
    ['alipay', ALIPAY_ORDER, { outTradeNo: 'T20240501001', amount: '88.50' }],
    ['wxpay', WXPAY_ORDER, { outTradeNo: 'W20240501002', amount: '1000' }],
    ['wxpay', JSON.stringify({ outTradeNo: 'W3', amount: 12.5 }), { outTradeNo: 'W3', amount: '12.5' }],
    ['wxpay', 'not json', { outTradeNo: '', amount: '' }],
    ['alipay', '', { outTradeNo: '', amount: '' }],
  ] as const)('of %s %s reads as %j', (provider, info, order) => {
    expect(readOrder(provider, info)).toEqual(order)
  })
})

describe('the payment sheet', () => {
  it.each([
    ['alipay', ALIPAY_ORDER, '支付宝', '¥88.50', 'T20240501001'],
    ['wxpay', WXPAY_ORDER, '微信支付', '¥1000', 'W20240501002'],
  ] as const)('of %s names the provider and the amount; "确认支付" settles the order, then reports it paid', async (provider, info, name, amount, tradeNo) => {
    const http = fakeHttp(async () => ({ status: 200, body: { result: 'y' } }))
    let paid = false
    // Not awaited here: the promise stays pending until a button is tapped, so awaiting it now
    // would hang the test.
    const payment = paymentSimulator(http).requestPayment(provider, info, TOKEN).then(() => { paid = true })
    await settle()
    expect(sheet()!.textContent).toContain(name)
    expect(sheet()!.querySelector('.pay-sim-amount')!.textContent).toBe(amount)
    // Showing the sheet must not settle the order; the request may go out only after the confirm
    // tap.
    expect(http.posts).toEqual([])
    await tap('.pay-sim-confirm')
    await payment
    expect(paid).toBe(true)
    // The token is the one handed to requestPayment, and the comparison also fixes the order of
    // the two fields.
    expect(http.posts).toEqual([{ url: config.websiteUrl + 'payment/simulatorSettle', fields: [['token', TOKEN], ['outTradeNo', tradeNo]] }])
    expect(sheet()).toBeNull()
  })

  it('"取消" reports no payment and settles nothing', async () => {
    const http = fakeHttp(async () => ({ status: 200, body: { result: 'y' } }))
    const payment = paymentSimulator(http).requestPayment('alipay', ALIPAY_ORDER, TOKEN)
    await settle()
    await tap('.pay-sim-cancel')
    await expect(payment).rejects.toThrow()
    expect(http.posts).toEqual([])
    expect(sheet()).toBeNull()
  })

  // The last column tells whether the rejection is a PaymentOutcomeUnknown, which only a
  // TransportError becomes. The 404 row carries result "y" and is still refused, because settling
  // needs status 200 and "y" together.
  it.each([
    ['the service refuses', async (): Promise<HttpReply> => ({ status: 200, body: { result: 'n', mess: '订单不存在' } }), false],
    ['the service answers an error status', async (): Promise<HttpReply> => ({ status: 404, body: { result: 'y' } }), false],
    ['the service answers nothing', async (): Promise<HttpReply> => ({ status: 200, body: null }), false],
    // the settle may have reached the service before its answer was lost
    ['the request fails', async (): Promise<HttpReply> => { throw new TransportError('offline') }, true],
  ])('reports no payment when %s to the settle (the outcome unknown: %s)', async (_name, answer, unknown) => {
    const http = fakeHttp(answer)
    const payment = paymentSimulator(http).requestPayment('wxpay', WXPAY_ORDER, TOKEN)
    await settle()
    await tap('.pay-sim-confirm')
    await expect(payment).rejects.toThrow()
    // The same rejected promise is read a second time; catch turns its error into the boolean that
    // the row expects.
    expect(await payment.catch((e: unknown) => e instanceof PaymentOutcomeUnknown)).toBe(unknown)
    // One request even after a failure: the settle is not repeated.
    expect(http.posts).toHaveLength(1)
    expect(sheet()).toBeNull()
  })

  it('while the settle runs, a second "确认支付" or a cancel does nothing', async () => {
    // Assigned when post is called, so it can be used only after the first confirm tap.
    let answer!: (r: HttpReply) => void
    const http = fakeHttp(() => new Promise<HttpReply>((r) => { answer = r }))
    let outcome = ''
    // Both endings are handled, so awaiting the promise never throws and outcome alone tells which
    // one came.
    const payment = paymentSimulator(http).requestPayment('alipay', ALIPAY_ORDER, TOKEN).then(() => { outcome = 'paid' }, () => { outcome = 'failed' })
    await settle()
    await tap('.pay-sim-confirm')
    await tap('.pay-sim-confirm')
    // The sheet stays up while the request is pending, and its confirm and cancel handlers return
    // at once as long as busy is set. If cancel got through, the member would see a failure for an
    // order that may yet be settled.
    await tap('.pay-sim-cancel')
    expect(http.posts).toHaveLength(1)
    expect(outcome).toBe('')
    answer({ status: 200, body: { result: 'y' } })
    await payment
    expect(outcome).toBe('paid')
  })

  // "total_amount=5" yields an empty outTradeNo, and requestPayment rejects before it creates the
  // host element, so no tap is needed.
  it('shows no sheet for order information without an order number', async () => {
    const http = fakeHttp(async () => ({ status: 200, body: { result: 'y' } }))
    await expect(paymentSimulator(http).requestPayment('alipay', 'total_amount=5', TOKEN)).rejects.toThrow()
    expect(sheet()).toBeNull()
    expect(http.posts).toEqual([])
  })
})
