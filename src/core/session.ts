// The login session and the shared reply check.
import { platform, type ParamsOf } from '../platform'
import { getText, setItem } from './store'
import { onReset } from '../platform/reset'
import { call } from './call'
import { rec } from './reply'
import { showTip } from './tip'
import { LOGIN_PAGE } from './paths'

export { LOGIN_PAGE }

export const EXPIRED_TEXT = '您的身份信息已失效，请重新登录'

export function getUserToken(): string {
  return getText('kelim_user_token')
}

let loginPending = false

/** opens the login page on top, once, however many replies found the session gone */
export function openLogin(params?: ParamsOf<typeof LOGIN_PAGE>): void {
  if (loginPending) return
  const top = platform.nav.currentPages().at(-1)
  if (top?.path === LOGIN_PAGE) return
  loginPending = true
  void platform.nav.open(LOGIN_PAGE, params).finally(() => { loginPending = false })
}

let expiredTimer: ReturnType<typeof setTimeout> | null = null

onReset(() => {
  if (expiredTimer) clearTimeout(expiredTimer)
  expiredTimer = null
  loginPending = false
})

/** the reply check: no for a missing reply, an expired session or a refusal */
export function checkData(body: unknown): boolean {
  const result = rec(body).result
  if (body === null || body === undefined || result === 'token_error') {
    showTip(EXPIRED_TEXT)
    setItem('kelim_user_token', '')
    setItem('kelim_user_level', '')
    // several replies may find the session expired at once: one login page is enough
    if (!expiredTimer) {
      expiredTimer = setTimeout(() => {
        expiredTimer = null
        openLogin()
      }, 1100)
    }
    return false
  }
  if (result === 'n') {
    showTip('处理失败')
    return false
  }
  return true
}

/**
 * The session probe with the stored token; yields the reply body. It goes as a POST
 * (the service takes both forms): a token in an address ends up in server and proxy logs.
 */
export async function requestLoginTokenAsync(): Promise<unknown> {
  const res = await call('login/checkToken', { token: getUserToken() }, { check: false })
  if (!res.ok) throw res.reason === 'transport' ? res.error : new Error('no reply')
  return res.body
}

/** whether the service confirms the stored token; rejects when nothing came back */
export async function tokenConfirmed(): Promise<boolean> {
  return rec(await requestLoginTokenAsync()).resultData === 'true'
}

/** the session probe: yes only when the service confirms the stored token */
export async function checkLoginToken(): Promise<boolean> {
  if (getUserToken() === '') {
    openLogin()
    return false
  }
  let valid: boolean
  try {
    valid = await tokenConfirmed()
  } catch {
    // without an answer the session is not confirmed; the member may try again
    showTip('网络异常，请稍后重试')
    return false
  }
  if (!valid) {
    openLogin()
    return false
  }
  return true
}

/** ends the session (logout or forced update): the login name and password stay remembered */
export function clearSession(value: '' | null): void {
  setItem('kelim_user_token', value)
  setItem('kelim_user_level', value)
}
