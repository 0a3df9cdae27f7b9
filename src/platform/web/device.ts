/*
 * Answers device questions from what the browser itself offers: its navigator, its window and the
 * version the updater module reports. Permission requests open no prompt here. They are granted at
 * once, and the answer goes both to the caller and to the listeners in one set shared by the whole
 * module.
 */
import type { Device, PermissionResult, PermissionTips } from '../device'
import { installedVersion } from './updater'

const listeners = new Set<(r: PermissionResult) => void>()

export const webDevice: Device = {
  versionName() {
    return installedVersion()
  },
  async brand() {
    return 'web'
  },
  async networkType() {
    if (!navigator.onLine) return 'none'
    const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
    // An absent or 'unknown' type falls back to effectiveType: { type: 'unknown', effectiveType:
    // '4g' } gives '4g', and no connection object gives 'unknown'.
    return c?.type && c.type !== 'unknown' ? c.type : c?.effectiveType ?? 'unknown'
  },
  async backOnline() {
    // False means there was nothing to wait for; true comes only after an 'online' event.
    if (navigator.onLine) return false
    await new Promise<void>((resolve) => { window.addEventListener('online', () => resolve(), { once: true }) })
    return true
  },
  makePhoneCall(number) {
    window.location.href = 'tel:' + encodeURIComponent(number)
  },
  openURL(url) {
    window.open(url, '_blank', 'noopener')
  },
  setPermissionTips(_tips: PermissionTips) {
    // the browser asks for the album and the camera in its own file chooser
  },
  onPermissionResult(listener) {
    listeners.add(listener)
    return () => { listeners.delete(listener) }
  },
  async requestPermissions(permissions) {
    const result: PermissionResult = {}
    for (const p of permissions) result[p] = 'granted'
    for (const l of listeners) l(result)
    return result
  },
}
