// Typing as a member does, key by key and through a keyboard that composes: an amount
// field whose rule rewrites the text keeps the caret where the member types, and the
// text a composition commits reaches the form (the look-up, "下一步", the amendment).
import { test, expect, type Page, type Locator } from '@playwright/test'
import {
  resetService, consentGiven, topPage, logInFromHub, hubCounter, openApplicationForm, fillApplication, typeAndLeave,
  isOperation, sentField, toast, PHONES, type Choice,
} from './support'

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await consentGiven(page)
})

const DOMESTIC: Choice = { range: '国内', product: '国内公路货物运输保险', insurer: '中国人民财产保险', category: '基本险' }
const SEA: Choice = { range: '国际', product: '进出口海运货物运输保险', insurer: '中国人民财产保险', category: '平安险' }
const COMPANY = '上海远航国际货运代理有限公司'

/**
 * A keyboard that composes: the text shows as it grows (lower case, as the keys give
 * it), each step an input event marked isComposing, then the keyboard commits it and
 * the composition ends.
 */
async function compose(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  for (let n = 1; n <= text.length; n++) {
    await cdp.send('Input.imeSetComposition', { text: text.slice(0, n).toLowerCase(), selectionStart: n, selectionEnd: n })
  }
  await cdp.send('Input.insertText', { text })
  await cdp.detach()
}

/** the field emptied, then typed key by key */
async function typeAfresh(input: Locator, keys: string): Promise<void> {
  await input.click()
  await input.press('ControlOrMeta+a')
  await input.press('Backspace')
  await input.pressSequentially(keys)
}

/** keys typed in turn: text key by key, or a named key ("Home", "ArrowRight") */
async function press(input: Locator, keys: readonly string[]): Promise<void> {
  for (const k of keys) {
    if (/^[A-Z][a-z]+/.test(k)) await input.press(k)
    else await input.pressSequentially(k)
  }
}

/** the recharge screen from the hub's balance */
async function rechargeAmount(page: Page): Promise<Locator> {
  const hub = await logInFromHub(page, PHONES.first)
  await (await hubCounter(hub, '账户')).click()
  await topPage(page, 'pages/my/balance/balance').getByRole('button', { name: '立即充值' }).click()
  return topPage(page, 'pages/my/balance/recharge').getByPlaceholder('请输入充值金额')
}

/** the withdrawal screen from the hub's earnings */
async function withdrawalAmount(page: Page): Promise<Locator> {
  const hub = await logInFromHub(page, PHONES.first)
  await hub.locator('.hub-menu-item', { hasText: '收益' }).click()
  await topPage(page, 'pages/my/earnings/earnings').getByRole('button', { name: '提现', exact: true }).click()
  return topPage(page, 'pages/my/earnings/earnings_withdrawal').locator('.withdrawal-amount input')
}

/** the insured value on the application form */
async function insuredValue(page: Page): Promise<Locator> {
  const hub = await logInFromHub(page, PHONES.first)
  const form = await openApplicationForm(page, hub, DOMESTIC)
  return form.getByPlaceholder('货值')
}

/** the top-up pop-up of the confirmation page, for a policy above the second-level agent's balance */
async function topUpAmount(page: Page): Promise<Locator> {
  const hub = await logInFromHub(page, PHONES.second)
  const form = await openApplicationForm(page, hub, DOMESTIC)
  await fillApplication(form, { holder: '李建军', goods: '日用百货', quantity: '10', conveyance: '苏A58S21', from: '江苏南京', to: '上海浦东', insuredValue: '900' })
  await form.getByRole('button', { name: '下一步' }).click()
  const confirm = topPage(page, 'pages/insura/insura-confirm')
  await confirm.getByRole('button', { name: '立即充值', exact: true }).click()
  return page.locator('.confirm-popup').getByPlaceholder('充值金额')
}

const FIELDS: Record<string, (page: Page) => Promise<Locator>> = {
  recharge: rechargeAmount, withdrawal: withdrawalAmount, 'insured value': insuredValue, 'top-up': topUpAmount,
}

test.describe('an amount field keeps the caret where the member types', () => {
  const cases: { field: keyof typeof FIELDS; keys: string[]; shown: string }[] = [
    // a point first becomes "0.", and the digits go on after the point
    { field: 'recharge', keys: ['.555'], shown: '0.55' },
    { field: 'insured value', keys: ['.5'], shown: '0.5' },
    // a key the field refuses in the middle leaves the caret where it was
    { field: 'recharge', keys: ['123', 'Home', 'ArrowRight', 'x4'], shown: '1423' },
    { field: 'withdrawal', keys: ['1234', 'Home', 'ArrowRight', 'ArrowRight', 'x5'], shown: '12534' },
    { field: 'insured value', keys: ['12', 'Home', 'x4'], shown: '412' },
    { field: 'top-up', keys: ['123', 'Home', 'ArrowRight', 'x4'], shown: '1423' },
  ]
  for (const c of cases) {
    test(`${c.field}: ${c.keys.join(' ')} shows ${c.shown}`, async ({ page }) => {
      const input = await FIELDS[c.field]!(page)
      await typeAfresh(input, '')
      await press(input, c.keys)
      await expect(input).toHaveValue(c.shown)
    })
  }
})

test('the form takes what a composing keyboard committed: the credit code is looked up whole, the phone and the bill of lading are kept', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.first)
  const form = await openApplicationForm(page, hub, SEA)
  await typeAndLeave(form, '投保人', COMPANY)
  const code = form.getByPlaceholder('投保人统一社会信用代码')
  await expect(code).not.toHaveValue('')
  const full = await code.inputValue()

  // "9131" from the keys, the rest composed
  await typeAfresh(code, full.slice(0, 4))
  await compose(page, full.slice(4))
  await expect(code).toHaveValue(full)
  const looked = page.waitForRequest(isOperation('memberCard/checkMemberCard'))
  await code.press('Tab')
  expect(sentField(await looked, 'cardNo')).toBe(full)

  const phone = form.getByPlaceholder('手机号')
  await typeAfresh(phone, '1380000000')
  await compose(page, '1')
  const lading = form.getByPlaceholder('提单号')
  await typeAfresh(lading, 'COSU620')
  await compose(page, 'AB')

  await form.getByPlaceholder('货物名称').fill('机械配件')
  await form.getByPlaceholder('数量').fill('10')
  await form.getByPlaceholder('船名/车号/航班').fill('COSCO STAR')
  await form.getByPlaceholder('国家+地区').first().fill('中国上海')
  await form.getByPlaceholder('地区', { exact: true }).fill('也门亚丁')
  await form.getByPlaceholder('货值').fill('10')
  await form.locator('.row', { hasText: '目的港' }).getByRole('button').click()
  await page.locator('.country-popup .country', { hasText: 'ADEN亚丁' }).click()

  await form.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '手机号不正确')).toHaveCount(0)
  const confirm = topPage(page, 'pages/insura/insura-confirm')
  await confirm.getByRole('button', { name: '保存' }).click()
  const saved = page.waitForRequest(isOperation('insuraPolicy/savePolicy'))
  await page.locator('.van-dialog', { hasText: '确认保存保单?' }).getByRole('button', { name: '确定' }).click()
  const record = JSON.parse(sentField(await saved, 'insuraPolicy') ?? '{}') as Record<string, unknown>
  expect(record).toMatchObject({ telephone: '13800000001', conveyanceNo: 'COSU620AB', policyHolderCode: full })
})

test('the amendment takes what a composing keyboard committed', async ({ page }) => {
  await logInFromHub(page, PHONES.second)
  await page.locator('section.page-frame:visible .tab-bar .tab', { hasText: '保单' }).click()
  const order = topPage(page, 'pages/order/order')
  await order.locator('.order-tab', { hasText: '已支付' }).click()
  const item = order.locator('.order-item').filter({ has: page.locator('.order-head', { hasText: '保单号: PYDL202400320102' }) })
  await item.locator('.order-buttons').getByRole('button', { name: '修改', exact: true }).click()

  const alter = topPage(page, 'pages/order/order_alter')
  await expect(alter.getByPlaceholder('投保人', { exact: true })).toHaveValue(COMPANY)
  const code = alter.getByPlaceholder('投保人统一社会信用代码')
  const full = await code.inputValue()
  expect(full).not.toBe('')
  await typeAfresh(code, full.slice(0, 4))
  await compose(page, full.slice(4))
  const phone = alter.getByPlaceholder('手机号')
  await typeAfresh(phone, '1391234567')
  await compose(page, '9')
  await typeAfresh(alter.getByPlaceholder('名称', { exact: true }), '精密')
  await compose(page, '仪器')

  const saved = page.waitForRequest(isOperation('insuraPolicy/saveModify'))
  await alter.getByRole('button', { name: '提交修改' }).click()
  await page.locator('.van-dialog', { hasText: '确认修改保单?' }).getByRole('button', { name: '确定' }).click()
  const record = JSON.parse(sentField(await saved, 'insuraPolicy') ?? '{}') as Record<string, unknown>
  expect(record).toMatchObject({ telephone: '13912345679', goodsName: '精密仪器', policyHolderCode: full })
})

test('the form\'s phone takes a pasted number whole and checks it as it shows', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.first)
  const form = await openApplicationForm(page, hub, DOMESTIC)
  await fillApplication(form, { holder: '李建军', goods: '日用百货', quantity: '10', conveyance: '苏A58S21', from: '江苏南京', to: '上海浦东', insuredValue: '10' })
  const phone = form.getByPlaceholder('手机号')
  await phone.fill('138 0000 0001')
  await expect(phone).toHaveValue('138 0000 0001')
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '手机号不正确')).toBeVisible()

  // blanks around the number count for nothing
  await phone.fill(' 13800000001 ')
  await expect(phone).toHaveValue(' 13800000001 ')
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(topPage(page, 'pages/insura/insura-confirm')).toBeVisible()
})
