// @vitest-environment node
// An agent tops a member of his network up from his own balance: the money
// leaves one balance and reaches the other in one transaction, with a
// `distribute` line on each side naming the other, and a request sent again
// moves it once. Also the top-up the agent pays online, and its revocation.
import { beforeEach, describe, expect, it } from 'vitest'
import { appPerTest, post, runWorker, tempDirPerTest, topUpFields } from './helpers'
import { changes, CHANNEL, expectBooksBalanced, figures, FIRST, SECOND, seededFile, SUPER } from './wallet-books'
import { REPEAT_WINDOW_MS } from '../repo/ledger'
import { openDatabase } from '../db'
import type { DistributeOutcome } from '../repo/network'

const t = appPerTest()
const { tokenOf } = t

const call = async (path: string, fields: Record<string, string>) => (await post(t.app, `/api/${path}`, fields)).json()
// one session per agent and test: a burst of requests shares it, as one phone's do
const sessions = new Map<number, string>()
// Tokens are not carried over from one test to the next.
beforeEach(() => sessions.clear())
/**
 * Map.set returns the map itself, so the chained get yields the token just stored. tokenOf runs
 * only when the member has no session yet.
 */
const session = (member: number) => sessions.get(member) ?? sessions.set(member, tokenOf(member)).get(member)!
/**
 * The paying agent is known only by his token; distributeId names the receiver. The amount is text
 * in yuan, while balances are kept in fen: '100.5' moves 10050.
 */
const recharge = (agent: number, member: number, amount: string) => call('member/balanceRecharge', { token: session(agent), amount, distributeId: String(member) })

/** the first member's second-level member of the network */
const XU = 1121
/** a second-level member of another first-level agent */
const WU = 1111

/**
 * amount_fen is signed: negative on the line of the one who gives, positive on the line of the one
 * who receives. operate_id names the other side, and about_id stays empty until a revocation fills
 * it.
 */
type Line = { id: number; member_id: number; record_type: string; amount_fen: number; pay_content: string; trade_no: string; operate_id: number; about_id: string }
/**
 * Sorted by id, hence in the order of writing, which lets a test take the lines apart by position.
 */
const linesSince = (id: number) => t.db.prepare('SELECT * FROM balance_records WHERE id > ? ORDER BY id').all(id) as Line[]
/**
 * MAX over an empty table is NULL; COALESCE turns it into 0, so linesSince then returns every
 * line.
 */
const lastLine = () => (t.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM balance_records').get() as { id: number }).id
/**
 * Money moved between members leaves this sum unchanged. The default is evaluated at each call and
 * so reads the current `t.db`; the test with several services passes its own connection.
 */
const total = (db = t.db) => (db.prepare('SELECT SUM(balance_fen) AS fen FROM members').get() as { fen: number }).fen

describe('member/balanceRecharge', () => {
  it('moves the amount from the agent to the member, with a line on each side', async () => {
    const before = { figures: figures(t.db), line: lastLine() }
    const reply = await recharge(FIRST, SECOND, '100.5')
    expect(reply.resultData).toEqual({ errorCode: 'SUCCESS', message: '充值成功' })
    expect(changes(before.figures, figures(t.db))).toEqual({ [FIRST]: { balance: -10_050 }, [SECOND]: { balance: 10_050 } })
    // Relies on the giving line being written before the receiving one.
    const [given, received] = linesSince(before.line)
    expect(given).toMatchObject({ member_id: FIRST, record_type: 'distribute', amount_fen: -10_050, pay_content: '下级充值', operate_id: SECOND, about_id: '' })
    expect(received).toMatchObject({ member_id: SECOND, record_type: 'distribute', amount_fen: 10_050, pay_content: '上级充值', operate_id: FIRST, about_id: '' })
    // FQ and 14 digits make 16 characters, the length by which the last test in this file picks
    // out its lines.
    expect(given!.trade_no).toMatch(/^FQ\d{14}$/)
    expect(received!.trade_no).toBe(given!.trade_no)
    expectBooksBalanced(t.db)
  })

  it('shows in both journals as the balance screens read them', async () => {
    await recharge(CHANNEL, XU, '20')
    // Only the first record of the reply is kept, so the new line has to head the journal.
    const journal = async (viewer: number, fields: Record<string, string>) =>
      ((await call('memberRecord/recordLists', { token: tokenOf(viewer), startNum: '0', pageSize: '25', ...fields })).resultData.memberRecords as Record<string, string>[])[0]
    expect(await journal(CHANNEL, { showBalance: 'true' })).toMatchObject({ recordType: 'distribute', amount: '-20.00', payContent: '下级充值', operateId: String(XU) })
    // The agent reads the member's journal here, through memberId and status, and sees the same
    // transfer with the opposite sign.
    expect(await journal(CHANNEL, { memberId: String(XU), status: '2' })).toMatchObject({ recordType: 'distribute', amount: '20.00', payContent: '上级充值', operateId: String(CHANNEL) })
  })

  it('moves a request sent again, and ten times at once, once; after the repeat window it is a new one', async () => {
    const before = figures(t.db)
    const first = await recharge(FIRST, SECOND, '50')
    const burst = await Promise.all(Array.from({ length: 10 }, () => recharge(FIRST, SECOND, '50')))
    // A repeat is answered with the reply of the first request, not with an error, so a client
    // that sends again still learns of the success.
    for (const reply of burst) expect(reply).toEqual(first)
    expect(changes(before, figures(t.db))).toEqual({ [FIRST]: { balance: -5000 }, [SECOND]: { balance: 5000 } })
    // One millisecond past the window, so the same request counts as a new one.
    t.advance(REPEAT_WINDOW_MS + 1)
    expect((await recharge(FIRST, SECOND, '50')).resultData.errorCode).toBe('SUCCESS')
    // Still measured from the first snapshot: twelve requests in all have moved 50.00 twice.
    expect(changes(before, figures(t.db))).toEqual({ [FIRST]: { balance: -10_000 }, [SECOND]: { balance: 10_000 } })
    expectBooksBalanced(t.db)
  })

  it('never spends more than the agent holds: a burst of different top-ups stops at his balance', async () => {
    const held = figures(t.db)[FIRST]!.balance
    // twenty top-ups of a twelfth of the balance each, to two members
    const share = Math.floor(held / 12)
    // Adding i fen makes all twenty amounts different, so none passes for a repeat. With 120000
    // fen held, share is 10000 and the amounts run from 100.00 to 100.19.
    const amount = (i: number) => ((share + i) / 100).toFixed(2)
    // At most eleven can succeed: the twelve smallest come to 12 times share plus 66 fen, while
    // rounding down leaves no more than 11 fen over.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => recharge(FIRST, i % 2 === 0 ? SECOND : XU, amount(i))))
    // Each amount is worked out again from its index, in whole fen, so no decimal text has to be
    // parsed.
    const moved = replies.map((r, i) => (r.resultData.errorCode === 'SUCCESS' ? share + i : 0)).reduce((a, b) => a + b, 0)
    // Running out of balance is the only reason accepted for a refusal in this burst.
    expect(replies.filter((r) => r.resultData.errorCode === 'failed').every((r) => r.resultData.message === '余额不足，请先充值。')).toBe(true)
    expect(replies.filter((r) => r.resultData.errorCode === 'SUCCESS').length).toBeLessThan(20)
    expect(figures(t.db)[FIRST]!.balance).toBe(held - moved)
    expect(figures(t.db)[FIRST]!.balance).toBeGreaterThanOrEqual(0)
    expectBooksBalanced(t.db)
  })

  it.each([
    ['an amount of 0', '0', '充值金额必须是大于0的正数'],
    ['a negative amount', '-10', '充值金额必须是大于0的正数'],
    ['three decimals', '10.001', '充值金额必须是大于0的正数'],
    ['no number', '十元', '充值金额必须是大于0的正数'],
    ['more than the agent holds', '99999999', '余额不足，请先充值。'],
  ])('refuses %s and moves nothing', async (_case, amount, message) => {
    // 100000 fen is 1000.00, far below the 99999999 yuan of the last case.
    t.db.prepare('UPDATE members SET balance_fen = 100000 WHERE id = ?').run(FIRST)
    // The last case asks for 9999999900 fen. The limit is raised above that so the balance is what
    // refuses it, not the cap on a single top-up.
    t.settings.maxTopUpFen = 100_000_000_000
    const before = { figures: figures(t.db), line: lastLine() }
    expect((await recharge(FIRST, SECOND, amount)).resultData).toEqual({ errorCode: 'failed', message })
    expect(figures(t.db)).toEqual(before.figures)
    expect(linesSince(before.line)).toEqual([])
  })

  it('refuses a top-up of another agent\'s member, and a request naming the agent himself or his own agent', async () => {
    const before = { figures: figures(t.db), line: lastLine() }
    // All four get the same answer as a member who cannot be found. SECOND, who belongs to this
    // agent, is the receiver in the tests that succeed.
    for (const member of [WU, FIRST, CHANNEL, SUPER]) {
      expect((await recharge(FIRST, member, '10')).resultData).toEqual({ errorCode: 'failed', message: '查询不到会员，请检查充值账号' })
    }
    expect(figures(t.db)).toEqual(before.figures)
    expect(linesSince(before.line)).toEqual([])
  })

  it('lets the supervisor revoke it: the money goes back, each side with its revocation', async () => {
    const line = lastLine()
    await recharge(FIRST, SECOND, '30')
    // The revocation is asked for by the id of the receiving line, yet it must undo both sides.
    const received = linesSince(line).find((l) => l.member_id === SECOND)!
    // Taken after the top-up, so the changes below are those of the revocation alone.
    const before = figures(t.db)
    expect((await call('member/rechargeRevoke', { token: tokenOf(SUPER), id: String(received.id) })).resultData).toBe(1)
    expect(changes(before, figures(t.db))).toEqual({ [FIRST]: { balance: 3000 }, [SECOND]: { balance: -3000 } })
    // Both original lines must now point to something in about_id, which was empty when they were
    // written.
    expect(linesSince(line).filter((l) => l.record_type === 'distribute').every((l) => l.about_id !== '')).toBe(true)
    expectBooksBalanced(t.db)
  })
})

describe('the top-up of a member paid online', () => {
  it('credits the member once the provider reports it paid, with the agent named', async () => {
    const order = (await call('wechatPay/appPay', topUpFields(tokenOf(FIRST), '88.00', String(XU), 'wechatapp'))).resultData
    expect(order.errorCode).toBe('SUCCESS')
    // Taken between placing the order and settling it, so the changes below belong to the
    // settlement.
    const before = figures(t.db)
    const line = lastLine()
    expect((await call('payment/simulatorSettle', { token: tokenOf(FIRST), outTradeNo: order.outTradeNo })).result).toBe('y')
    // the money came from the provider: only the member's balance moves
    expect(changes(before, figures(t.db))).toEqual({ [XU]: { balance: 8800 } })
    // A single line is expected, since no balance pays for this top-up. The agent appears only as
    // operate_id, and the trade number is that of the order instead of an FQ number.
    expect(linesSince(line)).toEqual([expect.objectContaining({ member_id: XU, record_type: 'distribute', amount_fen: 8800, operate_id: FIRST, pay_content: '上级充值', trade_no: order.outTradeNo })])
    const status = await call('wechatPay/queryOrderStatus', { token: tokenOf(FIRST), tradeNo: order.outTradeNo })
    expect(status.payStatus).toBe('SUCCESS')
    // a second notification changes nothing
    await call('payment/simulatorSettle', { token: tokenOf(FIRST), outTradeNo: order.outTradeNo })
    // Compared with the balance before the first settlement: a second credit would show as 17600
    // fen instead of 8800.
    expect(figures(t.db)[XU]!.balance).toBe(before[XU]!.balance + 8800)
    expectBooksBalanced(t.db)
  })

  it.each([
    ['a member of another agent', WU],
    ['the agent himself', FIRST],
  ])('is refused for %s', async (_case, member) => {
    // This path refuses with the code memberNull, where member/balanceRecharge answers failed with
    // a message.
    const reply = await call('wechatPay/appPay', topUpFields(tokenOf(FIRST), '88.00', String(member), 'wechatapp'))
    expect(reply.resultData.errorCode).toBe('memberNull')
  })
})

describe('distributions from two services on one database file', () => {
  const dir = tempDirPerTest('tarvo-network-')

  it('conserve the money and never take the agent below zero', async () => {
    const path = seededFile(dir())
    const start = openDatabase(path)
    const held = figures(start)[FIRST]!.balance
    const sum = total(start)
    // The opening balance and the sum are read first and the connection is closed before the
    // workers start.
    start.close()
    // four services at once, each with its own top-ups that together ask for more than the agent holds
    const jobs = (w: number): [number, number, number][] => Array.from({ length: 10 }, (_, i) => [FIRST, i % 2 === 0 ? SECOND : XU, Math.floor(held / 25) + w * 10 + i])
    // The forty amounts all differ, by w * 10 + i. With 100000 fen held they run from 4000 to 4039
    // and come to 160780, so some must be refused. The URL is resolved against this module, so the
    // worker is found whatever the working directory is.
    const outcomes = (await Promise.all([0, 1, 2, 3].map((w) => runWorker<DistributeOutcome[]>(new URL('./network-worker.ts', import.meta.url), { path, jobs: jobs(w) })))).flat()
    const done = outcomes.filter((o) => o.done)
    // Both bounds matter: without a success the checks below would prove little, and without a
    // refusal the balance would never have been put under pressure.
    expect(done.length).toBeGreaterThan(0)
    expect(done.length).toBeLessThan(40)
    const after = openDatabase(path)
    try {
      // Equal to the sum before the workers ran, so no update was lost or applied to one side
      // only.
      expect(total(after)).toBe(sum)
      expect(figures(after)[FIRST]!.balance).toBeGreaterThanOrEqual(0)
      expectBooksBalanced(after)
      // two lines for every top-up made, none for a refused one
      const distributed = after.prepare("SELECT COUNT(*) AS n FROM balance_records WHERE record_type = 'distribute' AND length(trade_no) = 16").get() as { n: number }
      // The query counts only lines with a 16-character trade number, so distribute lines numbered
      // in another length stay out.
      expect(distributed.n).toBe(done.length * 2)
    } finally {
      after.close()
    }
  })
})
