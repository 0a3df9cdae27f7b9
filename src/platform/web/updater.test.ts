// @vitest-environment happy-dom
// Installing a browser package: the manifest names the version the server now serves;
// the version is recorded and the page reloads once the download's toast has been read.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { webUpdater, installedVersion, compareVersions } from './updater'

/**
 * Must equal the key in updater.ts, since the tests read and write the record directly.
 */
const KEY = 'tarvo-installed-version'
/**
 * A string goes in as it is, which allows content that is not JSON.
 */
const pkg = (manifest: unknown) => new Blob([typeof manifest === 'string' ? manifest : JSON.stringify(manifest)])

let reload: ReturnType<typeof vi.fn>

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  reload = vi.fn()
  // A copy of location with a stubbed reload stands in, so the install can finish without
  // reloading the test page.
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location)
})
afterEach(() => { vi.useRealTimers() })

describe('installing a package', () => {
  it('records the version at once and reloads only after the 1000 ms of "下载完成！"', async () => {
    let done = false
    const installing = webUpdater.install(pkg({ format: 'tarvo-web-package', version: '999.0.1' })).then(() => { done = true })
    // Advancing by 0 runs the pending promises without moving the clock: the record is written
    // before the delay starts to count. The steps of 999 and 1 then meet the 1000 ms exactly.
    await vi.advanceTimersByTimeAsync(0)
    expect(localStorage.getItem(KEY)).toBe('999.0.1')
    expect(installedVersion()).toBe('999.0.1')
    await vi.advanceTimersByTimeAsync(999)
    expect(reload).not.toHaveBeenCalled()
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await installing
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // Each row breaks one condition: the parse, the format name, the digits-and-dots pattern, or the
  // version being a string.
  it.each([
    ['a file that is not JSON', '<html>502</html>'],
    ['another format', { format: 'zip', version: '1.0.1' }],
    ['a version that is not a version', { format: 'tarvo-web-package', version: '1.0.x' }],
    ['a version that is a number', { format: 'tarvo-web-package', version: 2 }],
  ])('refuses %s, records nothing and never reloads', async (_name, manifest) => {
    const installing = webUpdater.install(pkg(manifest))
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes. The 2000 ms then outlast the reload delay, so a reload scheduled by mistake would
    // show.
    const refused = expect(installing).rejects.toThrow('not a package')
    await vi.advanceTimersByTimeAsync(2000)
    await refused
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('the version the runtime reports', () => {
  // The record wins only if it is well formed and newer than the build. Without the pattern check
  // "999.0.1; x" would be read as 999, 0, 1 and pass as newer.
  it.each([
    ['nothing recorded', null, __APP_VERSION__],
    ['a newer version recorded', '999.0.10', '999.0.10'],
    ['an older version recorded (the build was replaced since)', '0.0.1', __APP_VERSION__],
    ['something that is not a version', '999.0.1; x', __APP_VERSION__],
  ])('with %s', (_name, recorded, version) => {
    if (recorded !== null) localStorage.setItem(KEY, recorded)
    expect(installedVersion()).toBe(version)
  })

  // Parts compare as numbers, so 9 is below 10 although "9" sorts after "10" as text; a missing
  // part counts as 0, which makes 1.2 equal to 1.2.0.
  it.each([
    ['1.0.9', '1.0.10', -1], ['1.2', '1.2.0', 0], ['2.0.0', '1.99.99', 1], ['1.0', '1.0.1', -1],
  ])('compares %s with %s as %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })
})
