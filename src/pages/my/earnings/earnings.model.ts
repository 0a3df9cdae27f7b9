// The member's own earnings: the total, the journal with the policy behind each
// earning, the way to the withdrawal (only with the withdraw permission) and to the
// member's cash-out requests.
import { platform } from '../../../platform'
import { call } from '../../../core/call'
import * as login from '../../../../contract/login'
import { getUserToken } from '../../../core/session'
import { showTip } from '../../../core/tip'
import { definePage } from '../../../core/page'
import { OWN_JOURNAL, createProfitJournal } from './profit-journal'

export const NO_PERMISSION = '提现操作失败,请联系管理员'

const createEarningsPage = definePage('pages/my/earnings/earnings', () => {
  const journal = createProfitJournal(OWN_JOURNAL, { resultWithdraw: false }, () => ({}))
  const { state } = journal

  async function queryWithdrawAuthority(): Promise<void> {
    const res = await call(login.checkWithdrawAuthority, { token: getUserToken() }, { check: false })
    state.resultWithdraw = res.ok && res.data.allowed
  }

  /** "提现" */
  function withdrawal(): Promise<void> {
    if (!state.resultWithdraw) {
      showTip(NO_PERMISSION, { duration: 2000 })
      return Promise.resolve()
    }
    return platform.nav.open('pages/my/earnings/earnings_withdrawal')
  }

  /** "提现记录": the member's own requests */
  function cashoutRecord(): Promise<void> {
    return platform.nav.open('pages/my/earnings/cashout_record')
  }

  function onLoad(): void {
    // neither waits for the other
    void queryWithdrawAuthority()
    void journal.listInfo()
  }

  return { ...journal, queryWithdrawAuthority, withdrawal, cashoutRecord, onLoad }
})

export default createEarningsPage

export type EarningsPage = ReturnType<typeof createEarningsPage>
