// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createHarness, transportFailure, type Harness, type Recorded } from '../../../test/harness'
import { drawView, removeViews } from '../../../test/view'
import type { EarningsPage } from './earnings.model'
import EarningsView from './earnings.vue'

/**
 * The page is opened by this path, and a refused withdrawal must find it still on top.
 */
const EARNINGS = 'pages/my/earnings/earnings'
/**
 * Compared as a whole text with the toast that follows a token_error answer.
 */
const EXPIRED = '您的身份信息已失效，请重新登录'

/**
 * Assigned anew before each test, so the requests and toasts a test reads come from a harness of
 * its own.
 */
let h: Harness

/**
 * Envelope of a successful reply. Refusals and expired sessions are written out in the tests,
 * since their result is not 'y'.
 */
const ok = (resultData: unknown) => ({ result: 'y', resultData })

/** an earning of 12.5 on a premium of 250 */
const earning = (i: number, over: Record<string, unknown> = {}) => ({
  type: 'profit', amount: '12.50', billAmount: '250.00', createTime: new Date(2024, 2, 5, 8, 9, 7).getTime() + i * 1000, aboutId: String(500 + i), ...over,
})

/** the journal of `total` records, answered by the requested offset */
function journal(total: number, profit: unknown = '1234.56') {
  // A function instead of a fixed reply lets one registration answer successive pages, each cut by
  // the offset its own request carries.
  return (req: Recorded) => {
    // Form values arrive as text. Without a startNum the offset would be NaN and the page would
    // come out empty.
    const start = Number(req.form.startNum)
    // Kept within 0 to 20. With 45 records the offsets 0, 20 and 40 give 20, 20 and 5; with 20
    // records the offset 20 gives 0, and beyond the end the outer max prevents a negative length.
    const n = Math.max(0, Math.min(20, total - start))
    // The index runs on across pages, so the page at offset 20 starts with aboutId 520 and repeats
    // no record. The total travels with each page, an empty one too.
    return ok({ memberProfits: Array.from({ length: n }, (_, k) => earning(start + k)), profit })
  }
}

/**
 * A finished international policy with both customer types in it: the holder has type '1' and is
 * identified by policyHolderCode, the insured has type '0' and is identified by insuredPersonId.
 * Tests override just the fields they are about.
 */
const policy = (over: Record<string, unknown> = {}) => ({
  policyNum: 'PICC2024030500012', companyName: '中国人保财险', productName: '国内公路货运险', categoryName: '基本险',
  policyHolder: '南京顺达物流有限公司', customerType: '1', policyHolderId: '', policyHolderCode: '91320106MA1XXXXX0K',
  insuredPerson: '王小明', insuredCustomerType: '0', insuredPersonId: '320106198805051234', insuredPersonCode: '',
  telephone: '13912345678', goodsName: '钢材', quantity: '20', packageType: '捆', insuraSystem: 'APP',
  startPlace: '南京', insuraRange: 'internal', terminiCountry: 'SINGAPORE新加坡', endPlace: '新加坡', transitPlace: '上海',
  shipDate: '2024-03-06', shipNum: '苏A12345', insuredAmount: '50', billAmount: '150.00', status: 'finished', ...over,
})
/**
 * The first argument changes the policy itself, the second the fields beside it, such as
 * currencyName. Both are spread last and therefore win over the defaults.
 */
const found = (over: Record<string, unknown> = {}, reply: Record<string, unknown> = {}) =>
  ok({ insuraPolicy: policy(over), memberPhone: '13800000002', currencyName: '美元', ...reply })

beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1', member_level: 'first' })
  // The text 'true' grants the permission, so only tests of a refusal have to replace it.
  h.reply('login/checkWithdrawAuthority', ok('true'))
  // Three records make a short first page, so the list has already ended unless a test registers a
  // longer journal.
  h.reply('memberProfit/profitLists', journal(3))
})

afterEach(removeViews)

const openEarnings = () => h.open<EarningsPage>(EARNINGS, { id: '7' })

describe('opening the earnings', () => {
  it('asks for the permission and the first page at once, the page with its fields in order', async () => {
    // Holding this answer back separates the two requests: a page that waited for the permission
    // before asking for the journal would still have no rows below.
    h.hold('login/checkWithdrawAuthority')
    const page = await openEarnings()
    // the journal came without waiting for the permission
    expect(page.state.list.rows).toHaveLength(3)
    // The request is recorded when it is sent, so it can be read although its answer is still
    // held.
    expect(h.last('login/checkWithdrawAuthority')!.fields).toEqual([['token', 'T1']])
    // A list of pairs pins the order of the fields as well as their values, and shows the numbers
    // going out as text.
    expect(h.last('memberProfit/profitLists')!.fields).toEqual([['token', 'T1'], ['showProfit', 'true'], ['startNum', '0'], ['pageSize', '20']])
    expect(page.state.profit).toBe('1234.56')
  })

  it('offers more before the first page came', async () => {
    // Never released in this test, so the page stays in the state it has before any record
    // arrives.
    h.hold('memberProfit/profitLists')
    const page = await openEarnings()
    expect(page.state.list.footerText).toBe('上拉加载更多')
    expect(page.state.profit).toBe('0')
  })

  // Only the exact text "true" grants the permission. A JSON true is refused like a missing or
  // failed answer, so a loose truth test in the page would break the second row.
  it.each([
    ['the text "true"', ok('true'), true],
    ['a JSON true', ok(true), false],
    ['"false"', ok('false'), false],
    ['a refusal', { result: 'n' }, false],
    ['no body', null, false],
    ['a failed request', transportFailure(), false],
  ])('gives the permission for %s: %s', async (_name, answer, allowed) => {
    h.reply('login/checkWithdrawAuthority', answer)
    const page = await openEarnings()
    expect(page.state.resultWithdraw).toBe(allowed)
  })

  it('writes a numeric total as text and keeps the total for a page whose total is null', async () => {
    // The replies are used in turn: a full page with the number 880, then the remaining 5 of 25
    // with a null total. The first page must be full, or the list would have ended and the scroll
    // would ask for nothing.
    h.reply('memberProfit/profitLists', journal(20, 880), journal(25, null))
    const page = await openEarnings()
    expect(page.state.profit).toBe('880')
    page.onReachBottom()
    // onReachBottom is not awaited, so the flush lets the request and the state change finish
    // first.
    await h.flush()
    // Proves that the second page was applied, so the total below survived a null and not merely a
    // request that never arrived.
    expect(page.state.list.rows).toHaveLength(25)
    expect(page.state.profit).toBe('880')
  })

  it('keeps "0" and ends the list for a member without records, whatever total the service holds', async () => {
    // The total of 99 is there to be ignored: with an empty first page the page keeps its opening
    // "0".
    h.reply('memberProfit/profitLists', ok({ memberProfits: [], profit: '99' }))
    const page = await openEarnings()
    expect(page.state.profit).toBe('0')
    expect(page.state.list.rows).toEqual([])
    expect(page.state.list.footerText).toBe('没有更多')
  })
})

describe('paging the journal in twenties', () => {
  it('offers more after exactly 20 records; the next scroll asks from 20, gets none and ends', async () => {
    // Exactly 20 is the edge case: a full page cannot tell whether more follows, so one further
    // request is needed. That request gets max(0, min(20, 20 - 20)) = 0 records and ends the list.
    h.reply('memberProfit/profitLists', journal(20))
    const page = await openEarnings()
    expect(page.state.list.rows).toHaveLength(20)
    expect(page.state.list.footerText).toBe('上拉加载更多')
    page.onReachBottom()
    // Read before the flush, so the loading text has to be set in the same call that starts the
    // request.
    expect(page.state.list.footerText).toBe('加载中')
    await h.flush()
    // Filtered by path because the permission request is recorded in the same list.
    expect(h.requests.filter((r) => r.path === 'memberProfit/profitLists').map((r) => r.form.startNum)).toEqual(['0', '20'])
    expect(page.state.list.footerText).toBe('没有更多')
    // The list has ended, so this scroll must send nothing and the count stays at two.
    page.onReachBottom()
    await h.flush()
    expect(h.requests.filter((r) => r.path === 'memberProfit/profitLists')).toHaveLength(2)
    expect(page.state.list.footerText).toBe('没有更多')
  })

  it('ends with "没有更多" after a page shorter than 20', async () => {
    const page = await openEarnings()
    expect(page.state.list.footerText).toBe('没有更多')
  })

  it.each([
    ['a failed request', transportFailure()],
    ['a refusal', { result: 'n' }],
  ])('asks for the same page again after %s', async (_name, failure) => {
    // First page, failure, then the repeated page. The offset may advance only on success; if the
    // failure moved it, the third request would ask from 40 and skip 20 records.
    h.reply('memberProfit/profitLists', journal(45), failure, journal(45))
    const page = await openEarnings()
    page.onReachBottom()
    await h.flush()
    expect(page.state.list.rows).toHaveLength(20)
    // The footer has to leave its loading text after a failure and offer more again, since the
    // next scroll is what repeats the request.
    expect(page.state.list.footerText).toBe('上拉加载更多')
    page.onReachBottom()
    await h.flush()
    expect(h.requests.filter((r) => r.path === 'memberProfit/profitLists').map((r) => r.form.startNum)).toEqual(['0', '20', '20'])
    // 20 rows from the first page and 20 from the repeated one; the last 5 of the 45 have not been
    // asked for.
    expect(page.state.list.rows).toHaveLength(40)
  })

  it('sends the member to the login page when the session expired, and keeps the list', async () => {
    // Only the second page reports the expired session, so there are 20 rows whose survival can be
    // checked.
    h.reply('memberProfit/profitLists', journal(45), { result: 'token_error' })
    const page = await openEarnings()
    page.onReachBottom()
    await h.flush()
    expect(h.toasts.map((t) => t.text)).toEqual([EXPIRED])
    expect(page.state.list.rows).toHaveLength(20)
  })
})

describe('a journal line', () => {
  // The sign of amount decides the colour and the signs shown. An earning takes its first figure
  // from billAmount, so -12.50 on 250.00 gives '-250.00'; a cashout takes both figures from
  // amount. A cashout taken back is written as a plain number, '-12.50' becoming '+12.5', while an
  // ordinary one keeps its text '200.00'. Unknown types get empty texts and no colour.
  it.each([
    ['an earning', { type: 'profit', amount: '12.50', billAmount: '250.00' }, '收益', '+250.00', '收益+12.50', 'red'],
    ['an earning of 0', { type: 'profit', amount: 0, billAmount: 0 }, '收益', '+0', '收益+0', 'red'],
    ['an earning taken back', { type: 'profit', amount: '-12.50', billAmount: '250.00' }, '收益', '-250.00', '收益-12.50', 'green'],
    ['a withdrawal', { type: 'cashout', amount: '200.00' }, '提现', '-200.00', '收益-200.00', 'green'],
    ['a withdrawal taken back', { type: 'cashout', amount: -200 }, '提现撤销', '+200', '收益+200', 'red'],
    ['a withdrawal taken back, with decimals', { type: 'cashout', amount: '-100.00' }, '提现撤销', '+100', '收益+100', 'red'],
    ['a withdrawal taken back, with a half', { type: 'cashout', amount: '-12.50' }, '提现撤销', '+12.5', '收益+12.5', 'red'],
    ['an entry of another kind', { type: 'bonus', amount: '5' }, '', '', '', null],
  ])('shows %s as %j %j %j in %s', async (_name, over, label, first, second, colour) => {
    // The null billAmount comes before the row's own fields, so the withdrawal rows also show that
    // they do without one.
    h.reply('memberProfit/profitLists', ok({ memberProfits: [earning(0, { billAmount: null, ...over })], profit: '1' }))
    const page = await openEarnings()
    expect(page.state.list.rows[0]!.line).toEqual({ label, first, second, colour })
  })

  it('shows the time in local time with two-digit fields, from milliseconds or a text', async () => {
    // A text with a time but no zone is read as local time, and the milliseconds come from a local
    // Date, whose month 2 is March. The expected texts therefore do not depend on the machine's
    // time zone. A null time gives an empty text.
    h.reply('memberProfit/profitLists', ok({ memberProfits: [earning(0), earning(0, { createTime: '2024-11-25T18:30:00' }), earning(0, { createTime: null })], profit: '1' }))
    const page = await openEarnings()
    expect(page.state.list.rows.map((r) => r.datas)).toEqual(['2024-03-05 08:09:07', '2024-11-25 18:30:00', ''])
  })
})

describe('the policy behind an earning', () => {
  it('asks for the policy of the tapped line and shows its summary', async () => {
    h.reply('insuraPolicy/insuraPolicyById', found())
    const page = await openEarnings()
    // The argument is the row's index, not an id: row 1 carries aboutId 501, which is what the
    // request must send.
    await page.policyConfirm(1)
    expect(h.last('insuraPolicy/insuraPolicyById')!.fields).toEqual([['token', 'T1'], ['id', '501']])
    expect(page.state.showPolicy).toBe(true)
    expect(page.state.policy.head).toBe('保单详情（已完成）')
    expect(page.state.policy.lines).toEqual([
      '保单号: PICC2024030500012',
      '保险公司: 中国人保财险',
      '保险产品: 国内公路货运险 | 基本险',
      '出\u2002单\u2002人: 13800000002',
      '投\u2002保\u2002人: 南京顺达物流有限公司',
      '证\u2002件\u2002号: 91320106MA1XXXXX0K',
      '被\u2002保\u2002人: 王小明',
      '证\u2002件\u2002号: 320106198805051234',
      '联系电话: 13912345678',
      '货物名称: 钢材',
      '数量包装: 20 (捆)',
      '投保来源: 手机app',
      '起\u2002运\u2002地: 南京',
      '目\u2002的\u2002港: SINGAPORE新加坡',
      '目\u2002的\u2002地: 新加坡',
      '中\u2002转\u2002地: 上海',
      '起运时间: 2024-03-06',
      '运\u2002输\u2002号: 苏A12345',
      '货\u3000\u3000值: 50万美元',
      '保\u3000\u3000费: 150.00美元',
    ])
    page.cancel()
    expect(page.state.showPolicy).toBe(false)
  })

  it('leaves out the port of a domestic policy and the identity lines of other customer types', async () => {
    // Type '2' and null match neither '0' nor '1', so both identity lines go. The port goes
    // because of 'home' alone, as terminiCountry is still filled in.
    h.reply('insuraPolicy/insuraPolicyById', found({ insuraRange: 'home', customerType: '2', insuredCustomerType: null }, { currencyName: '人民币' }))
    const page = await openEarnings()
    await page.policyConfirm(0)
    const lines = page.state.policy.lines
    expect(lines.filter((l) => l.startsWith('证\u2002件\u2002号') || l.startsWith('目\u2002的\u2002港'))).toEqual([])
    // The value is the last line but one, before the premium, and its unit follows the
    // currencyName of the reply.
    expect(lines.at(-2)).toBe('货\u3000\u3000值: 50万人民币')
  })

  // A status outside the known nine, here 'paid' and null, leaves the brackets empty instead of
  // showing the raw code.
  it.each([
    ['topay', '待支付'], ['ordering', '出单中'], ['failed', '下单失败'], ['canceled', '已取消'], ['finished', '已完成'],
    ['modify', '修改中'], ['modified', '已修改'], ['surrender', '退保中'], ['surrendered', '已退保'], ['paid', ''], [null, ''],
  ])('heads a policy of status %s with %j', async (status, label) => {
    h.reply('insuraPolicy/insuraPolicyById', found({ status }))
    const page = await openEarnings()
    await page.policyConfirm(0)
    expect(page.state.policy.head).toBe('保单详情（' + label + '）')
  })

  it.each([
    ['PC', '电脑端'], ['H5', '微信公众号'], ['APP', '手机app'], ['MP', '微信小程序'], ['toutiao', '头条小程序'], ['WAP', ''], [null, ''],
  ])('names the source %s %j', async (insuraSystem, label) => {
    h.reply('insuraPolicy/insuraPolicyById', found({ insuraSystem }))
    const page = await openEarnings()
    await page.policyConfirm(0)
    // toContain compares whole lines, so an unknown source must still produce its line, ending
    // after the colon and the space.
    expect(page.state.policy.lines).toContain('投保来源: ' + label)
  })

  it('does nothing for a line without a policy', async () => {
    // Both ways of having no policy are covered, the empty text and null.
    h.reply('memberProfit/profitLists', ok({ memberProfits: [earning(0, { aboutId: '' }), earning(1, { aboutId: null })], profit: '1' }))
    const page = await openEarnings()
    await page.policyConfirm(0)
    await page.policyConfirm(1)
    expect(h.paths()).not.toContain('insuraPolicy/insuraPolicyById')
    expect(page.state.showPolicy).toBe(false)
  })

  // Each answer that brings no policy ends in the same message. An expired session does too,
  // unlike in the journal, where it has its own text.
  it.each([
    ['"n"', { result: 'n', resultData: null }],
    ['"y" without a policy', ok({ insuraPolicy: null })],
    ['no body', null],
    ['an expired session', { result: 'token_error' }],
  ])('says "查询收益来源失败" for %s', async (_name, answer) => {
    h.reply('insuraPolicy/insuraPolicyById', answer)
    const page = await openEarnings()
    await page.policyConfirm(0)
    // Comparing the whole array also proves that there is just one toast.
    expect(h.toasts).toEqual([{ text: '查询收益来源失败', icon: 'none', duration: 2000 }])
    expect(page.state.showPolicy).toBe(false)
  })

  it('stays silent when the lookup fails in transport', async () => {
    // Differs from the table above in that no answer came at all, and then the lookup adds no
    // message.
    h.reply('insuraPolicy/insuraPolicyById', transportFailure())
    const page = await openEarnings()
    await page.policyConfirm(0)
    expect(h.toasts).toEqual([])
    expect(page.state.showPolicy).toBe(false)
  })

  it('fills the pop-up from the latest tap when an earlier lookup answers last', async () => {
    // Keeps both lookups open at once, so the second tap happens while the first is unanswered.
    h.hold('insuraPolicy/insuraPolicyById')
    const page = await openEarnings()
    // Not awaited here: the promise cannot settle before the release, and the test would hang.
    const first = page.policyConfirm(0)
    const second = page.policyConfirm(1)
    // The policy number is built from each request's own id, so the result tells which tap filled
    // the pop-up: P-500 for the first, P-501 for the second.
    await h.release('insuraPolicy/insuraPolicyById', (req: Recorded) => found({ policyNum: 'P-' + req.form.id }))
    // Both must have settled before the check, or a late overwrite by the first lookup could go
    // unnoticed.
    await Promise.all([first, second])
    expect(page.state.policy.lines[0]).toBe('保单号: P-501')
  })
})

describe('the links', () => {
  it('opens the withdrawal with the permission', async () => {
    const page = await openEarnings()
    await page.withdrawal()
    expect(h.top()!.path).toBe('pages/my/earnings/earnings_withdrawal')
    expect(h.toasts).toEqual([])
  })

  it('refuses the withdrawal without the permission', async () => {
    // Has to be registered before the page opens, since the permission is asked for on opening and
    // not on the tap.
    h.reply('login/checkWithdrawAuthority', ok('false'))
    const page = await openEarnings()
    await page.withdrawal()
    expect(h.toasts).toEqual([{ text: '提现操作失败,请联系管理员', icon: 'none', duration: 2000 }])
    expect(h.top()!.path).toBe(EARNINGS)
  })

  it('opens the member\'s own cash-out requests without parameters', async () => {
    const page = await openEarnings()
    await page.cashoutRecord()
    expect(h.top()).toMatchObject({ path: 'pages/my/earnings/cashout_record', params: {} })
  })
})

describe('the view', () => {
  it('draws the card with both links, the lines in their colours and the footer', async () => {
    // The second record is a cashout with a negative amount, which makes it a withdrawal taken
    // back: '+200' in red. Two records are fewer than 20, hence the closing footer.
    h.reply('memberProfit/profitLists', ok({ memberProfits: [earning(0), earning(1, { type: 'cashout', amount: -200 })], profit: '1234.56' }))
    const page = await openEarnings()
    // The view is drawn from the page opened above, so its texts come from the state that the
    // replies filled.
    const el = await drawView(EarningsView, page)
    expect(el.querySelector('.journal-caption')!.textContent).toBe('账户收益(元)')
    expect(el.querySelector('.journal-total')!.textContent).toBe('1234.56')
    expect([...el.querySelectorAll('.journal-link')].map((b) => b.textContent)).toEqual(['提现记录', '提现'])
    expect(el.querySelector('.journal-heading')!.textContent).toBe('账户收益')
    const lines = [...el.querySelectorAll('.journal-line')]
    expect(lines.map((l) => l.querySelector('.journal-label')!.textContent)).toEqual(['收益', '提现撤销'])
    expect(lines[1]!.querySelector('.journal-amounts')!.className).toContain('red')
    expect(lines[1]!.querySelector('.journal-first')!.textContent).toBe('+200')
    expect(el.querySelector('.journal-footer')!.textContent).toBe('没有更多')
  })
})
