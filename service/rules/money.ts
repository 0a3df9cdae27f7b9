// Money travels as yuan with two decimals in text ("1200.50") and is kept as
// whole fen. No floating point is involved in either direction.
import Big from 'big.js'

/** 120050 → "1200.50"; -5 → "-0.05". */
export function fenToYuan(fen: number | bigint | null | undefined): string {
  if (fen === null || fen === undefined) return '0.00'
  const value = BigInt(fen)
  const negative = value < 0n
  const abs = negative ? -value : value
  const yuan = abs / 100n
  const cents = (abs % 100n).toString().padStart(2, '0')
  return `${negative ? '-' : ''}${yuan}.${cents}`
}

/** "1200.5" → 120050. Null for anything that is not a plain amount with at most two decimals. */
export function yuanToFen(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined) return null
  const s = String(text).trim()
  const m = /^(-)?(\d{1,12})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -fen : fen
}

// Premiums and conversions are exact decimal arithmetic (big.js), rounded half up.

/** A plain non-negative decimal as the application sends it ("12.5", "3", "7.1", "12." as typed). */
const DECIMAL = /^\d{1,12}(?:\.\d{0,8})?$/

/** The decimal of a text, or null for anything that is not a plain non-negative decimal. */
export function decimalOf(text: string): Big | null {
  const s = text.trim()
  return DECIMAL.test(s) ? new Big(s) : null
}

/** The exact product rounded half up to two decimals: "12.5" × "3" → "37.50". */
export function exactMultiply(a: Big | string, b: Big | string): string {
  return new Big(a).times(b).round(2, Big.roundHalfUp).toFixed(2)
}

/** The exact quotient rounded half up to a whole unit: "20" / "7.1" → "3". */
export function wholeQuotient(amount: Big | string, rate: Big | string): string {
  return new Big(amount).div(rate).round(0, Big.roundHalfUp).toFixed(0)
}

/** Two amounts are the same number ("20", "20.00"); a text that is no amount equals nothing. */
export function sameAmount(a: string, b: string): boolean {
  const x = decimalOf(a)
  const y = decimalOf(b)
  return x !== null && y !== null && x.eq(y)
}

/** A yuan amount of at most two decimals (or a Big already rounded to them) in whole fen. */
export function fenOf(yuan: Big | string): number {
  const fen = new Big(yuan).times(100)
  if (!fen.round(0).eq(fen)) throw new Error(`money: ${yuan.toString()} has more than two decimals`)
  return Number(fen.toFixed(0))
}
