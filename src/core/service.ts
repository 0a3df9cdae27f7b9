// Every call to the service: a form-encoded POST to websiteUrl + path, fields in
// the order given, structured values as JSON text, booleans as "true"/"false".
import { platform, TransportError, type Fields, type HttpReply, type UploadFile } from '../platform'
import { config } from '../config'

export const REQUEST_TIMEOUT = 30000
export const UPLOAD_TIMEOUT = 30000
export const PAYMENT_TIMEOUT = 60000
export const DOWNLOAD_TIMEOUT = 60000

export type FieldValue = string | number | boolean | null | undefined | object

export function fieldText(v: FieldValue): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return JSON.stringify(v)
}

export function toFields(fields: Record<string, FieldValue>): Fields {
  return Object.entries(fields).map(([k, v]) => [k, fieldText(v)] as const)
}

export function serviceUrl(path: string): string {
  return config.websiteUrl + path
}

export function fileUrl(path: string): string {
  return config.plateformUrl + path
}

/**
 * An error answer that carries no JSON (an empty body or a proxy's error page) is a
 * failed request, not a reply: it must not read as "session expired" (an empty body
 * would) or as "nothing new". The service's own JSON answers pass at any status.
 */
function answered(reply: HttpReply): HttpReply {
  const ok = reply.status >= 200 && reply.status < 300
  if (!ok && (reply.body === null || typeof reply.body !== 'object')) throw new TransportError(`HTTP ${reply.status}`)
  return reply
}

/** resolves { status, body } for every answer of the service; rejects with TransportError when nothing usable came back */
export async function post(path: string, fields: Record<string, FieldValue> = {}, opts: { timeout?: number } = {}): Promise<HttpReply> {
  return answered(await platform.http.post(serviceUrl(path), toFields(fields), opts.timeout ?? REQUEST_TIMEOUT))
}

export async function get(path: string, fields: Record<string, FieldValue> = {}, opts: { timeout?: number } = {}): Promise<HttpReply> {
  return answered(await platform.http.get(serviceUrl(path), toFields(fields), opts.timeout ?? REQUEST_TIMEOUT))
}

export async function upload(path: string, fileField: string, file: UploadFile, fields: Record<string, FieldValue> = {}): Promise<HttpReply> {
  return answered(await platform.http.upload(serviceUrl(path), fileField, file, toFields(fields), UPLOAD_TIMEOUT))
}
