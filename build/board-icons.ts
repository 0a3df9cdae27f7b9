// Makes the board's small icons (the head's refresh, the row's pin, arrow, goods, car,
// delete and edit) as PNG data URIs at 2× and 3× and writes them into board.css between
// its two icon markers. A PNG background is decoded once and drawn as a bitmap; an SVG
// background costs the page an isolated SVG document for each image, which showed in
// the first frame and in half the paint of a long board.
// Run it again after changing an icon here or its size in board.css:
//   npx tsx build/board-icons.ts
import { chromium } from 'playwright-core'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { deflateSync } from 'node:zlib'
import { findChromium, chromiumArgs } from '../e2e/chromium'
import { SRC } from './first-screen'
import { pngChunk as chunk } from '../service/scripts/images'

interface Icon {
  /** the rule that shows the icon; its place and size stay in the rule above the markers */
  selector: string
  /** the drawn size in layout units (1 unit = 1/750 of the screen's width) */
  width: number
  height: number
  svg: string
}

const svg = (viewBox: string, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`

export const ICONS: Icon[] = [
  { selector: '.board-refresh', width: 32, height: 32, svg: svg('0 0 24 24', '<path fill="#666" d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"/>') },
  // the pin in the brand's colour (--brand in styles.css)
  { selector: '.row-route', width: 30, height: 30, svg: svg('0 0 24 24', '<path fill="#c85000" d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/>') },
  { selector: '.row-arrow', width: 60, height: 24, svg: svg('0 0 30 12', '<path fill="#999" d="M0 5h25V1l5 5-5 5V7H0z"/>') },
  { selector: '.row-depict.is-goods', width: 30, height: 30, svg: svg('0 0 24 24', '<path fill="#f7b955" d="M12 2 3 6.5v11L12 22l9-4.5v-11z"/><path fill="#e0912a" d="M12 11v11l9-4.5v-11z"/>') },
  { selector: '.row-depict.is-car', width: 30, height: 30, svg: svg('0 0 24 24', '<path fill="#4a90e2" d="M1 5h13v11H1zm13 3h4.5l3.5 4v4h-8z"/><circle cx="5" cy="18" r="2.5" fill="#333"/><circle cx="18" cy="18" r="2.5" fill="#333"/>') },
  { selector: '.row-delete', width: 34, height: 34, svg: svg('0 0 24 24', '<path fill="#e25555" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z"/>') },
  { selector: '.row-edit', width: 34, height: 34, svg: svg('0 0 24 24', '<path fill="#3b82d6" d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z"/>') },
]

/**
 * The screen widths the bitmaps are made for: phones at 2× are mostly 375 points wide
 * (drawn pixel for pixel there), phones at 3× up to 430 (drawn a little smaller on the
 * narrower ones, never enlarged).
 */
export const DENSITIES = [{ density: 2, screenWidth: 375 }, { density: 3, screenWidth: 430 }]

export const pixels = (units: number, density: number, screenWidth: number) => Math.round((units * screenWidth / 750) * density)

/**
 * Encodes straight (not premultiplied) RGBA pixels. An icon of at most 256 distinct
 * pixels (one colour at its edge's alpha levels, or two or three colours) is written
 * with a palette, one byte a pixel; any other in full colour. Both are exact.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength)
  const colours = new Map<number, number>()
  for (let i = 0; i < width * height && colours.size <= 256; i++) {
    const c = view.getUint32(i * 4)
    if (!colours.has(c)) colours.set(c, colours.size)
  }
  const chunks: Buffer[] = []
  let raw: Buffer
  if (colours.size <= 256) {
    ihdr[9] = 3
    const palette = Buffer.alloc(colours.size * 3)
    const alpha = Buffer.alloc(colours.size)
    for (const [c, i] of colours) {
      palette[i * 3] = c >>> 24; palette[i * 3 + 1] = (c >>> 16) & 0xff; palette[i * 3 + 2] = (c >>> 8) & 0xff
      alpha[i] = c & 0xff
    }
    chunks.push(chunk('PLTE', palette), chunk('tRNS', alpha))
    raw = Buffer.alloc((width + 1) * height)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = colours.get(view.getUint32((y * width + x) * 4))!
    }
  } else {
    ihdr[9] = 6
    raw = Buffer.alloc((width * 4 + 1) * height)
    for (let y = 0; y < height; y++) Buffer.from(rgba.subarray(y * width * 4, (y + 1) * width * 4)).copy(raw, y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), ...chunks, chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ])
}

/** the colours an icon's shapes are filled with, as [r, g, b] */
export function fills(svgText: string): number[][] {
  return [...svgText.matchAll(/fill="#([0-9a-f]{3}|[0-9a-f]{6})"/gi)].map(([, hex]) => {
    const full = hex!.length === 3 ? hex!.replace(/./g, '$&$&') : hex!
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16))
  })
}

/**
 * A canvas keeps its pixels premultiplied, so a faint edge pixel comes back in a colour
 * a little off its shape's (#c85000 at 2 % alpha reads as #aa5500). An edge over nothing
 * has its shape's colour: each pixel that is not opaque takes the nearest fill colour, a
 * clear one none. Opaque pixels, where two shapes meet, keep their blend.
 */
export function straighten(rgba: Uint8Array, colours: number[][]): Uint8Array {
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]!
    if (a === 255 || !colours.length) continue
    let best = [0, 0, 0]
    if (a > 0) {
      let far = Infinity
      for (const c of colours) {
        const d = (c[0]! - rgba[i]!) ** 2 + (c[1]! - rgba[i + 1]!) ** 2 + (c[2]! - rgba[i + 2]!) ** 2
        if (d < far) { far = d; best = c }
      }
    }
    rgba[i] = best[0]!; rgba[i + 1] = best[1]!; rgba[i + 2] = best[2]!
  }
  return rgba
}

/** Chromium draws each SVG at the bitmap's size; the pixels come back straight, not premultiplied */
async function draw(icons: Icon[]): Promise<{ selector: string; images: { density: number; png: Buffer }[] }[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  try {
    const page = await browser.newPage()
    const jobs = icons.flatMap((icon) => DENSITIES.map(({ density, screenWidth }) => ({
      selector: icon.selector, density, svg: icon.svg,
      width: pixels(icon.width, density, screenWidth), height: pixels(icon.height, density, screenWidth),
    })))
    const drawn = await page.evaluate(async (list) => Promise.all(list.map(async (job) => {
      const img = new Image(job.width, job.height)
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(job.svg)
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = job.width
      canvas.height = job.height
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0, job.width, job.height)
      return Array.from(g.getImageData(0, 0, job.width, job.height).data)
    })), jobs)
    return icons.map((icon) => ({
      selector: icon.selector,
      images: jobs.flatMap((job, i) => job.selector === icon.selector
        ? [{ density: job.density, png: encodePng(job.width, job.height, straighten(Uint8Array.from(drawn[i]!), fills(icon.svg))) }]
        : []),
    }))
  } finally {
    await browser.close()
  }
}

export const BEGIN = '/* the icons: made by build/board-icons.ts, do not edit by hand */'
export const END = '/* the end of the icons */'

/** the rules between the markers; -webkit-image-set is the spelling every engine the shells run reads */
export function iconRules(drawn: Awaited<ReturnType<typeof draw>>): string {
  return drawn.map(({ selector, images }) => `${selector} { background-image: -webkit-image-set(${
    images.map(({ density, png }) => `url("data:image/png;base64,${png.toString('base64')}") ${density}x`).join(', ')
  }); }`).join('\n')
}

async function main() {
  const file = join(SRC, 'pages/home/board.css')
  const css = readFileSync(file, 'utf8')
  const from = css.indexOf(BEGIN)
  const to = css.indexOf(END)
  if (from < 0 || to < from) throw new Error(`board.css has no "${BEGIN}" … "${END}" to fill`)
  const drawn = await draw(ICONS)
  for (const { selector, images } of drawn) {
    console.log(`${selector}: ${images.map(({ density, png }) => `${density}x ${png.length} B`).join(', ')}`)
  }
  writeFileSync(file, `${css.slice(0, from)}${BEGIN}\n${iconRules(drawn)}\n${css.slice(to)}`)
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
