/*
 * Drives the login page through a real browser from its two ways in: the hub's own button, and a
 * session that expires while a member scrolls the board. The size of the tab bar tells who is
 * looking, two tabs for a visitor and four for a member, and the number of page frames tells
 * whether the login page really left the stack. The last test makes the configured logos fail and
 * checks what is drawn in their place. Each test starts from a reset service with consent already
 * given, since the privacy prompt would otherwise stand before the first page.
 */
import { test, expect, type Locator } from '@playwright/test'
import { resetService, consentGiven, topPage, logIn, expireSessions, scrollToEnd, openLoginFromHub, PHONES } from './support'

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await consentGiven(page)
})

test('a visitor logs in from the hub and lands back on the hub with four tabs', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page, 'pages/home/index').locator('.tab-bar .tab')).toHaveCount(2)
  await topPage(page, 'pages/home/index').locator('.tab-bar .tab', { hasText: '我的' }).click()

  const hub = topPage(page, 'pages/my/message')
  await expect(hub.locator('.hub-nickname')).toHaveText('昵称')
  await expect(hub.locator('.hub-menu-item')).toHaveText(['设置', '我们'])
  await expect(hub.locator('.tab-bar .tab')).toHaveCount(2)
  await hub.locator('.hub-login').click()

  // opened from the hub's button: no "请登录后使用" notice
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  // An absence check passes at once, so it comes after the login page is visible; a notice sent
  // with the page would be showing by then.
  await expect(page.locator('.van-toast', { hasText: '请登录后使用' })).toHaveCount(0)
  await logIn(page, PHONES.first)

  await expect(hub).toBeVisible()
  await expect(hub.locator('.tab-bar .tab')).toHaveCount(4)
  await expect(hub.locator('.hub-menu-item')).toHaveText(['保单', '收益', '管理', '分享', '设置', '我们'])
  await expect(hub.locator('.hub-logout')).toBeVisible()
  await expect(hub.locator('.hub-nickname')).not.toHaveText('昵称')
  // one page in the stack: the hub was relaunched by its tab, the login page closed
  await expect(page.locator('section.page-frame')).toHaveCount(1)

  // the password is remembered, but never in the plain store
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  // The whole local storage, keys and values, is turned into one string, so the password is found
  // under whichever key it might be kept.
  expect(plain).not.toContain('tarvo123')

  // the about page: version, filing number, agreements, and the update check
  await hub.locator('.hub-menu-item', { hasText: '我们' }).click()
  const about = topPage(page, 'pages/my/about/about')
  await expect(about.locator('.about-version')).toHaveText(/^版本号: \d+\.\d+\.\d+$/)
  // The update check answers without a tap on this page. Its toast is looked for before the
  // agreement opens, as toasts go away by themselves.
  await expect(page.locator('.van-toast', { hasText: '当前已是最新版本' })).toBeVisible()
  await about.getByText('隐私政策').click()
  const viewer = about.locator('.agreement-viewer')
  await expect(viewer.locator('.agreement-title')).toHaveText('隐私政策')
  // Clicks near the top left corner, since a plain click would land in the middle of the viewer.
  await viewer.click({ position: { x: 5, y: 5 } })
  await expect(viewer).toHaveCount(0)
  await page.goBack()
  await expect(hub).toBeVisible()

  await hub.locator('.hub-logout').click()
  await expect(topPage(page, 'pages/home/index')).toBeVisible()
  await expect(topPage(page, 'pages/home/index').locator('.tab-bar .tab')).toHaveCount(2)
})

test('an expired session on the board sends the member to the login page and back', async ({ page, request }) => {
  await page.goto('/')
  await openLoginFromHub(page)
  await logIn(page, PHONES.second)
  const hub = topPage(page, 'pages/my/message')
  await expect(hub.locator('.hub-logout')).toBeVisible()
  await hub.locator('.tab-bar .tab', { hasText: '首页' }).click()
  const home = topPage(page, 'pages/home/index')
  await expect(home.locator('.board-row')).toHaveCount(10)
  await expect(home.locator('.tab-bar .tab')).toHaveCount(4)

  await scrollToEnd(home)
  await expect(home.locator('.board-row')).toHaveCount(20)

  // the next page finds the session expired
  await expireSessions(request)
  // The session must expire only after the second ten rows are in: the request this scroll makes
  // is then the first to meet the expired session, with 20 rows on the board to keep.
  await scrollToEnd(home)
  await expect(page.locator('.van-toast', { hasText: '您的身份信息已失效，请重新登录' })).toBeVisible()
  const login = topPage(page, 'pages/login/login')
  await expect(login).toBeVisible()
  // the form comes up filled in with the remembered login name and password
  await expect(login.locator('input.login-mobile')).toHaveValue(PHONES.second)
  // Only checked for not being empty; that it is the right password shows when the form is
  // submitted below without typing anything.
  await expect(login.locator('input.login-password')).not.toHaveValue('')
  await login.locator('.login-agree').click()
  await login.locator('.login-submit').click()

  await expect(home).toBeVisible()
  await expect(home.locator('.tab-bar .tab')).toHaveCount(4)
  await expect(page.locator('section.page-frame')).toHaveCount(1)
  // the board below the login page kept its rows and goes on from where it was
  await expect(home.locator('.board-row')).toHaveCount(20)
  await scrollToEnd(home)
  // The 20 kept rows plus the last 5. A board that had started over would show 10 here.
  await expect(home.locator('.board-row')).toHaveCount(25)
})

test('logos of the configuration that do not load give way to the application\'s own', async ({ page }) => {
  await page.route('**/logos/**', (route) => route.fulfill({ status: 404, body: '' }))
  await page.goto('/')
  // drawn: loaded, with a size; the configured file is no longer asked for
  const drawnOwn = async (logo: Locator) => {
    // `complete` is also true for an image that failed to load, but its `naturalWidth` is then 0,
    // so both are asked. It is polled because the replacement comes only after the first file has
    // failed.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(logo).not.toHaveAttribute('src', /\/logos\//)
  }
  await topPage(page, 'pages/home/index').locator('.tab-bar .tab', { hasText: '我的' }).click()
  await topPage(page, 'pages/my/message').locator('.hub-menu-item', { hasText: '我们' }).click()
  await drawnOwn(topPage(page, 'pages/my/about/about').locator('img.about-logo'))
  await page.goBack()
  await topPage(page, 'pages/my/message').locator('.hub-login').click()
  await drawnOwn(topPage(page, 'pages/login/login').locator('.login-logo img'))
})
