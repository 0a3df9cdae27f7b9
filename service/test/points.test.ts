// @vitest-environment node
// Points, their exchange for coupons, and the coupon tabs.
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { REPEAT_WINDOW_MS, type ExchangeOutcome } from '../repo/wallet'
import { appPerTest, post, tempDirPerTest } from './helpers'
import { changes, CHANNEL, COMMON, expectBooksBalanced, figures, FIRST, runWalletJobs, SECOND, seededFile, SUPER } from './wallet-books'

/**
 * In milliseconds, the unit of the times in the tables and of t.advance.
 */
const DAY = 24 * 60 * 60 * 1000

const t = appPerTest()

/**
 * Creates a session for the member on each call, so no login is needed. It reads t.app when called
 * and therefore works only inside a running test.
 */
const call = async (path: string, member: number, fields: Record<string, string> = {}) =>
  (await post(t.app, `/api/${path}`, { token: t.app.tarvo.repos.sessions.create(member), ...fields })).json()
/**
 * Two calls for the same member come with separately created sessions, so a repeat has to be
 * recognised by member and offer and not by the token.
 */
const exchange = (member: number, offer: string) => call('memberIntegral/integralExchange', member, { integralRuleId: offer })
const offer = (id: number) => t.db.prepare('SELECT left_quantity AS left FROM integral_rules WHERE id = ?').get(id) as { left: number }
/**
 * Counts over all members, so a coupon issued to the wrong one is noticed too.
 */
const couponCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM coupons').get() as { n: number }).n
/** an offer of a 10-yuan coupon for 100 points, with its period and stock */
function addOffer(from: number, to: number, left = 10): string {
  // from and to are offsets in milliseconds from now: -DAY and DAY give a running offer, -10 * DAY
  // and -DAY one that ended yesterday. The coupon's own period is separate and runs for 30 days
  // from now in either case.
  const now = Date.now()
  const id = t.db
    .prepare('INSERT INTO integral_rules (coupon_amount_fen, amount, coupon_start, coupon_end, start_time, end_time, total_quantity, left_quantity) VALUES (1000, 100, ?, ?, ?, ?, ?, ?)')
    .run(now, now + 30 * DAY, now + from, now + to, left, left).lastInsertRowid
  // A string, because the exchange request sends the offer id as text.
  return String(id)
}

describe('memberIntegral/integralLists', () => {
  it('answers the own journal newest first with the total', async () => {
    // An empty memberId asks for the viewer's own points. The page of 100 has to hold the whole
    // journal, or the sum below would miss lines.
    const data = (await call('memberIntegral/integralLists', SECOND, { memberId: '', showIntegral: 'true', startNum: '0', pageSize: '100' })).resultData
    expect(data.integral).toBe(150)
    const entries = data.memberIntegrals as { id: string; createTime: number; explain: string; amount: number }[]
    // toEqual also fails on a field too many, so this fixes exactly what an entry gives out.
    expect(entries[0]).toEqual({ id: expect.any(String), createTime: expect.any(Number), explain: expect.any(String), amount: expect.any(Number) })
    const times = entries.map((e) => e.createTime)
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // An exchange comes with a positive amount although it spends points, so it is subtracted
    // here. The other lines carry their own sign and are added as they are.
    const points = entries.reduce((sum, e) => sum + (e.explain === '兑换代金券' ? -e.amount : e.amount), 0)
    expect(points).toBe(150)
  })

  // The exchange is the one line whose sign is left to the screen. Points taken back already
  // arrive negative, so a screen that put a minus before those as well would show them doubled.
  it.each([
    ['投保', FIRST, (n: number) => n > 0],
    // the screen puts the minus before the points spent
    ['兑换代金券', FIRST, (n: number) => n > 0],
    // the points a surrendered or cancelled policy gives back come with their minus
    ['退保', FIRST, (n: number) => n < 0],
    ['取消保单', CHANNEL, (n: number) => n < 0],
  ])('answers a %s line with the sign the screen reads', async (explain, member, sign) => {
    const entries = (await call('memberIntegral/integralLists', member, { startNum: '0', pageSize: '20' })).resultData.memberIntegrals as { explain: string; amount: number }[]
    const line = entries.find((e) => e.explain === explain)
    // If the journal has no such line, line is undefined and the test fails instead of passing
    // without a check.
    expect(line && sign(line.amount)).toBe(true)
  })

  // Looking works downwards only: an agent sees the member below him, but a member does not see
  // his agent, nor an agent the one above him.
  it.each([
    [FIRST, SECOND, true],
    [SUPER, COMMON, true],
    [SECOND, FIRST, false],
    [FIRST, CHANNEL, false],
  ])('shows member %i the points of member %i only inside his network: %s', async (viewer, member, allowed) => {
    const body = await call('memberIntegral/integralLists', viewer, { memberId: String(member), showIntegral: 'true', startNum: '0', pageSize: '20' })
    // Outside the network the answer is that the member does not exist, not that access is
    // refused.
    if (allowed) expect(body.resultData.integral).toBe(figures(t.db)[member]!.integral)
    else expect(body).toMatchObject({ result: 'n', mess: '会员不存在' })
  })

  it('answers the total alone, as the success screen asks for it', async () => {
    // Sends no startNum or pageSize; the total has to come without them.
    const body = await call('memberIntegral/integralLists', SECOND, { showIntegral: 'true' })
    expect(body).toMatchObject({ result: 'y', resultData: { integral: 150 } })
  })
})

describe('memberIntegral/integralInfo', () => {
  it('answers the points and the offers that have not ended, sold-out and coming ones too', async () => {
    const data = (await call('memberIntegral/integralInfo', SECOND)).resultData
    expect(data.integral).toBe(150)
    const offers = data.integralRules as Record<string, unknown>[]
    // Pins the order as well as the content. The third offer has nothing left and the fourth has
    // not started, yet both are listed; refusing them is left to the exchange.
    expect(offers.map((o) => [o.couponAmount, o.amount, o.leftQuantity])).toEqual([
      ['10.00', 100, 420],
      ['50.00', 450, 12],
      ['20.00', 200, 0],
      ['100.00', 900, 20],
    ])
    expect(offers[0]).toEqual({
      id: '1',
      couponAmount: '10.00',
      amount: 100,
      couponStart: expect.any(Number),
      couponEnd: expect.any(Number),
      startTime: expect.any(Number),
      endTime: expect.any(Number),
      totalQuantity: 500,
      leftQuantity: 420,
    })
  })

  it('leaves out an offer once it has ended', async () => {
    // Ended a day ago with stock left, so the end time alone keeps it out and the four offers
    // above remain.
    addOffer(-20 * DAY, -DAY)
    expect((await call('memberIntegral/integralInfo', SECOND)).resultData.integralRules).toHaveLength(4)
  })
})

describe('memberIntegral/integralExchange', () => {
  it('spends the points, lowers the stock and issues the coupon, together', async () => {
    const before = figures(t.db)
    const body = await exchange(FIRST, '1')
    expect(body).toMatchObject({ result: 'y', resultData: { errorCode: 'true', errorMess: '' } })
    // The expected object holds nothing but the first member's points, so a change in another
    // figure or for another member would fail here.
    expect(changes(before, figures(t.db))).toEqual({ [FIRST]: { integral: -100 } })
    expect(offer(1).left).toBe(419)
    const coupon = t.db.prepare('SELECT * FROM coupons WHERE id = ?').get(Number(body.resultData.couponId))
    const rule = t.db.prepare('SELECT coupon_start, coupon_end FROM integral_rules WHERE id = 1').get() as { coupon_start: number; coupon_end: number }
    // The coupon's period is copied from the offer and does not start at the exchange. 1000 fen is
    // the 10 yuan of its name, and a threshold of 0 lets it be used on any sum.
    expect(coupon).toMatchObject({ member_id: FIRST, denomination_fen: 1000, threshold_fen: 0, rule_name: '积分兑换10元代金券', status: '0', start_time: rule.coupon_start, end_time: rule.coupon_end })
    // The journal is newest first, so the first entry is the one this exchange wrote.
    const [line] = (await call('memberIntegral/integralLists', FIRST, { startNum: '0', pageSize: '20' })).resultData.memberIntegrals
    expect(line).toMatchObject({ explain: '兑换代金券', amount: 100 })
    expectBooksBalanced(t.db)
  })

  it('takes an exchange sent again within a few seconds for the same one, and a later one for a new one', async () => {
    const first = await exchange(FIRST, '1')
    const coupons = couponCount()
    // The repeat gets the very reply of the first call, with the same couponId, so a client that
    // sends again after a lost answer still learns of its coupon.
    expect(await exchange(FIRST, '1')).toEqual(first)
    // One exchange has counted: 420 − 100 = 320 points and 420 − 1 = 419 coupons.
    expect({ coupons: couponCount(), left: offer(1).left, points: figures(t.db)[FIRST]!.integral }).toEqual({ coupons, left: 419, points: 320 })
    // One millisecond past the window, so the same request counts as new and takes another 100
    // points and one coupon.
    t.advance(REPEAT_WINDOW_MS + 1)
    const later = await exchange(FIRST, '1')
    expect(later.resultData.couponId).not.toBe(first.resultData.couponId)
    expect({ coupons: couponCount(), left: offer(1).left, points: figures(t.db)[FIRST]!.integral }).toEqual({ coupons: coupons + 1, left: 418, points: 220 })
  })

  it('spends the last point and the last coupon of an offer', async () => {
    const last = addOffer(-DAY, DAY, 1)
    // Brings the second member from 150 points to exactly the price of 100. The journal gets its
    // −50 along with the update of the total on the next line, or the books would not balance at
    // the end.
    t.db.prepare("INSERT INTO integral_records (member_id, amount, explain, create_time) VALUES (?, -50, '过期', 0)").run(SECOND)
    t.db.prepare('UPDATE members SET integral = 100 WHERE id = ?').run(SECOND)
    expect((await exchange(SECOND, last)).resultData.errorCode).toBe('true')
    // Both reach zero, so having exactly enough points and exactly one coupon left is sufficient.
    expect({ points: figures(t.db)[SECOND]!.integral, left: offer(Number(last)).left }).toEqual({ points: 0, left: 0 })
    expectBooksBalanced(t.db)
  })

  // The order of the checks shows here. The second member has 150 points, offer 3 costs 200 and
  // offer 4 costs 900, yet he is told of the stock and of the start: those are tested before the
  // points. Offer 2 costs 450 and is otherwise open, so there the points decide.
  it.each<[string, () => string, string]>([
    ['too few points', () => '2', '积分不足,无法兑换'],
    ['a sold-out offer', () => '3', '代金券已兑换完'],
    ['an offer that has not started', () => '4', '兑换活动尚未开始'],
    ['an offer that has ended', () => addOffer(-10 * DAY, -DAY), '兑换活动已结束'],
    ['an offer that does not exist', () => '999', '兑换活动不存在'],
    ['no offer', () => '', '兑换活动不存在'],
  ])('refuses %s and changes nothing', async (_case, offerId, errorMess) => {
    // Run before the snapshot, because one row adds an offer and that must not count as a change.
    const id = offerId()
    const before = { figures: figures(t.db), coupons: couponCount(), offers: t.db.prepare('SELECT * FROM integral_rules ORDER BY id').all() }
    // toEqual rules out a couponId beside the refusal.
    expect((await exchange(SECOND, id)).resultData).toEqual({ errorCode: 'false', errorMess })
    expect({ figures: figures(t.db), coupons: couponCount(), offers: t.db.prepare('SELECT * FROM integral_rules ORDER BY id').all() }).toEqual(before)
  })

  it('lets fifty exchanges at once spend no more than the points, and none twice', async () => {
    // 25 offers of 100 points, each asked twice; the first member's 420 points buy four
    const offers = Array.from({ length: 25 }, () => addOffer(-DAY, DAY, 1))
    const token = t.app.tarvo.repos.sessions.create(FIRST)
    // Each offer stands twice in a row, so both the limit of the points and the recognition of
    // repeats are tried in the same burst of 50.
    const replies = await Promise.all(offers.flatMap((o) => [o, o]).map((o) => post(t.app, '/api/memberIntegral/integralExchange', { token, integralRuleId: o })))
    const done = replies.map((r) => r.json().resultData).filter((d) => d.errorCode === 'true')
    // 420 points pay for four exchanges, and the repeat of each is answered as done too: 4 × 2 = 8
    // replies but four different coupons. 420 − 400 leaves the 20 points checked below.
    expect(done).toHaveLength(8)
    expect(new Set(done.map((d) => d.couponId)).size).toBe(4)
    expect(figures(t.db)[FIRST]!.integral).toBe(20)
    expectBooksBalanced(t.db)
  })
})

describe('exchanges from several connections at once', () => {
  const dir = tempDirPerTest('tarvo-exchange-')

  it('never issues more coupons than the offer holds, nor spends a member\'s points twice', async () => {
    // three coupons left; four members ask for one each, every request five times
    const path = seededFile(dir(), (db) => db.prepare('UPDATE integral_rules SET left_quantity = 3 WHERE id = 1').run())
    // One more member than there are coupons, so one of them must go away empty.
    const members = [SUPER, CHANNEL, FIRST, SECOND]
    // Runs each member's five jobs against the same database file, with the four groups started
    // together. What keeps them apart must therefore lie in the database and not in the memory of
    // one app.
    const outcomes = (await Promise.all(members.map((memberId) => runWalletJobs(path, Array.from({ length: 5 }, () => ({ kind: 'exchange' as const, memberId, offerId: 1 })))))) as ExchangeOutcome[][]

    // Opened once all the jobs have finished, to read what they left in the file.
    const db = openDatabase(path)
    try {
      // Repeats are done as well, so they are filtered out to count real exchanges: three members
      // succeed with five outcomes each, 15 in all, of which 12 are repeats.
      const issued = outcomes.flat().filter((o) => o.done && !o.repeated)
      expect(issued).toHaveLength(3)
      // Exactly 0; a stock lowered without a check at the moment of writing could fall below it.
      expect(db.prepare('SELECT left_quantity AS left FROM integral_rules WHERE id = 1').get()).toEqual({ left: 0 })
      // a member's five requests all came to one outcome
      for (const mine of outcomes) expect(new Set(mine.map((o) => (o.done ? `coupon ${o.couponId}` : o.reason))).size).toBe(1)
      expectBooksBalanced(db)
    } finally {
      // In finally, so the file is closed even when an assertion fails.
      db.close()
    }
  })
})

describe('memberCoupon/couponLists by state', () => {
  // startNum counts coupons and not pages, so the second page of 6 starts at 6. An empty member
  // asks for the viewer's own coupons.
  const page = async (viewer: number, member: number | '', status: string, startNum = 0) =>
    (await call('memberCoupon/couponLists', viewer, { memberId: String(member), status, startNum: String(startNum), pageSize: '6' })) as {
      result: string
      mess: string
      resultData: { memberCoupon: Record<string, unknown>; ruleName: string }[]
    }

  // The tabs are unused, used and expired, and each entry must carry the status of the tab it was
  // asked under.
  it.each([
    ['0', 3],
    ['1', 1],
    ['2', 1],
  ])('answers the second member\'s coupons of tab %s', async (status, count) => {
    const body = await page(SECOND, SECOND, status)
    expect(body.resultData).toHaveLength(count)
    for (const entry of body.resultData) expect(entry.memberCoupon.status).toBe(status)
    expect(body.resultData[0]).toMatchObject({
      memberCoupon: { couponNum: expect.stringMatching(/^CP\d{8}$/), denomination: expect.stringMatching(/^\d+\.\d\d$/), startTime: expect.any(Number), endTime: expect.any(Number) },
      ruleName: expect.any(String),
    })
  })

  it('moves an unused coupon past its end to the expired tab', async () => {
    // Nothing but the clock moves. One of the three unused coupons ends within these three days,
    // so two stay on the first tab and that one appears among the expired.
    t.advance(3 * DAY)
    expect((await page(SECOND, SECOND, '0')).resultData).toHaveLength(2)
    const expired = (await page(SECOND, SECOND, '2')).resultData
    expect(expired.map((e) => e.ruleName)).toContain('5元无门槛代金券')
  })

  it('shows the coupon bought with points on the first tab', async () => {
    const { resultData } = await exchange(FIRST, '1')
    const unused = (await page(FIRST, '', '0')).resultData
    expect(unused.map((e) => e.memberCoupon.id)).toContain(resultData.couponId)
  })

  it('pages by 6', async () => {
    const insert = t.db.prepare("INSERT INTO coupons (member_id, coupon_num, denomination_fen, rule_name, start_time, end_time, status) VALUES (?, ?, 500, 'x', 0, ?, '0')")
    // The end lies a day ahead, which keeps the new coupons on the unused tab.
    for (let i = 0; i < 7; i += 1) insert.run(COMMON, `CPX${i}`, Date.now() + DAY)
    // The member has one unused coupon already, so there are 7 + 1 = 8: six on the first page, two
    // from 6 on, and an empty list from 8 on, not an error.
    expect((await page(COMMON, COMMON, '0')).resultData).toHaveLength(6)
    expect((await page(COMMON, COMMON, '0', 6)).resultData).toHaveLength(2)
    expect((await page(COMMON, COMMON, '0', 8)).resultData).toEqual([])
  })

  // The same downward rule as for the points, checked on its own because the coupons have their
  // own route.
  it.each([
    [FIRST, SECOND, true],
    [SUPER, CHANNEL, true],
    [SECOND, FIRST, false],
    [COMMON, SECOND, false],
  ])('shows member %i the coupons of member %i only inside his network: %s', async (viewer, member, allowed) => {
    const body = await page(viewer, member, '0')
    if (allowed) expect(body.result).toBe('y')
    else expect(body).toMatchObject({ result: 'n', mess: '会员不存在' })
  })
})
