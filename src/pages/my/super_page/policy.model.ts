// The supervisor's list of amended and cancelled policies ("改退保单"): two tabs by
// the states they list, a free-text search, pages of 20 with pull-down refresh, each
// policy with its endorsement application number, the details dialog and the
// surrender, download and delete of the policy list. The supervisor options
// ("置已修改", "置已退保") are the policy list's, not this screen's.
import { computed, reactive } from 'vue'
import type { PageContext, PageParams } from '../../../platform'
import { call } from '../../../core/call'
import { getUserToken } from '../../../core/session'
import { checkLoginToken } from '../../../core/session-check'
import { getText } from '../../../core/store'
import { rec, text, textFields } from '../../../core/reply'
import { createList, entriesPage, NO_MORE, type ListPage } from '../../../core/paging'
import { minuteTime } from '../../../core/dates'
import { refreshTabbarFlag } from '../../../core/level'
import { createTimers } from '../../../core/timers'
import { createDocumentViewer, deletePolicy as deleteById, freshListLater, surrenderPolicy } from '../../../insurance/policy-actions'

export interface SuperTab { name: string; modifiedStatus: string }

/** the tabs and the set of states each one lists, as the service reads it */
export const SUPER_TABS: readonly SuperTab[] = [
  { name: '修改', modifiedStatus: "('modify','modified')" },
  { name: '退保', modifiedStatus: "('surrender','surrendered')" },
]

/** the list's paging: pages of 20, "上拉加载更多" until the first page came, "没有更多" at the end; the footer texts never change here */
export const SUPER_LIST_RULES = { pageSize: 20, endText: NO_MORE, footerAtOpen: 'more' } as const

/** the fields of the policy record this screen reads, each a text */
const RECORD_FIELDS = [
  'id', 'policyNum', 'payStatus', 'status', 'policyHolder', 'insuredPerson', 'startPlace', 'endPlace', 'transitPlace',
  'companyName', 'productName', 'categoryName', 'insuredAmount', 'billAmount', 'telephone', 'goodsName', 'quantity',
  'packageType', 'shipDate', 'shipNum', 'goodsCategory', 'loadMode', 'insuraRange',
] as const

export type PolicyRecord = { [K in (typeof RECORD_FIELDS)[number]]: string } & {
  /** `createTime` as YYYY-MM-DD HH:mm */
  create_time: string
  /** `payTime` in the same form; "" when 0 or missing */
  insuraPayTime: string
  /** `backTime` in the same form; "" when 0 or missing */
  insuraBackTime: string
}

/** one row of the list: the record and the list-only fields beside it */
export interface PolicyRow {
  insuraPolicy: PolicyRecord
  shipTypeName: string
  statusName: string
  memberPhone: string
  /** "1" restricts the row to delete */
  delStatus: string
}

export interface Line { label: string; value: string; selectable?: boolean }
export type ItemAction = 'surrender' | 'download' | 'delete'

/** the buttons' labels, leading blanks included */
export const ACTION_LABELS: Record<ItemAction, string> = { surrender: ' 退保', download: '下载保单', delete: ' 删除' }

/** a service time as YYYY-MM-DD HH:mm; "" for 0, nothing or no date */
const timeOrNone = (v: unknown): string => (v === 0 || v === '0' ? '' : minuteTime(v))

/** a list entry as the screen keeps it; no source label and no currency default here */
export function policyRow(v: unknown): PolicyRow {
  const r = rec(v)
  const p = rec(r.insuraPolicy)
  return {
    insuraPolicy: {
      ...textFields(p, RECORD_FIELDS),
      create_time: timeOrNone(p.createTime),
      insuraPayTime: timeOrNone(p.payTime),
      insuraBackTime: timeOrNone(p.backTime),
    },
    shipTypeName: text(r.shipTypeName),
    statusName: text(r.statusName),
    memberPhone: text(r.memberPhone),
    delStatus: text(r.delStatus),
  }
}

const inStates = (p: PolicyRecord, ...states: string[]) => states.includes(p.status)
const paid = (p: PolicyRecord) => p.payStatus === '1'
const surrendering = (p: PolicyRecord) => inStates(p, 'surrender', 'surrendered')

/** the item's head: the policy number line and, under it, the endorsement application number */
export function headerLines(p: PolicyRecord): Line[] {
  const lines: Line[] = []
  if (p.payStatus === '0') lines.push({ label: '保单号: 未支付,暂未出单', value: '' })
  if (!paid(p)) return lines
  if (!inStates(p, 'ordering', 'failed', 'canceled')) lines.push({ label: '保单号: ', value: p.policyNum, selectable: true })
  if (inStates(p, 'ordering')) lines.push({ label: '保单号: 出单中', value: '' })
  if (inStates(p, 'canceled')) lines.push({ label: '保单号: 投保失败，支付款已原路退回', value: '' })
  if (inStates(p, 'failed')) lines.push({ label: '保单号: 请根据原因修改继续下单或联系客服', value: '' })
  // the service sends the endorsement application number in a field of its own choosing per state
  if (inStates(p, 'modify', 'modified')) lines.push({ label: '批单申请号: ', value: p.goodsCategory, selectable: true })
  if (surrendering(p)) lines.push({ label: '批单申请号: ', value: p.loadMode, selectable: true })
  return lines
}

/** the first body line: when it was ordered, or for a supervisor when it was surrendered */
export function timeLine(p: PolicyRecord, level: string): Line | null {
  if (!surrendering(p)) return { label: '下单时间:', value: p.create_time }
  return level === 'super' ? { label: '退保时间:', value: p.insuraBackTime } : null
}

/** the state at the right of the first body line */
export function stateText(row: PolicyRow): string {
  const p = row.insuraPolicy
  if (p.payStatus === '0') return '待付款'
  return paid(p) ? row.statusName : ''
}

/** the buttons of an item (and of its details dialog), in order */
export function itemActions(row: PolicyRow): ItemAction[] {
  const p = row.insuraPolicy
  if (row.delStatus === '1') return ['delete']
  const actions: ItemAction[] = []
  if (!surrendering(p)) actions.push('surrender')
  if (!inStates(p, 'ordering', 'surrender', 'surrendered') && p.policyNum !== '') actions.push('download')
  return actions
}

/** the lines of an item's body between the time line and the kind of insurance, each of one or two parts */
export function bodyLines(row: PolicyRow): Line[][] {
  const p = row.insuraPolicy
  const lines: Line[][] = []
  if (paid(p)) lines.push([{ label: '支付时间:', value: p.insuraPayTime }])
  lines.push(
    [{ label: '投保人:', value: p.policyHolder }, { label: '被保人:', value: p.insuredPerson }],
    [{ label: '起运地:', value: p.startPlace }, { label: '目的地:', value: p.endPlace }],
    [{ label: '运输方式:', value: row.shipTypeName }],
  )
  return lines
}

/** "保险种类:": the insurer, then product and category joined */
export const kindLine = (p: PolicyRecord): Line => ({ label: '保险种类:', value: `${p.companyName} | ${p.productName}${p.categoryName}` })

/** "货值:" at the right of the kind of insurance: in 万, without a currency */
export const amountText = (p: PolicyRecord) => `${p.insuredAmount}万`

/** the failure line of a paid policy whose issue failed; null for the others */
export function failureLine(p: PolicyRecord): Line | null {
  return paid(p) && inStates(p, 'failed', 'canceled') ? { label: '失败原因:', value: '投保失败，请重新投保。' } : null
}

export const detailsTitle = (p: PolicyRecord) => (paid(p) ? '保单详情(已支付)' : '保单详情(未支付)')

/** the details dialog: no identity numbers, source, payment way or payment line */
export function detailsLines(row: PolicyRow): Line[] {
  const p = row.insuraPolicy
  return [
    { label: '保险公司: ', value: p.companyName },
    { label: '保险产品: ', value: `${p.productName} | ${p.categoryName}` },
    { label: '出 单 人: ', value: row.memberPhone },
    { label: '投 保 人: ', value: p.policyHolder },
    { label: '被 保 人: ', value: p.insuredPerson },
    { label: '联系电话: ', value: p.telephone },
    { label: '货物名称: ', value: p.goodsName },
    { label: '数量包装: ', value: `${p.quantity} (${p.packageType})` },
    { label: '运输方式: ', value: row.shipTypeName },
    { label: '起 运 地: ', value: p.startPlace },
    { label: '目 的 地: ', value: p.endPlace },
    { label: '中 转 地: ', value: p.transitPlace },
    { label: '起运时间: ', value: p.shipDate },
    { label: '运 输 号: ', value: p.shipNum },
    { label: '货　　值: ', value: `${p.insuredAmount}万元` },
    { label: '保　　费: ', value: `${p.billAmount}元` },
  ]
}

/** the surrender dialog: no port line and no payment line */
export function surrenderLines(row: PolicyRow): Line[] {
  const p = row.insuraPolicy
  return [
    { label: '保险公司: ', value: p.companyName },
    { label: '保险产品: ', value: `${p.productName} | ${p.categoryName}` },
    { label: '投 保 人: ', value: p.policyHolder },
    { label: '被 保 人: ', value: p.insuredPerson },
    { label: '包装方式: ', value: p.packageType },
    { label: '货物名称: ', value: p.goodsName },
    { label: '货物数量: ', value: p.quantity },
    { label: '运输方式: ', value: row.shipTypeName },
    { label: '起 运 地: ', value: p.startPlace },
    { label: '目 的 地: ', value: p.endPlace },
    { label: '起运时间: ', value: p.shipDate },
    { label: '运 输 号: ', value: p.shipNum },
    { label: '货　　值: ', value: `${p.insuredAmount}万元` },
    { label: '保　　费:', value: `${p.billAmount}元` },
  ]
}

export const SURRENDER_SUBMITTED = '退保已提交,若微信付款请稍后留意退款信息'

/** the dialogs of the screen, by the names `cancel` and `confirm` take */
export type DialogName = 'details' | 'popup' | 'confirm'

export default function createSuperPolicyPage(ctx: PageContext) {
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
    policy: null as PolicyRecord | null,
    showDetails: false,
    /** the surrender dialog */
    showPopup: false,
    /** the surrender-submitted dialog */
    showConfirm: false,
    showInsuraTabbar: false,
  })
  // the fresh policy lists due after a change, and the indicator kept while a document opens
  const timers = createTimers()
  const viewer = createDocumentViewer()

  /** what each item shows, derived from the rows */
  const view = reactive({
    tabs: SUPER_TABS.map((t) => t.name),
    items: computed(() => state.list.rows.map((row) => ({
      row,
      header: headerLines(row.insuraPolicy),
      time: timeLine(row.insuraPolicy, state.member_level),
      state: stateText(row),
      body: bodyLines(row),
      kind: kindLine(row.insuraPolicy),
      amount: amountText(row.insuraPolicy),
      failure: failureLine(row.insuraPolicy),
      actions: itemActions(row),
    }))),
    detailsTitle: computed(() => (state.policy ? detailsTitle(state.policy) : '')),
    detailsLines: computed(() => (state.policys ? detailsLines(state.policys) : [])),
    detailsActions: computed(() => (state.policys ? itemActions(state.policys) : [])),
    surrenderLines: computed(() => (state.policys ? surrenderLines(state.policys) : [])),
  })

  /** one page from the offset, for the tab and search text of the moment it was asked for */
  async function policyPage(startNum: number, pageSize: number): Promise<ListPage<PolicyRow> | null> {
    const fields = { token: getUserToken(), name: state.name, modifiedStatus: state.modifiedStatus, memberId: state.memberId, startNum, pageSize }
    if (!(await checkLoginToken())) return null
    const res = await call('insuraConfig/insuraPolicyLists', fields, { check: true })
    if (!res.ok) return null
    // every entry counts for the offset; only records become rows
    return entriesPage(res.reply.resultData, policyRow)
  }

  /** the next page of the list */
  const listInfo = () => state.list.load()

  function refreshTabbar(): void {
    state.showInsuraTabbar = refreshTabbarFlag()
  }

  function onLoad(params: PageParams = {}): void {
    state.member_level = getText('member_level')
    refreshTabbar()
    if ((params.memberId ?? '') !== '') state.memberId = params.memberId!
    state.tabCurrentIndex = 0
    state.modifiedStatus = SUPER_TABS[0]!.modifiedStatus
    void state.list.reload()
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
    return state.list.reload()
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
    const record = state.policy
    if (!record) return
    if (!(await surrenderPolicy(record.id))) return
    state.showPopup = false
    if (name === 'confirm') state.showConfirm = true
  }

  /** "下载保单": the document opens in the phone's browser; the indicator stays while it does */
  function downloadPolicy(id: string): Promise<void> {
    return viewer.open('insuraPolicy/downloadPdf', { token: getUserToken(), id }, '获取保单失败')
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
    if (action === 'download') return downloadPolicy(row.insuraPolicy.id)
    return deletePolicy(row.insuraPolicy.id)
  }

  const model = {
    state,
    view,
    onLoad,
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
}

export type SuperPolicyPage = ReturnType<typeof createSuperPolicyPage>
