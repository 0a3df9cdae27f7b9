/*
 * Exercises the SMS code button that four forms share: reg, register, forget and phone_set. A tap
 * on getCode passes the form's own checks, fetches a key, sends the number with a digest scrambled
 * by that key, and then counts down 60 seconds before the button is free again. checkMobile asks
 * the service about the number and leaves its verdict in repeatPhone, which getCode consults
 * before it requests anything. The forms differ in their checks and texts, so most cases run as
 * tables by form. Time is faked throughout, so replies and countdown ticks come when a test
 * advances the clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { reactive } from 'vue'
import { createHarness, transportFailure, type Harness } from '../test/harness'
import { codeButton, codeState, generateMixed, math_result, CODE_LABEL, type CodeForm, type CodeState } from './sms'
import { createTimers, type ScreenTimers } from './timers'
import { scramble } from '../../contract/scramble'

const KEY = 'verification/getKey'
const SEND = 'verification/sendCodeMess'
const VERIFY = 'verification/verifyPhone'

let h: Harness
let state: CodeState
let timers: ScreenTimers

/** lets the replies asked for so far arrive (each comes a moment after its request) */
const settle = () => vi.advanceTimersByTimeAsync(20)

// The default replies let a code request succeed from end to end; a test that needs a failure
// replaces just the reply it is about.
beforeEach(async () => {
  vi.useFakeTimers()
  h = await createHarness()
  h.reply(KEY, { result: 'y', resultData: 'k7Qw' })
  h.reply(SEND, { result: 'y', resultData: 'true' })
})
afterEach(() => { vi.useRealTimers() })

/**
 * Each call replaces the shared state and timers, so assertions made after a second button read
 * that button's state. A test that wants another repeatPhone must set it after this call.
 */
function button(form: CodeForm, mobile = '13912345678') {
  state = reactive({ ...codeState(), mobile })
  timers = createTimers()
  return codeButton(form, state, timers)
}

/**
 * The expected digest comes from node:crypto, independent of the code under test, so a mistake
 * there cannot hide in both sides of a comparison.
 */
const md5 = (t: string) => createHash('md5').update(Buffer.from(t, 'utf8')).digest('hex')
const texts = () => h.toasts.map((t) => t.text)

describe('generateMixed', () => {
  // The rows agree with rounding r × 35 up and taking that position in 0-9A-Z: 1/35 gives 1, the
  // slightest bit more gives 2, 10/35 gives 10, which is "A", and 0.999999 gives 35, which is "Z".
  it.each([
    [0, '0'],
    [0.0001, '1'],
    [1 / 35, '1'],
    [1 / 35 + 1e-9, '2'],
    [9 / 35, '9'],
    [10 / 35, 'A'],
    [0.999999, 'Z'],
  ])('r = %s gives %s', (r, symbol) => {
    expect(generateMixed(1, () => r)).toBe(symbol)
  })

  // Because of the rounding up, "0" would need a random number of exactly 0, so the pattern below
  // leaves it out.
  it('draws n symbols, never a lower-case letter, "0" only for r exactly 0', () => {
    for (let i = 0; i < 2000; i++) {
      const t = generateMixed(3)
      expect(t).toMatch(/^[1-9A-Z]{3}$/)
    }
    expect(generateMixed(0)).toBe('')
  })
})

describe('math_result', () => {
  // The two texts are joined and each character code is XORed with the key's codes: "A" is 65, and
  // 65 ^ 107 is 42, which is "*". With the key "ab" the two steps amount to one XOR with 3, so "A"
  // becomes 66, "B".
  it('combines every character with every key character in turn, then digests (MD5 by default)', () => {
    // "k" is 107: "A1B9ZC" becomes "*Z)R1("
    expect(scramble('A1B', '9ZC', 'k')).toBe('*Z)R1(')
    expect(math_result('A1B', '9ZC', 'k')).toBe(md5('*Z)R1('))
    // "a" ^ "b" is 3, applied character by character
    expect(scramble('ABC', 'DEF', 'ab')).toBe('BA@GFE')
    // an empty key leaves the text as it was
    expect(math_result('123', '456', '')).toBe(md5('123456'))
  })

  // The digest function receives the scrambled text, not the two parts or the key.
  it('takes another digest when given one', () => {
    expect(math_result('A1B', '9ZC', 'k', (t) => `<${t}>`)).toBe('<*Z)R1(>')
  })
})

describe('the code button', () => {
  it('fetches a key, sends the scramble with the number, and counts down 60 seconds', async () => {
    const b = button('reg')
    void b.getCode()
    // The flag has to be set within the tap itself, before any reply, or a second tap could start
    // another request.
    expect(state.disabledFlag).toBe(true)
    await settle()
    expect(h.paths()).toEqual([KEY, SEND])
    expect(h.last(KEY)!.fields).toEqual([])
    const sent = h.last(SEND)!
    expect(sent.fields.map(([k]) => k)).toEqual(['paraa', 'parab', 'pararesult', 'phone'])
    expect(sent.form.paraa).toMatch(/^[0-9A-Z]{3}$/)
    // The digest is rebuilt from the two random parts that were sent and the key that was served,
    // which is how the receiving side can verify it.
    expect(sent.form.pararesult).toBe(md5(scramble(sent.form.paraa!, sent.form.parab!, 'k7Qw')))
    expect(sent.form.phone).toBe('13912345678')
    // the first second still reads "获取验证码"
    expect(state.verCodeBtn).toBe(CODE_LABEL)
    // The countdown began within the 20 ms of settle, so each further full second adds one tick:
    // 59 after the first, 1 after 58 more, and the sixtieth restores the label, the time and the
    // flag.
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.verCodeBtn).toBe('59秒后重获')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(state.verCodeBtn).toBe('1秒后重获')
    expect(state.disabledFlag).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state).toMatchObject({ verCodeBtn: CODE_LABEL, time: 60, disabledFlag: false })
    expect(h.toasts).toEqual([])
  })

  it('sends one key request for two taps in quick succession, and nothing while it counts down', async () => {
    const b = button('reg')
    void b.getCode()
    void b.getCode()
    await settle()
    void b.getCode()
    // Halfway through the countdown a tap must still be ignored, so the list of paths holds the
    // one key request and the one SMS.
    await vi.advanceTimersByTimeAsync(30_000)
    void b.getCode()
    await settle()
    expect(h.paths()).toEqual([KEY, SEND])
    expect(h.toasts).toEqual([])
  })

  it('ends the countdown when the page closes', async () => {
    const b = button('reg')
    void b.getCode()
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(state.verCodeBtn).toBe('57秒后重获')
    // Three ticks have taken 60 to 57. Closing the page's timers freezes the label there, since no
    // later tick may write to the state of a closed page.
    timers.close()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(state.verCodeBtn).toBe('57秒后重获')
  })

  it('ends a running countdown at its next tick when told, and a new one counts 60 again', async () => {
    const b = button('phone_set')
    void b.getCode()
    await vi.advanceTimersByTimeAsync(5000)
    b.endCountdown()
    // The label is back at once, but the time and the flag are asserted only after the next tick,
    // which is where the countdown really ends.
    expect(state.verCodeBtn).toBe(CODE_LABEL)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state).toMatchObject({ verCodeBtn: CODE_LABEL, time: 60, disabledFlag: false })
    // told with no countdown running, the next one still counts from 60
    b.endCountdown()
    void b.getCode()
    // The replies take a moment of these two seconds, so one tick has run and the label reads 59.
    // Had the idle endCountdown left its mark, this tick would have ended the countdown and
    // restored the label.
    await vi.advanceTimersByTimeAsync(2000)
    expect(state.verCodeBtn).toBe('59秒后重获')
  })

  it.each(['reg', 'register', 'forget', 'phone_set'] as const)('%s: a key of "" frees the button without a word', async (form) => {
    h.reply(KEY, { result: 'y', resultData: '' })
    const b = button(form)
    void b.getCode()
    await settle()
    expect(h.paths()).toEqual([KEY])
    expect(state.disabledFlag).toBe(false)
    expect(h.toasts).toEqual([])
  })

  it.each(['reg', 'forget', 'phone_set', 'register'] as const)('%s: transport failures show their texts and free the button', async (form) => {
    h.reply(KEY, transportFailure())
    const b = button(form)
    void b.getCode()
    await settle()
    expect(texts()).toEqual(['获取验证码异常'])
    expect(state.disabledFlag).toBe(false)
    h.reply(KEY, { result: 'y', resultData: 'k' })
    h.reply(SEND, transportFailure())
    // The same button is tapped again, which proves that the first failure really freed it. The
    // toasts accumulate, so both texts are expected below.
    void b.getCode()
    await settle()
    expect(texts()).toEqual(['获取验证码异常', '发送短信异常'])
    expect(state.disabledFlag).toBe(false)
  })

  // checkData would answer a null reply with the expired-session tip; the empty list of toasts
  // shows that this reply is not treated that way.
  it.each(['reg', 'forget', 'phone_set', 'register'] as const)('%s: a missing SMS reply frees the button without a word', async (form) => {
    h.reply(SEND, null)
    const b = button(form)
    void b.getCode()
    await settle()
    expect(state.disabledFlag).toBe(false)
    expect(h.toasts).toEqual([])
  })

  // The reply carries both texts to show which one a form reads: reg and register take mess,
  // forget and phone_set take resultData.
  it.each([
    ['reg', '发送失败(mess)'],
    ['register', '发送失败(mess)'],
    ['forget', '发送失败(data)'],
    ['phone_set', '发送失败(data)'],
  ] as const)('%s: a refused SMS shows %s and frees the button', async (form, text) => {
    h.reply(SEND, { result: 'n', resultData: '发送失败(data)', mess: '发送失败(mess)' })
    const b = button(form)
    void b.getCode()
    await settle()
    expect(texts()).toEqual([text])
    expect(state).toMatchObject({ disabledFlag: false, verCodeBtn: CODE_LABEL })
  })

  // The key reply is a refusal that still carries a key. The phone form stops at the refusal with
  // checkData's fixed text, while reg uses the key and goes on to send.
  it('on the phone form only, passes the key through the reply check', async () => {
    h.reply(KEY, { result: 'n', resultData: 'k' })
    const phone = button('phone_set')
    void phone.getCode()
    await settle()
    expect(texts()).toEqual(['处理失败'])
    expect(h.paths()).toEqual([KEY])
    expect(state.disabledFlag).toBe(false)
    // The toasts are emptied so that the last assertion speaks for reg alone; the paths are not,
    // so they begin with the phone form's KEY.
    h.toasts.length = 0
    const reg = button('reg')
    void reg.getCode()
    await settle()
    expect(h.paths()).toEqual([KEY, KEY, SEND])
    expect(h.toasts).toEqual([])
  })

  /** each form's checks before a code is asked for: the number typed, the flag, what shows */
  it.each([
    ['reg', '', false, '手机号不能为空'],
    ['reg', '   ', false, '手机号不能为空'],
    ['reg', '1391234567', false, '手机号格式不正确'],
    ['reg', '139123456789', false, '手机号格式不正确'],
    ['reg', '1391234567a', false, '手机号格式不正确'],
    ['reg', '13912345678', true, '该号码已被注册！'],
    ['reg', '', true, '该号码已被注册！'],
    ['register', '', false, '手机号不能为空'],
    ['register', '1391234567', false, '手机号格式不正确'],
    ['register', '13912345678', true, '该号码已被注册！'],
    ['forget', '', false, '手机号不能为空'],
    ['forget', '13912345678', true, '该手机号尚未注册！'],
    ['phone_set', '', false, '手机号不能为空'],
    ['phone_set', '1391234567', false, null],
    ['phone_set', '23912345678', false, null],
    ['phone_set', '13912345678', true, null],
  ] as const)('%s with %j (blocked: %s) asks nothing and shows %s', async (form, mobile, blocked, text) => {
    // The row with an empty number and a blocked flag shows that reg looks at the flag first. The
    // phone form refuses a malformed or blocked number without a word.
    const b = button(form, mobile)
    state.repeatPhone = blocked
    void b.getCode()
    await settle()
    expect(h.requests).toEqual([])
    expect(texts()).toEqual(text === null ? [] : [text])
    expect(state.disabledFlag).toBe(false)
  })

  // These numbers mark how loose each form is: reg ignores blanks around the number, register
  // accepts a first digit other than 1, and forget accepts "123". Whatever passes goes out
  // untrimmed.
  it.each([
    ['reg', ' 13912345678 '],
    ['register', '23912345678'],
    ['forget', '123'],
    ['phone_set', ' 13912345678'],
  ] as const)('%s asks for a code for %j, sent as typed', async (form, mobile) => {
    const b = button(form, mobile)
    void b.getCode()
    await settle()
    expect(h.last(SEND)!.form.phone).toBe(mobile)
  })
})

describe('the number check', () => {
  /** the form, the number, the service's answer, then the flag and what shows */
  it.each([
    ['reg', '13912345678', { result: 'n', mess: '该号码已被注册！' }, true, ['该号码已被注册！']],
    ['reg', '13912345678', { result: 'y', mess: '' }, false, []],
    ['register', '13912345678', { result: 'n', mess: '该号码已被注册！' }, true, ['该号码已被注册！']],
    ['forget', '13912345678', { result: 'y', mess: '' }, true, ['该手机号未注册!']],
    ['forget', '13912345678', { result: 'n', mess: '该号码已被注册！' }, false, []],
    ['phone_set', '13912345678', { result: 'n', mess: '该号码已被注册！' }, true, ['该手机号已被注册']],
    ['phone_set', '13912345678', { result: 'n', mess: '其他原因' }, false, []],
    ['phone_set', '13912345678', { result: 'y', mess: '' }, false, []],
  ] as const)('%s %s answered %o: blocked %s', async (form, mobile, answer, blocked, shown) => {
    h.reply(VERIFY, answer)
    const b = button(form, mobile)
    // The flag starts at the opposite of the expected value, so a check that never wrote it would
    // fail.
    state.repeatPhone = !blocked
    void b.checkMobile()
    await settle()
    expect(h.last(VERIFY)!.fields).toEqual([['phone', mobile]])
    // For forget the answer reads the other way round: "y" means the number is unregistered, which
    // blocks. The phone form blocks on "n" only with the mess about a registered number, not with
    // another reason.
    expect(state.repeatPhone).toBe(blocked)
    expect(texts()).toEqual(shown)
  })

  /** numbers the check does not send: the flag afterwards, from true before, and what shows */
  it.each([
    ['reg', '', false, []],
    ['reg', '1391234567', true, ['手机号格式不正确']],
    ['register', '', false, []],
    ['register', '139123456789', true, ['手机号格式不正确']],
    ['forget', '  ', false, []],
    ['phone_set', '', false, []],
    ['phone_set', '1391234567', true, ['新手机号格式不正确']],
    ['phone_set', '23912345678', true, ['新手机号格式不正确']],
  ] as const)('%s %j is not asked about: blocked %s', async (form, mobile, blocked, shown) => {
    const b = button(form, mobile)
    state.repeatPhone = true
    // No request goes out, so the check settles without the clock being advanced and can be
    // awaited directly.
    await b.checkMobile()
    expect(h.requests).toEqual([])
    expect(state.repeatPhone).toBe(blocked)
    expect(texts()).toEqual(shown)
  })

  // A stale true would make getCode refuse a number on an old verdict, so a check that fails must
  // not leave it behind.
  it.each(['reg', 'register', 'forget', 'phone_set'] as const)('%s: a failed check leaves the number free (the flag was cleared before asking)', async (form) => {
    h.reply(VERIFY, transportFailure())
    const b = button(form)
    state.repeatPhone = true
    void b.checkMobile()
    await settle()
    expect(state.repeatPhone).toBe(false)
    expect(h.toasts).toEqual([])
  })

  it('drops the answer for a number changed since', async () => {
    h.hold(VERIFY)
    const b = button('reg', '13800000003')
    void b.checkMobile()
    state.mobile = '13912345678'
    // For the number first asked about, this answer would block the form and show a toast. The
    // field holds another number by now, so neither may happen.
    const released = h.release(VERIFY, { result: 'n', mess: '该号码已被注册！' })
    await settle()
    await released
    expect(state.repeatPhone).toBe(false)
    expect(h.toasts).toEqual([])
  })
})
