/*
 * Runs the balance page against a scripted service: openBalance builds a harness with a token and
 * a member level, queues replies for the record list and opens the page, whose onLoad asks for the
 * first page of records. The tests then call the page's methods and compare its state with the
 * requests, toasts, modals and navigation stack the harness noted. Replies are queued by path and
 * must be in place before the call that needs them, while hold and release keep a request open so
 * that the state in between can be read. The harness lives in the shared variable h, which is
 * replaced as each test starts, so a test adds its further replies only after opening the page.
 */
import { describe, it, expect } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import type { JournalSummary } from '../../../insurance/journal'
import type { BalancePage } from './balance.model'

const BALANCE = 'pages/my/balance/balance'
const LISTS = 'memberRecord/recordLists'
const LOOKUP = 'insuraPolicy/insuraPolicyById'
const REVOKE = 'member/rechargeRevoke'
let h: Harness

/**
 * Month 4 is May, since JavaScript counts months from 0. The single digits 9, 5 and 3 have to come
 * out padded, as 09:05:03.
 */
const PAY_TIME = new Date(2025, 4, 10, 9, 5, 3).getTime()

/**
 * The defaults describe a recharge tied to no policy (aboutId empty) and to no other member
 * (operateId empty). The overrides are spread last, so a null given on purpose, as for
 * currentBalance, replaces the default too.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    id: 'R1', recordType: 'recharge', amount: '100.00', payTime: PAY_TIME, payContent: '账户充值', currentBalance: '100.00',
    aboutId: '', payType: 'alipay', tradeNo: 'TN20250510001', operateId: '', ...over,
  }
}
/**
 * The list is typed unknown so that null or undefined can be passed as a member's missing records.
 * The default balance applies only when the argument is left out.
 */
const page = (records: unknown, balance: unknown = '1280.50') => ({ result: 'y', resultData: { memberRecords: records, balance } })
/**
 * Ids go on from the offset: records(3, 20) gives R21 to R23, which follow the R1 to R20 of
 * records(20).
 */
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => record({ id: `R${from + i + 1}` }))

/**
 * The list replies are queued before the page opens because onLoad sends its request at once.
 * Several answers serve successive requests in order; with none given, the member has a single
 * recharge.
 */
async function openBalance(level = 'first', ...answers: unknown[]): Promise<BalancePage> {
  h = await createHarness({ kelim_user_token: 'T1', member_level: level })
  h.reply(LISTS, ...(answers.length ? answers : [page([record()])]))
  return h.open<BalancePage>(BALANCE)
}

const texts = (s: JournalSummary) => s.lines.map((l) => l.label + l.value)
const asked = (path: string) => h.requests.filter((r) => r.path === path)

describe('the journal', () => {
  it('asks for the first page and shows the balance and the lines', async () => {
    const p = await openBalance('first', page([
      record(),
      record({ id: 'R2', recordType: 'insura', amount: '-12.50', payContent: '保单退费', currentBalance: '0' }),
      record({ id: 'R3', recordType: 'insura', amount: '12.50', payContent: '保费支付', currentBalance: null }),
    ]))
    // Fields are compared as ordered pairs, so their order counts as well as their values, and
    // numbers travel as strings.
    expect(h.requests.map((r) => r.fields)).toEqual([[['token', 'T1'], ['showBalance', 'true'], ['startNum', '0'], ['pageSize', '20']]])
    expect(p.state.balance).toBe('1280.50')
    // The sign of an insura record is turned round: a premium of 12.50 leaves the balance and
    // shows as -12.50, while -12.50 is money back and shows as +12.5, without its trailing zero. A
    // currentBalance of '0' or null gives an empty text.
    expect(p.state.list.rows.map((r) => [r.datas, r.payContent, r.signed, r.balanceText])).toEqual([
      ['2025-05-10 09:05:03', '账户充值', { text: '+100.00', tone: 'in' }, '100.00'],
      ['2025-05-10 09:05:03', '保单退费', { text: '+12.5', tone: 'in' }, ''],
      ['2025-05-10 09:05:03', '保费支付', { text: '-12.50', tone: 'out' }, ''],
    ])
    // Three records are fewer than the page size of 20, so the list has ended without a second
    // request.
    expect(p.state.list.footerText).toBe('没有更多')
  })

  it('offers more from the start, before the first page came', async () => {
    h = await createHarness({ kelim_user_token: 'T1' })
    // The hold has to come before the opening, which already sends the request; set later, it
    // would miss the state before the first reply.
    h.hold(LISTS)
    const p = await h.open<BalancePage>(BALANCE)
    expect(p.state.list.footerText).toBe('上拉加载更多')
    expect(p.state.balance).toBe('0')
    await h.release(LISTS, page([]))
    expect(p.state.list.footerText).toBe('没有更多')
  })

  it('pages on from exactly 20 records and ends with an empty page, keeping the balance', async () => {
    // Twenty records fill a page exactly, so the end is not yet known and takes one more request
    // to find.
    const p = await openBalance('first', page(records(20), '500.00'), page([], '999.00'))
    expect(p.state.list.rows).toHaveLength(20)
    expect(p.state.list.footerText).toBe('上拉加载更多')
    // Keeps the second request open, so that the loading footer can be read between onReachBottom
    // and the reply.
    h.hold(LISTS)
    p.onReachBottom()
    expect(p.state.list.footerText).toBe('加载中')
    await h.release(LISTS, page([], '999.00'))
    // startNum is the number of records already held, not a page number: 0, then 20.
    expect(asked(LISTS).map((r) => r.form.startNum)).toEqual(['0', '20'])
    expect(p.state.list.footerText).toBe('没有更多')
    // The empty page carried 999.00, but a page without records does not touch the balance, so
    // 500.00 stays.
    expect(p.state.balance).toBe('500.00')
    // Once the list has ended, reaching the bottom again must send nothing; the count stays at two
    // requests.
    p.onReachBottom()
    await h.flush()
    expect(asked(LISTS)).toHaveLength(2)
    expect(p.state.list.footerText).toBe('没有更多')
  })

  it('takes the balance of each page that holds records', async () => {
    // The second page holds records but an empty balance, which the model turns into '0', so the
    // 500.00 of the first page is replaced rather than kept.
    const p = await openBalance('first', page(records(20), '500.00'), page(records(3, 20), ''))
    p.onReachBottom()
    await h.flush()
    expect(p.state.list.rows.map((r) => r.id).slice(18)).toEqual(['R19', 'R20', 'R21', 'R22', 'R23'])
    expect(p.state.balance).toBe('0')
  })

  it.each([
    ['null', null],
    ['an empty list', []],
    ['no list at all', undefined],
  ])('a member without records (%s) sees 0, no lines and "没有更多" whatever the service holds', async (_name, list) => {
    // The reply names 300.00, yet without records that figure is not shown.
    const p = await openBalance('first', page(list, '300.00'))
    expect(p.state.balance).toBe('0')
    expect(p.state.list.rows).toEqual([])
    expect(p.state.list.footerText).toBe('没有更多')
  })

  it('keeps the list after a failed request and asks for the same page again', async () => {
    // The first page must be full, or the list would have ended and the failing second request
    // would never be sent.
    const p = await openBalance('first', page(records(20)), transportFailure(), page(records(2, 20)))
    p.onReachBottom()
    await h.flush()
    expect(p.state.list.rows).toHaveLength(20)
    expect(p.state.list.footerText).toBe('上拉加载更多')
    expect(h.toasts).toEqual([])
    p.onReachBottom()
    await h.flush()
    // A failed request does not move the start on: 20 is asked for twice, and the two records of
    // the retry make 22 lines.
    expect(asked(LISTS).map((r) => r.form.startNum)).toEqual(['0', '20', '20'])
    expect(p.state.list.rows).toHaveLength(22)
  })

  it('a refused page gets the reply check\'s notice and leaves the list as it was', async () => {
    const p = await openBalance('first', { result: 'n', mess: '查询失败' })
    // The notice is the general one of the reply check; the service's own mess is not shown.
    expect(h.toasts.map((t) => t.text)).toEqual(['处理失败'])
    expect(p.state.list.rows).toEqual([])
    expect(p.state.balance).toBe('0')
  })

  it('"立即充值" opens the recharge screen on top', async () => {
    const p = await openBalance()
    await p.recharge()
    expect(h.top()!.path).toBe('pages/my/balance/recharge')
  })
})

const POLICY = {
  policyNum: 'PN2025051000001', companyName: '中国人民财产保险', productName: '国际货运险', categoryName: '一切险',
  policyHolder: '张三', insuredPerson: '南京顺达物流有限公司', telephone: '13800000003', goodsName: '电子产品',
  quantity: '10', packageType: '纸箱', insuraSystem: 'APP', startPlace: '上海', insuraRange: 'internal', terminiCountry: '汉堡',
  endPlace: '柏林', transitPlace: '鹿特丹', shipDate: '2025-05-20', shipNum: 'MSKU1234567', insuredAmount: '50', billAmount: '150.00',
}
/**
 * The currency and the issuing member's phone lie beside the policy, not inside it. That phone
 * differs from the policy's telephone, so a summary that mixed up the two lines would fail.
 */
const FOUND = { result: 'y', resultData: { insuraPolicy: POLICY, currencyName: '美元', memberPhone: '13800000001' } }

describe('the summary behind a line', () => {
  it('looks a premium up as a policy and shows the whole policy to a supervisor', async () => {
    const p = await openBalance('super', page([record({ recordType: 'insura', amount: '150.00', aboutId: 'P7' })]))
    h.reply(LOOKUP, FOUND)
    await p.policyConfirm(0)
    expect(h.last(LOOKUP)!.fields).toEqual([['token', 'T1'], ['id', 'P7']])
    expect(p.state.popup).toBe('policy')
    // revokeId stays empty even for a supervisor, since only a distribution can be revoked.
    expect(p.state.policySummary).toMatchObject({ head: '保单详情(已支付)', closable: true, revokeId: '' })
    // All 18 lines in their order. The insured amount of 50 is shown in units of ten thousand
    // (50万美元), the premium as sent.
    expect(texts(p.state.policySummary)).toEqual([
      '保单号: PN2025051000001',
      '保险公司: 中国人民财产保险',
      '保险产品: 国际货运险 | 一切险',
      '出\u2002单\u2002人: 13800000001',
      '投\u2002保\u2002人: 张三',
      '被\u2002保\u2002人: 南京顺达物流有限公司',
      '联系电话: 13800000003',
      '货物名称: 电子产品',
      '数量包装: 10 (纸箱)',
      '投保来源: 手机app',
      '起\u2002运\u2002地: 上海',
      '目\u2002的\u2002港: 汉堡',
      '目\u2002的\u2002地: 柏林',
      '中\u2002转\u2002地: 鹿特丹',
      '起运时间: 2025-05-20',
      '运\u2002输\u2002号: MSKU1234567',
      '货\u3000\u3000值: 50万美元',
      '保\u3000\u3000费: 150.00美元',
    ])
    p.cancel('policy')
    expect(p.state.popup).toBe('')
  })

  it('shows neither the source to a member below supervisor nor the port of a domestic policy', async () => {
    const p = await openBalance('first', page([record({ recordType: 'insura', amount: '150.00', aboutId: 'P7' })]))
    h.reply(LOOKUP, { result: 'y', resultData: { ...FOUND.resultData, insuraPolicy: { ...POLICY, insuraRange: 'home' } } })
    await p.policyConfirm(0)
    const lines = texts(p.state.policySummary)
    // Of the 18 lines a supervisor sees, the source drops out because of the member's level and
    // the port because the range is home, which leaves 16.
    expect(lines).toHaveLength(16)
    expect(lines.some((l) => l.startsWith('投保来源') || l.startsWith('目\u2002的\u2002港'))).toBe(false)
  })

  it('shows a recharge without a policy as a recharge', async () => {
    const p = await openBalance('super', page([record({ payType: 'wechat' })]))
    await p.policyConfirm(0)
    // An empty aboutId means there is no policy to look for, so the summary is built from the
    // record alone.
    expect(asked(LOOKUP)).toEqual([])
    expect(p.state.popup).toBe('recharge')
    expect(p.state.rechargeSummary).toMatchObject({ head: '充值详情', closable: false, revokeId: '' })
    expect(texts(p.state.rechargeSummary)).toEqual([
      '交易单号: TN20250510001',
      '充值时间: 2025-05-10 09:05:03',
      '充值金额: 100.00',
      '充值方式: 微信支付',
    ])
  })

  // A positive distribute came from the member above and a negative one went to a member below.
  // For a revoke the money flows back, so the same signs name the opposite member. Only the level
  // super gets the record's id as revokeId.
  it.each([
    ['a supervisor', 'super', 'distribute', '50.00', '上级会员: ', 'R1'],
    ['a supervisor', 'super', 'distribute', '-50.00', '下级会员: ', 'R1'],
    ['a supervisor', 'super', 'revoke', '50.00', '下级会员: ', 'R1'],
    ['an agent', 'channel', 'distribute', '50.00', '上级会员: ', ''],
    ['an agent', 'first', 'revoke', '-50.00', '上级会员: ', ''],
  ])('%s sees a %s of %s with its other member, and "撤销" only as supervisor', async (_who, level, recordType, amount, other, revokeId) => {
    const p = await openBalance(level, page([record({ recordType, amount, operateId: '13800000009' })]))
    await p.policyConfirm(0)
    expect(p.state.popup).toBe('distribute')
    expect(p.state.distributeSummary).toMatchObject({ head: '分钱详情', marker: '', closable: false, revokeId })
    expect(texts(p.state.distributeSummary)).toEqual([
      other + '13800000009',
      '交易单号: TN20250510001',
      '分钱时间: 2025-05-10 09:05:03',
      '分钱金额: ' + amount,
    ])
  })

  it('a refund without a policy shows a distribution summary without another member', async () => {
    const p = await openBalance('super', page([record({ recordType: 'refund', amount: '8.00' })]))
    await p.policyConfirm(0)
    expect(p.state.popup).toBe('distribute')
    // With operateId empty the line for the other member is left out, so the trade number comes
    // first.
    expect(texts(p.state.distributeSummary)[0]).toBe('交易单号: TN20250510001')
  })

  it.each([
    ['found nothing', { result: 'n', resultData: null }],
    ['answers without a policy', { result: 'y', resultData: { insuraPolicy: null } }],
  ])('a revoked distribution whose lookup %s shows its distribution summary without "撤销"', async (_name, answer) => {
    // The aboutId sends a lookup although the record is a distribution. When no policy comes back,
    // the summary falls back to the distribution, and the filled aboutId keeps "撤销" away even from
    // a supervisor.
    const p = await openBalance('super', page([record({ recordType: 'distribute', amount: '50.00', aboutId: 'R0' })]))
    h.reply(LOOKUP, answer)
    await p.policyConfirm(0)
    expect(h.last(LOOKUP)!.form.id).toBe('R0')
    expect(p.state.popup).toBe('distribute')
    expect(p.state.distributeSummary.revokeId).toBe('')
  })

  it('a lookup that gets no answer opens nothing', async () => {
    const p = await openBalance('super', page([record({ recordType: 'insura', amount: '150.00', aboutId: 'P7' })]))
    // Unlike a reply without a policy, a lost reply does not say what the line is, so no summary
    // is opened in its place.
    h.reply(LOOKUP, transportFailure())
    await p.policyConfirm(0)
    expect(p.state.popup).toBe('')
    expect(h.toasts).toEqual([])
  })

  it('only the latest tap opens its summary', async () => {
    const p = await openBalance('super', page([record({ recordType: 'insura', amount: '150.00', aboutId: 'P7' }), record({ id: 'R2' })]))
    h.hold(LOOKUP)
    // Not awaited, because this tap cannot finish while its lookup is held. The second tap needs
    // no lookup and opens first; the policy released afterwards must not replace it.
    void p.policyConfirm(0)
    await p.policyConfirm(1)
    expect(p.state.popup).toBe('recharge')
    await h.release(LOOKUP, FOUND)
    expect(p.state.popup).toBe('recharge')
  })
})

describe('revoking a distribution', () => {
  async function openSummary(): Promise<BalancePage> {
    // For a supervisor the id R9 becomes the revokeId of the opened summary, which the tests pass
    // on to revoke.
    const p = await openBalance('super', page([record({ id: 'R9', recordType: 'distribute', amount: '-50.00' })]))
    await p.policyConfirm(0)
    return p
  }

  it('asks first and sends nothing when cancelled', async () => {
    const p = await openSummary()
    // The answer is set before revoke runs, since revoke waits for the modal before it sends
    // anything.
    h.answerModals(false)
    await p.revoke(p.state.distributeSummary.revokeId)
    expect(h.modals).toEqual([{ title: '撤销提示', content: '确定对该笔交易进行撤销操作', showCancel: true }])
    expect(asked(REVOKE)).toEqual([])
    expect(h.top()!.page).toBe(p)
  })

  // An accepted reply is not enough for the success icon: resultData must be 1, while 0 counts as
  // refused just like result "n". All three outcomes reload the screen.
  it.each([
    ['revoked', { result: 'y', resultData: 1, mess: '撤销成功' }, 'success'],
    ['refused', { result: 'y', resultData: 0, mess: '该笔交易已撤销' }, 'none'],
    ['refused with "n"', { result: 'n', mess: '撤销失败' }, 'none'],
  ])('%s: the service\'s message for 2 s, then a fresh screen from the first page', async (_name, answer, icon) => {
    const p = await openSummary()
    h.reply(REVOKE, answer)
    h.answerModals(true)
    await p.revoke('R9')
    // Lets the replacing screen open and send its own list request, which the last expectation
    // counts.
    await h.flush()
    expect(h.last(REVOKE)!.fields).toEqual([['token', 'T1'], ['id', 'R9']])
    expect(h.loadingLog).toEqual(['撤销中', null])
    expect(h.toasts).toEqual([{ text: answer.mess, icon, duration: 2000 }])
    const top = h.top()!
    expect(top.path).toBe(BALANCE)
    // Both screens have the same path, so only the page object shows that this is a new one.
    expect(top.page).not.toBe(p)
    expect(asked(LISTS).map((r) => r.form.startNum)).toEqual(['0', '0'])
  })

  it('stays when the request got no answer', async () => {
    const p = await openSummary()
    h.reply(REVOKE, transportFailure())
    await p.revoke('R9')
    await h.flush()
    expect(h.loadingLog).toEqual(['撤销中', null])
    expect(h.toasts).toEqual([])
    expect(h.top()!.page).toBe(p)
    // Without an answer the outcome is unknown, so the summary stays open and the screen is not
    // reloaded.
    expect(p.state.popup).toBe('distribute')
  })
})
