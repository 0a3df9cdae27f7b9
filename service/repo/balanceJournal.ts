// The balance journal as the wallet reads it: a member's lines page by page,
// one line, and the two lines of a distribution. Lines are written by the
// ledger's movements only.
import type { Db } from '../db'
import type { Page } from '../rules/fields'
import type { BalanceRecordType } from './ledger'

export interface BalanceRecordRow {
  id: number
  member_id: number
  record_type: BalanceRecordType
  /** signed change of the balance, in fen */
  amount_fen: number
  current_balance_fen: number
  pay_time: number
  pay_content: string
  about_id: string
  pay_type: string
  trade_no: string
  operate_id: number | null
  credit_fen: number
}

/** The tabs of a sub-member's journal: 0 recharges, 1 spending (premiums and their refunds), 2 distributions and their revocations. */
export const JOURNAL_TABS: Record<string, readonly BalanceRecordType[]> = {
  '0': ['recharge'],
  '1': ['insura', 'refund'],
  '2': ['distribute', 'revoke'],
}

/**
 * The `about_id` of a revoked distribution: "R" and the id of its revocation
 * line. The screens look a line with an `aboutId` up as a policy first; this
 * one is never taken for a policy's id.
 */
export function revokedMark(revokeId: number): string {
  return `R${revokeId}`
}

export class BalanceJournal {
  constructor(private readonly db: Db) {}

  /** A page of the member's lines, newest first; `kinds` limits them to those kinds. */
  page(memberId: number, kinds: readonly BalanceRecordType[] | null, page: Page): BalanceRecordRow[] {
    const where = kinds === null ? '' : `AND record_type IN (${kinds.map(() => '?').join(', ')})`
    return this.db
      .prepare(`SELECT * FROM balance_records WHERE member_id = ? ${where} ORDER BY pay_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(memberId, ...(kinds ?? []), page.pageSize, page.startNum) as BalanceRecordRow[]
  }

  byId(id: number): BalanceRecordRow | undefined {
    return this.db.prepare('SELECT * FROM balance_records WHERE id = ?').get(id) as BalanceRecordRow | undefined
  }

  /**
   * The other line of a distribution paid from the agent's balance: the same
   * transaction number, the other member, the opposite amount. A distribution
   * paid online has none (the agent's money came from the provider).
   */
  partnerOf(line: BalanceRecordRow): BalanceRecordRow | undefined {
    if (line.trade_no === '' || line.operate_id === null) return undefined
    return this.db
      .prepare(
        `SELECT * FROM balance_records WHERE record_type = 'distribute' AND trade_no = ? AND member_id = ? AND operate_id = ? AND amount_fen = ? AND id <> ?
         ORDER BY id LIMIT 1`,
      )
      .get(line.trade_no, line.operate_id, line.member_id, -line.amount_fen, line.id) as BalanceRecordRow | undefined
  }

  /** Marks a distribution line revoked by the revocation line `revokeId` (a step of the revocation). */
  markRevokedStep(lineId: number, revokeId: number): void {
    this.db.prepare("UPDATE balance_records SET about_id = ? WHERE id = ? AND about_id = ''").run(revokedMark(revokeId), lineId)
  }
}
