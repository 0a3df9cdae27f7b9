// The journal of earnings and withdrawals, seen by the member for the own account
// (earnings) or by an agent for one sub-member (member earnings): the paged lines,
// the total, and the policy behind an earning in a pop-up. The two screens differ
// only in what their variant below says.
import { reactive, type UnwrapNestedRefs } from 'vue'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/memberProfit'
import { insuraPolicyById, type JournalPolicy } from '../../../../contract/insuraPolicy'
import type { Decoded } from '../../../../contract/define'
import { getUserToken } from '../../../core/session'
import { labelOf } from '../../../core/reply'
import { showTip } from '../../../core/tip'
import type { ProfitEntry } from '../../../../contract/memberProfit'
import { dateTimeText } from '../../../core/dates'
import { isNegative, unsigned } from '../../../insurance/money'
import { PARTICULAR_LABELS as L, sourceLabel } from '../../../insurance/policy'
import { createList, rowsPage, NO_MORE, type ListPage } from '../../../core/paging'
import type { Colour } from '../../../insurance/journal'

export const PAGE_SIZE = 20
export const LOOKUP_FAILED = '查询收益来源失败'

/** one entry of the journal as a line shows it */
export interface ProfitRecord extends ProfitEntry {
  /** the date text of createTime */
  datas: string
  /** what the line shows beside the date */
  line: ProfitLine
}

export function profitRecord(entry: ProfitEntry): ProfitRecord {
  return { ...entry, datas: dateTimeText(entry.createTime), line: profitLine(entry) }
}

/** what a line shows beside its date: the kind and the two amounts, in the line's colour */
export interface ProfitLine {
  label: string
  first: string
  second: string
  colour: Colour
}

export function profitLine(r: Pick<ProfitRecord, 'type' | 'amount' | 'billAmount'>): ProfitLine {
  const negative = isNegative(r.amount)
  if (r.type === 'profit') {
    return negative
      ? { label: '收益', first: '-' + r.billAmount, second: '收益' + r.amount, colour: 'green' }
      : { label: '收益', first: '+' + r.billAmount, second: '收益+' + r.amount, colour: 'red' }
  }
  if (r.type === 'cashout') {
    // a negative withdrawal is one that was taken back
    return negative
      ? { label: '提现撤销', first: '+' + unsigned(r.amount), second: '收益+' + unsigned(r.amount), colour: 'red' }
      : { label: '提现', first: '-' + r.amount, second: '收益-' + r.amount, colour: 'green' }
  }
  return { label: '', first: '', second: '', colour: null }
}

const STATUS_LABELS: Record<string, string> = {
  topay: '待支付',
  ordering: '出单中',
  failed: '下单失败',
  canceled: '已取消',
  finished: '已完成',
  modify: '修改中',
  modified: '已修改',
  surrender: '退保中',
  surrendered: '已退保',
}

export const statusLabel = (status: unknown): string => labelOf(STATUS_LABELS, status)

/** the identity number of a party: by its customer type, "0" a person and "1" a company; null for no line */
function idNumber(type: string, personId: string, companyCode: string): string | null {
  if (type === '0') return personId
  if (type === '1') return companyCode
  return null
}

/** the policy behind an earning as the lookup found it */
export type FoundPolicy = Decoded<typeof insuraPolicyById> & { policy: JournalPolicy }

/** how the two journal screens differ */
export interface JournalVariant {
  /** the caption of the total's card and the heading of the lines */
  caption: string
  heading: string
  /** the destination port of an international policy shows in the summary */
  showTerminiCountry: boolean
  /** what follows the insured value's "万" and the premium: the lookup's currency or yuan */
  currency(found: FoundPolicy): string
}

export const OWN_JOURNAL: JournalVariant = {
  caption: '账户收益(元)',
  heading: '账户收益',
  showTerminiCountry: true,
  currency: (found) => found.currencyName,
}

export const MEMBER_JOURNAL: JournalVariant = {
  caption: '会员收益',
  heading: '会员收益',
  showTerminiCountry: false,
  currency: () => '元',
}

/** the policy summary: its head and its lines, each a whole text */
export interface PolicySummary {
  head: string
  lines: string[]
}

export function policySummary(variant: JournalVariant, found: FoundPolicy): PolicySummary {
  const p = found.policy
  const t = (key: keyof JournalPolicy) => p[key]
  const currency = variant.currency(found)
  const lines: string[] = [
    L.policyNum + t('policyNum'),
    L.company + t('companyName'),
    L.product + t('productName') + ' | ' + t('categoryName'),
    L.issuer + found.memberPhone,
    L.holder + t('policyHolder'),
  ]
  const holderId = idNumber(p.customerType, p.policyHolderId, p.policyHolderCode)
  if (holderId !== null) lines.push(L.card + holderId)
  lines.push(L.insured + t('insuredPerson'))
  const insuredId = idNumber(p.insuredCustomerType, p.insuredPersonId, p.insuredPersonCode)
  if (insuredId !== null) lines.push(L.card + insuredId)
  lines.push(
    L.phone + t('telephone'),
    L.goods + t('goodsName'),
    L.packages + t('quantity') + ' (' + t('packageType') + ')',
    L.source + sourceLabel(p.insuraSystem),
    L.start + t('startPlace'),
  )
  if (variant.showTerminiCountry && t('insuraRange') === 'internal') lines.push(L.port + t('terminiCountry'))
  lines.push(
    L.end + t('endPlace'),
    L.transit + t('transitPlace'),
    L.shipDate + t('shipDate'),
    L.transport + t('shipNum'),
    L.value + t('insuredAmount') + '万' + currency,
    L.premium + t('billAmount') + currency,
  )
  return { head: '保单详情（' + statusLabel(p.status) + '）', lines }
}

/**
 * The journal screen of a variant. `extra` is the screen's own state beside the
 * journal's; `pageFields` gives the fields a page request sends after the common ones.
 */
export function createProfitJournal<E extends object>(variant: JournalVariant, extra: E, pageFields: (state: UnwrapNestedRefs<E>) => Record<string, string>) {
  const state = reactive({
    ...extra,
    /** the earnings total as text */
    profit: '0',
    list: createList<ProfitRecord>({ pageSize: PAGE_SIZE, endText: NO_MORE, footerAtOpen: 'more', fetch: ({ startNum, pageSize }) => journalPage(startNum, pageSize) }),
    /** the policy summary's pop-up is open */
    showPolicy: false,
    policy: { head: '', lines: [] } as PolicySummary,
  })

  async function journalPage(startNum: number, pageSize: number): Promise<ListPage<ProfitRecord> | null> {
    const res = await call(ops.profitLists, {
      token: getUserToken(),
      showProfit: 'true',
      startNum,
      pageSize,
      ...pageFields(state as UnwrapNestedRefs<E>),
    }, { check: true })
    if (!res.ok) return null
    const { lines, profit } = res.data
    const page = rowsPage(lines, profitRecord)
    return {
      ...page,
      accept: () => {
        // a page with records brings the total; a null one leaves the total shown
        if (page.count > 0 && profit !== '') state.profit = profit
      },
    }
  }

  /** the next page of the journal */
  function listInfo(): Promise<void> {
    return state.list.load()
  }

  // only the latest tap may fill the pop-up
  let lookupSeq = 0

  /** a tap on the line with this index: the policy behind an earning */
  async function policyConfirm(index: number): Promise<void> {
    const record = state.list.rows[index]
    if (!record || record.aboutId === '') return
    const seq = ++lookupSeq
    const res = await call(insuraPolicyById, { token: getUserToken(), id: record.aboutId }, { check: false })
    if (seq !== lookupSeq || !res.ok) return
    const { policy } = res.data
    if (!policy) {
      showTip(LOOKUP_FAILED, { duration: 2000 })
      return
    }
    state.policy = policySummary(variant, { ...res.data, policy })
    state.showPolicy = true
  }

  /** closes the policy summary */
  function cancel(): void {
    state.showPolicy = false
  }

  function onReachBottom(): void {
    state.list.reachBottom()
  }

  return { state, variant, listInfo, policyConfirm, cancel, onReachBottom }
}

export type ProfitJournal = ReturnType<typeof createProfitJournal<object>>
