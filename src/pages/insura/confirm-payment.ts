// The confirmation's payment: the pay methods the member may use, his balance and
// credit, the policy placed (paid from the balance or online) or saved unpaid, and the
// top-up of a short balance without leaving the page.
import { platform } from '../../platform'
import { call, notify } from '../../core/call'
import { getText } from '../../core/store'
import { getUserToken } from '../../core/session'
import { present, text } from '../../core/reply'
import { showTip, showTipSuccess } from '../../core/tip'
import { checkNull } from '../../core/checks'
import type { ScreenTimers } from '../../core/timers'
import * as policies from '../../../contract/insuraPolicy'
import * as members from '../../../contract/member'
import type { Placed } from '../../../contract/insuraPolicy'
import { compareAmounts, exactAdd } from '../../insurance/money'
import { isForeign, policyJson, type InsuraConfig, type InsuraPolicy, type MemberRate, type ProductConfig } from '../../insurance/policy'
import { CheckSocialCreditCode, SFID } from '../../insurance/party'
import { CONFIRM_RECHARGE, POLICY_PAYMENT, createPayment, type PayProvider } from '../../insurance/payment'
import type { PricingState } from './confirm-pricing'

export type PayMethod = 'wechatapp' | 'account' | 'alipay'

export interface PayMethodEntry {
  value: PayMethod
  /** the Vant icon drawn beside the name */
  icon: string
  name: string
}

export const METHODS: Record<PayMethod, PayMethodEntry> = {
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

/** what the payment keeps in the page's state */
export interface PaymentState {
  insuraConfig: InsuraConfig
  productConfig: ProductConfig
  payMethods: PayMethodEntry[]
  payType: PayMethod
  balance: string
  credit: string
  minRecharge: string
  insure: boolean
  wechatLimit: boolean
  memberLevel: string
  version: string
  /** what the next payment is for */
  payPurpose: 'insura' | 'recharge'
  rechargeShow: boolean
  rechargeAmount: string
  rechargeTypeShow: boolean
  rechargeType: PayProvider
  /** "投保失败" */
  failShow: boolean
  failMessage: string
  /** "微信支付维护中…" */
  invalidShow: boolean
  /** an order, a save or a top-up is under way (or the policy is placed): taps send nothing */
  placing: boolean
  loaded: boolean
}

export function paymentState(): PaymentState {
  return {
    insuraConfig: {},
    productConfig: {},
    payMethods: [],
    payType: 'wechatapp',
    balance: '0',
    credit: '0',
    minRecharge: '',
    insure: false,
    wechatLimit: false,
    memberLevel: '',
    version: '',
    payPurpose: 'insura',
    rechargeShow: false,
    rechargeAmount: '',
    rechargeTypeShow: false,
    rechargeType: 'alipay',
    failShow: false,
    failMessage: '',
    invalidShow: false,
    placing: false,
    loaded: false,
  }
}

const toast3 = (message: string) => showTip(message, { duration: 3000 })
const json = (v: unknown) => (v === null || v === undefined ? '' : JSON.stringify(v))

export function usePayment(state: PaymentState & PricingState & { memberRate: MemberRate | null }, p: () => InsuraPolicy, timers: ScreenTimers) {
  const payment = createPayment()
  const later = timers.later

  /** the methods offered by the level, the online right and the offer's `payAllowed` */
  function offerMethods(): void {
    const { methods, chosen } = payMethodsFor(state.memberLevel, state.wechatLimit, state.insuraConfig.payAllowed)
    state.payMethods = methods.map((m) => METHODS[m])
    state.payType = chosen
  }

  /** the member's balance, credit and smallest top-up */
  async function loadFunds(): Promise<void> {
    const res = await call(members.memberDetails, { token: getUserToken() }, { check: true })
    if (!res.ok) return
    const member = res.data.member
    state.balance = member?.balance || '0'
    state.credit = member?.credit || '0'
    state.minRecharge = member?.minRecharge ?? ''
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
  function placed(outcome: Placed, refusal: (message: string) => void): void {
    if (outcome.errorCode === 'SUCCESS') {
      // the page stays busy: it is replaced in a moment and takes no second order
      showTipSuccess('投保成功', { duration: 2000 })
      later(2000, () => { void platform.nav.replace('pages/order/order', { status: 'payed' }) })
      return
    }
    state.placing = false
    if (outcome.errorCode === 'failed' || outcome.errorCode === 'couponOverTime') {
      if (outcome.message !== '') refusal(outcome.message)
      return
    }
    if (outcome.insuraPolicyId !== '') p().id = outcome.insuraPolicyId
    state.failMessage = outcome.message
    state.failShow = true
  }

  /** the record and its companions as the service takes them */
  function orderFields() {
    return {
      couponId: state.couponId,
      insuraPolicy: policyJson(p()),
      insuraConfig: json(state.insuraConfig),
      productConfig: json(state.productConfig),
      memberRate: json(state.memberRate),
    }
  }

  async function payFromBalance(): Promise<void> {
    const res = await call(policies.addInsuraPolicy, {
      version: state.version, type: getText('loginType'), token: getUserToken(), payFee: state.payFee, ...orderFields(),
    }, { check: true, loading: '下单中' })
    if (!res.ok) {
      state.placing = false
      // a reply lost on the way back may follow a policy paid: the member is not told it
      // failed, and paying again is answered with the policy the first request paid
      if (res.reason === 'transport') notify(POLICY_PAYMENT.unconfirmed)
      return
    }
    placed(res.data, toast3)
  }

  async function payOnline(provider: PayProvider): Promise<void> {
    const end = await payment.pay(POLICY_PAYMENT, {
      amount: state.payFee,
      provider,
      extra: { version: state.version, type: getText('loginType'), ...orderFields() },
      ordered: (_data, order) => { if (order.insuraPolicyId !== '') p().id = order.insuraPolicyId },
      paymentInvalid: () => { state.invalidShow = true },
      paid: (status) => placed(status, (message) => showTip(message)),
    })
    if (end === 'unconfirmed') {
      // the money may have gone: the record is not offered for payment again, and the
      // policy list shows how the policy stands once the service has settled it
      later(1000, () => { void platform.nav.replace('pages/order/order', { status: 'payed' }) })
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
    const res = await call(policies.savePolicy, { token: getUserToken(), insuraPolicy: policyJson(record) }, {
      check: true, loading: '保存提交中', failure: '保存保单失败',
    })
    const saved = res.ok ? res.data : null
    if (saved?.errorCode === 'SUCCESS') {
      showTipSuccess('保存成功')
      later(1000, () => { void platform.nav.replace('pages/order/order', { status: 'topay' }) })
      return
    }
    state.placing = false
    if (saved && saved.errorCode !== '' && saved.message !== '') showTip(saved.message)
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

  /** the screen closed: a payment under way stops asking */
  function stop(): void {
    payment.stop()
  }

  return {
    offerMethods,
    loadFunds,
    fundsTotal,
    balanceShort,
    payTypeChange,
    confirmInfo,
    savePolicy,
    closeFail,
    closeInvalid,
    openRecharge,
    closeRecharge,
    rechargeInput,
    chooseRechargeType,
    closeRechargeType,
    rechargeTypeChange,
    recharge,
    stop,
  }
}
