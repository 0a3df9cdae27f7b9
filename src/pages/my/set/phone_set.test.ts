/*
 * Drives the phone page through the harness on a faked clock: loading the current number, checking
 * a new one, asking for a code and saving. Default replies let each of those steps succeed, and a
 * test registers its own reply over a default to make one step fail. The list of requested paths
 * shows which steps reached the service, and it starts with the details request that opening the
 * page sends.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import { platform } from '../../../platform'
import createPhoneSetPage, { type PhoneSetPage } from './phone_set.model'

const PHONE = 'pages/my/set/phone_set'
const UPDATE = 'member/updateMember'
const DETAILS = 'member/memberDetails'
let h: Harness

const settle = () => vi.advanceTimersByTimeAsync(20)
const texts = () => h.toasts.map((t) => t.text)

beforeEach(async () => {
  vi.useFakeTimers()
  h = await createHarness({ kelim_user_token: 'T1' })
  h.definePage(PHONE, createPhoneSetPage)
  // Opening the page already asks for the details, so a test that wants another answer has to
  // register it before openPhone.
  h.reply(DETAILS, { result: 'y', resultData: { member: { id: 1004, phone: '13800000004' } } })
  h.reply('verification/verifyPhone', { result: 'y', mess: '' })
  h.reply('verification/getKey', { result: 'y', resultData: 'k' })
  h.reply('verification/sendCodeMess', { result: 'y', resultData: 'true' })
})
afterEach(() => { vi.useRealTimers() })

async function openPhone(): Promise<PhoneSetPage> {
  void platform.nav.open(PHONE)
  await settle()
  return h.top()!.page as PhoneSetPage
}

describe('the phone number', () => {
  it('shows the current number the service knows', async () => {
    const p = await openPhone()
    expect(h.last(DETAILS)!.fields).toEqual([['token', 'T1']])
    expect(p.state.phone).toBe('13800000004')
  })

  // Here {} is a successful reply without a member, and the page must treat it like a refusal.
  it.each([
    ['a refusal', { result: 'n' }],
    ['no record', { result: 'y', resultData: {} }],
  ])('shows no number for %s', async (_case, answer) => {
    h.reply(DETAILS, answer)
    const p = await openPhone()
    expect(p.state.phone).toBe('')
  })

  it('blocks a number taken: leaving the field says so, the code button says nothing, the save refuses', async () => {
    h.reply('verification/verifyPhone', { result: 'n', mess: '该号码已被注册！' })
    const p = await openPhone()
    p.onInput('mobile', '13800000003')
    p.onInput('verCode', '402915')
    void p.checkM()
    // The verification reply has to arrive first, since it is what marks the number as taken for
    // the two calls below.
    await settle()
    void p.getCode()
    void p.savePhone()
    await settle()
    // The first text comes from leaving the field and the second from the save; the code button
    // adds none.
    expect(texts()).toEqual(['该手机号已被注册', '该号码已被注册！'])
    expect(h.paths()).toEqual([DETAILS, 'verification/verifyPhone'])
  })

  // The number has ten digits and begins with 2; it is refused on the page, so no verification
  // request goes out.
  it('says "新手机号格式不正确" for a number the rule refuses, and the code button stays silent', async () => {
    const p = await openPhone()
    p.onInput('mobile', '2391234567')
    void p.checkM()
    void p.getCode()
    await settle()
    expect(texts()).toEqual(['新手机号格式不正确'])
    expect(h.paths()).toEqual([DETAILS])
  })

  it.each([
    [{ mobile: '', verCode: '402915' }, '手机号不能为空'],
    [{ mobile: '13912345678', verCode: '' }, '验证码不能为空'],
  ])('with %o shows %s and sends nothing', async (f, text) => {
    const p = await openPhone()
    p.onInput('mobile', f.mobile)
    p.onInput('verCode', f.verCode)
    void p.savePhone()
    await settle()
    expect(texts()).toEqual([text])
    expect(h.paths()).toEqual([DETAILS])
  })

  it('saves the new number during a countdown: it becomes the current one and the button is free within a second', async () => {
    h.reply(UPDATE, { result: 'y', resultData: { errorCode: '1' }, mess: '修改手机号成功' })
    const p = await openPhone()
    p.onInput('mobile', '13912345678')
    void p.getCode()
    await settle()
    // The countdown starts at 60, so ten seconds leave the 50 in the button's text.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(p.state.verCodeBtn).toBe('50秒后重获')
    p.onInput('verCode', '402915')
    void p.savePhone()
    await settle()
    // The code travels with the number in the same request, and the details reply is not asked for
    // again.
    expect(h.last(UPDATE)!.fields).toEqual([['token', 'T1'], ['phone', '13912345678'], ['verCode', '402915']])
    expect(h.toasts).toEqual([{ text: '修改手机号成功', icon: 'success', duration: 1000 }])
    expect(p.state).toMatchObject({ phone: '13912345678', mobile: '', verCode: '', verCodeBtn: '获取验证码' })
    // The button's text is back at once, but disabledFlag and time are only checked after one more
    // second, the time the page may take to free the button.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.state).toMatchObject({ verCodeBtn: '获取验证码', disabledFlag: false, time: 60 })
  })

  // Three sources of text: the reply's own mess, the general one for "n", and the page's failure
  // text when no reply came.
  it.each([
    ['a refusal with its reason', { result: 'y', resultData: { errorCode: 0 }, mess: '验证码错误' }, '验证码错误'],
    ['"n"', { result: 'n' }, '处理失败'],
    ['a transport failure', transportFailure(), '保存手机号异常,请稍后再试'],
  ])('%s: its text shows and the number stays', async (_case, answer, text) => {
    h.reply(UPDATE, answer)
    const p = await openPhone()
    p.onInput('mobile', '13912345678')
    p.onInput('verCode', '402915')
    void p.savePhone()
    await settle()
    expect(texts()).toEqual([text])
    // The typed number is kept as well, so the member can try again without entering it anew.
    expect(p.state).toMatchObject({ phone: '13800000004', mobile: '13912345678' })
  })
})
