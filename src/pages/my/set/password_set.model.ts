// The password: the current one, the new one twice; saved, then a fresh hub opens on
// top. The password the login form remembers stays as it was.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { definePage } from '../../../core/page'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/member'
import { getUserToken } from '../../../core/session'
import { checkNull } from '../../../core/checks'
import { showTip } from '../../../core/tip'
import { createTimers } from '../../../core/timers'
import { HUB_PAGE } from './nick_set.model'

export type PasswordField = 'oldPwd' | 'pwd' | 'pwd1'

const createPasswordSetPage = definePage('pages/my/set/password_set', () => {
  const state = reactive({ oldPwd: '', pwd: '', pwd1: '' })
  const timers = createTimers()

  function onInput(field: PasswordField, value: string): void {
    state[field] = String(value ?? '')
  }

  let saving = false

  /** "保存" */
  async function savePwd(): Promise<void> {
    if (saving) return
    if (!checkNull(state.oldPwd, '原始密码') || !checkNull(state.pwd, '新密码') || !checkNull(state.pwd1, '再次输入密码')) return
    if (state.pwd !== state.pwd1) return showTip('两次密码输入不一致')
    saving = true
    const res = await call(ops.updateMember, { token: getUserToken(), oldPwd: state.oldPwd, pwd: state.pwd }, { check: true, loading: '保存中' })
      .finally(() => { saving = false })
    if (!res.ok) return
    if (res.data.oldPwdError) {
      if (res.data.mess !== '') showTip(res.data.mess)
      return
    }
    if (!res.data.saved) return
    state.oldPwd = ''
    state.pwd = ''
    state.pwd1 = ''
    platform.feedback.toast('修改成功', { icon: 'success', duration: 2000 })
    timers.later(2000, () => void platform.nav.open(HUB_PAGE))
  }

  function onUnload(): void {
    timers.close()
  }

  return { state, onInput, savePwd, onUnload }
})

export default createPasswordSetPage

export type PasswordSetPage = ReturnType<typeof createPasswordSetPage>
