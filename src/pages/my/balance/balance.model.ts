// The member's balance and its journal: every recharge, premium, refund and
// distribution that moved it, twenty lines a page. A tap on a line shows the policy,
// the recharge or the distribution behind it; a supervisor may revoke a distribution.
import { platform } from '../../../platform'
import { definePage } from '../../../core/page'
import { createBalanceJournal } from '../../../insurance/balance-journal'

const createBalancePage = definePage('pages/my/balance/balance', () => {
  const journal = createBalanceJournal({
    pageSize: 20,
    fields: () => ({ showBalance: 'true' }),
    noBalance: '',
    summary: {},
    balance: (s, balance) => { s.balance = balance || '0' },
    fresh: () => void platform.nav.replace('pages/my/balance/balance'),
  }, {
    /** the balance shown, as the service sent it */
    balance: '0',
  })

  /** "立即充值" */
  function recharge(): Promise<void> {
    return platform.nav.open('pages/my/balance/recharge')
  }

  function onLoad(): void {
    void journal.open()
  }

  return { ...journal, recharge, onLoad }
})

export default createBalancePage

export type BalancePage = ReturnType<typeof createBalancePage>
