// The policy list: the member's policies page by page under the tabs "未支付" and
// "已支付", with a free-text search. Each item tells its state and offers what the
// state, the service's flags and the member's level allow: pay, change before payment,
// continue or repeat an order, delete, amend, surrender, the documents and the
// supervisor's options. A tap on an item opens its details with the same actions.
import { reactive, toRaw } from 'vue'
import { platform, type PageContext, type PageParams } from '../../platform'
import { call, notify, withLoading } from '../../core/call'
import { getText, setItem } from '../../core/store'
import { getUserToken } from '../../core/session'
import { checkLoginToken } from '../../core/session-check'
import { isRec, labelOf, present, rec, text, type Rec } from '../../core/reply'
import { createList, entriesPage, NO_MORE, type ListPage } from '../../core/paging'
import { minuteTime } from '../../core/dates'
import { refreshTabbarFlag } from '../../core/level'
import { createTimers } from '../../core/timers'
import {
  PARTICULAR_LABELS, decodePolicy, encodePolicy, isForeign, setProductConfig, sourceLabel, type InsuraPolicy, type ProductConfig,
} from '../../insurance/policy'
import {
  ORDER_PAGE, LANGUAGES, createDocumentViewer, deletePolicy as deleteById, freshListLater, superOptionPolicy, surrenderPolicy,
} from '../../insurance/policy-actions'

export { LANGUAGES, minuteTime, sourceLabel }

const FORM_PAGE = 'pages/insura/insura-form'
const CONFIRM_PAGE = 'pages/insura/insura-confirm'
const ALTER_PAGE = 'pages/order/order_alter'

export const PAGE_SIZE = 20
const MORE = '上拉加载更多'
const NO_RIGHT = '投保操作失败,请联系管理员'

export const LABELS = PARTICULAR_LABELS

/** how a policy was paid, by `payType` */
const PAY_WAYS: Record<string, string> = {
  account: '账户余额',
  wechatapp: '微信支付',
  wechat: '微信',
  alipay: '支付宝',
}

export const payWayText = (payType: unknown): string => labelOf(PAY_WAYS, payType)

/** the policy record of a row, with the fields the list adds on arrival */
export type PolicyRecord = Rec & { create_time?: string; insuraPayTime?: string; inusraType?: string }

/** one item of the list: the record and the list-only fields beside it */
export interface OrderRow {
  /** null when the service sent a row without a record */
  insuraPolicy: PolicyRecord | null
  shipTypeName: string
  currencyName: string
  statusName: string
  memberPhone: string
  delStatus: string
  /** the five flags, set only by the text "true" */
  productLimitSign: boolean
  modifySign: boolean
  surrendSign: boolean
  superOptModifyedSign: boolean
  superOptSurrenderedSign: boolean
  /** the companion objects handed to the purchase pages, as received */
  memberRate: unknown
  insuraConfig: unknown
  productConfig: unknown
}

const flag = (v: unknown) => v === 'true'

/** a row as it arrives: times in minutes, the source label, yuan where no currency was named */
export function toRow(entry: unknown): OrderRow {
  const e = rec(entry)
  const record: PolicyRecord | null = isRec(e.insuraPolicy) ? { ...e.insuraPolicy } : null
  let currencyName = text(e.currencyName)
  if (currencyName === '') {
    currencyName = '元'
    if (record) record.currency = 'CNY'
  }
  if (record) {
    record.create_time = minuteTime(record.createTime)
    const payTime = record.payTime
    if (present(payTime) && payTime !== 0 && payTime !== '0') record.insuraPayTime = minuteTime(payTime)
    record.inusraType = sourceLabel(record.insuraSystem)
  }
  return {
    insuraPolicy: record,
    shipTypeName: text(e.shipTypeName),
    currencyName,
    statusName: text(e.statusName),
    memberPhone: text(e.memberPhone),
    delStatus: text(e.delStatus),
    productLimitSign: flag(e.productLimitSign),
    modifySign: flag(e.modifySign),
    surrendSign: flag(e.surrendSign),
    superOptModifyedSign: flag(e.superOptModifyedSign),
    superOptSurrenderedSign: flag(e.superOptSurrenderedSign),
    memberRate: e.memberRate ?? null,
    insuraConfig: e.insuraConfig ?? null,
    productConfig: e.productConfig ?? null,
  }
}

const recordOf = (row: OrderRow): PolicyRecord => row.insuraPolicy ?? {}
const field = (row: OrderRow, name: string): string => text(recordOf(row)[name])

/** 0 unpaid, 1 paid (number or text), null for anything else */
export function payStatusOf(row: OrderRow): 0 | 1 | null {
  const s = field(row, 'payStatus')
  return s === '0' ? 0 : s === '1' ? 1 : null
}

/** `delStatus` 1 leaves only delete, download and repeat */
const restricted = (row: OrderRow) => row.delStatus === '1'
const isSuper = (level: string) => level === 'super'

/** the policy-number line of an item; null when none applies */
export function headerText(row: OrderRow): { text: string; selectable: boolean } | null {
  const paid = payStatusOf(row)
  const num = field(row, 'policyNum')
  const status = field(row, 'status')
  if (paid === 0) return { text: num === '' ? '保单号: 未支付,暂未出单' : `保单号: ${num}`, selectable: false }
  if (paid !== 1) return null
  if (status === 'ordering') return { text: '保单号: 出单中', selectable: false }
  if (status === 'canceled') return { text: '保单号: 投保失败，支付款已原路退回', selectable: false }
  if (status === 'failed') return { text: '保单号: 请根据原因修改继续下单或联系客服', selectable: false }
  return { text: `保单号: ${num}`, selectable: true }
}

/** the state at the right of the first line: members below super see amendments as "已修改" */
export function stateText(row: OrderRow, level: string): string {
  const paid = payStatusOf(row)
  if (paid === 0) return '待付款'
  if (paid !== 1) return ''
  if (!isSuper(level) && (row.statusName === '修改中' || row.statusName === '修改失败')) return '已修改'
  return row.statusName
}

/** one line of an item's body: its pieces from left to right, and what stands at the right */
export interface BodyLine {
  key: string
  parts: string[]
  right?: string
}

export function bodyLines(row: OrderRow, level: string): BodyLine[] {
  const p = (name: string) => field(row, name)
  const paid = payStatusOf(row)
  const status = p('status')
  const range = p('insuraRange')
  const lines: BodyLine[] = [{ key: 'time', parts: [`下单时间:${p('create_time')}`], right: stateText(row, level) }]
  if (paid === 1) lines.push({ key: 'payTime', parts: [`支付时间:${p('insuraPayTime')}`] })
  lines.push({ key: 'parties', parts: [`投保人:${p('policyHolder')}`, `被保人:${p('insuredPerson')}`] })
  const ship = [`运输方式:${row.shipTypeName}`]
  if (range === 'internal') ship.push(`目的港:${p('terminiCountry')}`)
  else if (range === 'home') ship.push(`车牌号:${p('shipNum')}`)
  lines.push({ key: 'ship', parts: ship })
  lines.push({ key: 'places', parts: [`起运地:${p('startPlace')}`, `目的地:${p('endPlace')}`] })
  if (isSuper(level)) {
    const source = [`投保来源:${p('inusraType')}`]
    if (p('payType') !== '') source.push(` 支付方式:${payWayText(p('payType'))}`)
    lines.push({ key: 'source', parts: source })
  }
  lines.push({
    key: 'kind',
    parts: [`保险种类:${p('companyName')} | ${p('productName')}${p('categoryName')}`],
    right: `货值:${p('insuredAmount')}万${row.currencyName}`,
  })
  if (paid === 1 && (status === 'failed' || status === 'canceled')) lines.push({ key: 'reason', parts: ['失败原因:投保失败，请重新投保。'] })
  return lines
}

/** what a button does */
export type ItemAction =
  | 'language' | 'downloadConfirmPdf' | 'updatePolicy' | 'deletePolicy' | 'pay' | 'toedit' | 'modify'
  | 'superModified' | 'superSurrendered' | 'togglePopup' | 'togglePopupInsure' | 'again' | 'downloadPolicy'

export interface ItemButton {
  text: string
  action: ItemAction
}

const btn = (text: string, action: ItemAction): ItemButton => ({ text, action })

/** whether "修改" of an issued policy is offered */
const amendable = (row: OrderRow, status: string, level: string) =>
  ((status === 'finished' || status === 'modify') && row.modifySign) || (status === 'modififailed' && isSuper(level))
const surrenderable = (row: OrderRow, status: string, level: string) =>
  ((status === 'finished' && row.surrendSign) || isSuper(level)) && status !== 'surrender' && status !== 'surrendered'
const downloadable = (row: OrderRow, status: string) =>
  status !== 'ordering' && status !== 'surrender' && status !== 'surrendered' && field(row, 'policyNum') !== ''

/** the unpaid policy's "修改", "删除", "支付" */
function unpaidButtons(row: OrderRow): ItemButton[] {
  const out: ItemButton[] = []
  if (row.productLimitSign) out.push(btn('修改', 'updatePolicy'))
  out.push(btn('删除', 'deletePolicy'))
  if (row.productLimitSign) out.push(btn('支付', 'pay'))
  return out
}

/**
 * The buttons of an item, in the order of their groups. The language choice stands
 * among them with the chosen language's name.
 */
export function itemButtons(row: OrderRow, level: string, languageName: string): ItemButton[] {
  const status = field(row, 'status')
  const paid = payStatusOf(row)
  const out: ItemButton[] = []
  if (restricted(row)) {
    out.push(btn('删除', 'deletePolicy'))
    if (paid === 1 && status !== 'surrender' && status !== 'surrendered' && field(row, 'policyNum') !== '') out.push(btn('下载保单', 'downloadPolicy'))
    out.push(btn('再来一单', 'again'))
    return out
  }
  if (paid === 0 && field(row, 'insuraRange') === 'internal' && row.productLimitSign) {
    out.push(btn(languageName, 'language'), btn('下载确认单', 'downloadConfirmPdf'))
  }
  if (paid === 0) out.push(...unpaidButtons(row))
  if (status === 'canceled') out.push(btn('继续下单', 'toedit'))
  if (paid === 1 && status !== 'canceled') {
    if (status === 'ordering' || status === 'failed') out.push(btn('继续下单', 'toedit'))
    if (amendable(row, status, level)) out.push(btn('修改', 'modify'))
    if (isSuper(level) && row.superOptModifyedSign) out.push(btn('置已修改', 'superModified'))
    if (isSuper(level) && row.superOptSurrenderedSign) out.push(btn('置已退保', 'superSurrendered'))
    if (surrenderable(row, status, level)) out.push(btn('退保', 'togglePopup'))
    if (status !== 'ordering') out.push(btn('再来一单', 'again'))
    if (downloadable(row, status)) out.push(btn('下载保单', 'downloadPolicy'))
  }
  return out
}

/** the buttons of the details dialog: the item's, without the language choice, the confirmation document and the supervisor's options */
export function detailsButtons(row: OrderRow, level: string): ItemButton[] {
  const status = field(row, 'status')
  const paid = payStatusOf(row)
  const out: ItemButton[] = []
  if (restricted(row)) {
    out.push(btn('再来一单', 'again'))
    if (paid === 1 && status !== 'surrender' && status !== 'surrendered' && field(row, 'policyNum') !== '') out.push(btn('下载保单', 'downloadPolicy'))
    out.push(btn('删除', 'deletePolicy'))
    return out
  }
  if (paid === 0) out.push(...unpaidButtons(row))
  if (status === 'canceled') out.push(btn('继续下单', 'toedit'))
  if (paid === 1 && status !== 'canceled') {
    if (status === 'ordering' || status === 'failed') out.push(btn('继续下单', 'toedit'))
    if (amendable(row, status, level)) out.push(btn('修改', 'modify'))
    if (surrenderable(row, status, level)) out.push(btn('退保', 'togglePopupInsure'))
    if (status !== 'ordering') out.push(btn('再来一单', 'again'))
    if (downloadable(row, status)) out.push(btn('下载保单', 'downloadPolicy'))
  }
  return out
}

/** a party's identity line: the foreign certificate, the credit code or the identity number */
function cardLine(p: PolicyRecord, customerType: string, other: string, id: string, code: string, cert: string): string | null {
  if (isForeign(p[other])) return LABELS.card + text(p[cert])
  const type = text(p[customerType])
  if (type === '0') return LABELS.card + text(p[id])
  if (type === '1') return LABELS.card + text(p[code])
  return null
}

export function detailsTitle(row: OrderRow): string {
  const paid = payStatusOf(row)
  return paid === 0 ? '保单详情(未支付)' : paid === 1 ? '保单详情(已支付)' : ''
}

/** the particulars of the details dialog, in order */
export function detailsLines(row: OrderRow, level: string, insuraCome: string): string[] {
  const record = recordOf(row)
  const p = (name: string) => text(record[name])
  const lines = [
    LABELS.company + p('companyName'),
    `${LABELS.product}${p('productName')} | ${p('categoryName')}`,
    LABELS.issuer + row.memberPhone,
    LABELS.holder + p('policyHolder'),
  ]
  const holderCard = cardLine(record, 'customerType', 'isPolicyOther', 'policyHolderId', 'policyHolderCode', 'policyHolderOtherCert')
  if (holderCard !== null) lines.push(holderCard)
  lines.push(LABELS.insured + p('insuredPerson'))
  const insuredCard = cardLine(record, 'insuredCustomerType', 'isInsuredOther', 'insuredPersonId', 'insuredPersonCode', 'insuredPersonOtherCert')
  if (insuredCard !== null) lines.push(insuredCard)
  lines.push(
    LABELS.phone + p('telephone'),
    LABELS.goods + p('goodsName'),
    `${LABELS.packages}${p('quantity')} (${p('packageType')})`,
    LABELS.ship + row.shipTypeName,
  )
  if (isSuper(level)) lines.push(LABELS.source + insuraCome)
  lines.push(LABELS.start + p('startPlace'))
  if (p('insuraRange') === 'internal') lines.push(LABELS.port + p('terminiCountry'))
  lines.push(LABELS.end + p('endPlace'), LABELS.shipDate + p('shipDate'), LABELS.shipNum + p('shipNum'))
  const way = payWayText(p('payType'))
  if (way !== '') lines.push(`支付方式: ${way}`)
  lines.push(`${LABELS.value}${p('insuredAmount')}万${row.currencyName}`, `${LABELS.premium}${p('billAmount')}${row.currencyName}`)
  if (payStatusOf(row) === 1) lines.push(`${LABELS.paid}${p('payAmount')}元`)
  return lines
}

/** the particulars of the surrender dialog, in order */
export function surrenderLines(row: OrderRow): string[] {
  const record = recordOf(row)
  const p = (name: string) => text(record[name])
  const lines = [
    LABELS.company + p('companyName'),
    `${LABELS.product}${p('productName')} | ${p('categoryName')}`,
    LABELS.holder + p('policyHolder'),
    LABELS.insured + p('insuredPerson'),
    LABELS.packageType + p('packageType'),
    LABELS.goods + p('goodsName'),
    LABELS.quantity + p('quantity'),
    LABELS.ship + row.shipTypeName,
    LABELS.start + p('startPlace'),
  ]
  if (p('insuraRange') === 'internal') lines.push(LABELS.port + p('terminiCountry'))
  lines.push(
    LABELS.end + p('endPlace'),
    LABELS.shipDate + p('shipDate'),
    LABELS.transport + p('shipNum'),
    `${LABELS.value}${p('insuredAmount')}万${row.currencyName}`,
    `保\u3000\u3000费:${p('billAmount')}${row.currencyName}`,
  )
  if (payStatusOf(row) === 1) lines.push(`${LABELS.paid}${p('payAmount')}元`)
  return lines
}

/**
 * The record handed to the purchase pages: a copy of the row's, with the row's
 * transport and currency names; without its id when a new policy is made from it.
 */
export function handedOn(row: OrderRow, keepId: boolean): InsuraPolicy {
  const copy: Rec = { ...plain(recordOf(row)), shipTypeName: row.shipTypeName, currencyName: row.currencyName }
  if (!keepId) copy.id = ''
  return decodePolicy(copy)
}

/** a detached copy of a value kept in the page's state, for the store */
function plain<T>(v: T): T {
  return v === null || v === undefined ? v : structuredClone(toRaw(v))
}

export type DialogName = 'details' | 'popup' | 'confirm'

export default function createPage(ctx: PageContext) {
  const state = reactive({
    member_level: '',
    memberId: '',
    /** the search text */
    name: '',
    /** 0 unpaid, 1 paid */
    tabCurrentIndex: 0 as 0 | 1,
    /** the rows (`insuraPolicys`), the offset, the end flag and the footer */
    // the footer offers the next page before the first one came
    list: createList<OrderRow>({ pageSize: PAGE_SIZE, endText: NO_MORE, footerAtOpen: 'more', fetch: (page) => fetchPage(page.startNum, page.pageSize) }),
    /** the position, row and record shown in a dialog */
    index: -1,
    policys: null as OrderRow | null,
    policy: {} as PolicyRecord,
    /** the source label of the row in the details dialog */
    insuraCome: '',
    showInsuraTabbar: false,
    /** the insuring permission */
    resultInsure: false,
    languageIndex: 0,
    languageList: LANGUAGES.map((l) => ({ ...l })),
    /** the exchange-rate map as received */
    exchangeRate: {} as Rec,
    /** which dialogs are open */
    dialogs: { details: false, popup: false, confirm: false } as Record<DialogName, boolean>,
  })

  // each start of the list from offset 0; a reply asked for before it no longer touches the footer texts
  let restarts = 0
  // the fresh lists due after a change, and the indicator kept while a document opens
  const timers = createTimers()
  const viewer = createDocumentViewer()

  async function fetchPage(startNum: number, pageSize: number): Promise<ListPage<OrderRow> | null> {
    const mine = restarts
    if (!(await checkLoginToken())) return null
    const res = await call('insuraConfig/insuraPolicyLists', {
      token: getUserToken(),
      name: state.name,
      memberId: state.memberId,
      payStatus: state.tabCurrentIndex,
      startNum,
      pageSize,
    }, { check: true })
    if (res.ok || res.reason === 'refused') {
      // whatever the service answered, the footer has its texts again
      if (mine === restarts) {
        state.list.contentText.contentnomore = NO_MORE
        state.list.contentText.contentdown = MORE
      }
    }
    if (!res.ok) return null
    // every entry counts for the offset; only records make items
    return entriesPage(res.reply.resultData, toRow)
  }

  function restart(): Promise<void> {
    restarts++
    return state.list.reload()
  }

  /** the next page from the current offset */
  const listInfo = () => state.list.load()

  async function queryInsureAuthority(): Promise<void> {
    const res = await call('login/checkInsureAuthority', { token: getUserToken() }, { check: false })
    if (res.ok && rec(res.reply.resultData).insure === 'true') state.resultInsure = true
  }

  async function queryExchangeRateList(): Promise<void> {
    const res = await call('insuraPolicy/queryExchangeRate', { token: getUserToken() }, { check: false })
    if (res.ok && res.reply.result === 'y' && isRec(res.reply.resultData)) state.exchangeRate = res.reply.resultData
  }

  function refreshTabbar(): void {
    state.showInsuraTabbar = refreshTabbarFlag()
  }

  function tabClick(index: number): Promise<void> {
    state.tabCurrentIndex = index === 1 ? 1 : 0
    state.name = ''
    return restart()
  }

  function onInput(value: string): void {
    state.name = text(value)
  }

  function search(): Promise<void> {
    state.list.contentText.contentnomore = ''
    state.list.contentText.contentdown = ''
    return withLoading('搜索中', restart)
  }

  function onReachBottom(): void {
    state.list.reachBottom()
  }

  function onPullDownRefresh(): void {
    restarts++
    void state.list.pullDown(() => ctx.stopPullDownRefresh())
  }

  const rowAt = (index: number): OrderRow | undefined => state.list.rows[index]

  // what the purchase pages are handed
  const storeRates = () => setItem('exchangeRate', plain(state.exchangeRate))
  function storeCompanions(row: OrderRow): void {
    setItem('memberRate', plain(row.memberRate))
    setItem('insuraConfig', plain(row.insuraConfig))
    storeRates()
    setProductConfig(plain(row.productConfig) as ProductConfig)
  }

  /** "再来一单": a new policy from this one, straight to confirmation where the product allows it */
  async function againRow(row: OrderRow): Promise<void> {
    setItem('insuraCheck', 'old')
    const record = handedOn(row, false)
    if (!state.resultInsure) {
      notify({ text: NO_RIGHT, duration: 2000 })
      return
    }
    if (!restricted(row) && row.productLimitSign) {
      storeCompanions(row)
      await platform.nav.open(CONFIRM_PAGE, { insuraPolicy: encodePolicy(record) })
      return
    }
    await platform.nav.open(FORM_PAGE, { insuraPolicy: encodePolicy(record), source: 'order' })
  }

  /** "修改" of an unpaid policy: the form with the stored policy */
  async function updateRow(row: OrderRow): Promise<void> {
    setItem('insuraCheck', 'old')
    const record = handedOn(row, true)
    storeCompanions(row)
    await platform.nav.open(FORM_PAGE, { insuraPolicy: encodePolicy(record), source: 'confirm' })
  }

  /** "支付": the confirmation page with the stored policy */
  async function payRow(row: OrderRow): Promise<void> {
    const record = handedOn(row, true)
    storeCompanions(row)
    await platform.nav.open(CONFIRM_PAGE, { insuraPolicy: encodePolicy(record), source: 'order' })
  }

  /** "继续下单": the form with a new policy made from this one */
  async function toeditRow(row: OrderRow): Promise<void> {
    setItem('insuraCheck', 'old')
    storeRates()
    const record = handedOn(row, false)
    await platform.nav.open(FORM_PAGE, { insuraPolicy: encodePolicy(record), source: 'order' })
  }

  /** "修改" of an issued policy: the amendment */
  async function modifyRow(row: OrderRow): Promise<void> {
    await platform.nav.open(ALTER_PAGE, { insuraPolicyId: field(row, 'id'), source: 'edit' })
  }

  /** after a change the list is replaced by a fresh one, unless the member has left it meanwhile */
  const freshList = () => freshListLater(timers, model, 1500)

  async function deleteRow(row: OrderRow): Promise<void> {
    if (!row.insuraPolicy) return
    if (await deleteById(field(row, 'id'))) freshList()
  }

  /** the supervisor marks a policy as amended ("modified") or as surrendered (any other type) */
  async function superOptionRow(row: OrderRow, optType: string): Promise<void> {
    if (!row.insuraPolicy) return
    if (await superOptionPolicy(field(row, 'id'), optType)) freshList()
  }

  function languageChange(position: number): void {
    if (position === 0 || position === 1) state.languageIndex = position
  }

  function downloadPolicy(id: unknown): Promise<void> {
    return viewer.open('insuraPolicy/downloadPdf', { token: getUserToken(), id: text(id), type: '' }, '获取保单失败')
  }

  function downloadConfirmPdf(id: unknown): Promise<void> {
    return viewer.open('insuraPolicy/downloadConfirmPdf', { token: getUserToken(), id: text(id), type: '', language: state.languageIndex }, '获取确认单失败')
  }

  function show(index: number, row: OrderRow): void {
    state.index = index
    state.policys = row
    state.policy = recordOf(row)
  }

  /** the details dialog of an item */
  function details(index: number): void {
    const row = rowAt(index)
    if (!row) return
    const record = row.insuraPolicy
    if (record && text(record.currency) === '') {
      record.currency = 'CNY'
      row.currencyName = '元'
    }
    show(index, row)
    state.insuraCome = sourceLabel(record?.insuraSystem)
    state.dialogs.details = true
  }

  function surrenderRow(index: number, row: OrderRow): void {
    if (!row.insuraPolicy) return
    show(index, row)
    state.dialogs.popup = true
  }

  /** "退保" of an item: the surrender dialog */
  function togglePopup(index: number): void {
    const row = rowAt(index)
    if (row) surrenderRow(index, row)
  }

  /** "退保" of the details dialog: closes it and opens the surrender dialog */
  function togglePopupInsure(index: number): void {
    state.dialogs.details = false
    togglePopup(index)
  }

  /** "确认退保": sends the surrender; an accepted one opens the dialog `name` */
  async function confirm(name: DialogName): Promise<void> {
    if (!(await surrenderPolicy(text(state.policy.id)))) return
    state.dialogs.popup = false
    state.dialogs[name] = true
  }

  /** closes a dialog; "确认" of the surrender-submitted dialog shows the paid policies afresh */
  async function cancel(name: DialogName): Promise<void> {
    state.dialogs[name] = false
    if (name === 'confirm') await platform.nav.replace(ORDER_PAGE, { status: 'payed' })
  }

  /** a tap outside a dialog closes it, and nothing else */
  function dismiss(name: DialogName): void {
    state.dialogs[name] = false
  }

  // the operations by a row's position
  const byIndex = (run: (row: OrderRow) => Promise<void>) => async (index: number): Promise<void> => {
    const row = rowAt(index)
    if (row) await run(row)
  }
  const again = byIndex(againRow)
  const updatePolicy = byIndex(updateRow)
  const pay = byIndex(payRow)
  const toedit = byIndex(toeditRow)
  const modify = byIndex(modifyRow)
  const deletePolicy = byIndex(deleteRow)
  const superOpenOptDialog = (index: number, optType: string) => byIndex((row) => superOptionRow(row, optType))(index)

  function act(action: ItemAction, index: number, row: OrderRow): void {
    switch (action) {
      case 'language': return
      case 'downloadConfirmPdf': void downloadConfirmPdf(field(row, 'id')); return
      case 'downloadPolicy': void downloadPolicy(field(row, 'id')); return
      case 'updatePolicy': void updateRow(row); return
      case 'deletePolicy': void deleteRow(row); return
      case 'pay': void payRow(row); return
      case 'toedit': void toeditRow(row); return
      case 'modify': void modifyRow(row); return
      case 'superModified': void superOptionRow(row, 'modified'); return
      case 'superSurrendered': void superOptionRow(row, 'surrendered'); return
      case 'togglePopup': surrenderRow(index, row); return
      case 'togglePopupInsure':
        state.dialogs.details = false
        surrenderRow(index, row)
        return
      case 'again': void againRow(row); return
    }
  }

  /** a button of an item */
  function press(action: ItemAction, index: number): void {
    const row = rowAt(index)
    if (row) act(action, index, row)
  }

  /** a button of the details dialog: it acts on the row shown, even if the list started again meanwhile */
  function pressShown(action: ItemAction): void {
    if (state.policys) act(action, state.index, state.policys)
  }

  // what the view shows, with the rules kept here
  const languageName = () => state.languageList[state.languageIndex]?.name ?? ''
  const header = (row: OrderRow) => headerText(row)
  const lines = (row: OrderRow) => bodyLines(row, state.member_level)
  const buttons = (row: OrderRow) => itemButtons(row, state.member_level, languageName())
  const shownTitle = () => (state.policys ? detailsTitle(state.policys) : '')
  const shownLines = () => (state.policys ? detailsLines(state.policys, state.member_level, state.insuraCome) : [])
  const shownButtons = () => (state.policys ? detailsButtons(state.policys, state.member_level) : [])
  const surrenderShown = () => (state.policys ? surrenderLines(state.policys) : [])

  // settles when the first page has been handled, whatever came back
  let firstList: Promise<void> = Promise.resolve()

  function onLoad(params: PageParams = {}): void {
    void queryInsureAuthority()
    void queryExchangeRateList()
    state.member_level = getText('member_level')
    refreshTabbar()
    const memberId = text(params.memberId)
    if (memberId !== '') state.memberId = memberId
    state.tabCurrentIndex = params.status === 'payed' ? 1 : 0
    firstList = listInfo()
  }

  function onUnload(): void {
    // a fresh list is not wanted any more; the indicator of an opening document closes with the page
    timers.close()
    viewer.close()
  }

  const model = {
    state,
    onLoad,
    onUnload,
    onReachBottom,
    onPullDownRefresh,
    firstList: () => firstList,
    listInfo,
    queryInsureAuthority,
    queryExchangeRateList,
    refreshTabbar,
    tabClick,
    onInput,
    search,
    details,
    again,
    updatePolicy,
    pay,
    toedit,
    modify,
    deletePolicy,
    superOpenOptDialog,
    languageChange,
    downloadPolicy,
    downloadConfirmPdf,
    togglePopup,
    togglePopupInsure,
    confirm,
    cancel,
    dismiss,
    press,
    pressShown,
    languageName,
    header,
    lines,
    buttons,
    shownTitle,
    shownLines,
    shownButtons,
    surrenderShown,
  }
  return model
}

export type OrderPage = ReturnType<typeof createPage>
