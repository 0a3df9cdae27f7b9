// A request to pay part of the earnings out to a WeChat, Alipay or bank account:
// bounded by the earnings total, in whole hundreds, the account given in full.
import Big from 'big.js'
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/memberProfit'
import { getUserToken } from '../../../core/session'
import { compareAmounts, toBig } from '../../../insurance/money'
import { showTip } from '../../../core/tip'
import { checkNull } from '../../../core/checks'
import { definePage } from '../../../core/page'

export const ABOVE_PROFIT = '提现金额不能大于收益金额'
export const NOT_HUNDREDS = '请输入100的倍数'
export const NOTICE = '请确认输入账户信息正确，提交后不能修改，由于账户输入错误导致的后果，由用户自己承担。'

export type OutType = 'wechat' | 'ali' | 'bankcard'

/** the account kinds offered, the first chosen at start */
export const OUT_TYPES: { value: OutType; name: string }[] = [
  { value: 'wechat', name: '微信' },
  { value: 'ali', name: '支付宝' },
  { value: 'bankcard', name: '银行卡' },
]

/** the field's largest length for the text typed so far: six without a point, two decimals after one */
export function amountLimit(value: string): number {
  const p = value.indexOf('.')
  return p < 0 ? 6 : p + 3
}

const HUNDRED = new Big(100)

/** a positive whole multiple of 100 */
function inHundreds(amount: string): boolean {
  const b = toBig(amount)
  return b !== null && b.gt(0) && b.mod(HUNDRED).eq(0)
}

function openingForm() {
  return { amount: '', radio: 'wechat' as OutType | '', outAccount: '', outName: '' }
}

const createWithdrawalPage = definePage('pages/my/earnings/earnings_withdrawal', () => {
  const state = reactive({
    ...openingForm(),
    indexMax: 6,
    /** the earnings total that bounds a withdrawal; "" until it came (counts as 0) */
    profit: '',
  })

  async function queryProfit(): Promise<void> {
    const res = await call(ops.profitLists, { token: getUserToken(), showProfit: 'true' }, { check: true })
    if (!res.ok || !res.data.answered) return
    state.profit = res.data.profit
  }

  /** the amount input rule, on every change of the field */
  function changeValue(value: string): void {
    let v = String(value ?? '')
    // the field holds no more than the limit set by the text before this keystroke
    if (v.length > state.indexMax) v = v.slice(0, state.indexMax)
    // a point typed into the empty field
    if (v.startsWith('.')) v = '0' + v
    state.amount = v
    state.indexMax = amountLimit(v)
  }

  function chooseType(value: OutType): void {
    state.radio = value
  }

  function input(field: 'outAccount' | 'outName', value: string): void {
    state[field] = String(value ?? '')
  }

  // one tap, one request: the indicator blocks taps, this covers the tap before it shows
  let submitting = false

  /** "立即提现" */
  async function formSubmit(): Promise<void> {
    if (submitting) return
    const { amount, radio, outAccount, outName } = state
    if (compareAmounts(amount, state.profit) > 0) return showTip(ABOVE_PROFIT)
    if (!inHundreds(amount)) return showTip(NOT_HUNDREDS)
    if (!checkNull(amount, '提现金额') || !checkNull(radio, '账户类型') || !checkNull(outAccount, '提现账号') || !checkNull(outName, '账户姓名')) return
    submitting = true
    const res = await call(ops.cashout, {
      token: getUserToken(),
      amount,
      outType: radio,
      outAccount,
      outName,
    }, { check: true, loading: '申请提现中' }).finally(() => { submitting = false })
    if (!res.ok) return
    const { code, message } = res.data
    if (code === 'submitted') {
      void platform.nav.open('pages/my/earnings/withdrawal_result')
      Object.assign(state, openingForm())
      state.indexMax = 6
    } else if (code === 'refused') {
      if (message !== '') showTip(message, { duration: 2000 })
    }
  }

  function onLoad(): void {
    void queryProfit()
  }

  return { state, outTypes: OUT_TYPES, notice: NOTICE, queryProfit, changeValue, chooseType, input, formSubmit, onLoad }
})

export default createWithdrawalPage

export type WithdrawalPage = ReturnType<typeof createWithdrawalPage>
