// memberRecord/*: the balance journal and the recharge rules; with them the
// two calls the journal's lines lead to: the policy behind a line
// (insuraPolicy/insuraPolicyById, also behind an earnings line) and the
// supervisor's revocation of a distribution (member/rechargeRevoke).
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { recordId } from '../rules/fields'
import { fenToYuan } from '../rules/money'
import { serve } from '../http/operation'
import * as contract from '../../contract/memberRecord'
import { insuraPolicyById } from '../../contract/insuraPolicy'
import { rechargeRevoke } from '../../contract/member'
import { recordOfRow } from '../rules/record'
import { ok, refuse } from '../http/reply'
import { listedPage } from '../http/scope'
import { JOURNAL_TABS, type BalanceRecordRow } from '../repo/balanceJournal'
import type { RevokeOutcome } from '../repo/wallet'

/**
 * A journal line as the balance screens read it. The journal keeps each line's
 * change of the balance; a premium is answered as the amount paid (a positive
 * amount of kind `insura` is money going out), every other kind with the sign
 * of the change.
 */
function memberRecordOf(r: BalanceRecordRow): Record<string, unknown> {
  return {
    id: String(r.id),
    recordType: r.record_type,
    amount: fenToYuan(r.record_type === 'insura' ? -r.amount_fen : r.amount_fen),
    payTime: r.pay_time,
    payContent: r.pay_content,
    currentBalance: fenToYuan(r.current_balance_fen),
    aboutId: r.about_id,
    payType: r.pay_type,
    tradeNo: r.trade_no,
    operateId: r.operate_id === null ? '' : String(r.operate_id),
  }
}

const REVOKE_REFUSALS: Record<Extract<RevokeOutcome, { done: false }>['reason'], string> = {
  'no record': '交易记录不存在',
  'not distribution': '只能撤销分钱记录',
  revoked: '该笔交易已撤销',
  insufficient: '下级会员余额不足，无法撤销',
}

export async function memberRecordRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx

  // The own journal (with the balance when showBalance is "true"), or a
  // sub-member's by memberId, one tab of it by status.
  serve(app, ctx, contract.recordLists, {
    handler: ({ viewer, fields }) => {
      const asked = listedPage(repos.members, viewer, fields, 20)
      if ('refusal' in asked) return refuse(asked.refusal)
      const { memberId, page } = asked
      const lines = repos.journal.page(memberId, fields.status === '' ? null : JOURNAL_TABS[fields.status]!, page)
      const data: Record<string, unknown> = { memberRecords: lines.map(memberRecordOf) }
      if (fields.showBalance === 'true') data.balance = fenToYuan(repos.members.byId(memberId)?.balance_fen ?? 0)
      return ok(data)
    },
  })

  serve(app, ctx, contract.rechargeInfo, {
    handler: ({ viewer }) =>
      ok({
        member: { minRecharge: viewer.min_recharge_fen === null ? '' : fenToYuan(viewer.min_recharge_fen) },
        rechargeRules: repos.rechargeRules.shown(ctx.clock()).map((r) => ({ id: String(r.id), name: r.name, endTime: r.end_time })),
      }),
  })

  // The policy of a journal line: the member's own, one of his network's for
  // an agent, any for a supervisor. The screens test `result` themselves.
  serve(app, ctx, insuraPolicyById, {
    handler: ({ viewer, fields }) => {
      const id = recordId(fields.id)
      const policy = id === null ? undefined : repos.policies.byId(id)
      const scope = repos.members.scope(viewer)
      if (!policy || (scope !== 'everybody' && !scope.includes(policy.member_id))) return refuse('保单不存在')
      return ok({
        insuraPolicy: recordOfRow(policy),
        currencyName: String(policy.currency_name ?? ''),
        memberPhone: repos.members.byId(policy.member_id)?.phone ?? '',
      })
    },
  })

  // Answered `resultData` 1 when revoked (a repeated request is answered so
  // again and changes nothing), 0 with the reason otherwise.
  serve(app, ctx, rechargeRevoke, {
    handler: ({ fields }) => {
      const id = recordId(fields.id)
      const revoked = id === null ? ({ done: false, reason: 'no record' } as const) : repos.wallet.revokeDistribution(id)
      return revoked.done ? ok(1, '撤销成功') : ok(0, REVOKE_REFUSALS[revoked.reason])
    },
  })
}
