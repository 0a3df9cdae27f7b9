// Helpers the journeys share: a known service state, consent given, logging in.
import { expect, type Page, type Locator, type APIRequestContext } from '@playwright/test'

// the demo service's control endpoint answers only requests with this header
const CONTROL = { 'x-tarvo-control': '1' }

export const PASSWORD = process.env.TARVO_DEMO_PASSWORD ?? 'tarvo123'
export const PHONES = { super: '13800000001', channel: '13800000002', first: '13800000003', second: '13800000004', common: '13800000005' }

export async function resetService(request: APIRequestContext, body: Record<string, unknown> = { scenario: 'default' }): Promise<void> {
  const res = await request.post('api/__control/reset', { data: body, headers: CONTROL })
  expect(res.ok()).toBeTruthy()
}

export async function setUpdate(request: APIRequestContext, mode: 'none' | 'optional' | 'forced'): Promise<void> {
  const res = await request.post('api/__control/version', { data: { mode }, headers: CONTROL })
  expect(res.ok()).toBeTruthy()
}

export async function expireSessions(request: APIRequestContext): Promise<void> {
  const res = await request.post('api/__control/expireSessions', { data: {}, headers: CONTROL })
  expect(res.ok()).toBeTruthy()
}

/** the first-run consent as already given, so a journey starts on the home board */
export async function consentGiven(page: Page): Promise<void> {
  await page.addInitScript(() => { localStorage.setItem('tarvo-privacy-consent', '1') })
}

/** the page on top of the stack */
export function topPage(page: Page, path: string) {
  return page.locator(`section.page-frame[data-path="${path}"]:visible`)
}

export async function logIn(page: Page, phone: string, password = PASSWORD): Promise<void> {
  const login = topPage(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.locator('input.login-mobile').fill(phone)
  await login.locator('input.login-password').fill(password)
  await login.locator('.login-agree').click()
  await login.locator('.login-submit').click()
}

/** up a little, then to the bottom of the page's scroller, as a finger does: the bottom is reached again */
export async function scrollToEnd(pageFrame: Locator): Promise<void> {
  await pageFrame.locator('.page-body').evaluate((el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/** from the home board: the hub's tab, then its login button */
export async function openLoginFromHub(page: Page): Promise<void> {
  await topPage(page, 'pages/home/index').locator('.tab-bar .tab', { hasText: '我的' }).click()
  await topPage(page, 'pages/my/message').locator('.hub-login').click()
}
