/*
 * Exercises the login session from the raw answer to what the member sees: post decides whether an
 * answer is a reply at all, checkData judges the reply, and checkLoginToken asks the service about
 * the stored token. The field checks for blanks and phone numbers are tested here too. A fresh
 * harness is built before each test, and the assertions read its recorded toasts, requests and
 * opened pages. The checkData group needs fake timers, because the login page opens there after a
 * delay.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../test/harness'
import { checkData, EXPIRED_TEXT } from './session'
import { checkLoginToken } from './session-check'
import { checkNull, checkPhone } from './checks'
import { getItem } from './store'
import { post } from './service'
import { TransportError } from '../platform'

let h: Harness

describe('checkData', () => {
  beforeEach(async () => {
    vi.useFakeTimers()
    h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'first' })
  })
  afterEach(() => { vi.useRealTimers() })

  it.each([
    ['a null reply', null],
    ['token_error', { result: 'token_error', mess: '令牌过期' }],
  ])('ends the session on %s and opens the login page after 1100 ms', async (_name, body) => {
    expect(checkData(body)).toBe(false)
    expect(h.toasts).toEqual([{ text: EXPIRED_TEXT, icon: 'none', duration: 1000 }])
    expect(getItem('kelim_user_token')).toBe('')
    expect(getItem('kelim_user_level')).toBe('')
    // The delay outlasts the 1000 ms tip by 100 ms, so the member can read it before the page
    // changes; 1099 and 1100 ms pin the exact edge.
    await vi.advanceTimersByTimeAsync(1099)
    expect(h.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.opened).toEqual(['pages/login/login'])
  })

  it('opens one login page however many replies found the session expired', async () => {
    checkData(null)
    checkData({ result: 'token_error' })
    // The first two calls share one timer, which has fired by now. The third call starts a second
    // timer, and it is openLogin that then opens nothing, as the login page is pending or already
    // on top.
    await vi.advanceTimersByTimeAsync(1200)
    checkData({ result: 'token_error' })
    await vi.advanceTimersByTimeAsync(1200)
    expect(h.opened).toEqual(['pages/login/login'])
  })

  it.each([
    [{ result: 'n', mess: '余额不足' }, false, '处理失败'],
    [{ result: 'y', resultData: 1 }, true, null],
    [{ resultData: [] }, true, null],
    ['bare text', true, null],
  ])('answers %j with %s', (body, ok, toast) => {
    expect(checkData(body)).toBe(ok)
    // A refusal shows the fixed text, not the reply's own mess, and unlike an expired session it
    // leaves the token stored.
    expect(h.toasts.map((t) => t.text)).toEqual(toast ? [toast] : [])
    expect(getItem('kelim_user_token')).toBe('T1')
  })
})

describe('answers of the service', () => {
  beforeEach(async () => { h = await createHarness({ kelim_user_token: 'T1' }) })

  it.each([
    ['an empty answer with an error status', { status: 502, body: null }],
    ['an error page', { status: 500, body: '<html>Internal Server Error</html>' }],
    ['a bare text with an error status', { status: 404, body: 'Not Found' }],
  ])('count %s as a failed request, not as a reply', async (_name, reply) => {
    h.reply('member/memberDetails', reply)
    await expect(post('member/memberDetails', { token: 'T1' })).rejects.toBeInstanceOf(TransportError)
    expect(getItem('kelim_user_token')).toBe('T1')
  })

  // A JSON object passes even at status 400, so the service's reason survives. A null body passes
  // at 200, and checkData would read it as an expired session.
  it.each([
    ['the service\'s own refusal with an error status', { status: 400, body: { result: 'n', mess: '参数错误' } }, { result: 'n', mess: '参数错误' }],
    ['an empty answer with status 200', { status: 200, body: null }, null],
  ])('pass %s on to the reply check', async (_name, reply, body) => {
    h.reply('member/memberDetails', reply)
    expect((await post('member/memberDetails')).body).toEqual(body)
  })
})

describe('checkLoginToken', () => {
  beforeEach(async () => { h = await createHarness({ kelim_user_token: 'T1' }) })

  it('opens the login page without a request when no token is stored', async () => {
    h = await createHarness({ kelim_user_token: '' })
    await expect(checkLoginToken()).resolves.toBe(false)
    expect(h.requests).toEqual([])
    expect(h.opened).toEqual(['pages/login/login'])
  })

  // The text "true" confirms the token, the boolean true does not. A null reply has to count as
  // not valid rather than throw, since the catch in checkLoginToken shows a tip and opens no login
  // page.
  it.each([
    [{ result: 'y', resultData: 'true' }, true],
    [{ result: 'y', resultData: true }, false],
    [{ result: 'y', resultData: 'false' }, false],
    [null, false],
  ])('yields %j → %s, sending the stored token in a POST body', async (reply, ok) => {
    h.reply('login/checkToken', reply)
    await expect(checkLoginToken()).resolves.toBe(ok)
    expect(h.last('login/checkToken')).toMatchObject({ method: 'POST', form: { token: 'T1' } })
    expect(h.opened).toEqual(ok ? [] : ['pages/login/login'])
  })

  // The probe's rejection is caught inside checkLoginToken, so callers get false and need no catch
  // of their own.
  it('does not count a probe without an answer as a valid session', async () => {
    h.reply('login/checkToken', transportFailure())
    await expect(checkLoginToken()).resolves.toBe(false)
  })
})

describe('field checks', () => {
  beforeEach(async () => { h = await createHarness() })

  it.each([
    ['', false], ['   ', false], ['\u3000 ', false], ['张三', true],
  ])('checkNull(%j) → %s', (value, ok) => {
    expect(checkNull(value, '投保人')).toBe(ok)
    expect(h.toasts.map((t) => t.text)).toEqual(ok ? [] : ['投保人不能为空'])
  })

  // Blanks around the number are forgiven, but it needs 11 digits starting with 1; an empty value
  // gets the same message as a malformed one.
  it.each([
    ['13800000001', true], [' 13800000001 ', true], ['23800000001', false],
    ['1380000000', false], ['138000000012', false], ['1380000000a', false], ['', false],
  ])('checkPhone(%j) → %s', (value, ok) => {
    expect(checkPhone(value, '手机号')).toBe(ok)
    expect(h.toasts).toEqual(ok ? [] : [{ text: '手机号不正确', icon: 'none', duration: 1000 }])
  })
})
