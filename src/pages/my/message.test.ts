// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import HubView from './message.vue'
import { createHarness, transportFailure, type Harness } from '../../test/harness'
import { platform } from '../../platform'
import { getItem } from '../../core/store'
import { config } from '../../config'
import { todayYmd } from '../../core/dates'
import createHubPage, { counterKeys, menuEntries, type HubPage } from './message.model'

const HUB = 'pages/my/message'
let h: Harness

/**
 * The id, balance and points are numbers, as the service sends them, while the tests below expect
 * texts such as '21' and '1280.5'.
 */
const member = (over: Record<string, unknown> = {}) => ({
  id: 21, nickname: '王师傅', memberNo: 'M000021', phone: '13800000004', balance: 1280.5, integral: 360, headPortrait: 'm21.png', level: 'second', ...over,
})
/**
 * A null record gives a null resultData. The default of 3 coupons applies only when the argument
 * is left out; an explicit null is sent as null.
 */
const details = (m: Record<string, unknown> | null, couponCount: unknown = 3) => ({ result: 'y', resultData: m === null ? null : { member: m, couponCount } })

async function setUp(seed: Record<string, unknown> = {}): Promise<void> {
  // The harness comes first, since both steps after it work on `h`. The seed is the stored session
  // the page finds when it is created.
  h = await createHarness(seed)
  h.definePage(HUB, createHubPage)
  scriptDefaults()
}

/** quiet answers for the requests of a showing; tests replace what they look at */
function scriptDefaults(): void {
  // By default the token is not confirmed, so a test that needs a logged-in member has to answer
  // 'true' itself.
  h.reply('login/checkToken', { result: 'y', resultData: 'false' })
  h.reply('member/memberDetails', { result: 'y', resultData: null })
  h.reply('insuraConfig/insuraPolicyNums', { result: 'y', resultData: 0 })
  h.reply('configInfo/configInfo', null)
}

async function openHub(): Promise<HubPage> {
  await platform.nav.open(HUB)
  // onShow does not wait for its requests, so without this flush the tests would look at the page
  // before the answers have landed.
  await h.flush()
  return h.top()!.page as unknown as HubPage
}

function labels(page: HubPage) {
  return { counters: page.view.counters.map((c) => c.title), menu: page.view.menu.map((m) => m.label) }
}

describe('visibility by level', () => {
  // The last row shows that the flag outranks the level: without the four-tab set even a
  // supervisor gets no counters and the two common entries.
  it.each([
    ['a visitor', false, '', [], ['设置', '我们']],
    ['a common member', false, 'common', [], ['设置', '我们']],
    ['a second-level member', true, 'second', ['balance', 'coupon', 'integral'], ['保单', '设置', '我们']],
    ['a first-level agent', true, 'first', ['balance', 'coupon', 'integral'], ['保单', '收益', '管理', '分享', '设置', '我们']],
    ['a channel agent', true, 'channel', ['balance', 'coupon', 'integral'], ['保单', '收益', '管理', '分享', '设置', '我们']],
    ['a supervisor', true, 'super', ['policyNums', 'balance', 'integral'], ['保单', '收益', '管理', '分享', '设置', '异常', '退保', '我们']],
    ['a supervisor without the four-tab set', false, 'super', [], ['设置', '我们']],
  ])('%s sees the right counters and menu', (_name, showInsura, level, counters, menu) => {
    // toEqual on arrays compares the order too, so these rows also fix the sequence of columns and
    // entries.
    expect(counterKeys(showInsura, level)).toEqual(counters)
    expect(menuEntries(showInsura, level).map((m) => m.label)).toEqual(menu)
  })
})

describe('each showing', () => {
  it('a visitor sees the empty card, the login button and two tabs', async () => {
    await setUp()
    h.reply('login/checkToken', { result: 'y', resultData: 'false' })
    // Leaves the member null, which is what brings up the placeholder texts below.
    h.reply('member/memberDetails', { result: 'token_error' })
    h.reply('insuraConfig/insuraPolicyNums', { result: 'y', resultData: 0 })
    const page = await openHub()
    expect(page.view).toMatchObject({ nickname: '昵称', account: ' 账号: ', phone: '手机号: ', loggedIn: false, counters: [] })
    expect(labels(page).menu).toEqual(['设置', '我们'])
    expect(page.state.showInsuraTabbar).toBe(false)
    await page.openLoginPage()
    expect(h.top()).toMatchObject({ path: 'pages/login/login', params: { fla: 'true' } })
  })

  it('sends its four requests with the fields in order', async () => {
    await setUp({ kelim_user_token: 'T2', kelim_user_level: 'second' })
    const page = await openHub()
    const today = todayYmd()
    expect(page.state).toMatchObject({ payTime1: today + ' 00:00:00', payTime2: today + ' 23:59:59' })
    // The requests start together, so their order does not matter and the list is sorted.
    // Comparing the whole list also catches a fifth request.
    expect(h.paths().sort()).toEqual(['configInfo/configInfo', 'insuraConfig/insuraPolicyNums', 'login/checkToken', 'member/memberDetails'])
    expect(h.last('login/checkToken')).toMatchObject({ method: 'POST', fields: [['token', 'T2']] })
    // The page passes showCoupon as a boolean; it goes out as the text 'true'.
    expect(h.last('member/memberDetails')!.fields).toEqual([['token', 'T2'], ['showCoupon', 'true']])
    expect(h.last('insuraConfig/insuraPolicyNums')!.fields).toEqual([
      ['name', ''], ['token', 'T2'], ['memberId', ''], ['modifiedStatus', "('finished','modify','modified')"],
      ['payTime1', today + ' 00:00:00'], ['payTime2', today + ' 23:59:59'],
    ])
    // The configuration is asked for without any field, not even the token.
    expect(h.last('configInfo/configInfo')!.fields).toEqual([])
  })

  // nothing moves when the record arrives: the first frame has the session's counters and menu
  it.each([
    ['the record confirms the session\'s level', 'first', 'first', ['账户', '代金券 ', '积分'], ['保单', '收益', '管理', '分享', '设置', '我们']],
    ['the record\'s level wins over the session\'s', 'first', 'second', ['账户', '代金券 ', '积分'], ['保单', '设置', '我们']],
  ])('before the member record comes, the hub is laid out for the session\'s level; %s', async (_n, session, recorded, counters, menu) => {
    await setUp({ kelim_user_token: 'T3', kelim_user_level: session })
    // With the record held back, the hub has only the session's level to go by.
    h.hold('member/memberDetails')
    const shown = await openHub()
    // Both rows start with the level 'first', so they share this layout of three counters and six
    // entries.
    expect(labels(shown)).toEqual({ counters: ['账户', '代金券 ', '积分'], menu: ['保单', '收益', '管理', '分享', '设置', '我们'] })
    // In the second row the record says 'second', and the menu shrinks from six entries to three
    // while the counters stay the same.
    await h.release('member/memberDetails', details(member({ level: recorded })))
    await h.flush()
    expect(labels(shown)).toEqual({ counters, menu })
  })

  it('a second-level member sees the card, the counters with coupons and the logout button', async () => {
    await setUp({ kelim_user_token: 'T2', kelim_user_level: 'second' })
    // Replaces the quiet 'false', so that the page takes over the stored token and shows the
    // member as logged in.
    h.reply('login/checkToken', { result: 'y', resultData: 'true' })
    h.reply('member/memberDetails', details(member()))
    const page = await openHub()
    expect(page.view).toMatchObject({ nickname: '王师傅', account: ' 账号: M000021', phone: '手机号: 13800000004', loggedIn: true })
    // The second coupon title keeps its trailing space, and the numbers 1280.5, 3 and 360 appear
    // as texts.
    expect(page.view.counters.map((c) => [c.title, c.figure])).toEqual([['账户', '1280.5'], ['代金券 ', '3'], ['积分', '360']])
    expect(labels(page).menu).toEqual(['保单', '设置', '我们'])
    expect(page.state.headPortraitUrl).toBe(config.websiteUrl + 'headPortrait/m21.png')
    expect(page.state.login_token).toBe('T2')
    // The record's level is also written to the store, apart from the session's own level.
    expect(getItem('member_level')).toBe('second')
  })

  it('a supervisor sees today\'s count under 渠道 and no coupons', async () => {
    await setUp({ kelim_user_token: 'T1', kelim_user_level: 'super' })
    // Three kinds of absence in one reply: an empty nickname falls back to the placeholder, a null
    // balance and an empty points figure both show '0', and so does a null coupon count.
    h.reply('member/memberDetails', details(member({ level: 'super', nickname: '', balance: null, integral: '' }), null))
    h.reply('insuraConfig/insuraPolicyNums', { result: 'y', resultData: 17 })
    const page = await openHub()
    expect(page.view.nickname).toBe('昵称')
    // A supervisor has no coupon column; the day's 17 policies stand first instead.
    expect(page.view.counters.map((c) => [c.title, c.figure])).toEqual([['渠道', '17'], ['账户', '0'], ['积分', '0']])
    expect(labels(page).menu).toHaveLength(8)
    expect(page.state.couponCount).toBe('0')
  })

  it.each([
    ['no resultData', { result: 'y' }],
    ['a null resultData', { result: 'y', resultData: null }],
    ['no member record', { result: 'y', resultData: { couponCount: 9 } }],
    ['a refusal', { result: 'n', mess: '会员不存在' }],
    ['a transport failure', transportFailure()],
  ])('member details with %s leave the card as it was', async (_name, second) => {
    await setUp({ kelim_user_token: 'T2', kelim_user_level: 'second' })
    // Two answers in a row: the first serves the opening with a full record, the second serves the
    // showing started by hand below.
    h.reply('member/memberDetails', details(member()), second)
    const page = await openHub()
    // Stands for the hub coming back into sight, which fetches everything again.
    page.onShow()
    await h.flush()
    // Proves that the second reply was really asked for. Without it an unchanged card would say
    // nothing.
    expect(h.requests.filter((r) => r.path === 'member/memberDetails')).toHaveLength(2)
    expect(page.view).toMatchObject({ nickname: '王师傅', phone: '手机号: 13800000004' })
    // The row with 9 coupons but no member record must not change the count either: the page
    // returns before it reads couponCount.
    expect(page.state.couponCount).toBe('3')
  })

  // the reply is read without the reply check: a refusal's record is no member's
  it.each([
    ['a refusal', 'n'],
    ['an ended session', 'token_error'],
  ])('member details with %s that carries a record change neither the card nor the stored level', async (_name, result) => {
    await setUp({ kelim_user_token: 'T2', kelim_user_level: 'second' })
    // The second reply carries a complete record under a result other than "y". Were it taken
    // over, the nickname, the coupons and the level would all change, and each is checked below.
    h.reply('member/memberDetails', details(member()), { result, resultData: { member: member({ nickname: '别人', level: 'super' }), couponCount: 0 } })
    const page = await openHub()
    page.onShow()
    await h.flush()
    expect(page.view).toMatchObject({ nickname: '王师傅', phone: '手机号: 13800000004' })
    expect(page.state.couponCount).toBe('3')
    // A stored 'super' here would mean that the refused record had got through.
    expect(getItem('member_level')).toBe('second')
  })

  it.each([
    ['"false"', { result: 'y', resultData: 'false' }],
    ['a transport failure', transportFailure()],
  ])('shows the login button when the token check answers %s', async (_name, reply) => {
    await setUp({ kelim_user_token: 'T2', kelim_user_level: 'second' })
    h.reply('login/checkToken', reply)
    const page = await openHub()
    // The store still has the token T2; what the page shows depends on the check's answer, not on
    // a token being there.
    expect(page.state.login_token).toBe('')
    expect(page.view.loggedIn).toBe(false)
  })

  it.each([
    ['null count', { result: 'y', resultData: null }, '0'],
    ['text count', { result: 'y', resultData: '5' }, '5'],
  ])('today\'s policies with a %s show %s', async (_name, reply, shown) => {
    await setUp({ kelim_user_token: 'T1', kelim_user_level: 'super' })
    // The count reaches the state as text in both rows, and a null one already as '0', before the
    // view's own fallback.
    h.reply('insuraConfig/insuraPolicyNums', reply)
    const page = await openHub()
    expect(page.state.policyNums).toBe(shown)
  })

  it('caches the configuration and takes its title; an empty reply caches null', async () => {
    await setUp()
    // The object answers the first showing and the empty text the second.
    h.reply('configInfo/configInfo', { appTipIndex: 'Tarvo货运保险', appLogoMy: 'logos/my.png' }, '')
    await openHub()
    expect(getItem('configInfo')).toMatchObject({ appTipIndex: 'Tarvo货运保险' })
    // The title is held in a ref, hence the .value.
    expect(platform.nav.currentPages().at(-1)!.title.value).toBe('Tarvo货运保险')
    // A second showing uses up the empty reply, which then has to replace the cached object.
    h.top()!.page.onShow!()
    await h.flush()
    expect(getItem('configInfo')).toBe(null)
  })
})

describe('counters and menu', () => {
  beforeEach(async () => {
    await setUp({ kelim_user_token: 'T1', kelim_user_level: 'first' })
    // The points differ from the default 360, so the '88' expected below can only come from this
    // record.
    h.reply('member/memberDetails', details(member({ level: 'first', integral: 88 })))
  })

  it.each([
    ['balance', 'pages/my/balance/balance', {}],
    ['coupon', 'pages/my/coupon/coupon', { id: '21' }],
    ['integral', 'pages/my/integral/integral', { integral: '88' }],
  ] as const)('the %s figure opens its screen after the session probe', async (key, path, params) => {
    // Has to be set before the tap: openAfterCheck asks again and does not rely on the check made
    // when the hub was shown.
    h.reply('login/checkToken', { result: 'y', resultData: 'true' })
    const page = await openHub()
    await page.openCounter(key)
    // openCounter resolves without waiting for the navigation, so the flush lets the target page
    // open first.
    await h.flush()
    // The coupon screen gets the member's id and the points screen the figure itself, both as
    // text.
    expect(h.top()).toMatchObject({ path, params })
  })

  it('an entry behind the session probe opens the login page instead when the session expired', async () => {
    const page = await openHub()
    // Set after the hub was shown, so this is the answer the menu's own check receives.
    h.reply('login/checkToken', { result: 'y', resultData: 'false' })
    await page.openMenu('order')
    await h.flush()
    expect(h.top()!.path).toBe('pages/login/login')
  })

  // The last column tells whether the entry asks for the session first. Those with false open
  // directly.
  it.each([
    ['order', 'pages/order/order', { memberId: '21' }, true],
    ['earnings', 'pages/my/earnings/earnings', { id: '21' }, false],
    ['user', 'pages/my/user/user', {}, false],
    ['share', 'pages/my/share/share', { id: '21' }, false],
    ['set', 'pages/my/set/set', {}, true],
    ['about', 'pages/my/about/about', {}, false],
  ] as const)('menu %s opens %s', async (key, path, params, probed) => {
    h.reply('login/checkToken', { result: 'y', resultData: 'true' })
    const page = await openHub()
    // Showing the hub already sends one token check, so the test counts the difference and not the
    // total.
    const before = h.requests.filter((r) => r.path === 'login/checkToken').length
    await page.openMenu(key)
    await h.flush()
    expect(h.top()).toMatchObject({ path, params })
    expect(h.requests.filter((r) => r.path === 'login/checkToken').length - before).toBe(probed ? 1 : 0)
  })

  it('the nickname opens its setting after the session probe', async () => {
    h.reply('login/checkToken', { result: 'y', resultData: 'true' })
    const page = await openHub()
    await page.openNickname()
    await h.flush()
    expect(h.top()!.path).toBe('pages/my/set/nick_set')
  })
})

describe('logout', () => {
  beforeEach(async () => {
    // The user name is seeded as well, to show that logging out leaves the remembered login alone.
    await setUp({ kelim_user_token: 'T3', kelim_user_level: 'first', kelim_user_username: '13800000003' })
    h.password.value = 'tarvo123'
  })

  it('clears the session, keeps the remembered login and relaunches the home board', async () => {
    h.reply('login/logout', { result: 'y' })
    const page = await openHub()
    await page.logout()
    await h.flush()
    // The request still carries T3 although the store is empty by now: the token is read before
    // the session is cleared.
    expect(h.last('login/logout')!.fields).toEqual([['token', 'T3']])
    expect(getItem('kelim_user_token')).toBe(null)
    expect(getItem('kelim_user_level')).toBe(null)
    expect(getItem('kelim_user_username')).toBe('13800000003')
    expect(h.password.value).toBe('tarvo123')
    // The list has one entry, so the hub is no longer underneath and there is no way back to it.
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual(['pages/home/index'])
    // The null marks the loading notice being taken down again after it was shown.
    expect(h.loadingLog).toEqual(['退出中', null])
  })

  // A failed transport shows the text the page handed to the call. A refusal shows the fixed 处理失败,
  // not the service's own message.
  it.each([
    ['a transport failure', transportFailure(), '退出登录异常', 1000],
    ['a refusal', { result: 'n', mess: '退出失败' }, '处理失败', 1000],
  ])('keeps the session on %s', async (_name, reply, toast, duration) => {
    h.reply('login/logout', reply)
    const page = await openHub()
    await page.logout()
    await h.flush()
    // The whole list is compared, so a second toast for the same failure would fail the test.
    expect(h.toasts).toEqual([{ text: toast, icon: 'none', duration }])
    expect(getItem('kelim_user_token')).toBe('T3')
    expect(h.top()!.path).toBe(HUB)
    expect(h.loadingLog).toEqual(['退出中', null])
  })
})

describe('avatar change', () => {
  beforeEach(async () => {
    // Switched on before the page exists, so that the poll's 300 ms are counted by the fake clock.
    vi.useFakeTimers()
    await setUp({ kelim_user_token: 'T4', kelim_user_level: 'second' })
  })
  // The suites further down flush with real timers and would stall if the fake ones stayed.
  afterEach(() => { vi.useRealTimers() })

  /** the member taps the avatar; the session poll and the upload run their course */
  async function chooseAndWait(page: HubPage): Promise<void> {
    // Resolves once the permissions are granted, not when the picture is sent, so the clock has to
    // be moved on afterwards.
    await page.choose_Image()
    // Enough for one further poll, should the check not have answered by the first look. The 10 ms
    // after it let the upload finish.
    await vi.advanceTimersByTimeAsync(300)
    await vi.advanceTimersByTimeAsync(10)
  }

  /** the hub shown, under fake timers */
  async function shownHub(): Promise<HubPage> {
    await platform.nav.open(HUB)
    // The harness's own flush waits on real timers, so moving the fake clock by 0 ms takes its
    // place here.
    await vi.advanceTimersByTimeAsync(0)
    return h.top()!.page as unknown as HubPage
  }

  // The failing rows end in the same text by two ways: the page shows it for a refusal, the call
  // shows it for the others.
  it.each([
    ['passes the check', { result: 'y' }, '头像更换成功', 'success'],
    ['is refused', { result: 'n' }, '头像更换失败', 'none'],
    ['fails in transport', transportFailure(), '头像更换失败', 'none'],
    ['meets a proxy error page', { status: 413, body: '<html>413 Request Entity Too Large</html>' }, '头像更换失败', 'none'],
  ])('uploads the chosen picture when the session is valid and the upload %s', async (_name, reply, text, icon) => {
    h.reply('login/checkToken', { result: 'y', resultData: 'true' })
    h.reply('member/saveHeadPortrait', reply)
    const page = await shownHub()
    await chooseAndWait(page)
    const sent = h.last('member/saveHeadPortrait')!
    // The token travels as an ordinary field and the picture apart from it, under the name
    // headPortrait.
    expect(sent).toMatchObject({ method: 'UPLOAD', fields: [['token', 'T4']], file: { field: 'headPortrait', name: 'a.png' } })
    expect(h.toasts.at(-1)).toEqual({ text, icon, duration: 1000 })
    // The 上传中 notice has to be gone after a failure as well as after a success.
    expect(h.loadingUp()).toBe(false)
  })

  it('does nothing when the member cancels the picture choice', async () => {
    h.reply('login/checkToken', { result: 'y', resultData: 'true' })
    // Makes the chooser give null, as a cancelled choice does.
    h.picture.next = null
    const page = await shownHub()
    await chooseAndWait(page)
    expect(h.paths()).not.toContain('member/saveHeadPortrait')
    // Cancelling is no error, so it passes without any notice.
    expect(h.toasts).toEqual([])
  })

  it('opens the login page when the session is not valid', async () => {
    const page = await shownHub()
    // The avatar change makes a check of its own, and this answer is the one the poll then finds.
    h.reply('login/checkToken', { result: 'y', resultData: 'false' })
    await chooseAndWait(page)
    expect(h.top()!.path).toBe('pages/login/login')
    expect(h.paths()).not.toContain('member/saveHeadPortrait')
  })

  it('ends when the permission request fails', async () => {
    h.reply('login/checkToken', { result: 'y', resultData: 'true' })
    // The session is valid here, so the refused permission alone has to stop the change.
    h.permissionFails.value = true
    const page = await shownHub()
    await chooseAndWait(page)
    expect(h.top()!.path).toBe(HUB)
    expect(h.paths()).not.toContain('member/saveHeadPortrait')
  })
})

describe('avatar change waiting for its session check', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('polls every 300 ms until the check answers, then uploads', async () => {
    // Same steps as setUp, with an upload that succeeds added at the end.
    h = await createHarness({ kelim_user_token: 'T4', kelim_user_level: 'second' })
    h.definePage(HUB, createHubPage)
    scriptDefaults()
    h.reply('member/saveHeadPortrait', { result: 'y' })
    await platform.nav.open(HUB)
    await vi.advanceTimersByTimeAsync(0)
    const page = h.top()!.page as unknown as HubPage
    // Held only after the hub was shown, so that the check left waiting is the avatar change's and
    // not the one from onShow.
    h.hold('login/checkToken')
    // The spy records the call and still lets the real function run.
    const permissions = vi.spyOn(platform.device, 'requestPermissions')
    await page.choose_Image()
    expect(permissions).toHaveBeenCalledWith(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.CAMERA'])
    expect(page.state.loginStatus).toBe(null)
    // Covers the polls at 300, 600 and 900 ms. Each finds the status still null and sets the next.
    await vi.advanceTimersByTimeAsync(900)
    expect(h.paths()).not.toContain('member/saveHeadPortrait')
    // the check answers between two polls: the next poll goes on
    holdRelease(h, { result: 'y', resultData: 'true' })
    // Lets the promise callbacks run without reaching the next poll: the status is already true,
    // yet nothing is uploaded.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.loginStatus).toBe(true)
    expect(h.paths()).not.toContain('member/saveHeadPortrait')
    // Reaches the poll at 1200 ms, the first one to see the answer.
    await vi.advanceTimersByTimeAsync(300)
    expect(h.paths()).toContain('member/saveHeadPortrait')
    await vi.advanceTimersByTimeAsync(10)
    expect(h.toasts.at(-1)).toEqual({ text: '头像更换成功', icon: 'success', duration: 1000 })
  })
})

/** releases a held reply without the harness's real-timer flush */
function holdRelease(harness: Harness, body: unknown): void {
  void harness.release('login/checkToken', body)
}

describe('the view', () => {
  // Mounts into an element outside the document, which is enough for the queries. The caller gets
  // `unmount` and calls it when done.
  function mount(page: HubPage): { el: HTMLElement; unmount: () => void } {
    const el = document.createElement('div')
    const app = createApp(HubView, { page })
    app.mount(el)
    return { el, unmount: () => app.unmount() }
  }

  it('a visitor: 昵称, blanks, two menu entries, the login button and two tabs', async () => {
    await setUp()
    const page = await openHub()
    const { el, unmount } = mount(page)
    expect(el.querySelector('.hub-nickname')!.textContent).toBe('昵称')
    // The block is missing altogether, not merely empty, when there are no counters.
    expect(el.querySelector('.hub-counters')).toBeNull()
    expect([...el.querySelectorAll('.hub-menu-item')].map((e) => e.textContent)).toEqual(['设置', '我们'])
    expect(el.querySelector('.hub-login')!.textContent).toBe('登录\u2002|\u2002注册')
    expect(el.querySelector('.hub-logout')).toBeNull()
    expect(el.querySelector('.tab-bar')!.getAttribute('data-tabs')).toBe('2')
    expect(el.querySelector('.tab.active')!.textContent).toBe('我的')
    // Catches an absent value that reached the screen as raw text instead of a blank or a
    // fallback.
    expect(el.textContent).not.toMatch(/undefined|null|NaN/)
    unmount()
  })

  it('a supervisor: the card, the counters, eight entries, the logout button and four tabs', async () => {
    await setUp({ kelim_user_token: 'T1', kelim_user_level: 'super' })
    h.reply('login/checkToken', { result: 'y', resultData: 'true' })
    // The null balance is there to make the middle counter fall back to '0'.
    h.reply('member/memberDetails', details(member({ level: 'super', balance: null })))
    h.reply('insuraConfig/insuraPolicyNums', { result: 'y', resultData: 42 })
    const page = await openHub()
    const { el, unmount } = mount(page)
    await nextTick()
    expect(el.querySelector('.hub-nickname')!.textContent).toBe('王师傅')
    // The three titles come first and the figures after them, run together: 42 policies, balance 0
    // and 360 points read as '420360'.
    expect(el.querySelector('.hub-counters')!.textContent).toBe('渠道账户积分420360')
    expect(el.querySelectorAll('.hub-menu-item')).toHaveLength(8)
    expect(el.querySelector('.hub-logout')!.textContent).toBe('退出登录')
    expect(el.querySelector('.hub-avatar img')!.getAttribute('src')).toBe(config.websiteUrl + 'headPortrait/m21.png')
    // The tab bar follows the same flag as the menu: four tabs here, two for the visitor.
    expect(el.querySelector('.tab-bar')!.getAttribute('data-tabs')).toBe('4')
    expect(el.textContent).not.toMatch(/undefined|null|NaN/)
    unmount()
  })
})
