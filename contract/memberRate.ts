// memberRate/*: a sub-member's rates and minimum premiums per insurer, product and
// category, as his agent sets them.
import { TOKEN, defineOperation, type Level } from './define'
import { isOne, isRec, rec, records, resultData, text, textFields, type Rec } from './read'

const AGENTS = ['super', 'channel', 'first'] as const satisfies readonly Level[]
const MEMBER_ID = { maxLength: 20 }

/** an insurer of the tabs */
export interface RateInsurer {
  id: string
  name: string
}

/**
 * A value the rates are saved with, as it came: a text (a number written out), or null
 * when it came as null, the text "null" or not at all. The saved rates write null as
 * the text "null", so the difference is kept.
 */
export type Kept = string | null

function kept(v: unknown): Kept {
  if (v === null || v === undefined || v === 'null' || v === 'undefined') return null
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  return null
}

/** a product or a category of a rate row */
export interface RateEntry {
  id: Kept
  /** "" when absent */
  name: string
}

/** the member's rate being edited: every value as it came, the two rates then as typed */
export interface MemberRateValues {
  /** the member's own rate record; null for one not saved yet */
  id: Kept
  /** per ten thousand of the insured value */
  insuraRate: Kept
  /** in yuan */
  minPremium: Kept
  insuraRange: Kept
}

/** a rate and minimum premium shown beside the inputs: texts, "" when absent */
export interface LevelRate {
  insuraRate: string
  minPremium: string
}

/** one rate row of an insurer */
export interface RateRow {
  /** null for a row of a category without product */
  product: RateEntry | null
  category: RateEntry
  memberRate: MemberRateValues
  /** the viewer's own: shown above the inputs, and the lower bounds */
  memberLevelRate: LevelRate
  /** those of the level "普通会员": the upper bounds */
  commonLevelRate: LevelRate
}

const entryOf = (v: unknown): RateEntry => ({ id: kept(rec(v).id), name: text(rec(v).name) })
const levelRateOf = (v: unknown): LevelRate => textFields(v, ['insuraRate', 'minPremium'])

export function rateRowOf(r: Rec): RateRow {
  const m = rec(r.memberRate)
  return {
    product: isRec(r.product) ? entryOf(r.product) : null,
    category: entryOf(r.category),
    memberRate: { id: kept(m.id), insuraRate: kept(m.insuraRate), minPremium: kept(m.minPremium), insuraRange: kept(m.insuraRange) },
    memberLevelRate: levelRateOf(r.memberLevelRate),
    commonLevelRate: levelRateOf(r.commonLevelRate),
  }
}

const rateRows = (data: Rec) => records(data.comList, rateRowOf)

/** the insurers with online products, and the rate rows of the first */
export const onlineCompany = defineOperation({
  path: 'memberRate/onlineCompany',
  who: AGENTS,
  fields: { token: TOKEN, memberId: MEMBER_ID },
  decode: (body) => {
    const data = resultData(body)
    return { companys: records(data.companys, (r): RateInsurer => textFields(r, ['id', 'name'])), comList: rateRows(data) }
  },
})

/** the rate rows of another insurer */
export const companyMemberRate = defineOperation({
  path: 'memberRate/companyMemberRate',
  who: AGENTS,
  fields: { token: TOKEN, memberId: MEMBER_ID, companyId: { maxLength: 64 } },
  decode: (body) => ({
    /** the reply carried its data */
    answered: isRec(body.resultData),
    comList: rateRows(resultData(body)),
  }),
})

/** the rows of one insurer saved: `rates` a JSON array; saved when the data is 1, otherwise `mess` */
export const saveMemberRate = defineOperation({
  path: 'memberRate/saveMemberRate',
  who: AGENTS,
  fields: { token: TOKEN, memberId: MEMBER_ID, rates: { maxLength: 100_000 } },
  decode: (body) => ({ saved: isOne(body.resultData), mess: text(body.mess) }),
})

/** the members of one saved rate, in the order they are written, every value a text */
export const SAVED_RATE_KEYS = ['categoryId', 'companyId', 'productId', 'insuraRate', 'minPremium', 'insuraRange', 'id'] as const

export type SavedRate = Record<(typeof SAVED_RATE_KEYS)[number], string>

/** the two values of a rate row an agent sets, and the word each is told by */
export const RATE_WORDS = { minPremium: '最低收费', insuraRate: '费率' } as const

/**
 * Why a value of a rate row may not be saved, as the member is told: empty, below the
 * viewer's own (`lower`), or above the level "普通会员"'s (`upper`); null when it may.
 * `compare` orders two values (negative, 0, positive), null when either is no number:
 * a value that is no number breaks no bound here (the service refuses it as such).
 * `prefix` is the product's name followed by the category's.
 */
export function rateRefusal(
  prefix: string,
  word: string,
  value: string,
  lower: string,
  upper: string,
  compare: (a: string, b: string) => number | null,
): string | null {
  if (value === '') return prefix + word + '为空，不能提交'
  if ((compare(value, lower) ?? 0) < 0) return prefix + word + value + '小于当前' + word + lower + '，不能提交'
  if ((compare(value, upper) ?? 0) > 0) return prefix + word + value + '大于普通会员' + word + upper + '，不能提交'
  return null
}
