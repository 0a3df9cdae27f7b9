// insuraPolicy/*: the exchange rates, and placing a policy: paid from the
// balance, or saved unpaid.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { serve } from '../http/operation'
import { chargesAsShown, couponFor, PREMIUM_MISMATCH, pricePolicy, purchaseKey, purchaseRefusal } from '../http/purchase'
import * as contract from '../../contract/insuraPolicy'
import { ok } from '../http/reply'

export const COUPON_GONE = '代金券信息已失效，请重新选择'
/** The refusal to save a policy whose online order may still be paid. */
export const ORDERED = '该保单已发起在线支付，不能再保存'

export async function insuraPolicyRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx

  serve(app, ctx, contract.queryExchangeRate, {
    handler: () => ok(Object.fromEntries(repos.catalogue.currencies().map((c) => [c.key, { rate: c.rate, name: c.name }]))),
  })

  // Pays the policy from the balance (and credit) in one movement. A record whose
  // id names a policy already paid is answered SUCCESS again without a charge,
  // and so is a new policy the member just paid and sends again.
  serve(app, ctx, contract.addInsuraPolicy, {
    handler: ({ viewer, fields }) => {
      const priced = pricePolicy(repos, viewer, fields.insuraPolicy, ctx.clock(), ctx.settings.maxInsuredWan)
      if (priced.kind === 'refused') return ok(purchaseRefusal('failed', priced.message))
      if (priced.kind === 'paid') return ok({ errorCode: 'SUCCESS', message: '投保成功', insuraPolicyId: String(priced.policyId) })
      if (priced.offer.pay_allowed === 'wechatapp' && viewer.level !== 'super') return ok(purchaseRefusal('failed', '该产品仅支持在线支付'))
      // a new policy sent again (a second tap, a resent request) finds what the first paid, before its coupon is found used
      const requestKey = priced.policyId === null ? purchaseKey(viewer.id, priced.values, fields.couponId, fields.payFee) : undefined
      const before = requestKey === undefined ? undefined : repos.ledger.purchasedBefore(requestKey, viewer.id)
      if (before !== undefined) return ok({ errorCode: 'SUCCESS', message: '投保成功', insuraPolicyId: String(before) })
      const coupon = couponFor(repos, viewer, fields.couponId, priced.payableFen)
      if ('refused' in coupon) return ok(purchaseRefusal('couponOverTime', COUPON_GONE))
      const payFen = priced.payableFen - coupon.couponFen
      if (!chargesAsShown(fields.payFee, payFen)) return ok(purchaseRefusal('failed', PREMIUM_MISMATCH))

      const paid = repos.ledger.payPolicy({
        memberId: viewer.id,
        policyId: priced.policyId,
        values: priced.values,
        payableFen: priced.payableFen,
        couponId: coupon.couponId,
        payFen,
        requestKey,
      })
      if (paid.done) return ok({ errorCode: 'SUCCESS', message: '投保成功', insuraPolicyId: String(paid.policyId) })
      if (paid.reason === 'coupon') return ok(purchaseRefusal('couponOverTime', COUPON_GONE))
      return ok(purchaseRefusal('failed', paid.reason === 'insufficient' ? '账户余额不足' : '保单不存在'))
    },
  })

  // Stores the policy unpaid (or rewrites the member's unpaid policy it names),
  // priced as it would be paid. A policy with an online order that may still be
  // settled stays as it was ordered.
  serve(app, ctx, contract.savePolicy, {
    handler: ({ viewer, fields }) => {
      const priced = pricePolicy(repos, viewer, fields.insuraPolicy, ctx.clock(), ctx.settings.maxInsuredWan)
      if (priced.kind === 'refused') return ok(purchaseRefusal('failed', priced.message))
      if (priced.kind === 'paid') return ok(purchaseRefusal('failed', '该保单已支付，不能再保存'))
      const saved = repos.ledger.saveUnpaid(viewer.id, priced.policyId, priced.values)
      if (!saved.done) return ok(purchaseRefusal('failed', saved.reason === 'ordered' ? ORDERED : '保单不存在'))
      return ok({ errorCode: 'SUCCESS', message: '保存成功', insuraPolicyId: String(saved.policyId) })
    },
  })
}
