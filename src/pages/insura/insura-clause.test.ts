// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform } from '../../platform'
import { createHarness, transportFailure, type Harness } from '../../test/harness'
import type { ClausePage } from './insura-clause.model'
import ClauseView from './insura-clause.vue'
import { HOSTILE_TEXTS } from '../../test/hostile-texts'

const CLAUSE = 'pages/insura/insura-clause'
const FORM = 'pages/insura/insura-form'
const CLAUSE_OP = 'product/selectClauseByProduct'

const PARAMS = {
  productConfigId: 'PC01',
  companyId: 'C01',
  productId: 'P01',
  categoryId: 'K01',
  insuraRange: 'home',
  checkCompany: '中国人保财险',
  checkProduct: '国内公路货运险',
  checkCategory: '基本险',
}
/**
 * The line break inside counts: the view tests compare the clause character for character.
 */
const CLAUSE_TEXT = '第一条 本保险承保公路运输途中的货物。\n第二条 下列损失不负责赔偿。'

let h: Harness
let wrapper: VueWrapper | null = null

// The clause reply has to be in place before the page opens, because onLoad sends the request at
// once. A test that needs another reply sets it again before its own openClause.
beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'first' })
  h.reply(CLAUSE_OP, { result: 'y', resultData: { constantParam: CLAUSE_TEXT, companyId: 'C01', companyName: '中国人保财险' } })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Puts the real clock back even when the test that fakes it fails midway.
  vi.useRealTimers()
})

const openClause = (params: Record<string, string> = PARAMS) => h.open<ClausePage>(CLAUSE, params)

describe('opening the clause page', () => {
  // The fields are compared as ordered pairs, so a swapped or extra field fails. The company,
  // product and category ids from the address are not part of the request.
  it('asks for the clause with token, configuration id and the three names in order', async () => {
    const page = await openClause()
    expect(h.paths()).toEqual([CLAUSE_OP])
    expect(h.last(CLAUSE_OP)).toMatchObject({
      method: 'POST',
      fields: [['token', 'T1'], ['productConfigId', 'PC01'], ['checkCompany', '中国人保财险'], ['checkProduct', '国内公路货运险'], ['checkCategory', '基本险']],
    })
    expect(page.view.constantParam).toBe(CLAUSE_TEXT)
  })

  // The model calls with check: false, so a result of 'n' or 'token_error' still counts as ok and
  // its clause is taken. A missing resultData, a null body and the text 'null' all come out as the
  // empty string.
  it.each([
    ['a refusal', { result: 'n', resultData: { constantParam: '仍然显示的条款' } }, '仍然显示的条款'],
    ['an expired session', { result: 'token_error', resultData: { constantParam: '过期时的条款' } }, '过期时的条款'],
    ['no resultData', { result: 'y' }, ''],
    ['a null body', null, ''],
    ['a "null" clause', { result: 'y', resultData: { constantParam: 'null' } }, ''],
  ])('takes the clause from %s without the reply check', async (_name, reply, shown) => {
    // The clock is faked before the page opens and moved on 2000 ms before the opening is awaited,
    // so a toast or page change put off for up to that long would have happened by the time of the
    // checks.
    vi.useFakeTimers()
    h.reply(CLAUSE_OP, reply)
    const opening = openClause()
    await vi.advanceTimersByTimeAsync(2000)
    const page = await opening
    expect(page.view.constantParam).toBe(shown)
    expect(h.toasts).toEqual([])
    expect(h.top()!.path).toBe(CLAUSE)
  })

  // With res.ok false the model returns before it sets state.clause, which stays null, and the
  // view falls back to ''.
  it('a failed request leaves the clause empty and says nothing', async () => {
    h.reply(CLAUSE_OP, transportFailure())
    const page = await openClause()
    expect(page.view.constantParam).toBe('')
    expect(h.toasts).toEqual([])
  })

  // Exactly 'home' reads 国内; any other value, the empty one included, falls to 国际.
  it.each([
    ['home', '国内'],
    ['internal', '国际'],
    ['', '国际'],
  ])('the range %j reads %s', async (insuraRange, shown) => {
    const page = await openClause({ ...PARAMS, insuraRange })
    expect(page.view.range).toBe(shown)
  })
})

describe('the buttons', () => {
  // The range differs from the default 'home' to show that the address value is handed on.
  // Object.entries pins both the order and the full set of keys, so an added productConfigId would
  // fail.
  it('同意 opens the form with the page\'s values less the configuration id, and source insura', async () => {
    const page = await openClause({ ...PARAMS, insuraRange: 'internal' })
    await page.agree()
    const top = h.top()!
    expect(top.path).toBe(FORM)
    expect(Object.entries(top.params)).toEqual([
      ['companyId', 'C01'], ['productId', 'P01'], ['categoryId', 'K01'], ['insuraRange', 'internal'],
      ['checkCompany', '中国人保财险'], ['checkProduct', '国内公路货运险'], ['checkCategory', '基本险'], ['source', 'insura'],
    ])
    // The form goes on top of the clause page, which stays beneath it for the way back.
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual([CLAUSE, FORM])
  })

  it('返回 goes back one page', async () => {
    // A page has to lie beneath the clause page for back to have somewhere to return to.
    await platform.nav.open('pages/insura/insura-company', { productId: 'P01' })
    const page = await openClause()
    page.back()
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual(['pages/insura/insura-company'])
  })
})

describe('the view', () => {
  it('shows the choice with its aligned labels, the heading and the clause, and passes the taps on', async () => {
    const page = await openClause()
    wrapper = mount(ClauseView, { props: { page } })
    await nextTick()
    expect(wrapper.findAll('.clause-line').map((l) => [l.find('.clause-label').text(), l.find('.clause-value').text()])).toEqual([
      ['国内 / 外:', '国内'],
      ['保险公司:', '中国人保财险'],
      ['产\u3000\u3000品:', '国内公路货运险'],
      ['类\u3000\u3000型:', '基本险'],
    ])
    expect(wrapper.find('.clause-heading').text()).toBe('条款')
    // Read through textContent because text() trims, which would hide blanks added around the
    // clause.
    expect(wrapper.find('.clause-box').element.textContent).toBe(CLAUSE_TEXT)
    expect(wrapper.find('.clause-back').text()).toBe('返回')
    expect(wrapper.find('.clause-agree').text()).toBe('同意')
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/)
    await wrapper.find('.clause-agree').trigger('click')
    // The click does not wait for agree to finish, so the navigation is flushed before the top
    // page is read.
    await h.flush()
    expect(h.top()!.path).toBe(FORM)
  })

  // the clause is the service's plain text (its parameter string), and the names come in the address
  it.each(HOSTILE_TEXTS)('shows %j as written, in the clause box and in the summary', async (hostile) => {
    h.reply(CLAUSE_OP, { result: 'y', resultData: { constantParam: `第一条\n${hostile}` } })
    const page = await openClause({ ...PARAMS, checkCompany: hostile, checkProduct: hostile, checkCategory: hostile })
    wrapper = mount(ClauseView, { props: { page } })
    await nextTick()
    const box = wrapper.find('.clause-box').element
    expect(box.textContent).toBe(`第一条\n${hostile}`)
    // No child elements means that markup in the text stayed characters and was not parsed.
    expect(box.children).toHaveLength(0)
    // slice(1) skips the range line, whose value is computed as 国内 or 国际 and does not carry the
    // text under test.
    expect(wrapper.findAll('.clause-value').slice(1).map((v) => v.element.textContent)).toEqual([hostile, hostile, hostile])
    expect(wrapper.findAll('script, img, svg, iframe, object, form, link, a')).toHaveLength(0)
  })
})
