// @vitest-environment happy-dom
// The odd-reply runner's refusal check: which answers are refusals, and that a change
// after one is caught while the reply check's own end of the session and a declared
// key are let through.
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createHarness, transportFailure, type Harness } from './harness'
import { refusalOf, refusalWatch } from './odd-replies'
import { call } from '../core/call'
import { setItem } from '../core/store'
import * as profits from '../../contract/memberProfit'

describe('what an answer is', () => {
  // Inside a full reply with status 300 or above, the body is read only to see whether it ends the
  // session: 500 with "y" is still refused, while 500 with "token_error" is expired. For a bare
  // operation the status alone decides and `result` is not read, so a plain "n" counts as
  // answered.
  it.each([
    ['no connection', transportFailure(), false, 'refused'],
    ['the time limit', transportFailure(true), false, 'refused'],
    ['an error page', { status: 500, body: '<html></html>' }, false, 'refused'],
    ['an error status without a body', { status: 500, body: null }, false, 'refused'],
    ['an error status with "n"', { status: 500, body: { result: 'n' } }, false, 'refused'],
    ['an error status with "y"', { status: 500, body: { result: 'y' } }, false, 'refused'],
    ['an error status with "token_error"', { status: 500, body: { result: 'token_error' } }, false, 'expired'],
    ['"n"', { result: 'n', resultData: { id: 1 } }, false, 'refused'],
    ['"token_error"', { result: 'token_error' }, false, 'expired'],
    ['no body', null, false, 'expired'],
    ['"y"', { result: 'y' }, false, 'answered'],
    ['a reply without result', { resultData: [] }, false, 'answered'],
    ['a bare text', 'logos/a.png', false, 'answered'],
    ['"n" of a bare operation', { result: 'n' }, true, 'answered'],
    ['no body of a bare operation', null, true, 'answered'],
    ['an error status of a bare operation, with JSON', { status: 500, body: { appTipIndex: 'x' } }, true, 'refused'],
    ['no connection of a bare operation', transportFailure(), true, 'refused'],
  ])('%s', (_n, answer, bare, kind) => {
    expect(refusalOf(answer, bare)).toBe(kind)
  })
})

describe('the watch around a refusal', () => {
  const OP = profits.cashout
  let h: Harness
  let view: HTMLElement

  // The store starts with both session keys and one ordinary key, so a test can tell the permitted
  // emptying from any other write. The input is found through its placeholder, the name under
  // which the watch reports it.
  beforeEach(async () => {
    h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'first', member_level: 'first' })
    view = document.createElement('div')
    view.innerHTML = '<input placeholder="金额" value="12">'
  })

  /** answers the operation once with `answer` through the watch, and runs `after` as its handler */
  async function refuse(answer: unknown, after: () => void, may?: { store?: string[]; inputs?: string[] }) {
    // The empty set makes the operation an enveloped one, so "n" and "token_error" are read from
    // its body.
    const watch = refusalWatch(h, () => view, new Set(), may)
    // `wrap` gives a function, which the harness calls only on delivery; the snapshot is therefore
    // taken just before the reply reaches `call`, and whatever `after` does counts as a change.
    h.reply(OP.path, watch.wrap(OP.path, answer))
    // The harness delivers through setTimeout, so the fake clock must be in place before the call;
    // advancing it by 10 ms then fires the delivery.
    vi.useFakeTimers()
    const res = call(OP, { token: 'T1', amount: '12', outType: 'alipay', outAccount: 'a@b.cn', outName: '王' }, { check: true }).then(after)
    await vi.advanceTimersByTimeAsync(10)
    await res
    vi.useRealTimers()
    // No further answer follows to trigger the comparison, so without this close `found` would
    // stay empty whatever `after` did.
    watch.close()
    return watch.found
  }

  // The token row shows that the session allowance depends on the kind of refusal: after "n" even
  // a session key is reported, and "T2" is not the empty value either.
  it.each([
    ['a store write', () => setItem('member_level', 'super'), /member_level went from "first" to "super"/],
    ['an input emptied', () => { view.querySelector('input')!.value = '' }, /the input "金额" went from "12" to ""/],
    ['a token set after a refusal', () => setItem('kelim_user_token', 'T2'), /kelim_user_token/],
  ])('catches %s after "n"', async (_n, after, said) => {
    const found = await refuse({ result: 'n' }, after)
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(said)
  })

  it('lets the reply check empty token and level on "token_error", and nothing else', async () => {
    const found = await refuse({ result: 'token_error' }, () => setItem('member_level', ''))
    // Proves the token really was emptied; otherwise its absence from `found` would say nothing
    // about the allowance.
    expect(h.store.get('kelim_user_token')).toBe('')
    // One entry only: going from "T1" to "" is let through, while the same emptying of
    // member_level is reported.
    expect(found).toEqual([expect.stringMatching(/member_level/)])
  })

  // Both changes are really made, and the input is declared by its placeholder.
  it('lets a declared key and input change', async () => {
    const found = await refuse(transportFailure(), () => {
      setItem('member_level', 'super')
      view.querySelector('input')!.value = ''
    }, { store: ['member_level'], inputs: ['金额'] })
    expect(found).toEqual([])
  })

  // An answered reply leaves no snapshot open, so closing has nothing to compare.
  it('says nothing of a change after an answer that is no refusal', async () => {
    const found = await refuse({ result: 'y', resultData: {} }, () => setItem('member_level', 'super'))
    expect(found).toEqual([])
  })
})
