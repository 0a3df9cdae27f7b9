// One sub-member's earnings, as the agent sees them: the journal of the earnings
// screen for that member, and the way to the member's cash-out requests.
import { platform, type PageContext, type PageParams } from '../../../platform'
import { CASHOUT_RECORD, MEMBER_JOURNAL, createProfitJournal } from './profit-journal'

export default function createMemberEarningsPage(_ctx: PageContext) {
  const journal = createProfitJournal(MEMBER_JOURNAL, { memberId: '' }, (s) => ({ memberId: s.memberId }))
  const { state } = journal

  /** "提现记录": the sub-member's requests */
  function cashoutRecord(): Promise<void> {
    return platform.nav.open(CASHOUT_RECORD, { memberId: state.memberId })
  }

  function onLoad(params: PageParams): void {
    state.memberId = params.memberId ?? ''
    void journal.listInfo()
  }

  return { ...journal, cashoutRecord, onLoad }
}

export type MemberEarningsPage = ReturnType<typeof createMemberEarningsPage>
