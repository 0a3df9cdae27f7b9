// memberCoupon/couponLists: a page of one tab of a member's coupons (the coupon
// page sends memberId, startNum and pageSize), or else the coupons the member
// may use on the policy he is paying (the confirmation page sends billAmount,
// the amount before the coupon, and payFee, which is not needed).
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { fenToYuan, yuanToFen } from '../rules/money'
import { serve } from '../http/operation'
import * as contract from '../../contract/memberCoupon'
import { ok, refuse } from '../http/reply'
import { listedPage } from '../http/scope'
import { EXPIRING_SOON_MS, type CouponRow, type CouponTab } from '../repo/coupons'

export async function memberCouponRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { coupons, members } = ctx.repos

  /** One coupon as both lists answer it; `exchangeLimit` 1: about to run out, chosen at once on the confirmation page. */
  const entry = (c: CouponRow) => ({
    memberCoupon: {
      id: String(c.id),
      couponNum: c.coupon_num,
      denomination: fenToYuan(c.denomination_fen),
      startTime: c.start_time,
      endTime: c.end_time,
      status: coupons.stateOf(c),
    },
    ruleName: c.rule_name,
    exchangeLimit: coupons.stateOf(c) === '0' && c.end_time - ctx.clock() <= EXPIRING_SOON_MS ? 1 : 0,
  })

  serve(app, ctx, contract.couponLists, {
    handler: ({ viewer, fields }) => {
      const tab = (fields.status || '0') as CouponTab
      if (fields.startNum === '' && fields.pageSize === '') {
        // the amount to pay before the coupon, in yuan
        const amountFen = yuanToFen(fields.billAmount)
        if (amountFen === null || amountFen <= 0 || tab !== '0') return ok([])
        return ok(coupons.usableFor(viewer.id, amountFen).map(entry))
      }
      const asked = listedPage(members, viewer, fields, 6)
      if ('refusal' in asked) return refuse(asked.refusal)
      const { memberId, page } = asked
      return ok(coupons.page(memberId, tab, page.startNum, page.pageSize).map(entry))
    },
  })
}
