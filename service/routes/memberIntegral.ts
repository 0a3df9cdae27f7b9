// memberIntegral/*: the points journal with its total, the offers that exchange
// points for coupons, and the exchange.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { recordId } from '../rules/fields'
import { journalListOperation } from '../http/journalList'
import { fenToYuan } from '../rules/money'
import { serve } from '../http/operation'
import * as contract from '../../contract/memberIntegral'
import { ok } from '../http/reply'
import { EXCHANGED, INSURED, type ExchangeRefusal, type OfferRow, type PointsRow } from '../repo/points'

/**
 * A points line as the screen reads it: the points earned by insuring and
 * spent on a coupon as plain numbers (the screen puts the sign before them),
 * any other line (a cancelled or surrendered policy) with its own sign.
 */
function pointsOf(r: PointsRow): Record<string, unknown> {
  const unsigned = r.explain === INSURED || r.explain === EXCHANGED
  return { id: String(r.id), createTime: r.create_time, explain: r.explain, amount: unsigned ? Math.abs(r.amount) : r.amount }
}

function offerOf(o: OfferRow): Record<string, unknown> {
  return {
    id: String(o.id),
    couponAmount: fenToYuan(o.coupon_amount_fen),
    amount: o.amount,
    couponStart: o.coupon_start,
    couponEnd: o.coupon_end,
    startTime: o.start_time,
    endTime: o.end_time,
    totalQuantity: o.total_quantity,
    leftQuantity: o.left_quantity,
  }
}

const EXCHANGE_REFUSALS: Record<ExchangeRefusal, string> = {
  'no offer': '兑换活动不存在',
  'not started': '兑换活动尚未开始',
  ended: '兑换活动已结束',
  'sold out': '代金券已兑换完',
  points: '积分不足,无法兑换',
}

export async function memberIntegralRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx

  // The own journal, or a sub-member's by memberId; the total when showIntegral is "true".
  journalListOperation(app, ctx, {
    contract: contract.integralLists,
    journal: repos.points,
    linesKey: 'memberIntegrals',
    lineOf: pointsOf,
    showField: 'showIntegral',
    figureKey: 'integral',
    figureOf: (points: number) => points,
  })

  serve(app, ctx, contract.integralInfo, {
    handler: ({ viewer }) => ok({ integral: repos.points.total(viewer.id), integralRules: repos.points.offers(ctx.clock()).map(offerOf) }),
  })

  // Answered `errorCode` "true" when the coupon is issued (a repeated request
  // within a few seconds is answered so again and issues nothing), else the reason.
  serve(app, ctx, contract.integralExchange, {
    handler: ({ viewer, fields }) => {
      const offerId = recordId(fields.integralRuleId)
      const exchanged = offerId === null ? ({ done: false, reason: 'no offer' } as const) : repos.wallet.exchange(viewer.id, offerId)
      if (!exchanged.done) return ok({ errorCode: 'false', errorMess: EXCHANGE_REFUSALS[exchanged.reason] })
      return ok({ errorCode: 'true', errorMess: '', couponId: String(exchanged.couponId) })
    },
  })
}
