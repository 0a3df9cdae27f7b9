// Recharging the member's own balance online: the rules that grant coupons, the
// member's minimum, the amount, then Alipay or WeChat Pay through the common payment
// sequence; once the service confirms the payment the balance screen shows it.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/memberRecord'
import { getUserToken } from '../../../core/session'
import { checkNull } from '../../../core/checks'
import { compareAmounts } from '../../../insurance/money'
import { createPayment, RECHARGE_PAYMENT, type PaymentEnd, type PayProvider } from '../../../insurance/payment'
import { createTimers } from '../../../core/timers'
import { amountInput, AMOUNT_MAX } from '../../../insurance/journal'
import { ymdNoPad } from '../../../core/dates'
import { showTip, showTipSuccess } from '../../../core/tip'
import { definePage } from '../../../core/page'

export interface RechargeRule {
  name: string
  /** year-month-day without leading zeros */
  endTime: string
}

export const PAY_METHODS: readonly { value: PayProvider; name: string }[] = [
  { value: 'alipay', name: '支付宝' },
  { value: 'wechatapp', name: '微信' },
]

export const PAYMENT_INVALID = '微信支付维护中，请使用支付宝支付，谢谢！'

const createRechargePage = definePage('pages/my/balance/recharge', () => {
  const state = reactive({
    /** the amount typed, in yuan */
    amount: '',
    /** the amount field's length limit */
    indexMax: AMOUNT_MAX,
    dataList: [] as RechargeRule[],
    /** the member's minimum in yuan; "" for none */
    minRecharge: '',
    selectPayType: 'alipay' as PayProvider,
    orderPayType: '' as PayProvider | '',
    tradeType: '',
    outTradeNo: '',
    errorMessage: '',
    /** the method chooser at the bottom */
    selectShow: false,
    /** the error pop-up */
    errorShow: false,
  })

  const payment = createPayment()
  // what the screen puts off after a payment; nothing of it runs once the screen closed
  const timers = createTimers()
  const later = timers.later

  async function loadRules(): Promise<void> {
    const res = await call(ops.rechargeInfo, { token: getUserToken() }, { check: true })
    if (!res.ok || !res.data.answered) return
    const { rules, minRecharge } = res.data
    state.dataList = rules.filter((r) => r !== null).map((r) => ({ name: r.name, endTime: ymdNoPad(r.endTime) }))
    if (minRecharge !== null) state.minRecharge = minRecharge
  }

  /** every change of the amount field */
  function changeValue(value: string): void {
    const next = amountInput(String(value ?? ''), state.indexMax)
    state.amount = next.amount
    state.indexMax = next.indexMax
  }

  function showSelectPop(): void {
    state.selectShow = true
  }

  function closeSelectPop(): void {
    state.selectShow = false
  }

  function payTypeChange(value: unknown): void {
    if (value === 'alipay' || value === 'wechatapp') state.selectPayType = value
  }

  function showErrorPopup(message: string): void {
    state.errorMessage = message
    state.errorShow = true
  }

  function closeErrorPopup(): void {
    state.errorShow = false
  }

  /** the order, the provider's sheet and the status polls */
  function getOrderInfo(): Promise<PaymentEnd> {
    state.orderPayType = state.selectPayType
    state.tradeType = 'APP'
    return payment.pay(RECHARGE_PAYMENT, {
      amount: state.amount,
      provider: state.selectPayType,
      ordered: (_data, order) => { state.outTradeNo = order.outTradeNo },
      paymentInvalid: () => showErrorPopup(PAYMENT_INVALID),
      paid: () => {
        showTipSuccess('充值成功')
        later(1000, () => void platform.nav.replace('pages/my/balance/balance'))
      },
    })
  }

  /** "确定" in the method chooser */
  async function toRecharge(): Promise<void> {
    if (payment.running) return
    if (!checkNull(state.amount, '充值金额')) return
    if (state.minRecharge !== '' && compareAmounts(state.minRecharge, state.amount) > 0) {
      showTip('最小充值金额为：' + state.minRecharge + '元')
      return
    }
    await getOrderInfo()
  }

  function onLoad(): void {
    void loadRules()
  }

  function onUnload(): void {
    timers.close()
    payment.stop()
  }

  return {
    state,
    loadRules,
    changeValue,
    showSelectPop,
    closeSelectPop,
    payTypeChange,
    showErrorPopup,
    closeErrorPopup,
    getOrderInfo,
    toRecharge,
    onLoad,
    onUnload,
  }
})

export default createRechargePage

export type RechargePage = ReturnType<typeof createRechargePage>
