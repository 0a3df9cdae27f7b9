// The password: the current one, the new one twice; saved, then a fresh hub opens on
// top. The password the login form remembers stays as it was.
import { reactive } from 'vue'
import { definePage } from '../../../core/page'
import { checkNull } from '../../../core/checks'
import { showTip } from '../../../core/tip'
import { createTimers } from '../../../core/timers'
import { profileSave, savedToHub } from '../../../core/profile-save'

export type PasswordField = 'oldPwd' | 'pwd' | 'pwd1'

const createPasswordSetPage = definePage('pages/my/set/password_set', () => {
  const state = reactive({ oldPwd: '', pwd: '', pwd1: '' })
  const timers = createTimers()

  function onInput(field: PasswordField, value: string): void {
    state[field] = String(value ?? '')
  }

  /** "保存" */
  const savePwd = profileSave({
    ready() {
      if (!checkNull(state.oldPwd, '原始密码') || !checkNull(state.pwd, '新密码') || !checkNull(state.pwd1, '再次输入密码')) return false
      if (state.pwd === state.pwd1) return true
      showTip('两次密码输入不一致')
      return false
    },
    fields: () => ({ oldPwd: state.oldPwd, pwd: state.pwd }),
    // a wrong current password is told with the service's text
    refused: (reply) => reply.oldPwdError,
    saved() {
      state.oldPwd = ''
      state.pwd = ''
      state.pwd1 = ''
      savedToHub(timers)
    },
  })

  function onUnload(): void {
    timers.close()
  }

  return { state, onInput, savePwd, onUnload }
})

export default createPasswordSetPage

export type PasswordSetPage = ReturnType<typeof createPasswordSetPage>
