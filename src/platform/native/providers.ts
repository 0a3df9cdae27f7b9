// Payment and share in the shells, over the vendors' SDKs (vendor-sdks.ts). A payment
// resolves only when the provider reports it made; a cancel or a failure rejects as the
// browser's sheet does; when the provider cannot tell (its answer lost, or still being
// processed) it rejects with PaymentOutcomeUnknown and the service's order status decides.
import { PaymentOutcomeUnknown, type Payment } from '../payment'
import type { Share } from '../share'
import { canvasSurface } from '../web/share-canvas'
import { Alipay, Wechat, type WechatPayOrder } from './vendor-sdks'

const cancelled = (): Error => new Error('payment cancelled')
const failed = (reason: string): Error => new Error(`payment failed: ${reason}`)

async function payWithAlipay(orderInfo: string): Promise<void> {
  if (orderInfo === '') throw failed('no order')
  let status: string
  try {
    status = (await Alipay.pay({ orderInfo })).resultStatus
  } catch {
    // refused before Alipay had the order: nothing went
    throw failed('not handed to Alipay')
  }
  if (status === '9000') return
  if (status === '6001') throw cancelled()
  // "8000" being processed, "6004" result unknown, or no status at all
  if (status === '8000' || status === '6004' || status === '') throw new PaymentOutcomeUnknown(`Alipay answered ${status || 'nothing'}`)
  throw failed(`Alipay answered ${status}`)
}

const ORDER_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/** WeChat's request in the service's order, or null when a field is missing */
export function wechatOrder(orderInfo: string): WechatPayOrder | null {
  let data: unknown
  try {
    data = JSON.parse(orderInfo)
  } catch {
    return null
  }
  if (typeof data !== 'object' || data === null) return null
  const r = data as Record<string, unknown>
  const order = {} as Record<(typeof ORDER_FIELDS)[number], string>
  for (const field of ORDER_FIELDS) {
    const v = r[field]
    const text = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
    if (text === '') return null
    order[field] = text
  }
  return order
}

async function payWithWechat(orderInfo: string): Promise<void> {
  const order = wechatOrder(orderInfo)
  if (!order) throw failed('the order names no WeChat payment')
  let errCode: number | undefined
  try {
    errCode = (await Wechat.pay(order)).errCode
  } catch {
    throw failed('not handed to WeChat')
  }
  if (errCode === 0) return
  if (errCode === -2) throw cancelled()
  if (typeof errCode !== 'number') throw new PaymentOutcomeUnknown('WeChat did not answer')
  throw failed(`WeChat answered ${errCode}`)
}

export const nativePayment: Payment = {
  requestPayment(provider, orderInfo) {
    return provider === 'alipay' ? payWithAlipay(orderInfo) : payWithWechat(orderInfo)
  },
}

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

export const nativeShare: Share = {
  surface: canvasSurface,
  async shareImage(scene, image) {
    const answer = await Wechat.shareImage({ scene: scene === 'WXSenceTimeline' ? 'timeline' : 'session', image: await base64Of(image) })
    if (answer.errCode !== 0) throw new Error('not shared')
  },
}
