// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { createHarness, transportFailure, type Harness, type Recorded } from '../../../test/harness'
import { drawView, removeViews } from '../../../test/view'
import type { CouponPage } from './coupon.model'
import CouponView from './coupon.vue'

const COUPON = 'pages/my/coupon/coupon'

/**
 * Replaced before each test, so recorded requests and replies do not carry over.
 */
let h: Harness

const ok = (resultData: unknown) => ({ result: 'y', resultData })
/**
 * Builds one raw coupon whose number holds its status and its four-digit position: status 0 at
 * position 2 gives DJQ202400002. The start is an ISO text and the end a millisecond count, so a
 * card's validity goes through both date forms; the denomination is a number that the card must
 * show as text.
 */
const coupon = (status: number, i: number) => ({
  memberCoupon: {
    couponNum: `DJQ2024${status}${String(i).padStart(4, '0')}`, denomination: 20, status,
    startTime: '2024-03-05T08:00:00', endTime: new Date(2024, 11, 31, 23, 59, 59).getTime(),
  },
  ruleName: '充值满1000送20',
})

/** each tab's coupons, answered by status and offset */
function coupons(totals: [number, number, number]) {
  // Returns a responder that acts like a paged service. With a total of 14, offset 0 gives 6
  // coupons, offset 6 gives 6 and offset 12 gives 2; the lower bound of 0 turns an offset past the
  // end into an empty page.
  return (req: Recorded) => {
    // Form fields arrive as texts, so both are turned into numbers before indexing and
    // subtracting.
    const status = Number(req.form.status) as 0 | 1 | 2
    const start = Number(req.form.startNum)
    const n = Math.max(0, Math.min(6, totals[status] - start))
    return ok(Array.from({ length: n }, (_, k) => coupon(status, start + k)))
  }
}

/**
 * The status and offset of each list request in the order sent, as texts; the tests read the
 * paging from these pairs.
 */
const asked = () => h.requests.filter((r) => r.path === 'memberCoupon/couponLists').map((r) => [r.form.status, r.form.startNum])

beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1' })
  // One full page of unused coupons, a short page of used ones and no expired ones. Tests that
  // need other totals register their own reply before opening the page.
  h.reply('memberCoupon/couponLists', coupons([6, 2, 0]))
})

afterEach(removeViews)

const openCoupons = (id = '101') => h.open<CouponPage>(COUPON, { id })

describe('the coupons', () => {
  it('asks for the unused coupons of the member given, the fields in order', async () => {
    const page = await openCoupons('205')
    expect(h.last('memberCoupon/couponLists')!.fields).toEqual([['token', 'T1'], ['memberId', '205'], ['status', '0'], ['startNum', '0'], ['pageSize', '6']])
    expect(page.state.tabIndex).toBe(0)
    expect(page.view.list.rows).toHaveLength(6)
  })

  it('shows a card\'s number, value, rule, validity and state', async () => {
    const page = await openCoupons()
    expect(page.view.list.rows[0]).toEqual({
      couponNum: '编号: DJQ202400000', denomination: '20', ruleName: '充值满1000送20', validity: '2024/3/5 - 2024/12/31', statusLabel: '未使用',
    })
  })

  it('offers more after exactly 6 coupons; the next scroll asks from 6, gets none and ends', async () => {
    const page = await openCoupons()
    // A page of exactly 6 is full, so the list cannot yet know that nothing follows.
    expect(page.view.list.footerText).toBe('上拉加载更多')
    // onReachBottom returns nothing to wait for: the loading footer is read at once, and the flush
    // below lets the reply in.
    page.onReachBottom()
    expect(page.view.list.footerText).toBe('加载中')
    await h.flush()
    expect(asked()).toEqual([['0', '0'], ['0', '6']])
    expect(page.view.list.footerText).toBe('没有更多')
  })

  it('ends a tab with fewer than 6 coupons, or none, at once', async () => {
    const page = await openCoupons()
    await page.tabClick(1)
    expect(page.view.list.rows.map((r) => r.statusLabel)).toEqual(['已使用', '已使用'])
    expect(page.view.list.footerText).toBe('没有更多')
    await page.tabClick(2)
    expect(page.view.list.rows).toEqual([])
    expect(page.view.list.footerText).toBe('没有更多')
  })

  it('starts a tab again from its first page on every tap, the list replaced', async () => {
    // 14 coupons fill two pages and leave 2, so the first tab has not ended when it is left.
    h.reply('memberCoupon/couponLists', coupons([14, 2, 0]))
    const page = await openCoupons()
    page.onReachBottom()
    await h.flush()
    expect(page.view.list.rows).toHaveLength(12)
    await page.tabClick(1)
    await page.tabClick(0)
    // The last pair is the point: coming back asks from 0, not from the 12 reached before.
    expect(asked()).toEqual([['0', '0'], ['0', '6'], ['1', '0'], ['0', '0']])
    expect(page.view.list.rows).toHaveLength(6)
    // The offset restarts with the list: 0 plus the 6 coupons just received, which is why the next
    // scroll asks from 6.
    expect(page.view.list.startNum).toBe(6)
    expect(page.view.list.footerText).toBe('上拉加载更多')
    page.onReachBottom()
    await h.flush()
    expect(asked().at(-1)).toEqual(['0', '6'])
  })

  it('empties a tab when the reply to its tap arrives, not on the tap', async () => {
    h.reply('memberCoupon/couponLists', coupons([14, 2, 0]))
    const page = await openCoupons()
    page.onReachBottom()
    await h.flush()
    await page.tabClick(1)
    // From here replies wait for release. The tap is therefore not awaited, as its promise would
    // not settle while the reply is held.
    h.hold('memberCoupon/couponLists')
    void page.tabClick(0)
    await h.flush()
    expect(page.view.list.rows).toHaveLength(12)
    expect(page.view.list.footerText).toBe('上拉加载更多')
    // 3 coupons are fewer than a page, so the 12 old cards give way to 3 and the list ends.
    await h.release('memberCoupon/couponLists', coupons([3, 2, 0]))
    expect(page.view.list.rows.map((r) => r.couponNum)).toEqual(['编号: DJQ202400000', '编号: DJQ202400001', '编号: DJQ202400002'])
    expect(page.view.list.footerText).toBe('没有更多')
  })

  it('keeps a page asked for one tab out of the other', async () => {
    // Held before opening, so the first tab's request is still unanswered when the second tab is
    // tapped; the release then answers both.
    h.hold('memberCoupon/couponLists')
    const page = await openCoupons()
    void page.tabClick(1)
    await h.release('memberCoupon/couponLists', coupons([6, 2, 0]))
    expect(page.state.tabIndex).toBe(1)
    // The six unused coupons went into their own tab's list, although the other tab was selected
    // when they came.
    expect(page.view.list.rows.map((r) => r.statusLabel)).toEqual(['已使用', '已使用'])
  })

  it('scrolls the selected tab', async () => {
    // 9 used coupons make a page of 6 and a page of 3, so the second tab has something left to
    // scroll for.
    h.reply('memberCoupon/couponLists', coupons([6, 9, 0]))
    const page = await openCoupons()
    await page.tabClick(1)
    page.onReachBottom()
    await h.flush()
    expect(asked().at(-1)).toEqual(['1', '6'])
    expect(page.view.list.rows).toHaveLength(9)
  })

  it('leaves the tab as it was after a failed request, and asks again on the next scroll', async () => {
    // Three answers used in turn: the opening page, the failed scroll and its repetition.
    h.reply('memberCoupon/couponLists', coupons([12, 0, 0]), transportFailure(), coupons([12, 0, 0]))
    const page = await openCoupons()
    page.onReachBottom()
    await h.flush()
    // couponPage answers null for a failure, which leaves the rows and the offset alone; the next
    // scroll asks for the same page and brings the count to 12.
    expect(page.view.list.rows).toHaveLength(6)
    expect(page.view.list.footerText).toBe('上拉加载更多')
    page.onReachBottom()
    await h.flush()
    expect(page.view.list.rows).toHaveLength(12)
    // The failure raises no message.
    expect(h.toasts).toEqual([])
  })

  it('draws the tabs, red cards on the first tab and grey ones on the others', async () => {
    const page = await openCoupons()
    const el = await drawView(CouponView, page)
    const tabs = [...el.querySelectorAll<HTMLButtonElement>('.coupon-tab')]
    expect(tabs.map((t) => t.textContent!.trim())).toEqual(['未使用', '已使用', '已过期'])
    expect(tabs[0]!.classList.contains('active')).toBe(true)
    expect(el.querySelectorAll('.coupon.unused')).toHaveLength(6)
    expect(el.querySelector('.coupon-num')!.textContent).toBe('编号: DJQ202400000')
    expect(el.querySelector('.coupon-value')!.textContent).toBe('￥20')
    tabs[1]!.click()
    await h.flush()
    // The flush brings the reply into the state; the tick after it lets Vue redraw the cards
    // before they are counted.
    await nextTick()
    expect(tabs[1]!.classList.contains('active')).toBe(true)
    expect(el.querySelectorAll('.coupon.spent')).toHaveLength(2)
    expect(el.querySelectorAll('.coupon.unused')).toHaveLength(0)
    expect(el.querySelector('.coupon-footer')!.textContent).toBe('没有更多')
  })
})
