// Coupons of a member: counting, listing, issuing, and using one on a policy.
import type { Db } from '../db'
import { couponNumber } from '../rules/rewards'

/** A coupon that runs out within this time is offered first and chosen at once. */
export const EXPIRING_SOON_MS = 3 * 24 * 60 * 60 * 1000

export interface CouponRow {
  id: number
  member_id: number
  coupon_num: string
  denomination_fen: number
  threshold_fen: number
  rule_name: string
  start_time: number
  end_time: number
  status: '0' | '1' | '2'
  used_policy_id: number | null
}

/** A coupon to issue: its face value, the rule that gives it, its validity and the smallest premium it may be used on (none when absent). */
export interface NewCoupon {
  denominationFen: number
  ruleName: string
  startTime: number
  endTime: number
  thresholdFen?: number
}

/** The coupon tabs: unused and not run out, used, run out. */
export type CouponTab = '0' | '1' | '2'

const TAB_WHERE: Record<CouponTab, string> = {
  '0': "status = '0' AND end_time >= @now",
  '1': "status = '1'",
  '2': "(status = '2' OR (status = '0' AND end_time < @now))",
}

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

  /**
   * The coupons the member may use on a policy of `amountFen` to pay: unused,
   * within their time, whose threshold the amount reaches and that leave
   * something to pay. Those about to run out come first, then the largest.
   */
  usableFor(memberId: number, amountFen: number): CouponRow[] {
    const now = this.clock()
    return this.db
      .prepare(
        `SELECT * FROM coupons WHERE member_id = ? AND status = '0' AND start_time <= ? AND end_time >= ?
           AND threshold_fen <= ? AND denomination_fen < ?
         ORDER BY end_time < ? DESC, denomination_fen DESC, end_time, id`,
      )
      .all(memberId, now, now, amountFen, amountFen, now + EXPIRING_SOON_MS) as CouponRow[]
  }

  /** One coupon of the member, if it may be used on that amount now. */
  usable(memberId: number, couponId: number, amountFen: number): CouponRow | undefined {
    return this.usableFor(memberId, amountFen).find((c) => c.id === couponId)
  }

  /** A page of the member's coupons of one tab, newest first. */
  page(memberId: number, tab: CouponTab, startNum: number, pageSize: number): CouponRow[] {
    return this.db
      .prepare(`SELECT * FROM coupons WHERE member_id = @memberId AND ${TAB_WHERE[tab]} ORDER BY start_time DESC, id DESC LIMIT @pageSize OFFSET @startNum`)
      .all({ memberId, now: this.clock(), pageSize, startNum }) as CouponRow[]
  }

  /** The coupon's state as the member sees it: an unused coupon past its end counts as run out. */
  stateOf(coupon: CouponRow): CouponTab {
    return coupon.status === '0' && coupon.end_time < this.clock() ? '2' : coupon.status
  }

  /** Issues a coupon to the member and answers its id (a step of a ledger movement). */
  issueStep(memberId: number, c: NewCoupon): number {
    const { next } = this.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM coupons').get() as { next: number }
    this.db
      .prepare(
        `INSERT INTO coupons (id, member_id, coupon_num, denomination_fen, threshold_fen, rule_name, start_time, end_time, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, '0')`,
      )
      .run(next, memberId, couponNumber(next), c.denominationFen, c.thresholdFen ?? 0, c.ruleName, c.startTime, c.endTime)
    return next
  }

  /**
   * Marks the coupon used on the policy, when it is still usable on that amount:
   * false when it is not (used meanwhile, run out, another member's). A step of a
   * ledger movement.
   */
  useStep(memberId: number, couponId: number, policyId: number, amountFen: number): boolean {
    const now = this.clock()
    return (
      this.db
        .prepare(
          `UPDATE coupons SET status = '1', used_policy_id = ? WHERE id = ? AND member_id = ? AND status = '0'
             AND start_time <= ? AND end_time >= ? AND threshold_fen <= ? AND denomination_fen < ?`,
        )
        .run(policyId, couponId, memberId, now, now, amountFen, amountFen).changes === 1
    )
  }
}
