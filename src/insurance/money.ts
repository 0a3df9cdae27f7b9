// Money on decimal digits: premiums, converted minimums, amounts to pay. Every
// result is exact and rounded half up; nothing here goes through binary floating
// point, and nothing throws on a value that is not a number (a reply may hold
// anything): such a value counts as 0, as an empty premium does in comparisons.
import Big from 'big.js'
import { text } from '../core/reply'

/** a constructor of its own for the whole-unit quotient: no decimals, halves up */
const Whole = Big()
Whole.DP = 0
Whole.RM = Big.roundHalfUp

/** a decimal number as typed or received: "12.5", "12.", ".5", "-3", " 3 " (no exponent) */
const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/

/** the value as a decimal, or null when it is not a decimal number */
export function toBig(v: unknown): Big | null {
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : null
  if (typeof v === 'bigint') return new Big(v)
  if (typeof v !== 'string') return null
  const s = v.trim()
  if (!DECIMAL.test(s)) return null
  return new Big(s)
}

/** whether the value is a decimal number (a text or a finite number) */
export function isDecimal(v: unknown): boolean {
  return toBig(v) !== null
}

const orZero = (v: unknown): Big => toBig(v) ?? new Big(0)

/** the value as text for a message or a field: numbers written out, anything else "" */
function asText(v: unknown): string {
  if (typeof v === 'string') return v === 'null' || v === 'undefined' ? '' : v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'bigint') return String(v)
  return ''
}

/** the exact product, rounded half up to two decimals and written with both: "12.5" × "3" → "37.50" */
export function exactMultiply(a: unknown, b: unknown): string {
  return orZero(a).times(orZero(b)).round(2, Big.roundHalfUp).toFixed(2)
}

/**
 * The whole-unit quotient, halves up: "20" / "7.1" → "3". A rate that is missing,
 * not a number or zero counts as 1 (the rate in force until the exchange rates
 * arrive), so the amount comes back rounded to a whole unit.
 */
export function chu(amount: unknown, rate: unknown): string {
  const r = toBig(rate)
  const divisor = r === null || r.eq(0) ? new Big(1) : r
  return new Whole(orZero(amount)).div(divisor).toFixed(0)
}

/** the exact difference, two decimals (the amount to pay less a coupon) */
export function exactSubtract(a: unknown, b: unknown): string {
  return orZero(a).minus(orZero(b)).round(2, Big.roundHalfUp).toFixed(2)
}

/** the exact sum, two decimals (balance and credit) */
export function exactAdd(a: unknown, b: unknown): string {
  return orZero(a).plus(orZero(b)).round(2, Big.roundHalfUp).toFixed(2)
}

/** exact numeric comparison; an empty or non-numeric value counts as 0 */
export function compareAmounts(a: unknown, b: unknown): -1 | 0 | 1 {
  return orZero(a).cmp(orZero(b))
}

/** a yuan currency: "CNY", or none given (empty, missing, the text "null") */
export function isCny(currency: unknown): boolean {
  const c = asText(currency)
  return c === '' || c === 'CNY'
}

/**
 * The minimum premium in the policy currency: the yuan minimum unchanged for yuan,
 * otherwise its whole-unit quotient by the currency's rate (the dollar rate for any
 * currency other than the euro). A minimum that is not a number stays "" abroad.
 */
export function minPremiumIn(currency: unknown, minYuan: unknown, usdRate: unknown, eurRate: unknown): string {
  if (isCny(currency)) return asText(minYuan)
  if (!isDecimal(minYuan)) return ''
  return chu(minYuan, asText(currency) === 'EUR' ? eurRate : usdRate)
}

export interface Limits {
  limit: string
  limitUsd: string
  limitEur: string
}

/** the largest insured value (in 万) for the policy currency; "" means no limit */
export function limitInForce(currency: unknown, limits: Limits): string {
  if (isCny(currency)) return limits.limit
  return asText(currency) === 'EUR' ? limits.limitEur : limits.limitUsd
}

export interface ConstantParams extends Limits {
  warning: string
  /** the agreement's preset: false unticks it; null when the product does not say */
  select: boolean | null
}

/**
 * The product's parameter string, "key=value" pieces joined by "&":
 * "limit=500&limitUsd=80&select=false". A limit it does not set becomes 1000 (万).
 */
export function parseConstantParam(s: unknown): ConstantParams {
  const out: ConstantParams = { limit: '', limitUsd: '', limitEur: '', warning: '', select: null }
  const str = asText(s)
  if (str !== '') {
    for (const piece of str.split('&')) {
      if (!piece.includes('=')) continue
      const [key = '', value = ''] = piece.split('=')
      if (key === 'limit' || key === 'limitUsd' || key === 'limitEur' || key === 'warning') out[key] = value
      else if (key === 'select') out.select = value !== 'false'
    }
  }
  if (out.limit === '') out.limit = '1000'
  if (out.limitUsd === '') out.limitUsd = '1000'
  if (out.limitEur === '') out.limitEur = '1000'
  return out
}

/**
 * The premium: insured value (万) times the rate, exactly, two decimals; below the
 * minimum (already in the policy currency) it is the minimum, written as the minimum
 * is written ("20" stays "20").
 */
export function premiumOf(insuredAmount: unknown, insuraRate: unknown, minInCurrency: unknown): string {
  const premium = exactMultiply(insuredAmount, insuraRate)
  return compareAmounts(premium, minInCurrency) < 0 ? asText(minInCurrency) : premium
}

/** the value negated and written as a number, without trailing zeros: "-12.50" → "12.5"; "" when it is not a number */
export function negateAmount(a: unknown): string {
  const v = toBig(a)
  return v === null ? '' : v.neg().toFixed()
}

/** the amount without its sign, written as a number: "-100.00" → "100", "-12.50" → "12.5"; a text that is no number stays as it came */
export function unsigned(v: unknown): string {
  const b = toBig(v)
  return b === null ? text(v) : b.abs().toFixed()
}

/** the sign of an amount: a value that is no number counts as 0 */
export function isNegative(v: unknown): boolean {
  const b = toBig(v)
  return b !== null && b.lt(0)
}
