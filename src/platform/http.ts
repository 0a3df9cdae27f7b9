// What the phone or the browser gives us for talking HTTP.

/** Nothing came back: no connection, or the time limit ran out. */
export class TransportError extends Error {
  readonly timeout: boolean
  constructor(message: string, timeout = false) {
    super(message)
    this.name = 'TransportError'
    this.timeout = timeout
  }
}

export type Fields = ReadonlyArray<readonly [string, string]>

export interface HttpReply {
  status: number
  /** parsed JSON, the bare text when the body is not JSON, null when empty */
  body: unknown
}

export interface UploadFile {
  /** the picture or file itself */
  data: Blob
  name: string
}

export type DownloadEvent =
  | { type: 'connected' }
  | { type: 'progress'; downloaded: number; total: number }
  | { type: 'completed' }

export interface DownloadResult {
  status: number
  file: Blob | null
}

export interface Http {
  post(url: string, fields: Fields, timeout: number): Promise<HttpReply>
  get(url: string, fields: Fields, timeout: number): Promise<HttpReply>
  upload(url: string, fileField: string, file: UploadFile, fields: Fields, timeout: number): Promise<HttpReply>
  /** download with state events in order; resolves with the HTTP status when it ends */
  download(url: string, onEvent: (e: DownloadEvent) => void, timeout: number): Promise<DownloadResult>
}

/** Turns a body text into a value: JSON when it parses, the text otherwise, null when empty. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}
