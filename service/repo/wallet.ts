// The wallet's movements beside the ledger's: the revocation of a
// distribution, a withdrawal of earnings, an exchange of points for a coupon.
// Each runs as one of the ledger's movements: one immediate transaction, a
// refusal undoes everything, and its key moves the money once.
// - A revocation is keyed by its distribution: it happens once, ever.
// - A withdrawal or an exchange carries no request key of the application's,
//   so the same request (same member, same amount and account, or the same
//   offer) within REPEAT_WINDOW_MS is taken for a request sent again (a second
//   tap, a resent request) and answered with the first outcome; after that
//   window the same request is a new one.
import { requestKey } from '../rules/requests'
import type { BalanceJournal } from './balanceJournal'
import type { CashoutRequest, Earnings } from './earnings'
import { Refusal, REPEAT_WINDOW_MS, type Ledger } from './ledger'
import type { ExchangeRefusal, Points } from './points'

export { REPEAT_WINDOW_MS }

export type RevokeOutcome =
  | { done: true; repeated: boolean; revokedFen: number }
  /** nothing was written: no such line, no distribution, revoked already, or the member has spent the money */
  | { done: false; reason: 'no record' | 'not distribution' | 'revoked' | 'insufficient' }

export type CashoutOutcome = { done: true; repeated: boolean; cashoutId: number } | { done: false; reason: 'insufficient' }

export type ExchangeOutcome = { done: true; repeated: boolean; couponId: number } | { done: false; reason: ExchangeRefusal }

export interface WalletParts {
  journal: BalanceJournal
  earnings: Earnings
  points: Points
}

/** the journal text of both lines of a revocation */
export const REVOKE_CONTENT = '分钱撤销'

export class Wallet {
  constructor(
    private readonly clock: () => number,
    private readonly ledger: Ledger,
    private readonly parts: WalletParts,
    /** how long the same withdrawal or exchange counts as sent again */
    private readonly repeatWindowMs = REPEAT_WINDOW_MS,
  ) {}

  /**
   * Reverses the distribution that journal line `recordId` belongs to: the
   * money goes back from the member who received it to the agent who gave it,
   * each side with a `revoke` line, and the distribution's lines are marked
   * with their revocation (`about_id`). A distribution the agent paid online
   * goes back into the agent's balance. Never takes a balance below zero.
   */
  revokeDistribution(recordId: number): RevokeOutcome {
    const { journal } = this.parts
    return this.ledger.movement<RevokeOutcome, 'no record' | 'not distribution' | 'revoked' | 'insufficient'>(() => {
      const line = journal.byId(recordId)
      if (!line) throw new Refusal('no record')
      if (line.record_type !== 'distribute') throw new Refusal('not distribution')
      const partner = journal.partnerOf(line)
      const received = line.amount_fen > 0 ? line : partner
      const given = line.amount_fen > 0 ? partner : line
      const agentId = given?.member_id ?? received?.operate_id ?? null
      if (!received || agentId === null || agentId === received.member_id) throw new Refusal('not distribution')

      const key = `revoke:${Math.min(line.id, partner?.id ?? line.id)}`
      const before = this.ledger.applied(key, 'revoke', received.member_id)
      if (before) return { done: true, repeated: true, revokedFen: before.revokedFen as number }
      if (received.about_id !== '' || (given !== undefined && given.about_id !== '')) throw new Refusal('revoked')

      const fen = received.amount_fen
      const common = { type: 'revoke' as const, content: REVOKE_CONTENT, tradeNo: received.trade_no }
      const taken = this.ledger.balanceStep({ ...common, key: `${key}:${received.member_id}`, memberId: received.member_id, amountFen: -fen, operateId: agentId })
      if (!taken.done) throw new Refusal('insufficient')
      const back = this.ledger.balanceStep({ ...common, key: `${key}:${agentId}`, memberId: agentId, amountFen: fen, operateId: received.member_id })
      if (!back.done) throw new Error(`wallet: the agent ${agentId} of distribution ${received.id} is gone`)
      journal.markRevokedStep(received.id, taken.recordId)
      if (given) journal.markRevokedStep(given.id, back.recordId)
      this.ledger.remember(key, 'revoke', received.member_id, { revokedFen: fen })
      return { done: true, repeated: false, revokedFen: fen }
    })
  }

  /** Asks for a withdrawal: the cash-out request, its journal line and the lowered total, never below zero. */
  cashout(memberId: number, request: CashoutRequest): CashoutOutcome {
    return this.ledger.movement<CashoutOutcome, 'insufficient'>(() => {
      const now = this.clock()
      const key = requestKey('cashout', [memberId, request.amountFen, request.outType, request.outAccount, request.outName])
      const before = this.ledger.applied(key, 'cashout', memberId, now - this.repeatWindowMs)
      if (before) return { done: true, repeated: true, cashoutId: before.cashoutId as number }
      const cashoutId = this.parts.earnings.cashoutStep(memberId, request, now)
      if (cashoutId === null) throw new Refusal('insufficient')
      this.ledger.remember(key, 'cashout', memberId, { cashoutId })
      return { done: true, repeated: false, cashoutId }
    })
  }

  /** Exchanges points for one coupon of the offer: the points spent, the offer's stock lowered, the coupon issued. */
  exchange(memberId: number, offerId: number): ExchangeOutcome {
    return this.ledger.movement<ExchangeOutcome, ExchangeRefusal>(() => {
      const now = this.clock()
      const key = requestKey('exchange', [memberId, offerId])
      const before = this.ledger.applied(key, 'exchange', memberId, now - this.repeatWindowMs)
      if (before) return { done: true, repeated: true, couponId: before.couponId as number }
      const exchanged = this.parts.points.exchangeStep(memberId, offerId, now)
      if ('refused' in exchanged) throw new Refusal(exchanged.refused)
      this.ledger.remember(key, 'exchange', memberId, { couponId: exchanged.couponId })
      return { done: true, repeated: false, couponId: exchanged.couponId }
    })
  }
}
