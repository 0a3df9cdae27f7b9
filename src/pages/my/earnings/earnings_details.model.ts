// One sub-member's earnings, as the agent sees them: the journal of the earnings
// screen for that member, and the way to the member's cash-out requests.
import { platform } from '../../../platform'
import { definePage, type LoadParams } from '../../../core/page'
import { MEMBER_JOURNAL, createProfitJournal } from './profit-journal'

const createMemberEarningsPage = definePage('pages/my/earnings/earnings_details', () => {
  const journal = createProfitJournal(MEMBER_JOURNAL, { memberId: '' }, (s) => ({ memberId: s.memberId }))
  const { state } = journal

  /** "提现记录": the sub-member's requests */
  function cashoutRecord(): Promise<void> {
    return platform.nav.open('pages/my/earnings/cashout_record', { memberId: state.memberId })
  }

  function onLoad(params: LoadParams<'pages/my/earnings/earnings_details'>): void {
    state.memberId = params.memberId ?? ''
    void journal.listInfo()
  }

  return { ...journal, cashoutRecord, onLoad }
})

export default createMemberEarningsPage

export type MemberEarningsPage = ReturnType<typeof createMemberEarningsPage>
