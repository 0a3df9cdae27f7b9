// The member's rights in the purchase: whether he may place policies (`insure`) and
// pay online (`wechatLimit`). The form, the confirmation and the policy list ask for
// them alike; what each does without an answer is its own.
import { call } from '../core/call'
import { getUserToken } from '../core/session'
import * as login from '../../contract/login'

export interface InsureRights {
  /** an answer came (whatever it said) */
  answered: boolean
  insure: boolean
  wechatLimit: boolean
}

/** the rights as the service tells them; both off when no answer came */
export async function queryInsureRights(): Promise<InsureRights> {
  const res = await call(login.checkInsureAuthority, { token: getUserToken() }, { check: false })
  return res.ok ? { answered: true, ...res.data } : { answered: false, insure: false, wechatLimit: false }
}
