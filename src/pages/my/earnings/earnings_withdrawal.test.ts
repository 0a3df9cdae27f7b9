// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import { drawView, removeViews } from '../../../test/view'
import type { WithdrawalPage } from './earnings_withdrawal.model'
import WithdrawalView from './earnings_withdrawal.vue'

const WITHDRAWAL = 'pages/my/earnings/earnings_withdrawal'
/**
 * formSubmit opens this page only when the answer counts as submitted.
 */
const RESULT = 'pages/my/earnings/withdrawal_result'

let h: Harness

const ok = (resultData: unknown) => ({ result: 'y', resultData })

beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1', member_level: 'first' })
  // This page reads just the total, so the reply carries no records.
  h.reply('memberProfit/profitLists', ok({ profit: '1000.00' }))
  // With the code 'true' formSubmit takes its submitted branch; tests of other outcomes replace
  // this reply.
  h.reply('memberProfit/cashout', ok({ code: 'true', message: '' }))
})

afterEach(removeViews)

const openWithdrawal = () => h.open<WithdrawalPage>(WITHDRAWAL)

/**
 * Enters the form through the page's own handlers, so the input rule applies: the amount arrives
 * as one change under the opening limit of 6 characters. Fields left out are entered as empty
 * texts, but a missing radio keeps the chosen 'wechat'.
 */
function fill(page: WithdrawalPage, form: { amount?: string; radio?: 'wechat' | 'ali' | 'bankcard'; outAccount?: string; outName?: string }): void {
  page.changeValue(form.amount ?? '')
  if (form.radio) page.chooseType(form.radio)
  page.input('outAccount', form.outAccount ?? '')
  page.input('outName', form.outName ?? '')
}

/**
 * A valid account and name without an amount, so a test of the amount cannot fail on these two.
 */
const FULL = { outAccount: 'wx_zhangsan88', outName: '张三' }

describe('opening the withdrawal', () => {
  it('asks for the total only and starts with an empty form, WeChat chosen', async () => {
    const page = await openWithdrawal()
    // No startNum or pageSize goes out here, unlike in the request of the journal.
    expect(h.last('memberProfit/profitLists')!.fields).toEqual([['token', 'T1'], ['showProfit', 'true']])
    expect(page.state).toMatchObject({ profit: '1000.00', amount: '', radio: 'wechat', outAccount: '', outName: '', indexMax: 6 })
  })

  // A total that is missing, null or never received stays "", which counts as 0, so every positive
  // amount is then above it.
  it.each([
    ['a numeric total', ok({ profit: 880 }), '880'],
    ['a reply without resultData', { result: 'y' }, ''],
    ['a null total', ok({ profit: null }), ''],
    ['a failed request', transportFailure(), ''],
  ])('takes %s as %j', async (_name, answer, profit) => {
    h.reply('memberProfit/profitLists', answer)
    const page = await openWithdrawal()
    expect(page.state.profit).toBe(profit)
  })
})

describe('the checks of a withdrawal', () => {
  // The checks run in a fixed order: total, hundreds, empty fields. 1050 breaks the first two and
  // reports the total. An empty amount is not above the total but is no multiple of 100, so its
  // own empty check is never reached. -100 divides evenly and fails only because it is not above
  // 0.
  it.each([
    // total, form, the one toast
    ['100 above a total of 99.5', '99.5', { amount: '100', ...FULL }, '提现金额不能大于收益金额'],
    ['any amount before the total came', '', { amount: '100', ...FULL }, '提现金额不能大于收益金额'],
    ['more than the total, before the multiple', '1000.00', { amount: '1050', ...FULL }, '提现金额不能大于收益金额'],
    ['150', '1000.00', { amount: '150', ...FULL }, '请输入100的倍数'],
    ['0', '1000.00', { amount: '0', ...FULL }, '请输入100的倍数'],
    ['an empty amount, before its empty check', '1000.00', { amount: '', ...FULL }, '请输入100的倍数'],
    ['an amount with decimals', '1000.00', { amount: '100.5', ...FULL }, '请输入100的倍数'],
    ['a negative amount', '1000.00', { amount: '-100', ...FULL }, '请输入100的倍数'],
    ['an empty account', '1000.00', { amount: '300', outAccount: '', outName: '张三' }, '提现账号不能为空'],
    ['an account of blanks', '1000.00', { amount: '300', outAccount: '   ', outName: '张三' }, '提现账号不能为空'],
    ['an empty name', '1000.00', { amount: '300', outAccount: '6222021234567890123', outName: '' }, '账户姓名不能为空'],
  ])('refuses %s', async (_name, profit, form, toast) => {
    // An empty total in the table means that the request for it failed, which leaves the state at
    // "".
    h.reply('memberProfit/profitLists', profit === '' ? transportFailure() : ok({ profit }))
    const page = await openWithdrawal()
    fill(page, form)
    await page.formSubmit()
    // The checks call showTip without a duration, so 1000 is its default.
    expect(h.toasts).toEqual([{ text: toast, icon: 'none', duration: 1000 }])
    expect(h.paths()).not.toContain('memberProfit/cashout')
    // A refused form must not even show the indicator, since the checks come before the request.
    expect(h.loadingLog).toEqual([])
  })

  // The bound is inclusive: 100 against 100 is not greater and passes. A numeric total of 1000 is
  // compared like a text one. The const assertion keeps the account kinds as literals, which fill
  // requires.
  it.each([
    ['100 with a total of exactly 100', '100', '100', 'wechat'],
    ['the whole total of a numeric 1000 to Alipay', 1000, '1000', 'ali'],
    ['300 to a bank card', '1000.00', '300', 'bankcard'],
  ] as const)('sends %s, the fields in order', async (_name, profit, amount, radio) => {
    h.reply('memberProfit/profitLists', ok({ profit }))
    const page = await openWithdrawal()
    fill(page, { amount, radio, outAccount: '6222021234567890123', outName: '李四' })
    await page.formSubmit()
    // The amount goes out as the text that was typed, and the pairs pin the order of the fields.
    expect(h.last('memberProfit/cashout')!.fields).toEqual([
      ['token', 'T1'], ['amount', amount], ['outType', radio], ['outAccount', '6222021234567890123'], ['outName', '李四'],
    ])
    // The text is logged when the indicator opens and null when it closes.
    expect(h.loadingLog).toEqual(['申请提现中', null])
  })
})

describe('the answer to a withdrawal', () => {
  it('opens the result and resets the form once submitted', async () => {
    const page = await openWithdrawal()
    fill(page, { amount: '500', radio: 'ali', ...FULL })
    await page.formSubmit()
    // formSubmit starts the navigation without awaiting it, so the result page is on top only
    // after the flush.
    await h.flush()
    expect(h.top()!.path).toBe(RESULT)
    expect(h.loadingLog).toEqual(['申请提现中', null])
    // The total survives because the opening form does not contain it. indexMax is not part of
    // that form either, and the page resets it separately.
    expect(page.state).toMatchObject({ amount: '', radio: 'wechat', outAccount: '', outName: '', indexMax: 6, profit: '1000.00' })
    expect(h.toasts).toEqual([])
  })

  it('shows the service\'s refusal for 2 s and keeps the form', async () => {
    // Here the code is the text 'null', which leads to the refused branch and shows the service's
    // own message.
    h.reply('memberProfit/cashout', ok({ code: 'null', message: '今日提现次数已达上限' }))
    const page = await openWithdrawal()
    fill(page, { amount: '500', ...FULL })
    await page.formSubmit()
    expect(h.toasts).toEqual([{ text: '今日提现次数已达上限', icon: 'none', duration: 2000 }])
    expect(h.top()!.path).toBe(WITHDRAWAL)
    // The form is cleared only after a submission, so the member can try again without retyping.
    expect(page.state.amount).toBe('500')
  })

  // The messages saying 不显示 are bait: with a code that is neither submitted nor refused they must
  // not appear. For result 'n' the toast comes from the call itself, as formSubmit returns without
  // adding one.
  it.each([
    ['another code', ok({ code: 'false', message: '不显示' }), []],
    ['no code', ok({ message: '不显示' }), []],
    ['no resultData', { result: 'y' }, []],
    ['a failed request', transportFailure(), []],
    ['a refusal by the reply check', { result: 'n' }, ['处理失败']],
  ])('only closes the indicator for %s', async (_name, answer, toasts) => {
    h.reply('memberProfit/cashout', answer)
    const page = await openWithdrawal()
    fill(page, { amount: '500', ...FULL })
    await page.formSubmit()
    expect(h.loadingLog).toEqual(['申请提现中', null])
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    expect(h.top()!.path).toBe(WITHDRAWAL)
    expect(page.state.amount).toBe('500')
  })

  it('sends one request for two quick taps', async () => {
    // The answer stays open, so the first request is still under way at the second tap.
    h.hold('memberProfit/cashout')
    const page = await openWithdrawal()
    fill(page, { amount: '500', ...FULL })
    // formSubmit runs without a pause up to its call, so the submitting flag is already set when
    // this line returns and the second tap stops at it.
    const first = page.formSubmit()
    const second = page.formSubmit()
    await h.release('memberProfit/cashout', ok({ code: 'true' }))
    await Promise.all([first, second])
    expect(h.requests.filter((r) => r.path === 'memberProfit/cashout')).toHaveLength(1)
  })
})

describe('the amount input rule', () => {
  // The limit is 6 without a point, otherwise the point's position plus 3. '.' becomes '0.' with
  // the point at 1, hence 4. '12.' sets 5, so '12.345' is cut to '12.34'. Once the point is gone,
  // '1234' brings back 6.
  it.each([
    // typed in turn, the field's text and limit after the last
    [['12345', '123456', '1234567'], '123456', 6],
    [['.'], '0.', 4],
    [['1', '12', '12.', '12.3', '12.34', '12.345'], '12.34', 5],
    [['12.34', '1234'], '1234', 6],
  ])('after %j holds %j with the limit %i', async (typed, value, limit) => {
    const page = await openWithdrawal()
    // The changes must run in turn, because each text is cut by the limit that the one before it
    // set.
    for (const t of typed) page.changeValue(t)
    expect(page.state.amount).toBe(value)
    expect(page.state.indexMax).toBe(limit)
  })
})

describe('the view', () => {
  it('draws the form, the notice and the button, and submits what was typed', async () => {
    const page = await openWithdrawal()
    const el = await drawView(WithdrawalView, page)
    expect([...el.querySelectorAll('.withdrawal-label')].map((e) => e.textContent)).toEqual(['提现金额:', '提现账户类型:', '提现账户账号:', '提现账户姓名:'])
    expect([...el.querySelectorAll('.van-radio__label')].map((e) => e.textContent)).toEqual(['微信', '支付宝', '银行卡'])
    expect(el.querySelector('.withdrawal-notice')!.textContent).toBe('请确认输入账户信息正确，提交后不能修改，由于账户输入错误导致的后果，由用户自己承担。')
    const amount = el.querySelector<HTMLInputElement>('.withdrawal-amount input')!
    // the field keeps to the limit
    amount.value = '1234567'
    // Setting value from code fires no event, so the input event is sent by hand to reach
    // changeValue.
    amount.dispatchEvent(new Event('input'))
    expect(page.state.amount).toBe('123456')
    amount.value = '200'
    // Replaces the whole text; '200' is shorter than the limit and stays uncut.
    amount.dispatchEvent(new Event('input'))
    const account = el.querySelector<HTMLInputElement>('.withdrawal-account input')!
    account.value = FULL.outAccount
    account.dispatchEvent(new Event('input'))
    const name = el.querySelector<HTMLInputElement>('.withdrawal-name input')!
    name.value = FULL.outName
    name.dispatchEvent(new Event('input'))
    el.querySelector<HTMLButtonElement>('.withdrawal-submit')!.click()
    // A click gives no promise to wait for, so the flush lets the submission run to its end.
    await h.flush()
    // The kind was never touched, so the 'wechat' chosen at the start is sent.
    expect(h.last('memberProfit/cashout')!.form).toMatchObject({ amount: '200', outType: 'wechat', ...FULL })
  })
})
