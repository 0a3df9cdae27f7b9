// The phone itself over Capacitor's App, Device, Network, Camera and Browser plugins.
// While the system asks for a permission, its tip (from the table handed over at
// launch) shows at the top of the screen.
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, type CameraPermissionType } from '@capacitor/camera'
import { Device as DevicePlugin } from '@capacitor/device'
import { Network } from '@capacitor/network'
import type { Device, Permission, PermissionResult, PermissionTip, PermissionTips } from '../device'

/** which of the camera plugin's permissions stands for each system permission */
const CAMERA_PERMISSION: Record<Permission, CameraPermissionType> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'photos',
}

/** the tip panel: the title as a 30 px heading, the body in light grey */
function showTips(tips: PermissionTip[]): () => void {
  if (tips.length === 0 || typeof document === 'undefined') return () => undefined
  const panel = document.createElement('div')
  panel.setAttribute('role', 'status')
  panel.style.cssText = 'position:fixed;left:12px;right:12px;top:calc(env(safe-area-inset-top) + 12px);z-index:3000;'
    + 'padding:12px 16px;border-radius:8px;background:#fff;box-shadow:0 2px 12px rgba(0,0,0,.15);'
  for (const tip of tips) {
    const title = document.createElement('div')
    title.style.cssText = 'height:30px;line-height:30px;font-size:16px;font-weight:600;color:#333;'
    title.textContent = tip.title
    const body = document.createElement('div')
    body.style.cssText = 'font-size:14px;line-height:20px;color:#cccccc;'
    body.textContent = tip.content
    panel.append(title, body)
  }
  document.body.appendChild(panel)
  return () => panel.remove()
}

/** only digits and a leading plus go into the call address */
export function dialable(number: string): string {
  const trimmed = number.trim()
  const digits = trimmed.replace(/[^\d]/g, '')
  return digits === '' ? '' : (trimmed.startsWith('+') ? '+' : '') + digits
}

export function nativeDevice(versionName: string): Device {
  let tips: PermissionTips = {}
  const listeners = new Set<(r: PermissionResult) => void>()
  return {
    versionName() {
      return versionName
    },
    async brand() {
      return (await DevicePlugin.getInfo()).manufacturer
    },
    async networkType() {
      const status = await Network.getStatus()
      return status.connected ? status.connectionType : 'none'
    },
    async backOnline() {
      if ((await Network.getStatus()).connected) return false
      await new Promise<void>((resolve) => {
        const handle = Network.addListener('networkStatusChange', (status) => {
          if (!status.connected) return
          void handle.then((h) => h.remove())
          resolve()
        })
      })
      return true
    },
    makePhoneCall(number) {
      const address = dialable(number)
      // the shell hands a tel: address to the phone's dialler
      if (address !== '') window.location.href = 'tel:' + address
    },
    openURL(url) {
      // only web addresses open in the phone's browser (no file:, intent: or script addresses)
      if (/^https?:\/\//i.test(url)) void Browser.open({ url })
    },
    setPermissionTips(next) {
      tips = { ...next }
    },
    onPermissionResult(listener) {
      listeners.add(listener)
      return () => { listeners.delete(listener) }
    },
    async requestPermissions(permissions) {
      const asked = [...new Set(permissions.map((p) => CAMERA_PERMISSION[p]))]
      const before = await Camera.checkPermissions()
      // the system dialog comes up for what is not yet decided: those tips show meanwhile
      const pending = permissions.filter((p) => before[CAMERA_PERMISSION[p]] !== 'granted' && before[CAMERA_PERMISSION[p]] !== 'limited')
      const hide = showTips(pending.flatMap((p) => (tips[p] ? [tips[p]] : [])))
      let states: typeof before
      try {
        states = await Camera.requestPermissions({ permissions: asked })
      } finally {
        hide()
      }
      const result: PermissionResult = {}
      for (const p of permissions) {
        const state = states[CAMERA_PERMISSION[p]]
        result[p] = state === 'granted' || state === 'limited' ? 'granted' : 'denied'
      }
      for (const l of listeners) l(result)
      return result
    },
  }
}

/** the installed version name as the shell reports it */
export async function installedVersionName(): Promise<string> {
  try {
    return (await App.getInfo()).version
  } catch {
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'
  }
}
