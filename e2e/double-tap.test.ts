// A double tap while the next page's script is still on its way opens that page once:
// two confirmation pages of one policy could pay it twice.
import { test, expect, type Page, type Locator } from '@playwright/test'
import { resetService, consentGiven, topPage, logInFromHub, hubCounter, openTab, PHONES } from './support'

// The service is reset before anything else because the tests rely on seeded figures and records:
// the exchange test, for one, expects a points total of exactly 420.
test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await consentGiven(page)
})

/** the page's own script files (its view and its model) come 800 ms late */
async function delayPage(page: Page, path: string): Promise<void> {
  // Only the last part of the path counts: `pages/insura/insura-confirm` gives `insura-confirm`,
  // so both `/assets/insura-confirm-<hash>.js` and `/assets/insura-confirm.model-<hash>.js` are
  // held. The route catches only requests made after it is set, so callers call this before the
  // tap, and name the page the tap opens rather than the one they stand on.
  const name = path.split('/').pop()!
  await page.route(new RegExp(`/assets/${name}(\\.model)?-[^/]*\\.js$`), async (route) => {
    await new Promise((done) => setTimeout(done, 800))
    await route.continue()
  })
}

/** taps twice in quick succession, as a finger does */
async function doubleTap(target: Locator): Promise<void> {
  // One `dblclick` checks once that the target can be clicked and then sends both clicks. Two
  // `click()` calls would each check again, and the second could wait until the new page covers
  // the target.
  await target.dblclick()
}

async function opensOnce(page: Page, path: string): Promise<void> {
  await expect(topPage(page, path)).toBeVisible()
  // a second page would have come by now: its script is the same, already here
  await page.waitForTimeout(1000)
  // `toHaveCount` passes as soon as it sees one frame, so without the pause above it could succeed
  // before a second arrives. The count takes in frames hidden under another.
  await expect(page.locator(`section.page-frame[data-path="${path}"]`)).toHaveCount(1)
}

/**
 * Text of the policy card that carries both buttons tested below; several cards may match, hence
 * `.first()` there.
 */
const UNPAID = '投保人:上海远航国际货运代理有限公司'

for (const c of [
  { button: '支付', path: 'pages/insura/insura-confirm' },
  { button: '修改', path: 'pages/insura/insura-form' },
]) {
  test(`"${c.button}" on an unpaid policy, tapped twice, opens one page`, async ({ page }) => {
    await logInFromHub(page, PHONES.first)
    await openTab(page, '保单')
    const order = topPage(page, 'pages/order/order')
    const item = order.locator('.order-item', { hasText: UNPAID }).first()
    await expect(item).toBeVisible()
    await delayPage(page, c.path)
    await doubleTap(item.locator('.order-buttons').getByRole('button', { name: c.button, exact: true }))
    await opensOnce(page, c.path)
  })
}

test('"提现" tapped twice opens one withdrawal form', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.first)
  await hub.locator('.hub-menu-item', { hasText: '收益' }).click()
  const earnings = topPage(page, 'pages/my/earnings/earnings')
  await expect(earnings.locator('.journal-line').first()).toBeVisible()
  await delayPage(page, 'pages/my/earnings/earnings_withdrawal')
  // `exact` is needed: names match by substring otherwise, and this screen also has a "提现记录"
  // button.
  await doubleTap(earnings.getByRole('button', { name: '提现', exact: true }))
  await opensOnce(page, 'pages/my/earnings/earnings_withdrawal')
})

test('a cash-out record tapped twice opens its details once', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.first)
  await hub.locator('.hub-menu-item', { hasText: '收益' }).click()
  const earnings = topPage(page, 'pages/my/earnings/earnings')
  await earnings.getByRole('button', { name: '提现记录' }).click()
  const records = topPage(page, 'pages/my/earnings/cashout_record')
  await expect(records.locator('.cashout-row').first()).toBeVisible()
  await delayPage(page, 'pages/my/earnings/cashout_details')
  await doubleTap(records.locator('.cashout-row').first())
  await opensOnce(page, 'pages/my/earnings/cashout_details')
})

test('"立即兑换" tapped twice opens one exchange screen', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.first)
  await (await hubCounter(hub, '积分')).click()
  const journal = topPage(page, 'pages/my/integral/integral')
  await expect(journal.locator('.points-total')).toHaveText('420')
  await delayPage(page, 'pages/my/integral/integral_exchange')
  await doubleTap(journal.getByRole('button', { name: '立即兑换' }))
  await opensOnce(page, 'pages/my/integral/integral_exchange')
})

test('a product card tapped twice opens one insurer list', async ({ page }) => {
  await logInFromHub(page, PHONES.first)
  await openTab(page, '投保')
  const products = topPage(page, 'pages/insura/insura-product')
  const card = products.locator('.product-card', { hasText: '国内公路货物运输保险' })
  await expect(card).toBeVisible()
  await delayPage(page, 'pages/insura/insura-company')
  await doubleTap(card)
  await opensOnce(page, 'pages/insura/insura-company')
})
