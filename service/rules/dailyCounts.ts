// The supervisors' daily counts: the paid policies of each local day, domestic and
// international apart, and the day's premium total in yuan. A premium is converted
// at the rate its policy holds and rounded half up to the fen, policy by policy, so
// that a day's total is the sum of what the policies show.
import Big from 'big.js'
import { localDay } from './dates'
import { decimalOf, fenOf, fenToYuan } from './money'

export interface PaidPolicy {
  payTime: number
  insuraRange: string
  /** the premium in the policy's currency */
  billAmount: string
  /** yuan per unit of that currency */
  exchangeRate: string
}

/** one line of the daily counts, as the service writes it */
export interface DailyCount {
  /** the local day, YYYY-MM-DD */
  date: string
  home: number
  internal: number
  /** the premium total in yuan, "1234.50" */
  billAmounts: string
}

/** the premium of a policy in whole fen of yuan; 0 for a premium or rate that is no amount */
export function premiumFenOf(p: Pick<PaidPolicy, 'billAmount' | 'exchangeRate'>): number {
  const premium = decimalOf(p.billAmount)
  const rate = decimalOf(p.exchangeRate === '' ? '1' : p.exchangeRate)
  if (premium === null || rate === null) return 0
  return fenOf(new Big(premium).times(rate).round(2, Big.roundHalfUp))
}

/** The days that have paid policies, newest first. */
export function dailyCounts(policies: readonly PaidPolicy[]): DailyCount[] {
  const days = new Map<string, { home: number; internal: number; fen: number }>()
  for (const p of policies) {
    const date = localDay(p.payTime)
    const day = days.get(date) ?? { home: 0, internal: 0, fen: 0 }
    if (p.insuraRange === 'internal') day.internal += 1
    else day.home += 1
    day.fen += premiumFenOf(p)
    days.set(date, day)
  }
  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([date, d]) => ({ date, home: d.home, internal: d.internal, billAmounts: fenToYuan(d.fen) }))
}
