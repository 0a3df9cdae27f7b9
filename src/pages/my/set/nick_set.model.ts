// The nickname: saved, then a fresh hub opens on top and shows it.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { definePage } from '../../../core/page'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/member'
import { getUserToken } from '../../../core/session'
import { checkNull } from '../../../core/checks'
import { createTimers } from '../../../core/timers'

export const HUB_PAGE = 'pages/my/message'

const createNickSetPage = definePage('pages/my/set/nick_set', () => {
  const state = reactive({ nickname: '' })
  const timers = createTimers()

  function onInput(value: string): void {
    state.nickname = String(value ?? '')
  }

  let saving = false

  /** "保存" */
  async function saveNickname(): Promise<void> {
    if (saving || !checkNull(state.nickname, '昵称')) return
    saving = true
    const res = await call(ops.updateMember, { token: getUserToken(), nickname: state.nickname }, { check: true, loading: '保存中', failure: '修改失败,请稍后再试' })
      .finally(() => { saving = false })
    if (!res.ok || !res.data.saved) return
    state.nickname = ''
    platform.feedback.toast('修改成功', { icon: 'success', duration: 2000 })
    timers.later(2000, () => void platform.nav.open(HUB_PAGE))
  }

  function onUnload(): void {
    timers.close()
  }

  return { state, onInput, saveNickname, onUnload }
})

export default createNickSetPage

export type NickSetPage = ReturnType<typeof createNickSetPage>
