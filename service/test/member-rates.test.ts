// @vitest-environment node
// A member's rates as his agent sets them: the rows of an insurer beside the
// agent's own rates and the level "普通会员"'s, and the save, which holds the
// bounds again for everybody below the supervisor.
import { describe, expect, it } from 'vitest'
import { appPerTest, post } from './helpers'
import { CHANNEL, COMMON, FIRST, SECOND, SUPER } from './wallet-books'

/**
 * Reads the rate rows an agent sees for a member, changes them, sends them back through the save
 * call and compares both the reply and the member_rates table. The viewer is the agent whose token
 * is sent, the member the one whose rates are set. In a row, memberLevelRate holds the viewer's
 * own rates, the lower bound for a save, and commonLevelRate the upper bound. Refused saves are
 * checked against the table read beforehand, so a partial write would be noticed.
 */
const t = appPerTest()
const { tokenOf } = t

const call = async (path: string, fields: Record<string, string>) => (await post(t.app, `/api/${path}`, fields)).json()

/**
 * Rates and premiums travel as text. memberRate.id is null while the member has no stored rate for
 * the offer, and insuraRange tells how far the cover may reach.
 */
interface Row {
  product: { id: string; name: string }
  category: { id: string; name: string }
  memberRate: { id: string | null; insuraRate: string; minPremium: string; insuraRange: string }
  memberLevelRate: { insuraRate: string; minPremium: string }
  commonLevelRate: { insuraRate: string; minPremium: string }
}

/**
 * Without an insurer it uses the call that opens the screen, which answers the rows of the first
 * insurer along with the list of insurers; with one it asks for the rows of that insurer only.
 */
const rowsOf = async (viewer: number, member: number, companyId?: string): Promise<Row[]> => {
  const reply = companyId === undefined
    ? await call('memberRate/onlineCompany', { token: tokenOf(viewer), memberId: String(member) })
    : await call('memberRate/companyMemberRate', { token: tokenOf(viewer), memberId: String(member), companyId })
  return reply.resultData.comList as Row[]
}

/** a row as the rate screen saves it: every value a text, in the screen's order */
const saved = (r: Row, companyId: string, over: Partial<Record<'insuraRate' | 'minPremium' | 'id' | 'productId', string>> = {}) => ({
  categoryId: r.category.id,
  companyId,
  productId: r.product.id,
  insuraRate: r.memberRate.insuraRate,
  minPremium: r.memberRate.minPremium,
  insuraRange: r.memberRate.insuraRange,
  id: r.memberRate.id ?? 'null',
  ...over,
})

/**
 * A string is sent as it is, so that a test can send broken JSON; any other value is turned into
 * JSON first.
 */
const save = (viewer: number, member: number, rates: unknown) =>
  call('memberRate/saveMemberRate', { token: tokenOf(viewer), memberId: String(member), rates: typeof rates === 'string' ? rates : JSON.stringify(rates) })

/**
 * Reads the table past the service, for all insurers at once. The fixed order by offer lets lists
 * from before and after a save be compared place by place.
 */
const ratesOf = (member: number) =>
  t.db.prepare('SELECT product_config_id AS offer, insura_rate AS rate, min_premium_fen AS minFen, allowed FROM member_rates WHERE member_id = ? ORDER BY product_config_id').all(member) as {
    offer: number
    rate: string
    minFen: number
    allowed: number
  }[]

describe('the rate rows', () => {
  it('names the insurers and gives the rows of the first, with the member\'s rates, the viewer\'s and the common level\'s', async () => {
    const reply = await call('memberRate/onlineCompany', { token: tokenOf(FIRST), memberId: String(SECOND) })
    expect(reply.resultData.companys).toEqual([
      { id: '1', name: '中国人民财产保险' },
      { id: '2', name: '中国平安财产保险' },
      { id: '3', name: '太平洋财产保险' },
    ])
    const first = (reply.resultData.comList as Row[])[0]!
    // For the same offer the member pays 3.5, the viewer 3 and the common level 4. The id is
    // matched only by its form, digits in a text, so the test does not depend on a particular
    // record number.
    expect(first).toEqual({
      product: { id: 'A3F6C1D2E4B54F7A9C8D0E1F2A3B4C5D', name: '国内公路货物运输保险' },
      category: { id: '1', name: '基本险' },
      memberRate: { id: expect.stringMatching(/^\d+$/), insuraRate: '3.5', minPremium: '25.00', insuraRange: 'home' },
      memberLevelRate: { insuraRate: '3', minPremium: '20.00' },
      commonLevelRate: { insuraRate: '4', minPremium: '30.00' },
    })
    expect((reply.resultData.comList as Row[]).map((r) => r.category.name)).toEqual(['基本险', '综合险', '基本险', '综合险', '平安险', '水渍险', '一切险', '平安险', '一切险', '平安险', '一切险', '一切险'])
  })

  it('gives another insurer\'s rows, and none of an insurer that does not exist', async () => {
    const rows = await rowsOf(CHANNEL, FIRST, '2')
    expect(rows[0]).toMatchObject({ memberRate: { insuraRate: '2.8' }, memberLevelRate: { insuraRate: '1.8', minPremium: '10.00' }, commonLevelRate: { insuraRate: '3.8' } })
    expect(await rowsOf(CHANNEL, FIRST, '9')).toEqual([])
  })

  it('starts a member without rates of his own from the highest', async () => {
    t.db.prepare('DELETE FROM member_rates WHERE member_id = ?').run(SECOND)
    const [first] = await rowsOf(FIRST, SECOND)
    // With no stored rate the row shows the common level's 4 and 30.00 as a starting point, and a
    // null id, which the saved helper sends as the text "null".
    expect(first!.memberRate).toEqual({ id: null, insuraRate: '4', minPremium: '30.00', insuraRange: 'home' })
  })
})

describe('memberRate/saveMemberRate', () => {
  it('saves the rows of an insurer, as typed, within the bounds', async () => {
    const rows = await rowsOf(FIRST, SECOND)
    const before = ratesOf(SECOND)
    // All rows of the insurer are sent, but only the first is changed. The typed 22.5 is stored as
    // 2250 fen, and the rest must come out of the save exactly as they were.
    const reply = await save(FIRST, SECOND, rows.map((r, i) => saved(r, '1', i === 0 ? { insuraRate: '3.25', minPremium: '22.5' } : {})))
    expect([reply.resultData, reply.mess]).toEqual([1, '费率修改成功'])
    const after = ratesOf(SECOND)
    expect(after[0]).toMatchObject({ rate: '3.25', minFen: 2250 })
    expect(after.slice(1)).toEqual(before.slice(1))
  })

  // For this offer the bounds are 3 to 4 for the rate and 20.00 to 30.00 for the premium, with
  // both ends allowed. Each refused case spoils one value and keeps the other within its bounds,
  // so only the expected message can apply.
  it.each([
    // [case, min premium, rate, the refusal]
    ['a rate equal to the lower bound', '20', '3', null],
    ['a rate equal to the upper bound', '30.00', '4', null],
    ['a minimum premium below the viewer\'s', '19.99', '3.5', '国内公路货物运输保险基本险最低收费19.99小于当前最低收费20.00，不能提交'],
    ['a minimum premium above the common level\'s', '30.01', '3.5', '国内公路货物运输保险基本险最低收费30.01大于普通会员最低收费30.00，不能提交'],
    ['a rate below the viewer\'s', '25', '2.99', '国内公路货物运输保险基本险费率2.99小于当前费率3，不能提交'],
    ['a rate above the common level\'s', '25', '4.01', '国内公路货物运输保险基本险费率4.01大于普通会员费率4，不能提交'],
    ['an empty minimum premium', '', '3.5', '国内公路货物运输保险基本险最低收费为空，不能提交'],
    ['an empty rate', '25', '', '国内公路货物运输保险基本险费率为空，不能提交'],
    ['a rate that is no number', '25', 'abc', '国内公路货物运输保险基本险费率信息不正确'],
    ['a minimum premium of three decimals', '25.001', '3.5', '国内公路货物运输保险基本险费率信息不正确'],
  ])('for a first-level agent: %s', async (_case, minPremium, insuraRate, refusal) => {
    const [first] = await rowsOf(FIRST, SECOND)
    const before = ratesOf(SECOND)
    const reply = await save(FIRST, SECOND, [saved(first!, '1', { minPremium, insuraRate })])
    if (refusal === null) {
      expect(reply.resultData).toBe(1)
    } else {
      // A refusal still has the result "y"; the failure shows in resultData, which is 0 instead of
      // 1, and the reason in mess.
      expect([reply.result, reply.resultData, reply.mess]).toEqual(['y', 0, refusal])
      expect(ratesOf(SECOND)).toEqual(before)
    }
  })

  it('saves nothing of a list with one row out of bounds', async () => {
    const rows = await rowsOf(FIRST, SECOND)
    const before = ratesOf(SECOND)
    // Row 0 gets a valid 3.9, and row 3 a rate of 1 where the lower bound is 3. The valid change
    // comes first in the list and still must not be stored: a list is saved whole or not at all.
    const reply = await save(FIRST, SECOND, rows.map((r, i) => saved(r, '1', i === 0 ? { insuraRate: '3.9' } : i === 3 ? { insuraRate: '1' } : {})))
    expect(reply.resultData).toBe(0)
    expect(reply.mess).toBe('国内水路、铁路货物运输保险综合险费率1小于当前费率3，不能提交')
    expect(ratesOf(SECOND)).toEqual(before)
  })

  it('leaves a supervisor\'s rates unchecked against the bounds', async () => {
    const [first] = await rowsOf(SUPER, SECOND)
    // A first-level agent with the bounds of 3 and 20.00 on this offer would be refused both
    // values. The premium of 5 is stored as 500 fen.
    expect((await save(SUPER, SECOND, [saved(first!, '1', { insuraRate: '1.5', minPremium: '5' })])).resultData).toBe(1)
    expect(ratesOf(SECOND)[0]).toMatchObject({ rate: '1.5', minFen: 500 })
  })

  it('gives a new rate the viewer\'s own permission for the offer, never more', async () => {
    // Without the old records the save has to create new ones, which is where the permission is
    // set.
    t.db.prepare('DELETE FROM member_rates WHERE member_id = ?').run(SECOND)
    // the first member may not insure international carriage with the second insurer
    const rows = await rowsOf(FIRST, SECOND, '2')
    expect((await save(FIRST, SECOND, rows.map((r) => saved(r, '2')))).resultData).toBe(1)
    const ranges = rows.map((r) => r.memberRate.insuraRange)
    // The range "internal" goes with allowed 0, any other with 1. Comparing by position works
    // because the rows come in the order of their offers, and the table holds only the rows just
    // saved.
    expect(ratesOf(SECOND).map((r) => r.allowed)).toEqual(ranges.map((range) => (range === 'internal' ? 0 : 1)))
  })

  // Each case builds its list inside the test, from a real row that would be accepted as it
  // stands, so the one altered part is the cause of the refusal. The number 3.5, for example, lies
  // within the bounds and is refused for its type.
  it.each([
    ['a rate record of another member', async (r: Row) => {
      const other = t.db.prepare('SELECT id FROM member_rates WHERE member_id = ? LIMIT 1').get(CHANNEL) as { id: number }
      return [saved(r, '1', { id: String(other.id) })]
    }],
    ['an offer that does not exist', async (r: Row) => [saved(r, '1', { productId: 'NOSUCHPRODUCT' })]],
    ['a row without a product, which no offer of the catalogue is', async (r: Row) => [saved(r, '1', { productId: '' })]],
    ['a value that is no text', async (r: Row) => [{ ...saved(r, '1'), insuraRate: 3.5 }]],
    ['a list that is no list', async () => ({ rates: [] })],
    ['text that is no JSON', async () => '[{"categoryId":'],
  ])('refuses %s and saves nothing', async (_case, make) => {
    const [first] = await rowsOf(FIRST, SECOND)
    const before = ratesOf(SECOND)
    const others = ratesOf(CHANNEL)
    const reply = await save(FIRST, SECOND, await make(first!))
    expect(reply.resultData).toBe(0)
    expect(reply.mess).toBe('费率信息不正确')
    expect(ratesOf(SECOND)).toEqual(before)
    // The first case sends the id of a rate that belongs to the channel member, so that member's
    // rates must be unchanged too.
    expect(ratesOf(CHANNEL)).toEqual(others)
  })

  it('saves the empty list, and changes nothing', async () => {
    const before = ratesOf(SECOND)
    // An empty array is a valid list with nothing to do and answers 1, unlike the object that
    // wraps one in the cases above.
    expect((await save(FIRST, SECOND, [])).resultData).toBe(1)
    expect(ratesOf(SECOND)).toEqual(before)
  })

  it('sets no rate of a member nobody has bound', async () => {
    // The agent can read the rows of a member who is not bound to him; it is the save that is
    // refused, although the values are sent back unchanged.
    const [first] = await rowsOf(FIRST, COMMON)
    const reply = await save(FIRST, COMMON, [saved(first!, '1')])
    expect([reply.resultData, reply.mess]).toEqual([0, '请先绑定为自己下级后才能修改用户的费率'])
  })
})
