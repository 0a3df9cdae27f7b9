// The confirmation's pricing: the exchange rates (asked for again when the map handed
// on lacks one), the premium in the policy currency and the amount to pay in yuan, and
// the member's coupons that lower it.
import { call } from '../../core/call'
import { getUserToken } from '../../core/session'
import { text } from '../../core/reply'
import * as policies from '../../../contract/insuraPolicy'
import * as coupons from '../../../contract/memberCoupon'
import { exactMultiply, exactSubtract, minPremiumIn, premiumOf } from '../../insurance/money'
import { rateOf, type ExchangeRates, type InsuraPolicy, type MemberRate } from '../../insurance/policy'
import { keepExchangeRates } from '../../insurance/hand-off'

export interface CouponEntry {
  id: string
  /** in yuan */
  denomination: string
  exchangeLimit: string
}

/** what the pricing keeps in the page's state */
export interface PricingState {
  memberRate: MemberRate | null
  /** the exchange-rate map the page priced with; null while it has none complete */
  exchangeRates: ExchangeRates | null
  /** the rates could not be had: nothing is priced and nothing can be paid */
  ratesMissing: boolean
  /** the minimum premium in yuan */
  minPremium: string
  /** the insured value in yuan (万), two decimals */
  approxAmount: string
  /** the amount to pay in yuan, after the coupon */
  payFee: string
  couponList: CouponEntry[]
  couponTitle: string
  /** the chosen coupon's id; "" for none */
  couponId: string
}

export function pricingState(): PricingState {
  return {
    memberRate: null,
    exchangeRates: null,
    ratesMissing: false,
    minPremium: '',
    approxAmount: '',
    payFee: '',
    couponList: [],
    couponTitle: '',
    couponId: '',
  }
}

export function usePricing(state: PricingState, p: () => InsuraPolicy) {
  /** the exchange rates asked for again, kept for the pages after this one; null unless all three came */
  async function freshRates(): Promise<ExchangeRates | null> {
    const res = await call(policies.queryExchangeRate, { token: getUserToken() }, { check: false })
    if (!res.ok || !res.data.rates || !res.data.complete) return null
    keepExchangeRates(res.data.rates)
    return res.data.rates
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

  /** the coupons the member may use on this amount; one about to run out is chosen at once */
  async function queryCoupons(): Promise<void> {
    const res = await call(coupons.couponLists, {
      token: getUserToken(), payFee: exactSubtract(state.payFee, 5), status: '0', billAmount: text(p().payAmount),
    }, { check: true })
    const usable = res.ok
      ? res.data.coupons.flatMap((c) => (c && c.id !== '' ? [{ id: c.id, denomination: c.denomination, exchangeLimit: c.exchangeLimit }] : []))
      : []
    state.couponList = usable
    const first = usable[0]
    if (!first) {
      state.couponTitle = '无可选代金券'
    } else if (first.exchangeLimit === '1') {
      state.couponTitle = '已选择代金券1张'
      state.couponId = first.id
      state.payFee = exactSubtract(p().payAmount, first.denomination)
    } else {
      state.couponTitle = '请选择代金券(' + usable.length + '张可选)'
    }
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

  return { freshRates, price, queryCoupons, couponChange }
}
