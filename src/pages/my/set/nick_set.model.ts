// The nickname: saved, then a fresh hub opens on top and shows it.
import { reactive } from 'vue'
import { definePage } from '../../../core/page'
import { checkNull } from '../../../core/checks'
import { createTimers } from '../../../core/timers'
import { profileSave, savedToHub } from '../../../core/profile-save'

const createNickSetPage = definePage('pages/my/set/nick_set', () => {
  const state = reactive({ nickname: '' })
  const timers = createTimers()

  function onInput(value: string): void {
    // String(undefined) would store the text "undefined" as a nickname, so a missing value becomes
    // '' first.
    state.nickname = String(value ?? '')
  }

  /** "保存" */
  const saveNickname = profileSave({
    ready: () => checkNull(state.nickname, '昵称'),
    fields: () => ({ nickname: state.nickname }),
    failure: '修改失败,请稍后再试',
    saved() {
      // The field is emptied at once, while this page is still on top waiting for the hub.
      state.nickname = ''
      savedToHub(timers)
    },
  })

  function onUnload(): void {
    // savedToHub was handed this same timers object, so unloading closes it for that step too.
    timers.close()
  }

  return { state, onInput, saveNickname, onUnload }
})

export default createNickSetPage

export type NickSetPage = ReturnType<typeof createNickSetPage>
