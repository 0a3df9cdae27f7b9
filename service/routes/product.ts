// product/*: the products of a range, the insurers offering one, whether the
// member may insure with an insurer, and a clause.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { recordId } from '../rules/fields'
import { fenToYuan } from '../rules/money'
import { rangeOf } from '../http/offers'
import { serve } from '../http/operation'
import * as contract from '../../contract/product'
import { ok, refuse } from '../http/reply'

export async function productRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { catalogue } = ctx.repos

  serve(app, ctx, contract.products, {
    handler: ({ fields }) =>
      ok(catalogue.products(rangeOf(fields.insuraRange)).map((p) => ({ id: p.id, name: p.name, logo: p.logo, remarks: p.insura_range }))),
  })

  // Every insurer's category of the product, with the member's own rate and
  // minimum; productLimitFlag tells whether he may insure with it.
  serve(app, ctx, contract.selectByProduct, {
    handler: ({ viewer, fields }) => {
      const range = rangeOf(fields.insuraRange)
      const offers = catalogue.offersOfProduct(fields.productId.trim()).filter((o) => o.insura_range === range)
      return ok(
        offers.map((o) => {
          const rate = catalogue.rateOf(viewer, o)
          return {
            companyId: String(o.company_id),
            companyName: o.company_name,
            productId: o.product_id,
            productName: o.product_name,
            categoryId: String(o.category_id),
            categoryName: o.category_name,
            productLimitFlag: rate.allowed ? 'true' : 'false',
            memberMinPremiun: fenToYuan(rate.minPremiumFen),
            memberInsuraRate: rate.insuraRate,
          }
        }),
      )
    },
  })

  // error 1: allowed, 0: not allowed, 2: no such offer
  serve(app, ctx, contract.selectMemberProductLimit, {
    handler: ({ viewer, fields }) => {
      const offer = catalogue.offer(fields.companyId.trim(), fields.productId.trim(), fields.categoryId.trim())
      if (!offer || offer.insura_range !== rangeOf(fields.insuraRange)) return ok({ error: 2, productLimitJson: null })
      return ok({
        error: catalogue.rateOf(viewer, offer).allowed ? 1 : 0,
        productLimitJson: { companyId: String(offer.company_id), productId: offer.product_id, categoryId: String(offer.category_id) },
      })
    },
  })

  // The clause page shows `constantParam` under its heading "条款": it carries
  // the offer's clause text here.
  serve(app, ctx, contract.selectClauseByProduct, {
    handler: ({ fields }) => {
      const id = recordId(fields.productConfigId)
      const offer = id === null ? undefined : catalogue.offerById(id)
      if (!offer) return refuse('未找到该条款')
      return ok({
        constantParam: offer.insura_clause,
        companyId: String(offer.company_id),
        productId: offer.product_id,
        categoryId: String(offer.category_id),
        companyName: offer.company_name,
        productName: offer.product_name,
        categoryName: offer.category_name,
      })
    },
  })
}
