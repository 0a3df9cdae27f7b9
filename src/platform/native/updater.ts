// The shells' package installer over the live-update plugin. The downloaded file is
// a signed manifest (package.ts); only once its signature verifies with the release
// key and it names a newer version than the one running does the plugin fetch the
// zip it names, and the plugin refuses a zip whose SHA-256 differs from the signed
// one. The new bundle then replaces the running one; it must report that it runs
// (`bundleRuns`, when its first screen is drawn) within the plugin's appReadyTimeout,
// or the plugin goes back to the bundle that ran before.
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import type { Updater } from '../updater'
import { compareVersions } from '../web/updater'
import { parsePackage, signedByReleaseKey } from './package'

/** as long as the success toast shown when the download completes */
const RELOAD_DELAY_MS = 1000
/** a manifest is a few hundred bytes: anything far larger (a zip itself) is not read */
const MAX_MANIFEST_BYTES = 16 * 1024

export interface UpdaterSettings {
  /** the release key's public half, base64 SPKI (P-256); without it every package is refused */
  publicKey: string
  /** the version that runs now */
  installedVersion: () => string
}

export class PackageRefused extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'PackageRefused'
  }
}

export function createNativeUpdater(settings: UpdaterSettings): Updater {
  return {
    async install(file) {
      const pkg = file.size <= MAX_MANIFEST_BYTES ? parsePackage(await file.text()) : null
      if (!pkg) throw new PackageRefused('not a package')
      if (!(await signedByReleaseKey(pkg, settings.publicKey))) throw new PackageRefused('not signed by the release key')
      // an older package, signed as it is, would put back code that a release replaced
      if (compareVersions(pkg.version, settings.installedVersion()) <= 0) throw new PackageRefused('not newer than the running version')
      // the plugin checks the zip against the signed checksum before it keeps it
      const bundle = await CapacitorUpdater.download({ url: pkg.bundle, version: pkg.version, checksum: pkg.sha256 })
      if (bundle.checksum.toLowerCase() !== pkg.sha256) {
        await CapacitorUpdater.delete({ id: bundle.id }).catch(() => undefined)
        throw new PackageRefused('the bundle is not the signed one')
      }
      // the toast "下载完成！" stays its full time before the new bundle replaces the page
      await new Promise((resolve) => setTimeout(resolve, RELOAD_DELAY_MS))
      try {
        await CapacitorUpdater.set({ id: bundle.id })
      } catch (e) {
        // a bundle that cannot start is not kept for later
        await CapacitorUpdater.delete({ id: bundle.id }).catch(() => undefined)
        throw e
      }
    },
  }
}

/** the version of the live bundle that runs, '' while the shell's own bundle does */
export async function liveBundleVersion(): Promise<string> {
  try {
    const { bundle } = await CapacitorUpdater.current()
    return bundle.id !== 'builtin' && /^\d+(\.\d+)*$/.test(bundle.version) ? bundle.version : ''
  } catch {
    return ''
  }
}

/** the running bundle works: the plugin keeps it (without this it goes back after appReadyTimeout) */
export function bundleRuns(): void {
  void CapacitorUpdater.notifyAppReady().catch(() => undefined)
}

const env = import.meta.env as Record<string, string | undefined>

/** the release key is the build setting VITE_UPDATE_PUBLIC_KEY */
export function nativeUpdater(installedVersion: () => string): Updater {
  return createNativeUpdater({ publicKey: (env.VITE_UPDATE_PUBLIC_KEY ?? '').trim(), installedVersion })
}
