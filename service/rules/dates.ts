// Dates as the service takes them: "YYYY-MM-DD" naming a real calendar day,
// and "YYYY-MM-DD HH:MM:SS" naming a real moment of local time, in the years
// 1900 to 2100. Anything else is no date: a thirteenth month, the 31st of
// February, "9999-99-99", a month or day without its leading zero.

export const FIRST_YEAR = 1900
export const LAST_YEAR = 2100

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/** Whether year, month and day name a real day within the years taken. */
function realDay(y: number, m: number, d: number): boolean {
  if (y < FIRST_YEAR || y > LAST_YEAR) return false
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** "2026-05-06": a real calendar day within the years taken. */
export function isCalendarDay(text: string): boolean {
  const m = DAY.exec(text)
  return m !== null && realDay(Number(m[1]), Number(m[2]), Number(m[3]))
}

/** "2026-05-06 23:59:59" (or the day alone, at midnight) in local time, in milliseconds; null when it is no real moment within the years taken. */
export function localMoment(text: string): number | null {
  const m = MOMENT.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? '0')) as [number, number, number, number, number, number]
  if (!realDay(y, mo, d) || h > 23 || mi > 59 || s > 59) return null
  return new Date(y, mo - 1, d, h, mi, s, 0).getTime()
}

/** The day of a moment in local time, "YYYY-MM-DD". */
export function localDay(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The formats a declared field may ask for: a day, or a moment. */
export const DATE_FORMATS = {
  day: isCalendarDay,
  moment: (text: string) => localMoment(text) !== null,
} as const satisfies Record<string, (text: string) => boolean>

export type DateFormat = keyof typeof DATE_FORMATS
