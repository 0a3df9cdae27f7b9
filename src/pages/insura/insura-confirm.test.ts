/*
 * Drives the confirm page's model through a simulated app and checks what the member sees, what is
 * sent and where the app goes next. A test seeds the store and the server replies with setUp,
 * opens the page with an encoded application, calls page methods, and then reads the page state
 * and the harness's logs of requests, toasts, dialogs and loading texts. Time is faked, so
 * replies, toasts and status polling move on when a test advances the clock. The order of calls
 * matters: setUp builds the harness that the other helpers use, and replies, holds and dialog
 * answers must be in place before the action that needs them. The groups follow a member's way
 * through the page: opening and pricing, pay methods, coupons, refusals, balance and online
 * payment, saving, modifying, topping up, and missing exchange rates.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../test/harness'
import { platform } from '../../platform'
import { getItem } from '../../core/store'
import { decodePolicy, encodePolicy, newPolicy, type InsuraPolicy } from '../../insurance/policy'
import { setProductConfig } from '../../insurance/hand-off'
import createConfirmPage, { LABELS, RATES_MISSING, type ConfirmPage } from './insura-confirm.model'

const CONFIRM = 'pages/insura/insura-confirm'
/**
 * Replaced by each setUp call, so request, toast and dialog logs start empty in every test.
 * Reading it before setUp has run would give undefined or the harness of the previous test.
 */
let h: Harness

/**
 * Yuan per unit of each currency. The same object is both the stored map and the server's answer,
 * which lets a test compare the store with it after a reload.
 */
const RATES = { CNY: { rate: 1 }, USD: { rate: 7.1 }, EUR: { rate: 7.8 } }
/**
 * With these defaults a member of level "first" pays 3 per 万 with a minimum of 20 yuan, and
 * certificate numbers are checked.
 */
const SEED = {
  kelim_user_token: 'T1',
  member_level: 'first',
  memberRate: { insuraRate: '3', minPremium: '20' },
  insuraConfig: { idNeeded: '1', shipmentDelay: '0', payAllowed: 'all' },
  exchangeRate: RATES,
}
const GRANTED = { result: 'y', resultData: { insure: 'true', wechatLimit: 'true' } }
/**
 * The defaults leave 500.00 against a premium of 30.00, so the balance can be picked unless a test
 * lowers it. The parameters are unknown so that null can be passed as the server might send it.
 */
const FUNDS = (balance: unknown = '500.00', credit: unknown = '0', minRecharge: unknown = '100') =>
  ({ result: 'y', resultData: { member: { balance, credit, minRecharge } } })
const NO_COUPONS = { result: 'y', resultData: [] }
/**
 * The id and denomination sit in a nested object while exchangeLimit stays outside it; the page
 * has to read both levels.
 */
const coupon = (id: string, denomination: string, exchangeLimit = 0) => ({ memberCoupon: { id, denomination }, exchangeLimit })

/** a domestic application as the form hands it on: 10 万 at 3 per 万 */
function record(over: Partial<InsuraPolicy> = {}): InsuraPolicy {
  return {
    ...newPolicy(),
    insuraRange: 'home', companyId: 'C1', companyName: '中国人民财产保险', productId: 'P1', productName: '国内公路货运险',
    categoryId: 'K1', categoryName: '基本险',
    policyHolder: '张三', policyHolderId: '11010519491231002X',
    insuredPerson: '南京顺达物流有限公司', insuredCustomerType: '1', insuredPersonCode: '91320106MA1N2P3Q4R',
    telephone: '13800000003', goodsName: '电子产品', quantity: '10', packageType: '纸箱', packages: '10纸箱',
    shipType: '1', shipTypeName: '公路', shipDate: '2025-05-20', shipNum: '苏A12345', startPlace: '南京市', endPlace: '上海市',
    currency: 'CNY', currencyName: '元', insuredAmount: '10', billAmount: '30.00', payAmount: '30.00',
    ...over,
  }
}

/**
 * The seed is merged at the top level, so passing insuraConfig replaces the whole object and drops
 * keys such as shipmentDelay. A test that needs another server answer calls h.reply after this,
 * which overrides the default given here.
 */
async function setUp(seed: Record<string, unknown> = {}): Promise<void> {
  h = await createHarness({ ...SEED, ...seed })
  h.definePage(CONFIRM, createConfirmPage)
  h.reply('login/checkInsureAuthority', GRANTED)
  h.reply('memberCoupon/couponLists', NO_COUPONS)
  h.reply('member/memberDetails', FUNDS())
  h.reply('insuraPolicy/queryExchangeRate', { result: 'y', resultData: RATES })
}

/** lets the replies asked for so far arrive (each comes a moment after its request) */
const settle = () => vi.advanceTimersByTimeAsync(20)

/**
 * The record goes in as encoded text, as it does between the app's pages. One settle is enough for
 * the whole opening chain: permissions, rates if needed, then coupons and funds.
 */
async function open(r: InsuraPolicy = record()): Promise<ConfirmPage> {
  void platform.nav.open(CONFIRM, { insuraPolicy: encodePolicy(r) })
  await settle()
  return h.top()!.page as ConfirmPage
}

/** "支付", answered in the dialog, and the replies that follow */
async function pay(page: ConfirmPage, confirm = true): Promise<void> {
  h.answerModals(confirm)
  void page.confirmInfo()
  await settle()
}

/**
 * The policy travels as JSON text inside one form field, so it is parsed before fields are
 * compared. It reads the latest request to the path and throws if there was none.
 */
const sentPolicy = (path: string) => JSON.parse(h.last(path)!.form.insuraPolicy!) as Record<string, unknown>
const toastTexts = () => h.toasts.map((t) => t.text)

// Months count from 0, so this is 10 May 2025. The date tests depend on it, and the default
// shipDate of 20 May lies ahead of it and is left as it stands.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 4, 10, 9, 30))
})
// Real timers come back so that the faked clock does not leak into later tests.
afterEach(() => { vi.useRealTimers() })

describe('opening', () => {
  // Holding the first reply proves the order: while the permissions are out, no other request may
  // appear. The coupon request carries a payFee of 25.00, which is the premium of 30.00 less 5,
  // beside the full billAmount.
  it('asks for the permissions first and waits for them, then coupons and funds', async () => {
    await setUp()
    h.hold('login/checkInsureAuthority')
    void platform.nav.open(CONFIRM, { insuraPolicy: encodePolicy(record()) })
    await settle()
    expect(h.paths()).toEqual(['login/checkInsureAuthority'])
    void h.release('login/checkInsureAuthority', GRANTED)
    await settle()
    expect(h.paths()).toEqual(['login/checkInsureAuthority', 'memberCoupon/couponLists', 'member/memberDetails'])
    expect(h.requests[0]!.fields).toEqual([['token', 'T1']])
    expect(h.last('memberCoupon/couponLists')!.fields).toEqual([['token', 'T1'], ['payFee', '25.00'], ['status', '0'], ['billAmount', '30.00']])
    expect(h.last('member/memberDetails')!.fields).toEqual([['token', 'T1']])
    expect(getItem('loginType')).toBe('APP')
    expect(h.toasts).toEqual([])
  })

  // The premium is insuredAmount × 3, raised to the minimum, then turned into yuan. 5 万 gives 15,
  // below 20, so 20 applies. For 0.5 万 dollars the premium is 1.5, while 20 yuan are about 2.82
  // dollars and the minimum becomes 3; 3 × 7.1 = 21.30. For euros 3.3 × 3 = 9.90 and 9.90 × 7.8 =
  // 77.22. A raised premium keeps its bare form ("20", "3"), while payFee has two decimals. An
  // empty currency and the text "null" both count as yuan.
  it.each([
    ['a yuan policy at the rate', { insuredAmount: '10' }, { billAmount: '30.00', exchangeRate: 1, payFee: '30.00' }],
    ['a yuan policy below the minimum', { insuredAmount: '5' }, { billAmount: '20', exchangeRate: 1, payFee: '20.00' }],
    ['a yuan policy of 12.5 万', { insuredAmount: '12.5' }, { billAmount: '37.50', exchangeRate: 1, payFee: '37.50' }],
    ['a dollar policy', { currency: 'USD', currencyName: '美元', insuredAmount: '10' }, { billAmount: '30.00', exchangeRate: 7.1, payFee: '213.00' }],
    ['a dollar policy below the minimum in dollars', { currency: 'USD', currencyName: '美元', insuredAmount: '0.5' }, { billAmount: '3', exchangeRate: 7.1, payFee: '21.30' }],
    ['a euro policy', { currency: 'EUR', currencyName: '欧元', insuredAmount: '3.3' }, { billAmount: '9.90', exchangeRate: 7.8, payFee: '77.22' }],
    ['a policy without currency', { currency: '', currencyName: '' }, { billAmount: '30.00', exchangeRate: 1, payFee: '30.00', currency: 'CNY', currencyName: '人民币' }],
    ['a policy with the currency "null"', { currency: 'null' }, { billAmount: '30.00', exchangeRate: 1, payFee: '30.00', currency: 'CNY', currencyName: '人民币' }],
  ])('prices %s in yuan', async (_name, over, expected) => {
    await setUp()
    const page = await open(record(over))
    // The amount to pay is held twice, as payFee in the page state and as payAmount in the record,
    // and the two must agree.
    const { payFee, ...fields } = expected
    expect(page.state.insuraPolicy).toMatchObject({ ...fields, payAmount: payFee })
    expect(page.state.payFee).toBe(payFee)
    expect(page.state.memberRate).toMatchObject({ insuraRate: '3', minPremium: '20' })
  })

  // At the usual rate 10 万 would cost 30.00, so an unchanged 18.00 shows that nothing was
  // recalculated.
  it('keeps the premium and amount of a record without a stored rate', async () => {
    await setUp({ memberRate: null })
    const page = await open(record({ insuredAmount: '10', billAmount: '18.00', payAmount: '18.00' }))
    expect(page.state.insuraPolicy).toMatchObject({ billAmount: '18.00', payAmount: '18.00' })
    expect(page.state.payFee).toBe('18.00')
  })

  // A domestic date before today is moved to today; today and later dates stay. An international
  // record keeps even a past date.
  it.each([
    ['a domestic record with a past date', { insuraRange: 'home', shipDate: '2025-05-01' }, '2025-05-10'],
    ['a domestic record dated yesterday', { insuraRange: 'home', shipDate: '2025-05-09' }, '2025-05-10'],
    ['a domestic record dated today', { insuraRange: 'home', shipDate: '2025-05-10' }, '2025-05-10'],
    ['a domestic record dated later', { insuraRange: 'home', shipDate: '2025-06-01' }, '2025-06-01'],
    ['an international record with a past date', { insuraRange: 'internal', shipDate: '2025-05-01' }, '2025-05-01'],
  ])('shows and places %s with the date %s', async (_name, over, date) => {
    await setUp()
    // A "failed" answer keeps the member on the page, and the order has been sent by then, so its
    // shipDate can be compared with the one shown.
    h.reply('insuraPolicy/addInsuraPolicy', { result: 'y', resultData: { errorCode: 'failed', message: '余额不足' } })
    const page = await open(record({ ...over, currency: 'CNY' }))
    expect(page.summary().find((l) => l.label === LABELS.shipDate)!.value).toBe(date)
    page.payTypeChange('account')
    await pay(page)
    expect(sentPolicy('insuraPolicy/addInsuraPolicy').shipDate).toBe(date)
  })
})

describe('the summary card', () => {
  // The spaces inside the labels are written as escapes because U+2002 and U+3000 look like
  // ordinary blanks in an editor. Holder and insured person share one label for their numbers, so
  // that label alone does not identify a line.
  it('shows the lines in order with their spread labels', async () => {
    await setUp()
    const page = await open(record())
    expect(page.summary().map((l) => l.label + l.value)).toEqual([
      '保险公司: 中国人民财产保险',
      '保险产品: 国内公路货运险 | 基本险',
      '投\u2002保\u2002人: 张三',
      '证\u2002件\u2002号: 11010519491231002X',
      '被\u2002保\u2002人: 南京顺达物流有限公司',
      '证\u2002件\u2002号: 91320106MA1N2P3Q4R',
      '货物名称: 电子产品',
      '包装及数量: 10纸箱',
      '起\u2002运\u2002地: 南京市',
      '目\u2002的\u2002地: 上海市',
      '起运时间: 2025-05-20',
      '车\u2002牌\u2002号: 苏A12345',
      '货\u3000\u3000值: 10万元',
      '保\u3000\u3000费: 30.00元',
    ])
  })

  // 12.5 万 dollars × 7.1 = 88.75 万 yuan for the value. The premium is 12.5 × 3 = 37.50 dollars,
  // and 37.50 × 7.1 = 266.25 yuan to pay. With isPolicyOther set, the holder's other certificate
  // takes the place of the empty identity number.
  it('shows a dollar policy\'s value with its yuan value, the port in red and the foreign certificate', async () => {
    await setUp()
    const page = await open(record({
      insuraRange: 'internal', currency: 'USD', currencyName: '美元', insuredAmount: '12.5', terminiCountry: 'ADEN亚丁',
      isPolicyOther: '1', policyHolderOtherCert: 'E12345678', policyHolderId: '',
    }))
    const lines = page.summary()
    expect(lines.filter((l) => l.red)).toEqual([{ label: LABELS.port, value: 'ADEN亚丁', red: true }])
    expect(lines.map((l) => l.value)).toContain('E12345678')
    expect(lines.find((l) => l.label === LABELS.value)!.value).toBe('12.5万美元 约88.75万人民币')
    expect(lines.find((l) => l.label === LABELS.premium)!.value).toBe('37.50美元')
    expect(page.state.payFee).toBe('266.25')
  })

  // Filtering by the shared label covers both the holder's and the insured person's line. The seed
  // omits shipmentDelay, since the object replaces the default one.
  it('shows no number lines when numbers are not needed', async () => {
    await setUp({ insuraConfig: { idNeeded: '0', payAllowed: 'all' } })
    const page = await open(record())
    expect(page.summary().filter((l) => l.label === LABELS.card)).toEqual([])
  })
})

describe('the pay methods', () => {
  // In these rows the levels "super" and "second" get the same three methods whatever the other
  // two settings say. For "first", payAllowed narrows the list, with empty and undefined read as
  // "all", and without online payment at most the balance remains. The first method in the list is
  // preselected; when the list is empty the choice falls to "wechatapp".
  it.each([
    ['super', 'false', 'account', ['微信支付', '余额支付', '支付宝支付'], 'wechatapp'],
    ['super', 'true', 'wechatapp', ['微信支付', '余额支付', '支付宝支付'], 'wechatapp'],
    ['first', 'false', 'all', ['余额支付'], 'account'],
    ['first', 'false', '', ['余额支付'], 'account'],
    ['first', 'false', undefined, ['余额支付'], 'account'],
    ['first', 'false', 'wechatapp', [], 'wechatapp'],
    ['first', 'false', 'account', ['余额支付'], 'account'],
    ['first', 'true', 'all', ['支付宝支付', '微信支付', '余额支付'], 'alipay'],
    ['first', 'true', '', ['支付宝支付', '微信支付', '余额支付'], 'alipay'],
    ['first', 'true', 'wechatapp', ['支付宝支付', '微信支付'], 'alipay'],
    ['first', 'true', 'account', ['余额支付'], 'account'],
    ['second', 'true', 'alipay', ['微信支付', '余额支付', '支付宝支付'], 'wechatapp'],
    ['second', 'false', 'other', ['微信支付', '余额支付', '支付宝支付'], 'wechatapp'],
  ])('level %s, online payment %s, payAllowed %j: %j with %s chosen', async (level, wechatLimit, payAllowed, names, chosen) => {
    await setUp({ member_level: level, insuraConfig: { idNeeded: '1', payAllowed } })
    h.reply('login/checkInsureAuthority', { result: 'y', resultData: { insure: 'true', wechatLimit } })
    const page = await open()
    expect(page.state.payMethods.map((m) => m.name)).toEqual(names)
    expect(page.state.payType).toBe(chosen)
  })

  // With payAllowed "all" the balance is what remains, the same result as an explicit wechatLimit
  // of "false".
  it('counts a failed permission request as no online payment', async () => {
    await setUp()
    h.reply('login/checkInsureAuthority', transportFailure())
    const page = await open()
    expect(page.state.payMethods.map((m) => m.value)).toEqual(['account'])
  })

  // The list of methods is empty here, yet payType is "wechatapp", and confirmInfo goes by
  // payType. The dialog, the order and the provider must therefore all be WeChat's.
  it('without online payment and with payAllowed "wechatapp" still asks for and starts a WeChat payment', async () => {
    await setUp({ insuraConfig: { idNeeded: '1', payAllowed: 'wechatapp' } })
    h.reply('login/checkInsureAuthority', { result: 'y', resultData: { insure: 'true', wechatLimit: 'false' } })
    h.reply('wechatPay/appPay', { result: 'y', resultData: { outTradeNo: 'W1', amount: '30.00' } })
    const page = await open()
    await pay(page)
    expect(h.modals.at(-1)).toMatchObject({ title: '支付提示', content: '确认使用微信支付吗?', confirmText: '确定', cancelText: '取消' })
    expect(h.last('wechatPay/appPay')!.form.orderPayType).toBe('wechatapp')
    expect(h.payment.calls.map((c) => c.provider)).toEqual(['wxpay'])
  })

  // An unknown value leaves the earlier choice in place instead of clearing it.
  it('ticks an offered method and ignores one that is not offered', async () => {
    await setUp()
    const page = await open()
    page.payTypeChange('wechatapp')
    expect(page.state.payType).toBe('wechatapp')
    page.payTypeChange('unionpay')
    expect(page.state.payType).toBe('wechatapp')
  })
})

describe('coupons', () => {
  // 30.00 − 10 = 20.00 for Q1 and 30.00 − 5.5 = 24.50 for Q2; each choice is subtracted from the
  // full amount, not from the previous result. The id "0" stands for using no coupon, and an id
  // missing from the list changes nothing.
  it('applies a first coupon with exchangeLimit 1 at once; "暂不使用代金券" restores the full amount', async () => {
    await setUp()
    h.reply('memberCoupon/couponLists', { result: 'y', resultData: [coupon('Q1', '10', 1), coupon('Q2', '5.5')] })
    const page = await open()
    expect(page.state).toMatchObject({ couponTitle: '已选择代金券1张', couponId: 'Q1', payFee: '20.00' })
    page.couponChange('0')
    expect(page.state).toMatchObject({ couponId: '', payFee: '30.00' })
    page.couponChange('Q2')
    expect(page.state).toMatchObject({ couponId: 'Q2', payFee: '24.50' })
    page.couponChange('nope')
    expect(page.state).toMatchObject({ couponId: 'Q2', payFee: '24.50' })
  })

  // Entries without a memberCoupon object are dropped before counting, so an exchangeLimit of 1 on
  // such an entry selects nothing. A null list is treated like an empty one.
  it.each([
    ['two coupons without a limit', [coupon('Q1', '10'), coupon('Q2', '5')], '请选择代金券(2张可选)', ''],
    ['an empty list', [], '无可选代金券', ''],
    ['no list', null, '无可选代金券', ''],
    ['entries without a coupon', [{ exchangeLimit: 1 }, 'x'], '无可选代金券', ''],
  ])('titles %s "%s" and chooses none', async (_name, resultData, title, couponId) => {
    await setUp()
    h.reply('memberCoupon/couponLists', { result: 'y', resultData })
    const page = await open()
    expect(page.state).toMatchObject({ couponTitle: title, couponId, payFee: '30.00' })
  })

  it('subtracts exactly in decimal', async () => {
    // 10 × 1.01 = 10.10, and the minimum of 1 is low enough to leave that premium alone.
    await setUp({ memberRate: { insuraRate: '1.01', minPremium: '1' } })
    h.reply('memberCoupon/couponLists', { result: 'y', resultData: [coupon('Q1', '0.2', 1)] })
    const page = await open(record({ insuredAmount: '10' }))
    // 10.10 − 0.2 in binary floating point is 9.899999…
    expect(page.state.payFee).toBe('9.90')
    expect(h.last('memberCoupon/couponLists')!.form).toMatchObject({ payFee: '5.10', billAmount: '10.10' })
  })

  // The reduced amount must reach the server in both places, as the payFee field and as payAmount
  // inside the policy, or the order would contradict itself.
  it('sends the chosen coupon with the order and the amount after it', async () => {
    await setUp()
    h.reply('memberCoupon/couponLists', { result: 'y', resultData: [coupon('Q1', '10', 1)] })
    h.reply('insuraPolicy/addInsuraPolicy', { result: 'y', resultData: { errorCode: 'SUCCESS' } })
    const page = await open()
    page.payTypeChange('account')
    await pay(page)
    expect(h.last('insuraPolicy/addInsuraPolicy')!.form).toMatchObject({ payFee: '20.00', couponId: 'Q1' })
    expect(sentPolicy('insuraPolicy/addInsuraPolicy').payAmount).toBe('20.00')
  })
})

describe('"支付" refusals', () => {
  // The accepted numbers have 18 characters; these have 16, 17, 17, 19 and, with the trailing
  // blank, 19. The blank counts because the number is tested as stored, without trimming.
  // customerType and insuredCustomerType decide which number is tested and which message appears:
  // "1" means a credit code, "0" an identity number.
  it.each([
    ['no insuring permission', {}, { insure: 'false' }, '投保操作失败,请联系管理员'],
    ['a holder with a bad identity number', { policyHolderId: '1101051949123100' }, {}, '投保人身份证号格式错误'],
    ['an insured person with a bad identity number', { insuredCustomerType: '0', insuredPersonCode: '', insuredPersonId: '32010619800101123' }, {}, '被保人身份证号格式错误'],
    ['a holder enterprise with a short credit code', { customerType: '1', policyHolderId: '', policyHolderCode: '9132010600000000X' }, {}, '投保人社会信用代码格式错误'],
    ['an insured enterprise with a long credit code', { insuredPersonCode: '91320106MA1N2P3Q4R5' }, {}, '被保人社会信用代码格式错误'],
    ['a holder number with a blank kept as stored', { policyHolderId: '11010519491231002X ' }, {}, '投保人身份证号格式错误'],
  ])('%s: "%s" for 3 s, no dialog, no request', async (_name, over, rights, message) => {
    await setUp()
    h.reply('login/checkInsureAuthority', { result: 'y', resultData: { insure: 'true', wechatLimit: 'true', ...rights } })
    const page = await open(record(over))
    // Counted after opening, so that the opening requests do not hide an order sent by mistake.
    const sent = h.requests.length
    await pay(page)
    expect(h.toasts).toEqual([{ text: message, icon: 'none', duration: 3000 }])
    expect(h.modals).toEqual([])
    expect(h.requests).toHaveLength(sent)
    expect(page.state.placing).toBe(false)
  })

  // Reaching the dialog is the proof that the number checks let the record pass, so it is answered
  // with cancel and no order follows. The foreign flags are accepted as the number 1 and as the
  // text "1".
  it.each([
    ['numbers are not needed', { idNeeded: '0' }, { policyHolderId: '123' }],
    ['the holder is foreign', { idNeeded: '1' }, { isPolicyOther: 1, policyHolderId: '' }],
    ['the insured is foreign, marked by the text "1"', { idNeeded: '1' }, { isInsuredOther: '1', insuredPersonCode: '' }],
  ])('does not test the numbers when %s', async (_name, config, over) => {
    await setUp({ insuraConfig: { payAllowed: 'all', ...config } })
    const page = await open(record(over))
    await pay(page, false)
    expect(h.modals).toHaveLength(1)
    expect(h.toasts).toEqual([])
  })

  // A cancelled dialog must also release placing, otherwise the next tap on "支付" would be ignored.
  it.each([
    ['alipay', '确认使用支付宝支付吗?'],
    ['wechatapp', '确认使用微信支付吗?'],
    ['account', '确认使用账户余额支付吗?'],
  ])('asks before paying with %s: "%s"; "取消" sends nothing', async (method, content) => {
    await setUp()
    const page = await open()
    page.payTypeChange(method)
    const sent = h.requests.length
    await pay(page, false)
    expect(h.modals).toEqual([{ title: '支付提示', content, showCancel: true, confirmText: '确定', cancelText: '取消' }])
    expect(h.requests).toHaveLength(sent)
    expect(page.state.payPurpose).toBe('insura')
    expect(page.state.placing).toBe(false)
  })
})

describe('paying from the balance', () => {
  beforeEach(async () => { await setUp() })

  // The field order is pinned along with the values. The three settings travel as JSON text, taken
  // from the store and from setProductConfig.
  it('places the policy in one request and shows the paid policies two seconds after "投保成功"', async () => {
    setProductConfig({ constantParam: 'limit=500' })
    h.reply('insuraPolicy/addInsuraPolicy', { result: 'y', resultData: { errorCode: 'SUCCESS', insuraPolicyId: 'P1' } })
    const page = await open()
    page.payTypeChange('account')
    await pay(page)
    const req = h.last('insuraPolicy/addInsuraPolicy')!
    expect(req.fields.map(([k]) => k)).toEqual(['version', 'type', 'token', 'payFee', 'couponId', 'insuraPolicy', 'insuraConfig', 'productConfig', 'memberRate'])
    expect(req.form).toMatchObject({
      version: '1.0.0', type: 'APP', token: 'T1', payFee: '30.00', couponId: '',
      insuraConfig: JSON.stringify(SEED.insuraConfig), productConfig: '{"constantParam":"limit=500"}', memberRate: '{"insuraRate":"3","minPremium":"20"}',
    })
    expect(sentPolicy('insuraPolicy/addInsuraPolicy')).toMatchObject({ insuraSystem: 'APP', payStatus: '0', payAmount: '30.00', billAmount: '30.00', exchangeRate: 1 })
    // Null records the moment the loading indicator is hidden.
    expect(h.loadingLog).toEqual(['下单中', null])
    expect(h.toasts).toEqual([{ text: '投保成功', icon: 'success', duration: 2000 }])
    // a tap while the toast shows places nothing more
    await pay(page)
    expect(h.paths().filter((p) => p === 'insuraPolicy/addInsuraPolicy')).toHaveLength(1)
    // The two pay calls have used 40 ms, so this stops at 1940 ms, before the two-second delay can
    // end. The next 100 ms go past it.
    await vi.advanceTimersByTimeAsync(1900)
    expect(h.top()!.path).toBe(CONFIRM)
    await vi.advanceTimersByTimeAsync(100)
    expect(h.top()).toMatchObject({ path: 'pages/order/order', params: { status: 'payed' } })
  })

  // The second order shows that placing was released. It goes out while the message is still on
  // screen, so a refusal does not block the page the way a success does.
  it.each(['failed', 'couponOverTime'])('"%s" shows the message for 3 s and leaves the page for another try', async (errorCode) => {
    h.reply('insuraPolicy/addInsuraPolicy', { result: 'y', resultData: { errorCode, message: '代金券已过期' } })
    const page = await open()
    page.payTypeChange('account')
    await pay(page)
    expect(h.toasts).toEqual([{ text: '代金券已过期', icon: 'none', duration: 3000 }])
    expect(page.state.failShow).toBe(false)
    await pay(page)
    expect(h.paths().filter((p) => p === 'insuraPolicy/addInsuraPolicy')).toHaveLength(2)
  })

  // The id P88 is kept on the page's record, but reapply hands the form a copy with an empty id,
  // so the new application does not continue the failed one. The other fields, including the
  // amount, are carried over.
  it('any other answer opens "投保失败" with the message and keeps the stored id; "重新投保" starts afresh from the record', async () => {
    h.reply('insuraPolicy/addInsuraPolicy', { result: 'y', resultData: { errorCode: 'ERROR', message: '保险公司接口异常', insuraPolicyId: 'P88' } })
    const page = await open()
    page.payTypeChange('account')
    await pay(page)
    expect(page.state).toMatchObject({ failShow: true, failMessage: '保险公司接口异常' })
    expect(page.state.insuraPolicy.id).toBe('P88')
    expect(h.toasts).toEqual([])
    page.reapply()
    await settle()
    expect(page.state.failShow).toBe(false)
    const form = h.top()!
    expect(form.path).toBe('pages/insura/insura-form')
    expect(form.params.source).toBe('order')
    expect(decodePolicy(form.params.insuraPolicy)).toMatchObject({ id: '', policyHolder: '张三', payAmount: '30.00' })
  })

  // A lost reply leaves the outcome open, while "n" is a definite no; the two need different
  // texts. Neither opens the failure pop-up, and both release placing.
  it.each([
    // the request may have paid the policy before its reply was lost: never told as failed
    ['a failed request', transportFailure(), ['支付结果确认中，请稍后在保单列表中查看']],
    ['a refusal', { result: 'n' }, ['处理失败']],
  ])('%s hides the indicator and leaves the page for another try', async (_name, reply, toasts) => {
    h.reply('insuraPolicy/addInsuraPolicy', reply)
    const page = await open()
    page.payTypeChange('account')
    await pay(page)
    expect(h.loadingLog).toEqual(['下单中', null])
    expect(toastTexts()).toEqual(toasts)
    expect(page.state).toMatchObject({ failShow: false, placing: false })
  })

  // Two taps come before the dialog is answered and a third while the order is held. Two answers
  // are queued, so a second dialog would have been confirmed and would have sent a second order.
  it('a second tap while the first order runs sends nothing', async () => {
    h.hold('insuraPolicy/addInsuraPolicy')
    const page = await open()
    page.payTypeChange('account')
    h.answerModals(true, true)
    void page.confirmInfo()
    void page.confirmInfo()
    await settle()
    void page.confirmInfo()
    await settle()
    expect(h.modals).toHaveLength(1)
    expect(h.paths().filter((p) => p === 'insuraPolicy/addInsuraPolicy')).toHaveLength(1)
  })
})

describe('paying online', () => {
  // The order reply names the policy P5 and the status reply P6, so a test can tell which of the
  // two last set the record's id.
  const ORDER = { result: 'y', resultData: { outTradeNo: 'T20250510001', orderStr: 'out_trade_no=T20250510001&total_amount=30.00', insuraPolicyId: 'P5' } }
  // The status answer has its fields at the top level, not under resultData as the other replies
  // do. payStatus tells whether the money arrived, errorCode whether the policy was issued.
  const status = (errorCode: string, message = '') => ({ payStatus: 'SUCCESS', errorCode, message, insuraPolicyId: 'P6' })

  beforeEach(async () => {
    await setUp()
    h.reply('wechatPay/appPay', ORDER)
    h.payment.next = 'success'
  })

  // The first poll finds the payment open and the second finds it done; 2100 ms cover both because
  // the page asks about once a second. The loading text appears once and is hidden once over the
  // whole payment, not once per poll.
  it('orders, pays on the sheet, asks for the status and shows the paid policies', async () => {
    h.reply('wechatPay/queryOrderStatus', { payStatus: 'NOTPAY' }, status('SUCCESS'))
    const page = await open()
    expect(page.state.payType).toBe('alipay')
    await pay(page)
    const order = h.last('wechatPay/appPay')!
    expect(order.fields.map(([k]) => k)).toEqual([
      'token', 'btype', 'tradeType', 'amount', 'code', 'orderPayType', 'openid',
      'version', 'type', 'couponId', 'insuraPolicy', 'insuraConfig', 'productConfig', 'memberRate',
    ])
    expect(order.form).toMatchObject({ btype: 'insura', amount: '30.00', orderPayType: 'alipay', version: '1.0.0', type: 'APP', couponId: '' })
    expect(sentPolicy('wechatPay/appPay')).toMatchObject({ insuraSystem: 'APP', payStatus: '0', payAmount: '30.00' })
    expect(h.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=T20250510001&total_amount=30.00' }])
    expect(page.state.insuraPolicy.id).toBe('P5')
    await vi.advanceTimersByTimeAsync(2100)
    expect(h.paths().filter((p) => p === 'wechatPay/queryOrderStatus')).toHaveLength(2)
    expect(h.loadingLog).toEqual(['下单中', null])
    expect(h.toasts).toEqual([{ text: '投保成功', icon: 'success', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.top()).toMatchObject({ path: 'pages/order/order', params: { status: 'payed' } })
  })

  // Here the money has been paid but the policy was not issued. The message stays for 1 second,
  // against 3 seconds when the same codes answer a balance payment.
  it.each(['failed', 'couponOverTime'])('a paid order answered "%s" shows the message as a notice', async (code) => {
    h.reply('wechatPay/queryOrderStatus', status(code, '出单失败，款项将原路退回'))
    const page = await open()
    await pay(page)
    await vi.advanceTimersByTimeAsync(1100)
    expect(h.toasts).toEqual([{ text: '出单失败，款项将原路退回', icon: 'none', duration: 1000 }])
    expect(page.state).toMatchObject({ failShow: false, placing: false })
  })

  // P6 from the status answer replaces the P5 that the order reply had set.
  it('a paid order answered otherwise opens "投保失败" with the stored id', async () => {
    h.reply('wechatPay/queryOrderStatus', status('ERROR', '保险公司拒保'))
    const page = await open()
    await pay(page)
    await vi.advanceTimersByTimeAsync(1100)
    expect(page.state).toMatchObject({ failShow: true, failMessage: '保险公司拒保', placing: false })
    expect(page.state.insuraPolicy.id).toBe('P6')
  })

  // Nothing was paid, so no status is asked and the page stays usable. Sending P5 with the next
  // order ties it to the policy already stored and avoids a second one.
  it('a cancelled sheet says "取消支付" and the next order goes with the stored id', async () => {
    h.payment.next = 'cancel'
    const page = await open()
    await pay(page)
    expect(toastTexts()).toEqual(['取消支付'])
    expect(h.paths()).not.toContain('wechatPay/queryOrderStatus')
    await pay(page)
    expect(sentPolicy('wechatPay/appPay').id).toBe('P5')
  })

  // In both cases the money may have been taken, so the record must not be paid again. 61000 ms
  // outlast the polling window, while a status request that fails ends the wait after the first
  // poll.
  it.each([
    ['the service confirms nothing within the window', { payStatus: 'NOTPAY' }, 61000],
    ['the status cannot be asked', transportFailure(), 1100],
  ])('when %s, offers no second payment of the record and shows the policy list', async (_name, answer, wait) => {
    h.reply('wechatPay/queryOrderStatus', answer)
    const page = await open()
    await pay(page)
    await vi.advanceTimersByTimeAsync(wait)
    expect(toastTexts()).toEqual(['支付结果确认中，请稍后在保单列表中查看'])
    expect(h.loadingUp()).toBe(false)
    // "支付" again on the same record sends nothing and asks nothing
    await pay(page)
    // Saving is blocked as well as paying; the single dialog counted below is the one from the
    // first payment.
    await page.savePolicy()
    expect(h.modals).toHaveLength(1)
    expect(h.paths().filter((p) => p === 'wechatPay/appPay')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.top()).toMatchObject({ path: 'pages/order/order', params: { status: 'payed' } })
    // The confirm page must leave the stack, or going back would return the member to a record
    // that may already be paid.
    expect(platform.nav.currentPages().map((e) => e.path)).not.toContain('pages/insura/insura-confirm')
  })

  // The code arrives inside a reply whose result is "y", so the page has to look at errorCode
  // before it opens a payment sheet.
  it('"paymentInvalid" opens the maintenance pop-up and no sheet', async () => {
    h.reply('wechatPay/appPay', { result: 'y', resultData: { errorCode: 'paymentInvalid' } })
    const page = await open()
    await pay(page)
    expect(page.state.invalidShow).toBe(true)
    expect(h.payment.calls).toEqual([])
    page.closeInvalid()
    expect(page.state.invalidShow).toBe(false)
  })

  it('stops asking for the status when the page closes', async () => {
    h.reply('wechatPay/queryOrderStatus', { payStatus: 'NOTPAY' })
    // the policy list below, which the member goes back to
    await platform.nav.open('pages/order/order', { status: 'topay' })
    const page = await open()
    await pay(page)
    await vi.advanceTimersByTimeAsync(3000)
    platform.nav.back()
    expect(h.top()!.path).toBe('pages/order/order')
    // The number of polls so far is taken after leaving the page. Ten more seconds must add none,
    // and the loading indicator must not stay up over the policy list.
    const asked = h.paths().filter((p) => p === 'wechatPay/queryOrderStatus').length
    await vi.advanceTimersByTimeAsync(10000)
    expect(h.paths().filter((p) => p === 'wechatPay/queryOrderStatus')).toHaveLength(asked)
    expect(h.loadingUp()).toBe(false)
  })
})

describe('"保存"', () => {
  beforeEach(async () => { await setUp() })

  // payStatus is the number 0 here, whereas the orders send the text "0". The page changes after 1
  // second, to the unpaid list and not the paid one.
  it('stores the policy unpaid after the dialog, then shows the policies to pay', async () => {
    h.reply('insuraPolicy/savePolicy', { result: 'y', resultData: { errorCode: 'SUCCESS' } })
    const page = await open()
    h.answerModals(true)
    void page.savePolicy()
    await settle()
    expect(h.modals).toEqual([{ title: '确认保存保单?', content: '', showCancel: true }])
    expect(h.last('insuraPolicy/savePolicy')!.fields.map(([k]) => k)).toEqual(['token', 'insuraPolicy'])
    expect(sentPolicy('insuraPolicy/savePolicy')).toMatchObject({ payStatus: 0, insuraSystem: 'APP' })
    expect(h.loadingLog).toEqual(['保存提交中', null])
    expect(h.toasts).toEqual([{ text: '保存成功', icon: 'success', duration: 1000 }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.top()).toMatchObject({ path: 'pages/order/order', params: { status: 'topay' } })
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const page = await open()
    h.answerModals(false)
    void page.savePolicy()
    await settle()
    expect(h.paths()).not.toContain('insuraPolicy/savePolicy')
  })

  // No dialog answer is queued; the expected notices need the request to go out, so the harness
  // must take the dialog as confirmed. An empty errorCode shows nothing, even when a message comes
  // with it. The 2 seconds outlast the delay after a successful save, which shows that no page
  // change is pending.
  it.each([
    ['another code', { result: 'y', resultData: { errorCode: 'failed', message: '保单信息不完整' } }, [{ text: '保单信息不完整', icon: 'none', duration: 1000 }]],
    ['an empty code', { result: 'y', resultData: { errorCode: '', message: '忽略' } }, []],
    ['a failed request', transportFailure(), [{ text: '保存保单失败', icon: 'none', duration: 1000 }]],
  ])('%s leaves the page', async (_name, reply, toasts) => {
    h.reply('insuraPolicy/savePolicy', reply)
    const page = await open()
    void page.savePolicy()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.toasts).toEqual(toasts)
    expect(h.top()!.path).toBe(CONFIRM)
    expect(page.state.placing).toBe(false)
  })
})

describe('"修改"', () => {
  // The source "confirm" tells the form where the record comes from; reapply sends "order"
  // instead. The record goes along with its calculated premium.
  it('opens the form with the record', async () => {
    await setUp()
    const page = await open()
    page.modify()
    await settle()
    expect(h.top()!.path).toBe('pages/insura/insura-form')
    expect(h.top()!.params.source).toBe('confirm')
    expect(decodePolicy(h.top()!.params.insuraPolicy)).toMatchObject({ policyHolder: '张三', billAmount: '30.00' })
  })
})

describe('topping up the balance', () => {
  const ORDER = { result: 'y', resultData: { outTradeNo: 'R1', orderStr: 'out_trade_no=R1&total_amount=200' } }

  beforeEach(async () => {
    await setUp()
    // The replies are used in turn: 10 + 5 = 15 on opening, which is below the premium of 30.00,
    // and 215 + 5 = 220 when the funds are loaded again after the top-up.
    h.reply('member/memberDetails', FUNDS('10', '5', '100'), FUNDS('215', '5', '100'))
    h.reply('wechatPay/appPay', ORDER)
    h.reply('wechatPay/queryOrderStatus', { payStatus: 'SUCCESS' })
  })

  // Stops just before ordering, so that a test can still choose the payment type or set the
  // sheet's result and then call recharge itself.
  async function toTopUp(amount: string): Promise<ConfirmPage> {
    const page = await open()
    page.openRecharge()
    page.rechargeInput(amount)
    page.chooseRechargeType()
    return page
  }

  // A tap on the balance is ignored while it is short, so payType keeps the preselected "alipay".
  it('offers a top-up instead of the balance radio while balance and credit are short', async () => {
    const page = await open()
    expect(page.fundsTotal()).toBe('15.00')
    expect(page.balanceShort()).toBe(true)
    page.payTypeChange('account')
    expect(page.state.payType).toBe('alipay')
  })

  // Blanks count as no amount, and 99.99 is just under the smallest top-up of 100. A single notice
  // may appear over choosing the type and ordering together.
  it.each([
    ['no amount', '', '充值金额不能为空'],
    ['blanks', '  ', '充值金额不能为空'],
    ['an amount below the smallest top-up', '99.99', '最小充值金额为：100元'],
  ])('refuses %s with "%s" and orders nothing', async (_name, amount, notice) => {
    const page = await toTopUp(amount)
    void page.recharge()
    await settle()
    expect(h.toasts).toEqual([{ text: notice, icon: 'none', duration: 1000 }])
    expect(h.paths()).not.toContain('wechatPay/appPay')
    expect(page.state.payPurpose).toBe('recharge')
  })

  // The amount is sent as typed, "200" and not "200.00", and no policy or coupon fields go with a
  // top-up. The type pop-up closes when the order starts, the amount pop-up when the payment is
  // confirmed and the funds are reloaded.
  it('tops up online, reloads the funds and closes the pop-up without a message; the balance can then be ticked', async () => {
    const page = await toTopUp('200')
    expect(page.state).toMatchObject({ rechargeShow: true, rechargeTypeShow: true, rechargeType: 'alipay' })
    h.payment.next = 'success'
    void page.recharge()
    await settle()
    expect(page.state.rechargeTypeShow).toBe(false)
    const order = h.last('wechatPay/appPay')!
    expect(order.fields).toEqual([
      ['token', 'T1'], ['btype', 'recharge'], ['tradeType', 'APP'], ['amount', '200'], ['code', ''],
      ['orderPayType', 'alipay'], ['openid', ''], ['version', '1.0.0'], ['type', 'APP'],
    ])
    await vi.advanceTimersByTimeAsync(1100)
    expect(h.paths().filter((p) => p === 'member/memberDetails')).toHaveLength(2)
    expect(page.state).toMatchObject({ rechargeShow: false, balance: '215', placing: false })
    expect(h.loadingLog).toEqual(['充值中', null])
    expect(h.toasts).toEqual([])
    expect(page.balanceShort()).toBe(false)
    page.payTypeChange('account')
    expect(page.state.payType).toBe('account')
  })

  // A cancelled top-up leaves the amount pop-up open, so the member can try again without entering
  // the amount anew.
  it('tops up with WeChat Pay when picked', async () => {
    const page = await toTopUp('100')
    page.rechargeTypeChange('wechatapp')
    h.payment.next = 'cancel'
    void page.recharge()
    await settle()
    expect(h.last('wechatPay/appPay')!.form.orderPayType).toBe('wechatapp')
    expect(h.payment.calls.map((c) => c.provider)).toEqual(['wxpay'])
    expect(toastTexts()).toEqual(['取消支付'])
    expect(page.state.rechargeShow).toBe(true)
  })

  // A null minRecharge sets no lower bound, so 0.01 is ordered. A null credit becomes the text
  // "0", which keeps the sum of the funds a number.
  it('has no smallest top-up when the member has none', async () => {
    h.reply('member/memberDetails', FUNDS('10', null, null))
    const page = await toTopUp('0.01')
    void page.recharge()
    await settle()
    expect(h.last('wechatPay/appPay')!.form.amount).toBe('0.01')
    expect(page.state.credit).toBe('0')
  })
})

describe('an incomplete exchange-rate map', () => {
  // The map counts as complete when yuan, dollar and euro all have a rate, so a missing euro rate
  // triggers the request even for a dollar policy. It comes after the permissions and before
  // pricing, which is why payFee is already 10 × 3 × 7.1 = 213.00, and the new map is stored for
  // later use.
  it.each([
    ['lacks the euro', { CNY: { rate: 1 }, USD: { rate: 7.1 } }],
    ['is empty', {}],
    ['was never stored', undefined],
    ['has an empty rate', { CNY: { rate: 1 }, USD: { rate: '' }, EUR: { rate: 7.8 } }],
  ])('that %s is asked for again and used once complete', async (_name, stored) => {
    await setUp({ exchangeRate: stored })
    const page = await open(record({ currency: 'USD', currencyName: '美元' }))
    expect(h.paths().slice(0, 2)).toEqual(['login/checkInsureAuthority', 'insuraPolicy/queryExchangeRate'])
    expect(h.last('insuraPolicy/queryExchangeRate')!.fields).toEqual([['token', 'T1']])
    expect(page.state).toMatchObject({ ratesMissing: false, payFee: '213.00' })
    expect(getItem('exchangeRate')).toEqual(RATES)
  })

  // The refused reply carries a complete map, which must not be used because its result is "n". An
  // answer that is still incomplete counts as a failure too.
  it.each([
    ['fails', transportFailure()],
    ['is refused', { result: 'n', resultData: RATES }],
    ['is incomplete again', { result: 'y', resultData: { CNY: { rate: 1 } } }],
  ])('when the request again %s: the page tells it, prices nothing and takes no payment', async (_name, reply) => {
    await setUp({ exchangeRate: { CNY: { rate: 1 } } })
    h.reply('insuraPolicy/queryExchangeRate', reply)
    // With no balance a top-up would be on offer, which lets the test check that topping up is
    // refused as well.
    h.reply('member/memberDetails', FUNDS('0'))
    const page = await open(record({ currency: 'USD', currencyName: '美元', billAmount: '30.00', payAmount: '', exchangeRate: '' }))
    expect(page.state.ratesMissing).toBe(true)
    expect(toastTexts()).toEqual([RATES_MISSING])
    // The record keeps the values it came with; the empty payAmount and exchangeRate show that no
    // yuan amount was made up. The value line below likewise has no yuan part.
    expect(page.state.insuraPolicy).toMatchObject({ billAmount: '30.00', payAmount: '', exchangeRate: '' })
    expect(page.summary().find((l) => l.label === LABELS.value)!.value).toBe('10万美元')
    expect(h.paths()).not.toContain('memberCoupon/couponLists')
    await pay(page)
    page.openRecharge()
    void page.recharge()
    await settle()
    // One notice each for opening the page, for paying, and for the top-up attempt; openRecharge
    // and recharge together add just one.
    expect(toastTexts()).toEqual([RATES_MISSING, RATES_MISSING, RATES_MISSING])
    expect(h.modals).toEqual([])
    expect(page.state.rechargeShow).toBe(false)
    expect(h.paths()).not.toContain('wechatPay/appPay')
    expect(h.paths()).not.toContain('insuraPolicy/addInsuraPolicy')
  })
})
