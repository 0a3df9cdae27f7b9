// The premium rules, the same as the application's: the premium is the insured
// value (in 万 of the policy currency) times the member's rate, never below the
// minimum premium in the policy currency; the amount to pay is the premium in yuan.
import Big from 'big.js'
import { exactMultiply, fenToYuan, wholeQuotient } from './money'

/** Yuan per unit of each policy currency. */
export type RateTable = ReadonlyMap<string, string>

/** A policy in yuan: "CNY", or no currency given. */
export function isYuan(currency: string): boolean {
  return currency === '' || currency === 'CNY' || currency === 'null'
}

/**
 * The minimum premium in the policy currency: the yuan minimum as configured
 * ("20.00"); in another currency its whole-unit quotient by the euro rate for
 * euros and by the dollar rate for any other currency ("3").
 */
export function minimumIn(currency: string, minFen: number, rates: RateTable): string {
  const yuan = fenToYuan(minFen)
  if (isYuan(currency)) return yuan
  const rate = rates.get(currency === 'EUR' ? 'EUR' : 'USD')
  if (rate === undefined) throw new Error(`premium: no exchange rate for ${currency}`)
  return wholeQuotient(yuan, rate)
}

/** The exact product of insured value and rate, raised to the minimum (written as the minimum is). */
export function premiumOf(insuredAmount: Big, insuraRate: string, minimum: string): string {
  const premium = exactMultiply(insuredAmount, insuraRate)
  return new Big(premium).lt(minimum) ? minimum : premium
}

export interface Limits {
  limit: string
  limitUsd: string
  limitEur: string
  warning: string
}

/**
 * The product's parameter string, "key=value" pieces joined by "&"
 * ("limit=500&limitUsd=80&warning=…"); a limit it does not set is 1000 (万).
 */
export function limitsOf(constantParam: string): Limits {
  const out: Limits = { limit: '', limitUsd: '', limitEur: '', warning: '' }
  for (const piece of constantParam.split('&')) {
    if (!piece.includes('=')) continue
    const [key = '', value = ''] = piece.split('=')
    if (key === 'limit' || key === 'limitUsd' || key === 'limitEur' || key === 'warning') out[key] = value
  }
  for (const key of ['limit', 'limitUsd', 'limitEur'] as const) if (out[key] === '') out[key] = '1000'
  return out
}

/** The largest insured value (in 万) for the policy currency. */
export function limitIn(currency: string, limits: Limits): string {
  if (isYuan(currency)) return limits.limit
  return currency === 'EUR' ? limits.limitEur : limits.limitUsd
}
