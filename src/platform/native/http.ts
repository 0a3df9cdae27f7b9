// HTTP on the phone: Capacitor's native HTTP, so the service needs no CORS for the
// shells. Form bodies go encoded in the order of their fields; a reply that does not
// arrive within the time limit counts as a transport failure, like in the browser.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core'
import { TransportError, parseBody, type Http, type Fields, type HttpReply, type DownloadResult } from '../http'

function form(fields: Fields): string {
  const body = new URLSearchParams()
  for (const [k, v] of fields) body.append(k, v)
  return body.toString()
}

async function send(options: HttpOptions, timeout: number): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransportError('time-out', true)), timeout)
  })
  try {
    return await Promise.race([
      CapacitorHttp.request({ ...options, connectTimeout: timeout, readTimeout: timeout }),
      expired,
    ])
  } catch (e) {
    if (e instanceof TransportError) throw e
    throw new TransportError(e instanceof Error ? e.message : 'request failed')
  } finally {
    clearTimeout(timer)
  }
}

function reply(res: HttpResponse): HttpReply {
  const data: unknown = res.data
  return { status: res.status, body: typeof data === 'string' ? parseBody(data) : data ?? null }
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

function fromBase64(text: string): Blob | null {
  let binary: string
  try { binary = atob(text) } catch { return null }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes])
}

export const nativeHttp: Http = {
  async post(url, fields, timeout) {
    return reply(await send({
      url,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: form(fields),
      responseType: 'text',
    }, timeout))
  },
  async get(url, fields, timeout) {
    const query = form(fields)
    return reply(await send({
      url: query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url,
      method: 'GET',
      responseType: 'text',
    }, timeout))
  },
  async upload(url, fileField, file, fields, timeout) {
    // the shape the native side reads for a multipart body: fields as strings, the file in base64
    const parts: unknown[] = fields.map(([key, value]) => ({ key, value, type: 'string' }))
    parts.push({ key: fileField, value: await base64(file.data), type: 'base64File', contentType: file.data.type || 'application/octet-stream', fileName: file.name })
    return reply(await send({
      url,
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data' },
      data: parts,
      dataType: 'formData',
      responseType: 'text',
    }, timeout))
  },
  async download(url, onEvent, timeout): Promise<DownloadResult> {
    const res = await send({ url, method: 'GET', responseType: 'blob', headers: { 'cache-control': 'no-store' } }, timeout)
    onEvent({ type: 'connected' })
    // the native side hands the file over whole: one progress step at its end
    const file = typeof res.data === 'string' ? fromBase64(res.data) : null
    const size = file?.size ?? 0
    onEvent({ type: 'progress', downloaded: size, total: size })
    onEvent({ type: 'completed' })
    return { status: res.status, file }
  },
}
