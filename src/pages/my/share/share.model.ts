// The agent's share poster: the service's background with his QR code on it, drawn on
// a surface of 750 × 1350 layout units and shared as a picture to a chat or the timeline.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import type { ShareScene } from '../../../platform/share'
import { definePage, type LoadParams } from '../../../core/page'
import { call } from '../../../core/call'
import { serviceUrl } from '../../../core/service'
import * as ops from '../../../../contract/share'
import { getUserToken } from '../../../core/session'

export const POSTER = { width: 750, height: 1350 }
/** where the QR code goes on the poster, in layout units */
export const QR_CODE = { x: 260, y: 430, size: 250 }

/** the share sheet's entries, in order: a chat first, the timeline second */
export const SHARE_OPTIONS: { name: string; icon: string; scene: ShareScene }[] = [
  { name: '微信', icon: 'wechat', scene: 'WXSceneSession' },
  { name: '朋友圈', icon: 'wechat-moments', scene: 'WXSenceTimeline' },
]

const createSharePage = definePage('pages/my/share/share', () => {
  const state = reactive({
    /** the agent's member id */
    id: '',
    /** the poster as a picture once both images are drawn; "" until then */
    poster: '',
    /** the share sheet is open */
    sheetShown: false,
  })
  const canvas_1 = platform.share.surface(POSTER.width, POSTER.height)

  /** an image that does not load leaves its place empty; the poster is drawn on */
  const draw = (address: string, x: number, y: number, width: number, height: number) =>
    canvas_1.drawImage(address, x, y, width, height).catch(() => undefined)

  async function drawPoster(): Promise<void> {
    const token = getUserToken()
    const background = await call(ops.findBackground, { token }, { check: false })
    if (!background.ok || background.data.address === '') return
    await draw(background.data.address, 0, 0, POSTER.width, POSTER.height)
    const qrcode = await call(ops.findQrcode, { id: state.id, token }, { check: false })
    if (!qrcode.ok || qrcode.data.path === '') return
    await draw(serviceUrl(qrcode.data.path), QR_CODE.x, QR_CODE.y, QR_CODE.size, QR_CODE.size)
    state.poster = await canvas_1.picture().catch(() => '')
  }

  /** "分享" */
  function confirmShare(): void {
    state.sheetShown = true
  }

  function closeSheet(): void {
    state.sheetShown = false
  }

  /** an entry of the share sheet: the poster as it stands now; the sheet stays open and nothing is told */
  async function select(index: number): Promise<void> {
    const option = SHARE_OPTIONS[index]
    if (!option) return
    let image: Blob
    try {
      image = await canvas_1.toImage()
    } catch {
      return
    }
    await platform.share.shareImage(option.scene, image).catch(() => undefined)
  }

  function onLoad(params: LoadParams<'pages/my/share/share'>): void {
    if (params.id !== undefined && params.id !== '') state.id = params.id
    void drawPoster()
  }

  return { state, shareOptions: SHARE_OPTIONS, drawPoster, confirmShare, closeSheet, select, onLoad }
})

export default createSharePage

export type SharePage = ReturnType<typeof createSharePage>
