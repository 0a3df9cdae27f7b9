/*
 * Exercises `call` from request to outcome against a harness that plays the service and records
 * requests, toasts, the loading indicator and opened pages. Replies are queued by path before the
 * call, and each test then compares the returned outcome with what the member would have seen. The
 * last group checks the harness itself: a new one must carry over neither timers nor stored
 * values. Each test starts with a session token in the store, which the reply check and the
 * session tests rely on.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../test/harness'
import { call, withLoading } from './call'
import { checkData, EXPIRED_TEXT } from './session'
import { getItem } from './store'
import { TOKEN, defineOperation } from '../../contract/define'
import { resultData, text } from './reply'

// operations of this test only: their fields in the order they declare, their decoders
const bind = defineOperation({
  path: 'member/bindMember', who: 'member',
  fields: { id: { maxLength: 20 }, token: { ...TOKEN, optional: true }, flag: { maxLength: 8, optional: true } },
  // Turns the error code into text, so a test can tell the decoded `data` from the raw `body`.
  decode: (body) => ({ errorCode: text(resultData(body).errorCode) }),
})
const version = defineOperation({ path: 'login/checkVersion', who: 'visitor', fields: {}, decode: (body) => ({ version: text(resultData(body).version) }) })
const plain = defineOperation({ path: 'a/b', who: 'visitor', fields: {}, decode: () => ({}) })
const fetched = defineOperation({ path: 'a/get', method: 'GET', who: 'member', fields: { token: TOKEN }, decode: () => ({}) })
const uploaded = defineOperation({ path: 'a/up', who: 'member', fields: { token: TOKEN }, decode: () => ({}) })

let h: Harness

beforeEach(async () => {
  // Seeds the store as if a member were logged in.
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'first' })
})

describe('call', () => {
  it('sends the fields in the order the operation declares and hands over the reply decoded', async () => {
    h.reply('member/bindMember', { result: 'y', resultData: { errorCode: 1 } })
    // Given as flag, token, id but sent as id, token, flag: the contract's order wins over the
    // caller's. The number and the boolean go out as text.
    const res = await call(bind, { flag: true, token: 'T1', id: 7 }, { check: true, loading: '绑定中' })
    expect(h.last('member/bindMember')!.fields).toEqual([['id', '7'], ['token', 'T1'], ['flag', 'true']])
    expect(res).toEqual({ ok: true, status: 200, body: { result: 'y', resultData: { errorCode: 1 } }, data: { errorCode: '1' } })
    // A null in the log stands for the indicator being hidden.
    expect(h.loadingLog).toEqual(['绑定中', null])
  })

  it.each([
    ['a transport failure', transportFailure(), 'transport', ['绑定失败']],
    ['a time-out', transportFailure(true), 'transport', ['绑定失败']],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }, 'transport', ['绑定失败']],
    ['a refusal', { result: 'n', mess: '无权' }, 'refused', ['处理失败']],
    ['an expired session', { result: 'token_error' }, 'refused', [EXPIRED_TEXT]],
  ])('on %s hides the indicator first, then tells the member once, and says why', async (_name, answer, reason, toasts) => {
    h.reply('member/bindMember', answer)
    const res = await call(bind, { id: 7 }, { check: true, loading: '绑定中', failure: '绑定失败' })
    expect(res.ok).toBe(false)
    expect(!res.ok && res.reason).toBe(reason)
    // The indicator comes down as soon as the request settles, before the reply is checked or a
    // notice shown, so no toast competes with it.
    expect(h.loadingLog).toEqual(['绑定中', null])
    expect(h.loadingUp()).toBe(false)
    // The caller's failure text belongs to transport failures only. A refusal or an expired
    // session is told by the reply check in its own words, so the member never gets two toasts.
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('passes any reply when the operation has no reply check, a missing one included', async () => {
    h.reply('login/checkVersion', null)
    const res = await call(version, {}, { check: false })
    // The body stays null as received, while the decoder still yields an empty version instead of
    // throwing.
    expect(res).toEqual({ ok: true, status: 200, body: null, data: { version: '' } })
    expect(h.toasts).toEqual([])
    // With the check off, a missing reply is not taken for an expired session, so the token stays.
    expect(getItem('kelim_user_token')).toBe('T1')
  })

  it('tells nothing on a transport failure when the operation names no text, and shows a notice with its own duration', async () => {
    h.reply('a/b', transportFailure())
    expect((await call(plain, {}, { check: false })).ok).toBe(false)
    expect(h.toasts).toEqual([])
    await call(plain, {}, { check: false, failure: { text: '登录失败,请重试', duration: 2000 } })
    // The notice's own 2000 ms replaces the default, because `notify` spreads the notice's options
    // after it.
    expect(h.toasts).toEqual([{ text: '登录失败,请重试', icon: 'none', duration: 2000 }])
  })

  it('sends a GET where the operation says so, and an upload as asked', async () => {
    h.reply('a/get', { result: 'y' })
    h.reply('a/up', { result: 'y' })
    await call(fetched, { token: 'T1' }, { check: false })
    // The `file` option alone makes this an upload; the contract is declared like any other
    // operation.
    await call(uploaded, { token: 'T1' }, { check: true, file: { field: 'headPortrait', file: { data: new Blob(['x']), name: 'a.png' } } })
    expect(h.requests.map((r) => [r.method, r.path, r.form.token, r.file?.field])).toEqual([
      ['GET', 'a/get', 'T1', undefined],
      ['UPLOAD', 'a/up', 'T1', 'headPortrait'],
    ])
  })
})

describe('withLoading', () => {
  it('hides the indicator when the work throws', async () => {
    // The error must still reach the caller: the indicator is hidden on the way out, not by
    // swallowing the failure.
    await expect(withLoading('加载中', async () => { throw new Error('boom') })).rejects.toThrow('boom')
    expect(h.loadingLog).toEqual(['加载中', null])
  })
})

describe('a test starts from a clean application', () => {
  afterEach(() => { vi.useRealTimers() })

  it('does not inherit the expired-session timer of the test before', async () => {
    vi.useFakeTimers()
    // Leaves a redirect to the login page pending on purpose, as a test that ends early would.
    checkData({ result: 'token_error' })
    // the test ends with its timer pending, and that timer never fires
    vi.useRealTimers()
    vi.useFakeTimers()
    // The new harness has to clear that leftover state; otherwise the next expired session could
    // be taken for one already being handled.
    const next = await createHarness({ kelim_user_token: 'T2' })
    checkData({ result: 'token_error' })
    // Long enough for the second redirect to fire.
    await vi.advanceTimersByTimeAsync(1100)
    // Exactly one page opened, and on the new harness; the old one stays untouched.
    expect(next.opened).toEqual(['pages/login/login'])
    expect(h.opened).toEqual([])
  })

  it('does not read the store of the test before', async () => {
    // Given no entries, the new harness must start empty although beforeEach has just stored a
    // token.
    const next = await createHarness({})
    expect(getItem('kelim_user_token')).toBe('')
    expect(next.store.size).toBe(0)
  })
})
