/*
 * Drives the referral registration page against scripted service replies, then checks the requests
 * sent, the toasts, the stored session values and the page stack. The setup builds a fresh harness
 * with replies under which registration can go through; a test replaces a reply before the action
 * that asks for it. Time is faked, so page actions are started without awaiting them and `settle`
 * moves them on. A typical run is `openReferral`, `fill`, `register`, `settle`, then the checks.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import { platform } from '../../../platform'
import { config } from '../../../config'
import createReferralPage, { type ReferralPage } from './register.model'

const REFERRAL = 'pages/my/share/register'
const REGISTER = 'login/register'
let h: Harness

/**
 * Runs the timers due within 20 ms and lets pending promise callbacks run as the fake clock
 * advances. Calls are started with `void` because awaiting one that depends on a timer would hang
 * while the clock stands still.
 */
const settle = () => vi.advanceTimersByTimeAsync(20)
const texts = () => h.toasts.map((t) => t.text)
const CONFIG = { appTipIndex: 'Tarvo', appLogoLogin: 'logos/login-logo.png' }

beforeEach(async () => {
  // The clock is faked before the harness is created, so timers started during the setup already
  // run on it.
  vi.useFakeTimers()
  h = await createHarness({ kelim_user_token: '', kelim_user_level: '' })
  h.definePage(REFERRAL, createReferralPage)
  h.reply('configInfo/configInfo', CONFIG)
  h.reply('login/memberDetails', { result: 'y', resultData: { member: { phone: '13800000003' } } })
  h.reply('verification/verifyPhone', { result: 'y', mess: '' })
  h.reply('verification/getKey', { result: 'y', resultData: 'k' })
  h.reply('verification/sendCodeMess', { result: 'y', resultData: 'true' })
})
afterEach(() => { vi.useRealTimers() })

/**
 * Puts the home page on the stack first, so that the referral page has something beneath it. The
 * success case can then show that both entries are gone after the relaunch.
 */
async function openReferral(id = '1003'): Promise<ReferralPage> {
  void platform.nav.open('pages/home/index')
  await settle()
  void platform.nav.open(REFERRAL, { id })
  await settle()
  return h.top()!.page as ReferralPage
}

/**
 * `over` is spread last and so wins over the valid values: `{ newPassword: 'abc12' }` leaves the
 * password at "abc123" and makes the two differ.
 */
function fill(p: ReferralPage, over: Partial<Record<'mobile' | 'password' | 'newPassword' | 'verCode', string>> = {}): void {
  const f = { mobile: '13912345678', password: 'abc123', newPassword: 'abc123', verCode: '402915', ...over }
  for (const [k, v] of Object.entries(f)) p.onKeyInput(k as keyof typeof f, v)
}

/**
 * A successful answer has `errorCode` "true" as a string. Its `memberPhone` is the inviter's
 * number, not the 13912345678 typed into the form.
 */
const done = { result: 'y', resultData: { errorCode: 'true', errorMessage: '', loginToken: 'TK-NEW', memberLevel: 'common', memberId: '1140', memberPhone: '13800000003' } }

describe('the referral registration', () => {
  it('opens with the configured logo, the inviter and his phone', async () => {
    const p = await openReferral()
    expect(h.paths()).toEqual(['configInfo/configInfo', 'login/memberDetails'])
    expect(h.last('login/memberDetails')!.fields).toEqual([['memberId', '1003']])
    expect(p.state).toMatchObject({ pId: '1003', pMemberPhone: '13800000003', logoUrl: `${config.plateformUrl}logos/login-logo.png` })
    expect(h.store.get('configInfo')).toEqual(CONFIG)
  })

  it.each([
    ['an empty configuration', {}, null],
    ['a failed configuration', transportFailure(), undefined],
  ])('keeps the own logo with %s', async (_case, answer, cached) => {
    // An answered but empty configuration is stored as null, while a failed request stores
    // nothing, hence undefined. The inviter's refusal is set as well, so the phone stays empty
    // too.
    h.reply('configInfo/configInfo', answer)
    h.reply('login/memberDetails', { result: 'n', mess: '邀请人不存在' })
    const p = await openReferral()
    expect(p.state).toMatchObject({ logoUrl: '', pMemberPhone: '' })
    expect(h.store.get('configInfo')).toBe(cached)
  })

  // Each row spoils one field and leaves the others valid, so the single toast must come from the
  // check of that field.
  it.each([
    [{ mobile: '' }, '手机号不能为空'],
    [{ password: '' }, '密码不能为空'],
    [{ newPassword: '' }, '重复密码不能为空'],
    [{ verCode: '' }, '验证码不能为空'],
    [{ newPassword: 'abc12' }, '两次密码输入不一致'],
  ])('with %o shows %s and sends nothing', async (over, text) => {
    const p = await openReferral()
    fill(p, over)
    void p.register()
    await settle()
    expect(texts()).toEqual([text])
    expect(h.paths()).not.toContain(REGISTER)
  })

  it('registers below the inviter, stores the session and relaunches the success page with the phone', async () => {
    h.reply(REGISTER, done)
    const p = await openReferral()
    fill(p)
    void p.register()
    await settle()
    // The repeated password is compared on the page but not sent. `pId` is the id the page was
    // opened with.
    expect(h.last(REGISTER)!.fields).toEqual([
      ['flag', 'share'], ['loginType', 'H5'], ['pId', '1003'], ['phone', '13912345678'], ['pwd', 'abc123'], ['verCode', '402915'],
    ])
    expect(h.store.get('kelim_user_username')).toBe('13912345678')
    expect(h.password.value).toBe('abc123')
    expect(h.store.get('kelim_user_token')).toBe('TK-NEW')
    expect(h.store.get('kelim_user_level')).toBe('common')
    expect(h.store.get('kelim_user_id')).toBe('1140')
    expect(h.toasts).toEqual([{ text: '注册成功', icon: 'none', duration: 1500 }])
    // relaunched: the registration cannot be gone back to
    expect(platform.nav.currentPages().map((e) => [e.path, e.params])).toEqual([['pages/my/share/success', { memberPhone: '13800000003' }]])
  })

  it('refuses a number found taken', async () => {
    h.reply('verification/verifyPhone', { result: 'n', mess: '该号码已被注册！' })
    const p = await openReferral()
    fill(p)
    void p.checkMobile()
    await settle()
    // Registering after the refused check tells the same text a second time, which is why two
    // equal toasts are expected.
    void p.register()
    await settle()
    expect(texts()).toEqual(['该号码已被注册！', '该号码已被注册！'])
    expect(h.paths()).not.toContain(REGISTER)
  })

  // The service can refuse in two ways: "y" with `errorCode` "false" carries its own text, while a
  // bare "n" has none and falls back to a fixed one. A transport failure has a text of its own.
  it.each([
    ['a refusal', { result: 'y', resultData: { errorCode: 'false', errorMessage: '邀请人不存在' } }, '邀请人不存在'],
    ['"n"', { result: 'n' }, '注册失败'],
    ['a transport failure', transportFailure(), '注册异常'],
  ])('%s: its text shows, nothing is stored and the page stays', async (_case, answer, text) => {
    h.reply(REGISTER, answer)
    const p = await openReferral()
    fill(p)
    void p.register()
    await settle()
    expect(texts()).toEqual([text])
    // The empty string is the value the setup stored, so this shows that the token was left
    // untouched.
    expect(h.store.get('kelim_user_token')).toBe('')
    expect(h.top()!.path).toBe(REFERRAL)
  })
})
