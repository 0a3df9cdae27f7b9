// Every change of money that touches several tables (a balance and its journal
// line; later an order with its coupon and payment) is one movement here. Each
// movement:
// - runs in one transaction, so a failure part-way leaves nothing written;
// - takes the database's write lock before it reads (an immediate
//   transaction), so two services on the same file cannot both spend the same
//   balance;
// - carries the key of the request or order that asks for it: a movement
//   repeated with a key already applied changes nothing and answers the first
//   outcome, so a request sent twice is never counted twice.
// A movement that grows (pay an order from the balance and use its coupon)
// calls the steps it needs inside its own transaction; a step called inside
// another transaction becomes part of it.
import type { Db } from '../db'

export type BalanceRecordType = 'recharge' | 'refund' | 'insura' | 'distribute' | 'revoke'

export interface BalanceMovement {
  /** The request or order key; one key moves money once. */
  key: string
  memberId: number
  /** Whole fen, signed: positive adds to the balance, negative takes from it. */
  amountFen: number
  type: BalanceRecordType
  /** The journal line's text ("账户充值", "保单支付"). */
  content: string
  aboutId?: string
  payType?: string
  tradeNo?: string
  /** The member who made the change, when not the member himself. */
  operateId?: number | null
}

export type BalanceOutcome =
  | { done: true; repeated: boolean; balanceFen: number; recordId: number }
  /** Nothing was written: the balance would fall below zero, or there is no such member. */
  | { done: false; reason: 'insufficient' | 'no member' }

interface AppliedRow {
  kind: string
  member_id: number
  outcome: string
}

export class Ledger {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Moves money into or out of a member's balance and writes its journal line, together or not at all. */
  moveBalance(movement: BalanceMovement): BalanceOutcome {
    return this.db.transaction(() => this.balanceStep(movement)).immediate()
  }

  /** The outcome a key was applied with, if it was. */
  private applied(key: string, kind: string, memberId: number): Record<string, unknown> | undefined {
    const row = this.db.prepare('SELECT kind, member_id, outcome FROM applied_requests WHERE key = ?').get(key) as AppliedRow | undefined
    if (!row) return undefined
    if (row.kind !== kind || row.member_id !== memberId) throw new Error(`ledger: key ${key} was applied to another movement`)
    return JSON.parse(row.outcome) as Record<string, unknown>
  }

  private remember(key: string, kind: string, memberId: number, outcome: object): void {
    this.db
      .prepare('INSERT INTO applied_requests (key, kind, member_id, outcome, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(key, kind, memberId, JSON.stringify(outcome), this.clock())
  }

  private balanceStep(m: BalanceMovement): BalanceOutcome {
    if (m.key === '') throw new Error('ledger: a movement needs its request key')
    if (!Number.isSafeInteger(m.amountFen) || m.amountFen === 0) throw new Error(`ledger: ${m.amountFen} is no amount in fen`)
    const before = this.applied(m.key, 'balance', m.memberId)
    if (before) {
      if (before.amountFen !== m.amountFen) throw new Error(`ledger: key ${m.key} was applied with another amount`)
      return { done: true, repeated: true, balanceFen: before.balanceFen as number, recordId: before.recordId as number }
    }

    const changed = this.db
      .prepare('UPDATE members SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0')
      .run(m.amountFen, m.memberId, m.amountFen)
    if (changed.changes === 0) {
      const exists = this.db.prepare('SELECT 1 FROM members WHERE id = ?').get(m.memberId) !== undefined
      return { done: false, reason: exists ? 'insufficient' : 'no member' }
    }
    const { balance_fen: balanceFen } = this.db.prepare('SELECT balance_fen FROM members WHERE id = ?').get(m.memberId) as { balance_fen: number }
    const record = this.db
      .prepare(
        `INSERT INTO balance_records (member_id, record_type, amount_fen, current_balance_fen, pay_time, pay_content, about_id, pay_type, trade_no, operate_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(m.memberId, m.type, m.amountFen, balanceFen, this.clock(), m.content, m.aboutId ?? '', m.payType ?? '', m.tradeNo ?? '', m.operateId ?? m.memberId)
    const recordId = Number(record.lastInsertRowid)
    this.remember(m.key, 'balance', m.memberId, { amountFen: m.amountFen, balanceFen, recordId })
    return { done: true, repeated: false, balanceFen, recordId }
  }
}
