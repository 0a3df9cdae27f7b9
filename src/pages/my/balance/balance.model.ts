// The member's balance and its journal: every recharge, premium, refund and
// distribution that moved it, twenty lines a page. A tap on a line shows the policy,
// the recharge or the distribution behind it; a supervisor may revoke a distribution.
import { reactive } from 'vue'
import { platform, type PageContext } from '../../../platform'
import { call } from '../../../core/call'
import { getUserToken } from '../../../core/session'
import { getText } from '../../../core/store'
import { createList, entriesPage, NO_MORE } from '../../../core/paging'
import { rec, text } from '../../../core/reply'
import { emptySummary, journalLine, revokeRecord, summaryFor, type JournalLine, type SummaryKind } from '../../../insurance/journal'

export const BALANCE_PAGE = 'pages/my/balance/balance'

/** the journal's paging: the footer offers the first page until it is asked for */
export const JOURNAL_RULES = { pageSize: 20, endText: NO_MORE, footerAtOpen: 'more' } as const

export default function createBalancePage(_ctx: PageContext) {
  const state = reactive({
    /** the balance shown, as the service sent it */
    balance: '0',
    list: createList<JournalLine>({
      ...JOURNAL_RULES,
      fetch: async ({ startNum, pageSize }) => {
        const res = await call('memberRecord/recordLists', { token: getUserToken(), showBalance: 'true', startNum, pageSize }, { check: true })
        if (!res.ok) return null
        const data = rec(res.reply.resultData)
        const page = entriesPage(data.memberRecords, (r) => journalLine(r))
        return {
          ...page,
          // the balance comes only with a page that holds records
          accept: () => { if (page.count > 0) state.balance = text(data.balance) || '0' },
        }
      },
    }),
    /** the viewer's level: a supervisor sees a policy's source and may revoke */
    level: '',
    /** the summary shown; "" for none */
    popup: '' as '' | SummaryKind,
    policySummary: emptySummary('policy'),
    rechargeSummary: emptySummary('recharge'),
    distributeSummary: emptySummary('distribute'),
  })

  let closed = false
  let revoking = false
  // only the latest tap may open its summary
  let lookup = 0

  /** the next page of the journal */
  function listInfo(): Promise<void> {
    return state.list.load()
  }

  /** a tap on the line with this index: the summary behind it */
  async function policyConfirm(index: number): Promise<void> {
    const record = state.list.rows[index]
    if (!record) return
    const seq = ++lookup
    const summary = await summaryFor(record, { level: state.level })
    if (seq !== lookup || !summary) return
    if (summary.kind === 'policy') state.policySummary = summary
    else if (summary.kind === 'recharge') state.rechargeSummary = summary
    else state.distributeSummary = summary
    state.popup = summary.kind
  }

  /** "撤销": the service answers either way, and a fresh screen shows the line as it now stands */
  async function revoke(id: string): Promise<void> {
    if (revoking || id === '') return
    revoking = true
    try {
      if (await revokeRecord(id) && !closed) void platform.nav.replace(BALANCE_PAGE)
    } finally {
      revoking = false
    }
  }

  /** "立即充值" */
  function recharge(): Promise<void> {
    return platform.nav.open('pages/my/balance/recharge')
  }

  /** closes the named summary */
  function cancel(name: SummaryKind): void {
    if (state.popup === name) state.popup = ''
  }

  function onLoad(): void {
    state.level = getText('member_level')
    void listInfo()
  }

  function onReachBottom(): void {
    state.list.reachBottom()
  }

  function onUnload(): void {
    closed = true
  }

  return { state, listInfo, policyConfirm, revoke, recharge, cancel, onLoad, onReachBottom, onUnload }
}

export type BalancePage = ReturnType<typeof createBalancePage>
