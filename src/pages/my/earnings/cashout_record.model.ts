// The cash-out requests of the member, or of one sub-member, in pages of 30.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/memberProfit'
import { getUserToken } from '../../../core/session'
import { cashoutStatus, outTypeLabel, type Cashout } from './cashout'
import { dateTimeText } from '../../../core/dates'
import { createList, rowsPage, NO_MORE, type ListPage } from '../../../core/paging'
import { definePage, type LoadParams } from '../../../core/page'

export const PAGE_SIZE = 30
export const COLUMNS = ['申请时间', '状态', '提现金额', '提现方式']

/** a row of the list: the request and what its columns show */
export interface CashoutRow extends Cashout {
  datas: string
  statusLabel: string
  /** a waiting request's status shows in red */
  waiting: boolean
  outTypeLabel: string
}

function cashoutRow(c: Cashout): CashoutRow {
  return { ...c, datas: dateTimeText(c.createTime), statusLabel: cashoutStatus(c.status), waiting: c.status === '0', outTypeLabel: outTypeLabel(c.outType) }
}

const createCashoutRecordPage = definePage('pages/my/earnings/cashout_record', () => {
  const state = reactive({
    /** the sub-member whose requests show; "" for the member's own */
    memberId: '',
    list: createList<CashoutRow>({ pageSize: PAGE_SIZE, endText: NO_MORE, footerAtOpen: 'more', fetch: ({ startNum, pageSize }) => cashoutPage(startNum, pageSize) }),
  })

  async function cashoutPage(startNum: number, pageSize: number): Promise<ListPage<CashoutRow> | null> {
    const res = await call(ops.cashoutLists, { token: getUserToken(), memberId: state.memberId, startNum, pageSize }, { check: true })
    if (!res.ok) return null
    return rowsPage(res.data.requests, cashoutRow)
  }

  function listInfo(): Promise<void> {
    return state.list.load()
  }

  /** a tap on a row: the request's details */
  function cashoutDetails(row: CashoutRow): Promise<void> {
    return platform.nav.open('pages/my/earnings/cashout_details', { id: row.id, memberId: row.memberId })
  }

  function onLoad(params: LoadParams<'pages/my/earnings/cashout_record'>): void {
    state.memberId = params.memberId ?? ''
    void listInfo()
  }

  function onReachBottom(): void {
    state.list.reachBottom()
  }

  return { state, columns: COLUMNS, listInfo, cashoutDetails, onLoad, onReachBottom }
})

export default createCashoutRecordPage

export type CashoutRecordPage = ReturnType<typeof createCashoutRecordPage>
