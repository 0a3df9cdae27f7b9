// The application form's premium: the limits of the insured value by currency, the
// minimum premium converted into the policy currency at the exchange rates, and the
// premium kept current while the member types the value or picks the currency.
import { call } from '../../core/call'
import { getUserToken } from '../../core/session'
import { present, text } from '../../core/reply'
import { showTip } from '../../core/tip'
import * as policies from '../../../contract/insuraPolicy'
import { compareAmounts, exactMultiply, isDecimal, limitInForce, minPremiumIn, parseConstantParam } from '../../insurance/money'
import { rateOf, type ExchangeRates, type InsuraPolicy, type MemberRate, type ProductConfig } from '../../insurance/policy'
import type { KeyName } from '../../insurance/choices'

/** what the premium keeps in the form's state */
export interface PremiumState {
  /** while the form is open its minPremium is in the policy currency */
  memberRate: MemberRate | null
  /** the minimum premium in yuan */
  minPremium: string
  limit: string
  limitUsd: string
  limitEur: string
  maxLimit: string
  warning: string
  exchangeRate: ExchangeRates
  usdRate: string
  eurRate: string
  /** the largest number of characters the insured value takes */
  indexMax: number
  currencyTypes: KeyName[]
  currencyIndex: number
  /** the agreement; "下一步" is disabled while it is not ticked */
  agree: boolean
  isDisabled: boolean
}

export function premiumState(): PremiumState {
  return {
    memberRate: null,
    minPremium: '',
    limit: '',
    limitUsd: '',
    limitEur: '',
    maxLimit: '',
    warning: '',
    exchangeRate: {},
    usdRate: '1',
    eurRate: '1',
    indexMax: 5,
    currencyTypes: [],
    currencyIndex: 0,
    agree: true,
    isDisabled: false,
  }
}

/** a typed insured value: digits and one point, nothing else */
function cleanAmount(v: string): string {
  const digits = v.replace(/[^\d.]/g, '')
  const point = digits.indexOf('.')
  return point < 0 ? digits : digits.slice(0, point + 1) + digits.slice(point + 1).replace(/\./g, '')
}

export function usePremium(state: PremiumState, p: () => InsuraPolicy) {
  const limits = () => ({ limit: state.limit, limitUsd: state.limitUsd, limitEur: state.limitEur })

  /** the minimum in the policy currency, written into the rate as the form keeps it */
  function convertMinimum(): string {
    const min = minPremiumIn(p().currency, state.minPremium, state.usdRate, state.eurRate)
    if (state.memberRate) state.memberRate.minPremium = min
    return min
  }

  /** the premium for the insured value: the exact product raised to the converted minimum */
  function recomputePremium(): void {
    const min = convertMinimum()
    if (!state.memberRate) return
    const premium = isDecimal(state.memberRate.insuraRate) ? exactMultiply(p().insuredAmount, state.memberRate.insuraRate) : ''
    p().billAmount = compareAmounts(premium, min) < 0 ? min : premium
  }

  /** the opening premium of a configuration that carries the member's rate */
  function openingPremium(rate: MemberRate): void {
    state.memberRate = rate
    state.minPremium = text(rate.minPremium)
    const policy = p()
    if (!present(policy.insuredAmount)) policy.insuredAmount = '1'
    const premium = present(rate.minPremium) && present(rate.insuraRate) ? exactMultiply(policy.insuredAmount, rate.insuraRate) : ''
    const min = convertMinimum()
    policy.billAmount = compareAmounts(premium, min) < 0 ? min : premium
  }

  const tooMuch = (limit: string) => showTip('货值最大不能超过' + limit + '万' + text(p().currencyName), { duration: 2000 })

  /** an insured value above the limit in force becomes the limit; true when it did */
  function capAmount(): boolean {
    const limit = limitInForce(p().currency, limits())
    state.maxLimit = limit
    if (limit === '' || compareAmounts(p().insuredAmount, limit) <= 0) return false
    p().insuredAmount = limit
    recomputePremium()
    tooMuch(limit)
    return true
  }

  /** every change of the insured value */
  function onAmountInput(value: string): void {
    let v = cleanAmount(String(value ?? '')).slice(0, state.indexMax)
    const limit = limitInForce(p().currency, limits())
    state.maxLimit = limit
    if (limit !== '' && compareAmounts(v, limit) > 0) {
      v = limit
      tooMuch(limit)
      state.indexMax = limit.length
    } else if (!v.includes('.')) {
      state.indexMax = 5
    } else if (v.startsWith('.')) {
      v = '0' + v
    } else {
      state.indexMax = v.indexOf('.') + 2
    }
    p().insuredAmount = v
    recomputePremium()
  }

  /** the currency picker (international form) */
  function bindCurrencyChange(index: number): void {
    const entry = state.currencyTypes[index]
    if (!entry) return
    state.currencyIndex = index
    p().currency = entry.key
    p().currencyName = entry.name
    state.maxLimit = limitInForce(entry.key, limits())
    recomputePremium()
    capAmount()
  }

  /** the exchange rates the minimum is converted at */
  async function queryExchangeRate(): Promise<void> {
    const res = await call(policies.queryExchangeRate, { token: getUserToken() }, { check: false })
    if (!res.ok || !res.data.rates) return
    const rates = res.data.rates
    state.exchangeRate = rates
    state.usdRate = rateOf(rates, 'USD') || '1'
    state.eurRate = rateOf(rates, 'EUR') || '1'
    // a minimum converted before the rates came was converted at 1: bring it up to date
    if (state.memberRate && present(p().insuredAmount)) recomputePremium()
  }

  /** a new configuration: no limits, no warning, the value at five characters again */
  function clearLimits(): void {
    state.indexMax = 5
    state.limit = ''
    state.limitUsd = ''
    state.limitEur = ''
    state.maxLimit = ''
    state.warning = ''
  }

  /** the product's limits, warning and agreement from its constantParam */
  function productLimits(config: ProductConfig): void {
    const params = parseConstantParam(config.constantParam)
    state.limit = params.limit
    state.limitUsd = params.limitUsd
    state.limitEur = params.limitEur
    state.warning = params.warning
    state.maxLimit = limitInForce(p().currency, limits())
    if (params.select !== null) {
      state.agree = params.select
      state.isDisabled = !params.select
    }
  }

  function changeAgree(): void {
    state.agree = !state.agree
    state.isDisabled = !state.agree
  }

  return {
    convertMinimum,
    recomputePremium,
    openingPremium,
    capAmount,
    onAmountInput,
    bindCurrencyChange,
    queryExchangeRate,
    clearLimits,
    productLimits,
    changeAgree,
  }
}
