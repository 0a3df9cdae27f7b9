// @vitest-environment node
import Big from 'big.js'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { exactMultiply, fenOf, sameAmount, wholeQuotient } from '../rules/money'
import { limitIn, limitsOf, minimumIn, premiumOf } from '../rules/premium'

/**
 * Yuan for one unit of the currency, kept as decimal strings so that no binary fraction enters the
 * arithmetic.
 */
const RATES = new Map([
  ['CNY', '1'],
  ['USD', '7.1'],
  ['EUR', '7.8'],
])

describe('the premium rules', () => {
  // 1.005 × 1 must give 1.01; binary floating point holds 1.005 slightly too low and would round
  // it to 1.00. 0.125 × 0.1 is 0.0125 and goes down to 0.01.
  it.each([
    ['12.5', '3', '37.50'],
    ['1.005', '1', '1.01'],
    ['0.125', '0.1', '0.01'],
    ['100', '3.5', '350.00'],
    ['3', '7.1', '21.30'],
  ])('%s × %s = %s, exactly and halves up', (a, b, product) => {
    expect(exactMultiply(a, b)).toBe(product)
  })

  // 20 / 7.1 is 2.82 and becomes 3. 20 / 8 and 10 / 4 are both exactly 2.5 and become 3, which
  // rounding halves to the even digit would make 2.
  it.each([
    ['20', '7.1', '3'],
    ['25', '7.1', '4'],
    ['20', '8', '3'],
    ['10', '4', '3'],
  ])('%s yuan at %s is %s whole units', (amount, rate, units) => {
    expect(wholeQuotient(amount, rate)).toBe(units)
  })

  // Yuan, also meant by an empty currency, keeps two decimals; the others are whole units without
  // decimals. 5000 fen are 50 yuan: 50 / 7.8 is 6.41, so 6, and 50 / 7.1 is 7.04, so 7.
  it.each([
    ['CNY', 2000, '20.00'],
    ['', 2000, '20.00'],
    ['USD', 2000, '3'],
    ['EUR', 2000, '3'],
    ['EUR', 5000, '6'],
    // any other currency goes by the dollar rate
    ['GBP', 5000, '7'],
  ])('the minimum of %s for %i fen is %s', (currency, minFen, minimum) => {
    expect(minimumIn(currency, minFen, RATES)).toBe(minimum)
  })

  // 5 × 3 is 15 and is raised to 20.00, while 6.67 × 3 is 20.01 and just passes the minimum. When
  // the minimum wins it comes back as written, so 0.5 × 3 costs '3' and not '3.00'.
  it.each([
    ['5', '3', '20.00', '20.00'],
    ['10', '3', '20.00', '30.00'],
    ['0.5', '3', '3', '3'],
    ['6.67', '3', '20.00', '20.01'],
  ])('%s 万 at %s with the minimum %s costs %s', (amount, rate, minimum, premium) => {
    expect(premiumOf(new Big(amount), rate, minimum)).toBe(premium)
  })

  // A limit that is not given is '1000' and a missing warning is empty. In the last row the value
  // ends at the second equals sign, and a name without a value is passed over.
  it.each([
    ['limit=500&limitUsd=80&warning=超过请联系客服', { limit: '500', limitUsd: '80', limitEur: '1000', warning: '超过请联系客服' }],
    ['select=false', { limit: '1000', limitUsd: '1000', limitEur: '1000', warning: '' }],
    ['', { limit: '1000', limitUsd: '1000', limitEur: '1000', warning: '' }],
    ['limit=300=9&nothing', { limit: '300', limitUsd: '1000', limitEur: '1000', warning: '' }],
  ])('reads the parameters %j', (param, limits) => {
    expect(limitsOf(param)).toEqual(limits)
  })

  // As with the minimum, a currency without a limit of its own goes by the dollar's, here 80 for
  // JPY.
  it.each([
    ['CNY', '500'],
    ['USD', '80'],
    ['EUR', '70'],
    ['JPY', '80'],
  ])('the limit in %s is %s', (currency, limit) => {
    expect(limitIn(currency, { limit: '500', limitUsd: '80', limitEur: '70', warning: '' })).toBe(limit)
  })

  it('agrees with whole-fen arithmetic for any amount and rate', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 9_999_999 }), fc.integer({ min: 1, max: 99_999 }), (amountCents, rateTenThousandths) => {
        // amount in hundredths times rate in ten-thousandths, to fen, halves up: all in integers
        const exact = BigInt(amountCents) * BigInt(rateTenThousandths)
        // Hundredths times ten-thousandths are millionths of a yuan, so 10,000 of them make one
        // fen. Adding 5,000 first turns the truncating division into halves up: 100 × 10,050 is
        // 1,005,000, plus 5,000 is 1,010,000, which gives 101 fen.
        const fen = (exact + 5_000n) / 10_000n
        const product = exactMultiply(new Big(amountCents).div(100), new Big(rateTenThousandths).div(10_000))
        expect(BigInt(fenOf(product))).toBe(fen)
      }),
    )
  })

  // The comparison is by value, so '12.' equals '12.00', but nothing is rounded: 20.001 is not
  // 20.00. Text that is no amount equals nothing, not even itself, and an empty string is not
  // zero.
  it.each([
    ['20', '20.00', true],
    ['12.', '12.00', true],
    ['20.001', '20.00', false],
    ['abc', 'abc', false],
    ['', '0', false],
  ])('%j and %j are the same amount: %s', (a, b, same) => {
    expect(sameAmount(a, b)).toBe(same)
  })
})
