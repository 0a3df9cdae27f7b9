// The connection failing under the member: refused, given up after the time limit, a reply
// lost after the service acted on the request, and the browser offline and back. On the
// purchase road, the policy list, a withdrawal and a recharge the member sees the page's
// own message, keeps what he typed, succeeds on a retry once the connection is back, and
// is never told a payment failed or went through unless the service said so.
import { test, expect, type Page, type Locator, type Route, type CDPSession } from '@playwright/test'
import {
  resetService, consentGiven, topPage, logInFromHub, memberFunds, openApplicationForm, fillApplication, payOnConfirmation,
  confirmOnPaymentSheet, hubCounter, openTab, scrollToEnd, toast, isOperation, sentField, PHONES, type Choice, type Application,
} from './support'

/**
 * With the range 国内, openInsurers leaves the product tab as it is, and the domestic form has the
 * 车牌号 field that typed() reads. The category picks the insurer's row by the text "|基本险".
 */
const DOMESTIC: Choice = { range: '国内', product: '国内公路货物运输保险', insurer: '中国人民财产保险', category: '基本险' }
/**
 * The plate 苏A58S21 is the key by which the tests find their policy again, in the order rows and
 * in paidPolicies. The counts of 1 hold only while the seeded policies of this member do not carry
 * the same plate.
 */
const GOODS: Application = {
  holder: '李建军', goods: '日用百货', quantity: '10', conveyance: '苏A58S21', from: '江苏南京', to: '上海浦东', insuredValue: '10',
}
// the first-level agent's balance as seeded, and after one policy of 30.00
const BALANCE = '8000.50'
/**
 * 8000.50 − 30.00 = 7970.50. A retry charged a second time would leave 7940.50, so comparing with
 * this value also proves the single charge.
 */
const BALANCE_PAID = '7970.50'
/**
 * This wording contains none of the words passed to noVerdict, not even the bare 失败, so that check
 * can run while the toast is still on screen.
 */
const POLICY_UNCONFIRMED = '支付结果确认中，请稍后在保单列表中查看'
const BALANCE_UNCONFIRMED = '支付结果确认中，请稍后查看账户余额'

// Balances and policies live in the service, so a new browser page alone would not bring back
// 8000.50. The consent is an init script, which acts only on later navigations, so it has to be
// registered before a test first calls page.goto.
test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await consentGiven(page)
})

/**
 * How the connection fails for one operation: refused before it reaches the service, given
 * up as the time limit would, or carried to the service whose reply is then lost.
 */
type Fault = 'refused' | 'timedout' | 'replyLost'

/**
 * In the first two cases the service's data is unchanged after the failure; in replyLost it has
 * already changed although the page saw an error. Tests that compare balances or counts must keep
 * the two apart.
 */
const FAULTS: readonly Fault[] = ['refused', 'timedout', 'replyLost']

/** the fault on every request of this operation until the returned function lifts it; the requests it met are counted */
async function breakOperation(page: Page, path: string, fault: Fault): Promise<{ met: () => number; lift: () => Promise<void> }> {
  // The counter lives in this closure and is handed out as a function, so expect.poll(broken.met)
  // reads the current value on each try instead of a number copied at the start.
  let met = 0
  // The glob has to match the whole URL, so the operation must be its end. Only requests made by
  // the page are caught: page.request, used by memberFunds and paidPolicies, goes around
  // page.route and still reaches the service while the fault stands.
  const pattern = `**/api/${path}`
  const handler = async (route: Route) => {
    // Counted before the fault is carried out, so a count of 1 means the request was made, not yet
    // that the page has dealt with its failure. Tests therefore wait for the indicator to go as
    // well.
    met += 1
    if (fault === 'refused') return route.abort('connectionrefused')
    // The abort comes at once with a time-out error, so no test has to sit through a real time
    // limit.
    if (fault === 'timedout') return route.abort('timedout')
    // the service acts on the request; its answer never reaches the page
    await route.fetch()
    // Reached only after the fetch has completed, so by the time the page sees the reset the
    // service has finished its work, and a balance read after the page's message already includes
    // it.
    return route.abort('connectionreset')
  }
  await page.route(pattern, handler)
  // unroute removes the route only when given the same pattern and the same handler reference, so
  // both are kept here. Other routes on the page would stay.
  return { met: () => met, lift: () => page.unroute(pattern, handler) }
}

/** the loading indicator is gone */
async function noIndicator(page: Page): Promise<void> {
  // toHaveCount retries, so this waits for a visible indicator to disappear. It also passes when
  // none has been drawn yet, so the fault tests first wait for a toast or for the request to be
  // met.
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
}

/** no text the member could read as an outcome the service never gave */
async function noVerdict(page: Page, words: readonly string[]): Promise<void> {
  // hasText matches part of the text, so 失败 also covers 投保失败. Only visible toasts, popups and
  // dialogs are searched, not the page's own text. The check speaks for the moment it runs, so it
  // belongs after the expected message has appeared.
  for (const w of words) await expect(page.locator('.van-toast, .van-popup, .van-dialog').filter({ visible: true }).filter({ hasText: w })).toHaveCount(0)
}

/** what the member typed into the application form */
async function typed(form: Locator): Promise<string[]> {
  // Promise.all keeps the order of the placeholders, whichever input answers first. The match is
  // exact because 投保人 also begins 投保人身份证号码 and 地区 also ends 国家+地区; a loose match could find
  // several inputs, which inputValue refuses.
  return Promise.all(['投保人', '货物名称', '数量', '车牌号', '地区', '货值'].map((p) => form.getByPlaceholder(p, { exact: true }).inputValue()))
}
/**
 * Must stay in the order of the placeholders in typed(), since toEqual compares by position. The
 * place of departure is in neither list.
 */
const TYPED = [GOODS.holder, GOODS.goods, GOODS.quantity, GOODS.conveyance, GOODS.to, GOODS.insuredValue]

/** the form filled, "下一步", the confirmation page */
async function toConfirmation(page: Page): Promise<{ form: Locator; confirm: Locator }> {
  const hub = await logInFromHub(page, PHONES.first)
  const form = await openApplicationForm(page, hub, DOMESTIC)
  await fillApplication(form, GOODS)
  await form.getByRole('button', { name: '下一步' }).click()
  const confirm = topPage(page, 'pages/insura/insura-confirm')
  // Waiting for the amount shows that the confirmation page has its data before a caller breaks an
  // operation, and fixes the 30.00 on which BALANCE_PAID rests.
  await expect(confirm.locator('.confirm-pay')).toHaveText('付款: 30.00元')
  return { form, confirm }
}

/** the paid policies of the member as the service holds them, by the insured name typed */
async function paidPolicies(page: Page): Promise<number> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvo:kelim_user_token') ?? '""') as string)
  // A page of 50 from the start is asked for, so the count covers the first 50 paid policies at
  // most.
  const res = await page.request.post('api/insuraConfig/insuraPolicyLists', { form: { token, payStatus: '1', startNum: '0', pageSize: '50', name: '', memberId: '' } })
  const body = await res.json() as { result?: string; resultData?: unknown[] }
  expect(body.result).toBe('y')
  // The plate is searched for in the whole record as JSON, so it does not matter which field holds
  // it. An answer without resultData counts as 0.
  return (body.resultData ?? []).filter((p) => JSON.stringify(p).includes(GOODS.conveyance)).length
}

test.describe('the application form\'s "下一步"', () => {
  test('offline: the form stays as typed, nothing is judged wrong, and back online the confirmation opens', async ({ page, context }) => {
    const hub = await logInFromHub(page, PHONES.first)
    const form = await openApplicationForm(page, hub, DOMESTIC)
    await fillApplication(form, GOODS)
    // Cut off only after the form is filled, because fillApplication waits for the holder's
    // particulars, which a look-up has to bring.
    await context.setOffline(true)
    await form.getByRole('button', { name: '下一步' }).click()
    await noIndicator(page)
    await expect(topPage(page, 'pages/insura/insura-form')).toBeVisible()
    // Unlike topPage, this locator has no visibility condition, so it also rules out a
    // confirmation page that was opened and lies hidden in the stack.
    await expect(page.locator('section.page-frame[data-path="pages/insura/insura-confirm"]')).toHaveCount(0)
    // a look-up that got no answer does not say the particulars are wrong
    await noVerdict(page, ['证件号信息有误'])
    expect(await typed(form)).toEqual(TYPED)

    await context.setOffline(false)
    // Nothing is typed again, so reaching the 30.00 shows that the values kept in the form are
    // enough for the retry.
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(topPage(page, 'pages/insura/insura-confirm').locator('.confirm-pay')).toHaveText('付款: 30.00元')
  })

  // The const assertion keeps the two strings as literals, so that fault fits the type Fault.
  for (const fault of ['refused', 'timedout'] as const) {
    test(`the identity look-up ${fault}: the form stays as typed and the retry goes on`, async ({ page }) => {
      const hub = await logInFromHub(page, PHONES.first)
      const form = await openApplicationForm(page, hub, DOMESTIC)
      await fillApplication(form, GOODS)
      const broken = await breakOperation(page, 'memberCard/checkInsureMemberCard', fault)
      await form.getByRole('button', { name: '下一步' }).click()
      // The number of look-ups one press makes is left open here; at least one must have met the
      // fault before the page is judged.
      await expect.poll(broken.met).toBeGreaterThan(0)
      await noIndicator(page)
      await noVerdict(page, ['证件号信息有误'])
      await expect(page.locator('section.page-frame[data-path="pages/insura/insura-confirm"]')).toHaveCount(0)
      expect(await typed(form)).toEqual(TYPED)

      await broken.lift()
      await form.getByRole('button', { name: '下一步' }).click()
      await expect(topPage(page, 'pages/insura/insura-confirm').locator('.confirm-pay')).toHaveText('付款: 30.00元')
    })
  }
})

test.describe('"支付" from the balance', () => {
  for (const fault of FAULTS) {
    test(`the order ${fault}: the result is being confirmed, never failed nor paid; the retry is charged once`, async ({ page }) => {
      const { confirm } = await toConfirmation(page)
      const broken = await breakOperation(page, 'insuraPolicy/addInsuraPolicy', fault)
      await payOnConfirmation(page, confirm, '余额支付', '账户余额')
      await expect(toast(page, POLICY_UNCONFIRMED)).toBeVisible()
      await noIndicator(page)
      await noVerdict(page, ['投保成功', '投保失败', '失败'])
      // Exactly one request means the page did not send the order again by itself; the second
      // attempt is the member's own.
      expect(broken.met()).toBe(1)
      // the page stays with what it holds: the member may pay again
      await expect(confirm.locator('.confirm-card')).toContainText('苏A58S21')
      // With the reply lost the service has already charged: 8000.50 becomes 7970.50. Refused or
      // timed out, the order never arrived and the balance is still 8000.50.
      expect((await memberFunds(page)).balance).toBe(fault === 'replyLost' ? BALANCE_PAID : BALANCE)

      await broken.lift()
      // Paid again from the same confirmation page. After replyLost this is the second order to
      // reach the service, which has to answer with success yet leave the balance at 7970.50.
      await payOnConfirmation(page, confirm, '余额支付', '账户余额')
      await expect(toast(page, '投保成功')).toBeVisible()
      await expect(topPage(page, 'pages/order/order').locator('.order-item', { hasText: '车牌号:苏A58S21' })).toHaveCount(1)
      // one policy, one charge, however many requests reached the service
      expect((await memberFunds(page)).balance).toBe(BALANCE_PAID)
      expect(await paidPolicies(page)).toBe(1)
    })
  }
})

test('"支付" from the balance while offline: being confirmed, and back online the retry pays once', async ({ page, context }) => {
  const { confirm } = await toConfirmation(page)
  await context.setOffline(true)
  await payOnConfirmation(page, confirm, '余额支付', '账户余额')
  await expect(toast(page, POLICY_UNCONFIRMED)).toBeVisible()
  await noIndicator(page)
  await noVerdict(page, ['投保成功', '投保失败'])
  await context.setOffline(false)
  // Still the full 8000.50: the order never left the browser, and coming back online does not send
  // it without the member.
  expect((await memberFunds(page)).balance).toBe(BALANCE)
  await payOnConfirmation(page, confirm, '余额支付', '账户余额')
  await expect(toast(page, '投保成功')).toBeVisible()
  await expect(topPage(page, 'pages/order/order').locator('.order-item', { hasText: '车牌号:苏A58S21' })).toHaveCount(1)
  expect((await memberFunds(page)).balance).toBe(BALANCE_PAID)
})

test.describe('"支付" online', () => {
  for (const fault of FAULTS) {
    test(`the payment order ${fault}: the order failure is told before any money could go; the retry pays`, async ({ page }) => {
      const { confirm } = await toConfirmation(page)
      const broken = await breakOperation(page, 'wechatPay/appPay', fault)
      await payOnConfirmation(page, confirm, '支付宝支付', '支付宝')
      await expect(toast(page, '获取订单信息异常：')).toBeVisible()
      await noIndicator(page)
      // The sheet is where the money would be taken, so its absence matters as much as the
      // unchanged balance. After replyLost the service has handled the order request, but the page
      // has nothing to open a sheet with.
      await expect(page.locator('.pay-sim-sheet')).toHaveCount(0)
      expect(await memberFunds(page)).toMatchObject({ balance: BALANCE })

      await broken.lift()
      await payOnConfirmation(page, confirm, '支付宝支付', '支付宝')
      await confirmOnPaymentSheet(page, '支付宝', '¥30.00')
      await expect(toast(page, '投保成功')).toBeVisible()
      await expect(topPage(page, 'pages/order/order').locator('.order-item', { hasText: '车牌号:苏A58S21' })).toHaveCount(1)
      expect(await paidPolicies(page)).toBe(1)
    })
  }

  for (const fault of FAULTS) {
    test(`the status polls ${fault} after the sheet took the money: being confirmed, then the list shows the policy paid`, async ({ page }) => {
      const { confirm } = await toConfirmation(page)
      await payOnConfirmation(page, confirm, '支付宝支付', '支付宝')
      // The place matters: after payOnConfirmation, so that the order itself goes through, and
      // before the sheet is confirmed, so that the polls following the payment meet the fault.
      const broken = await breakOperation(page, 'wechatPay/queryOrderStatus', fault)
      await confirmOnPaymentSheet(page, '支付宝', '¥30.00')
      await expect(toast(page, POLICY_UNCONFIRMED)).toBeVisible()
      await noIndicator(page)
      await noVerdict(page, ['投保成功', '投保失败', '取消支付'])

      const order = topPage(page, 'pages/order/order')
      await expect(order).toBeVisible()
      // Lifted only once the list is on top, so the move away from the confirmation page happened
      // without any status answer.
      await broken.lift()
      await expect(order.locator('.order-tab.active')).toHaveText('已支付')
      // the service's word: paid
      await expect(order.locator('.order-item', { hasText: '车牌号:苏A58S21' })).toHaveCount(1)
      expect(await paidPolicies(page)).toBe(1)
    })
  }

  test('the payment sheet\'s own answer lost after the money went: no cancel is told, the service\'s status says paid', async ({ page }) => {
    const { confirm } = await toConfirmation(page)
    await payOnConfirmation(page, confirm, '支付宝支付', '支付宝')
    const broken = await breakOperation(page, 'payment/simulatorSettle', 'replyLost')
    const sheet = page.locator('.pay-sim-sheet')
    await expect(sheet.locator('.pay-sim-amount')).toHaveText('¥30.00')
    // Pressed directly, since confirmOnPaymentSheet would also demand that the sheet disappear,
    // which is not what this test is about.
    await sheet.getByRole('button', { name: '确认支付' }).click()
    // The sheet's answer was lost, so this success has to rest on the status operation, which is
    // left working here.
    await expect(toast(page, '投保成功')).toBeVisible()
    await noVerdict(page, ['取消支付'])
    expect(broken.met()).toBe(1)
    await expect(topPage(page, 'pages/order/order').locator('.order-item', { hasText: '车牌号:苏A58S21' })).toHaveCount(1)
    expect(await paidPolicies(page)).toBe(1)
  })

  test('the browser goes offline while the status is asked: being confirmed, and back online the list tells the truth', async ({ page, context }) => {
    const { confirm } = await toConfirmation(page)
    await payOnConfirmation(page, confirm, '微信支付', '微信')
    await confirmOnPaymentSheet(page, '微信', '¥30.00')
    // Only after confirmOnPaymentSheet has seen the sheet close; going offline earlier could cut
    // off the settlement itself instead of the status question.
    await context.setOffline(true)
    await expect(toast(page, POLICY_UNCONFIRMED)).toBeVisible()
    await noVerdict(page, ['投保成功', '投保失败'])
    await noIndicator(page)
    // back online, the confirmation page moves on to the policy list, which tells what the service holds
    await context.setOffline(false)
    const order = topPage(page, 'pages/order/order')
    await expect(order).toBeVisible()
    await expect(order.locator('.order-tab.active')).toHaveText('已支付')
    await expect(order.locator('.order-item', { hasText: '车牌号:苏A58S21' })).toHaveCount(1)
    expect(await paidPolicies(page)).toBe(1)
  })
})

/** a finger drawing the page down from the top of its scroller, as the pull-down refresh wants */
async function pullDown(page: Page, frame: Locator): Promise<void> {
  const body = frame.locator('.page-body')
  // The pull must begin with the scroller at its top; further down, the same gesture would merely
  // scroll the rows.
  await body.evaluate((el) => { el.scrollTop = 0 })
  const box = await body.boundingBox()
  // boundingBox gives null for an element that is not visible, and without a box there is no point
  // to touch.
  if (!box) throw new Error('the page has no scroller')
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten steps of 25 pixels, from y + 25 to y + 250, each awaited so that they arrive in order and
  // read as one drag.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('the policy list', () => {
  /** the second member's paid policies: exactly one full page of 20 */
  async function paidList(page: Page): Promise<Locator> {
    await logInFromHub(page, PHONES.second)
    await openTab(page, '保单')
    const order = topPage(page, 'pages/order/order')
    await order.locator('.order-tab', { hasText: '已支付' }).click()
    // The full 20 rows must be there before a fault is set, or the fault would hit the first page
    // instead of the next one.
    await expect(order.locator('.order-item')).toHaveCount(20)
    return order
  }

  for (const fault of FAULTS) {
    test(`the next page ${fault}: the rows and the footer stay, and the next scroll asks again`, async ({ page }) => {
      const order = await paidList(page)
      const footer = order.locator('.order-footer')
      const before = await footer.textContent()
      const broken = await breakOperation(page, 'insuraConfig/insuraPolicyLists', fault)
      await scrollToEnd(order)
      // scrollToEnd reaches the bottom by way of two dispatched scroll events, yet a single
      // request is expected.
      await expect.poll(broken.met).toBe(1)
      await noIndicator(page)
      await expect(order.locator('.order-item')).toHaveCount(20)
      await expect(footer).toHaveText(before ?? '')

      await broken.lift()
      // The wait is set up before the scroll, as a request sent earlier than the wait would be
      // missed.
      const asked = page.waitForRequest(isOperation('insuraConfig/insuraPolicyLists'))
      await scrollToEnd(order)
      // The failed page must not move the offset on: with 20 rows drawn the retry starts at 20
      // again, not at 40.
      expect(sentField(await asked, 'startNum')).toBe('20')
      // The member has exactly 20 paid policies, so the page from 20 on is empty: the footer turns
      // to 没有更多 and the rows stay at 20.
      await expect(footer).toHaveText('没有更多')
      await expect(order.locator('.order-item')).toHaveCount(20)
    })
  }

  test('offline, the pull-down keeps the rows and closes; back online it draws the list afresh', async ({ page, context }) => {
    const order = await paidList(page)
    const first = await order.locator('.order-head').first().textContent()
    await context.setOffline(true)
    await pullDown(page, order)
    await expect(order.locator('.van-pull-refresh__head').filter({ hasText: /加载中|释放|下拉/ })).toHaveCount(0)
    await noIndicator(page)
    await expect(order.locator('.order-item')).toHaveCount(20)

    await context.setOffline(false)
    const asked = page.waitForRequest(isOperation('insuraConfig/insuraPolicyLists'))
    await pullDown(page, order)
    // A refresh starts over at 0, whereas scrolling would ask from 20; the offset tells the two
    // apart.
    expect(sentField(await asked, 'startNum')).toBe('0')
    await expect(order.locator('.order-item')).toHaveCount(20)
    await expect(order.locator('.order-head').first()).toHaveText(first ?? '')
    // and it still pages
    const next = page.waitForRequest((r) => isOperation('insuraConfig/insuraPolicyLists')(r) && sentField(r, 'startNum') === '20')
    // The wait above accepts only a request starting at 20, so a late refresh request from 0
    // cannot satisfy it.
    await scrollToEnd(order)
    await next
  })
})

test.describe('a withdrawal', () => {
  async function withdrawalForm(page: Page): Promise<Locator> {
    const hub = await logInFromHub(page, PHONES.first)
    await hub.locator('.hub-menu-item', { hasText: '收益' }).click()
    const earnings = topPage(page, 'pages/my/earnings/earnings')
    await expect(earnings.locator('.journal-line').first()).toBeVisible()
    // Exact, because a loose match on 提现 would also take a button such as 立即提现.
    await earnings.getByRole('button', { name: '提现', exact: true }).click()
    const form = topPage(page, 'pages/my/earnings/earnings_withdrawal')
    await form.locator('.withdrawal-amount input').fill('100')
    await form.locator('.withdrawal-account input').fill('zhangwei-wx')
    await form.locator('.withdrawal-name input').fill('张伟')
    return form
  }

  /** the member's withdrawals of 100 to this account, as the service holds them */
  async function withdrawals(page: Page): Promise<number> {
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvo:kelim_user_token') ?? '""') as string)
    const res = await page.request.post('api/memberProfit/cashoutLists', { form: { token, startNum: '0', pageSize: '50', id: '', memberId: '' } })
    const body = await res.json() as { result?: string; resultData?: { cashoutLists?: { outAccount?: string }[] } }
    expect(body.result).toBe('y')
    // Counted by the account alone, not by the amount, so the expected 1 needs seeded data without
    // a withdrawal to zhangwei-wx.
    return (body.resultData?.cashoutLists ?? []).filter((c) => c.outAccount === 'zhangwei-wx').length
  }

  for (const fault of FAULTS) {
    test(`the request ${fault}: the form keeps what was typed, and the retry submits one withdrawal`, async ({ page }) => {
      const form = await withdrawalForm(page)
      const broken = await breakOperation(page, 'memberProfit/cashout', fault)
      await form.getByRole('button', { name: '立即提现' }).click()
      await expect.poll(broken.met).toBe(1)
      await noIndicator(page)
      await expect(page.locator('section.page-frame[data-path="pages/my/earnings/withdrawal_result"]')).toHaveCount(0)
      expect(await Promise.all(['.withdrawal-amount', '.withdrawal-account', '.withdrawal-name'].map((c) => form.locator(`${c} input`).inputValue())))
        .toEqual(['100', 'zhangwei-wx', '张伟'])

      await broken.lift()
      await form.getByRole('button', { name: '立即提现' }).click()
      await expect(topPage(page, 'pages/my/earnings/withdrawal_result').locator('.result-title')).toHaveText('提现申请已提交')
      // After replyLost both requests reached the service, so 1 shows that the second was not
      // booked as another withdrawal. In the other cases only the retry arrived.
      expect(await withdrawals(page)).toBe(1)
    })
  }
})

test('a withdrawal while offline keeps the form, and back online it is submitted once', async ({ page, context }) => {
  const hub = await logInFromHub(page, PHONES.first)
  await hub.locator('.hub-menu-item', { hasText: '收益' }).click()
  const earnings = topPage(page, 'pages/my/earnings/earnings')
  await expect(earnings.locator('.journal-line').first()).toBeVisible()
  await earnings.getByRole('button', { name: '提现', exact: true }).click()
  const form = topPage(page, 'pages/my/earnings/earnings_withdrawal')
  await form.locator('.withdrawal-amount input').fill('100')
  await form.locator('.withdrawal-account input').fill('zhangwei-wx')
  await form.locator('.withdrawal-name input').fill('张伟')
  // Offline only once the form is filled, since the earnings page must first load its journal from
  // the service.
  await context.setOffline(true)
  await form.getByRole('button', { name: '立即提现' }).click()
  await noIndicator(page)
  await expect(form.locator('.withdrawal-account input')).toHaveValue('zhangwei-wx')
  await expect(page.locator('section.page-frame[data-path="pages/my/earnings/withdrawal_result"]')).toHaveCount(0)
  await context.setOffline(false)
  await form.getByRole('button', { name: '立即提现' }).click()
  await expect(topPage(page, 'pages/my/earnings/withdrawal_result').locator('.result-title')).toHaveText('提现申请已提交')
})

test.describe('a recharge', () => {
  async function rechargeForm(page: Page): Promise<Locator> {
    const hub = await logInFromHub(page, PHONES.first)
    const figure = await hubCounter(hub, '账户')
    // The sum before the recharge is pinned here, so that 8500.50 later can only mean one credit
    // of 500.00.
    await expect(figure).toHaveText(BALANCE)
    await figure.click()
    await topPage(page, 'pages/my/balance/balance').getByRole('button', { name: '立即充值' }).click()
    const recharge = topPage(page, 'pages/my/balance/recharge')
    await recharge.getByPlaceholder('请输入充值金额').fill('500')
    return recharge
  }

  /** "立即充值", then "确定" in the provider chooser (which stays open after an order that failed) */
  async function order(page: Page, recharge: Locator): Promise<void> {
    const chooser = page.locator('.recharge-sheet')
    // isVisible answers at once without waiting. After a failed order the chooser is still open,
    // so only its 确定 is pressed; on the first call it is closed and has to be opened.
    if (!await chooser.isVisible()) await recharge.getByRole('button', { name: '立即充值' }).click()
    await chooser.getByRole('button', { name: '确定' }).click()
  }

  for (const fault of FAULTS) {
    test(`the payment order ${fault}: the order failure is told, the amount stays, and the retry pays`, async ({ page }) => {
      const recharge = await rechargeForm(page)
      const broken = await breakOperation(page, 'wechatPay/appPay', fault)
      await order(page, recharge)
      await expect(toast(page, '获得订单信息失败')).toBeVisible()
      await noIndicator(page)
      await expect(recharge.getByPlaceholder('请输入充值金额')).toHaveValue('500')

      await broken.lift()
      await order(page, recharge)
      // order() picks no provider in the chooser, so 支付宝 here is the one already selected when it
      // opens.
      await confirmOnPaymentSheet(page, '支付宝', '¥500.00')
      await expect(toast(page, '充值成功')).toBeVisible()
      await expect(topPage(page, 'pages/my/balance/balance').locator('.balance-amount')).toHaveText('8500.50')
    })
  }

  for (const fault of FAULTS) {
    test(`the status polls ${fault} after the sheet took the money: being confirmed, never failed; the balance shows it`, async ({ page }) => {
      const recharge = await rechargeForm(page)
      await order(page, recharge)
      // Set between the order and the sheet: the order is made normally, and only the questions
      // about its status fail.
      const broken = await breakOperation(page, 'wechatPay/queryOrderStatus', fault)
      await confirmOnPaymentSheet(page, '支付宝', '¥500.00')
      await expect(toast(page, BALANCE_UNCONFIRMED)).toBeVisible()
      await noIndicator(page)
      await noVerdict(page, ['充值成功', '支付失败'])
      await broken.lift()
      // Asked of the service directly: 8000.50 + 500.00 = 8500.50, credited although the page
      // never got an answer about the status.
      expect((await memberFunds(page)).balance).toBe('8500.50')
    })
  }
})
