// The login page: turns a login name and password into a session, then goes back
// to the page that found the session missing and asks it to refresh itself.
import { reactive } from 'vue'
import { platform, type PageOperations, type PagePath } from '../../platform'
import { call, withLoading } from '../../core/call'
import * as login from '../../../contract/login'
import { getText, setItem } from '../../core/store'
import { cachedConfig, configLogo } from '../../core/config-info'
import { getUserToken } from '../../core/session'
import { tokenConfirmed } from '../../core/session-check'
import { showTip } from '../../core/tip'
import { checkNull } from '../../core/checks'
import { definePage, type LoadParams } from '../../core/page'
import { updateState, checkNewVersion2, downWgt } from '../../core/update'
import { clauseViewer } from '../../core/agreements'

/** the notice of a login page that was not asked for by the member */
const loginNotice = () => showTip('请登录后使用', { duration: 2000 })

/** how long the login's refusals stay */
const REFUSAL_MS = 1500

/** what the page below the login page is asked to do once the member is logged in */
const REFRESH_BY_PATH: Partial<Record<PagePath, (page: PageOperations) => unknown>> = {
  'pages/insura/insura-form': (page) => page.queryMemberRate?.(),
  'pages/my/message': (page) => page.memberDetails?.(),
  'pages/order/order': (page) => page.tabClick?.(0),
  'pages/my/car_goods/car_goods_supply': (page) => page.queryMemberPhone?.(),
}

export type LoginField = 'mobile' | 'password'

const createLoginPage = definePage('pages/login/login', () => {
  const state = reactive({
    mobile: '',
    password: '',
    agreePrivacy: false,
    isDisabled: true,
    tipName: '',
    tipContent: '',
    /** the logo from the file base address; "" shows the application's own logo */
    logoUrl: '',
    ...updateState(),
  })

  let shownOnce = false
  // the member typed before the remembered password was read: keep what was typed
  let typed = false

  function recompute(): void {
    state.isDisabled = !(state.mobile !== '' && state.password !== '')
  }

  function onKeyInput(field: LoginField, value: string): void {
    typed = true
    state[field] = String(value ?? '')
    recompute()
  }

  function changAgree(): void {
    state.agreePrivacy = !state.agreePrivacy
  }

  const { showclause, closeClause } = clauseViewer(state)

  function memberRes(): void {
    void platform.nav.open('pages/login/reg')
  }

  function forgetPassword(): void {
    void platform.nav.open('pages/login/forget')
  }

  async function fillRemembered(): Promise<void> {
    const username = getText('kelim_user_username')
    let password = ''
    try {
      password = await platform.credentials.getPassword()
    } catch {
      password = ''
    }
    if (typed || username === '' || !password) return
    state.mobile = username
    state.password = password
    recompute()
  }

  /** a stored token the service still accepts: the member does not belong here */
  async function checkStoredToken(): Promise<boolean> {
    const valid = await withLoading('加载中', () => tokenConfirmed().catch(() => false))
    if (valid) void platform.nav.relaunch('pages/home/index')
    return valid
  }

  function onLoad(params: LoadParams<'pages/login/login'> = {}): void {
    state.logoUrl = configLogo(cachedConfig().appLogoLogin)
    state.agreePrivacy = false
    recompute()
    void fillRemembered()
    const notice = params.fla !== 'true'
    // a forced update stored empties the token here, and then there is nothing to check
    checkNewVersion2(state)
    const tokenStored = getUserToken() !== ''
    // the loading indicator of the token check would replace the notice at once:
    // with a token stored the notice follows the check, when the member stays here
    if (notice && !tokenStored) loginNotice()
    if (tokenStored) {
      void checkStoredToken().then((valid) => {
        if (!valid && notice) loginNotice()
      })
    }
  }

  function onShow(): void {
    if (!shownOnce) {
      shownOnce = true
      return
    }
    checkNewVersion2(state)
  }

  /** back to the page below, refreshed; the entry page when the login page stands alone */
  function returnAfterLogin(): void {
    const pages = platform.nav.currentPages()
    const at = pages.findIndex((e) => e.page === model)
    const index = at < 0 ? pages.length - 1 : at
    if (index <= 0) {
      void platform.nav.relaunch('pages/home/index')
      return
    }
    const below = pages[index - 1]!
    // the publishing form has no tab bar: the page under it has
    const barPage = below.path === 'pages/my/car_goods/car_goods_supply' ? pages[index - 2] : below
    barPage?.page.refreshTabbar?.()
    void REFRESH_BY_PATH[below.path]?.(below.page)
    platform.nav.back(pages.length - index)
  }

  async function formSubmit(): Promise<void> {
    if (!checkNewVersion2(state)) return
    if (!state.agreePrivacy) {
      showTip('请先阅读并同意服务协议和隐私政策！')
      return
    }
    if (!checkNull(state.mobile, '手机号或会员id') || !checkNull(state.password, '密码')) return
    const phoneMemberNo = state.mobile
    const password = state.password
    setItem('loginType', 'APP')
    // the indicator covers the network check and the request
    const res = await withLoading('加载中', async () => {
      const network = await platform.device.networkType().catch(() => '')
      if (network === 'none') return 'offline' as const
      return call(login.checkLogin, { phoneMemberNo, password, loginType: 'APP' }, { check: false })
    })
    if (res === 'offline') {
      showTip('登录失败，请检查网络连接', { duration: 2000 })
      return
    }
    if (!res.ok) {
      showTip('登录失败,请重试', { duration: REFUSAL_MS })
      return
    }
    const { answered, accepted, token, mess, memberId, level } = res.data
    if (!answered) return
    if (!accepted) {
      // a refusal without a reason still tells the member something
      showTip(mess || '登录失败', { duration: REFUSAL_MS })
      return
    }
    if (token === '') {
      // "y" without a session token is no login; its mess holds the id and level, not a reason
      showTip('登录失败', { duration: REFUSAL_MS })
      return
    }
    setItem('kelim_user_username', phoneMemberNo)
    try {
      await platform.credentials.setPassword(password)
    } catch {
      // the session stands; the password is only not remembered for the next time
    }
    setItem('kelim_user_token', token)
    setItem('kelim_user_level', level)
    setItem('kelim_user_id', memberId.trim())
    returnAfterLogin()
  }

  const model = {
    state,
    onKeyInput,
    changAgree,
    showclause,
    closeClause,
    formSubmit,
    memberRes,
    forgetPassword,
    checkNewVersion2: () => checkNewVersion2(state),
    downWgt: (path?: string) => downWgt(state, path),
    onLoad,
    onShow,
  }
  return model
})

export default createLoginPage

export type LoginPage = ReturnType<typeof createLoginPage>
