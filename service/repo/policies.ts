// Policies: counting them, and the steps that place and surrender them.
import type { Db } from '../db'

/** A paid policy as the daily counts read it: its premium in its own currency, and that currency's rate in yuan. */
export interface PaidPremium {
  payTime: number
  insuraRange: string
  billAmount: string
  exchangeRate: string
}

export interface PolicyCountQuery extends PolicyFilter {
  states: string[]
  from: number
  to: number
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

/** A number the service gives out: its prefix, the day and the id of what it numbers. */
export function serialNumber(prefix: string, id: number, at: number): string {
  const d = new Date(at)
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `${prefix}${day}${String(id).padStart(8, '0')}`
}

/** The policy number of an issued policy: "TV", the day of issue and the policy id. */
export function policyNumber(id: number, at: number): string {
  return serialNumber('TV', id, at)
}

/** Which policies a list or count takes: of some members, in some states, matching a search text. */
export interface PolicyFilter {
  /** Members whose policies are taken; undefined = every member. */
  memberIds?: readonly number[]
  /** undefined = every state. */
  states?: readonly string[]
  /** Matched against policy holder, insured and policy number; "" = no filter. */
  name: string
}

/**
 * The conditions (on the columns of `policies`, bound parameters only) of a
 * filter, deleted policies left out; null when it takes nothing at all.
 */
export function policyFilter(f: PolicyFilter): { where: string[]; params: (string | number)[] } | null {
  if (f.states?.length === 0 || f.memberIds?.length === 0) return null
  const where = ["del_status = '0'"]
  const params: (string | number)[] = []
  if (f.states !== undefined) {
    where.push(`status IN (${f.states.map(() => '?').join(', ')})`)
    params.push(...f.states)
  }
  if (f.memberIds !== undefined) {
    where.push(`member_id IN (${f.memberIds.map(() => '?').join(', ')})`)
    params.push(...f.memberIds)
  }
  if (f.name !== '') {
    where.push("(policy_holder LIKE ? ESCAPE '\\' OR insured_person LIKE ? ESCAPE '\\' OR policy_num LIKE ? ESCAPE '\\')")
    const like = `%${f.name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    params.push(like, like, like)
  }
  return { where, params }
}

export class Policies {
  constructor(private readonly db: Db) {}

  /** Of every member's paid policies in the given states paid from `from` on: when, in which range, and their premium. */
  paidSince(from: number, states: readonly string[]): PaidPremium[] {
    if (states.length === 0) return []
    return this.db
      .prepare(`SELECT pay_time AS payTime, insura_range AS insuraRange, bill_amount AS billAmount, exchange_rate AS exchangeRate
        FROM policies WHERE pay_status = '1' AND del_status = '0' AND pay_time >= ? AND status IN (${states.map(() => '?').join(', ')})
        ORDER BY pay_time DESC`)
      .all(from, ...states) as PaidPremium[]
  }

  /** Paid policies in the given states whose pay time lies in [from, to]. */
  countPaid(q: PolicyCountQuery): number {
    const filter = policyFilter(q)
    if (filter === null) return 0
    const where = ["pay_status = '1'", 'pay_time BETWEEN ? AND ?', ...filter.where]
    const row = this.db.prepare(`SELECT COUNT(*) AS n FROM policies WHERE ${where.join(' AND ')}`).get(q.from, q.to, ...filter.params) as { n: number }
    return row.n
  }

  /** Any member's policy; undefined for a deleted one. Callers check whose it is. */
  byId(id: number): PolicyRow | undefined {
    return this.db.prepare("SELECT * FROM policies WHERE id = ? AND del_status = '0'").get(id) as PolicyRow | undefined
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

  /** Marks a policy under surrender surrendered; false when it is not under surrender. */
  markSurrendered(id: number, at: number): boolean {
    return (
      this.db
        .prepare(
          `UPDATE policies SET status = 'surrendered', back_time = COALESCE(back_time, ?)
           WHERE id = ? AND pay_status = '1' AND del_status = '0' AND status = 'surrender'`,
        )
        .run(at, id).changes === 1
    )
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
