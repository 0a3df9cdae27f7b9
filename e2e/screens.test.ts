// What a member sees on a phone 375 px wide: an amount, a number, a date or a time is
// never split over two lines, on any screen the hub and the tab bar lead to; the
// controls of Vant wear the brand's colour, not Vant's blue; the coupon tip shows as
// the rich text it is.
import { test, expect, type Page, type Locator } from '@playwright/test'
import {
  resetService, consentGiven, topPage, logInFromHub, hubCounter, openTab, openApplicationForm, fillApplication, PHONES,
} from './support'

// The screens are opened for the rows they list, and one test reaches the confirmation page, so
// each test begins with the seeded data.
test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await consentGiven(page)
})

/**
 * The figures of the frame that a line break splits, with the text around them. A
 * figure is looked for in the text of each block (across its inline children, so
 * "￥" and "10.00" in two spans are one figure); it is split when two of its pieces
 * stand on lines that do not overlap.
 */
function brokenFigures(frame: Locator): Promise<string[]> {
  // The function runs inside the browser and cannot reach anything of this module, so its pattern
  // and helpers are defined within it; what comes back is plain text.
  return frame.evaluate((root) => {
    // a sign or a currency, then digits with their separators; a date may carry its time
    const FIGURE = /[¥￥+-]?\d[\d.,:/-]*(?: \d{1,2}:\d{1,2}(?::\d{1,2})?)?/g
    // Besides plain inline elements this takes in inline-block and inline-flex, whose text reads
    // on in the same line.
    const inline = (el: Element) => getComputedStyle(el).display.startsWith('inline')
    const broken: string[] = []
    // The root is included because text can stand directly in it. An svg keeps its tag name in
    // lower case, unlike the HTML elements.
    const blocks = [root, ...root.querySelectorAll('*')].filter((el) => !inline(el) && !['SCRIPT', 'STYLE', 'svg'].includes(el.tagName))
    for (const block of blocks) {
      // the text nodes of this block itself, not of the blocks inside it
      const nodes: Text[] = []
      // The walk stops at a block child. That child has its own turn in the outer loop, so its
      // text is not joined to its parent's figures.
      const walk = (el: Element) => {
        for (const child of el.childNodes) {
          if (child.nodeType === Node.TEXT_NODE) nodes.push(child as Text)
          else if (child instanceof Element && inline(child)) walk(child)
        }
      }
      walk(block)
      // The pieces are joined with nothing between them, so that an offset in the whole can be
      // traced back to a node by subtracting lengths.
      const whole = nodes.map((n) => n.data).join('')
      for (const m of whole.matchAll(FIGURE)) {
        // A figure of one digit, such as "¥5", is passed over.
        if (m[0].replace(/[^\d]/g, '').length < 2) continue
        // Turns an offset in the joined text into a node and a place in it. With "￥" and "10.00"
        // as pieces, offset 6 exceeds the first length of 1, leaves 5, and lands at the end of the
        // second piece.
        const at = (offset: number): [Text, number] => {
          let rest = offset
          for (const n of nodes) {
            if (rest <= n.data.length) return [n, rest]
            rest -= n.data.length
          }
          // A match lies within the joined text, so the loop finds its place; this end position
          // completes the function for the type checker.
          const last = nodes[nodes.length - 1]!
          return [last, last.data.length]
        }
        const range = document.createRange()
        range.setStart(...at(m.index))
        range.setEnd(...at(m.index + m[0].length))
        // A range gives a rectangle for each piece on each line. An offset on the border of two
        // nodes counts as the end of the earlier one, which can add a rectangle without width;
        // those are dropped.
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
        // Two pieces are on different lines when one ends above the start of the other, with a
        // pixel of tolerance. 100–120 and 120–140 are split; 100–120 and 106–118, a smaller font
        // on the same line, are not.
        const split = rects.some((a) => rects.some((b) => a.bottom <= b.top + 1))
        if (split) broken.push(`${m[0]} in "${whole.trim().slice(0, 60)}"`)
      }
    }
    return broken
  })
}

/**
 * Visibility is a hard condition, since a hidden frame has no rectangles and would pass without
 * being measured. The figures are a soft one, so a single run reports broken figures on several
 * screens. They are measured once, without retries, so callers first wait until rows are drawn.
 */
async function expectWhole(frame: Locator): Promise<void> {
  await expect(frame).toBeVisible()
  expect.soft(await brokenFigures(frame)).toEqual([])
}

/** the hub's counter, then the screen it opens with its first line drawn */
async function fromCounter(page: Page, hub: Locator, title: string, path: string, line: string): Promise<Locator> {
  // The inner await yields the counter's locator, the outer one the click on it.
  await (await hubCounter(hub, title)).click()
  const screen = topPage(page, path)
  await expect(screen.locator(line).first()).toBeVisible()
  return screen
}

test('the wallet\'s screens keep their amounts, dates and times whole', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.first)
  await expectWhole(hub)

  const balance = await fromCounter(page, hub, '账户', 'pages/my/balance/balance', '.balance-line')
  await expectWhole(balance)
  await balance.locator('.balance-line[data-type="insura"]').first().click()
  await expectWhole(page.locator('.journal-summary'))
  // The click goes near the corner of the overlay, since a click in its middle, the default, could
  // meet the panel lying on it.
  await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } })

  await balance.getByRole('button', { name: '立即充值' }).click()
  const recharge = topPage(page, 'pages/my/balance/recharge')
  await expect(recharge.locator('.recharge-rules-table td').first()).toBeVisible()
  await expectWhole(recharge)
  // Two steps back, from the recharge screen to the balance and from there to the hub, where the
  // next counter is.
  await page.goBack()
  await page.goBack()

  const points = await fromCounter(page, hub, '积分', 'pages/my/integral/integral', '.points-line')
  await expectWhole(points)
  await points.getByRole('button', { name: '立即兑换' }).click()
  const offers = topPage(page, 'pages/my/integral/integral_exchange')
  await expect(offers.locator('.offer').first()).toBeVisible()
  await expectWhole(offers)
  await page.goBack()
  await page.goBack()

  const coupons = await fromCounter(page, hub, '代金券', 'pages/my/coupon/coupon', '.coupon')
  await expectWhole(coupons)
  // The tab that is open at first has just been measured; these are the other two.
  for (const tab of ['已使用', '已过期']) {
    await coupons.getByRole('tab', { name: tab }).click()
    await expectWhole(coupons)
  }
  await page.goBack()

  await hub.locator('.hub-menu-item', { hasText: '收益' }).click()
  const earnings = topPage(page, 'pages/my/earnings/earnings')
  await expect(earnings.locator('.journal-line').first()).toBeVisible()
  await expectWhole(earnings)
  await earnings.getByRole('button', { name: '提现记录' }).click()
  const records = topPage(page, 'pages/my/earnings/cashout_record')
  await expect(records.locator('.cashout-row').first()).toBeVisible()
  await expectWhole(records)
  await records.locator('.cashout-row').first().click()
  const details = topPage(page, 'pages/my/earnings/cashout_details')
  await expect(details.locator('.cashout-line').first()).toBeVisible()
  await expectWhole(details)
  // Back from the details to the records and then to the earnings, whose second button is still to
  // be tried.
  await page.goBack()
  await page.goBack()
  // The name must match exactly, because "提现" is also contained in "提现记录".
  await earnings.getByRole('button', { name: '提现', exact: true }).click()
  await expectWhole(topPage(page, 'pages/my/earnings/earnings_withdrawal'))
})

test('the policy list, the supervisor\'s list and the purchase road keep their figures whole', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.super)
  await openTab(page, '保单')
  const order = topPage(page, 'pages/order/order')
  await expect(order.locator('.order-item').first()).toBeVisible()
  await expectWhole(order)
  await order.locator('.order-tab', { hasText: '已支付' }).click()
  // The active tab is awaited before the rows, as rows of the former tab could otherwise satisfy
  // the check.
  await expect(order.locator('.order-tab.active')).toHaveText('已支付')
  await expect(order.locator('.order-item').first()).toBeVisible()
  await expectWhole(order)

  await order.locator('.order-body').first().click()
  await expect(page.locator('.van-popup .dialog-line').first()).toBeVisible()
  await expectWhole(page.locator('.van-popup').filter({ visible: true }))
  await page.locator('.van-popup').filter({ visible: true }).getByRole('button', { name: '关闭' }).click()
  // An overlay still fading out would catch the click on the tab bar, so its end is awaited.
  await expect(page.locator('.van-overlay').filter({ visible: true })).toHaveCount(0)

  await openTab(page, '我的')
  await hub.locator('.hub-menu-item', { hasText: '退保' }).click()
  const supervised = topPage(page, 'pages/my/super_page/policy')
  for (const tab of ['修改', '退保']) {
    await supervised.getByRole('tab', { name: tab }).click()
    await expect(supervised.locator('.item').first()).toBeVisible()
    await expectWhole(supervised)
  }
  // The loop ends on "退保", so the item opened here is one of that tab.
  await supervised.locator('.item-body').first().click()
  await expect(page.locator('.van-popup .dialog-line').first()).toBeVisible()
  await expectWhole(page.locator('.van-popup').filter({ visible: true }))
  await page.locator('.van-popup').filter({ visible: true }).getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.van-overlay').filter({ visible: true })).toHaveCount(0)

  // The road to the form starts from the supervisor's page here, as that is the page now on top.
  const form = await openApplicationForm(page, topPage(page, 'pages/my/super_page/policy'), {
    range: '国内', product: '国内公路货物运输保险', insurer: '中国人民财产保险', category: '基本险',
  })
  // The value 888.8 makes longer figures than a round 10: at the 3 per 万 this choice is priced at,
  // the premium is 2666.40.
  await fillApplication(form, { holder: '李建军', goods: '日用百货', quantity: '10', conveyance: '苏A58S21', from: '江苏南京', to: '上海浦东', insuredValue: '888.8' })
  await expectWhole(form)
  await form.getByRole('button', { name: '下一步' }).click()
  const confirm = topPage(page, 'pages/insura/insura-confirm')
  await expect(confirm.locator('.confirm-line').first()).toBeVisible()
  await expectWhole(confirm)
})

test('the home board keeps its figures whole', async ({ page }) => {
  // No login comes first: the board is measured as a visitor sees it.
  await page.goto('/')
  const home = topPage(page, 'pages/home/index')
  await expect(home.locator('.board-row').first()).toBeVisible()
  await expectWhole(home)
})

/** the computed value of a style property of the first element the locator finds */
const styleOf = (el: Locator, property: string) => el.first().evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property)

test('Vant\'s buttons, radios, boxes, tab lines, pickers and dialogs wear the brand\'s colour', async ({ page }) => {
  // Written the way the browser reports a computed colour; a hex value would not compare equal.
  const brand = 'rgb(200, 80, 0)'
  const hub = await logInFromHub(page, PHONES.super)

  await (await hubCounter(hub, '账户')).click()
  await topPage(page, 'pages/my/balance/balance').getByRole('button', { name: '立即充值' }).click()
  const recharge = topPage(page, 'pages/my/balance/recharge')
  const open = recharge.locator('.van-button--primary')
  await expect(open).toBeVisible()
  // Styles are read once and not retried, so the element is awaited first. The border is compared
  // too, since it has a colour of its own.
  expect([await styleOf(open, 'background-color'), await styleOf(open, 'border-top-color')]).toEqual([brand, brand])
  await recharge.getByPlaceholder('请输入充值金额').fill('500')
  await open.click()
  const checked = page.locator('.recharge-sheet .van-radio__icon--checked .van-icon')
  await expect(checked).toBeVisible()
  expect(await styleOf(checked, 'background-color')).toBe(brand)
  await page.goBack()
  await page.goBack()

  await hub.locator('.hub-menu-item', { hasText: '退保' }).click()
  const supervised = topPage(page, 'pages/my/super_page/policy')
  // The line under the tabs has to be visible before its colour is read.
  await expect(supervised.locator('.van-tabs__line')).toBeVisible()
  expect(await styleOf(supervised.locator('.van-tabs__line'), 'background-color')).toBe(brand)

  const form = await openApplicationForm(page, supervised, {
    range: '国内', product: '国内公路货物运输保险', insurer: '中国人民财产保险', category: '基本险',
  })
  // The box for the same parties is ticked from the start, so its checked colour can be read
  // without a click.
  const same = form.locator('.van-checkbox__icon--checked .van-icon')
  expect(await styleOf(same, 'background-color')).toBe(brand)
  await form.locator('.row', { hasText: '起运日' }).getByRole('button').click()
  const confirmDate = page.locator('.van-picker__confirm').filter({ visible: true })
  expect(await styleOf(confirmDate, 'color')).toBe(brand)
  // Confirming closes the date picker, which would otherwise lie over the form that is filled in
  // next.
  await confirmDate.click()
  await fillApplication(form, { holder: '李建军', goods: '日用百货', quantity: '10', conveyance: '苏A58S21', from: '江苏南京', to: '上海浦东', insuredValue: '10' })
  await form.getByRole('button', { name: '下一步' }).click()
  const confirm = topPage(page, 'pages/insura/insura-confirm')
  // The dialog is opened only to read its button's colour and is left unanswered, so this test
  // saves no policy.
  await confirm.getByRole('button', { name: '保存' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '确认保存保单?' })
  await expect(dialog).toBeVisible()
  expect(await styleOf(dialog.locator('.van-dialog__confirm'), 'color')).toBe(brand)
})

test('the exchange screen shows the coupon tip as the rich text it is', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.first)
  await (await hubCounter(hub, '积分')).click()
  await topPage(page, 'pages/my/integral/integral').getByRole('button', { name: '立即兑换' }).click()
  const tip = topPage(page, 'pages/my/integral/integral_exchange').locator('.exchange-tip-text')
  // Looking for paragraph elements is the point: had the markup been printed as text, there would
  // be no "p" to find. The list also fixes their number at two.
  await expect(tip.locator('p')).toHaveText(['积分可兑换代金券，代金券在投保支付时抵扣保费。', '每张代金券限用一次，过期作废。'])
})
