// What the earnings, cash-out, points and coupon screens share: the times as they
// show them, the two colours of money, and the paged list with the wallet's footer.
import Big from 'big.js'
import { toDate } from '../../../core/dates'
import { toBig } from '../../../core/money'
import { isRec, list, text } from '../../../core/reply'
import { createList, type ListPage, type ListRules, type PagedList } from '../../../core/paging'

/** money coming in */
export const RED = 'rgb(255, 74, 76)'
/** money going out */
export const GREEN = '#09BB07'

export type Colour = 'red' | 'green' | null

export const END_TEXT = '没有更多'

const pad = (n: number) => String(n).padStart(2, '0')

/** local time as YYYY-MM-DD HH:MM:SS, every field two digits; "" for no time */
export function dateTime(v: unknown): string {
  const d = toDate(v)
  if (!d) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** local date as year/month/day without leading zeros: 2024/3/5; "" for no time */
export function ymdSlash(v: unknown): string {
  const d = toDate(v)
  return d ? `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}` : ''
}

/** local time as year-month-day hour:minute without leading zeros or seconds: 2024-3-5 8:9; "" for no time */
export function ymdHm(v: unknown): string {
  const d = toDate(v)
  return d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}` : ''
}

/** the amount without its sign, written as a number: "-100.00" → "100", "-12.50" → "12.5"; a text that is no number stays as it came */
export function unsigned(v: unknown): string {
  const b = toBig(v)
  return b === null ? text(v) : b.abs().toFixed()
}

/** the sign of an amount: a value that is no number counts as 0 */
export function isNegative(v: unknown): boolean {
  const b = toBig(v)
  return b !== null && b.lt(new Big(0))
}

/**
 * A wallet list: its footer offers more at open ("上拉加载更多") and ends with "没有更多"
 * once a page holds fewer than the page size.
 */
export function walletList<Row>(rules: Pick<ListRules<Row>, 'pageSize' | 'fetch'>): PagedList<Row> {
  const list = createList<Row>({ ...rules, endText: END_TEXT })
  list.footer = 'more'
  return list
}

/** a page of entries as the service sent them: a row per record, every entry counted for the offset */
export function entriesPage<Row>(entries: unknown, toRow: (entry: unknown) => Row): ListPage<Row> & { rows: Row[]; count: number } {
  const all = list(entries)
  return { rows: all.filter(isRec).map(toRow), count: all.length }
}
