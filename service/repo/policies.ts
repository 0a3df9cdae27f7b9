// Policies: counting them, and the steps that place them.
import type { Db } from '../db'

export const POLICY_STATES = ['ordering', 'failed', 'canceled', 'finished', 'modify', 'modififailed', 'modified', 'surrender', 'surrendered'] as const

export interface PolicyCountQuery {
  /** Members whose policies count; undefined = every member. */
  memberIds?: number[]
  states: string[]
  from: number
  to: number
  /** Matched against policy holder, insured and policy number; "" = no filter. */
  name: string
}

/** The columns a placed policy is written with (names from the code, never from a request). */
export type PolicyValues = Record<string, string | number | null>

export interface PolicyRow {
  id: number
  member_id: number
  pay_status: '0' | '1'
  status: string
  pay_amount_fen: number
  coupon_id: number | null
  policy_num: string
  [column: string]: unknown
}

export interface PaidAs {
  payType: 'account' | 'alipay' | 'wechatapp'
  payTime: number
  payAmountFen: number
  couponId: number | null
}

const COLUMN = /^[a-z_]+$/

function columnsOf(values: PolicyValues): string[] {
  const columns = Object.keys(values)
  for (const c of columns) if (!COLUMN.test(c)) throw new Error(`policies: "${c}" is no column`)
  return columns
}

/** The policy number of an issued policy: "TV", the day of issue and the policy id. */
export function policyNumber(id: number, at: number): string {
  const d = new Date(at)
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `TV${day}${String(id).padStart(8, '0')}`
}

export class Policies {
  constructor(private readonly db: Db) {}

  /** Paid policies in the given states whose pay time lies in [from, to]. */
  countPaid(q: PolicyCountQuery): number {
    if (q.states.length === 0 || (q.memberIds !== undefined && q.memberIds.length === 0)) return 0
    const where = ["pay_status = '1'", "del_status = '0'", 'pay_time BETWEEN ? AND ?']
    const params: (string | number)[] = [q.from, q.to]
    where.push(`status IN (${q.states.map(() => '?').join(', ')})`)
    params.push(...q.states)
    if (q.memberIds !== undefined) {
      where.push(`member_id IN (${q.memberIds.map(() => '?').join(', ')})`)
      params.push(...q.memberIds)
    }
    if (q.name !== '') {
      where.push("(policy_holder LIKE ? ESCAPE '\\' OR insured_person LIKE ? ESCAPE '\\' OR policy_num LIKE ? ESCAPE '\\')")
      const like = `%${q.name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      params.push(like, like, like)
    }
    const row = this.db.prepare(`SELECT COUNT(*) AS n FROM policies WHERE ${where.join(' AND ')}`).get(...params) as { n: number }
    return row.n
  }

  /** The member's own policy; undefined for another member's or a deleted one. */
  own(memberId: number, id: number): PolicyRow | undefined {
    return this.db.prepare("SELECT * FROM policies WHERE id = ? AND member_id = ? AND del_status = '0'").get(id, memberId) as PolicyRow | undefined
  }

  /** Writes an unpaid policy, or rewrites the member's unpaid policy `id`; answers its id, or null when `id` is paid or not his. */
  storeUnpaid(memberId: number, id: number | null, values: PolicyValues, now: number): number | null {
    const columns = columnsOf(values)
    if (id === null) {
      const names = ['member_id', 'create_time', 'pay_status', 'status', ...columns]
      const result = this.db
        .prepare(`INSERT INTO policies (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
        .run(memberId, now, '0', 'ordering', ...columns.map((c) => values[c]))
      return Number(result.lastInsertRowid)
    }
    const set = columns.map((c) => `${c} = ?`).join(', ')
    const changed = this.db
      .prepare(`UPDATE policies SET ${set} WHERE id = ? AND member_id = ? AND pay_status = '0' AND del_status = '0'`)
      .run(...columns.map((c) => values[c]), id, memberId)
    return changed.changes === 1 ? id : null
  }

  /** Marks an unpaid policy paid and issued; false when it was paid already. */
  markPaid(id: number, paid: PaidAs): boolean {
    return (
      this.db
        .prepare(
          `UPDATE policies SET pay_status = '1', status = 'finished', pay_type = ?, pay_time = ?, pay_amount_fen = ?, coupon_id = ?, policy_num = ?
           WHERE id = ? AND pay_status = '0'`,
        )
        .run(paid.payType, paid.payTime, paid.payAmountFen, paid.couponId, policyNumber(id, paid.payTime), id).changes === 1
    )
  }
}
