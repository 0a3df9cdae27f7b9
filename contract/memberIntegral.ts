// memberIntegral/*: the points journal with its total, the offers that exchange points
// for coupons, and the exchange.
import { PAGE_FIELDS as PAGE, TOKEN, defineOperation } from './define'
import { isRec, records, resultData, text, textFields } from './read'

/** one points line as it came, every field a text */
export interface PointsLine {
  id: string
  createTime: string
  /** "投保", "兑换代金券", "取消保单", "退保" … */
  explain: string
  amount: string
}

/** the own journal, or a sub-member's by memberId; the total when showIntegral is "true" */
export const integralLists = defineOperation({
  path: 'memberIntegral/integralLists',
  who: 'member',
  fields: {
    token: TOKEN,
    memberId: { maxLength: 20, optional: true },
    showIntegral: { maxLength: 8 },
    startNum: { ...PAGE.startNum, optional: true },
    pageSize: { ...PAGE.pageSize, optional: true },
  },
  decode: (body) => {
    const data = resultData(body)
    return {
      /** the total as text, "" when absent */
      integral: text(data.integral),
      lines: records(data.memberIntegrals, (r): PointsLine => textFields(r, ['id', 'createTime', 'explain', 'amount'])),
    }
  },
})

/** an offer of a coupon for points, every field a text (the times as they came) */
export interface PointsOffer {
  id: string
  couponAmount: string
  /** the points it costs */
  amount: string
  couponStart: string
  couponEnd: string
  startTime: string
  endTime: string
  totalQuantity: string
  leftQuantity: string
}

const OFFER_FIELDS = ['id', 'couponAmount', 'amount', 'couponStart', 'couponEnd', 'startTime', 'endTime', 'totalQuantity', 'leftQuantity'] as const

/** the points total and the offers of the moment */
export const integralInfo = defineOperation({
  path: 'memberIntegral/integralInfo',
  who: 'member',
  fields: { token: TOKEN },
  decode: (body) => {
    const data = resultData(body)
    return {
      /** the reply carried its data (a record) */
      answered: isRec(body.resultData),
      integral: text(data.integral),
      offers: records(data.integralRules, (r): PointsOffer => textFields(r, OFFER_FIELDS)),
    }
  },
})

/** points for a coupon: done with `result` "y" and `errorCode` the text "true"; otherwise `errorMess` */
export const integralExchange = defineOperation({
  path: 'memberIntegral/integralExchange',
  who: 'member',
  fields: { token: TOKEN, integralRuleId: { maxLength: 20 } },
  decode: (body) => {
    const data = resultData(body)
    return { done: body.result === 'y' && text(data.errorCode) === 'true', errorMess: text(data.errorMess) }
  },
})
