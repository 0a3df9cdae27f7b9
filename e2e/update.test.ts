import { test, expect } from '@playwright/test'
import { resetService, consentGiven, topPage, setUpdate, openLoginFromHub, PHONES, PASSWORD } from './support'

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await consentGiven(page)
})

test('an optional update declined, then a forced one downloaded with the ring and installed', async ({ page, request, context }) => {
  await setUpdate(request, 'optional')
  await page.goto('/')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('下载更新1.0.1')
  await dialog.getByRole('button', { name: '暂不更新' }).click()
  await expect(dialog).toBeHidden()

  // declined: the login page does not raise the prompt for that version, neither when
  // it opens nor on submit; the submit's notice comes through the same ordered feedback
  // as a prompt would, and only when the stored record lets the login go on
  await openLoginFromHub(page)
  const login = topPage(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.locator('input.login-mobile').fill(PHONES.common)
  await login.locator('input.login-password').fill(PASSWORD)
  await login.locator('.login-submit').click()
  await expect(page.locator('.van-toast', { hasText: '请先阅读并同意服务协议和隐私政策！' })).toBeVisible()
  await expect(dialog).toBeHidden()

  await setUpdate(request, 'forced')
  await page.goto('/')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('下载更新1.0.1')
  await expect(dialog.getByRole('button', { name: '暂不更新' })).toHaveCount(0)

  // a slow line, so the ring can be seen filling
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 120 * 1024, uploadThroughput: 120 * 1024 })
  const reloaded = page.waitForEvent('framenavigated')
  // the new version's two checks (at launch and on the board), answered in full
  let newVersionChecks = 0
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/login/checkVersion') && new URLSearchParams(r.postData() ?? '').get('currentVersion') === '1.0.1') newVersionChecks++
  })
  await dialog.getByRole('button', { name: '立即下载' }).click()
  const ring = page.locator('.circle-percent')
  await expect(ring).toBeVisible()
  await expect(ring).toContainText(/\d+%/)
  await expect(ring).toContainText('下载中,请勿退出')
  await reloaded
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

  // the new version runs: the service has nothing newer to offer it. Once both checks are
  // answered, a toast asked for after them comes through the same ordered feedback as
  // their prompt would have
  const board = topPage(page, 'pages/home/index')
  await expect(board.locator('.board-row').first()).toBeVisible()
  await expect.poll(() => newVersionChecks).toBe(2)
  await board.locator('.board-refresh').click()
  await expect(page.locator('.van-toast', { hasText: '刷新成功!' })).toBeVisible()
  await expect(dialog).toBeHidden()
  const version = await page.evaluate(() => localStorage.getItem('tarvo-installed-version'))
  expect(version).toBe('1.0.1')
})
