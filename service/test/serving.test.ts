// @vitest-environment node
// The built application and the service as a browser reaches them over real
// HTTP: what is compressed, with which encoding, and how long each kind of
// file may be kept.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../server'
import { testSettings } from '../settings'

let app: FastifyInstance
let port: number
/**
 * Holds both the built pages and the service's data directory, so removing it clears away all that
 * the setup made.
 */
let scratch: string

// big enough to be worth compressing, like every real chunk
const PAGE = `<!doctype html><html><head><title>Tarvo</title></head><body><div id="app"></div>${'<!-- first screen -->'.repeat(100)}</body></html>`
/**
 * The route names take several bytes per character, so lengths in characters and in bytes differ;
 * the tests compare buffers, not strings.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 200 }, (_, i) => `{ id: ${i}, route: "上海 → 北京" }`).join(', ')}]\n`
const STYLE = `${Array.from({ length: 100 }, (_, i) => `.row-${i} { color: #323233; padding: ${i}px }`).join('\n')}\n`

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'tarvo-serving-'))
  const dist = join(scratch, 'dist')
  // Creates dist along with assets. The files are written before the server is created, so they
  // are there whether it looks at them on start or on request.
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'index-Ef56Gh78.css'), STYLE)
  app = await createServer({ settings: testSettings({ dataDir: join(scratch, 'data'), port: 0 }), distDir: dist, logger: false })
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the number is known
  // only once listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  // Node gives a string for a pipe and null when not listening; the check narrows the type to the
  // one that has a port.
  if (typeof address !== 'object' || address === null) throw new Error('no address')
  port = address.port
})

afterAll(async () => {
  // The server is closed first, so that its data directory is no longer in use when it is deleted.
  await app.close()
  rmSync(scratch, { recursive: true, force: true })
})

interface Raw { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

/** One request with the given accept-encoding; the body exactly as it came over the wire (fetch would decode it). */
function raw(path: string, acceptEncoding: string | null, method: 'GET' | 'POST' = 'GET', form?: Record<string, string>): Promise<Raw> {
  // Without a form there is no payload, and neither a content type nor a length is sent. A null
  // acceptEncoding leaves the header out altogether, while an empty string sends it empty; the
  // tests use both.
  const payload = form ? new URLSearchParams(form).toString() : undefined
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1', port, path, method,
      headers: {
        ...(acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding }),
        ...(payload === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(payload) }),
      },
    }, (res) => {
      // Collected as buffers and joined at the end, because turning compressed bytes into text
      // piece by piece would destroy them.
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * Goes by the encoding the reply declares, so a header that does not fit the body makes the
 * decompression fail. An encoding other than brotli or gzip is an error and not passed through as
 * plain.
 */
function decode(reply: Raw): Buffer {
  const encoding = reply.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(reply.body)
  if (encoding === 'gzip') return gunzipSync(reply.body)
  if (encoding === undefined) return reply.body
  throw new Error(`unexpected encoding ${String(encoding)}`)
}

/**
 * Path, method and form in the order raw's callers take them apart, so the tuple can be spread
 * into a table row. The empty token makes it a visitor's request.
 */
const BOARD: [string, 'POST', Record<string, string>] = ['/api/publish/publishList', 'POST', { token: '', pageSize: '20', startNum: '0' }]

describe('compression', () => {
  it.each([
    ['the page', '/', 'GET', undefined],
    ['a page address of the application', '/pages/my/message', 'GET', undefined],
    ['a script', '/assets/index-Ab12Cd34.js', 'GET', undefined],
    ['a style', '/assets/index-Ef56Gh78.css', 'GET', undefined],
    ['a JSON reply', ...BOARD],
  ] as const)('%s: brotli when asked for, else gzip, each decoding to the very bytes sent plain', async (_what, path, method, form) => {
    // The reply without an accept-encoding header is the yardstick: each of the variants below
    // must decode to these bytes. The length check makes sure the sample is large enough for
    // compression to be expected.
    const plain = await raw(path, null, method, form)
    expect(plain.status).toBe(200)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.length).toBeGreaterThan(1024)

    // what a browser sends
    const br = await raw(path, 'gzip, deflate, br, zstd', method, form)
    expect(br.headers['content-encoding']).toBe('br')
    // Without this header a shared cache could hand the brotli body to a client that cannot read
    // it.
    expect(br.headers.vary).toMatch(/accept-encoding/i)
    expect(br.body.length).toBeLessThan(plain.body.length)
    expect(decode(br).equals(plain.body)).toBe(true)

    // Deflate is offered as well, but gzip is expected.
    const gzip = await raw(path, 'gzip, deflate', method, form)
    expect(gzip.headers['content-encoding']).toBe('gzip')
    expect(decode(gzip).equals(plain.body)).toBe(true)

    // the encodings the browser refuses are never used
    const identity = await raw(path, 'identity', method, form)
    expect(identity.headers['content-encoding']).toBeUndefined()
    expect(identity.body.equals(plain.body)).toBe(true)
  })

  // A weight of 0 refuses an encoding, even one that is named. The second row lists gzip first,
  // yet brotli wins with 0.8 over 0.5. With nothing usable on offer the reply goes out plain and
  // not as an error.
  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['gzip;q=0, br;q=0', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('honours the weights in "%s" on the page as on the scripts', async (header, expected) => {
    for (const path of ['/', '/assets/index-Ab12Cd34.js']) {
      const reply = await raw(path, header)
      expect(reply.headers['content-encoding']).toBe(expected)
      expect(decode(reply).length).toBeGreaterThan(1024)
    }
  })

  it('leaves images, which would not shrink, as they are', async () => {
    const image = await raw('/files/share/poster.jpg', 'gzip, br')
    // Checked first, since an error reply would have no content-encoding either and the next line
    // would pass for the wrong reason.
    expect(image.status).toBe(200)
    expect(image.headers['content-encoding']).toBeUndefined()
  })

  it('answers a JSON reply the application reads the same, compressed or not', async () => {
    const [path, method, form] = BOARD
    const plain = JSON.parse((await raw(path, null, method, form)).body.toString('utf8')) as unknown
    // fetch sends its own accept-encoding and decodes the body itself, as the application's
    // requests do, so parsed values are compared here and not bytes.
    const viaBrowser = await fetch(`http://127.0.0.1:${port}${path}`, {
      method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form),
    })
    expect(viaBrowser.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await viaBrowser.json()).toEqual(plain)
  })
})

describe('cache lifetimes', () => {
  // 31,536,000 seconds are 365 days. Such a lifetime suits only names that change with their
  // content, whereas the page keeps its address and names the current scripts, so it may be stored
  // but must be revalidated before use.
  it.each([
    ['hashed scripts, a year and never revalidated', '/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['hashed styles, a year and never revalidated', '/assets/index-Ef56Gh78.css', 'public, max-age=31536000, immutable'],
    ['the page, revalidated every time', '/', 'no-cache'],
    ['a page address, revalidated every time', '/pages/home/index?x=1', 'no-cache'],
    ['files, an hour', '/files/logos/login-logo.png', 'public, max-age=3600'],
  ])('%s', async (_what, path, expected) => {
    // Asked for both plain and compressed, because the lifetime must not get lost or change when
    // the body is encoded.
    for (const encoding of [null, 'gzip, br']) {
      const reply = await raw(path, encoding)
      expect(reply.status).toBe(200)
      expect(reply.headers['cache-control']).toBe(expected)
    }
  })
})
