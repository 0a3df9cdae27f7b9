// @vitest-environment node
// The supervisors' exceptions and daily counts: only `super` members read them;
// the exceptions include those the service writes itself on its own paths.
import { describe, expect, it } from 'vitest'
import { REFUND_NOT_MADE } from '../repo/ledger'
import { UNKNOWN_ORDER_NOTICE } from '../routes/payment'
import { dailyCounts, premiumFenOf } from '../rules/dailyCounts'
import { localDay } from '../rules/dates'
import { appPerTest, CHANNEL, COMMON, FIRST, policyOrderFields, policyRecord, post, SECOND, SUPER, todayRange } from './helpers'

const t = appPerTest()
const { tokenOf } = t

interface Listed {
  aboutId: string
  createTime: number
  type: string
  phone: string
  companyName: string
  productName: string
  categoryName: string
  describes: string
  remarks: string
}

const call = async (path: string, fields: Record<string, string>) => (await post(t.app, `/api/${path}`, fields)).json()
/**
 * The given fields are spread last and so replace the defaults: the first twenty rows with no
 * search text. The result is cast, not checked; a refusal carries null there, so the tests of
 * refusals send their requests themselves.
 */
const exceptions = async (fields: Record<string, string> = {}, viewer = SUPER) =>
  (await call('systemException/systemExceptionPage', { token: tokenOf(viewer), name: '', startNum: '0', pageSize: '20', ...fields })).resultData as Listed[]
/**
 * Reads the table directly and only the rows the service wrote itself, leaving out those from
 * other sources. In order of id, so the last element is the newest one, and the length before and
 * after an action tells how many it added.
 */
const serviceRows = (type: string) =>
  t.db.prepare("SELECT about_id, member_id, describes, remarks FROM system_exceptions WHERE source = 'service' AND type = ? ORDER BY id").all(type) as {
    about_id: string
    member_id: number
    describes: string
    remarks: string
  }[]

describe('systemException/systemExceptionPage', () => {
  it('gives a supervisor every exception, newest first, with the member\'s phone and the policy\'s insurance', async () => {
    const list = await exceptions()
    expect(list.length).toBeGreaterThanOrEqual(3)
    // Sorts a copy, because sort works in place and would otherwise put both sides in the same
    // order. Equal times are allowed to stand next to each other.
    expect(list.map((e) => e.createTime)).toEqual([...list.map((e) => e.createTime)].sort((a, b) => b - a))
    const timeout = list.find((e) => e.aboutId === '5')!
    expect(timeout).toMatchObject({ type: 'insura', phone: '13800000004', describes: '出单超时，保险公司未返回保单号' })
    expect(timeout.companyName).not.toBe('')
    expect(typeof timeout.createTime).toBe('number')
    // an insurer's answer with markup comes back as the text it was
    expect(list.find((e) => e.aboutId === '6')!.remarks).toContain('<b>拒保</b>')
  })

  it.each([CHANNEL, FIRST, SECOND, COMMON])('refuses member %i, who is no supervisor', async (viewer) => {
    // Uses post and not the call helper, which returns only the parsed body and drops the status
    // code.
    const reply = await post(t.app, '/api/systemException/systemExceptionPage', { token: tokenOf(viewer), name: '', startNum: '0', pageSize: '20' })
    expect(reply.statusCode).toBe(403)
    expect(reply.json()).toMatchObject({ result: 'n', resultData: null })
  })

  it('answers a visitor and an expired session with token_error', async () => {
    expect((await call('systemException/systemExceptionPage', { token: '', name: '', startNum: '0', pageSize: '20' })).result).toBe('token_error')
    expect((await call('systemException/systemExceptionPage', { token: 'deadbeef', name: '', startNum: '0', pageSize: '20' })).result).toBe('token_error')
  })

  // startNum counts rows, not pages: size 2 from offset 2 gives the third and fourth rows, which
  // together with the first page must equal the first four of the full list. An offset just past
  // the end is an empty page, a negative one is refused.
  it('pages from the offset asked for, and ends with an empty page', async () => {
    const all = await exceptions()
    const first = await exceptions({ pageSize: '2' })
    const second = await exceptions({ pageSize: '2', startNum: '2' })
    expect([...first, ...second]).toEqual(all.slice(0, 4))
    expect(await exceptions({ startNum: String(all.length) })).toEqual([])
    expect((await call('systemException/systemExceptionPage', { token: tokenOf(SUPER), name: '', startNum: '-1', pageSize: '20' })).result).toBe('n')
  })

  it.each([
    ['the policy number', '10', (e: Listed) => e.aboutId === '10'],
    ['the member\'s phone', '13800000004', (e: Listed) => e.phone === '13800000004'],
    ['the reason', '证件号', (e: Listed) => e.describes.includes('证件号')],
    ['the insurer', '保险', (e: Listed) => e.companyName.includes('保险')],
  ])('matches the search text against %s', async (_what, name, expected) => {
    const all = await exceptions()
    const found = await exceptions({ name })
    // Needed because the next check would hold for an empty list too.
    expect(found.length).toBeGreaterThan(0)
    // Compares the number together with the time, since aboutId alone does not identify an
    // exception: those about unknown orders have it empty.
    expect(found.every((e) => all.some((a) => a.aboutId === e.aboutId && a.createTime === e.createTime))).toBe(true)
    // At least one hit must come from the column in question, not all of them: a short text such
    // as 10 may also occur in another column of some row.
    expect(found.filter(expected).length).toBeGreaterThan(0)
  })

  // Percent and underscore are the wildcards of LIKE; taken as a pattern they would match rows
  // with any text. The expected empty list also relies on no stored exception containing these
  // texts, so test data added later must avoid them.
  it.each(['%', '_', "' OR '1'='1", '\\'])('takes the search text %j as text, never as a pattern or SQL', async (name) => {
    expect(await exceptions({ name })).toEqual([])
  })
})

describe('the exceptions the service writes', () => {
  it('a payment notice for an order the service does not know, once per order number', async () => {
    const before = serviceRows('pay').length
    expect((await call('payment/simulatorSettle', { token: tokenOf(SECOND), outTradeNo: 'TV-NO-SUCH-ORDER' })).result).toBe('n')
    // The same notice again: it is refused like the first, but must not write a second row.
    expect((await call('payment/simulatorSettle', { token: tokenOf(SECOND), outTradeNo: 'TV-NO-SUCH-ORDER' })).result).toBe('n')
    const rows = serviceRows('pay')
    expect(rows).toHaveLength(before + 1)
    // There is no policy to point to, so about_id is empty, and the row is kept under the member
    // who sent the notice.
    expect(rows.at(-1)).toMatchObject({ about_id: '', member_id: SECOND, describes: UNKNOWN_ORDER_NOTICE })
    expect(JSON.parse(rows.at(-1)!.remarks)).toMatchObject({ code: 'ORDER_UNKNOWN', outTradeNo: 'TV-NO-SUCH-ORDER' })
    // The row must also reach the supervisors' list, with the insurer left blank, so the listing
    // may not depend on a policy being found.
    expect((await exceptions({ name: '13800000004' })).find((e) => e.type === 'pay')).toMatchObject({ aboutId: '', phone: '13800000004', companyName: '', describes: UNKNOWN_ORDER_NOTICE })
  })

  it('a notice for another member\'s order is one for an unknown order, and settles nothing', async () => {
    // The order belongs to the first member and the second tries to settle it. The exception is
    // recorded under the second, and the order must stay unpaid.
    const ordered = (await call('wechatPay/appPay', policyOrderFields(tokenOf(FIRST), policyRecord({ insuredAmount: '10', billAmount: '30.00' }), '30.00'))).resultData
    expect((await call('payment/simulatorSettle', { token: tokenOf(SECOND), outTradeNo: ordered.outTradeNo })).result).toBe('n')
    expect(serviceRows('pay').at(-1)).toMatchObject({ member_id: SECOND })
    expect((t.db.prepare('SELECT pay_status FROM payment_orders WHERE out_trade_no = ?').get(ordered.outTradeNo) as { pay_status: string }).pay_status).toBe('NOTPAY')
  })

  it('money that must go back the way it was paid (its coupon was used meanwhile), once', async () => {
    // The premium of 140.00 less the 20 yuan of coupon 2 leaves 120.00 to pay, which is the 12000
    // fen expected in the remarks.
    const ordered = (await call('wechatPay/appPay', policyOrderFields(tokenOf(SECOND), policyRecord({ insuredAmount: '40', billAmount: '140.00' }), '120.00', 'alipay', '2'))).resultData
    // Has to happen between order and settlement: the order is placed while the coupon is still
    // unused, and the money then arrives for a purchase that can no longer be completed.
    t.db.prepare("UPDATE coupons SET status = '1' WHERE id = 2").run()
    const before = serviceRows('refund').length
    await call('payment/simulatorSettle', { token: tokenOf(SECOND), outTradeNo: ordered.outTradeNo })
    // A repeated notice must not ask for the same money back twice.
    await call('payment/simulatorSettle', { token: tokenOf(SECOND), outTradeNo: ordered.outTradeNo })
    const rows = serviceRows('refund')
    expect(rows).toHaveLength(before + 1)
    expect(rows.at(-1)).toMatchObject({ about_id: ordered.insuraPolicyId, member_id: SECOND, describes: REFUND_NOT_MADE })
    expect(JSON.parse(rows.at(-1)!.remarks)).toMatchObject({ code: 'REFUND_NOT_MADE', outTradeNo: ordered.outTradeNo, amount: 12000, payType: 'alipay' })
  })

  it('the surrender of a policy paid online, whose premium its provider must give back', async () => {
    // Takes any finished policy paid through one of the online providers; the amount kept is what
    // was really paid, which can be less than the premium.
    const policy = t.db.prepare("SELECT id, member_id, pay_amount_fen FROM policies WHERE pay_type IN ('wechatapp', 'alipay') AND pay_status = '1' AND status = 'finished' LIMIT 1").get() as {
      id: number
      member_id: number
      pay_amount_fen: number
    }
    // Puts the policy straight into the state from which a surrender can be completed, without
    // going through the member's own request.
    t.db.prepare("UPDATE policies SET status = 'surrender' WHERE id = ?").run(policy.id)
    const before = serviceRows('refund').length
    // resultData is 1 when the policy was changed and 0 when there was nothing left to do, so the
    // second call must not record another refund.
    expect((await call('insuraPolicy/superOptionPolicy', { token: tokenOf(SUPER), id: String(policy.id), optType: 'surrendered' })).resultData).toBe(1)
    expect((await call('insuraPolicy/superOptionPolicy', { token: tokenOf(SUPER), id: String(policy.id), optType: 'surrendered' })).resultData).toBe(0)
    const rows = serviceRows('refund')
    expect(rows).toHaveLength(before + 1)
    expect(rows.at(-1)).toMatchObject({ about_id: String(policy.id), member_id: policy.member_id, describes: REFUND_NOT_MADE })
    expect(JSON.parse(rows.at(-1)!.remarks)).toMatchObject({ code: 'SURRENDER_REFUND_NOT_MADE', amount: policy.pay_amount_fen })
  })

  it('a surrender paid from the balance is refunded there, with no exception', async () => {
    // The counterpart of the test above: this money can go back to the balance within the service,
    // so no supervisor has to act and the number of refund rows stays the same.
    const policy = t.db.prepare("SELECT id FROM policies WHERE pay_type = 'account' AND status = 'surrender' LIMIT 1").get() as { id: number }
    const before = serviceRows('refund').length
    expect((await call('insuraPolicy/superOptionPolicy', { token: tokenOf(SUPER), id: String(policy.id), optType: 'surrendered' })).resultData).toBe(1)
    expect(serviceRows('refund')).toHaveLength(before)
  })
})

describe('insuraConfig/insuraPolicyEveryDayNums', () => {
  const counts = async (viewer = SUPER) => (await call('insuraConfig/insuraPolicyEveryDayNums', { token: tokenOf(viewer) })).resultData as {
    date: string
    home: number
    internal: number
    billAmounts: string
  }[]

  it('gives the days with policies newest first, today\'s count the hub\'s', async () => {
    const days = await counts()
    expect(days.length).toBeGreaterThan(1)
    // The dates are written year first with leading zeros, so sorting them as text is sorting them
    // by time.
    expect(days.map((d) => d.date)).toEqual([...days.map((d) => d.date)].sort().reverse())
    expect(days[0]!.date).toBe(localDay(Date.now()))
    // The hub's figure for the same day, asked for with the statuses that count as sold, must
    // equal domestic plus international, so the two pages cannot contradict each other.
    const hub = (await call('insuraConfig/insuraPolicyNums', { token: tokenOf(SUPER), name: '', memberId: '', modifiedStatus: "('finished','modify','modified')", ...todayRange() })).resultData
    expect(days[0]!.home + days[0]!.internal).toBe(hub)
    for (const d of days) expect(d.billAmounts).toMatch(/^\d+\.\d{2}$/)
  })

  it('follows a policy paid today: one more in its range, its premium in yuan added', async () => {
    const before = (await counts())[0]!
    const seeded = t.db.prepare("SELECT * FROM policies WHERE status = 'finished' AND insura_range = 'internal' LIMIT 1").get() as Record<string, unknown>
    // The id is dropped so that the table assigns a new one. The column names are taken from the
    // row itself, so the copy keeps working when the table gains a column.
    const { id: _id, ...columns } = seeded
    const names = Object.keys(columns)
    t.db.prepare(`INSERT INTO policies (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
      .run(...names.map((n) => (n === 'pay_time' ? Date.now() : n === 'bill_amount' ? '10.05' : n === 'exchange_rate' ? '7.1234' : columns[n])))
    const after = (await counts())[0]!
    expect(after).toMatchObject({ date: before.date, home: before.home, internal: before.internal + 1 })
    // 10.05 × 7.1234 = 71.590170: 71.59
    expect(Math.round(Number(after.billAmounts) * 100) - Math.round(Number(before.billAmounts) * 100)).toBe(7159)
  })

  it.each([CHANNEL, FIRST, SECOND, COMMON])('refuses member %i, who is no supervisor', async (viewer) => {
    const reply = await post(t.app, '/api/insuraConfig/insuraPolicyEveryDayNums', { token: tokenOf(viewer) })
    expect(reply.statusCode).toBe(403)
    expect(reply.json().result).toBe('n')
  })
})

describe('the daily counts', () => {
  // Months are given from 1 and the time is local, as the days counted are local ones; the tests
  // therefore hold in any time zone.
  const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime()

  it('count each local day apart, domestic and international, and add the premiums converted to yuan', () => {
    // Hours 23 and 0 of 10 May fall on the same local day and add up to 30.00 + 12.50 × 7.10 =
    // 118.75. An empty rate counts as 1, so 0.10 stays 0.10. A premium that is no number adds
    // nothing, but its policy is still counted. The input is not in order of date; the result is,
    // newest first.
    expect(dailyCounts([
      { payTime: at(2025, 5, 10, 23), insuraRange: 'home', billAmount: '30.00', exchangeRate: '1' },
      { payTime: at(2025, 5, 10, 0), insuraRange: 'internal', billAmount: '12.50', exchangeRate: '7.10' },
      { payTime: at(2025, 5, 9), insuraRange: 'home', billAmount: '0.10', exchangeRate: '' },
      { payTime: at(2025, 5, 11), insuraRange: 'home', billAmount: 'abc', exchangeRate: '1' },
    ])).toEqual([
      { date: '2025-05-11', home: 1, internal: 0, billAmounts: '0.00' },
      { date: '2025-05-10', home: 1, internal: 1, billAmounts: '118.75' },
      { date: '2025-05-09', home: 1, internal: 0, billAmounts: '0.10' },
    ])
    expect(dailyCounts([])).toEqual([])
  })

  // Half a fen goes up: 0.01 at 0.5 is 0.5 fen and gives 1, at 0.4 it gives 0. In the last row
  // 99999.99 × 7.1234 = 712339.928766 yuan, or 71233992.8766 fen, which rounds to 71233993.
  it.each([
    ['30.00', '1', 3000],
    ['0.01', '0.5', 1],
    ['0.01', '0.4', 0],
    ['99999.99', '7.1234', 71233993],
  ])('a premium of %s at %s is %i fen, rounded half up', (billAmount, exchangeRate, fen) => {
    expect(premiumFenOf({ billAmount, exchangeRate })).toBe(fen)
  })
})
