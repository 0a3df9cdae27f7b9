// The supervisor's list of amended and cancelled policies ("改退保单"): two tabs by
// the states they list, a free-text search, pages of 20 with pull-down refresh, each
// policy with its endorsement application number, the details dialog and the
// surrender, download and delete of the policy list. The supervisor options
// ("置已修改", "置已退保") are the policy list's, not this screen's. The rows are read
// and shown by the rules of both policy lists (insurance/policy-rows), in this list's style.
import { computed, reactive } from 'vue'
import { definePage, type LoadParams } from '../../../core/page'
import { call } from '../../../core/call'
import { getUserToken } from '../../../core/session'
import { checkLoginToken } from '../../../core/session-check'
import { getText } from '../../../core/store'
import { createList, rowsPage, NO_MORE, type ListPage } from '../../../core/paging'
import { refreshTabbarFlag } from '../../../core/level'
import { createTimers } from '../../../core/timers'
import { downloadPdf } from '../../../../contract/insuraPolicy'
import { insuraPolicyLists } from '../../../../contract/insuraConfig'
import { createDocumentViewer, deletePolicy as deleteById, freshListLater, surrenderPolicy } from '../../../insurance/policy-actions'
import * as rows from '../../../insurance/policy-rows'
import { SUPERVISOR_LIST, type SupervisedAction } from '../../../insurance/policy-list-styles'

export interface SuperTab { name: string; modifiedStatus: string }

/** the tabs and the set of states each one lists, as the service reads it */
export const SUPER_TABS: readonly SuperTab[] = [
  { name: '修改', modifiedStatus: "('modify','modified')" },
  { name: '退保', modifiedStatus: "('surrender','surrendered')" },
]

/** the list's paging: pages of 20, "上拉加载更多" until the first page came, "没有更多" at the end; the footer texts never change here */
export const SUPER_LIST_RULES = { pageSize: 20, endText: NO_MORE, footerAtOpen: 'more' } as const

/** one row of the list: the record (an empty one when the service sent none) and the list-only fields beside it */
export type PolicyRow = rows.PolicyRow<rows.ListedRecord>
export type Line = rows.Piece
export type ItemAction = SupervisedAction

/** what an item shows */
export interface SuperItem {
  row: PolicyRow
  /** the policy-number line and, under it, the endorsement application number */
  header: Line[]
  /** the first body line: when it was ordered, or for a supervisor when it was surrendered */
  time: Line | null
  /** the state at the right of the first body line */
  state: string
  /** the lines between the time line and the kind of insurance, each of one or two parts */
  body: Line[][]
  /** "保险种类:": the insurer, then product and category joined */
  kind: Line
  /** the insured value at the right of the kind, in 万 */
  amount: string
  /** the failure line of a paid policy whose issue failed */
  failure: Line | null
  buttons: rows.Button<SupervisedAction>[]
  actions: SupervisedAction[]
}

const BETWEEN: readonly rows.BodyKey[] = ['payTime', 'parties', 'places', 'ship']

export function itemOf(row: PolicyRow, level: string): SuperItem {
  const lines = rows.bodyLines(row, SUPERVISOR_LIST, level)
  const line = (key: rows.BodyKey) => lines.find((l) => l.key === key)
  const kind = line('kind')
  const buttons = rows.itemButtons(row, SUPERVISOR_LIST, { level })
  return {
    row,
    header: rows.headLines(row, SUPERVISOR_LIST),
    time: line('time')?.parts[0] ?? null,
    state: line('time')?.right?.value ?? '',
    body: lines.filter((l) => BETWEEN.includes(l.key)).map((l) => l.parts),
    kind: kind?.parts[0] ?? { label: '', value: '' },
    amount: kind?.right?.value ?? '',
    failure: line('reason')?.parts[0] ?? null,
    buttons,
    actions: buttons.map((b) => b.action),
  }
}

export const SURRENDER_SUBMITTED = '退保已提交,若微信付款请稍后留意退款信息'

/** the dialogs of the screen, by the names `cancel` and `confirm` take */
export type DialogName = 'details' | 'popup' | 'confirm'

const createSuperPolicyPage = definePage('pages/my/super_page/policy', (ctx) => {
  const state = reactive({
    member_level: '',
    modifiedStatus: SUPER_TABS[0]!.modifiedStatus,
    /** the search text */
    name: '',
    memberId: '',
    tabCurrentIndex: 0,
    /** the rows with their offset, end flag and footer */
    list: createList<PolicyRow>({ ...SUPER_LIST_RULES, fetch: (page) => policyPage(page.startNum, page.pageSize) }),
    /** the row shown in a dialog: its position, the row and its record */
    index: -1,
    policys: null as PolicyRow | null,
    policy: null as rows.ListedRecord | null,
    showDetails: false,
    /** the surrender dialog */
    showPopup: false,
    /** the surrender-submitted dialog */
    showConfirm: false,
    showInsuraTabbar: false,
  })
  // the fresh policy lists due after a change, and the indicator kept while a document opens
  const timers = createTimers()
  const viewer = createDocumentViewer(timers)
  /** who reads the dialogs */
  const reader = (): rows.Viewer => ({ level: state.member_level })

  /** what each item shows, derived from the rows */
  const view = reactive({
    tabs: SUPER_TABS.map((t) => t.name),
    items: computed(() => state.list.rows.map((row) => itemOf(row, state.member_level))),
    detailsTitle: computed(() => (state.policys ? rows.detailsTitle(state.policys, SUPERVISOR_LIST) : '')),
    detailsLines: computed(() => (state.policys ? rows.detailsLines(state.policys, SUPERVISOR_LIST, reader()) : [])),
    detailsButtons: computed(() => (state.policys ? rows.detailsButtons(state.policys, SUPERVISOR_LIST, reader()) : [])),
    detailsActions: computed((): SupervisedAction[] => view.detailsButtons.map((b) => b.action)),
    surrenderLines: computed(() => (state.policys ? rows.surrenderLines(state.policys, SUPERVISOR_LIST, reader()) : [])),
  })

  /** one page from the offset, for the tab and search text of the moment it was asked for */
  async function policyPage(startNum: number, pageSize: number): Promise<ListPage<PolicyRow> | null> {
    const fields = { token: getUserToken(), name: state.name, modifiedStatus: state.modifiedStatus, memberId: state.memberId, startNum, pageSize }
    if (!(await checkLoginToken())) return null
    const res = await call(insuraPolicyLists, fields, { check: true })
    if (!res.ok) return null
    // every entry counts for the offset; only records become rows
    return rowsPage(res.data.entries, (entry) => rows.readPolicyRow(entry, SUPERVISOR_LIST))
  }

  /** the next page of the list */
  const listInfo = () => state.list.load()

  function refreshTabbar(): void {
    state.showInsuraTabbar = refreshTabbarFlag()
  }

  function onLoad(params: LoadParams<'pages/my/super_page/policy'>): void {
    state.member_level = getText('member_level')
    refreshTabbar()
    if ((params.memberId ?? '') !== '') state.memberId = params.memberId!
    state.tabCurrentIndex = 0
    state.modifiedStatus = SUPER_TABS[0]!.modifiedStatus
    void state.list.reload()
  }

  function onUnload(): void {
    // a fresh list is not wanted any more; the indicator of an opening document closes with the page
    timers.close()
    viewer.close()
  }

  function onReachBottom(): void {
    state.list.reachBottom()
  }

  function onPullDownRefresh(): Promise<void> {
    return state.list.pullDown(() => ctx.stopPullDownRefresh())
  }

  /** typing only keeps the text; "搜索" sends it */
  function onInput(value: string): void {
    state.name = String(value ?? '')
  }

  /** "搜索": the list again from 0 with the text, without an indicator */
  function search(): Promise<void> {
    return state.list.search()
  }

  function tabClick(index: number): Promise<void> {
    const tab = SUPER_TABS[index]
    if (!tab) return Promise.resolve()
    state.tabCurrentIndex = index
    state.modifiedStatus = tab.modifiedStatus
    state.name = ''
    return state.list.reload()
  }

  /** keeps the row at the position as the shown one; false when there is none */
  function show(index: number): boolean {
    const row = state.list.rows[index]
    if (!row) return false
    state.index = index
    state.policys = row
    state.policy = row.insuraPolicy
    return true
  }

  function details(index: number): void {
    if (show(index)) state.showDetails = true
  }

  /** " 退保" of an item: the surrender dialog for that row */
  function togglePopup(index: number): void {
    if (show(index)) state.showPopup = true
  }

  /** " 退保" of the details dialog: closes it, then the surrender dialog */
  function togglePopupInsure(index: number): void {
    state.showDetails = false
    togglePopup(index)
  }

  /** closes a dialog; closing the surrender-submitted one goes to the list's paid tab */
  function cancel(name: DialogName): void {
    if (name === 'details') state.showDetails = false
    else if (name === 'popup') state.showPopup = false
    else {
      state.showConfirm = false
      freshListLater(timers, model, 0, { status: 'payed' })
    }
  }

  /** a tap outside a dialog: it closes, and nothing else happens */
  function dismiss(name: DialogName): void {
    if (name === 'details') state.showDetails = false
    else if (name === 'popup') state.showPopup = false
    else state.showConfirm = false
  }

  /** "确认退保": the service takes the surrender or says why not */
  async function confirm(name: DialogName = 'confirm'): Promise<void> {
    const row = state.policys
    if (!row) return
    if (!(await surrenderPolicy(row.fields.id))) return
    state.showPopup = false
    if (name === 'confirm') state.showConfirm = true
  }

  /** "下载保单": the document opens in the phone's browser; the indicator stays while it does */
  function downloadPolicy(id: string): Promise<void> {
    return viewer.open(downloadPdf, { token: getUserToken(), id }, '获取保单失败')
  }

  /** " 删除": after the dialog; deleted or not, a fresh policy list follows */
  async function deletePolicy(id: string): Promise<void> {
    if (await deleteById(id)) freshListLater(timers, model, 1500)
  }

  /** an item's button */
  function act(action: ItemAction, index: number, fromDetails = false): Promise<void> | void {
    const row = state.list.rows[index]
    if (!row) return
    if (action === 'surrender') return fromDetails ? togglePopupInsure(index) : togglePopup(index)
    if (action === 'download') return downloadPolicy(row.fields.id)
    return deletePolicy(row.fields.id)
  }

  const model = {
    state,
    view,
    onLoad,
    onUnload,
    onReachBottom,
    onPullDownRefresh,
    listInfo,
    search,
    onInput,
    tabClick,
    details,
    togglePopup,
    togglePopupInsure,
    confirm,
    cancel,
    dismiss,
    downloadPolicy,
    deletePolicy,
    refreshTabbar,
    act,
  }
  return model
})

export default createSuperPolicyPage

export type SuperPolicyPage = ReturnType<typeof createSuperPolicyPage>
