// Registration: a new member signs up with a phone number, a password and the SMS code,
// and goes back to the login page to log in.
import { platform } from '../../platform'
import { definePage } from '../../core/page'
import { call } from '../../core/call'
import * as ops from '../../../contract/login'
import { showTip, showTipSuccess } from '../../core/tip'
import { clauseViewer } from '../../core/agreements'
import { accountSteps } from './account-steps'

const createRegPage = definePage('pages/login/reg', () => {
  const steps = accountSteps('reg', {
    agreePrivacy: false,
    tipName: '',
    tipContent: '',
    /** the two buttons are always enabled */
    isDisabled: false,
  })
  const { state, timers } = steps
  const { showclause, closeClause } = clauseViewer(state)

  function changAgree(): void {
    state.agreePrivacy = !state.agreePrivacy
  }

  function backLogin(): void {
    platform.nav.back()
  }

  /** "立即注册" */
  function register(): Promise<void> {
    return steps.submit({
      ready() {
        if (state.agreePrivacy) return true
        showTip('请先阅读并同意服务协议和隐私政策！')
        return false
      },
      blocked: '该号码已被注册！',
      send: (f) => call(ops.register, { phone: f.mobile, pwd: f.password, verCode: f.verCode }, { check: false, loading: '注册中', failure: '注册异常' }),
      done() {
        showTipSuccess('注册成功')
        timers.later(1000, () => platform.nav.back())
      },
    })
  }

  return { state, onKeyInput: steps.onKeyInput, checkMobile: steps.checkMobile, getCode: steps.getCode, register, backLogin, changAgree, showclause, closeClause, onUnload: steps.onUnload }
})

export default createRegPage

export type RegPage = ReturnType<typeof createRegPage>
