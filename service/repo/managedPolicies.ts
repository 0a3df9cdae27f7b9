// Policies as their members manage them: the lists, deleting an unpaid
// policy, asking for a surrender, amendments and the supervisors' decisions on
// them. Moving money (the refund of a surrender) is the ledger's.
import type { Db } from '../db'
import type { MemberScope } from './members'
import { policyFilter, serialNumber, type PolicyFilter, type PolicyRow, type PolicyValues } from './policies'

/** A policy with the phone number of the member who placed it. */
export type ListedPolicy = PolicyRow & { member_phone: string }

export interface PolicyListQuery extends PolicyFilter {
  /** "0" unpaid, "1" paid; undefined = both */
  payStatus?: '0' | '1'
  startNum: number
  pageSize: number
}

const COLUMN = /^[a-z_]+$/

const SELECT = `SELECT p.*, (SELECT phone FROM members WHERE id = p.member_id) AS member_phone FROM policies p`

export class ManagedPolicies {
  constructor(private readonly db: Db) {}

  /** One page of the policies a filter takes, newest first. */
  list(q: PolicyListQuery): ListedPolicy[] {
    const filter = policyFilter(q)
    if (filter === null) return []
    const where = [...filter.where]
    const params = [...filter.params]
    if (q.payStatus !== undefined) {
      where.push('pay_status = ?')
      params.push(q.payStatus)
    }
    return this.db
      .prepare(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY p.create_time DESC, p.id DESC LIMIT ? OFFSET ?`)
      .all(...params, q.pageSize, q.startNum) as ListedPolicy[]
  }

  /** The policy `id` when it is not deleted and its member lies within `scope`. */
  visibleIn(scope: MemberScope, id: number): ListedPolicy | undefined {
    const policy = this.db.prepare(`${SELECT} WHERE p.id = ? AND p.del_status = '0'`).get(id) as ListedPolicy | undefined
    if (!policy || (scope !== 'everybody' && !scope.includes(policy.member_id))) return undefined
    return policy
  }

  /** Deletes an unpaid policy (of `memberId` only, when given); false when there is no such policy. */
  deleteUnpaid(id: number, memberId: number | null): boolean {
    const own = memberId === null ? '' : ' AND member_id = ?'
    const changed = this.db
      .prepare(`UPDATE policies SET del_status = '1' WHERE id = ? AND pay_status = '0' AND del_status = '0'${own}`)
      .run(id, ...(memberId === null ? [] : [memberId]))
    return changed.changes === 1
  }

  /**
   * Puts a paid policy in one of the states `from` under surrender, with the
   * time and the application number ("PSR", the day, the policy id); false when
   * it is in none of them. The money goes back when the surrender is completed.
   */
  requestSurrender(id: number, from: readonly string[], at: number): boolean {
    if (from.length === 0) return false
    const changed = this.db
      .prepare(
        `UPDATE policies SET status = 'surrender', back_time = ?, load_mode = ?
         WHERE id = ? AND pay_status = '1' AND del_status = '0' AND status IN (${from.map(() => '?').join(', ')})`,
      )
      .run(at, serialNumber('PSR', id, at), id, ...from)
    return changed.changes === 1
  }

  /**
   * Files an amendment of a paid policy in one of the states `from`: the
   * policy goes under amendment ("modify") with the amendment's application
   * number ("PDE", the day, the amendment's id), and a pending amendment it
   * had is replaced. Answers the application number, or null when the policy
   * is in none of those states.
   */
  submitAmendment(policyId: number, memberId: number, values: PolicyValues, from: readonly string[], at: number): string | null {
    for (const column of Object.keys(values)) if (!COLUMN.test(column)) throw new Error(`amendments: "${column}" is no column`)
    return this.db.transaction(() => {
      const policy = this.db
        .prepare(`SELECT id FROM policies WHERE id = ? AND pay_status = '1' AND del_status = '0' AND status IN (${from.map(() => '?').join(', ')})`)
        .get(policyId, ...from)
      if (!policy) return null
      this.db.prepare("UPDATE policy_amendments SET status = 'replaced', decided_at = ? WHERE policy_id = ? AND status = 'pending'").run(at, policyId)
      const inserted = this.db
        .prepare("INSERT INTO policy_amendments (policy_id, member_id, application_no, amended, created_at) VALUES (?, ?, '', ?, ?)")
        .run(policyId, memberId, JSON.stringify(values), at)
      const number = serialNumber('PDE', Number(inserted.lastInsertRowid), at)
      this.db.prepare('UPDATE policy_amendments SET application_no = ? WHERE id = ?').run(number, inserted.lastInsertRowid)
      this.db.prepare("UPDATE policies SET status = 'modify', goods_category = ? WHERE id = ?").run(number, policyId)
      return number
    }).immediate()
  }

  /** The columns a pending amendment of the policy changes, with their new values. */
  pendingAmendment(policyId: number): PolicyValues | undefined {
    const row = this.db.prepare("SELECT amended FROM policy_amendments WHERE policy_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1").get(policyId) as
      | { amended: string }
      | undefined
    return row ? (JSON.parse(row.amended) as PolicyValues) : undefined
  }

  /**
   * A supervisor's decision that a policy under amendment is amended: its
   * pending amendment (if any) is written into the policy, which becomes
   * "modified", together. `columns` are the columns an amendment may write;
   * false when the policy is not under amendment.
   */
  markAmended(policyId: number, columns: ReadonlySet<string>, at: number): boolean {
    return this.db.transaction(() => {
      const changed = this.db
        .prepare("UPDATE policies SET status = 'modified' WHERE id = ? AND pay_status = '1' AND del_status = '0' AND status = 'modify'")
        .run(policyId)
      if (changed.changes !== 1) return false
      const pending = this.pendingAmendment(policyId)
      if (pending) {
        const written = Object.keys(pending).filter((c) => columns.has(c) && COLUMN.test(c))
        if (written.length > 0) {
          this.db.prepare(`UPDATE policies SET ${written.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...written.map((c) => pending[c] ?? ''), policyId)
        }
        this.db.prepare("UPDATE policy_amendments SET status = 'applied', decided_at = ? WHERE policy_id = ? AND status = 'pending'").run(at, policyId)
      }
      return true
    }).immediate()
  }
}
