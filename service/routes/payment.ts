// payment/simulatorSettle: the browser's payment simulator reports an order
// paid, as a provider's notification would. It takes no session: the order
// number is what the provider knows. Registered only while
// TARVO_PAYMENT_SIMULATOR is on.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { operation } from '../lib/operation'
import { ok, refuse } from '../lib/reply'

export async function paymentRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  operation(app, ctx, {
    path: '/payment/simulatorSettle',
    who: 'visitor',
    fields: { outTradeNo: { maxLength: 64 } },
    handler: ({ fields }) => {
      const settled = ctx.repos.ledger.settleOrder(fields.outTradeNo.trim())
      if (!settled.done) return refuse('订单不存在')
      // a notification that comes again finds the order paid and changes nothing
      return ok({ outTradeNo: settled.order.out_trade_no, payStatus: 'SUCCESS', repeated: settled.repeated })
    },
  })
}
