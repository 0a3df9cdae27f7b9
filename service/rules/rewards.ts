// What a paid policy earns. The member who bought it earns points; the agents
// above him earn commission on its premium in yuan (before any coupon):
// - his parent, when that is an agent (channel or first level): 10 %;
// - the nearest channel agent above that parent (a first-level agent's channel): 5 %.
// A buyer whose parent is no agent earns nobody anything. Shares are whole fen,
// rounded half up; a share that rounds to nothing is not written.
// What a recharge earns: the coupons of the recharge rule it reaches.
import type { Level } from '../../contract/define'
import { fenToYuan } from './money'

/** Commission of the parent and of the channel agent above him, in per cent. */
export const PARENT_PERCENT = 10
export const CHANNEL_PERCENT = 5

/** One point for every whole 10 yuan paid. */
export const FEN_PER_POINT = 1000

export interface Ancestor {
  id: number
  level: Level
}

export interface Share {
  memberId: number
  fen: number
}

const isAgent = (level: Level) => level === 'channel' || level === 'first'

/** `percent` of `fen`, rounded half up to whole fen. */
function percentOf(fen: number, percent: number): number {
  return Math.floor((fen * percent + 50) / 100)
}

/**
 * The commissions of a premium of `premiumFen`, for the buyer's ancestors
 * listed from his parent upwards.
 */
export function commissionShares(ancestors: readonly Ancestor[], premiumFen: number): Share[] {
  const [parent, ...above] = ancestors
  if (!parent || !isAgent(parent.level) || premiumFen <= 0) return []
  const shares: Share[] = [{ memberId: parent.id, fen: percentOf(premiumFen, PARENT_PERCENT) }]
  if (parent.level !== 'channel') {
    const channel = above.find((a) => a.level === 'channel')
    if (channel) shares.push({ memberId: channel.id, fen: percentOf(premiumFen, CHANNEL_PERCENT) })
  }
  return shares.filter((s) => s.fen > 0)
}

/** The points a payment of `paidFen` earns. */
export function pointsFor(paidFen: number): number {
  return paidFen > 0 ? Math.floor(paidFen / FEN_PER_POINT) : 0
}

/** The number of coupon `id`: "CP" and eight digits. */
export function couponNumber(id: number): string {
  return `CP${20_240_000 + id}`
}

/** The rule name of a coupon bought with points: "积分兑换10元代金券". */
export function exchangeRuleName(couponFen: number): string {
  const yuan = couponFen % 100 === 0 ? String(couponFen / 100) : fenToYuan(couponFen)
  return `积分兑换${yuan}元代金券`
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * A recharge rule: a recharge of at least `thresholdFen` in one payment,
 * settled between `startTime` and `endTime`, earns the coupons of the rule,
 * each valid for `couponDays` from the recharge. A rule without a threshold
 * gives nothing.
 */
export interface RechargeRule {
  name: string
  startTime: number
  endTime: number
  thresholdFen: number | null
  couponDays: number
  /** the coupons the rule gives: so many of each face value */
  coupons: readonly { denominationFen: number; quantity: number }[]
}

/** A coupon a recharge earns. */
export interface CouponGift {
  /** the rule that gave it, shown on the coupon */
  ruleName: string
  denominationFen: number
  startTime: number
  endTime: number
}

/**
 * The coupons a recharge of `amountFen` settled at `at` earns: those of the
 * running rule with the highest threshold it reaches (the rules are tiers, and
 * one recharge earns one tier), the largest first. None when it reaches none.
 */
export function rechargeRewards(rules: readonly RechargeRule[], amountFen: number, at: number): CouponGift[] {
  const reached = rules.filter((r) => r.thresholdFen !== null && amountFen >= r.thresholdFen && r.startTime <= at && at <= r.endTime)
  const rule = reached.reduce<RechargeRule | undefined>((best, r) => (best === undefined || r.thresholdFen! > best.thresholdFen! ? r : best), undefined)
  if (!rule) return []
  const endTime = at + rule.couponDays * DAY_MS
  return [...rule.coupons]
    .sort((a, b) => b.denominationFen - a.denominationFen)
    .flatMap(({ denominationFen, quantity }) => Array.from({ length: quantity }, () => ({ ruleName: rule.name, denominationFen, startTime: at, endTime })))
}
