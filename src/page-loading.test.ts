// A page's files are fetched once: opened again, it takes them as they came, so that it
// is drawn in the task of the tap that opened it. Files that could not be fetched are
// fetched again the next time the page is opened.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createHarness } from './test/harness'

const fetched = vi.hoisted(() => ({ count: 0, fails: 0 }))
vi.mock('./page-files', () => ({
  hasPage: () => true,
  loadModel: async () => null,
  loadPage: async (path: string) => {
    fetched.count++
    if (fetched.fails > 0) {
      fetched.fails--
      throw new TypeError('Failed to fetch dynamically imported module')
    }
    return { factory: () => ({ path }), view: { name: path } }
  },
}))

const { loadPage, prefetchNext } = await import('./pages')

// the files fetched stay for the whole file: each case opens pages of its own
describe('the files of a page', () => {
  beforeEach(async () => {
    fetched.count = 0
    fetched.fails = 0
    await createHarness()
  })

  it('are fetched once, however often the page is opened', async () => {
    const first = await loadPage('pages/order/order')
    const again = await loadPage('pages/order/order')
    expect(again).toBe(first)
    await loadPage('pages/my/set/set')
    expect(fetched.count).toBe(2)
  })

  it('of the pages on the road to a policy are fetched ahead, while the page before is shown', async () => {
    prefetchNext('pages/insura/insura-company')
    await loadPage('pages/insura/insura-form')
    expect(fetched.count).toBe(1)
    // a page that leads nowhere in particular fetches nothing ahead
    prefetchNext('pages/my/set/set')
    expect(fetched.count).toBe(1)
  })

  it('fetched ahead while offline are fetched again when the page is opened', async () => {
    fetched.fails = 1
    prefetchNext('pages/insura/insura-form')
    await vi.waitFor(() => { expect(fetched.count).toBe(1) })
    await expect(loadPage('pages/insura/insura-confirm')).resolves.toMatchObject({ view: { name: 'pages/insura/insura-confirm' } })
    expect(fetched.count).toBe(2)
  })

  it('that could not be fetched are fetched again when the page is next opened', async () => {
    fetched.fails = 1
    // offline, and not back online: the opening fails
    await expect(loadPage('pages/my/about/about')).rejects.toThrow('Failed to fetch')
    const files = await loadPage('pages/my/about/about')
    expect(files?.view).toEqual({ name: 'pages/my/about/about' })
    expect(fetched.count).toBe(2)
  })
})
