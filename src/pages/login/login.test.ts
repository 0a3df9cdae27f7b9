// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp, nextTick } from 'vue'
import LoginView from './login.vue'
import { createHarness, transportFailure, type Harness } from '../../test/harness'
import { platform, type PageModel, type PagePath } from '../../platform'
import { getItem } from '../../core/store'
import { config } from '../../config'
import createLoginPage, { type LoginPage } from './login.model'

const LOGIN = 'pages/login/login'
let h: Harness

/**
 * Each test builds its own harness, so stored values, toasts and requests never carry over from
 * the one before. The page factory has to be registered before any navigation to LOGIN, which is
 * why opening the page is a separate step.
 */
async function setUp(seed: Record<string, unknown> = {}): Promise<void> {
  h = await createHarness(seed)
  h.definePage(LOGIN, createLoginPage)
}

/**
 * The parameter is a string, as in a page URL, so 'true' and 'false' are text and not booleans.
 */
const openLogin = (params: { fla?: string } = {}) => h.open<LoginPage>(LOGIN, params)

/** fills the form as a member would and ticks the agreement */
function fill(page: LoginPage, mobile = '13800000003', password = 'tarvo123'): void {
  // The agreement is a toggle and starts unticked, so fill must run once per page; a second call
  // would clear the tick and the submit would stop at the agreement message.
  page.onKeyInput('mobile', mobile)
  page.onKeyInput('password', password)
  page.changAgree()
}

async function submit(page: LoginPage): Promise<void> {
  await page.formSubmit()
  // The flush after formSubmit lets follow-up work settle, such as going back or relaunching,
  // before a test looks at the page stack.
  await h.flush()
}

/**
 * A successful reply carries the token in resultData and the member's id and level joined by a
 * comma in mess: '12,first' ends up as id '12' and level 'first'.
 */
const ok = (mess = '12,first', token = 'TOKEN-9') => ({ result: 'y', resultData: token, mess })

/** a page that records the operations the login page calls on it */
function recorder(calls: string[], name: string, ops: string[]) {
  // The page gets exactly the operations listed and no others, so a test can also show what
  // happens when one is absent. Arguments are joined into the text, so tabClick(0) on page P is
  // logged as 'P.tabClick(0)'. Recorders that share one calls array also show the order across
  // pages.
  return (): PageModel => Object.fromEntries(ops.map((op) => [op, (...args: unknown[]) => { calls.push(`${name}.${op}(${args.join(',')})`) }]))
}

describe('opening', () => {
  // Only the text 'true' opens the page silently; a missing parameter and 'false' both raise the
  // notice.
  it.each([
    [{}, ['请登录后使用']],
    [{ fla: 'false' }, ['请登录后使用']],
    [{ fla: 'true' }, []],
  ])('with params %j the notice is %j', async (params, notices) => {
    await setUp()
    await openLogin(params)
    expect(h.toasts).toEqual(notices.map((text) => ({ text, icon: 'none', duration: 2000 })))
    // No token is seeded, so opening has nothing to check and must not reach the server.
    expect(h.requests).toEqual([])
  })

  it('fills the form with the remembered name and password and enables the button', async () => {
    // The name comes from the ordinary store and the password from the credential store. Both
    // being remembered enables the button, yet the agreement still starts unticked and has to be
    // accepted again.
    await setUp({ kelim_user_username: '13800000004' })
    h.password.value = '密码abc123'
    const page = await openLogin()
    expect(page.state).toMatchObject({ mobile: '13800000004', password: '密码abc123', isDisabled: false, agreePrivacy: false })
  })

  // The two values are restored as a pair or not at all: a name without its password, or a
  // password without its name, leaves both fields empty and the button disabled.
  it.each([
    ['no remembered password', '13800000004', ''],
    ['no remembered name', '', 'tarvo123'],
  ])('leaves the form empty with %s', async (_name, username, password) => {
    await setUp({ kelim_user_username: username })
    h.password.value = password
    const page = await openLogin()
    expect(page.state).toMatchObject({ mobile: '', password: '', isDisabled: true })
  })

  it('never overwrites what the member typed while the password was being read', async () => {
    await setUp({ kelim_user_username: '13800000004' })
    let release!: (v: string) => void
    // The executor hands its resolver to release, so the password read stays pending until the
    // test chooses to finish it. That opens the gap in which the member types.
    platform.credentials.getPassword = () => new Promise<string>((r) => { release = r })
    await platform.nav.open(LOGIN)
    const page = h.top()!.page as unknown as LoginPage
    page.onKeyInput('mobile', '88001')
    release('remembered')
    await h.flush()
    // The late password is dropped as well as the name. Filling it in would pair '88001' with the
    // password that belongs to 13800000004.
    expect(page.state).toMatchObject({ mobile: '88001', password: '', isDisabled: true })
  })

  // The configuration holds a path relative to the file base address, so the page puts
  // config.plateformUrl in front of it. Without a path the result must be an empty string, not the
  // bare base address.
  it.each([
    ['a cached configuration', { appLogoLogin: 'logos/login.png' }, config.plateformUrl + 'logos/login.png'],
    ['no cached configuration', null, ''],
    ['a configuration without a login logo', { appTipIndex: 'Tarvo货运' }, ''],
  ])('shows the right logo with %s', async (_name, configInfo, logo) => {
    await setUp(configInfo ? { configInfo } : {})
    const page = await openLogin({ fla: 'true' })
    expect(page.state.logoUrl).toBe(logo)
  })

  // A valid token skips the form even though fla is not given, so the notice must not flash up
  // first. Relaunching replaces the whole stack, which leaves the home board as the only page and
  // gives no way back to the login form.
  it('relaunches the home board when the stored token is still valid', async () => {
    await setUp({ kelim_user_token: 'T1' })
    h.reply('login/checkToken', { result: 'y', resultData: 'true' })
    await openLogin()
    expect(h.last('login/checkToken')).toMatchObject({ method: 'POST', fields: [['token', 'T1']] })
    expect(h.loadingLog).toEqual(['加载中', null])
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual(['pages/home/index'])
    expect(h.toasts).toEqual([])
  })

  // The check passes only on the text 'true'. A JSON true is refused like 'false', an empty body
  // or a transport failure, and each of these must still close the loading indicator before the
  // notice shows.
  it.each([
    ['answers "false"', { result: 'y', resultData: 'false' }],
    ['answers a JSON boolean', { result: 'y', resultData: true }],
    ['answers nothing', null],
    ['fails in transport', transportFailure()],
  ])('keeps the member on the form when the token check %s, with the notice and the loading closed', async (_name, reply) => {
    await setUp({ kelim_user_token: 'stale' })
    h.reply('login/checkToken', reply)
    await openLogin()
    expect(h.top()!.path).toBe(LOGIN)
    expect(h.loadingLog).toEqual(['加载中', null])
    expect(h.loadingUp()).toBe(false)
    expect(h.toasts.map((t) => t.text)).toEqual(['请登录后使用'])
  })

  it('runs the stored-record update check again each time the page shows', async () => {
    await setUp({ version_newVersion: '1.0.1', version_newForceUpdate: '0', version_newContent: '修复已知问题' })
    h.answerModals(false)
    await openLogin({ fla: 'true' })
    // The stored record names 1.0.1 as available, so the first opening prompts. Declining sets
    // version_cancel, and that flag is what keeps the later check quiet.
    expect(h.modals).toHaveLength(1)
    expect(getItem('version_cancel')).toBe(true)
    // the member declined: showing again raises no prompt
    await platform.nav.open('pages/login/reg')
    // Going back from registration shows the login page again without loading it anew, which is
    // the case under test. The count staying at 1 means the second showing added no prompt.
    platform.nav.back()
    await h.flush()
    expect(h.modals).toHaveLength(1)
  })
})

describe('the form', () => {
  beforeEach(() => setUp())

  // Both fields must be non-empty, and nothing more is asked at this point: a member id such as
  // 'M00012' or a password in Chinese characters enables the button too.
  it.each([
    ['', '', true],
    ['13800000003', '', true],
    ['', 'tarvo123', true],
    ['13800000003', 'tarvo123', false],
    ['M00012', '口令', false],
  ])('mobile %j and password %j → disabled %s', async (mobile, password, disabled) => {
    const page = await openLogin({ fla: 'true' })
    page.onKeyInput('mobile', mobile)
    page.onKeyInput('password', password)
    expect(page.state.isDisabled).toBe(disabled)
  })

  it('opens the agreements, registration and password recovery', async () => {
    const page = await openLogin({ fla: 'true' })
    page.showclause('privacy')
    expect(page.state.tipName).toBe('隐私政策')
    expect(page.state.tipContent).toContain('隐私政策')
    page.showclause('service')
    expect(page.state.tipName).toBe('服务协议')
    page.closeClause()
    expect(page.state.tipName).toBe('')
    page.memberRes()
    await h.flush()
    // The test returns from registration first, so that password recovery is opened from the login
    // page and not from on top of the registration page.
    platform.nav.back()
    page.forgetPassword()
    await h.flush()
    // The first entry of h.opened is the login page itself, so slice(1) leaves just the pages it
    // opened.
    expect(h.opened.slice(1)).toEqual(['pages/login/reg', 'pages/login/forget'])
  })
})

describe('submit failures', () => {
  // An optional update can be cancelled and a forced one cannot, but both stop the submit.
  it.each([
    ['an optional update is due', { version_newVersion: '1.0.1', version_newForceUpdate: '0' }, true],
    ['a forced update is due', { version_newVersion: '1.0.2', version_newForceUpdate: '1', kelim_user_level: 'first' }, false],
  ])('stops before any request when %s', async (_name, seed, cancel) => {
    await setUp(seed)
    h.answerModals(true)
    const page = await openLogin({ fla: 'true' })
    fill(page)
    // Opening the page has already raised the update prompt once. Emptying the list here makes the
    // count below stand for the prompt raised by the submit alone.
    h.modals.length = 0
    await submit(page)
    expect(h.modals).toHaveLength(1)
    expect(h.modals[0]).toMatchObject({ title: '下载更新' + seed.version_newVersion, showCancel: cancel })
    expect(h.paths()).not.toContain('login/checkLogin')
    // An empty log means the update check comes before the loading indicator, so stopping here
    // leaves nothing to close.
    expect(h.loadingLog).toEqual([])
  })

  // This pins the order on opening: the update check runs first and empties the token, and the
  // token check then finds nothing to send. In the other order 'T1' would reach the server before
  // the logout.
  it('a forced update logs the member out, and the emptied token is not checked', async () => {
    await setUp({ version_newVersion: '1.0.2', version_newForceUpdate: '1', kelim_user_token: 'T1', kelim_user_level: 'super' })
    h.reply('login/checkToken', { result: 'y', resultData: 'false' })
    await openLogin({ fla: 'true' })
    expect(getItem('kelim_user_token')).toBe('')
    expect(getItem('kelim_user_level')).toBe('')
    expect(h.paths()).not.toContain('login/checkToken')
    expect(h.loadingLog).toEqual([])
  })

  it.each([
    ['the agreement is not ticked', '13800000003', 'tarvo123', false, '请先阅读并同意服务协议和隐私政策！'],
    ['the login name is blank', '   ', 'tarvo123', true, '手机号或会员id不能为空'],
    ['the password is blank', '13800000003', '\u3000', true, '密码不能为空'],
  ])('shows one message when %s', async (_name, mobile, password, agree, message) => {
    await setUp()
    const page = await openLogin({ fla: 'true' })
    page.onKeyInput('mobile', mobile)
    page.onKeyInput('password', password)
    if (agree) page.changAgree()
    await submit(page)
    expect(h.toasts).toEqual([{ text: message, icon: 'none', duration: 1000 }])
    expect(h.requests).toEqual([])
    // The fields keep the text exactly as typed, blanks included; the check must not write a
    // trimmed value back.
    expect(page.state).toMatchObject({ mobile, password })
  })

  it('without a network says so and sends nothing', async () => {
    await setUp()
    h.network.type = 'none'
    const page = await openLogin({ fla: 'true' })
    fill(page)
    await submit(page)
    expect(h.toasts).toEqual([{ text: '登录失败，请检查网络连接', icon: 'none', duration: 2000 }])
    expect(h.requests).toEqual([])
    expect(h.loadingLog).toEqual(['加载中', null])
    // loginType is already stored although nothing was sent, so it is written before the network
    // is looked at. The loading indicator also opens before that point and has to be closed on
    // this path.
    expect(getItem('loginType')).toBe('APP')
  })

  // A transport error and a timeout share one text, a refusal shows the server's reason, and a
  // null reason falls back to a general one. In the last row the result is 'y' and mess is
  // complete, but an empty token still counts as a failure.
  it.each([
    ['fails in transport', transportFailure(), '登录失败,请重试'],
    ['times out', transportFailure(true), '登录失败,请重试'],
    ['is refused with a reason', { result: 'n', mess: '密码错误' }, '密码错误'],
    ['is refused without a reason', { result: 'n', mess: null }, '登录失败'],
    ['succeeds without a session token', { result: 'y', resultData: '', mess: '12,first' }, '登录失败'],
  ])('keeps the form and stores no session when the request %s', async (_name, reply, message) => {
    await setUp()
    h.reply('login/checkLogin', reply)
    const page = await openLogin({ fla: 'true' })
    fill(page, '13800000004', 'wrong-口令')
    await submit(page)
    expect(h.toasts).toEqual([{ text: message, icon: 'none', duration: 1500 }])
    expect(h.loadingLog).toEqual(['加载中', null])
    expect(page.state).toMatchObject({ mobile: '13800000004', password: 'wrong-口令' })
    expect(getItem('kelim_user_token')).toBe('')
    // The password is written to the credential store only after success, so a wrong one is never
    // offered again at the next opening.
    expect(h.password.value).toBe('')
    expect(h.top()!.path).toBe(LOGIN)
  })

  // An answer without a body is not treated as a transport failure, so unlike the cases above it
  // raises no toast; the form just becomes usable again.
  it('a missing body does nothing more than close the loading', async () => {
    await setUp()
    h.reply('login/checkLogin', null)
    const page = await openLogin({ fla: 'true' })
    fill(page)
    await submit(page)
    expect(h.toasts).toEqual([])
    expect(h.loadingLog).toEqual(['加载中', null])
    expect(getItem('kelim_user_token')).toBe('')
  })
})

describe('a successful login', () => {
  it('sends the fields in order and stores the session, the password only in the credential store', async () => {
    await setUp()
    h.reply('login/checkLogin', ok('12,super', 'TOKEN-S'))
    const page = await openLogin()
    fill(page, 'M000012', '秘密Pass#1')
    await submit(page)
    // The fields are compared as an ordered list of pairs, so swapping two of them fails the test.
    // phoneMemberNo takes either a phone number or a member id, here the id.
    expect(h.last('login/checkLogin')!.fields).toEqual([['phoneMemberNo', 'M000012'], ['password', '秘密Pass#1'], ['loginType', 'APP']])
    expect(getItem('kelim_user_username')).toBe('M000012')
    expect(getItem('kelim_user_token')).toBe('TOKEN-S')
    expect(getItem('kelim_user_id')).toBe('12')
    expect(getItem('kelim_user_level')).toBe('super')
    expect(getItem('loginType')).toBe('APP')
    expect(h.password.value).toBe('秘密Pass#1')
    // Each stored value is turned into JSON before the search, so the password would be found even
    // inside a nested object.
    expect([...h.store.values()].map((v) => JSON.stringify(v))).not.toContainEqual(expect.stringContaining('秘密Pass#1'))
    expect(h.loadingLog).toEqual(['加载中', null])
  })

  // Everything after the first comma belongs to the level: '7,second,extra' gives '7' and
  // 'second,extra'. Splitting at every comma and taking the second part would lose 'extra'.
  it('splits mess at the first comma only', async () => {
    await setUp()
    h.reply('login/checkLogin', ok('7,second,extra'))
    const page = await openLogin()
    fill(page)
    await submit(page)
    expect(getItem('kelim_user_id')).toBe('7')
    expect(getItem('kelim_user_level')).toBe('second,extra')
  })

  it('relaunches the home board when the login page is the only page', async () => {
    await setUp()
    h.reply('login/checkLogin', ok())
    // Relaunching makes the login page the bottom of the stack. There is no page to go back to, so
    // success has to lead to the home board.
    await platform.nav.relaunch(LOGIN)
    await h.flush()
    const page = h.top()!.page as unknown as LoginPage
    fill(page)
    await submit(page)
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual(['pages/home/index'])
  })

  // What gets called depends on the path as well as on what the page offers: the home board has
  // memberDetails and set has tabClick, yet neither is called. The first two rows list
  // refreshTabbar last but expect it first, so the order is the login page's own. A page without
  // refreshTabbar is simply not asked for it.
  it.each([
    ['pages/my/message', ['memberDetails', 'refreshTabbar'], ['P.refreshTabbar()', 'P.memberDetails()']],
    ['pages/order/order', ['tabClick', 'refreshTabbar'], ['P.refreshTabbar()', 'P.tabClick(0)']],
    ['pages/insura/insura-form', ['queryMemberRate'], ['P.queryMemberRate()']],
    ['pages/home/index', ['refreshTabbar', 'memberDetails'], ['P.refreshTabbar()']],
    ['pages/my/set/set', ['tabClick'], []],
  ] as [PagePath, string[], string[]][])('on %s calls %j as far as the page has them and goes back to it', async (path, ops, expected) => {
    await setUp()
    const calls: string[] = []
    h.definePage('pages/home/index', recorder(calls, 'home', ['refreshTabbar']))
    // When path is the home board itself, this definition replaces the one above, which is why
    // that row expects the prefix P and not home.
    h.definePage(path, recorder(calls, 'P', ops))
    h.reply('login/checkLogin', ok('12,super'))
    // The home board goes underneath the other pages as in real use, but is not opened twice when
    // it is the page under test.
    if (path !== 'pages/home/index') await platform.nav.open('pages/home/index')
    await platform.nav.open(path)
    const page = await openLogin()
    fill(page)
    await submit(page)
    expect(calls).toEqual(expected)
    expect(h.top()!.path).toBe(path)
  })

  it('from the publishing form recomputes the tab bar of the page under it and fetches the phone', async () => {
    await setUp()
    const calls: string[] = []
    h.definePage('pages/home/index', recorder(calls, 'home', ['refreshTabbar']))
    // The form is given a refreshTabbar of its own to show that it is passed over: the call goes
    // to the home board beneath it, and only then is the phone fetched.
    h.definePage('pages/my/car_goods/car_goods_supply', recorder(calls, 'supply', ['queryMemberPhone', 'refreshTabbar']))
    h.reply('login/checkLogin', ok())
    await platform.nav.open('pages/home/index')
    await platform.nav.open('pages/my/car_goods/car_goods_supply')
    const page = await openLogin()
    fill(page)
    await submit(page)
    expect(calls).toEqual(['home.refreshTabbar()', 'supply.queryMemberPhone()'])
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual(['pages/home/index', 'pages/my/car_goods/car_goods_supply'])
    // the login's indicator is down by the time the publishing form asks for the phone
    expect(h.loadingUp()).toBe(false)
  })
})

describe('a slow reply', () => {
  it('holds the loading indicator until the login reply arrives', async () => {
    await setUp()
    h.hold('login/checkLogin')
    const page = await openLogin({ fla: 'true' })
    fill(page)
    // The call is not awaited because its promise cannot settle while the reply is held; awaiting
    // it here would hang the test.
    void page.formSubmit()
    await h.flush()
    expect(h.loadingUp()).toBe(true)
    await h.release('login/checkLogin', transportFailure(true))
    expect(h.loadingUp()).toBe(false)
    expect(h.toasts.map((t) => t.text)).toEqual(['登录失败,请重试'])
  })
})

describe('the view', () => {
  it('shows the form texts and the agreement line, and passes keystrokes and taps to the page', async () => {
    await setUp()
    const page = await openLogin({ fla: 'true' })
    const el = document.createElement('div')
    const app = createApp(LoginView, { page })
    app.mount(el)
    const mobile = el.querySelector<HTMLInputElement>('input.login-mobile')!
    const password = el.querySelector<HTMLInputElement>('input.login-password')!
    const submitButton = el.querySelector<HTMLButtonElement>('.login-submit')!
    expect(mobile.placeholder).toBe('会员手机号或会员ID')
    expect(password.placeholder).toBe('请输入密码')
    expect(password.type).toBe('password')
    expect(submitButton.textContent).toBe('登录')
    expect(submitButton.disabled).toBe(true)
    expect(el.querySelector('.login-agreement')!.textContent).toBe(' 登录需要您同意协议: 我已阅读并同意 服务协议 和 隐私政策')
    // textContent leaves no trace of a line break, so the br needs a check of its own.
    expect(el.querySelector('.login-agreement br')).not.toBeNull()
    mobile.value = '13800000003'
    // Setting value from script fires no event, so the input event is sent by hand to reach the
    // page's handler.
    mobile.dispatchEvent(new Event('input'))
    password.value = 'tarvo123'
    password.dispatchEvent(new Event('input'))
    // Vue applies state changes to the DOM in a later tick, so the disabled attribute is still the
    // old one until this wait is over.
    await nextTick()
    expect(submitButton.disabled).toBe(false)
    el.querySelector<HTMLElement>('.login-agree')!.click()
    await nextTick()
    expect(page.state.agreePrivacy).toBe(true)
    expect(el.querySelector('.login-agree')!.classList.contains('checked')).toBe(true)
    // The links follow the order of the sentence, service agreement first, so index 1 is the
    // privacy policy.
    el.querySelectorAll<HTMLAnchorElement>('.login-clause')[1]!.click()
    await nextTick()
    expect(el.querySelector('.agreement-title')!.textContent).toBe('隐私政策')
    app.unmount()
  })

  it('names its agreement toggle for screen readers and tells them its state, tapped or toggled with Space', async () => {
    await setUp()
    const page = await openLogin({ fla: 'true' })
    const el = document.createElement('div')
    const app = createApp(LoginView, { page })
    app.mount(el)
    const toggle = el.querySelector<HTMLElement>('.login-agree')!
    // The toggle is not assumed to be a native checkbox, so role, label and state have to be given
    // explicitly; tabIndex 0 lets the keyboard reach it.
    expect([toggle.getAttribute('role'), toggle.getAttribute('aria-label'), toggle.tabIndex]).toEqual(['checkbox', '我已阅读并同意服务协议和隐私政策', 0])
    expect(toggle.getAttribute('aria-checked')).toBe('false')
    toggle.click()
    await nextTick()
    expect(toggle.getAttribute('aria-checked')).toBe('true')
    // Space must flip the toggle exactly once, from ticked back to unticked. Handling the key
    // twice would leave it ticked and fail the check below.
    toggle.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', code: 'Space', bubbles: true }))
    await nextTick()
    expect([page.state.agreePrivacy, toggle.getAttribute('aria-checked')]).toEqual([false, 'false'])
    app.unmount()
  })
})
