/*
 * Checks that a policy and its companions survive the step from one purchase page to the next.
 * Most cases hand on with `handOnPolicy` and read back with `receivePolicy`, or look into the
 * harness's store to see what was written. The product configuration sits in module memory
 * instead, so it is set and read through its own functions.
 */
import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import { createHarness } from '../test/harness'
import { resetModules } from '../platform/reset'
import { newPolicy, type InsuraPolicy } from './policy'
import { getProductConfig, handOnPolicy, keepExchangeRates, receivePolicy, setProductConfig } from './hand-off'

const RATE = { insuraRate: '3', minPremium: '20' }
const CONFIG = { idNeeded: '1', payAllowed: 'all' }
/**
 * USD is a text among numbers on purpose: the round trip must give each rate back in the form it
 * had.
 */
const RATES = { CNY: { rate: 1 }, USD: { rate: '7.1' }, EUR: { rate: 7.8 } }
const PRODUCT = { constantParam: 'limit=500', insuraClause: '第一条' }

const policy = (over: Partial<InsuraPolicy> = {}): InsuraPolicy => ({ ...newPolicy(), id: 'P1', policyHolder: '张三', ...over })

describe('a policy handed on between the purchase pages', () => {
  it('arrives with its record and every companion as the sending page held them', async () => {
    await createHarness()
    const param = handOnPolicy(policy(), { memberRate: RATE, insuraConfig: CONFIG, exchangeRate: RATES, productConfig: PRODUCT })
    // The companions stay out of the parameter, so a page can spread it into its own parameters
    // and add only the record.
    expect(Object.keys(param)).toEqual(['insuraPolicy'])
    expect(receivePolicy(param.insuraPolicy)).toEqual({
      policy: policy(), memberRate: RATE, insuraConfig: CONFIG, exchangeRates: RATES, productConfig: PRODUCT,
    })
  })

  // Each write below goes through the reactive proxy to the object beneath. Without the detached
  // copy, `getProductConfig()` would share that object and read 'limit=1'.
  it('arrives as the page held it when handed on, whatever the page changes afterwards', async () => {
    const h = await createHarness()
    const state = reactive({ memberRate: { ...RATE }, insuraConfig: { ...CONFIG }, exchangeRate: { USD: { rate: 7.1 } }, productConfig: { ...PRODUCT } })
    handOnPolicy(policy(), state)
    state.memberRate.minPremium = '999'
    state.insuraConfig.idNeeded = '0'
    state.exchangeRate.USD.rate = 1
    state.productConfig.constantParam = 'limit=1'
    expect(h.store.get('memberRate')).toEqual(RATE)
    expect(h.store.get('insuraConfig')).toEqual(CONFIG)
    expect(h.store.get('exchangeRate')).toEqual({ USD: { rate: 7.1 } })
    expect(getProductConfig()).toEqual(PRODUCT)
  })

  // A companion's key decides, not its value: only `exchangeRate` is present here, so the other
  // three are not written.
  it('leaves the companions it is not given as the last page left them', async () => {
    await createHarness({ memberRate: RATE, insuraConfig: CONFIG, exchangeRate: RATES })
    setProductConfig(PRODUCT)
    const param = handOnPolicy(policy({ id: '' }), { exchangeRate: { CNY: { rate: 1 } } })
    expect(receivePolicy(param.insuraPolicy)).toMatchObject({
      policy: { id: '' }, memberRate: RATE, insuraConfig: CONFIG, exchangeRates: { CNY: { rate: 1 } }, productConfig: PRODUCT,
    })
  })

  // A null companion still has its key, so it overwrites what was left; the product configuration
  // turns into an empty record rather than null.
  it('clears a companion handed on as none', async () => {
    const h = await createHarness({ memberRate: RATE, insuraConfig: CONFIG })
    setProductConfig(PRODUCT)
    const param = handOnPolicy(policy(), { memberRate: null, insuraConfig: null, productConfig: null })
    expect(h.store.get('memberRate')).toBeNull()
    expect(receivePolicy(param.insuraPolicy)).toMatchObject({ memberRate: null, insuraConfig: null, productConfig: {} })
  })

  it('gives a new application and no companions to a page opened by its address alone', async () => {
    await createHarness()
    // The product configuration is a module variable outside the store, so it takes the reset hook
    // to empty it.
    resetModules()
    expect(receivePolicy(undefined)).toEqual({ policy: newPolicy(), memberRate: null, insuraConfig: null, exchangeRates: null, productConfig: {} })
  })

  it('keeps the rates a page had to ask for again for the pages after it', async () => {
    const h = await createHarness({ exchangeRate: { CNY: { rate: 1 } } })
    keepExchangeRates({ CNY: { rate: 1 }, USD: { rate: 7.1 }, EUR: { rate: 7.8 } })
    expect(h.store.get('exchangeRate')).toEqual({ CNY: { rate: 1 }, USD: { rate: 7.1 }, EUR: { rate: 7.8 } })
    // The rates come from the store, so an empty parameter does not matter.
    expect(receivePolicy('').exchangeRates).toEqual({ CNY: { rate: 1 }, USD: { rate: 7.1 }, EUR: { rate: 7.8 } })
  })
})
