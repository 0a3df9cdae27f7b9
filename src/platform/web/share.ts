// Sharing in the browser. The canvas and the share sheet are loaded on first use, so the
// first screen does not carry them: a surface takes its drawing calls at once and runs
// them once the drawing code has come.
import type { DrawingSurface, Share } from '../share'

const drawing = () => import('./share-canvas')

export const webShare: Share = {
  surface(width, height): DrawingSurface {
    const made = drawing().then((m) => m.canvasSurface(width, height))
    return {
      drawImage: async (address, x, y, w, h) => (await made).drawImage(address, x, y, w, h),
      picture: async () => (await made).picture(),
      toImage: async () => (await made).toImage(),
    }
  },
  async shareImage(scene, image) {
    return (await drawing()).canvasShare.shareImage(scene, image)
  },
}
