// Sharing in the browser: the browser's own share sheet with the picture as a file where
// the browser can share files, otherwise the picture is saved as a download. The drawing
// surface is a canvas, kept off the page; what it holds is shown as a picture.
import type { DrawingSurface, Share } from '../share'

/** pixels per layout unit: the screen's width over 750, at the screen's density, within 1 to 2 */
function pixelsPerUnit(): number {
  const dpr = typeof window.devicePixelRatio === 'number' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1
  return Math.min(2, Math.max(1, (window.innerWidth / 750) * dpr))
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // images of other origins that allow it keep the canvas exportable
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the image could not be loaded'))
    img.src = address
  })
}

export function canvasSurface(width: number, height: number): DrawingSurface {
  const scale = pixelsPerUnit()
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const g = canvas.getContext('2d')
  // the images are drawn in the order asked for, each once it has loaded
  let drawn: Promise<unknown> = Promise.resolve()
  return {
    drawImage(address, x, y, w, h) {
      const loading = loadImage(address)
      const run = drawn.then(async () => {
        const img = await loading
        if (!g) throw new Error('no drawing context')
        g.drawImage(img, x * scale, y * scale, w * scale, h * scale)
      })
      drawn = run.catch(() => undefined)
      return run
    },
    async picture() {
      return canvas.toDataURL('image/png')
    },
    toImage() {
      return new Promise<Blob>((resolve, reject) => {
        try {
          canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the surface could not be exported'))), 'image/png')
        } catch (error) {
          // a canvas that holds an image of another origin cannot be read
          reject(error instanceof Error ? error : new Error('the surface could not be exported'))
        }
      })
    },
  }
}

/** saves the file as a download */
function save(file: File): void {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** the picture to the browser's share sheet where it shares files, otherwise saved as a download */
export const canvasShare: Share = {
  surface: canvasSurface,
  async shareImage(_scene, image) {
    const file = new File([image], 'tarvo-share.png', { type: image.type || 'image/png' })
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean }
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      await nav.share({ files: [file] })
      return
    }
    save(file)
  },
}
