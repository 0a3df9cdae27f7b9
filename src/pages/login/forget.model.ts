// Password recovery: a registered member sets a new password with the SMS code, and
// goes back to the login page to log in with it.
import { platform } from '../../platform'
import { definePage } from '../../core/page'
import { call } from '../../core/call'
import * as ops from '../../../contract/login'
import { accountSteps } from './account-steps'

const createForgetPage = definePage('pages/login/forget', () => {
  const steps = accountSteps('forget', {
    /** the submit button is always enabled */
    isDisabled: false,
  })
  const { state, timers } = steps

  /** "提交" */
  function register(): Promise<void> {
    return steps.submit({
      // here the number check blocks a number nobody registered
      blocked: '该号码未被注册！',
      send: (f) => call(ops.updatePassword, { phone: f.mobile, pwd: f.password, verCode: f.verCode }, { check: false, loading: '提交中', failure: '注册异常' }),
      done() {
        platform.feedback.toast('修改成功', { icon: 'success', duration: 2000 })
        timers.later(2000, () => platform.nav.back())
      },
    })
  }

  return { state, onKeyInput: steps.onKeyInput, checkMobile: steps.checkMobile, getCode: steps.getCode, register, onUnload: steps.onUnload }
})

export default createForgetPage

export type ForgetPage = ReturnType<typeof createForgetPage>
