// @vitest-environment node
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodeJpeg, encodePng, Raster } from '../scripts/images'
import { login, makeApp, PHONES, post, type TestApp } from './helpers'

/**
 * Replaced before each test, and once more inside the test about startup. Helpers therefore read
 * it when they are called and must not keep a copy.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.close()
})

/** A multipart body as a phone's upload sends it: the token field and the picture in headPortrait. */
function upload(fields: Record<string, string>, file?: { bytes: Buffer; name: string; type: string }, fileFirst = false) {
  // The same text has to appear in the content-type header and, with two more dashes in front,
  // before each part of the body. Otherwise the parts cannot be told apart.
  const boundary = '----tarvo-test-boundary'
  const parts: Buffer[] = []
  // An empty object yields no parts at all, which is how a request without a token field is made.
  const fieldParts = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  )
  // The picture stays a Buffer between its headers and the closing line break, because turning it
  // into a string would damage the binary data.
  const fileParts = file
    ? [
        Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="headPortrait"; filename="${file.name}"\r\ncontent-type: ${file.type}\r\n\r\n`),
        file.bytes,
        Buffer.from('\r\n'),
      ]
    : []
  // The order matters to the receiver: with the file first, the picture arrives before the token
  // that says whose it is. The last delimiter ends in two extra dashes, which closes the body.
  parts.push(...(fileFirst ? [...fileParts, ...fieldParts] : [...fieldParts, ...fileParts]), Buffer.from(`--${boundary}--\r\n`))
  return t.app.inject({
    method: 'POST',
    url: '/api/member/saveHeadPortrait',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  })
}

/**
 * A real drawing run through the encoders, so the service gets complete image data and not just a
 * matching file signature.
 */
function picture(): Raster {
  const r = new Raster(64, 64, [240, 200, 120])
  r.circle(32, 32, 20, [30, 90, 160])
  return r
}

/**
 * Asks for the member's details instead of trusting the upload reply, so the tests see what was
 * really recorded for him.
 */
async function headPortrait(token: string): Promise<string> {
  return (await post(t.app, '/api/member/memberDetails', { token })).json().resultData.member.headPortrait
}

describe('member/saveHeadPortrait', () => {
  // The last column is the extension expected on the stored name.
  it.each([
    ['a PNG, token first', encodePng(picture()), 'image/png', false, 'png'],
    ['a PNG, picture first', encodePng(picture()), 'image/png', true, 'png'],
    ['a JPEG', encodeJpeg(picture()), 'image/jpeg', false, 'jpg'],
  ])('accepts %s and serves it as the new avatar', async (_case, bytes, type, fileFirst, ext) => {
    const token = await login(t.app, PHONES.second)
    const reply = await upload({ token }, { bytes, name: `me.${ext}`, type }, fileFirst)
    const body = reply.json()
    expect(body.result).toBe('y')
    const name = await headPortrait(token)
    // The stored name is 32 hex digits plus the extension, so nothing of the sent name me.png
    // survives except the type. The doubled backslash leaves one in the pattern, which makes the
    // dot literal.
    expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
    expect(body.resultData).toBe(name)
    const served = await t.app.inject({ method: 'GET', url: `/api/headPortrait/${name}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    // Compares the raw bytes, since the text form of the body would not keep binary data intact.
    // Zero means that the picture came back unchanged.
    expect(Buffer.compare(served.rawPayload, bytes)).toBe(0)
  })

  it('removes the previous upload when the avatar changes again', async () => {
    const token = await login(t.app, PHONES.second)
    await upload({ token }, { bytes: encodePng(picture()), name: 'a.png', type: 'image/png' })
    const first = await headPortrait(token)
    await upload({ token }, { bytes: encodePng(new Raster(8, 8)), name: 'b.png', type: 'image/png' })
    const second = await headPortrait(token)
    expect(second).not.toBe(first)
    // The exact listing proves two things at once: the first picture is gone, and the change left
    // no other file beside the second.
    expect(readdirSync(join(t.settings.dataDir, 'head-portraits'))).toEqual([second])
  })

  // Every case is sent under the name x.png, and the first and the last also claim image/png, so
  // neither name nor declared type is enough to be accepted.
  it.each([
    ['a text file named .png', Buffer.from('just some text, not a picture'), 'image/png'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 'text/html'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
  ])('refuses %s and keeps the avatar', async (_case, bytes, type) => {
    const token = await login(t.app, PHONES.second)
    const body = (await upload({ token }, { bytes, name: 'x.png', type })).json()
    expect(body.result).toBe('n')
    expect(body.mess).not.toBe('')
    // This is the name a member has before his first upload, so a refusal must leave it as it was.
    expect(await headPortrait(token)).toBe('default.png')
  })

  it('refuses a picture above 5 MB', async () => {
    const token = await login(t.app, PHONES.second)
    // Begins with a valid PNG so that only the size can be at fault. The padding alone is
    // 5_242_890 bytes, ten more than 5 MB.
    const big = Buffer.concat([encodePng(picture()), Buffer.alloc(5 * 1024 * 1024 + 10)])
    const body = (await upload({ token }, { bytes: big, name: 'big.png', type: 'image/png' })).json()
    expect(body.result).toBe('n')
    expect(body.mess).toContain('5MB')
    expect(await headPortrait(token)).toBe('default.png')
  })

  it('answers token_error without a valid token and stores nothing', async () => {
    // The first case has no token field, the second a token that no login issued; both have to get
    // the same answer.
    for (const fields of [{}, { token: 'feedface' }] as Record<string, string>[]) {
      const body = (await upload(fields, { bytes: encodePng(picture()), name: 'a.png', type: 'image/png' })).json()
      expect(body.result).toBe('token_error')
    }
    // Stricter than an empty folder: a refused upload must not even create it.
    expect(existsSync(join(t.settings.dataDir, 'head-portraits'))).toBe(false)
  })

  it('refuses a form-encoded request without a picture', async () => {
    const token = await login(t.app, PHONES.second)
    expect((await post(t.app, '/api/member/saveHeadPortrait', { token })).json().result).toBe('n')
  })

  // The first body never contains its announced boundary, and the second header announces none.
  // Both are built by hand because the upload helper always produces a well-formed body.
  it.each([
    ['a body that is not multipart', 'multipart/form-data; boundary=xyz', 'garbage'],
    ['a multipart type without a boundary', 'multipart/form-data', '--xyz\r\n'],
  ])('refuses %s as the sender\'s fault', async (_name, type, payload) => {
    const reply = await t.app.inject({ method: 'POST', url: '/api/member/saveHeadPortrait', headers: { 'content-type': type }, payload })
    // A 400 marks the request as wrong; a body that cannot be parsed must not end as a server
    // error.
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ result: 'n', mess: '请上传头像图片' })
  })
})

describe('member/saveHeadPortrait and the avatar folder', () => {
  // A function and not a constant, because the settings exist only once an app has been made, and
  // one test below swaps the app.
  const folder = () => join(t.settings.dataDir, 'head-portraits')

  it('leaves only finished pictures in the folder, never a temporary file', async () => {
    const token = await login(t.app, PHONES.second)
    // Both pictures go out as me.png of type image/png, so the JPEG is accepted although its name
    // and declared type do not fit it.
    for (const bytes of [encodePng(picture()), encodeJpeg(picture())]) {
      expect((await upload({ token }, { bytes, name: 'me.png', type: 'image/png' })).json().result).toBe('y')
    }
    // Two uploads, one file: the second replaced the first, and the remaining name is the one in
    // the member's record.
    expect(readdirSync(folder())).toEqual([await headPortrait(token)])
  })

  it.each([
    ['a member of another level', PHONES.super],
    ['a common member', PHONES.common],
  ])('stores the picture of %s under his own record only', async (_case, phone) => {
    const mine = await login(t.app, phone)
    const other = await login(t.app, PHONES.second)
    await upload({ token: mine }, { bytes: encodePng(picture()), name: 'a.png', type: 'image/png' })
    expect(await headPortrait(mine)).not.toBe('default.png')
    expect(await headPortrait(other)).toBe('default.png')
  })

  // A token of 500 characters fails as a malformed request with its own message, unlike the short
  // unknown token above, which gets token_error.
  it('refuses a token field beyond its length with 400 and stores nothing', async () => {
    const reply = await upload({ token: 'a'.repeat(500) }, { bytes: encodePng(picture()), name: 'a.png', type: 'image/png' })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ result: 'n', mess: '请求参数不正确' })
    expect(existsSync(folder())).toBe(false)
  })

  it('sweeps unfinished uploads left behind when the service starts, and nothing else', async () => {
    // The app from beforeEach has to be closed here, because the variable is about to be
    // overwritten and afterEach closes only the new one.
    await t.close()
    // Only the orphan meets both conditions for removal, a temporary name and enough age. The
    // running upload is too fresh, and the other two are old but named differently.
    const names = { orphan: `.upload-${'a'.repeat(32)}.tmp`, running: `.upload-${'b'.repeat(32)}.tmp`, avatar: `${'c'.repeat(32)}.png`, other: 'notes.txt' }
    // The files are written in beforeStart so that they already lie there when the starting
    // service sweeps.
    t = await makeApp({
      beforeStart: (settings) => {
        const dir = join(settings.dataDir, 'head-portraits')
        mkdirSync(dir, { recursive: true })
        for (const name of Object.values(names)) writeFileSync(join(dir, name), 'x')
        // an hour old: no upload is still writing it
        const hourAgo = new Date(Date.now() - 60 * 60 * 1000)
        for (const name of [names.orphan, names.avatar, names.other]) utimesSync(join(dir, name), hourAgo, hourAgo)
      },
    })
    // Both sides are sorted because the order of a directory listing is not guaranteed.
    expect(readdirSync(folder()).sort()).toEqual([names.running, names.avatar, names.other].sort())
  })
})

describe('/api/headPortrait/', () => {
  it('serves the default avatar', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/api/headPortrait/default.png' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    // Tells browsers to keep to the declared type and not guess another one from the content.
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  // The first four try to climb out of the folder with encoded slashes or dots. The plain
  // secret.png exists, but one level up, and the last name has the right form with an extension
  // that is not served.
  it.each([
    '..%2F..%2Fpackage.json',
    '..%2Fsettings.ts',
    '%2e%2e%2f%2e%2e%2fpackage.json',
    '....%2F%2Fpackage.json',
    'secret.png',
    '0123456789abcdef0123456789abcdef.svg',
  ])('refuses %s', async (name) => {
    // a file that a path escaping the folder would reach
    writeFileSync(join(t.settings.dataDir, 'secret.png'), 'secret')
    const reply = await t.app.inject({ method: 'GET', url: `/api/headPortrait/${name}` })
    expect(reply.statusCode).toBe(404)
    // Also means that the 404 for secret.png must not repeat the requested name in its body.
    expect(reply.body).not.toContain('secret')
    // The quoted word is a key one expects in a package.json, so finding it would show that the
    // file had leaked.
    expect(reply.body).not.toContain('"version"')
  })
})
