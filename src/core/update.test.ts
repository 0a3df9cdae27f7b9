/*
 * Runs the update checks, the prompt and the package download against a harness that scripts the
 * service's replies and records modals, toasts, loading calls and installs. The checks pass data
 * on through the persisted store: one check writes the version record, and a later one compares
 * with it or prompts from it. `version_cancel` decides whether the login page prompts. Each test
 * starts from a new harness with a signed-in member, so a forced update can be seen to remove the
 * token.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { reactive } from 'vue'
import { createHarness, transportFailure, type Harness } from '../test/harness'
import { checkVersion, checkVersion1, checkNewVersion2, downWgt, updateState } from './update'
import { getItem, setItem } from './store'

let h: Harness
const optional = { result: 'y', resultData: { version: '1.0.1', forceUpdate: '0', appPath: 'packages/tarvo-1.0.1.wgt', updateContent: '修复已知问题' } }
const forced = { result: 'y', resultData: { ...optional.resultData, forceUpdate: '1' } }
const none = { result: 'y', resultData: { version: '', forceUpdate: '', appPath: '', updateContent: '' } }

beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'first', kelim_user_username: '13800000003' })
})

describe('launch check', () => {
  it('stores the record and marks it seen when the stored version is the same', async () => {
    h.reply('login/checkVersion', optional)
    await checkVersion('1.0.0')
    expect(h.last('login/checkVersion')!.fields).toEqual([['currentVersion', '1.0.0']])
    expect(getItem('version_cancel')).toBe(false)
    expect(getItem('version_newPath')).toBe('packages/tarvo-1.0.1.wgt')
    // The first check compared "1.0.1" with an empty record and stored false; this one finds
    // "1.0.1" already stored, so the flag turns true.
    await checkVersion('1.0.0')
    expect(getItem('version_cancel')).toBe(true)
    expect(h.modals).toEqual([])
    expect(getItem('kelim_user_token')).toBe('T1')
  })

  it('stores empty texts for a reply without resultData, and nothing on a failed request', async () => {
    setItem('version_newVersion', '1.0.1')
    h.reply('login/checkVersion', transportFailure())
    await checkVersion('1.0.0')
    // The failed request returns before anything is written, so the seeded version survives, while
    // the next reply overwrites it with "".
    expect(getItem('version_newVersion')).toBe('1.0.1')
    h.reply('login/checkVersion', { result: 'y', resultData: null })
    await checkVersion('1.0.0')
    expect(getItem('version_newVersion')).toBe('')
  })
})

describe('page check and prompt', () => {
  it('offers an optional version with both buttons; declining marks it seen', async () => {
    h.reply('login/checkVersion', optional)
    h.answerModals(false)
    const s = reactive(updateState())
    await checkVersion1(s, '1.0.0')
    // `checkVersion1` doesn't wait for the prompt, so the declined answer reaches the store only
    // after pending work has run.
    await h.flush()
    expect(h.modals).toEqual([{ title: '下载更新1.0.1', content: '修复已知问题', showCancel: true, confirmText: '立即下载', cancelText: '暂不更新' }])
    expect(getItem('version_cancel')).toBe(true)
    expect(s.newVersion).toBe('1.0.1')
    expect(getItem('kelim_user_token')).toBe('T1')
    // the login page no longer prompts for that version
    expect(checkNewVersion2(s)).toBe(true)
  })

  it('logs the member out for a forced version and offers no cancel', async () => {
    h.reply('login/checkVersion', forced)
    // A download that never settles keeps a confirmed prompt from adding a result toast or an
    // install to this test.
    h.scriptDownload(() => new Promise(() => undefined))
    await checkVersion1(reactive(updateState()), '1.0.0')
    expect(getItem('kelim_user_token')).toBe('')
    expect(getItem('kelim_user_level')).toBe('')
    // Ending the session removes the token and the level but keeps the user name.
    expect(getItem('kelim_user_username')).toBe('13800000003')
    expect(h.modals[0]).toMatchObject({ showCancel: false, confirmText: '立即下载' })
  })

  it.each([
    ['no resultData', { result: 'y', resultData: null }],
    ['an empty version', none],
  ])('tells the about page there is nothing newer for %s', async (_n, reply) => {
    h.reply('login/checkVersion', reply)
    // The third argument asks for the "already newest" toast, which the home board leaves out.
    await checkVersion1(reactive(updateState()), '1.0.0', true)
    expect(h.toasts).toEqual([{ text: '当前已是最新版本', icon: 'none', duration: 4000 }])
    expect(h.modals).toEqual([])
  })

  // a refusal is a failed check, whatever data rides along: a forced update would log the member out
  it.each([
    ['a refusal', { result: 'n', resultData: forced.resultData }],
    ['an ended session', { result: 'token_error', resultData: forced.resultData }],
  ])('changes nothing, offers nothing and logs nobody out for %s, at launch or on a page', async (_n, reply) => {
    // The seeds differ from what the reply carries: taken as an answer, it would store "1.0.1" and
    // set the flag to false, and the comparison with the copy below would fail.
    setItem('version_newVersion', '1.0.0')
    setItem('version_cancel', true)
    const before = new Map(h.store)
    h.reply('login/checkVersion', reply)
    await checkVersion('1.0.0')
    await checkVersion1(reactive(updateState()), '1.0.0', true)
    await h.flush()
    expect(h.store).toEqual(before)
    expect(h.modals).toEqual([])
    expect(h.toasts).toEqual([])
  })

  it('shows nothing on the home board when the request fails', async () => {
    h.reply('login/checkVersion', transportFailure())
    await checkVersion1(reactive(updateState()), '1.0.0', true)
    expect(h.toasts).toEqual([])
  })

  it('prompts from the stored record on the login page; a forced record ends the session', async () => {
    const s = updateState()
    // With no version stored there is nothing to offer, so the login page may go on.
    expect(checkNewVersion2(s)).toBe(true)
    setItem('version_newVersion', '1.0.1')
    setItem('version_newForceUpdate', '1')
    setItem('version_newPath', 'packages/tarvo-1.0.1.wgt')
    setItem('version_newContent', '必须更新')
    h.scriptDownload(() => new Promise(() => undefined))
    expect(checkNewVersion2(s)).toBe(false)
    await h.flush()
    expect(s.newForceUpdate).toBe('1')
    expect(getItem('kelim_user_token')).toBe('')
    expect(h.modals).toEqual([{ title: '下载更新1.0.1', content: '必须更新', showCancel: false, confirmText: '立即下载', cancelText: '暂不更新' }])
    // The flag is read before the record, so even a forced version no longer prompts once it is
    // true.
    setItem('version_cancel', true)
    expect(checkNewVersion2(s)).toBe(true)
  })
})

describe('package download', () => {
  // Builds a download that connects, reports each step against the given total and ends with
  // status 200. `downWgt` ignores the completed event and goes by the returned status and file.
  function progress(total: number, steps: number[]) {
    return async (emit: (e: import('../platform/http').DownloadEvent) => void) => {
      emit({ type: 'connected' })
      for (const d of steps) emit({ type: 'progress', downloaded: d, total })
      emit({ type: 'completed' })
      return { status: 200, file: new Blob(['{}']) }
    }
  }

  it('shows loading, then the ring with whole percents, then installs', async () => {
    const s = reactive(updateState())
    const seen: number[] = []
    h.scriptDownload(async (emit) => {
      emit({ type: 'connected' })
      expect(h.loadingLog).toEqual(['正在下载...'])
      // Percents are rounded down: 999 of 1000 is 99.9 and shows 99, so 100 appears only when all
      // bytes are in.
      for (const d of [333, 500, 999, 1000]) {
        emit({ type: 'progress', downloaded: d, total: 1000 })
        seen.push(s.baifen)
      }
      expect(s.show).toBe(true)
      emit({ type: 'completed' })
      return { status: 200, file: new Blob(['{}']) }
    })
    await downWgt(s, 'packages/tarvo-1.0.1.wgt')
    expect(seen).toEqual([33, 50, 99, 100])
    // The null is the loading text being hidden, at the first progress event when the ring takes
    // over. It appears once because the end of the download hides the loading text only if it is
    // still up.
    expect(h.loadingLog).toEqual(['正在下载...', null])
    expect(s.show).toBe(false)
    expect(h.toasts).toEqual([{ text: '下载完成！', icon: 'success', duration: 1000 }])
    expect(h.installs).toHaveLength(1)
  })

  it('keeps the ring up after a forced download', async () => {
    // The forced mark is read from the page's state when the download ends, not from the store.
    const s = reactive({ ...updateState(), newForceUpdate: '1' })
    h.scriptDownload(progress(10, [5, 10]))
    await downWgt(s, 'p.wgt')
    expect(s.show).toBe(true)
    expect(h.installs).toHaveLength(1)
  })

  it.each([
    ['a status other than 200', async () => ({ status: 404, file: new Blob(['not found']) })],
    ['a broken connection', async () => { throw transportFailure() }],
  ])('reports %s as a failure, installs nothing and closes everything', async (_n, run) => {
    const s = reactive(updateState())
    // Connecting first puts the loading text up, so the failure path has something to take down;
    // no progress follows, so the ring never opens.
    h.scriptDownload(async (emit) => { emit({ type: 'connected' }); return run() })
    await downWgt(s, 'p.wgt')
    expect(h.toasts).toEqual([{ text: '下载更新失败！', icon: 'none', duration: 1000 }])
    expect(h.installs).toEqual([])
    expect(h.loadingUp()).toBe(false)
    expect(s.show).toBe(false)
  })

  it('keeps the percentage at 0 when the size is unknown', async () => {
    const s = reactive(updateState())
    // A total of 0 leaves `totalSize` at 0, and the percentage is skipped rather than divided by
    // zero.
    h.scriptDownload(progress(0, [100, 200]))
    await downWgt(s, 'p.wgt')
    expect(s.baifen).toBe(0)
    expect(s.totalSize).toBe(0)
  })
})
