/*
 * Checks the policy record's round trip between pages, its defaults, and the values kept beside
 * it. Most cases call the pure functions of `policy.ts` directly with good and malformed input.
 * Those on stored companions first seed a store through `createHarness` and then read it back, so
 * the seeding must be awaited before any read. The product configuration is instead set and read
 * through functions and emptied by `resetModules`.
 */
import { describe, it, expect } from 'vitest'
import { createHarness } from '../test/harness'
import { resetModules } from '../platform/reset'
import { newPolicy, encodePolicy, decodePolicy, policyJson, rateOf, isCompleteRates, isForeign } from './policy'
import { getProductConfig, setProductConfig, storedMemberRate, storedInsuraConfig, storedExchangeRates } from './hand-off'

describe('a new application', () => {
  it('starts from the defaults', () => {
    const p = newPolicy()
    // `toMatchObject` ignores fields that are not listed, so a new field in the record does not
    // break this test, but its default goes unchecked too.
    expect(p).toMatchObject({
      customerType: '0', insuredCustomerType: '0', isPolicyOther: 0, isInsuredOther: 0,
      currency: 'CNY', currencyName: '元', terminiCountryId: '1', terminiCountry: 'ADEN亚丁',
      id: '', policyHolder: '', insuredAmount: '', billAmount: '', payAmount: '', exchangeRate: '', payStatus: '', shipDate: '', transitPlace: '',
    })
  })

  it('gives a fresh record each time', () => {
    // Changing one record must not reach the next: `decodePolicy` also takes its defaults from
    // `newPolicy`, so a shared object would carry one policy's data into another.
    const a = newPolicy()
    a.policyHolder = '张三'
    expect(newPolicy().policyHolder).toBe('')
  })
})

describe('the record between pages', () => {
  // The mixed types are deliberate: `isPolicyOther` is a text where the default is a number,
  // `payStatus` is a number, and `extraFromService` is unknown to the type yet must survive.
  const filled = () => ({
    ...newPolicy(),
    id: 'P-7', policyHolder: '上海货运有限公司', goodsName: '100%棉布 & 纱线', insuredAmount: 12.5, isPolicyOther: '1',
    payStatus: 0, extraFromService: { nested: [1, 2] },
  })

  it('comes back as it went, each field with its type', () => {
    const p = filled()
    expect(decodePolicy(encodePolicy(p))).toEqual(p)
  })

  it('is URI-encoded JSON text', () => {
    const p = filled()
    expect(encodePolicy(p)).toBe(encodeURIComponent(JSON.stringify(p)))
    expect(policyJson(p)).toBe(JSON.stringify(p))
  })

  it('is read also when the address decoded it already, a "%" in a name included', () => {
    // Text starting with "{" skips `decodeURIComponent`, which would throw on the bare "%" in the
    // goods name and turn the whole record into a new application.
    const p = filled()
    expect(decodePolicy(JSON.stringify(p)).goodsName).toBe('100%棉布 & 纱线')
  })

  // The rows fail at different steps: "%E4%B8" is an incomplete UTF-8 sequence and fails in
  // decoding, "%7Bbroken" decodes to "{broken" and fails in parsing, and "[1,2]" parses but is no
  // record.
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '%7Bbroken'],
    ['a broken escape', '%E4%B8'],
    ['JSON that is not a record', encodeURIComponent('[1,2]')],
    ['the text null', 'null'],
    ['a number', 42],
  ])('gives a new application for %s', (_name, param) => {
    expect(decodePolicy(param)).toEqual(newPolicy())
  })

  it('fills missing and null fields with their defaults and keeps the rest as received', () => {
    // Nulls are skipped when the received fields are laid over the defaults, so `currency` stays
    // "CNY"; `surrendSign` is not a named field and passes through untouched.
    const p = decodePolicy(encodeURIComponent(JSON.stringify({ policyHolder: '李四', transitPlace: null, currency: null, insuredAmount: '30', surrendSign: 'true' })))
    expect(p).toMatchObject({ policyHolder: '李四', transitPlace: '', currency: 'CNY', currencyName: '元', insuredAmount: '30', surrendSign: 'true', customerType: '0' })
  })

  it('writes text fields received as numbers as their digits, and drops records where text belongs', () => {
    // A record is accepted without any parsing. `id` is a text field, so 123 becomes "123", while
    // `insuredAmount`, `payStatus` and `createTime` may hold numbers and keep them.
    const p = decodePolicy({ id: 123, telephone: 13800000003, goodsName: { a: 1 }, insuredAmount: 5, payStatus: 1, createTime: 1714521600000 })
    expect(p).toMatchObject({ id: '123', telephone: '13800000003', goodsName: '', insuredAmount: 5, payStatus: 1, createTime: 1714521600000 })
  })

  it('keeps an empty or "null" currency as received, for the screens to read as yuan', () => {
    expect(decodePolicy({ currency: '' }).currency).toBe('')
    expect(decodePolicy({ currency: 'null' }).currency).toBe('null')
  })
})

describe('the product configuration', () => {
  it('is one value for the whole application, empty at start and after a reset', () => {
    // This first expectation relies on no earlier test having left a configuration behind, since
    // the value is shared.
    expect(getProductConfig()).toEqual({})
    setProductConfig({ insuraClause: '第一条<br>第二条' })
    expect(getProductConfig()).toEqual({ insuraClause: '第一条<br>第二条' })
    resetModules()
    expect(getProductConfig()).toEqual({})
  })
})

describe('the companion objects in the store', () => {
  it('are read back as the purchase pages left them', async () => {
    await createHarness({
      memberRate: { insuraRate: 3, minPremium: '20', id: 'R1' },
      insuraConfig: { idNeeded: '1', shipmentDelay: '2', payAllowed: 'all' },
      exchangeRate: { CNY: { rate: '1' }, USD: { rate: '7.1' }, EUR: { rate: 7.8 } },
    })
    expect(storedMemberRate()).toEqual({ insuraRate: 3, minPremium: '20', id: 'R1' })
    expect(storedInsuraConfig()).toEqual({ idNeeded: '1', shipmentDelay: '2', payAllowed: 'all' })
    expect(storedExchangeRates()).toEqual({ CNY: { rate: '1' }, USD: { rate: '7.1' }, EUR: { rate: 7.8 } })
  })

  it.each([
    ['never written', {}],
    ['null', { memberRate: null, insuraConfig: null, exchangeRate: null }],
    ['texts', { memberRate: 'x', insuraConfig: '1', exchangeRate: '' }],
    ['lists', { memberRate: [], insuraConfig: [1], exchangeRate: [] }],
  ])('are null when %s', async (_name, seed) => {
    await createHarness(seed)
    expect(storedMemberRate()).toBeNull()
    expect(storedInsuraConfig()).toBeNull()
    expect(storedExchangeRates()).toBeNull()
  })

  it('reads a rate field that is null as empty', async () => {
    // Null and the text "null" both count as empty here, but the record itself is still returned,
    // unlike a `memberRate` that is null as a whole.
    await createHarness({ memberRate: { insuraRate: null, minPremium: 'null' } })
    expect(storedMemberRate()).toEqual({ insuraRate: '', minPremium: '' })
  })
})

describe('exchange rates', () => {
  const full = { CNY: { rate: '1' }, USD: { rate: '7.1' }, EUR: { rate: 7.8 } }

  // The result is a text even for a numeric rate (7.8 gives "7.8"), and a bare "7.1" not wrapped
  // in a record with `rate` counts as no rate.
  it.each([
    [full, 'USD', '7.1'],
    [full, 'EUR', '7.8'],
    [full, 'JPY', ''],
    [{ USD: null }, 'USD', ''],
    [{ USD: { rate: null } }, 'USD', ''],
    [{ USD: '7.1' }, 'USD', ''],
    [null, 'USD', ''],
    [{}, 'CNY', ''],
  ])('rateOf(%j, %s) is %j', (map, code, expected) => {
    expect(rateOf(map, code)).toBe(expected)
  })

  // One missing, empty, zero or non-numeric rate makes the whole map incomplete, while an
  // additional currency does no harm.
  it.each([
    [full, true],
    [{ ...full, GBP: { rate: '9' } }, true],
    [{}, false],
    [null, false],
    [{ CNY: { rate: '1' }, USD: { rate: '7.1' } }, false],
    [{ ...full, EUR: { rate: '' } }, false],
    [{ ...full, EUR: { rate: '0' } }, false],
    [{ ...full, EUR: { rate: 'abc' } }, false],
    [{ ...full, USD: { rate: 'null' } }, false],
  ])('isCompleteRates(%j) is %s', (map, expected) => {
    expect(isCompleteRates(map)).toBe(expected)
  })
})

describe('isForeign', () => {
  // `true` and 2 guard the strict comparison: `true == 1` holds in JavaScript, and a truthiness
  // check would accept both.
  it.each([
    [1, true], ['1', true], [0, false], ['0', false], ['', false], [null, false], [undefined, false], [true, false], [2, false],
  ])('%j is %s', (v, expected) => {
    expect(isForeign(v)).toBe(expected)
  })
})
