// The browser HTTP adapter against a real server on 127.0.0.1.
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { webHttp } from './http'
import { TransportError, type DownloadEvent } from '../http'

let server: Server
let base = ''
/**
 * Requests in the order their bodies finished arriving. The list is shared by the tests and not
 * emptied between them, so a test reads its own request with at(-1).
 */
const seen: { method?: string; url?: string; type?: string; body: string }[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => { body += c.toString('utf8') })
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], body })
      // The query is cut off before routing, so the GET test reaches /json with its fields
      // attached.
      const path = (req.url ?? '').split('?')[0]
      if (path === '/json') { res.setHeader('content-type', 'application/json'); res.end('{"result":"y","resultData":"true"}') }
      else if (path === '/text') res.end('share/qr/13.png')
      else if (path === '/empty') res.end('')
      else if (path === '/error') { res.statusCode = 500; res.end('{"result":"n"}') }
      else if (path === '/slow') setTimeout(() => res.end('{}'), 400)
      else if (path === '/file') {
        // Four chunks of 64 KiB make 262144 bytes, announced up front as the content length. The
        // pauses of 5 ms spread them out so that the download sees more than one read.
        const chunk = Buffer.alloc(64 * 1024, 1)
        res.setHeader('content-length', String(chunk.length * 4))
        let sent = 0
        const tick = () => { res.write(chunk); if (++sent < 4) setTimeout(tick, 5); else res.end() }
        tick()
      } else { res.statusCode = 404; res.end('not found') }
    })
  })
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe('form POST and GET', () => {
  it('sends the fields form-encoded in the order given', async () => {
    await webHttp.post(`${base}/json`, [['token', 'ab c'], ['pageSize', '10'], ['startNum', '0'], ['name', '张三&李四']], 5000)
    const req = seen.at(-1)!
    expect(req.method).toBe('POST')
    expect(req.type).toBe('application/x-www-form-urlencoded')
    // Decoding the body and comparing pairs checks the order as well as the values; the space and
    // the & would split or change a field if they were not escaped.
    expect([...new URLSearchParams(req.body)]).toEqual([['token', 'ab c'], ['pageSize', '10'], ['startNum', '0'], ['name', '张三&李四']])
  })

  it('sends a GET with the fields in the query string', async () => {
    const r = await webHttp.get(`${base}/json`, [['token', 't/1+2']], 5000)
    expect(seen.at(-1)!.method).toBe('GET')
    // The server sees only path and query, so the base is put in front to parse it. A + sent
    // unescaped would come back as a space.
    expect(new URL(base + seen.at(-1)!.url).searchParams.get('token')).toBe('t/1+2')
    expect(r.body).toEqual({ result: 'y', resultData: 'true' })
  })

  // An HTTP error status is an answer, not a failure: 500 and 404 resolve with their body. An
  // empty body becomes null, and text that is not JSON stays a string.
  it.each([
    ['/json', 200, { result: 'y', resultData: 'true' }],
    ['/text', 200, 'share/qr/13.png'],
    ['/empty', 200, null],
    ['/error', 500, { result: 'n' }],
    ['/missing', 404, 'not found'],
  ])('answers %s with status %i and the parsed body', async (path, status, body) => {
    await expect(webHttp.post(base + path, [], 5000)).resolves.toEqual({ status, body })
  })

  it('gives up after the time limit with a time-out failure', async () => {
    const p = webHttp.post(`${base}/slow`, [], 100)
    await expect(p).rejects.toBeInstanceOf(TransportError)
    await expect(p).rejects.toMatchObject({ timeout: true })
  })

  it('leaves none of its time-limit timers running once the reply is read', async () => {
    // The spies still call the real timers, so the request runs as usual while each timer and each
    // clearing is recorded.
    const set = vi.spyOn(globalThis, 'setTimeout')
    const clear = vi.spyOn(globalThis, 'clearTimeout')
    try {
      // An unusual limit makes its timers easy to pick out. The second is set for what remains of
      // it, slightly less than 54321, hence the threshold of 50000 instead of an exact match.
      await webHttp.post(`${base}/json`, [], 54_321)
      // the time limit's timers are the ones set for about the limit
      const limits = set.mock.calls.flatMap(([, delay], i) => (Number(delay) > 50_000 ? [set.mock.results[i]!.value as unknown] : []))
      // One timer guards the wait for the response headers, the other the reading of the body.
      expect(limits).toHaveLength(2)
      // Keeps the timers that were never handed to clearTimeout; an empty list means both were
      // cleared.
      expect(limits.filter((t) => !clear.mock.calls.some(([c]) => c === t))).toEqual([])
    } finally {
      set.mockRestore()
      clear.mockRestore()
    }
  })

  // Failing before the 2000 ms are over leaves the abort signal untouched, which is what makes
  // timeout false.
  it('reports a refused connection as a transport failure that is not a time-out', async () => {
    const p = webHttp.post('http://127.0.0.1:9/json', [], 2000)
    await expect(p).rejects.toBeInstanceOf(TransportError)
    await expect(p).rejects.toMatchObject({ timeout: false })
  })
})

describe('download', () => {
  it('reports connected, progress up to the total, completed, then the status', async () => {
    const events: DownloadEvent[] = []
    const r = await webHttp.download(`${base}/file`, (e) => events.push(e), 5000)
    expect(r.status).toBe(200)
    expect(r.file?.size).toBe(256 * 1024)
    expect(events[0]).toEqual({ type: 'connected' })
    expect(events.at(-1)).toEqual({ type: 'completed' })
    const progress = events.filter((e) => e.type === 'progress')
    // How the bytes are grouped into reads is not fixed, so only more than one event is required;
    // the last one must carry the full size.
    expect(progress.length).toBeGreaterThan(1)
    expect(progress.at(-1)).toEqual({ type: 'progress', downloaded: 256 * 1024, total: 256 * 1024 })
  })

  it('ends with the HTTP status of a missing package', async () => {
    const r = await webHttp.download(`${base}/nothing.wgt`, () => undefined, 5000)
    expect(r.status).toBe(404)
  })
})
