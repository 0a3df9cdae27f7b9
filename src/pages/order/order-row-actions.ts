// What a row of the policy list leads to: a new policy from it ("再来一单", "继续下单"),
// the unpaid one changed or paid, the issued one amended, and the delete. The purchase
// pages are handed the record, the row's companions and the list's exchange rates; a
// repeat needs the insuring permission, which is asked for on opening.
import { platform } from '../../platform'
import { call } from '../../core/call'
import { setItem } from '../../core/store'
import { getUserToken } from '../../core/session'
import { showTip } from '../../core/tip'
import type { ScreenTimers } from '../../core/timers'
import { checkInsureAuthority } from '../../../contract/login'
import { queryExchangeRate, type ExchangeRates } from '../../../contract/insuraPolicy'
import { handOnPolicy, type PolicyCompanions } from '../../insurance/hand-off'
import { deletePolicy, freshListLater } from '../../insurance/policy-actions'
import { restricted } from '../../insurance/policy-rows'
import { handedOn, type OrderRow } from './order-rows'

const NO_RIGHT = '投保操作失败,请联系管理员'

/** the fields of the page state the row actions keep, with their values on opening */
export function rowActionState() {
  return {
    /** the insuring permission */
    resultInsure: false,
    /** the exchange-rate map as received */
    exchangeRate: {} as ExchangeRates,
  }
}

export type RowActionState = ReturnType<typeof rowActionState>

/**
 * The row actions of a list whose screen is `screen()`: a fresh list replaces it after
 * a delete (by `timers`), unless the member has left it meanwhile.
 */
export function useRowActions(state: RowActionState, timers: ScreenTimers, screen: () => object) {
  async function queryInsureAuthority(): Promise<void> {
    const res = await call(checkInsureAuthority, { token: getUserToken() }, { check: false })
    if (res.ok && res.data.insure) state.resultInsure = true
  }

  async function queryExchangeRateList(): Promise<void> {
    const res = await call(queryExchangeRate, { token: getUserToken() }, { check: false })
    if (res.ok && res.data.rates) state.exchangeRate = res.data.rates
  }

  /** what the purchase pages are handed beside the record: the row's companions and the list's exchange rates */
  const companions = (row: OrderRow): PolicyCompanions => ({
    memberRate: row.memberRate,
    insuraConfig: row.insuraConfig,
    exchangeRate: state.exchangeRate,
    productConfig: row.productConfig,
  })

  /** "再来一单": a new policy from this one, straight to confirmation where the product allows it */
  async function again(row: OrderRow): Promise<void> {
    setItem('insuraCheck', 'old')
    const record = handedOn(row, false)
    if (!state.resultInsure) {
      showTip(NO_RIGHT, { duration: 2000 })
      return
    }
    if (!restricted(row, '') && row.productLimitSign) {
      await platform.nav.open('pages/insura/insura-confirm', handOnPolicy(record, companions(row)))
      return
    }
    await platform.nav.open('pages/insura/insura-form', { ...handOnPolicy(record), source: 'order' })
  }

  /** "修改" of an unpaid policy: the form with the stored policy */
  async function updatePolicy(row: OrderRow): Promise<void> {
    setItem('insuraCheck', 'old')
    const record = handedOn(row, true)
    await platform.nav.open('pages/insura/insura-form', { ...handOnPolicy(record, companions(row)), source: 'confirm' })
  }

  /** "支付": the confirmation page with the stored policy */
  async function pay(row: OrderRow): Promise<void> {
    const record = handedOn(row, true)
    await platform.nav.open('pages/insura/insura-confirm', { ...handOnPolicy(record, companions(row)), source: 'order' })
  }

  /** "继续下单": the form with a new policy made from this one */
  async function toedit(row: OrderRow): Promise<void> {
    setItem('insuraCheck', 'old')
    const record = handedOn(row, false)
    await platform.nav.open('pages/insura/insura-form', { ...handOnPolicy(record, { exchangeRate: state.exchangeRate }), source: 'order' })
  }

  /** "修改" of an issued policy: the amendment */
  async function modify(row: OrderRow): Promise<void> {
    await platform.nav.open('pages/order/order_alter', { insuraPolicyId: row.fields.id, source: 'edit' })
  }

  /** "删除", after the dialog: deleted or not, a fresh unpaid list replaces the screen 1500 ms later */
  async function remove(row: OrderRow): Promise<void> {
    if (!row.insuraPolicy) return
    if (await deletePolicy(row.fields.id)) freshListLater(timers, screen(), 1500)
  }

  return { queryInsureAuthority, queryExchangeRateList, again, updatePolicy, pay, toedit, modify, remove }
}
