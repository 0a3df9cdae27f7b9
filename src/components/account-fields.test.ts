// @vitest-environment happy-dom
// The rows of the sign-up forms: each field's input named after its form, with the
// keyboard, type and fill-in its field wants; typing reported with its field, leaving
// the phone number reported once, and a field's slot drawn in that field's row.
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h as draw, nextTick, reactive } from 'vue'
import AccountFields from './account-fields.vue'
import type { AccountInput, AccountRow } from './account-fields'

/**
 * The order differs on purpose from that of ACCOUNT_INPUTS, where verCode comes last: here it is
 * second, so drawing by that table's order would fail the first test.
 */
const ROWS: AccountRow[] = [
  { field: 'mobile', placeholder: '请输入手机号' },
  { field: 'verCode', placeholder: '请输入验证码' },
  { field: 'password', placeholder: '请输入新密码' },
  { field: 'newPassword', placeholder: '请再次输入新密码' },
]

/**
 * Kept outside the tests so that afterEach can unmount it. The form is attached to document.body
 * and would otherwise stay there for the next test.
 */
let wrapper: VueWrapper | null = null
afterEach(() => { wrapper?.unmount(); wrapper = null })

/**
 * Plays the form around the rows: it owns the values and logs the events in the order they come.
 */
function show(slots: Record<string, () => unknown> = {}) {
  const events: unknown[][] = []
  const values = reactive<Record<AccountInput, string>>({ mobile: '', password: '', newPassword: '', verCode: '' })
  wrapper = mount(AccountFields, {
    props: {
      form: 'forget',
      rows: ROWS,
      values,
      // Writes the reported value back into the reactive values, as the rows do not own them; the
      // input then shows what the form kept.
      onTyped: (field: AccountInput, value: string) => { events.push(['typed', field, value]); values[field] = value },
      onLeaveMobile: () => { events.push(['leave']) },
    },
    slots,
    attachTo: document.body,
  })
  // The class is the form's name, a hyphen and the field's `name` in ACCOUNT_INPUTS, so verCode is
  // found as `forget-code`.
  const input = (cls: string) => wrapper!.find<HTMLInputElement>(`input.${cls}`).element
  return { events, values, input }
}

describe('the rows', () => {
  it('draws the fields in the order given, one row each', () => {
    const { input } = show()
    expect(wrapper!.findAll('.account-row').map((r) => r.find('input').element.className)).toEqual(['forget-mobile', 'forget-code', 'forget-password', 'forget-new-password'])
    expect(input('forget-code').placeholder).toBe('请输入验证码')
  })

  // A null means the attribute is absent: the two digit fields carry no type, and the two password
  // fields no inputmode.
  it.each([
    ['forget-mobile', null, 'numeric', 'tel'],
    ['forget-code', null, 'numeric', 'one-time-code'],
    ['forget-password', 'password', null, 'new-password'],
    ['forget-new-password', 'password', null, 'new-password'],
  ])('%s: type %s, keyboard %s, fills in %s', (cls, type, mode, autocomplete) => {
    const el = show().input(cls)
    expect(el.getAttribute('type')).toBe(type)
    expect(el.getAttribute('inputmode')).toBe(mode)
    expect(el.getAttribute('autocomplete')).toBe(autocomplete)
  })

  it('reports what is typed with its field, and shows what the form keeps', async () => {
    const { events, input } = show()
    const code = input('forget-code')
    code.value = '12a34'
    // Setting `value` from a script fires no event, so the typing has to be announced by hand. The
    // letter is dropped on the way: '12a34' is reported as '1234'.
    code.dispatchEvent(new Event('input'))
    await nextTick()
    expect(events).toEqual([['typed', 'verCode', '1234']])
    expect(code.value).toBe('1234')
  })

  it('reports leaving the phone number, and no other field', () => {
    const { events, input } = show()
    // All four fields are left, the phone number last, so a report from any of the other three
    // would show up as an extra entry.
    for (const cls of ['forget-code', 'forget-password', 'forget-new-password', 'forget-mobile']) input(cls).dispatchEvent(new Event('blur'))
    expect(events).toEqual([['leave']])
  })

  it("draws a field's slot at the end of that field's row", () => {
    show({ mobile: () => draw('button', { class: 'forget-get-code' }, '获取验证码') })
    const rows = wrapper!.findAll('.account-row')
    expect(rows[0]!.find('.forget-get-code').text()).toBe('获取验证码')
    // The slot is named after its field; a count of one shows that the other three rows did not
    // draw it too.
    expect(wrapper!.findAll('.forget-get-code')).toHaveLength(1)
  })
})
