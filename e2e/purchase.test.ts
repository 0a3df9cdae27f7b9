// The road of one purchase: from the insurance tab through the form and the confirmation
// page to the policy list, paid from the balance, paid online through the payment sheet,
// or saved unpaid; and on the way the minimum premium, the shipment delay and the look-ups.
import { test, expect, type Page, type Locator, type Request } from '@playwright/test'
import {
  resetService, consentGiven, topPage, logInFromHub, memberFunds, openInsurers, insurerName, openApplicationForm, fillApplication, typeAndLeave, payOnConfirmation,
  PHONES, type Choice, type Application,
} from './support'

/**
 * The expected sums in this file rest on this choice: 10 万 gives 30.00 and 5 万 the minimum of
 * 20.00. Another insurer or category may carry another rate, so changing it means recomputing the
 * premiums, the payments and the balances after them.
 */
const DOMESTIC: Choice = { range: '国内', product: '国内公路货物运输保险', insurer: '中国人民财产保险', category: '基本险' }
const SEA: Choice = { range: '国际', product: '进出口海运货物运输保险', insurer: '中国人民财产保险', category: '平安险' }
/**
 * Only the insurer differs from the domestic choice, so the dearer premium (32.00 against 30.00
 * for the same goods) and the extra prompt both come from the insurer.
 */
const DELAYED: Choice = { ...DOMESTIC, insurer: '太平洋财产保险' }

/**
 * The insured value is a count of 万, so '10' is shown as 10万元. No identity number is given, yet
 * the confirmation is expected to show 320102198503120012, the number the register look-ups below
 * return for this holder; another name would break that.
 */
const GOODS: Application = {
  holder: '李建军', goods: '日用百货', quantity: '10', conveyance: '苏A58S21', from: '江苏南京', to: '上海浦东', insuredValue: '10',
}

// the first-level agent's wallet as seeded
const BALANCE = '8000.50'
/**
 * Amounts are compared as text with two decimals, so '2000' would not equal it. The purchases
 * below check it beside the balance, to show that a payment did not draw on the credit line.
 */
const CREDIT = '2000.00'

// Tests spend from the same seeded wallet and leave policies behind, so the reset has to come
// first; without it the opening balance and the one-item counts would depend on which tests ran
// before.
test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await consentGiven(page)
})

/**
 * The match is on the end of the address, so the same path with a query string behind it would not
 * count.
 */
const isPolicyList = (r: Request) => r.url().endsWith('/api/insuraConfig/insuraPolicyLists')
/**
 * Reads one field of a form-encoded body. A request without a body is parsed as an empty one, so a
 * missing body and a missing field both give null.
 */
const field = (r: Request, name: string) => new URLSearchParams(r.postData() ?? '').get(name)

/** the form's "下一步", then the confirmation page */
async function next(page: Page, form: Locator): Promise<Locator> {
  // This suits insurers that go straight on. Where a prompt about the departure comes between, the
  // wait below would time out, which is why the test of the deferring insurer clicks the button
  // itself.
  await form.getByRole('button', { name: '下一步' }).click()
  const confirm = topPage(page, 'pages/insura/insura-confirm')
  await expect(confirm).toBeVisible()
  return confirm
}

/**
 * The confirmation page gave way to the policy list on the tab of the status it was
 * opened with ("payed": 已支付, "topay": 未支付), whose first page was asked for that tab.
 */
async function onPolicyList(page: Page, listed: Promise<Request>, tab: '已支付' | '未支付'): Promise<Locator> {
  // The caller has to create the promise for the list request before the step that leads here,
  // since that request can be sent before this function starts to wait.
  const order = topPage(page, 'pages/order/order')
  await expect(order).toBeVisible()
  // A count of zero means that the confirmation frame has left the document; a frame merely
  // covered by the policy list would still be counted and fail.
  await expect(page.locator('section.page-frame[data-path="pages/insura/insura-confirm"]')).toHaveCount(0)
  await expect(order.locator('.order-tab.active')).toHaveText(tab)
  // The tab's label alone could be right over the wrong data, so the request is checked as well:
  // payStatus is '1' for the paid tab and '0' for the unpaid one.
  expect(field(await listed, 'payStatus')).toBe(tab === '已支付' ? '1' : '0')
  return order
}

/** the list item of an issued policy, by the id the service gave it */
const issued = (order: Locator, id: string) =>
  order.locator('.order-item').filter({ has: order.page().locator('.order-head', { hasText: new RegExp(`^保单号: TV\\d{8}0*${id}$`) }) })

test.describe('a first-level agent buys a policy', () => {
  test('domestic, paid from the balance: the balance goes down by the premium and the policy is among the paid ones', async ({ page }) => {
    const hub = await logInFromHub(page, PHONES.first)
    // The opening funds are checked before anything is bought, so that a wrong seed fails here and
    // not as a puzzling difference after the payment.
    expect(await memberFunds(page)).toEqual({ balance: BALANCE, credit: CREDIT })

    const form = await openApplicationForm(page, hub, DOMESTIC)
    await fillApplication(form, GOODS)
    // 10 万 at 3 per 万
    await expect(form.locator('.premium')).toHaveText('30.00')

    const confirm = await next(page, form)
    await expect(confirm.locator('.confirm-card')).toContainText('保险公司: 中国人民财产保险')
    await expect(confirm.locator('.confirm-card')).toContainText('保险产品: 国内公路货物运输保险 | 基本险')
    await expect(confirm.locator('.confirm-card')).toContainText('证\u2002件\u2002号: 320102198503120012')
    await expect(confirm.locator('.confirm-card')).toContainText('货\u3000\u3000值: 10万元')
    await expect(confirm.locator('.confirm-card')).toContainText('保\u3000\u3000费: 30.00元')
    await expect(confirm.locator('.confirm-bill')).toHaveText('金额: 30.00元')
    await expect(confirm.locator('.confirm-pay')).toHaveText('付款: 30.00元')
    // the coupon is offered, not taken
    await expect(confirm.locator('.confirm-coupons')).toContainText('请选择代金券(1张可选)')
    // Given a list, the assertion checks number and order too, so an added, missing or moved
    // payment method fails it.
    await expect(confirm.locator('.confirm-methods .confirm-method-name')).toHaveText(['支付宝支付', '微信支付', '余额支付'])

    // Both waits are set up before the payment, because Playwright reports only what happens after
    // the call; started later, they could miss a quick reply and hang until the timeout.
    const placed = page.waitForResponse((r) => r.url().endsWith('/api/insuraPolicy/addInsuraPolicy'))
    const listed = page.waitForRequest(isPolicyList)
    await payOnConfirmation(page, confirm, '余额支付', '账户余额')
    await expect(page.locator('.van-toast', { hasText: '投保成功' })).toBeVisible()
    // The reply is read for the policy's id, which picks out the new item in the list among seeded
    // policies that may look alike.
    const reply = await (await placed).json() as { resultData?: { errorCode?: string; insuraPolicyId?: string } }
    expect(reply.resultData?.errorCode).toBe('SUCCESS')

    const order = await onPolicyList(page, listed, '已支付')
    const item = issued(order, reply.resultData?.insuraPolicyId ?? '?')
    await expect(item).toHaveCount(1)
    await expect(item).toContainText('投保人:李建军')
    await expect(item).toContainText('车牌号:苏A58S21')
    await expect(item).toContainText('货值:10万元')

    // exactly the premium was taken, and nothing of the credit line
    expect(await memberFunds(page)).toEqual({ balance: '7970.50', credit: CREDIT })
    // 8000.50 less 30.00 is 7970.50. Once the funds are confirmed, the same figure is looked for
    // where the member sees it, on the hub.
    await order.locator('.tab-bar .tab', { hasText: '我的' }).click()
    const figures = topPage(page, 'pages/my/message').locator('.hub-counter-figure')
    // Titles and figures are two parallel lists, so the index of the title "账户" serves to pick its
    // figure.
    await expect(figures.nth(await accountPosition(page))).toHaveText('7970.50')
  })

  test('international in US dollars, paid online through the payment sheet', async ({ page }) => {
    const hub = await logInFromHub(page, PHONES.first)
    const form = await openApplicationForm(page, hub, SEA)
    // the carriage of a sea product is the ship, and cannot be changed
    await expect(form.locator('.row', { hasText: '运　输' }).getByRole('button', { name: '船舶' })).toBeDisabled()

    await form.locator('.row', { hasText: '币　种' }).getByRole('button').click()
    // Several bottom popups may be in the document at once; the filter keeps the one that is open.
    const picker = page.locator('.van-popup--bottom', { has: page.locator('.van-picker') }).filter({ visible: true })
    await picker.locator('.van-picker-column__item', { hasText: '美元' }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.locator('.row', { hasText: '币　种' }).getByRole('button')).toHaveText('美元')
    await expect(form.locator('.unit').first()).toHaveText('万(美元)')

    await fillApplication(form, { ...GOODS, goods: '机械配件', conveyance: 'COSCO STAR', from: '中国上海', to: '也门亚丁' })
    await form.locator('.row', { hasText: '目的港' }).getByRole('button').click()
    const ports = page.locator('.country-popup')
    await expect(ports.locator('.popup-title')).toHaveText('请选择国家')
    await ports.getByPlaceholder('搜索').fill('亚丁')
    // A list of one text also requires that the search leaves exactly one country; the code and
    // the name stand together without a blank.
    await expect(ports.locator('.country')).toHaveText(['ADEN亚丁'])
    await ports.locator('.country', { hasText: 'ADEN亚丁' }).click()
    await expect(ports).toBeHidden()
    await expect(form.locator('.row', { hasText: '目的港' }).getByRole('button')).toHaveText('ADEN亚丁')
    // Still 10 万 at 3 per 万, but now counted in dollars. The next check takes the unit standing
    // right after the premium, so the two cannot drift apart.
    await expect(form.locator('.premium')).toHaveText('30.00')
    await expect(form.locator('.premium + .unit')).toHaveText('美元')

    const confirm = await next(page, form)
    await expect(confirm.locator('.confirm-card')).toContainText('目\u2002的\u2002港: ADEN亚丁')
    // At 7.1 yuan to the dollar, 10 万 dollars are 71.00 万 yuan; the premium beside it stays in
    // dollars and only the payment is converted.
    await expect(confirm.locator('.confirm-card')).toContainText('货\u3000\u3000值: 10万美元 约71.00万人民币')
    await expect(confirm.locator('.confirm-card')).toContainText('保\u3000\u3000费: 30.00美元')
    await expect(confirm.locator('.confirm-bill')).toHaveText('金额: 30.00美元')
    // 30 dollars at 7.1
    await expect(confirm.locator('.confirm-pay')).toHaveText('付款: 213.00元')

    // The listener is attached before the payment starts, so an enquiry sent too early would be
    // caught as well. One without a trade number is recorded as an empty text and fails the
    // comparison at the end.
    const polled: string[] = []
    page.on('request', (r) => { if (r.url().endsWith('/api/wechatPay/queryOrderStatus')) polled.push(field(r, 'tradeNo') ?? '') })
    const ordered = page.waitForResponse((r) => r.url().endsWith('/api/wechatPay/appPay'))
    await payOnConfirmation(page, confirm, '支付宝支付', '支付宝')
    const order = await (await ordered).json() as { resultData?: { outTradeNo?: string; insuraPolicyId?: string } }
    const sheet = page.locator('.pay-sim-sheet')
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('支付宝')
    // The sheet asks for yuan, the same 213.00 as the confirmation page, and not for the 30.00
    // dollars of the premium.
    await expect(sheet.locator('.pay-sim-amount')).toHaveText('¥213.00')

    // no status is asked for while the sheet is open
    expect(polled).toEqual([])
    // The list is expected only after the sheet is confirmed, so the wait begins here, just ahead
    // of that click.
    const listed = page.waitForRequest(isPolicyList)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('.van-toast', { hasText: '投保成功' })).toBeVisible()
    await expect(sheet).toHaveCount(0)
    expect(polled.length).toBeGreaterThan(0)
    // Polling may repeat, so the numbers are compared as a set: three enquiries for the same order
    // pass, one for any other number fails. The line before rules out that nothing was asked at
    // all.
    expect(new Set(polled)).toEqual(new Set([order.resultData?.outTradeNo]))

    const list = await onPolicyList(page, listed, '已支付')
    const item = issued(list, order.resultData?.insuraPolicyId ?? '?')
    await expect(item).toHaveCount(1)
    await expect(item).toContainText('目的港:ADEN亚丁')
    await expect(item).toContainText('货值:10万美元')
    // paid online: the balance is untouched
    expect(await memberFunds(page)).toEqual({ balance: BALANCE, credit: CREDIT })
  })

  test('saved unpaid: it waits among the unpaid policies and nothing is charged', async ({ page }) => {
    const hub = await logInFromHub(page, PHONES.first)
    const form = await openApplicationForm(page, hub, DOMESTIC)
    await fillApplication(form, GOODS)
    const confirm = await next(page, form)

    await confirm.getByRole('button', { name: '保存' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确认保存保单?' })
    await expect(dialog).toBeVisible()
    // Opening the dialog saves nothing yet; the wait has to stand before the click on "确定", which
    // leads to the list.
    const listed = page.waitForRequest(isPolicyList)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()

    const order = await onPolicyList(page, listed, '未支付')
    // An unpaid policy has no number to be found by, so the plate identifies it. The count of one
    // therefore needs a seed without another unpaid policy for this vehicle.
    const item = order.locator('.order-item', { hasText: '车牌号:苏A58S21' })
    await expect(item).toHaveCount(1)
    await expect(item.locator('.order-head')).toHaveText('保单号: 未支付,暂未出单')
    await expect(item).toContainText('待付款')
    await expect(item).toContainText('投保人:李建军')
    expect(await memberFunds(page)).toEqual({ balance: BALANCE, credit: CREDIT })
  })

  test('below the minimum premium: 5 万 is priced at the minimum, and a coupon lowers what the balance pays', async ({ page }) => {
    const hub = await logInFromHub(page, PHONES.first)
    const form = await openApplicationForm(page, hub, DOMESTIC)
    await fillApplication(form, { ...GOODS, insuredValue: '5' })
    // 5 万 at 3 per 万 is 15.00, below the minimum of 20.00: the premium shown is the minimum
    await expect(form.locator('.premium')).toHaveText('20.00')

    const confirm = await next(page, form)
    await expect(confirm.locator('.confirm-card')).toContainText('保\u3000\u3000费: 20.00元')
    await expect(confirm.locator('.confirm-pay')).toHaveText('付款: 20.00元')
    // The coupon is taken, dropped and taken again, to show that the payment follows the choice
    // both ways: 20.00, 15.00, 20.00. The last click matters for what follows, since the balance
    // must fall by 15.00, from 8000.50 to 7985.50.
    await confirm.getByRole('radio', { name: '5.00元代金券' }).click()
    await expect(confirm.locator('.confirm-pay')).toHaveText('付款: 15.00元')
    await confirm.getByRole('radio', { name: '暂不使用代金券' }).click()
    await expect(confirm.locator('.confirm-pay')).toHaveText('付款: 20.00元')
    await confirm.getByRole('radio', { name: '5.00元代金券' }).click()

    const listed = page.waitForRequest(isPolicyList)
    await payOnConfirmation(page, confirm, '余额支付', '账户余额')
    await expect(page.locator('.van-toast', { hasText: '投保成功' })).toBeVisible()
    await onPolicyList(page, listed, '已支付')
    // the service priced it the same way: the minimum, less the coupon
    expect(await memberFunds(page)).toEqual({ balance: '7985.50', credit: CREDIT })
  })
})

test("the next page's files come while the member reads the page before: the form's, while the insurer list is shown", async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.first)
  // Recording starts after the login, so the form's script must not have been fetched on the hub
  // already; if it had, the count would stay at 0 and the poll below would fail.
  const scripts: string[] = []
  page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname) })
  // The pattern allows for the changing part that the build puts between the name and ".js", and
  // the result is a count, so that a second fetch shows up.
  const formScript = () => scripts.filter((s) => /\/insura-form-[\w-]+\.js$/.test(s)).length
  const companies = await openInsurers(page, hub, DOMESTIC)
  await expect(companies.locator('.company-row').first()).toBeVisible()
  // The script arrives at its own time, hence the poll. It has to pass before the insurer is
  // clicked, which proves that the list page and not the form's opening caused the fetch.
  await expect.poll(formScript).toBe(1)
  await insurerName(page, companies, DOMESTIC).click()
  const form = topPage(page, 'pages/insura/insura-form')
  await expect(form.locator('.value', { hasText: DOMESTIC.insurer })).toBeVisible()
  await expect(form.locator('.premium')).not.toHaveText('')
  // Checked once the form is drawn: the count is still 1, so opening it asked for no second copy.
  expect(formScript()).toBe(1)
})

test('an insurer that defers the departure asks first; cancelled, the form stays, confirmed, the confirmation opens', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.first)
  const form = await openApplicationForm(page, hub, DELAYED)
  await fillApplication(form, GOODS)
  // 10 万 at this insurer's 3.2 per 万
  await expect(form.locator('.premium')).toHaveText('32.00')

  // A locator is looked up anew at each use, so this one serves for both times the dialog appears.
  const prompt = page.locator('.van-dialog', { hasText: '投保提示' })
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(prompt).toContainText('起运时间延迟2小时，确认下一步吗?')
  await prompt.getByRole('button', { name: '取消' }).click()
  await expect(prompt).toBeHidden()
  await expect(topPage(page, 'pages/insura/insura-form')).toBeVisible()

  // Cancelling is not remembered as an answer: the same button has to raise the prompt again
  // before it can be confirmed.
  await form.getByRole('button', { name: '下一步' }).click()
  await prompt.getByRole('button', { name: '确定' }).click()
  const confirm = topPage(page, 'pages/insura/insura-confirm')
  await expect(confirm.locator('.confirm-card')).toContainText('保险公司: 太平洋财产保险')
  await expect(confirm.locator('.confirm-pay')).toHaveText('付款: 32.00元')
})

test.describe('leaving a party\'s name looks the party up in the register', () => {
  // The keys of "filled" are placeholders. The number field's placeholder differs between a person
  // (身份证号码) and an enterprise (统一社会信用代码), so finding the field already shows that the form changed
  // to the right kind.
  const cases = [
    {
      name: 'a person typed as the holder fills both parties, the insured being the same',
      same: true, field: '投保人', typed: '李建军', kind: '个人',
      filled: { 投保人身份证号码: '320102198503120012', 被保人: '李建军', 被保人身份证号码: '320102198503120012' },
    },
    {
      name: 'an enterprise typed as the holder makes both parties enterprises with its credit code',
      same: true, field: '投保人', typed: '南京顺达物流有限公司', kind: '企业',
      filled: { 投保人统一社会信用代码: '91320100MA1XK2LQ3E', 被保人: '南京顺达物流有限公司', 被保人统一社会信用代码: '91320100MA1XK2LQ3E' },
    },
    {
      name: 'a person typed as a different insured fills the insured alone',
      same: false, field: '被保人', typed: '李建军', kind: '个人',
      filled: { 被保人身份证号码: '320102198503120012', 投保人: '', 投保人身份证号码: '' },
    },
  ]
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const hub = await logInFromHub(page, PHONES.first)
      const form = await openApplicationForm(page, hub, DOMESTIC)
      // The box starts ticked, so one click separates the parties. The wait for aria-checked makes
      // sure that the form has taken this in before a name is typed.
      if (!c.same) {
        await form.getByRole('checkbox', { name: '投被保相同' }).click()
        await expect(form.getByRole('checkbox', { name: '投被保相同' })).toHaveAttribute('aria-checked', 'false')
      }
      // Leaving the field is what sends the look-up, so the wait is created before typing.
      const looked = page.waitForRequest((r) => r.url().endsWith('/api/memberCard/checkMemberCard'))
      await typeAndLeave(form, c.field, c.typed)
      expect(field(await looked, 'cardName')).toBe(c.typed)
      for (const [placeholder, value] of Object.entries(c.filled)) {
        // The match must be exact, because "投保人" is also the beginning of "投保人身份证号码" and a loose
        // match would find both fields.
        await expect(form.getByPlaceholder(placeholder, { exact: true })).toHaveValue(value)
      }
      await expect(form.locator('.row', { hasText: '投保类型' }).locator('.pick')).toHaveText(c.kind)
    })
  }

  test('a name the register does not hold is told so, and nothing is filled in', async ({ page }) => {
    const hub = await logInFromHub(page, PHONES.first)
    const form = await openApplicationForm(page, hub, DOMESTIC)
    await typeAndLeave(form, '投保人', '张无名')
    // The message is awaited first; checked before the reply, the number field would be empty in
    // any case and prove nothing.
    await expect(page.locator('.van-toast', { hasText: '未查询到该证件信息' })).toBeVisible()
    await expect(form.getByPlaceholder('投保人身份证号码')).toHaveValue('')
    // The insured still repeats the typed name, since the parties are the same by default; what
    // stays empty is the number.
    await expect(form.getByPlaceholder('被保人', { exact: true })).toHaveValue('张无名')
  })
})

/** where the hub shows "账户" among its counters */
async function accountPosition(page: Page): Promise<number> {
  const titles = topPage(page, 'pages/my/message').locator('.hub-counter-title')
  // Reading all the texts does not wait for them, so the first title has to be visible beforehand
  // or the list could come back empty.
  await expect(titles.first()).toBeVisible()
  const all = (await titles.allTextContents()).map((t) => t.trim())
  // Without this check a missing title would give -1, which nth() takes as the last counter, and a
  // wrong figure would be compared.
  expect(all).toContain('账户')
  return all.indexOf('账户')
}
