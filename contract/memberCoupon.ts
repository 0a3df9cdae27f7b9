// memberCoupon/couponLists: a page of one tab of a member's coupons (the coupon page
// sends memberId, startNum and pageSize), or the coupons the member may use on the
// policy he is paying (the confirmation page sends payFee and billAmount).
import { PAGE_FIELDS as PAGE, TOKEN, defineOperation } from './define'
import { rec, records, text, textFields, type Rec } from './read'

/** one coupon, every field a text (the times as they came) */
export interface Coupon {
  id: string
  couponNum: string
  /** in yuan */
  denomination: string
  startTime: string
  endTime: string
  /** 0 unused, 1 used, 2 expired */
  status: string
  ruleName: string
  /** "1": about to run out, chosen at once on the confirmation page */
  exchangeLimit: string
}

const couponOf = (entry: Rec): Coupon => ({
  ...textFields(rec(entry.memberCoupon), ['id', 'couponNum', 'denomination', 'startTime', 'endTime', 'status']),
  ruleName: text(entry.ruleName),
  exchangeLimit: text(entry.exchangeLimit),
})

export const couponLists = defineOperation({
  path: 'memberCoupon/couponLists',
  who: 'member',
  fields: {
    token: TOKEN,
    payFee: { maxLength: 20, optional: true },
    memberId: { maxLength: 20, optional: true },
    status: { maxLength: 1, pattern: '^[012]?$' },
    billAmount: { maxLength: 20, optional: true },
    startNum: { ...PAGE.startNum, optional: true },
    pageSize: { ...PAGE.pageSize, optional: true },
  },
  decode: (body) => ({ coupons: records(body.resultData, couponOf) }),
})
