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

export async function paymentRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  operation(app, ctx, {
    path: '/payment/simulatorSettle',
    who: 'member',
    fields: { outTradeNo: { maxLength: 64 } },
    handler: ({ viewer, fields }) => {
      const settled = ctx.repos.ledger.settleOrder(fields.outTradeNo.trim(), viewer.id)
      // another member's order is answered as one that does not exist
      if (!settled.done) return refuse(settled.reason === 'closed' ? ORDER_CLOSED : '订单不存在')
      // a notification that comes again finds the order paid and changes nothing
      return ok({ outTradeNo: settled.order.out_trade_no, payStatus: 'SUCCESS', repeated: settled.repeated })
    },
  })
}
