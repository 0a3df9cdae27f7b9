// The session probe: whether the service still takes the stored token.
import { call } from './call'
import * as login from '../../contract/login-launch'
import { getUserToken, openLogin } from './session'
import { showTip } from './tip'

/**
 * Whether the service confirms the stored token; rejects when nothing came back. It
 * goes as a POST (the service takes both forms): a token in an address ends up in
 * server and proxy logs.
 */
export async function tokenConfirmed(): Promise<boolean> {
  const res = await call(login.checkToken, { token: getUserToken() }, { check: false })
  if (!res.ok) throw res.reason === 'transport' ? res.error : new Error('no reply')
  return res.data.valid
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
