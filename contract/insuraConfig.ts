// insuraConfig/*: the insurance configuration of a range, insurer, product and category,
// the member's rate, the policy lists and the policy counts.
import { PAGE_FIELDS as PAGE, TOKEN, defineOperation } from './define'
import { isRec, list, present, records, resultData, text, textFields, tidy, tidyRec, type Rec } from './read'
import { OFFER_ID, RANGE } from './product'

/** a time of the counted period: "YYYY-MM-DD HH:MM:SS" (or the day alone) in local time */
const PERIOD_TIME = { maxLength: 32, format: 'moment', mess: '查询时间不正确' } as const

/** a list of policy states, written "('modify','modified')" */
const STATES = { maxLength: 300 } as const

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
  // TODO decoder: the configuration as the chooser and the form read it (lists, insuraConfig, productConfig, memberRate, constantParam)
  decode: (body) => {
    const data = tidyRec(body.resultData)
    /** a value of the configuration: in the data, or beside it */
    const from = (key: string): unknown => tidy(key in data ? data[key] : body[key])
    return {
      /** the reply carried data (not null, "" or "null") */
      answered: present(body.resultData),
      data,
      companyIndex: from('companyIndex'),
      productIndex: from('productIndex'),
      categoryIndex: from('categoryIndex'),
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
      memberRate: isRec(data.memberRate) ? tidyRec(data.memberRate) : null,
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
  // TODO decoder: the list rows (the policy record, names, flags and the offer's companions)
  decode: (body) => ({ rows: records(body.resultData, (r): Rec => tidyRec(r)) }),
})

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
