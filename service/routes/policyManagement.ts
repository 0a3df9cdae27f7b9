// Managing placed policies: the policy lists (the member's tabs and the
// supervisors' amendment and surrender tabs), deleting an unpaid policy,
// surrender, amendment, and the supervisors' marks. A member reaches his own
// policies and those of the network below him; a supervisor everybody's.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { AMENDABLE_COLUMNS, amendmentOf } from '../http/amendment'
import { pageOf, recordId } from '../rules/fields'
import { insuraConfigOf, memberRateOfOffer, productConfigOf } from '../http/offers'
import { serve } from '../http/operation'
import * as contract from '../../contract/insuraPolicy'
import { insuraPolicyLists } from '../../contract/insuraConfig'
import { amendableFrom, listFlags, MARKED_FROM, mayDelete, surrenderableFrom, type Mark } from '../rules/policyActions'
import { parseStates, STATUS_NAMES, type PolicyState } from '../rules/policyStates'
import { readRecord, recordOfRow } from '../rules/record'
import { ok, refuse } from '../http/reply'
import { membersAsked } from '../http/scope'
import type { ListedPolicy } from '../repo/managedPolicies'
import type { MemberRow } from '../repo/members'

export async function policyManagementRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx
  const { catalogue, managedPolicies: book } = repos

  /** the policy of the `id` field, when the viewer may reach it */
  const policyOf = (viewer: MemberRow, idText: string): ListedPolicy | undefined => {
    const id = recordId(idText)
    return id === null ? undefined : book.visibleIn(repos.members.scope(viewer), id)
  }
  const offerOf = (p: ListedPolicy) => catalogue.offer(String(p.company_id), String(p.product_id), String(p.category_id))

  /** A policy as its list entry: the record, the names the list shows, the actions it offers the viewer, and the offer's companions. */
  const entryOf = (viewer: MemberRow, p: ListedPolicy, now: number) => {
    const offer = offerOf(p)
    const rate = offer ? catalogue.rateOf(viewer, offer) : undefined
    return {
      insuraPolicy: recordOfRow(p),
      shipTypeName: p.ship_type_name,
      currencyName: p.currency_name,
      statusName: p.pay_status === '1' ? (STATUS_NAMES[p.status as PolicyState] ?? '') : '待付款',
      memberPhone: p.member_phone,
      ...listFlags(p, viewer, rate?.allowed, now),
      memberRate: rate ? memberRateOfOffer(rate) : {},
      insuraConfig: offer ? insuraConfigOf(offer) : {},
      productConfig: offer ? productConfigOf(offer) : {},
    }
  }

  // One page of the policies the viewer may see, or of one member among them:
  // a tab by payStatus (the policy list) or by a list of states (the
  // supervisors' list), matched by name against the parties and the policy number.
  serve(app, ctx, insuraPolicyLists, {
    handler: ({ viewer, fields }) => {
      const memberIds = membersAsked(repos.members.scope(viewer), fields.memberId)
      if (memberIds === null) return refuse('会员不存在')
      const states = parseStates(fields.modifiedStatus)
      if (states === null) return refuse('保单状态不正确')
      const page = pageOf(fields, 20)
      if (page === null) return refuse('分页参数不正确')
      const policies = book.list({
        memberIds,
        states: states.length > 0 ? states : undefined,
        name: fields.name.trim(),
        payStatus: fields.payStatus === '' ? undefined : (fields.payStatus as '0' | '1'),
        ...page,
      })
      const now = ctx.clock()
      return ok(policies.map((p) => entryOf(viewer, p, now)))
    },
  })

  // An unpaid policy: his own for a member, anybody's for a supervisor.
  serve(app, ctx, contract.deletePolicy, {
    handler: ({ viewer, fields }) => {
      const policy = policyOf(viewer, fields.id)
      if (!policy || !mayDelete(policy, viewer)) return ok(0)
      return ok(book.deleteUnpaid(policy.id, viewer.level === 'super' ? null : viewer.id) ? 1 : 0)
    },
  })

  // The surrender goes in; the money goes back when a supervisor marks it done.
  serve(app, ctx, contract.surrend, {
    handler: ({ viewer, fields }) => {
      const refused = (message: string) => ok({ error: 'false', message })
      const policy = policyOf(viewer, fields.id)
      if (!policy) return refused('保单不存在')
      if (policy.pay_status !== '1') return refused('未支付的保单不能退保')
      if (policy.status === 'surrender' || policy.status === 'surrendered') return refused('该保单已提交退保')
      const from = surrenderableFrom(viewer.level)
      if (!from.includes(policy.status) || !book.requestSurrender(policy.id, from, ctx.clock())) return refused('该保单当前状态不能退保')
      return ok({ error: 'true', message: '退保已提交' })
    },
  })

  // The policy for the amendment screen: the record (with a pending amendment
  // written in), the offer's identity setting, and with showSelects the choice lists.
  serve(app, ctx, contract.policyDetails, {
    handler: ({ viewer, fields }) => {
      const policy = policyOf(viewer, fields.id)
      if (!policy) return ok(null, '保单不存在')
      const offer = offerOf(policy)
      const data: Record<string, unknown> = {
        insuraPolicy: recordOfRow({ ...policy, ...(policy.status === 'modify' ? book.pendingAmendment(policy.id) : {}) }),
        policyConfig: offer ? insuraConfigOf(offer) : { idNeeded: '1', shipmentDelay: 0, payAllowed: 'all' },
        companyName: policy.company_name,
        productName: policy.product_name,
        categoryName: policy.category_name,
      }
      if (fields.showSelects !== '') {
        Object.assign(data, { packgeTypes: catalogue.packageTypes(), transportTypes: catalogue.transportTypes(), terminiCountryList2: catalogue.ports() })
      }
      return ok(data)
    },
  })

  // An amendment goes in: the policy is under amendment until a supervisor decides.
  serve(app, ctx, contract.saveModify, {
    handler: ({ viewer, fields }) => {
      const refused = (message: string) => ok({ error: 'failed', message })
      const record = readRecord(fields.insuraPolicy)
      if (!record) return refused('保单信息不正确')
      const policy = policyOf(viewer, record.id)
      if (!policy) return refused('保单不存在')
      const from = amendableFrom(viewer.level)
      if (policy.pay_status !== '1' || !from.includes(policy.status)) return refused('该保单当前状态不能修改')
      const now = ctx.clock()
      const amendment = amendmentOf(record, policy, offerOf(policy), catalogue, now)
      if ('refused' in amendment) return refused(amendment.refused)
      if (book.submitAmendment(policy.id, viewer.id, amendment.values, from, now) === null) return refused('该保单当前状态不能修改')
      return ok({ error: 'SUCCESS', message: '修改已提交' })
    },
  })

  // A supervisor settles an amendment ("modified": it is written into the
  // policy) or a surrender ("surrendered": a policy paid from the balance is
  // refunded to it, once).
  serve(app, ctx, contract.superOptionPolicy, {
    handler: ({ viewer, fields }) => {
      const policy = policyOf(viewer, fields.id)
      const mark = fields.optType as Mark
      if (!policy || policy.status !== MARKED_FROM[mark]) return ok(0)
      if (mark === 'modified') return ok(book.markAmended(policy.id, AMENDABLE_COLUMNS, ctx.clock()) ? 1 : 0)
      return ok(repos.ledger.completeSurrender({ policyId: policy.id, operatorId: viewer.id }).done ? 1 : 0)
    },
  })
}
