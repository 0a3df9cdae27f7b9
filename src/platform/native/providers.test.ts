// Payment and share in the shells against fakes of the shell's Alipay and WeChat plugins.
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { AlipayAnswer, WechatAnswer, WechatPayOrder } from './vendor-sdks'

/**
 * The mock factory below runs before the imports finish, because Vitest lifts vi.mock to the top
 * of the module. The state it uses therefore has to come from vi.hoisted; an ordinary const would
 * not be initialised yet when ./providers loads.
 */
const fake = vi.hoisted(() => ({
  alipay: [] as { orderInfo: string }[],
  wechat: [] as unknown[],
  alipayAnswer: (): Promise<AlipayAnswer> => Promise.resolve({ resultStatus: '9000', memo: '', result: '' }),
  wechatAnswer: (): Promise<WechatAnswer> => Promise.resolve({ errCode: 0 }),
}))

// A name other than 'TarvoAlipay' gets the WeChat fake. The fakes look up alipayAnswer and
// wechatAnswer at call time, so a test can replace them after ./providers has been imported.
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => (name === 'TarvoAlipay'
    ? { pay: (o: { orderInfo: string }) => { fake.alipay.push(o); return fake.alipayAnswer() } }
    : {
        // The order is recorded before the answer is made, so a call that rejects still shows in
        // the list. pay and shareImage share this list, which is why its elements are unknown.
        pay: (o: WechatPayOrder) => { fake.wechat.push(o); return fake.wechatAnswer() },
        shareImage: (o: unknown) => { fake.wechat.push(o); return fake.wechatAnswer() },
      }),
}))

import { nativePayment, nativeShare, wechatOrder } from './providers'
import { PaymentOutcomeUnknown } from '../payment'

const ALIPAY_ORDER = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22T1%22%7D&sign=abc'
/**
 * The timestamp is a number and outTradeNo is not part of WeChat's request, so this order
 * exercises both the conversion to text and the dropping of extra fields.
 */
const WECHAT_ORDER = { appid: 'wx0123456789abcdef', partnerid: '1900000109', prepayid: 'wx2017', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: 1700000000, sign: 'C380BEC2BFD727A4B6845133519F3AD6', outTradeNo: 'T2' }

// Tests replace the answers and add to the lists. Without this reset a rejecting answer or an
// earlier order would leak into the next test.
beforeEach(() => {
  fake.alipay.length = 0
  fake.wechat.length = 0
  fake.alipayAnswer = () => Promise.resolve({ resultStatus: '9000', memo: '', result: '' })
  fake.wechatAnswer = () => Promise.resolve({ errCode: 0 })
})

/** how the payment sequence reads a rejection: unknown (ask the service), or cancelled/failed */
async function outcome(run: () => Promise<void>): Promise<string> {
  try {
    await run()
    return 'paid'
  } catch (e) {
    // The class is checked before the message, because an unknown outcome is told apart by type
    // and a cancel by the start of its text. Any other error counts as failed.
    return e instanceof PaymentOutcomeUnknown ? 'unknown' : (e as Error).message.startsWith('payment cancelled') ? 'cancelled' : 'failed'
  }
}

describe('Alipay', () => {
  it('hands the service\'s order text over as it is', async () => {
    expect(await outcome(() => nativePayment.requestPayment('alipay', ALIPAY_ORDER, 'TOKEN'))).toBe('paid')
    expect(fake.alipay).toEqual([{ orderInfo: ALIPAY_ORDER }])
  })

  // Anything outside the named statuses ends as a failure: '6002' passes the checks for '9000',
  // '6001' and the three unknown cases, then reaches the last throw. The empty status must be
  // unknown, since the money may have moved.
  it.each([
    ['9000', 'paid'],
    ['8000', 'unknown'],
    ['6004', 'unknown'],
    ['', 'unknown'],
    ['6001', 'cancelled'],
    ['4000', 'failed'],
    ['6002', 'failed'],
    ['5000', 'failed'],
  ])('answers resultStatus "%s" as %s', async (resultStatus, expected) => {
    fake.alipayAnswer = () => Promise.resolve({ resultStatus, memo: '', result: '' })
    expect(await outcome(() => nativePayment.requestPayment('alipay', ALIPAY_ORDER, 'TOKEN'))).toBe(expected)
  })

  it('a plugin that refused the order is a failure: nothing went', async () => {
    fake.alipayAnswer = () => Promise.reject(new Error('orderInfo is required'))
    expect(await outcome(() => nativePayment.requestPayment('alipay', ALIPAY_ORDER, 'TOKEN'))).toBe('failed')
  })

  it('an empty order text is never handed over', async () => {
    expect(await outcome(() => nativePayment.requestPayment('alipay', '', 'TOKEN'))).toBe('failed')
    // The empty list shows that the check comes before the plugin call; the 'failed' outcome alone
    // would not prove it.
    expect(fake.alipay).toEqual([])
  })
})

describe('WeChat Pay', () => {
  it('hands WeChat the request fields of the service\'s order, as texts', async () => {
    expect(await outcome(() => nativePayment.requestPayment('wxpay', JSON.stringify(WECHAT_ORDER), 'TOKEN'))).toBe('paid')
    // The number 1700000000 arrives as '1700000000' and outTradeNo is gone, since wechatOrder
    // copies just its listed fields.
    expect(fake.wechat).toEqual([{ appid: 'wx0123456789abcdef', partnerid: '1900000109', prepayid: 'wx2017', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1700000000', sign: 'C380BEC2BFD727A4B6845133519F3AD6' }])
  })

  it.each<[string, WechatAnswer, string]>([
    ['done', { errCode: 0 }, 'paid'],
    ['cancelled', { errCode: -2 }, 'cancelled'],
    ['failed', { errCode: -1 }, 'failed'],
    ['sent nowhere', { errCode: -3 }, 'failed'],
    ['without an answer (the member came back from WeChat)', {}, 'unknown'],
  ])('answers %s', async (_case, answer, expected) => {
    // The {} row leaves errCode undefined, which is neither 0 nor -2 nor a number, so
    // payWithWechat reports the outcome as unknown instead of failed.
    fake.wechatAnswer = () => Promise.resolve(answer)
    expect(await outcome(() => nativePayment.requestPayment('wxpay', JSON.stringify(WECHAT_ORDER), 'TOKEN'))).toBe(expected)
  })

  it('WeChat missing, or another request still open, is a failure', async () => {
    fake.wechatAnswer = () => Promise.reject(new Error('WeChat is not installed'))
    expect(await outcome(() => nativePayment.requestPayment('wxpay', JSON.stringify(WECHAT_ORDER), 'TOKEN'))).toBe('failed')
  })

  // Each row stops at a different check: '{' does not parse, 'null' parses but is no object, and a
  // missing, empty or object field becomes '' and voids the whole order.
  it.each([
    ['not JSON', '{'],
    ['the demo service\'s order (no WeChat request in it)', JSON.stringify({ outTradeNo: 'T2', amount: '10.00' })],
    ['a request without its signature', JSON.stringify({ ...WECHAT_ORDER, sign: '' })],
    ['a request with a field of another kind', JSON.stringify({ ...WECHAT_ORDER, prepayid: { id: 1 } })],
    ['null', 'null'],
  ])('never hands WeChat %s', async (_case, orderInfo) => {
    expect(wechatOrder(orderInfo)).toBeNull()
    expect(await outcome(() => nativePayment.requestPayment('wxpay', orderInfo, 'TOKEN'))).toBe('failed')
    expect(fake.wechat).toEqual([])
  })
})

describe('WeChat share', () => {
  it.each([
    ['WXSceneSession', 'session'],
    ['WXSenceTimeline', 'timeline'],
  ] as const)('shares the picture to %s as the %s scene', async (scene, native) => {
    // 70000 bytes make base64Of work in three chunks of 32768, 32768 and 4464. The pattern repeats
    // every 251 bytes, which does not divide 32768, so chunks joined in the wrong order would
    // show.
    const bytes = new Uint8Array(70000).map((_, i) => i % 251)
    await nativeShare.shareImage(scene, new Blob([bytes], { type: 'image/png' }))
    const sent = fake.wechat[0] as { scene: string; image: string }
    expect(sent.scene).toBe(native)
    expect(Buffer.from(sent.image, 'base64').equals(Buffer.from(bytes))).toBe(true)
  })

  // A share has no unknown outcome: an answer without errCode is simply not 0 and throws, and a
  // plugin's rejection passes through uncaught.
  it.each<[string, () => Promise<WechatAnswer>]>([
    ['cancelled', () => Promise.resolve({ errCode: -2 })],
    ['left without an answer', () => Promise.resolve({})],
    ['refused (WeChat missing)', () => Promise.reject(new Error('WeChat is not installed'))],
  ])('rejects a share %s', async (_case, answer) => {
    fake.wechatAnswer = answer
    await expect(nativeShare.shareImage('WXSceneSession', new Blob(['x']))).rejects.toThrow()
  })
})
