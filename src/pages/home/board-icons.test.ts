// The board's icons are PNG bitmaps made by build/board-icons.ts: the bitmaps must decode
// to the pixels they were made from, and board.css must carry every icon at 2× and 3× at
// the size it is drawn, and no SVG image (each costs the page an isolated SVG document).
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { ICONS, DENSITIES, BEGIN, END, encodePng, straighten, fills, pixels } from '../../../build/board-icons'
import { SRC } from '../../../build/first-screen'

const css = readFileSync(join(SRC, 'pages/home/board.css'), 'utf8')

/** decodes the PNGs encodePng writes (palette or full colour, 8 bits, no filter) to RGBA */
function decode(png: Buffer): { width: number; height: number; rgba: number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks = new Map<string, Buffer>()
  // A chunk is a 4-byte length, a 4-byte name, the data and a 4-byte checksum, hence the step of
  // 12 plus the length. The checksum is not compared, and a second chunk of the same name would
  // replace the first, so the image data must sit in a single IDAT.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    chunks.set(png.toString('latin1', at + 4, at + 8), png.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const ihdr = chunks.get('IHDR')!
  const width = ihdr.readUInt32BE(0); const height = ihdr.readUInt32BE(4); const type = ihdr[9]
  const raw = inflateSync(chunks.get('IDAT')!)
  const rgba: number[] = []
  // Bytes per pixel: a palette image (type 3) stores one index, full colour stores RGBA.
  const per = type === 3 ? 1 : 4
  for (let y = 0; y < height; y++) {
    // Each row has one filter byte before its pixels, so a palette row 6 pixels wide takes 7
    // bytes. The byte must be 0, since no filter is undone here.
    const line = raw.subarray(y * (width * per + 1), (y + 1) * (width * per + 1))
    expect(line[0]).toBe(0)
    for (let x = 0; x < width; x++) {
      if (type === 3) {
        const i = line[1 + x]!
        const p = chunks.get('PLTE')!
        // The palette holds three bytes per entry and tRNS one alpha per entry; an index past the
        // end of tRNS would push undefined and fail the comparison.
        rgba.push(p[i * 3]!, p[i * 3 + 1]!, p[i * 3 + 2]!, chunks.get('tRNS')![i]!)
      } else rgba.push(...line.subarray(1 + x * 4, 5 + x * 4))
    }
  }
  return { width, height, rgba }
}

describe('the PNG encoder', () => {
  // 37 is odd, so the 30 alphas are all different: 30 palette entries of one colour.
  const few = Array.from({ length: 6 * 5 }, (_, i) => [200, 80, 0, (i * 37) % 256]).flat()
  // From pixel 256 on, red starts again at 0 but green becomes 60, so all 400 colours differ, more
  // than a one-byte index can tell apart.
  const many = Array.from({ length: 20 * 20 }, (_, i) => [i % 256, Math.floor(i / 256) * 60, 7, 255]).flat()
  it.each([
    ['one colour at many alpha levels (a palette)', 6, 5, few, 3],
    ['more than 256 colours (full colour)', 20, 20, many, 6],
  ])('writes %s exactly', (_, width, height, pixelsIn, type) => {
    const png = encodePng(width, height, Uint8Array.from(pixelsIn))
    // The colour type is at byte 25: 8 of signature, 8 of IHDR's length and name, then offset 9 in
    // its data.
    expect(png[8 + 8 + 9]).toBe(type)
    expect(decode(png)).toEqual({ width, height, rgba: pixelsIn })
  })
})

describe('the edge pixels the canvas gives back', () => {
  it('take their shape\'s colour when faint, none when clear, and keep an opaque blend', () => {
    const colours = fills('<path fill="#c85000"/><circle fill="#333"/>')
    expect(colours).toEqual([[200, 80, 0], [51, 51, 51]])
    // Four pixels with alphas 5, 90, 0 and 255: the two faint ones become exactly the first and
    // second fill, the clear one turns to zeros, the opaque one is kept as it is.
    const out = straighten(Uint8Array.from([170, 85, 0, 5, 60, 50, 40, 90, 9, 9, 9, 0, 120, 70, 20, 255]), colours)
    expect([...out]).toEqual([200, 80, 0, 5, 51, 51, 51, 90, 0, 0, 0, 0, 120, 70, 20, 255])
  })
})

describe('board.css', () => {
  it('draws no icon from an SVG image', () => {
    expect(css).not.toMatch(/image\/svg\+xml/)
  })

  const made = css.slice(css.indexOf(BEGIN), css.indexOf(END))
  it.each(ICONS.map((icon) => [icon.selector, icon] as const))('carries %s at 2× and 3× at its drawn size', (selector, icon) => {
    // The generated block must keep each rule on one line, or its images are not found. The ' {'
    // after the selector stops a longer selector with the same beginning from matching.
    const rule = made.split('\n').find((line) => line.startsWith(`${selector} {`))
    expect(rule).toBeDefined()
    const images = [...rule!.matchAll(/url\("data:image\/png;base64,([A-Za-z0-9+/=]+)"\) (\d)x/g)]
    // Checks count and order together, which lets the loop below pair each image with DENSITIES by
    // index.
    expect(images.map(([, , d]) => Number(d))).toEqual(DENSITIES.map((d) => d.density))
    images.forEach(([, data], i) => {
      const { density, screenWidth } = DENSITIES[i]!
      const { width, height } = decode(Buffer.from(data!, 'base64'))
      expect([width, height]).toEqual([pixels(icon.width, density, screenWidth), pixels(icon.height, density, screenWidth)])
    })
  })
})
