// @vitest-environment node
// insuraConfig/insuraPolicyLists: the member's tabs, the supervisors' tabs,
// search, paging, and whose policies a member sees.
import { describe, expect, it } from 'vitest'
import { appPerTest, CHANNEL, COMMON, FIRST, post, SECOND, SUPER } from './helpers'

const t = appPerTest()
const { tokenOf } = t

/**
 * The record itself sits under insuraPolicy. Names, flags and offer settings stand beside it as
 * fields of the entry.
 */
interface Entry {
  insuraPolicy: Record<string, unknown>
  [field: string]: unknown
}

/**
 * Asks for the first 20 entries of every tab unless the fields say otherwise. It insists on the
 * result 'y', so tests of refused queries go through post instead.
 */
async function list(memberId: number, fields: Record<string, string> = {}): Promise<Entry[]> {
  const body = (await post(t.app, '/api/insuraConfig/insuraPolicyLists', { token: tokenOf(memberId), name: '', memberId: '', startNum: '0', pageSize: '20', ...fields })).json()
  expect(body.result).toBe('y')
  return body.resultData as Entry[]
}

/** every page of a list */
async function all(memberId: number, fields: Record<string, string> = {}): Promise<Entry[]> {
  const out: Entry[] = []
  // The step of 20 and the end check below rest on the default page size of list, so do not pass
  // another pageSize through fields. With 45 entries the pages hold 20, 20 and 5; with 40, a
  // third, empty page ends the loop.
  for (let startNum = 0; ; startNum += 20) {
    const page = await list(memberId, { ...fields, startNum: String(startNum) })
    out.push(...page)
    if (page.length < 20) return out
  }
}

const ownerOf = (id: unknown) => (t.db.prepare('SELECT member_id FROM policies WHERE id = ?').get(Number(id)) as { member_id: number }).member_id
/**
 * Sorting without a comparator orders the ids as text, and the expected lists of owners have to be
 * written in that same order.
 */
const ownersOf = (entries: Entry[]) => [...new Set(entries.map((e) => ownerOf(e.insuraPolicy.id)))].sort()
/**
 * The condition follows an AND, so one containing OR needs its own parentheses to stay within the
 * policies not deleted.
 */
const count = (where: string, ...params: unknown[]) => (t.db.prepare(`SELECT COUNT(*) AS n FROM policies WHERE del_status = '0' AND ${where}`).get(...params) as { n: number }).n
/**
 * Unlike count, this does not leave out deleted policies, and it throws when no row matches.
 */
const idOf = (where: string, ...params: unknown[]) => String((t.db.prepare(`SELECT id FROM policies WHERE ${where} ORDER BY id LIMIT 1`).get(...params) as { id: number }).id)

describe('the tabs and pages of a member', () => {
  // Relies on the seeded data giving this member exactly 20 paid policies. One more or one less
  // breaks it, though the paging may be right.
  it("gives the second member's paid tab a full first page of 20 and an empty second one", async () => {
    const first = await list(SECOND, { payStatus: '1' })
    expect(first).toHaveLength(20)
    expect(first.every((e) => e.insuraPolicy.payStatus === '1')).toBe(true)
    // startNum counts entries to skip, not pages, so the second page of 20 starts at 20.
    expect(await list(SECOND, { payStatus: '1', startNum: '20' })).toEqual([])
  })

  it('lists the newest first, one page after the other without overlap', async () => {
    const pages = [...(await list(SUPER, { pageSize: '7' })), ...(await list(SUPER, { pageSize: '7', startNum: '7' }))]
    const times = pages.map((e) => Number(e.insuraPolicy.createTime))
    // A stable sort leaves equal times where they are, so this checks that no entry is newer than
    // the one before it.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Two pages of 7 give 14 different ids; an entry shown on both pages would make it fewer.
    expect(new Set(pages.map((e) => e.insuraPolicy.id)).size).toBe(14)
  })

  it.each([
    ['0', "pay_status = '0'"],
    ['1', "pay_status = '1'"],
    ['', '1 = 1'],
  ])('takes the tab payStatus "%s"', async (payStatus, where) => {
    // A supervisor sees the policies of all members, so the length of his list can be compared
    // with a count over the table. An empty payStatus means no filter.
    expect(await all(SUPER, { payStatus })).toHaveLength(count(where))
  })

  it.each([
    ["('modify','modified')", ['modify', 'modified']],
    ["('surrender','surrendered')", ['surrender', 'surrendered']],
  ])("takes the supervisors' tab %s without payStatus", async (modifiedStatus, states) => {
    const entries = await all(SUPER, { modifiedStatus })
    // One placeholder is made for each state, so two states become IN (?, ?).
    expect(entries.length).toBe(count(`status IN (${states.map(() => '?').join(', ')})`, ...states))
    // Both states must really occur; the count alone would also fit a tab that holds only one of
    // them.
    expect(new Set(entries.map((e) => e.insuraPolicy.status))).toEqual(new Set(states))
  })

  // The first value begins like a proper state list but goes on after it, and must be refused as a
  // whole.
  it.each([
    ['a state list that is not one', { modifiedStatus: "('modify') OR 1=1" }],
    ['a tab other than 0 or 1', { payStatus: '2' }],
    ['a member id that is none', { memberId: 'abc' }],
    ['a page size beyond 100', { pageSize: '500' }],
  ])('refuses %s', async (_case, fields) => {
    const reply = await post(t.app, '/api/insuraConfig/insuraPolicyLists', { token: tokenOf(SUPER), ...fields })
    expect(reply.json().result).not.toBe('y')
  })

  it('answers token_error without a session', async () => {
    expect((await post(t.app, '/api/insuraConfig/insuraPolicyLists', { payStatus: '0' })).json().result).toBe('token_error')
  })
})

describe('whose policies a member sees', () => {
  // The columns are viewer, requested member and expected owners. A member id narrows the list to
  // that member alone, without those below him, and only within the viewer's network: asking for
  // someone outside gives an empty list, not an error.
  it.each([
    [SUPER, '', [SUPER, CHANNEL, FIRST, SECOND, COMMON]],
    [CHANNEL, '', [CHANNEL, FIRST, SECOND, COMMON]],
    [FIRST, '', [FIRST, SECOND, COMMON]],
    [SECOND, '', [SECOND]],
    [COMMON, '', [COMMON]],
    [FIRST, String(SECOND), [SECOND]],
    [SUPER, String(CHANNEL), [CHANNEL]],
    [FIRST, String(CHANNEL), []],
    [SECOND, String(FIRST), []],
    [COMMON, String(SECOND), []],
  ])('member %i asking for "%s" sees the policies of %j', async (viewer, memberId, owners) => {
    expect(ownersOf(await all(viewer, { memberId }))).toEqual(owners)
  })

  it('leaves deleted policies out', async () => {
    const id = idOf("member_id = ? AND pay_status = '0'", SECOND)
    t.db.prepare("UPDATE policies SET del_status = '1' WHERE id = ?").run(Number(id))
    expect((await all(SECOND)).map((e) => e.insuraPolicy.id)).not.toContain(id)
  })
})

describe('searching', () => {
  it.each([
    ['a policy holder', '青岛海联', "policy_holder LIKE '%青岛海联%' OR insured_person LIKE '%青岛海联%'"],
    ['an insured', '江苏恒通', "policy_holder LIKE '%江苏恒通%' OR insured_person LIKE '%江苏恒通%'"],
  ])('finds the policies of %s', async (_case, name, where) => {
    const entries = await all(SUPER, { name })
    // The inner parentheses keep both halves of the OR under the filter on deleted policies.
    expect(entries.length).toBe(count(`(${where})`))
    // Keeps the test from passing on 0 equal to 0 if the seeded names ever change.
    expect(entries.length).toBeGreaterThan(0)
  })

  it('finds a policy by its number', async () => {
    const num = (t.db.prepare("SELECT policy_num FROM policies WHERE member_id = ? AND policy_num <> '' LIMIT 1").get(SECOND) as { policy_num: string }).policy_num
    expect((await list(SECOND, { name: num })).map((e) => e.insuraPolicy.policyNum)).toEqual([num])
  })

  // In an SQL LIKE an unescaped % matches everything, so this search would return the whole list.
  // As plain text neither string occurs in a policy, and the result is empty.
  it('takes the search text as text, never as a pattern', async () => {
    expect(await list(SUPER, { name: '%' })).toEqual([])
    expect(await list(SUPER, { name: "' OR '1'='1" })).toEqual([])
  })
})

describe('an entry of the list', () => {
  it('carries the record, the names the list shows and the companions of its offer, for the viewer', async () => {
    // the first member's unpaid dollar policy on the sea product of the first insurer, 平安险
    const id = idOf("member_id = ? AND pay_status = '0' AND currency = 'USD' AND company_id = '1'", FIRST)
    // Loads every page, because the entry need not be on the first.
    const entry = (await all(FIRST, { payStatus: '0' })).find((e) => e.insuraPolicy.id === id)!
    expect(entry).toMatchObject({
      shipTypeName: '船舶',
      currencyName: '美元',
      statusName: '待付款',
      memberPhone: '13800000003',
      delStatus: '0',
      productLimitSign: 'true',
      modifySign: 'false',
      surrendSign: 'false',
      superOptModifyedSign: 'false',
      superOptSurrenderedSign: 'false',
      memberRate: { insuraRate: '3', minPremium: '20.00' },
      insuraConfig: { idNeeded: '1', shipmentDelay: 0, payAllowed: 'all' },
      productConfig: { constantParam: 'limit=800&limitUsd=80&limitEur=70&warning=' },
    })
    // The bill is 30.00 in dollars while the amount to pay is 213.00, which is 7.1 times as much.
    // The two are not in the same currency and must not be compared directly.
    expect(entry.insuraPolicy).toMatchObject({
      id,
      insuraRange: 'internal',
      payStatus: '0',
      status: 'ordering',
      currency: 'USD',
      insuredAmount: '10',
      billAmount: '30.00',
      payAmount: '213.00',
      terminiCountryId: expect.any(String),
      isPolicyOther: 0,
    })
  })

  it("gives the viewer's own rate: the channel agent sees his, on a policy of his network", async () => {
    // The policy belongs to SECOND but is listed for the channel agent. Insurer, product and
    // category are all fixed because the expected rate belongs to this one offer.
    const id = idOf("member_id = ? AND pay_status = '1' AND company_id = '1' AND product_id = 'A3F6C1D2E4B54F7A9C8D0E1F2A3B4C5D' AND category_id = '1'", SECOND)
    const entry = (await all(CHANNEL)).find((e) => e.insuraPolicy.id === id)!
    expect(entry.memberRate).toEqual({ insuraRate: '2', minPremium: '10.00' })
  })

  // The entry's delStatus is not the del_status column: the first case expects '1' for a policy
  // that is still listed, while deleted ones are left out. The last two cases show the same state
  // flagged differently for a supervisor and for the member.
  it.each([
    ['an unpaid domestic policy whose departure has passed', FIRST, "member_id = 1003 AND pay_status = '0' AND insura_range = 'home'", { delStatus: '1', productLimitSign: 'false' }],
    ["a sub-member's unpaid policy, seen by his agent", FIRST, "member_id = 1004 AND pay_status = '0'", { delStatus: '0', productLimitSign: 'false' }],
    ['an issued policy, to its member', SECOND, "member_id = 1004 AND status = 'finished' AND pay_type = 'account'", { modifySign: 'true', surrendSign: 'true' }],
    ['an amendment pending, to a supervisor', SUPER, "status = 'modify'", { superOptModifyedSign: 'true', surrendSign: 'true' }],
    ['a surrender pending, to a supervisor', SUPER, "status = 'surrender'", { superOptSurrenderedSign: 'true', surrendSign: 'false' }],
    ['a surrender pending, to its member', SECOND, "member_id = 1004 AND status = 'surrender'", { superOptSurrenderedSign: 'false', surrendSign: 'false' }],
  ])('flags %s', async (_case, viewer, where, flags) => {
    const id = idOf(where)
    // If the viewer does not see the policy, find gives undefined and the match below fails, so
    // sight is tested along with the flags.
    const entry = (await all(viewer)).find((e) => e.insuraPolicy.id === id)
    expect(entry).toMatchObject(flags)
  })

  it.each([
    ['finished', '已出单'],
    ['modify', '修改中'],
    ['modififailed', '修改失败'],
    ['surrendered', '已退保'],
  ])('names the state %s of a paid policy "%s"', async (status, name) => {
    // Limited to paid policies because the name depends on payment too: an unpaid policy in state
    // 'ordering' is shown above as 待付款.
    const id = idOf("pay_status = '1' AND status = ?", status)
    expect((await all(SUPER)).find((e) => e.insuraPolicy.id === id)?.statusName).toBe(name)
  })
})
