/*
 * Runs the publishing form and the supervisor's read-only pages in a real browser against a
 * freshly reset service. The publishing tests share one form page, reached from the home page's
 * buttons or an offer's edit icon; they fill it through the two helpers below and then read the
 * result from the top row of the board. They also cover a refused save, the back button and a
 * login in the middle of publishing. The last test reads the exception list and the daily counts
 * as a supervisor. Text containing markup must show up as typed in both areas.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { resetService, consentGiven, topPage, logIn, logInFromHub, PHONES } from './support'

/**
 * Cargo offers, vehicle offers and edits all open at this one path, so the tests tell them apart
 * by the active tab or the field values.
 */
const FORM = 'pages/my/car_goods/car_goods_supply'

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await consentGiven(page)
})

/** the region picker for a place: opened from its row and confirmed at the first entry of each level */
async function chooseRegion(page: Page, form: Locator, place: 'start' | 'end'): Promise<void> {
  await form.locator(`.supply-place[data-place="${place}"]`).click()
  const picker = page.locator('.supply-region-popup .van-picker')
  // Waits for all three levels to be there before confirming. Without touching the columns,
  // confirming gives their first entries, "北京市-北京市-东城区".
  await expect(picker.locator('.van-picker-column')).toHaveCount(3)
  await picker.locator('.van-picker__confirm').click()
  // The picker must be gone before the caller goes on, or it could cover the next field or be
  // mistaken for the second place's picker.
  await expect(picker).toBeHidden()
}

/** types into a field key by key, as a member does, and confirms it */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click()
  // Sends real key events for each character and adds to what the field already holds; a field
  // with old text must be emptied first. The blur then lets handlers that run on leaving the field
  // do their work.
  await field.pressSequentially(text)
  await field.blur()
}

test('a member publishes a cargo offer, finds it at the top of the board, and edits it', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.second)
  await hub.locator('.tab-bar .tab', { hasText: '首页' }).click()
  const home = topPage(page, 'pages/home/index')
  await home.locator('.publish-goods').click()

  const form = topPage(page, FORM)
  await expect(form.locator('.supply-tab.active')).toHaveText('货源')
  await expect(form.locator('.supply-mobile')).toHaveText(PHONES.second)
  await expect(form.locator('.supply-unit')).toContainText('吨')

  // "发布" without the places is refused with the departure
  await form.locator('.supply-save').click()
  await expect(page.locator('.van-toast')).toContainText('始发地不能为空')

  await chooseRegion(page, form, 'start')
  await expect(form.locator('.supply-place[data-place="start"] .supply-region')).toHaveText('北京市-北京市-东城区')
  await typeInto(form.locator('textarea.supply-address-start'), '东直门外大街1号')
  await chooseRegion(page, form, 'end')
  await typeInto(form.locator('textarea.supply-address-end'), '仓库B')
  await typeInto(form.locator('input.supply-weight'), '3.5')
  await typeInto(form.locator('textarea.supply-remarks'), '<b>冷链</b>急')
  await form.locator('.supply-save').click()
  await expect(page.locator('.van-toast')).toContainText('货源信息成功')

  // the board comes back from its first page, the new offer on top, its remarks as typed
  await expect(topPage(page, FORM)).toHaveCount(0)
  const first = topPage(page, 'pages/home/index').locator('.board-row').first()
  // The board shortens the chosen "北京市-北京市-东城区" to "北京市-东城区" and puts the typed address straight
  // after it.
  await expect(first.locator('.row-place').first()).toHaveText('北京市-东城区东直门外大街1号')
  await expect(first.locator('.row-remarks')).toHaveText('备注: <b>冷链</b>急')
  // No b element in the row proves that the remarks were put in as text and not turned into
  // markup.
  await expect(first.locator('b')).toHaveCount(0)

  // its edit icon opens the form for it: the places are chosen again before saving
  await first.locator('.row-edit').click()
  const edit = topPage(page, FORM)
  await expect(edit.locator('textarea.supply-remarks')).toHaveValue('<b>冷链</b>急')
  await expect(edit.locator('input.supply-weight')).toHaveValue('3.5')
  await edit.locator('.supply-save').click()
  await expect(page.locator('.van-toast')).toContainText('始发地不能为空')
  await chooseRegion(page, edit, 'start')
  await chooseRegion(page, edit, 'end')
  // typeInto does not clear the field, so the exact "北京市-东城区新仓" expected on the board also shows
  // that the old "仓库B" was no longer in it.
  await typeInto(edit.locator('textarea.supply-address-end'), '新仓')
  // The old remarks are still in the form, unlike the places, so they are emptied before the new
  // ones are typed.
  await edit.locator('textarea.supply-remarks').fill('')
  await typeInto(edit.locator('textarea.supply-remarks'), '已改')
  await edit.locator('.supply-save').click()
  await expect(page.locator('.van-toast')).toContainText('货源信息成功')

  const board = topPage(page, 'pages/home/index')
  await expect(board.locator('.board-row').first().locator('.row-remarks')).toHaveText('备注: 已改')
  await expect(board.locator('.board-row').first().locator('.row-place').nth(1)).toHaveText('北京市-东城区新仓')
  await expect(board.locator('.row-remarks', { hasText: '<b>冷链</b>急' })).toHaveCount(0)
})

test('the vehicle button opens the vehicle tab, and the back button closes the region picker before the form', async ({ page }) => {
  await page.goto('/')
  await topPage(page, 'pages/home/index').locator('.publish-car').click()
  const form = topPage(page, FORM)
  await expect(form.locator('.supply-tab.active')).toHaveText('车源')
  await expect(form.locator('.supply-volume')).toHaveCount(0)
  await form.locator('.supply-place[data-place="start"]').click()
  await expect(page.locator('.supply-region-popup')).toBeVisible()
  // The first step back closes only the region picker and the form stays; it takes a second one to
  // leave the form.
  await page.goBack()
  await expect(page.locator('.supply-region-popup')).toBeHidden()
  await expect(form).toBeVisible()
  await page.goBack()
  await expect(topPage(page, FORM)).toHaveCount(0)
  await expect(topPage(page, 'pages/home/index')).toBeVisible()
})

test('a visitor who publishes logs in first, and comes back to the form with his phone and what he had entered', async ({ page }) => {
  await page.goto('/')
  await topPage(page, 'pages/home/index').locator('.publish-goods').click()
  const form = topPage(page, FORM)
  // The unit is checked first because an empty phone would also match a form that is still being
  // set up.
  await expect(form.locator('.supply-unit')).toContainText('吨')
  await expect(form.locator('.supply-mobile')).toHaveText('')
  await chooseRegion(page, form, 'start')
  await chooseRegion(page, form, 'end')
  await form.locator('.supply-save').click()
  await logIn(page, PHONES.first)
  await expect(topPage(page, FORM)).toBeVisible()
  await expect(form.locator('.supply-mobile')).toHaveText(PHONES.first)
  await expect(form.locator('.supply-place[data-place="start"] .supply-region')).toHaveText('北京市-北京市-东城区')
  // Logging in does not finish the interrupted save, so the button is pressed again, this time
  // with the phone filled in.
  await form.locator('.supply-save').click()
  await expect(page.locator('.van-toast')).toContainText('货源信息成功')
  // No address was typed, so the place is the region alone.
  await expect(topPage(page, 'pages/home/index').locator('.board-row').first().locator('.row-place').first()).toHaveText('北京市-东城区')
})

test('a supervisor reads the exceptions with their full text, searches them, and reads the daily counts', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.super)
  await hub.locator('.hub-menu-item', { hasText: '异常' }).click()
  const list = topPage(page, 'pages/my/super_page/exception')
  const items = list.locator('.exception-item')
  await expect(items.first()).toBeVisible()
  // count() reads the number at once without retrying, which is why the first item is awaited
  // beforehand.
  const count = await items.count()
  expect(count).toBeGreaterThanOrEqual(3)
  await expect(list.locator('.exception-time').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(list.locator('.exception-footer')).toHaveText('没有更多')

  // the insurer's answer with markup opens as text
  const refused = items.filter({ hasText: '保险公司拒保' })
  await expect(refused.locator('.exception-type')).toHaveText('出单')
  await refused.locator('.exception-reason').click()
  const dialog = page.locator('.exception-dialog')
  await expect(dialog.locator('.exception-dialog-title')).toHaveText('页面返回结果')
  await expect(dialog.locator('.exception-dialog-content')).toContainText('<b>拒保</b>')
  await expect(dialog.locator('b')).toHaveCount(0)
  // Clicks near the corner of the overlay, since its centre, the default target, may lie under the
  // dialog.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(dialog).toBeHidden()

  const search = list.locator('.exception-search input')
  await search.pressSequentially('证件号')
  await list.locator('.exception-search-action').click()
  // Fewer items than the three or more counted before shows that the search narrowed the list.
  await expect(items).toHaveCount(1)
  await expect(items.first()).toContainText('投保人证件号校验失败')

  // the hub's count of today's policies leads to the daily counts
  await page.goBack()
  await hub.locator('.hub-counter-figure').first().click()
  const daily = topPage(page, 'pages/my/super_page/policyComparison')
  await expect(daily.locator('.daily-head .daily-col')).toHaveText(['日期', '国内', '国际', '保费金额'])
  await expect(daily.locator('.daily-line').first().locator('.daily-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await expect(daily.locator('.daily-line').first().locator('.daily-amount')).toHaveText(/^\d+\.\d{2}$/)
})
