// Draws the demo pictures that the service hands out (banners, logos, the
// default avatar, the referral picture) into service/assets. The files are
// committed; run this again only to change them: `npx tsx service/scripts/make-assets.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Raster, encodeJpeg, encodePng, type Rgb } from './images'

/**
 * Resolved from the script's own location, so the pictures land in the same place whichever
 * directory the command is run from.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets')

const WHITE: Rgb = [255, 255, 255]
const ORANGE: Rgb = [251, 173, 76]
const NAVY: Rgb = [28, 54, 96]
const ROAD: Rgb = [70, 74, 82]

/**
 * Creates missing parent directories and overwrites an existing file. The extension is not checked
 * against the bytes, so each call must pair .png with encodePng and .jpg with encodeJpeg.
 */
function save(path: string, bytes: Buffer): void {
  const target = join(assets, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, bytes)
  console.log(`${path}: ${bytes.length} bytes`)
}

/**
 * x and y are the top left corner of the cargo box, and the drawing's measures scale from there.
 * The wheels reach lowest, to y + 144 × scale (122 + 22): bannerRoad passes y = 88 at scale 1, so
 * they end at 232, just over the road's top edge at 230.
 */
function truck(r: Raster, x: number, y: number, scale: number, box: Rgb): void {
  const s = (v: number): number => v * scale
  r.roundRect(x, y, s(220), s(110), s(8), box)
  r.rect(x + s(12), y + s(14), s(196), s(6), WHITE, 0.35)
  r.roundRect(x + s(226), y + s(30), s(80), s(80), s(14), NAVY)
  r.roundRect(x + s(250), y + s(42), s(44), s(30), s(6), [190, 220, 245])
  r.rect(x - s(4), y + s(104), s(316), s(12), [40, 40, 46])
  for (const cx of [s(48), s(172), s(264)]) {
    r.circle(x + cx, y + s(122), s(22), [30, 30, 34])
    r.circle(x + cx, y + s(122), s(9), [200, 200, 205])
  }
}

function road(r: Raster, top: number): void {
  r.rect(0, top, r.width, r.height - top, ROAD)
  // Subtracting 3 centres the 6 px dashes on the road: with top 230 and height 300 they cover 262
  // to 268.
  for (let x = 10; x < r.width; x += 90) r.rect(x, top + (r.height - top) / 2 - 3, 48, 6, WHITE, 0.85)
}

function shield(r: Raster, cx: number, cy: number, size: number, color: Rgb): void {
  for (let y = cy - size; y <= cy + size; y += 1) {
    // t runs from 0 at the top row to 1 at the tip. The sides stay straight up to 0.45, then
    // narrow by a root that starts at 1, so the outline has no step: with size 100 the half width
    // is 80, and 40 at t = 0.8625. Math.max keeps rounding at the tip from producing NaN.
    const t = (y - (cy - size)) / (2 * size)
    const half = t < 0.45 ? size * 0.8 : size * 0.8 * Math.sqrt(Math.max(0, (1 - t) / 0.55))
    r.rect(cx - half, y, half * 2, 1, color)
  }
  // a tick across the shield
  for (let i = 0; i < size * 0.9; i += 1) {
    const x = cx - size * 0.4 + i
    // The stroke falls, then rises, at slope 0.9; 0.27 is 0.3 × 0.9, which joins the two parts.
    // With size 100 it runs from (cx - 40, cy) through (cx - 10, cy + 27) to about (cx + 50, cy -
    // 27).
    const y = i < size * 0.3 ? cy + i * 0.9 : cy + size * 0.27 - (i - size * 0.3) * 0.9
    r.circle(x, y, size * 0.09, WHITE)
  }
}

function clouds(r: Raster, seed: number): void {
  for (let i = 0; i < 5; i += 1) {
    // The remainders scatter the clouds without randomness, so a seed gives the same sky on each
    // run: seed 3 on a width of 750 puts the first cloud at (311, 53).
    const cx = ((seed * 97 + i * 173) % r.width) + 20
    const cy = 30 + ((seed * 31 + i * 53) % 70)
    r.circle(cx, cy, 22, WHITE, 0.7)
    r.circle(cx + 24, cy + 6, 18, WHITE, 0.7)
    r.circle(cx - 22, cy + 8, 15, WHITE, 0.7)
  }
}

function bannerRoad(): Raster {
  const r = new Raster(750, 300)
  r.gradient([88, 160, 230], [196, 228, 250])
  clouds(r, 3)
  road(r, 230)
  truck(r, 300, 88, 1, ORANGE)
  return r
}

function bannerShield(): Raster {
  const r = new Raster(750, 300)
  r.gradient([255, 196, 120], [255, 236, 205])
  r.circle(620, 60, 38, [255, 250, 230])
  road(r, 250)
  truck(r, 60, 150, 0.7, [46, 140, 110])
  shield(r, 540, 150, 95, NAVY)
  return r
}

function bannerPort(): Raster {
  const r = new Raster(750, 300)
  r.gradient([40, 90, 150], [120, 180, 220])
  r.rect(0, 220, 750, 80, [30, 70, 120])
  const colors: Rgb[] = [ORANGE, [220, 70, 60], [60, 160, 110], [240, 240, 240], [90, 120, 200]]
  for (let row = 0; row < 3; row += 1) {
    for (let col = 0; col < 8; col += 1) {
      // Row 0 is the bottom layer and rests on the hull, at 160 + 30 = 190. Adding row * 3 shifts
      // the colours, so containers stacked in one column differ.
      r.rect(120 + col * 62, 160 - row * 34, 58, 30, colors[(row * 3 + col) % colors.length]!)
    }
  }
  r.rect(100, 190, 540, 34, NAVY)
  r.rect(620, 40, 10, 150, [230, 200, 60])
  r.rect(520, 40, 200, 10, [230, 200, 60])
  return r
}

function bannerInsurance(): Raster {
  const r = new Raster(750, 300)
  r.gradient([236, 244, 255], [190, 212, 245])
  shield(r, 375, 150, 110, [230, 120, 40])
  for (let i = 0; i < 12; i += 1) r.circle(60 + i * 58, 270, 8, NAVY, 0.4)
  return r
}

function logo(size: number, background: Rgb, foreground: Rgb): Raster {
  const r = new Raster(size, size, WHITE)
  r.roundRect(0, 0, size, size, size * 0.22, background)
  r.roundRect(size * 0.2, size * 0.22, size * 0.6, size * 0.14, size * 0.05, foreground)
  r.roundRect(size * 0.43, size * 0.22, size * 0.14, size * 0.58, size * 0.05, foreground)
  return r
}

function productLogo(background: Rgb, ship: boolean): Raster {
  const r = new Raster(120, 120, WHITE)
  r.circle(60, 60, 58, background)
  if (ship) {
    r.rect(26, 64, 68, 14, WHITE)
    r.rect(40, 44, 30, 20, WHITE)
    r.rect(74, 50, 6, 14, WHITE)
  } else {
    truck(r, 18, 38, 0.26, WHITE)
  }
  return r
}

function avatar(): Raster {
  const r = new Raster(160, 160, [226, 232, 240])
  r.circle(80, 62, 30, [150, 162, 180])
  r.circle(80, 160, 62, [150, 162, 180])
  return r
}

function referralCode(): Raster {
  const r = new Raster(300, 300, WHITE)
  const cell = 12
  const origin = 24
  let seed = 20240501
  const next = (): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff
    return seed
  }
  for (let y = 0; y < 21; y += 1) {
    for (let x = 0; x < 21; x += 1) {
      // Bit 16 decides, since the lowest bit of such a generator merely alternates. A number is
      // drawn even for cells that the corner squares cover later; skipping those would change the
      // rest of the pattern.
      if (((next() >> 16) & 1) === 0) r.rect(origin + x * cell, origin + y * cell, cell, cell, [20, 20, 20])
    }
  }
  for (const [fx, fy] of [
    [0, 0],
    [14, 0],
    [0, 14],
  ] as const) {
    // Painted from the outside in: a white margin clears the random cells, then come dark 7, white
    // 5 and dark 3 cell squares. The 14 in the corners is 21 - 7.
    r.rect(origin + fx * cell - cell, origin + fy * cell - cell, cell * 9, cell * 9, WHITE)
    r.rect(origin + fx * cell, origin + fy * cell, cell * 7, cell * 7, [20, 20, 20])
    r.rect(origin + (fx + 1) * cell, origin + (fy + 1) * cell, cell * 5, cell * 5, WHITE)
    r.rect(origin + (fx + 2) * cell, origin + (fy + 2) * cell, cell * 3, cell * 3, [20, 20, 20])
  }
  r.roundRect(126, 126, 48, 48, 10, ORANGE)
  return r
}

/** the share poster's background, 750 × 1350: a white card where the agent's QR code goes (260, 430, 250 square) */
function posterBackground(): Raster {
  const r = new Raster(750, 1350)
  r.gradient([255, 176, 80], [255, 232, 196])
  clouds(r, 5)
  shield(r, 375, 220, 120, NAVY)
  r.roundRect(215, 385, 320, 340, 28, WHITE)
  // The tint covers the whole card, and the white panel drawn after it leaves it visible as a rim;
  // in the other order the panel would be tinted as well.
  r.roundRect(215, 385, 320, 340, 28, ORANGE, 0.08)
  r.roundRect(245, 415, 260, 280, 12, WHITE)
  for (let i = 0; i < 9; i += 1) r.circle(135 + i * 60, 800, 9, NAVY, 0.35)
  road(r, 1180)
  truck(r, 200, 1000, 1.1, ORANGE)
  return r
}

save('files/rotation_logos/banner1.png', encodePng(bannerRoad()))
save('files/rotation_logos/banner2.jpg', encodeJpeg(bannerShield()))
save('files/rotation_logos/port.jpg', encodeJpeg(bannerPort()))
save('files/rotation_logos/insurance.png', encodePng(bannerInsurance()))
save('files/logos/login-logo.png', encodePng(logo(240, ORANGE, WHITE)))
save('files/logos/about-logo.png', encodePng(logo(240, NAVY, ORANGE)))
save('files/product_logos/home.png', encodePng(productLogo([46, 140, 110], false)))
save('files/product_logos/internal.png', encodePng(productLogo([40, 90, 150], true)))
save('head-portraits/default.png', encodePng(avatar()))
save('app/kelm.jpg', encodeJpeg(referralCode()))
save('files/share/poster.jpg', encodeJpeg(posterBackground()))
