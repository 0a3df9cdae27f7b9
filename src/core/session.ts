// The login session and the shared reply check; the probe that asks the service
// about the stored token is session-check.ts (it calls through call.ts, which
// checks every reply here).
import { platform, type ParamsOf } from '../platform'
import { getText, setItem } from './store'
import { onReset } from '../platform/reset'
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

/** ends the session (logout or forced update): the login name and password stay remembered */
export function clearSession(value: '' | null): void {
  setItem('kelim_user_token', value)
  setItem('kelim_user_level', value)
}
