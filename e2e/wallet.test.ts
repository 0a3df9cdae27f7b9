// The wallet from the hub: a recharge paid through the payment sheet, points exchanged for a
// coupon, a withdrawal of earnings and its cash-out record, and the supervisor revoking a
// distribution, seen in both members' balance journals.
import { test, expect, type Page, type Locator } from '@playwright/test'
import {
  resetService, consentGiven, topPage, logInFromHub, memberFunds, hubCounter, switchMember,
  confirmOnPaymentSheet, toast, isOperation, sentField, PHONES,
} from './support'

// The tests below assert exact figures (8000.50, 420, 50000.00) and also change them, so the
// service is reset first; without that, one test's recharge or withdrawal would shift what the
// next expects.
test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await consentGiven(page)
})

/** the hub's "账户" counter, then the balance screen with its first page drawn */
async function openBalance(page: Page, hub: Locator, shown: string): Promise<Locator> {
  const figure = await hubCounter(hub, '账户')
  // The text assertion retries until the counter has its figure, so the click comes after the hub
  // has loaded. The same string must then show on the balance screen.
  await expect(figure).toHaveText(shown)
  await figure.click()
  const balance = topPage(page, 'pages/my/balance/balance')
  await expect(balance.locator('.balance-amount')).toHaveText(shown)
  // Callers go on to the journal lines, so the screen counts as open once a first line is visible;
  // a member with an empty journal would time out here.
  await expect(balance.locator('.balance-line').first()).toBeVisible()
  return balance
}

/** the parts of a balance journal line as they show */
async function journalLine(line: Locator): Promise<{ type: string | null; content: string; signed: string; after: string }> {
  // Four separate reads, not one snapshot: a redraw between them can mix two lines. Callers
  // therefore wrap this in expect.poll, which reads the whole line again until the four parts
  // agree with what is expected. A missing data-type stays null, while missing text becomes ''.
  return {
    type: await line.getAttribute('data-type'),
    content: (await line.locator('.balance-content').textContent() ?? '').trim(),
    signed: (await line.locator('.balance-signed').textContent() ?? '').trim(),
    after: (await line.locator('.balance-after').textContent() ?? '').trim(),
  }
}

test('a recharge paid with Alipay on the payment sheet lands in the balance and its journal', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.first)
  const balance = await openBalance(page, hub, '8000.50')
  await balance.getByRole('button', { name: '立即充值' }).click()

  const recharge = topPage(page, 'pages/my/balance/recharge')
  await recharge.getByPlaceholder('请输入充值金额').fill('500')
  await recharge.getByRole('button', { name: '立即充值' }).click()
  const chooser = page.locator('.recharge-sheet')
  // Alipay is already chosen when the sheet opens, so confirming without touching a radio must
  // send orderPayType 'alipay'.
  await expect(chooser.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
  // The wait is set up before the click and awaited after it; started later, it could miss a
  // request that had already gone out.
  const ordered = page.waitForRequest(isOperation('wechatPay/appPay'))
  await chooser.getByRole('button', { name: '确定' }).click()
  const order = await ordered
  // The amount travels as typed, '500', while the payment sheet and the journal show it with two
  // decimals.
  expect({ btype: sentField(order, 'btype'), amount: sentField(order, 'amount'), orderPayType: sentField(order, 'orderPayType') })
    .toEqual({ btype: 'recharge', amount: '500', orderPayType: 'alipay' })

  await confirmOnPaymentSheet(page, '支付宝', '¥500.00')
  await expect(toast(page, '充值成功')).toBeVisible()

  // the recharge screen gives way to a fresh balance screen
  const fresh = topPage(page, 'pages/my/balance/balance')
  // A count of 0 means the recharge frame has left the document, not merely that another screen
  // covers it.
  await expect(page.locator('section.page-frame[data-path="pages/my/balance/recharge"]')).toHaveCount(0)
  // 8000.50 + 500 = 8500.50, the same figure the newest journal line must carry as its balance
  // afterwards.
  await expect(fresh.locator('.balance-amount')).toHaveText('8500.50')
  await expect.poll(() => journalLine(fresh.locator('.balance-line').first()))
    .toEqual({ type: 'recharge', content: '账户充值', signed: '+500.00', after: '8500.50' })
  expect((await memberFunds(page)).balance).toBe('8500.50')

  // its summary tells how it was paid
  await fresh.locator('.balance-line').first().click()
  const summary = page.locator('.journal-summary[data-kind="recharge"]')
  await expect(summary.locator('.journal-summary-title')).toHaveText('充值详情')
  await expect(summary).toContainText('充值金额: 500.00')
  await expect(summary).toContainText('充值方式: 支付宝支付')
})

test('points are exchanged for a coupon, which waits among the unused coupons', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.first)
  const points = await hubCounter(hub, '积分')
  await expect(points).toHaveText('420')
  await points.click()
  const journal = topPage(page, 'pages/my/integral/integral')
  await expect(journal.locator('.points-total')).toHaveText('420')
  await journal.getByRole('button', { name: '立即兑换' }).click()

  const offers = topPage(page, 'pages/my/integral/integral_exchange')
  // The anchored pattern takes "10" or "10.00" but not "100", which a plain text filter would also
  // match. The inner locator is matched inside each offer, so it picks the card by its own amount.
  const offer = offers.locator('.offer').filter({ has: page.locator('.offer-amount', { hasText: /^10(\.00)?$/ }) })
  await expect(offer.locator('.offer-cost')).toHaveText('需消耗100积分')
  // 900 points are beyond the member's 420
  await expect(offers.locator('.offer', { hasText: '需消耗900积分' }).locator('.offer-short')).toHaveText('积分不足,无法兑换')
  const exchanged = page.waitForRequest(isOperation('memberIntegral/integralExchange'))
  await offer.getByRole('button', { name: '立即兑换' }).click()
  expect(sentField(await exchanged, 'integralRuleId')).not.toBe('')

  const success = topPage(page, 'pages/my/integral/success')
  await expect(success.locator('.result-title')).toHaveText('兑换成功!')
  // 420 points less the cost of 100 leaves 320, the figure the hub must show later as well.
  await expect(success.locator('.result-points')).toHaveText('320')

  // back past the exchange and the points screens to the hub, which asks for its figures again
  await page.goBack()
  // Each step back waits for its screen to appear before the next one, so two history moves do not
  // run into each other.
  await expect(offers).toBeVisible()
  await page.goBack()
  await expect(journal).toBeVisible()
  await page.goBack()
  const back = topPage(page, 'pages/my/message')
  // The counter may still show 420 while the hub asks again; the assertion retries until 320
  // arrives.
  await expect(await hubCounter(back, '积分')).toHaveText('320')
  await (await hubCounter(back, '积分')).click()
  const spent = topPage(page, 'pages/my/integral/integral').locator('.points-line').first()
  await expect(spent.locator('.points-explain')).toHaveText('兑换代金券')
  await expect(spent.locator('.points-amount')).toHaveText('-100')
  await page.goBack()
  await (await hubCounter(back, '代金券')).click()
  const coupons = topPage(page, 'pages/my/coupon/coupon')
  await expect(coupons.getByRole('tab', { name: '未使用' })).toHaveAttribute('aria-selected', 'true')
  const bought = coupons.locator('.coupon', { hasText: '积分兑换10元代金券' })
  // Exactly one such coupon: a second would mean the exchange was granted twice, and the
  // single-element checks below would fail on two matches.
  await expect(bought).toHaveCount(1)
  await expect(bought.locator('.coupon-denomination')).toHaveText(/^10(\.00)?$/)
  await expect(bought.locator('.coupon-status')).toHaveText('未使用')
  await expect(bought).toHaveClass(/unused/)
})

test('a withdrawal of 100 is submitted and waits among the cash-out records', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.first)
  await hub.locator('.hub-menu-item', { hasText: '收益' }).click()
  const earnings = topPage(page, 'pages/my/earnings/earnings')
  await expect(earnings.locator('.journal-line').first()).toBeVisible()
  // textContent reads once and does not retry on the value, so the visible journal line above has
  // to come first. Later totals are worked out from this figure instead of a fixed one.
  const before = Number(await earnings.locator('.journal-total').textContent())
  // The withdrawal needs at least 100 in earnings. Text that is not a plain number gives NaN,
  // which fails here too.
  expect(before).toBeGreaterThanOrEqual(100)
  // Names match by substring unless exact is set, and this screen also has a "提现记录" button, so a
  // loose match would find two.
  await earnings.getByRole('button', { name: '提现', exact: true }).click()

  const form = topPage(page, 'pages/my/earnings/earnings_withdrawal')
  await form.locator('.withdrawal-amount input').fill('100')
  await expect(form.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true')
  await form.locator('.withdrawal-account input').fill('zhangwei-wx')
  await form.locator('.withdrawal-name input').fill('张伟')
  const asked = page.waitForRequest(isOperation('memberProfit/cashout'))
  await form.getByRole('button', { name: '立即提现' }).click()
  const sent = await asked
  // WeChat was preselected, so outType is 'wechat' without a choice having been made.
  expect(['amount', 'outType', 'outAccount', 'outName'].map((n) => sentField(sent, n))).toEqual(['100', 'wechat', 'zhangwei-wx', '张伟'])

  const result = topPage(page, 'pages/my/earnings/withdrawal_result')
  await expect(result.locator('.result-title')).toHaveText('提现申请已提交')
  await result.getByRole('button', { name: '返回收益列表' }).click()

  // a fresh earnings screen: the total less 100, the withdrawal first in the journal
  const fresh = topPage(page, 'pages/my/earnings/earnings')
  await expect(page.locator('section.page-frame[data-path="pages/my/earnings/withdrawal_result"]')).toHaveCount(0)
  // toFixed(2) gives the screen's form and trims floating-point residue: 250.5 before would be
  // expected as "150.50".
  await expect(fresh.locator('.journal-total')).toHaveText((before - 100).toFixed(2))
  const line = fresh.locator('.journal-line').first()
  await expect(line.locator('.journal-label')).toHaveText('提现')
  await expect(line.locator('.journal-first')).toHaveText('-100.00')
  await expect(line.locator('.journal-second')).toHaveText('收益-100.00')

  await fresh.getByRole('button', { name: '提现记录' }).click()
  const records = topPage(page, 'pages/my/earnings/cashout_record')
  const newest = records.locator('.cashout-row').first()
  await expect(newest.locator('.cashout-status')).toHaveText('待处理')
  await expect(newest.locator('.cashout-amount')).toHaveText('100.00')
  await expect(newest.locator('.cashout-type')).toHaveText('微信')
  await newest.click()
  const details = topPage(page, 'pages/my/earnings/cashout_details')
  await expect(details).toContainText('提现账号: zhangwei-wx')
  await expect(details).toContainText('提现账户姓名: 张伟')
})

test('the supervisor revokes a distribution: the money goes back, and both journals show it', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.super)
  const balance = await openBalance(page, hub, '50000.00')
  const given = balance.locator('.balance-line[data-type="distribute"]').first()
  // The line is found by its type, not as the newest one: its balance afterwards is 49000.00 while
  // the member now holds 50000.00.
  await expect.poll(() => journalLine(given)).toEqual({ type: 'distribute', content: '下级充值', signed: '-2000.00', after: '49000.00' })
  await given.click()

  const summary = page.locator('.journal-summary[data-kind="distribute"]')
  await expect(summary.locator('.journal-summary-title')).toHaveText('分钱详情')
  await expect(summary).toContainText('下级会员: 1002')
  await expect(summary).toContainText('分钱金额: -2000.00')
  await summary.getByRole('button', { name: '撤销' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '撤销提示' })
  await expect(dialog).toContainText('确定对该笔交易进行撤销操作')
  // This waits for the response, not the request, because the check is on the service's answer:
  // resultData must be 1.
  const revoked = page.waitForResponse(isOperation('member/rechargeRevoke'))
  await dialog.getByRole('button', { name: '确定' }).click()
  expect((await (await revoked).json() as { resultData?: unknown }).resultData).toBe(1)
  await expect(toast(page, '撤销成功')).toBeVisible()

  // a fresh balance screen: the money back, the revocation first, the distribution marked
  const fresh = topPage(page, 'pages/my/balance/balance')
  // 50000.00 + 2000.00 = 52000.00. The revocation is a line of its own, with the opposite sign to
  // the distribution's -2000.00.
  await expect(fresh.locator('.balance-amount')).toHaveText('52000.00')
  await expect.poll(() => journalLine(fresh.locator('.balance-line').first()))
    .toEqual({ type: 'revoke', content: '分钱撤销', signed: '+2000.00', after: '52000.00' })
  await fresh.locator('.balance-line[data-type="distribute"]').first().click()
  const again = page.locator('.journal-summary[data-kind="distribute"]')
  // The distribution keeps its amount after being revoked. Waiting for this text also proves the
  // summary is open, so the missing button below is not just a pop-up yet to be drawn.
  await expect(again).toContainText('分钱金额: -2000.00')
  await expect(again.getByRole('button', { name: '撤销' })).toHaveCount(0)

  // the channel agent gave it back: his own journal shows it
  const channel = await switchMember(page, PHONES.channel)
  const his = await openBalance(page, channel, '18000.00')
  await expect.poll(() => journalLine(his.locator('.balance-line').first()))
    .toEqual({ type: 'revoke', content: '分钱撤销', signed: '-2000.00', after: '18000.00' })
  await his.locator('.balance-line').first().click()
  // The line clicked has type 'revoke', yet the summary it opens is of kind 'distribute'. Seen
  // from this side it names the upper member, 1001, where the supervisor's named 1002.
  const theirs = page.locator('.journal-summary[data-kind="distribute"]')
  await expect(theirs).toContainText('上级会员: 1001')
  await expect(theirs.getByRole('button', { name: '撤销' })).toHaveCount(0)
})
