// Helpers the journeys share: a known service state, consent given, logging in.
import { expect, type Page, type Locator, type APIRequestContext, type Request } from '@playwright/test'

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

/** from the home board: the hub's login, then the hub again with the member's tabs */
export async function logInFromHub(page: Page, phone: string): Promise<Locator> {
  await page.goto('/')
  await openLoginFromHub(page)
  await logIn(page, phone)
  const hub = topPage(page, 'pages/my/message')
  await expect(hub.locator('.hub-logout')).toBeVisible()
  return hub
}

/** the session token the application keeps for the member logged in */
export async function memberToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvo:kelim_user_token') ?? '""') as unknown)
  expect(typeof token === 'string' && token !== '', 'a member is logged in').toBeTruthy()
  return token as string
}

/** the member's balance and credit as the service tells them, in yuan ("8000.50") */
export async function memberFunds(page: Page): Promise<{ balance: string; credit: string }> {
  const res = await page.request.post('api/member/memberDetails', { form: { token: await memberToken(page) } })
  const body = await res.json() as { result?: string; resultData?: { member?: { balance?: string; credit?: string } } }
  expect(body.result).toBe('y')
  return { balance: body.resultData?.member?.balance ?? '', credit: body.resultData?.member?.credit ?? '' }
}

export interface Choice {
  /** the product list's tab */
  range: '国内' | '国际'
  product: string
  insurer: string
  category: string
}

/** from a page with the member's tab bar: "投保", then the product, to its insurer list */
export async function openInsurers(page: Page, from: Locator, choice: Choice): Promise<Locator> {
  await from.locator('.tab-bar .tab', { hasText: '投保' }).click()
  const products = topPage(page, 'pages/insura/insura-product')
  if (choice.range === '国际') await products.getByRole('tab', { name: '国际' }).click()
  await products.locator('.product-card', { hasText: choice.product }).click()
  return topPage(page, 'pages/insura/insura-company')
}

/** the name of the insurer chosen on the row of the category chosen, in the insurer list */
export function insurerName(page: Page, companies: Locator, choice: Choice): Locator {
  return companies.locator('.company-row')
    .filter({ has: page.locator('.company-name', { hasText: choice.insurer }) })
    .filter({ has: page.locator('.company-product', { hasText: `|${choice.category}` }) })
    .locator('.company-name')
}

/** from a page with the member's tab bar to the application form: the insurer list, then the insurer's name on the row of the category */
export async function openApplicationForm(page: Page, from: Locator, choice: Choice): Promise<Locator> {
  const companies = await openInsurers(page, from, choice)
  await insurerName(page, companies, choice).click()
  const form = topPage(page, 'pages/insura/insura-form')
  await expect(form.locator('.value', { hasText: choice.insurer })).toBeVisible()
  // the configuration has come: the member's telephone and the opening premium are filled in
  await expect(form.getByPlaceholder('手机号')).not.toHaveValue('')
  await expect(form.locator('.premium')).not.toHaveText('')
  return form
}

/** a row's text input by its placeholder, typed as a member does and then left */
export async function typeAndLeave(form: Locator, placeholder: string, value: string): Promise<void> {
  const input = form.getByPlaceholder(placeholder, { exact: true })
  await input.fill(value)
  await input.press('Tab')
}

export interface Application {
  holder: string
  goods: string
  quantity: string
  /** 车牌号 on the domestic form, 船名/车号/航班 on the international one */
  conveyance: string
  from: string
  to: string
  /** in 万 of the policy currency */
  insuredValue: string
}

/**
 * Fills the form as the member would: the holder's name (the insured is the same person,
 * whose particulars the look-up fills in), goods, carriage and the insured value.
 */
export async function fillApplication(form: Locator, a: Application): Promise<void> {
  await typeAndLeave(form, '投保人', a.holder)
  await expect(form.getByPlaceholder('被保人', { exact: true })).toHaveValue(a.holder)
  await expect(form.getByPlaceholder(/^(投保人身份证号码|投保人统一社会信用代码)$/)).not.toHaveValue('')
  await form.getByPlaceholder('货物名称').fill(a.goods)
  await form.getByPlaceholder('数量').fill(a.quantity)
  const international = await form.getByPlaceholder('船名/车号/航班').count() > 0
  await form.getByPlaceholder(international ? '船名/车号/航班' : '车牌号').fill(a.conveyance)
  await form.getByPlaceholder('国家+地区').first().fill(a.from)
  await form.getByPlaceholder('地区', { exact: true }).fill(a.to)
  await form.getByPlaceholder('货值').fill(a.insuredValue)
}

/** the application started again, the hub's "退出登录", then the login of another member from the home board */
export async function switchMember(page: Page, phone: string): Promise<Locator> {
  await page.goto('/')
  const hub = await openHub(page)
  await hub.locator('.hub-logout').click()
  const home = topPage(page, 'pages/home/index')
  await expect(home.locator('.tab-bar .tab')).toHaveCount(2)
  await openLoginFromHub(page)
  await logIn(page, phone)
  await expect(hub.locator('.hub-logout')).toBeVisible()
  return hub
}

/** the hub through its tab, with the member's counters drawn */
export async function openHub(page: Page): Promise<Locator> {
  await page.locator('section.page-frame:visible .tab-bar .tab', { hasText: '我的' }).click()
  const hub = topPage(page, 'pages/my/message')
  await expect(hub.locator('.hub-logout')).toBeVisible()
  return hub
}

/** the figure of one of the hub's counters ("账户", "积分", "代金券" …) */
export async function hubCounter(hub: Locator, title: string): Promise<Locator> {
  const titles = hub.locator('.hub-counter-title')
  await expect(titles.first()).toBeVisible()
  const all = (await titles.allTextContents()).map((t) => t.trim())
  expect(all).toContain(title)
  return hub.locator('.hub-counter-figure').nth(all.indexOf(title))
}

/** a tab of the member's tab bar ("首页", "投保", "保单", "我的") from the page on top */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('section.page-frame:visible .tab-bar .tab', { hasText: label }).click()
}

/** on the confirmation page: the payment method ticked, "支付", then "确定" in "支付提示" */
export async function payOnConfirmation(page: Page, confirm: Locator, method: '余额支付' | '支付宝支付' | '微信支付', named: string): Promise<void> {
  await confirm.locator('.confirm-method', { hasText: method }).click()
  await expect(confirm.locator('.confirm-method', { hasText: method }).getByRole('radio')).toHaveAttribute('aria-checked', 'true')
  await confirm.getByRole('button', { name: '支付', exact: true }).click()
  const dialog = page.locator('.van-dialog', { hasText: '支付提示' })
  await expect(dialog).toContainText(`确认使用${named}支付吗?`)
  await dialog.getByRole('button', { name: '确定' }).click()
}

/** the browser's payment sheet of the simulated provider: its amount, then "确认支付" */
export async function confirmOnPaymentSheet(page: Page, provider: '支付宝' | '微信', amount: string): Promise<void> {
  const sheet = page.locator('.pay-sim-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText(provider)
  await expect(sheet.locator('.pay-sim-amount')).toHaveText(amount)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet).toHaveCount(0)
}

/** the toast with this text, shown */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast', { hasText: text })
}

/** a request or response of this service operation ("insuraPolicy/surrend") */
export const isOperation = (path: string) => (r: { url(): string }) => r.url().endsWith(`/api/${path}`)

/** a form field of a request as it was sent */
export const sentField = (r: Request, name: string) => new URLSearchParams(r.postData() ?? '').get(name)
