// insuraConfig/*: the insurance configuration of a range, insurer, product and category,
// the member's rate, the policy lists and the policy counts.
import { PAGE_FIELDS as PAGE, TOKEN, defineOperation } from './define'
import { isRec, list, num, present, records, resultData, text, textFields, tidy, tidyRec, type Rec } from './read'
import { OFFER_ID, RANGE } from './product'

/** a time of the counted period: "YYYY-MM-DD HH:MM:SS" (or the day alone) in local time */
const PERIOD_TIME = { maxLength: 32, format: 'moment', mess: '查询时间不正确' } as const

/** a list of policy states, written "('modify','modified')" */
const STATES = { maxLength: 300 } as const

/** an insurer, product or category of the configuration's lists */
export interface Entry { id: string; name: string }
/** a packing's or a means of transport's or a currency's key and name */
export interface KeyName { key: string; name: string }
/** a port of destination: `value` its id, `text` its name */
export interface Country { value: string; text: string }

/** the choice lists of a configuration or a stored policy; an entry that is no record reads as blank texts */
export const keyNames = (v: unknown): KeyName[] => list(v).map((e) => textFields(e, ['key', 'name'] as const))
export const countries = (v: unknown): Country[] => list(v).map((e) => textFields(e, ['value', 'text'] as const))

/** the member's rate for an insurer, product and category, as it came with its two rates read */
export interface MemberRate {
  /** premium per 10,000 of insured value, in the policy currency */
  insuraRate: string | number
  /** the minimum premium in yuan */
  minPremium: string | number
  [k: string]: unknown
}

/** a rate's field: a number stays one, anything else its text */
const rateField = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : text(v))

/** the member's rate of a reply or of the store, tidied (see `tidy`); null for anything that is no record */
export function memberRateOf(v: unknown): MemberRate | null {
  if (!isRec(v)) return null
  const r = tidyRec(v)
  return { ...r, insuraRate: rateField(r.insuraRate), minPremium: rateField(r.minPremium) }
}

/** a whole number from 0: the positions the service tells */
const position = (v: unknown): number => Math.max(0, Math.trunc(num(v, 0)))

/**
 * The configuration: the chooser sends the range and the ids picked so far; the form
 * adds showMemberRate and gets the member's rate, the offer's settings and its choice
 * lists. The positions of the chosen entries and the member's telephone come inside the
 * data or beside it.
 */
export const insuraConfig = defineOperation({
  path: 'insuraConfig/insuraConfig',
  who: 'member',
  fields: { insuraRange: RANGE, companyId: OFFER_ID, productId: OFFER_ID, categoryId: OFFER_ID, showMemberRate: { maxLength: 32, optional: true }, token: TOKEN },
  decode: (body) => {
    const data = tidyRec(body.resultData)
    /** a value of the configuration: in the data, or beside it */
    const from = (key: string): unknown => tidy(key in data ? data[key] : body[key])
    const entries = (v: unknown) => records(v, (r): Entry => textFields(r, ['id', 'name']))
    return {
      /** the reply carried data (not null, "" or "null") */
      answered: present(body.resultData),
      /** the data is a record with something in it */
      filled: Object.keys(data).length > 0,
      /** by position; null where the entry was no record */
      companys: entries(data.companys),
      products: entries(data.products),
      categorys: entries(data.categorys),
      /** the offer's settings as they came (idNeeded, shipmentDelay, payAllowed …); null without a record */
      insuraConfig: isRec(data.insuraConfig) ? data.insuraConfig : null,
      /** the words that mark an enterprise's name; null when the data brings no list */
      companyKeywords: Array.isArray(data.companyKeywords) ? data.companyKeywords.map(text).filter((k) => k !== '') : null,
      /** the product's texts and constantParam as they came; null without a record */
      productConfig: isRec(data.productConfig) ? data.productConfig : null,
      packgeTypes: list(data.packgeTypes).map(text),
      transportTypes: keyNames(data.transportTypes),
      currencyTypes: keyNames(data.currencyTypes),
      terminiCountryList2: countries(data.terminiCountryList2),
      memberRate: memberRateOf(data.memberRate),
      companyIndex: position(from('companyIndex')),
      productIndex: position(from('productIndex')),
      categoryIndex: position(from('categoryIndex')),
      telephone: text(from('telephone')),
    }
  },
})

/** the member's rate for the insurer, product and category picked, and his telephone */
export const queryMemberRate = defineOperation({
  path: 'insuraConfig/queryMemberRate',
  who: 'member',
  fields: { insuraRange: RANGE, companyId: OFFER_ID, productId: OFFER_ID, categoryId: OFFER_ID, token: TOKEN },
  decode: (body) => {
    const data = resultData(body)
    return {
      /** as it came (insuraRate, minPremium and whatever else it carries); null without one */
      memberRate: memberRateOf(data.memberRate),
      // the telephone inside the data, or beside it when the data has none
      telephone: text(data.telephone ?? body.telephone),
    }
  },
})

/**
 * A page of the policies the caller may see: the policy list by its tab (payStatus),
 * the supervisor's list by a list of states (modifiedStatus), either restricted to one
 * member and matched by name.
 */
export const insuraPolicyLists = defineOperation({
  path: 'insuraConfig/insuraPolicyLists',
  who: 'member',
  fields: {
    token: TOKEN,
    name: { maxLength: 100 },
    modifiedStatus: { ...STATES, optional: true },
    memberId: { maxLength: 20 },
    payStatus: { maxLength: 1, pattern: '^[01]?$', optional: true },
    ...PAGE,
  },
  /** the entries by position: each record read (see `policyListEntry`), anything else null */
  decode: (body) => ({ entries: records(body.resultData, policyListEntry) }),
})

/** the fields of a listed policy that the lists read */
const LISTED_FIELDS = [
  'id', 'policyNum', 'payStatus', 'status', 'insuraRange', 'insuraSystem', 'policyHolder', 'insuredPerson',
  'customerType', 'insuredCustomerType', 'isPolicyOther', 'isInsuredOther', 'policyHolderId', 'insuredPersonId',
  'policyHolderCode', 'insuredPersonCode', 'policyHolderOtherCert', 'insuredPersonOtherCert', 'telephone',
  'goodsName', 'quantity', 'packageType', 'goodsCategory', 'loadMode', 'shipNum', 'shipDate', 'startPlace', 'endPlace',
  'transitPlace', 'terminiCountry', 'companyName', 'productName', 'categoryName', 'insuredAmount', 'billAmount',
  'payAmount', 'payType', 'currency',
] as const

/** a time as the service sent it: milliseconds, or a text a date parser may read; "" when none */
export type ListedTime = number | string

/**
 * A listed policy's fields as the lists read them, each a text ("" when missing):
 * `payStatus` "0" unpaid, "1" paid; the endorsement application number in
 * `goodsCategory` (under amendment) or `loadMode` (under surrender); the times as they came.
 */
export type ListedPolicy = Record<(typeof LISTED_FIELDS)[number], string> & {
  createTime: ListedTime
  payTime: ListedTime
  backTime: ListedTime
}

/** the service's yes/no flags of a listed policy, each set only by the text "true" */
export const LISTED_FLAGS = ['productLimitSign', 'modifySign', 'surrendSign', 'superOptModifyedSign', 'superOptSurrenderedSign'] as const
export type ListedFlag = (typeof LISTED_FLAGS)[number]

/** one entry of a policy list: the policy record and the list-only fields beside it */
export type PolicyListEntry = Record<ListedFlag, boolean> & {
  /** the record's fields the lists read; all "" when the entry carried no record */
  policy: ListedPolicy
  /** the record as it came (tidied, see `tidy`), which a list hands on whole; null when the entry carried none */
  record: Rec | null
  shipTypeName: string
  /** the name of the record's currency; "" when the service named none */
  currencyName: string
  /** the state of a paid policy in words */
  statusName: string
  /** the telephone of the member who placed it */
  memberPhone: string
  /** "1" restricts the row to delete, download and repeat */
  delStatus: string
  /** the companions the purchase pages are handed, as they came; null when the entry carried none */
  memberRate: MemberRate | null
  insuraConfig: Rec | null
  productConfig: Rec | null
}

/** a time's value: a finite number stays one, anything else its text */
const listedTime = (v: unknown): ListedTime => (typeof v === 'number' && Number.isFinite(v) ? v : text(v))

/** one entry of a policy list, whatever it holds: a value that is no record reads as an entry without a record */
export function policyListEntry(v: unknown): PolicyListEntry {
  const e = isRec(v) ? v : {}
  const record = isRec(e.insuraPolicy) ? tidyRec(e.insuraPolicy) : null
  const p = record ?? {}
  return {
    policy: { ...textFields(p, LISTED_FIELDS), createTime: listedTime(p.createTime), payTime: listedTime(p.payTime), backTime: listedTime(p.backTime) },
    record,
    ...textFields(e, ['shipTypeName', 'currencyName', 'statusName', 'memberPhone', 'delStatus']),
    // a flag counts only as the text "true": true itself, or 1, leaves it off
    ...(Object.fromEntries(LISTED_FLAGS.map((f) => [f, e[f] === 'true'])) as Record<ListedFlag, boolean>),
    memberRate: memberRateOf(e.memberRate),
    insuraConfig: isRec(e.insuraConfig) ? tidyRec(e.insuraConfig) : null,
    productConfig: isRec(e.productConfig) ? tidyRec(e.productConfig) : null,
  }
}

/** the number of policies paid in the period, in the states listed; a visitor is answered 0 */
export const insuraPolicyNums = defineOperation({
  path: 'insuraConfig/insuraPolicyNums',
  who: 'visitor',
  fields: { name: { maxLength: 100 }, token: TOKEN, memberId: { maxLength: 32 }, modifiedStatus: STATES, payTime1: PERIOD_TIME, payTime2: PERIOD_TIME },
  decode: (body) => ({ count: text(body.resultData) || '0' }),
})

/** one day's policies: `home` domestic, `internal` international, `billAmounts` the premium total */
export interface DailyCount {
  /** as the service writes it */
  date: string
  home: string
  internal: string
  billAmounts: string
}

/** the supervisor's daily counts */
export const insuraPolicyEveryDayNums = defineOperation({
  path: 'insuraConfig/insuraPolicyEveryDayNums',
  who: ['super'],
  fields: { token: TOKEN },
  decode: (body) => ({
    /** no list, or an empty one: "查询结果为空" */
    empty: list(body.resultData).length === 0,
    days: records(body.resultData, (r): DailyCount => textFields(r, ['date', 'home', 'internal', 'billAmounts'])),
  }),
})
