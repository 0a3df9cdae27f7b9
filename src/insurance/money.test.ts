/*
 * Pins down the decimal money functions with tables of inputs beside the exact text they must
 * return, plus two property tests that draw random decimals and use Big as the reference. Expected
 * values are strings, so the number of decimals written is checked along with the amount. The
 * tables build on one another: products, quotients and comparisons come first, then the minimum
 * premium, limits and premium that are made from them. Bad input runs through them too, because
 * these functions must return a usable value and not throw.
 */
import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import Big from 'big.js'
import {
  exactMultiply, chu, exactSubtract, exactAdd, compareAmounts, isCny, minPremiumIn, limitInForce, parseConstantParam, premiumOf, isDecimal,
} from './money'

describe('exactMultiply', () => {
  // Half a cent goes up: 1.005 × 1 is 1.01 and 999.9 × 0.35 = 349.965 becomes 349.97. The last row
  // needs more digits than a double has, since near 10^15 doubles lie 0.125 apart and .36 would be
  // lost.
  it.each([
    ['12.5', '3', '37.50'],
    ['5', '3', '15.00'],
    ['10', '3', '30.00'],
    ['1.005', '100', '100.50'],
    ['1.005', '1', '1.01'],
    ['0.125', '1', '0.13'],
    ['2.675', '1', '2.68'],
    ['0.1', '0.2', '0.02'],
    ['999.9', '0.35', '349.97'],
    [12.5, 3, '37.50'],
    ['12.', '2', '24.00'],
    ['.5', '4', '2.00'],
    [' 7 ', '1.1', '7.70'],
    ['123456789012345.67', '8', '987654312098765.36'],
  ])('%j × %j = %s', (a, b, expected) => {
    expect(exactMultiply(a, b)).toBe(expected)
  })

  // "1e3" is refused because the accepted pattern has no exponent, so the product is 0.00 and not
  // 2000.00.
  it.each([
    ['', '3'], [null, '3'], [undefined, '3'], ['abc', '3'], ['3', 'NaN'], [Number.NaN, '3'], [Infinity, '2'], ['1e3', '2'], [{}, '2'], ['1.2.3', '2'],
  ])('a value that is not a decimal (%j × %j) counts as 0', (a, b) => {
    expect(exactMultiply(a, b)).toBe('0.00')
  })

  it('equals the exact product rounded half up, for any decimals', () => {
    // Builds a plain decimal from digits and a scale, so 1005 with scale 3 gives "1.005". Six
    // decimals at most keep the division inside Big's default 20 places, so the generated text is
    // exact.
    const decimal = fc.tuple(fc.bigInt({ min: 0n, max: 10n ** 12n }), fc.integer({ min: 0, max: 6 }))
      .map(([digits, scale]) => (scale === 0 ? String(digits) : new Big(String(digits)).div(10 ** scale).toFixed(scale)))
    fc.assert(fc.property(decimal, decimal, (a, b) => {
      const expected = new Big(a).times(b).round(2, Big.roundHalfUp).toFixed(2)
      expect(exactMultiply(a, b)).toBe(expected)
      expect(exactMultiply(a, b)).not.toMatch(/e|NaN/)
    }))
  })

  it('never shows the drift of binary floating point', () => {
    // Only the first two of the four padded digits are used: whole 1 and cents 42 give "0042",
    // then "00", then "1.005", which must round to 1.01.
    fc.assert(fc.property(fc.integer({ min: 0, max: 100000 }), fc.integer({ min: 0, max: 9999 }), (whole, cents) => {
      // x.xx5 × 1 always rounds up, whatever its binary neighbour is
      const a = `${whole}.${String(cents).padStart(4, '0').slice(0, 2)}5`
      const expected = new Big(a).round(2, Big.roundHalfUp).toFixed(2)
      expect(exactMultiply(a, '1')).toBe(expected)
    }))
  })
})

describe('chu', () => {
  // The rows sit on both sides of the half: 20 / 8 = 2.5 goes up to 3, while 24.99 / 10 = 2.499
  // stays at 2.
  it.each([
    ['20', '7.1', '3'],
    ['20', '7.8', '3'],
    ['20', '8', '3'],
    ['20', '9', '2'],
    ['25', '10', '3'],
    ['24.99', '10', '2'],
    ['100', '7.1', '14'],
    ['7.5', '3', '3'],
    ['0', '7.1', '0'],
    [20, 7.1, '3'],
  ])('%j / %j = %s', (amount, rate, expected) => {
    expect(chu(amount, rate)).toBe(expected)
  })

  it('rounds the exact quotient, not a rounded one', () => {
    // 1/3 written out to many places still rounds down; 2/4 is exactly a half
    expect(chu('1', '3')).toBe('0')
    expect(chu('2', '4')).toBe('1')
    expect(chu('1000000000000000000001', '2000000000000000000000')).toBe('1')
    // The quotient is 0.4999999999999999999995. Rounding it to 20 decimals first would give 0.5
    // and then 1, so the division has to round once, straight to a whole unit.
    expect(chu('999999999999999999999', '2000000000000000000000')).toBe('0')
  })

  // Even with the divisor replaced by 1 the amount is still rounded to a whole unit: 20.5 gives 21
  // and 20.4 gives 20.
  it.each([
    ['20.5', '0', '21'],
    ['20.4', '', '20'],
    ['20', null, '20'],
    ['20', 'abc', '20'],
    ['', '7.1', '0'],
    ['abc', '7.1', '0'],
  ])('a zero or invalid rate counts as 1 and an invalid amount as 0: %j / %j = %s', (amount, rate, expected) => {
    expect(chu(amount, rate)).toBe(expected)
  })
})

describe('exactSubtract and exactAdd', () => {
  // A difference may go below zero; 5 − 10 is not cut off at 0.00.
  it.each([
    ['37.50', '5', '32.50'],
    ['100', '0.1', '99.90'],
    ['0.3', '0.1', '0.20'],
    ['10', '', '10.00'],
    ['5', '10', '-5.00'],
  ])('%j − %j = %s', (a, b, expected) => {
    expect(exactSubtract(a, b)).toBe(expected)
  })

  it('adds exactly', () => {
    expect(exactAdd('0.1', '0.2')).toBe('0.30')
    expect(exactAdd('', null)).toBe('0.00')
  })
})

describe('compareAmounts', () => {
  // Rows such as "9" against "10" and "1000" against "999.99" would come out reversed if the texts
  // were compared character by character.
  it.each([
    ['15.00', '20', -1],
    ['20.00', '20', 0],
    ['30.00', '20', 1],
    ['', '20', -1],
    ['', '', 0],
    ['', '0', 0],
    ['abc', '0', 0],
    ['1000', '999.99', 1],
    ['0.1', 0.1, 0],
    ['1200', '1000', 1],
    ['9', '10', -1],
  ])('%j against %j is %i', (a, b, expected) => {
    expect(compareAmounts(a, b)).toBe(expected)
  })
})

describe('currency', () => {
  it.each([
    ['CNY', true], ['', true], [undefined, true], [null, true], ['null', true], ['USD', false], ['EUR', false], ['JPY', false],
  ])('isCny(%j) is %s', (c, expected) => {
    expect(isCny(c)).toBe(expected)
  })

  // Yuan minimums keep their own spelling, so "20.5" is not rounded. Abroad 20 / 7.1 = 2.82 and 20
  // / 7.8 = 2.56 both become 3, so these rows cannot tell the two rates apart.
  it.each([
    ['CNY', '20', '20'],
    ['', '20', '20'],
    ['null', '20.5', '20.5'],
    [undefined, 20, '20'],
    ['USD', '20', '3'],
    ['EUR', '20', '3'],
    ['JPY', '20', '3'],
    ['USD', '', ''],
    ['CNY', '', ''],
  ])('the minimum in %j for %j yuan (dollar 7.1, euro 7.8) is %j', (currency, minYuan, expected) => {
    expect(minPremiumIn(currency, minYuan, '7.1', '7.8')).toBe(expected)
  })

  // Rates 7 and 4 give different results, 100 / 7 = 14.29 → 14 and 100 / 4 = 25, so swapped rate
  // arguments would fail here.
  it('uses the euro rate for euros and the dollar rate for any other currency', () => {
    expect(minPremiumIn('EUR', '100', '7', '4')).toBe('25')
    expect(minPremiumIn('USD', '100', '7', '4')).toBe('14')
    expect(minPremiumIn('GBP', '100', '7', '4')).toBe('14')
  })

  it('equals the yuan minimum abroad until the rates arrive (both 1)', () => {
    expect(minPremiumIn('USD', '20', 1, 1)).toBe('20')
  })

  // Three different limits show which field was picked; HKD has none of its own and takes the
  // dollar one.
  const limits = { limit: '500', limitUsd: '80', limitEur: '1000' }
  it.each([
    ['CNY', '500'], ['', '500'], ['null', '500'], ['USD', '80'], ['EUR', '1000'], ['HKD', '80'],
  ])('the limit for %j is %s', (currency, expected) => {
    expect(limitInForce(currency, limits)).toBe(expected)
  })
})

describe('parseConstantParam', () => {
  // In "limit=200=x" only the text between the first two equals signs counts, "nokey" is skipped
  // for having none, and "=5" has an empty key that matches nothing. An empty limit falls back to
  // 1000, and "select=" is true because only the text "false" gives false.
  it.each([
    ['limit=500&limitUsd=80&select=false', { limit: '500', limitUsd: '80', limitEur: '1000', warning: '', select: false }],
    ['select=false', { limit: '1000', limitUsd: '1000', limitEur: '1000', warning: '', select: false }],
    ['select=false&limit=300', { limit: '300', limitUsd: '1000', limitEur: '1000', warning: '', select: false }],
    ['select=true', { limit: '1000', limitUsd: '1000', limitEur: '1000', warning: '', select: true }],
    ['select=', { limit: '1000', limitUsd: '1000', limitEur: '1000', warning: '', select: true }],
    ['warning=本产品不保易碎品&limitEur=60', { limit: '1000', limitUsd: '1000', limitEur: '60', warning: '本产品不保易碎品', select: null }],
    ['limit=200=x&foo=bar&nokey&=5', { limit: '200', limitUsd: '1000', limitEur: '1000', warning: '', select: null }],
    ['limit=', { limit: '1000', limitUsd: '1000', limitEur: '1000', warning: '', select: null }],
    ['', { limit: '1000', limitUsd: '1000', limitEur: '1000', warning: '', select: null }],
    [null, { limit: '1000', limitUsd: '1000', limitEur: '1000', warning: '', select: null }],
    [undefined, { limit: '1000', limitUsd: '1000', limitEur: '1000', warning: '', select: null }],
  ])('%j', (s, expected) => {
    expect(parseConstantParam(s)).toEqual(expected)
  })
})

describe('premiumOf', () => {
  // Around a minimum of 20, 6.6 × 3 = 19.80 gives way to "20" while 6.7 × 3 = 20.10 stands. On
  // equality the premium is returned, and an empty minimum compares as 0, so 15.00 stands.
  it.each([
    ['5', '3', '20', '20'],
    ['10', '3', '20', '30.00'],
    ['6.6', '3', '20', '20'],
    ['6.7', '3', '20', '20.10'],
    ['20', '1', '20.00', '20.00'],
    ['1', '3', '20.5', '20.5'],
    ['1', '0.5', '3', '3'],
    ['', '3', '20', '20'],
    ['5', '3', '', '15.00'],
    ['5', '3', 20, '20'],
  ])('%j 万 at %j with the minimum %j is %j', (amount, rate, min, expected) => {
    expect(premiumOf(amount, rate, min)).toBe(expected)
  })
})

describe('isDecimal', () => {
  // A minus sign is accepted but a plus sign is not, and a digit is needed on at least one side of
  // the point.
  it.each([
    ['12.5', true], ['12.', true], ['.5', true], ['0', true], [3, true], ['-1', true],
    ['', false], [' ', false], ['abc', false], ['1e3', false], [null, false], [Number.NaN, false], ['+1', false],
  ])('%j is %s', (v, expected) => {
    expect(isDecimal(v)).toBe(expected)
  })
})
