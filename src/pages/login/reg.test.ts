/*
 * Runs the registration page model against a harness that records requests, toasts and page
 * changes, under fake timers so that delays and countdowns pass at once. Every test starts from a
 * fresh harness with friendly answers to the phone number and code requests, and sets the register
 * reply itself where it needs one. The page is opened on top of the login page, because success
 * and the back button both return there. Since timers are faked, page actions are started without
 * awaiting them and settle then moves the clock on.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../test/harness'
import { platform } from '../../platform'
import createRegPage, { type RegPage } from './reg.model'

const REG = 'pages/login/reg'
const LOGIN = 'pages/login/login'
const REGISTER = 'login/register'
let h: Harness

/**
 * Twenty milliseconds let pending promises and short timers finish, while staying far below the
 * one-second delays that the tests measure.
 */
const settle = () => vi.advanceTimersByTimeAsync(20)
const texts = () => h.toasts.map((t) => t.text)

beforeEach(async () => {
  // The fake clock is installed before the harness and the page exist, so timers they create later
  // are all under the test's control.
  vi.useFakeTimers()
  // The remembered login name is seeded to show that registration neither fills its form from it
  // nor overwrites it.
  h = await createHarness({ kelim_user_username: '13800000003', kelim_user_token: '' })
  h.definePage(REG, createRegPage)
  h.reply('verification/verifyPhone', { result: 'y', mess: '' })
  h.reply('verification/getKey', { result: 'y', resultData: 'k' })
  h.reply('verification/sendCodeMess', { result: 'y', resultData: 'true' })
})
afterEach(() => { vi.useRealTimers() })

/** the registration opened from the login page (a stand-in here) */
async function openReg(): Promise<RegPage> {
  void platform.nav.open(LOGIN)
  await settle()
  void platform.nav.open(REG)
  await settle()
  return h.top()!.page as RegPage
}

function fill(p: RegPage, over: Partial<Record<'mobile' | 'password' | 'newPassword' | 'verCode', string>> = {}, agree = true): void {
  // The defaults form a valid registration, so a test overrides just the field it wants to break.
  const f = { mobile: '13912345678', password: 'abc123', newPassword: 'abc123', verCode: '402915', ...over }
  for (const [k, v] of Object.entries(f)) p.onKeyInput(k as keyof typeof f, v)
  if (agree) p.changAgree()
}

async function submit(p: RegPage): Promise<void> {
  void p.register()
  await settle()
}

describe('registration', () => {
  it('opens empty, the agreement cleared and the buttons enabled', async () => {
    const p = await openReg()
    expect(p.state).toMatchObject({ mobile: '', password: '', newPassword: '', verCode: '', agreePrivacy: false, isDisabled: false, verCodeBtn: '获取验证码' })
  })

  // The phone number is empty as well, yet only the agreement message appears: ready() runs before
  // the field checks.
  it('asks for the agreement before any field is checked', async () => {
    const p = await openReg()
    fill(p, { mobile: '' }, false)
    await submit(p)
    expect(texts()).toEqual(['请先阅读并同意服务协议和隐私政策！'])
    expect(h.requests).toEqual([])
  })

  it('refuses a number the number check found taken, without a request', async () => {
    h.reply('verification/verifyPhone', { result: 'n', mess: '该号码已被注册！' })
    const p = await openReg()
    fill(p, { mobile: '13800000003' })
    void p.checkMobile()
    await settle()
    await submit(p)
    void p.getCode()
    await settle()
    // One toast each comes from checkMobile, register and getCode. The last two reuse the result
    // of the first, so the number is looked up once.
    expect(texts()).toEqual(['该号码已被注册！', '该号码已被注册！', '该号码已被注册！'])
    expect(h.paths()).toEqual(['verification/verifyPhone'])
  })

  // The last row has two empty fields and still shows one message, for the phone number, which is
  // checked first.
  it.each([
    [{ mobile: '' }, '手机号不能为空'],
    [{ password: '' }, '密码不能为空'],
    [{ newPassword: ' ' }, '重复密码不能为空'],
    [{ verCode: '' }, '验证码不能为空'],
    [{ newPassword: 'abc124' }, '两次密码输入不一致'],
    [{ mobile: '', password: '' }, '手机号不能为空'],
  ])('with %o shows %s and sends nothing', async (over, text) => {
    const p = await openReg()
    fill(p, over)
    await submit(p)
    expect(texts()).toEqual([text])
    expect(h.requests).toEqual([])
  })

  it('registers with the phone, password and code in order, then goes back to the login page after a second', async () => {
    h.reply(REGISTER, { result: 'y', resultData: { errorCode: 'true', errorMessage: '' } })
    const p = await openReg()
    fill(p)
    await submit(p)
    expect(h.last(REGISTER)!.fields).toEqual([['phone', '13912345678'], ['pwd', 'abc123'], ['verCode', '402915']])
    expect(h.toasts).toEqual([{ text: '注册成功', icon: 'success', duration: 1000 }])
    expect(h.loadingLog).toEqual(['注册中', null])
    // Together with the 20 ms in submit this makes about 920 ms, so the page is still open; the
    // next 100 ms pass the 1000 ms mark.
    await vi.advanceTimersByTimeAsync(900)
    expect(h.top()!.path).toBe(REG)
    await vi.advanceTimersByTimeAsync(100)
    expect(h.top()!.path).toBe(LOGIN)
    // nobody is logged in, and the remembered login name stays
    expect(h.store.get('kelim_user_token')).toBe('')
    expect(h.store.get('kelim_user_username')).toBe('13800000003')
  })

  it.each([
    ['a refusal with its reason', { result: 'y', resultData: { errorCode: 'false', errorMessage: '验证码错误' } }, '验证码错误'],
    ['a refusal without a reason', { result: 'y', resultData: { errorCode: 'false', errorMessage: '' } }, '注册失败'],
    ['"n" without data', { result: 'n' }, '注册失败'],
    ['"y" without data', { result: 'y' }, '注册失败'],
    ['a missing body', null, '注册失败'],
    ['a transport failure', transportFailure(), '注册异常'],
  ])('%s: its text shows, the page stays with the form as typed', async (_case, answer, text) => {
    h.reply(REGISTER, answer)
    const p = await openReg()
    fill(p)
    await submit(p)
    // Waiting well beyond a second shows that no return to the login page was scheduled after a
    // failure.
    await vi.advanceTimersByTimeAsync(3000)
    expect(texts()).toEqual([text])
    expect(h.top()!.path).toBe(REG)
    expect(p.state).toMatchObject({ mobile: '13912345678', password: 'abc123', verCode: '402915' })
  })

  it('sends one registration for two taps', async () => {
    // The held reply keeps the first registration in flight, so the second tap arrives while it is
    // still unanswered.
    h.hold(REGISTER)
    const p = await openReg()
    fill(p)
    void p.register()
    void p.register()
    await settle()
    expect(h.paths().filter((x) => x === REGISTER)).toHaveLength(1)
  })

  // The delayed return must be cancelled when the page closes. If it still fired, it would act on
  // whatever page is on top by then.
  it('leaves the page closed when it closed before the second was up', async () => {
    h.reply(REGISTER, { result: 'y', resultData: { errorCode: 'true' } })
    const p = await openReg()
    fill(p)
    await submit(p)
    p.backLogin()
    await settle()
    expect(h.top()!.path).toBe(LOGIN)
    await vi.advanceTimersByTimeAsync(2000)
    // the login page is still there: nothing went back a second time
    expect(h.top()!.path).toBe(LOGIN)
  })

  it('counts the code button down, and the countdown ends when the page closes', async () => {
    const p = await openReg()
    fill(p)
    void p.getCode()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.state.verCodeBtn).toBe('59秒后重获')
    p.backLogin()
    await vi.advanceTimersByTimeAsync(5000)
    // The text stays at 59 after five more seconds, so closing the page stopped the ticking and
    // not just the display.
    expect(p.state.verCodeBtn).toBe('59秒后重获')
  })

  it('shows the agreements', async () => {
    const p = await openReg()
    p.showclause('service')
    expect(p.state.tipName).toBe('服务协议')
    p.showclause('privacy')
    expect(p.state.tipName).toBe('隐私政策')
    p.closeClause()
    expect(p.state.tipContent).toBe('')
  })
})
