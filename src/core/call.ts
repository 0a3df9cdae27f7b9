// One way to call a service operation: the request, the reply check where the
// operation has it, the loading indicator (always hidden again) and the text for a
// request that got no usable answer. A page operation then reads as what it does.
import { platform, TransportError, type HttpReply, type UploadFile } from '../platform'
import { post, get, upload, type FieldValue } from './service'
import { checkData } from './session'
import { rec } from './reply'
import { showTip, type TipOptions } from './tip'
import { DEFAULT_TOAST_MS } from '../platform/feedback'
import { methodOf, type Decoded, type FieldLimits, type FieldValues, type OperationContract, type Who } from '../../contract/define'

/** what the member is told: a text without icon for 1000 ms, or a text with its own options */
export type Notice = string | ({ text: string } & TipOptions)

/** shows a notice through the one toast (`showTip`) */
export function notify(notice: Notice): void {
  if (typeof notice === 'string') showTip(notice)
  // a notice written without its duration stays as long as any toast of the platform
  else showTip(notice.text, { duration: DEFAULT_TOAST_MS, ...notice })
}

export interface CallOptions {
  /**
   * whether the reply check applies: a missing reply or an expired session sends the
   * member to the login page, a refusal shows "处理失败"; the operation then ends there
   */
  check: boolean
  /** the loading indicator's text while the request runs; none when absent */
  loading?: string
  /** what the member is told when no usable answer came back; nothing when absent */
  failure?: Notice
  /** the time limit in milliseconds; the service client's default when absent */
  timeout?: number
  /** a multipart upload of one file beside the fields */
  file?: { field: string; file: UploadFile }
}

export type Outcome<R> =
  /** the reply came and passed the check where there is one; `data` as the contract decodes it, `body` as received (for a reply check of its own), `status` the HTTP status */
  | { ok: true; body: unknown; data: R; status: number }
  /** no usable answer: no connection, the time limit, an error status without a reply */
  | { ok: false; reason: 'transport'; error: TransportError }
  /** the reply check refused the reply and has told the member */
  | { ok: false; reason: 'refused'; body: unknown }

/** shows the loading indicator while `run` runs, and hides it however `run` ends */
export async function withLoading<T>(text: string, run: () => Promise<T>): Promise<T> {
  platform.feedback.loading(text)
  try {
    return await run()
  } finally {
    platform.feedback.hideLoading()
  }
}

function send(path: string, fields: Record<string, FieldValue>, opts: CallOptions, method: 'POST' | 'GET'): Promise<HttpReply> {
  const limit = { timeout: opts.timeout }
  if (opts.file) return upload(path, opts.file.field, opts.file.file, fields)
  // a GET sends the fields in the query string
  if (method === 'GET') return get(path, fields, limit)
  return post(path, fields, limit)
}

/** the operation's fields in the order it declares; a field left out is not sent */
function inOrder(declared: FieldLimits, given: Record<string, FieldValue>): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {}
  for (const name of Object.keys(declared)) if (name in given) out[name] = given[name]
  return out
}

type AnyContract = OperationContract<FieldLimits, unknown, Who>

/** the fields an operation takes: those its contract declares */
export type CallFields<O> = O extends OperationContract<infer F, unknown, Who> ? FieldValues<F, FieldValue> : never

/**
 * Sends one operation with its fields in the order its contract declares and tells what
 * came of it, the reply decoded as the contract says.
 */
export async function call<O extends AnyContract>(op: O, given: NoInfer<CallFields<O>>, options: CallOptions): Promise<Outcome<Decoded<O>>> {
  const path = op.path
  const fields = inOrder(op.fields, given as Record<string, FieldValue>)
  const opts = options
  const method = methodOf(op)
  let answer: HttpReply
  try {
    answer = opts.loading === undefined ? await send(path, fields, opts, method) : await withLoading(opts.loading, () => send(path, fields, opts, method))
  } catch (e) {
    // whatever went wrong underneath, the member is told and nothing is thrown at the page
    const error = e instanceof TransportError ? e : new TransportError(e instanceof Error ? e.message : 'request failed')
    if (opts.failure !== undefined) notify(opts.failure)
    return { ok: false, reason: 'transport', error }
  }
  const body = answer.body
  if (opts.check && !checkData(body)) return { ok: false, reason: 'refused', body }
  return { ok: true, body, data: op.decode(rec(body), body) as Decoded<O>, status: answer.status }
}
