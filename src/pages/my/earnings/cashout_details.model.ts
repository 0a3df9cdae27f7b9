// One cash-out request in full, as the service answers for its id.
import { reactive } from 'vue'
import { definePage, type LoadParams } from '../../../core/page'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/memberProfit'
import { getUserToken } from '../../../core/session'
import { cashoutStatus, outTypeLabel, type Cashout } from './cashout'
import { ymdHm } from '../../../core/dates'

/** the lines of one request's block, in order */
export function detailLines(c: Cashout): string[] {
  const lines = [
    '申请时间: ' + ymdHm(c.createTime),
    '提现金额: ' + c.amount,
    '状态: ' + cashoutStatus(c.status),
    '提现账户类型: ' + outTypeLabel(c.outType),
    '提现账号: ' + c.outAccount,
    '提现账户姓名: ' + c.outName,
  ]
  // The same handleTime is labelled by the outcome. A request with status "0", or with an unknown
  // one, gets neither line and keeps 6 lines; "1" and "2" give 7. The comparison is with texts, so
  // a numeric status would match neither.
  if (c.status === '1') lines.push('提现处理时间: ' + ymdHm(c.handleTime))
  if (c.status === '2') lines.push('提现撤销时间: ' + ymdHm(c.handleTime))
  return lines
}

const createCashoutDetailsPage = definePage('pages/my/earnings/cashout_details', () => {
  const state = reactive({
    id: '',
    memberId: '',
    /** one block of lines per request received */
    blocks: [] as string[][],
  })

  // Uses the list operation, narrowed by id, so the answer is a list even for one request. A
  // failed or empty answer leaves the blocks as they were.
  async function cashoutInfo(): Promise<void> {
    const res = await call(ops.cashoutLists, { token: getUserToken(), id: state.id, memberId: state.memberId }, { check: true })
    if (!res.ok) return
    // detailLines reads the fields of its argument and would throw on null.
    const requests = res.data.requests.filter((c) => c !== null)
    if (requests.length === 0) return
    state.blocks = requests.map(detailLines)
  }

  function onLoad(params: LoadParams<'pages/my/earnings/cashout_details'>): void {
    // Both ids are set before the call because cashoutInfo reads them from the state; a missing
    // parameter is sent as an empty text.
    state.id = params.id ?? ''
    state.memberId = params.memberId ?? ''
    void cashoutInfo()
  }

  return { state, cashoutInfo, onLoad }
})

export default createCashoutDetailsPage

export type CashoutDetailsPage = ReturnType<typeof createCashoutDetailsPage>
