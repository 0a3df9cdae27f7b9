// memberRate/*: the rates and minimum premiums of a member of the caller's
// network, insurer by insurer, beside the caller's own (the lowest he may set)
// and the level "普通会员"'s (the highest).
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { recordId } from '../rules/fields'
import { serve } from '../http/operation'
import { ok, refuse } from '../http/reply'
import { NO_SUCH_MEMBER } from '../http/scope'
import * as contract from '../../contract/memberRate'

export async function memberRateRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { network } = ctx.repos

  serve(app, ctx, contract.onlineCompany, {
    handler: ({ viewer, fields }) => {
      const member = network.managed(viewer, recordId(fields.memberId))
      if (!member) return refuse(NO_SUCH_MEMBER)
      const insurers = network.insurers()
      const first = insurers[0]
      return ok({
        companys: insurers.map((i) => ({ id: String(i.id), name: i.name })),
        comList: first ? network.rateRows(viewer.id, member.id, first.id) : [],
      })
    },
  })

  serve(app, ctx, contract.companyMemberRate, {
    handler: ({ viewer, fields }) => {
      const member = network.managed(viewer, recordId(fields.memberId))
      if (!member) return refuse(NO_SUCH_MEMBER)
      const companyId = recordId(fields.companyId)
      return ok({ comList: companyId === null ? [] : network.rateRows(viewer.id, member.id, companyId) })
    },
  })

  // the bounds hold for every caller below `super`, whatever the phone checked
  serve(app, ctx, contract.saveMemberRate, {
    handler: ({ viewer, fields }) => {
      const member = network.managed(viewer, recordId(fields.memberId))
      if (!member) return refuse(NO_SUCH_MEMBER)
      const saved = network.saveRates(viewer, member.id, fields.rates)
      return saved.done ? ok(1, '费率修改成功') : ok(0, saved.mess)
    },
  })
}
