/*
 * Drives the policy list page against a scripted service and checks what it sends, shows, stores
 * and opens. `setUp` puts a new harness with default replies into the shared `h`; `open` then
 * opens the page and waits for its first list, after which a test can change or hold a reply, call
 * the page's handlers and read the recorded requests, toasts, indicator log and page stack.
 * Replies meant for the first load must therefore be set between `setUp` and `open`. The row
 * functions are also tested without a page: `toRow` normalises a raw entry, and the functions for
 * header, lines and buttons read its result.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import fc from 'fast-check'
import { platform } from '../../platform'
import { createHarness, transportFailure, type Harness, type Recorded } from '../../test/harness'
import { getItem, type StoreKey } from '../../core/store'
import { decodePolicy } from '../../insurance/policy'
import { getProductConfig, setProductConfig } from '../../insurance/hand-off'
import type { Rec } from '../../core/reply'
import { config } from '../../config'
import createPage, {
  bodyLines, detailsButtons, detailsLines, headerText, itemButtons, minuteTime, surrenderLines, toRow,
  type OrderPage,
} from './order.model'

const ORDER = 'pages/order/order'
const LISTS = 'insuraConfig/insuraPolicyLists'
const RATES = { CNY: { rate: 1 }, USD: { rate: 7.1 }, EUR: { rate: 7.8 } }
const CHINESE = '预览语言：中文'
const ENGLISH = 'Preview Language:English'

/**
 * Each `setUp` replaces this. A test may call `setUp` again after its `beforeEach` to change the
 * seed, which discards the earlier harness with its replies and logs.
 */
let h: Harness

/** milliseconds of a local time, as the service sends them */
const local = (y: number, mo: number, d: number, hh: number, mm: number) => new Date(y, mo - 1, d, hh, mm).getTime()

/**
 * The default is a paid, issued, domestic policy in yuan. `over` is spread last, so passing null
 * or an empty text really replaces the default instead of falling back to it.
 */
function policy(over: Rec = {}): Rec {
  return {
    id: 'P1', policyNum: 'PN2024050601', payStatus: '1', status: 'finished',
    createTime: local(2024, 5, 6, 8, 5), payTime: local(2024, 5, 6, 9, 30), insuraSystem: 'APP', insuraRange: 'home',
    policyHolder: '张三', insuredPerson: '南京港运物流有限公司', terminiCountry: 'ADEN亚丁', shipNum: '苏A12345',
    startPlace: '南京', endPlace: '上海', payType: 'account',
    companyName: '中国平安财产保险', productName: '国内货运险', categoryName: '基本险', insuredAmount: '10', currency: 'CNY',
    customerType: '0', isPolicyOther: 0, policyHolderId: '11010519491231002X', policyHolderCode: '', policyHolderOtherCert: '',
    insuredCustomerType: '1', isInsuredOther: 0, insuredPersonId: '', insuredPersonCode: '91320100MA1N2XXX3K', insuredPersonOtherCert: '',
    telephone: '13800138000', goodsName: '机械配件', quantity: '3', packageType: '木箱', shipDate: '2024-05-07',
    billAmount: '30.00', payAmount: '30.00',
    ...over,
  }
}

/**
 * `over` changes the outer entry and `record` the policy nested in it. The flags are texts, not
 * booleans, because `toRow` accepts nothing but the text "true". `memberPhone` differs from the
 * policy's own `telephone`, which lets the dialog tests tell the two apart.
 */
function row(over: Rec = {}, record: Rec = {}): Rec {
  return {
    insuraPolicy: policy(record), shipTypeName: '公路运输', currencyName: '元', statusName: '已出单', memberPhone: '13900139000',
    delStatus: 0, productLimitSign: 'true', modifySign: 'true', surrendSign: 'true',
    superOptModifyedSign: 'false', superOptSurrenderedSign: 'false',
    memberRate: { insuraRate: '3', minPremium: '20' }, insuraConfig: { idNeeded: '1', payAllowed: 'all' }, productConfig: { constantParam: 'limit=500' },
    ...over,
  }
}

/**
 * An accepted reply, even when its data is null. `ok(null)` therefore tests missing data, while `{
 * result: 'n' }` tests a refusal.
 */
const ok = (resultData: unknown) => ({ result: 'y', resultData, mess: '' })

/** the service's policy lists: `total` rows per tab, answered by the requested offset */
function lists(total: { unpaid?: number; paid?: number }) {
  // The counts are read against each request's form, so one reply function serves both tabs and
  // all offsets. The id prefix tells the tab, A for unpaid and B for paid, and the number is the
  // offset.
  return (req: Recorded) => {
    const paid = req.form.payStatus === '1'
    const start = Number(req.form.startNum)
    // With 27 unpaid rows, offset 20 and page size 20, this is min(20, 7) = 7, giving A20 to A26.
    // The outer max turns an offset past the end into an empty page instead of a negative length.
    const n = Math.max(0, Math.min(Number(req.form.pageSize), (paid ? total.paid ?? 0 : total.unpaid ?? 0) - start))
    return ok(Array.from({ length: n }, (_, k) => row({}, { id: `${paid ? 'B' : 'A'}${start + k}`, payStatus: paid ? '1' : '0' })))
  }
}

/**
 * Two stored levels matter: `kelim_user_level` decides the tab bar, while `member_level` decides
 * what the rows and dialogs show to a supervisor. The seed is spread last, so a test can override
 * any default, the token included.
 */
async function setUp(seed: Rec = {}): Promise<void> {
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'first', member_level: 'first', ...seed })
  h.definePage(ORDER, createPage)
  h.reply('login/checkToken', { result: 'y', resultData: 'true' })
  h.reply('login/checkInsureAuthority', ok({ insure: 'true', wechatLimit: 'true' }))
  h.reply('insuraPolicy/queryExchangeRate', ok(RATES))
  h.reply(LISTS, ok([row()]))
}

/** the session probe and the list answer one after the other */
const settle = async () => {
  await h.flush()
  await h.flush()
}

/**
 * Waits for the first list, so it suits tests whose list reply is free to arrive. Those that hold
 * the list call `h.open` directly, since the awaited list would not come.
 */
async function open(params: Record<string, string> = {}): Promise<OrderPage> {
  const page = await h.open<OrderPage>(ORDER, params)
  await page.firstList()
  return page
}
const listRequests = () => h.requests.filter((r) => r.path === LISTS)
const ids = (page: OrderPage) => page.state.list.rows.map((r) => r.insuraPolicy?.id)
/**
 * The entry on top of the page stack. Tests compare it by identity to tell a replaced list from
 * the same one, as both have the same path.
 */
const entry = () => platform.nav.currentPages().at(-1)!

// Several tests switch to fake timers halfway. Restoring them here also works after a failed
// assertion, so the next test's setup does not wait on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  beforeEach(() => setUp())

  it('asks for the permission, the rates and the session at once, then the unpaid tab with its fields in order', async () => {
    // Opened without the `open` helper so that the requests can be read before any reply has been
    // handled. The list is absent at this point because it is asked for only once the session
    // check has answered.
    await platform.nav.open(ORDER)
    expect(h.paths()).toEqual(['login/checkInsureAuthority', 'insuraPolicy/queryExchangeRate', 'login/checkToken'])
    expect(h.last('login/checkInsureAuthority')!.fields).toEqual([['token', 'T1']])
    expect(h.last('insuraPolicy/queryExchangeRate')!.fields).toEqual([['token', 'T1']])
    await settle()
    // `fields` keeps the pairs in the order sent, so this also fails when a field moves; `form`
    // would hide that.
    expect(h.last(LISTS)!.fields).toEqual([['token', 'T1'], ['name', ''], ['memberId', ''], ['payStatus', '0'], ['startNum', '0'], ['pageSize', '20']])
    const page = h.top()!.page as OrderPage
    expect(page.state.resultInsure).toBe(true)
    expect(page.state.exchangeRate).toEqual(RATES)
    expect(page.state.list.rows).toHaveLength(1)
  })

  // A missing `status` counts as unpaid. The tab index is the number of the payStatus, so 'payed'
  // gives '1' and tab 1.
  it.each([
    [{ status: 'payed' }, '1', ''],
    [{ status: 'topay' }, '0', ''],
    [{ memberId: '21', status: 'payed' }, '1', '21'],
    [{ memberId: '' }, '0', ''],
  ])('with %j asks for payStatus %s and memberId "%s"', async (params, payStatus, memberId) => {
    const page = await open(params)
    expect(h.last(LISTS)!.form).toMatchObject({ payStatus, memberId })
    expect(page.state.tabCurrentIndex).toBe(Number(payStatus))
  })

  it.each([
    ['first', true],
    ['super', true],
    ['common', false],
    ['', false],
    ['null', false],
  ])('shows the four-entry tab bar for the stored level "%s": %s', async (level, four) => {
    await setUp({ kelim_user_level: level })
    const page = await open()
    expect(page.state.showInsuraTabbar).toBe(four)
  })

  it('sends nothing without a session and opens the login page', async () => {
    await setUp({ kelim_user_token: '' })
    await platform.nav.open(ORDER)
    // Waiting before the check gives a list request sent late the time to show up; without it the
    // empty result would prove little.
    await settle()
    expect(listRequests()).toEqual([])
    expect(h.top()!.path).toBe('pages/login/login')
  })

  it('keeps the permission false and the rates empty when the service says no or nothing', async () => {
    h.reply('login/checkInsureAuthority', ok({ insure: 'false' }))
    // The refused reply carries full rates on purpose: the page has to look at `result` and not
    // merely at whether data is present.
    h.reply('insuraPolicy/queryExchangeRate', { result: 'n', resultData: RATES })
    let page = await open()
    expect(page.state.resultInsure).toBe(false)
    expect(page.state.exchangeRate).toEqual({})
    // The second opening swaps the failures: the permission request breaks down and the rates are
    // accepted but null. Neither case may raise a toast, as the member did not ask for these
    // requests.
    h.reply('login/checkInsureAuthority', transportFailure())
    h.reply('insuraPolicy/queryExchangeRate', ok(null))
    page = await open()
    expect(page.state.resultInsure).toBe(false)
    expect(page.state.exchangeRate).toEqual({})
    expect(h.toasts).toEqual([])
  })
})

describe('rows on arrival', () => {
  it('adds the order time, the payment time only when paid, and the source label', () => {
    // The two times come in different forms, milliseconds and ISO text, and both are cut to the
    // minute: 21:09:00 becomes 21:09.
    const r = toRow(row({}, { createTime: local(2024, 1, 2, 3, 4), payTime: '2024-11-30T21:09:00' }))
    expect(r.insuraPolicy).toMatchObject({ create_time: '2024-01-02 03:04', insuraPayTime: '2024-11-30 21:09', inusraType: '手机app' })
    // An unpaid policy may carry 0, "0", an empty text or null as its payment time. In all four
    // cases the property is absent, not just empty, so a reader can test for its presence.
    for (const payTime of [0, '0', '', null]) expect(toRow(row({}, { payTime })).insuraPolicy).not.toHaveProperty('insuraPayTime')
    expect(minuteTime('not a time')).toBe('')
  })

  it.each([
    ['PC', '电脑端'], ['H5', '微信公众号'], ['APP', '手机app'], ['MP', '微信小程序'], ['toutiao', '头条小程序'], ['WAP', ''], [null, ''],
  ])('labels the source %s as "%s"', (insuraSystem, label) => {
    expect(toRow(row({}, { insuraSystem })).insuraPolicy!.inusraType).toBe(label)
  })

  it.each([[null], ['null'], ['']])('shows amounts in 元 and makes the record yuan when currencyName is %j', (currencyName) => {
    // A missing currency name outweighs the record's own currency. The record arrives as USD, is
    // rewritten to CNY, and its amount of 10 then reads 10万元.
    const r = toRow(row({ currencyName }, { currency: 'USD' }))
    expect(r.currencyName).toBe('元')
    expect(r.insuraPolicy!.currency).toBe('CNY')
    expect(bodyLines(r, 'first').find((l) => l.key === 'kind')!.right).toBe('货值:10万元')
  })

  it('keeps a named currency, and a flag is set only by the text "true"', () => {
    // The boolean true and the number 1 both end up false. Buttons that depend on these flags
    // would disappear for such values.
    const r = toRow(row({ currencyName: '美元', productLimitSign: true, modifySign: 'true', surrendSign: 1 }, { currency: 'USD' }))
    expect([r.currencyName, r.insuraPolicy!.currency]).toEqual(['美元', 'USD'])
    expect([r.productLimitSign, r.modifySign, r.surrendSign]).toEqual([false, true, false])
  })

  it('copes with a row without a record', () => {
    // The entry survives without its policy: there is no header, but the body lines are still
    // built and must fill their gaps with blanks.
    const r = toRow({ shipTypeName: null })
    expect(r.insuraPolicy).toBeNull()
    expect(headerText(r)).toBeNull()
    expect(bodyLines(r, 'super').flatMap((l) => l.parts).join('')).not.toMatch(/undefined|null|NaN/)
  })

  it('never shows "undefined", "null" or "NaN", whatever the row holds', () => {
    // Wider than what JSON can carry: NaN, the infinities, empty objects and empty arrays are
    // drawn too, because the row functions are called directly here.
    const leaf = fc.oneof(
      fc.constantFrom('0', '1', 'true', 'false', 'null', '', 'internal', 'home', 'finished', 'modififailed', 'surrender', 'canceled', 'APP', 'account', '张三'),
      fc.constant(null), fc.boolean(), fc.integer({ min: -3, max: 1_900_000_000_000 }), fc.double({ noNaN: false }), fc.constant({}), fc.constant([]),
    )
    // The names come from the fixture, so a field added to `policy` joins the random ones without
    // a change here.
    const fields = Object.keys(row().insuraPolicy as Rec)
    const record = fc.oneof(fc.dictionary(fc.constantFrom(...fields), leaf, { maxKeys: 20 }), leaf)
    // The drawn record is merged in after the other fields and so replaces any `insuraPolicy` the
    // dictionary happened to draw. The whole entry can also be a bare leaf, which means `toRow`
    // must accept null or a number.
    const entry = fc.oneof(fc.dictionary(fc.constantFrom(...Object.keys(row())), leaf, { maxKeys: 10 }).chain((r) => record.map((p) => ({ ...r, insuraPolicy: p }))), leaf)
    fc.assert(fc.property(entry, fc.constantFrom('super', 'first', ''), (e, level) => {
      const r = toRow(e)
      const shown = [
        headerText(r)?.text ?? '',
        ...bodyLines(r, level).flatMap((l) => [...l.parts, l.right ?? '']),
        ...itemButtons(r, level, CHINESE).map((b) => b.text),
        ...detailsButtons(r, level).map((b) => b.text),
        ...detailsLines(r, level, ''),
        ...surrenderLines(r),
      ]
      // The "[object" part catches an empty object joined into a text. The word "null" is also
      // among the drawn texts, so passing a received text on unchanged can fail too.
      for (const t of shown) expect(t).not.toMatch(/undefined|null|NaN|\[object/)
    }))
  })
})

describe('the item', () => {
  it.each([
    ['unpaid without number', { payStatus: '0', policyNum: '' }, '保单号: 未支付,暂未出单', false],
    ['unpaid with the text null', { payStatus: 0, policyNum: 'null' }, '保单号: 未支付,暂未出单', false],
    ['unpaid with number', { payStatus: 0, policyNum: 'PN1' }, '保单号: PN1', false],
    ['ordering', { payStatus: 1, status: 'ordering' }, '保单号: 出单中', false],
    ['canceled', { payStatus: '1', status: 'canceled' }, '保单号: 投保失败，支付款已原路退回', false],
    ['failed', { payStatus: '1', status: 'failed' }, '保单号: 请根据原因修改继续下单或联系客服', false],
    ['issued', { payStatus: '1', status: 'finished' }, '保单号: PN2024050601', true],
    ['surrendered', { payStatus: '1', status: 'surrendered' }, '保单号: PN2024050601', true],
  ])('heads a policy %s with "%s"', (_n, record, text, selectable) => {
    // A number may be selected only once the policy is paid: PN1 on an unpaid policy is shown but
    // not selectable. payStatus comes as text or as number, and both forms have to lead to the
    // same header.
    expect(headerText(toRow(row({}, record)))).toEqual({ text, selectable })
  })

  it('has no header for a payStatus it does not know', () => {
    expect(headerText(toRow(row({}, { payStatus: '2' })))).toBeNull()
  })

  it.each([
    ['修改中', 'first', '已修改'],
    ['修改失败', 'second', '已修改'],
    ['修改失败', 'super', '修改失败'],
    ['已出单', 'first', '已出单'],
  ])('shows the status name %s to %s as %s', (statusName, level, shown) => {
    // The status name sits at the right of the first line. A failed amendment is softened for
    // members, so '修改失败' reads '已修改' to level "second", while a supervisor sees the real state.
    expect(bodyLines(toRow(row({ statusName })), level)[0]!.right).toBe(shown)
  })

  it('reads the lines of a paid domestic policy to a member and to a supervisor', () => {
    const r = toRow(row())
    const parts = (level: string) => bodyLines(r, level).map((l) => l.parts)
    expect(parts('first')).toEqual([
      ['下单时间:2024-05-06 08:05'],
      ['支付时间:2024-05-06 09:30'],
      ['投保人:张三', '被保人:南京港运物流有限公司'],
      ['运输方式:公路运输', '车牌号:苏A12345'],
      ['起运地:南京', '目的地:上海'],
      ['保险种类:中国平安财产保险 | 国内货运险基本险'],
    ])
    // For a supervisor an extra line with source and payment method goes in at index 5, the place
    // where a member has the insurance kind. The leading space in the second part belongs to the
    // expected text.
    expect(parts('super')[5]).toEqual(['投保来源:手机app', ' 支付方式:账户余额'])
  })

  it('reads an unpaid international policy, and a failed one with its reason', () => {
    // Three things change at once: an unpaid policy has no payment-time line, an international one
    // shows its port where the plate number stood, and an empty `payType` removes the payment
    // method but leaves the source.
    const unpaid = bodyLines(toRow(row({ currencyName: '美元' }, { payStatus: '0', insuraRange: 'internal', payType: '' })), 'super')
    expect(unpaid.map((l) => l.key)).toEqual(['time', 'parties', 'ship', 'places', 'source', 'kind'])
    expect(unpaid[0]!.right).toBe('待付款')
    expect(unpaid[2]!.parts).toEqual(['运输方式:公路运输', '目的港:ADEN亚丁'])
    expect(unpaid[4]!.parts).toEqual(['投保来源:手机app'])
    expect(unpaid[5]!.right).toBe('货值:10万美元')
    // A paid policy with payTime 0 keeps the label with nothing after it, so the line does not
    // vanish. The reason for the failure is added as the last line.
    const failed = bodyLines(toRow(row({}, { status: 'failed', payTime: 0 })), 'first')
    expect(failed[1]!.parts).toEqual(['支付时间:'])
    expect(failed.at(-1)!.parts).toEqual(['失败原因:投保失败，请重新投保。'])
  })

  // the buttons of an item and of its details dialog, by state, flags and level
  it.each([
    ['unpaid domestic', {}, { payStatus: '0' }, 'first',
      ['修改', '删除', '支付'], ['修改', '删除', '支付']],
    ['unpaid without the product right', { productLimitSign: 'false' }, { payStatus: '0' }, 'first',
      ['删除'], ['删除']],
    ['unpaid international', {}, { payStatus: '0', insuraRange: 'internal' }, 'first',
      [CHINESE, '下载确认单', '修改', '删除', '支付'], ['修改', '删除', '支付']],
    ['unpaid international without the product right', { productLimitSign: 'false' }, { payStatus: '0', insuraRange: 'internal' }, 'first',
      ['删除'], ['删除']],
    ['unpaid and canceled', {}, { payStatus: 0, status: 'canceled' }, 'first',
      ['修改', '删除', '支付', '继续下单'], ['修改', '删除', '支付', '继续下单']],
    ['paid and canceled', {}, { status: 'canceled' }, 'super',
      ['继续下单'], ['继续下单']],
    ['ordering', {}, { status: 'ordering' }, 'first',
      ['继续下单'], ['继续下单']],
    ['failed without a number', {}, { status: 'failed', policyNum: '' }, 'first',
      ['继续下单', '再来一单'], ['继续下单', '再来一单']],
    ['issued with every flag', {}, {}, 'first',
      ['修改', '退保', '再来一单', '下载保单'], ['修改', '退保', '再来一单', '下载保单']],
    ['issued without flags', { modifySign: 'false', surrendSign: 'false' }, {}, 'second',
      ['再来一单', '下载保单'], ['再来一单', '下载保单']],
    ['under amendment', { surrendSign: 'false' }, { status: 'modify' }, 'first',
      ['修改', '再来一单', '下载保单'], ['修改', '再来一单', '下载保单']],
    ['amendment failed, to a member', {}, { status: 'modififailed' }, 'first',
      ['再来一单', '下载保单'], ['再来一单', '下载保单']],
    ['amendment failed, to a supervisor', { modifySign: 'false', surrendSign: 'false' }, { status: 'modififailed' }, 'super',
      ['修改', '退保', '再来一单', '下载保单'], ['修改', '退保', '再来一单', '下载保单']],
    ['issued without the surrender flag, to a supervisor', { modifySign: 'false', surrendSign: 'false' }, {}, 'super',
      ['退保', '再来一单', '下载保单'], ['退保', '再来一单', '下载保单']],
    ['with both supervisor flags, to a supervisor', { superOptModifyedSign: 'true', superOptSurrenderedSign: 'true' }, {}, 'super',
      ['修改', '置已修改', '置已退保', '退保', '再来一单', '下载保单'], ['修改', '退保', '再来一单', '下载保单']],
    ['with both supervisor flags, to a member', { superOptModifyedSign: 'true', superOptSurrenderedSign: 'true' }, {}, 'channel',
      ['修改', '退保', '再来一单', '下载保单'], ['修改', '退保', '再来一单', '下载保单']],
    ['under surrender, to a supervisor', {}, { status: 'surrender' }, 'super',
      ['再来一单'], ['再来一单']],
    ['surrendered with a supervisor flag', { superOptSurrenderedSign: 'true' }, { status: 'surrendered' }, 'super',
      ['置已退保', '再来一单'], ['再来一单']],
    ['deleted, issued with a number', { delStatus: 1 }, {}, 'super',
      ['删除', '下载保单', '再来一单'], ['再来一单', '下载保单', '删除']],
    ['deleted (text), surrendered', { delStatus: '1' }, { status: 'surrendered' }, 'first',
      ['删除', '再来一单'], ['再来一单', '删除']],
    ['deleted, unpaid', { delStatus: 1 }, { payStatus: '0' }, 'first',
      ['删除', '再来一单'], ['再来一单', '删除']],
  ])('a policy %s offers its buttons', (_n, over, record, level, item, inDetails) => {
    // Status and level can outweigh the flags. A failed amendment hides '修改' and '退保' from a
    // member whose flags are both "true", yet offers them to a supervisor whose flags are both
    // "false".
    const r = toRow(row(over, record))
    expect(itemButtons(r, level, CHINESE).map((b) => b.text)).toEqual(item)
    // The dialog's list is not a copy of the item's. It leaves out the language choice, the
    // confirmation document and both '置已…' options, and for a deleted policy it puts '删除' last
    // instead of first. Order is compared as well as content.
    expect(detailsButtons(r, level).map((b) => b.text)).toEqual(inDetails)
  })
})

describe('paging, search and tabs', () => {
  beforeEach(() => setUp())

  it('shows "没有更多" and no items when the first reply has no rows', async () => {
    // Accepted but null data counts as an empty page, so the list ends here instead of staying
    // open for another attempt.
    h.reply(LISTS, ok(null))
    const page = await open()
    expect(page.state.list.rows).toEqual([])
    expect(page.state.list.noData).toBe(true)
    expect(page.state.list.footerText).toBe('没有更多')
  })

  it('goes on after exactly 20 rows and ends with the empty page after them', async () => {
    // A full page cannot tell whether more rows follow. With exactly 20, the end becomes known
    // only when the request from offset 20 comes back empty.
    h.reply(LISTS, lists({ unpaid: 20 }))
    const page = await open()
    expect(page.state.list.rows).toHaveLength(20)
    expect(page.state.list.noData).toBe(false)
    expect(page.state.list.footerText).toBe('上拉加载更多')
    page.onReachBottom()
    expect(page.state.list.footerText).toBe('加载中')
    await settle()
    expect(listRequests().map((r) => r.form.startNum)).toEqual(['0', '20'])
    expect(page.state.list.rows).toHaveLength(20)
    expect(page.state.list.noData).toBe(true)
    expect(page.state.list.footerText).toBe('没有更多')
    // Once the end is known, reaching the bottom again must send nothing, so the count stays at
    // two.
    page.onReachBottom()
    await settle()
    expect(listRequests()).toHaveLength(2)
  })

  it('appends the next page and ends on a short one', async () => {
    h.reply(LISTS, lists({ unpaid: 27 }))
    const page = await open()
    page.onReachBottom()
    await settle()
    // The second page starts at 20 and brings 7 rows. Being shorter than 20, it ends the list
    // without a third, empty request.
    expect(ids(page)).toEqual(Array.from({ length: 27 }, (_, k) => `A${k}`))
    expect(page.state.list.footerText).toBe('没有更多')
  })

  it('drops a page asked for before the tab changed', async () => {
    h.hold(LISTS)
    const page = await h.open<OrderPage>(ORDER)
    // Not awaited, because the tab's list is held and the promise cannot settle before the release
    // further down.
    void page.tabClick(1)
    await settle()
    expect(listRequests().map((r) => r.form.payStatus)).toEqual(['0', '1'])
    // both answers arrive now: only the paid tab's fills the list
    await h.release(LISTS, ok([row({}, { id: 'B0' }), row({}, { id: 'B1' })]))
    // Both held requests receive the same two rows, so accepting the outdated answer as well would
    // show B0 and B1 twice or leave them behind from the wrong tab.
    expect(ids(page)).toEqual(['B0', 'B1'])
  })

  it('drops a page asked for before a search', async () => {
    h.hold(LISTS)
    const page = await h.open<OrderPage>(ORDER)
    page.onInput('张三')
    // The search makes the first request outdated while it is still unanswered. As the release
    // gives both the same row, a second S0 in the list would reveal that the old answer was used.
    void page.search()
    await settle()
    await h.release(LISTS, ok([row({}, { id: 'S0' })]))
    expect(ids(page)).toEqual(['S0'])
  })

  it('keeps typed text until "搜索", then starts again from 0 under "搜索中"; a tab empties the text', async () => {
    h.reply(LISTS, lists({ unpaid: 25, paid: 3 }))
    const page = await open()
    // Loading a second page first moves the offset on, which makes the return to startNum 0 on the
    // search visible.
    page.onReachBottom()
    await settle()
    page.onInput('南京港运')
    await settle()
    // Still the two requests from paging: typing changes the text in the state and sends nothing
    // by itself.
    expect(listRequests()).toHaveLength(2)
    await page.search()
    expect(h.last(LISTS)!.fields).toEqual([['token', 'T1'], ['name', '南京港运'], ['memberId', ''], ['payStatus', '0'], ['startNum', '0'], ['pageSize', '20']])
    // The log holds the text on showing and null on hiding, so this proves both that the indicator
    // appeared and that it closed.
    expect(h.loadingLog).toEqual(['搜索中', null])
    expect(page.state.list.rows).toHaveLength(20)
    expect(page.state.list.footerText).toBe('上拉加载更多')
    await page.tabClick(1)
    expect(page.state.name).toBe('')
    expect(h.last(LISTS)!.form).toMatchObject({ name: '', payStatus: '1', startNum: '0' })
    expect(ids(page)).toEqual(['B0', 'B1', 'B2'])
  })

  it('gives the footer its texts back after a search the service refused', async () => {
    h.reply(LISTS, lists({ unpaid: 20 }))
    const page = await open()
    h.reply(LISTS, { result: 'n' })
    await page.search()
    expect(h.toasts.map((t) => t.text)).toEqual(['处理失败'])
    // `contentText` holds the footer's wording for each state. If a refused search left it
    // altered, later paging on the same list would show the wrong words.
    expect(page.state.list.contentText).toMatchObject({ contentdown: '上拉加载更多', contentnomore: '没有更多' })
  })

  it('starts again on pull-down and closes the indicator', async () => {
    h.reply(LISTS, lists({ unpaid: 25 }))
    const page = await open()
    page.onReachBottom()
    await settle()
    // The handler is called directly here, so the test raises the indicator itself; otherwise its
    // being false afterwards would prove nothing.
    entry().refreshing.value = true
    page.onPullDownRefresh()
    await settle()
    expect(entry().refreshing.value).toBe(false)
    expect(h.last(LISTS)!.form.startNum).toBe('0')
    expect(page.state.list.rows).toHaveLength(20)
  })

  it('closes the pull-down indicator after 1000 ms when no answer comes', async () => {
    const page = await open()
    // The clock is replaced after the page has opened, so the first list loads in real time. The
    // held list then leaves the timeout as the one thing that can close the indicator, and 999 + 1
    // ms pins the moment exactly.
    vi.useFakeTimers()
    h.hold(LISTS)
    entry().refreshing.value = true
    page.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(entry().refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(entry().refreshing.value).toBe(false)
  })

  it('starts the unpaid tab again when the login page asks', async () => {
    h.reply(LISTS, lists({ unpaid: 2, paid: 4 }))
    const page = await open({ status: 'payed' })
    expect(ids(page)).toEqual(['B0', 'B1', 'B2', 'B3'])
    page.refreshTabbar()
    await page.tabClick(0)
    expect(ids(page)).toEqual(['A0', 'A1'])
  })
})

describe('the actions hand on the record, the store entries and the product configuration', () => {
  // These values all differ from what the row and the rates reply bring: rate 9 against 3, USD 6
  // against 7.1, limit 1 against 500. An entry that was overwritten can thus be told from one left
  // alone.
  const BEFORE = { insuraCheck: 'new', memberRate: { insuraRate: '9' }, insuraConfig: { idNeeded: '0' }, exchangeRate: { USD: { rate: 6 } } }
  const PRODUCT_BEFORE = { constantParam: 'limit=1' }
  const ROW = row()

  // The columns are the handler, a remark, row changes, the page opened, its further parameters,
  // the id handed on, the store afterwards and the product configuration. An empty id starts a new
  // policy, as for `again` and `toedit`, while `updatePolicy` and `pay` carry on with P1. `toedit`
  // refreshes the rates but leaves the member rate and both configurations alone.
  it.each([
    ['again', 'straight to confirmation', {}, 'pages/insura/insura-confirm', {}, '',
      { insuraCheck: 'old', memberRate: ROW.memberRate, insuraConfig: ROW.insuraConfig, exchangeRate: RATES }, ROW.productConfig],
    ['again', 'through the form without the product right', { productLimitSign: 'false' }, 'pages/insura/insura-form', { source: 'order' }, '',
      { ...BEFORE, insuraCheck: 'old' }, PRODUCT_BEFORE],
    ['again', 'through the form when deleted', { delStatus: 1 }, 'pages/insura/insura-form', { source: 'order' }, '',
      { ...BEFORE, insuraCheck: 'old' }, PRODUCT_BEFORE],
    ['updatePolicy', '', {}, 'pages/insura/insura-form', { source: 'confirm' }, 'P1',
      { insuraCheck: 'old', memberRate: ROW.memberRate, insuraConfig: ROW.insuraConfig, exchangeRate: RATES }, ROW.productConfig],
    ['pay', '', {}, 'pages/insura/insura-confirm', { source: 'order' }, 'P1',
      { insuraCheck: 'new', memberRate: ROW.memberRate, insuraConfig: ROW.insuraConfig, exchangeRate: RATES }, ROW.productConfig],
    ['toedit', '', {}, 'pages/insura/insura-form', { source: 'order' }, '',
      { ...BEFORE, insuraCheck: 'old', exchangeRate: RATES }, PRODUCT_BEFORE],
  ] as const)('%s %s', async (action, _how, over, target, extra, id, stored, product) => {
    await setUp(BEFORE)
    h.reply(LISTS, ok([row(over)]))
    const page = await open()
    // Set just before the action, so that a path which must not write the configuration can be
    // seen to leave limit=1 in place.
    setProductConfig(PRODUCT_BEFORE)
    await page[action](0)
    const top = h.top()!
    expect(top.path).toBe(target)
    // Comparing the sorted names catches a parameter too many, which `toMatchObject` on the next
    // line would let pass.
    expect(Object.keys(top.params).sort()).toEqual(['insuraPolicy', ...Object.keys(extra)].sort())
    expect(top.params).toMatchObject(extra)
    // The policy travels as an encoded page parameter. The decoded record also has the ship type
    // and currency names, which lie outside the policy in the service's row, so the action has to
    // merge them in.
    const record = decodePolicy(top.params.insuraPolicy)
    expect(record).toMatchObject({ id, policyNum: 'PN2024050601', shipTypeName: '公路运输', currencyName: '元', policyHolder: '张三' })
    for (const [key, value] of Object.entries(stored)) expect(getItem(key as StoreKey)).toEqual(value)
    expect(getProductConfig()).toEqual(product)
    // the row keeps its own record
    expect(page.state.list.rows[0]!.insuraPolicy!.id).toBe('P1')
  })

  it('opens the amendment with the policy\'s id', async () => {
    await setUp(BEFORE)
    const page = await open()
    await page.modify(0)
    // An amendment gets just the id and no record. It also leaves `insuraCheck` at "new", unlike
    // the actions that reopen a policy in the form.
    expect(h.top()).toMatchObject({ path: 'pages/order/order_alter', params: { insuraPolicyId: 'P1', source: 'edit' } })
    expect(getItem('insuraCheck')).toBe('new')
  })

  it('hands on a record without currency name as yuan', async () => {
    await setUp()
    h.reply(LISTS, ok([row({ currencyName: null }, { currency: '' })]))
    const page = await open()
    await page.pay(0)
    expect(decodePolicy(h.top()!.params.insuraPolicy)).toMatchObject({ currency: 'CNY', currencyName: '元' })
  })

  it('stores the empty rates when the rates did not come', async () => {
    await setUp(BEFORE)
    h.reply('insuraPolicy/queryExchangeRate', transportFailure())
    const page = await open()
    await page.pay(0)
    // The store held USD at 6 before. Finding an empty object shows that the old rates are
    // overwritten and not kept when the request fails.
    expect(getItem('exchangeRate')).toEqual({})
  })

  it('refuses "再来一单" before the permission came and without it, with insuraCheck already "old"', async () => {
    await setUp(BEFORE)
    // The list does not wait for the permission, so `open` still finishes and the button can be
    // pressed while the answer is outstanding.
    h.hold('login/checkInsureAuthority')
    const page = await open()
    await page.again(0)
    expect(h.toasts).toEqual([{ text: '投保操作失败,请联系管理员', icon: 'none', duration: 2000 }])
    expect(h.top()!.path).toBe(ORDER)
    // `insuraCheck` is written before the permission is looked at, so even a refused attempt
    // changes it. Moving that write after the check would break this expectation.
    expect(getItem('insuraCheck')).toBe('old')
    await h.release('login/checkInsureAuthority', ok({ insure: 'false' }))
    await page.again(0)
    expect(h.toasts).toHaveLength(2)
    expect(h.top()!.path).toBe(ORDER)
  })

  it('deletes, surrenders and downloads the same policy after "再来一单" and a return', async () => {
    await setUp()
    const page = await open()
    // `again` hands on a record with an empty id. Were the row's own record emptied instead of a
    // copy, the three requests below would go out without P1.
    await page.again(0)
    platform.nav.back()
    h.reply('insuraPolicy/downloadPdf', ok(''))
    await page.downloadPolicy(page.state.list.rows[0]!.insuraPolicy!.id)
    page.togglePopup(0)
    h.reply('insuraPolicy/surrend', ok({ error: 'false', message: '' }))
    await page.confirm('confirm')
    h.reply('insuraPolicy/deletePolicy', ok(2))
    await page.deletePolicy(0)
    expect([h.last('insuraPolicy/downloadPdf'), h.last('insuraPolicy/surrend'), h.last('insuraPolicy/deletePolicy')].map((r) => r!.form.id)).toEqual(['P1', 'P1', 'P1'])
  })
})

describe('delete and the supervisor options', () => {
  // Both handlers follow one course and differ in the question, the path, the extra field and the
  // wording of the three outcomes, so they share this test.
  it.each([
    ['deletePolicy', undefined, '是否删除此保单?', 'insuraPolicy/deletePolicy', [], '删除成功', '删除失败', '删除订单异常'],
    ['superOpenOptDialog', 'modified', '确认将该保单置为已修改？', 'insuraPolicy/superOptionPolicy', [['optType', 'modified']], '操作成功', '操作失败', '操作订单异常'],
    ['superOpenOptDialog', 'surrendered', '确认将该保单置为已退保？', 'insuraPolicy/superOptionPolicy', [['optType', 'surrendered']], '操作成功', '操作失败', '操作订单异常'],
  ] as const)('%s %s asks first, tells the outcome and shows a fresh unpaid list 1500 ms later', async (op, optType, content, path, extra, done, notDone, failed) => {
    await setUp({ member_level: 'super' })
    // Opened on the paid tab with a member filter, so that the fresh list is clearly different: it
    // has no parameters, payStatus 0 and no memberId.
    await open({ memberId: '21', status: 'payed' })
    // the list on top: after a fresh list replaced it, the fresh one
    const run = () => {
      // Looked up on each run, because the loop below replaces the page after its first answer and
      // the old object would no longer be on screen.
      const page = h.top()!.page as OrderPage
      return op === 'deletePolicy' ? page.deletePolicy(0) : page.superOpenOptDialog(0, optType!)
    }

    // cancel sends nothing
    h.answerModals(false)
    await run()
    expect(h.modals).toEqual([{ title: '提示', content, showCancel: true }])
    expect(h.last(path)).toBeUndefined()

    // a transport failure says so and stays
    h.reply(path, transportFailure())
    // The refusal given above covers one question; without a further `answerModals` call this run
    // is confirmed and the request goes out.
    await run()
    expect(h.last(path)!.fields).toEqual([['token', 'T1'], ['id', 'P1'], ...extra])
    expect(h.toasts).toEqual([{ text: failed, icon: 'none', duration: 1000 }])

    // any other answer does nothing
    h.reply(path, ok(5))
    await run()
    // The one toast is still that of the transport failure: an accepted answer of 5 is neither
    // success nor failure and passes in silence.
    expect(h.toasts).toHaveLength(1)

    vi.useFakeTimers()
    // The answer may be a number or a text. A 0 reports failure, yet it leads to a fresh list just
    // as "1" does.
    for (const [answer, toast] of [[0, { text: notDone, icon: 'none', duration: 1500 }], ['1', { text: done, icon: 'success', duration: 1500 }]] as const) {
      h.toasts.length = 0
      h.reply(path, ok(answer))
      const list = entry()
      void run()
      // Advancing by zero lets the reply arrive and the toast appear without using up any of the
      // 1500 ms, so the next two steps hit the limit exactly.
      await vi.advanceTimersByTimeAsync(0)
      expect(h.toasts).toEqual([toast])
      await vi.advanceTimersByTimeAsync(1499)
      expect(entry()).toBe(list)
      await vi.advanceTimersByTimeAsync(1)
      expect(entry()).not.toBe(list)
      expect(entry()).toMatchObject({ path: ORDER, params: {} })
      // The new page checks the session before it asks for its list; these few milliseconds let
      // both happen before the form is read.
      await vi.advanceTimersByTimeAsync(10)
      expect(h.last(LISTS)!.form).toMatchObject({ memberId: '', payStatus: '0' })
    }
    // Two fresh lists were opened in the loop, yet the stack holds one page, so each replaced its
    // predecessor instead of being put on top.
    expect(platform.nav.currentPages()).toHaveLength(1)
  })

  it('does not replace a page the member went on to', async () => {
    await setUp()
    const page = await open()
    vi.useFakeTimers()
    h.reply('insuraPolicy/deletePolicy', ok(1))
    void page.deletePolicy(0)
    await vi.advanceTimersByTimeAsync(0)
    void page.modify(0)
    // When the wait ends the amendment page is on top. The pending replacement has to notice this,
    // or it would throw away the page the member is working in.
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual([ORDER, 'pages/order/order_alter'])
  })

  it('does nothing for a row without a record', async () => {
    await setUp()
    h.reply(LISTS, ok([{ ...row(), insuraPolicy: null }]))
    const page = await open()
    await page.superOpenOptDialog(0, 'modified')
    await page.deletePolicy(0)
    // The missing record is noticed before the question is asked, so the member never confirms an
    // action that has no id to act on.
    expect(h.modals).toEqual([])
  })
})

describe('the details dialog', () => {
  beforeEach(() => setUp({ member_level: 'super' }))

  it('shows every particular, with the identity line each party\'s type calls for', async () => {
    h.reply(LISTS, ok([row({}, { insuraSystem: 'MP' })]))
    const page = await open()
    page.details(0)
    expect(page.state.dialogs.details).toBe(true)
    expect(page.state.index).toBe(0)
    expect(page.state.insuraCome).toBe('微信小程序')
    expect(page.shownTitle()).toBe('保单详情(已支付)')
    // The holder has type "0" and shows the personal id, while the insured has type "1" and shows
    // the company code. '出单人' takes the row's `memberPhone` and '联系电话' the policy's `telephone`.
    // The wide spaces inside the labels are part of the text and must match exactly.
    expect(page.shownLines()).toEqual([
      '保险公司: 中国平安财产保险',
      '保险产品: 国内货运险 | 基本险',
      '出\u2002单\u2002人: 13900139000',
      '投\u2002保\u2002人: 张三',
      '证\u2002件\u2002号: 11010519491231002X',
      '被\u2002保\u2002人: 南京港运物流有限公司',
      '证\u2002件\u2002号: 91320100MA1N2XXX3K',
      '联系电话: 13800138000',
      '货物名称: 机械配件',
      '数量包装: 3 (木箱)',
      '运输方式: 公路运输',
      '投保来源: 微信小程序',
      '起\u2002运\u2002地: 南京',
      '目\u2002的\u2002地: 上海',
      '起运时间: 2024-05-07',
      '车\u2002牌\u2002号: 苏A12345',
      '支付方式: 账户余额',
      '货\u3000\u3000值: 10万元',
      '保\u3000\u3000费: 30.00元',
      '付\u3000\u3000款: 30.00元',
    ])
  })

  it('makes a record without currency yuan, and an unpaid international one shows its port and no payment', async () => {
    await setUp({ member_level: 'first' })
    // `isPolicyOther` "1" puts the other certificate before the id number that type "0" would
    // select, and the insured's type "2" yields no identity line. The currency is the text "null",
    // which counts as missing although the row names 美元.
    h.reply(LISTS, ok([row({ currencyName: '美元' }, {
      payStatus: '0', insuraRange: 'internal', currency: 'null', payType: 'cash', isPolicyOther: '1', policyHolderOtherCert: 'E12345678',
      insuredCustomerType: '2',
    })]))
    const page = await open()
    page.details(0)
    const lines = page.shownLines()
    expect(page.shownTitle()).toBe('保单详情(未支付)')
    expect(page.state.list.rows[0]!.insuraPolicy!.currency).toBe('CNY')
    expect(lines).toContain('证\u2002件\u2002号: E12345678')
    // Both parties use the same label, so a count of one proves that the insured's line is left
    // out and not merely blank.
    expect(lines.filter((l) => l.startsWith('证'))).toHaveLength(1)
    expect(lines).toContain('目\u2002的\u2002港: ADEN亚丁')
    expect(lines.some((l) => l.startsWith('投保来源') || l.startsWith('支付方式') || l.startsWith('付'))).toBe(false)
    // The value and the premium close the list because an unpaid policy has no payment line after
    // them.
    expect(lines.slice(-2)).toEqual(['货\u3000\u3000值: 10万元', '保\u3000\u3000费: 30.00元'])
  })

  it('acts on the row it shows: "退保" closes it and opens the surrender dialog', async () => {
    const page = await open()
    page.details(0)
    expect(page.shownButtons().map((b) => b.text)).toEqual(['修改', '退保', '再来一单', '下载保单'])
    // The button carries no index; it acts on the row remembered by `details(0)`. The details
    // close as the surrender dialog opens, so the two do not overlap.
    page.pressShown('togglePopupInsure')
    expect(page.state.dialogs).toEqual({ details: false, popup: true, confirm: false })
    await page.cancel('popup')
    expect(page.state.dialogs.popup).toBe(false)
  })
})

describe('surrender', () => {
  beforeEach(() => setUp())

  it('shows the policy\'s particulars', async () => {
    h.reply(LISTS, ok([row({ currencyName: '美元' }, { insuraRange: 'internal' })]))
    const page = await open()
    page.togglePopup(0)
    expect(page.state.dialogs.popup).toBe(true)
    // The value and the premium carry the policy's currency, here 美元, but the payment stays in 元.
    // An international policy lists both the port and the final destination.
    expect(page.surrenderShown()).toEqual([
      '保险公司: 中国平安财产保险',
      '保险产品: 国内货运险 | 基本险',
      '投\u2002保\u2002人: 张三',
      '被\u2002保\u2002人: 南京港运物流有限公司',
      '包装方式: 木箱',
      '货物名称: 机械配件',
      '货物数量: 3',
      '运输方式: 公路运输',
      '起\u2002运\u2002地: 南京',
      '目\u2002的\u2002港: ADEN亚丁',
      '目\u2002的\u2002地: 上海',
      '起运时间: 2024-05-07',
      '运\u2002输\u2002号: 苏A12345',
      '货\u3000\u3000值: 10万美元',
      '保\u3000\u3000费:30.00美元',
      '付\u3000\u3000款: 30.00元',
    ])
    expect(surrenderLines(toRow(row({}, { payStatus: 0 })))).not.toContain('付\u3000\u3000款: 30.00元')
  })

  it('submits, says so, and "确认" shows the paid tab without the member filter', async () => {
    const page = await open({ memberId: '21' })
    page.togglePopup(0)
    // Despite its name, `error` with the text "true" is the answer that means the surrender was
    // accepted.
    h.reply('insuraPolicy/surrend', ok({ error: 'true' }))
    await page.confirm('confirm')
    expect(h.last('insuraPolicy/surrend')!.fields).toEqual([['token', 'T1'], ['id', 'P1']])
    expect(h.loadingLog).toEqual(['正在退保', null])
    expect(page.state.dialogs).toEqual({ details: false, popup: false, confirm: true })
    // a tap outside closes it and leaves the list as it is
    page.dismiss('confirm')
    expect(h.top()!.page).toBe(page)
    // Dismissing has just closed the dialog, so it is raised again by hand to test its button,
    // which unlike a tap outside does lead to the paid tab.
    page.state.dialogs.confirm = true
    await page.cancel('confirm')
    await settle()
    expect(h.top()).toMatchObject({ path: ORDER, params: { status: 'payed' } })
    expect(h.last(LISTS)!.form).toMatchObject({ payStatus: '1', memberId: '' })
    // The paid list takes the place of the old one; going back must not return to a list that
    // still shows the policy as it was before.
    expect(platform.nav.currentPages()).toHaveLength(1)
  })

  it.each([
    [{ error: 'false', message: '该保单已过起运时间，不能退保' }, [{ text: '该保单已过起运时间，不能退保', icon: 'none', duration: 3000 }]],
    [{ message: '退保申请处理中' }, [{ text: '退保申请处理中', icon: 'none', duration: 3000 }]],
    [{ error: true, message: '' }, []],
    [null, []],
  ])('keeps the dialog open for the answer %j', async (resultData, toasts) => {
    const page = await open()
    page.togglePopup(0)
    h.reply('insuraPolicy/surrend', ok(resultData))
    await page.confirm('confirm')
    // A message is shown when there is one, whether or not `error` came with it. The boolean true
    // is not the text "true", so it does not count as accepted and, with an empty message, nothing
    // is said.
    expect(h.toasts).toEqual(toasts)
    expect(page.state.dialogs).toEqual({ details: false, popup: true, confirm: false })
  })
})

describe('documents', () => {
  beforeEach(() => setUp())

  it.each([
    ['the policy document', 'downloadPolicy', 0, 'insuraPolicy/downloadPdf', [['type', '']]],
    ['the confirmation document in Chinese', 'downloadConfirmPdf', 0, 'insuraPolicy/downloadConfirmPdf', [['type', ''], ['language', '0']]],
    ['the confirmation document in English', 'downloadConfirmPdf', 1, 'insuraPolicy/downloadConfirmPdf', [['type', ''], ['language', '1']]],
  ] as const)('opens %s in the browser, its location unchanged, and keeps the indicator 3000 ms', async (_n, op, language, path, extra) => {
    const page = await open()
    page.languageChange(language)
    vi.useFakeTimers()
    // The location contains a space, Chinese characters, its own query and an escaped slash. It
    // must be appended untouched: encoding it once more would turn %2F into %252F and change the
    // address.
    const location = 'pdf/2024/P1 保单.pdf?sig=a%2Fb&v=2'
    h.reply(path, ok(location))
    void page[op]('P1')
    // Lets the reply arrive at time zero, so the 2999 and 1 ms below measure the indicator's full
    // 3000 ms from the opening of the document.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.last(path)!.fields).toEqual([['token', 'T1'], ['id', 'P1'], ...extra])
    expect(h.openedUrls).toEqual([`${config.websiteUrl}app/openPdf.jsp?pdfUrl=${location}`])
    expect(h.loadingLog).toEqual(['下载中'])
    await vi.advanceTimersByTimeAsync(2999)
    expect(h.loadingUp()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.loadingLog).toEqual(['下载中', null])
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['downloadPolicy', 'insuraPolicy/downloadPdf', '获取保单失败'],
    ['downloadConfirmPdf', 'insuraPolicy/downloadConfirmPdf', '获取确认单失败'],
  ] as const)('%s tells the service\'s message for an amended policy or no document, and its own on a failure', async (op, path, failure) => {
    const page = await open()
    // The text "modify" in place of a location means the policy is being amended, and is handled
    // like a missing document: the service's `mess` is shown. A failed request has no `mess`, so
    // the page uses its own words.
    for (const [answer, text] of [
      [{ result: 'y', resultData: 'modify', mess: '保单批改中，请稍后下载' }, '保单批改中，请稍后下载'],
      [{ result: 'y', resultData: '', mess: '保单尚未生成' }, '保单尚未生成'],
      [{ result: 'y', resultData: null, mess: '保单尚未生成' }, '保单尚未生成'],
      [transportFailure(), failure],
    ] as const) {
      h.toasts.length = 0
      h.loadingLog.length = 0
      h.reply(path, answer)
      await page[op]('P1')
      expect(h.toasts).toEqual([{ text, icon: 'none', duration: 1000 }])
      // Without a document the indicator closes at once; the 3000 ms apply only when something was
      // opened.
      expect(h.loadingUp()).toBe(false)
    }
    expect(h.openedUrls).toEqual([])
  })

  it('asks in the language chosen in any item until the screen opens again', async () => {
    // Both policies are unpaid and international, the kind whose item starts with the language
    // button, so index 0 of the buttons is that label.
    h.reply(LISTS, ok([row({}, { payStatus: '0', insuraRange: 'internal', id: 'U1' }), row({}, { payStatus: '0', insuraRange: 'internal', id: 'U2' })]))
    h.reply('insuraPolicy/downloadConfirmPdf', ok(''))
    let page = await open()
    expect(page.buttons(page.state.list.rows[1]!)[0]!.text).toBe(CHINESE)
    // The language belongs to the page and not to a row, which is why the second item changes its
    // label and its request goes out with language 1.
    page.languageChange(1)
    expect(page.buttons(page.state.list.rows[1]!)[0]!.text).toBe(ENGLISH)
    page.press('downloadConfirmPdf', 1)
    await settle()
    expect(h.last('insuraPolicy/downloadConfirmPdf')!.form).toMatchObject({ id: 'U2', language: '1' })
    page = await open()
    expect(page.state.languageIndex).toBe(0)
  })
})

describe('failed requests change nothing', () => {
  beforeEach(() => setUp({ member_level: 'super' }))

  it.each([
    ['the next page', LISTS, transportFailure(), (p: OrderPage) => { p.onReachBottom(); return h.flush() }, []],
    ['the next page refused', LISTS, { result: 'n' }, (p: OrderPage) => { p.onReachBottom(); return h.flush() }, ['处理失败']],
    ['a surrender', 'insuraPolicy/surrend', transportFailure(), (p: OrderPage) => { p.togglePopup(0); return p.confirm('confirm') }, []],
    ['a delete', 'insuraPolicy/deletePolicy', transportFailure(), (p: OrderPage) => p.deletePolicy(0), ['删除订单异常']],
    ['a supervisor option', 'insuraPolicy/superOptionPolicy', transportFailure(), (p: OrderPage) => p.superOpenOptDialog(0, 'surrendered'), ['操作订单异常']],
    ['a policy document', 'insuraPolicy/downloadPdf', transportFailure(), (p: OrderPage) => p.downloadPolicy('P1'), ['获取保单失败']],
    ['a confirmation document', 'insuraPolicy/downloadConfirmPdf', transportFailure(), (p: OrderPage) => p.downloadConfirmPdf('P1'), ['获取确认单失败']],
  ])('%s', async (_n, path, answer, run, toasts) => {
    // Exactly 20 rows leave the list open for another page. The first two cases need that to send
    // a request at all, and the footer check at the end relies on it.
    h.reply(LISTS, lists({ unpaid: 20 }))
    const page = await open()
    const before = ids(page)
    // Set after the page has loaded, so the first list succeeds and only the action under test
    // meets the failure.
    h.reply(path, answer)
    await run(page)
    await settle()
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    expect(h.loadingUp()).toBe(false)
    expect(platform.nav.currentPages().map((e) => e.page)).toEqual([page])
    expect(ids(page)).toEqual(before)
    // After a failed page the footer must return from '加载中' to its prompt, which leaves the member
    // able to try again.
    expect(page.state.list.footerText).toBe('上拉加载更多')
    expect(h.openedUrls).toEqual([])
  })
})
