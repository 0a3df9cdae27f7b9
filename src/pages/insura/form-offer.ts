// The application form's offer: the insurer, product and category (fixed as text when
// chosen on the product pages, pickers otherwise) and their configuration: the lists,
// the offer's settings, the product's texts and the member's rate, asked for again at
// each pick, and the member's rate alone after a new login.
import { call } from '../../core/call'
import { getUserToken } from '../../core/session'
import { present, text } from '../../core/reply'
import * as config from '../../../contract/insuraConfig'
import type { Decoded } from '../../../contract/define'
import type { Entry } from '../../../contract/insuraConfig'
import { COMPANY_KEYWORDS } from '../../insurance/party'
import { premiumOf } from '../../insurance/money'
import type { InsuraConfig, InsuraPolicy, ProductConfig } from '../../insurance/policy'
import type { EditableState } from '../../insurance/editable-policy'
import type { PremiumState, usePremium } from './form-premium'

export type { Entry }

/** international products whose means of transport is fixed: the position in the transport list */
export const TRANSPORT_BY_PRODUCT = new Map<string, number>([
  ['CA20B7E26A704C378EE45A8F5A3A90AD', 2],
  ['23B2EF276AA94164B8C197D2CF84E2A7', 0],
  ['724DF7F9512841598D8D7A3EC04E428D', 1],
  ['B522244147C8469A852F2353269D406F', 3],
])

/** what the offer keeps in the form's state */
export interface OfferState {
  /** "new": insurer, product and category fixed as text; "old": pickers */
  insuraCheck: string
  checkCompany: string
  checkProduct: string
  checkCategory: string
  companyId: string
  productId: string
  categoryId: string
  companys: Entry[]
  products: Entry[]
  categorys: Entry[]
  companyIndex: number
  productIndex: number
  categoryIndex: number
  companyKeywords: string[]
  insuraConfig: InsuraConfig
  productConfig: ProductConfig
}

export function offerState(): OfferState {
  return {
    insuraCheck: '',
    checkCompany: '',
    checkProduct: '',
    checkCategory: '',
    companyId: '',
    productId: '',
    categoryId: '',
    companys: [],
    products: [],
    categorys: [],
    companyIndex: 0,
    productIndex: 0,
    categoryIndex: 0,
    companyKeywords: [...COMPANY_KEYWORDS],
    insuraConfig: {},
    productConfig: {},
  }
}

type Configuration = Decoded<typeof config.insuraConfig>

/** the entries by position; one that was no record stays in its place, blank */
const byPosition = (entries: (Entry | null)[]): Entry[] => entries.map((e) => e ?? { id: '', name: '' })

export function useOffer(
  state: OfferState & EditableState & PremiumState,
  p: () => InsuraPolicy,
  premium: ReturnType<typeof usePremium>,
  /** a stored record reopened, once its configuration came */
  reopened: (policy: InsuraPolicy) => void,
) {
  // a picker changed again before the configuration came: only the latest one counts
  let configSeq = 0

  /** everything a configuration sets, back to nothing */
  function clear(): void {
    state.companys = []
    state.products = []
    state.categorys = []
    state.packgeTypes = []
    state.transportTypes = []
    state.currencyTypes = []
    state.terminiCountryList2 = []
    state.companyKeywords = [...COMPANY_KEYWORDS]
    state.insuraConfig = {}
    state.productConfig = {}
    state.memberRate = null
    state.idNeeded = ''
  }

  function apply(c: Configuration): void {
    state.companys = byPosition(c.companys)
    state.products = byPosition(c.products)
    state.categorys = byPosition(c.categorys)
    if (c.insuraConfig) {
      state.insuraConfig = c.insuraConfig
      state.idNeeded = text(c.insuraConfig.idNeeded)
    }
    if (c.companyKeywords) state.companyKeywords = c.companyKeywords
    if (c.productConfig) {
      state.productConfig = c.productConfig
      premium.productLimits(c.productConfig)
    }
    state.packgeTypes = c.packgeTypes
    state.transportTypes = c.transportTypes
    state.currencyTypes = c.currencyTypes
    state.terminiCountryList2 = c.terminiCountryList2
    state.companyIndex = c.companyIndex
    state.productIndex = c.productIndex
    state.categoryIndex = c.categoryIndex
    if (c.memberRate) premium.openingPremium(c.memberRate)
    const policy = p()
    if (present(policy.shipDate)) reopened(policy)
    if (text(policy.telephone) === '') policy.telephone = c.telephone
  }

  /** the configuration of the insurer, product and category: lists, rules, rate and product texts */
  async function queryInsuraConfig(): Promise<void> {
    const seq = ++configSeq
    premium.clearLimits()
    const res = await call(config.insuraConfig, {
      insuraRange: text(p().insuraRange),
      companyId: state.companyId,
      productId: state.productId,
      categoryId: state.categoryId,
      showMemberRate: 'showMemberRate',
      token: getUserToken(),
    }, { check: true })
    if (seq !== configSeq || (!res.ok && res.reason === 'transport')) return
    clear()
    if (res.ok && res.data.answered) apply(res.data)
  }

  /** the member's rate again, after a new login while the form stays open beneath */
  async function queryMemberRate(): Promise<void> {
    const res = await call(config.queryMemberRate, {
      insuraRange: text(p().insuraRange),
      companyId: state.companys[state.companyIndex]?.id ?? state.companyId,
      productId: state.products[state.productIndex]?.id ?? state.productId,
      categoryId: state.categorys[state.categoryIndex]?.id ?? state.categoryId,
      token: getUserToken(),
    }, { check: true })
    if (!res.ok) return
    const { memberRate, telephone } = res.data
    if (memberRate) {
      state.memberRate = memberRate
      state.minPremium = text(memberRate.minPremium)
      // raised to the new minimum as it comes, in yuan; "下一步" converts it again
      if (present(p().insuredAmount)) p().billAmount = premiumOf(p().insuredAmount, memberRate.insuraRate, text(memberRate.minPremium))
    }
    if (text(p().telephone) === '') p().telephone = telephone
  }

  /** insurer, product or category (mode "old"): the picked entries' ids, then the configuration again */
  function reloadPicked(): void {
    state.companyId = state.companys[state.companyIndex]?.id ?? ''
    state.productId = state.products[state.productIndex]?.id ?? ''
    state.categoryId = state.categorys[state.categoryIndex]?.id ?? ''
    void queryInsuraConfig()
  }

  function bindCompanyChange(index: number): void {
    state.companyIndex = index
    reloadPicked()
  }

  function bindProductChange(index: number): void {
    state.productIndex = index
    const id = state.products[index]?.id ?? ''
    state.transportIndex = p().insuraRange === 'home' ? 0 : (TRANSPORT_BY_PRODUCT.get(id) ?? 0)
    const transport = state.transportTypes[state.transportIndex]
    if (transport) {
      p().shipType = transport.key
      p().shipTypeName = transport.name
    }
    reloadPicked()
  }

  function bindCategoryChange(index: number): void {
    state.categoryIndex = index
    reloadPicked()
  }

  return { queryInsuraConfig, queryMemberRate, bindCompanyChange, bindProductChange, bindCategoryChange }
}
