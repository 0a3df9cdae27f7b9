// The referral registration, opened from an agent's invitation: a new member signs up
// below the inviting agent and is logged in at once.
import { platform } from '../../../platform'
import { definePage, type LoadParams } from '../../../core/page'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/login'
import { setItem } from '../../../core/store'
import { fetchConfigInfo, configLogo } from '../../../core/config-info'
import type { ConfigTexts } from '../../../../contract/configInfo'
import { accountSteps } from '../../login/account-steps'

export const SUCCESS_PAGE = 'pages/my/share/success'

const createReferralPage = definePage('pages/my/share/register', () => {
  const steps = accountSteps('register', {
    /** the inviting member's id */
    pId: '',
    /** the inviting member's phone */
    pMemberPhone: '',
    /** the app configuration's texts, once it came; null while none is at hand */
    configInfo: null as ConfigTexts | null,
    /** the logo from the file base address; "" shows the application's own logo */
    logoUrl: '',
  })
  const { state } = steps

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

  /** "立即注册" */
  function register(): Promise<void> {
    // what was sent is what the session remembers, whatever the fields hold by the reply
    let sent = { mobile: '', password: '' }
    return steps.submit({
      blocked: '该号码已被注册！',
      send: (f) => {
        sent = f
        return call(ops.register, { flag: 'share', loginType: 'H5', pId: state.pId, phone: f.mobile, pwd: f.password, verCode: f.verCode }, { check: false, loading: '注册中', failure: '注册异常' })
      },
      async done(reply) {
        setItem('kelim_user_username', sent.mobile)
        try {
          await platform.credentials.setPassword(sent.password)
        } catch {
          // the session stands; the password is only not remembered for the next login
        }
        setItem('kelim_user_token', reply.loginToken)
        setItem('kelim_user_level', reply.memberLevel)
        setItem('kelim_user_id', reply.memberId)
        platform.feedback.toast('注册成功', { icon: 'none', duration: 1500 })
        void platform.nav.relaunch(SUCCESS_PAGE, { memberPhone: reply.memberPhone })
      },
    })
  }

  function onLoad(params: LoadParams<'pages/my/share/register'>): void {
    void configInfo()
    state.pId = params.id ?? ''
    void inviterPhone()
  }

  return { state, onKeyInput: steps.onKeyInput, checkMobile: steps.checkMobile, getCode: steps.getCode, register, onLoad, onUnload: steps.onUnload }
})

export default createReferralPage

export type ReferralPage = ReturnType<typeof createReferralPage>
