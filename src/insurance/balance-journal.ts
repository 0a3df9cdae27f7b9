// The balance journal as a screen shows it: the paged lines, the summary behind a
// tapped line, and the supervisor's revocation of a distribution. The member's own
// balance screen and an agent's view of a sub-member's journal are this one piece;
// what differs between them is its options (which journal a page asks for, the page
// size, what a line without a balance after it shows, the summaries' differences,
// and the fresh screen a revocation ends with).
import { reactive, type UnwrapNestedRefs } from 'vue'
import { call } from '../core/call'
import * as ops from '../../contract/memberRecord'
import { getUserToken } from '../core/session'
import { getText } from '../core/store'
import { createList, rowsPage, NO_MORE, type ListPage } from '../core/paging'
import { emptySummary, journalLine, revokeRecord, summaryFor, type JournalLine, type SummaryKind, type SummaryOptions } from './journal'

/** the journal fields of a page request beside the token and the page */
export interface JournalFields {
  showBalance?: string
  memberId?: string
  status?: string
}

export interface BalanceJournalOptions<E extends object> {
  pageSize: number
  /** which journal a page asks for, from the screen's own state */
  fields(state: UnwrapNestedRefs<E>): JournalFields
  /** what a line whose balance after it is null, empty or zero shows */
  noBalance: string
  /** how the policy and distribution summaries differ from the own balance screen's */
  summary: Omit<SummaryOptions, 'level'>
  /** a restart keeps the lines shown until its first page came ('reply'), or empties them at once */
  emptyOn?: 'restart' | 'reply'
  /** a page that holds lines arrived, with the balance it carried ("" for none) */
  balance?(state: UnwrapNestedRefs<E>, balance: string): void
  /** after a revocation (the service answered, either way): the fresh screen that shows the line as it now stands */
  fresh(state: UnwrapNestedRefs<E>): void
}

/**
 * The journal of a screen. `extra` is the screen's own state beside the journal's;
 * the journal's state holds the lines (`list`), the viewer's level (`level`, read on
 * `open`), the summary shown (`popup`) and the three summaries.
 */
export function createBalanceJournal<E extends object>(options: BalanceJournalOptions<E>, extra: E) {
  const state = reactive({
    ...extra,
    list: createList<JournalLine>({
      pageSize: options.pageSize,
      endText: NO_MORE,
      // the footer offers the first page until it is asked for
      footerAtOpen: 'more',
      emptyOn: options.emptyOn,
      fetch: (page) => journalPage(page.startNum, page.pageSize),
    }),
    /** the viewer's level (`member_level`): a supervisor sees a policy's source and may revoke */
    level: '',
    /** the summary shown; "" for none */
    popup: '' as '' | SummaryKind,
    policySummary: emptySummary('policy'),
    rechargeSummary: emptySummary('recharge'),
    distributeSummary: emptySummary('distribute'),
  })
  const own = () => state as UnwrapNestedRefs<E>

  async function journalPage(startNum: number, pageSize: number): Promise<ListPage<JournalLine> | null> {
    const res = await call(ops.recordLists, { token: getUserToken(), ...options.fields(own()), startNum, pageSize }, { check: true })
    if (!res.ok) return null
    const { lines, balance } = res.data
    const page = rowsPage(lines, (line) => journalLine(line, options.noBalance))
    // the balance comes only with a page that holds lines
    return { ...page, accept: () => { if (page.count > 0) options.balance?.(own(), balance) } }
  }

  let closed = false
  let revoking = false
  // only the latest tap may open its summary
  let lookup = 0

  /** the viewer's level, then the first page */
  function open(): Promise<void> {
    state.level = getText('member_level')
    return state.list.load()
  }

  /** the next page of the journal */
  function listInfo(): Promise<void> {
    return state.list.load()
  }

  /** a tap on the line with this index: the summary behind it */
  async function policyConfirm(index: number): Promise<void> {
    const record = state.list.rows[index]
    if (!record) return
    const seq = ++lookup
    const summary = await summaryFor(record, { ...options.summary, level: state.level })
    if (seq !== lookup || !summary) return
    if (summary.kind === 'policy') state.policySummary = summary
    else if (summary.kind === 'recharge') state.rechargeSummary = summary
    else state.distributeSummary = summary
    state.popup = summary.kind
  }

  /** "撤销", confirmed first: the service answers either way, and a fresh screen shows the line as it now stands */
  async function revoke(id: string): Promise<void> {
    if (revoking || id === '') return
    revoking = true
    try {
      if (await revokeRecord(id) && !closed) options.fresh(own())
    } finally {
      revoking = false
    }
  }

  /** closes the named summary */
  function cancel(name: SummaryKind): void {
    if (state.popup === name) state.popup = ''
  }

  function onReachBottom(): void {
    state.list.reachBottom()
  }

  function onUnload(): void {
    closed = true
  }

  return { state, open, listInfo, policyConfirm, revoke, cancel, onReachBottom, onUnload }
}

/** what a view of the journal uses */
export type BalanceJournal = Pick<ReturnType<typeof createBalanceJournal<object>>, 'state' | 'policyConfirm' | 'revoke' | 'cancel'>
