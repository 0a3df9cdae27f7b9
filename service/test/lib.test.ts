// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { composeDepict } from '../rules/board'
import { imageKind } from '../http/images'
import { encodeJpeg, encodePng, Raster } from '../scripts/images'
import { fenToYuan, yuanToFen } from '../rules/money'
import { buildPackage, packageVersion } from '../http/package'
import { hashPassword, hashPasswordSync, verifyPassword } from '../rules/password'

describe('money', () => {
  // Small amounts keep their zeros, so 5 fen is '0.05' and not '0.5'. The minus sign stands before
  // the whole amount, and null counts as nothing.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [120050, '1200.50'],
    [-2850, '-28.50'],
    [5_000_000, '50000.00'],
    [null, '0.00'],
  ])('%s fen is %s yuan', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })

  // null means refused. '1.005' has a third decimal and is not rounded, and '1e3' is refused
  // although Number() would read it as 1000. Spaces at the ends are dropped.
  it.each([
    ['1200.5', 120050],
    ['0.01', 1],
    ['88', 8800],
    [' 3.20 ', 320],
    ['-1.5', -150],
    ['1.005', null],
    ['1e3', null],
    ['', null],
    ['十元', null],
  ])('%s yuan is %s fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })
})

describe('passwords', () => {
  it('verifies the right password and refuses any other', async () => {
    const stored = await hashPassword('tarvo123')
    // The stored text begins with the method and scrypt's cost numbers, ahead of the rest.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/)
    await expect(verifyPassword('tarvo123', stored)).resolves.toBe(true)
    // Near misses: another last character, another case, nothing, and a trailing space, which
    // shows that a password is not trimmed.
    for (const wrong of ['tarvo124', 'Tarvo123', '', 'tarvo123 ']) await expect(verifyPassword(wrong, stored)).resolves.toBe(false)
  })

  it('salts every hash differently', () => {
    // Because equal passwords give different texts, a password can be checked only through
    // verifyPassword, not by hashing it again and comparing.
    expect(hashPasswordSync('tarvo123')).not.toBe(hashPasswordSync('tarvo123'))
  })

  // A missing or malformed value must resolve to false and not reject. The last row has the right
  // beginning but nothing after its final $, and an empty hash must not match either.
  it.each([undefined, null, '', 'plain', 'scrypt$16384$8$1$c2FsdA==$'])('never matches the stored value %s', async (stored) => {
    await expect(verifyPassword('tarvo123', stored)).resolves.toBe(false)
  })
})

describe('pictures', () => {
  it('writes a PNG whose pixels read back', () => {
    const r = new Raster(3, 2, [10, 20, 30])
    r.set(1, 1, [200, 100, 50])
    const png = encodePng(r)
    expect(imageKind(png)).toBe('png')
    const idat = png.indexOf('IDAT')
    // In a PNG the four bytes before a chunk's type give the length of its data, and the data
    // begins right after the four letters of the type.
    const length = png.readUInt32BE(idat - 4)
    const rows = inflateSync(png.subarray(idat + 4, idat + 4 + length))
    // Each row is one filter byte, 0 here, and 3 pixels of 3 bytes: 10 bytes in all.
    expect([...rows.subarray(0, 10)]).toEqual([0, 10, 20, 30, 10, 20, 30, 10, 20, 30])
    // The second row starts at 10; past its filter byte and first pixel, the changed pixel takes
    // bytes 14 to 16.
    expect([...rows.subarray(10 + 1 + 3, 10 + 1 + 6)]).toEqual([200, 100, 50])
  })

  it('writes a baseline JPEG with its size in the frame header', () => {
    const jpeg = encodeJpeg(new Raster(20, 10, [250, 170, 70]))
    expect(imageKind(jpeg)).toBe('jpg')
    // The marker ff c0 opens the baseline frame header. After it come two bytes of length and one
    // of precision, then the height at +5 and the width at +7, height first.
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]))
    expect(jpeg.readUInt16BE(sof + 5)).toBe(10)
    expect(jpeg.readUInt16BE(sof + 7)).toBe(20)
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9])
  })

  // The kind is read from the first bytes. In WEBP the four bytes after RIFF hold a size and may
  // be anything; a signature that is cut short or one letter off gives null, and so does SVG,
  // which is text.
  it.each([
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]],
    ['jpg', [0xff, 0xd8, 0xff, 0xe0]],
    ['gif', [...Buffer.from('GIF89a')]],
    ['webp', [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBPVP8 ')]],
    [null, [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">')]],
    [null, [...Buffer.from('GIF87b')]],
    [null, [0x89, 0x50, 0x4e, 0x47]],
    [null, []],
  ])('recognises %s', (kind, bytes) => {
    expect(imageKind(Uint8Array.from(bytes))).toBe(kind)
  })
})

describe('update packages', () => {
  it('pads the manifest to about 200 KB, always the same bytes', () => {
    const a = buildPackage('1.0.1')
    expect(a.length).toBeGreaterThan(195 * 1024)
    expect(a.length).toBeLessThan(205 * 1024)
    // The padding must leave the file readable as JSON.
    expect(JSON.parse(a.toString())).toMatchObject({ format: 'tarvo-web-package', name: 'tarvo', version: '1.0.1' })
    expect(buildPackage('1.0.1').equals(a)).toBe(true)
  })

  // The whole name has to fit: a further ending, a path in front or an empty version gives null.
  // Parts of the version may have several digits, as in 2.10.3.
  it.each([
    ['tarvo-1.0.1.wgt', '1.0.1'],
    ['tarvo-2.10.3.wgt', '2.10.3'],
    ['tarvo-1.0.1.wgt.exe', null],
    ['../tarvo-1.0.1.wgt', null],
    ['tarvo-.wgt', null],
  ])('reads the version of %s as %s', (name, version) => {
    expect(packageVersion(name)).toBe(version)
  })
})

describe('board descriptions', () => {
  const base = { weight: '', weightUnit: '吨', volume: '', carLength: '9.6米', classify: '箱车' }
  // A car's length stands alone, while goods put 需 before the length they need. An empty weight or
  // volume is left out with its unit, and so is a volume of '0'.
  it.each([
    [{ ...base, infoType: 'car', weight: '5' }, '5吨 9.6米 箱车'],
    [{ ...base, infoType: 'goods', weight: '12', volume: '30' }, '12吨 30立方米 需9.6米 箱车'],
    [{ ...base, infoType: 'goods', volume: '0' }, '需9.6米 箱车'],
    [{ ...base, infoType: 'goods', volume: '18' }, '18立方米 需9.6米 箱车'],
  ])('describes %o as "%s"', (offer, text) => {
    expect(composeDepict(offer)).toBe(text)
  })
})
