// The policy record (`insuraPolicy`) and the objects that travel beside it: the
// member's rate, the insurance configuration, the product configuration and the
// exchange rates. Between pages the record goes as URI-encoded JSON text in the
// parameter `insuraPolicy`; to the service as JSON text in a form field.
import { isRec, labelOf, type Rec } from '../core/reply'

export { memberRateOf, type MemberRate } from '../../contract/insuraConfig'
export { exchangeRatesOf, isCompleteRates, rateOf, type ExchangeRates } from '../../contract/insuraPolicy'

/** a time as the service sends it: a text a date parser accepts, or milliseconds */
export type ServiceTime = string | number

/**
 * The policy record, closed: a field the application reads or writes is named here, so
 * a misspelt one fails the type-check. A stored policy also carries the fields the
 * service added to it (its marks and its own times); they stay on the record as they
 * came and go back to the service with it, in the page parameter and in `policyJson`
 * alike, but no screen reads them, so the type does not name them: `decodePolicy` and
 * the JSON copies are their one way through.
 */
// a type, not an interface: a record of it may still be handed where any record is read
export type InsuraPolicy = {
  // identity and product
  id: string
  insuraRange: string
  companyId: string
  companyName: string
  productId: string
  productName: string
  categoryId: string
  categoryName: string
  insuraSystem: string
  // the policy holder and the insured
  customerType: string
  insuredCustomerType: string
  policyHolder: string
  insuredPerson: string
  policyHolderId: string
  insuredPersonId: string
  policyHolderCode: string
  insuredPersonCode: string
  isPolicyOther: number | string
  isInsuredOther: number | string
  policyHolderOtherCert: string
  insuredPersonOtherCert: string
  policyHolderAddress: string
  insuredPersonAddress: string
  policyHolderSex: string
  insuredPersonSex: string
  policyHolderBirthday: string
  insuredPersonBirthday: string
  policyHolderLinkMan: string
  insuredPersonLinkMan: string
  telephone: string
  // cargo and carriage
  goodsName: string
  quantity: string
  packageType: string
  packages: string
  goodsCategory: string
  loadMode: string
  shipType: string
  shipTypeName: string
  shipDate: string
  shipNum: string
  conveyanceNo: string
  startPlace: string
  endPlace: string
  transitPlace: string
  terminiCountryId: string
  terminiCountry: string
  // money
  currency: string
  currencyName: string
  insuredAmount: number | string
  billAmount: string
  exchangeRate: number | string
  payAmount: number | string
  // state, written by the service
  payStatus: string | number
  status: string
  policyNum: string
  createTime: ServiceTime
  payTime: ServiceTime
  backTime: ServiceTime
  payType: string
}

const TEXT_FIELDS = [
  'id', 'insuraRange', 'companyId', 'companyName', 'productId', 'productName', 'categoryId', 'categoryName', 'insuraSystem',
  'customerType', 'insuredCustomerType', 'policyHolder', 'insuredPerson', 'policyHolderId', 'insuredPersonId',
  'policyHolderCode', 'insuredPersonCode', 'policyHolderOtherCert', 'insuredPersonOtherCert',
  'policyHolderAddress', 'insuredPersonAddress', 'policyHolderSex', 'insuredPersonSex',
  'policyHolderBirthday', 'insuredPersonBirthday', 'policyHolderLinkMan', 'insuredPersonLinkMan', 'telephone',
  'goodsName', 'quantity', 'packageType', 'packages', 'goodsCategory', 'loadMode', 'shipType', 'shipTypeName',
  'shipDate', 'shipNum', 'conveyanceNo', 'startPlace', 'endPlace', 'transitPlace', 'terminiCountryId', 'terminiCountry',
  'currency', 'currencyName', 'billAmount', 'status', 'policyNum', 'payType',
] as const satisfies readonly (keyof InsuraPolicy)[]

/** fields that may hold a number or a text */
const NUMBER_OR_TEXT_FIELDS = [
  'isPolicyOther', 'isInsuredOther', 'insuredAmount', 'exchangeRate', 'payAmount', 'payStatus', 'createTime', 'payTime', 'backTime',
] as const satisfies readonly (keyof InsuraPolicy)[]

// the labels of a policy's particulars where its details, summaries and confirmation
// show them: the short ones spread to four characters, en spaces (U+2002) in the
// three-character ones and two ideographic spaces (U+3000) in the two-character ones
export const PARTICULAR_LABELS = {
  policyNum: '保单号: ',
  company: '保险公司: ',
  product: '保险产品: ',
  issuer: '出\u2002单\u2002人: ',
  holder: '投\u2002保\u2002人: ',
  card: '证\u2002件\u2002号: ',
  insured: '被\u2002保\u2002人: ',
  phone: '联系电话: ',
  goods: '货物名称: ',
  packages: '数量包装: ',
  packageType: '包装方式: ',
  quantity: '货物数量: ',
  ship: '运输方式: ',
  source: '投保来源: ',
  start: '起\u2002运\u2002地: ',
  port: '目\u2002的\u2002港: ',
  end: '目\u2002的\u2002地: ',
  transit: '中\u2002转\u2002地: ',
  shipDate: '起运时间: ',
  shipNum: '车\u2002牌\u2002号: ',
  transport: '运\u2002输\u2002号: ',
  value: '货\u3000\u3000值: ',
  premium: '保\u3000\u3000费: ',
  paid: '付\u3000\u3000款: ',
} as const

/** where a policy was placed, by its `insuraSystem` */
const SOURCES: Readonly<Record<string, string>> = { PC: '电脑端', H5: '微信公众号', APP: '手机app', MP: '微信小程序', toutiao: '头条小程序' }

/** where a policy was placed, from its `insuraSystem`; "" for anything else */
export const sourceLabel = (insuraSystem: unknown): string => labelOf(SOURCES, insuraSystem)

/** a new application: private persons, yuan, the first port of destination */
export function newPolicy(): InsuraPolicy {
  const p: Rec = {}
  for (const f of TEXT_FIELDS) p[f] = ''
  for (const f of NUMBER_OR_TEXT_FIELDS) p[f] = ''
  Object.assign(p, {
    customerType: '0',
    insuredCustomerType: '0',
    isPolicyOther: 0,
    isInsuredOther: 0,
    currency: 'CNY',
    currencyName: '元',
    terminiCountryId: '1',
    terminiCountry: 'ADEN亚丁',
  })
  return p as unknown as InsuraPolicy
}

/** the record as the page parameter `insuraPolicy` */
export function encodePolicy(p: InsuraPolicy): string {
  return encodeURIComponent(JSON.stringify(p))
}

function parseParam(param: unknown): unknown {
  if (isRec(param)) return param
  if (typeof param !== 'string') return null
  const raw = param.trim()
  // an address's query arrives decoded already; the parameter itself is still encoded
  let json = raw
  if (!raw.startsWith('{')) {
    try {
      json = decodeURIComponent(raw)
    } catch {
      return null
    }
  }
  try {
    return JSON.parse(json) as unknown
  } catch {
    return null
  }
}

/**
 * The record of a page parameter. Whatever arrives, a record comes out: text that is
 * not a record gives a new application, a field that is missing or null its default,
 * a text field received as a number its digits; other fields stay as received.
 */
export function decodePolicy(param: unknown): InsuraPolicy {
  const received = parseParam(param)
  const fresh = newPolicy()
  if (!isRec(received)) return fresh
  // every field as it came, those the service added included; the known ones then get their types
  const p: Rec = { ...fresh }
  for (const [k, v] of Object.entries(received)) {
    if (v !== null && v !== undefined) p[k] = v
  }
  for (const f of TEXT_FIELDS) {
    const v = p[f]
    if (typeof v !== 'string') p[f] = typeof v === 'number' || typeof v === 'boolean' ? String(v) : fresh[f]
  }
  for (const f of NUMBER_OR_TEXT_FIELDS) {
    const v = p[f]
    if (typeof v !== 'string' && typeof v !== 'number') p[f] = fresh[f]
  }
  return p as unknown as InsuraPolicy
}

/** the record as JSON text, the form the service takes it in */
export function policyJson(p: InsuraPolicy): string {
  return JSON.stringify(p)
}

export interface InsuraConfig {
  /** "1": identity numbers are required and checked; "0": they are not */
  idNeeded?: unknown
  /** hours by which departure is deferred; above 0 asks the member first */
  shipmentDelay?: unknown
  /** "all" (or empty), "wechatapp" or "account" */
  payAllowed?: unknown
  [k: string]: unknown
}

export interface ProductConfig {
  /** "key=value" pieces joined by "&": limit, limitUsd, limitEur, warning, select */
  constantParam?: unknown
  /** four sections separated by ";" */
  specialExplan?: unknown
  /** texts in which "<br>" stands for a line break */
  insuraExplan?: unknown
  insuraNotice?: unknown
  insuraClause?: unknown
  [k: string]: unknown
}

/** the insurance configuration as the service sent it; null for anything that is no record */
export function insuraConfigOf(v: unknown): InsuraConfig | null {
  return isRec(v) ? v : null
}

/** the product configuration as the service sent it; null for anything that is no record */
export function productConfigOf(v: unknown): ProductConfig | null {
  return isRec(v) ? v : null
}

/** a party marked foreign: 1, as a number or as a text */
export function isForeign(v: unknown): boolean {
  return v === 1 || v === '1'
}
