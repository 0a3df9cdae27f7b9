// The shells' own plugin over the vendors' SDKs (native-plugins/vendor-sdks): Alipay's
// app payment, WeChat Pay and WeChat share. What each native method takes and answers.
import { registerPlugin } from '@capacitor/core'

/** Alipay's answer: `resultStatus` "9000" paid, "8000" / "6004" not known yet, "6001" cancelled, others failed */
export interface AlipayAnswer {
  resultStatus: string
  memo: string
  result: string
}

export interface AlipayPlugin {
  /** hands the service's signed order text to Alipay; rejects only when nothing was handed over */
  pay(options: { orderInfo: string }): Promise<AlipayAnswer>
}

/** WeChat's app-payment request, as the service makes and signs it */
export interface WechatPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** WeChat's answer: errCode 0 done, -2 cancelled, others failed; none when the member came back without WeChat answering */
export interface WechatAnswer {
  errCode?: number
}

export interface WechatPlugin {
  /** rejects only when nothing was handed to WeChat (not installed, an incomplete order, another request still open) */
  pay(order: WechatPayOrder): Promise<WechatAnswer>
  /** shares a picture (base64 of its file) to a chat or to the timeline */
  shareImage(options: { scene: 'session' | 'timeline'; image: string }): Promise<WechatAnswer>
}

export const Alipay = registerPlugin<AlipayPlugin>('TarvoAlipay')
export const Wechat = registerPlugin<WechatPlugin>('TarvoWechat')
