// The clause page: the choice made, the product's clause text, and "同意" on to the
// application form. It is reached by its address alone.
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { definePage, type LoadParams } from '../../core/page'
import { call } from '../../core/call'
import { getUserToken } from '../../core/session'
import { text } from '../../core/reply'
import * as offers from '../../../contract/product'
import type { Decoded } from '../../../contract/define'

/** the clause as the service answered it, every field a text */
export type Clause = Decoded<typeof offers.selectClauseByProduct>['clause']

/** the labels of the summary; the gaps are ideographic spaces */
export const CLAUSE_LABELS = {
  range: '国内 / 外:',
  company: '保险公司:',
  product: '产　　品:',
  category: '类　　型:',
  clause: '条款',
}

const createClausePage = definePage('pages/insura/insura-clause', () => {
  const state = reactive({
    productConfigId: '',
    companyId: '',
    productId: '',
    categoryId: '',
    insuraRange: '',
    checkCompany: '',
    checkProduct: '',
    checkCategory: '',
    clause: null as Clause | null,
  })

  const view = reactive({
    range: computed(() => (state.insuraRange === 'home' ? '国内' : '国际')),
    constantParam: computed(() => state.clause?.constantParam ?? ''),
  })

  async function selectClauseByProduct(): Promise<void> {
    const res = await call(offers.selectClauseByProduct, {
      token: getUserToken(),
      productConfigId: state.productConfigId,
      checkCompany: state.checkCompany,
      checkProduct: state.checkProduct,
      checkCategory: state.checkCategory,
    }, { check: false })
    if (!res.ok) return
    state.clause = res.data.clause
  }

  /** "返回" */
  function back(): void {
    platform.nav.back()
  }

  /** "同意": on to the form with the choice this page was given */
  function agree(): Promise<void> {
    return platform.nav.open('pages/insura/insura-form', {
      companyId: state.companyId,
      productId: state.productId,
      categoryId: state.categoryId,
      insuraRange: state.insuraRange,
      checkCompany: state.checkCompany,
      checkProduct: state.checkProduct,
      checkCategory: state.checkCategory,
      source: 'insura',
    })
  }

  function onLoad(params: LoadParams<'pages/insura/insura-clause'>): void {
    state.productConfigId = text(params.productConfigId)
    state.companyId = text(params.companyId)
    state.productId = text(params.productId)
    state.categoryId = text(params.categoryId)
    state.insuraRange = text(params.insuraRange)
    state.checkCompany = text(params.checkCompany)
    state.checkProduct = text(params.checkProduct)
    state.checkCategory = text(params.checkCategory)
    void selectClauseByProduct()
  }

  return { state, view, labels: CLAUSE_LABELS, onLoad, selectClauseByProduct, back, agree }
})

export default createClausePage

export type ClausePage = ReturnType<typeof createClausePage>
