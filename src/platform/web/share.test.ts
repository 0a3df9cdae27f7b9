// @vitest-environment jsdom
import { describe, it, expect, afterEach, vi } from 'vitest'
import { webShare } from './share'

/**
 * Four bytes, which the share test finds again as the file's size.
 */
const picture = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

// restoreAllMocks undoes the spies only; share and canShare are assigned straight to navigator and
// must be deleted, or the next test would still find them.
afterEach(() => {
  vi.restoreAllMocks()
  // the browser's share is the test's to give
  delete (navigator as { share?: unknown }).share
  delete (navigator as { canShare?: unknown }).canShare
})

describe('sharing in the browser', () => {
  it('hands the picture to the browser\'s share as a file where it can share files', async () => {
    const shared: ShareData[] = []
    // Both functions are needed: shareImage takes this path only if canShare also accepts the
    // file.
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => { shared.push(data) },
    })
    // The download path clicks a link, so an untouched click shows that nothing was saved as well.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    await webShare.shareImage('WXSenceTimeline', picture())
    expect(shared).toHaveLength(1)
    const file = shared[0]!.files![0]!
    expect([file.name, file.type, file.size]).toEqual(['tarvo-share.png', 'image/png', 4])
    expect(click).not.toHaveBeenCalled()
  })

  // The rejection of navigator.share reaches the caller as it is, with no download in its place.
  it('rejects when the member cancels the browser\'s share', async () => {
    Object.assign(navigator, { canShare: () => true, share: async () => { throw new DOMException('cancelled', 'AbortError') } })
    await expect(webShare.shareImage('WXSceneSession', picture())).rejects.toThrow('cancelled')
  })

  // The first row fails the check that share is a function, the second is turned down by canShare;
  // both end in the download.
  it.each([
    ['no share at all', {}],
    ['a share without files', { share: async () => undefined, canShare: () => false }],
  ])('saves the picture as a download with %s', async (_case, api) => {
    Object.assign(navigator, api)
    URL.createObjectURL = vi.fn(() => 'blob:poster')
    URL.revokeObjectURL = vi.fn()
    const saved: { href: string; download: string }[] = []
    // The link is read at the moment of the click, because it is removed from the page right
    // after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ href: this.href, download: this.download })
    })
    await webShare.shareImage('WXSceneSession', picture())
    expect(saved).toEqual([{ href: 'blob:poster', download: 'tarvo-share.png' }])
    // the link does not stay in the page
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })
})
