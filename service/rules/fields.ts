// Reading the text of request fields as numbers. A blank field takes the
// fallback; anything else that is not a plain whole number in range is null,
// for the handler to refuse with its own message.

/** A whole number; `fallback` when blank, null when not a whole number within [min, max]. */
export function wholeNumber(text: string, fallback: number, min: number, max: number): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return fallback
  if (!/^-?\d{1,9}$/.test(trimmed)) return null
  const n = Number(trimmed)
  return n >= min && n <= max ? n : null
}

/** A record id: a positive whole number, or null. */
export function recordId(text: string): number | null {
  const trimmed = text.trim()
  if (!/^\d{1,15}$/.test(trimmed)) return null
  const n = Number(trimmed)
  return n > 0 && Number.isSafeInteger(n) ? n : null
}

/** The refusal of a page that is no page. */
export const BAD_PAGE = '分页参数不正确'

export interface Page {
  startNum: number
  pageSize: number
}

/** The page a list asks for: `fallbackSize` records from 0 when blank; null when either is no whole number in range (at most 100 records). */
export function pageOf(fields: { startNum: string; pageSize: string }, fallbackSize: number): Page | null {
  const startNum = wholeNumber(fields.startNum, 0, 0, 1_000_000)
  const pageSize = wholeNumber(fields.pageSize, fallbackSize, 1, 100)
  return startNum === null || pageSize === null ? null : { startNum, pageSize }
}
