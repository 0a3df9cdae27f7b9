// The update record, the three update checks, the update prompt and the package download.
import { platform } from '../platform'
import { getItem, getText, setItem } from './store'
import { fileUrl, DOWNLOAD_TIMEOUT } from './service'
import { call } from './call'
import * as login from '../../contract/login-launch'
import { showTip, showTipSuccess } from './tip'
import { clearSession } from './session'

/** the update and download state each page that can download keeps */
export interface UpdateState {
  newVersion: string
  newForceUpdate: string
  newPath: string
  newContent: string
  /** bytes, 0 until known */
  totalSize: number
  /** whole percent shown in the ring */
  baifen: number
  /** the ring is visible */
  show: boolean
}

export function updateState(): UpdateState {
  return { newVersion: '', newForceUpdate: '', newPath: '', newContent: '', totalSize: 0, baifen: 0, show: false }
}

interface Reported { version: string; forceUpdate: string; appPath: string; updateContent: string }

function storeRecord(r: Reported): void {
  setItem('version_newVersion', r.version)
  setItem('version_newForceUpdate', r.forceUpdate)
  setItem('version_newPath', r.appPath)
  setItem('version_newContent', r.updateContent)
}

/** the launch check: stores what the service reports, shows nothing */
export async function checkVersion(currentVersion: string): Promise<void> {
  const res = await call(login.checkVersion, { currentVersion }, { check: false })
  // a failed request or a refusal changes nothing
  if (!res.ok || res.data.refused) return
  // a reply without its data stores an empty record: nothing is offered then
  const r = res.data
  const old = getText('version_newVersion')
  setItem('version_cancel', old === r.version)
  storeRecord(r)
}

export function doCheckVersion(): Promise<void> {
  return checkVersion(platform.device.versionName())
}

/** the update prompt; confirm starts the download on the page that asked */
export async function showUpdatePrompt(state: UpdateState, version: string, content: string, forced: boolean, path: string): Promise<void> {
  const ok = await platform.feedback.modal({
    title: '下载更新' + version,
    content,
    showCancel: !forced,
    confirmText: '立即下载',
    cancelText: '暂不更新',
  })
  if (ok) void downWgt(state, path)
  else if (!forced) setItem('version_cancel', true)
}

/** the page check of the home board and the about page */
export async function checkVersion1(state: UpdateState, currentVersion: string, about = false): Promise<void> {
  const res = await call(login.checkVersion, { currentVersion }, { check: false })
  // a failed request or a refusal changes nothing and shows nothing
  if (!res.ok || res.data.refused) return
  if (res.data.answered) {
    const r = res.data
    state.newVersion = r.version
    state.newForceUpdate = r.forceUpdate
    state.newPath = r.appPath
    state.newContent = r.updateContent
    const old = getText('version_newVersion')
    storeRecord(r)
    if (r.version !== '') {
      const forced = r.forceUpdate === '1'
      if (forced) clearSession('')
      if (forced || old !== r.version) setItem('version_cancel', false)
      void showUpdatePrompt(state, r.version, r.updateContent, forced, getText('version_newPath'))
      return
    }
  }
  if (about) showTip('当前已是最新版本', { duration: 4000 })
}

/** the login page's check of the stored record: yes to go on, no when a prompt was shown */
export function checkNewVersion2(state: UpdateState): boolean {
  if (getItem('version_cancel') === true) return true
  const version = getText('version_newVersion')
  state.newForceUpdate = getText('version_newForceUpdate')
  const path = getText('version_newPath')
  const content = getText('version_newContent')
  if (version === '') return true
  const forced = state.newForceUpdate === '1'
  if (forced) clearSession('')
  void showUpdatePrompt(state, version, content, forced, path)
  return false
}

/** downloads the package at plateformUrl + path (the stored one when none is given), shows the ring, hands the file to the installer */
export async function downWgt(state: UpdateState, path: string = getText('version_newPath')): Promise<void> {
  const forced = () => state.newForceUpdate === '1'
  let loadingUp = false
  let firstData = true
  state.totalSize = 0
  state.baifen = 0
  const failed = () => {
    if (loadingUp) platform.feedback.hideLoading()
    loadingUp = false
    state.show = false
    showTip('下载更新失败！')
  }
  let result
  try {
    result = await platform.http.download(fileUrl(path), (e) => {
      if (e.type === 'connected') {
        platform.feedback.loading('正在下载...')
        loadingUp = true
      } else if (e.type === 'progress') {
        if (firstData) {
          firstData = false
          if (loadingUp) platform.feedback.hideLoading()
          loadingUp = false
          state.show = true
        }
        if (state.totalSize === 0) state.totalSize = Math.floor(e.total)
        if (state.totalSize > 0) {
          const percent = Math.min(100, Math.floor((e.downloaded / state.totalSize) * 100))
          if (percent !== state.baifen) state.baifen = percent
        }
      }
    }, DOWNLOAD_TIMEOUT)
  } catch {
    failed()
    return
  }
  if (result.status !== 200 || !result.file) {
    // an error page is not a completed download
    failed()
    return
  }
  if (loadingUp) platform.feedback.hideLoading()
  if (!forced()) state.show = false
  showTipSuccess('下载完成！')
  try {
    await platform.updater.install(result.file)
  } catch {
    failed()
  }
}
