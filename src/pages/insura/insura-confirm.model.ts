// The confirmation page: an application for review, priced in yuan, with the member's
// coupons and the pay methods the member may use. The policy is saved unpaid, paid from
// the balance or paid online; a short balance is topped up without leaving the page.
import { reactive } from 'vue'
import { platform, type PageContext, type ParamsOf } from '../../platform'
import { call, notify } from '../../core/call'
import { getText, setItem } from '../../core/store'
import { getUserToken } from '../../core/session'
import { isRec, list, present, rec, text, type Rec } from '../../core/reply'
import { showTip, showTipSuccess } from '../../core/tip'
import { checkNull } from '../../core/checks'
import { todayYmd } from '../../core/dates'
import { compareAmounts, exactAdd, exactMultiply, exactSubtract, minPremiumIn, premiumOf } from '../../insurance/money'
import {
  PARTICULAR_LABELS, decodePolicy, encodePolicy, getProductConfig, isCompleteRates, isForeign, newPolicy, policyJson, rateOf,
  storedExchangeRates, storedInsuraConfig, storedMemberRate,
  type ExchangeRates, type InsuraConfig, type InsuraPolicy, type MemberRate, type ProductConfig,
} from '../../insurance/policy'
import { CheckSocialCreditCode, SFID } from '../../insurance/party'
import { createPayment, CONFIRM_RECHARGE, POLICY_PAYMENT, type PayProvider } from '../../insurance/payment'
import { createTimers } from '../../core/timers'

export type PayMethod = 'wechatapp' | 'account' | 'alipay'

export interface PayMethodEntry {
  value: PayMethod
  /** the Vant icon drawn beside the name */
  icon: string
  name: string
}

export interface CouponEntry {
  id: string
  /** in yuan */
  denomination: string
  exchangeLimit: string
}

/** one line of the summary card */
export interface SummaryLine {
  label: string
  value: string
  red?: boolean
}

const METHODS: Record<PayMethod, PayMethodEntry> = {
  wechatapp: { value: 'wechatapp', icon: 'wechat-pay', name: '微信支付' },
  account: { value: 'account', icon: 'balance-pay', name: '余额支付' },
  alipay: { value: 'alipay', icon: 'alipay', name: '支付宝支付' },
}
/** the list as it stands when nothing narrows it */
const ALL_METHODS: PayMethod[] = ['wechatapp', 'account', 'alipay']

/** the method's name in "确认使用…支付吗?" */
const METHOD_NAMES: Record<PayMethod, string> = { wechatapp: '微信', account: '账户余额', alipay: '支付宝' }

/** the exchange rates are needed to price the policy, and the page cannot price without them */
export const RATES_MISSING = '汇率加载失败，请返回重试'

const NO_RIGHT = '投保操作失败,请联系管理员'
const ORDER_PAGE = 'pages/order/order'
const FORM_PAGE = 'pages/insura/insura-form'

/** the particulars' labels; the packing and quantity read "包装及数量" here */
export const LABELS = { ...PARTICULAR_LABELS, packages: '包装及数量: ' } as const

/** the methods offered and the one chosen, by the stored level, the online-payment right and `payAllowed` */
export function payMethodsFor(memberLevel: string, wechatLimit: boolean, payAllowed: unknown): { methods: PayMethod[]; chosen: PayMethod } {
  if (memberLevel === 'super') return { methods: ALL_METHODS, chosen: 'wechatapp' }
  const allowed = text(payAllowed)
  if (allowed === '' || allowed === 'all') {
    return wechatLimit ? { methods: ['alipay', 'wechatapp', 'account'], chosen: 'alipay' } : { methods: ['account'], chosen: 'account' }
  }
  if (allowed === 'wechatapp') return wechatLimit ? { methods: ['alipay', 'wechatapp'], chosen: 'alipay' } : { methods: [], chosen: 'wechatapp' }
  if (allowed === 'account') return { methods: ['account'], chosen: 'account' }
  return { methods: ALL_METHODS, chosen: 'wechatapp' }
}

/** a date of the form 2024-05-01 before today's (local) date */
function beforeToday(date: string, today: string): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date.trim())
  if (!m) return false
  const [, y, mo, d] = m
  const ymd = `${y}-${mo!.padStart(2, '0')}-${d!.padStart(2, '0')}`
  return ymd < today
}

function toCoupon(entry: unknown): CouponEntry {
  const e = rec(entry)
  const c = rec(e.memberCoupon)
  return { id: text(c.id), denomination: text(c.denomination), exchangeLimit: text(e.exchangeLimit) }
}

/** the party's number as the summary shows it: the foreign certificate, the credit code or the identity number */
function partyNumber(p: InsuraPolicy, party: 'holder' | 'insured'): string {
  const holder = party === 'holder'
  if (isForeign(holder ? p.isPolicyOther : p.isInsuredOther)) return text(holder ? p.policyHolderOtherCert : p.insuredPersonOtherCert)
  if (text(holder ? p.customerType : p.insuredCustomerType) === '1') return text(holder ? p.policyHolderCode : p.insuredPersonCode)
  return text(holder ? p.policyHolderId : p.insuredPersonId)
}

const toast3 = (message: string) => notify({ text: message, duration: 3000 })
const json = (v: unknown) => (v === null || v === undefined ? '' : JSON.stringify(v))

export default function createConfirmPage(_ctx: PageContext) {
  const state = reactive({
    insuraPolicy: newPolicy(),
    memberRate: null as MemberRate | null,
    insuraConfig: {} as InsuraConfig,
    productConfig: {} as ProductConfig,
    /** the exchange-rate map the page priced with; null while it has none complete */
    exchangeRates: null as ExchangeRates | null,
    /** the rates could not be had: nothing is priced and nothing can be paid */
    ratesMissing: false,
    /** the minimum premium in yuan */
    minPremium: '',
    /** the insured value in yuan (万), two decimals */
    approxAmount: '',
    /** the amount to pay in yuan, after the coupon */
    payFee: '',
    couponList: [] as CouponEntry[],
    couponTitle: '',
    /** the chosen coupon's id; "" for none */
    couponId: '',
    payMethods: [] as PayMethodEntry[],
    payType: 'wechatapp' as PayMethod,
    balance: '0',
    credit: '0',
    minRecharge: '',
    insure: false,
    wechatLimit: false,
    memberLevel: '',
    version: '',
    /** what the next payment is for */
    payPurpose: 'insura' as 'insura' | 'recharge',
    rechargeShow: false,
    rechargeAmount: '',
    rechargeTypeShow: false,
    rechargeType: 'alipay' as PayProvider,
    /** "投保失败" */
    failShow: false,
    failMessage: '',
    /** "微信支付维护中…" */
    invalidShow: false,
    /** an order, a save or a top-up is under way (or the policy is placed): taps send nothing */
    placing: false,
    loaded: false,
  })

  const payment = createPayment()
  // what the screen puts off after a payment or a save; nothing of it runs once the screen closed
  const timers = createTimers()
  const later = timers.later

  const p = () => state.insuraPolicy

  async function queryInsureAuthority(): Promise<void> {
    const res = await call('login/checkInsureAuthority', { token: getUserToken() }, { check: false })
    const data = res.ok ? rec(res.reply.resultData) : {}
    state.insure = text(data.insure) === 'true'
    state.wechatLimit = text(data.wechatLimit) === 'true'
  }

  /** the exchange rates asked for again; null unless all three came */
  async function queryExchangeRate(): Promise<ExchangeRates | null> {
    const res = await call('insuraPolicy/queryExchangeRate', { token: getUserToken() }, { check: false })
    if (!res.ok || res.reply.result !== 'y' || !isRec(res.reply.resultData) || !isCompleteRates(res.reply.resultData)) return null
    setItem('exchangeRate', res.reply.resultData)
    return storedExchangeRates()
  }

  /** the premium in the policy currency and the amount to pay in yuan, with a complete map */
  function price(rates: ExchangeRates): void {
    const record = p()
    const currency = text(record.currency)
    const minInCurrency = minPremiumIn(currency, state.minPremium, rateOf(rates, 'USD'), rateOf(rates, 'EUR'))
    if (currency === 'CNY' || currency === 'USD' || currency === 'EUR') {
      const rate = rates[currency]?.rate
      record.exchangeRate = typeof rate === 'number' ? rate : rateOf(rates, currency)
    }
    state.approxAmount = exactMultiply(record.insuredAmount, record.exchangeRate)
    if (state.memberRate) {
      record.billAmount = premiumOf(record.insuredAmount, state.memberRate.insuraRate, minInCurrency)
      record.payAmount = exactMultiply(record.billAmount, record.exchangeRate)
      state.memberRate.minPremium = state.minPremium
    }
  }

  async function queryCoupons(): Promise<void> {
    const res = await call('memberCoupon/couponLists', {
      token: getUserToken(), payFee: exactSubtract(state.payFee, 5), status: '0', billAmount: text(p().payAmount),
    }, { check: true })
    const coupons = res.ok ? list(res.reply.resultData).map(toCoupon).filter((c) => c.id !== '') : []
    state.couponList = coupons
    const first = coupons[0]
    if (!first) {
      state.couponTitle = '无可选代金券'
    } else if (first.exchangeLimit === '1') {
      state.couponTitle = '已选择代金券1张'
      state.couponId = first.id
      state.payFee = exactSubtract(p().payAmount, first.denomination)
    } else {
      state.couponTitle = '请选择代金券(' + coupons.length + '张可选)'
    }
  }

  /** the member's balance, credit and smallest top-up */
  async function loadFunds(): Promise<void> {
    const res = await call('member/memberDetails', { token: getUserToken() }, { check: true })
    if (!res.ok) return
    const member = rec(rec(res.reply.resultData).member)
    state.balance = text(member.balance) || '0'
    state.credit = text(member.credit) || '0'
    state.minRecharge = text(member.minRecharge)
  }

  async function load(params: ParamsOf<'pages/insura/insura-confirm'>): Promise<void> {
    await queryInsureAuthority()
    setItem('loginType', 'APP')
    state.version = platform.device.versionName()
    const record = decodePolicy(params.insuraPolicy)
    if (text(record.insuraRange) === 'home' && beforeToday(text(record.shipDate), todayYmd())) record.shipDate = todayYmd()
    state.insuraPolicy = record
    state.memberLevel = getText('member_level')
    state.memberRate = storedMemberRate()
    state.insuraConfig = storedInsuraConfig() ?? {}
    state.productConfig = getProductConfig()
    state.minPremium = state.memberRate ? text(state.memberRate.minPremium) : ''
    const { methods, chosen } = payMethodsFor(state.memberLevel, state.wechatLimit, state.insuraConfig.payAllowed)
    state.payMethods = methods.map((m) => METHODS[m])
    state.payType = chosen
    if (text(p().currency) === '') {
      p().currency = 'CNY'
      p().currencyName = '人民币'
    }
    let rates = storedExchangeRates()
    if (!isCompleteRates(rates)) rates = await queryExchangeRate()
    state.payFee = text(p().payAmount)
    if (!rates) {
      // never priced with a partial map: the member is told and nothing can be paid
      state.ratesMissing = true
      state.couponTitle = '无可选代金券'
      state.loaded = true
      showTip(RATES_MISSING)
      void loadFunds()
      return
    }
    state.exchangeRates = rates
    price(rates)
    state.payFee = text(p().payAmount)
    state.loaded = true
    void queryCoupons()
    void loadFunds()
  }

  /** balance and credit together */
  function fundsTotal(): string {
    return exactAdd(state.balance, state.credit)
  }

  /** the balance row offers a top-up instead of its radio */
  function balanceShort(): boolean {
    return compareAmounts(fundsTotal(), state.payFee) < 0
  }

  function payTypeChange(value: string): void {
    if (!state.payMethods.some((m) => m.value === value)) return
    if (value === 'account' && balanceShort()) return
    state.payType = value as PayMethod
  }

  function couponChange(value: string): void {
    if (value === '0') {
      state.couponId = ''
      state.payFee = text(p().payAmount)
      return
    }
    const coupon = state.couponList.find((c) => c.id === value)
    if (!coupon) return
    state.couponId = coupon.id
    state.payFee = exactSubtract(p().payAmount, coupon.denomination)
  }

  /** the first identity-number problem of the parties, or "" */
  function idProblem(): string {
    if (text(state.insuraConfig.idNeeded) !== '1') return ''
    const r = p()
    const holderHere = !isForeign(r.isPolicyOther)
    const insuredHere = !isForeign(r.isInsuredOther)
    const holderType = text(r.customerType)
    const insuredType = text(r.insuredCustomerType)
    if (holderHere && holderType === '0' && !SFID(text(r.policyHolderId))) return '投保人身份证号格式错误'
    if (insuredHere && insuredType === '0' && !SFID(text(r.insuredPersonId))) return '被保人身份证号格式错误'
    if (holderHere && holderType === '1' && !CheckSocialCreditCode(text(r.policyHolderCode))) return '投保人社会信用代码格式错误'
    if (insuredHere && insuredType === '1' && !CheckSocialCreditCode(text(r.insuredPersonCode))) return '被保人社会信用代码格式错误'
    return ''
  }

  /** what comes of a placed policy, from the balance or online: its errorCode decides */
  function placed(data: Rec, refusal: (message: string) => void): void {
    const code = text(data.errorCode)
    const message = text(data.message)
    if (code === 'SUCCESS') {
      // the page stays busy: it is replaced in a moment and takes no second order
      platform.feedback.toast('投保成功', { icon: 'success', duration: 2000 })
      later(2000, () => { void platform.nav.replace(ORDER_PAGE, { status: 'payed' }) })
      return
    }
    state.placing = false
    if (code === 'failed' || code === 'couponOverTime') {
      if (message !== '') refusal(message)
      return
    }
    if (present(data.insuraPolicyId)) p().id = text(data.insuraPolicyId)
    state.failMessage = message
    state.failShow = true
  }

  /** the record and its companions as the service takes them */
  function orderFields(): Record<string, string> {
    return {
      couponId: state.couponId,
      insuraPolicy: policyJson(p()),
      insuraConfig: json(state.insuraConfig),
      productConfig: json(state.productConfig),
      memberRate: json(state.memberRate),
    }
  }

  async function payFromBalance(): Promise<void> {
    const { couponId, ...companions } = orderFields()
    const res = await call('insuraPolicy/addInsuraPolicy', {
      version: state.version, type: getText('loginType'), token: getUserToken(), payFee: state.payFee, couponId, ...companions,
    }, { check: true, loading: '下单中' })
    if (!res.ok) {
      state.placing = false
      return
    }
    placed(rec(res.reply.resultData), toast3)
  }

  async function payOnline(provider: PayProvider): Promise<void> {
    const end = await payment.pay(POLICY_PAYMENT, {
      amount: state.payFee,
      provider,
      extra: { version: state.version, type: getText('loginType'), ...orderFields() },
      ordered: (data) => { if (present(data.insuraPolicyId)) p().id = text(data.insuraPolicyId) },
      paymentInvalid: () => { state.invalidShow = true },
      paid: (status) => placed(status, showTip),
    })
    if (end === 'unconfirmed') {
      // the money may have gone: the record is not offered for payment again, and the
      // policy list shows how the policy stands once the service has settled it
      later(1000, () => { void platform.nav.replace(ORDER_PAGE, { status: 'payed' }) })
      return
    }
    if (end !== 'paid') state.placing = false
  }

  /** "确定" in "支付提示": the policy goes to the service */
  async function placeOrder(): Promise<void> {
    const record = p()
    record.insuraSystem = getText('loginType')
    record.payStatus = '0'
    record.payAmount = state.payFee
    if (state.payType === 'account') await payFromBalance()
    else await payOnline(state.payType)
  }

  /** "支付" */
  async function confirmInfo(): Promise<void> {
    if (!state.loaded || state.placing) return
    if (state.ratesMissing) {
      showTip(RATES_MISSING)
      return
    }
    if (!state.insure) {
      toast3(NO_RIGHT)
      return
    }
    const problem = idProblem()
    if (problem !== '') {
      toast3(problem)
      return
    }
    state.payPurpose = 'insura'
    state.placing = true
    const confirmed = await platform.feedback.modal({
      title: '支付提示', content: '确认使用' + METHOD_NAMES[state.payType] + '支付吗?', showCancel: true, confirmText: '确定', cancelText: '取消',
    })
    if (!confirmed || timers.closed) {
      state.placing = false
      return
    }
    await placeOrder()
  }

  /** "保存": the policy stored unpaid */
  async function savePolicy(): Promise<void> {
    if (!state.loaded || state.placing) return
    const record = p()
    record.insuraSystem = getText('loginType')
    record.payStatus = 0
    state.placing = true
    const confirmed = await platform.feedback.modal({ title: '确认保存保单?', content: '', showCancel: true })
    if (!confirmed || timers.closed) {
      state.placing = false
      return
    }
    const res = await call('insuraPolicy/savePolicy', { token: getUserToken(), insuraPolicy: policyJson(record) }, {
      check: true, loading: '保存提交中', failure: '保存保单失败',
    })
    const data = res.ok ? rec(res.reply.resultData) : {}
    const code = text(data.errorCode)
    if (code === 'SUCCESS') {
      showTipSuccess('保存成功')
      later(1000, () => { void platform.nav.replace(ORDER_PAGE, { status: 'topay' }) })
      return
    }
    state.placing = false
    if (code !== '' && text(data.message) !== '') showTip(text(data.message))
  }

  /** "修改": back to the form with this record */
  function modify(): void {
    if (state.placing) return
    void platform.nav.open(FORM_PAGE, { insuraPolicy: encodePolicy(p()), source: 'confirm' })
  }

  /** "重新投保" in the failure pop-up: a fresh application from the same record */
  function reapply(): void {
    state.failShow = false
    p().id = ''
    void platform.nav.open(FORM_PAGE, { insuraPolicy: encodePolicy(p()), source: 'order' })
  }

  function closeFail(): void {
    state.failShow = false
  }

  function closeInvalid(): void {
    state.invalidShow = false
  }

  /** "立即充值" on the balance row: the amount pop-up */
  function openRecharge(): void {
    if (!state.loaded || state.placing) return
    if (state.ratesMissing) {
      showTip(RATES_MISSING)
      return
    }
    state.rechargeShow = true
  }

  function closeRecharge(): void {
    state.rechargeShow = false
  }

  function rechargeInput(value: string): void {
    state.rechargeAmount = String(value ?? '')
  }

  /** "立即充值" in the amount pop-up: the provider sheet */
  function chooseRechargeType(): void {
    if (state.placing) return
    state.rechargeTypeShow = true
  }

  function closeRechargeType(): void {
    state.rechargeTypeShow = false
  }

  function rechargeTypeChange(value: string): void {
    if (value === 'alipay' || value === 'wechatapp') state.rechargeType = value
  }

  /** "确定" in the provider sheet: the top-up */
  async function recharge(): Promise<void> {
    if (state.placing || state.ratesMissing) return
    state.rechargeTypeShow = false
    state.payPurpose = 'recharge'
    const amount = state.rechargeAmount
    if (!checkNull(amount, '充值金额')) return
    if (present(state.minRecharge) && compareAmounts(state.minRecharge, amount) > 0) {
      showTip('最小充值金额为：' + state.minRecharge + '元')
      return
    }
    state.placing = true
    await payment.pay(CONFIRM_RECHARGE, {
      amount,
      provider: state.rechargeType,
      extra: { version: state.version, type: getText('loginType') },
      paymentInvalid: () => { state.invalidShow = true },
      paid: () => {
        state.rechargeShow = false
        void loadFunds()
      },
    })
    state.placing = false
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

  function onLoad(params: ParamsOf<'pages/insura/insura-confirm'> = {}): void {
    void load(params)
  }

  function onUnload(): void {
    timers.close()
    payment.stop()
  }

  return {
    state,
    summary,
    fundsTotal,
    balanceShort,
    payTypeChange,
    couponChange,
    confirmInfo,
    savePolicy,
    modify,
    reapply,
    closeFail,
    closeInvalid,
    openRecharge,
    closeRecharge,
    rechargeInput,
    chooseRechargeType,
    closeRechargeType,
    rechargeTypeChange,
    recharge,
    loadFunds,
    onLoad,
    onUnload,
  }
}

export type ConfirmPage = ReturnType<typeof createConfirmPage>
