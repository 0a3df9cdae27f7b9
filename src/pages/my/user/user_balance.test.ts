// @vitest-environment happy-dom
// A sub-member's balance journal: the balance screen's journal, one tab at a time,
// with its differences.
import { describe, it, expect, afterEach } from 'vitest'
import { createHarness, type Harness, type Recorded } from '../../../test/harness'
import { drawView, removeViews, texts } from '../../../test/view'
import type { JournalSummary } from '../../../insurance/journal'
import type { UserBalancePage } from './user_balance.model'
import UserBalanceView from './user_balance.vue'

const BALANCE = 'pages/my/user/user_balance'
const LISTS = 'memberRecord/recordLists'
const LOOKUP = 'insuraPolicy/insuraPolicyById'
const REVOKE = 'member/rechargeRevoke'
/**
 * Each openBalance call sets a new harness, so after a second opening in one test h no longer
 * refers to the first page's requests.
 */
let h: Harness

afterEach(removeViews)

/**
 * The month counts from 0, so 11 is December. The parts are local time, which lets the tests
 * expect 2026-12-20 08:04:05 whatever the time zone of the machine.
 */
const PAY_TIME = new Date(2026, 11, 20, 8, 4, 5).getTime()
/**
 * By default a distribution that has not been revoked: the empty aboutId is what says so, and a
 * test marks it revoked by filling that member.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 'R1', recordType: 'distribute', amount: '2000.00', payTime: PAY_TIME, payContent: '上级充值', currentBalance: '5200.00',
  aboutId: '', payType: 'account', tradeNo: 'FQ202612200001', operateId: '1001', ...over,
})
const ok = (records: unknown) => ({ result: 'y', resultData: { memberRecords: records } })
/** `total` lines of the tab asked for, served by the offset asked for */
const lines = (total: number) => (req: Recorded) => {
  const start = Number(req.form.startNum)
  // The id names the tab and the offset it was served for, so T2-1 is the second line of tab 2.
  // The tests read from it which request a shown line came from.
  return ok(Array.from({ length: Math.max(0, Math.min(Number(req.form.pageSize), total - start)) }, (_, k) => record({ id: `T${req.form.status}-${start + k}` })))
}

/**
 * The level is stored before the page opens, and decides later whether a distribution's summary
 * offers the revocation. The script may be a fixed reply or a function of the request, such as
 * lines().
 */
async function openBalance(level = 'super', script: unknown = lines(3)): Promise<UserBalancePage> {
  h = await createHarness({ kelim_user_token: 'T1', member_level: level })
  h.reply(LISTS, script)
  return h.open<UserBalancePage>(BALANCE, { id: '1002' })
}

const asked = () => h.requests.filter((r) => r.path === LISTS)
const textsOf = (s: JournalSummary) => s.lines.map((l) => l.label + l.value)

describe('the journal', () => {
  it('asks for the recharges of the member, twenty-five a page, and pages on', async () => {
    // Exactly one full page, so the footer still invites scrolling. The request at offset 25 finds
    // nothing left and ends the list.
    const page = await openBalance('super', lines(25))
    expect(asked()[0]!.fields).toEqual([['token', 'T1'], ['memberId', '1002'], ['status', '0'], ['startNum', '0'], ['pageSize', '25']])
    expect(page.state.list.footerText).toBe('上拉加载更多')
    page.onReachBottom()
    await h.flush()
    expect(asked()[1]!.form).toMatchObject({ status: '0', startNum: '25' })
    expect(page.state.list.footerText).toBe('没有更多')
  })

  // A missing balance and a zero in any spelling come out as the same "0", so "0.00" does not keep
  // its decimals.
  it.each([null, '', '0', '0.00'])('shows "0" for a balance after a line of %j', async (currentBalance) => {
    const page = await openBalance('first', ok([record({ currentBalance })]))
    expect(page.state.list.rows[0]!.balanceText).toBe('0')
  })

  it('draws the tabs and the lines, without a balance card', async () => {
    const page = await openBalance()
    const el = await drawView(UserBalanceView, page)
    expect(texts(el, '[role="tab"]')).toEqual(['充值', '支出', '分钱'])
    expect(el.querySelector('[role="tab"].active')!.textContent!.trim()).toBe('充值')
    expect(el.querySelectorAll('.balance-line')).toHaveLength(3)
    // The text of a line runs together without separators: time, content, the signed amount
    // +2000.00 and the balance 5200.00.
    expect(texts(el, '.balance-line')[0]).toBe('2026-12-20 08:04:05上级充值+2000.005200.00')
    expect(el.querySelector('.balance-card')).toBeNull()
  })
})

describe('a tab', () => {
  it('asks for its first page, which replaces the lines when it comes', async () => {
    const page = await openBalance('super', lines(25))
    h.hold(LISTS)
    // The tap is not awaited yet, because its reply is held. In between the tab is already 2 while
    // the lines are still those of tab 0, and they give way only when the reply comes.
    const tapped = page.tabClick(2)
    expect(page.state.tabIndex).toBe(2)
    expect(page.state.list.rows[0]!.id).toBe('T0-0')
    await h.release(LISTS, lines(2))
    await tapped
    expect(asked().at(-1)!.form).toMatchObject({ status: '2', startNum: '0' })
    expect(page.state.list.rows.map((r) => r.id)).toEqual(['T2-0', 'T2-1'])
    expect(page.state.list.footerText).toBe('没有更多')
  })

  it('drops a page of the tab left', async () => {
    const page = await openBalance('super', lines(25))
    h.hold(LISTS)
    // Two requests are out at the release: tab 0 from offset 25, which would bring 5 of its 30
    // lines, and tab 1 from offset 0 with a full 25. Only ids starting with T1 may remain.
    page.onReachBottom()
    const tapped = page.tabClick(1)
    await h.release(LISTS, lines(30))
    await tapped
    expect(page.state.list.rows.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => `T1-${i}`))
  })
})

describe('the summaries', () => {
  it('marks a revoked distribution and offers no "撤销"', async () => {
    const page = await openBalance('super', ok([record({ aboutId: 'R88' })]))
    // The lookup finds nothing, and the summary is complete all the same: its four lines come from
    // the record itself, with operateId as the member and tradeNo as the number.
    h.reply(LOOKUP, { result: 'n', resultData: null })
    await page.policyConfirm(0)
    expect(page.state.popup).toBe('distribute')
    expect([page.state.distributeSummary.head, page.state.distributeSummary.marker, page.state.distributeSummary.revokeId]).toEqual(['分钱详情', '(已撤销)', ''])
    expect(textsOf(page.state.distributeSummary)).toEqual(['上级会员: 1001', '交易单号: FQ202612200001', '分钱时间: 2026-12-20 08:04:05', '分钱金额: 2000.00'])
  })

  // An empty revokeId means that no revocation is offered; otherwise it is the record's id, here
  // T0-0. The supervisor's page is checked before the agent's is opened.
  it('offers a supervisor "撤销" on a distribution not revoked, and nobody else', async () => {
    const supervisor = await openBalance('super')
    await supervisor.policyConfirm(0)
    expect([supervisor.state.distributeSummary.marker, supervisor.state.distributeSummary.revokeId]).toEqual(['', 'T0-0'])
    const agent = await openBalance('channel')
    await agent.policyConfirm(0)
    expect(agent.state.distributeSummary.revokeId).toBe('')
  })

  it('heads the policy summary "保单详情" and leaves out the port of destination', async () => {
    const page = await openBalance('super', ok([record({ recordType: 'insura', amount: '90.00', aboutId: '55' })]))
    // The reply does name a destination, so the missing line below is due to this screen's setting
    // and not to empty data.
    h.reply(LOOKUP, { result: 'y', resultData: { insuraPolicy: { policyNum: 'P55', insuraRange: 'internal', terminiCountry: 'HAMBURG汉堡', insuraSystem: 'APP' }, currencyName: '美元', memberPhone: '13800000002' } })
    await page.policyConfirm(0)
    const s = page.state.policySummary
    expect(s.head).toBe('保单详情')
    expect(textsOf(s).some((l) => l.startsWith('目\u2002的\u2002港'))).toBe(false)
    expect(textsOf(s)).toContain('投保来源: 手机app')
  })
})

describe('revoking', () => {
  it('asks first, and then gives way to a fresh screen of the same member, either way', async () => {
    const page = await openBalance()
    await page.policyConfirm(0)
    // The service refuses with 0 and a reason. Its words are shown, and the screen is renewed
    // nonetheless.
    h.reply(REVOKE, { result: 'y', resultData: 0, mess: '下级会员余额不足，无法撤销' })
    await page.revoke(page.state.distributeSummary.revokeId)
    expect(h.modals).toEqual([{ title: '撤销提示', content: '确定对该笔交易进行撤销操作', showCancel: true }])
    expect(h.last(REVOKE)!.fields).toEqual([['token', 'T1'], ['id', 'T0-0']])
    expect(h.toasts).toEqual([{ text: '下级会员余额不足，无法撤销', icon: 'none', duration: 2000 }])
    await h.flush()
    expect(h.top()).toMatchObject({ path: BALANCE, params: { id: '1002' } })
    // Path and id are the same before and after, so only the identity of the page object shows
    // that a new screen took the old one's place.
    expect(h.top()!.page).not.toBe(page)
  })

  it('does nothing when the dialog is cancelled', async () => {
    const page = await openBalance()
    await page.policyConfirm(0)
    // The answer has to be set before revoke, which opens the dialog. Cancelled, it must send no
    // request and leave the very same page on top.
    h.answerModals(false)
    await page.revoke('T0-0')
    expect(h.last(REVOKE)).toBeUndefined()
    expect(h.top()!.page).toBe(page)
  })
})
