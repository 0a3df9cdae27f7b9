// @vitest-environment node
// Commission earnings, withdrawals and cash-out requests.
import { describe, expect, it } from 'vitest'
import { seedOptionsOf } from '../app'
import { openDatabase } from '../db'
import { seedIfEmpty } from '../seed'
import { fenToYuan } from '../rules/money'
import { commissionShares, type Ancestor } from '../rules/rewards'
import { createRepos } from '../repo'
import { REPEAT_WINDOW_MS, type CashoutOutcome } from '../repo/wallet'
import { testSettings } from '../settings'
import { appPerTest, policyRecord, post, purchaseFields, tempDirPerTest } from './helpers'
import { changes, CHANNEL, COMMON, expectBooksBalanced, figures, FIRST, runWalletJobs, SECOND, seededFile, SUPER } from './wallet-books'

describe('the commission of a premium', () => {
  const channel: Ancestor = { id: 1, level: 'channel' }
  const first: Ancestor = { id: 2, level: 'first' }
  const second: Ancestor = { id: 3, level: 'second' }
  const boss: Ancestor = { id: 9, level: 'super' }

  // Ancestors run from the direct parent upwards, and the direct parent decides whether anything
  // is earned: with a second-level parent the list is empty, even with agents above him. The
  // parent agent takes 10 %, and a channel above a first-level agent takes 5 %. On 3500 fen that
  // is 350 and 175. A share that rounds to 0 is left out: 9 fen gives 0.9, written as 1, and 0.45,
  // which is dropped.
  it.each<[string, Ancestor[], number, { memberId: number; fen: number }[]]>([
    ['a first-level agent and the channel above him', [first, channel], 3500, [{ memberId: 2, fen: 350 }, { memberId: 1, fen: 175 }]],
    ['a channel agent alone', [channel], 3000, [{ memberId: 1, fen: 300 }]],
    ['a first-level agent without a channel', [first, boss], 3000, [{ memberId: 2, fen: 300 }]],
    ['the channel found above other members', [first, second, channel], 2000, [{ memberId: 2, fen: 200 }, { memberId: 1, fen: 100 }]],
    ['a parent who is no agent', [second, first, channel], 5000, []],
    ['a supervisor as parent', [boss], 5000, []],
    ['no parent', [], 5000, []],
    // 10 % of 10.05 yuan is 1.005: half a fen up; 5 % is 0.5025: down
    ['shares rounded half up', [first, channel], 1005, [{ memberId: 2, fen: 101 }, { memberId: 1, fen: 50 }]],
    ['shares that round to nothing', [first, channel], 9, [{ memberId: 2, fen: 1 }]],
  ])('%s', (_case, ancestors, premiumFen, shares) => {
    expect(commissionShares(ancestors, premiumFen)).toEqual(shares)
  })
})

describe('earnings written with the purchase', () => {
  // Registers the hooks that build and close an app around each test of this block. The fields of
  // t are getters on the running test's app, so they may be read inside a test but not while the
  // block is being declared.
  const t = appPerTest()

  it('names the policy and its premium on each agent\'s line', async () => {
    const token = t.app.tarvo.repos.sessions.create(SECOND)
    // The second member pays 3.5 per 万, so 10 万 costs 35.00; the record's default of 30.00 belongs
    // to the first member's rate and has to be overridden.
    const body = (await post(t.app, '/api/insuraPolicy/addInsuraPolicy', purchaseFields(token, policyRecord({ insuredAmount: '10', billAmount: '35.00' }), '35.00'))).json()
    const policyId = body.resultData.insuraPolicyId as string
    // Sorting by member id puts the channel (1002) before the first-level agent (1003), so the
    // expectation does not depend on the order in which the shares were written.
    const earned = t.db.prepare('SELECT member_id, type, amount_fen, bill_amount_fen, about_id FROM profit_records WHERE about_id = ? ORDER BY member_id').all(policyId)
    expect(earned).toEqual([
      { member_id: CHANNEL, type: 'profit', amount_fen: 175, bill_amount_fen: 3500, about_id: policyId },
      { member_id: FIRST, type: 'profit', amount_fen: 350, bill_amount_fen: 3500, about_id: policyId },
    ])
  })

  it('earns the commission on the premium before the coupon, and points on what was paid', async () => {
    const token = t.app.tarvo.repos.sessions.create(SECOND)
    const before = figures(t.db)
    // 40 万 at 3.5 = 140.00, less the 20-yuan coupon
    const body = (await post(t.app, '/api/insuraPolicy/addInsuraPolicy', purchaseFields(token, policyRecord({ insuredAmount: '40', billAmount: '140.00' }), '120.00', '2'))).json()
    expect(body.resultData.errorCode).toBe('SUCCESS')
    // The premium of 14000 fen gives 1400 and 700; reckoned on the 12000 fen paid, the shares
    // would be 1200 and 600. The buyer's 12 points belong to the 120 yuan he paid.
    expect(changes(before, figures(t.db))).toEqual({ [SECOND]: { balance: -12_000, integral: 12 }, [FIRST]: { profit: 1400 }, [CHANNEL]: { profit: 700 } })
  })

  it('writes nothing when the balance does not cover the policy', async () => {
    // The balance is emptied before the snapshot is taken, otherwise this update itself would show
    // up as a change.
    t.db.prepare('UPDATE members SET balance_fen = 0 WHERE id = ?').run(SECOND)
    const before = { figures: figures(t.db), lines: t.db.prepare('SELECT COUNT(*) AS n FROM profit_records').get() }
    const token = t.app.tarvo.repos.sessions.create(SECOND)
    const body = (await post(t.app, '/api/insuraPolicy/addInsuraPolicy', purchaseFields(token, policyRecord({ insuredAmount: '10', billAmount: '35.00' }), '35.00'))).json()
    expect(body.resultData.message).toBe('账户余额不足')
    expect({ figures: figures(t.db), lines: t.db.prepare('SELECT COUNT(*) AS n FROM profit_records').get() }).toEqual(before)
  })

  // Calls the ledger directly on a database of its own, because the test replaces a method of the
  // repos. The snapshot covers members' figures, policies, balance journal and earnings, so a
  // leftover from any step of the purchase is noticed.
  it('is one transaction with the payment: a commission that cannot be written undoes the purchase', () => {
    const db = openDatabase(':memory:')
    try {
      seedIfEmpty(db, seedOptionsOf(testSettings()))
      const repos = createRepos(db, { sessionHours: 1 })
      // the second share goes to a member who does not exist, after the first was written
      repos.earnings.ancestors = () => [{ id: FIRST, level: 'first' }, { id: 424242, level: 'channel' }]
      // A table name cannot be bound as an SQL parameter, hence the interpolation; the callers
      // pass only literals.
      const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
      const before = { figures: figures(db), policies: count('policies'), journal: count('balance_records'), earnings: count('profit_records') }
      const values = { goods_name: '电子元件', bill_amount: '35.00', pay_amount_fen: 3500 }
      // Matching the foreign key error shows that the purchase got as far as the second share and
      // did not stop at an earlier check. The premium of 3500 fen makes both shares non-zero (350
      // and 175), so neither is dropped before it is written.
      expect(() => repos.ledger.payPolicy({ memberId: SECOND, policyId: null, values, payableFen: 3500, couponId: null, payFen: 3500 })).toThrow(/FOREIGN KEY/)
      expect({ figures: figures(db), policies: count('policies'), journal: count('balance_records'), earnings: count('profit_records') }).toEqual(before)
    } finally {
      db.close()
    }
  })
})

describe('memberProfit/profitLists', () => {
  const t = appPerTest()
  // The caller's fields are spread last and so replace the defaults, as the larger pageSize does
  // in the summing test.
  const list = async (viewer: number, fields: Record<string, string> = {}) =>
    (await post(t.app, '/api/memberProfit/profitLists', { token: t.app.tarvo.repos.sessions.create(viewer), showProfit: 'true', startNum: '0', pageSize: '20', ...fields })).json()

  it('answers the journal newest first with the total', async () => {
    const data = (await list(CHANNEL)).resultData
    expect(data.profit).toBe(fenToYuan(figures(t.db)[CHANNEL]!.profit))
    const entries = data.memberProfits as Record<string, unknown>[]
    expect(entries).toHaveLength(20)
    // toEqual also fixes the set of keys: a field added to the answer fails here. Ids and amounts
    // travel as strings, the time as a number.
    expect(entries[0]).toEqual({ id: expect.any(String), type: expect.any(String), amount: expect.any(String), billAmount: expect.any(String), createTime: expect.any(Number), aboutId: expect.any(String) })
    const times = entries.map((e) => e.createTime as number)
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  // The sign depends on the type. A withdrawal lowers the total and is stored negative, yet it is
  // answered positive; its return is answered negative. A commission keeps its own sign. The
  // seeded journal must hold an entry of each kind within the first 20, since find would otherwise
  // give undefined and the match would fail.
  it.each([
    ['a commission', (e: Entry) => e.type === 'profit' && e.aboutId !== '' && !e.amount.startsWith('-'), /^\d+\.\d\d$/],
    ['a commission taken back with its policy', (e: Entry) => e.type === 'profit' && e.amount.startsWith('-'), /^-\d+\.\d\d$/],
    ['a withdrawal', (e: Entry) => e.type === 'cashout' && !e.amount.startsWith('-'), /^\d+00\.00$/],
    ['a withdrawal taken back', (e: Entry) => e.type === 'cashout' && e.amount.startsWith('-'), /^-200\.00$/],
  ])('answers %s with the sign the screen reads', async (_case, pick, amount) => {
    const entries = (await list(CHANNEL)).resultData.memberProfits as Entry[]
    expect(entries.find(pick)?.amount).toMatch(amount)
  })

  it('sums to the total', async () => {
    // The page has to hold the member's whole journal; with more than 100 lines the sum would fall
    // short of the total.
    const entries = (await list(FIRST, { pageSize: '100' })).resultData.memberProfits as Entry[]
    // Turns the sign of withdrawals back before adding: a cashout of "500.00" counts as -50000 and
    // one of "-200.00" as +20000. Rounding is needed because a product such as 4.35 * 100 comes
    // out just below 435.
    const fen = entries.reduce((sum, e) => sum + Math.round(Number(e.amount) * 100) * (e.type === 'cashout' ? -1 : 1), 0)
    expect(fen).toBe(figures(t.db)[FIRST]!.profit)
  })

  // A network reaches downwards only: the channel sees the first-level agent below him, but not
  // the other way round. The refusal says that the member does not exist, not that access is
  // denied.
  it.each([
    ['an agent', CHANNEL, FIRST, true],
    ['a supervisor', SUPER, FIRST, true],
    ['a member', FIRST, CHANNEL, false],
    ['a member without a network', SECOND, FIRST, false],
  ])('shows %s another member\'s earnings only inside his network', async (_case, viewer, member, allowed) => {
    const body = await list(viewer, { memberId: String(member) })
    if (allowed) expect(body.resultData.profit).toBe(fenToYuan(figures(t.db)[member]!.profit))
    else expect(body).toMatchObject({ result: 'n', mess: '会员不存在' })
  })
})

type Entry = { type: string; amount: string; aboutId: string }

describe('memberProfit/cashout', () => {
  const t = appPerTest()
  const FIELDS = { amount: '500', outType: 'wechat', outAccount: '13800000003', outName: '张伟' }
  // Asks for a session on every call, so the tests that send a request again do not rely on
  // reusing one token.
  const cashout = async (fields: Record<string, string> = {}, member = FIRST) =>
    (await post(t.app, '/api/memberProfit/cashout', { token: t.app.tarvo.repos.sessions.create(member), ...FIELDS, ...fields })).json()

  it('writes a waiting request and lowers the total with its journal line, together', async () => {
    const before = figures(t.db)
    const body = await cashout()
    expect(body.resultData).toMatchObject({ code: 'true', message: '提现申请已提交' })
    expect(changes(before, figures(t.db))).toEqual({ [FIRST]: { profit: -50_000 } })
    const request = t.db.prepare('SELECT * FROM cashouts WHERE id = ?').get(Number(body.resultData.id))
    expect(request).toMatchObject({ member_id: FIRST, amount_fen: 50_000, out_type: 'wechat', out_account: '13800000003', out_name: '张伟', status: '0', handle_time: null })
    // The journal keeps the withdrawal as a negative amount with an empty about_id; the request's
    // id is not noted there.
    expect(t.db.prepare('SELECT type, amount_fen, about_id FROM profit_records ORDER BY id DESC LIMIT 1').get()).toEqual({ type: 'cashout', amount_fen: -50_000, about_id: '' })
    expectBooksBalanced(t.db)
  })

  it('takes a request sent again within a few seconds for the same one, and a later one for a new one', async () => {
    const total = figures(t.db)[FIRST]!.profit
    const first = await cashout()
    const again = await cashout()
    expect(again.resultData).toEqual(first.resultData)
    expect(figures(t.db)[FIRST]!.profit).toBe(total - 50_000)
    // Moves the service's clock just past the window, without waiting. The same fields then count
    // as a new request, and the total drops a second time.
    t.advance(REPEAT_WINDOW_MS + 1)
    const later = await cashout()
    expect(later.resultData.id).not.toBe(first.resultData.id)
    expect(figures(t.db)[FIRST]!.profit).toBe(total - 100_000)
    expectBooksBalanced(t.db)
  })

  it('takes the whole total when it is a multiple of 100', async () => {
    const total = figures(t.db)[FIRST]!.profit
    // Brings the total to exactly 1000 yuan with a journal line for the difference, so that
    // journal and stored total still agree. A total of 123456 fen would need a line of -23456.
    // This insert and the update after it belong together.
    t.db.prepare("INSERT INTO profit_records (member_id, type, amount_fen, bill_amount_fen, about_id, create_time) VALUES (?, 'profit', ?, 0, '', 0)").run(FIRST, 100_000 - total)
    t.db.prepare('UPDATE members SET profit_fen = 100000 WHERE id = ?').run(FIRST)
    expect((await cashout({ amount: '1000' })).resultData.code).toBe('true')
    expect(figures(t.db)[FIRST]!.profit).toBe(0)
  })

  // Zero is refused although it divides by 100, and an account of blanks counts as empty. Each row
  // spoils one field of an otherwise acceptable request, so the message can be traced to that
  // field.
  it.each([
    ['150', { amount: '150' }, '请输入100的倍数'],
    ['0', { amount: '0' }, '请输入100的倍数'],
    ['an empty amount', { amount: '' }, '请输入100的倍数'],
    ['100.50', { amount: '100.50' }, '请输入100的倍数'],
    ['a negative amount', { amount: '-100' }, '请输入100的倍数'],
    ['no account kind', { outType: '' }, '账户类型不能为空'],
    ['an unknown account kind', { outType: 'paypal' }, '账户类型不能为空'],
    ['an empty account', { outAccount: ' ' }, '提现账号不能为空'],
    ['an empty name', { outName: '' }, '账户姓名不能为空'],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    const before = { figures: figures(t.db), requests: t.db.prepare('SELECT COUNT(*) AS n FROM cashouts').get() }
    // The code of a refusal is the string 'null', not a null value.
    expect((await cashout(fields)).resultData).toEqual({ code: 'null', message })
    expect({ figures: figures(t.db), requests: t.db.prepare('SELECT COUNT(*) AS n FROM cashouts').get() }).toEqual(before)
  })

  it('refuses the first hundred above the total and writes nothing', async () => {
    const before = { figures: figures(t.db), requests: t.db.prepare('SELECT COUNT(*) AS n FROM cashouts').get() }
    // Picks the smallest multiple of 100 yuan above the total, so the request passes the multiple
    // check and fails on the total alone. With 123456 fen: 12 + 1 = 13, hence "1300". A total of
    // exactly 120000 gives "1300" too.
    const above = String((Math.floor(before.figures[FIRST]!.profit / 10_000) + 1) * 100)
    expect((await cashout({ amount: above })).resultData).toEqual({ code: 'null', message: '提现金额不能大于收益金额' })
    expect({ figures: figures(t.db), requests: t.db.prepare('SELECT COUNT(*) AS n FROM cashouts').get() }).toEqual(before)
  })

  it('refuses a member whose withdraw right is off', async () => {
    t.db.prepare('UPDATE members SET withdraw_right = 0 WHERE id = ?').run(FIRST)
    expect((await cashout()).resultData).toEqual({ code: 'null', message: '提现操作失败,请联系管理员' })
  })

  // This refusal is an HTTP status, unlike the others, which answer with a code and message. The
  // test posts directly because the cashout helper returns only the parsed body.
  it.each([SECOND, COMMON])('refuses member %i, whose level earns nothing', async (member) => {
    const reply = await post(t.app, '/api/memberProfit/cashout', { token: t.app.tarvo.repos.sessions.create(member), ...FIELDS })
    expect(reply.statusCode).toBe(403)
  })

  it('lets fifty withdrawals at once take no more than the total, and none twice', async () => {
    const token = t.app.tarvo.repos.sessions.create(FIRST)
    const total = figures(t.db)[FIRST]!.profit
    const fit = Math.floor(total / 10_000)
    const waiting = (t.db.prepare("SELECT COUNT(*) AS n FROM cashouts WHERE member_id = ? AND status = '0'").get(FIRST) as { n: number }).n
    // Guards the test's own premise: if the total covered all 25 requests, none would be refused
    // and the limit would go untested.
    expect(fit).toBeLessThan(25)
    // 25 different requests of 100 yuan, each sent twice; the total covers fewer
    const requests = Array.from({ length: 25 }, (_, i) => ({ ...FIELDS, amount: '100', outAccount: `62220212345678${String(i).padStart(2, '0')}` }))
    // Each request stands next to its twin, and all fifty are started before any reply is awaited.
    const replies = await Promise.all(requests.flatMap((r) => [r, r]).map((r) => post(t.app, '/api/memberProfit/cashout', { token, ...r })))
    const answers = replies.map((r) => r.json().resultData as { code: string; id?: string })
    const accepted = answers.filter((a) => a.code === 'true')
    // Both copies of an accepted request answer 'true' with the same id. With a total of 123456
    // fen, 12 requests fit: 24 accepted answers, 12 different ids, and 3456 fen left over.
    expect(new Set(accepted.map((a) => a.id)).size).toBe(fit)
    expect(accepted).toHaveLength(2 * fit)
    expect(figures(t.db)[FIRST]!.profit).toBe(total - fit * 10_000)
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM cashouts WHERE member_id = ? AND status = '0'").get(FIRST)).toEqual({ n: waiting + fit })
    expectBooksBalanced(t.db)
  })
})

describe('withdrawals from several connections at once', () => {
  const dir = tempDirPerTest('tarvo-cashout-')

  it('never doubles a request and never takes the total below zero', async () => {
    let total = 0
    // The total is read in the callback, while the seeded database is at hand; it must be set by
    // the time seededFile returns, because the next step computes with it.
    const path = seededFile(dir(), (db) => {
      total = figures(db)[CHANNEL]!.profit
    })
    const fit = Math.floor(total / 10_000)
    // Ten shared requests and four times ten own ones make 50 different requests among 80 jobs, so
    // a total that covers fewer than 50 forces refusals.
    expect(fit).toBeLessThan(50)
    // every connection sends the same ten requests (a request resent by an impatient
    // client) and ten of its own; together they ask for more than there is
    const shared = Array.from({ length: 10 }, (_, i) => ({ kind: 'cashout' as const, memberId: CHANNEL, request: { amountFen: 10_000, outType: 'ali' as const, outAccount: `shared-${i}`, outName: '李明华' } }))
    const outcomes = (await Promise.all(
      Array.from({ length: 4 }, (_, w) =>
        runWalletJobs(path, shared.flatMap((job, i) => [job, { ...job, request: { ...job.request, outAccount: `own-${w}-${i}` } }])),
      ),
    )).flat() as CashoutOutcome[]

    const db = openDatabase(path)
    try {
      // A repeated outcome is done as well but wrote nothing, so a shared request may be done on
      // several connections and still count once here.
      const written = outcomes.filter((o) => o.done && !o.repeated)
      // Takes the ids of repeats too: if a repeat answered with an id other than that of the
      // request first written, the set would grow beyond fit.
      const ids = outcomes.flatMap((o) => (o.done ? [o.cashoutId] : []))
      // as many requests of 100 as fit into the total; each shared one was written once
      expect(written).toHaveLength(fit)
      expect(new Set(ids).size).toBe(fit)
      expect(figures(db)[CHANNEL]!.profit).toBe(total - fit * 10_000)
      expectBooksBalanced(db)
    } finally {
      db.close()
    }
  })
})

describe('memberProfit/cashoutLists', () => {
  const t = appPerTest()
  const lists = async (viewer: number, fields: Record<string, string>) =>
    (await post(t.app, '/api/memberProfit/cashoutLists', { token: t.app.tarvo.repos.sessions.create(viewer), ...fields })).json()

  it('answers the own requests newest first, in every state', async () => {
    const entries = (await lists(CHANNEL, { memberId: '', startNum: '0', pageSize: '30' })).resultData.cashoutLists as Record<string, unknown>[]
    expect(entries.map((e) => [e.status, e.outType, e.amount])).toEqual([
      ['0', 'ali', '300.00'],
      ['2', 'bankcard', '200.00'],
      ['1', 'wechat', '500.00'],
    ])
    // A request not yet handled answers handleTime as an empty string; a handled one answers a
    // number.
    expect(entries[0]).toEqual({
      id: expect.any(String),
      memberId: String(CHANNEL),
      createTime: expect.any(Number),
      handleTime: '',
      amount: '300.00',
      status: '0',
      outType: 'ali',
      outAccount: '13800000002',
      outName: '李明华',
    })
    expect(entries[1]!.handleTime).toEqual(expect.any(Number))
  })

  it('pages by 30', async () => {
    const insert = t.db.prepare("INSERT INTO cashouts (member_id, amount_fen, out_type, out_account, out_name, status, create_time) VALUES (?, 10000, 'ali', 'a', 'b', '1', ?)")
    // The member already has two seeded requests, so 28 more make exactly one full page of 30.
    // startNum counts rows, not pages, and 30 therefore lands just past the end.
    for (let i = 0; i < 28; i += 1) insert.run(FIRST, i)
    const page = async (startNum: number) => (await lists(FIRST, { memberId: '', startNum: String(startNum), pageSize: '30' })).resultData.cashoutLists as unknown[]
    expect(await page(0)).toHaveLength(30)
    expect(await page(30)).toEqual([])
  })

  // A viewer who may not see the request gets an empty list, not an error. The named member must
  // also own it: the channel gets nothing when he names the first-level agent, although that agent
  // is in his network.
  it.each([
    ['its member', CHANNEL, '', true],
    ['its member naming himself', CHANNEL, String(CHANNEL), true],
    ['a supervisor', SUPER, String(CHANNEL), true],
    ['a member below it', FIRST, '', false],
    ['a request named with another member', CHANNEL, String(FIRST), false],
  ])('shows one request to %s: %s', async (_case, viewer, memberId, shown) => {
    const id = (t.db.prepare("SELECT id FROM cashouts WHERE member_id = ? AND status = '2'").get(CHANNEL) as { id: number }).id
    const entries = (await lists(viewer, { id: String(id), memberId })).resultData.cashoutLists as { id: string; status: string }[]
    expect(entries).toEqual(shown ? [expect.objectContaining({ id: String(id), status: '2', handleTime: expect.any(Number) })] : [])
  })

  // A count of null stands for a refused call. Naming a member outside the network is answered as
  // an error here, not as an empty list.
  it.each([
    [CHANNEL, FIRST, 2],
    [FIRST, CHANNEL, null],
  ])('shows member %i the requests of member %i only inside his network', async (viewer, member, count) => {
    const body = await lists(viewer, { memberId: String(member), startNum: '0', pageSize: '30' })
    if (count === null) expect(body).toMatchObject({ result: 'n', mess: '会员不存在' })
    else expect(body.resultData.cashoutLists).toHaveLength(count)
  })
})

describe('login/checkWithdrawAuthority', () => {
  const t = appPerTest()

  // Both conditions must hold: the level has to be one that may withdraw, and the right has to be
  // on. The second-level and common members get 'false' even with the right set. The answer is a
  // string, and result is 'y' in either case.
  it.each([
    [SUPER, 1, 'true'],
    [CHANNEL, 1, 'true'],
    [FIRST, 1, 'true'],
    [FIRST, 0, 'false'],
    [SECOND, 1, 'false'],
    [COMMON, 1, 'false'],
  ])('answers member %i with the withdraw right %i: %s', async (member, right, answer) => {
    t.db.prepare('UPDATE members SET withdraw_right = ? WHERE id = ?').run(right, member)
    const body = (await post(t.app, '/api/login/checkWithdrawAuthority', { token: t.app.tarvo.repos.sessions.create(member) })).json()
    expect(body).toMatchObject({ result: 'y', resultData: answer })
  })
})
