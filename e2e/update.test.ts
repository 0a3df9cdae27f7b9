import { test, expect } from '@playwright/test'
import { resetService, consentGiven, topPage, setUpdate, openLoginFromHub } from './support'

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

  // declined: the login page does not raise the prompt for that version
  await openLoginFromHub(page)
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  await page.waitForTimeout(500)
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
  await dialog.getByRole('button', { name: '立即下载' }).click()
  const ring = page.locator('.circle-percent')
  await expect(ring).toBeVisible()
  await expect(ring).toContainText(/\d+%/)
  await expect(ring).toContainText('下载中,请勿退出')
  await reloaded
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

  // the new version runs: the service has nothing newer to offer it
  await expect(topPage(page, 'pages/home/index').locator('.board-row').first()).toBeVisible()
  await page.waitForTimeout(500)
  await expect(dialog).toBeHidden()
  const version = await page.evaluate(() => localStorage.getItem('tarvo-installed-version'))
  expect(version).toBe('1.0.1')
})
