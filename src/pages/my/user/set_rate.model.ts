// A member's rates and minimum premiums, insurer by insurer: the tabs of the
// insurers, the rows of the selected one (the viewer's own rate above each input),
// and the save, which first holds every value between the viewer's own and the level
// "普通会员"'s unless the viewer is a supervisor.
import { reactive } from 'vue'
import { definePage, type LoadParams } from '../../../core/page'
import { call, withLoading } from '../../../core/call'
import * as ops from '../../../../contract/memberRate'
import { rateRefusal, RATE_WORDS, type Kept, type RateInsurer, type RateRow, type SavedRate } from '../../../../contract/memberRate'
import { getUserToken } from '../../../core/session'
import { getText } from '../../../core/store'
import { showTip, showTipSuccess } from '../../../core/tip'

/** the two values of a row the agent types */
export type RateField = keyof typeof RATE_WORDS

/** orders two typed values as numbers; null when either is none */
function numeric(a: string, b: string): number | null {
  const x = Number(a)
  const y = Number(b)
  return Number.isNaN(x) || Number.isNaN(y) ? null : x - y
}

const textOf = (v: Kept) => v ?? ''

/**
 * The check of one value of a row: empty, below the viewer's own (`memberLevelRate`)
 * or above the level "普通会员"'s (`commonLevelRate`), with the message the member is
 * told; null when it passes. A value equal to a bound passes.
 */
export function compareRate(row: RateRow, field: RateField): string | null {
  const prefix = (row.product?.name ?? '') + row.category.name
  return rateRefusal(prefix, RATE_WORDS[field], textOf(row.memberRate[field]), row.memberLevelRate[field], row.commonLevelRate[field], numeric)
}

/** a value of the saved rates: null is written as the text "null" */
const saved = (v: Kept) => (v === null ? 'null' : v)

/**
 * The rates of the rows as the service takes them: a JSON array, one object per row
 * in list order, its members in this order and every value a text.
 */
export function ratesText(rows: readonly RateRow[], companyId: string): string {
  return JSON.stringify(rows.map((r): SavedRate => ({
    categoryId: saved(r.category.id),
    companyId,
    productId: r.product === null ? '' : saved(r.product.id),
    insuraRate: saved(r.memberRate.insuraRate),
    minPremium: saved(r.memberRate.minPremium),
    insuraRange: saved(r.memberRate.insuraRange),
    id: saved(r.memberRate.id),
  })))
}

const createSetRatePage = definePage('pages/my/user/set_rate', () => {
  const state = reactive({
    /** the member whose rates these are */
    id: '',
    companys: [] as RateInsurer[],
    /** the insurers' names, in the order received */
    tabs: [] as string[],
    tabIndex: 0,
    /** the rows of the selected insurer */
    comList: [] as RateRow[],
  })

  // only the latest tab's rows may land
  let asked = 0

  async function loadData(): Promise<void> {
    const seq = ++asked
    const res = await call(ops.onlineCompany, { token: getUserToken(), memberId: state.id }, { check: true, loading: '加载中' })
    if (!res.ok || seq !== asked) return
    const companys = res.data.companys.filter((c) => c !== null)
    if (companys.length === 0) return
    state.companys = companys
    state.tabs = companys.map((c) => c.name)
    state.comList = res.data.comList.filter((r) => r !== null)
  }

  /** a tap on a tab: that insurer's rows; edits not saved on the others are dropped */
  async function tabClick(index: number): Promise<void> {
    const company = state.companys[index]
    if (!company) return
    state.tabIndex = index
    const seq = ++asked
    const res = await call(ops.companyMemberRate, { token: getUserToken(), memberId: state.id, companyId: company.id }, { check: true })
    if (!res.ok || seq !== asked || !res.data.answered) return
    state.comList = res.data.comList.filter((r) => r !== null)
  }

  /** every keystroke of a row's input: the whole text into its rate */
  function onKeyInput(index: number, field: RateField, value: string): void {
    const row = state.comList[index]
    if (row) row.memberRate[field] = value
  }

  /** "保存" */
  async function saveRate(): Promise<void> {
    // the bounds are checked under the indicator, which is down again before any message
    const outcome = await withLoading('保存中', async () => {
      if (getText('kelim_user_level') !== 'super') {
        for (const row of state.comList) {
          const refusal = compareRate(row, 'minPremium') ?? compareRate(row, 'insuraRate')
          if (refusal !== null) return { refusal, res: null }
        }
      }
      const companyId = state.companys[state.tabIndex]?.id ?? ''
      return { refusal: '', res: await call(ops.saveMemberRate, { token: getUserToken(), memberId: state.id, rates: ratesText(state.comList, companyId) }, { check: true }) }
    })
    const { refusal, res } = outcome
    if (res === null) return showTip(refusal, { duration: 3000 })
    if (!res.ok) return
    if (res.data.saved) showTipSuccess('费率修改成功', { duration: 2000 })
    else showTip(res.data.mess, { duration: 3000 })
  }

  function onLoad(params: LoadParams<'pages/my/user/set_rate'>): void {
    state.id = params.id ?? ''
    void loadData()
  }

  return { state, loadData, tabClick, onKeyInput, saveRate, compareRate, onLoad }
})

export default createSetRatePage

export type SetRatePage = ReturnType<typeof createSetRatePage>
