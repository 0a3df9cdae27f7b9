// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform } from '../../platform'
import { createHarness, transportFailure, type Harness } from '../../test/harness'
import type { CompanyPage } from './insura-company.model'
import CompanyView from './insura-company.vue'

const COMPANY = 'pages/insura/insura-company'
const FORM = 'pages/insura/insura-form'
const PARAMS = { productId: 'P01', productName: '国内公路货运险', insuraRange: 'home' }

let h: Harness
let wrapper: VueWrapper | null = null

/**
 * The overrides are spread last, so they win over the defaults. The premium and rate are numbers
 * here and texts in the second of ROWS, so both forms pass through the page.
 */
const row = (over: Record<string, unknown> = {}) => ({
  companyId: 'C01', companyName: '中国人保财险', productId: 'P01', productName: '国内公路货运险',
  categoryId: 'K01', categoryName: '基本险', productLimitFlag: 'true', memberMinPremiun: 20, memberInsuraRate: 3, ...over,
})
/**
 * The order matters, as later tests pick rows by index: 0 is blue (flag 'true'), 1 is grey
 * ('false') and 2 has no name colour (null).
 */
const ROWS = [
  row(),
  row({ companyId: 'C02', companyName: '太平洋财险', categoryId: 'K02', categoryName: '综合险', productLimitFlag: 'false', memberMinPremiun: '30', memberInsuraRate: '4.5' }),
  row({ companyId: 'C03', companyName: '平安财险', productLimitFlag: null }),
]
const ok = (resultData: unknown) => ({ result: 'y', resultData })
/**
 * An answer of error 1 is the permission, and productLimitJson carries the ids the form is opened
 * with.
 */
const allowed = (json: Record<string, unknown> = { companyId: 'C01', productId: 'P01', categoryId: 'K01' }) => ok({ error: 1, productLimitJson: json })

// Just the list is answered here. A test that taps an insurer sets the permission reply itself.
beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'first' })
  h.reply('product/selectByProduct', ok(ROWS))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const openCompany = (params: Record<string, string> = PARAMS) => h.open<CompanyPage>(COMPANY, params)

describe('opening the insurer list', () => {
  // Product and range differ from PARAMS, so the request is seen to follow the address. The pairs
  // are compared in order.
  it('asks for the insurers of the product with token, range and product in order', async () => {
    await openCompany({ productId: 'P11', productName: '进出口海运险', insuraRange: 'internal' })
    expect(h.paths()).toEqual(['product/selectByProduct'])
    expect(h.last('product/selectByProduct')).toMatchObject({
      method: 'POST',
      fields: [['token', 'T1'], ['insuraRange', 'internal'], ['productId', 'P11']],
    })
  })

  // The number 20 and the text '30' are both shown as plain text, giving (最低20元) and (最低30元). The
  // third row has a companyName, but its null flag gives no colour and so an empty name, while its
  // other columns are still filled.
  it('shows each insurer blue, grey or without a name, with product|category, the minimum and the rate', async () => {
    const page = await openCompany()
    expect(page.view.rows.map(({ colour, name, productCategory, minPremium, rate }) => [colour, name, productCategory, minPremium, rate])).toEqual([
      ['blue', '中国人保财险', '国内公路货运险|基本险', '(最低20元)', '3'],
      ['grey', '太平洋财险', '国内公路货运险|综合险', '(最低30元)', '4.5'],
      [null, '', '国内公路货运险|基本险', '(最低20元)', '3'],
    ])
    expect(page.view.emptyText).toBe('')
  })

  // A null resultData counts as a list of no insurers. The request itself succeeded, so noCompany
  // turns true and the message is the productName from the address followed by NO_COMPANY.
  it.each([
    ['an empty list', ok([])],
    ['no list', ok(null)],
  ])('a reply with %s shows the product name and 暂无可投保公司', async (_name, reply) => {
    h.reply('product/selectByProduct', reply)
    const page = await openCompany()
    expect(page.view.rows).toEqual([])
    expect(page.view.emptyText).toBe('国内公路货运险暂无可投保公司')
  })

  // The model returns before it sets noCompany, so a failure is not passed off as a product
  // without insurers. The checked call shows 处理失败 for a refusal, not the service's own mess, and
  // no toast for a failed request.
  it.each([
    ['a refusal', { result: 'n', mess: '产品不存在' }, ['处理失败']],
    ['a failed request', transportFailure(), []],
  ])('%s leaves the list empty without the empty text', async (_name, reply, toasts) => {
    h.reply('product/selectByProduct', reply)
    const page = await openCompany()
    expect(page.view.rows).toEqual([])
    expect(page.view.emptyText).toBe('')
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
  })

  // Missing, null and 'null' fields all become '', which leaves just the fixed parts: '|' and
  // (最低元). The entry 'C9' is not a row object and is dropped, so one row remains.
  it('a row with odd values shows no "null" and no "undefined"', async () => {
    h.reply('product/selectByProduct', ok([{ companyName: '中华联合财险', productLimitFlag: 'true', productName: null, categoryName: 'null' }, 'C9']))
    const page = await openCompany()
    expect(page.view.rows.map(({ name, productCategory, minPremium, rate }) => [name, productCategory, minPremium, rate])).toEqual([
      ['中华联合财险', '|', '(最低元)', ''],
    ])
  })
})

describe('tapping an insurer', () => {
  // Grey is asked about like blue, because the model turns away only a row whose colour is null.
  it.each([
    ['a blue', 0],
    ['a grey', 1],
  ])('%s insurer asks for the permission with token, range and the row\'s ids in order', async (_name, index) => {
    // A denial keeps the page on the list, as this test is about the request alone.
    h.reply('product/selectMemberProductLimit', ok({ error: 0 }))
    const page = await openCompany()
    await page.selectMemberProductLimit(page.view.rows[index]!.row)
    const r = ROWS[index]!
    expect(h.last('product/selectMemberProductLimit')!.fields).toEqual([
      ['token', 'T1'], ['insuraRange', 'home'], ['companyId', r.companyId], ['productId', r.productId], ['categoryId', r.categoryId],
    ])
  })

  // The returned ids end in X to tell them from the row's own C02, P01 and K02. The form must get
  // the service's ids, but the three names from the row that was tapped.
  it('a grey insurer the service allows opens the form with the ids it returns and the row\'s names', async () => {
    h.reply('product/selectMemberProductLimit', allowed({ companyId: 'C02X', productId: 'P01X', categoryId: 'K02X' }))
    const page = await openCompany()
    await page.selectMemberProductLimit(page.view.rows[1]!.row)
    const top = h.top()!
    expect(top.path).toBe(FORM)
    expect(Object.entries(top.params)).toEqual([
      ['companyId', 'C02X'], ['productId', 'P01X'], ['categoryId', 'K02X'], ['insuraRange', 'home'],
      ['checkCompany', '太平洋财险'], ['checkProduct', '国内公路货运险'], ['checkCategory', '综合险'], ['source', 'insura'],
    ])
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual([COMPANY, FORM])
    expect(h.toasts).toEqual([])
  })

  it('the text "1" allows too', async () => {
    h.reply('product/selectMemberProductLimit', ok({ error: '1', productLimitJson: { companyId: 'C01', productId: 'P01', categoryId: 'K01' } }))
    const page = await openCompany()
    await page.selectMemberProductLimit(page.view.rows[0]!.row)
    expect(h.top()).toMatchObject({ path: FORM, params: { companyId: 'C01', productId: 'P01', categoryId: 'K01', source: 'insura' } })
  })

  // 0 alone means denied. Other codes, a null or missing error and a missing resultData all end in
  // the lookup message. Comparing the whole toast list also proves that a single toast was shown.
  it.each([
    ['error 0', ok({ error: 0 }), '没有该公司投保权限'],
    ['error 2', ok({ error: 2 }), '查询信息错误,请联系管理员'],
    ['error -1', ok({ error: -1 }), '查询信息错误,请联系管理员'],
    ['no error', ok({ productLimitJson: {} }), '查询信息错误,请联系管理员'],
    ['a null error', ok({ error: null }), '查询信息错误,请联系管理员'],
    ['no resultData', { result: 'y' }, '查询信息错误,请联系管理员'],
  ])('%s shows "%s" for 2 s and stays on the list', async (_name, reply, text) => {
    h.reply('product/selectMemberProductLimit', reply)
    const page = await openCompany()
    await page.selectMemberProductLimit(page.view.rows[0]!.row)
    expect(h.toasts).toEqual([{ text, icon: 'none', duration: 2000 }])
    expect(h.top()!.path).toBe(COMPANY)
  })

  // res.ok is false, so the model stops before it looks at a verdict and adds no tip of its own;
  // the toast of the refusal comes from the checked call.
  it.each([
    ['a refusal', { result: 'n' }, ['处理失败']],
    ['a failed request', transportFailure(), []],
  ])('%s opens nothing', async (_name, reply, toasts) => {
    h.reply('product/selectMemberProductLimit', reply)
    const page = await openCompany()
    await page.selectMemberProductLimit(page.view.rows[0]!.row)
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    expect(h.top()!.path).toBe(COMPANY)
  })

  it('a second tap while the service is asked opens nothing more, a tap after its answer asks again', async () => {
    h.reply('product/selectMemberProductLimit', allowed())
    const page = await openCompany()
    // Holding the answer keeps the first tap waiting. It has set asking before its await, so the
    // second tap, made in the same turn, returns at once without a request, although it is on
    // another row.
    h.hold('product/selectMemberProductLimit')
    const first = page.selectMemberProductLimit(page.view.rows[0]!.row)
    const second = page.selectMemberProductLimit(page.view.rows[1]!.row)
    await h.release('product/selectMemberProductLimit', allowed())
    await Promise.all([first, second])
    expect(h.paths().filter((p) => p === 'product/selectMemberProductLimit')).toHaveLength(1)
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual([COMPANY, FORM])
    // The list has to be on top again before the next tap. That tap gets through because asking is
    // cleared in a finally once the call settles, and the count goes from 1 to 2.
    platform.nav.back()
    await page.selectMemberProductLimit(page.view.rows[1]!.row)
    expect(h.paths().filter((p) => p === 'product/selectMemberProductLimit')).toHaveLength(2)
  })

  it('a row without a name cannot be tapped', async () => {
    // The permission is ready to be granted, so a form that stays shut is due to the missing
    // colour and not to the reply.
    h.reply('product/selectMemberProductLimit', allowed())
    const page = await openCompany()
    await page.selectMemberProductLimit(page.view.rows[2]!.row)
    expect(h.paths()).not.toContain('product/selectMemberProductLimit')
    expect(h.top()!.path).toBe(COMPANY)
  })
})

describe('the view', () => {
  // The wrapper is kept in the shared variable so that afterEach unmounts it, whether or not the
  // test passes.
  async function mountCompany(page: CompanyPage): Promise<VueWrapper> {
    wrapper = mount(CompanyView, { props: { page } })
    await nextTick()
    return wrapper
  }

  it('shows the column titles and each row as the member reads it', async () => {
    const page = await openCompany()
    const w = await mountCompany(page)
    expect(w.findAll('.company-head span').map((e) => e.text())).toEqual(['公司', '产品|种类', '费率(万)'])
    const rows = w.findAll('.company-row')
    expect(rows).toHaveLength(3)
    // A row without a colour has no name element at all, so its existence is tested before the
    // text is read; null stands for the absent element.
    expect(rows.map((r) => [r.find('.company-name').exists() ? r.find('.company-name').text() : null, r.find('.company-product').text(), r.find('.company-min').text(), r.find('.company-rate').text()])).toEqual([
      ['中国人保财险', '国内公路货运险|基本险', '(最低20元)', '3'],
      ['太平洋财险', '国内公路货运险|综合险', '(最低30元)', '4.5'],
      [null, '国内公路货运险|基本险', '(最低20元)', '3'],
    ])
    expect(rows[0]!.find('.company-name').classes()).toContain('blue')
    expect(rows[1]!.find('.company-name').classes()).toContain('grey')
    expect(w.find('.company-empty').exists()).toBe(false)
    // Catches a missing value that was rendered as a word.
    expect(w.text()).not.toMatch(/undefined|null|NaN/)
  })

  it('a tap on a grey name asks the service', async () => {
    h.reply('product/selectMemberProductLimit', allowed())
    const page = await openCompany()
    const w = await mountCompany(page)
    // The index counts name elements, not rows. The two agree here because the row without a name
    // comes last.
    await w.findAll('.company-name')[1]!.trigger('click')
    // Awaiting the trigger covers the redraw but not the permission request and the page opening
    // that follow, hence the flush.
    await h.flush()
    expect(h.last('product/selectMemberProductLimit')!.form.companyId).toBe('C02')
    expect(h.top()!.path).toBe(FORM)
  })

  it('an empty list shows the column titles and, below them, the product name with 暂无可投保公司', async () => {
    h.reply('product/selectByProduct', ok([]))
    const page = await openCompany()
    const w = await mountCompany(page)
    expect(w.findAll('.company-head span').map((e) => e.text())).toEqual(['公司', '产品|种类', '费率(万)'])
    expect(w.find('.company-empty').text()).toBe('国内公路货运险暂无可投保公司')
    // The whole text is compared, so nothing else may appear, and the message must come after the
    // titles.
    expect(w.text()).toBe('公司产品|种类费率(万)国内公路货运险暂无可投保公司')
  })
})
