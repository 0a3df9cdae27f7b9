// The sub-member list: the first page every time it shows, paging, the search by
// phone, the rows' labels and operations, and the ways out of it.
import { describe, it, expect } from 'vitest'
import { createHarness, type Harness, type Recorded } from '../../../test/harness'
import { platform } from '../../../platform'
import { memberRow, type UserPage } from './user.model'

const USER = 'pages/my/user/user'
const CHILDREN = 'member/childMembers'
const BY_PHONE = 'member/selectByPhone'
/**
 * Set anew by openList, so a test has to open the list before it reads requests or scripts further
 * replies.
 */
let h: Harness

const ok = (resultData: unknown) => ({ result: 'y', resultData })
/**
 * The number fixes both id and phone: member(7) has id "307" and phone "13900000007", padded to
 * four digits so that each phone has the same length.
 */
const member = (i: number, over: Record<string, unknown> = {}) => ({ id: String(300 + i), phone: `1390000${String(i).padStart(4, '0')}`, parentPhone: '13800000003', level: '二级代理', ...over })
/** `total` sub-members, served twenty a page by the offset asked for */
const members = (total: number) => (req: Recorded) => {
  const start = Number(req.form.startNum)
  // The form's values are texts, hence the conversions. With 25 members, offset 20 leaves 5 of the
  // 20 asked for, and an offset at or past the total gives an empty page, not a negative length.
  return ok(Array.from({ length: Math.max(0, Math.min(Number(req.form.pageSize), total - start)) }, (_, k) => member(start + k)))
}

/**
 * The list's reply is scripted before the open, because showing the screen loads the first page at
 * once. The default of 3 is less than a page, so the list has ended after that one request.
 */
async function openList(params: { memberId?: string } = {}, total = 3): Promise<UserPage> {
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'first' })
  h.reply(CHILDREN, members(total))
  return h.open<UserPage>(USER, params)
}

const asked = (path: string) => h.requests.filter((r) => r.path === path)

describe('the list', () => {
  it('asks for the logged-in member\'s own sub-members when opened without parameters', async () => {
    const page = await openList()
    // One request in the whole record shows that the load and the show together fetch the first
    // page once. The empty memberId stands for the logged-in member.
    expect(h.requests.map((r) => r.fields)).toEqual([[['token', 'T1'], ['memberId', ''], ['startNum', '0'], ['pageSize', '20']]])
    expect(page.state.list.rows.map((r) => r.phone)).toEqual(['13900000000', '13900000001', '13900000002'])
    expect(page.state.list.footerText).toBe('没有更多')
  })

  it('asks for the sub-members of the member it was opened with', async () => {
    await openList({ memberId: '205' })
    expect(asked(CHILDREN)[0]!.form.memberId).toBe('205')
  })

  it('shows only the head and "没有更多" for an agent without sub-members', async () => {
    const page = await openList({}, 0)
    expect(page.state.list.rows).toEqual([])
    expect(page.state.list.footerText).toBe('没有更多')
  })

  // A full page cannot tell whether more follow, so the footer still invites scrolling. The
  // request at offset 20 comes back empty and ends the list, and the next scroll must not ask
  // again.
  it('pages on after exactly 20, and the next scroll ends the list', async () => {
    const page = await openList({}, 20)
    expect(page.state.list.rows).toHaveLength(20)
    expect(page.state.list.footerText).toBe('上拉加载更多')
    page.onReachBottom()
    // onReachBottom returns nothing to await, so the flush lets the page it started arrive.
    await h.flush()
    expect(asked(CHILDREN).map((r) => r.form.startNum)).toEqual(['0', '20'])
    expect(page.state.list.footerText).toBe('没有更多')
    page.onReachBottom()
    await h.flush()
    expect(asked(CHILDREN)).toHaveLength(2)
  })

  it('starts again from the first page each time it shows again', async () => {
    const page = await openList({}, 25)
    page.onReachBottom()
    await h.flush()
    expect(page.state.list.rows).toHaveLength(25)
    // Going to another screen and back makes the list show again. The third request starts at 0
    // and the 25 rows shrink to 20, so the new page replaces the old rows and is not appended.
    await platform.nav.open('pages/my/user/user_set', { id: '300' })
    await platform.nav.back()
    await h.flush()
    expect(asked(CHILDREN).map((r) => r.form.startNum)).toEqual(['0', '20', '0'])
    expect(page.state.list.rows).toHaveLength(20)
  })
})

describe('a row', () => {
  // A supervisor has a label but no entry among the operations, so his row offers none. An unknown
  // level such as "代理" gets neither label nor operations, and the row is still drawn.
  it.each([
    ['超级管理员', '超管', []],
    ['渠道代理', '渠道', ['充值', '设置']],
    ['一级代理', '一级', ['充值', '设置']],
    ['二级代理', '二级', ['充值', '设置']],
    ['普通会员', '普通', ['设置']],
    ['代理', '', []],
    ['', '', []],
  ])('of a member "%s" shows the label "%s" and the operations %j', (level, label, operations) => {
    expect(memberRow({ id: '1', phone: '13900000001', parentPhone: '', level })).toMatchObject({ label, operations })
  })

  it.each([
    ['13800000003', '13800000003'],
    ['', '无'],
  ])('shows the agent %j as %j', (parentPhone, agent) => {
    expect(memberRow({ id: '1', phone: '13900000001', parentPhone, level: '普通会员' }).agent).toBe(agent)
  })

  it('leads to the details, the settings and the top-up of its member', async () => {
    const page = await openList()
    await page.user_details('301')
    expect(h.top()).toMatchObject({ path: 'pages/my/user/user_details', params: { id: '301' } })
    await page.user_set('301')
    expect(h.top()).toMatchObject({ path: 'pages/my/user/user_set', params: { id: '301' } })
    await page.user_recharge('301', '13900000001')
    expect(h.top()).toMatchObject({ path: 'pages/my/user/user_recharge', params: { id: '301', phone: '13900000001' } })
  })
})

describe('the search', () => {
  it('puts the member found in place of the list, and ends it', async () => {
    // Twenty members leave the list open for more, so the ended footer after the search comes from
    // the single row found, which is less than a page. Two requests in total, one list page and
    // one search, show that scrolling on asks nothing.
    const page = await openList({}, 20)
    h.reply(BY_PHONE, ok(member(7, { level: '普通会员', parentPhone: '' })))
    page.onKeyInput('13900000007')
    await page.search()
    expect(asked(BY_PHONE).map((r) => r.fields)).toEqual([[['token', 'T1'], ['phone', '13900000007']]])
    expect(page.state.list.rows.map((r) => [r.phone, r.agent, r.label])).toEqual([['13900000007', '无', '普通']])
    expect(page.state.list.footerText).toBe('没有更多')
    page.onReachBottom()
    await h.flush()
    expect(h.requests).toHaveLength(2)
  })

  // The id decides whether somebody was found: a record with just a phone counts as nobody, like
  // an empty one. All three must set noMember and end the list, so that a scroll does not repeat
  // the search.
  it.each([
    ['a record without id', ok({ phone: '13900000099' })],
    ['an empty record', ok({})],
    ['no record', ok(null)],
  ])('shows no row when nobody was found (%s), and asks nothing more', async (_case, reply) => {
    const page = await openList()
    h.reply(BY_PHONE, reply)
    page.onKeyInput('13900000099')
    await page.search()
    expect(page.state.list.rows).toEqual([])
    expect(page.state.noMember).toBe(true)
    expect(page.state.list.footerText).toBe('没有更多')
    page.onReachBottom()
    await h.flush()
    expect(h.paths()).toEqual([CHILDREN, BY_PHONE])
  })

  // Blanks are trimmed before the test, so three spaces act like an empty text. The list goes back
  // to offset 0 even though two pages were loaded.
  it.each(['', '   '])('with %j lists the first page again', async (text) => {
    const page = await openList({}, 25)
    page.onReachBottom()
    await h.flush()
    page.onKeyInput(text)
    await page.search()
    expect(asked(BY_PHONE)).toEqual([])
    expect(asked(CHILDREN).map((r) => r.form.startNum)).toEqual(['0', '20', '0'])
    expect(page.state.list.rows).toHaveLength(20)
  })

  it('lasts until the screen shows again', async () => {
    const page = await openList()
    h.reply(BY_PHONE, ok(member(7)))
    page.onKeyInput('13900000007')
    await page.search()
    // onShow is called directly here, without leaving the screen. It drops the search shown but
    // leaves the typed phone in the state.
    page.onShow()
    await h.flush()
    expect(page.state.list.rows).toHaveLength(3)
  })

  it('drops a page of the list that was on its way when the search was made', async () => {
    const page = await openList({}, 20)
    // Only the list's path is held, so the search is answered first while the page at offset 20 is
    // still out. Released afterwards, that page would bring 20 more rows, and none of them may
    // join the member found.
    h.hold(CHILDREN)
    page.onReachBottom()
    h.reply(BY_PHONE, ok(member(7)))
    page.onKeyInput('13900000007')
    await page.search()
    await h.release(CHILDREN, members(40))
    expect(page.state.list.rows.map((r) => r.phone)).toEqual(['13900000007'])
  })
})
