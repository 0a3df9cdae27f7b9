// The recharge rules: those the recharge page shows, and the coupons a
// recharge earns under them, issued inside the recharge's own settlement.
import type { Db } from '../db'
import { rechargeRewards, type RechargeRule } from '../rules/rewards'
import type { Coupons } from './coupons'
import type { Recharge } from './ledger'

export interface ShownRule {
  id: number
  name: string
  end_time: number
}

interface RuleRow {
  id: number
  name: string
  start_time: number
  end_time: number
  threshold_fen: number | null
  coupon_days: number
}

export class RechargeRules {
  constructor(
    private readonly db: Db,
    private readonly coupons: Coupons,
  ) {}

  /** The rules running at `now`, the soonest to end first. */
  shown(now: number): ShownRule[] {
    return this.db.prepare('SELECT id, name, end_time FROM recharge_rules WHERE start_time <= ? AND end_time >= ? ORDER BY end_time, id').all(now, now) as ShownRule[]
  }

  /** The rules running at `now` with the coupons each gives. */
  running(now: number): RechargeRule[] {
    const rows = this.db.prepare('SELECT * FROM recharge_rules WHERE start_time <= ? AND end_time >= ? ORDER BY id').all(now, now) as RuleRow[]
    const coupons = this.db.prepare('SELECT denomination_fen AS denominationFen, quantity FROM recharge_rule_coupons WHERE rule_id = ? ORDER BY denomination_fen DESC')
    return rows.map((r) => ({
      name: r.name,
      startTime: r.start_time,
      endTime: r.end_time,
      thresholdFen: r.threshold_fen,
      couponDays: r.coupon_days,
      coupons: coupons.all(r.id) as { denominationFen: number; quantity: number }[],
    }))
  }

  /** Issues the coupons a recharge earns (a step of the recharge's settlement, run once with it). */
  rechargedStep(recharge: Recharge): void {
    for (const gift of rechargeRewards(this.running(recharge.at), recharge.amountFen, recharge.at)) this.coupons.issueStep(recharge.memberId, gift)
  }
}
