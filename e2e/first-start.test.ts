import { test, expect } from '@playwright/test'
import { resetService, topPage } from './support'

test.beforeEach(async ({ request }) => { await resetService(request) })

test('first start asks for consent before anything else, once', async ({ page }) => {
  await page.goto('/')
  const prompt = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(prompt).toBeVisible()
  await expect(prompt).toContainText('　　请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。')
  await expect(prompt).toContainText('　　你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。')
  // nothing of the board loads before consent
  await expect(page.locator('.board-row')).toHaveCount(0)

  // the agreement links open the service's pages
  const [agreement] = await Promise.all([
    page.waitForEvent('popup'),
    prompt.getByText('《服务协议》').click(),
  ])
  await expect(agreement).toHaveURL(/\/api\/app\/serviceAg\.jsp$/)
  await agreement.close()

  // a refusal explains why consent is needed and offers the agreement again
  await prompt.getByRole('button', { name: '暂不同意' }).click()
  await expect(prompt.locator('.privacy-text')).toHaveText('　　需要您同意服务协议和隐私政策后才能继续使用本应用。')
  await expect(prompt.getByRole('button')).toHaveText(['查看协议', '我知道了'])
  await expect(page.locator('.board-row')).toHaveCount(0)
  await prompt.getByRole('button', { name: '查看协议' }).click()
  await expect(prompt).toContainText('　　请你务必审慎阅读')
  await expect(prompt.getByRole('button')).toHaveText(['暂不同意', '我知道了'])
  await prompt.getByRole('button', { name: '暂不同意' }).click()
  await expect(prompt.getByRole('button')).toHaveText(['查看协议', '我知道了'])
  await prompt.getByRole('button', { name: '我知道了' }).click()
  await expect(prompt).toBeHidden()
  await expect(topPage(page, 'pages/home/index').locator('.board-row').first()).toBeVisible()

  await page.reload()
  await expect(topPage(page, 'pages/home/index').locator('.board-row').first()).toBeVisible()
  await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toHaveCount(0)
})

// a stylesheet above the mount point or the application's script may come late on a slow
// network: the application still mounts, shows the privacy prompt, and after consent a
// board that works. The build links no stylesheet of its own at start, so the page is given
// one where a build's would stand (a stylesheet still loading holds the parser back).
const LATE_STYLESHEET = '<link rel="stylesheet" href="./assets/late-style.css">'
for (const late of [{ what: 'stylesheet', pattern: /\/assets\/late-style\.css$/ }, { what: 'script', pattern: /\/assets\/index-[^/]*\.js$/ }]) {
  test(`the application mounts when a ${late.what} arrives late`, async ({ page }) => {
    let held = 0
    if (late.what === 'stylesheet') {
      await page.route((url) => url.pathname === '/', async (route) => {
        const reply = await route.fetch()
        const html = (await reply.text()).replace('<div id="app">', `${LATE_STYLESHEET}\n<div id="app">`)
        await route.fulfill({ response: reply, body: html })
      })
    }
    await page.route(late.pattern, async (route) => {
      held++
      await new Promise((done) => setTimeout(done, 800))
      if (late.what === 'stylesheet') await route.fulfill({ contentType: 'text/css', body: '.late-style {}' })
      else await route.continue()
    })
    await page.goto('/')
    const prompt = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await expect(prompt).toBeVisible()
    expect(held).toBeGreaterThan(0)
    await prompt.getByRole('button', { name: '我知道了' }).click()
    const board = topPage(page, 'pages/home/index')
    await expect(board.locator('.board-row').first()).toBeVisible()
    // the board is the application's, not a picture of it: a row opens its details
    await board.locator('.board-row').first().locator('.row-route').click()
    await expect(page.locator('.details-popup')).toBeVisible()

    // a later start with consent given: the first screen, then the application's board
    await page.reload()
    await expect(board.locator('.board-row').first()).toBeVisible()
    await expect(page.locator('#boot')).toHaveCount(0)
    await board.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await expect(topPage(page, 'pages/my/message')).toBeVisible()
  })
}
