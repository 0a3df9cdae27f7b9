// The agents' network from the hub's "管理": a first-level agent binds a member he
// referred, sets his rates and tops him up from his own balance (both journals show
// it); a supervisor switches the member's insurance right off and the member can buy
// nothing; the agent releases him. And a supervisor revokes a distribution from a
// sub-member's balance screen.
import { test, expect, type Page, type Locator } from '@playwright/test'
import {
  resetService, consentGiven, topPage, logInFromHub, switchMember, openHub, hubCounter, openApplicationForm,
  memberToken, toast, isOperation, sentField, PHONES,
} from './support'

test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await consentGiven(page)
})

/** a member the first demo member referred and nobody has bound yet */
const MA = { id: '1122', phone: '13900001122' }

/** the hub's "管理": the sub-member list with its first page drawn */
async function openNetwork(page: Page, hub: Locator): Promise<Locator> {
  await hub.locator('.hub-menu-item', { hasText: '管理' }).click()
  const list = topPage(page, 'pages/my/user/user')
  // The array holds one entry because there is one head element; the texts of its columns run
  // together.
  await expect(list.locator('.users-head')).toHaveText(['手机号代理级别操作'])
  // The footer saying there is no more means the list has finished loading, so a row may be read
  // right after this without waiting.
  await expect(list.locator('.users-footer')).toHaveText('没有更多')
  return list
}

/** the row of a member as it reads: phone, agent, label and operations */
async function row(list: Locator, id: string): Promise<string[]> {
  // `allTextContents` does not wait and gives an empty array when the row is not there. Read it
  // once the list is drawn, or poll it where the row is about to change. Buttons in one cell run
  // together: "充值" and "设置" read as "充值设置".
  return (await list.locator(`.users-member[data-id="${id}"] [role="cell"]`).allTextContents()).map((t) => t.trim())
}

/** the parts of a balance journal line as they show */
async function journalLine(line: Locator): Promise<{ type: string | null; content: string; signed: string; after: string }> {
  // The four parts are read one after another, so a list redrawn in between could mix two lines.
  // Callers poll the whole object until it matches.
  return {
    type: await line.getAttribute('data-type'),
    content: (await line.locator('.balance-content').textContent() ?? '').trim(),
    signed: (await line.locator('.balance-signed').textContent() ?? '').trim(),
    after: (await line.locator('.balance-after').textContent() ?? '').trim(),
  }
}

/** confirms the dialog of this title, after checking its question */
async function confirmDialog(page: Page, title: string, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: title })
  // The question is checked before the click, so a dialog with the right title but another
  // question stops the test before anything is confirmed.
  await expect(dialog).toContainText(question)
  await dialog.getByRole('button', { name: '确定' }).click()
}

/** a text field emptied, then typed key by key as a member does */
async function typeInto(input: Locator, text: string): Promise<void> {
  // `fill` sets the value in one go, while `pressSequentially` sends key events for each
  // character, so the field's own input handling runs as it does for a member.
  await input.fill('')
  await input.pressSequentially(text)
}

/** the page's back button */
async function back(page: Page, from: Locator): Promise<void> {
  await from.locator('.nav-back').click()
  // Waits until the page has gone, so that the next step acts on the one below it.
  await expect(from).toBeHidden()
}

test('an agent binds a member, sets his rates and tops him up; without the insurance right he buys nothing; the agent releases him', async ({ page }) => {
  // Triples the time limit: this one test goes through four logins and many screens.
  test.slow()
  const hub = await logInFromHub(page, PHONES.first)
  const list = await openNetwork(page, hub)
  // Not bound yet: no agent, and only "设置" is offered. "充值" joins it once he is bound.
  expect(await row(list, MA.id)).toEqual([MA.phone, '无', '普通', '设置'])

  // binding, confirmed first
  await list.locator(`.users-member[data-id="${MA.id}"]`).getByRole('button', { name: '设置' }).click()
  const settings = topPage(page, 'pages/my/user/user_set')
  // An agent gets five labels. The supervisor's view of the same member, further down, has "投保权限"
  // as well.
  await expect(settings.locator('.user-set-label')).toHaveText(['用户ID', '手机号', '级\u3000别', '上\u3000级', '微信权限'])
  await settings.getByRole('button', { name: '设置费率' }).click()
  await expect(toast(page, '请先绑定为自己下级后才能修改用户的费率')).toBeVisible()
  await settings.getByRole('button', { name: '会员绑定' }).click()
  await confirmDialog(page, '绑定提示', '确认绑定此用户吗?')
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect(settings.locator('.user-set-level')).toHaveText('二级代理')
  await expect(settings.locator('.user-set-phone')).toHaveText(PHONES.first)
  await expect(settings.getByRole('button', { name: '取消绑定' })).toBeVisible()

  // the rates: one out of bounds is refused before anything is sent, one within them is saved
  await settings.getByRole('button', { name: '设置费率' }).click()
  const rates = topPage(page, 'pages/my/user/set_rate')
  await expect(rates.getByRole('tab')).toHaveText(['中国人民财产保险', '中国平安财产保险', '太平洋财产保险'])
  const first = rates.locator('.set-rate-line').first()
  await expect(first.locator('.set-rate-product')).toHaveText('国内公路货物运输保险')
  await expect(first.locator('.set-rate-own')).toHaveText(['20.00', '3'])
  const saves: string[] = []
  // Listens from before the first attempt, so that a save sent in spite of the refusal would be
  // recorded too.
  page.on('request', (r) => { if (isOperation('memberRate/saveMemberRate')(r)) saves.push(sentField(r, 'rates') ?? '') })
  await typeInto(first.locator('.set-rate-rate'), '2.5')
  await rates.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '国内公路货物运输保险基本险费率2.5小于当前费率3，不能提交')).toBeVisible()
  // Read after the refusal's toast, when the form has already decided; an empty list shows that
  // 2.5, below the agent's own rate of 3, was stopped in the page.
  expect(saves).toEqual([])
  await typeInto(first.locator('.set-rate-rate'), '3.6')
  await typeInto(first.locator('.set-rate-min'), '26')
  // The wait starts before the click, as a quick answer could otherwise arrive before anyone
  // listens. The other waits for requests and responses here follow the same order.
  const saved = page.waitForResponse(isOperation('memberRate/saveMemberRate'))
  await rates.getByRole('button', { name: '保存' }).click()
  expect((await (await saved).json() as { resultData?: unknown }).resultData).toBe(1)
  await expect(toast(page, '费率修改成功')).toBeVisible()
  // `saves[0]` is the accepted save, because the refused one sent nothing. The field holds a JSON
  // array whose figures are strings, and `toMatchObject` lets the entry carry further fields.
  expect(JSON.parse(saves[0]!)[0]).toMatchObject({ categoryId: '1', companyId: '1', productId: 'A3F6C1D2E4B54F7A9C8D0E1F2A3B4C5D', insuraRate: '3.6', minPremium: '26', insuraRange: 'home' })

  // back on the list, which shows the member bound
  await back(page, rates)
  await back(page, settings)
  // Polled because the list below has to take over the change: the agent's phone, the new level
  // and the second button.
  await expect.poll(() => row(list, MA.id)).toEqual([MA.phone, PHONES.first, '二级', '充值设置'])

  // a top-up from the agent's balance
  await list.locator(`.users-member[data-id="${MA.id}"]`).getByRole('button', { name: '充值' }).click()
  const recharge = topPage(page, 'pages/my/user/user_recharge')
  await expect(recharge.locator('.user-recharge-balance')).toHaveText('8000.50')
  await expect(recharge.locator('.user-recharge-phone')).toHaveText(MA.phone)
  await expect(recharge.getByRole('radio', { name: '账户余额' })).toHaveAttribute('aria-checked', 'true')
  await recharge.getByPlaceholder('请输入充值金额').pressSequentially('100')
  const sent = page.waitForRequest(isOperation('member/balanceRecharge'))
  await recharge.getByRole('button', { name: '立即充值' }).click()
  // `sent` is one promise, so awaiting it twice gives the same request, and both fields come from
  // a single top-up.
  expect([sentField(await sent, 'amount'), sentField(await sent, 'distributeId')]).toEqual(['100', MA.id])
  await expect(toast(page, '充值成功')).toBeVisible()
  const fresh = topPage(page, 'pages/my/user/user')
  // The top-up form has left the stack, so going back cannot reach it and send the amount again.
  await expect(page.locator('section.page-frame[data-path="pages/my/user/user_recharge"]')).toHaveCount(0)

  // the member's journal: his balance and the distribution under "分钱"
  await fresh.locator(`.users-member[data-id="${MA.id}"] .users-link`).click()
  const details = topPage(page, 'pages/my/user/user_details')
  await expect(details.locator('.details-balance .details-figure')).toHaveText('100.00')
  await details.locator('.details-balance').getByRole('button', { name: '查看详情' }).click()
  const theirs = topPage(page, 'pages/my/user/user_balance')
  await theirs.getByRole('tab', { name: '分钱' }).click()
  // A balance of 100.00 after a top-up of 100 also shows that he started from nothing.
  await expect.poll(() => journalLine(theirs.locator('.balance-line').first()))
    .toEqual({ type: 'distribute', content: '上级充值', signed: '+100.00', after: '100.00' })

  // the agent's own journal
  await page.goto('/')
  const own = await openHub(page)
  await (await hubCounter(own, '账户')).click()
  const balance = topPage(page, 'pages/my/balance/balance')
  // 8000.50 before the top-up, less 100, leaves 7900.50; the journal line below must end on the
  // same figure.
  await expect(balance.locator('.balance-amount')).toHaveText('7900.50')
  await expect.poll(() => journalLine(balance.locator('.balance-line').first()))
    .toEqual({ type: 'distribute', content: '下级充值', signed: '-100.00', after: '7900.50' })

  // a supervisor switches the member's insurance right off
  const supervisor = await switchMember(page, PHONES.super)
  const all = await openNetwork(page, supervisor)
  await all.getByPlaceholder('请输入手机号').pressSequentially(MA.phone)
  await all.getByRole('button', { name: '搜索' }).click()
  await expect(all.locator('.users-member')).toHaveCount(1)
  await all.locator(`.users-member[data-id="${MA.id}"]`).getByRole('button', { name: '设置' }).click()
  const his = topPage(page, 'pages/my/user/user_set')
  await expect(his.locator('.user-set-label')).toHaveText(['用户ID', '手机号', '级\u3000别', '上\u3000级', '投保权限', '微信权限'])
  await his.locator('.user-set-insure').getByRole('button', { name: '关闭' }).click()
  await confirmDialog(page, '提示', '确认关闭此用户投保权限?')
  await expect(toast(page, '关闭成功')).toBeVisible()
  // The button names what it would do next, so "开启" means that the right is now off.
  await expect(his.locator('.user-set-insure').getByRole('button')).toHaveText('开启')

  // the member can buy nothing
  const member = await switchMember(page, MA.phone)
  const form = await openApplicationForm(page, member, { range: '国内', product: '国内公路货物运输保险', insurer: '中国人民财产保险', category: '基本险' })
  // Pressed with no field filled in by this test: the refusal over the missing right comes ahead
  // of any complaint about the empty form.
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '投保操作失败,请联系管理员')).toBeVisible()
  // Asks the service itself, with the member's own token. `insure` is the string 'false', which
  // would count as true in a plain condition.
  expect((await (await page.request.post('api/login/checkInsureAuthority', { form: { token: await memberToken(page) } })).json() as { resultData: { insure: string } }).resultData.insure).toBe('false')

  // the agent releases him: he leaves the agent's network
  const agent = await switchMember(page, PHONES.first)
  const mine = await openNetwork(page, agent)
  await mine.locator(`.users-member[data-id="${MA.id}"]`).getByRole('button', { name: '设置' }).click()
  const release = topPage(page, 'pages/my/user/user_set')
  await release.getByRole('button', { name: '取消绑定' }).click()
  await confirmDialog(page, '解绑提示', '确认解除此用户的绑定?')
  await expect(toast(page, '取消绑定成功')).toBeVisible()
  await expect(release.getByRole('button', { name: '会员绑定' })).toBeVisible()
  await expect(release.locator('.user-set-level')).toHaveText('普通会员')
  await expect(release.locator('.user-set-phone')).toHaveText('无')
  await back(page, release)
  // At the start he was listed though unbound; after the release his row is gone altogether.
  await expect(mine.locator(`.users-member[data-id="${MA.id}"]`)).toHaveCount(0)
})

test('a supervisor revokes a distribution from the sub-member\'s balance screen', async ({ page }) => {
  const hub = await logInFromHub(page, PHONES.super)
  const list = await openNetwork(page, hub)
  expect(await row(list, '1002')).toEqual([PHONES.channel, '无', '渠道', '充值设置'])
  await list.locator('.users-member[data-id="1002"] .users-link').click()
  const details = topPage(page, 'pages/my/user/user_details')
  await expect(details.locator('.details-level')).toHaveText('渠道代理')
  await expect(details.locator('.details-balance .details-figure')).toHaveText('20000.00')
  await details.locator('.details-balance').getByRole('button', { name: '查看详情' }).click()

  const journal = topPage(page, 'pages/my/user/user_balance')
  await journal.getByRole('tab', { name: '分钱' }).click()
  const given = journal.locator('.balance-line[data-type="distribute"]', { hasText: '上级充值' }).first()
  // The balance after the line is left open, since the test is about the amount, type and wording.
  await expect.poll(() => journalLine(given)).toEqual({ type: 'distribute', content: '上级充值', signed: '+2000.00', after: expect.any(String) })
  await given.click()
  const summary = page.locator('.journal-summary[data-kind="distribute"]')
  await expect(summary.locator('.journal-summary-title')).toHaveText('分钱详情')
  // The marker is absent now, which gives its appearance after the revocation a meaning.
  await expect(summary.locator('.journal-summary-marker')).toHaveCount(0)
  await expect(summary).toContainText('上级会员: 1001')
  await summary.getByRole('button', { name: '撤销' }).click()
  const revoked = page.waitForResponse(isOperation('member/rechargeRevoke'))
  await confirmDialog(page, '撤销提示', '确定对该笔交易进行撤销操作')
  // The service's count is checked besides the toast, so a success message alone is not enough.
  expect((await (await revoked).json() as { resultData?: unknown }).resultData).toBe(1)
  await expect(toast(page, '撤销成功')).toBeVisible()

  // a fresh screen of the same member: the revocation first under "分钱", the distribution marked
  const fresh = topPage(page, 'pages/my/user/user_balance')
  // The old screen stood on "分钱"; "充值" being selected shows that this one was opened anew, and why
  // the tab has to be chosen again.
  await expect(fresh.getByRole('tab', { name: '充值' })).toHaveAttribute('aria-selected', 'true')
  await fresh.getByRole('tab', { name: '分钱' }).click()
  await expect.poll(() => journalLine(fresh.locator('.balance-line').first()))
    .toEqual({ type: 'revoke', content: '分钱撤销', signed: '-2000.00', after: expect.any(String) })
  // Revoking adds a line of -2000.00 and leaves the original in the journal, so that one is found
  // by its amount.
  await fresh.locator('.balance-line[data-type="distribute"]', { hasText: '+2000.00' }).first().click()
  const again = page.locator('.journal-summary[data-kind="distribute"]')
  await expect(again.locator('.journal-summary-marker')).toHaveText('(已撤销)')
  // Checked after the marker is there, when the summary is drawn: without the button, the same
  // distribution cannot be revoked twice from here.
  await expect(again.getByRole('button', { name: '撤销' })).toHaveCount(0)
})
