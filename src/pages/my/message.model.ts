// The "My" hub: the member card, the counters and the menu by level, the avatar
// change, and logging in or out. Everything is fetched again each time it shows.
import { computed, reactive } from 'vue'
import { platform, type PagePath, type ParamsOf } from '../../platform'
import { serviceUrl } from '../../core/service'
import { call } from '../../core/call'
import * as member from '../../../contract/member'
import * as login from '../../../contract/login'
import { insuraPolicyNums } from '../../../contract/insuraConfig'
import { getUserToken, clearSession, openLogin } from '../../core/session'
import { checkLoginToken, tokenConfirmed } from '../../core/session-check'
import { getText, setItem } from '../../core/store'
import { configTitle } from '../../core/config-info'
import { showTip, showTipSuccess } from '../../core/tip'
import { createTimers } from '../../core/timers'
import { definePage } from '../../core/page'
import { todayYmd } from '../../core/dates'
import { refreshTabbarFlag } from '../../core/level'

/**
 * A readonly tuple because of `as const`; the request for permissions therefore gets a spread
 * copy.
 */
const AVATAR_PERMISSIONS = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.CAMERA'] as const

export type CounterKey = 'policyNums' | 'balance' | 'coupon' | 'integral'
export type MenuKey = 'order' | 'earnings' | 'user' | 'share' | 'set' | 'exception' | 'policy' | 'about'

export interface Counter { key: CounterKey; title: string; figure: string }
export interface MenuEntry { key: MenuKey; label: string }

/**
 * 'super' belongs here too, so a supervisor gets the earnings, user and share entries along with
 * the two entries of its own.
 */
const AGENT_LEVELS = ['super', 'first', 'channel']

/** the counter columns a member sees: none without the four-tab set */
export function counterKeys(showInsura: boolean, level: string): CounterKey[] {
  if (!showInsura) return []
  const keys: CounterKey[] = []
  // A supervisor gets the policy count where others get coupons, so either way there are three
  // columns: policyNums, balance, integral for 'super', and balance, coupon, integral for
  // 'second'.
  if (level === 'super') keys.push('policyNums')
  keys.push('balance')
  if (level !== 'super') keys.push('coupon')
  keys.push('integral')
  return keys
}

/**
 * The order of this table is the order on screen. Each `shown` gets the four-tab flag and the
 * level: with the flag on, 'second' gets order, set and about; with it off, even 'super' is left
 * with set and about.
 */
const MENU: { key: MenuKey; label: string; shown: (showInsura: boolean, level: string) => boolean }[] = [
  { key: 'order', label: '保单', shown: (s) => s },
  { key: 'earnings', label: '收益', shown: (s, l) => s && AGENT_LEVELS.includes(l) },
  { key: 'user', label: '管理', shown: (s, l) => s && AGENT_LEVELS.includes(l) },
  { key: 'share', label: '分享', shown: (s, l) => s && AGENT_LEVELS.includes(l) },
  { key: 'set', label: '设置', shown: () => true },
  { key: 'exception', label: '异常', shown: (s, l) => s && l === 'super' },
  { key: 'policy', label: '退保', shown: (s, l) => s && l === 'super' },
  { key: 'about', label: '我们', shown: () => true },
]

/** the menu entries a member sees, in their order */
export function menuEntries(showInsura: boolean, level: string): MenuEntry[] {
  // Copies key and label only, so the `shown` functions stay inside this module.
  return MENU.filter((m) => m.shown(showInsura, level)).map(({ key, label }) => ({ key, label }))
}

/**
 * The space at the end of the coupon title is part of the displayed text, and the tests compare
 * it.
 */
const COUNTER_TITLES: Record<CounterKey, string> = { policyNums: '渠道', balance: '账户', coupon: '代金券 ', integral: '积分' }

/** an absent figure shows "0" */
function figure(v: string): string {
  // Works on text: '' becomes '0', while '0' and '1280.5' pass through unchanged.
  return v || '0'
}

const createHubPage = definePage('pages/my/message', (ctx) => {
  const state = reactive({
    /** the member's card; null until the service sent it */
    member: null as member.MemberRecord | null,
    /** websiteUrl + "headPortrait/" + the member's headPortrait; "" for none */
    headPortraitUrl: '',
    couponCount: '',
    policyNums: '',
    payTime1: '',
    payTime2: '',
    login_token: '',
    loginStatus: null as boolean | null,
    // the first frame already has the counters and the menu of the session's level, so
    // that nothing moves when the member's record arrives
    showInsuraTabbar: refreshTabbarFlag(),
  })

  /** the member record's level; until the record comes, the level the session was opened with */
  const sessionLevel = getText('kelim_user_level')
  // With `??` the record's level wins as soon as there is a record, even if that level is the
  // empty text. sessionLevel is read once, when the page is created.
  const level = computed(() => state.member?.level ?? sessionLevel)

  /** what the card, the counters and the menu show, derived from the state */
  const view = reactive({
    nickname: computed(() => state.member?.nickname || '昵称'),
    account: computed(() => ' 账号: ' + (state.member?.memberNo ?? '')),
    phone: computed(() => '手机号: ' + (state.member?.phone ?? '')),
    counters: computed<Counter[]>(() => counterKeys(state.showInsuraTabbar, level.value).map((key) => ({
      key,
      title: COUNTER_TITLES[key],
      figure: figure(counterValue(key)),
    }))),
    menu: computed(() => menuEntries(state.showInsuraTabbar, level.value)),
    loggedIn: computed(() => state.login_token !== ''),
  })

  // Gives the raw text, which may be '' while a reply is pending; the counters pass it through
  // figure, so the member then sees '0'.
  function counterValue(key: CounterKey): string {
    switch (key) {
      case 'policyNums': return state.policyNums
      case 'balance': return state.member?.balance ?? ''
      case 'coupon': return state.couponCount
      case 'integral': return state.member?.integral ?? ''
    }
  }

  // the session poll of an avatar change: nothing of it runs once the hub closed
  const timers = createTimers()
  // True from the tap on the avatar until that change ends, whichever way it ends. Each exit below
  // has to reset it, or later taps would be ignored.
  let changing = false

  function refreshTabbar(): void {
    state.showInsuraTabbar = refreshTabbarFlag()
  }

  // Spans the whole current day, first second to last. It is worked out again at each showing, so
  // a hub left open overnight counts the new day.
  function payTimes(): void {
    const today = todayYmd()
    state.payTime1 = today + ' 00:00:00'
    state.payTime2 = today + ' 23:59:59'
  }

  async function checkToken(): Promise<void> {
    // A failed check counts as not confirmed: the token stays empty and the login button shows
    // instead of an error.
    const valid = await tokenConfirmed().catch(() => false)
    state.login_token = valid ? getUserToken() : ''
  }

  async function details(): Promise<void> {
    // Sent without the reply check, so a visitor's token_error is handled by the plain return
    // below.
    const res = await call(member.memberDetails, { token: getUserToken(), showCoupon: true }, { check: false })
    // a reply without a member record leaves the card as it was
    if (!res.ok || !res.data.member) return
    const card = res.data.member
    // Replacing the record also changes `level`, so the counters and the menu are laid out again
    // if it differs from the session's.
    state.member = card
    // Without a picture the address stays empty instead of pointing at the bare folder.
    state.headPortraitUrl = card.headPortrait !== '' ? serviceUrl('headPortrait/' + card.headPortrait) : ''
    state.couponCount = res.data.couponCount || '0'
    // A different key from 'kelim_user_level', which sessionLevel was read from.
    setItem('member_level', card.level)
  }

  /** the session check and the member card, at once */
  function memberDetails(): Promise<void> {
    return Promise.all([checkToken(), details()]).then(() => undefined)
  }

  async function currentPolicy(): Promise<void> {
    const res = await call(insuraPolicyNums, {
      name: '',
      token: getUserToken(),
      memberId: '',
      modifiedStatus: "('finished','modify','modified')",
      payTime1: state.payTime1,
      payTime2: state.payTime2,
    }, { check: true })
    // A failed or refused count leaves the figure of the previous showing in place.
    if (!res.ok) return
    state.policyNums = res.data.count
  }

  const configInfo = () => configTitle(ctx)

  // payTimes has to run before currentPolicy, which reads both times from the state as it builds
  // its request. The three requests are not awaited, so a slow one does not hold up the others.
  function onShow(): void {
    payTimes()
    refreshTabbar()
    void memberDetails()
    void currentPolicy()
    void configInfo()
  }

  function onUnload(): void {
    // A poll still waiting for the session check must not go on to open a picture choice or the
    // login page after the hub is gone.
    timers.close()
  }

  /** the avatar change: session check and permissions at once, then the picture */
  async function choose_Image(): Promise<void> {
    if (changing) return
    changing = true
    // Has to be cleared before the new check starts. Otherwise the first poll could act on the
    // answer of an earlier avatar change.
    state.loginStatus = null
    // Not awaited, so the check runs while the permissions are asked for, and queryLoginStatus
    // picks up its result from the state. A rejection is stored as false; left at null, it would
    // keep the poll going until the hub closes.
    tokenConfirmed().then(
      (valid) => { state.loginStatus = valid },
      () => { state.loginStatus = false },
    )
    try {
      await platform.device.requestPermissions([...AVATAR_PERMISSIONS])
    } catch {
      changing = false
      return
    }
    // Returns without waiting for the poll, so choose_Image resolves before a picture is chosen
    // and `changing` stays true for now.
    queryLoginStatus()
  }

  function queryLoginStatus(): void {
    // Tested before the status, because the hub may have closed while the permission request was
    // still open.
    if (timers.closed) {
      changing = false
      return
    }
    // null means no answer yet, so look again in 300 ms. An answer arriving 100 ms after one poll
    // is acted on 200 ms later, at the next.
    if (state.loginStatus === null) {
      timers.later(300, queryLoginStatus)
      return
    }
    if (state.loginStatus === false) {
      changing = false
      openLogin()
      return
    }
    // The finally frees the avatar for another change whether the upload succeeded, failed or
    // never began.
    void uploadPicture().finally(() => { changing = false })
  }

  async function uploadPicture(): Promise<void> {
    let picture: { data: Blob; name: string } | null
    try {
      picture = await platform.pictures.chooseImage()
    } catch {
      // A chooser that fails is treated like a cancelled choice: nothing is sent and nothing is
      // shown.
      picture = null
    }
    if (!picture) return
    const res = await call(member.saveHeadPortrait, { token: getUserToken() }, {
      check: true,
      file: { field: 'headPortrait', file: picture },
      loading: '上传中',
      failure: '头像更换失败',
    })
    // The page itself reports only success and a refusal. Other failures get their notice through
    // the `failure` text handed to the call.
    if (res.ok) showTipSuccess('头像更换成功')
    else if (res.reason === 'refused') showTip('头像更换失败')
  }

  async function logout(): Promise<void> {
    const res = await call(login.logout, { token: getUserToken() }, { check: true, loading: '退出中', failure: '退出登录异常' })
    // The session is kept unless the service confirmed the logout, so the member can try again.
    if (!res.ok) return
    // Comes after the request, which still needs the token, and before the relaunch, so that the
    // home page starts without the old session.
    clearSession(null)
    void platform.nav.relaunch('pages/home/index')
  }

  /** the nickname leads to its setting once the session is confirmed */
  async function openNickname(): Promise<void> {
    if (await checkLoginToken()) void platform.nav.open('pages/my/set/nick_set')
  }

  // P ties the parameters to the path, so a parameter that does not belong to the target page
  // fails to compile. The navigation itself is not awaited.
  async function openAfterCheck<P extends PagePath>(path: P, params?: ParamsOf<P>): Promise<void> {
    if (await checkLoginToken()) void platform.nav.open(path, params)
  }

  function memberId(): string {
    // Before the record arrives the id is empty, and the pages opened meanwhile get ''.
    return state.member?.id ?? ''
  }

  function openCounter(key: CounterKey): Promise<void> {
    switch (key) {
      case 'policyNums': return platform.nav.open('pages/my/super_page/policyComparison')
      case 'balance': return openAfterCheck('pages/my/balance/balance')
      case 'coupon': return openAfterCheck('pages/my/coupon/coupon', { id: memberId() })
      // Passes on the same text the counter shows, so an absent figure travels as '0'.
      case 'integral': return openAfterCheck('pages/my/integral/integral', { integral: figure(state.member?.integral ?? '') })
    }
  }

  // There is no default case: with strict null checks a new MenuKey without a branch here is a
  // compile error. The entries without openAfterCheck open at once, with no session request.
  function openMenu(key: MenuKey): Promise<void> {
    switch (key) {
      case 'order': return openAfterCheck('pages/order/order', { memberId: memberId() })
      case 'earnings': return platform.nav.open('pages/my/earnings/earnings', { id: memberId() })
      case 'user': return platform.nav.open('pages/my/user/user')
      case 'share': return platform.nav.open('pages/my/share/share', { id: memberId() })
      case 'set': return openAfterCheck('pages/my/set/set')
      case 'exception': return openAfterCheck('pages/my/super_page/exception')
      case 'policy': return openAfterCheck('pages/my/super_page/policy')
      case 'about': return platform.nav.open('pages/my/about/about')
    }
  }

  /** the visitor's button: no "请登录后使用" notice on the way */
  function openLoginPage(): Promise<void> {
    return platform.nav.open('pages/login/login', { fla: 'true' })
  }

  // `view` is a reactive object, so its computed members read as plain values, page.view.nickname
  // without .value.
  return {
    state,
    view,
    refreshTabbar,
    memberDetails,
    currentPolicy,
    configInfo,
    choose_Image,
    queryLoginStatus,
    logout,
    openNickname,
    openCounter,
    openMenu,
    openLoginPage,
    onShow,
    onUnload,
  }
})

export default createHubPage

export type HubPage = ReturnType<typeof createHubPage>
