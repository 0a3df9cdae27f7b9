// @vitest-environment happy-dom
// The four choice screens stay usable whatever the service answers: no handler throws,
// and nothing a member reads says "undefined", "null" or "NaN".
import fc from 'fast-check'
import { transportFailure } from '../../test/harness'
import { describeOddReplies, type OddScreen } from '../../test/odd-replies'
import createProducts, { type ProductPage } from './insura-product.model'
import ProductsView from './insura-product.vue'
import createCompany, { type CompanyPage } from './insura-company.model'
import CompanyView from './insura-company.vue'
import createChooser, { type ChooserPage } from './insura.model'
import ChooserView from './insura.vue'
import createClause from './insura-clause.model'
import ClauseView from './insura-clause.vue'

/**
 * Generates service replies of odd shapes and hands them, with the four screens and a short walk
 * through each, to the shared property test. The field names below are the keys a generated object
 * may carry, so known names turn up with values of the wrong type or at the wrong depth. A field
 * newly read by one of these screens has to be added here, or the generated objects will not
 * contain it.
 */
const FIELDS = [
  'result', 'resultData', 'mess', 'id', 'name', 'logo', 'remarks', 'companyId', 'companyName', 'productId', 'productName',
  'categoryId', 'categoryName', 'productLimitFlag', 'memberMinPremiun', 'memberInsuraRate', 'error', 'productLimitJson',
  'companys', 'products', 'categorys', 'productConfig', 'specialExplan', 'insuraExplan', 'insuraNotice', 'insuraClause', 'constantParam',
]
/**
 * Mixes valid values with texts that have a meaning to the parsers: ";" and "<br>" separators,
 * "null" and the empty string.
 */
const word = fc.constantFrom('中国人保财险', 'home', 'internal', 'true', 'false', '0', '1', '', 'a;b;c', '甲<br>乙', 'product_logos/a.png', 'null', 'y', 'n')
const leaf = fc.oneof(word, fc.constant(null), fc.integer({ min: -3, max: 3 }), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean())
/**
 * A value may hold further values; the small depth size keeps the nesting, and so the replies,
 * short.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, fc.array(tie('value'), { maxLength: 3 }), fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 8 })),
}))
/**
 * Four in six replies are envelopes, of which any key may be missing; one is a bare value and one
 * a failed request.
 */
const reply = fc.oneof(
  { weight: 4, arbitrary: fc.record({ result: fc.constantFrom('y', 'n', 'token_error', null), resultData: value, mess: leaf }, { requiredKeys: [] }) },
  { weight: 1, arbitrary: value },
  { weight: 1, arbitrary: fc.constantFrom(transportFailure(), { status: 502, body: null }) },
)

const screens: OddScreen[] = [
  {
    path: 'pages/insura/insura-product', factory: createProducts, view: ProductsView, params: {}, paths: ['product/products'],
    // The list may be empty after an odd reply, so a product is opened only when there is one.
    async act(page: ProductPage) {
      await page.tabClick(1)
      const first = page.state.productList[0]
      if (first) await page.openCompany(first)
    },
  },
  {
    path: 'pages/insura/insura-company', factory: createCompany, view: CompanyView,
    params: { productId: 'P01', productName: '国内公路货运险', insuraRange: 'home' },
    paths: ['product/selectByProduct', 'product/selectMemberProductLimit'],
    async act(page: CompanyPage) {
      for (const r of page.view.rows) await page.selectMemberProductLimit(r.row)
    },
  },
  {
    path: 'pages/insura/insura', factory: createChooser, view: ChooserView, params: {}, paths: ['insuraConfig/insuraConfig'],
    // Position 1 may lie beyond the list received. The text pop-up is left open, so its lines are
    // on screen for the later steps.
    async act(page: ChooserPage) {
      await page.pickerChange('company', 1)
      page.openText('insuraNotice')
      await page.tabClick(1)
      await page.insura()
    },
  },
  {
    path: 'pages/insura/insura-clause', factory: createClause, view: ClauseView,
    params: { productConfigId: 'PC01', insuraRange: 'home', checkCompany: '中国人保财险' }, paths: ['product/selectClauseByProduct'],
  },
]

describeOddReplies(screens, {
  answer: () => reply, seed: { kelim_user_token: 'T1', kelim_user_level: 'first' }, settleMs: 50, actMs: 3000, numRuns: 40, images: true, params: true, refusals: true,
})
