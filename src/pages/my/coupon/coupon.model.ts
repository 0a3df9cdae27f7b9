// The coupons of a member by state: unused, used and expired, each tab its own list
// in pages of 6.
import { computed, reactive } from 'vue'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/memberCoupon'
import { getUserToken } from '../../../core/session'
import { labelOf } from '../../../core/reply'
import { createList, rowsPage, NO_MORE, type ListPage, type PagedList } from '../../../core/paging'
import { definePage, type LoadParams } from '../../../core/page'
import { ymdSlash } from '../../../core/dates'
import { tabTap } from '../../../core/screen-tabs'

export const PAGE_SIZE = 6
/** the tabs in order; the index is the coupons' status */
export const TABS = ['未使用', '已使用', '已过期'] as const

const STATUS_LABELS: Record<string, string> = { 0: '未使用', 1: '已使用', 2: '已过期' }

/** one coupon card, every part a text */
export interface CouponCard {
  couponNum: string
  denomination: string
  ruleName: string
  validity: string
  statusLabel: string
}

function couponCard(c: ops.Coupon): CouponCard {
  return {
    couponNum: '编号: ' + c.couponNum,
    denomination: c.denomination,
    ruleName: c.ruleName,
    validity: ymdSlash(c.startTime) + ' - ' + ymdSlash(c.endTime),
    statusLabel: labelOf(STATUS_LABELS, c.status),
  }
}

const createCouponPage = definePage('pages/my/coupon/coupon', () => {
  const state = reactive({
    /** the member whose coupons show */
    id: '',
    /** the selected tab: 0 unused, 1 used, 2 expired */
    tabIndex: 0,
    /**
     * one list per tab: a page asked for one tab never lands under another; a tab tapped
     * again keeps its cards until its first page came, the footer offering more as at open
     */
    lists: TABS.map((_, status) => createList<CouponCard>({
      pageSize: PAGE_SIZE, endText: NO_MORE, footerAtOpen: 'more', emptyOn: 'reply', restartFooter: 'open',
      fetch: ({ startNum, pageSize }) => couponPage(status, startNum, pageSize),
    })),
  })

  /** the list of the selected tab */
  const current = computed((): PagedList<CouponCard> => state.lists[state.tabIndex]!)
  const view = reactive({ list: current })

  async function couponPage(status: number, startNum: number, pageSize: number): Promise<ListPage<CouponCard> | null> {
    const res = await call(ops.couponLists, { token: getUserToken(), memberId: state.id, status, startNum, pageSize }, { check: true })
    if (!res.ok) return null
    return rowsPage(res.data.coupons, couponCard)
  }

  /** the next page of the selected tab */
  function listInfo(): Promise<void> {
    return current.value.load()
  }

  /** a tap on a tab: its first page again, which replaces the tab's cards when it comes */
  const tabClick = tabTap(TABS, (index) => {
    state.tabIndex = index
    return current.value.reload()
  })

  function onLoad(params: LoadParams<'pages/my/coupon/coupon'>): void {
    state.id = params.id ?? ''
    void listInfo()
  }

  function onReachBottom(): void {
    current.value.reachBottom()
  }

  return { state, view, tabs: TABS, listInfo, tabClick, onLoad, onReachBottom }
})

export default createCouponPage

export type CouponPage = ReturnType<typeof createCouponPage>
