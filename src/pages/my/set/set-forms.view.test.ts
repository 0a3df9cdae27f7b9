// @vitest-environment happy-dom
// The password and phone forms as the member sees them: each row's label and input,
// what the password manager and the keyboard are told, typing reaching its field, and
// the code button counting down while it is busy.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { createHarness, type Harness } from '../../../test/harness'
import { drawView, removeViews, texts } from '../../../test/view'
import { platform } from '../../../platform'
import type { PasswordSetPage } from './password_set.model'
import PasswordSetView from './password_set.vue'
import createPhoneSetPage, { type PhoneSetPage } from './phone_set.model'
import PhoneSetView from './phone_set.vue'

let h: Harness

// The password tests never fake the clock; restoring real timers after them changes nothing, so
// one hook serves both groups.
afterEach(() => {
  removeViews()
  vi.useRealTimers()
})

/**
 * Setting value from a script fires no event, so the input event is sent by hand for the view's
 * listener. nextTick then waits until Vue has applied the change.
 */
async function typeInto(input: HTMLInputElement, text: string): Promise<void> {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('the password form', () => {
  async function show(): Promise<{ el: HTMLElement; page: PasswordSetPage }> {
    h = await createHarness({ kelim_user_token: 'T1' })
    const page = await h.open<PasswordSetPage>('pages/my/set/password_set')
    return { el: await drawView(PasswordSetView, page), page }
  }

  it('shows the three rows in order, each a password the manager fills in as old or new', async () => {
    const { el } = await show()
    expect(texts(el, '.set-form-label')).toEqual(['原始密码:', '新密码:', '重复新密码:'])
    // querySelectorAll returns document order, so this comparison fixes the order of the rows as
    // well as their attributes.
    const inputs = [...el.querySelectorAll<HTMLInputElement>('.set-form-row input')]
    expect(inputs.map((i) => [i.className, i.type, i.getAttribute('autocomplete'), i.placeholder])).toEqual([
      ['pwd-old', 'password', 'current-password', '请输入原始密码'],
      ['pwd-new', 'password', 'new-password', '请输入新密码'],
      ['pwd-again', 'password', 'new-password', '请再次输入新密码'],
    ])
    expect(texts(el, '.pwd-save')).toEqual(['保存'])
  })

  it.each([
    ['pwd-old', 'oldPwd'],
    ['pwd-new', 'pwd'],
    ['pwd-again', 'pwd1'],
  ] as const)('typing into %s fills %s, and no other field', async (cls, field) => {
    const { el, page } = await show()
    // Capitals, a hyphen and an inner space show that the text reaches the field unaltered.
    await typeInto(el.querySelector<HTMLInputElement>(`input.${cls}`)!, 'Ab-1 x')
    // The computed key comes last and overrides one of the three blanks: for pwd-new the
    // expectation is oldPwd '', pwd 'Ab-1 x', pwd1 ''.
    expect(page.state).toMatchObject({ oldPwd: '', pwd: '', pwd1: '', [field]: 'Ab-1 x' })
  })
})

describe('the phone form', () => {
  async function show(): Promise<{ el: HTMLElement; page: PhoneSetPage }> {
    // The clock must be faked before the page opens, or timers made by then would run on real
    // time.
    vi.useFakeTimers()
    h = await createHarness({ kelim_user_token: 'T1' })
    h.definePage('pages/my/set/phone_set', createPhoneSetPage)
    h.reply('member/memberDetails', { result: 'y', resultData: { member: { id: 1004, phone: '13800000004' } } })
    h.reply('verification/verifyPhone', { result: 'y', mess: '' })
    h.reply('verification/getKey', { result: 'y', resultData: 'k' })
    h.reply('verification/sendCodeMess', { result: 'y', resultData: 'true' })
    void platform.nav.open('pages/my/set/phone_set')
    // Lets the page open and the details reply arrive before drawing, so the first picture already
    // has the current number.
    await vi.advanceTimersByTimeAsync(20)
    const page = h.top()!.page as PhoneSetPage
    // The drawing is started but awaited only after the clock has been moved, because a wait on a
    // faked timer would otherwise never end.
    const drawn = drawView(PhoneSetView, page)
    await vi.advanceTimersByTimeAsync(0)
    return { el: await drawn, page }
  }

  it('shows the current number, the new one beside its code button, and the code', async () => {
    const { el } = await show()
    expect(texts(el, '.set-form-label')).toEqual(['当前手机号:', '新手机号:', '短信验证码:'])
    expect(texts(el, '.phone-current')).toEqual(['13800000004'])
    const button = el.querySelector<HTMLButtonElement>('.phone-get-code')!
    // closest climbs from the button to its row, which proves that the button and the new number's
    // input share one row.
    expect(button.closest('.set-form-row')!.querySelector('input')!.className).toBe('phone-new')
    // A button without a type defaults to submit, which would send a surrounding form on a tap.
    expect([button.type, button.textContent, button.classList.contains('busy')]).toEqual(['button', '获取验证码', false])
    expect(el.querySelector<HTMLInputElement>('input.phone-code')!.getAttribute('inputmode')).toBe('numeric')
  })

  it('asks for a code on a tap and counts down, busy, until the code may be asked again', async () => {
    const { el, page } = await show()
    await typeInto(el.querySelector<HTMLInputElement>('input.phone-new')!, '13912345678')
    expect(page.state.mobile).toBe('13912345678')
    const button = el.querySelector<HTMLButtonElement>('.phone-get-code')!
    button.click()
    // The extra 20 ms cover the requests made before the countdown starts; the ten seconds then
    // bring it from 60 to 50.
    await vi.advanceTimersByTimeAsync(10_020)
    expect(h.last('verification/sendCodeMess')).toBeDefined()
    expect([button.textContent, button.classList.contains('busy')]).toEqual(['50秒后重获', true])
    // About 50 seconds are left, so 60 more carry the countdown past its end and the button is
    // free again.
    await vi.advanceTimersByTimeAsync(60_000)
    expect([button.textContent, button.classList.contains('busy')]).toEqual(['获取验证码', false])
  })
})
