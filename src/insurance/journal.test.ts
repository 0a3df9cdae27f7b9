/*
 * Pins how a balance record turns into the texts of a journal line and its summaries. Tables of
 * cases call the small text functions directly with the service's values. A few cases go through
 * `journalLine` to show that numbers and nulls are made into texts before those functions see
 * them.
 */
import { describe, it, expect } from 'vitest'
import {
  balanceAfter, dateTimeText, journalLine, operateLabel, rechargeMethod, signedAmount, sourceLabel, type Tone,
} from './journal'

describe('the signed amount of a journal line', () => {
  // The sign is settled before the kind, so 'abc' and '-0.00' count as zero and give null, while
  // 'withdraw' has a sign but no branch. A premium of -12.50 is negated as a number and loses its
  // last zero; a recharge of -100.00 is printed as sent.
  it.each<[string, string, string | null, Tone | null]>([
    ['recharge', '100.00', '+100.00', 'in'],
    ['recharge', '-100.00', '-100.00', 'out'],
    ['refund', '12.50', '+12.50', 'in'],
    ['refund', '-12.50', null, null],
    ['insura', '12.50', '-12.50', 'out'],
    ['insura', '-12.50', '+12.5', 'in'],
    ['insura', '-0.10', '+0.1', 'in'],
    ['insura', '-3', '+3', 'in'],
    ['distribute', '50', '+50', 'in'],
    ['distribute', '-50', '-50', 'out'],
    ['revoke', '50', '+50', 'in'],
    ['revoke', '-50', '-50', 'out'],
    ['recharge', '0', null, null],
    ['insura', '0.00', null, null],
    ['insura', '-0.00', null, null],
    ['recharge', '', null, null],
    ['recharge', 'abc', null, null],
    ['withdraw', '10', null, null],
    ['', '-10', null, null],
  ])('%s with %j shows %j', (recordType, amount, text, tone) => {
    expect(signedAmount(recordType, amount)).toEqual(text === null ? null : { text, tone })
  })

  it('reads an amount the service sent as a number', () => {
    expect(journalLine({ recordType: 'insura', amount: -12.5 }).signed).toEqual({ text: '+12.5', tone: 'in' })
    expect(journalLine({ recordType: 'recharge', amount: 200 }).signed).toEqual({ text: '+200', tone: 'in' })
  })
})

describe('the other member of a distribution', () => {
  // A revocation runs against its distribution: +50 distributed came from the superior member, +50
  // revoked came back from the sub-member. Hence the labels swap.
  it.each([
    ['distribute', '50', '上级会员: '],
    ['distribute', '-50', '下级会员: '],
    ['revoke', '50', '下级会员: '],
    ['revoke', '-50', '上级会员: '],
    ['distribute', '0', ''],
    ['recharge', '50', ''],
    ['insura', '-50', ''],
  ])('%s with %s: %j', (recordType, amount, label) => {
    expect(operateLabel(recordType, amount)).toBe(label)
  })
})

describe('the rest of a line', () => {
  // Zero is judged by amount, not spelling, so '0.00' gives way to the screen's text, while -5 is
  // a real balance and stays.
  it.each([
    ['', '', ''],
    ['0', '', ''],
    ['0.00', '', ''],
    ['88.50', '', '88.50'],
    ['', '0', '0'],
    ['0.00', '0', '0'],
    ['-5', '0', '-5'],
  ])('the balance after %j shows %j when none shows %j', (v, none, shown) => {
    expect(balanceAfter(v, none)).toBe(shown)
  })

  it('reads null and "null" as no balance after the movement', () => {
    expect(journalLine({ currentBalance: null }).balanceText).toBe('')
    expect(journalLine({ currentBalance: 'null' }, '0').balanceText).toBe('0')
  })

  // Month 2 is March, and the dates are built from local parts, so the expected text holds in
  // whatever time zone the tests run.
  it.each([
    ['milliseconds', new Date(2025, 2, 5, 8, 7, 9).getTime()],
    ['milliseconds as text', String(new Date(2025, 2, 5, 8, 7, 9).getTime())],
    ['a date text', '2025-03-05T08:07:09'],
  ])('writes a time given in %s as YYYY-MM-DD HH:MM:SS', (_name, payTime) => {
    expect(dateTimeText(payTime)).toBe('2025-03-05 08:07:09')
    expect(journalLine({ payTime }).datas).toBe('2025-03-05 08:07:09')
  })

  it.each([null, '', 'null', 'soon', {}])('writes no date for %j', (payTime) => {
    expect(dateTimeText(payTime)).toBe('')
  })
})

describe('labels of the summaries', () => {
  // The match is exact, so 'pc' has no label. 'toString' is a name plain objects inherit, and it
  // must not pass for a source.
  it.each([
    ['PC', '电脑端'],
    ['H5', '微信公众号'],
    ['APP', '手机app'],
    ['MP', '微信小程序'],
    ['toutiao', '头条小程序'],
    ['pc', ''],
    ['', ''],
    [null, ''],
    ['toString', ''],
  ])('the source %j reads %j', (insuraSystem, label) => {
    expect(sourceLabel(insuraSystem)).toBe(label)
  })

  // An empty method stands for the fallback: whatever is neither 'wechat' nor 'alipay' reads as
  // payment inside the app.
  it.each([
    ['wechat', '微信支付'],
    ['alipay', '支付宝支付'],
    ['wechatapp', 'App微信支付'],
    ['', 'App微信支付'],
  ])('the recharge method %j reads %j', (payType, label) => {
    expect(rechargeMethod(payType)).toBe(label)
  })
})
