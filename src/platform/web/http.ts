/*
 * Sends requests with fetch and turns failures on the way into TransportError, while any HTTP
 * status counts as an answer. Post, get and upload pass through send, which waits for the headers,
 * and then reply, which reads and parses the body within what is left of the same time limit.
 * Download shares send but reads the body itself to report progress. Post alone first looks for an
 * answer requested before the application loaded.
 */
import { TransportError, parseBody, type Http, type Fields, type HttpReply, type DownloadEvent, type DownloadResult } from '../http'

function form(fields: Fields): URLSearchParams {
  const body = new URLSearchParams()
  // append keeps repeated names and the given order; the order also matters for matching a
  // prefetched body, which is compared as text.
  for (const [k, v] of fields) body.append(k, v)
  return body
}

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController()
  // fetch resolves once the headers are in, so this timer does not cover the body. Its abort is
  // also what marks the error as a time-out.
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (e) {
    throw new TransportError(e instanceof Error ? e.message : 'request failed', ctrl.signal.aborted)
  } finally {
    clearTimeout(timer)
  }
}

async function reply(res: Response, timeout: number, started: number): Promise<HttpReply> {
  let text: string
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    // the body may still be arriving when the time limit runs out
    text = await Promise.race([
      res.text(),
      new Promise<never>((_, reject) => {
        // Only the rest of the limit is left for the body: with 5000 ms and headers after 1200, it
        // gets 3800. An overspent limit gives 0.
        timer = setTimeout(() => reject(new TransportError('time-out', true)), Math.max(0, timeout - (Date.now() - started)))
      }),
    ])
  } catch (e) {
    if (e instanceof TransportError) throw e
    throw new TransportError('reading the reply failed')
  } finally {
    // a reply read in time leaves no timer behind for the rest of the time limit
    clearTimeout(timer)
  }
  return { status: res.status, body: parseBody(text) }
}

// The page's first script may have asked for the first screen's data before the
// application loaded; a request with the same address and body takes that answer, once.
interface Prefetched { url: string; body: string; reply: Promise<{ status: number; text: string }> }

/**
 * Address and encoded body must match exactly. The entry is removed when taken, so a repeat of the
 * same request goes to the network; null means nothing was prefetched for it.
 */
function takePrefetched(url: string, body: string): Promise<{ status: number; text: string }> | null {
  if (typeof window === 'undefined') return null
  const list = (window as unknown as { __tarvoPrefetch?: Prefetched[] }).__tarvoPrefetch
  if (!list) return null
  const i = list.findIndex((p) => p.url === url && p.body === body)
  if (i < 0) return null
  const [hit] = list.splice(i, 1)
  return hit!.reply
}

export const webHttp: Http = {
  async post(url, fields, timeout) {
    const started = Date.now()
    const encoded = form(fields).toString()
    const early = takePrefetched(url, encoded)
    if (early) {
      try {
        const r = await early
        return { status: r.status, body: parseBody(r.text) }
      } catch {
        // the early request failed: ask again
      }
    }
    const res = await send(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encoded,
    }, timeout)
    return reply(res, timeout, started)
  },
  async get(url, fields, timeout) {
    const started = Date.now()
    const query = form(fields).toString()
    // Fields join an existing query with &: '/a?x=1' and token=t give '/a?x=1&token=t'. Without
    // fields the address stays as it is.
    const res = await send(query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url, { method: 'GET' }, timeout)
    return reply(res, timeout, started)
  },
  async upload(url, fileField, file, fields, timeout) {
    const started = Date.now()
    const body = new FormData()
    for (const [k, v] of fields) body.append(k, v)
    body.append(fileField, file.data, file.name)
    // No content-type is set, because fetch has to write the multipart boundary into it.
    const res = await send(url, { method: 'POST', body }, timeout)
    return reply(res, timeout, started)
  },
  async download(url, onEvent: (e: DownloadEvent) => void, timeout): Promise<DownloadResult> {
    const res = await send(url, { method: 'GET', cache: 'no-store' }, timeout)
    onEvent({ type: 'connected' })
    // A missing or unreadable length becomes 0, so a total of 0 in progress events means the size
    // is unknown.
    const total = Number(res.headers.get('content-length') ?? 0) || 0
    const chunks: Uint8Array[] = []
    let downloaded = 0
    if (res.body) {
      const reader = res.body.getReader()
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          downloaded += value.byteLength
          onEvent({ type: 'progress', downloaded, total })
        }
      } catch {
        throw new TransportError('download interrupted')
      }
    }
    // This is reported for an error status such as 404 too, whose body then becomes the file, so
    // callers must check the status.
    onEvent({ type: 'completed' })
    return { status: res.status, file: new Blob(chunks as BlobPart[]) }
  },
}
