// A policy handed from one purchase page to the next (the form, the confirmation, the
// policy list): the record travels in the page parameter `insuraPolicy`, the member's
// rate, the insurance configuration and the exchange rates in the store, the product
// configuration in memory. `handOnPolicy` writes all of it, `receivePolicy` reads it
// back; no page touches the keys itself.
import { toRaw } from 'vue'
import { getItem, setItem } from '../core/store'
import { isRec } from '../core/reply'
import { onReset } from '../platform/reset'
import {
  decodePolicy, encodePolicy, exchangeRatesOf, insuraConfigOf, memberRateOf,
  type ExchangeRates, type InsuraConfig, type InsuraPolicy, type MemberRate, type ProductConfig,
} from './policy'

/**
 * What travels beside the record, each as the page holds it: the form's typed values,
 * a list row's as the service sent them (null when it sent none).
 */
export interface PolicyCompanions {
  memberRate: MemberRate | null
  insuraConfig: InsuraConfig | null
  exchangeRate: ExchangeRates | null
  productConfig: ProductConfig | null
}

/** the page parameter that carries a handed-on record */
export interface HandedParam {
  insuraPolicy: string
}

/** what a purchase page receives: the record of its parameter and the companions left for it */
export interface ReceivedPolicy {
  /** a record whatever arrived (see `decodePolicy`) */
  policy: InsuraPolicy
  /** null when none was handed on */
  memberRate: MemberRate | null
  insuraConfig: InsuraConfig | null
  exchangeRates: ExchangeRates | null
  /** an empty record when none was handed on */
  productConfig: ProductConfig
}

// the product configuration of the policy being bought lives in memory only
let productConfig: ProductConfig = {}
onReset(() => { productConfig = {} })

/** a detached copy of a value a page holds (reactive or not), for the store */
function detached<T>(v: T): T {
  return v === null || v === undefined ? v : (JSON.parse(JSON.stringify(toRaw(v))) as T)
}

/**
 * Hands `policy` on to the next purchase page. Each companion given is written as a
 * detached copy (the rate, the configuration and the rates into the store, the product
 * configuration into memory); a companion left out stays as the last page left it.
 * Gives the page parameter to open the next page with:
 * `platform.nav.open('pages/insura/insura-confirm', { ...handOnPolicy(record, companions), source: 'order' })`.
 */
export function handOnPolicy(policy: InsuraPolicy, companions: Partial<PolicyCompanions> = {}): HandedParam {
  if ('memberRate' in companions) setItem('memberRate', detached(companions.memberRate))
  if ('insuraConfig' in companions) setItem('insuraConfig', detached(companions.insuraConfig))
  if ('exchangeRate' in companions) setItem('exchangeRate', detached(companions.exchangeRate))
  if ('productConfig' in companions) setProductConfig(detached(companions.productConfig ?? null))
  return { insuraPolicy: encodePolicy(policy) }
}

/** what the previous page handed on: the record of the parameter `insuraPolicy` and the companions */
export function receivePolicy(param: unknown): ReceivedPolicy {
  return {
    policy: decodePolicy(param),
    memberRate: storedMemberRate(),
    insuraConfig: storedInsuraConfig(),
    exchangeRates: storedExchangeRates(),
    productConfig: getProductConfig(),
  }
}

/** the exchange rates a receiving page had to ask for again, kept for the pages after it */
export function keepExchangeRates(rates: ExchangeRates): void {
  setItem('exchangeRate', detached(rates))
}

export function getProductConfig(): ProductConfig {
  return productConfig
}

export function setProductConfig(c: ProductConfig | null): void {
  productConfig = isRec(c) ? c : {}
}

/** the member's rate the purchase pages left in the store; null when none */
export function storedMemberRate(): MemberRate | null {
  return memberRateOf(getItem('memberRate'))
}

/** the insurance configuration the purchase pages left in the store; null when none */
export function storedInsuraConfig(): InsuraConfig | null {
  return insuraConfigOf(getItem('insuraConfig'))
}

/** the exchange rates the purchase pages left in the store; null when none */
export function storedExchangeRates(): ExchangeRates | null {
  return exchangeRatesOf(getItem('exchangeRate'))
}
