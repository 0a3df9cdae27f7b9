// One way to call a service operation: the request, the reply check where the
// operation has it, the loading indicator (always hidden again) and the text for a
// request that got no usable answer. A page operation then reads as what it does.
import { platform, TransportError, type HttpReply, type UploadFile } from '../platform'
import { post, get, upload, type FieldValue } from './service'
import { checkData } from './session'
import { rec, type Rec } from './reply'
import { methodOf, type FieldLimits, type FieldValues, type OperationContract, type Who } from '../../contract/define'

/** a toast: a text without icon for 1000 ms, or with its own duration */
export type Notice = string | { text: string; duration?: number; icon?: 'success' | 'none' }

export function notify(notice: Notice): void {
  const n = typeof notice === 'string' ? { text: notice, duration: 1000 } : notice
  platform.feedback.toast(n.text, { icon: n.icon ?? 'none', duration: n.duration })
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
  /** 'GET' sends the fields in the query string */
  method?: 'POST' | 'GET'
  /** a multipart upload of one file beside the fields */
  file?: { field: string; file: UploadFile }
}

export type Outcome<R = Rec> =
  /** the reply came and passed the check where there is one; `body` as received, `reply` as a record, `data` decoded, `status` the HTTP status */
  | { ok: true; body: unknown; reply: Rec; data: R; status: number }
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

function send(path: string, fields: Record<string, FieldValue>, opts: CallOptions): Promise<HttpReply> {
  const limit = { timeout: opts.timeout }
  if (opts.file) return upload(path, opts.file.field, opts.file.file, fields)
  if (opts.method === 'GET') return get(path, fields, limit)
  return post(path, fields, limit)
}

/** the operation's fields in the order it declares; a field left out is not sent */
function inOrder(declared: FieldLimits, given: Record<string, FieldValue>): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {}
  for (const name of Object.keys(declared)) if (name in given) out[name] = given[name]
  return out
}

type AnyContract = OperationContract<FieldLimits, unknown, Who>

/** the fields an operation takes: those its contract declares, or any for an operation named by its path */
export type CallFields<O> = O extends OperationContract<infer F, unknown, Who> ? FieldValues<F, FieldValue> : Record<string, FieldValue>

/** what the page reads of a reply: the contract's decoded value, or the reply as a record */
export type CallData<O> = O extends OperationContract<FieldLimits, infer R, Who> ? R : Rec

/**
 * Sends one operation with its fields in the order its contract declares and tells what
 * came of it, the reply decoded as the contract says.
 */
export async function call<O extends string | AnyContract>(target: O, given: NoInfer<CallFields<O>>, options: CallOptions): Promise<Outcome<CallData<O>>> {
  const path = typeof target === 'string' ? target : target.path
  const fields = typeof target === 'string' ? given : inOrder(target.fields, given)
  const opts: CallOptions = typeof target === 'string' ? options : { ...options, method: methodOf(target) }
  const decode = (r: Rec, raw: unknown): CallData<O> => (typeof target === 'string' ? r : target.decode(r, raw)) as CallData<O>
  let answer: HttpReply
  try {
    answer = opts.loading === undefined ? await send(path, fields, opts) : await withLoading(opts.loading, () => send(path, fields, opts))
  } catch (e) {
    // whatever went wrong underneath, the member is told and nothing is thrown at the page
    const error = e instanceof TransportError ? e : new TransportError(e instanceof Error ? e.message : 'request failed')
    if (opts.failure !== undefined) notify(opts.failure)
    return { ok: false, reason: 'transport', error }
  }
  const body = answer.body
  if (opts.check && !checkData(body)) return { ok: false, reason: 'refused', body }
  const reply = rec(body)
  // an operation named by its path has no decoder: the page reads the reply itself
  if (typeof target === 'string') return { ok: true, body, reply, status: answer.status } as Outcome<CallData<O>>
  return { ok: true, body, reply, data: decode(reply, body), status: answer.status }
}
