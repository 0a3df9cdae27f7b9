// One cash-out request in full, as the service answers for its id.
import { reactive } from 'vue'
import type { PageContext, PageParams } from '../../../platform'
import { call } from '../../../core/call'
import { getUserToken } from '../../../core/session'
import { isRec, list, rec } from '../../../core/reply'
import { cashout, cashoutStatus, outTypeLabel, type Cashout } from './cashout'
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
  if (c.status === '1') lines.push('提现处理时间: ' + ymdHm(c.handleTime))
  if (c.status === '2') lines.push('提现撤销时间: ' + ymdHm(c.handleTime))
  return lines
}

export default function createCashoutDetailsPage(_ctx: PageContext) {
  const state = reactive({
    id: '',
    memberId: '',
    /** one block of lines per request received */
    blocks: [] as string[][],
  })

  async function cashoutInfo(): Promise<void> {
    const res = await call('memberProfit/cashoutLists', { token: getUserToken(), id: state.id, memberId: state.memberId }, { check: true })
    if (!res.ok) return
    const entries = list(rec(res.reply.resultData).cashoutLists).filter(isRec)
    if (entries.length === 0) return
    state.blocks = entries.map((e) => detailLines(cashout(e)))
  }

  function onLoad(params: PageParams): void {
    state.id = params.id ?? ''
    state.memberId = params.memberId ?? ''
    void cashoutInfo()
  }

  return { state, cashoutInfo, onLoad }
}

export type CashoutDetailsPage = ReturnType<typeof createCashoutDetailsPage>
