// Points and the offers that exchange them for coupons. A member's points
// (`members.integral`) are always the sum of his points journal
// (`integral_records`, signed changes): insuring adds, an exchange and a
// surrender take. The steps here run inside the ledger's and the wallet's
// movements.
import type { Db } from '../db'
import { couponNumber, exchangeRuleName, pointsFor } from '../rules/rewards'
import type { PaidPolicy, SurrenderedPolicy } from './ledger'
import { MemberJournal } from './memberJournal'

export interface PointsRow {
  id: number
  member_id: number
  /** signed change of the points */
  amount: number
  explain: string
  create_time: number
}

export interface OfferRow {
  id: number
  coupon_amount_fen: number
  /** points the exchange costs */
  amount: number
  coupon_start: number
  coupon_end: number
  start_time: number
  end_time: number
  total_quantity: number
  left_quantity: number
}

/** Why an exchange cannot be made. */
export type ExchangeRefusal = 'no offer' | 'not started' | 'ended' | 'sold out' | 'points'

export const INSURED = '投保'
export const EXCHANGED = '兑换代金券'
export const SURRENDERED = '退保'

/** `total` is a member's points, `page` his points journal; beside them the offers. */
export class Points extends MemberJournal<PointsRow> {
  constructor(db: Db) {
    super(db, 'integral')
  }

  /** The offers that have not ended, those that start first first (sold-out and coming ones too: the service refuses them). */
  offers(now: number): OfferRow[] {
    return this.db.prepare('SELECT * FROM integral_rules WHERE end_time >= ? ORDER BY start_time, id').all(now) as OfferRow[]
  }

  offer(id: number): OfferRow | undefined {
    return this.db.prepare('SELECT * FROM integral_rules WHERE id = ?').get(id) as OfferRow | undefined
  }

  /** Writes the points a paid policy earns its buyer (a step of the policy's payment). */
  insuredStep(paid: PaidPolicy): void {
    const points = pointsFor(paid.paidFen)
    if (points > 0) this.addStep(paid.memberId, points, INSURED, paid.at)
  }

  /**
   * Takes back the points a surrendered policy earned its buyer, with a line
   * "退保" of the negative points (a step of the completion of the surrender;
   * the ledger runs it once per policy). The points may fall below zero; an
   * exchange then finds them too few.
   */
  surrenderedStep(surrendered: SurrenderedPolicy): void {
    const points = pointsFor(surrendered.paidFen)
    if (points > 0) this.addStep(surrendered.memberId, -points, SURRENDERED, surrendered.at)
  }

  /**
   * Spends the member's points on the offer: the points taken with their
   * journal line, one coupon of the offer fewer, the coupon issued. Answers the
   * new coupon's id, or why not; a refusal found after a write is the caller's
   * to undo (the wallet's exchange throws it).
   */
  exchangeStep(memberId: number, offerId: number, now: number): { couponId: number } | { refused: ExchangeRefusal } {
    const offer = this.offer(offerId)
    if (!offer) return { refused: 'no offer' }
    if (now < offer.start_time) return { refused: 'not started' }
    if (now > offer.end_time) return { refused: 'ended' }
    if (offer.left_quantity <= 0) return { refused: 'sold out' }
    if (!this.take(memberId, offer.amount)) return { refused: 'points' }
    const taken = this.db.prepare('UPDATE integral_rules SET left_quantity = left_quantity - 1 WHERE id = ? AND left_quantity > 0').run(offer.id)
    if (taken.changes === 0) return { refused: 'sold out' }
    this.line(memberId, -offer.amount, EXCHANGED, now)
    const { next } = this.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM coupons').get() as { next: number }
    this.db
      .prepare(
        `INSERT INTO coupons (id, member_id, coupon_num, denomination_fen, threshold_fen, rule_name, start_time, end_time, status)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?, '0')`,
      )
      .run(next, memberId, couponNumber(next), offer.coupon_amount_fen, exchangeRuleName(offer.coupon_amount_fen), offer.coupon_start, offer.coupon_end)
    return { couponId: next }
  }

  private addStep(memberId: number, points: number, explain: string, at: number): void {
    this.line(memberId, points, explain, at)
    this.raise(memberId, points)
  }

  private line(memberId: number, points: number, explain: string, at: number): void {
    this.db.prepare('INSERT INTO integral_records (member_id, amount, explain, create_time) VALUES (?, ?, ?, ?)').run(memberId, points, explain, at)
  }
}
