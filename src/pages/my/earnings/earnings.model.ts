// The member's own earnings: the total, the journal with the policy behind each
// earning, the way to the withdrawal (only with the withdraw permission) and to the
// member's cash-out requests.
import { platform, type PageContext } from '../../../platform'
import { call } from '../../../core/call'
import * as login from '../../../../contract/login'
import { getUserToken } from '../../../core/session'
import { CASHOUT_RECORD, OWN_JOURNAL, createProfitJournal } from './profit-journal'

export const NO_PERMISSION = '提现操作失败,请联系管理员'
export const WITHDRAWAL_PAGE = 'pages/my/earnings/earnings_withdrawal'

export default function createEarningsPage(_ctx: PageContext) {
  const journal = createProfitJournal(OWN_JOURNAL, { resultWithdraw: false }, () => ({}))
  const { state } = journal

  async function queryWithdrawAuthority(): Promise<void> {
    const res = await call(login.checkWithdrawAuthority, { token: getUserToken() }, { check: false })
    state.resultWithdraw = res.ok && res.data.allowed
  }

  /** "提现" */
  function withdrawal(): Promise<void> {
    if (!state.resultWithdraw) {
      platform.feedback.toast(NO_PERMISSION, { icon: 'none', duration: 2000 })
      return Promise.resolve()
    }
    return platform.nav.open(WITHDRAWAL_PAGE)
  }

  /** "提现记录": the member's own requests */
  function cashoutRecord(): Promise<void> {
    return platform.nav.open(CASHOUT_RECORD)
  }

  function onLoad(): void {
    // neither waits for the other
    void queryWithdrawAuthority()
    void journal.listInfo()
  }

  return { ...journal, queryWithdrawAuthority, withdrawal, cashoutRecord, onLoad }
}

export type EarningsPage = ReturnType<typeof createEarningsPage>
