// The confirmation page: an application for review, priced in yuan (confirm-pricing),
// with the member's coupons and the pay methods the member may use (confirm-payment).
// The policy is saved unpaid, paid from the balance or paid online; a short balance is
// topped up without leaving the page. "修改" and "重新投保" hand the record back to the form.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { definePage, type LoadParams } from '../../core/page'
import { getText, setItem } from '../../core/store'
import { text } from '../../core/reply'
import { showTip } from '../../core/tip'
import { todayYmd } from '../../core/dates'
import { createTimers } from '../../core/timers'
import { PARTICULAR_LABELS, isCompleteRates, isForeign, newPolicy, type InsuraPolicy } from '../../insurance/policy'
import { handOnPolicy, receivePolicy } from '../../insurance/hand-off'
import { queryInsureRights } from '../../insurance/rights'
import { pricingState, usePricing } from './confirm-pricing'
import { RATES_MISSING, paymentState, usePayment } from './confirm-payment'

export type { CouponEntry } from './confirm-pricing'
export { RATES_MISSING, payMethodsFor, type PayMethod, type PayMethodEntry } from './confirm-payment'

/** one line of the summary card */
export interface SummaryLine {
  label: string
  value: string
  red?: boolean
}

/** the particulars' labels; the packing and quantity read "包装及数量" here */
export const LABELS = { ...PARTICULAR_LABELS, packages: '包装及数量: ' } as const

/** a date of the form 2024-05-01 before today's (local) date */
function beforeToday(date: string, today: string): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date.trim())
  if (!m) return false
  const [, y, mo, d] = m
  const ymd = `${y}-${mo!.padStart(2, '0')}-${d!.padStart(2, '0')}`
  return ymd < today
}

/** the party's number as the summary shows it: the foreign certificate, the credit code or the identity number */
function partyNumber(p: InsuraPolicy, party: 'holder' | 'insured'): string {
  const holder = party === 'holder'
  if (isForeign(holder ? p.isPolicyOther : p.isInsuredOther)) return text(holder ? p.policyHolderOtherCert : p.insuredPersonOtherCert)
  if (text(holder ? p.customerType : p.insuredCustomerType) === '1') return text(holder ? p.policyHolderCode : p.insuredPersonCode)
  return text(holder ? p.policyHolderId : p.insuredPersonId)
}

const createConfirmPage = definePage('pages/insura/insura-confirm', () => {
  const state = reactive({
    insuraPolicy: newPolicy(),
    ...pricingState(),
    ...paymentState(),
  })

  // what the screen puts off after a payment or a save; nothing of it runs once the screen closed
  const timers = createTimers()
  const p = () => state.insuraPolicy
  const pricing = usePricing(state, p)
  const payment = usePayment(state, p, timers)

  async function load(params: LoadParams<'pages/insura/insura-confirm'>): Promise<void> {
    const rights = await queryInsureRights()
    state.insure = rights.insure
    state.wechatLimit = rights.wechatLimit
    setItem('loginType', 'APP')
    state.version = platform.device.versionName()
    const handed = receivePolicy(params.insuraPolicy)
    const record = handed.policy
    if (text(record.insuraRange) === 'home' && beforeToday(text(record.shipDate), todayYmd())) record.shipDate = todayYmd()
    state.insuraPolicy = record
    state.memberLevel = getText('member_level')
    state.memberRate = handed.memberRate
    state.insuraConfig = handed.insuraConfig ?? {}
    state.productConfig = handed.productConfig
    state.minPremium = state.memberRate ? text(state.memberRate.minPremium) : ''
    payment.offerMethods()
    if (text(p().currency) === '') {
      p().currency = 'CNY'
      p().currencyName = '人民币'
    }
    const rates = isCompleteRates(handed.exchangeRates) ? handed.exchangeRates : await pricing.freshRates()
    state.payFee = text(p().payAmount)
    if (!rates) {
      // never priced with a partial map: the member is told and nothing can be paid
      state.ratesMissing = true
      state.couponTitle = '无可选代金券'
      state.loaded = true
      showTip(RATES_MISSING)
      void payment.loadFunds()
      return
    }
    state.exchangeRates = rates
    pricing.price(rates)
    state.payFee = text(p().payAmount)
    state.loaded = true
    void pricing.queryCoupons()
    void payment.loadFunds()
  }

  /** "修改": back to the form with this record */
  function modify(): void {
    if (state.placing) return
    void platform.nav.open('pages/insura/insura-form', { ...handOnPolicy(p()), source: 'confirm' })
  }

  /** "重新投保" in the failure pop-up: a fresh application from the same record */
  function reapply(): void {
    state.failShow = false
    p().id = ''
    void platform.nav.open('pages/insura/insura-form', { ...handOnPolicy(p()), source: 'order' })
  }

  /** the summary card's lines, in their order */
  function summary(): SummaryLine[] {
    const r = p()
    const idNeeded = text(state.insuraConfig.idNeeded) === '1'
    const currency = text(r.currency)
    const lines: SummaryLine[] = [
      { label: LABELS.company, value: text(r.companyName) },
      { label: LABELS.product, value: text(r.productName) + ' | ' + text(r.categoryName) },
      { label: LABELS.holder, value: text(r.policyHolder) },
    ]
    if (idNeeded) lines.push({ label: LABELS.card, value: partyNumber(r, 'holder') })
    lines.push({ label: LABELS.insured, value: text(r.insuredPerson) })
    if (idNeeded) lines.push({ label: LABELS.card, value: partyNumber(r, 'insured') })
    lines.push(
      { label: LABELS.goods, value: text(r.goodsName) },
      { label: LABELS.packages, value: text(r.quantity) + text(r.packageType) },
      { label: LABELS.start, value: text(r.startPlace) },
    )
    if (text(r.insuraRange) === 'internal') lines.push({ label: LABELS.port, value: text(r.terminiCountry), red: true })
    const approx = (currency === 'USD' || currency === 'EUR') && !state.ratesMissing ? ' 约' + state.approxAmount + '万人民币' : ''
    lines.push(
      { label: LABELS.end, value: text(r.endPlace) },
      { label: LABELS.shipDate, value: text(r.shipDate) },
      { label: LABELS.shipNum, value: text(r.shipNum) },
      { label: LABELS.value, value: text(r.insuredAmount) + '万' + text(r.currencyName) + approx },
      { label: LABELS.premium, value: text(r.billAmount) + text(r.currencyName) },
    )
    return lines
  }

  function onLoad(params: LoadParams<'pages/insura/insura-confirm'> = {}): void {
    void load(params)
  }

  function onUnload(): void {
    timers.close()
    payment.stop()
  }

  return {
    state,
    summary,
    fundsTotal: payment.fundsTotal,
    balanceShort: payment.balanceShort,
    payTypeChange: payment.payTypeChange,
    couponChange: pricing.couponChange,
    confirmInfo: payment.confirmInfo,
    savePolicy: payment.savePolicy,
    modify,
    reapply,
    closeFail: payment.closeFail,
    closeInvalid: payment.closeInvalid,
    openRecharge: payment.openRecharge,
    closeRecharge: payment.closeRecharge,
    rechargeInput: payment.rechargeInput,
    chooseRechargeType: payment.chooseRechargeType,
    closeRechargeType: payment.closeRechargeType,
    rechargeTypeChange: payment.rechargeTypeChange,
    recharge: payment.recharge,
    loadFunds: payment.loadFunds,
    onLoad,
    onUnload,
  }
})

export default createConfirmPage

export type ConfirmPage = ReturnType<typeof createConfirmPage>
