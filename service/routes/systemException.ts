// systemException/*: the policy exceptions, for the supervisors only: those an
// insurer reported and those the service wrote itself (a policy order refused at
// settlement, a payment notice for an unknown order, a refund it could not make).
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { BAD_PAGE, pageOf } from '../rules/fields'
import { serve } from '../http/operation'
import * as contract from '../../contract/systemException'
import { ok, refuse } from '../http/reply'

export async function systemExceptionRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx

  // Every member's exceptions, newest first; the search text is matched against the
  // policy number, the member's phone, the reason and the insurance, never as SQL.
  serve(app, ctx, contract.systemExceptionPage, {
    handler: ({ fields }) => {
      const page = pageOf(fields, 20)
      if (page === null) return refuse(BAD_PAGE)
      return ok(repos.exceptions.page({ name: fields.name, ...page }))
    },
  })
}
