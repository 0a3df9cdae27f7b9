// @vitest-environment node
// The recharge rules the recharge page shows are the ones the service applies:
// a recharge that reaches a rule earns its coupons, in the recharge's own
// settlement, and each rule gives what its name says.
import { describe, expect, it } from 'vitest'
import { rechargeRewards, type RechargeRule } from '../rules/rewards'
import { appPerTest, post } from './helpers'
import { changes, expectBooksBalanced, figures, FIRST, SECOND, SUPER } from './wallet-books'

const DAY = 24 * 60 * 60 * 1000
/**
 * The months of Date.UTC count from zero, so this is 6 May 2026, 02:00 UTC. The instant can be
 * fixed because rechargeRewards takes the time as an argument.
 */
const NOW = Date.UTC(2026, 4, 6, 2)

describe('the coupons of a recharge', () => {
  // Builds a rule that runs from a day before NOW to a day after it. Each coupon pair is [face
  // value in fen, quantity]. The overrides are spread last, so they replace the defaults; inside
  // this builder the parameter hides the imported function of the same name.
  const rule = (name: string, thresholdFen: number | null, coupons: [number, number][], changes: Partial<RechargeRule> = {}): RechargeRule => ({
    name,
    startTime: NOW - DAY,
    endTime: NOW + DAY,
    thresholdFen,
    couponDays: 90,
    coupons: coupons.map(([denominationFen, quantity]) => ({ denominationFen, quantity })),
    ...changes,
  })
  // Thresholds and face values are in fen: the first tier gives 2×20 + 50 + 10 = 100 yuan, the
  // second 4×100 + 4×50 = 600. The first tier's coupons are deliberately not in order of value, so
  // the expected order below comes from rechargeRewards and not from the input. The last rule has
  // no threshold and must add nothing.
  const TIERS = [rule('满1000', 100_000, [[2000, 2], [5000, 1], [1000, 1]]), rule('满5000', 500_000, [[10_000, 4], [5000, 4]]), rule('说明', null, [])]
  // One string per single coupon, not per face value, so quantities show as repeated entries.
  const faces = (rules: RechargeRule[], fen: number, at = NOW) => rechargeRewards(rules, fen, at).map((g) => `${g.ruleName}:${g.denominationFen}`)

  // The amounts sit on both sides of each threshold: 99,999 fen is one fen short of the first,
  // 100,000 reaches it. Tiers neither add up nor multiply: ten times the upper threshold still
  // earns that tier's eight coupons once.
  it.each([
    ['below every threshold', 99_999, []],
    ['at the lower threshold, largest first', 100_000, ['满1000:5000', '满1000:2000', '满1000:2000', '满1000:1000']],
    ['between the thresholds', 499_999, ['满1000:5000', '满1000:2000', '满1000:2000', '满1000:1000']],
    ['at the upper threshold: that tier alone', 500_000, [...Array(4).fill('满5000:10000'), ...Array(4).fill('满5000:5000')]],
    ['far above: the highest tier, once', 5_000_000, [...Array(4).fill('满5000:10000'), ...Array(4).fill('满5000:5000')]],
  ])('a recharge %s earns %j', (_case, fen, expected) => {
    expect(faces(TIERS, fen)).toEqual(expected)
  })

  // Each window misses NOW by a single millisecond, while the recharge itself reaches the
  // threshold, so only the time can be the reason for the empty result.
  it.each([
    ['not begun yet', { startTime: NOW + 1 }],
    ['ended', { endTime: NOW - 1 }],
  ])('a rule %s gives nothing', (_case, when) => {
    expect(faces([rule('满1000', 100_000, [[5000, 2]], when)], 100_000)).toEqual([])
  })

  it('makes each coupon valid from the recharge for the days of the rule', () => {
    const [gift] = rechargeRewards([rule('满1000', 100_000, [[5000, 1]], { couponDays: 30 })], 100_000, NOW)
    expect(gift).toEqual({ ruleName: '满1000', denominationFen: 5000, startTime: NOW, endTime: NOW + 30 * DAY })
  })
})

describe('a recharge settled by the service', () => {
  const t = appPerTest()
  const { tokenOf } = t
  const call = async (path: string, fields: Record<string, string>) => (await post(t.app, `/api/${path}`, fields)).json()

  type CouponLine = { denomination_fen: number; rule_name: string; start_time: number; end_time: number; status: string; threshold_fen: number }
  // Ordered by id, so that slicing off the number of coupons held before leaves the ones a
  // recharge has just added.
  const couponsOf = (memberId: number) =>
    t.db.prepare('SELECT denomination_fen, rule_name, start_time, end_time, status, threshold_fen FROM coupons WHERE member_id = ? ORDER BY id').all(memberId) as CouponLine[]

  /** An online top-up of `amount` yuan by `memberId` (of `distributeId`'s balance, for a distribution), settled through the simulator: the order number. */
  async function topUp(memberId: number, amount: string, distributeId = ''): Promise<string> {
    // The token is the payer's, also for a distribution, where distributeId names the member who
    // receives the money. Both steps are asserted here, so a failed order or settlement shows up
    // as such and not later as missing coupons.
    const token = tokenOf(memberId)
    const btype = distributeId === '' ? 'recharge' : 'distribute'
    const order = await call('wechatPay/appPay', { token, btype, amount, tradeType: 'APP', code: '', orderPayType: 'alipay', openid: '', distributeId })
    expect(order.resultData.errorCode).toBe('SUCCESS')
    const settled = await call('payment/simulatorSettle', { token, outTradeNo: order.resultData.outTradeNo })
    expect(settled.result).toBe('y')
    return order.resultData.outTradeNo as string
  }

  const shownRules = async (memberId = SECOND) => (await call('memberRecord/rechargeInfo', { token: tokenOf(memberId) })).resultData.rechargeRules as { name: string; endTime: number }[]

  it('keeps the word of every rule the page shows: a recharge at its threshold earns the coupons its name promises', async () => {
    const shown = await shownRules()
    expect(shown.length).toBeGreaterThan(0)
    // Each rule is tried on a different member. The list holds three, so a fourth shown rule needs
    // a fourth member here.
    for (const [i, { name, endTime }] of shown.entries()) {
      const promise = /^单笔充值满(\d+)元赠送(\d+)元代金券$/.exec(name)
      expect(promise, name).not.toBeNull()
      // The whole match becomes NaN and is skipped by the leading comma; the two groups remain,
      // both in yuan.
      const [, threshold, gift] = promise!.map(Number)
      const memberId = [SECOND, FIRST, SUPER][i]!
      const before = couponsOf(memberId).length
      await topUp(memberId, String(threshold))
      const earned = couponsOf(memberId).slice(before)
      // The name speaks in yuan and the table in fen: for the rule promising 100 yuan, 5000 + 2000
      // + 2000 + 1000 = 10,000 = 100 × 100.
      expect(earned.reduce((sum, c) => sum + c.denomination_fen, 0), name).toBe(gift! * 100)
      // several coupons of smaller face values, each naming the rule, unused, usable on any premium above its value
      expect(earned.length).toBeGreaterThan(1)
      for (const c of earned) expect(c).toMatchObject({ rule_name: name, status: '0', threshold_fen: 0 })
      expect(earned.every((c) => c.denomination_fen < gift! * 100)).toBe(true)
      expect(endTime).toBeGreaterThan(Date.now())
    }
    expectBooksBalanced(t.db)
  })

  it('gives the coupons in the settlement of the recharge, once however often it is settled', async () => {
    const token = tokenOf(SECOND)
    const before = { figures: figures(t.db), coupons: couponsOf(SECOND).length }
    const order = (await call('wechatPay/appPay', { token, btype: 'recharge', amount: '1000.00', tradeType: 'APP', code: '', orderPayType: 'wechatapp', openid: '' })).resultData
    // nothing before the money has arrived
    expect(couponsOf(SECOND)).toHaveLength(before.coupons)
    // The replies are left unchecked; the coupons and the balance below show that only one of the
    // three settlements had an effect.
    for (let i = 0; i < 3; i += 1) await call('payment/simulatorSettle', { token, outTradeNo: order.outTradeNo })
    const earned = couponsOf(SECOND).slice(before.coupons)
    // In order of id, so this also fixes the order in which the coupons are written: largest
    // first.
    expect(earned.map((c) => c.denomination_fen)).toEqual([5000, 2000, 2000, 1000])
    const settledAt = (t.db.prepare('SELECT paid_at FROM payment_orders WHERE out_trade_no = ?').get(order.outTradeNo) as { paid_at: number }).paid_at
    // The validity starts at the very instant stored as the order's payment, which an independent
    // reading of the clock could miss by some milliseconds.
    for (const c of earned) expect([c.start_time, c.end_time - c.start_time]).toEqual([settledAt, 90 * DAY])
    // The balance rises by the 1000 yuan paid and by nothing for the coupons, and no other
    // member's figures move.
    expect(changes(before.figures, figures(t.db))).toEqual({ [SECOND]: { balance: 100_000 } })
    expectBooksBalanced(t.db)

    // the member finds them among his unused coupons
    const listed = (await call('memberCoupon/couponLists', { token, memberId: String(SECOND), status: '0', startNum: '0', pageSize: '20' })).resultData as {
      memberCoupon: { denomination: string }
      ruleName: string
    }[]
    // The filter leaves out coupons he held from other sources. The sort compares text, which
    // agrees with the order of value here because the amounts are equally long.
    expect(listed.filter((c) => c.ruleName === '单笔充值满1000元赠送100元代金券').map((c) => c.memberCoupon.denomination).sort()).toEqual(['10.00', '20.00', '20.00', '50.00'])
  })

  // The first amount is one fen short of the lower threshold. The second reaches it, so there it
  // is the kind of order, a distribution, that earns nothing.
  it.each([
    ['a recharge below every threshold', SECOND, '999.99', ''],
    ["an agent's top-up of a member below him", FIRST, '1000.00', String(SECOND)],
  ])('gives nothing for %s', async (_case, payer, amount, distributeId) => {
    // Counts the coupons of all members, so one given to the payer or to the receiving member
    // would be noticed alike.
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM coupons').get()
    await topUp(payer, amount, distributeId)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM coupons').get()).toEqual(before)
    expectBooksBalanced(t.db)
  })

  it('applies a rule only while it runs, and shows only the rules that run', async () => {
    // Moves the start to tomorrow by the real clock, which the service goes by here, unlike the
    // fixed NOW of the tests above. A recharge of 1000 then reaches no running rule, since the
    // remaining one asks for 5000.
    t.db.prepare("UPDATE recharge_rules SET start_time = ? WHERE name = '单笔充值满1000元赠送100元代金券'").run(Date.now() + DAY)
    expect((await shownRules()).map((r) => r.name)).toEqual(['单笔充值满5000元赠送600元代金券'])
    const before = couponsOf(SECOND).length
    await topUp(SECOND, '1000.00')
    expect(couponsOf(SECOND)).toHaveLength(before)
  })
})
