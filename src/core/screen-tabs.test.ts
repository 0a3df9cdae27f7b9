/*
 * Checks that tabTap runs the selection for an index that names a tab and for no other, and that
 * its promise waits for the selection.
 */
import { describe, it, expect, vi } from 'vitest'
import { tabTap } from './screen-tabs'

const TABS = ['未使用', '已使用', '已过期'] as const

describe('a tap on a tab', () => {
  it.each([0, 1, 2])('tab %i selects that tab', async (index) => {
    const select = vi.fn(() => Promise.resolve())
    await tabTap(TABS, select)(index)
    expect(select).toHaveBeenCalledExactlyOnceWith(index, TABS[index])
  })

  // With three tabs, -1 and 3 fall outside the bounds, while 1.5, NaN and Infinity fail the
  // integer test.
  it.each([-1, 3, 1.5, Number.NaN, Infinity])('an index naming no tab (%s) selects nothing', async (index) => {
    const select = vi.fn(() => Promise.resolve())
    await expect(tabTap(TABS, select)(index)).resolves.toBeUndefined()
    expect(select).not.toHaveBeenCalled()
  })

  it('waits for what the selection starts', async () => {
    let done = false
    const tapped = tabTap(TABS, async () => { await Promise.resolve(); done = true })(1)
    expect(done).toBe(false)
    await tapped
    expect(done).toBe(true)
  })
})
