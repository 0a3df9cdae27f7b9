// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform } from '../../platform'
import { createHarness, transportFailure, type Harness, type Recorded } from '../../test/harness'
import { gateReplies } from '../../test/gates'
import { getItem, setItem } from '../../core/store'
import { config } from '../../config'
import createProductPage, { type ProductPage } from './insura-product.model'
import ProductView from './insura-product.vue'

/**
 * Drives the product list's model, and in the last group its rendered view, against a simulated
 * service. A case seeds the stored token and level through setUp, may register other replies,
 * opens the page, and then reads its state, the recorded requests, the toasts or the navigation
 * stack. The harness and the mounted view are shared variables: setUp has to run before a page is
 * opened, and a case's own reply has to be registered after setUp, which installs the default one,
 * and before the request it answers.
 */
const PRODUCTS = 'pages/insura/insura-product'
const COMPANY = 'pages/insura/insura-company'

let h: Harness
/**
 * Stays null in cases that never mount the view, so the cleanup can run after each case alike.
 */
let wrapper: VueWrapper | null = null

/**
 * The second entry has empty remarks, which rangeOfProduct reads as "home" like anything other
 * than "internal".
 */
const DOMESTIC = [
  { id: 'P01', name: '国内公路货运险', logo: 'product_logos/road.png', remarks: 'home' },
  { id: 'P02', name: '国内水路货运险', logo: 'product_logos/water.png', remarks: '' },
]
const INTERNATIONAL = [
  { id: 'P11', name: '进出口海运险', logo: 'product_logos/sea.png', remarks: 'internal' },
]
/**
 * The envelope of an accepted reply; cases for a refusal or an expired session write their own
 * `result`.
 */
const ok = (resultData: unknown) => ({ result: 'y', resultData })
/** the service's products by the range asked for */
const byRange = (req: Recorded) => ok(req.form.insuraRange === 'internal' ? INTERNATIONAL : DOMESTIC)

/** one "/" between the file base address (which ends with it) and the logo path */
const logo = (path: string) => config.plateformUrl + path

/**
 * The level is `unknown` because the level table also passes null. The reply is registered here,
 * before a page exists, since onLoad sends its request at once.
 */
async function setUp(level: unknown = 'first'): Promise<void> {
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: level })
  h.reply('product/products', byRange)
}

/**
 * onLoad does not hand back the promise of products(), so cases that read the list right after
 * this rely on h.open resolving only once the first reply has been applied.
 */
const openProducts = () => h.open<ProductPage>(PRODUCTS)
const names = (page: ProductPage) => page.state.productList.map((p) => p.name)

// Runs after a failed case too: the view is unmounted and forgotten so that it is not unmounted
// twice, and the real clock returns after the case that fakes it.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('opening the product list', () => {
  it('asks for the domestic products with range and token in order, and shows them with their logos', async () => {
    await setUp()
    const page = await openProducts()
    expect(h.paths()).toEqual(['product/products'])
    // `fields` is a list of pairs, so the comparison fixes the order of the form fields as well as
    // their values.
    expect(h.last('product/products')).toMatchObject({ method: 'POST', fields: [['insuraRange', 'home'], ['token', 'T1']] })
    expect(names(page)).toEqual(['国内公路货运险', '国内水路货运险'])
    expect(page.state.imgList).toEqual([logo('product_logos/road.png'), logo('product_logos/water.png')])
    expect(page.state).toMatchObject({ tabIndex: 0, insuraRange: 'home' })
  })

  // The empty string, the text "null" and a real null all count as having no level, and hide the
  // tabs just as "common" does.
  it.each([
    ['first', true],
    ['second', true],
    ['channel', true],
    ['super', true],
    ['common', false],
    ['', false],
    ['null', false],
    [null, false],
  ])('with the stored level %j shows the insurance tabs: %s', async (level, shown) => {
    await setUp(level)
    const page = await openProducts()
    expect(page.state.showInsuraTabbar).toBe(shown)
  })

  it('marks the choice as new each time the list is shown', async () => {
    await setUp()
    setItem('insuraCheck', 'old')
    await openProducts()
    expect(getItem('insuraCheck')).toBe('new')
    await platform.nav.open('pages/order/order')
    // Written while the order page covers the list, so only the list's onShow on the way back can
    // turn it into "new" again.
    setItem('insuraCheck', 'old')
    // Not awaited: the checks below rely on back() uncovering the list and running its onShow
    // before it returns.
    platform.nav.back()
    expect(h.top()!.path).toBe(PRODUCTS)
    expect(getItem('insuraCheck')).toBe('new')
  })
})

describe('the range tabs', () => {
  beforeEach(() => setUp())

  it('国际 asks for the international products, 国内 for the domestic ones again', async () => {
    const page = await openProducts()
    await page.tabClick(1)
    expect(h.last('product/products')!.fields).toEqual([['insuraRange', 'internal'], ['token', 'T1']])
    expect(page.state).toMatchObject({ tabIndex: 1, insuraRange: 'internal' })
    expect(names(page)).toEqual(['进出口海运险'])
    await page.tabClick(0)
    expect(h.last('product/products')!.fields).toEqual([['insuraRange', 'home'], ['token', 'T1']])
    expect(names(page)).toEqual(['国内公路货运险', '国内水路货运险'])
    // One request on opening and one per tab tap: going back to 国内 asks the service again instead
    // of reusing the first list.
    expect(h.paths()).toHaveLength(3)
  })

  it('keeps the last tab\'s products when the replies come back out of order', async () => {
    const page = await openProducts()
    // Set up after opening, so the first request passes freely and the two tab requests are held,
    // with one release function each in the order they were sent.
    const gates = gateReplies()
    const toInternal = page.tabClick(1)
    const toHome = page.tabClick(0)
    // Lets both requests reach their gates; the releases below need both entries to exist.
    await h.flush()
    // the domestic reply arrives first, the international one after it
    gates[1]!()
    await toHome
    // The late reply carries number 2 while `seq` already stands at 3 (opening 1, 国际 2, 国内 3), so
    // products() returns before touching the state.
    gates[0]!()
    await toInternal
    expect(page.state.insuraRange).toBe('home')
    expect(names(page)).toEqual(['国内公路货运险', '国内水路货运险'])
  })
})

describe('replies', () => {
  beforeEach(() => setUp())

  // The first reply fills the list and the second answers the tab tap, so an empty result proves a
  // replacement. In the last row null and the bare text are dropped, while the record without a
  // logo stays.
  it.each([
    ['an empty list', ok([]), []],
    ['no list at all', ok(null), []],
    ['entries that are not products', ok([null, 'P01', { id: 'P03', name: '冷链货运险' }]), ['冷链货运险']],
  ])('a valid reply with %s replaces the list', async (_name, second, expected) => {
    h.reply('product/products', ok(DOMESTIC), second)
    const page = await openProducts()
    await page.tabClick(1)
    expect(names(page)).toEqual(expected)
    // A product without a logo still takes a place in imgList, as an empty address, so positions
    // keep matching the cards.
    expect(page.state.imgList).toHaveLength(expected.length)
  })

  // A leading "/" is stripped before the base address is put in front, so the first two rows give
  // the same address. An empty path gives an empty address, not the bare base address; null marks
  // that row.
  it.each([
    ['product_logos/road.png', 'product_logos/road.png'],
    ['/product_logos/road.png', 'product_logos/road.png'],
    ['', null],
  ])('the logo %j is shown from the file base address', async (path, expected) => {
    h.reply('product/products', ok([{ id: 'P01', name: '国内公路货运险', logo: path, remarks: 'home' }]))
    const page = await openProducts()
    expect(page.state.imgList).toEqual([expected === null ? '' : logo(expected)])
    expect(page.state.imgList[0]!.slice(config.plateformUrl.length)).not.toMatch(/^\//)
  })

  it('a product without a logo has no picture, and odd fields read as empty', async () => {
    h.reply('product/products', ok([{ id: 7, name: '国内铁路货运险', logo: null, remarks: 'null' }]))
    const page = await openProducts()
    // products() only filters out nulls, so the number 7 turned into text and the null and "null"
    // turned into "" come from the reply's reading inside call, before the page sees them.
    expect(page.state.productList).toEqual([{ id: '7', name: '国内铁路货运险', logo: '', remarks: '' }])
    expect(page.state.imgList).toEqual([''])
  })

  // products() empties imgList for a refusal before it returns, and leaves productList alone. The
  // toast shows a general text, not the service's own `mess`.
  it('a refused reply leaves the products but takes their pictures away', async () => {
    h.reply('product/products', ok(DOMESTIC), { result: 'n', mess: '产品不存在' })
    const page = await openProducts()
    await page.tabClick(1)
    expect(names(page)).toEqual(['国内公路货运险', '国内水路货运险'])
    expect(page.state.imgList).toEqual([])
    expect(h.toasts).toEqual([{ text: '处理失败', icon: 'none', duration: 1000 }])
  })

  it('an expired session sends the member to log in', async () => {
    // The clock is faked before the page opens, so the delay before the login page is under the
    // case's control.
    vi.useFakeTimers()
    h.reply('product/products', { result: 'token_error' })
    h.definePage(PRODUCTS, createProductPage)
    void platform.nav.open(PRODUCTS)
    // Advancing by 0 settles the reply without reaching the redirect, so the toast can be read
    // while the list is still on top.
    await vi.advanceTimersByTimeAsync(0)
    const page = h.top()!.page as unknown as ProductPage
    expect(page.state.productList).toEqual([])
    expect(h.toasts.map((t) => t.text)).toEqual(['您的身份信息已失效，请重新登录'])
    await vi.advanceTimersByTimeAsync(1100)
    expect(h.top()!.path).toBe('pages/login/login')
  })

  // Unlike a refusal, a transport failure has another reason, so even the pictures stay. The tab
  // has moved all the same: tabClick sets it before it sends the request.
  it('a failed request changes nothing and says nothing', async () => {
    h.reply('product/products', ok(DOMESTIC), transportFailure())
    const page = await openProducts()
    await page.tabClick(1)
    expect(names(page)).toEqual(['国内公路货运险', '国内水路货运险'])
    expect(page.state.imgList).toHaveLength(2)
    expect(h.toasts).toEqual([])
    expect(h.loadingLog).toEqual([])
  })
})

describe('tapping a product', () => {
  beforeEach(() => setUp())

  // Only the exact text "internal" gives the international range: "Internal" and "domestic" fall
  // back to "home". The tab in view has no say, which the rows with a tab opposite to the product
  // show.
  it.each([
    ['internal', '国内', 0, 'internal'],
    ['internal', '国际', 1, 'internal'],
    ['home', '国际', 1, 'home'],
    ['', '国内', 0, 'home'],
    ['domestic', '国际', 1, 'home'],
    ['Internal', '国内', 0, 'home'],
  ])('with remarks %j on the %s tab opens its insurers with the range of the product', async (remarks, _tab, tab, range) => {
    h.reply('product/products', ok([{ id: 'P21', name: '中欧班列货运险', logo: 'product_logos/rail.png', remarks }]))
    const page = await openProducts()
    if (tab === 1) await page.tabClick(1)
    await page.openCompany(page.state.productList[0]!)
    expect(h.top()).toMatchObject({ path: COMPANY, params: { productId: 'P21', productName: '中欧班列货运险', insuraRange: range } })
    // toMatchObject ignores extra keys and their order, so the parameter names are compared once
    // more as a list.
    expect(Object.keys(h.top()!.params)).toEqual(['productId', 'productName', 'insuraRange'])
    // the list stays below
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual([PRODUCTS, COMPANY])
  })
})

describe('the view', () => {
  // The view gets the same page object the case holds, so a tap in the view shows up in its state.
  // The wrapper goes into the shared variable for the cleanup to unmount.
  async function mountProducts(page: ProductPage): Promise<VueWrapper> {
    wrapper = mount(ProductView, { props: { page } })
    await nextTick()
    return wrapper
  }

  it('shows the two tabs, the cards with their logos and names, and four tabs with 投保 current', async () => {
    await setUp()
    const page = await openProducts()
    const w = await mountProducts(page)
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['国内', '国际'])
    expect(w.find('.van-tab--active').text()).toBe('国内')
    expect(w.findAll('.product-name').map((n) => n.text())).toEqual(['国内公路货运险', '国内水路货运险'])
    expect(w.findAll('.product-logo').map((i) => i.attributes('src'))).toEqual([logo('product_logos/road.png'), logo('product_logos/water.png')])
    expect(w.find('.tab-bar').attributes('data-tabs')).toBe('4')
    expect(w.find('.tab.active').text()).toBe('投保')
    expect(w.text()).not.toMatch(/undefined|null|NaN/)
  })

  it('a tap on 国际 loads the international products, a tap on a card opens its insurers', async () => {
    await setUp()
    const page = await openProducts()
    const w = await mountProducts(page)
    await w.findAll('.van-tab')[1]!.trigger('click')
    // The flush lets the request and its reply finish; the nextTick after it lets Vue render the
    // new cards before they are read.
    await h.flush()
    await nextTick()
    expect(h.last('product/products')!.form.insuraRange).toBe('internal')
    expect(w.findAll('.product-name').map((n) => n.text())).toEqual(['进出口海运险'])
    await w.find('.product-card').trigger('click')
    await h.flush()
    expect(h.top()).toMatchObject({ path: COMPANY, params: { productId: 'P11', insuraRange: 'internal' } })
  })

  it('a common member sees two tabs, none of them current', async () => {
    await setUp('common')
    const page = await openProducts()
    const w = await mountProducts(page)
    expect(w.find('.tab-bar').attributes('data-tabs')).toBe('2')
    expect(w.find('.tab.active').exists()).toBe(false)
  })
})
