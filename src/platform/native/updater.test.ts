// The shells' package installer against a fake of the live-update plugin, with
// packages made by the signing script and a release key made for these tests only.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { unzipSync } from 'fflate'

/**
 * vi.hoisted runs ahead of the imports, which is what lets the vi.mock factory below use `plugin`.
 * The one state object is shared by the fake, by the updater that gets the fake through the mocked
 * module, and by the tests that read it, so beforeEach has to reset it.
 */
const plugin = vi.hoisted(() => {
  interface Bundle { id: string; version: string; checksum: string; status: 'pending' | 'success' | 'error'; downloaded: string }
  const state = {
    /** what the file server holds, by address */
    served: new Map<string, Uint8Array>(),
    calls: [] as string[],
    bundles: new Map<string, Bundle>(),
    current: 'builtin',
    /** the bundle that ran before the current one */
    fallback: 'builtin',
    readyTimeout: 0,
    timer: null as null | ReturnType<typeof setTimeout>,
    /** a plugin that keeps a zip without comparing its checksum */
    skipsChecksum: false,
  }
  const hex = async (bytes: Uint8Array) => [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))]
    .map((b) => b.toString(16).padStart(2, '0')).join('')
  const CapacitorUpdater = {
    async download({ url, version, checksum }: { url: string; version: string; checksum?: string }) {
      state.calls.push(`download ${url}`)
      const zip = state.served.get(url)
      if (!zip) throw new Error('download failed')
      const actual = await hex(zip)
      // as the plugin does: a zip that is not the one the checksum names is not kept
      if (!state.skipsChecksum && checksum && checksum !== actual) throw new Error('checksum_fail')
      // beforeEach empties the map, so the first zip a test keeps is b1; the expected call lists
      // rely on that.
      const id = `b${state.bundles.size + 1}`
      const bundle: Bundle = { id, version, checksum: actual, status: 'pending', downloaded: '' }
      state.bundles.set(id, bundle)
      return { ...bundle }
    },
    async delete({ id }: { id: string }) {
      state.calls.push(`delete ${id}`)
      state.bundles.delete(id)
    },
    async set({ id }: { id: string }) {
      state.calls.push(`set ${id}`)
      if (!state.bundles.has(id)) throw new Error('no such bundle')
      // The running bundle has to be remembered before `current` is overwritten, or the timer
      // below would go back to the new bundle itself.
      state.fallback = state.current
      state.current = id
      // the new bundle starts; unless it reports that it runs, the plugin goes back
      state.timer = setTimeout(() => {
        state.bundles.get(id)!.status = 'error'
        state.current = state.fallback
      }, state.readyTimeout)
    },
    async notifyAppReady() {
      state.calls.push('notifyAppReady')
      if (state.timer) clearTimeout(state.timer)
      state.timer = null
      const bundle = state.bundles.get(state.current)
      if (bundle) bundle.status = 'success'
      return { bundle }
    },
    async current() {
      const bundle = state.bundles.get(state.current)
      return { bundle: bundle ? { ...bundle } : { id: 'builtin', version: '', checksum: '', status: 'success', downloaded: '' }, native: '1.0.0' }
    },
  }
  return { state, CapacitorUpdater }
})

vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: plugin.CapacitorUpdater }))

import config from '../../../capacitor.config'
import { publicKeySetting, sha256Hex, signPackage, zipBuild } from '../../../build/sign-package'
import { createNativeUpdater, bundleRuns, liveBundleVersion } from './updater'
import { parsePackage, signedText, type NativePackage } from './package'
import { createHarness } from '../../test/harness'
import { installPlatform, platform } from '..'
import { downWgt, updateState } from '../../core/update'

const release = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey
const stranger = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey
const PUBLIC_KEY = publicKeySetting(release)
const ZIP_URL = 'https://files.example.com/app/tarvo-1.1.0.zip'

let build: string
let zip: Uint8Array

beforeEach(() => {
  build = mkdtempSync(join(tmpdir(), 'tarvo-build-'))
  mkdirSync(join(build, 'assets'))
  writeFileSync(join(build, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(build, 'assets', 'index-1.js'), 'console.log(1)')
  zip = zipBuild(build)
  plugin.state.served = new Map([[ZIP_URL, zip]])
  plugin.state.calls = []
  plugin.state.bundles.clear()
  plugin.state.current = 'builtin'
  plugin.state.fallback = 'builtin'
  plugin.state.skipsChecksum = false
  // The timeout comes from the application's own Capacitor config, so the rollback tests measure
  // the configured value; 10000 fills in when the config has none.
  plugin.state.readyTimeout = (config.plugins?.CapacitorUpdater as { appReadyTimeout?: number } | undefined)?.appReadyTimeout ?? 10000
  // Only these two are faked. setImmediate stays real, and `install` below needs it to wait for
  // crypto and blob reads, which no fake clock can advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  rmSync(build, { recursive: true, force: true })
})

const manifest = (pkg: object): Blob => new Blob([JSON.stringify(pkg)])
const updater = (publicKey = PUBLIC_KEY, running = '1.0.0') => createNativeUpdater({ publicKey, installedVersion: () => running })

/** install, letting the toast's second pass once the checks (real crypto, off the fake clock) are through */
async function install(file: Blob, u = updater()): Promise<void> {
  let settled = false
  const done = u.install(file).finally(() => { settled = true })
  // A refusal can come while the loop below is still turning, before anything awaits `done`; this
  // handler keeps it from being reported as an unhandled rejection. The `await done` at the end
  // still passes the error to the test.
  done.catch(() => undefined)
  // The loop ends once install has settled, as a refusal does without a timer, or once its toast
  // delay is pending. Moving the clock earlier would achieve nothing, since that timer would not
  // exist yet.
  while (!settled && vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve))
  // Exactly the toast delay. `set` runs when it ends and starts the plugin's ready timer at that
  // moment, so the full 10000 ms are still ahead when this helper returns.
  if (!settled) await vi.advanceTimersByTimeAsync(1000)
  await done
}

describe('the signing script', () => {
  it('zips the build with index.html at the root and signs its checksum', () => {
    const files = unzipSync(zip)
    expect(Object.keys(files).sort()).toEqual(['assets/index-1.js', 'index.html'])
    expect(new TextDecoder().decode(files['index.html'])).toContain('id="app"')
    // the same build makes the same zip
    expect(sha256Hex(zipBuild(build))).toBe(sha256Hex(zip))
    const pkg = signPackage(zip, '1.1.0', ZIP_URL, release)
    expect(pkg).toMatchObject({ format: 'tarvo-native-package', version: '1.1.0', bundle: ZIP_URL, sha256: sha256Hex(zip) })
  })

  it.each([
    ['a folder that is not a build', () => { rmSync(join(build, 'index.html')); zipBuild(build) }],
    ['a plain http address', () => signPackage(zip, '1.1.0', 'http://files.example.com/a.zip', release)],
    ['a version that is not dotted digits', () => signPackage(zip, '1.1.0-beta', ZIP_URL, release)],
  ])('refuses %s', (_case, make) => {
    expect(make).toThrow()
  })
})

describe('installing a package', () => {
  it('a package signed by the release key installs its bundle once the plugin has checked it', async () => {
    await install(manifest(signPackage(zip, '1.1.0', ZIP_URL, release)))
    expect(plugin.state.calls).toEqual([`download ${ZIP_URL}`, 'set b1'])
    expect(await liveBundleVersion()).toBe('1.1.0')
  })

  // A function, because `zip` gets its value in beforeEach, while this describe body runs earlier,
  // when the tests are collected. The rows of the table below are functions for the same reason.
  const signed = (): NativePackage => signPackage(zip, '1.1.0', ZIP_URL, release)
  // Takes only the version and the bundle address from `p`. The row that asks for 1.2.0 thus gets
  // a genuine release signature, but one made over other text than its manifest.
  const resign = (p: Omit<NativePackage, 'signature'>) => signPackage(zip, p.version, p.bundle, release)

  it.each<[string, () => object, string?]>([
    ['a zip other than the signed one', () => ({ ...signPackage(new Uint8Array([1, 2, 3]), '1.1.0', ZIP_URL, release) }), `download ${ZIP_URL}`],
    ['a manifest signed by another key', () => signPackage(zip, '1.1.0', ZIP_URL, stranger)],
    ['a manifest without its signature', () => { const { signature: _s, ...rest } = signed(); return rest }],
    ['a manifest whose version was changed after signing', () => ({ ...signed(), version: '9.9.9' })],
    ['a manifest whose bundle address was changed after signing', () => ({ ...signed(), bundle: 'https://evil.example.com/x.zip' })],
    ['a manifest whose checksum was changed after signing', () => ({ ...signed(), sha256: 'f'.repeat(64) })],
    ['a signature of other text', () => ({ ...signed(), signature: resign({ ...signed(), version: '1.2.0' }).signature })],
    ['the browser\'s package', () => ({ format: 'tarvo-web-package', version: '1.1.0' })],
    ['a package for the version that runs', () => signPackage(zip, '1.0.0', ZIP_URL, release)],
    ['a package older than the version that runs', () => signPackage(zip, '0.9.0', ZIP_URL, release)],
  ])('refuses %s', async (_case, make, reachesPlugin) => {
    // One row reaches the plugin: its manifest is validly signed but names the checksum of the
    // bytes 1, 2, 3, so the download itself throws and no bundle exists to delete. The last two
    // rows carry good signatures too and fall to the version comparison, ahead of any plugin call.
    await expect(install(manifest(make()))).rejects.toThrow()
    // only a manifest that verifies is handed on, and the plugin's refusal leaves nothing behind
    expect(plugin.state.calls).toEqual(reachesPlugin ? [reachesPlugin] : [])
    expect(plugin.state.current).toBe('builtin')
  })

  it.each([
    ['a file that is no manifest', new Blob(['PK\u0003\u0004'])],
    ['an empty file', new Blob([])],
    ['a zip handed over as the package', new Blob([new Uint8Array(64 * 1024)])],
  ])('refuses %s', async (_case, file) => {
    // The last blob is 65536 bytes against a limit of 16384, so its size alone refuses it and it
    // is not read; the other two are small enough to be read.
    await expect(install(file)).rejects.toThrow()
    expect(plugin.state.calls).toEqual([])
  })

  it('without the release key setting every package is refused', async () => {
    await expect(install(manifest(signed()), updater(''))).rejects.toThrow()
    await expect(install(manifest(signed()), updater('not a key'))).rejects.toThrow()
    expect(plugin.state.calls).toEqual([])
  })

  it('a bundle the plugin kept with another checksum is deleted, never started', async () => {
    // With the fake's own comparison off, the zip is kept under its actual checksum, and the
    // installer's second comparison is what this test exercises. It throws before the toast delay,
    // so no `set` follows the delete.
    plugin.state.skipsChecksum = true
    await expect(install(manifest(signPackage(new Uint8Array([1, 2, 3]), '1.1.0', ZIP_URL, release)))).rejects.toThrow()
    expect(plugin.state.calls).toEqual([`download ${ZIP_URL}`, 'delete b1'])
  })

  it('a bundle that cannot be started is deleted', async () => {
    // The spy sits on the very object the mocked module exports, so the installer calls it. The
    // rejected call skips the fake's body and logs nothing, hence the separate call count and no
    // 'set b1' in the list; later calls pass through to the fake again.
    const set = vi.spyOn(plugin.CapacitorUpdater, 'set').mockRejectedValueOnce(new Error('no index.html in the bundle'))
    await expect(install(manifest(signed()))).rejects.toThrow()
    expect(set).toHaveBeenCalledOnce()
    expect(plugin.state.calls).toEqual([`download ${ZIP_URL}`, 'delete b1'])
  })

  it('the signed text names every field but the signature', () => {
    const pkg = signed()
    expect(signedText(pkg).split('\n')).toEqual([pkg.format, pkg.version, pkg.bundle, pkg.sha256])
    // A newline separates the fields in the signed text. A bundle address holding one would give
    // five lines instead of four, and it would no longer be clear where each field ends.
    expect(parsePackage(JSON.stringify({ ...pkg, bundle: `${ZIP_URL}\nx` }))).toBeNull()
  })
})

describe('a new bundle must report that it runs', () => {
  it('waits ten seconds at most', () => {
    expect(plugin.state.readyTimeout).toBe(10000)
    // The line above would also pass on the fallback value in beforeEach, so this one looks at the
    // config itself.
    expect(config.plugins?.CapacitorUpdater).toMatchObject({ autoUpdate: false, appReadyTimeout: 10000 })
  })

  it('a bundle that never draws its first screen is rolled back after ten seconds', async () => {
    await install(manifest(signPackage(zip, '1.1.0', ZIP_URL, release)))
    // One millisecond short of the limit: the toast took the first 1000 ms, so the clock now
    // stands at 10999 and the ready timer is due at 11000.
    await vi.advanceTimersByTimeAsync(9999)
    expect(plugin.state.current).toBe('b1')
    await vi.advanceTimersByTimeAsync(1)
    expect(plugin.state.current).toBe('builtin')
    expect(await liveBundleVersion()).toBe('')
  })

  it('a bundle that reports in time stays', async () => {
    await install(manifest(signPackage(zip, '1.1.0', ZIP_URL, release)))
    await vi.advanceTimersByTimeAsync(3000)
    // The fake clears its timer within this call, so nothing has to be awaited. The 20000 ms that
    // follow run well past the old deadline and would show a timer that was still alive.
    bundleRuns()
    await vi.advanceTimersByTimeAsync(20000)
    expect(plugin.state.current).toBe('b1')
    expect(plugin.state.bundles.get('b1')?.status).toBe('success')
  })
})

describe('the download on a page', () => {
  it('a refused package ends as a failed download', async () => {
    const h = await createHarness()
    // Swaps just the updater; the spread keeps the rest of the platform that is current here. The
    // stranger's signature fails before install's toast delay, so that wait never starts on the
    // faked clock.
    installPlatform({ ...platform, updater: updater() })
    h.scriptDownload(async () => ({ status: 200, file: manifest(signPackage(zip, '1.1.0', ZIP_URL, stranger)) }))
    await downWgt(updateState(), 'packages/tarvo-1.1.0.json')
    expect(h.toasts.map((t) => t.text)).toEqual(['下载完成！', '下载更新失败！'])
    expect(plugin.state.calls).toEqual([])
  })
})
