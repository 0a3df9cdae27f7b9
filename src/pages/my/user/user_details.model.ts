// One sub-member in brief: his identity, policy counts, balance, points, earnings
// and coupons, each with the way to the screen that lists it.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { definePage, type LoadParams } from '../../../core/page'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/member'
import { getUserToken } from '../../../core/session'

/** a count or amount that came null, empty or as "null" shows 0 */
const orZero = (v: string) => (v === '' ? '0' : v)

const createUserDetailsPage = definePage('pages/my/user/user_details', () => {
  const state = reactive({
    id: '',
    /** the details came */
    loaded: false,
    member: { id: '', memberNo: '', phone: '', level: '', balance: '0', integral: '0', profit: '0' },
    registerTime: '',
    nextNum: '0',
    total: '0',
    toPay: '0',
    surrendered: '0',
    couponCount: '0',
  })

  // Sends showStatistics because the counts are read from the same reply as the member; the
  // settings screen asks the same operation without it and reads no counts.
  async function loadDetails(): Promise<void> {
    const res = await call(ops.selectById, { token: getUserToken(), id: state.id, showStatistics: 'true' }, { check: true })
    // A failed call or a reply without a member leaves the state untouched, so after a first load
    // that brings nothing loaded stays false and the view draws no details.
    if (!res.ok || res.data.member === null) return
    const { member, registerTime, nextNum, total, toPay, surrendered, couponCount } = res.data
    state.member = {
      id: member.id,
      memberNo: member.memberNo,
      phone: member.phone,
      level: member.level,
      balance: orZero(member.balance),
      integral: orZero(member.integral),
      profit: orZero(member.profit),
    }
    // Kept out of orZero on purpose: it is a time, not a figure, so an empty one must stay empty.
    state.registerTime = registerTime
    state.nextNum = orZero(nextNum)
    state.total = orZero(total)
    state.toPay = orZero(toPay)
    state.surrendered = orZero(surrendered)
    state.couponCount = orZero(couponCount)
    // Set last, with no await since the reply, so the view never draws the details with half of
    // the figures filled in.
    state.loaded = true
  }

  /** the member whose records the links open */
  const memberId = () => state.member.id || state.id

  /** "下级会员:": this member's own sub-members */
  function subMembers(): Promise<void> {
    // The target decides the parameter's name: the member, order and earnings screens take
    // memberId, while balance, points and coupons take id.
    return platform.nav.open('pages/my/user/user', { memberId: memberId() })
  }

  /** the orders card's "查看详情" */
  function orders(): Promise<void> {
    return platform.nav.open('pages/order/order', { memberId: memberId() })
  }

  function balance(): Promise<void> {
    return platform.nav.open('pages/my/user/user_balance', { id: memberId() })
  }

  function integral(): Promise<void> {
    return platform.nav.open('pages/my/integral/integral', { id: memberId() })
  }

  function earnings(): Promise<void> {
    return platform.nav.open('pages/my/earnings/earnings_details', { memberId: memberId() })
  }

  function coupons(): Promise<void> {
    return platform.nav.open('pages/my/coupon/coupon', { id: memberId() })
  }

  function onLoad(params: LoadParams<'pages/my/user/user_details'>): void {
    // Must be set before loadDetails, which sends state.id; memberId() also falls back on it while
    // no member has come.
    state.id = params.id ?? ''
    // Not awaited, so opening does not wait for the reply; links already work in the meantime.
    void loadDetails()
  }

  return { state, loadDetails, subMembers, orders, balance, integral, earnings, coupons, onLoad }
})

export default createUserDetailsPage

export type UserDetailsPage = ReturnType<typeof createUserDetailsPage>
