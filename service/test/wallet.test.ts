// @vitest-environment node
// The balance journal, the policy behind a line, the revocation of a
// distribution, and the books after every wallet operation.
import { describe, expect, it } from 'vitest'
import { appPerTest, policyRecord, post, purchaseFields } from './helpers'
import { changes, CHANNEL, COMMON, expectBooksBalanced, figures, FIRST, SECOND, SUPER, type Figures } from './wallet-books'

const t = appPerTest()
const { tokenOf } = t

/**
 * The token travels among the fields here, so each request names its own session. Just the body is
 * returned; tests of the HTTP status use `post` directly.
 */
const call = async (path: string, fields: Record<string, string>) => (await post(t.app, `/api/${path}`, fields)).json()

/**
 * A row as stored: amounts in fen with the sign they have in the balance, and an empty `about_id`
 * on a distribution that has not been revoked.
 */
type Line = { id: number; member_id: number; record_type: string; amount_fen: number; about_id: string; pay_type: string; trade_no: string; operate_id: number }
/**
 * The condition becomes part of the SQL text and just the values are bound, so conditions are
 * written out in this file. Ordering by id keeps the order of writing, on which the pairs taken
 * apart below depend.
 */
const lines = (where: string, ...params: unknown[]) => t.db.prepare(`SELECT * FROM balance_records WHERE ${where} ORDER BY id`).all(...params) as Line[]
/** the seeded distribution of the first member to the second, paid from his balance: [his line, the second member's line] */
const distribution = () => lines("record_type = 'distribute' AND pay_type = 'account' AND member_id IN (?, ?) AND operate_id IN (?, ?)", FIRST, SECOND, FIRST, SECOND)
/** the seeded top-up of the second member that the first member paid online (one line) */
const onlineDistribution = () => lines("record_type = 'distribute' AND pay_type = 'wechat' AND member_id = ?", SECOND)[0]!

/**
 * The supervisor is the default because other members are refused; the test of that refusal posts
 * the request itself to see its status.
 */
const revoke = (id: number, by = SUPER) => call('member/rechargeRevoke', { token: tokenOf(by), id: String(id) })

/** rows of every table an operation may write */
const counts = () =>
  Object.fromEntries(
    ['balance_records', 'profit_records', 'integral_records', 'cashouts', 'coupons', 'payment_orders', 'policies'].map((table) => [
      table,
      (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  )

describe('memberRecord/recordLists', () => {
  it('answers the own journal newest first, every field, and the balance', async () => {
    const data = (await call('memberRecord/recordLists', { token: tokenOf(SECOND), showBalance: 'true', startNum: '0', pageSize: '20' })).resultData
    expect(data.balance).toBe('1200.00')
    const records = data.memberRecords as Record<string, unknown>[]
    // The ten seeded lines fit into one page of twenty, so the order checked next is that of the
    // whole journal.
    expect(records).toHaveLength(10)
    const times = records.map((r) => r.payTime as number)
    // The copy matters: `sort` works in place, and without it the list would be compared with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Full equality, so an added or missing field fails. The newest line's `currentBalance` has to
    // equal the balance answered beside the list.
    expect(records[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      recordType: expect.any(String),
      amount: expect.stringMatching(/^-?\d+\.\d\d$/),
      payTime: expect.any(Number),
      payContent: expect.any(String),
      currentBalance: '1200.00',
      aboutId: expect.any(String),
      payType: expect.any(String),
      tradeNo: expect.any(String),
      operateId: String(SECOND),
    })
  })

  // In the table a premium is negative, since the lines add up to the balance, so the answer turns
  // its sign. A distribution keeps its own, and the giver sees a minus.
  it.each([
    // a premium is answered as the amount paid: positive is money going out
    ['insura', 'a premium paid from the balance', /^\d+\.\d\d$/],
    ['refund', 'the refund of a cancelled policy', /^\d+\.\d\d$/],
    ['distribute', 'a distribution given', /^-\d+\.\d\d$/],
    ['revoke', 'a revocation taken back', /^\d+\.\d\d$/],
  ])('answers a %s line (%s) with the sign the screens read', async (type, _case, amount) => {
    const token = tokenOf(SUPER)
    // Whose journal to open for each kind. The row for a distribution needs a member who gave one,
    // since the receiver's line is positive.
    const owners: Record<string, number> = { insura: CHANNEL, refund: CHANNEL, distribute: SUPER, revoke: FIRST }
    const records = (await call('memberRecord/recordLists', { token, memberId: String(owners[type]), startNum: '0', pageSize: '50' })).resultData.memberRecords as {
      recordType: string
      amount: string
    }[]
    const line = records.find((r) => r.recordType === type)
    expect(line?.amount).toMatch(amount)
  })

  // `startNum` counts lines, not pages: 0 and 20 begin the two pages, and 24, the length of the
  // seeded journal, is just past its end.
  it('pages the journal: twenty lines, then the rest, then none', async () => {
    const token = tokenOf(SUPER)
    const page = async (startNum: number) =>
      (await call('memberRecord/recordLists', { token, showBalance: 'true', startNum: String(startNum), pageSize: '20' })).resultData.memberRecords as { id: string }[]
    const first = await page(0)
    const second = await page(20)
    expect(first).toHaveLength(20)
    expect(second).toHaveLength(4)
    expect(await page(24)).toEqual([])
    // Twenty and four lines with 24 different ids: no line is repeated or lost where the pages
    // meet.
    expect(new Set([...first, ...second].map((r) => r.id)).size).toBe(24)
  })

  it.each([
    ['0', ['recharge']],
    ['1', ['insura']],
    ['2', ['distribute']],
    ['', ['distribute', 'insura', 'recharge']],
  ])('shows an agent one tab of a sub-member\'s journal: status %s', async (status, kinds) => {
    const body = await call('memberRecord/recordLists', { token: tokenOf(FIRST), memberId: String(SECOND), status, startNum: '0', pageSize: '25' })
    const found = new Set((body.resultData.memberRecords as { recordType: string }[]).map((r) => r.recordType))
    // The set keeps the order in which the kinds turn up in the journal, so it is sorted to match
    // the alphabetical lists above.
    expect([...found].sort()).toEqual(kinds)
    // The request did not ask for the balance, and the key has to be absent, not just empty.
    expect(body.resultData).not.toHaveProperty('balance')
  })

  // Being below a member in the network gives no view of his journal. The answer is that the
  // member does not exist, not that access is denied.
  it.each([
    ['the second member', SECOND, FIRST],
    ['the first member', FIRST, CHANNEL],
    ['the channel member', CHANNEL, SUPER],
    ['the common member', COMMON, SECOND],
  ])('refuses %s another member\'s journal outside his network', async (_case, viewer, other) => {
    const body = await call('memberRecord/recordLists', { token: tokenOf(viewer), memberId: String(other), startNum: '0', pageSize: '20' })
    expect(body).toMatchObject({ result: 'n', mess: '会员不存在' })
  })

  it('writes an online recharge as the journal line of a recharge', async () => {
    const token = tokenOf(SECOND)
    const order = (await call('wechatPay/appPay', { token, btype: 'recharge', amount: '88.80', tradeType: 'APP', code: '', orderPayType: 'alipay', openid: '' })).resultData
    await call('payment/simulatorSettle', { token, outTradeNo: order.outTradeNo })
    const [line] = (await call('memberRecord/recordLists', { token, showBalance: 'true', startNum: '0', pageSize: '20' })).resultData.memberRecords
    // 1200.00 from the seed plus 88.80 makes 1288.80. The trade number is that of the order, which
    // ties the line to its payment, and `aboutId` stays empty.
    expect(line).toMatchObject({
      recordType: 'recharge',
      amount: '88.80',
      payType: 'alipay',
      tradeNo: order.outTradeNo,
      currentBalance: '1288.80',
      payContent: '账户充值',
      aboutId: '',
    })
  })
})

describe('memberRecord/rechargeInfo', () => {
  it('answers the member\'s minimum and the rules that still run, the soonest to end first', async () => {
    const data = (await call('memberRecord/rechargeInfo', { token: tokenOf(SECOND) })).resultData
    expect(data.member).toEqual({ minRecharge: '10.00' })
    expect(data.rechargeRules.map((r: { name: string }) => r.name)).toEqual(['单笔充值满1000元赠送100元代金券', '单笔充值满5000元赠送600元代金券'])
    // A member without a minimum gets an empty text, not '0.00'.
    expect((await call('memberRecord/rechargeInfo', { token: tokenOf(SUPER) })).resultData.member).toEqual({ minRecharge: '' })
  })
})

describe('insuraPolicy/insuraPolicyById', () => {
  /** the second member's first paid policy (seeded id 1) */
  const POLICY = '1'

  // Access runs upwards: the buyer, the agents above him and a supervisor see the policy, and a
  // member outside that chain gets the same 'n' as for an id that does not exist.
  it.each([
    ['its buyer', SECOND, true],
    ['his agent', FIRST, true],
    ['the agent above', CHANNEL, true],
    ['a supervisor', SUPER, true],
    ['a member outside the network', COMMON, false],
  ])('shows the policy of a journal line to %s: %s', async (_case, viewer, found) => {
    const body = await call('insuraPolicy/insuraPolicyById', { token: tokenOf(viewer), id: POLICY })
    if (!found) {
      expect(body).toMatchObject({ result: 'n', resultData: null })
      return
    }
    expect(body.result).toBe('y')
    expect(body.resultData.memberPhone).toBe('13800000004')
    expect(body.resultData.currencyName).toBe('元')
    expect(body.resultData.insuraPolicy).toMatchObject({
      id: POLICY,
      policyNum: expect.stringMatching(/^PYDL/),
      status: 'finished',
      payStatus: '1',
      billAmount: '150.00',
      payAmount: '150.00',
      insuredAmount: '50',
      companyName: '中国人民财产保险',
      insuraSystem: 'APP',
      isPolicyOther: 0,
    })
  })

  // An id that is no number and a number without a policy end alike, even for a supervisor, who
  // may see the policies of others.
  it.each(['', '0', 'abc', '999'])('finds no policy for the id %j', async (id) => {
    expect(await call('insuraPolicy/insuraPolicyById', { token: tokenOf(SUPER), id })).toMatchObject({ result: 'n' })
  })
})

describe('member/rechargeRevoke', () => {
  it('reverses a distribution with a revoke line on both sides, once', async () => {
    // The pair comes in order of id: the giver's line first, then the receiver's. Either one can
    // name the distribution to revoke.
    const [given, received] = distribution()
    const before = figures(t.db)
    const body = await revoke(received!.id)
    expect(body).toMatchObject({ result: 'y', resultData: 1, mess: '撤销成功' })
    expect(changes(before, figures(t.db))).toEqual({ [FIRST]: { balance: 30_000 }, [SECOND]: { balance: -30_000 } })

    // Revoke lines carry the trade number of the distribution they reverse, which is how both are
    // found here. The receiver's is written first, and each names the other member as its
    // operator.
    const revokes = lines("record_type = 'revoke' AND trade_no = ?", received!.trade_no)
    expect(revokes.map((l) => [l.member_id, l.amount_fen, l.operate_id])).toEqual([
      [SECOND, -30_000, FIRST],
      [FIRST, 30_000, SECOND],
    ])
    // each side of the distribution names its revocation
    expect(distribution().map((l) => l.about_id)).toEqual([`R${revokes[1]!.id}`, `R${revokes[0]!.id}`])

    // again, by either of its lines, by another supervisor's session: nothing more happens
    const after = { figures: figures(t.db), counts: counts() }
    // A repeat is answered as a success, so a request sent twice does not look like a failure; the
    // comparison below shows that it moved no money and wrote no row.
    expect(await revoke(received!.id)).toMatchObject({ resultData: 1 })
    expect(await revoke(given!.id)).toMatchObject({ resultData: 1 })
    expect({ figures: figures(t.db), counts: counts() }).toEqual(after)
    expectBooksBalanced(t.db)
  })

  it('shows the revoked distribution as such in the journal', async () => {
    const [, received] = distribution()
    await revoke(received!.id)
    const records = (await call('memberRecord/recordLists', { token: tokenOf(SECOND), startNum: '0', pageSize: '20' })).resultData.memberRecords as Record<string, string>[]
    const revoked = records.find((r) => r.id === String(received!.id))!
    expect(revoked.aboutId).toMatch(/^R\d+$/)
    // the screens look it up as a policy first: it is none
    expect(await call('insuraPolicy/insuraPolicyById', { token: tokenOf(SUPER), id: revoked.aboutId! })).toMatchObject({ result: 'n' })
    // The newest line is the receiver's side of the revocation: 30,000 fen shown as '-300.00',
    // with the first member, who gets the money back, as operator.
    expect(records[0]).toMatchObject({ recordType: 'revoke', amount: '-300.00', operateId: String(FIRST), payContent: '分钱撤销' })
  })

  it('takes back a top-up the agent paid online into the agent\'s balance', async () => {
    const line = onlineDistribution()
    const before = figures(t.db)
    expect(await revoke(line.id)).toMatchObject({ resultData: 1 })
    // The agent paid this top-up through the provider, so giving it had not touched his balance.
    // The 200.00 taken back is still credited there, and not returned through the provider.
    expect(changes(before, figures(t.db))).toEqual({ [FIRST]: { balance: 20_000 }, [SECOND]: { balance: -20_000 } })
    expectBooksBalanced(t.db)
  })

  // The ids are given as functions because the table is built before a test has its database; each
  // is looked up once the test runs.
  it.each([
    ['a line that does not exist', () => 99_999, '交易记录不存在'],
    ['a premium line', () => lines("record_type = 'insura'")[0]!.id, '只能撤销分钱记录'],
    ['a recharge line', () => lines("record_type = 'recharge'")[0]!.id, '只能撤销分钱记录'],
    ['a distribution revoked before', () => lines("record_type = 'distribute' AND about_id <> ''")[0]!.id, '该笔交易已撤销'],
  ])('refuses %s and changes nothing', async (_case, idOf, mess) => {
    const before = { figures: figures(t.db), counts: counts() }
    // A refusal still has result 'y'; the 0 in `resultData` and the message carry it. A
    // distribution revoked in the seed gets 0, unlike the immediate repeat in the first test of
    // this block, which gets 1.
    expect(await revoke(idOf())).toMatchObject({ result: 'y', resultData: 0, mess })
    expect({ figures: figures(t.db), counts: counts() }).toEqual(before)
  })

  it('refuses when the member has spent the money, and leaves both balances alone', async () => {
    const [, received] = distribution()
    // The balance is emptied directly, without a journal line, so the books disagree from here on
    // and this test compares readings instead of calling `expectBooksBalanced`.
    t.db.prepare('UPDATE members SET balance_fen = 0 WHERE id = ?').run(SECOND)
    const before = { figures: figures(t.db), counts: counts() }
    expect(await revoke(received!.id)).toMatchObject({ resultData: 0, mess: '下级会员余额不足，无法撤销' })
    expect({ figures: figures(t.db), counts: counts() }).toEqual(before)
    // Both sides still have an empty `about_id`, so the refused attempt did not mark the
    // distribution as revoked.
    expect(distribution().map((l) => l.about_id)).toEqual(['', ''])
  })

  // The first member is refused too, although he gave the money and the line is about his own
  // distribution.
  it.each([CHANNEL, FIRST, SECOND, COMMON])('refuses member %i, who is no supervisor', async (viewer) => {
    const [, received] = distribution()
    const reply = await post(t.app, '/api/member/rechargeRevoke', { token: tokenOf(viewer), id: String(received!.id) })
    expect(reply.statusCode).toBe(403)
    expect(reply.json()).toMatchObject({ result: 'n', mess: '无权进行此操作' })
    expect(distribution().map((l) => l.about_id)).toEqual(['', ''])
  })
})

/** An operation on the wallet; it answers how to send its last request again. */
type Operation = () => Promise<() => Promise<unknown>>

const SECONDS_POLICY = policyRecord({ insuredAmount: '10', billAmount: '35.00' })

/** the second member buys 10 万 at 3.5 per 万 from his balance */
const buyFromBalance: Operation = async () => {
  const token = tokenOf(SECOND)
  const body = await call('insuraPolicy/addInsuraPolicy', purchaseFields(token, SECONDS_POLICY, '35.00'))
  expect(body.resultData.errorCode).toBe('SUCCESS')
  // the confirmation page sends the record again with the id it was given
  const again = policyRecord({ ...SECONDS_POLICY, id: body.resultData.insuraPolicyId })
  // The repeat is returned and not run, so the caller can read the figures between the two
  // requests.
  return () => call('insuraPolicy/addInsuraPolicy', purchaseFields(token, again, '35.00'))
}

/** the first member buys 10 万 at 3 per 万 online; the provider reports it paid */
const buyOnline: Operation = async () => {
  // The fields for a purchase from the balance include `payFee`; it is dropped here because an
  // online order states the premium as `amount`.
  const { payFee: _payFee, ...fields } = purchaseFields(tokenOf(FIRST), policyRecord(), '30.00')
  const order = (await call('wechatPay/appPay', { ...fields, btype: 'insura', tradeType: 'APP', amount: '30.00', code: '', orderPayType: 'wechatapp', openid: '' })).resultData
  // Repeating the settlement plays a provider that reports the same payment twice; the second
  // report must not book the policy, commission or points again.
  const settle = () => call('payment/simulatorSettle', { token: fields.token!, outTradeNo: order.outTradeNo })
  await settle()
  return settle
}

/** the channel member, who has nobody above him, buys 10 万 at 2 per 万 from his balance */
const buyWithoutAgent: Operation = async () => {
  const token = tokenOf(CHANNEL)
  const body = await call('insuraPolicy/addInsuraPolicy', purchaseFields(token, policyRecord({ billAmount: '20.00' }), '20.00'))
  expect(body.resultData.errorCode).toBe('SUCCESS')
  return () => call('insuraPolicy/addInsuraPolicy', purchaseFields(token, policyRecord({ billAmount: '20.00', id: body.resultData.insuraPolicyId }), '20.00'))
}

/**
 * `distributeId` is sent with both types. In the recharge case the payer is the second member
 * himself, so his balance is the one to grow in either case.
 */
const topUp = (btype: 'recharge' | 'distribute', by: number): Operation => async () => {
  const fields = { token: tokenOf(by), btype, amount: '100.00', tradeType: 'APP', code: '', orderPayType: 'wechatapp', openid: '', distributeId: String(SECOND) }
  const order = (await call('wechatPay/appPay', fields)).resultData
  const settle = () => call('payment/simulatorSettle', { token: fields.token, outTradeNo: order.outTradeNo })
  await settle()
  return settle
}

const revokeDistribution: Operation = async () => {
  const [, received] = distribution()
  await revoke(received!.id)
  return () => revoke(received!.id)
}

/**
 * The outcome is not asserted here, because the same helper serves the refused case; the expected
 * figures decide. The amount is in yuan, so '1000' takes 100,000 fen.
 */
const withdraw = (amount: string): Operation => async () => {
  const fields = { token: tokenOf(CHANNEL), amount, outType: 'ali', outAccount: '13800000002', outName: '李明华' }
  await call('memberProfit/cashout', fields)
  return () => call('memberProfit/cashout', fields)
}

/**
 * As with the withdrawal, a refusal passes through silently, which lets the sold-out offer use the
 * same helper.
 */
const exchange = (offer: string): Operation => async () => {
  const fields = { token: tokenOf(FIRST), integralRuleId: offer }
  await call('memberIntegral/integralExchange', fields)
  return () => call('memberIntegral/integralExchange', fields)
}

const refusedRevoke: Operation = async () => {
  const premium = lines("record_type = 'insura'")[0]!
  await revoke(premium.id)
  return () => revoke(premium.id)
}

describe('the demo wallets', () => {
  const rows = (sql: string) => t.db.prepare(sql).all()

  it('agree with their journals as seeded', () => {
    expectBooksBalanced(t.db)
  })

  it('hold every kind of journal line, a revoked distribution among them', () => {
    expect(rows('SELECT DISTINCT record_type AS kind FROM balance_records ORDER BY kind')).toEqual(
      ['distribute', 'insura', 'recharge', 'refund', 'revoke'].map((kind) => ({ kind })),
    )
    // Both sides of the seeded revoked distribution are marked, one line for the first member and
    // one for the common member.
    expect(rows("SELECT member_id AS member FROM balance_records WHERE record_type = 'distribute' AND about_id LIKE 'R%' ORDER BY member_id")).toEqual([{ member: FIRST }, { member: COMMON }])
  })

  it('hold cash-out requests in every state and coupons in every state for the members who insure', () => {
    expect(rows('SELECT DISTINCT status FROM cashouts ORDER BY status')).toEqual([{ status: '0' }, { status: '1' }, { status: '2' }])
    // The common member is left out. The member's number stands on both sides of the comparison so
    // that a failure shows whose coupons are wrong.
    for (const member of [SUPER, CHANNEL, FIRST, SECOND]) {
      expect({ member, states: rows(`SELECT DISTINCT status FROM coupons WHERE member_id = ${member} ORDER BY status`) }).toEqual({
        member,
        states: [{ status: '0' }, { status: '1' }, { status: '2' }],
      })
    }
  })

  it('offer points for coupons now, sold out, and from next week', () => {
    // The clock is read once, so the three filters judge the offers by the same moment.
    const now = Date.now()
    const offers = rows('SELECT start_time, end_time, left_quantity FROM integral_rules') as { start_time: number; end_time: number; left_quantity: number }[]
    expect(offers.filter((o) => o.start_time <= now && now <= o.end_time && o.left_quantity > 0)).toHaveLength(2)
    expect(offers.filter((o) => o.left_quantity === 0)).toHaveLength(1)
    expect(offers.filter((o) => o.start_time > now)).toHaveLength(1)
  })
})

describe('the books after every operation', () => {

  // The figures are in fen and points. For 35.00 the agents get 350 and 175, and the buyer 3
  // points, the half point being dropped. Paid online, 30.00 gives 300 fen and 3 points and leaves
  // the buyer's balance alone.
  it.each<[string, Operation, Record<number, Partial<Figures>>]>([
    // the buyer's agent 10 %, the channel agent above him 5 %, the buyer a point per 10 yuan
    ['a policy paid from the balance', buyFromBalance, { [SECOND]: { balance: -3500, integral: 3 }, [FIRST]: { profit: 350 }, [CHANNEL]: { profit: 175 } }],
    ['a policy paid online', buyOnline, { [FIRST]: { integral: 3 }, [CHANNEL]: { profit: 300 } }],
    ['a policy of a member without an agent', buyWithoutAgent, { [CHANNEL]: { balance: -2000, integral: 2 } }],
    ['a recharge paid online', topUp('recharge', SECOND), { [SECOND]: { balance: 10_000 } }],
    ['a top-up of a sub-member paid online', topUp('distribute', FIRST), { [SECOND]: { balance: 10_000 } }],
    ['the revocation of a distribution', revokeDistribution, { [FIRST]: { balance: 30_000 }, [SECOND]: { balance: -30_000 } }],
    ['a withdrawal', withdraw('1000'), { [CHANNEL]: { profit: -100_000 } }],
    ['a withdrawal above the total (refused)', withdraw('100000'), {}],
    ['an exchange of points for a coupon', exchange('1'), { [FIRST]: { integral: -100 } }],
    ['an exchange of a sold-out offer (refused)', exchange('3'), {}],
    ['the revocation of a premium (refused)', refusedRevoke, {}],
  ])('%s: the figures move as they should, and the same request again changes nothing', async (_case, operation, expected) => {
    const before = figures(t.db)
    const again = await operation()
    // `changes` leaves out members whose figures stayed the same, so equality also fails when
    // somebody not in the table gains or loses something.
    expect(changes(before, figures(t.db))).toEqual(expected)
    expectBooksBalanced(t.db)

    // Rows are counted beside the figures because a repeat could write lines that cancel out, or
    // an unpaid order, without moving a total.
    const after = { figures: figures(t.db), counts: counts() }
    await again()
    expect({ figures: figures(t.db), counts: counts() }).toEqual(after)
  })
})

describe('who may call the wallet\'s operations', () => {
  const LEVELS = [SUPER, CHANNEL, FIRST, SECOND, COMMON]
  // The last column lists who gets past the permission check. Several requests carry ids or
  // amounts of little use, such as a withdrawal of '0', since the test is about access and not
  // about the outcome.
  it.each<[string, Record<string, string>, number[]]>([
    ['memberRecord/recordLists', { showBalance: 'true' }, LEVELS],
    ['memberRecord/rechargeInfo', {}, LEVELS],
    ['insuraPolicy/insuraPolicyById', { id: '1' }, LEVELS],
    ['member/rechargeRevoke', { id: '1' }, [SUPER]],
    ['login/checkWithdrawAuthority', {}, LEVELS],
    ['memberProfit/profitLists', { showProfit: 'true' }, LEVELS],
    ['memberProfit/cashout', { amount: '0' }, [SUPER, CHANNEL, FIRST]],
    ['memberProfit/cashoutLists', {}, LEVELS],
    ['memberIntegral/integralLists', { showIntegral: 'true' }, LEVELS],
    ['memberIntegral/integralInfo', {}, LEVELS],
    ['memberIntegral/integralExchange', { integralRuleId: '0' }, LEVELS],
    ['memberCoupon/couponLists', { status: '0', startNum: '0', pageSize: '6' }, LEVELS],
  ])('%s', async (path, fields, allowed) => {
    // A missing token and an unknown one get the same answer, whatever the level the operation
    // asks for.
    const anonymous = await post(t.app, `/api/${path}`, fields)
    expect(anonymous.json().result).toBe('token_error')
    const expired = await post(t.app, `/api/${path}`, { ...fields, token: 'no-such-session' })
    expect(expired.json().result).toBe('token_error')
    for (const member of LEVELS) {
      const reply = await post(t.app, `/api/${path}`, { ...fields, token: tokenOf(member) })
      // Just the HTTP status counts: an operation that lets the member in and then refuses the
      // request in its body still answers 200, while a member of the wrong level gets 403.
      expect({ member, status: reply.statusCode }).toEqual({ member, status: allowed.includes(member) ? 200 : 403 })
    }
  })
})
