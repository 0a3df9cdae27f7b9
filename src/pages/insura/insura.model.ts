// The one-page chooser: range tabs, the insurer, product and category pickers, the
// product's explanations and the three text pop-ups, and "立即投保". The insurance tab
// of a common member leads here.
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { definePage } from '../../core/page'
import { call } from '../../core/call'
import { checkData, getUserToken } from '../../core/session'
import { text } from '../../core/reply'
import { showTip } from '../../core/tip'
import * as config from '../../../contract/insuraConfig'
import type { Entry } from '../../../contract/insuraConfig'
import type { ProductConfig } from '../../insurance/policy'
import { refreshTabbarFlag } from '../../core/level'
import { RANGE_TABS, type InsuraRange } from './insura-product.model'

export { RANGE_TABS }

export type Choice = Entry

export type PickerKey = 'company' | 'product' | 'category'

/** the picker rows' labels; the gaps are ideographic spaces */
export const PICKER_LABELS: Record<PickerKey, string> = {
  company: '保险公司:',
  product: '产　　品:',
  category: '类　　型:',
}

/** the three explanation texts and the buttons that open them */
export type TextKey = 'insuraExplan' | 'insuraNotice' | 'insuraClause'
export const TEXT_BUTTONS: { key: TextKey; title: string }[] = [
  { key: 'insuraExplan', title: '承保声明' },
  { key: 'insuraNotice', title: '投保须知' },
  { key: 'insuraClause', title: '保险条款' },
]

export const SECTION_TITLES = { route: '运输线路', special: '特别约定', statement: '声明' }

/** the entries that came as records */
const choices = (entries: (Entry | null)[]): Choice[] => entries.filter((e): e is Entry => e !== null)

/** the entry at a picked position; a position beyond a shorter list picks the last entry */
export function picked(entries: Choice[], index: number): Choice | undefined {
  if (entries.length === 0) return undefined
  return entries[Math.min(Math.max(0, index), entries.length - 1)]
}

/** the sections of the product's special explanation: 1; 2 and 3 joined; 4 */
export function explanSections(specialExplan: unknown): { route: string; special: string; statement: string } {
  const t = text(specialExplan)
  if (t === '') return { route: '', special: '', statement: '' }
  const parts = t.split(';')
  const at = (i: number) => parts[i] ?? ''
  return { route: at(0), special: at(1) + at(2), statement: at(3) }
}

/** a service text with "<br>" for its line breaks, as lines */
export function textLines(v: unknown): string[] {
  const t = text(v)
  return t === '' ? [] : t.split(/<br\s*\/?>/i)
}

const createChooserPage = definePage('pages/insura/insura', () => {
  const state = reactive({
    showInsuraTabbar: false,
    tabIndex: 0,
    insuraRange: 'home' as InsuraRange,
    companys: [] as Choice[],
    products: [] as Choice[],
    categorys: [] as Choice[],
    companyIndex: 0,
    productIndex: 0,
    categoryIndex: 0,
    companyId: '',
    productId: '',
    categoryId: '',
    productConfig: null as ProductConfig | null,
    /** the bottom pop-up of a picker is open; `pickerKey` says which (kept while it closes) */
    showPicker: false,
    pickerKey: 'company' as PickerKey,
    /** the text pop-up is open; `textKey` says which text (kept while it closes) */
    showText: false,
    textKey: 'insuraExplan' as TextKey,
  })

  const listOf = (key: PickerKey): Choice[] => (key === 'company' ? state.companys : key === 'product' ? state.products : state.categorys)
  const indexOf = (key: PickerKey): number => (key === 'company' ? state.companyIndex : key === 'product' ? state.productIndex : state.categoryIndex)
  const idOf = (key: PickerKey): string => picked(listOf(key), indexOf(key))?.id ?? ''

  /** what the screen shows, derived from the state */
  const view = reactive({
    /** the picker rows in their order; the product row only on the domestic tab */
    pickers: computed(() => (['company', 'product', 'category'] as PickerKey[])
      .filter((key) => key !== 'product' || state.insuraRange === 'home')
      .map((key) => ({ key, label: PICKER_LABELS[key], name: picked(listOf(key), indexOf(key))?.name ?? '' }))),
    sections: computed(() => explanSections(state.productConfig?.specialExplan)),
    /** the picker's entries and its picked position */
    picker: computed(() => {
      const key = state.pickerKey
      const entries = listOf(key)
      const at = entries.length === 0 ? 0 : Math.min(Math.max(0, indexOf(key)), entries.length - 1)
      return { columns: entries.map((e, i) => ({ text: e.name, value: i })), selected: entries.length ? [at] : [] }
    }),
    textTitle: computed(() => TEXT_BUTTONS.find((b) => b.key === state.textKey)?.title ?? ''),
    textLines: computed(() => textLines(state.productConfig?.[state.textKey])),
  })

  // the pickers may change faster than the service answers: only the last request's reply counts
  let seq = 0

  function refreshTabbar(): void {
    state.showInsuraTabbar = refreshTabbarFlag()
  }

  /** the lists and the product's texts for the range and the identifiers picked */
  async function insuraConfig(): Promise<void> {
    const mine = ++seq
    const res = await call(config.insuraConfig, {
      insuraRange: state.insuraRange,
      companyId: state.companyId,
      productId: state.productId,
      categoryId: state.categoryId,
      token: getUserToken(),
    }, { check: false })
    if (!res.ok || mine !== seq) return
    state.companys = []
    state.products = []
    state.categorys = []
    state.productConfig = null
    // the reply check only for the latest request: an earlier one's refusal tells nothing
    if (!checkData(res.body)) return
    const data = res.data
    if (!data.filled) return
    state.products = choices(data.products)
    state.categorys = choices(data.categorys)
    state.companys = choices(data.companys)
    state.productConfig = data.productConfig
  }

  function tabClick(index: number): Promise<void> {
    const tab = RANGE_TABS[index]
    if (!tab) return Promise.resolve()
    state.tabIndex = index
    state.insuraRange = tab.range
    return insuraConfig()
  }

  function openPicker(key: PickerKey): void {
    state.pickerKey = key
    state.showPicker = true
  }

  function closePicker(): void {
    state.showPicker = false
  }

  /** a new position in one picker: the identifiers of all three picks go to the service */
  function pickerChange(key: PickerKey, index: number): Promise<void> {
    state.showPicker = false
    if (key === 'company') state.companyIndex = index
    else if (key === 'product') state.productIndex = index
    else state.categoryIndex = index
    state.companyId = idOf('company')
    state.productId = idOf('product')
    state.categoryId = idOf('category')
    return insuraConfig()
  }

  function openText(key: TextKey): void {
    state.textKey = key
    state.showText = true
  }

  function closeText(): void {
    state.showText = false
  }

  /** "立即投保" */
  function insura(): Promise<void> {
    if (state.companys.length === 0) {
      showTip('选择保险公司')
      return Promise.resolve()
    }
    if (state.insuraRange === 'home' && state.products.length === 0) {
      showTip('选择保险产品')
      return Promise.resolve()
    }
    if (state.categorys.length === 0) {
      showTip('选择保险种类')
      return Promise.resolve()
    }
    return platform.nav.open('pages/insura/insura-form', {
      insuraRange: state.insuraRange,
      productId: idOf('product'),
      companyId: idOf('company'),
      categoryId: idOf('category'),
      source: 'insura',
    })
  }

  function onLoad(): void {
    refreshTabbar()
    void insuraConfig()
  }

  return {
    state,
    view,
    tabs: RANGE_TABS,
    textButtons: TEXT_BUTTONS,
    sectionTitles: SECTION_TITLES,
    onLoad,
    refreshTabbar,
    insuraConfig,
    tabClick,
    openPicker,
    closePicker,
    pickerChange,
    openText,
    closeText,
    insura,
  }
})

export default createChooserPage

export type ChooserPage = ReturnType<typeof createChooserPage>
