/*
 * Checks on fake timers that runs put off with `later` start in order of their delay, not of the
 * calls, and that `close` drops them for good.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { createTimers } from './timers'

afterEach(() => { vi.useRealTimers() })

describe('the runs a screen puts off', () => {
  it('run after their time while the screen is open', async () => {
    vi.useFakeTimers()
    const timers = createTimers()
    const ran: string[] = []
    timers.later(1000, () => ran.push('a'))
    timers.later(500, () => ran.push('b'))
    await vi.advanceTimersByTimeAsync(999)
    expect(ran).toEqual(['b'])
    await vi.advanceTimersByTimeAsync(1)
    expect(ran).toEqual(['b', 'a'])
    expect(timers.closed).toBe(false)
  })

  it('drop when the screen closes, also one asked for after the close', async () => {
    vi.useFakeTimers()
    const timers = createTimers()
    const ran: string[] = []
    timers.later(1000, () => ran.push('pending'))
    timers.close()
    // A run asked for after the close still sets a timeout; the closed flag stops it when the
    // timeout fires.
    timers.later(0, () => ran.push('late'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(ran).toEqual([])
    expect(timers.closed).toBe(true)
    // Zero shows that no timeout is left behind.
    expect(vi.getTimerCount()).toBe(0)
  })
})
