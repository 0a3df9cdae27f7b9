// payment/simulatorSettle: the browser's payment simulator reports an order
// paid, as a provider's notification would. It carries the session of the
// member who placed the order and settles only that member's own orders: an
// order number alone credits nobody. Registered only while
// TARVO_PAYMENT_SIMULATOR is on.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { operation } from '../http/operation'
import { ok, refuse } from '../http/reply'
import { ORDER_CLOSED } from '../repo/payments'

/** the supervisors' short reason for a payment notice of an order the service does not know */
export const UNKNOWN_ORDER_NOTICE = '支付通知的订单不存在'

export async function paymentRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  operation(app, ctx, {
    path: '/payment/simulatorSettle',
    who: 'member',
    fields: { outTradeNo: { maxLength: 64 } },
    handler: ({ viewer, fields }) => {
      const outTradeNo = fields.outTradeNo.trim()
      const settled = ctx.repos.ledger.settleOrder(outTradeNo, viewer.id)
      // a notice for an order the service does not know (or another member's) is
      // told to the supervisors, once per order number
      if (!settled.done && settled.reason === 'no order' && outTradeNo !== '' && !ctx.repos.exceptions.hasAboutOrder('pay', outTradeNo)) {
        ctx.repos.exceptions.serviceStep(
          {
            policyId: null,
            memberId: viewer.id,
            type: 'pay',
            describes: UNKNOWN_ORDER_NOTICE,
            remarks: { code: 'ORDER_UNKNOWN', message: '收到支付通知，但该会员没有此订单', outTradeNo },
          },
          ctx.clock(),
        )
      }
      // another member's order is answered as one that does not exist
      if (!settled.done) return refuse(settled.reason === 'closed' ? ORDER_CLOSED : '订单不存在')
      // a notification that comes again finds the order paid and changes nothing
      return ok({ outTradeNo: settled.order.out_trade_no, payStatus: 'SUCCESS', repeated: settled.repeated })
    },
  })
}
