// Exceptions of policies, which the supervisors review: those an insurer
// reported, and those the service found itself. The service writes its own as
// a step of the movement that found them.
import type { Db } from '../db'

export type ExceptionSource = 'insurer' | 'service'

/**
 * What failed: `insura` issuing a policy (the screens show it as "出单"), `pay`
 * a payment notice the service could not take, `refund` money that should have
 * gone back the way it was paid and could not be sent there.
 */
export type ExceptionType = 'insura' | 'pay' | 'refund'

export interface ExceptionRow {
  id: number
  /** the policy it concerns */
  about_id: string
  type: string
  member_id: number | null
  /** the short reason */
  describes: string
  /** the full text of what happened */
  remarks: string
  source: ExceptionSource
  create_time: number
}

export interface ServiceException {
  /** the policy it concerns; null when there is none (a notice for an order the service does not know) */
  policyId: number | null
  /** the member who placed the policy or sent the notice */
  memberId: number | null
  /** `insura` when absent */
  type?: ExceptionType
  describes: string
  /** what happened, as a record the supervisor reads in full */
  remarks: Record<string, unknown>
}

/** An exception as the supervisors' list shows it. */
export interface ListedException {
  aboutId: string
  /** milliseconds since the epoch */
  createTime: number
  type: string
  /** the phone of the member who placed the policy (or sent the notice) */
  phone: string
  companyName: string
  productName: string
  categoryName: string
  describes: string
  remarks: string
}

export interface ExceptionQuery {
  /** matched against the policy number, the member's phone, the reason and the insurance; "" for all */
  name: string
  startNum: number
  pageSize: number
}

const like = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export class SystemExceptions {
  constructor(private readonly db: Db) {}

  /** Writes an exception the service found (a step of a ledger movement, or a statement of its own). */
  serviceStep(e: ServiceException, at: number): void {
    this.db
      .prepare("INSERT INTO system_exceptions (about_id, type, member_id, describes, remarks, source, create_time) VALUES (?, ?, ?, ?, ?, 'service', ?)")
      .run(e.policyId === null ? '' : String(e.policyId), e.type ?? 'insura', e.memberId, e.describes, JSON.stringify(e.remarks), at)
  }

  /** Whether the service already wrote an exception of this type about this order number. */
  hasAboutOrder(type: ExceptionType, outTradeNo: string): boolean {
    const row = this.db
      .prepare("SELECT 1 FROM system_exceptions WHERE type = ? AND source = 'service' AND json_valid(remarks) AND json_extract(remarks, '$.outTradeNo') = ? LIMIT 1")
      .get(type, outTradeNo)
    return row !== undefined
  }

  /** A page of every exception, newest first, with the member's phone and the policy's insurance. */
  page(q: ExceptionQuery): ListedException[] {
    const name = q.name.trim()
    const where = name === ''
      ? ''
      : `WHERE e.about_id LIKE @like ESCAPE '\\' OR m.phone LIKE @like ESCAPE '\\' OR e.describes LIKE @like ESCAPE '\\'
           OR p.policy_num LIKE @like ESCAPE '\\' OR p.company_name LIKE @like ESCAPE '\\' OR p.product_name LIKE @like ESCAPE '\\'
           OR p.category_name LIKE @like ESCAPE '\\'`
    return this.db
      .prepare(`
        SELECT e.about_id AS aboutId, e.create_time AS createTime, e.type AS type, COALESCE(m.phone, '') AS phone,
          COALESCE(p.company_name, '') AS companyName, COALESCE(p.product_name, '') AS productName,
          COALESCE(p.category_name, '') AS categoryName, e.describes AS describes, e.remarks AS remarks
        FROM system_exceptions e
        LEFT JOIN members m ON m.id = e.member_id
        LEFT JOIN policies p ON e.about_id <> '' AND p.id = CAST(e.about_id AS INTEGER)
        ${where}
        ORDER BY e.create_time DESC, e.id DESC
        LIMIT @pageSize OFFSET @startNum`)
      .all({ like: like(name), pageSize: q.pageSize, startNum: q.startNum }) as ListedException[]
  }
}
