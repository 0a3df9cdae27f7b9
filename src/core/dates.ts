// Times as the service sends them and as the screens write them. Every format is
// local time; a value that is no time gives "".
const pad = (n: number) => String(n).padStart(2, '0')

/** a time as the service sends it: milliseconds (number or digits) or a text a date parser accepts */
export function toDate(v: unknown): Date | null {
  if (v === null || v === undefined || v === '' || v === 'null') return null
  const d = typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v)) ? new Date(Number(v)) : new Date(String(v))
  return Number.isNaN(d.getTime()) ? null : d
}

/** year-month-day without leading zeros: 2024-5-6 */
export function ymdNoPad(v: unknown): string {
  const d = toDate(v)
  return d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : ''
}

/** year/month/day without leading zeros: 2024/3/5 */
export function ymdSlash(v: unknown): string {
  const d = toDate(v)
  return d ? `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}` : ''
}

/** year-month-day hour:minute without leading zeros or seconds: 2024-3-5 8:9 */
export function ymdHm(v: unknown): string {
  const d = toDate(v)
  return d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}` : ''
}

const toMinute = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`

/** YYYY-MM-DD HH:mm, every field two digits */
export function minuteTime(v: unknown): string {
  const d = toDate(v)
  return d ? toMinute(d) : ''
}

/** YYYY-MM-DD HH:MM:SS, every field two digits */
export function dateTimeText(v: unknown): string {
  const d = toDate(v)
  return d ? `${toMinute(d)}:${pad(d.getSeconds())}` : ''
}

/** today's date as 2024-05-06 */
export function todayYmd(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** "2024-05-01" (or "2024-5-1", or with a time after it) as a number to compare days by; null when it is no date */
export function dayNumber(ymd: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(ymd.trim())
  return m ? Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]) : null
}
