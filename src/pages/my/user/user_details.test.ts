// @vitest-environment happy-dom
// One sub-member in brief: his figures ("0" for any that came empty) and the screens
// each card leads to.
import { describe, it, expect, afterEach } from 'vitest'
import { createHarness, type Harness } from '../../../test/harness'
import { drawView, removeViews, texts } from '../../../test/view'
import type { UserDetailsPage } from './user_details.model'
import UserDetailsView from './user_details.vue'

const DETAILS = 'pages/my/user/user_details'
let h: Harness

afterEach(removeViews)

/**
 * The envelope of a successful reply: result "y" is what the checked call accepts, and resultData
 * is what the page reads.
 */
const ok = (resultData: unknown) => ({ result: 'y', resultData })
/**
 * Numbers and strings are mixed deliberately: the page must hold and draw both as text, so 3 comes
 * out as "3".
 */
const FIGURES = { registerTime: '2026-10-26 09:30:00', nextNum: 3, total: '12', toPay: 2, surrendered: '1', couponCount: 4 }
const MEMBER = { id: '1101', memberNo: 'TV101101', phone: '13900001101', level: '一级代理', balance: '3000.00', integral: '120', profit: '88.50' }

async function openDetails(reply: unknown = ok({ member: MEMBER, ...FIGURES })): Promise<UserDetailsPage> {
  h = await createHarness({ kelim_user_token: 'T1' })
  // Prepared before the page opens, because onLoad sends the request straight away.
  h.reply('member/selectById', reply)
  return h.open<UserDetailsPage>(DETAILS, { id: '1101' })
}

describe('the details', () => {
  it('asks for the member with his figures and draws them', async () => {
    const page = await openDetails()
    // Comparing the whole list proves that opening sends exactly one request; the pairs are
    // compared in order, so the field order counts too.
    expect(h.requests.map((r) => r.fields)).toEqual([[['token', 'T1'], ['id', '1101'], ['showStatistics', 'true']]])
    const el = await drawView(UserDetailsView, page)
    // Caption and value are joined without a space. "用户ID" shows memberNo (TV101101), not the
    // internal id 1101 that the requests use.
    expect(texts(el, '.details-row')).toEqual(['用户ID:TV101101下级会员:3', '手机号:13900001101会员级别:一级代理', '注册时间:2026-10-26 09:30:00'])
    expect(texts(el, '.details-card .details-caption')).toEqual(['累计订单(件)', '当前余额(元)', '当前积分(分)', '账户收益(元)', '可用代金券(张)'])
    expect(texts(el, '.details-figure')).toEqual(['12', '3000.00', '120', '88.50', '4'])
    expect(texts(el, '.details-aside')).toEqual(['退保订单: 1', '未支付订单: 2'])
    // One link for each of the five cards, all with the same caption.
    expect(texts(el, '.details-more')).toEqual(Array(5).fill('查看详情'))
  })

  // The three ways a missing figure may arrive. They end as the same "0", so the view needs no
  // case of its own for them.
  it.each([null, '', 'null'])('shows 0 for every figure that came as %j', async (empty) => {
    const page = await openDetails(ok({
      member: { ...MEMBER, balance: empty, integral: empty, profit: empty },
      registerTime: '2026-10-26', nextNum: empty, total: empty, toPay: empty, surrendered: empty, couponCount: empty,
    }))
    const s = page.state
    // Three figures sit on the member and five beside it, which makes the eight zeros;
    // registerTime is no figure and is left out.
    expect([s.member.balance, s.member.integral, s.member.profit, s.nextNum, s.total, s.toPay, s.surrendered, s.couponCount]).toEqual(Array(8).fill('0'))
  })

  it('stays empty when the reply carries no member', async () => {
    // The reply itself succeeds here, so it is the missing member, not a failed call, that stops
    // loadDetails before it sets loaded.
    const page = await openDetails(ok(null))
    const el = await drawView(UserDetailsView, page)
    expect(el.querySelector('.details')).toBeNull()
  })

  // Each row also pins the parameter's name, since some screens take memberId and others id for
  // the same member.
  it.each([
    ['subMembers', 'pages/my/user/user', { memberId: '1101' }],
    ['orders', 'pages/order/order', { memberId: '1101' }],
    ['balance', 'pages/my/user/user_balance', { id: '1101' }],
    ['integral', 'pages/my/integral/integral', { id: '1101' }],
    ['earnings', 'pages/my/earnings/earnings_details', { memberId: '1101' }],
    ['coupons', 'pages/my/coupon/coupon', { id: '1101' }],
  ] as const)('%s opens %s on top', async (link, path, params) => {
    const page = await openDetails()
    await page[link]()
    expect(h.top()).toMatchObject({ path, params })
    // h.opened also holds the details screen itself; with that filtered out, exactly one screen
    // must be left, so a link that opened twice would fail.
    expect(h.opened.filter((p) => p !== DETAILS)).toEqual([path])
  })
})
