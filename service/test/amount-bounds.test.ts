// @vitest-environment node
// Every amount the service takes has a bound (a setting), so that money stays
// exact whole fen: a top-up, a withdrawal, an insured value. At the bound the
// balance still equals its journal to the fen.
import { describe, expect, it } from 'vitest'
import { REPEAT_WINDOW_MS } from '../repo/ledger'
import { readSettings } from '../settings'
import { appPerTest, policyRecord, post, purchaseFields, topUpFields } from './helpers'
import { changes, CHANNEL, expectBooksBalanced, figures, FIRST, SECOND } from './wallet-books'

/**
 * Gives back only the parsed JSON and drops the HTTP status, so the tests below judge each outcome
 * by the fields of the reply.
 */
const call = async (t: { app: Parameters<typeof post>[0] }, path: string, fields: Record<string, string>) => (await post(t.app, `/api/${path}`, fields)).json()

describe('the bounds as settings', () => {
  // The two money settings are read in yuan and kept in fen, so '5000' becomes 500_000 and '200'
  // becomes 20_000, while the insured value stays in 万 as given. An empty environment yields the
  // defaults of the first row.
  it.each([
    [{}, { maxTopUpFen: 10_000_000, maxWithdrawalFen: 10_000_000, maxInsuredWan: 10_000 }],
    [{ TARVO_MAX_TOP_UP_YUAN: '5000', TARVO_MAX_WITHDRAWAL_YUAN: '200', TARVO_MAX_INSURED_WAN: '100' }, { maxTopUpFen: 500_000, maxWithdrawalFen: 20_000, maxInsuredWan: 100 }],
    [{ TARVO_MAX_TOP_UP_YUAN: '1000000000' }, { maxTopUpFen: 100_000_000_000 }],
  ])('reads %o', (env, bounds) => {
    // Compares only the keys a row names, so the third row says nothing about the other two
    // bounds.
    expect(readSettings(env)).toMatchObject(bounds)
  })

  // A bound has to be a positive whole number within its own ceiling. 1000000001 is one yuan more
  // than the largest top-up accepted above, and '99.5' is refused although it would convert to
  // whole fen.
  it.each([
    { TARVO_MAX_TOP_UP_YUAN: '0' },
    { TARVO_MAX_TOP_UP_YUAN: '99.5' },
    { TARVO_MAX_TOP_UP_YUAN: '1000000001' },
    { TARVO_MAX_WITHDRAWAL_YUAN: 'lots' },
    { TARVO_MAX_INSURED_WAN: '1000001' },
  ])('stops on %o', (env) => {
    // Each row holds a single variable, and the error has to name it, so that whoever starts the
    // service knows which setting to correct.
    expect(() => readSettings(env)).toThrow(new RegExp(Object.keys(env)[0]!))
  })
})

describe('amounts at and beyond their bounds', () => {
  // Lowered to 100万 so that this bound is reached before the limit of 500万 that the offer itself
  // sets, which a later test covers.
  const t = appPerTest({ settings: { maxInsuredWan: 100 } })
  const { tokenOf } = t

  /** a top-up ordered and settled; answers the order reply */
  const topUp = async (member: number, amount: string, distributeId = '') => {
    const reply = await call(t, 'wechatPay/appPay', topUpFields(tokenOf(member), amount, distributeId))
    // Only an accepted order is settled, since the balance moves on settlement and not on
    // ordering. The settle reply is not looked at here; a failed settlement shows up as a missing
    // balance change in the caller.
    if (reply.resultData.errorCode === 'SUCCESS') await call(t, 'payment/simulatorSettle', { token: tokenOf(member), outTradeNo: reply.resultData.outTradeNo })
    return reply.resultData
  }
  /** the channel agent's earnings raised to `fen` through a journal line, as a commission would */
  const earningsOf = (fen: number) => {
    // The journal line carries the difference and the member row the new total, so both grow by
    // the same amount. With 3000 fen held and a target of 20_000_000, the line is 19_997_000.
    // Changing only one of the two would leave the earnings out of step with their journal.
    const held = figures(t.db)[CHANNEL]!.profit
    t.db.prepare("INSERT INTO profit_records (member_id, type, amount_fen, bill_amount_fen, about_id, create_time) VALUES (?, 'profit', ?, 0, '', 0)").run(CHANNEL, fen - held)
    t.db.prepare('UPDATE members SET profit_fen = ? WHERE id = ?').run(fen, CHANNEL)
  }
  const withdraw = (amount: string) => call(t, 'memberProfit/cashout', { token: tokenOf(CHANNEL), amount, outType: 'ali', outAccount: '13800000002', outName: '李明华' })
  /** the first member's domestic policy of `insuredAmount` 万 at 3 per 万 */
  const insure = async (insuredAmount: string, premium: string) =>
    (await call(t, 'insuraPolicy/addInsuraPolicy', purchaseFields(tokenOf(FIRST), policyRecord({ insuredAmount, billAmount: premium }), premium))).resultData

  // The last column lists the expected change per member in fen, and an empty object means that
  // nothing moved. Insuring 100万 at 3 yuan per 万 costs 300 yuan, hence -30_000 for the buyer, with
  // 30 points for him and 3000 fen for the channel agent. The premium 300.03 matches 100.01万, so
  // the refusal comes from the bound and not from a wrong price.
  it.each([
    ['a recharge at the bound', () => topUp(SECOND, '100000.00'), { errorCode: 'SUCCESS' }, { [SECOND]: { balance: 10_000_000 } }],
    ['a recharge a fen above it', () => topUp(SECOND, '100000.01'), { errorCode: 'failed', message: '单笔充值金额不能超过100000.00元' }, {}],
    ['the largest recharge the amount field can hold', () => topUp(SECOND, '999999999999.99'), { errorCode: 'failed', message: '单笔充值金额不能超过100000.00元' }, {}],
    ['a sub-member\'s top-up at the bound', () => topUp(FIRST, '100000', String(SECOND)), { errorCode: 'SUCCESS' }, { [SECOND]: { balance: 10_000_000 } }],
    ['a sub-member\'s top-up above it', () => topUp(FIRST, '100000.01', String(SECOND)), { errorCode: 'failed', message: '单笔充值金额不能超过100000.00元' }, {}],
    ['an insured value at the bound', () => insure('100', '300.00'), { errorCode: 'SUCCESS' }, { [FIRST]: { balance: -30_000, integral: 30 }, [CHANNEL]: { profit: 3000 } }],
    ['an insured value above it', () => insure('100.01', '300.03'), { errorCode: 'failed', message: '货值最大不能超过100万元' }, {}],
  ])('%s', async (_case, send, answer, moved) => {
    // Taken before the request, so the comparison below shows only what this one request moved.
    const before = figures(t.db)
    expect(await send()).toMatchObject(answer)
    // The match is exact: a change to another member or another figure fails the case too.
    expect(changes(before, figures(t.db))).toEqual(moved)
    expectBooksBalanced(t.db)
  })

  it.each([
    ['at the bound', '100000', { code: 'true' }, -10_000_000],
    ['a hundred above it', '100100', { code: 'null', message: '单笔提现金额不能超过100000.00元' }, 0],
  ])('takes a withdrawal %s or refuses it', async (_case, amount, answer, moved) => {
    // Twice the bound, so the earnings cover both amounts and the refusal of 100100 yuan cannot
    // come from too little money.
    earningsOf(20_000_000)
    expect((await withdraw(amount)).resultData).toMatchObject(answer)
    expect(figures(t.db)[CHANNEL]!.profit).toBe(20_000_000 + moved)
    expectBooksBalanced(t.db)
  })
})

describe('an offer that allows less than the bound', () => {
  const t = appPerTest()

  it('keeps its own limit', async () => {
    // The premium is 500.01 × 3 = 1500.03, so the price is right and only the insured value is too
    // high. The message has to name the offer's 500万, not the wider bound from the settings.
    const body = await call(t, 'insuraPolicy/addInsuraPolicy', purchaseFields(t.tokenOf(FIRST), policyRecord({ insuredAmount: '500.01', billAmount: '1500.03' }), '1500.03'))
    expect(body.resultData).toMatchObject({ errorCode: 'failed', message: '货值最大不能超过500万元' })
  })
})

describe('a balance grown by top-ups at the largest bound the settings accept', () => {
  // Goes through readSettings instead of a literal in fen, so the test fails if this value is no
  // longer an accepted setting.
  const t = appPerTest({ settings: readSettings({ TARVO_MAX_TOP_UP_YUAN: '1000000000' }) })

  it('still equals its journal to the fen, kept as whole numbers', async () => {
    const token = t.tokenOf(SECOND)
    // The member may start with money, and the journal sum below is expected to include this
    // opening balance as well.
    const opening = figures(t.db)[SECOND]!.balance
    // Each round orders and settles one top-up before the next begins. Together they add
    // 9_500_000_000_000 fen, far more than 32 bits hold yet still exact as a JavaScript number.
    for (let i = 0; i < 95; i += 1) {
      const order = (await call(t, 'wechatPay/appPay', topUpFields(token, '1000000000.00'))).resultData
      expect(order.errorCode).toBe('SUCCESS')
      expect((await call(t, 'payment/simulatorSettle', { token, outTradeNo: order.outTradeNo })).result).toBe('y')
      // each is a new request, not the last one sent again
      t.advance(REPEAT_WINDOW_MS + 1)
    }
    const expected = opening + 95 * 100_000_000_000
    expect(figures(t.db)[SECOND]!.balance).toBe(expected)
    // SQLite's typeof tells an integer from a real, which the number handed to JavaScript no
    // longer shows.
    const stored = t.db.prepare('SELECT typeof(balance_fen) AS kind, balance_fen AS fen FROM members WHERE id = ?').get(SECOND)
    // MAX over the type names works as a check of the lines together: 'real' sorts after
    // 'integer', so a single line stored as a real would surface here.
    const journal = t.db.prepare('SELECT SUM(amount_fen) AS fen, COUNT(*) AS lines, MAX(typeof(amount_fen)) AS kind FROM balance_records WHERE member_id = ?').get(SECOND) as {
      fen: number
      lines: number
      kind: string
    }
    expect(stored).toEqual({ kind: 'integer', fen: expected })
    expect(journal).toMatchObject({ fen: expected, kind: 'integer' })
    expectBooksBalanced(t.db)
    const shown = (await call(t, 'memberRecord/recordLists', { token, showBalance: 'true', startNum: '0', pageSize: '1' })).resultData
    // Builds the yuan text by cutting the digits, with no division that could round: 1234567 fen
    // would read 12345.67.
    expect(shown.balance).toBe(`${String(expected).slice(0, -2)}.${String(expected).slice(-2)}`)
  })
})

describe('the ledger at the edge of exact numbers', () => {
  const t = appPerTest()

  it('refuses a movement that would take a balance beyond them, and writes nothing', () => {
    // Leaves room for 100 fen, so the movement of 1000 below overshoots the largest safe integer
    // by 900.
    const edge = Number.MAX_SAFE_INTEGER - 100
    // Sets the balance without a journal line, so balance and journal disagree from here on and
    // this test compares only before and after.
    t.db.prepare('UPDATE members SET balance_fen = ? WHERE id = ?').run(edge, SECOND)
    const lines = t.db.prepare('SELECT COUNT(*) AS n FROM balance_records').get()
    expect(() =>
      t.app.tarvo.repos.ledger.moveBalance({ key: 'edge', memberId: SECOND, amountFen: 1000, type: 'recharge', content: '账户充值' }),
    ).toThrow(/exact range/)
    expect(t.db.prepare('SELECT balance_fen AS fen FROM members WHERE id = ?').get(SECOND)).toEqual({ fen: edge })
    // An unchanged line count together with the unchanged balance shows that the refused movement
    // left neither half behind.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM balance_records').get()).toEqual(lines)
  })
})
