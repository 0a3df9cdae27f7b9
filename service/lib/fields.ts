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
