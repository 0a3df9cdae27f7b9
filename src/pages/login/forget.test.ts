/*
 * Drives the password recovery page through a harness with canned replies and a fake clock, and
 * judges it by the toasts, the requests sent and the page on top. The default replies describe a
 * registered number and an SMS that goes out; a test overrides what it needs before opening the
 * page. Time moves only when a test advances it, so a tap has to be followed by settling before
 * its effects are checked.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../test/harness'
import { platform } from '../../platform'
import createForgetPage, { type ForgetPage } from './forget.model'

const FORGET = 'pages/login/forget'
const LOGIN = 'pages/login/login'
const UPDATE = 'login/updatePassword'
let h: Harness

/**
 * The async variant also lets promise callbacks run; 20 ms is far below the 2000 ms wait before
 * the page goes back.
 */
const settle = () => vi.advanceTimersByTimeAsync(20)
const texts = () => h.toasts.map((t) => t.text)

beforeEach(async () => {
  vi.useFakeTimers()
  h = await createHarness()
  h.definePage(FORGET, createForgetPage)
  // 'n' is the good case for recovery: the number is already registered, so the submit is not
  // blocked.
  h.reply('verification/verifyPhone', { result: 'n', mess: '该号码已被注册！' })
  h.reply('verification/getKey', { result: 'y', resultData: 'k' })
  h.reply('verification/sendCodeMess', { result: 'y', resultData: 'true' })
})
afterEach(() => { vi.useRealTimers() })

/**
 * The login page is opened first so that going back after success has a page to land on.
 */
async function openForget(): Promise<ForgetPage> {
  void platform.nav.open(LOGIN)
  await settle()
  void platform.nav.open(FORGET)
  await settle()
  return h.top()!.page as ForgetPage
}

function fill(p: ForgetPage, over: Partial<Record<'mobile' | 'password' | 'newPassword' | 'verCode', string>> = {}): void {
  // over is spread last, so { mobile: '' } empties that field and keeps the other three valid.
  const f = { mobile: '13800000004', verCode: '402915', password: 'new-1', newPassword: 'new-1', ...over }
  for (const [k, v] of Object.entries(f)) p.onKeyInput(k as keyof typeof f, v)
}

async function submit(p: ForgetPage): Promise<void> {
  void p.register()
  await settle()
}

describe('password recovery', () => {
  it('blocks a number nobody registered: leaving the field, the code button and the submit say so', async () => {
    h.reply('verification/verifyPhone', { result: 'y', mess: '' })
    const p = await openForget()
    fill(p, { mobile: '13912345678' })
    void p.checkMobile()
    await settle()
    void p.getCode()
    await submit(p)
    expect(texts()).toEqual(['该手机号未注册!', '该手机号尚未注册！', '该号码未被注册！'])
    // One request in all: once the check has blocked the number, neither the code button nor the
    // submit sends anything.
    expect(h.paths()).toEqual(['verification/verifyPhone'])
  })

  // An empty newPassword also differs from the password, yet only the empty-field text shows,
  // because the comparison comes after the four empty checks.
  it.each([
    [{ mobile: '' }, '手机号不能为空'],
    [{ password: '' }, '密码不能为空'],
    [{ newPassword: '' }, '重复密码不能为空'],
    [{ verCode: '' }, '验证码不能为空'],
    [{ newPassword: 'new-2' }, '两次密码输入不一致'],
  ])('with %o shows %s and sends nothing', async (over, text) => {
    const p = await openForget()
    fill(p, over)
    await submit(p)
    expect(texts()).toEqual([text])
    expect(h.requests).toEqual([])
  })

  it('sets the new password, shows "修改成功" for two seconds and goes back after two seconds', async () => {
    h.reply(UPDATE, { result: 'y', resultData: { errorCode: 'true', errorMessage: '' } })
    const p = await openForget()
    fill(p)
    await submit(p)
    expect(h.last(UPDATE)!.fields).toEqual([['phone', '13800000004'], ['pwd', 'new-1'], ['verCode', '402915']])
    expect(h.toasts).toEqual([{ text: '修改成功', icon: 'success', duration: 2000 }])
    // settle has already used 20 ms, so this stands at about 1920 ms, and the next 100 ms cross
    // the 2000 ms mark.
    await vi.advanceTimersByTimeAsync(1900)
    expect(h.top()!.path).toBe(FORGET)
    await vi.advanceTimersByTimeAsync(100)
    expect(h.top()!.path).toBe(LOGIN)
  })

  // The transport failure takes its text from the failure option of call, as submit returns
  // silently when res.ok is false; the other three go through showAccountRefusal.
  it.each([
    ['a refusal with its reason', { result: 'y', resultData: { errorCode: 'false', errorMessage: '验证码已过期，请重新获取' } }, '验证码已过期，请重新获取'],
    ['"n" without data', { result: 'n' }, '注册失败'],
    ['a missing body', null, '注册失败'],
    ['a transport failure', transportFailure(), '注册异常'],
  ])('%s: its text shows and the page stays', async (_case, answer, text) => {
    h.reply(UPDATE, answer)
    const p = await openForget()
    fill(p)
    await submit(p)
    // Longer than the 2000 ms delay, so a return scheduled by mistake would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(texts()).toEqual([text])
    expect(h.top()!.path).toBe(FORGET)
  })

  it('shows the refusal of the SMS as its data says', async () => {
    // mess carries a different text, which proves that the toast comes from resultData.
    h.reply('verification/sendCodeMess', { result: 'n', resultData: '验证码发送过于频繁，请1分钟后再试', mess: '其他' })
    const p = await openForget()
    fill(p)
    void p.getCode()
    await settle()
    expect(texts()).toEqual(['验证码发送过于频繁，请1分钟后再试'])
  })
})
