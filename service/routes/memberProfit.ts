// memberProfit/*: the earnings journal with its total, withdrawals and the
// cash-out requests they become; with them login/checkWithdrawAuthority, which
// tells the earnings screen whether the member may withdraw.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { recordId } from '../rules/fields'
import { journalListOperation } from '../http/journalList'
import { fenToYuan, yuanToFen } from '../rules/money'
import { serve } from '../http/operation'
import * as contract from '../../contract/memberProfit'
import { checkWithdrawAuthority } from '../../contract/login'
import { ok, refuse } from '../http/reply'
import { listedMember, listedPage } from '../http/scope'
import type { CashoutRow, OutType, ProfitRow } from '../repo/earnings'
import type { Level, MemberRow } from '../repo/members'

/** The levels that earn commission and may withdraw it (with the withdraw right on). */
const EARNERS = contract.cashout.who

const OUT_TYPES: readonly string[] = ['wechat', 'ali', 'bankcard'] satisfies OutType[]

/** One withdrawal is a whole number of hundreds of yuan. */
const HUNDRED_YUAN_FEN = 10_000

const mayWithdraw = (m: MemberRow) => (EARNERS as readonly Level[]).includes(m.level) && m.withdraw_right === 1

/**
 * An earnings line as the screens read it. The journal keeps each line's
 * change of the total; a withdrawal is answered as the amount withdrawn (a
 * positive `cashout` goes out, a negative one is a withdrawal taken back).
 */
function profitOf(r: ProfitRow): Record<string, unknown> {
  return {
    id: String(r.id),
    type: r.type,
    amount: fenToYuan(r.type === 'cashout' ? -r.amount_fen : r.amount_fen),
    billAmount: r.type === 'profit' ? fenToYuan(r.bill_amount_fen) : '',
    createTime: r.create_time,
    aboutId: r.about_id,
  }
}

function cashoutOf(c: CashoutRow): Record<string, unknown> {
  return {
    id: String(c.id),
    memberId: String(c.member_id),
    createTime: c.create_time,
    handleTime: c.handle_time ?? '',
    amount: fenToYuan(c.amount_fen),
    status: c.status,
    outType: c.out_type,
    outAccount: c.out_account,
    outName: c.out_name,
  }
}

/** A refusal of a withdrawal: the code "null" with the text the screen shows. */
const refusal = (message: string) => ok({ code: 'null', message })

export async function memberProfitRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos } = ctx

  serve(app, ctx, checkWithdrawAuthority, {
    handler: ({ viewer }) => ok(mayWithdraw(viewer) ? 'true' : 'false'),
  })

  // The own journal, or a sub-member's by memberId; the total when showProfit is "true".
  journalListOperation(app, ctx, {
    contract: contract.profitLists,
    journal: repos.earnings,
    linesKey: 'memberProfits',
    lineOf: profitOf,
    showField: 'showProfit',
    figureKey: 'profit',
    figureOf: fenToYuan,
  })

  // A withdrawal becomes a waiting cash-out request; the total falls by it at once.
  serve(app, ctx, contract.cashout, {
    handler: ({ viewer, fields }) => {
      if (!mayWithdraw(viewer)) return refusal('提现操作失败,请联系管理员')
      const amountFen = yuanToFen(fields.amount)
      if (amountFen === null || amountFen <= 0 || amountFen % HUNDRED_YUAN_FEN !== 0) return refusal('请输入100的倍数')
      const max = ctx.settings.maxWithdrawalFen
      if (amountFen > max) return refusal(`单笔提现金额不能超过${fenToYuan(max)}元`)
      if (!OUT_TYPES.includes(fields.outType)) return refusal('账户类型不能为空')
      const outAccount = fields.outAccount.trim()
      const outName = fields.outName.trim()
      if (outAccount === '') return refusal('提现账号不能为空')
      if (outName === '') return refusal('账户姓名不能为空')
      const asked = repos.wallet.cashout(viewer.id, { amountFen, outType: fields.outType as OutType, outAccount, outName })
      // the total is read inside the movement: a request sent again finds its first outcome even when the total is spent
      if (!asked.done) return refusal('提现金额不能大于收益金额')
      return ok({ code: 'true', message: '提现申请已提交', id: String(asked.cashoutId) })
    },
  })

  // A page of the own requests or a sub-member's (memberId); with `id`, that one request.
  serve(app, ctx, contract.cashoutLists, {
    handler: ({ viewer, fields }) => {
      if (fields.id.trim() !== '') {
        const id = recordId(fields.id)
        const request = id === null ? undefined : repos.earnings.cashout(id)
        const visible =
          request !== undefined &&
          listedMember(repos.members, viewer, String(request.member_id)) !== null &&
          (fields.memberId.trim() === '' || fields.memberId.trim() === String(request.member_id))
        return ok({ cashoutLists: visible ? [cashoutOf(request)] : [] })
      }
      const asked = listedPage(repos.members, viewer, fields, 30)
      if ('refusal' in asked) return refuse(asked.refusal)
      const { memberId, page } = asked
      return ok({ cashoutLists: repos.earnings.cashouts(memberId, page).map(cashoutOf) })
    },
  })
}
