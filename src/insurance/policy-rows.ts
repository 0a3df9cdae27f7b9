// The rows of the two policy lists: the member's ("保单", pages/order/order) and the
// supervisor's ("改退保单", pages/my/super_page/policy). One reader prepares a list
// entry on arrival, and one set of rules says what an item shows: its head, its body
// lines with the state at the right, the particulars of the details and surrender
// dialogs, and its buttons. Where the two lists differ, their `ListStyle` says how.
import type { ListedFlag, ListedPolicy, ListedTime, PolicyListEntry } from '../../contract/insuraConfig'
import { labelOf, type Rec } from '../core/reply'
import { minuteTime } from '../core/dates'
import { PARTICULAR_LABELS as L, isForeign, sourceLabel } from './policy'

/** the record of a row as it came, with what the list adds on arrival; what a row hands on */
export type ListedRecord = Rec & {
  /** the id as a text */
  id: string
  /** `createTime` as YYYY-MM-DD HH:mm; "" when 0 or none */
  create_time: string
  /** `payTime` in the same form, only when there is one */
  insuraPayTime?: string
  /** `backTime` in the same form, only when there is one (the supervisor's list) */
  insuraBackTime?: string
  /** the source label of `insuraSystem` (the member's list) */
  inusraType?: string
}

/** the fields the rules read, each a text: the record's, and its times as shown ("" when none) */
export type RowFields = Omit<ListedPolicy, 'createTime' | 'payTime' | 'backTime'> & {
  create_time: string
  insuraPayTime: string
  insuraBackTime: string
  /** the source label of `insuraSystem` */
  inusraType: string
}

/** one row of a policy list; `insuraPolicy` is null only for an entry without a record on a list that keeps none */
export type PolicyRow<R extends ListedRecord | null = ListedRecord | null> = Record<ListedFlag, boolean> & {
  insuraPolicy: R
  fields: RowFields
  shipTypeName: string
  /** the name of the amounts' currency */
  currencyName: string
  statusName: string
  memberPhone: string
  /** "1" restricts the row to delete, download and repeat */
  delStatus: string
  memberRate: PolicyListEntry['memberRate']
  insuraConfig: Rec | null
  productConfig: Rec | null
}

/** a piece of a line: its label, then its value; only a selectable value can be copied */
export interface Piece {
  label: string
  value: string
  selectable?: boolean
}

export type BodyKey = 'time' | 'payTime' | 'parties' | 'ship' | 'places' | 'source' | 'kind' | 'reason'

/** a line of an item's body: its pieces from left to right, and what stands at the right */
export interface BodyLine {
  key: BodyKey
  parts: Piece[]
  right?: Piece
}

export type ParticularKey =
  | 'company' | 'product' | 'issuer' | 'holder' | 'holderCard' | 'insured' | 'insuredCard' | 'phone' | 'goods'
  | 'packages' | 'packageType' | 'quantity' | 'ship' | 'source' | 'start' | 'port' | 'end' | 'transit' | 'shipDate'
  | 'shipNum' | 'transport' | 'payWay' | 'value' | 'premium' | 'premiumTight' | 'paid'

/** who looks at a row: the level decides the supervisor's lines; the details show the source named apart */
export interface Viewer {
  level: string
  /** the chosen language's name, which the language choice shows */
  languageName?: string
  /** the source label the details dialog shows */
  source?: string
}

/** a button offered while its condition holds */
export interface ButtonRule<A extends string> {
  action: A
  /** the label, or how the viewer's choice names it */
  text: string | ((viewer: Viewer) => string)
  when: Condition
}

export interface Button<A extends string> {
  text: string
  action: A
}

/** what one list shows differently from the other */
export interface ListStyle<A extends string = string> {
  /** an entry without a record: a row without one (null), or one with an empty record */
  withoutRecord: 'none' | 'empty'
  /** a row whose currency the service did not name shows yuan, and its record becomes yuan */
  yuanWhenUnnamed: boolean
  /** what the list writes into the record beside `create_time` and `insuraPayTime` */
  adds: { source: boolean; backTime: boolean }
  /** the head of an unpaid policy shows its number when it has one */
  unpaidNumber: boolean
  /** the head shows the endorsement application number under the policy number */
  endorsement: boolean
  /** members below the supervisor see "修改中" and "修改失败" as "已修改" */
  amendmentAsDone: boolean
  /** the first line of a policy under surrender tells, to a supervisor only, when it was surrendered */
  surrenderTime: boolean
  body: readonly BodyKey[]
  /** the transport line names the port (international) or the plate (domestic) */
  carriageDetail: boolean
  /** the insured value of an item: in the row's currency, or in 万 alone */
  itemCurrency: 'row' | 'none'
  /** the amounts of the dialogs: in the row's currency, or in yuan */
  dialogCurrency: 'row' | 'yuan'
  details: readonly ParticularKey[]
  surrender: readonly ParticularKey[]
  /** the details' title of a policy that is neither unpaid nor paid */
  otherTitle: string
  /** the buttons of an item and of its details dialog, in order */
  buttons: { item: readonly ButtonRule<A>[]; details: readonly ButtonRule<A>[] }
}

/** a time as shown; null for 0 or none */
function shownTime(v: ListedTime): string | null {
  return v === 0 || v === '0' || v === '' ? null : minuteTime(v)
}

/** the row of a list entry, by the list's style */
export function readPolicyRow<A extends string>(entry: PolicyListEntry, style: ListStyle<A> & { withoutRecord: 'empty' }): PolicyRow<ListedRecord>
export function readPolicyRow<A extends string>(entry: PolicyListEntry, style: ListStyle<A>): PolicyRow
export function readPolicyRow<A extends string>(entry: PolicyListEntry, style: ListStyle<A>): PolicyRow {
  const { createTime, payTime, backTime, ...texts } = entry.policy
  const fields: RowFields = {
    ...texts,
    create_time: shownTime(createTime) ?? '',
    insuraPayTime: shownTime(payTime) ?? '',
    insuraBackTime: shownTime(backTime) ?? '',
    inusraType: sourceLabel(texts.insuraSystem),
  }
  let currencyName = entry.currencyName
  const yuan = style.yuanWhenUnnamed && currencyName === ''
  if (yuan) currencyName = '元'
  let record: ListedRecord | null = null
  if (entry.record || style.withoutRecord === 'empty') {
    record = { ...entry.record, id: fields.id, create_time: fields.create_time }
    if (yuan && entry.record) record.currency = fields.currency = 'CNY'
    if (shownTime(payTime) !== null) record.insuraPayTime = fields.insuraPayTime
    if (style.adds.backTime && shownTime(backTime) !== null) record.insuraBackTime = fields.insuraBackTime
    if (style.adds.source) record.inusraType = fields.inusraType
  }
  const { policy: _policy, record: _record, ...beside } = entry
  return { ...beside, insuraPolicy: record, fields, currencyName }
}

/** the details dialog of a row whose record names no currency: the record becomes yuan, and so do its amounts */
export function yuanWhenNoCurrency(row: PolicyRow): void {
  if (!row.insuraPolicy || row.fields.currency !== '') return
  row.insuraPolicy.currency = row.fields.currency = 'CNY'
  row.currencyName = '元'
}

// ---- what the rules ask of a row ----

/** whether a row, seen at a level, meets a condition */
export type Condition = (row: PolicyRow, level: string) => boolean

export const all = (...cs: Condition[]): Condition => (row, level) => cs.every((c) => c(row, level))
export const any = (...cs: Condition[]): Condition => (row, level) => cs.some((c) => c(row, level))
export const not = (c: Condition): Condition => (row, level) => !c(row, level)
/** `delStatus` 1 leaves only delete, download and repeat */
export const restricted: Condition = (row) => row.delStatus === '1'
export const open = not(restricted)
export const unpaid: Condition = (row) => row.fields.payStatus === '0'
export const paid: Condition = (row) => row.fields.payStatus === '1'
export const inState = (...states: string[]): Condition => (row) => states.includes(row.fields.status)
export const international: Condition = (row) => row.fields.insuraRange === 'internal'
export const numbered: Condition = (row) => row.fields.policyNum !== ''
export const flagged = (flag: ListedFlag): Condition => (row) => row[flag]
export const supervisor: Condition = (_row, level) => level === 'super'
export const surrendering = inState('surrender', 'surrendered')

const piece = (label: string, value: string, selectable?: true): Piece => (selectable ? { label, value, selectable } : { label, value })

/** a piece as one text */
export const joined = (p: Piece): string => p.label + p.value

// ---- the head and the state ----

const FAILED_HEADS: Readonly<Record<string, string>> = {
  ordering: '保单号: 出单中',
  canceled: '保单号: 投保失败，支付款已原路退回',
  failed: '保单号: 请根据原因修改继续下单或联系客服',
}

/** the head of an item: the policy-number line and, where the list shows it, the endorsement application number */
export function headLines(row: PolicyRow, style: ListStyle): Piece[] {
  const f = row.fields
  if (unpaid(row, '')) return [style.unpaidNumber && numbered(row, '') ? piece('保单号: ', f.policyNum) : piece('保单号: 未支付,暂未出单', '')]
  if (!paid(row, '')) return []
  const failed = FAILED_HEADS[f.status]
  const lines = [failed !== undefined ? piece(failed, '') : piece('保单号: ', f.policyNum, true)]
  if (!style.endorsement) return lines
  // the service sends the endorsement application number in a field of its own choosing per state
  if (inState('modify', 'modified')(row, '')) lines.push(piece('批单申请号: ', f.goodsCategory, true))
  if (surrendering(row, '')) lines.push(piece('批单申请号: ', f.loadMode, true))
  return lines
}

/** the state at the right of the first line */
export function stateText(row: PolicyRow, style: ListStyle, level: string): string {
  if (unpaid(row, level)) return '待付款'
  if (!paid(row, level)) return ''
  if (style.amendmentAsDone && level !== 'super' && (row.statusName === '修改中' || row.statusName === '修改失败')) return '已修改'
  return row.statusName
}

// ---- the body ----

/** how a policy was paid, by `payType` */
const PAY_WAYS: Readonly<Record<string, string>> = { account: '账户余额', wechatapp: '微信支付', wechat: '微信', alipay: '支付宝' }

export const payWayText = (payType: unknown): string => labelOf(PAY_WAYS, payType)

type BodyRule = (row: PolicyRow, style: ListStyle, level: string) => Omit<BodyLine, 'key'> | null

const BODY: Record<BodyKey, BodyRule> = {
  time(row, style, level) {
    const f = row.fields
    const right = piece('', stateText(row, style, level))
    if (!style.surrenderTime || !surrendering(row, level)) return { parts: [piece('下单时间:', f.create_time)], right }
    return { parts: level === 'super' ? [piece('退保时间:', f.insuraBackTime)] : [], right }
  },
  payTime: (row, _style, level) => (paid(row, level) ? { parts: [piece('支付时间:', row.fields.insuraPayTime)] } : null),
  parties: (row) => ({ parts: [piece('投保人:', row.fields.policyHolder), piece('被保人:', row.fields.insuredPerson)] }),
  ship(row, style) {
    const parts = [piece('运输方式:', row.shipTypeName)]
    const range = row.fields.insuraRange
    if (style.carriageDetail && range === 'internal') parts.push(piece('目的港:', row.fields.terminiCountry))
    else if (style.carriageDetail && range === 'home') parts.push(piece('车牌号:', row.fields.shipNum))
    return { parts }
  },
  places: (row) => ({ parts: [piece('起运地:', row.fields.startPlace), piece('目的地:', row.fields.endPlace)] }),
  source(row, _style, level) {
    if (level !== 'super') return null
    const parts = [piece('投保来源:', row.fields.inusraType)]
    if (row.fields.payType !== '') parts.push(piece(' 支付方式:', payWayText(row.fields.payType)))
    return { parts }
  },
  kind(row, style) {
    const f = row.fields
    const currency = style.itemCurrency === 'row' ? row.currencyName : ''
    return { parts: [piece('保险种类:', `${f.companyName} | ${f.productName}${f.categoryName}`)], right: piece('货值:', `${f.insuredAmount}万${currency}`) }
  },
  reason: (row, _style, level) => (all(paid, inState('failed', 'canceled'))(row, level) ? { parts: [piece('失败原因:', '投保失败，请重新投保。')] } : null),
}

/** the lines of an item's body, in the list's order */
export function bodyLines(row: PolicyRow, style: ListStyle, level: string): BodyLine[] {
  return style.body.flatMap((key) => {
    const line = BODY[key](row, style, level)
    return line ? [{ key, ...line }] : []
  })
}

// ---- the dialogs ----

export function detailsTitle(row: PolicyRow, style: ListStyle): string {
  return unpaid(row, '') ? '保单详情(未支付)' : paid(row, '') ? '保单详情(已支付)' : style.otherTitle
}

/** a party's identity line: the foreign certificate, the credit code or the identity number */
function cardLine(f: RowFields, holder: boolean): Piece | null {
  const [type, other, id, code, cert] = holder
    ? [f.customerType, f.isPolicyOther, f.policyHolderId, f.policyHolderCode, f.policyHolderOtherCert]
    : [f.insuredCustomerType, f.isInsuredOther, f.insuredPersonId, f.insuredPersonCode, f.insuredPersonOtherCert]
  if (isForeign(other)) return piece(L.card, cert)
  if (type === '0') return piece(L.card, id)
  if (type === '1') return piece(L.card, code)
  return null
}

type ParticularRule = (row: PolicyRow, viewer: Viewer, currency: string) => Piece | null

const PARTICULARS: Record<ParticularKey, ParticularRule> = {
  company: (r) => piece(L.company, r.fields.companyName),
  product: (r) => piece(L.product, `${r.fields.productName} | ${r.fields.categoryName}`),
  issuer: (r) => piece(L.issuer, r.memberPhone),
  holder: (r) => piece(L.holder, r.fields.policyHolder),
  holderCard: (r) => cardLine(r.fields, true),
  insured: (r) => piece(L.insured, r.fields.insuredPerson),
  insuredCard: (r) => cardLine(r.fields, false),
  phone: (r) => piece(L.phone, r.fields.telephone),
  goods: (r) => piece(L.goods, r.fields.goodsName),
  packages: (r) => piece(L.packages, `${r.fields.quantity} (${r.fields.packageType})`),
  packageType: (r) => piece(L.packageType, r.fields.packageType),
  quantity: (r) => piece(L.quantity, r.fields.quantity),
  ship: (r) => piece(L.ship, r.shipTypeName),
  source: (_r, v) => (v.level === 'super' ? piece(L.source, v.source ?? '') : null),
  start: (r) => piece(L.start, r.fields.startPlace),
  port: (r) => (international(r, '') ? piece(L.port, r.fields.terminiCountry) : null),
  end: (r) => piece(L.end, r.fields.endPlace),
  transit: (r) => piece(L.transit, r.fields.transitPlace),
  shipDate: (r) => piece(L.shipDate, r.fields.shipDate),
  shipNum: (r) => piece(L.shipNum, r.fields.shipNum),
  transport: (r) => piece(L.transport, r.fields.shipNum),
  payWay(r) {
    const way = payWayText(r.fields.payType)
    return way === '' ? null : piece('支付方式: ', way)
  },
  value: (r, _v, currency) => piece(L.value, `${r.fields.insuredAmount}万${currency}`),
  premium: (r, _v, currency) => piece(L.premium, `${r.fields.billAmount}${currency}`),
  // the surrender dialog writes no blank after this colon
  premiumTight: (r, _v, currency) => piece(L.premium.trimEnd(), `${r.fields.billAmount}${currency}`),
  paid: (r) => (paid(r, '') ? piece(L.paid, `${r.fields.payAmount}元`) : null),
}

function particulars(keys: readonly ParticularKey[], row: PolicyRow, style: ListStyle, viewer: Viewer): Piece[] {
  const currency = style.dialogCurrency === 'row' ? row.currencyName : '元'
  return keys.flatMap((key) => PARTICULARS[key](row, viewer, currency) ?? [])
}

/** the particulars of the details dialog, in the list's order */
export const detailsLines = (row: PolicyRow, style: ListStyle, viewer: Viewer): Piece[] => particulars(style.details, row, style, viewer)

/** the particulars of the surrender dialog, in the list's order */
export const surrenderLines = (row: PolicyRow, style: ListStyle, viewer: Viewer): Piece[] => particulars(style.surrender, row, style, viewer)

// ---- the buttons ----

function offered<A extends string>(rules: readonly ButtonRule<A>[], row: PolicyRow, viewer: Viewer): Button<A>[] {
  return rules.filter((r) => r.when(row, viewer.level)).map((r) => ({ text: typeof r.text === 'string' ? r.text : r.text(viewer), action: r.action }))
}

/** the buttons of an item, in the list's order */
export const itemButtons = <A extends string>(row: PolicyRow, style: ListStyle<A>, viewer: Viewer): Button<A>[] => offered(style.buttons.item, row, viewer)

/** the buttons of the details dialog, in the list's order */
export const detailsButtons = <A extends string>(row: PolicyRow, style: ListStyle<A>, viewer: Viewer): Button<A>[] => offered(style.buttons.details, row, viewer)
