// The shape of one service operation, as the application sends it and the service
// answers it: the path, the method, who may call it, the request's fields in the order
// they travel with their limits, and the decoder that turns whatever came back into the
// value the screens read. The application's `call` and the service's `operation` both
// take these records, so a renamed field fails the type-check on both sides.
import type { Rec } from './read'

/** the members' levels, from the supervisor down */
export type Level = 'super' | 'channel' | 'first' | 'second' | 'common'

/** anybody (`visitor`), any logged-in member, or only members of these levels */
export type Who = 'visitor' | 'member' | readonly Level[]

export type Method = 'GET' | 'POST'

export interface FieldLimit {
  /** the longest value accepted, in characters */
  maxLength: number
  /** a regular expression the whole value must match (written with ^ and $) */
  pattern?: string
  /** a date the value must name: `day` a calendar day, `moment` a day with its time; "" is the handler's to judge */
  format?: 'day' | 'moment'
  /** the refusal for a value that breaks these limits; "请求参数不正确" when absent */
  mess?: string
  /** the application may leave the field out */
  optional?: true
}

export type FieldLimits = Record<string, FieldLimit>

export interface OperationContract<F extends FieldLimits = FieldLimits, R = unknown, W extends Who = Who> {
  /** the operation's path below the service base address: "memberProfit/cashout" */
  path: string
  /** POST unless told; the first method is the one the application uses */
  method?: Method | readonly Method[]
  who: W
  /** the request's fields in the order the application sends them */
  fields: F
  /**
   * the reply as the screens read it; never throws. `body` is the reply as a record (an
   * empty one when it was none), `raw` the body as it came (null, a bare text, a record)
   */
  decode(body: Rec, raw: unknown): R
}

/** the session token, which every member's operation carries */
export const TOKEN = { maxLength: 200 } as const satisfies FieldLimit

/** the fields of a page of a list: where it starts and how many */
export const PAGE_FIELDS = { startNum: { maxLength: 16 }, pageSize: { maxLength: 16 } } as const satisfies FieldLimits

/** one operation; the record is returned as it is, typed */
export function defineOperation<const F extends FieldLimits, R, const W extends Who>(op: OperationContract<F, R, W>): OperationContract<F, R, W> {
  return op
}

/** the values of an operation's fields: every declared name, the optional ones may be left out */
export type FieldValues<F extends FieldLimits, V> =
  { [K in keyof F as F[K] extends { optional: true } ? never : K]: V } &
  { [K in keyof F as F[K] extends { optional: true } ? K : never]?: V }

/** what an operation's decoder gives */
export type Decoded<O> = O extends OperationContract<FieldLimits, infer R, Who> ? R : never

/** the method the application sends an operation with */
export function methodOf(op: Pick<OperationContract, 'method'>): Method {
  const m = op.method
  if (m === undefined) return 'POST'
  if (typeof m === 'string') return m
  return m.includes('POST') ? 'POST' : (m[0] ?? 'POST')
}
