// @vitest-environment happy-dom
// A member's settings: what the screen shows for each viewer and member, and the six
// changes, each confirmed in its dialog first, with their texts and outcomes.
import { describe, it, expect, afterEach } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import { drawView, removeViews, texts } from '../../../test/view'
import { CHANGES, rightOf, type UserSetPage } from './user_set.model'
import UserSetView from './user_set.vue'

const SET = 'pages/my/user/user_set'
const SELECT = 'member/selectById'
let h: Harness

afterEach(removeViews)

const ok = (resultData: unknown) => ({ result: 'y', resultData })
/**
 * A member reply in which a test names only the fields it cares about. By default he is an unbound
 * "common" member with both rights on ("0"), seen by a viewer of level "first".
 */
function details(over: { memberLevel?: string; currentMemberLevel?: string; parentPhone?: unknown; insure?: unknown; wechatLimit?: unknown; level?: string } = {}) {
  return ok({
    member: { id: '1122', memberNo: 'TV101122', phone: '13900001122', level: over.level ?? '普通会员', insure: over.insure ?? '0', wechatLimit: over.wechatLimit ?? '0' },
    memberLevel: over.memberLevel ?? 'common',
    parentPhone: over.parentPhone ?? '',
    currentMemberLevel: over.currentMemberLevel ?? 'first',
  })
}

async function openSet(reply: unknown = details()): Promise<UserSetPage> {
  h = await createHarness({ kelim_user_token: 'T1' })
  // The reply must be in place before the page opens, since onLoad loads the member at once.
  h.reply(SELECT, reply)
  return h.open<UserSetPage>(SET, { id: '1122' })
}

/**
 * Draws the page as it stands at the moment of the call, so a test of a change has to call it
 * after the change.
 */
const rows = async (page: UserSetPage) => {
  const el = await drawView(UserSetView, page)
  return { el, labels: texts(el, '.user-set-label'), buttons: texts(el, 'button') }
}

describe('opening', () => {
  it('asks for the member under "加载中" and fills the table', async () => {
    const page = await openSet(details({ memberLevel: 'second', level: '二级代理', parentPhone: '13800000003' }))
    expect(h.requests.map((r) => [r.path, r.fields])).toEqual([[SELECT, [['token', 'T1'], ['id', '1122']]]])
    // The text goes up once and null takes it down again. These two entries come first in every
    // later log, which is why the change tests skip them.
    expect(h.loadingLog).toEqual(['加载中', null])
    const { el, labels } = await rows(page)
    expect(labels.slice(0, 4)).toEqual(['用户ID', '手机号', '级\u3000别', '上\u3000级'])
    expect(texts(el, '.user-set-value').slice(0, 3)).toEqual(['TV101122', '13900001122', '二级代理'])
    expect(texts(el, '.user-set-phone')).toEqual(['13800000003'])
  })

  // A member without an agent shows a word instead of an empty cell.
  it.each([[''], [null], ['null']])('shows "无" for an agent phone of %j', async (parentPhone) => {
    const page = await openSet(details({ parentPhone }))
    const { el } = await rows(page)
    expect(texts(el, '.user-set-phone')).toEqual(['无'])
  })

  // Only "1" switches a right off and anything else leaves it on, an empty value included. The
  // number 1 counts as "1", because the reply is read as text before rightOf compares it.
  it.each([
    // [insure or wechatLimit, the right as the screen holds it]
    ['1', 'n'],
    ['0', 'y'],
    ['', 'y'],
    [null, 'y'],
    [1, 'n'],
  ])('reads %j as the right %s', async (value, right) => {
    // Both rights get the same value, so one run checks that they are read by the same rule.
    const page = await openSet(details({ insure: value, wechatLimit: value }))
    expect([page.state.memberInsure, page.state.currentWechatLimit]).toEqual([right, right])
  })

  // "true" gives "y" here merely because it is not "1"; the function knows no other word for off.
  it('reads "1" as a right switched off, unlike the member\'s own check where "true" is on', () => {
    expect([rightOf('1'), rightOf('true'), rightOf('0')]).toEqual(['n', 'y', 'y'])
  })

  it('shows nothing of a member when the reply carries none', async () => {
    const page = await openSet(ok(null))
    const { el } = await rows(page)
    // The reply is ok but has no member, so loadMember returns before it sets loaded and the table
    // is not drawn.
    expect(el.querySelector('.user-set-table')).toBeNull()
  })
})

describe('the rights shown by the viewer\'s level', () => {
  // Which rights appear depends on the viewer's level, not the member's: insurance is for "super"
  // alone, WeChat Pay for "super", "channel" and "first". The model only stores the level; the
  // view makes the choice.
  it.each([
    ['super', ['投保权限', '微信权限']],
    ['channel', ['微信权限']],
    ['first', ['微信权限']],
    ['second', []],
    ['common', []],
  ])('a viewer of level %s sees %j', async (currentMemberLevel, rights) => {
    const page = await openSet(details({ currentMemberLevel }))
    const { labels } = await rows(page)
    // The first four labels are the member's own rows, so whatever follows them are the rights.
    expect(labels.slice(4)).toEqual(rights)
  })

  // A button offers the opposite of the present state: "1" means off and shows "开启", "0" means on
  // and shows "关闭". The first button depends on the level code, where "common" offers binding and
  // any other releasing. The rates button is there even for a "common" member, as set_rate refuses
  // him on the tap.
  it.each([
    // [memberLevel, insure, wechatLimit, the buttons]
    ['common', '1', '1', ['会员绑定', '开启', '开启', '设置费率']],
    ['second', '0', '0', ['取消绑定', '关闭', '关闭', '设置费率']],
    ['first', '1', '0', ['取消绑定', '开启', '关闭', '设置费率']],
  ])('a member of level %s with rights %s/%s shows %j', async (memberLevel, insure, wechatLimit, buttons) => {
    // The viewer is "super" because that level sees both rights, so all four buttons are drawn.
    const page = await openSet(details({ memberLevel, insure, wechatLimit, currentMemberLevel: 'super' }))
    expect((await rows(page)).buttons).toEqual(buttons)
  })
})

/** every change: its operation, the fields it sends in their order, what it starts from and the reply that says done */
const CHANGE_CASES = [
  ['binding', 'member/bindMember', [['id', '1122'], ['token', 'T1']], { memberLevel: 'common' }, ok({ errorCode: 1, level: 'second', levelName: '二级代理', member: { phone: '13800000003' } })],
  ['unBinding', 'member/unbindMember', [['token', 'T1'], ['id', '1122']], { memberLevel: 'second', level: '二级代理', parentPhone: '13800000003' }, ok({ errorCode: '1', level: 'common', levelName: '普通会员' })],
  ['insurePermission', 'member/saveAuthority', [['memberId', '1122'], ['token', 'T1']], { insure: '1' }, ok({ errorCode: 1 })],
  ['unInsurePermission', 'member/saveUnAuthority', [['token', 'T1'], ['memberId', '1122']], { insure: '0' }, ok({ errorCode: '1' })],
  ['wechatPermission', 'member/saveWechatAuthority', [['memberId', '1122'], ['token', 'T1']], { wechatLimit: '1' }, ok({ errorCode: 1 })],
  ['unWechatPermission', 'member/saveUnWechatAuthority', [['token', 'T1'], ['memberId', '1122']], { wechatLimit: '0' }, ok({ errorCode: 1 })],
] as const

describe('a change', () => {
  // The field order is part of the check and differs between the pairs: binding sends id before
  // token, releasing token before id. The replies give errorCode as 1 or "1", and both must count
  // as done.
  it.each(CHANGE_CASES)('%s asks first, sends the member in its field order, and shows its success', async (name, path, fields, start, reply) => {
    // start puts the member in the state opposite to the change, so that the change has something
    // to alter.
    const page = await openSet(details({ ...start, currentMemberLevel: 'super' }))
    h.reply(path, reply)
    await page[name]()
    const texts = CHANGES[name]
    expect(h.modals).toEqual([{ title: texts.title, content: texts.question, showCancel: true, confirmText: '确定' }])
    expect(h.last(path)!.fields).toEqual(fields)
    // Skips the two entries of the opening; what remains must be this change's own text, up and
    // down once.
    expect(h.loadingLog.slice(2)).toEqual([texts.loading, null])
    expect(h.toasts).toEqual([{ text: texts.success, icon: 'success', duration: 1000 }])
  })

  it.each(CHANGE_CASES)('%s does nothing when the dialog is cancelled', async (name, path, _fields, start) => {
    const page = await openSet(details({ ...start, currentMemberLevel: 'super' }))
    // A snapshot of the whole state, so a change to any field would show, not only to the one the
    // action handles.
    const before = JSON.stringify(page.state)
    h.answerModals(false)
    await page[name]()
    // Only the request of the opening: the answer of the dialog is awaited before anything is
    // sent.
    expect(h.paths()).toEqual([SELECT])
    expect(h.last(path)).toBeUndefined()
    expect(JSON.stringify(page.state)).toBe(before)
  })

  // Pairs each of the six changes with four bad outcomes, 24 runs in all. A reply that arrives but
  // does not say done, even one without data, shows the change's own failure text. One the check
  // refuses is told by the call, and no reply at all shows nothing, marked by null.
  it.each(CHANGE_CASES.flatMap(([name, path, , start]) => [
    [name, path, start, 'a refusal', ok({ errorCode: 0 }), CHANGES[name].failure],
    [name, path, start, 'a reply without data', ok(null), CHANGES[name].failure],
    [name, path, start, 'a reply the check refuses', { result: 'n', mess: '会员不存在' }, '处理失败'],
    [name, path, start, 'no reply', transportFailure(), null],
  ] as const))('%s keeps the screen as it was after %s', async (name, path, start, _case, reply, toast) => {
    const page = await openSet(details({ ...start, currentMemberLevel: 'super' }))
    // Taken after the opening, so it holds the loaded member that has to survive the failure.
    const before = JSON.stringify(page.state)
    h.reply(path, reply)
    await page[name]()
    // The state is altered only once the reply says done, so there is nothing to roll back after a
    // failure.
    expect(JSON.stringify(page.state)).toBe(before)
    expect(h.toasts.map((t) => t.text)).toEqual(toast === null ? [] : [toast])
    expect(h.loadingUp()).toBe(false)
  })

  // The new level, its name and the agent's phone are taken from the reply to the binding itself;
  // the member is not loaded again.
  it('binding: the button turns to "取消绑定", with the new level and the agent\'s phone', async () => {
    const page = await openSet(details({ memberLevel: 'common' }))
    h.reply('member/bindMember', ok({ errorCode: 1, level: 'second', levelName: '二级代理', member: { phone: '13800000003' } }))
    await page.binding()
    const { el, buttons } = await rows(page)
    // The first button follows the level code, which went from "common" to "second".
    expect(buttons[0]).toBe('取消绑定')
    expect(texts(el, '.user-set-level')).toEqual(['二级代理'])
    expect(texts(el, '.user-set-phone')).toEqual(['13800000003'])
  })

  // The reply brings the new level but no phone: unBinding empties the agent's phone itself, which
  // the view then shows as "无".
  it('releasing: "会员绑定" again, the level of the reply and no agent', async () => {
    const page = await openSet(details({ memberLevel: 'second', level: '二级代理', parentPhone: '13800000003' }))
    h.reply('member/unbindMember', ok({ errorCode: 1, level: 'common', levelName: '普通会员' }))
    await page.unBinding()
    const { el, buttons } = await rows(page)
    expect(buttons[0]).toBe('会员绑定')
    expect(texts(el, '.user-set-level')).toEqual(['普通会员'])
    expect(texts(el, '.user-set-phone')).toEqual(['无'])
  })

  // Each row starts from the opposite right. Switching insurance on from "1", for instance, must
  // leave a button that offers "关闭".
  it.each([
    ['insurePermission', { insure: '1' }, '.user-set-insure', '关闭'],
    ['unInsurePermission', { insure: '0' }, '.user-set-insure', '开启'],
    ['wechatPermission', { wechatLimit: '1' }, '.user-set-wechat', '关闭'],
    ['unWechatPermission', { wechatLimit: '0' }, '.user-set-wechat', '开启'],
  ] as const)('%s: the button follows the new state at once', async (name, start, row, button) => {
    // The viewer has to be "super", or the insurance row would not be drawn and its button could
    // not be found.
    const page = await openSet(details({ ...start, currentMemberLevel: 'super' }))
    // Maps the page's method to the operation it calls, since their names differ.
    h.reply(`member/${{ insurePermission: 'saveAuthority', unInsurePermission: 'saveUnAuthority', wechatPermission: 'saveWechatAuthority', unWechatPermission: 'saveUnWechatAuthority' }[name]}`, ok({ errorCode: 1 }))
    await page[name]()
    const { el } = await rows(page)
    expect(texts(el, `${row} button`)).toEqual([button])
  })
})

describe('"设置费率"', () => {
  // Any level code other than "common" counts as bound, so "second" is enough to let the link
  // through.
  it('opens the rates of a bound member', async () => {
    const page = await openSet(details({ memberLevel: 'second' }))
    await page.set_rate()
    expect(h.top()).toMatchObject({ path: 'pages/my/user/set_rate', params: { id: '1122' } })
  })

  it('only tells an agent to bind an unbound member first', async () => {
    const page = await openSet(details({ memberLevel: 'common' }))
    await page.set_rate()
    // The settings screen is still on top: set_rate returns after its toast without opening
    // anything.
    expect(h.top()!.path).toBe(SET)
    expect(h.toasts).toEqual([{ text: '请先绑定为自己下级后才能修改用户的费率', icon: 'none', duration: 1000 }])
  })
})
