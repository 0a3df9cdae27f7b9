// Exceptions of policies, which the supervisors review: those an insurer
// reported, and those the service found itself. The service writes its own as
// a step of the movement that found them.
import type { Db } from '../db'

export type ExceptionSource = 'insurer' | 'service'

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
  policyId: number
  /** the member who placed the policy */
  memberId: number
  describes: string
  /** what happened, as a record the supervisor reads in full */
  remarks: Record<string, unknown>
}

export class SystemExceptions {
  constructor(private readonly db: Db) {}

  /** Writes an exception the service found while issuing a policy (a step of a ledger movement). */
  serviceStep(e: ServiceException, at: number): void {
    this.db
      .prepare("INSERT INTO system_exceptions (about_id, type, member_id, describes, remarks, source, create_time) VALUES (?, 'insura', ?, ?, ?, 'service', ?)")
      .run(String(e.policyId), e.memberId, e.describes, JSON.stringify(e.remarks), at)
  }
}
