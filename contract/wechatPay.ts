// wechatPay/*: online payment orders (a policy, the member's own top-up, a sub-member's
// top-up) and the status query that follows the provider's sheet.
import { TOKEN, defineOperation } from './define'
import { isRec, text, tidyRec } from './read'
import { PURCHASE_FIELDS } from './insuraPolicy'

const optional = <F extends object>(f: F) => ({ ...f, optional: true }) as const

/**
 * An order. Every payment sends the common fields first, in this order; a sub-member's
 * top-up adds `distributeId`, the confirmation page `version` and `type`, a policy order
 * the coupon and the policy with its companions.
 */
export const appPay = defineOperation({
  path: 'wechatPay/appPay',
  who: 'member',
  fields: {
    token: TOKEN,
    btype: { maxLength: 16, pattern: '^(insura|recharge|distribute)$' },
    tradeType: { maxLength: 16 },
    amount: { maxLength: 20 },
    code: { maxLength: 200 },
    orderPayType: { maxLength: 16 },
    openid: { maxLength: 200 },
    distributeId: { maxLength: 20, optional: true },
    version: optional(PURCHASE_FIELDS.version),
    type: optional(PURCHASE_FIELDS.type),
    couponId: optional(PURCHASE_FIELDS.couponId),
    insuraPolicy: optional(PURCHASE_FIELDS.insuraPolicy),
    insuraConfig: optional(PURCHASE_FIELDS.insuraConfig),
    productConfig: optional(PURCHASE_FIELDS.productConfig),
    memberRate: optional(PURCHASE_FIELDS.memberRate),
  },
  decode: (body) => {
    const data = isRec(body.resultData) ? tidyRec(body.resultData) : null
    const d = data ?? {}
    return {
      /** the order's data as it came (WeChat Pay takes all of it as JSON text); null without one */
      order: data,
      errorCode: text(d.errorCode),
      message: text(d.message),
      /** the smallest top-up, with "lessThanMin" */
      min: text(d.min),
      outTradeNo: text(d.outTradeNo),
      orderStr: text(d.orderStr),
      insuraPolicyId: text(d.insuraPolicyId),
    }
  },
})

/** the order's status, at the top level beside the envelope: `payStatus` "SUCCESS" = paid; for a policy also how it was settled */
export const queryOrderStatus = defineOperation({
  path: 'wechatPay/queryOrderStatus',
  who: 'member',
  fields: { token: TOKEN, tradeNo: { maxLength: 64 } },
  decode: (body) => ({
    paid: text(body.payStatus) === 'SUCCESS',
    payStatus: text(body.payStatus),
    errorCode: text(body.errorCode),
    message: text(body.message),
    insuraPolicyId: text(body.insuraPolicyId),
  }),
})
