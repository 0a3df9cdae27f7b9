// Every call to the service: a form-encoded POST to websiteUrl + path, fields in
// the order given, structured values as JSON text, booleans as "true"/"false".
import { platform, type Fields, type HttpReply, type UploadFile } from '../platform'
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

/** resolves { status, body } for every HTTP answer; rejects with TransportError when nothing came back */
export function post(path: string, fields: Record<string, FieldValue> = {}, opts: { timeout?: number } = {}): Promise<HttpReply> {
  return platform.http.post(serviceUrl(path), toFields(fields), opts.timeout ?? REQUEST_TIMEOUT)
}

export function get(path: string, fields: Record<string, FieldValue> = {}, opts: { timeout?: number } = {}): Promise<HttpReply> {
  return platform.http.get(serviceUrl(path), toFields(fields), opts.timeout ?? REQUEST_TIMEOUT)
}

export function upload(path: string, fileField: string, file: UploadFile, fields: Record<string, FieldValue> = {}): Promise<HttpReply> {
  return platform.http.upload(serviceUrl(path), fileField, file, toFields(fields), UPLOAD_TIMEOUT)
}
