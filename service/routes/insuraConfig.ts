// insuraConfig/*: the insurance configuration, the member's rate and policy counts.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { localMoment } from '../rules/dates'
import { dailyCounts } from '../rules/dailyCounts'
import { chooseOffer, insuraConfigOf, memberRateOfOffer, productConfigOf, rangeOf } from '../http/offers'
import { serve } from '../http/operation'
import * as contract from '../../contract/insuraConfig'
import { COMPANY_KEYWORDS } from '../rules/party'
import { parseStates, POLICY_STATES } from '../rules/policyStates'
import { ok, refuse } from '../http/reply'
import { membersAsked } from '../http/scope'
import type { OfferRow } from '../repo/catalogue'
import type { MemberRow } from '../repo/members'

/** how many days the daily counts look back, today among them */
export const DAILY_COUNT_DAYS = 30
/** the states of a policy that counts: issued, and not surrendered */
const IN_FORCE = ['finished', 'modify', 'modified'] as const

export async function insuraConfigRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx
  const { catalogue } = repos

  const memberRateOf = (member: MemberRow, offer: OfferRow) => memberRateOfOffer(catalogue.rateOf(member, offer))

  // The chooser asks with the range and the ids picked so far; the form adds
  // showMemberRate and gets the member's rate, the settings of the offer and
  // its choice lists. Both get the positions of the chosen entries.
  serve(app, ctx, contract.insuraConfig, {
    handler: ({ viewer, fields }) => {
      const { offer, ...lists } = chooseOffer(catalogue, rangeOf(fields.insuraRange), fields.companyId, fields.productId, fields.categoryId)
      const data: Record<string, unknown> = { ...lists }
      if (offer) data.productConfig = productConfigOf(offer)
      if (fields.showMemberRate === '') return ok(data)
      if (offer) {
        data.insuraConfig = insuraConfigOf(offer)
        data.memberRate = memberRateOf(viewer, offer)
      }
      return ok({
        ...data,
        packgeTypes: catalogue.packageTypes(),
        transportTypes: catalogue.transportTypes(),
        currencyTypes: catalogue.currencies().map(({ key, name }) => ({ key, name })),
        terminiCountryList2: catalogue.ports(),
        companyKeywords: COMPANY_KEYWORDS,
        telephone: viewer.phone,
      })
    },
  })

  serve(app, ctx, contract.queryMemberRate, {
    handler: ({ viewer, fields }) => {
      const offer = catalogue.offer(fields.companyId.trim(), fields.productId.trim(), fields.categoryId.trim())
      if (!offer || offer.insura_range !== rangeOf(fields.insuraRange)) return ok({ telephone: viewer.phone })
      return ok({ memberRate: memberRateOf(viewer, offer), telephone: viewer.phone })
    },
  })

  // A visitor (empty token) is answered 0 rather than token_error, so that the
  // hub can show itself to visitors without sending them to the login page.
  serve(app, ctx, contract.insuraPolicyNums, {
    handler: ({ viewer, fields }) => {
      if (viewer === null) return ok(0)
      const states = parseStates(fields.modifiedStatus)
      if (states === null) return refuse('保单状态不正确')
      const from = localMoment(fields.payTime1)
      const end = localMoment(fields.payTime2)
      // the last second of the period counts as a whole
      const to = end === null ? null : end + 999
      if (from === null || to === null) return refuse('查询时间不正确')

      // Policies of the members the viewer may see (a super member: everybody's),
      // or of the one member asked for among them.
      const memberIds = membersAsked(repos.members.scope(viewer), fields.memberId)
      if (memberIds === null) return refuse('会员不存在')
      // no state list at all counts policies in every state
      const counted = states.length > 0 ? states : [...POLICY_STATES]
      return ok(repos.policies.countPaid({ memberIds, states: counted, from, to, name: fields.name.trim() }))
    },
  })

  // The supervisors' daily counts over the last DAILY_COUNT_DAYS local days: the days
  // with paid policies in force (the states the hub counts for today), newest first.
  serve(app, ctx, contract.insuraPolicyEveryDayNums, {
    handler: () => {
      const start = new Date(ctx.clock())
      start.setHours(0, 0, 0, 0)
      start.setDate(start.getDate() - (DAILY_COUNT_DAYS - 1))
      return ok(dailyCounts(repos.policies.paidSince(start.getTime(), IN_FORCE)))
    },
  })
}
