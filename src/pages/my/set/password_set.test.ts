/*
 * Drives the password page through the harness on a faked clock and looks at the request fields,
 * the toasts, the inputs and the page on top. The save helper fills all three inputs before it
 * taps, so each case states the whole form in one call. Replies are registered before that call,
 * and a new harness for each test keeps toasts and requests apart.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import { platform } from '../../../platform'
import createPasswordSetPage, { type PasswordSetPage } from './password_set.model'

const PWD = 'pages/my/set/password_set'
const UPDATE = 'member/updateMember'
let h: Harness

const settle = () => vi.advanceTimersByTimeAsync(20)
const texts = () => h.toasts.map((t) => t.text)

beforeEach(async () => {
  vi.useFakeTimers()
  h = await createHarness({ kelim_user_token: 'T1' })
  // Seeds the remembered password, so the save test can tell that it is still 'tarvo123' after the
  // change to 'new-secret'.
  h.password.value = 'tarvo123'
  h.definePage(PWD, createPasswordSetPage)
})
afterEach(() => { vi.useRealTimers() })

async function openPwd(): Promise<PasswordSetPage> {
  void platform.nav.open(PWD)
  await settle()
  return h.top()!.page as PasswordSetPage
}

async function save(p: PasswordSetPage, oldPwd: string, pwd: string, pwd1: string): Promise<void> {
  p.onInput('oldPwd', oldPwd)
  p.onInput('pwd', pwd)
  p.onInput('pwd1', pwd1)
  void p.savePwd()
  await settle()
}

describe('the password', () => {
  // Each row has one fault, in the order the page checks: old, new, repeated, then whether the two
  // new ones match.
  it.each([
    ['', 'n1', 'n1', '原始密码不能为空'],
    ['tarvo123', '', 'n1', '新密码不能为空'],
    // the row reads "重复新密码:", its check says "再次输入密码"
    ['tarvo123', 'n1', '', '再次输入密码不能为空'],
    ['tarvo123', 'n1', 'n2', '两次密码输入不一致'],
  ])('%j / %j / %j shows %s and sends nothing', async (oldPwd, pwd, pwd1, text) => {
    const p = await openPwd()
    await save(p, oldPwd, pwd, pwd1)
    expect(texts()).toEqual([text])
    expect(h.requests).toEqual([])
  })

  it('saves it, clears the inputs and opens a fresh hub two seconds later; the remembered password stays', async () => {
    h.reply(UPDATE, { result: 'y', resultData: { errorCode: 1 }, mess: '修改成功' })
    const p = await openPwd()
    await save(p, 'tarvo123', 'new-secret', 'new-secret')
    // The repeated password is compared on the page and is not sent.
    expect(h.last(UPDATE)!.fields).toEqual([['token', 'T1'], ['oldPwd', 'tarvo123'], ['pwd', 'new-secret']])
    expect(p.state).toEqual({ oldPwd: '', pwd: '', pwd1: '' })
    expect(h.toasts).toEqual([{ text: '修改成功', icon: 'success', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.top()!.path).toBe('pages/my/message')
    expect(h.password.value).toBe('tarvo123')
  })

  // A wrong current password comes with result "y" and is told by its errorCode, so its text is
  // the reply's mess. The transport failure is silent here, where the page passes no failure text.
  it.each([
    ['a wrong current password', { result: 'y', resultData: { errorCode: 'oldPwdError' }, mess: '原始密码错误' }, ['原始密码错误']],
    ['no data', { result: 'y' }, []],
    ['a transport failure', transportFailure(), []],
  ])('%s: the texts shown, the inputs kept', async (_case, answer, shown) => {
    h.reply(UPDATE, answer)
    const p = await openPwd()
    await save(p, 'tarvo12', 'new-secret', 'new-secret')
    // A successful save would have opened the hub after 2000 ms, so waiting 3000 proves that none
    // was scheduled.
    await vi.advanceTimersByTimeAsync(3000)
    expect(texts()).toEqual(shown)
    expect(p.state.oldPwd).toBe('tarvo12')
    expect(h.top()!.path).toBe(PWD)
  })
})
