/*
 * Drives the home board in a browser and checks how its list grows, ends, refreshes and lets go of
 * rows. Each test starts from a service reset and given consent, opens the page, then scrolls and
 * waits for the row count or footer to settle before the next scroll. The offers come from the
 * demo service, except in the long-board test, which answers the list requests itself.
 * Expectations on locators retry until they hold, so they also pace the steps.
 */
import { test, expect } from '@playwright/test'
import { resetService, consentGiven, topPage, scrollToEnd, logInFromHub, memberToken, PHONES } from './support'

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await consentGiven(page)
})

test('the board pages through 25 offers, 10 at a time, and then says there are no more', async ({ page }) => {
  await page.goto('/')
  const home = topPage(page, 'pages/home/index')
  const rows = home.locator('.board-row')
  await expect(rows).toHaveCount(10)
  await expect(home.locator('.board-footer')).toHaveText('上拉加载更多')

  await scrollToEnd(home)
  await expect(rows).toHaveCount(20)
  await scrollToEnd(home)
  await expect(rows).toHaveCount(25)
  await expect(home.locator('.board-footer')).toHaveText('没有更多数据了')
  // One more scroll after the short page of 5 must add nothing: the count stays 25.
  await scrollToEnd(home)
  await expect(rows).toHaveCount(25)

  // a row opens its details, which the service fills in
  await rows.first().locator('.row-route').click()
  const details = page.locator('.details-popup')
  await expect(details).toBeVisible()
  await expect(details).toContainText('(请认真甄别物流信息,谨防上当受骗!)')
  await expect(details).toContainText(/发布时间: \d{4}-\d{1,2}-\d{1,2}/)
  // A field the service left out would show up as this word in the popup's text.
  await expect(details).not.toContainText('undefined')
  await details.getByText('关闭').click()
  await expect(details).toBeHidden()

  // refresh starts again from the first page
  await home.locator('.board-refresh').click()
  await expect(page.locator('.van-toast')).toContainText('刷新成功!')
  await expect(rows).toHaveCount(10)
})

test('a board of exactly 20 offers ends without the end text', async ({ page, request }) => {
  // Replaces the state set by beforeEach, so it has to run before the page is opened.
  await resetService(request, { scenario: 'board20' })
  await page.goto('/')
  const home = topPage(page, 'pages/home/index')
  await expect(home.locator('.board-row')).toHaveCount(10)
  await scrollToEnd(home)
  await expect(home.locator('.board-row')).toHaveCount(20)
  await scrollToEnd(home)
  // Both pages were full (10 + 10), so no short page marks the end; the footer has to end up
  // empty.
  await expect(home.locator('.board-footer')).toHaveText('')
})

test('the first screen comes with the page for a visitor, and from one first-page request for a member; the board then takes it over', async ({ page }) => {
  const firstPages: string[] = []
  page.on('request', (r) => {
    // Matches the first page only: a later body has startNum=10 or startNum=20, which does not
    // contain "startNum=0". A request without a body counts as empty text.
    if (r.url().endsWith('/api/publish/publishList') && /startNum=0/.test(r.postData() ?? '')) firstPages.push(r.postData()!)
  })
  await page.goto('/')
  const home = topPage(page, 'pages/home/index')
  await expect(home.locator('.board-row')).toHaveCount(10)
  await expect(page.locator('#boot')).toHaveCount(0)
  // Counts across the whole document, not just the top page, so first-screen rows left beside the
  // board's own would push it above 10.
  await expect(page.locator('.board-row')).toHaveCount(10)
  // the page carried the visitor's first page: nothing was asked for it
  expect(firstPages).toEqual([])
  // and the board goes on from it
  await scrollToEnd(home)
  await expect(home.locator('.board-row')).toHaveCount(20)

  await logInFromHub(page, PHONES.first)
  const token = await memberToken(page)
  // Emptied in place because the listener holds this same array; requests made up to the login are
  // dropped, and only those of the next load count.
  firstPages.length = 0
  await page.goto('/')
  await expect(page.locator('#boot')).toHaveCount(0)
  // his own offer carries his controls
  await expect(home.locator('.board-row').filter({ has: page.locator('.row-edit') })).not.toHaveCount(0)
  // Compares the whole body, field order included, and the array's length: a second first-page
  // request would fail here.
  expect(firstPages).toEqual([`token=${token}&pageSize=10&startNum=0`])
})

test('a long board holds only the offers near the screen, and shows each again as the member scrolls back to it', async ({ page }) => {
  // a short last page: the board then says it has no more
  const TOTAL = 205
  // the pages after the first, answered here up to TOTAL offers
  await page.route('**/api/publish/publishList', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '')
    const start = Number(fields.get('startNum'))
    // With 10 a page, start 200 gives min(10, 5) = 5 offers; a start beyond 205 gives 0 rather
    // than a negative length.
    const count = Math.max(0, Math.min(Number(fields.get('pageSize')), TOTAL - start))
    const publishs = Array.from({ length: count }, (_, k) => ({
      id: String(start + k + 1000), infoType: 'goods', origin: '江苏省-南京市', destination: '上海市-浦东新区', depict: `第${start + k + 1}条`, remarks: '', memberId: '',
    }))
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: 'y', resultData: { publishs, currentLevel: '', currentMemberId: '' } }) })
  })
  await page.goto('/')
  const home = topPage(page, 'pages/home/index')
  const rows = home.locator('.board-row')
  await expect(rows).toHaveCount(10)
  const firstOffer = await rows.first().textContent()
  // The end index of the last row group serves as progress, since the number of rows in the
  // document stops growing once far ones are removed.
  const held = () => home.locator('.list-rows-group').last().getAttribute('data-to')
  while (await held() !== String(TOTAL)) {
    const before = await held()
    await scrollToEnd(home)
    // Waits for the new page before scrolling again; if loading stalls, this fails instead of the
    // loop running on.
    await expect.poll(held).not.toBe(before)
  }
  await expect(home.locator('.board-footer')).toHaveText('没有更多数据了')
  await expect(rows.last()).toContainText(`第${TOTAL}条`)
  // the offers far above the screen have left the document, their place kept
  await expect.poll(() => rows.count()).toBeLessThan(TOTAL / 2)
  // Measured while the upper rows are out of the document, to compare with the height once they
  // are back.
  const height = await home.locator('.page-body').evaluate((el) => el.scrollHeight)

  // back to the top: the first offers are there again, and open their details
  await home.locator('.page-body').evaluate((el) => { el.scrollTop = 0 })
  await expect(rows.first()).toHaveText(firstOffer!)
  expect(await home.locator('.page-body').evaluate((el) => el.scrollHeight)).toBeGreaterThan(height * 0.9)
  await rows.first().locator('.row-route').click()
  await expect(page.locator('.details-popup')).toContainText('(请认真甄别物流信息,谨防上当受骗!)')
})
