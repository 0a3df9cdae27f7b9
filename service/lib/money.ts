// Money travels as yuan with two decimals in text ("1200.50") and is kept as
// whole fen. No floating point is involved in either direction.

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
