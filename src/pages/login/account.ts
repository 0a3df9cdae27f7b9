// What the sign-up forms share (registration, password recovery, the referral
// registration): the checks of the four fields before the request, and how a refused
// or failed answer is told.
import { checkNull } from '../../core/checks'
import { showTip } from '../../core/tip'
import type { AccountOutcome } from '../../../contract/login'

export interface AccountFields {
  mobile: string
  password: string
  newPassword: string
  verCode: string
}

/** the four fields in order, each not empty, and the password typed twice alike; the first failure speaks */
export function accountFieldsReady(f: AccountFields): boolean {
  if (!checkNull(f.mobile, '手机号') || !checkNull(f.password, '密码') || !checkNull(f.newPassword, '重复密码') || !checkNull(f.verCode, '验证码')) return false
  if (f.password !== f.newPassword) {
    showTip('两次密码输入不一致')
    return false
  }
  return true
}

/** a registration or reset that did not go through: the service's reason, or "注册失败" when it gave none */
export function showAccountRefusal(reply: { outcome: AccountOutcome; errorMessage: string }): void {
  showTip(reply.outcome === 'refused' && reply.errorMessage !== '' ? reply.errorMessage : '注册失败')
}

export type AccountField = keyof AccountFields
