// insuraPolicy/*: the exchange rates, placing a policy (paid from the balance, or saved
// unpaid), and what is done with a placed one: its documents, surrender, amendment,
// deletion, the supervisor's marks, and the policy behind a journal line.
import { TOKEN, defineOperation } from './define'
import { isRec, present, resultData, text, tidyRec, type Rec } from './read'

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

/** the exchange rates by currency code ("CNY", "USD", "EUR"), each with its `rate`; null unless `result` "y" brought a map */
export const queryExchangeRate = defineOperation({
  path: 'insuraPolicy/queryExchangeRate',
  who: 'member',
  fields: { token: TOKEN },
  // TODO decoder: the map's entries as the pages read them (rate as a number, completeness)
  decode: (body) => ({ rates: body.result === 'y' && isRec(body.resultData) ? tidyRec(body.resultData) : null }),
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
    return { accepted: data.error === 'true', message: text(data.message) }
  },
})

/**
 * The policy for the amendment screen: the record (a pending amendment written in),
 * the offer's `policyConfig`, the names, and with showSelects the choice lists.
 */
export const policyDetails = defineOperation({
  path: 'insuraPolicy/policyDetails',
  who: 'member',
  fields: { token: TOKEN, id: ID, showSelects: { maxLength: 32 } },
  // TODO decoder: the policy record, its policyConfig and the choice lists as the amendment reads them
  decode: (body) => {
    const data = body.resultData
    const filled = present(data) && (Array.isArray(data) ? data.length > 0 : !isRec(data) || Object.keys(data).length > 0)
    return { data: filled ? tidyRec(data) : null }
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

/** the policy behind a journal line: found with `result` "y" and a policy record */
export const insuraPolicyById = defineOperation({
  path: 'insuraPolicy/insuraPolicyById',
  who: 'member',
  fields: { token: TOKEN, id: ID },
  // TODO decoder: the policy record as the summaries read it
  decode: (body) => {
    const data = resultData(body)
    const found = body.result === 'y' && isRec(data.insuraPolicy)
    return {
      policy: found ? tidyRec(data.insuraPolicy) : null,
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
