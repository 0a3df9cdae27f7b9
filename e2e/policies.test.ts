// Managing policies from the policy list: paying an unpaid one, placing a paid one again,
// surrendering (and the refund once the supervisor has settled it), the documents in both
// languages, amending an issued policy, and the supervisor marking an amendment done.
import { test, expect, type Page, type Locator, type Request } from '@playwright/test'
import {
  resetService, consentGiven, topPage, logInFromHub, memberFunds, openTab, openHub, hubCounter, switchMember,
  payOnConfirmation, toast, isOperation, sentField, PHONES,
} from './support'

// The tests below expect exact balances and policy states, and several pay from or change the same
// accounts, so the service is reset before each one. Without it a payment or surrender from one
// test would shift the figures the next one reads.
test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await consentGiven(page)
})

/** the policy list through the tab bar's "保单", on the tab asked for, with its first page drawn */
async function openPolicyList(page: Page, tab: '未支付' | '已支付'): Promise<Locator> {
  await openTab(page, '保单')
  const order = topPage(page, 'pages/order/order')
  // The list opens on the unpaid tab whichever tab the caller wants, so this holds for both before
  // any switch is made.
  await expect(order.locator('.order-tab.active')).toHaveText('未支付')
  if (tab === '已支付') {
    // The wait is set up before the click, or a quick request could go out unnoticed. The
    // payStatus check keeps a request for the unpaid list from being taken for this one.
    const listed = page.waitForRequest((r) => isOperation('insuraConfig/insuraPolicyLists')(r) && sentField(r, 'payStatus') === '1')
    await order.locator('.order-tab', { hasText: '已支付' }).click()
    await listed
    await expect(order.locator('.order-tab.active')).toHaveText('已支付')
  }
  // At least one item is required, so this helper suits only a member who has a policy on the
  // chosen tab; an empty list fails here.
  await expect(order.locator('.order-item').first()).toBeVisible()
  return order
}

/** the item whose header shows this policy number */
const byNumber = (list: Locator, policyNum: string | RegExp) =>
  list.locator('.order-item').filter({ has: list.page().locator('.order-head', { hasText: typeof policyNum === 'string' ? `保单号: ${policyNum}` : policyNum }) })

/** an issued policy's number as the service makes it: "TV", the day, the id */
const issuedNumber = (id: string) => new RegExp(`^保单号: TV\\d{8}0*${id}$`)

/** today in the phone's time, as the forms show a date */
function today(): string {
  // The date is read from the clock and time zone of the test process, not from the page, so both
  // must be on the same day. Months count from zero, hence the + 1, and padding gives two digits:
  // 2 March 2025 becomes 2025-03-02.
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** the search field of a list, then "搜索" */
async function search(list: Locator, text: string): Promise<void> {
  // fill replaces whatever an earlier search left in the field. The function returns right after
  // the click without waiting for results, so callers follow it with a retrying check on the
  // items.
  await list.getByPlaceholder('请输入查询条件').fill(text)
  await list.getByText('搜索', { exact: true }).click()
}

/** the item's status text at the right of its first line */
const itemState = (item: Locator) => item.locator('.order-line[data-line]').first().locator('.order-right')

/** a button of an item by its text */
const itemButton = (item: Locator, name: string) => item.locator('.order-buttons').getByRole('button', { name, exact: true })

/** "确定" in the dialog that asks this */
async function confirmDialog(page: Page, asked: string): Promise<void> {
  // Picking the dialog by its question makes sure that "确定" answers the intended one and not some
  // other dialog still in the page.
  const dialog = page.locator('.van-dialog', { hasText: asked })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

// the first-level agent's unpaid sea policy of 10 万 dollars, which he may pay
const UNPAID_SEA = '投保人:上海远航国际货运代理有限公司'
// an issued domestic policy of the second-level agent, paid from his balance (150.00 yuan)
const FROM_BALANCE = 'PYDL202400320000'

// Follows one policy across both tabs. Before payment it has no number and is found by its
// policyholder; afterwards it is found by the number built from the id in the service's reply, and
// must be gone from the unpaid tab.
test('an unpaid policy is paid from the list: its confirmation page, the balance, and it moves to the paid tab', async ({ page }) => {
  await logInFromHub(page, PHONES.first)
  const order = await openPolicyList(page, '未支付')
  const item = order.locator('.order-item', { hasText: UNPAID_SEA })
  await expect(item).toHaveCount(1)
  await expect(item.locator('.order-head')).toHaveText('保单号: 未支付,暂未出单')
  await expect(itemState(item)).toHaveText('待付款')
  await expect(item).toContainText('货值:10万美元')
  // Given an array, toHaveText compares the number and order of the buttons as well as their
  // texts, so an additional or missing button fails too.
  await expect(item.locator('.order-buttons button')).toHaveText(['预览语言：中文', '下载确认单', '修改', '删除', '支付'])

  await itemButton(item, '支付').click()
  const confirm = topPage(page, 'pages/insura/insura-confirm')
  await expect(confirm.locator('.confirm-card')).toContainText('保险产品: 进出口海运货物运输保险 | 平安险')
  await expect(confirm.locator('.confirm-card')).toContainText('保\u3000\u3000费: 30.00美元')
  // 30 dollars at 7.1
  await expect(confirm.locator('.confirm-pay')).toHaveText('付款: 213.00元')

  // Both waits start before the payment, because request and reply may be over by the time the
  // toast appears. The request shows which policy was sent, the reply which one was issued.
  const placing = page.waitForRequest(isOperation('insuraPolicy/addInsuraPolicy'))
  const placed = page.waitForResponse(isOperation('insuraPolicy/addInsuraPolicy'))
  await payOnConfirmation(page, confirm, '余额支付', '账户余额')
  await expect(toast(page, '投保成功')).toBeVisible()
  // the policy that was paid is the one of the list, not a new one
  const sent = JSON.parse(sentField(await placing, 'insuraPolicy') ?? '{}') as { id?: unknown }
  const reply = await (await placed).json() as { resultData?: { errorCode?: string; insuraPolicyId?: string } }
  expect(reply.resultData?.errorCode).toBe('SUCCESS')
  // The id sent is typed as unknown and may be a number, while the reply's is a string; String()
  // lets the two compare equal.
  expect(String(sent.id)).toBe(reply.resultData?.insuraPolicyId)

  const paid = topPage(page, 'pages/order/order')
  await expect(paid.locator('.order-tab.active')).toHaveText('已支付')
  // For id 57 the pattern takes "TV", eight digits, any run of zeros and then 57 at the end. The
  // eight digits are not compared with today's date.
  const issued = byNumber(paid, issuedNumber(reply.resultData?.insuraPolicyId ?? '?'))
  await expect(issued).toHaveCount(1)
  await expect(issued).toContainText(UNPAID_SEA)
  await expect(itemState(issued)).toHaveText('已出单')
  // The payments from this account in this file all imply a starting balance of 8000.50: 8000.50 -
  // 213.00 = 7787.50 here, and 150.00 or 90.00 less in the two repeat cases.
  expect((await memberFunds(page)).balance).toBe('7787.50')

  await paid.locator('.order-tab', { hasText: '未支付' }).click()
  await expect(paid.locator('.order-item').first()).toBeVisible()
  await expect(paid.locator('.order-item', { hasText: UNPAID_SEA })).toHaveCount(0)
})

test.describe('"再来一单" places a paid policy again as a new policy beside it', () => {
  // Each case gives its item as a function of the list, because the locator can only be built once
  // the test has a page. The throughForm flag decides whether the form is expected before the
  // confirmation page.
  const cases = [
    {
      name: 'a policy the member may place as it stands goes straight to the confirmation page',
      // This is the second-level agent's policy, yet it is looked up while the first-level agent
      // is logged in: his paid list shows it as well.
      item: (list: Locator) => byNumber(list, FROM_BALANCE),
      insured: '50万元',
      // priced again at the first-level agent's own rate: 50 万 at 3 per 万
      pay: '150.00',
      throughForm: false,
      balance: '7850.50',
    },
    {
      name: 'a policy whose departure has passed goes through the form, which starts from today',
      // The policyholder alone is not enough, since the 50 万 policy of the other case has the same
      // one; the goods value tells them apart. At 3 per 万, 30 万 costs 90.00, which leaves 8000.50
      // - 90.00 = 7910.50.
      item: (list: Locator) => list.locator('.order-item', { hasText: '投保人:南京顺达物流有限公司' }).filter({ hasText: '货值:30万元' }),
      insured: '30万元',
      pay: '90.00',
      throughForm: true,
      balance: '7910.50',
    },
  ]
  // The loop registers a separate test for each case, so each gets its own page and its own
  // service reset, and both start from the same balance.
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await logInFromHub(page, PHONES.first)
      const order = await openPolicyList(page, '已支付')
      const original = c.item(order)
      await expect(original).toHaveCount(1)
      await expect(itemState(original)).toHaveText('已出单')
      // The heading is kept as plain text because a locator is evaluated anew at each use, and the
      // list will have been left and drawn again by the time the original is looked for.
      const originalHead = await original.locator('.order-head').textContent()
      await itemButton(original, '再来一单').click()

      // Only the second case passes through the form. It checks that the old policy's values were
      // carried over, except the departure date, which must be today, and then goes on to the same
      // confirmation page as the first case.
      if (c.throughForm) {
        const form = topPage(page, 'pages/insura/insura-form')
        await expect(form.getByPlaceholder('投保人', { exact: true })).toHaveValue('南京顺达物流有限公司')
        await expect(form.getByPlaceholder('货值')).toHaveValue('30')
        await expect(form.locator('.premium')).toHaveText(c.pay)
        await expect(form.locator('.row', { hasText: '起运日' }).locator('.pick')).toHaveText(today())
        await form.getByRole('button', { name: '下一步' }).click()
      }
      const confirm = topPage(page, 'pages/insura/insura-confirm')
      await expect(confirm.locator('.confirm-card')).toContainText('投\u2002保\u2002人: 南京顺达物流有限公司')
      await expect(confirm.locator('.confirm-card')).toContainText(`货\u3000\u3000值: ${c.insured}`)
      await expect(confirm.locator('.confirm-pay')).toHaveText(`付款: ${c.pay}元`)

      const placing = page.waitForRequest(isOperation('insuraPolicy/addInsuraPolicy'))
      const placed = page.waitForResponse(isOperation('insuraPolicy/addInsuraPolicy'))
      await payOnConfirmation(page, confirm, '余额支付', '账户余额')
      await expect(toast(page, '投保成功')).toBeVisible()
      const sent = JSON.parse(sentField(await placing, 'insuraPolicy') ?? '{}') as { id?: unknown }
      // A missing id and an empty one both pass: either way the request names no existing policy,
      // so a new one is made. Paying an unpaid policy differs here, as that request carries the
      // policy's id.
      expect(sent.id ?? '').toBe('')
      const reply = await (await placed).json() as { resultData?: { errorCode?: string; insuraPolicyId?: string } }
      expect(reply.resultData?.errorCode).toBe('SUCCESS')

      const paid = topPage(page, 'pages/order/order')
      await expect(paid.locator('.order-tab.active')).toHaveText('已支付')
      const repeated = byNumber(paid, issuedNumber(reply.resultData?.insuraPolicyId ?? '?'))
      await expect(repeated).toContainText('投保人:南京顺达物流有限公司')
      await expect(repeated).toContainText(`货值:${c.insured}`)
      // the policy it was made from is still there, unchanged
      await expect(paid.locator('.order-head', { hasText: originalHead ?? '?' })).toHaveCount(1)
      expect((await memberFunds(page)).balance).toBe(c.balance)
    })
  }
})

// The surrender has two stages under two members. The agent's request only puts the policy in
// "退保中"; the premium is paid back when the supervisor sets it to "已退保". The balance is read after
// each stage to show when the money moves.
test('a surrender is submitted, settled by the supervisor, and the premium comes back to the balance', async ({ page }) => {
  await logInFromHub(page, PHONES.second)
  let order = await openPolicyList(page, '已支付')
  let item = byNumber(order, FROM_BALANCE)
  await expect(itemState(item)).toHaveText('已出单')
  await itemButton(item, '退保').click()

  // The popup asking for the surrender and the later notice share one class, so each is picked out
  // by text that only it contains.
  const popup = order.locator('.order-dialog', { hasText: '确认退保' })
  await expect(popup.locator('.dialog-title')).toHaveText('退保保单信息')
  await expect(popup).toContainText('投\u2002保\u2002人: 南京顺达物流有限公司')
  await expect(popup).toContainText('保\u3000\u3000费:150.00元')
  await expect(popup).toContainText('付\u3000\u3000款: 150.00元')
  const surrendered = page.waitForResponse(isOperation('insuraPolicy/surrend'))
  await popup.getByRole('button', { name: '确认退保' }).click()
  // Despite the field's name, the string "true" in error is the reply to an accepted surrender.
  expect((await (await surrendered).json() as { resultData?: { error?: string } }).resultData?.error).toBe('true')

  const submitted = order.locator('.order-dialog', { hasText: '退保已提交,若微信付款请稍后留意退款信息' })
  await expect(submitted).toBeVisible()
  await submitted.getByRole('button', { name: '确认' }).click()
  order = topPage(page, 'pages/order/order')
  await expect(order.locator('.order-tab.active')).toHaveText('已支付')
  item = byNumber(order, FROM_BALANCE)
  await expect(itemState(item)).toHaveText('退保中')
  // While the surrender is pending, the item offers neither a second surrender nor the policy
  // document.
  await expect(itemButton(item, '退保')).toHaveCount(0)
  await expect(itemButton(item, '下载保单')).toHaveCount(0)
  // submitted only: no money has moved yet
  expect((await memberFunds(page)).balance).toBe('1200.00')

  // the supervisor completes it
  await switchMember(page, PHONES.super)
  order = await openPolicyList(page, '已支付')
  await search(order, FROM_BALANCE)
  item = byNumber(order, FROM_BALANCE)
  // This check retries until one item is left, so it also waits for the search to take effect
  // before the supervisor's button is pressed.
  await expect(order.locator('.order-item')).toHaveCount(1)
  await expect(itemState(item)).toHaveText('退保中')
  await itemButton(item, '置已退保').click()
  await confirmDialog(page, '确认将该保单置为已退保？')
  await expect(toast(page, '操作成功')).toBeVisible()
  // After the supervisor's action the list stands on the unpaid tab, not on the paid tab where he
  // pressed the button.
  await expect(topPage(page, 'pages/order/order').locator('.order-tab.active')).toHaveText('未支付')

  // the member finds it surrendered and the premium back in his balance
  const hub = await switchMember(page, PHONES.second)
  // hubCounter returns a promise of a locator, so it is awaited before the check on it is awaited.
  // The figure is 1200.00 plus the refunded 150.00.
  await expect(await hubCounter(hub, '账户')).toHaveText('1350.00')
  await (await hubCounter(hub, '账户')).click()
  const balance = topPage(page, 'pages/my/balance/balance')
  await expect(balance.locator('.balance-amount')).toHaveText('1350.00')
  // The newest movement is expected on top, so the refund is the first line, and its balance after
  // the movement must equal the total shown above.
  const refund = balance.locator('.balance-line').first()
  await expect(refund).toHaveAttribute('data-type', 'refund')
  await expect(refund.locator('.balance-content')).toHaveText('退保退款')
  await expect(refund.locator('.balance-signed')).toHaveText('+150.00')
  await expect(refund.locator('.balance-after')).toHaveText('1350.00')

  // Leaves the balance page first, since openPolicyList goes through the tab bar.
  await page.goBack()
  order = await openPolicyList(page, '已支付')
  await expect(itemState(byNumber(order, FROM_BALANCE))).toHaveText('已退保')
})

test.describe('documents open in the phone\'s browser as PDF files', () => {
  /** the button, the request it sends, and the address the new tab opens, fetched */
  async function openDocument(page: Page, button: Locator, path: string): Promise<{ sent: Request; address: string; body: Buffer }> {
    // One click sets off the request, its answer and a new tab, so all three waits must be in
    // place before it.
    const asked = page.waitForRequest(isOperation(path))
    const answered = page.waitForResponse(isOperation(path))
    // A new tab is announced by the browser context, not by the page whose button was pressed.
    const opened = page.context().waitForEvent('page')
    await button.click()
    const sent = await asked
    const location = (await (await answered).json() as { resultData?: unknown }).resultData
    expect(location).toMatch(/^documents\/[^/]+\.pdf$/)
    const tab = await opened
    // the service's viewer page under the service base address, the location put after it as it came
    await expect.poll(() => tab.url()).toMatch(/\/api\/app\/openPdf\.jsp\?pdfUrl=/)
    const address = tab.url()
    // The location goes in without encoding: documents/a.pdf must give
    // /api/app/openPdf.jsp?pdfUrl=documents/a.pdf, slash included. Resolving it against the page's
    // own address also requires the viewer to be on the same origin as the app.
    expect(address).toBe(new URL(`/api/app/openPdf.jsp?pdfUrl=${String(location)}`, page.url()).href)
    await tab.close()
    // The file is fetched separately so that its status, headers and bytes can be checked whatever
    // the browser does with a PDF. page.request shares cookies with the page's context.
    const res = await page.request.get(address)
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toMatch(/^application\/pdf/)
    const body = await res.body()
    expect(body.length).toBeGreaterThan(0)
    // A PDF file begins with this signature; latin1 turns each byte into exactly one character, so
    // five bytes give five characters.
    expect(body.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    return { sent, address, body }
  }

  test('the confirmation document of an unpaid international policy, in Chinese and in English', async ({ page }) => {
    await logInFromHub(page, PHONES.first)
    const order = await openPolicyList(page, '未支付')
    const item = order.locator('.order-item', { hasText: UNPAID_SEA })
    const language = item.locator('.order-language')

    await expect(language).toHaveText('预览语言：中文')
    const chinese = await openDocument(page, itemButton(item, '下载确认单'), 'insuraPolicy/downloadConfirmPdf')
    // The language goes out as a code: "0" for Chinese and, after the switch below, "1" for
    // English.
    expect(sentField(chinese.sent, 'language')).toBe('0')

    await language.click()
    // The page may hold further bottom popups that are hidden, so only the visible one with a
    // picker is used.
    const picker = page.locator('.van-popup--bottom', { has: page.locator('.van-picker') }).filter({ visible: true })
    await picker.locator('.van-picker-column__item', { hasText: 'Preview Language:English' }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(language).toHaveText('Preview Language:English')
    const english = await openDocument(page, itemButton(item, '下载确认单'), 'insuraPolicy/downloadConfirmPdf')
    expect(sentField(english.sent, 'language')).toBe('1')

    // two documents, not one address twice
    expect(english.address).not.toBe(chinese.address)
    // Comparing the bytes catches one document being served under two addresses.
    expect(english.body.equals(chinese.body)).toBe(false)
  })

  test('the policy document of an issued policy', async ({ page }) => {
    await logInFromHub(page, PHONES.second)
    const order = await openPolicyList(page, '已支付')
    const item = byNumber(order, FROM_BALANCE)
    const document = await openDocument(page, itemButton(item, '下载保单'), 'insuraPolicy/downloadPdf')
    expect(sentField(document.sent, 'id')).not.toBe('')
  })
})

// The amendment is checked in three places: in the record sent, in the list, which keeps the
// issued policy with a new status, and in the amendment screen opened again, which shows the
// submitted values.
test('an issued policy is amended: the changed goods are submitted and the list shows it amended', async ({ page }) => {
  const number = 'PYDL202400320102'
  await logInFromHub(page, PHONES.second)
  let order = await openPolicyList(page, '已支付')
  let item = byNumber(order, number)
  await expect(itemState(item)).toHaveText('已出单')
  await itemButton(item, '修改').click()

  const alter = topPage(page, 'pages/order/order_alter')
  await expect(alter.getByPlaceholder('投保人', { exact: true })).toHaveValue('上海远航国际货运代理有限公司')
  await expect(alter.locator('.row', { hasText: '公　司' }).locator('.value')).toHaveText('中国人民财产保险')
  await alter.getByPlaceholder('名称', { exact: true }).fill('精密仪器')
  await alter.getByPlaceholder('数量', { exact: true }).fill('12')

  // Set up ahead of both the button and its confirmation, so the save request is caught whenever
  // it leaves.
  const saved = page.waitForRequest(isOperation('insuraPolicy/saveModify'))
  await alter.getByRole('button', { name: '提交修改' }).click()
  await confirmDialog(page, '确认修改保单?')
  const record = JSON.parse(sentField(await saved, 'insuraPolicy') ?? '{}') as { goodsName?: string; quantity?: string; policyNum?: string }
  // toMatchObject looks at these three fields and ignores the rest of the record. The unchanged
  // policy number ties the amendment to the existing policy, and the quantity travels as a string.
  expect(record).toMatchObject({ goodsName: '精密仪器', quantity: '12', policyNum: number })
  await expect(toast(page, '修改已提交,请稍后查看保单状态')).toBeVisible()

  // the paid tab of a fresh list takes the screen's place
  order = topPage(page, 'pages/order/order')
  // A count of zero means the amendment screen has been removed from the page, not merely covered
  // by the list.
  await expect(page.locator('section.page-frame[data-path="pages/order/order_alter"]')).toHaveCount(0)
  await expect(order.locator('.order-tab.active')).toHaveText('已支付')
  item = byNumber(order, number)
  // under amendment: a member who is no supervisor reads "已修改"
  await expect(itemState(item)).toHaveText('已修改')
  // the list shows the policy as issued until the amendment is settled; the amendment
  // screen opened again shows the amendment pending
  await expect(item).toContainText('投保人:上海远航国际货运代理有限公司')
  await itemButton(item, '修改').click()
  const again = topPage(page, 'pages/order/order_alter')
  await expect(again.getByPlaceholder('名称', { exact: true })).toHaveValue('精密仪器')
  await expect(again.getByPlaceholder('数量', { exact: true })).toHaveValue('12')
})

test('the supervisor marks an amendment done and finds it amended in the supervisor list', async ({ page }) => {
  // the first-level agent's policy under amendment
  const number = 'PYDL202400320034'
  await logInFromHub(page, PHONES.super)
  let order = await openPolicyList(page, '已支付')
  await search(order, number)
  let item = byNumber(order, number)
  await expect(order.locator('.order-item')).toHaveCount(1)
  // The supervisor reads "修改中" for a pending amendment, where an ordinary member reads "已修改"; for
  // him "已修改" appears only once it is marked done.
  await expect(itemState(item)).toHaveText('修改中')
  await itemButton(item, '置已修改').click()
  // Starting the wait after the button is early enough, because the request is sent when the
  // dialog is confirmed.
  const marked = page.waitForRequest(isOperation('insuraPolicy/superOptionPolicy'))
  await confirmDialog(page, '确认将该保单置为已修改？')
  expect(sentField(await marked, 'optType')).toBe('modified')
  await expect(toast(page, '操作成功')).toBeVisible()
  order = topPage(page, 'pages/order/order')
  await expect(order.locator('.order-tab.active')).toHaveText('未支付')

  const hub = await openHub(page)
  await hub.locator('.hub-menu-item', { hasText: '退保' }).click()
  const supervised = topPage(page, 'pages/my/super_page/policy')
  await expect(supervised.getByRole('tab', { name: '修改' })).toHaveAttribute('aria-selected', 'true')
  // The locator inside has is matched within each item, although it is built from the page, so
  // this keeps the one item whose own heading line has the number.
  item = supervised.locator('.item').filter({ has: page.locator('.head-line', { hasText: `保单号: ${number}` }) })
  await expect(item).toHaveCount(1)
  await expect(item.locator('.head-line', { hasText: '批单申请号: ' })).toHaveText(/^批单申请号: PDE\d+$/)
  await expect(item.locator('.state')).toHaveText('已修改')
  // and the policy list no longer offers the option
  order = await openPolicyList(page, '已支付')
  await search(order, number)
  item = byNumber(order, number)
  await expect(itemState(item)).toHaveText('已修改')
  // Marking is possible once: with the status at "已修改" the button is gone.
  await expect(itemButton(item, '置已修改')).toHaveCount(0)
})
