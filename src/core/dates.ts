const pad = (n: number) => String(n).padStart(2, '0')

/** a time as the service sends it: milliseconds (number or digits) or a text a date parser accepts */
export function toDate(v: unknown): Date | null {
  if (v === null || v === undefined || v === '' || v === 'null') return null
  const d = typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v)) ? new Date(Number(v)) : new Date(String(v))
  return Number.isNaN(d.getTime()) ? null : d
}

/** year-month-day without leading zeros, local time: 2024-5-6; "" for no date */
export function ymdNoPad(v: unknown): string {
  const d = toDate(v)
  return d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : ''
}

/** today's local date as 2024-05-06 */
export function todayYmd(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}
