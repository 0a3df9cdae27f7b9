// A sub-member's balance journal, as his agent or a supervisor sees it: one tab each
// for recharges, spending and distributions, twenty-five lines a page, and the
// summary behind a line; a supervisor may revoke a distribution. The balance screen's
// journal with this screen's differences: no balance card, "0" for a line without a
// balance after it, the policy summary without its state or port of destination, a
// revoked distribution marked, and a fresh screen of the same member after a revocation.
import { platform } from '../../../platform'
import { definePage, type LoadParams } from '../../../core/page'
import { createBalanceJournal } from '../../../insurance/balance-journal'
import { tabTap } from '../../../core/screen-tabs'

export const PAGE_SIZE = 25
/** the tabs in order; the index is the `status` a page asks for */
export const TABS = ['充值', '支出', '分钱'] as const

const createUserBalancePage = definePage('pages/my/user/user_balance', () => {
  const journal = createBalanceJournal({
    pageSize: PAGE_SIZE,
    fields: (s) => ({ memberId: s.id, status: String(s.tabIndex) }),
    noBalance: '0',
    summary: { policyHead: '保单详情', showPort: false, showRevoked: true },
    // a tab's lines stay until the first page of the tab tapped came
    emptyOn: 'reply',
    fresh: (s) => void platform.nav.replace('pages/my/user/user_balance', { id: s.id }),
  }, {
    /** the member whose journal this is */
    id: '',
    /** the selected tab: 0 recharges, 1 spending, 2 distributions */
    tabIndex: 0,
  })
  const { state } = journal

  /** a tap on a tab: its first page, which replaces the lines when it comes */
  const tabClick = tabTap(TABS, (index) => {
    state.tabIndex = index
    return state.list.reload()
  })

  function onLoad(params: LoadParams<'pages/my/user/user_balance'>): void {
    state.id = params.id ?? ''
    void journal.open()
  }

  return { ...journal, tabs: TABS, tabClick, onLoad }
})

export default createUserBalancePage

export type UserBalancePage = ReturnType<typeof createUserBalancePage>
