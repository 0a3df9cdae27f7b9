// Journeys of the accounts: registration with an SMS code and the first login, the
// nickname on the hub, a new password through recovery, the agent's share poster, and
// a referral registration that lands logged in below the agent.
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { resetService, consentGiven, topPage, logIn, logInFromHub, openLoginFromHub, switchMember, PASSWORD, PHONES } from './support'

const CONTROL = { 'x-tarvo-control': '1' }
const NEW_PHONE = '13912345678'

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await consentGiven(page)
})

/** the code the SMS brought to the number: the demo service keeps it for its control endpoint */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.post('api/__control/smsCode', { data: { phone }, headers: CONTROL })
  expect(res.ok()).toBeTruthy()
  const body = await res.json() as { resultData: { code: string } }
  return body.resultData.code
}

/** types into the input by its placeholder key by key, as a member does */
async function typeInto(form: Locator, placeholder: string, text: string): Promise<void> {
  const input = form.getByPlaceholder(placeholder, { exact: true })
  await input.click()
  await input.pressSequentially(text)
}

/** the code button, its countdown started, and the code typed into the field */
async function getAndTypeCode(page: Page, form: Locator, button: Locator, phone: string, placeholder: string): Promise<void> {
  await button.click()
  await expect(button).toHaveText(/^\d+秒后重获$/)
  await typeInto(form, placeholder, await smsCode(page.request, phone))
}

/** the SMS code is in no address the application visited and no reply it read */
function watchForCode(page: Page): { seen: () => Promise<string[]> } {
  const addresses: string[] = []
  const bodies: Promise<string>[] = []
  page.on('request', (r) => addresses.push(r.url()))
  page.on('response', (r) => { if (r.url().includes('/api/') && !r.url().includes('__control')) bodies.push(r.text().catch(() => '')) })
  return { seen: async () => [...addresses, ...(await Promise.all(bodies))] }
}

test('a visitor registers with an SMS code and then logs in with the new account', async ({ page }) => {
  const watch = watchForCode(page)
  await page.goto('/')
  await openLoginFromHub(page)
  await topPage(page, 'pages/login/login').getByRole('button', { name: '会员注册' }).click()
  const reg = topPage(page, 'pages/login/reg')
  await expect(reg).toBeVisible()
  // the navigation bar reads the page's title
  await expect(page.locator('section.page-frame:visible .nav-title')).toHaveText('注册')

  // a registered number is refused as the field is left
  await typeInto(reg, '请输入手机号,并核对无误', PHONES.second)
  await reg.getByPlaceholder('请输入登录密码').click()
  await expect(page.locator('.van-toast', { hasText: '该号码已被注册！' })).toBeVisible()
  await reg.getByPlaceholder('请输入手机号,并核对无误').fill('')
  await typeInto(reg, '请输入手机号,并核对无误', NEW_PHONE)
  await typeInto(reg, '请输入登录密码', 'Reg-pass-1')
  await typeInto(reg, '请重复输入登录密码', 'Reg-pass-1')
  await getAndTypeCode(page, reg, reg.locator('.reg-get-code'), NEW_PHONE, '请输入短信验证码')

  // the agreement first
  await reg.getByRole('button', { name: '立即注册' }).click()
  await expect(page.locator('.van-toast', { hasText: '请先阅读并同意服务协议和隐私政策！' })).toBeVisible()
  await reg.locator('.reg-agree').click()
  await reg.getByRole('button', { name: '立即注册' }).click()
  await expect(page.locator('.van-toast', { hasText: '注册成功' })).toBeVisible()

  // back on the login page after a second, which logs the new member in
  const login = topPage(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.locator('input.login-mobile').fill('')
  await login.locator('input.login-mobile').pressSequentially(NEW_PHONE)
  await login.locator('input.login-password').fill('')
  await login.locator('input.login-password').pressSequentially('Reg-pass-1')
  await login.locator('.login-agree').click()
  await login.locator('.login-submit').click()
  const hub = topPage(page, 'pages/my/message')
  await expect(hub.locator('.hub-logout')).toBeVisible()
  await expect(hub).toContainText(NEW_PHONE)
  // a new member is of level common: the two-tab bar and only "设置" and "我们"
  await expect(hub.locator('.hub-menu-item')).toHaveText(['设置', '我们'])

  const code = await smsCode(page.request, NEW_PHONE)
  for (const seen of await watch.seen()) expect(seen).not.toContain(code)
})

test('a member changes the nickname and sees it on the hub', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.second)
  await expect(hub.locator('.hub-nickname')).toHaveText('赵丽')
  await hub.locator('.hub-menu-item', { hasText: '设置' }).click()
  const set = topPage(page, 'pages/my/set/set')
  await expect(set.locator('.set-row')).toHaveText(['昵称设置', '密码修改'])
  await set.locator('.set-row', { hasText: '昵称设置' }).click()
  const nick = topPage(page, 'pages/my/set/nick_set')
  await nick.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast', { hasText: '昵称不能为空' })).toBeVisible()
  await typeInto(nick, '请输入用户昵称', '赵小丽')
  await nick.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast', { hasText: '修改成功' })).toBeVisible()
  // two seconds later a fresh hub opens on top and shows the new nickname
  const fresh = topPage(page, 'pages/my/message')
  await expect(fresh.locator('.hub-nickname')).toHaveText('赵小丽')
  await expect(page.locator('section.page-frame')).toHaveCount(4)

  // the nickname tap leads to the same page
  await fresh.locator('.hub-nickname').click()
  await expect(topPage(page, 'pages/my/set/nick_set')).toBeVisible()
})

test('a member resets the password with an SMS code and logs in with the new one', async ({ page }) => {
  await page.goto('/')
  await openLoginFromHub(page)
  await topPage(page, 'pages/login/login').getByText('找回密码').click()
  const forget = topPage(page, 'pages/login/forget')
  await expect(forget).toBeVisible()

  // a number nobody registered is refused as the field is left, and by the code button
  await typeInto(forget, '请输入手机号', NEW_PHONE)
  await forget.getByPlaceholder('请输入验证码').click()
  await expect(page.locator('.van-toast', { hasText: '该手机号未注册!' })).toBeVisible()
  await forget.locator('.forget-get-code').click()
  await expect(page.locator('.van-toast', { hasText: '该手机号尚未注册！' })).toBeVisible()

  await forget.getByPlaceholder('请输入手机号').fill('')
  await typeInto(forget, '请输入手机号', PHONES.second)
  await forget.getByPlaceholder('请输入验证码').click()
  await getAndTypeCode(page, forget, forget.locator('.forget-get-code'), PHONES.second, '请输入验证码')
  await typeInto(forget, '请输入新密码', 'Fresh-pass-2')
  await typeInto(forget, '请再次输入新密码', 'Fresh-pass-2')
  await forget.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '修改成功' })).toBeVisible()

  const login = topPage(page, 'pages/login/login')
  await expect(login).toBeVisible()
  // the old password no longer opens the account
  await logIn(page, PHONES.second, PASSWORD)
  await expect(page.locator('.van-toast', { hasText: '用户名或密码错误' })).toBeVisible()
  await login.locator('input.login-password').fill('')
  await login.locator('input.login-password').pressSequentially('Fresh-pass-2')
  await login.locator('.login-submit').click()
  await expect(topPage(page, 'pages/my/message').locator('.hub-logout')).toBeVisible()
})

test('an agent opens his share poster and shares it as a picture', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.first)
  await hub.locator('.hub-menu-item', { hasText: '分享' }).click()
  const share = topPage(page, 'pages/my/share/share')
  const poster = share.locator('img.share-poster')
  await expect(poster).toBeVisible()
  // the poster is drawn: the background and the QR code, as a picture the width of the screen
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const box = await poster.boundingBox()
  expect(Math.round(box!.width)).toBe(375)
  expect(Math.round(box!.height)).toBe(675)

  await share.getByRole('button', { name: '分享' }).click()
  const sheet = page.locator('.van-share-sheet')
  await expect(sheet).toContainText('分享到')
  await expect(sheet.locator('.van-share-sheet__name')).toHaveText(['微信', '朋友圈'])
  // this browser has no share of files: the picture is saved
  const download = page.waitForEvent('download')
  await sheet.locator('.van-share-sheet__option', { hasText: '微信' }).click()
  expect((await download).suggestedFilename()).toBe('tarvo-share.png')
  await expect(sheet).toBeVisible()
})

test('an invitee registers through the agent\'s invitation, lands logged in, and shows in the agent\'s list', async ({ page }) => {
  // the address the first-level agent's QR code holds
  await page.goto(`/?invite=1003`)
  const referral = topPage(page, 'pages/my/share/register')
  await expect(referral).toBeVisible()
  await expect(referral.locator('.referral-header')).toHaveText(' 代理注册 ')
  await expect(referral.locator('.referral-phone')).toHaveText(PHONES.first)

  await typeInto(referral, '请输入手机号,并核对无误', NEW_PHONE)
  await typeInto(referral, '请输入登录密码', 'Invited-1')
  await typeInto(referral, '请确认登录密码', 'Invited-2')
  await getAndTypeCode(page, referral, referral.locator('.referral-get-code'), NEW_PHONE, '请输入短信验证码')
  await referral.getByRole('button', { name: '立即注册' }).click()
  await expect(page.locator('.van-toast', { hasText: '两次密码输入不一致' })).toBeVisible()
  await referral.getByPlaceholder('请确认登录密码').fill('')
  await typeInto(referral, '请确认登录密码', 'Invited-1')
  await referral.getByRole('button', { name: '立即注册' }).click()

  const success = topPage(page, 'pages/my/share/success')
  await expect(success).toBeVisible()
  await expect(success).toContainText('3. 有问题可联系' + PHONES.first)
  await expect(success.locator('img.success-picture')).toBeVisible()
  // relaunched, and logged in as the new member
  await expect(page.locator('section.page-frame')).toHaveCount(1)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvo:kelim_user_token') ?? '""') as string)
  const check = await page.request.post('api/login/checkToken', { form: { token } })
  expect((await check.json() as { resultData: string }).resultData).toBe('true')

  // the agent finds the new member in his network
  const hub = await switchMember(page, PHONES.first)
  await hub.locator('.hub-menu-item', { hasText: '管理' }).click()
  const users = topPage(page, 'pages/my/user/user')
  await users.getByPlaceholder('请输入手机号').pressSequentially(NEW_PHONE)
  await users.getByRole('button', { name: '搜索' }).click()
  const row = users.locator('.users-member')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.users-phone')).toHaveText(NEW_PHONE)
  // a common member in his network, for him to bind
  await expect(row.locator('.users-level')).toHaveText('普通')
})
