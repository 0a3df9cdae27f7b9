// Commission earnings and cash-out requests. A member's earnings total
// (`members.profit_fen`) is always the sum of his earnings journal
// (`profit_records`, signed changes of the total): a commission adds to it, a
// withdrawal takes from it, a withdrawal taken back returns it, the surrender of
// a policy takes its commissions back. The steps here run inside the ledger's
// and the wallet's movements.
import type { Db } from '../db'
import type { Page } from '../rules/fields'
import { commissionShares, type Ancestor } from '../rules/rewards'
import type { PaidPolicy, SurrenderedPolicy } from './ledger'
import { MemberJournal } from './memberJournal'

export interface ProfitRow {
  id: number
  member_id: number
  type: 'profit' | 'cashout'
  /** signed change of the total, in fen */
  amount_fen: number
  bill_amount_fen: number
  about_id: string
  create_time: number
}

export type OutType = 'wechat' | 'ali' | 'bankcard'

export interface CashoutRow {
  id: number
  member_id: number
  amount_fen: number
  out_type: OutType
  out_account: string
  out_name: string
  /** 0 waiting, 1 paid out, 2 taken back */
  status: '0' | '1' | '2'
  create_time: number
  handle_time: number | null
}

export interface CashoutRequest {
  amountFen: number
  outType: OutType
  outAccount: string
  outName: string
}

/** `total` is a member's earnings total in fen, `page` his earnings journal; beside them his cash-out requests. */
export class Earnings extends MemberJournal<ProfitRow> {
  constructor(db: Db) {
    super(db, 'profit_fen')
  }

  /** A page of the member's cash-out requests, newest first. */
  cashouts(memberId: number, page: Page): CashoutRow[] {
    return this.db
      .prepare('SELECT * FROM cashouts WHERE member_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(memberId, page.pageSize, page.startNum) as CashoutRow[]
  }

  cashout(id: number): CashoutRow | undefined {
    return this.db.prepare('SELECT * FROM cashouts WHERE id = ?').get(id) as CashoutRow | undefined
  }

  /** The member's ancestors from his parent upwards (a loop in the parent links ends the walk). */
  ancestors(memberId: number): Ancestor[] {
    return this.db
      .prepare(
        `WITH RECURSIVE up(id, level, parent_id, depth) AS (
           SELECT p.id, p.level, p.parent_id, 1 FROM members m JOIN members p ON p.id = m.parent_id WHERE m.id = ?
           UNION ALL SELECT p.id, p.level, p.parent_id, up.depth + 1 FROM up JOIN members p ON p.id = up.parent_id WHERE up.depth < 32)
         SELECT id, level FROM up ORDER BY depth`,
      )
      .all(memberId) as Ancestor[]
  }

  /** Writes the commissions a paid policy earns its buyer's agents (a step of the policy's payment). */
  commissionStep(paid: PaidPolicy): void {
    for (const share of commissionShares(this.ancestors(paid.memberId), paid.premiumFen)) {
      this.addStep(share.memberId, 'profit', share.fen, paid.premiumFen, String(paid.policyId), paid.at)
    }
  }

  /**
   * Takes back what the commissions of a surrendered policy left with its
   * buyer's agents: one negative `profit` line each, naming the policy and its
   * premium (a step of the completion of the surrender). A commission taken
   * back already is not taken again. The total may fall below zero; a
   * withdrawal then finds it too small.
   */
  takeBackStep(surrendered: SurrenderedPolicy): void {
    const aboutId = String(surrendered.policyId)
    const held = this.db
      .prepare(
        `SELECT member_id, SUM(amount_fen) AS fen, MAX(bill_amount_fen) AS bill FROM profit_records
         WHERE type = 'profit' AND about_id = ? GROUP BY member_id HAVING SUM(amount_fen) > 0 ORDER BY MIN(id)`,
      )
      .all(aboutId) as { member_id: number; fen: number; bill: number }[]
    for (const h of held) this.addStep(h.member_id, 'profit', -h.fen, h.bill, aboutId, surrendered.at)
  }

  /**
   * Writes a cash-out request, its journal line and the lowered total
   * together; null when the total does not cover it (nothing written).
   * A step of the wallet's withdrawal.
   */
  cashoutStep(memberId: number, request: CashoutRequest, now: number): number | null {
    if (!this.take(memberId, request.amountFen)) return null
    const id = Number(
      this.db
        .prepare('INSERT INTO cashouts (member_id, amount_fen, out_type, out_account, out_name, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(memberId, request.amountFen, request.outType, request.outAccount, request.outName, '0', now).lastInsertRowid,
    )
    this.line(memberId, 'cashout', -request.amountFen, 0, '', now)
    return id
  }

  private addStep(memberId: number, type: ProfitRow['type'], fen: number, billFen: number, aboutId: string, at: number): void {
    this.line(memberId, type, fen, billFen, aboutId, at)
    this.raise(memberId, fen)
  }

  private line(memberId: number, type: ProfitRow['type'], fen: number, billFen: number, aboutId: string, at: number): void {
    this.db
      .prepare('INSERT INTO profit_records (member_id, type, amount_fen, bill_amount_fen, about_id, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(memberId, type, fen, billFen, aboutId, at)
  }
}
