// An agent tops a member of his network up: from the agent's own balance (a
// distribution, which both journals show) or with WeChat Pay through the common
// payment sequence. Either way the amount may not exceed the agent's balance. Once
// done the screen gives way to a fresh sub-member list.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { definePage, type LoadParams } from '../../../core/page'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/member'
import { getUserToken } from '../../../core/session'
import { compareAmounts } from '../../../insurance/money'
import { amountInput, AMOUNT_MAX } from '../../../insurance/journal'
import { createPayment, DISTRIBUTE_PAYMENT, type PaymentEnd } from '../../../insurance/payment'
import { createTimers } from '../../../core/timers'
import { showTip, showTipSuccess } from '../../../core/tip'
import { text } from '../../../core/reply'

/** how the top-up is paid: from the agent's balance, or with WeChat Pay */
export type RechargeType = 'account' | 'wechat'

export const RECHARGE_TYPES: readonly { value: RechargeType; name: string }[] = [
  { value: 'account', name: '账户余额' },
  { value: 'wechat', name: '微信' },
]

export const NOT_POSITIVE = '充值金额必须是大于0的正数'
export const TOO_LITTLE_BALANCE = '余额不足，请先充值。'
export const RECHARGE_FAILED = '充值失败，请重试！'

const USER_LIST = 'pages/my/user/user'

const createUserRechargePage = definePage('pages/my/user/user_recharge', () => {
  const state = reactive({
    id: '',
    lowerPhone: '',
    /** the agent's own balance; "" when none came (or it is 0), which counts as 0 */
    parentBalance: '',
    rechargeType: 'account' as RechargeType,
    amount: '',
    indexMax: AMOUNT_MAX,
    orderPayType: '',
    tradeType: '',
    outTradeNo: '',
  })

  const payment = createPayment()
  // the fresh list after a success; nothing of it runs once the screen closed
  const timers = createTimers()
  let recharging = false

  async function parentDetails(): Promise<void> {
    const res = await call(ops.memberDetails, { token: getUserToken() }, { check: true })
    if (!res.ok || res.data.member === null) return
    const balance = res.data.member.balance
    state.parentBalance = balance === '' || compareAmounts(balance, 0) === 0 ? '' : balance
  }

  /** a choice of "充值选项" */
  function checkOne(value: string): void {
    if (value === 'account' || value === 'wechat') state.rechargeType = value
  }

  /** every change of the amount field */
  function changeValue(value: string): void {
    const next = amountInput(String(value ?? ''), state.indexMax)
    state.amount = next.amount
    state.indexMax = next.indexMax
  }

  /** the order with WeChat Pay, the sheet and the status polls */
  function getOrderInfo(): Promise<PaymentEnd> {
    state.orderPayType = 'wechatapp'
    state.tradeType = 'APP'
    return payment.pay(DISTRIBUTE_PAYMENT, {
      amount: state.amount,
      provider: 'wechatapp',
      extra: { distributeId: state.id },
      ordered: (data) => { state.outTradeNo = text(data.outTradeNo) },
      paid: () => {
        showTipSuccess('充值成功')
        timers.later(1000, () => void platform.nav.replace(USER_LIST))
      },
    })
  }

  /** the transfer from the agent's balance */
  async function fromBalance(): Promise<void> {
    const res = await call(ops.balanceRecharge, { token: getUserToken(), amount: state.amount, distributeId: state.id }, { check: true, loading: '充值中' })
    if (!res.ok) return
    const { errorCode, message } = res.data
    if (errorCode === 'SUCCESS') {
      showTipSuccess('充值成功', { duration: 2000 })
      timers.later(2000, () => void platform.nav.replace(USER_LIST))
    } else if (errorCode === 'failed') {
      if (message !== '') showTip(message)
    } else {
      showTip(RECHARGE_FAILED)
    }
  }

  /** "立即充值" */
  async function toRecharge(): Promise<void> {
    if (recharging || payment.running) return
    if (compareAmounts(state.amount, 0) <= 0) {
      showTip(NOT_POSITIVE, { duration: 2000 })
      return
    }
    // a balance that did not come counts as 0, whichever way the top-up is paid
    if (compareAmounts(state.amount, state.parentBalance) > 0) {
      showTip(TOO_LITTLE_BALANCE, { duration: 4000 })
      return
    }
    recharging = true
    try {
      if (state.rechargeType === 'account') await fromBalance()
      else await getOrderInfo()
    } finally {
      recharging = false
    }
  }

  function onLoad(params: LoadParams<'pages/my/user/user_recharge'>): void {
    state.id = params.id ?? ''
    state.lowerPhone = params.phone ?? ''
    void parentDetails()
  }

  function onUnload(): void {
    timers.close()
    payment.stop()
  }

  return { state, rechargeTypes: RECHARGE_TYPES, parentDetails, checkOne, changeValue, getOrderInfo, toRecharge, onLoad, onUnload }
})

export default createUserRechargePage

export type UserRechargePage = ReturnType<typeof createUserRechargePage>
