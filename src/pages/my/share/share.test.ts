/*
 * Opens the share page and checks what it asked for, drew and shared, using the records the
 * harness keeps of requests, drawings and shared images. Loading runs a chain: background request,
 * drawing, QR code request, drawing, picture. The cases break that chain at different points and
 * look at what is left. Replies are therefore set before `openShare`, while failures of the export
 * or the share are switched on after it.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import { config } from '../../../config'
import type { SharePage } from './share.model'

const SHARE = 'pages/my/share/share'
const BACKGROUND = 'share/findBackground'
const QRCODE = 'share/findQrcode'
/**
 * The background arrives as a full address and is drawn as it is. The QR code arrives as a
 * relative path, which the page completes with the website's base address.
 */
const BG_ADDRESS = 'http://127.0.0.1:8080/files/share/poster.jpg'
let h: Harness

beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1' })
  h.reply(BACKGROUND, BG_ADDRESS)
  h.reply(QRCODE, 'share/qrcode/1003.png')
})

/** opens the page and lets its two requests, one after the other, be answered */
async function openShare(id = '1003'): Promise<SharePage> {
  const page = await h.open<SharePage>(SHARE, { id })
  // One flush per request: the second is sent only after the first has been answered and its image
  // drawn.
  await h.flush()
  await h.flush()
  return page
}

describe('the share poster', () => {
  it('draws the background over the whole surface, then the QR code at 260, 430, 250 square, then shows it', async () => {
    const page = await openShare()
    expect(h.requests.map((r) => [r.path, r.fields])).toEqual([
      [BACKGROUND, [['token', 'T1']]],
      [QRCODE, [['id', '1003'], ['token', 'T1']]],
    ])
    // The order counts: the background covers the whole surface, so drawing it last would hide the
    // QR code.
    expect(h.share.drawings).toEqual([
      { address: BG_ADDRESS, x: 0, y: 0, width: 750, height: 1350 },
      { address: `${config.websiteUrl}share/qrcode/1003.png`, x: 260, y: 430, width: 250, height: 250 },
    ])
    // The expected picture text names the surface size and then the drawn addresses joined by "|",
    // so one comparison covers both images and their order.
    expect(page.state.poster).toBe(`surface:750x1350:${BG_ADDRESS}|${config.websiteUrl}share/qrcode/1003.png`)
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['an empty background', ''],
    ['a failed background', transportFailure()],
    ['a refusal instead of the background', { result: 'n', mess: '无权进行此操作' }],
  ] as [string, unknown][])('stops at %s: no QR code asked for, nothing shown or told', async (_case, answer) => {
    h.reply(BACKGROUND, answer)
    const page = await openShare()
    expect(h.paths()).toEqual([BACKGROUND])
    expect(h.share.drawings).toEqual([])
    expect(page.state.poster).toBe('')
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['an empty QR code path', ''],
    ['a failed QR code request', transportFailure()],
    ['an expired session', { result: 'token_error' }],
  ])('with %s keeps the background alone, not shown', async (_case, answer) => {
    // The picture is taken only after the QR code step. Stopping before it leaves `poster` empty
    // although the background is already on the surface.
    h.reply(QRCODE, answer)
    const page = await openShare()
    expect(h.share.drawings.map((d) => d.address)).toEqual([BG_ADDRESS])
    expect(page.state.poster).toBe('')
    expect(h.toasts).toEqual([])
  })

  it('draws on when an image does not load', async () => {
    // A rejected drawing is caught in the page's `draw`, so the chain goes on to the QR code and a
    // picture is still taken.
    h.share.unloadable.add(BG_ADDRESS)
    const page = await openShare()
    expect(h.share.drawings.map((d) => d.address)).toEqual([`${config.websiteUrl}share/qrcode/1003.png`])
    expect(page.state.poster).not.toBe('')
  })

  // The index is the position in `SHARE_OPTIONS`, and the scene strings must match the ones there
  // letter for letter, so reordering the entries breaks these rows.
  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSenceTimeline'],
  ])('entry %s of the sheet shares the poster to %s; the sheet stays open', async (index, scene) => {
    const page = await openShare()
    page.confirmShare()
    expect(page.state.sheetShown).toBe(true)
    await page.select(index)
    expect(h.share.shared.map((s) => s.scene)).toEqual([scene])
    expect(await h.share.shared[0]!.image.text()).toBe(`${BG_ADDRESS}|${config.websiteUrl}share/qrcode/1003.png`)
    expect(page.state.sheetShown).toBe(true)
    expect(h.toasts).toEqual([])
  })

  it('shares what the surface holds when the poster is not complete yet', async () => {
    // With the QR code request unanswered, `drawPoster` waits with only the background drawn.
    // `select` exports the surface itself and does not look at `state.poster`, so it shares that
    // much.
    h.hold(QRCODE)
    const page = await openShare()
    await page.select(0)
    expect(await h.share.shared[0]!.image.text()).toBe(BG_ADDRESS)
  })

  it.each([
    ['the export', () => { h.share.exportFails = true }],
    ['the share', () => { h.share.fails = true }],
  ])('says nothing when %s fails', async (_case, fail) => {
    const page = await openShare()
    // Switched on after the poster is drawn, so that only `select` meets the failure. It must
    // resolve rather than reject, with neither a toast nor a dialog.
    fail()
    await expect(page.select(1)).resolves.toBeUndefined()
    expect(h.toasts).toEqual([])
    expect(h.modals).toEqual([])
  })

  it('closes the sheet when the member leaves it', async () => {
    const page = await openShare()
    page.confirmShare()
    page.closeSheet()
    expect(page.state.sheetShown).toBe(false)
  })
})
