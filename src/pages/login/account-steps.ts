// The steps the sign-up forms take alike (registration, password recovery): the phone
// number with its SMS code button, the password typed twice, the code; the typing kept
// in the form's state; and the request sent once at a time, after the number check and
// the fields' checks, its refusal told. What each form adds is its own state, a check of
// its own before the others, the request it sends, and what follows success.
import { reactive, type UnwrapNestedRefs } from 'vue'
import { codeButton, codeState, type CodeForm, type CodeState } from '../../core/sms'
import { createTimers, type ScreenTimers } from '../../core/timers'
import { showTip } from '../../core/tip'
import type { Outcome } from '../../core/call'
import type { AccountOutcome } from '../../../contract/login'
import { accountFieldsReady, showAccountRefusal, type AccountField, type AccountFields } from './account'

/** what an account request's reply holds at least */
interface AccountReply {
  outcome: AccountOutcome
  errorMessage: string
}

export interface AccountRequest<R extends AccountReply> {
  /** what shows when the number check blocked the number */
  blocked: string
  /** the form's own check before the number's; false stops the tap (having shown what it shows) */
  ready?(): boolean
  /** the request, with the fields as they stand */
  send(fields: AccountFields): Promise<Outcome<R>>
  /** after the service did what was asked */
  done(reply: R): void | Promise<void>
}

export interface AccountSteps<E extends object> {
  state: UnwrapNestedRefs<CodeState & AccountFields & E>
  timers: ScreenTimers
  onKeyInput(field: AccountField, value: string): void
  getCode(): Promise<void>
  checkMobile(): Promise<void>
  /** the form's button: the checks, then the request, one at a time */
  submit<R extends AccountReply>(request: AccountRequest<R>): Promise<void>
  onUnload(): void
}

/** the steps of the form `form`; `extra` is the form's own state beside the account fields */
export function accountSteps<E extends object>(form: CodeForm, extra: E): AccountSteps<E> {
  const state = reactive({
    ...codeState(),
    password: '',
    newPassword: '',
    verCode: '',
    ...extra,
  })
  const timers = createTimers()
  const { getCode, checkMobile } = codeButton(form, state, timers)

  function onKeyInput(field: AccountField, value: string): void {
    state[field] = String(value ?? '')
  }

  // one tap, one request: the indicator blocks taps, this covers the tap before it shows
  let submitting = false

  async function submit<R extends AccountReply>(request: AccountRequest<R>): Promise<void> {
    if (submitting) return
    if (request.ready && !request.ready()) return
    if (state.repeatPhone) return showTip(request.blocked)
    if (!accountFieldsReady(state)) return
    submitting = true
    const res = await request.send({ mobile: state.mobile, password: state.password, newPassword: state.newPassword, verCode: state.verCode })
      .finally(() => { submitting = false })
    if (!res.ok) return
    if (res.data.outcome !== 'done') return showAccountRefusal(res.data)
    await request.done(res.data)
  }

  function onUnload(): void {
    timers.close()
  }

  return { state: state as AccountSteps<E>['state'], timers, onKeyInput, getCode, checkMobile, submit, onUnload }
}
