// The referral registration, opened from an agent's invitation: a new member signs up
// below the inviting agent and is logged in at once.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { definePage, type LoadParams } from '../../../core/page'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/login'
import { codeButton, codeState } from '../../../core/sms'
import { createTimers } from '../../../core/timers'
import { setItem } from '../../../core/store'
import { fetchConfigInfo, configLogo } from '../../../core/config-info'
import { showTip } from '../../../core/tip'
import type { ConfigTexts } from '../../../../contract/configInfo'
import { accountFieldsReady, showAccountRefusal, type AccountField } from '../../login/account'

export const SUCCESS_PAGE = 'pages/my/share/success'

const createReferralPage = definePage('pages/my/share/register', () => {
  const state = reactive({
    ...codeState(),
    /** the inviting member's id */
    pId: '',
    /** the inviting member's phone */
    pMemberPhone: '',
    /** the app configuration's texts, once it came; null while none is at hand */
    configInfo: null as ConfigTexts | null,
    /** the logo from the file base address; "" shows the application's own logo */
    logoUrl: '',
    password: '',
    newPassword: '',
    verCode: '',
  })
  const timers = createTimers()
  const { getCode, checkMobile } = codeButton('register', state, timers)

  function onKeyInput(field: AccountField, value: string): void {
    state[field] = String(value ?? '')
  }

  async function configInfo(): Promise<void> {
    const info = await fetchConfigInfo()
    if (info === null) return
    state.configInfo = info.record === null ? null : info
    state.logoUrl = info.record === null ? '' : configLogo(info.appLogoLogin)
  }

  async function inviterPhone(): Promise<void> {
    const res = await call(ops.memberDetails, { memberId: state.pId }, { check: false })
    if (!res.ok || !res.data.found) return
    state.pMemberPhone = res.data.phone
  }

  let submitting = false

  /** "立即注册" */
  async function register(): Promise<void> {
    if (submitting) return
    if (state.repeatPhone) return showTip('该号码已被注册！')
    if (!accountFieldsReady(state)) return
    const phone = state.mobile
    const pwd = state.password
    submitting = true
    const res = await call(ops.register, { flag: 'share', loginType: 'H5', pId: state.pId, phone, pwd, verCode: state.verCode }, { check: false, loading: '注册中', failure: '注册异常' })
      .finally(() => { submitting = false })
    if (!res.ok) return
    if (res.data.outcome !== 'done') return showAccountRefusal(res.data)
    setItem('kelim_user_username', phone)
    try {
      await platform.credentials.setPassword(pwd)
    } catch {
      // the session stands; the password is only not remembered for the next login
    }
    setItem('kelim_user_token', res.data.loginToken)
    setItem('kelim_user_level', res.data.memberLevel)
    setItem('kelim_user_id', res.data.memberId)
    platform.feedback.toast('注册成功', { icon: 'none', duration: 1500 })
    void platform.nav.relaunch(SUCCESS_PAGE, { memberPhone: res.data.memberPhone })
  }

  function onLoad(params: LoadParams<'pages/my/share/register'>): void {
    void configInfo()
    state.pId = params.id ?? ''
    void inviterPhone()
  }

  function onUnload(): void {
    timers.close()
  }

  return { state, onKeyInput, checkMobile, getCode, register, onLoad, onUnload }
})

export default createReferralPage

export type ReferralPage = ReturnType<typeof createReferralPage>
