// Policies: counting and (later) listing and placing them.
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
}
