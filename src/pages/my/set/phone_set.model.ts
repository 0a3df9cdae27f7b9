// The phone number: the current one as the service knows it, a new one with its SMS
// code. The page stays open after a change, showing the new number.
import { reactive } from 'vue'
import { definePage } from '../../../core/page'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/member'
import { getUserToken } from '../../../core/session'
import { checkNull } from '../../../core/checks'
import { showTip, showTipSuccess } from '../../../core/tip'
import { createTimers } from '../../../core/timers'
import { profileSave } from '../../../core/profile-save'
import { codeButton, codeState } from '../../../core/sms'

export type PhoneField = 'mobile' | 'verCode'

const createPhoneSetPage = definePage('pages/my/set/phone_set', () => {
  // codeState's fields, such as mobile and repeatPhone, share one reactive object with the page's
  // own, because codeButton is handed this object to work on.
  const state = reactive({
    ...codeState(),
    /** the current number */
    phone: '',
    verCode: '',
  })
  const timers = createTimers()
  const code = codeButton('phone_set', state, timers)

  function onInput(field: PhoneField, value: string): void {
    state[field] = String(value ?? '')
  }

  async function memberDetails(): Promise<void> {
    const res = await call(ops.memberDetails, { token: getUserToken() }, { check: true })
    // On a failure or a missing member the number keeps its earlier value, which is '' on the
    // first load.
    if (!res.ok || res.data.member === null) return
    state.phone = res.data.member.phone
  }

  /** "保存" */
  const savePhone = profileSave({
    ready() {
      // Comes before the empty checks, so a number known to be taken is refused even while the
      // code is still blank.
      if (state.repeatPhone) {
        showTip('该号码已被注册！')
        return false
      }
      // The && stops at the first empty field, so one tip shows rather than two.
      return checkNull(state.mobile, '手机号') && checkNull(state.verCode, '验证码')
    },
    fields: () => ({ phone: state.mobile, verCode: state.verCode }),
    failure: '保存手机号异常,请稍后再试',
    refused: (reply) => !reply.saved,
    saved({ phone }) {
      showTipSuccess('修改手机号成功')
      // The number comes from the argument, not from state.mobile, which can be edited while the
      // request is running.
      state.phone = phone
      state.mobile = ''
      state.verCode = ''
      // Without this the button would go on counting down for a number that is already saved.
      code.endCountdown()
    },
  })

  function onLoad(): void {
    void memberDetails()
  }

  function onUnload(): void {
    timers.close()
  }

  return { state, onInput, checkM: code.checkMobile, getCode: code.getCode, memberDetails, savePhone, onLoad, onUnload }
})

export default createPhoneSetPage

export type PhoneSetPage = ReturnType<typeof createPhoneSetPage>
