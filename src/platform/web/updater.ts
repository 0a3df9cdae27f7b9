// A package for the browser is a small manifest naming the version that the
// server now serves. Installing it records that version and reloads the page,
// which then runs the new build. Nothing in the package is executed.
import type { Updater } from '../updater'

const KEY = 'tarvo-installed-version'
/** as long as the success toast shown when the download completes */
const RELOAD_DELAY_MS = 1000

function parts(v: string): number[] {
  return v.split('.').map((x) => Number.parseInt(x, 10) || 0)
}

export function compareVersions(a: string, b: string): number {
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

export function installedVersion(): string {
  const built = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'
  let recorded = ''
  try { recorded = localStorage.getItem(KEY) ?? '' } catch { recorded = '' }
  return /^\d+(\.\d+)*$/.test(recorded) && compareVersions(recorded, built) > 0 ? recorded : built
}

export const webUpdater: Updater = {
  async install(file) {
    let manifest: unknown
    try {
      manifest = JSON.parse(await file.text()) as unknown
    } catch {
      throw new Error('not a package')
    }
    const m = manifest as { format?: unknown; version?: unknown }
    if (m.format !== 'tarvo-web-package' || typeof m.version !== 'string' || !/^\d+(\.\d+)*$/.test(m.version)) {
      throw new Error('not a package')
    }
    localStorage.setItem(KEY, m.version)
    // the toast "下载完成！" stays its full time before the new build replaces the page
    await new Promise((resolve) => setTimeout(resolve, RELOAD_DELAY_MS))
    window.location.reload()
  },
}
