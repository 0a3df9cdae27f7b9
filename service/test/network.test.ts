// @vitest-environment node
// An agent's network: the sub-members and their details, binding and releasing,
// the rights, and who may do any of it. Nobody outside the line above a member
// reads or changes him, whatever the request says.
import { describe, expect, it } from 'vitest'
import { appPerTest, post } from './helpers'
import { CHANNEL, COMMON, FIRST, SECOND, SUPER } from './wallet-books'
import { networkPhone } from '../seed/network'

/**
 * Later tests rely on each one starting from the seeded books: XU is released in one test and
 * listed in another, and SECOND loses his insurance right in one test while the next expects it to
 * be on.
 */
const t = appPerTest()
const { tokenOf } = t

/**
 * Returns only the parsed body. Tests that assert the HTTP status, such as the 403 ones, call post
 * directly instead.
 */
const call = async (path: string, fields: Record<string, string>) => (await post(t.app, `/api/${path}`, fields)).json()
/**
 * Fixes the caller once, so a test reads as "this member asks that path". The fields are spread
 * after the token, so a token among them would replace the caller's.
 */
const as = (memberId: number) => (path: string, fields: Record<string, string> = {}) => call(path, { token: tokenOf(memberId), ...fields })

/** the network's seeded members: a first agent below the channel with his two seconds and a referred member, and the first demo member's */
const ZHOU = 1101
const WU = 1111
const SUN = 1113
const XU = 1121
const MA = 1122
const GAO = 1131

/**
 * Reads the stored row rather than a reply, so a test can tell what was written from what was
 * answered. The aliases insure and wechat are also the keys by which the rights test picks its
 * column.
 */
const memberRow = (id: number) =>
  t.db.prepare('SELECT level, parent_id AS parentId, insure_right AS insure, wechat_right AS wechat FROM members WHERE id = ?').get(id) as {
    level: string
    parentId: number | null
    insure: number
    wechat: number
  }

/** everything a request of the network could change */
const snapshot = () => ({
  members: t.db.prepare('SELECT id, level, parent_id, insure_right, wechat_right, balance_fen FROM members ORDER BY id').all(),
  rates: t.db.prepare('SELECT * FROM member_rates ORDER BY id').all(),
  lines: (t.db.prepare('SELECT COUNT(*) AS n FROM balance_records').get() as { n: number }).n,
})

describe('member/childMembers', () => {
  it('lists the members directly below the caller, each with his agent and level name', async () => {
    // An empty memberId asks for the caller's own list. It holds both the members bound to him and
    // those he merely referred; the latter show an empty parentPhone.
    const reply = await as(FIRST)('member/childMembers', { memberId: '', startNum: '0', pageSize: '20' })
    expect(reply.result).toBe('y')
    expect(reply.resultData).toEqual([
      { id: String(SECOND), phone: '13800000004', parentPhone: '13800000003', level: '二级代理' },
      // a member nobody has bound has no agent, whoever referred him
      { id: String(COMMON), phone: '13800000005', parentPhone: '', level: '普通会员' },
      { id: String(XU), phone: networkPhone(XU), parentPhone: '13800000003', level: '二级代理' },
      { id: String(MA), phone: networkPhone(MA), parentPhone: '', level: '普通会员' },
      { id: '1123', phone: networkPhone(1123), parentPhone: '', level: '普通会员' },
    ])
  })

  it('lists the members below a member of the caller\'s network, at any depth', async () => {
    // The depth concerns the member asked about, not the list: the reply holds Zhou's direct
    // members and not the whole tree below the channel agent. SUN is among them although nobody
    // has bound him.
    const reply = await as(CHANNEL)('member/childMembers', { memberId: String(ZHOU), startNum: '0', pageSize: '20' })
    expect((reply.resultData as { id: string }[]).map((m) => m.id)).toEqual(['1111', '1112', String(SUN)])
  })

  it('gives a supervisor the members nobody is above beside his own', async () => {
    const reply = await as(SUPER)('member/childMembers', { memberId: '', startNum: '0', pageSize: '20' })
    // GAO has no agent and no place in any agent's list, so the supervisor's own list is where he
    // turns up, next to the channel agent who really is below the supervisor.
    const ids = (reply.resultData as { id: string }[]).map((m) => m.id)
    expect(ids).toEqual([String(CHANNEL), String(GAO)])
  })

  it('pages the list', async () => {
    const page = async (startNum: number) =>
      ((await as(FIRST)('member/childMembers', { memberId: '', startNum: String(startNum), pageSize: '2' })).resultData as { id: string }[]).map((m) => m.id)
    // startNum is a row offset and not a page number. FIRST has five members, so with a page size
    // of 2 the offsets 0, 2 and 4 give two, two and one, and offset 6 lies past the end and gives
    // an empty list rather than a refusal.
    expect([await page(0), await page(2), await page(4), await page(6)]).toEqual([[String(SECOND), String(COMMON)], [String(XU), String(MA)], ['1123'], []])
  })
})

describe('member/selectByPhone', () => {
  // MA is only referred by FIRST and not bound, which is enough to be found. WU is reached from
  // the channel agent through Zhou, so the search follows the line down and does not stop at
  // direct members.
  it.each([
    ['a member below the caller', FIRST, networkPhone(MA), String(MA)],
    ['a member two levels below', CHANNEL, networkPhone(WU), String(WU)],
    ['any member, for a supervisor', SUPER, networkPhone(GAO), String(GAO)],
  ])('finds %s', async (_case, viewer, phone, id) => {
    expect((await as(viewer)('member/selectByPhone', { phone })).resultData.id).toBe(id)
  })

  it.each([
    ['a member of another agent\'s network', FIRST, networkPhone(WU)],
    ['the caller\'s own agent', FIRST, '13800000002'],
    ['the caller himself', FIRST, '13800000003'],
    ['a phone nobody has', FIRST, '13999999999'],
  ])('finds nobody for %s: a member without id', async (_case, viewer, phone) => {
    const reply = await as(viewer)('member/selectByPhone', { phone })
    // The reply is a success with an empty object in all four cases, so the caller cannot tell a
    // phone that belongs to someone outside his network from one that nobody has.
    expect(reply.result).toBe('y')
    expect(reply.resultData).toEqual({})
  })
})

describe('member/selectById', () => {
  it('answers the member\'s figures from his policies, journals and coupons', async () => {
    const data = (await as(FIRST)('member/selectById', { id: String(SECOND), showStatistics: 'true' })).resultData
    // The expected figures are counted from the tables, so they follow the seed when it changes.
    // Policies with another del_status than '0' are not counted; the extra condition narrows the
    // same base query.
    const count = (where: string) => (t.db.prepare(`SELECT COUNT(*) AS n FROM policies WHERE member_id = ? AND del_status = '0' ${where}`).get(SECOND) as { n: number }).n
    // A coupon counts while its status is '0' and its end time has not passed, so the expected
    // number depends on the moment the test runs.
    const coupons = (t.db.prepare("SELECT COUNT(*) AS n FROM coupons WHERE member_id = ? AND status = '0' AND end_time >= ?").get(SECOND, Date.now()) as { n: number }).n
    const m = t.db.prepare('SELECT balance_fen, integral, profit_fen, created_at FROM members WHERE id = ?').get(SECOND) as Record<string, number>
    // Amounts and points reach the client as text: the balance, stored in fen, is written in yuan
    // with two decimals, so 120000 fen would read '1200.00'.
    expect(data.member).toMatchObject({ id: String(SECOND), memberNo: 'TV100004', phone: '13800000004', level: '二级代理', balance: '1200.00', integral: String(m.integral) })
    // memberLevel is the code of the member looked at, while member.level above is its display
    // name. currentMemberLevel is the level of the caller, here FIRST.
    expect(data).toMatchObject({
      nextNum: 0,
      total: count(''),
      toPay: count("AND pay_status = '0'"),
      surrendered: count("AND status = 'surrendered'"),
      couponCount: coupons,
      registerTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      memberLevel: 'second',
      parentPhone: '13800000003',
      currentMemberLevel: 'first',
    })
    // Holds only if SECOND has at least one policy that is not waiting for payment. Without that,
    // a reply that mixed up the two counts could pass unnoticed.
    expect(data.total).toBeGreaterThan(data.toPay)
    expect(data.surrendered).toBeGreaterThanOrEqual(0)
  })

  it('counts the members directly below', async () => {
    // The same three that childMembers lists for Zhou: 1111, 1112 and 1113. A referred member
    // without an agent therefore counts too.
    expect((await as(CHANNEL)('member/selectById', { id: String(ZHOU), showStatistics: 'true' })).resultData.nextNum).toBe(3)
  })

  it('answers no figures unless asked', async () => {
    const data = (await as(FIRST)('member/selectById', { id: String(SECOND) })).resultData
    // Without showStatistics the counts are left out of the reply altogether, not sent as zero,
    // while the level is still there.
    expect(data).not.toHaveProperty('total')
    expect(data).toHaveProperty('memberLevel', 'second')
  })

  // selectById turns the stored flag round: a right that is on (1) is sent as '0' and one that is
  // off as '1'. login/checkInsureAuthority says 'true' and 'false' the plain way, so the two
  // values must not be exchanged between screens.
  it.each([
    // [right on, member/selectById's value, login/checkInsureAuthority's value]
    [1, '0', 'true'],
    [0, '1', 'false'],
  ])('says a right that is %i as "%s" here and "%s" to the member himself', async (on, here, own) => {
    t.db.prepare('UPDATE members SET insure_right = ?, wechat_right = ? WHERE id = ?').run(on, on, SECOND)
    const member = (await as(FIRST)('member/selectById', { id: String(SECOND) })).resultData.member
    expect([member.insure, member.wechatLimit]).toEqual([here, here])
    const rights = (await as(SECOND)('login/checkInsureAuthority')).resultData
    expect([rights.insure, rights.wechatLimit]).toEqual([own, own])
  })
})

describe('binding and releasing', () => {
  // The level follows from who binds: it is the one directly below the binder's own, so a
  // supervisor makes channel agents, a channel agent first-level ones and a first-level agent
  // second-level ones. The last column is the binder's phone. SUN was referred below Zhou, but his
  // parent becomes the channel agent who bound him.
  it.each([
    // [agent, member, the level he takes]
    ['a first-level agent binds his referred member as a second-level one', FIRST, MA, 'second', '二级代理', '13800000003'],
    ['a channel agent binds a member referred below him as a first-level one, under himself', CHANNEL, SUN, 'first', '一级代理', '13800000002'],
    ['a supervisor binds a member nobody is above as a channel agent', SUPER, GAO, 'channel', '渠道代理', '13800000001'],
  ])('%s', async (_case, agent, member, level, levelName, phone) => {
    const reply = await as(agent)('member/bindMember', { id: String(member) })
    // The phone inside member is the binding agent's and not the bound member's own, the same
    // value that selectById gives as parentPhone afterwards.
    expect(reply.resultData).toEqual({ errorCode: 1, level, levelName, member: { phone } })
    expect(memberRow(member)).toMatchObject({ level, parentId: agent })
    const seen = (await as(agent)('member/selectById', { id: String(member) })).resultData
    expect([seen.memberLevel, seen.parentPhone, seen.member.level]).toEqual([level, phone, levelName])
  })

  it('binds a member once: a bound member is not bound again', async () => {
    expect((await as(FIRST)('member/bindMember', { id: String(MA) })).resultData.errorCode).toBe(1)
    const again = await as(FIRST)('member/bindMember', { id: String(MA) })
    expect(again.resultData.errorCode).toBe(0)
    // Standing higher in the line does not help: the channel agent is above FIRST, yet he cannot
    // take SECOND over, who keeps both his level and his agent.
    expect((await as(CHANNEL)('member/bindMember', { id: String(SECOND) })).resultData.errorCode).toBe(0)
    expect(memberRow(SECOND)).toMatchObject({ level: 'second', parentId: FIRST })
  })

  it('releases a member: he leaves the network, and his agent no longer sees him', async () => {
    const reply = await as(FIRST)('member/unbindMember', { id: String(XU) })
    expect(reply.resultData).toEqual({ errorCode: 1, level: 'common', levelName: '普通会员' })
    expect(memberRow(XU)).toMatchObject({ level: 'common', parentId: null })
    // MA shows that an unbound member stays visible to the agent who referred him. XU was bound
    // and has no such tie left after the release, so FIRST is refused like any stranger, while the
    // supervisor can still read him.
    expect((await as(FIRST)('member/selectById', { id: String(XU) })).result).toBe('n')
    expect((await as(SUPER)('member/selectById', { id: String(XU) })).resultData.parentPhone).toBe('')
  })

  it.each([
    ['a member with members below him', CHANNEL, ZHOU],
    ['a member nobody has bound', FIRST, MA],
  ])('does not release %s', async (_case, agent, member) => {
    const before = memberRow(member)
    // A refusal about the member's state is an ordinary reply with errorCode 0, unlike the 'n'
    // that a caller outside the line gets. Zhou still has members who hang on him, and MA has no
    // agent to be released from.
    expect((await as(agent)('member/unbindMember', { id: String(member) })).resultData.errorCode).toBe(0)
    expect(memberRow(member)).toEqual(before)
  })
})

describe('the rights', () => {
  it.each([
    ['member/saveUnAuthority', 'insure', 0],
    ['member/saveAuthority', 'insure', 1],
    ['member/saveUnWechatAuthority', 'wechat', 0],
    ['member/saveWechatAuthority', 'wechat', 1],
  ] as const)('%s sets the right to %s', async (path, right, value) => {
    // Both rights start at the opposite of the expected value, for instance 1 before
    // saveUnAuthority should leave 0, so an operation that wrote nothing would fail the test.
    t.db.prepare('UPDATE members SET insure_right = ?, wechat_right = ? WHERE id = ?').run(1 - value, 1 - value, SECOND)
    expect((await as(SUPER)(path, { memberId: String(SECOND) })).resultData).toEqual({ errorCode: 1 })
    expect(memberRow(SECOND)[right]).toBe(value)
  })

  it('lets a member whose insurance right is off buy nothing', async () => {
    await as(SUPER)('member/saveUnAuthority', { memberId: String(SECOND) })
    expect((await as(SECOND)('login/checkInsureAuthority')).resultData.insure).toBe('false')
  })

  it.each(['member/saveAuthority', 'member/saveUnAuthority'])('keeps %s to supervisors', async (path) => {
    // The insurance right is refused by the caller's level, even for his own member, hence the
    // 403. The WeChat Pay right below is different: agents may call its operations.
    const reply = await post(t.app, `/api/${path}`, { token: tokenOf(FIRST), memberId: String(SECOND) })
    expect(reply.statusCode).toBe(403)
    expect(memberRow(SECOND).insure).toBe(1)
  })

  it('lets an agent without the WeChat Pay right grant it to nobody, and take it away', async () => {
    // FIRST and XU both start without the right. FIRST cannot hand on what he does not have
    // (errorCode 0), yet he may still take it from SECOND. The channel agent, two levels above XU,
    // can grant it.
    t.db.prepare('UPDATE members SET wechat_right = 0 WHERE id = ?').run(FIRST)
    t.db.prepare('UPDATE members SET wechat_right = 0 WHERE id = ?').run(XU)
    expect((await as(FIRST)('member/saveWechatAuthority', { memberId: String(XU) })).resultData.errorCode).toBe(0)
    expect(memberRow(XU).wechat).toBe(0)
    expect((await as(FIRST)('member/saveUnWechatAuthority', { memberId: String(SECOND) })).resultData.errorCode).toBe(1)
    expect(memberRow(SECOND).wechat).toBe(0)
    // his own agent may
    expect((await as(CHANNEL)('member/saveWechatAuthority', { memberId: String(XU) })).resultData.errorCode).toBe(1)
  })
})

// One list of operations serves three tests: strangers, the caller himself, and callers without a
// network. A new operation on a single member belongs in it, with the field name that carries the
// id, so that all three cover it.
describe('nobody outside the line above a member reads or changes him', () => {
  /** every operation on one member, with the member's id where the operation takes it */
  const OPERATIONS: [string, (id: string) => Record<string, string>][] = [
    ['member/selectById', (id) => ({ id, showStatistics: 'true' })],
    ['member/childMembers', (id) => ({ memberId: id, startNum: '0', pageSize: '20' })],
    ['member/bindMember', (id) => ({ id })],
    ['member/unbindMember', (id) => ({ id })],
    ['member/saveWechatAuthority', (id) => ({ memberId: id })],
    ['member/saveUnWechatAuthority', (id) => ({ memberId: id })],
    ['member/balanceRecharge', (id) => ({ amount: '10', distributeId: id })],
    ['memberRate/onlineCompany', (id) => ({ memberId: id })],
    ['memberRate/companyMemberRate', (id) => ({ memberId: id, companyId: '1' })],
    ['memberRate/saveMemberRate', (id) => ({ memberId: id, rates: '[]' })],
  ]

  /** callers and members they are not above */
  const OUTSIDERS: [string, number, string][] = [
    ['a first-level agent, a member of another first-level agent', FIRST, String(WU)],
    ['a first-level agent, an unbound member of another network', FIRST, String(SUN)],
    ['a first-level agent, his own agent', FIRST, String(CHANNEL)],
    ['a first-level agent, a member nobody is above', FIRST, String(GAO)],
    ['a channel agent, the supervisor', CHANNEL, String(SUPER)],
    ['a first-level agent, a member who does not exist', FIRST, '999999'],
    ['a first-level agent, an id that is none', FIRST, '1121 OR 1=1'],
  ]

  // Every outsider is paired with every operation, seven times ten, which gives 70 cases. The id
  // stays text, so the malformed '1121 OR 1=1' arrives as written. It begins with the number of
  // XU, who is below FIRST, so reading only the leading digits would let it through.
  const cases = OUTSIDERS.flatMap(([who, viewer, id]) => OPERATIONS.map(([path, fields]) => [path, who, viewer, id, fields(id)] as const))

  it.each(cases)('%s: %s', async (path, _who, viewer, _id, fields) => {
    const before = snapshot()
    const reply = await as(viewer)(path, fields)
    // The recharge has its own form of refusal, a message about the account to be topped up. It is
    // the same for a member who exists elsewhere and for one who does not exist.
    if (path === 'member/balanceRecharge') expect(reply.resultData).toEqual({ errorCode: 'failed', message: '查询不到会员，请检查充值账号' })
    else expect([reply.result, reply.resultData]).toEqual(['n', null])
    // Compared for refused reads as well as writes, so a refusal that came after a partial write
    // would show up in the members, the rates or the number of balance lines.
    expect(snapshot()).toEqual(before)
  })

  // childMembers is left out because listing the members below oneself is its ordinary use.
  it.each(OPERATIONS.filter(([path]) => path !== 'member/childMembers'))('%s: nobody acts on himself', async (path, fields) => {
    const before = snapshot()
    const reply = await as(FIRST)(path, fields(String(FIRST)))
    // Accepts either form of refusal, the plain 'n' or the recharge's errorCode 'failed'.
    expect(reply.result === 'n' || reply.resultData?.errorCode === 'failed').toBe(true)
    expect(snapshot()).toEqual(before)
  })

  it.each([
    ['a second-level agent', SECOND],
    ['a member nobody has bound', COMMON],
  ])('%s has no network at all', async (_who, viewer) => {
    const before = snapshot()
    for (const [path, fields] of OPERATIONS) {
      // Each of the two callers aims at the other one, so neither request concerns the caller
      // himself. The refusal depends on his level alone.
      const reply = await post(t.app, `/api/${path}`, { token: tokenOf(viewer), ...fields(String(viewer === SECOND ? COMMON : SECOND)) })
      // The path is put on both sides so that a failure inside the loop names the operation.
      expect({ path, status: reply.statusCode }).toEqual({ path, status: 403 })
    }
    const search = await post(t.app, '/api/member/selectByPhone', { token: tokenOf(viewer), phone: '13800000005' })
    expect(search.statusCode).toBe(403)
    expect(snapshot()).toEqual(before)
  })

  it('answers a stale session with token_error and changes nothing', async () => {
    const before = snapshot()
    // FIRST could bind MA, so nothing but the unknown token stands in the way of this request.
    const reply = await call('member/bindMember', { token: 'nobody', id: String(MA) })
    expect(reply.result).toBe('token_error')
    expect(snapshot()).toEqual(before)
  })
})
