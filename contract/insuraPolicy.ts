// insuraPolicy/*: the exchange rates, placing a policy (paid from the balance, or saved
// unpaid), and what is done with a placed one: its documents, surrender, amendment,
// deletion, the supervisor's marks, and the policy behind a journal line.
import { TOKEN, defineOperation } from './define'
import { isRec, list, present, rec, resultData, text, textFields, tidyRec, type Rec } from './read'
import { countries, keyNames } from './insuraConfig'

const ID = { maxLength: 20 }
/** the policy record as JSON text */
const POLICY = { maxLength: 50_000 }

/** the policy and its companions, as the purchase calls send them beside their own fields */
export const PURCHASE_FIELDS = {
  version: { maxLength: 32 },
  type: { maxLength: 16 },
  couponId: { maxLength: 20 },
  insuraPolicy: POLICY,
  // the service prices with its own rates and texts; the companions are read for nothing
  insuraConfig: { maxLength: 10_000 },
  productConfig: { maxLength: 200_000 },
  memberRate: { maxLength: 10_000 },
} as const

/** yuan per unit, keyed by currency code; a rate as the service wrote it ("" when it wrote none) */
export type ExchangeRates = Record<string, { rate: string | number }>

/** a rate as it came: a number stays one, anything else its text */
const rateField = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : text(v))

/** the exchange rates of a reply or of the store, each entry's `rate` as it came; null for anything that is no record */
export function exchangeRatesOf(v: unknown): ExchangeRates | null {
  if (!isRec(v)) return null
  const map: ExchangeRates = {}
  for (const [code, entry] of Object.entries(v)) map[code] = { rate: isRec(entry) ? rateField(entry.rate) : '' }
  return map
}

/** the rate of one currency as text; "" when the map has none */
export function rateOf(map: unknown, code: string): string {
  if (!isRec(map) || !Object.hasOwn(map, code)) return ''
  const entry = map[code]
  return isRec(entry) ? text(entry.rate) : ''
}

const POSITIVE = /^(\d+(\.\d*)?|\.\d+)$/

/** whether yuan, dollar and euro each have a rate above 0 */
export function isCompleteRates(map: unknown): boolean {
  return ['CNY', 'USD', 'EUR'].every((code) => {
    const r = rateOf(map, code).trim()
    return POSITIVE.test(r) && /[1-9]/.test(r)
  })
}

/** the exchange rates by currency code ("CNY", "USD", "EUR"); null unless `result` "y" brought a map */
export const queryExchangeRate = defineOperation({
  path: 'insuraPolicy/queryExchangeRate',
  who: 'member',
  fields: { token: TOKEN },
  decode: (body) => {
    const rates = body.result === 'y' ? exchangeRatesOf(body.resultData) : null
    /** yuan, dollar and euro each with a rate above 0 */
    return { rates, complete: isCompleteRates(rates) }
  },
})

/** how a purchase ended: `errorCode` "SUCCESS", "failed", "couponOverTime" …, its `message`, and the id the policy is stored under */
export interface Placed {
  errorCode: string
  message: string
  insuraPolicyId: string
}

const placedOf = (data: Rec): Placed => ({ errorCode: text(data.errorCode), message: text(data.message), insuraPolicyId: text(data.insuraPolicyId) })

/** the policy paid from the balance (and credit); `payFee` the amount to pay after the coupon */
export const addInsuraPolicy = defineOperation({
  path: 'insuraPolicy/addInsuraPolicy',
  who: 'member',
  fields: {
    version: PURCHASE_FIELDS.version,
    type: PURCHASE_FIELDS.type,
    token: TOKEN,
    payFee: { maxLength: 20 },
    couponId: PURCHASE_FIELDS.couponId,
    insuraPolicy: PURCHASE_FIELDS.insuraPolicy,
    insuraConfig: PURCHASE_FIELDS.insuraConfig,
    productConfig: PURCHASE_FIELDS.productConfig,
    memberRate: PURCHASE_FIELDS.memberRate,
  },
  decode: (body) => placedOf(resultData(body)),
})

/** the policy stored unpaid: `errorCode` "SUCCESS", or another code with its `message` */
export const savePolicy = defineOperation({
  path: 'insuraPolicy/savePolicy',
  who: 'member',
  fields: { token: TOKEN, insuraPolicy: POLICY },
  decode: (body) => placedOf(resultData(body)),
})

/** the answer of the operations that say 1 done, 0 not done; anything else is neither */
export type Verdict = 'done' | 'notDone' | 'other'

function verdictOf(v: unknown): Verdict {
  const answer = text(v)
  return answer === '1' ? 'done' : answer === '0' ? 'notDone' : 'other'
}

/** an unpaid policy deleted */
export const deletePolicy = defineOperation({
  path: 'insuraPolicy/deletePolicy',
  who: 'member',
  fields: { token: TOKEN, id: ID },
  decode: (body) => ({ verdict: verdictOf(body.resultData) }),
})

/** a document's location; the text "modify" (the policy is under amendment) and none give `mess` instead */
function documentOf(body: Rec) {
  const location = text(body.resultData)
  return {
    /** "" when there is no document to open */
    location: location === 'modify' ? '' : location,
    underAmendment: location === 'modify',
    mess: text(body.mess),
  }
}

/** the policy document of an issued policy */
export const downloadPdf = defineOperation({
  path: 'insuraPolicy/downloadPdf',
  who: 'member',
  // the policy list sends `type` "", the supervisor's list nothing beside the id; `language` is the confirmation's
  fields: { token: TOKEN, id: ID, type: { maxLength: 16, optional: true }, language: { maxLength: 1, pattern: '^[01]?$', optional: true } },
  decode: (body) => documentOf(body),
})

/** the confirmation of an unpaid international policy, in a language: 0 Chinese, 1 English */
export const downloadConfirmPdf = defineOperation({
  path: 'insuraPolicy/downloadConfirmPdf',
  who: 'member',
  fields: { token: TOKEN, id: ID, type: { maxLength: 16 }, language: { maxLength: 1, pattern: '^[01]?$' } },
  decode: (body) => documentOf(body),
})

/** a surrender asked for: accepted when `error` is the text "true", otherwise its `message` */
export const surrend = defineOperation({
  path: 'insuraPolicy/surrend',
  who: 'member',
  fields: { token: TOKEN, id: ID },
  decode: (body) => {
    const data = resultData(body)
    return {
      /** the reply carried data at all (neither null nor missing): without it nothing is told */
      answered: body.resultData !== null && body.resultData !== undefined,
      accepted: data.error === 'true',
      message: text(data.message),
    }
  },
})

/** the policy's particulars beside its record, each a text */
const NAMES = ['companyName', 'productName', 'categoryName'] as const

/**
 * The policy for the amendment screen: the record (a pending amendment written in),
 * the offer's `policyConfig`, the names, and with showSelects the choice lists.
 */
export const policyDetails = defineOperation({
  path: 'insuraPolicy/policyDetails',
  who: 'member',
  fields: { token: TOKEN, id: ID, showSelects: { maxLength: 32 } },
  decode: (body) => {
    const raw = body.resultData
    const filled = present(raw) && (Array.isArray(raw) ? raw.length > 0 : !isRec(raw) || Object.keys(raw).length > 0)
    const data = filled ? tidyRec(raw) : {}
    const policyConfig = rec(data.policyConfig)
    return {
      /** the reply carried data with something in it */
      filled,
      /** the stored record as it came (tidied): sent back whole with the amendment; null without one */
      insuraPolicy: isRec(data.insuraPolicy) ? data.insuraPolicy : null,
      /** the offer's settings as they came */
      policyConfig,
      /** "1": identity numbers are required and checked */
      idNeeded: text(policyConfig.idNeeded),
      packgeTypes: list(data.packgeTypes).map(text),
      transportTypes: keyNames(data.transportTypes),
      terminiCountryList2: countries(data.terminiCountryList2),
      ...textFields(data, NAMES),
    }
  },
})

/** an amendment sent in: accepted when `error` is "SUCCESS", otherwise its `message` */
export const saveModify = defineOperation({
  path: 'insuraPolicy/saveModify',
  who: 'member',
  fields: { token: TOKEN, insuraPolicy: POLICY },
  decode: (body) => {
    const data = resultData(body)
    return { accepted: text(data.error) === 'SUCCESS', message: text(data.message) }
  },
})

/** the policy behind a journal line as its summaries read it, every field a text */
export interface JournalPolicy {
  policyNum: string
  companyName: string
  productName: string
  categoryName: string
  policyHolder: string
  /** "0" a person, "1" a company: which of the two numbers identifies the holder */
  customerType: string
  policyHolderId: string
  policyHolderCode: string
  insuredPerson: string
  insuredCustomerType: string
  insuredPersonId: string
  insuredPersonCode: string
  telephone: string
  goodsName: string
  quantity: string
  packageType: string
  /** the system the policy was placed through */
  insuraSystem: string
  startPlace: string
  /** "home" domestic, "internal" international */
  insuraRange: string
  terminiCountry: string
  endPlace: string
  transitPlace: string
  shipDate: string
  shipNum: string
  /** in ten thousands of the currency */
  insuredAmount: string
  billAmount: string
  /** the state code: "finished", "modify" … */
  status: string
}

const JOURNAL_POLICY_FIELDS = [
  'policyNum', 'companyName', 'productName', 'categoryName', 'policyHolder', 'customerType', 'policyHolderId', 'policyHolderCode',
  'insuredPerson', 'insuredCustomerType', 'insuredPersonId', 'insuredPersonCode', 'telephone', 'goodsName', 'quantity', 'packageType',
  'insuraSystem', 'startPlace', 'insuraRange', 'terminiCountry', 'endPlace', 'transitPlace', 'shipDate', 'shipNum', 'insuredAmount',
  'billAmount', 'status',
] as const

/** the policy behind a journal line: found with `result` "y" and a policy record */
export const insuraPolicyById = defineOperation({
  path: 'insuraPolicy/insuraPolicyById',
  who: 'member',
  fields: { token: TOKEN, id: ID },
  decode: (body) => {
    const data = resultData(body)
    const found = body.result === 'y' && isRec(data.insuraPolicy)
    return {
      /** null unless `result` "y" brought a policy record */
      policy: found ? (textFields(data.insuraPolicy, JOURNAL_POLICY_FIELDS) satisfies JournalPolicy) : null,
      currencyName: text(data.currencyName),
      memberPhone: text(data.memberPhone),
    }
  },
})

/** a supervisor marks an amendment done ("modified") or a surrender done ("surrendered") */
export const superOptionPolicy = defineOperation({
  path: 'insuraPolicy/superOptionPolicy',
  who: ['super'],
  fields: { token: TOKEN, id: ID, optType: { maxLength: 16, pattern: '^(modified|surrendered)$' } },
  decode: (body) => ({ verdict: verdictOf(body.resultData) }),
})
