// The launch screen against fakes of the splash-screen and live-update plugins.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the list they push to has to be hoisted with
 * them. It records both plugins together, which lets a test check their order as well.
 */
const calls = vi.hoisted(() => [] as string[])
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => { calls.push('hide') } } }))
vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: { notifyAppReady: async () => { calls.push('ready'); return {} } } }))

import config from '../../../capacitor.config'
import { launchScreen, LAUNCH_SCREEN_MAX_MS } from './launch'

beforeEach(() => {
  calls.length = 0
  // The fake clock goes in before a test calls launchScreen, so the safety timer it starts is one
  // the test can advance.
  vi.useFakeTimers()
})
afterEach(() => { vi.useRealTimers() })

describe('the launch screen', () => {
  it('is not hidden by the shell itself', () => {
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false })
  })

  it('goes when the first screen is drawn, once, and the running bundle is kept', async () => {
    const launch = launchScreen()
    await vi.advanceTimersByTimeAsync(800)
    expect(calls).toEqual([])
    launch.done()
    launch.done()
    // Running the full limit after done() shows that the safety timer was cleared: no second
    // 'hide' follows.
    await vi.advanceTimersByTimeAsync(LAUNCH_SCREEN_MAX_MS)
    expect(calls).toEqual(['hide', 'ready'])
  })

  it('goes after a bounded time when the first screen is never drawn, without keeping the bundle', async () => {
    launchScreen()
    // One millisecond short of the limit, 5999 of 6000, nothing may have happened yet.
    await vi.advanceTimersByTimeAsync(LAUNCH_SCREEN_MAX_MS - 1)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(['hide'])
    // a bundle that stays up (the rollback comes after 10 s) says so once it draws
    expect(LAUNCH_SCREEN_MAX_MS).toBeLessThan(10000)
  })

  it('a first screen drawn after the bounded time keeps the bundle and hides nothing twice', async () => {
    const launch = launchScreen()
    await vi.advanceTimersByTimeAsync(LAUNCH_SCREEN_MAX_MS)
    // The timer has already hidden the screen, so this call adds only 'ready'.
    launch.done()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(['hide', 'ready'])
  })
})
