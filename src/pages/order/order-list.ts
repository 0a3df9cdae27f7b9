// The policy list's pages under its two tabs ("未支付" 0, "已支付" 1), for the member
// filter and the search text: paging, pull-down, search and the tab switch. Each answer
// of the service gives the footer its texts back; a search blanks them until then.
import type { PageContext } from '../../platform'
import { call, withLoading } from '../../core/call'
import { getUserToken } from '../../core/session'
import { checkLoginToken } from '../../core/session-check'
import { createList, rowsPage, NO_MORE, type ListPage, type ListRules } from '../../core/paging'
import { insuraPolicyLists } from '../../../contract/insuraConfig'
import { readPolicyRow } from '../../insurance/policy-rows'
import { POLICY_LIST } from '../../insurance/policy-list-styles'
import type { OrderRow } from './order-rows'

export const PAGE_SIZE = 20

/** the list's fields of the page state, with their values on opening */
export function orderListState(fetch: ListRules<OrderRow>['fetch']) {
  return {
    memberId: '',
    /** the search text */
    name: '',
    /** 0 unpaid, 1 paid */
    tabCurrentIndex: 0 as 0 | 1,
    /** the rows (`insuraPolicys`), the offset, the end flag and the footer; the footer offers the next page before the first one came */
    list: createList<OrderRow>({ pageSize: PAGE_SIZE, endText: NO_MORE, footerAtOpen: 'more', footerTexts: 'answer', fetch }),
  }
}

export type OrderListState = ReturnType<typeof orderListState>

export function useOrderList(state: OrderListState, ctx: PageContext) {
  /** one page from the offset, for the tab, filter and text of the moment it was asked for */
  async function fetchPage(page: Parameters<ListRules<OrderRow>['fetch']>[0]): Promise<ListPage<OrderRow> | null> {
    if (!(await checkLoginToken())) return null
    const res = await call(insuraPolicyLists, {
      token: getUserToken(),
      name: state.name,
      memberId: state.memberId,
      payStatus: state.tabCurrentIndex,
      startNum: page.startNum,
      pageSize: page.pageSize,
    }, { check: true })
    if (!res.ok) {
      // a refusal is an answer too: the footer has its texts again
      if (res.reason === 'refused') page.answered()
      return null
    }
    // every entry counts for the offset; only records make items
    return rowsPage(res.data.entries, (entry) => readPolicyRow(entry, POLICY_LIST))
  }

  /** the next page from the current offset */
  const listInfo = () => state.list.load()

  function tabClick(index: number): Promise<void> {
    state.tabCurrentIndex = index === 1 ? 1 : 0
    state.name = ''
    return state.list.reload()
  }

  /** typing only keeps the text; "搜索" sends it */
  function onInput(value: string): void {
    state.name = String(value ?? '')
  }

  /** "搜索": the list again from 0 with the text, under "搜索中" */
  function search(): Promise<void> {
    return withLoading('搜索中', () => state.list.search())
  }

  function onReachBottom(): void {
    state.list.reachBottom()
  }

  function onPullDownRefresh(): void {
    void state.list.pullDown(() => ctx.stopPullDownRefresh())
  }

  return { fetchPage, listInfo, tabClick, onInput, search, onReachBottom, onPullDownRefresh }
}
