// @vitest-environment node
// The completion of a surrender takes back what the purchase gave: each
// commission with a negative `profit` line, the buyer's points with a line
// "退保", in the surrender's own transaction, once. A total may fall below zero;
// withdrawals and exchanges then find it too small.
import { describe, expect, it } from 'vitest'
import { appPerTest, policyOrderFields, policyRecord, post, purchaseFields } from './helpers'
import { changes, CHANNEL, expectBooksBalanced, figures, FIRST, SECOND, SUPER } from './wallet-books'

const t = appPerTest()
const { tokenOf } = t

/**
 * The token goes in before the caller's fields, so a `token` among them wins; the purchase fields
 * below are built with the same member's token. Just the body comes back, and a test that needs
 * the HTTP status calls `post` itself.
 */
const call = async (path: string, member: number, fields: Record<string, string>) => (await post(t.app, `/api/${path}`, { token: tokenOf(member), ...fields })).json()

/** the first member's 500 万 at 3 per 万: 1500.00, of which his channel agent earns 10 % and he 150 points */
const LARGE = policyRecord({ insuredAmount: '500', billAmount: '1500.00' })

/** `member` buys `record` for `premium`: from the balance, or online and settled. */
async function bought(how: 'balance' | 'online', member = FIRST, record = LARGE, premium = '1500.00'): Promise<string> {
  // A refused purchase fails here, at its cause, instead of further on as a missing commission
  // line.
  if (how === 'balance') {
    const body = await call('insuraPolicy/addInsuraPolicy', member, purchaseFields(tokenOf(member), record, premium))
    expect(body.resultData.errorCode).toBe('SUCCESS')
    return body.resultData.insuraPolicyId as string
  }
  // The order already names its policy, but the purchase counts as paid once the simulated
  // provider settles the order's `outTradeNo`, so the id is handed back after that step.
  const order = (await call('wechatPay/appPay', member, policyOrderFields(tokenOf(member), record, premium))).resultData
  expect((await call('payment/simulatorSettle', member, { outTradeNo: order.outTradeNo })).result).toBe('y')
  return order.insuraPolicyId as string
}

/** the member asks for the surrender, a supervisor marks it done */
async function surrendered(id: string, member = FIRST): Promise<void> {
  // Two requests by two people: the member's own puts the policy under surrender, and the
  // supervisor's completes it. The first answers the text 'true', the second the number 1.
  expect((await call('insuraPolicy/surrend', member, { id })).resultData.error).toBe('true')
  expect((await call('insuraPolicy/superOptionPolicy', SUPER, { id, optType: 'surrendered' })).resultData).toBe(1)
}

/**
 * Lines come in the order they were written, so what the purchase earned stands before what the
 * surrender took back.
 */
const profitLines = (id: string) =>
  t.db.prepare("SELECT member_id, amount_fen, bill_amount_fen FROM profit_records WHERE type = 'profit' AND about_id = ? ORDER BY id").all(id)
/**
 * The bound is exclusive: passing the last id read before an action leaves the seeded lines out
 * and returns what the action wrote.
 */
const pointLines = (member: number, since: number) => t.db.prepare('SELECT amount, explain FROM integral_records WHERE member_id = ? AND id > ? ORDER BY id').all(member, since)
/**
 * MAX over an empty table is NULL; COALESCE turns that into 0, so the mark still works as a lower
 * bound.
 */
const lastPointLine = () => (t.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM integral_records').get() as { id: number }).id

describe('the completion of a surrender', () => {
  it.each([
    ['from the balance', 'balance'],
    ['online', 'online'],
  ] as const)('of a policy paid %s takes back its commission and points: the buyer and his agent end where they began', async (_case, how) => {
    const before = figures(t.db)
    const since = lastPointLine()
    const id = await bought(how)
    // A partial match, because the two ways of paying differ in the balance: 1500.00 leaves it in
    // one case and not in the other. The rewards are the same: 10 % of 150,000 fen is 15,000, and
    // a point per 10 yuan gives 150.
    expect(changes(before, figures(t.db))).toMatchObject({ [FIRST]: { integral: 150 }, [CHANNEL]: { profit: 15_000 } })
    await surrendered(id)
    // a policy paid online goes back the way it was paid: the balance does not move either way
    expect(changes(before, figures(t.db))).toEqual({})
    // The line taking the commission back repeats the premium with its positive sign; just the
    // amount is negated.
    expect(profitLines(id)).toEqual([
      { member_id: CHANNEL, amount_fen: 15_000, bill_amount_fen: 150_000 },
      { member_id: CHANNEL, amount_fen: -15_000, bill_amount_fen: 150_000 },
    ])
    expect(pointLines(FIRST, since)).toEqual([
      { amount: 150, explain: '投保' },
      { amount: -150, explain: '退保' },
    ])
    expectBooksBalanced(t.db)
  })

  it('leaves nothing behind after three rounds of buying and surrendering', async () => {
    const before = figures(t.db)
    // The rounds run one after another, each surrendered before the next purchase starts.
    // `quantity` is the round number, so no two purchases send the same record.
    for (let round = 1; round <= 3; round += 1) await surrendered(await bought('balance', FIRST, { ...LARGE, quantity: String(round) }))
    expect(changes(before, figures(t.db))).toEqual({})
    expectBooksBalanced(t.db)
  })

  it('takes back the commission of both agents above a second-level buyer', async () => {
    const before = figures(t.db)
    // 10 万 at 3.5: 35.00; the first-level agent 10 %, the channel agent above him 5 %
    const id = await bought('balance', SECOND, policyRecord({ insuredAmount: '10', billAmount: '35.00' }), '35.00')
    await surrendered(id, SECOND)
    expect(changes(before, figures(t.db))).toEqual({})
    // 3500 fen give 350 at 10 % and 175 at 5 %. The surrender writes one negative line for each
    // agent, in the order in which they earned.
    expect(profitLines(id)).toEqual([
      { member_id: FIRST, amount_fen: 350, bill_amount_fen: 3500 },
      { member_id: CHANNEL, amount_fen: 175, bill_amount_fen: 3500 },
      { member_id: FIRST, amount_fen: -350, bill_amount_fen: 3500 },
      { member_id: CHANNEL, amount_fen: -175, bill_amount_fen: 3500 },
    ])
  })

  it('takes back the seeded commissions of a seeded surrender', async () => {
    // This policy is under surrender from the seed, so the member's request is skipped and the
    // supervisor's mark is enough.
    const { id } = t.db.prepare("SELECT id FROM policies WHERE member_id = ? AND status = 'surrender' AND pay_type = 'account'").get(SECOND) as { id: number }
    // Without this check a policy with no commission lines would pass: the sums below would be an
    // empty list compared with an empty list.
    expect(profitLines(String(id)).length).toBeGreaterThan(0)
    expect((await call('insuraPolicy/superOptionPolicy', SUPER, { id: String(id), optType: 'surrendered' })).resultData).toBe(1)
    const held = t.db.prepare('SELECT member_id, SUM(amount_fen) AS fen FROM profit_records WHERE about_id = ? GROUP BY member_id').all(String(id)) as { fen: number }[]
    expect(held.map((h) => h.fen)).toEqual(held.map(() => 0))
    expectBooksBalanced(t.db)
  })

  it('is answered in the journals as the screens read them', async () => {
    const id = await bought('balance')
    await surrendered(id)
    // The first row is taken as the surrender's line, which relies on the list answering the
    // newest first. Commission amounts arrive as signed yuan text, while the points below arrive
    // as a number.
    const [earning] = (await call('memberProfit/profitLists', CHANNEL, { showProfit: 'true', startNum: '0', pageSize: '20' })).resultData.memberProfits
    expect(earning).toMatchObject({ type: 'profit', amount: '-150.00', billAmount: '1500.00', aboutId: id })
    const [points] = (await call('memberIntegral/integralLists', FIRST, { showIntegral: 'true', startNum: '0', pageSize: '20' })).resultData.memberIntegrals
    expect(points).toMatchObject({ explain: '退保', amount: -150 })
  })

  it('takes back once: ten marks at once, and a policy put under surrender again, write no more lines', async () => {
    const id = await bought('balance')
    expect((await call('insuraPolicy/surrend', FIRST, { id })).resultData.error).toBe('true')
    // Read after the purchase, so the points lines counted from here are those of the surrender
    // alone, without the 150 the purchase gave.
    const since = lastPointLine()
    // All ten requests are sent before any answer is awaited. Exactly one may answer 1; the two
    // commission lines checked below are the earning and a single reversal.
    const answers = await Promise.all(Array.from({ length: 10 }, () => call('insuraPolicy/superOptionPolicy', SUPER, { id, optType: 'surrendered' })))
    expect(answers.filter((a) => a.resultData === 1)).toHaveLength(1)
    const after = { figures: figures(t.db), profit: profitLines(id), points: pointLines(FIRST, since) }
    expect(after.profit).toHaveLength(2)
    expect(after.points).toEqual([{ amount: -150, explain: '退保' }])

    // Setting the status back by hand gets past the check on the status, so the next call shows
    // that the rewards and the refund are guarded on their own: it completes again, but with 0 fen
    // to refund and no new line.
    t.db.prepare("UPDATE policies SET status = 'surrender' WHERE id = ?").run(Number(id))
    expect(t.app.tarvo.repos.ledger.completeSurrender({ policyId: Number(id), operatorId: SUPER })).toEqual({ done: true, refundFen: 0 })
    expect({ figures: figures(t.db), profit: profitLines(id), points: pointLines(FIRST, since) }).toEqual(after)
  })

  it('leaves the commission and points in place when the surrender cannot be written', async () => {
    const id = await bought('balance')
    await call('insuraPolicy/surrend', FIRST, { id })
    // The trigger makes the points line of the surrender fail, and so breaks the completion
    // partway. The purchase's own line has another `explain` and would still be accepted.
    t.db.exec("CREATE TRIGGER no_take_back BEFORE INSERT ON integral_records WHEN NEW.explain = '退保' BEGIN SELECT RAISE(ABORT, 'no take-back'); END")
    const before = { figures: figures(t.db), profit: profitLines(id) }
    const reply = await post(t.app, '/api/insuraPolicy/superOptionPolicy', { token: tokenOf(SUPER), id, optType: 'surrendered' })
    expect(reply.statusCode).toBe(500)
    // The figures include the balance, so a refund that outlived the failed points line would show
    // here, as would a lone negative commission line.
    expect({ figures: figures(t.db), profit: profitLines(id) }).toEqual(before)
    expect(t.db.prepare('SELECT status FROM policies WHERE id = ?').get(Number(id))).toEqual({ status: 'surrender' })
  })
})

describe('a total below zero after a surrender', () => {
  it('refuses withdrawals and exchanges as for any total too small, and the books still agree', async () => {
    // The purchase comes first so that its commission is part of the total the agent then
    // withdraws.
    const id = await bought('balance')
    // the channel agent withdraws what he holds in hundreds, the buyer spends his points on a coupon
    const profit = figures(t.db)[CHANNEL]!.profit
    // Fen are cut to whole hundreds of yuan: 123,456 fen would give '1200'. Less than 10,000 fen
    // stays behind, so taking back 15,000 is sure to bring the total below zero.
    const all = String(Math.floor(profit / 10_000) * 100)
    const account = { outType: 'ali', outAccount: '13800000002', outName: '李明华' }
    expect((await call('memberProfit/cashout', CHANNEL, { amount: all, ...account })).resultData.code).toBe('true')
    expect((await call('memberIntegral/integralExchange', FIRST, { integralRuleId: '2' })).resultData.errorCode).toBe('true')
    await surrendered(id)
    const now = figures(t.db)
    expect(now[CHANNEL]!.profit).toBe(profit - Number(all) * 100 - 15_000)
    expect(now[CHANNEL]!.profit).toBeLessThan(0)
    expect(now[FIRST]!.integral).toBeLessThan(0)

    expect((await call('memberProfit/cashout', CHANNEL, { amount: '100', ...account })).resultData).toEqual({ code: 'null', message: '提现金额不能大于收益金额' })
    // Offer 1 costs 100 points, more than a total below zero can pay.
    expect((await call('memberIntegral/integralExchange', FIRST, { integralRuleId: '1' })).resultData).toMatchObject({ errorCode: 'false', errorMess: '积分不足,无法兑换' })
    expect(figures(t.db)).toEqual(now)
    // The books may show negative earnings and points here because each of the two members has a
    // line that took something back.
    expectBooksBalanced(t.db)
  })
})
