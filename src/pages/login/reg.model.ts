// Registration: a new member signs up with a phone number, a password and the SMS code,
// and goes back to the login page to log in.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { definePage } from '../../core/page'
import { call } from '../../core/call'
import * as ops from '../../../contract/login'
import { codeButton, codeState } from '../../core/sms'
import { createTimers } from '../../core/timers'
import { showTip, showTipSuccess } from '../../core/tip'
import { clauseViewer } from '../../core/agreements'
import { accountFieldsReady, showAccountRefusal, type AccountField } from './account'

const createRegPage = definePage('pages/login/reg', () => {
  const state = reactive({
    ...codeState(),
    password: '',
    newPassword: '',
    verCode: '',
    agreePrivacy: false,
    tipName: '',
    tipContent: '',
    /** the two buttons are always enabled */
    isDisabled: false,
  })
  const timers = createTimers()
  const { getCode, checkMobile } = codeButton('reg', state, timers)
  const { showclause, closeClause } = clauseViewer(state)

  function onKeyInput(field: AccountField, value: string): void {
    state[field] = String(value ?? '')
  }

  function changAgree(): void {
    state.agreePrivacy = !state.agreePrivacy
  }

  function backLogin(): void {
    platform.nav.back()
  }

  // one tap, one request: the indicator blocks taps, this covers the tap before it shows
  let submitting = false

  /** "立即注册" */
  async function register(): Promise<void> {
    if (submitting) return
    if (!state.agreePrivacy) return showTip('请先阅读并同意服务协议和隐私政策！')
    if (state.repeatPhone) return showTip('该号码已被注册！')
    if (!accountFieldsReady(state)) return
    submitting = true
    const res = await call(ops.register, { phone: state.mobile, pwd: state.password, verCode: state.verCode }, { check: false, loading: '注册中', failure: '注册异常' })
      .finally(() => { submitting = false })
    if (!res.ok) return
    if (res.data.outcome !== 'done') return showAccountRefusal(res.data)
    showTipSuccess('注册成功')
    timers.later(1000, () => platform.nav.back())
  }

  function onUnload(): void {
    timers.close()
  }

  return { state, onKeyInput, checkMobile, getCode, register, backLogin, changAgree, showclause, closeClause, onUnload }
})

export default createRegPage

export type RegPage = ReturnType<typeof createRegPage>
