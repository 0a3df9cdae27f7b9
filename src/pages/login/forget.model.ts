// Password recovery: a registered member sets a new password with the SMS code, and
// goes back to the login page to log in with it.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { definePage } from '../../core/page'
import { call } from '../../core/call'
import * as ops from '../../../contract/login'
import { codeButton, codeState } from '../../core/sms'
import { createTimers } from '../../core/timers'
import { showTip } from '../../core/tip'
import { accountFieldsReady, showAccountRefusal, type AccountField } from './account'

const createForgetPage = definePage('pages/login/forget', () => {
  const state = reactive({
    ...codeState(),
    password: '',
    newPassword: '',
    verCode: '',
    /** the submit button is always enabled */
    isDisabled: false,
  })
  const timers = createTimers()
  const { getCode, checkMobile } = codeButton('forget', state, timers)

  function onKeyInput(field: AccountField, value: string): void {
    state[field] = String(value ?? '')
  }

  let submitting = false

  /** "提交" */
  async function register(): Promise<void> {
    if (submitting) return
    // here the number check blocks a number nobody registered
    if (state.repeatPhone) return showTip('该号码未被注册！')
    if (!accountFieldsReady(state)) return
    submitting = true
    const res = await call(ops.updatePassword, { phone: state.mobile, pwd: state.password, verCode: state.verCode }, { check: false, loading: '提交中', failure: '注册异常' })
      .finally(() => { submitting = false })
    if (!res.ok) return
    if (res.data.outcome !== 'done') return showAccountRefusal(res.data)
    platform.feedback.toast('修改成功', { icon: 'success', duration: 2000 })
    timers.later(2000, () => platform.nav.back())
  }

  function onUnload(): void {
    timers.close()
  }

  return { state, onKeyInput, checkMobile, getCode, register, onUnload }
})

export default createForgetPage

export type ForgetPage = ReturnType<typeof createForgetPage>
