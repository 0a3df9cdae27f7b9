// Coupons of a member.
import type { Db } from '../db'

export class Coupons {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Unused coupons that have not run out. */
  usableCount(memberId: number): number {
    const row = this.db
      .prepare("SELECT COUNT(*) AS n FROM coupons WHERE member_id = ? AND status = '0' AND end_time >= ?")
      .get(memberId, this.clock()) as { n: number }
    return row.n
  }
}
