// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import fc from 'fast-check'
import { createHarness, transportFailure, type Harness, type Recorded } from '../../../test/harness'
import { platform } from '../../../platform'
import { config } from '../../../config'
import createSuperPolicyPage, { SURRENDER_SUBMITTED, type SuperPolicyPage } from './policy.model'
import SuperPolicyView from './policy.vue'

const SUPER = 'pages/my/super_page/policy'
const ORDER = 'pages/order/order'
const LISTS = 'insuraConfig/insuraPolicyLists'
/**
 * Both filter texts are compared character for character with the form field the page sends, so
 * quotes, comma and parentheses count. service() also recognises the second tab by the exact
 * SURRENDER text.
 */
const MODIFY = "('modify','modified')"
const SURRENDER = "('surrender','surrendered')"

type Rec = Record<string, unknown>
let h: Harness

/** one list entry: an amended, paid domestic policy unless told otherwise */
function entry(i: number, record: Rec = {}, row: Rec = {}): Rec {
  // Both spreads come last, so an override replaces the default of the same name: `record` inside
  // insuraPolicy, `row` beside it. goodsCategory and loadMode carry different prefixes (PD1, TB1
  // for entry 1), which lets the header tests see which of the two fields was read. Month index 4
  // is May, so createTime reads 2025-05-01 08:05 in local time.
  return {
    insuraPolicy: {
      id: `S${i}`, policyNum: `PN${1000 + i}`, payStatus: '1', status: 'modify',
      createTime: new Date(2025, 4, 1, 8, 5).getTime(), payTime: '2025-05-01T08:06:00', backTime: 0,
      policyHolder: '张三', insuredPerson: '上海某某物流有限公司', startPlace: '上海', endPlace: '北京', transitPlace: '南京',
      companyName: '平安保险', productName: '国内公路货运险', categoryName: '基本险', insuredAmount: '10', billAmount: '30.00',
      telephone: '13800000003', goodsName: '钢材', quantity: '10', packageType: '木箱', shipDate: '2025-05-02', shipNum: '沪A12345',
      goodsCategory: `PD${i}`, loadMode: `TB${i}`, insuraRange: 'home', currency: null,
      ...record,
    },
    shipTypeName: '汽运', statusName: '修改中', memberPhone: '13800000001', delStatus: 0,
    ...row,
  }
}

/** the service's list of `total` policies, answering by the offset asked for; the ids tell the tab */
function service(total: number) {
  return (req: Recorded) => {
    const start = Number(req.form.startNum)
    // With a total of 25, offset 0 gives min(20, 25) = 20 entries, offset 20 gives 5, and offset
    // 25 gives 0, an empty page. The outer max keeps the length from going negative when the
    // offset lies beyond the total.
    const n = Math.max(0, Math.min(20, total - start))
    const tab = req.form.modifiedStatus === SURRENDER ? { status: 'surrendered' } : {}
    return { result: 'y', resultData: Array.from({ length: n }, (_, k) => entry(start + k, tab)) }
  }
}

/**
 * Moves the fake clock by 20 ms and lets pending promises run on the way. These 20 ms count
 * towards every timed check further down, which is why the waits there are odd figures such as
 * 2970 and 1470.
 */
const settle = () => vi.advanceTimersByTimeAsync(20)
/**
 * Reads `h` at call time, so it follows the harness that a second setUp() within a test has put in
 * place.
 */
const listRequests = () => h.requests.filter((r) => r.path === LISTS)
const offsets = () => listRequests().map((r) => r.form.startNum)
const toast = (text: string, duration = 1000, icon = 'none') => ({ text, icon, duration })

/** every text inside a value the view reads */
function texts(v: unknown): string[] {
  // Only strings are collected; a number, boolean or null adds nothing, and keys of objects are
  // not looked at.
  if (typeof v === 'string') return [v]
  if (Array.isArray(v)) return v.flatMap(texts)
  if (v !== null && typeof v === 'object') return Object.values(v).flatMap(texts)
  return []
}

async function open(params: Record<string, string> = {}): Promise<SuperPolicyPage> {
  // The navigation is not awaited here; settle() drives the fake clock that its pending work may
  // wait for. The cast below holds only while the super page is on top, so the test that ends on
  // the login page ignores the return value.
  void platform.nav.open(SUPER, params)
  await settle()
  return h.top()!.page as SuperPolicyPage
}

async function setUp(seed: Rec = {}, total = 3): Promise<void> {
  // Builds a new harness each time, so a test that calls setUp() again drops the one from
  // beforeEach, with its recorded requests and replies. Special replies must therefore be
  // registered after this call. `seed` is spread last and can override the stored token or levels.
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'super', member_level: 'super', ...seed })
  h.definePage(SUPER, createSuperPolicyPage)
  h.reply('login/checkToken', { result: 'y', resultData: 'true' })
  h.reply(LISTS, service(total))
}

beforeEach(async () => {
  // The fake clock goes in before the harness and the page exist, so that timers they start run on
  // it and can be advanced by the tests.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 4, 10, 9, 30))
  await setUp()
})
afterEach(() => { vi.useRealTimers() })

describe('opening', () => {
  it('checks the session, then asks for the first page of the tab "修改"', async () => {
    const page = await open()
    // The whole list of paths is compared, which fixes the order (session first, list second) and
    // also rules out any further request on opening.
    expect(h.paths()).toEqual(['login/checkToken', LISTS])
    expect(h.last(LISTS)!.fields).toEqual([
      ['token', 'T1'], ['name', ''], ['modifiedStatus', MODIFY], ['memberId', ''], ['startNum', '0'], ['pageSize', '20'],
    ])
    expect(page.state).toMatchObject({ member_level: 'super', tabCurrentIndex: 0, modifiedStatus: MODIFY, showInsuraTabbar: true })
    expect(page.state.list.rows).toHaveLength(3)
    // An empty log means that loading the list never raised the loading indicator, unlike
    // surrender and download.
    expect(h.loadingLog).toEqual([])
  })

  it('restricts the list to the member of the parameter', async () => {
    await open({ memberId: 'M7' })
    expect(h.last(LISTS)!.form.memberId).toBe('M7')
  })

  it.each([
    ['super', true], ['first', true], ['common', false], ['', false], ['null', false],
  ])('shows the tab bar for the stored level "%s" with four tabs: %s', async (level, four) => {
    // Only kelim_user_level varies; member_level stays 'super' from the defaults of setUp(). The
    // cases thus show that the tab bar follows the first key alone, and that the text "null"
    // counts as a level without the bar.
    await setUp({ kelim_user_level: level })
    const page = await open()
    expect(page.state.showInsuraTabbar).toBe(four)
  })

  it('asks for nothing when the session is gone, and the login page opens', async () => {
    h.reply('login/checkToken', { result: 'y', resultData: 'false' })
    await open()
    expect(listRequests()).toEqual([])
    expect(h.top()!.path).toBe('pages/login/login')
  })
})

describe('paging', () => {
  it('offers "上拉加载更多" from the opening, before the first page came', async () => {
    await setUp({}, 25)
    // The hold has to be set before open(), because opening already sends the first list request.
    // The state can then be read while that request is still unanswered.
    h.hold(LISTS)
    const page = await open()
    expect(page.state.list).toMatchObject({ rows: [], footer: 'more', footerText: '上拉加载更多' })
    void h.release(LISTS, service(25))
    await settle()
    expect(page.state.list).toMatchObject({ rows: { length: 20 }, footerText: '上拉加载更多' })
  })

  it('pages by 20 and ends with "没有更多" after a short page', async () => {
    await setUp({}, 25)
    const page = await open()
    const list = page.state.list
    // startNum is the offset of the next request and equals the rows loaded so far. Here 20 of 25
    // are in, and the second page brings 5, fewer than 20, so it ends at 25 with noData true.
    expect(list).toMatchObject({ startNum: 20, noData: false, footer: 'more', footerText: '上拉加载更多' })
    page.onReachBottom()
    // Read before settle(): the footer has to change in the same call that sends the request, not
    // when the answer lands.
    expect(list.footerText).toBe('加载中')
    await settle()
    expect(offsets()).toEqual(['0', '20'])
    // The slice starts two rows before the seam between the pages, so a row repeated or skipped at
    // offset 20 would show.
    expect(list.rows.map((r) => r.insuraPolicy.id).slice(18)).toEqual(['S18', 'S19', 'S20', 'S21', 'S22', 'S23', 'S24'])
    expect(list).toMatchObject({ startNum: 25, noData: true, footer: '', footerText: '没有更多' })
    page.onReachBottom()
    await settle()
    expect(offsets()).toEqual(['0', '20'])
    expect(list.footerText).toBe('没有更多')
  })

  // A full page cannot tell whether more follows. With exactly 20 policies the list stays open
  // after the first answer, asks once more at offset 20, and only the empty reply sets noData.
  it('keeps a page of exactly 20 open, and an empty page then ends the list', async () => {
    await setUp({}, 20)
    const page = await open()
    expect(page.state.list.noData).toBe(false)
    page.onReachBottom()
    await settle()
    expect(offsets()).toEqual(['0', '20'])
    expect(page.state.list).toMatchObject({ rows: { length: 20 }, noData: true, footerText: '没有更多' })
  })

  it('asks once while a page is on its way, and offers the page again when it failed', async () => {
    await setUp({}, 45)
    const page = await open()
    h.reply(LISTS, transportFailure())
    // The two calls run back to back without waiting, so the second meets a request still on its
    // way and must send nothing: offset '20' appears once. After the failure the offset has not
    // moved, and the next reach asks for '20' again.
    page.onReachBottom()
    page.onReachBottom()
    await settle()
    expect(offsets()).toEqual(['0', '20'])
    expect(page.state.list).toMatchObject({ rows: { length: 20 }, footer: 'more' })
    h.reply(LISTS, service(45))
    page.onReachBottom()
    await settle()
    expect(offsets()).toEqual(['0', '20', '20'])
    expect(page.state.list.rows).toHaveLength(40)
  })

  it('starts again from 0 on pull-down and closes the indicator once the page came', async () => {
    await setUp({}, 25)
    const page = await open()
    page.onInput('张三')
    const entryOnTop = platform.nav.currentPages().at(-1)!
    // The test raises the indicator itself, standing in for the user's pull; the page only has to
    // lower it again.
    entryOnTop.refreshing.value = true
    void page.onPullDownRefresh()
    expect(page.state.list.rows).toEqual([])
    await settle()
    expect(entryOnTop.refreshing.value).toBe(false)
    // A pull-down keeps the typed search text, whereas a tab switch clears it.
    expect(h.last(LISTS)!.form).toMatchObject({ startNum: '0', name: '张三' })
    expect(page.state.list.rows).toHaveLength(20)
  })

  it('closes the pull-down indicator after a second when the page does not come', async () => {
    const page = await open()
    h.hold(LISTS)
    const entryOnTop = platform.nav.currentPages().at(-1)!
    entryOnTop.refreshing.value = true
    void page.onPullDownRefresh()
    // The held request never answers, so only the page's own timer can lower the indicator. It is
    // still up at 990 ms and down at 990 + 10 = 1000 ms.
    await vi.advanceTimersByTimeAsync(990)
    expect(entryOnTop.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(10)
    expect(entryOnTop.refreshing.value).toBe(false)
  })
})

describe('tabs and search', () => {
  it('switches to "退保" from 0 with its states and an empty search text', async () => {
    await setUp({}, 25)
    const page = await open()
    page.onInput('张三')
    void page.tabClick(1)
    await settle()
    expect(h.last(LISTS)!.fields).toEqual([
      ['token', 'T1'], ['name', ''], ['modifiedStatus', SURRENDER], ['memberId', ''], ['startNum', '0'], ['pageSize', '20'],
    ])
    expect(page.state).toMatchObject({ tabCurrentIndex: 1, modifiedStatus: SURRENDER, name: '' })
    // every() is also true for an empty list, so the length check after it is needed to prove that
    // rows of the second tab arrived.
    expect(page.state.list.rows.every((r) => r.insuraPolicy.status === 'surrendered')).toBe(true)
    expect(page.state.list.rows).toHaveLength(20)
    void page.tabClick(0)
    await settle()
    expect(h.last(LISTS)!.form).toMatchObject({ modifiedStatus: MODIFY, startNum: '0' })
  })

  it('sends nothing while typing, and "搜索" starts again from 0 without an indicator', async () => {
    await setUp({}, 25)
    const page = await open()
    // Loads the list to its end first (20 + 5 rows, two requests). The search then has to undo
    // both the offset 25 and the finished state, and the count of 2 below shows that typing added
    // no request.
    page.onReachBottom()
    await settle()
    page.onInput('沪A12345')
    expect(listRequests()).toHaveLength(2)
    void page.search()
    await settle()
    expect(h.last(LISTS)!.form).toMatchObject({ name: '沪A12345', startNum: '0', modifiedStatus: MODIFY })
    expect(page.state.list.rows).toHaveLength(20)
    expect(h.loadingLog).toEqual([])
    expect(page.state.list.contentText).toEqual({ contentdown: '上拉加载更多', contentrefresh: '加载中', contentnomore: '' })
  })

  it.each([
    ['a tab switch', (page: SuperPolicyPage) => page.tabClick(1)],
    ['a search', (page: SuperPolicyPage) => page.search()],
  ])('drops a page asked for before %s', async (_name, restart) => {
    await setUp({}, 45)
    const page = await open()
    // Holding the path before the page is asked for keeps both requests open together: the one for
    // offset 20 and the restarted one for offset 0.
    h.hold(LISTS)
    page.onReachBottom()
    await settle()
    void restart(page)
    await settle()
    expect(offsets()).toEqual(['0', '20', '0'])
    // both pages answer now; only the fresh list's first page lands
    void h.release(LISTS, { result: 'y', resultData: Array.from({ length: 20 }, (_, k) => entry(100 + k)) })
    await settle()
    // Both replies hold the same S100 to S119, so a stale page that was appended would show here
    // as 40 rows and below as startNum 40.
    expect(page.state.list.rows.map((r) => r.insuraPolicy.id)).toEqual(Array.from({ length: 20 }, (_, k) => `S${100 + k}`))
    expect(page.state.list.startNum).toBe(20)
  })
})

describe('an item', () => {
  async function itemOf(record: Rec, row: Rec = {}, level = 'super') {
    // `level` is stored as member_level, the key that decides about the surrender time, while
    // kelim_user_level stays 'super'. The single-entry reply must follow setUp(), which registers
    // its own list reply.
    await setUp({ member_level: level })
    h.reply(LISTS, { result: 'y', resultData: [entry(1, record, row)] })
    const page = await open()
    return page.view.items[0]!
  }
  const joined = (lines: { label: string; value: string }[]) => lines.map((l) => l.label + l.value)

  // Each case gives the overrides for the record, those for the row, the expected header lines and
  // the expected buttons. The second header line takes goodsCategory (PD1) for an amendment and
  // loadMode (TB1) for a surrender. delStatus outranks the status: such a row keeps its header but
  // offers deletion alone, whether the flag is the number 1 or the text '1'.
  it.each<[string, Rec, Rec, string[], string[]]>([
    ['an amendment under way', {}, {}, ['保单号: PN1001', '批单申请号: PD1'], [' 退保', '下载保单']],
    ['an amended policy without a number', { status: 'modified', policyNum: null }, {}, ['保单号: ', '批单申请号: PD1'], [' 退保']],
    ['a surrender under way', { status: 'surrender' }, {}, ['保单号: PN1001', '批单申请号: TB1'], []],
    ['a surrendered policy', { status: 'surrendered' }, {}, ['保单号: PN1001', '批单申请号: TB1'], []],
    ['a policy being issued', { status: 'ordering' }, {}, ['保单号: 出单中'], [' 退保']],
    ['a policy whose payment went back', { status: 'canceled' }, {}, ['保单号: 投保失败，支付款已原路退回'], [' 退保', '下载保单']],
    ['a failed issue', { status: 'failed' }, {}, ['保单号: 请根据原因修改继续下单或联系客服'], [' 退保', '下载保单']],
    ['an unpaid policy', { payStatus: 0, status: '' }, {}, ['保单号: 未支付,暂未出单'], [' 退保', '下载保单']],
    ['a deleted row', {}, { delStatus: 1 }, ['保单号: PN1001', '批单申请号: PD1'], [' 删除']],
    ['a deleted row, flagged as text', { status: 'surrendered' }, { delStatus: '1' }, ['保单号: PN1001', '批单申请号: TB1'], [' 删除']],
  ])('shows %s', async (_name, record, row, header, buttons) => {
    const item = await itemOf(record, row)
    expect(joined(item.header)).toEqual(header)
    // The view gives action keys, which are turned into button texts here. A key outside these
    // three would become undefined and fail the comparison.
    expect(item.actions.map((a) => ({ surrender: ' 退保', download: '下载保单', delete: ' 删除' })[a])).toEqual(buttons)
  })

  it('reads the body of an amended policy', async () => {
    const item = await itemOf({})
    // createTime is a number of milliseconds and payTime an ISO text with seconds; both must come
    // out in the same form, cut to the minute.
    expect(item.time).toEqual({ label: '下单时间:', value: '2025-05-01 08:05' })
    expect(item.state).toBe('修改中')
    expect(item.body.map(joined)).toEqual([['支付时间:2025-05-01 08:06'], ['投保人:张三', '被保人:上海某某物流有限公司'], ['起运地:上海', '目的地:北京'], ['运输方式:汽运']])
    expect(item.kind.label + item.kind.value).toBe('保险种类:平安保险 | 国内公路货运险基本险')
    expect(item.amount).toBe('10万')
    expect(item.failure).toBeNull()
  })

  // A missing surrender time, 0 or '', leaves the value empty instead of formatting the epoch. The
  // line still appears for the 'super' level, while 'first' gets no time line at all.
  it.each([
    ['super', new Date(2025, 4, 3, 14, 7).getTime(), { label: '退保时间:', value: '2025-05-03 14:07' }],
    ['super', 0, { label: '退保时间:', value: '' }],
    ['super', '', { label: '退保时间:', value: '' }],
    ['first', new Date(2025, 4, 3, 14, 7).getTime(), null],
  ])('shows a %s member the surrender time %s of a surrendered policy', async (level, backTime, line) => {
    const item = await itemOf({ status: 'surrendered', backTime }, {}, level)
    expect(item.time).toEqual(line)
  })

  it.each([
    ['an unpaid policy', { payStatus: '0', payTime: 0 }, '待付款', false, null],
    ['a failed issue', { status: 'failed', payTime: 0 }, '修改中', true, '失败原因:投保失败，请重新投保。'],
    ['a policy of another pay state', { payStatus: '2' }, '', false, null],
  ])('tells the state of %s', async (_name, record, state, payLine, failure) => {
    const item = await itemOf(record)
    expect(item.state).toBe(state)
    // The first body line is the payment time only for some states. For the failed issue payTime
    // is 0, so the label stands with an empty value.
    expect(item.body[0]![0]!.label === '支付时间:').toBe(payLine)
    if (payLine) expect(item.body[0]![0]!.value).toBe('')
    expect(item.failure ? item.failure.label + item.failure.value : null).toBe(failure)
  })

  it('never shows "undefined", "null" or "NaN", whatever a list entry holds', async () => {
    // fc.double() can also produce NaN and infinities, and the text 'null' is included because it
    // would reach the screen as it stands if it were treated like ordinary text.
    const odd = fc.oneof(fc.constant(null), fc.constant('null'), fc.constant(''), fc.integer(), fc.double(), fc.boolean(), fc.constant({}), fc.constant([]))
    const record = fc.dictionary(fc.constantFrom('id', 'policyNum', 'payStatus', 'status', 'createTime', 'payTime', 'backTime', 'policyHolder', 'goodsCategory', 'loadMode', 'insuredAmount', 'billAmount', 'quantity', 'packageType'), odd)
    // With requiredKeys empty, any member of an entry may be absent altogether, which differs from
    // being present with a null value. The entry itself may also be a bare odd value instead of an
    // object.
    const listEntry = fc.oneof(odd, fc.record({ insuraPolicy: fc.oneof(odd, record), shipTypeName: odd, statusName: odd, memberPhone: odd, delStatus: odd }, { requiredKeys: [] }))
    await fc.assert(fc.asyncProperty(fc.array(listEntry, { maxLength: 4 }), async (entries) => {
      // Each generated run needs its own harness, otherwise pages and replies of the run before
      // would still be there.
      await setUp()
      h.reply(LISTS, { result: 'y', resultData: entries })
      const page = await open()
      // Goes over the rows the page kept, not over the generated entries, so the two counts need
      // not agree. details(i) selects the row whose dialog lines are read next.
      for (let i = 0; i < page.state.list.rows.length; i++) {
        page.details(i)
        const shown = texts([page.view.items[i], page.view.detailsTitle, page.view.detailsLines, page.view.surrenderLines])
        // Comparing the offending texts with an empty list, instead of a boolean, makes a failure
        // print the texts themselves.
        expect(shown.filter((t) => /undefined|null|NaN/.test(t))).toEqual([])
      }
    }), { numRuns: 40 })
  })
})

describe('the details dialog', () => {
  it('shows the particulars with the labels spread to four characters, and the item\'s buttons', async () => {
    const page = await open()
    page.details(1)
    expect(page.state).toMatchObject({ showDetails: true, index: 1 })
    expect(page.state.policy!.id).toBe('S1')
    expect(page.view.detailsTitle).toBe('保单详情(已支付)')
    expect(page.view.detailsLines.map((l) => l.label + l.value)).toEqual([
      '保险公司: 平安保险', '保险产品: 国内公路货运险 | 基本险', '出 单 人: 13800000001', '投 保 人: 张三',
      '被 保 人: 上海某某物流有限公司', '联系电话: 13800000003', '货物名称: 钢材', '数量包装: 10 (木箱)', '运输方式: 汽运',
      '起 运 地: 上海', '目 的 地: 北京', '中 转 地: 南京', '起运时间: 2025-05-02', '运 输 号: 沪A12345',
      '货　　值: 10万元', '保　　费: 30.00元',
    ])
    expect(page.view.detailsActions).toEqual(['surrender', 'download'])
    page.cancel('details')
    expect(page.state.showDetails).toBe(false)
  })

  it('titles an unpaid policy "保单详情(未支付)" and offers only " 删除" on a deleted row', async () => {
    h.reply(LISTS, { result: 'y', resultData: [entry(1, { payStatus: 0 }, { delStatus: 1 })] })
    const page = await open()
    page.details(0)
    expect(page.view.detailsTitle).toBe('保单详情(未支付)')
    expect(page.view.detailsActions).toEqual(['delete'])
  })

  it('" 退保" in the dialog closes it and opens the surrender dialog for the shown row', async () => {
    const page = await open()
    page.details(2)
    // The third argument tells act() that the tap came from the details dialog, which must close.
    // Both dialog flags are checked without settle(), so the change has to happen within the call.
    void page.act('surrender', page.state.index, true)
    expect(page.state).toMatchObject({ showDetails: false, showPopup: true, index: 2 })
    expect(page.state.policys!.insuraPolicy.id).toBe('S2')
  })
})

describe('surrender', () => {
  async function surrenderDialog(reply: unknown): Promise<SuperPolicyPage> {
    h.reply('insuraPolicy/surrend', reply)
    const page = await open()
    page.togglePopup(1)
    return page
  }

  it('shows the policy without port or payment line and sends its id under "正在退保"', async () => {
    // The text 'true' in `error` is the answer for an accepted surrender; 'false' is the refusal,
    // as the table further down shows. Reading the field by its name would turn the two round.
    const page = await surrenderDialog({ result: 'y', resultData: { error: 'true' } })
    expect(page.view.surrenderLines.map((l) => l.label + l.value)).toEqual([
      '保险公司: 平安保险', '保险产品: 国内公路货运险 | 基本险', '投 保 人: 张三', '被 保 人: 上海某某物流有限公司',
      '包装方式: 木箱', '货物名称: 钢材', '货物数量: 10', '运输方式: 汽运', '起 运 地: 上海', '目 的 地: 北京',
      '起运时间: 2025-05-02', '运 输 号: 沪A12345', '货　　值: 10万元', '保　　费:30.00元',
    ])
    void page.confirm('confirm')
    await settle()
    expect(h.last('insuraPolicy/surrend')!.fields).toEqual([['token', 'T1'], ['id', 'S1']])
    // The null entry marks the indicator being closed, so it went up once with this text and came
    // down again.
    expect(h.loadingLog).toEqual(['正在退保', null])
    expect(page.state).toMatchObject({ showPopup: false, showConfirm: true })
    expect(SURRENDER_SUBMITTED).toBe('退保已提交,若微信付款请稍后留意退款信息')
  })

  it('"确认" of the submitted dialog replaces the screen with the paid tab, a tap outside only closes it', async () => {
    const page = await surrenderDialog({ result: 'y', resultData: { error: 'true' } })
    void page.confirm('confirm')
    await settle()
    page.dismiss('confirm')
    await settle()
    expect(h.top()!.path).toBe(SUPER)
    // dismiss() has closed the dialog without navigating, so the flag is raised again by hand to
    // try the button on the same page. A single page left on the stack proves that the order
    // screen replaced this one and was not put on top.
    page.state.showConfirm = true
    page.cancel('confirm')
    await settle()
    expect(h.top()).toMatchObject({ path: ORDER, params: { status: 'payed' } })
    expect(platform.nav.currentPages()).toHaveLength(1)
  })

  // In each of these cases the surrender did not go through, so the dialog stays for another try.
  // A message is told for 3000 ms if the payload has one; a null payload and a transport failure
  // stay silent.
  it.each([
    ['a refusal', { result: 'y', resultData: { error: 'false', message: '该保单已起运，不能退保' } }, [toast('该保单已起运，不能退保', 3000)]],
    ['a reply without "error"', { result: 'y', resultData: { message: '请联系客服' } }, [toast('请联系客服', 3000)]],
    ['no payload', { result: 'y', resultData: null }, []],
    ['no answer', transportFailure(), []],
  ])('keeps the dialog open after %s, the indicator closed', async (_name, reply, told) => {
    const page = await surrenderDialog(reply)
    void page.confirm('confirm')
    await settle()
    expect(page.state).toMatchObject({ showPopup: true, showConfirm: false })
    expect(h.toasts).toEqual(told)
    expect(h.loadingUp()).toBe(false)
    page.cancel('popup')
    expect(page.state.showPopup).toBe(false)
  })
})

describe('download', () => {
  it('asks with the id only and opens the viewer, the indicator staying three seconds', async () => {
    h.reply('insuraPolicy/downloadPdf', { result: 'y', resultData: 'pdf/PN1001.pdf?v=2&x=中' })
    const page = await open()
    void page.act('download', 1)
    await settle()
    expect(h.last('insuraPolicy/downloadPdf')!.fields).toEqual([['token', 'T1'], ['id', 'S1']])
    // The path from the reply is appended as received: its '?', '&' and '中' appear unescaped in
    // the opened address.
    expect(h.openedUrls).toEqual([config.websiteUrl + 'app/openPdf.jsp?pdfUrl=pdf/PN1001.pdf?v=2&x=中'])
    expect(h.loadingUp()).toBe(true)
    // Together with the 20 ms of settle() this makes 2990 ms, just short of the three seconds; the
    // next step reaches 3010 ms, when the indicator must be down.
    await vi.advanceTimersByTimeAsync(2970)
    expect(h.loadingUp()).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    expect(h.loadingUp()).toBe(false)
    expect(h.loadingLog).toEqual(['下载中', null])
  })

  // The text 'modify' in resultData is a state, not a document path, so nothing may open and
  // `mess` is told instead. Without `mess` there is no toast, and only the transport failure has a
  // text of its own.
  it.each([
    ['a policy under amendment', { result: 'y', resultData: 'modify', mess: '保单修改中，请稍后下载' }, [toast('保单修改中，请稍后下载')]],
    ['no document', { result: 'y', resultData: '', mess: '保单尚未生成' }, [toast('保单尚未生成')]],
    ['no document and no word', { result: 'y', resultData: null }, []],
    ['no answer', transportFailure(), [toast('获取保单失败')]],
  ])('tells %s and opens nothing', async (_name, reply, told) => {
    h.reply('insuraPolicy/downloadPdf', reply)
    const page = await open()
    void page.downloadPolicy('S1')
    await settle()
    expect(h.openedUrls).toEqual([])
    expect(h.toasts).toEqual(told)
    expect(h.loadingUp()).toBe(false)
  })
})

describe('delete', () => {
  it('asks first, and cancelling sends nothing', async () => {
    const page = await open()
    // The modal's answer has to be set before the action, since the request depends on it.
    h.answerModals(false)
    void page.act('delete', 0)
    await settle()
    expect(h.modals).toEqual([{ title: '提示', content: '是否删除此保单?', showCancel: true }])
    expect(h.paths()).not.toContain('insuraPolicy/deletePolicy')
  })

  it.each([
    ['deleted', 1, toast('删除成功', 1500, 'success')],
    ['not deleted', '0', toast('删除失败', 1500)],
  ])('replaces the screen with a fresh list 1.5 s after the toast when %s', async (_name, resultData, told) => {
    h.reply('insuraPolicy/deletePolicy', { result: 'y', resultData })
    const page = await open({ memberId: 'M7' })
    void page.deletePolicy('S2')
    await settle()
    expect(h.last('insuraPolicy/deletePolicy')!.fields).toEqual([['token', 'T1'], ['id', 'S2']])
    expect(h.toasts).toEqual([told])
    // 20 + 1470 = 1490 ms after the call the page is still there; at 1510 ms it has gone. The
    // order screen opens with no parameters, so the memberId this page was opened with is not
    // passed on.
    await vi.advanceTimersByTimeAsync(1470)
    expect(h.top()!.path).toBe(SUPER)
    await vi.advanceTimersByTimeAsync(20)
    expect(h.top()).toMatchObject({ path: ORDER, params: {} })
  })

  it.each([
    ['any other answer', { result: 'y', resultData: 2 }, []],
    ['no answer', transportFailure(), [toast('删除订单异常')]],
  ])('stays after %s', async (_name, reply, told) => {
    h.reply('insuraPolicy/deletePolicy', reply)
    const page = await open()
    void page.deletePolicy('S2')
    await settle()
    // Waits past the 1.5 s after which a deletion leaves the page, so that a delayed navigation
    // would be caught.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.toasts).toEqual(told)
    expect(h.top()!.path).toBe(SUPER)
  })
})

describe('the view', () => {
  it('draws the tabs, the items, the footer and the tab bar on "我的"', async () => {
    await setUp({}, 3)
    const page = await open()
    const w = mount(SuperPolicyView, { props: { page } })
    await nextTick()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['修改', '退保'])
    expect(w.find('.search-input').attributes('placeholder')).toBe('请输入查询条件')
    expect(w.findAll('.item')).toHaveLength(3)
    expect(w.find('.item-head').text()).toBe('保单号: PN1000批单申请号: PD0')
    // textContent is read directly because the wrapper's text() trims, which would lose the
    // leading space of ' 退保'.
    expect(w.findAll('.item')[0]!.findAll('.item-button').map((b) => b.element.textContent)).toEqual([' 退保', '下载保单'])
    expect(w.find('.list-footer').text()).toBe('没有更多')
    expect(w.find('nav.tab-bar .tab.active').text()).toBe('我的')
    w.unmount()
  })
})
