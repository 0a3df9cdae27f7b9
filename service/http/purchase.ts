// Pricing a policy the member places: the service reads the record, finds the
// offer and the member's own rate, checks the record, and recomputes the premium
// and the amount to pay from its own rates, exactly as the application does. A
// premium or amount sent that differs from its own is refused: the member is
// charged only what the service computed.
import Big from 'big.js'
import type { Repos } from '../repo'
import type { OfferRow } from '../repo/catalogue'
import type { MemberRow } from '../repo/members'
import type { PolicyValues } from '../repo/policies'
import { isCreditCode, isResidentId } from '../rules/cards'
import { localDay } from '../rules/dates'
import { recordId } from '../rules/fields'
import { decimalOf, exactMultiply, fenOf, fenToYuan, sameAmount } from '../rules/money'
import { limitIn, limitsOf, minimumIn, premiumOf } from '../rules/premium'
import { requestKey } from '../rules/requests'
import { columnOf, dateProblem, readRecord, RECORD_FIELDS, type PolicyRecord } from '../rules/record'

export const NO_INSURE_RIGHT = '投保操作失败,请联系管理员'
export const PREMIUM_MISMATCH = '保费金额不符，请重新投保'

export interface Priced {
  kind: 'priced'
  /** The member's stored unpaid policy the record names, or null for a new one. */
  policyId: number | null
  offer: OfferRow
  /** The policy's columns, everything but what paying it adds. */
  values: PolicyValues
  /** The premium in the policy currency, as the service computed it. */
  billAmount: string
  /** The premium in yuan, in fen. */
  payableFen: number
}

export type Purchase =
  | Priced
  /** the record names a policy of the member that is paid already */
  | { kind: 'paid'; policyId: number }
  | { kind: 'refused'; message: string }

const refused = (message: string): Purchase => ({ kind: 'refused', message })

/** the fields every policy needs, in the order the form asks for them */
const REQUIRED: [keyof PolicyRecord, string][] = [
  ['shipDate', '起运日'],
  ['policyHolder', '投保人'],
  ['insuredPerson', '被保人'],
  ['telephone', '手机号'],
  ['goodsName', '名称'],
  ['quantity', '数量'],
  ['shipNum', '船名/车号/航班'],
  ['startPlace', '起运地'],
  ['endPlace', '目的地'],
]

const isForeign = (v: string) => v.trim() === '1'

/** The refusal for the first field every policy needs that the record leaves empty; null when none is. */
export function missingField(r: PolicyRecord, home: boolean): string | null {
  for (const [field, label] of REQUIRED) {
    if (r[field].trim() === '') return `${field === 'shipNum' && home ? '车牌号' : label}不能为空`
  }
  return null
}

/** The identity numbers of both parties, when the offer asks for them: null when they are in order. */
export function partyProblem(r: PolicyRecord): string | null {
  const parties = [
    { role: '投保人', type: r.customerType, id: r.policyHolderId, code: r.policyHolderCode, foreign: r.isPolicyOther },
    { role: '被保人', type: r.insuredCustomerType, id: r.insuredPersonId, code: r.insuredPersonCode, foreign: r.isInsuredOther },
  ]
  for (const p of parties) {
    if (isForeign(p.foreign)) continue
    if (p.type === '1' ? !isCreditCode(p.code.trim()) : !isResidentId(p.id.trim())) {
      return p.type === '1' ? `${p.role}社会信用代码格式错误` : `${p.role}身份证号格式错误`
    }
  }
  return null
}

/**
 * Reads and prices the policy `recordText` of `member`: the premium and the
 * amount in yuan as the service computes them, or why it refuses the record.
 * No insured value above `maxInsuredWan` (万 of the policy currency) is taken,
 * whatever the offer allows.
 */
export function pricePolicy(repos: Repos, member: MemberRow, recordText: string, now: number, maxInsuredWan: number): Purchase {
  if (member.insure_right !== 1) return refused(NO_INSURE_RIGHT)
  const r = readRecord(recordText)
  if (!r) return refused('保单信息不正确')

  let policyId: number | null = null
  if (r.id.trim() !== '') {
    policyId = recordId(r.id)
    const stored = policyId === null ? undefined : repos.policies.own(member.id, policyId)
    if (!stored) return refused('保单不存在')
    if (stored.pay_status === '1') return { kind: 'paid', policyId: stored.id }
  }

  const { catalogue } = repos
  const offer = catalogue.offer(r.companyId.trim(), r.productId.trim(), r.categoryId.trim())
  if (!offer || offer.insura_range !== (r.insuraRange === 'internal' ? 'internal' : 'home')) return refused('未找到该保险产品')
  const rate = catalogue.rateOf(member, offer)
  if (!rate.allowed) return refused('没有该公司投保权限')
  const home = offer.insura_range === 'home'

  const currencies = catalogue.currencies()
  const code = r.currency.trim() === '' ? 'CNY' : r.currency.trim()
  const currency = currencies.find((c) => c.key === code)
  if (!currency) return refused('币种不正确')
  if (home && currency.key !== 'CNY') return refused('国内保单只能以人民币投保')

  const missing = missingField(r, home)
  if (missing) return refused(missing)
  if (!/^1\d{10}$/.test(r.telephone.trim())) return refused('手机号不正确')
  const badDate = dateProblem(r)
  if (badDate) return refused(badDate)
  if (home && r.shipDate < localDay(now)) return refused('起运日不能早于今天')
  const port = home ? undefined : catalogue.port(r.terminiCountryId.trim())
  if (!home && !port) return refused('请选择目的港')
  const transport = catalogue.transportTypes().find((t) => t.key === r.shipType.trim())
  if (!transport) return refused('请选择运输方式')
  if (offer.id_needed === '1') {
    const problem = partyProblem(r)
    if (problem) return refused(problem)
  }

  const amount: Big | null = decimalOf(r.insuredAmount)
  if (amount === null || amount.lte(0)) return refused('货值不正确')
  const offered = limitIn(currency.key, limitsOf(offer.constant_param))
  const limit = new Big(offered).lt(maxInsuredWan) ? offered : String(maxInsuredWan)
  if (amount.gt(limit)) return refused(`货值最大不能超过${limit}万${currency.name}`)

  const rates = new Map(currencies.map((c) => [c.key, c.rate]))
  const billAmount = premiumOf(amount, rate.insuraRate, minimumIn(currency.key, rate.minPremiumFen, rates))
  if (!sameAmount(r.billAmount, billAmount)) return refused(PREMIUM_MISMATCH)
  const payableFen = fenOf(exactMultiply(billAmount, currency.rate))

  const values: PolicyValues = {}
  for (const field of RECORD_FIELDS) values[columnOf(field)] = r[field]
  Object.assign(values, {
    insura_range: offer.insura_range,
    company_id: String(offer.company_id),
    company_name: offer.company_name,
    product_id: offer.product_id,
    product_name: offer.product_name,
    category_id: String(offer.category_id),
    category_name: offer.category_name,
    is_policy_other: isForeign(r.isPolicyOther) ? 1 : 0,
    is_insured_other: isForeign(r.isInsuredOther) ? 1 : 0,
    ship_type: transport.key,
    ship_type_name: transport.name,
    termini_country_id: port?.value ?? '',
    termini_country: port?.text ?? '',
    currency: currency.key,
    currency_name: currency.name,
    insured_amount: r.insuredAmount.trim(),
    bill_amount: billAmount,
    exchange_rate: currency.rate,
    pay_amount_fen: payableFen,
  })
  return { kind: 'priced', policyId, offer, values, billAmount, payableFen }
}

export type CouponChoice = { couponId: number | null; couponFen: number } | { refused: true }

/** The coupon the member chose for a policy of `payableFen`: none for "" or "0"; refused when it cannot be used on it now. */
export function couponFor(repos: Repos, member: MemberRow, couponIdText: string, payableFen: number): CouponChoice {
  const text = couponIdText.trim()
  if (text === '' || text === '0') return { couponId: null, couponFen: 0 }
  const id = recordId(text)
  const coupon = id === null ? undefined : repos.coupons.usable(member.id, id, payableFen)
  if (!coupon) return { refused: true }
  return { couponId: coupon.id, couponFen: coupon.denomination_fen }
}

/**
 * The request key of a new policy's purchase: the member, the policy as
 * priced, and the coupon and amount as sent. The same purchase sent again
 * within the repeat window has the same key.
 */
export function purchaseKey(memberId: number, values: PolicyValues, couponIdText: string, payFeeText: string): string {
  return requestKey('purchase', [memberId, values, couponIdText.trim(), payFeeText.trim()])
}

/** Whether the amount the member was shown (`sent`, yuan) is the one the service charges. */
export function chargesAsShown(sent: string, chargeFen: number): boolean {
  return sameAmount(sent, fenToYuan(chargeFen))
}

/** A refusal of the purchase calls: result "y" with the code and message the page shows. */
export function purchaseRefusal(errorCode: string, message: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { errorCode, message, insuraPolicyId: '', ...extra }
}
