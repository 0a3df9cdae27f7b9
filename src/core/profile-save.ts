// The save of the profile forms (the nickname, the password, the phone number): the
// form's checks, then one `updateMember` at a time under "保存中", the service's reason
// where the form tells one, and what the form does once saved. The nickname and the
// password forms end alike: "修改成功", and a fresh hub on top two seconds later.
import { platform } from '../platform'
import { call, type CallFields, type Notice } from './call'
import * as ops from '../../contract/member'
import type { Decoded } from '../../contract/define'
import { getUserToken } from './session'
import { showTip } from './tip'
import type { ScreenTimers } from './timers'

export const HUB_PAGE = 'pages/my/message'

/** what a profile form saves beside the token */
export type ProfileFields = Omit<CallFields<typeof ops.updateMember>, 'token'>

export type ProfileReply = Decoded<typeof ops.updateMember>

export interface ProfileSave<F extends ProfileFields> {
  /** the form's checks before the request; false stops the tap (having shown what it shows) */
  ready(): boolean
  /** the fields to save, as they stand at the tap */
  fields(): F
  /** what the member is told when no usable answer came back; nothing when absent */
  failure?: Notice
  /** a reply the form tells as refused: its `mess` shows (when it has one); none when absent */
  refused?(reply: ProfileReply): boolean
  /** after the service saved, with the fields sent */
  saved(fields: F): void
}

/** the form's "保存": a tap while a save is on its way does nothing */
export function profileSave<F extends ProfileFields>(rules: ProfileSave<F>): () => Promise<void> {
  let saving = false
  return async function save(): Promise<void> {
    if (saving || !rules.ready()) return
    const fields = rules.fields()
    saving = true
    const res = await call(ops.updateMember, { token: getUserToken(), ...fields }, { check: true, loading: '保存中', failure: rules.failure })
      .finally(() => { saving = false })
    if (!res.ok) return
    if (rules.refused?.(res.data)) {
      if (res.data.mess !== '') showTip(res.data.mess)
      return
    }
    if (res.data.saved) rules.saved(fields)
  }
}

/** "修改成功" for two seconds, then a fresh hub on top; the timers are the page's */
export function savedToHub(timers: ScreenTimers): void {
  platform.feedback.toast('修改成功', { icon: 'success', duration: 2000 })
  timers.later(2000, () => void platform.nav.open(HUB_PAGE))
}
