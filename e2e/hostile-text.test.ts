// Text written to attack the page, seeded through the demo service as another member
// (or the operator) would write it, is shown as text on the board and in an offer's
// details, in the hub and the member network, on the confirmation page and the policy
// list, in the clause pop-up, and through the rich-text view of the coupon tip, which
// keeps its harmless formatting: no script runs (the payloads set window.__pwned), no
// dialog opens, and no request leaves for an address the texts name.
import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import {
  resetService, consentGiven, topPage, scrollToEnd, openLoginFromHub, logIn, hubCounter, logInFromHub, openApplicationForm, fillApplication,
  PASSWORD, PHONES,
} from './support'
import { HOSTILE_TEXTS, EVIL } from '../src/test/hostile-texts'

/** a member's session, as the application gets it */
async function sessionOf(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.post('api/login/checkLogin', { form: { phoneMemberNo: phone, password: PASSWORD, loginType: 'APP' } })
  const body = await res.json() as { result?: string; resultData?: string }
  expect(body.result).toBe('y')
  return body.resultData!
}

/** watches the page: every request to an address of the corpus, every dialog, and the payloads' mark */
function watch(page: Page): { leaks: string[]; dialogs: string[]; pwned: () => Promise<unknown> } {
  const leaks: string[] = []
  const dialogs: string[] = []
  const evilOrigin = new URL(EVIL).origin
  page.on('request', (r) => { if (r.url().startsWith(evilOrigin)) leaks.push(r.url()) })
  page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
  return { leaks, dialogs, pwned: () => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned) }
}

/**
 * no element the texts made: the page draws only its own, and a text's markup only as
 * characters (a field's value is text too); only a rich text's link may name another
 * address, opened outside on a tap
 */
async function expectNoElementFromTexts(page: Page): Promise<void> {
  // the page's own carrier of the board's first page holds the texts as data: one element,
  // never run, whose text reads back as the service's answer
  const carriers = await page.evaluate(() => [...document.querySelectorAll('#tarvo-first-page')].map((el) => {
    try { return { type: el.getAttribute('type'), result: (JSON.parse(el.textContent || '{}') as { result?: unknown }).result ?? null } } catch { return { type: el.getAttribute('type'), result: 'unreadable' } }
  }))
  expect(carriers.length).toBeLessThanOrEqual(1)
  for (const c of carriers) expect(c).toEqual({ type: 'application/json', result: 'y' })
  const made = await page.evaluate((evil) => [...document.querySelectorAll('*')]
    .filter((el) => el.id !== 'tarvo-first-page')
    .filter((el) => [...el.attributes].filter((a) => !(a.name === 'value' && el.tagName === 'INPUT')).some((a) => a.value.includes('__pwned') || (a.value.includes(evil) && !(el.tagName === 'A' && a.name === 'href' && el.getAttribute('target') === '_blank')))
      || (el.tagName === 'SCRIPT' && (el.textContent ?? '').includes('__pwned')))
    .map((el) => el.outerHTML.slice(0, 120)), EVIL)
  expect(made).toEqual([])
}

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await consentGiven(page)
  // a request that should never be made is answered at once, and counted by `watch`
  await page.route(`${new URL(EVIL).origin}/**`, (route) => route.fulfill({ status: 204 }))
})

test('offers another member wrote to attack the board show as text, on the board and in their details', async ({ page, request }) => {
  const token = await sessionOf(request, PHONES.second)
  const texts = HOSTILE_TEXTS.filter((t) => t.length <= 200)
  for (const [i, text] of texts.entries()) {
    const res = await request.post('api/publish/publishSave', {
      form: {
        id: '', infoType: i % 2 === 0 ? 'goods' : 'car', origin: text, destination: `上海市-${text}`, weight: '10', weightUnit: '吨', volume: '',
        useTime: '', carLength: '4.2米', classify: '箱车', mobile: '', phone: PHONES.second, remarks: `备注${text}`, createId: '', delStatus: '', token,
      },
    })
    const body = await res.json() as { result?: string; resultData?: unknown; mess?: string }
    expect(body.result, `${text}: ${body.mess ?? ''}`).toBe('y')
  }

  const seen = watch(page)
  await page.goto('/')
  const home = topPage(page, 'pages/home/index')
  const rows = home.locator('.board-row')
  await expect(rows.first()).toBeVisible()
  // the newest offers come first; scrolling brings the rest
  for (let i = 0; i < 3; i++) await scrollToEnd(home)
  const shown = (await rows.allTextContents()).join('\n')
  for (const text of texts) expect(shown, 'each text reads as it was written').toContain(text)

  // the details of each hostile offer
  for (let i = 0; i < Math.min(texts.length, 6); i++) {
    await rows.nth(i).locator('.row-route').click()
    const details = page.locator('.details-popup')
    await expect(details).toBeVisible()
    // the place reads exactly as its publisher wrote it, once the details came (the pop-up opens before)
    const places = texts.map((t) => `始发地：${t}`)
    await expect.poll(() => details.locator('.details-origin').textContent()).not.toBe('始发地：')
    const origin = await details.locator('.details-origin').textContent()
    expect(places).toContain(origin)
    await details.getByText('关闭').click()
    await expect(details).toBeHidden()
  }

  expect(await seen.pwned()).toBeUndefined()
  expect(seen.dialogs).toEqual([])
  expect(seen.leaks).toEqual([])
  await expectNoElementFromTexts(page)
})

/** sets the texts the service shows as written: the points exchange's tip, every offer's clause */
async function setTexts(request: APIRequestContext, texts: { couponTip?: string; clause?: string }): Promise<void> {
  const res = await request.post('api/__control/texts', { form: texts, headers: { 'x-tarvo-control': '1' } })
  expect(res.ok()).toBeTruthy()
}

test('the coupon tip shows its formatting through the rich-text view, and nothing in it runs or fetches', async ({ page, request }) => {
  await setTexts(request, { couponTip: `<p>兑换<b>须知</b></p>${HOSTILE_TEXTS.join('<br>')}<p>最后一段</p>` })
  const seen = watch(page)
  await page.goto('/')
  await openLoginFromHub(page)
  await logIn(page, PHONES.first)
  const hub = topPage(page, 'pages/my/message')
  await expect(hub.locator('.hub-logout')).toBeVisible()
  await (await hubCounter(hub, '积分')).click()
  await topPage(page, 'pages/my/integral/integral').getByRole('button', { name: '立即兑换' }).click()
  const tip = topPage(page, 'pages/my/integral/integral_exchange').locator('.exchange-tip-text')
  await expect(tip.locator('p > b')).toHaveText('须知')
  await expect(tip).toContainText('最后一段')
  // a moment for anything that would load or run
  await page.waitForTimeout(300)
  expect(await seen.pwned()).toBeUndefined()
  expect(seen.dialogs).toEqual([])
  expect(seen.leaks).toEqual([])
  await expectNoElementFromTexts(page)
})

test('nicknames written to attack the page show as text in the hub, the member network and a member\'s details', async ({ page, request }) => {
  const names = HOSTILE_TEXTS.filter((t) => t.length <= 50)
  const members = [PHONES.channel, PHONES.first, PHONES.second, PHONES.common]
  const given = new Map<string, string>()
  for (const [i, phone] of members.entries()) {
    const nickname = names[(i * 3) % names.length]!
    const res = await request.post('api/member/updateMember', { form: { token: await sessionOf(request, phone), nickname } })
    expect((await res.json() as { result?: string }).result).toBe('y')
    given.set(phone, nickname)
  }

  const seen = watch(page)
  await page.goto('/')
  await openLoginFromHub(page)
  await logIn(page, PHONES.first)
  const hub = topPage(page, 'pages/my/message')
  await expect(hub.locator('.hub-logout')).toBeVisible()
  await expect(hub.locator('.hub-nickname')).toHaveText(given.get(PHONES.first)!)

  await hub.locator('.hub-menu-item', { hasText: '管理' }).click()
  const users = topPage(page, 'pages/my/user/user')
  await expect(users.locator('.users-member').first()).toBeVisible()
  await users.locator('.users-member .users-link').first().click()
  const details = topPage(page, 'pages/my/user/user_details')
  await expect(details).toBeVisible()
  await page.waitForTimeout(300)

  expect(await seen.pwned()).toBeUndefined()
  expect(seen.dialogs).toEqual([])
  expect(seen.leaks).toEqual([])
  await expectNoElementFromTexts(page)
})

test('goods, places and a vehicle written to attack the page show as text on the confirmation and in the policy list', async ({ page }) => {
  const seen = watch(page)
  const hub = await logInFromHub(page, PHONES.first)
  const form = await openApplicationForm(page, hub, { range: '国内', product: '国内公路货物运输保险', insurer: '中国人民财产保险', category: '基本险' })
  const goods = '<img src="http://127.0.0.1:9/evil.png" onerror="window.__pwned=1">'
  const from = '<script>window.__pwned=1</script>'
  const to = '"><svg onload="window.__pwned=1">'
  // a plate reads in capitals: its markup shows as typed, only in capitals
  const conveyance = '<B>苏A58S21'
  await fillApplication(form, { holder: '李建军', goods, quantity: '10', conveyance, from, to, insuredValue: '10' })
  await form.getByRole('button', { name: '下一步' }).click()
  const confirm = topPage(page, 'pages/insura/insura-confirm')
  await expect(confirm).toBeVisible()
  for (const t of [goods, from, to, conveyance]) await expect(confirm.locator('.confirm-card')).toContainText(t)

  await confirm.getByRole('button', { name: '保存' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '确认保存保单?' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()
  const order = topPage(page, 'pages/order/order')
  const item = order.locator('.order-item', { hasText: `车牌号:${conveyance}` })
  await expect(item).toHaveCount(1)
  await page.waitForTimeout(300)

  expect(await seen.pwned()).toBeUndefined()
  expect(seen.dialogs).toEqual([])
  expect(seen.leaks).toEqual([])
  await expectNoElementFromTexts(page)
})

test('a clause written to attack the page shows line by line as text in the form\'s clause pop-up', async ({ page, request }) => {
  await setTexts(request, { clause: HOSTILE_TEXTS.join('<br>') })
  const seen = watch(page)
  const hub = await logInFromHub(page, PHONES.first)
  const form = await openApplicationForm(page, hub, { range: '国内', product: '国内公路货物运输保险', insurer: '中国人民财产保险', category: '基本险' })
  await form.locator('.clause-link').click()
  const lines = page.locator('.clause-popup .clause-line')
  await expect(lines).toHaveText([...HOSTILE_TEXTS])
  await page.waitForTimeout(300)

  expect(await seen.pwned()).toBeUndefined()
  expect(seen.dialogs).toEqual([])
  expect(seen.leaks).toEqual([])
  await expectNoElementFromTexts(page)
})
