// The product list: the insurance tab's page for every level above common. A tab
// strip picks the range, each product is a card, a tap opens its insurers.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { definePage } from '../../core/page'
import { call } from '../../core/call'
import { fileUrl } from '../../core/service'
import { getUserToken } from '../../core/session'
import { setItem } from '../../core/store'
import { refreshTabbarFlag } from '../../core/level'
import * as offers from '../../../contract/product'
import type { Product } from '../../../contract/product'

export type InsuraRange = 'home' | 'internal'

/** the two tabs in their order: "国内" first */
export const RANGE_TABS: { title: string; range: InsuraRange }[] = [
  { title: '国内', range: 'home' },
  { title: '国际', range: 'internal' },
]

/** a product card: `remarks` the product's range, "internal" international and anything else domestic */
export type ProductItem = Product

/**
 * The logo's address: the file base address, "/", then the logo path. The base address
 * already ends with that "/", so exactly one stands between them: a doubled one is a
 * different path to a file server (the demo service refuses it).
 */
export function productLogoUrl(logo: string): string {
  const path = logo.replace(/^\/+/, '')
  return path === '' ? '' : fileUrl(path)
}

/** the range a product is bought under: its own, not the tab's */
export function rangeOfProduct(product: { remarks: string }): InsuraRange {
  return product.remarks === 'internal' ? 'internal' : 'home'
}

const createProductPage = definePage('pages/insura/insura-product', () => {
  const state = reactive({
    showInsuraTabbar: false,
    /** the position of the chosen tab */
    tabIndex: 0,
    insuraRange: 'home' as InsuraRange,
    productList: [] as ProductItem[],
    /** the cards' logo addresses, by position: every reply empties them, a valid one brings the new ones */
    imgList: [] as string[],
  })

  // tabs may be switched faster than the service answers: only the last request's reply counts
  let seq = 0

  function refreshTabbar(): void {
    state.showInsuraTabbar = refreshTabbarFlag()
  }

  async function products(): Promise<void> {
    const mine = ++seq
    const res = await call(offers.products, { insuraRange: state.insuraRange, token: getUserToken() }, { check: true })
    if (mine !== seq) return
    if (res.ok || res.reason === 'refused') state.imgList = []
    if (!res.ok) return
    state.productList = res.data.products.filter((item): item is Product => item !== null)
    state.imgList = state.productList.map((p) => productLogoUrl(p.logo))
  }

  function tabClick(index: number): Promise<void> {
    const tab = RANGE_TABS[index]
    if (!tab) return Promise.resolve()
    state.tabIndex = index
    state.insuraRange = tab.range
    return products()
  }

  /** the product's insurers, under the product's own range */
  function openCompany(product: ProductItem): Promise<void> {
    return platform.nav.open('pages/insura/insura-company', {
      productId: product.id,
      productName: product.name,
      insuraRange: rangeOfProduct(product),
    })
  }

  function onLoad(): void {
    refreshTabbar()
    void products()
  }

  function onShow(): void {
    // the application form shows the insurer, product and category of a new choice as fixed
    setItem('insuraCheck', 'new')
  }

  return { state, tabs: RANGE_TABS, onLoad, onShow, refreshTabbar, products, tabClick, openCompany }
})

export default createProductPage

export type ProductPage = ReturnType<typeof createProductPage>
