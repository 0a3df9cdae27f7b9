// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform } from '../../platform'
import { createHarness, transportFailure, type Harness, type Recorded } from '../../test/harness'
import { gateReplies } from '../../test/gates'
import { explanSections, textLines, type ChooserPage } from './insura.model'
import ChooserView from './insura.vue'

/**
 * Drives the one-page chooser's model, and in the last group its rendered view, against a
 * simulated configuration service. The page sends its range and three identifiers to one service
 * path, and the reply refills the lists and texts from which the rows, sections and pop-ups are
 * derived. Cases therefore check both sides: the fields of the last request and what the view
 * shows after the reply. setUp installs the default service and has to run before a page is
 * opened; a reply registered later in a case takes its place.
 */
const CHOOSER = 'pages/insura/insura'
const FORM = 'pages/insura/insura-form'
const CONFIG = 'insuraConfig/insuraConfig'

let h: Harness
let wrapper: VueWrapper | null = null

/**
 * Each list has two entries, so picking position 1 gives another identifier than the default
 * position 0.
 */
const COMPANYS = [{ id: 'C01', name: '中国人保财险' }, { id: 'C02', name: '太平洋财险' }]
const PRODUCTS = [{ id: 'P01', name: '国内公路货运险' }, { id: 'P02', name: '国内水路货运险' }]
const CATEGORYS = [{ id: 'K01', name: '基本险' }, { id: 'K02', name: '综合险' }]
/**
 * The special explanation has four sections; the second ends in its own comma, so joining it to
 * the third without a separator still reads well. The notice has two breaks in a row, which gives
 * an empty line between its texts.
 */
const PRODUCT_CONFIG = {
  specialExplan: '全国公路运输;不保鲜活货物,;不保易碎品;投保人已阅读并理解条款',
  insuraExplan: '第一条 承保范围<br>第二条 责任免除',
  insuraNotice: '请如实填写<br><br>货值以万元计',
  insuraClause: '保险条款正文',
  constantParam: 'limit=500',
}
const ok = (resultData: unknown) => ({ result: 'y', resultData })
/** the service's configuration: products only for the domestic range */
const service = (req: Recorded) => ok({
  companys: COMPANYS,
  ...(req.form.insuraRange === 'home' ? { products: PRODUCTS } : {}),
  categorys: CATEGORYS,
  productConfig: PRODUCT_CONFIG,
})

async function setUp(level: unknown = 'common'): Promise<void> {
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: level })
  h.reply(CONFIG, service)
}

/**
 * onLoad does not return the promise of its request, so cases reading the lists right after this
 * rely on h.open waiting for the first reply.
 */
const openChooser = () => h.open<ChooserPage>(CHOOSER)
/**
 * The fields of the latest request only, as pairs, so comparing them also fixes their order.
 */
const configFields = () => h.last(CONFIG)!.fields
const pickerNames = (page: ChooserPage) => page.view.pickers.map((p) => [p.label, p.name])

// The chooser is mounted into the document body, so without unmounting it would remain there for
// the next case.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('opening the chooser', () => {
  it('loads the domestic configuration with empty ids and shows the first entries', async () => {
    await setUp()
    const page = await openChooser()
    expect(h.paths()).toEqual([CONFIG])
    // The identifiers are empty although the first entries are on show: only pickerChange fills
    // them, not the reply.
    expect(configFields()).toEqual([['insuraRange', 'home'], ['companyId', ''], ['productId', ''], ['categoryId', ''], ['token', 'T1']])
    expect(pickerNames(page)).toEqual([['保险公司:', '中国人保财险'], ['产\u3000\u3000品:', '国内公路货运险'], ['类\u3000\u3000型:', '基本险']])
    // Split at ";" the text has four parts: the first is the route, the second and third are
    // joined, and the fourth is the statement.
    expect(page.view.sections).toEqual({ route: '全国公路运输', special: '不保鲜活货物,不保易碎品', statement: '投保人已阅读并理解条款' })
  })

  it.each([
    ['common', false],
    ['second', true],
    ['null', false],
    ['', false],
  ])('with the stored level %j shows the insurance tabs: %s', async (level, shown) => {
    await setUp(level)
    const page = await openChooser()
    expect(page.state.showInsuraTabbar).toBe(shown)
  })
})

describe('the configuration reply', () => {
  beforeEach(() => setUp())

  // The first reply fills the page, so the empty lists can only come from the refusal:
  // insuraConfig clears them before it checks the reply.
  it('every reply empties the lists and the product texts first: a refusal leaves them empty', async () => {
    h.reply(CONFIG, service, { result: 'n', mess: '配置不存在' })
    const page = await openChooser()
    await page.tabClick(1)
    expect(page.state).toMatchObject({ companys: [], products: [], categorys: [], productConfig: null })
    // Two rows instead of three, because the tap also moved to 国际, where the product row is left
    // out.
    expect(pickerNames(page)).toEqual([['保险公司:', ''], ['类\u3000\u3000型:', '']])
    expect(page.view.sections).toEqual({ route: '', special: '', statement: '' })
    expect(h.toasts).toEqual([{ text: '处理失败', icon: 'none', duration: 1000 }])
  })

  it.each([
    ['an empty resultData', ok({})],
    ['a null resultData', ok(null)],
    ['a list as resultData', ok([COMPANYS])],
  ])('%s leaves everything empty', async (_name, reply) => {
    h.reply(CONFIG, service, reply)
    const page = await openChooser()
    await page.tabClick(1)
    expect(page.state).toMatchObject({ companys: [], products: [], categorys: [], productConfig: null })
    // These replies are accepted ones, only without usable content, so the member gets no message.
    expect(h.toasts).toEqual([])
  })

  it('takes the insurers always, products, categories and texts only when present', async () => {
    // The second insurer alone comes back, products as null and categories as the text "null";
    // neither of the last two may reach the lists as anything but an empty list. The product's
    // texts are missing and read as null.
    h.reply(CONFIG, service, ok({ companys: COMPANYS.slice(1), products: null, categorys: 'null' }))
    const page = await openChooser()
    await page.pickerChange('company', 1)
    expect(page.state).toMatchObject({ companys: COMPANYS.slice(1), products: [], categorys: [], productConfig: null })
  })

  // The failure returns before the lists are cleared, so what the first reply brought stays on the
  // page.
  it('a failed request changes nothing and says nothing', async () => {
    h.reply(CONFIG, service, transportFailure())
    const page = await openChooser()
    await page.tabClick(1)
    expect(page.state.companys).toEqual(COMPANYS)
    expect(page.state.productConfig).toEqual(PRODUCT_CONFIG)
    expect(h.toasts).toEqual([])
  })

  it('keeps only the last request\'s reply when replies come back out of order', async () => {
    const page = await openChooser()
    // Names the insurer after the range in the request, so the name left on the page tells which
    // reply was applied.
    h.reply(CONFIG, (req: Recorded) => ok({ companys: [{ id: 'X', name: req.form.insuraRange === 'internal' ? '国际保险公司' : '国内保险公司' }] }))
    const gates = gateReplies()
    const first = page.tabClick(1)
    const second = page.tabClick(0)
    // Both requests have to be waiting at their gates before the second one can be released first.
    await h.flush()
    gates[1]!()
    await second
    // The international reply is number 2 and the latest request number 3, so it is dropped before
    // the clearing step and cannot even empty the lists.
    gates[0]!()
    await first
    expect(page.state.companys.map((c) => c.name)).toEqual(['国内保险公司'])
  })
})

describe('tabs and pickers', () => {
  beforeEach(() => setUp())

  it('国际 reloads with the ids unchanged and hides the product row', async () => {
    const page = await openChooser()
    // One pick fills all three identifiers from the lists on show: C01 and P01 at position 0, K02
    // at position 1.
    await page.pickerChange('category', 1)
    await page.tabClick(1)
    // tabClick leaves the identifiers alone, so P01 still goes out although the product row is
    // hidden on 国际.
    expect(configFields()).toEqual([['insuraRange', 'internal'], ['companyId', 'C01'], ['productId', 'P01'], ['categoryId', 'K02'], ['token', 'T1']])
    expect(page.view.pickers.map((p) => p.key)).toEqual(['company', 'category'])
    await page.tabClick(0)
    expect(configFields()[0]).toEqual(['insuraRange', 'home'])
    expect(page.view.pickers.map((p) => p.key)).toEqual(['company', 'product', 'category'])
  })

  it('a pick sends the ids of the entries picked in all three lists and keeps the positions', async () => {
    const page = await openChooser()
    await page.pickerChange('company', 1)
    // The lists nobody touched add their first entries, P01 and K01. The identifiers are worked
    // out before the request, from the lists on show at that moment.
    expect(configFields()).toEqual([['insuraRange', 'home'], ['companyId', 'C02'], ['productId', 'P01'], ['categoryId', 'K01'], ['token', 'T1']])
    await page.pickerChange('product', 1)
    expect(configFields()).toEqual([['insuraRange', 'home'], ['companyId', 'C02'], ['productId', 'P02'], ['categoryId', 'K01'], ['token', 'T1']])
    // A reply replaces the lists but not the positions, so both picks are still in place after two
    // reloads.
    expect(page.state).toMatchObject({ companyIndex: 1, productIndex: 1, categoryIndex: 0 })
    expect(pickerNames(page)).toEqual([['保险公司:', '太平洋财险'], ['产\u3000\u3000品:', '国内水路货运险'], ['类\u3000\u3000型:', '基本险']])
  })

  it('an empty list gives an empty id', async () => {
    h.reply(CONFIG, ok({ companys: COMPANYS, products: [], categorys: CATEGORYS }))
    const page = await openChooser()
    await page.pickerChange('category', 1)
    // With no products there is no entry at position 0, and the identifier is sent as an empty
    // text instead of being left out.
    expect(configFields()).toEqual([['insuraRange', 'home'], ['companyId', 'C01'], ['productId', ''], ['categoryId', 'K02'], ['token', 'T1']])
  })

  it('a position beyond a shorter new list picks its last entry', async () => {
    const page = await openChooser()
    // Registered after opening, so the page starts with two products and gets only one back after
    // the pick.
    h.reply(CONFIG, ok({ companys: COMPANYS, products: PRODUCTS.slice(0, 1), categorys: CATEGORYS }))
    await page.pickerChange('product', 1)
    // The stored position stays 1; the lookup limits it to the last entry, min(1, 0) = 0, each
    // time it is read.
    expect(page.state.productIndex).toBe(1)
    expect(page.view.pickers[1]!.name).toBe('国内公路货运险')
    await page.insura()
    // The form gets its identifier through the same limited lookup as the row's name, so the
    // product shown is the product sent.
    expect(h.top()!.params.productId).toBe('P01')
  })
})

describe('the explanations', () => {
  // Missing sections read as empty texts and a fifth one is ignored. Nothing is put between
  // sections 2 and 3, so "b" and "c" give "bc". The text "null" counts as no text.
  it.each([
    ['four sections', 'a;b;c;d', { route: 'a', special: 'bc', statement: 'd' }],
    ['more than four', 'a;b;c;d;e', { route: 'a', special: 'bc', statement: 'd' }],
    ['one section', '全国公路运输', { route: '全国公路运输', special: '', statement: '' }],
    ['two sections', 'a;b', { route: 'a', special: 'b', statement: '' }],
    ['an empty text', '', { route: '', special: '', statement: '' }],
    ['the text "null"', 'null', { route: '', special: '', statement: '' }],
    ['no text', undefined, { route: '', special: '', statement: '' }],
  ])('%s split at ";"', (_name, specialExplan, sections) => {
    expect(explanSections(specialExplan)).toEqual(sections)
  })

  // Breaks are recognised in either letter case and with a closing slash. Two in a row leave an
  // empty line, other tags stay in the text, and an empty text gives no lines at all rather than
  // one empty line.
  it.each([
    ['第一条<br>第二条', ['第一条', '第二条']],
    ['甲<br><br>乙', ['甲', '', '乙']],
    ['甲<br/>乙<BR>丙', ['甲', '乙', '丙']],
    ['<b>不是换行</b>', ['<b>不是换行</b>']],
    ['', []],
    [null, []],
  ])('%j reads as the lines %j', (text, lines) => {
    expect(textLines(text)).toEqual(lines)
  })

  // `as const` keeps each key a literal type, which openText needs; plain strings would not fit
  // TextKey.
  it.each([
    ['insuraExplan', '承保声明', ['第一条 承保范围', '第二条 责任免除']],
    ['insuraNotice', '投保须知', ['请如实填写', '', '货值以万元计']],
    ['insuraClause', '保险条款', ['保险条款正文']],
  ] as const)('%s opens as "%s" with its lines', async (key, title, lines) => {
    await setUp()
    const page = await openChooser()
    page.openText(key)
    expect(page.view.textTitle).toBe(title)
    expect(page.view.textLines).toEqual(lines)
    expect(page.state.showText).toBe(true)
    page.closeText()
    expect(page.state.showText).toBe(false)
  })
})

describe('立即投保', () => {
  beforeEach(() => setUp())

  it('opens the form with range, product, insurer, category and source in order', async () => {
    const page = await openChooser()
    await page.pickerChange('company', 1)
    await page.pickerChange('category', 1)
    await page.insura()
    const top = h.top()!
    expect(top.path).toBe(FORM)
    // Comparing the entries as a list fixes the order of the parameters too, which comparing the
    // objects would not.
    expect(Object.entries(top.params)).toEqual([['insuraRange', 'home'], ['productId', 'P01'], ['companyId', 'C02'], ['categoryId', 'K02'], ['source', 'insura']])
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual([CHOOSER, FORM])
  })

  it('on 国际 without products opens the form with an empty product id', async () => {
    // The default service leaves the products out for the international range. insura() asks for a
    // product only on 国内, so the form opens here, with an empty product identifier.
    const page = await openChooser()
    await page.tabClick(1)
    expect(page.state.products).toEqual([])
    await page.insura()
    expect(Object.entries(h.top()!.params)).toEqual([['insuraRange', 'internal'], ['productId', ''], ['companyId', 'C01'], ['categoryId', 'K01'], ['source', 'insura']])
    expect(h.toasts).toEqual([])
  })

  // The checks run in the order insurer, product, category and stop at the first gap, so rows that
  // lack several lists still expect a single toast. On 国际 the product check is skipped, and the
  // missing category is what stops the member.
  it.each([
    ['no insurers', 'home', { products: PRODUCTS, categorys: CATEGORYS }, '选择保险公司'],
    ['no insurers and nothing else', 'home', {}, '选择保险公司'],
    ['no products on 国内', 'home', { companys: COMPANYS, categorys: CATEGORYS }, '选择保险产品'],
    ['no products and no categories on 国内', 'home', { companys: COMPANYS }, '选择保险产品'],
    ['no categories', 'home', { companys: COMPANYS, products: PRODUCTS }, '选择保险种类'],
    ['no categories on 国际', 'internal', { companys: COMPANYS }, '选择保险种类'],
  ])('with %s stops with "%s"', async (_name, range, data, text) => {
    h.reply(CONFIG, ok(data))
    const page = await openChooser()
    // Opening already chose 国内, so only the international row needs a tap; the same reply serves
    // both ranges.
    if (range === 'internal') await page.tabClick(1)
    await page.insura()
    expect(h.toasts).toEqual([{ text, icon: 'none', duration: 1000 }])
    expect(h.top()!.path).toBe(CHOOSER)
  })
})

describe('the view', () => {
  async function mountChooser(page: ChooserPage): Promise<VueWrapper> {
    wrapper = mount(ChooserView, { props: { page }, attachTo: document.body })
    await nextTick()
    return wrapper
  }
  // Reads the rows as label and name pairs from the rendered page, so a hidden product row shows
  // up as a shorter list.
  const rows = (w: VueWrapper) => w.findAll('.picker-row').map((r) => [r.find('.picker-label').text(), r.find('.picker-name').text()])

  it('shows the tabs, the three picker rows, the sections, the buttons and the tab bar with 投保 current', async () => {
    // The default level "common" would give a bar of two tabs; "second" gives the four among which
    // 投保 is current.
    await setUp('second')
    const page = await openChooser()
    const w = await mountChooser(page)
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['国内', '国际'])
    expect(rows(w)).toEqual([['保险公司:', '中国人保财险'], ['产\u3000\u3000品:', '国内公路货运险'], ['类\u3000\u3000型:', '基本险']])
    expect(w.findAll('.section').map((s) => [s.find('.section-title').text(), s.find('.section-body').text()])).toEqual([
      ['运输线路', '全国公路运输'], ['特别约定', '不保鲜活货物,不保易碎品'], ['声明', '投保人已阅读并理解条款'],
    ])
    expect(w.findAll('.text-button').map((b) => b.text())).toEqual(['承保声明', '投保须知', '保险条款'])
    expect(w.find('.insura-button').text()).toBe('立即投保')
    expect(w.find('.tab-bar').attributes('data-tabs')).toBe('4')
    expect(w.find('.tab.active').text()).toBe('投保')
    expect(w.text()).not.toMatch(/undefined|null|NaN/)
  })

  it('国际 hides the product row', async () => {
    await setUp()
    const page = await openChooser()
    const w = await mountChooser(page)
    await w.findAll('.van-tab')[1]!.trigger('click')
    await h.flush()
    // Vue renders the new state on the next tick, so the rows are read only after the reply has
    // been applied and this tick has passed.
    await nextTick()
    expect(h.last(CONFIG)!.form.insuraRange).toBe('internal')
    expect(rows(w)).toEqual([['保险公司:', '中国人保财险'], ['类\u3000\u3000型:', '基本险']])
  })

  it('a picker row opens its picker in a bottom pop-up, and its confirmation picks the entry', async () => {
    await setUp()
    const page = await openChooser()
    const w = await mountChooser(page)
    await w.find('.picker-company').trigger('click')
    await nextTick()
    expect(page.state).toMatchObject({ showPicker: true, pickerKey: 'company' })
    const popup = w.find('.picker-popup')
    expect(popup.classes()).toContain('van-popup--bottom')
    expect(popup.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['中国人保财险', '太平洋财险'])
    // A tap on an entry only moves the picker's own selection; the confirmation after it is what
    // makes the page pick and send a request.
    await popup.findAll('.van-picker-column__item')[1]!.trigger('click')
    await popup.find('.van-picker__confirm').trigger('click')
    await h.flush()
    await nextTick()
    expect(page.state.showPicker).toBe(false)
    expect(h.last(CONFIG)!.form.companyId).toBe('C02')
    // The service returns the same two insurers, and the position kept at 1 now shows the second
    // one.
    expect(rows(w)[0]).toEqual(['保险公司:', '太平洋财险'])
  })

  it('a text button opens a centred pop-up with the title and the text as lines, never as markup', async () => {
    await setUp()
    // The notice has a real break followed by text shaped like an image tag; only the break may
    // split the text.
    h.reply(CONFIG, ok({ companys: COMPANYS, productConfig: { ...PRODUCT_CONFIG, insuraNotice: '请如实填写<br><img src=x onerror=alert(1)>' } }))
    const page = await openChooser()
    const w = await mountChooser(page)
    await w.find('.text-insuraNotice').trigger('click')
    await nextTick()
    const popup = w.find('.text-popup')
    expect(popup.classes()).toContain('van-popup--center')
    expect(popup.find('.text-title').text()).toBe('投保须知')
    expect(popup.findAll('.text-line').map((l) => l.text())).toEqual(['请如实填写', '<img src=x onerror=alert(1)>'])
    // The tag was found above as the text of a line, and here no such element exists: the lines
    // are put in as text. The break is gone as well, since it was used up in splitting.
    expect(popup.find('img').exists()).toBe(false)
    expect(popup.find('br').exists()).toBe(false)
  })

  it('立即投保 without insurers tells the member to choose one', async () => {
    await setUp()
    // An accepted reply without any list, so the first check, the one for insurers, is what
    // answers the tap.
    h.reply(CONFIG, ok({}))
    const page = await openChooser()
    const w = await mountChooser(page)
    await w.find('.insura-button').trigger('click')
    // No flush is needed before this: insura() shows the tip before it returns, without asking the
    // service.
    expect(h.toasts.map((t) => t.text)).toEqual(['选择保险公司'])
  })
})
