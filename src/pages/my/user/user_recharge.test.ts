// A sub-member's top-up: the agent's balance, the checks of the amount, the transfer
// from the balance and WeChat Pay through the payment sequence, and the fresh list
// each ends with.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import type { UserRechargePage } from './user_recharge.model'

const RECHARGE = 'pages/my/user/user_recharge'
const DETAILS = 'member/memberDetails'
const TRANSFER = 'member/balanceRecharge'
const ORDER = 'wechatPay/appPay'
const STATUS = 'wechatPay/queryOrderStatus'
let h: Harness

// Some tests here switch to a fake clock; without this it would leak into the tests that follow
// them.
afterEach(() => { vi.useRealTimers() })

const ok = (resultData: unknown) => ({ result: 'y', resultData })

async function openRecharge(balance: unknown = '100'): Promise<UserRechargePage> {
  // The seeded token is the "T1" that the requests must carry, and the empty openid is the one the
  // order sends on.
  h = await createHarness({ kelim_user_token: 'T1', kelim_openid: '' })
  // Only the balance matters to the page; the id 1003 is the agent's, distinct from the member
  // 1122 being topped up.
  h.reply(DETAILS, ok({ member: { id: '1003', balance } }))
  return h.open<UserRechargePage>(RECHARGE, { id: '1122', phone: '13900001122' })
}

/** the amount typed key by key into what the field shows */
function type(page: UserRechargePage, amount: string): void {
  // Each key is added to what the page kept, not to what was typed, so a character the field
  // refused is gone before the next one comes.
  for (const key of amount) page.changeValue(page.state.amount + key)
}

describe('opening', () => {
  it('takes the member from the parameters and asks for the agent\'s own balance', async () => {
    const page = await openRecharge('8000.50')
    // The opening asks only with the token: the balance wanted is the agent's, so the member's id
    // must not be sent.
    expect(h.requests.map((r) => [r.path, r.fields])).toEqual([[DETAILS, [['token', 'T1']]]])
    expect(page.state).toMatchObject({ id: '1122', lowerPhone: '13900001122', parentBalance: '8000.50', rechargeType: 'account' })
  })

  // Zero is compared as an amount, not as text, so "0.00" is emptied just like "0". toRecharge
  // then counts the empty balance as 0.
  it.each([null, '', '0', '0.00'])('leaves the balance empty for %j', async (balance) => {
    const page = await openRecharge(balance)
    expect(page.state.parentBalance).toBe('')
  })
})

describe('the checks before anything is sent', () => {
  // Each row gives the case, the amount typed, the way of paying, the toast and its duration. The
  // balance is 100 throughout, so 100.01 is over it by the smallest step.
  it.each([
    ['an empty amount', '', 'account', '充值金额必须是大于0的正数', 2000],
    ['0', '0', 'account', '充值金额必须是大于0的正数', 2000],
    ['0.00', '0.00', 'wechat', '充值金额必须是大于0的正数', 2000],
    ['100.01 over a balance of 100', '100.01', 'account', '余额不足，请先充值。', 4000],
    ['100.01 over a balance of 100 with WeChat Pay', '100.01', 'wechat', '余额不足，请先充值。', 4000],
  ])('refuse %s', async (_case, amount, type_, text, duration) => {
    const page = await openRecharge('100')
    page.checkOne(type_)
    // For the empty amount the loop has no keys to type, so state.amount keeps its initial "".
    type(page, amount)
    await page.toRecharge()
    // Only the request of the opening is there, so the refused tap sent neither a transfer nor an
    // order.
    expect(h.paths()).toEqual([DETAILS])
    expect(h.toasts).toEqual([{ text, icon: 'none', duration }])
  })

  // The limit is inclusive: toRecharge refuses only an amount greater than the balance, and 100
  // against 100 is equal.
  it.each(['account', 'wechat'])('let 100 of a balance of 100 through (%s)', async (rechargeType) => {
    const page = await openRecharge('100')
    h.reply(TRANSFER, ok({ errorCode: 'SUCCESS' }))
    // Both replies are prepared but each run uses one. "failed" ends the payment sequence at the
    // order, so no status request joins the list of paths.
    h.reply(ORDER, ok({ errorCode: 'failed' }))
    page.checkOne(rechargeType)
    type(page, '100')
    await page.toRecharge()
    expect(h.paths()).toEqual([DETAILS, rechargeType === 'account' ? TRANSFER : ORDER])
  })

  it('refuses every amount when the balance did not come', async () => {
    h = await createHarness({ kelim_user_token: 'T1' })
    // The balance request fails, so parentBalance stays "" and even an amount of 1 exceeds it.
    h.reply(DETAILS, transportFailure())
    const page = await h.open<UserRechargePage>(RECHARGE, { id: '1122', phone: '13900001122' })
    type(page, '1')
    await page.toRecharge()
    // The failed opening shows no toast of its own, so the refusal is the only one.
    expect(h.toasts.map((t) => t.text)).toEqual(['余额不足，请先充值。'])
  })

  it('keeps the amount to six digits, or two decimals', async () => {
    const page = await openRecharge()
    type(page, '1234567')
    // The first six digits are kept and the seventh key, 7, is dropped.
    expect(page.state.amount).toBe('123456')
    // Cleared through the page, since type() adds to the present amount and would otherwise go on
    // from 123456.
    page.changeValue('')
    type(page, '.555')
    // Typing ".555" gains a leading zero and loses its third decimal: 0.55, cut off and not
    // rounded to 0.56.
    expect(page.state.amount).toBe('0.55')
  })
})

describe('from the agent\'s balance', () => {
  it('sends the amount and the member, and gives way to the list two seconds after its success', async () => {
    // The fake clock also moves on with real time, so awaits that depend on timers still finish.
    // That is why the checks below keep a margin around the two seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const page = await openRecharge('100')
    h.reply(TRANSFER, ok({ errorCode: 'SUCCESS', message: '充值成功' }))
    type(page, '50.5')
    await page.toRecharge()
    expect(h.last(TRANSFER)!.fields).toEqual([['token', 'T1'], ['amount', '50.5'], ['distributeId', '1122']])
    // The last two entries are the transfer's: its text going up, then null as it is taken down.
    expect(h.loadingLog.slice(-2)).toEqual(['充值中', null])
    expect(h.toasts).toEqual([{ text: '充值成功', icon: 'success', duration: 2000 }])
    // 1900 ms is just short of the 2000 ms delay, so the recharge screen must still be on top; the
    // 200 ms below pass the mark.
    await vi.advanceTimersByTimeAsync(1900)
    expect(h.top()!.path).toBe(RECHARGE)
    await vi.advanceTimersByTimeAsync(200)
    expect(h.top()).toMatchObject({ path: 'pages/my/user/user', params: {} })
    expect(h.opened.filter((p) => p === RECHARGE)).toHaveLength(1)
  })

  // The outcomes differ in who speaks. "failed" shows the service's message, and any other code,
  // even none at all, shows the fixed text. When the call itself is not ok, fromBalance returns
  // silently: "处理失败" comes from the checked call, and a lost connection tells nothing.
  it.each([
    ['"failed" with the service\'s words', ok({ errorCode: 'failed', message: '余额不足，请先充值。' }), ['余额不足，请先充值。']],
    ['any other code', ok({ errorCode: 'NOPE' }), ['充值失败，请重试！']],
    ['no data', ok(null), ['充值失败，请重试！']],
    ['a reply the check refuses', { result: 'n' }, ['处理失败']],
    ['no reply', transportFailure(), []],
  ])('tells %s and stays', async (_case, reply, told) => {
    const page = await openRecharge('100')
    h.reply(TRANSFER, reply)
    type(page, '10')
    await page.toRecharge()
    expect(h.toasts.map((t) => t.text)).toEqual(told)
    // The loading text must come down after a failure too, or it would stay over the screen.
    expect(h.loadingUp()).toBe(false)
    expect(h.top()!.path).toBe(RECHARGE)
  })
})

describe('with WeChat Pay', () => {
  it('orders a distribution for the member, pays it in the sheet, polls, and gives way to the list a second after "充值成功"', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const page = await openRecharge('100')
    h.reply(ORDER, ok({ errorCode: 'SUCCESS', outTradeNo: 'TW1', appid: 'wx1' }))
    // Answered in turn: the first poll hears NOTPAY and must go on, the second hears SUCCESS and
    // ends the sequence.
    h.reply(STATUS, { payStatus: 'NOTPAY' }, { payStatus: 'SUCCESS' })
    h.payment.next = 'success'
    page.checkOne('wechat')
    type(page, '20')
    // Kept as a promise and not awaited yet, so that the test can move the clock while the polls
    // are waiting.
    const done = page.toRecharge()
    await vi.advanceTimersByTimeAsync(2100)
    await done
    // distributeId comes last: it is the extra field the page adds to the common order, and it
    // names the member who receives the money.
    expect(h.last(ORDER)!.fields).toEqual([
      ['token', 'T1'], ['btype', 'distribute'], ['tradeType', 'APP'], ['amount', '20'], ['code', ''], ['orderPayType', 'wechatapp'], ['openid', ''], ['distributeId', '1122'],
    ])
    expect(h.payment.calls.map((c) => c.provider)).toEqual(['wxpay'])
    // The order's number travels on: it must be in what the sheet receives, in both status
    // requests and in the page's state.
    expect(JSON.parse(h.payment.calls[0]!.orderInfo)).toMatchObject({ outTradeNo: 'TW1' })
    expect(h.requests.filter((r) => r.path === STATUS).map((r) => r.form.tradeNo)).toEqual(['TW1', 'TW1'])
    expect(page.state).toMatchObject({ orderPayType: 'wechatapp', tradeType: 'APP', outTradeNo: 'TW1' })
    // The page gives no duration here, so the default of 1000 ms applies, unlike the 2000 ms after
    // a transfer from the balance.
    expect(h.toasts).toEqual([{ text: '充值成功', icon: 'success', duration: 1000 }])
    // The list follows 1000 ms after the payment is confirmed; 1100 ms passes that mark.
    await vi.advanceTimersByTimeAsync(1100)
    expect(h.top()!.path).toBe('pages/my/user/user')
  })

  // Here the payment sequence does the telling, not the page. "lessThanMin" builds its text from
  // the reply's min, so "10" becomes 10元, and a missing reply is told as well, unlike with the
  // transfer.
  it.each([
    ['paymentNull', ok({ errorCode: 'paymentNull' }), '请先配置公司账户信息'],
    ['lessThanMin', ok({ errorCode: 'lessThanMin', min: '10' }), '最小充值金额为：10元'],
    ['memberNull', ok({ errorCode: 'memberNull' }), '查询不到会员，请检查充值账号'],
    ['no order', transportFailure(), '获得订单信息失败'],
  ])('tells %s and opens no sheet', async (_case, reply, text) => {
    const page = await openRecharge('100')
    h.reply(ORDER, reply)
    page.checkOne('wechat')
    type(page, '5')
    await page.toRecharge()
    // An order that was refused must never reach the sheet.
    expect(h.payment.calls).toEqual([])
    expect(h.toasts.map((t) => t.text)).toEqual([text])
    expect(h.loadingUp()).toBe(false)
  })

  it('knows no maintenance pop-up: "paymentInvalid" goes on to the sheet', async () => {
    const page = await openRecharge('100')
    h.reply(ORDER, ok({ errorCode: 'paymentInvalid', outTradeNo: 'TW2' }))
    page.checkOne('wechat')
    type(page, '5')
    await page.toRecharge()
    expect(h.payment.calls.map((c) => c.provider)).toEqual(['wxpay'])
    // No outcome was set for the sheet, so it does not succeed. This toast therefore shows that
    // the sequence got as far as the sheet.
    expect(h.toasts.map((t) => t.text)).toEqual(['支付失败，请重试'])
  })

  it('tells a cancelled sheet and asks no status', async () => {
    const page = await openRecharge('100')
    h.reply(ORDER, ok({ errorCode: 'SUCCESS', outTradeNo: 'TW3' }))
    page.checkOne('wechat')
    type(page, '5')
    await page.toRecharge()
    expect(h.toasts.map((t) => t.text)).toEqual(['支付失败，请重试'])
    // The status is polled only after the sheet reports success; a cancelled one ends the sequence
    // at once.
    expect(h.paths()).not.toContain(STATUS)
  })
})
