// Small raster pictures drawn in code: the demo banners, logos and avatars are
// produced by make-assets.ts beside this file with these helpers, so that every
// picture the service hands out is a real PNG or JPEG file without any drawing
// tool installed. The service itself never draws: it only recognises uploads
// (http/images.ts).
import { deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

/** An RGB picture held in memory, drawn with a few primitive shapes. */
export class Raster {
  /**
   * Three bytes per pixel (red, green, blue), rows from the top down with no padding, so pixel (x,
   * y) starts at (y * width + x) * 3. Both encoders read this array directly and rely on that
   * layout.
   */
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    // A new typed array is all zeros, which is black, so the background has to be painted
    // explicitly.
    this.pixels = new Uint8Array(width * height * 3)
    this.fill(background)
  }

  fill(color: Rgb): void {
    for (let i = 0; i < this.width * this.height; i += 1) this.pixels.set(color, i * 3)
  }

  /**
   * Blends `color` over the pixel: alpha 1 replaces it, and 200 over 100 at alpha 0.5 gives 150.
   * Fractional coordinates are floored, and points outside the picture are ignored, so shapes may
   * overhang the edges. Keep alpha within 0 to 1: a Uint8Array wraps an overshooting value instead
   * of clamping it.
   */
  set(x: number, y: number, color: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const at = (Math.floor(y) * this.width + Math.floor(x)) * 3
    for (let c = 0; c < 3; c += 1) {
      const old = this.pixels[at + c] ?? 0
      this.pixels[at + c] = Math.round(old + (color[c]! - old) * alpha)
    }
  }

  /** Vertical gradient from `top` to `bottom` over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      // A picture one row high takes the top colour; without this case the division would be 0 /
      // 0.
      const t = this.height > 1 ? y / (this.height - 1) : 0
      const color: Rgb = [
        top[0] + (bottom[0] - top[0]) * t,
        top[1] + (bottom[1] - top[1]) * t,
        top[2] + (bottom[2] - top[2]) * t,
      ]
      for (let x = 0; x < this.width; x += 1) this.set(x, y, color)
    }
  }

  /**
   * The loops are clipped to the picture first, so an oversized rectangle costs only its visible
   * pixels. A fractional edge covers the whole pixel it touches: x = 1.5 with w = 2 paints columns
   * 1, 2 and 3.
   */
  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(this.height, y + h); j += 1) {
      for (let i = Math.max(0, Math.floor(x)); i < Math.min(this.width, x + w); i += 1) {
        this.set(i, j, color, alpha)
      }
    }
  }

  /** A rectangle with rounded corners of radius `r`. */
  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgb, alpha = 1): void {
    for (let j = Math.floor(y); j < y + h; j += 1) {
      for (let i = Math.floor(x); i < x + w; i += 1) {
        // dx and dy measure how far the pixel lies outside the rectangle shrunk by `r` on each
        // side, and are 0 within that span. With x = y = 0 and r = 3, pixel (0, 0) has dx = dy =
        // 3; 18 exceeds 9, so the corner stays unpainted.
        const dx = Math.max(x + r - i, 0, i - (x + w - r))
        const dy = Math.max(y + r - j, 0, j - (y + h - r))
        if (dx * dx + dy * dy <= r * r) this.set(i, j, color, alpha)
      }
    }
  }

  circle(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
    for (let j = Math.floor(cy - radius); j <= cy + radius; j += 1) {
      for (let i = Math.floor(cx - radius); i <= cx + radius; i += 1) {
        // The distance is taken from the pixel's centre, hence the added halves.
        const d = Math.hypot(i + 0.5 - cx, j + 0.5 - cy)
        // The last half pixel inside the radius fades to soften the edge: for radius 10, a
        // distance of 9.5 or less keeps the full alpha, 9.8 keeps 0.7 of it and 10 keeps half.
        if (d <= radius) this.set(i, j, color, alpha * Math.min(1, radius - d + 0.5))
      }
    }
  }
}

/**
 * Remainders of the 256 byte values under the reflected CRC-32 polynomial that PNG prescribes, so
 * that crc32 can take a whole byte per step.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n += 1) {
    let c = n
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  // Bitwise operators give signed 32-bit results; the final shift makes the sum unsigned, as
  // writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

/** one chunk of a PNG file: its length, type, data and CRC */
export function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  // The CRC covers the type and the data but not the length, and the length counts the data alone.
  // `type` must be four characters to fill its place in the head.
  const body = Buffer.concat([head.subarray(4), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([head.subarray(0, 4), body, crc])
}

/** Encodes the raster as an 8-bit RGB PNG file. */
export function encodePng(raster: Raster): Buffer {
  const { width, height, pixels } = raster
  // Each row is preceded by one filter byte, so a row takes width * 3 + 1 bytes: 7 for a picture
  // two pixels wide.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 3 + 1)] = 0 // filter: none
    rows.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1)
  }
  // The last three bytes (compression, filter method, interlacing) stay 0 from the allocation, the
  // standard methods without interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ])
}

// Baseline JPEG: YCbCr without subsampling, the example quantisation and
// Huffman tables of the JPEG standard.
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54,
  47, 55, 62, 63,
]
/**
 * Both quantisation tables are in row order, matching the output of forwardDct; encodeJpeg puts
 * them in zigzag order when it writes them to the file.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
]
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, ...new Array<number>(32).fill(99),
]
/**
 * In each pair of Huffman tables, BITS holds the number of codes of each length from 1 to 16 and
 * VALS the symbols in code order, so the counts must add up to the number of symbols.
 */
const DC_LUMA_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]
const DC_LUMA_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
const DC_CHROMA_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0]
const DC_CHROMA_VALS = DC_LUMA_VALS
const AC_LUMA_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d]
const AC_LUMA_VALS = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
  0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
  0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
  0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
  0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
  0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
  0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
  0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
  0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
]
const AC_CHROMA_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77]
const AC_CHROMA_VALS = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
  0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
  0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
  0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
  0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
  0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
  0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
  0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
]

type Code = { code: number; length: number }

/**
 * Builds canonical codes: consecutive numbers within a length, doubled on moving to the next. For
 * DC_LUMA_BITS, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
 */
function huffmanCodes(bits: number[], values: number[]): Map<number, Code> {
  const codes = new Map<number, Code>()
  let code = 0
  let k = 0
  for (let length = 1; length <= 16; length += 1) {
    for (let i = 0; i < bits[length - 1]!; i += 1) {
      codes.set(values[k]!, { code, length })
      code += 1
      k += 1
    }
    code <<= 1
  }
  return codes
}

class BitWriter {
  private readonly bytes: number[] = []
  private buffer = 0
  private count = 0

  /**
   * Appends the low `length` bits of `code`, highest first; bits that do not fill a byte wait in
   * `buffer` for the next call.
   */
  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i -= 1) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1)
      this.count += 1
      if (this.count === 8) this.flushByte()
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer)
    // A bare 0xff in the scan data would be read as the start of a marker.
    if (this.buffer === 0xff) this.bytes.push(0) // byte stuffing
    this.buffer = 0
    this.count = 0
  }

  finish(): number[] {
    // Fills the last byte with 1 bits: with 3 bits waiting, five ones are written, and write
    // flushes the byte itself, stuffing included.
    if (this.count > 0) {
      const pad = 8 - this.count
      this.write((1 << pad) - 1, pad)
    }
    return this.bytes
  }
}

/**
 * Quality 50 leaves the table as it is; 85 gives scale 30, turning 16 into 5. The lower clamp
 * avoids dividing by zero at quality 100, the upper one keeps each entry in a single byte.
 */
function scaledTable(base: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))))
}

const COS = Array.from({ length: 8 }, (_, x) => Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)))

/**
 * Plain two-dimensional DCT of an 8 by 8 block, with u the horizontal and v the vertical
 * frequency. A flat block of value a yields 8a in out[0] and practically nothing elsewhere.
 */
function forwardDct(block: number[]): number[] {
  const out = new Array<number>(64).fill(0)
  for (let v = 0; v < 8; v += 1) {
    for (let u = 0; u < 8; u += 1) {
      let sum = 0
      for (let y = 0; y < 8; y += 1) {
        for (let x = 0; x < 8; x += 1) sum += block[y * 8 + x]! * COS[x]![u]! * COS[y]![v]!
      }
      const cu = u === 0 ? Math.SQRT1_2 : 1
      const cv = v === 0 ? Math.SQRT1_2 : 1
      out[v * 8 + u] = 0.25 * cu * cv * sum
    }
  }
  return out
}

/**
 * JPEG's form of a signed integer: its bit count, then that many bits, with negatives shifted up
 * by 2^size - 1. So 5 is size 3, bits 101; -5 is size 3, bits 010; 0 has size 0 and no bits.
 */
function magnitude(value: number): { size: number; bits: number } {
  const abs = Math.abs(value)
  let size = 0
  while (abs >> size) size += 1
  const bits = value < 0 ? value + (1 << size) - 1 : value
  return { size, bits }
}

/** Encodes the raster as a baseline JPEG file. */
export function encodeJpeg(raster: Raster, quality = 85): Buffer {
  const { width, height, pixels } = raster
  const tables = [scaledTable(LUMA_Q, quality), scaledTable(CHROMA_Q, quality)]
  const dc = [huffmanCodes(DC_LUMA_BITS, DC_LUMA_VALS), huffmanCodes(DC_CHROMA_BITS, DC_CHROMA_VALS)]
  const ac = [huffmanCodes(AC_LUMA_BITS, AC_LUMA_VALS), huffmanCodes(AC_CHROMA_BITS, AC_CHROMA_VALS)]
  const writer = new BitWriter()
  // The last quantised DC value of each component; blocks store only the difference from it,
  // starting from 0.
  const previous = [0, 0, 0]

  const emit = (map: Map<number, Code>, symbol: number): void => {
    const code = map.get(symbol)
    if (!code) throw new Error(`JPEG: no Huffman code for ${symbol}`)
    writer.write(code.code, code.length)
  }

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      const planes: number[][] = [[], [], []]
      for (let y = 0; y < 8; y += 1) {
        for (let x = 0; x < 8; x += 1) {
          // Blocks reaching past the right or bottom edge repeat the last column or row; the frame
          // header carries the true size, so decoders crop the surplus.
          const px = Math.min(width - 1, bx + x)
          const py = Math.min(height - 1, by + y)
          const at = (py * width + px) * 3
          const r = pixels[at]!
          const g = pixels[at + 1]!
          const b = pixels[at + 2]!
          // Luma is shifted to centre on zero, as the DCT expects; the two chroma values already
          // are.
          planes[0]!.push(0.299 * r + 0.587 * g + 0.114 * b - 128)
          planes[1]!.push(-0.168736 * r - 0.331264 * g + 0.5 * b)
          planes[2]!.push(0.5 * r - 0.418688 * g - 0.081312 * b)
        }
      }
      // The three components of a block are written one after another, in the order the scan
      // header lists them; luma uses table set 0, both chroma components set 1.
      for (let c = 0; c < 3; c += 1) {
        const t = c === 0 ? 0 : 1
        const coefficients = forwardDct(planes[c]!)
        const q = ZIGZAG.map((pos) => Math.round(coefficients[pos]! / tables[t]![pos]!))
        const diff = q[0]! - previous[c]!
        previous[c] = q[0]!
        const d = magnitude(diff)
        emit(dc[t]!, d.size)
        if (d.size) writer.write(d.bits, d.size)
        let zeros = 0
        for (let k = 1; k < 64; k += 1) {
          const value = q[k]!
          if (value === 0) {
            zeros += 1
            continue
          }
          // A symbol can hold a run of at most 15 zeros, so 0xf0 stands for sixteen. Twenty zeros
          // before a 5 become 0xf0, then 0x43 (run 4, size 3), then bits 101.
          while (zeros > 15) {
            emit(ac[t]!, 0xf0)
            zeros -= 16
          }
          const m = magnitude(value)
          emit(ac[t]!, (zeros << 4) | m.size)
          writer.write(m.bits, m.size)
          zeros = 0
        }
        // End of block replaces trailing zeros; it is left out when the last coefficient is not
        // zero.
        if (zeros > 0) emit(ac[t]!, 0x00)
      }
    }
  }

  // The stored length includes its own two bytes but not the marker.
  const segment = (marker: number, body: number[]): number[] => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]
  const zigzag = (table: number[]): number[] => ZIGZAG.map((pos) => table[pos]!)
  const dqt = [0, ...zigzag(tables[0]!), 1, ...zigzag(tables[1]!)]
  // Height comes before width, two bytes each, so neither side may exceed 65535. Each component
  // then has its number, 1 by 1 sampling and its quantisation table.
  const sof = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]
  const dht = [
    0x00, ...DC_LUMA_BITS, ...DC_LUMA_VALS,
    0x10, ...AC_LUMA_BITS, ...AC_LUMA_VALS,
    0x01, ...DC_CHROMA_BITS, ...DC_CHROMA_VALS,
    0x11, ...AC_CHROMA_BITS, ...AC_CHROMA_VALS,
  ]
  const sos = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]
  const jfif = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]
  // The tables and the frame header must precede the scan, and the coded bits follow the scan
  // header directly, with no length of their own.
  return Buffer.from([
    0xff, 0xd8,
    ...segment(0xe0, jfif),
    ...segment(0xdb, dqt),
    ...segment(0xc0, sof),
    ...segment(0xc4, dht),
    ...segment(0xda, sos),
    ...writer.finish(),
    0xff, 0xd9,
  ])
}
