// @vitest-environment node
// The service over real HTTP on 127.0.0.1, as the application reaches it.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../server'
import { testSettings } from '../settings'
import { formHeaders, makeApp, PASSWORD, PHONES, type TestApp } from './helpers'

/**
 * One service instance, started once, serves all tests that go through base. A test that changes
 * its state has to put it back, as the package test does with the version mode.
 */
let app: FastifyInstance
let base: string
let scratch: string

beforeAll(async () => {
  // The built application and the service's data both live below this directory, so the one
  // recursive removal in afterAll clears everything.
  scratch = mkdtempSync(join(tmpdir(), 'tarvo-http-'))
  const dist = join(scratch, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  // The empty script element is a slot: the service writes the first page of the board's list into
  // it, and the page test below looks for that JSON right after this opening tag.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><head><script type="application/json" id="tarvo-first-page" data-for="/api/publish/publishList"></script><title>Tarvo</title></head><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  app = await createServer({ settings: testSettings({ dataDir: join(scratch, 'data'), port: 0 }), distDir: dist, logger: false })
  // Port 0 lets the system choose a free port, so test files running side by side cannot collide.
  // The real number is known only after listening, hence the look at address() next.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  // address() gives a string for a pipe and null for a server that is not listening; the check
  // leaves only the object that has a port.
  if (typeof address !== 'object' || address === null) throw new Error('no address')
  base = `http://127.0.0.1:${address.port}`
})

afterAll(async () => {
  // The service is closed first because its data directory is inside the directory removed next.
  await app.close()
  rmSync(scratch, { recursive: true, force: true })
})

/**
 * URLSearchParams makes the body url-encoded, so names and values with special characters need no
 * escaping by the caller.
 */
function form(path: string, fields: Record<string, string>): Promise<Response> {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: formHeaders(path),
    body: new URLSearchParams(fields),
  })
}

describe('over HTTP', () => {
  it('logs in with a form post, probes the session by GET and POST, and logs out', async () => {
    const loginReply = await form('/api/login/checkLogin', { phoneMemberNo: PHONES.first, password: PASSWORD, loginType: 'APP' })
    expect(loginReply.headers.get('content-type')).toMatch(/^application\/json/)
    const { result, resultData: token, mess } = (await loginReply.json()) as { result: string; resultData: string; mess: string }
    // mess joins two values with a comma, and the second one is the member's level code.
    expect([result, mess]).toEqual(['y', '1003,first'])

    const get = await fetch(`${base}/api/login/checkToken?token=${token}`)
    expect(((await get.json()) as { resultData: string }).resultData).toBe('true')
    const viaPost = await form('/api/login/checkToken', { token })
    expect(((await viaPost.json()) as { resultData: string }).resultData).toBe('true')

    await form('/api/login/logout', { token })
    // The same token is probed again after the logout. The answer is the text 'false', not a
    // boolean and not an error, so a caller that only tests it for truth would take it for a valid
    // session.
    const after = await fetch(`${base}/api/login/checkToken?token=${token}`)
    expect(((await after.json()) as { resultData: string }).resultData).toBe('false')
  })

  it('lets other origins read replies (the phone shells)', async () => {
    const reply = await form('/api/rotationMap/rotationMapList', {})
    expect(reply.headers.get('access-control-allow-origin')).toBe('*')
    // A browser sends such an OPTIONS request by itself before some cross-origin requests, and
    // holds back the real one if the answer is not a success.
    const preflight = await fetch(`${base}/api/member/saveHeadPortrait`, { method: 'OPTIONS', headers: { origin: 'capacitor://localhost' } })
    expect(preflight.status).toBe(204)
  })

  it('serves the built application with index.html for page addresses', async () => {
    // Only '/' could be matched to a file in dist. The other two are addresses inside the
    // application, one with a query, and must get the same page or a reload there would fail.
    for (const path of ['/', '/pages/my/message', '/pages/home/index?x=1']) {
      const reply = await fetch(`${base}${path}`)
      expect(reply.status).toBe(200)
      // The page names scripts whose file names carry a hash. It has to be revalidated on each use
      // so that a new build is noticed, while the script itself may be kept for good.
      expect(reply.headers.get('cache-control')).toBe('no-cache')
      const html = await reply.text()
      expect(html).toContain('<div id="app">')
      // with the board's first page in it, as a visitor sees it
      expect(html).toMatch(/id="tarvo-first-page" data-for="\/api\/publish\/publishList">\{"result":"y","resultData":\{"publishs":\[\{"id":/)
    }
    const script = await fetch(`${base}/assets/index-abc123.js`)
    expect(script.status).toBe(200)
    expect(script.headers.get('cache-control')).toContain('immutable')
  })

  it('answers unknown service and file addresses with 404, never with the application page', async () => {
    // With the page as a fallback here, a caller expecting JSON or a picture would get HTML with
    // status 200 and could not tell that the address is wrong.
    for (const path of ['/api/nothing/here', '/files/nothing.png']) {
      const reply = await fetch(`${base}${path}`)
      expect(reply.status).toBe(404)
      expect(await reply.text()).not.toContain('<div id="app">')
    }
  })

  it('downloads an update package with its length known in advance', async () => {
    await form('/api/__control/version', { mode: 'optional' })
    const reply = await fetch(`${base}/files/packages/tarvo-1.0.1.wgt`)
    expect(reply.status).toBe(200)
    // A reply sent in chunks has no such header; Number(null) is 0, which fails the size check on
    // the next line.
    const length = Number(reply.headers.get('content-length'))
    expect(length).toBeGreaterThan(150 * 1024)
    expect((await reply.arrayBuffer()).byteLength).toBe(length)
    await form('/api/__control/version', { mode: 'none' })
  })
})

/** A raw connection to a listening app: what it sends, what comes back, whether the service closed it. */
async function rawConnection(server: FastifyInstance) {
  const address = server.server.address()
  if (typeof address !== 'object' || address === null) throw new Error('not listening')
  const socket = connect(address.port, '127.0.0.1')
  let received = ''
  // The listener is attached before anything is sent, so a close that comes early is not missed.
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
  socket.on('data', (chunk) => {
    received += chunk.toString()
  })
  // Node throws an 'error' event that nobody listens to. A reset by the service would end the test
  // run that way; 'close' follows the error, so closed still resolves.
  socket.on('error', () => undefined)
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  // received is a function because the text keeps growing: a plain value would stay at the empty
  // text of this moment.
  return { socket, closed, received: () => received }
}

describe('connections', () => {
  // Tests that need a service of their own put it here. The time limit test makes none, hence the
  // optional call, and the reset keeps a closed service from being closed again.
  let own: TestApp | undefined
  afterEach(async () => {
    await own?.close()
    own = undefined
  })

  it('sets the request, connection and keep-alive time limits of the settings', () => {
    expect(app.server.requestTimeout).toBe(30_000)
    expect(app.server.timeout).toBe(60_000)
    expect(app.server.keepAliveTimeout).toBe(5_000)
  })

  it('ends a request whose body stalls once its time is up', async () => {
    // 300 ms stands in for the usual 30 seconds, so that the test need not wait that long.
    own = await makeApp({ settings: { requestTimeoutMs: 300 } })
    await own.app.listen({ host: '127.0.0.1', port: 0 })
    const c = await rawConnection(own.app)
    // announces 100 bytes, sends 10, then nothing
    c.socket.write('POST /api/login/checkLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphoneMembe')
    await c.closed
    expect(c.received()).toMatch(/^HTTP\/1\.1 408/)
  })

  it('answers an upload with an invalid token before the picture has arrived, and closes the connection', async () => {
    own = await makeApp()
    await own.app.listen({ host: '127.0.0.1', port: 0 })
    const c = await rawConnection(own.app)
    const b = 'tarvo-boundary'
    // The token part is complete, while the picture part has only its headers. Since the token
    // comes first, the service can judge it without waiting for the picture.
    const start =
      `--${b}\r\ncontent-disposition: form-data; name="token"\r\n\r\nfeedface\r\n` +
      `--${b}\r\ncontent-disposition: form-data; name="headPortrait"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`
    // a megabyte announced, only the first bytes of the picture sent
    c.socket.write(
      `POST /api/member/saveHeadPortrait HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${b}\r\nContent-Length: 1000000\r\n\r\n${start}\x89PNG`,
    )
    // The client never ends its side and most of the announced megabyte never comes, so this
    // resolves only if the service closes the connection.
    await c.closed
    // The refusal is an ordinary 200 reply; the reason stands in the result field of the body.
    expect(c.received()).toMatch(/^HTTP\/1\.1 200/)
    expect(c.received()).toContain('"result":"token_error"')
    // The directory for the pictures was not even created, so nothing of the refused upload was
    // stored.
    expect(existsSync(join(own.settings.dataDir, 'head-portraits'))).toBe(false)
  })
})
