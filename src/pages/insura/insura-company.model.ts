// The insurer list of one product: the insurers, categories, minimum premiums and
// rates the member may use; a tap on an insurer asks whether the member may buy there.
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { definePage, type LoadParams } from '../../core/page'
import { call } from '../../core/call'
import { getUserToken } from '../../core/session'
import { text } from '../../core/reply'
import { showTip } from '../../core/tip'
import * as offers from '../../../contract/product'
import type { InsurerRow } from '../../../contract/product'

export const HEADER = { company: '公司', productCategory: '产品|种类', rate: '费率(万)' }
export const NO_COMPANY = '暂无可投保公司'
export const NOT_ALLOWED = '没有该公司投保权限'
export const LOOKUP_FAILED = '查询信息错误,请联系管理员'

/** how an insurer's name shows: blue when the service flags it, grey when not, not at all otherwise */
export type NameColour = 'blue' | 'grey' | null

/** one insurer of the product, every field a text */
export type CompanyRow = InsurerRow

export function nameColour(row: Pick<CompanyRow, 'productLimitFlag'>): NameColour {
  if (row.productLimitFlag === 'true') return 'blue'
  if (row.productLimitFlag === 'false') return 'grey'
  return null
}

export interface RowView {
  row: CompanyRow
  colour: NameColour
  name: string
  productCategory: string
  minPremium: string
  rate: string
}

/** what a row shows, every part a text */
export function rowView(row: CompanyRow): RowView {
  const colour = nameColour(row)
  return {
    row,
    colour,
    name: colour === null ? '' : row.companyName,
    productCategory: row.productName + '|' + row.categoryName,
    minPremium: '(最低' + row.memberMinPremiun + '元)',
    rate: row.memberInsuraRate,
  }
}

const createCompanyPage = definePage('pages/insura/insura-company', () => {
  const state = reactive({
    productId: '',
    productName: '',
    insuraRange: '',
    companyList: [] as CompanyRow[],
    /** the service answered with no insurer for this product */
    noCompany: false,
  })

  async function selectByProduct(): Promise<void> {
    const res = await call(offers.selectByProduct, {
      token: getUserToken(),
      insuraRange: state.insuraRange,
      productId: state.productId,
    }, { check: true })
    if (!res.ok) return
    state.companyList = res.data.insurers.filter((row): row is InsurerRow => row !== null)
    state.noCompany = state.companyList.length === 0
  }

  /** what the list shows, derived from the state */
  const view = reactive({
    rows: computed(() => state.companyList.map(rowView)),
    /** the text under the column titles when the product has no insurer */
    emptyText: computed(() => (state.noCompany ? state.productName + NO_COMPANY : '')),
  })

  // a second tap while the service is asked would open the form twice
  let asking = false

  /** a tap on an insurer's name, blue or grey alike: the service decides */
  async function selectMemberProductLimit(row: CompanyRow): Promise<void> {
    if (nameColour(row) === null || asking) return
    asking = true
    const res = await call(offers.selectMemberProductLimit, {
      token: getUserToken(),
      insuraRange: state.insuraRange,
      companyId: row.companyId,
      productId: row.productId,
      categoryId: row.categoryId,
    }, { check: true }).finally(() => { asking = false })
    if (!res.ok) return
    const { verdict, chosen } = res.data
    if (verdict === 'allowed') {
      await platform.nav.open('pages/insura/insura-form', {
        companyId: chosen.companyId,
        productId: chosen.productId,
        categoryId: chosen.categoryId,
        insuraRange: state.insuraRange,
        checkCompany: row.companyName,
        checkProduct: row.productName,
        checkCategory: row.categoryName,
        source: 'insura',
      })
    } else if (verdict === 'denied') {
      showTip(NOT_ALLOWED, { duration: 2000 })
    } else {
      showTip(LOOKUP_FAILED, { duration: 2000 })
    }
  }

  function onLoad(params: LoadParams<'pages/insura/insura-company'>): void {
    state.productId = text(params.productId)
    state.productName = text(params.productName)
    state.insuraRange = text(params.insuraRange)
    void selectByProduct()
  }

  return { state, view, header: HEADER, onLoad, selectByProduct, selectMemberProductLimit }
})

export default createCompanyPage

export type CompanyPage = ReturnType<typeof createCompanyPage>
