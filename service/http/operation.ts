// Every service operation is declared in one shape: who may call it, the
// fields it reads with their limits, and its handler. An operation the
// application calls takes its path, method, callers and fields from its record
// in the contract, which the application's `call` reads too:
//
//   serve(app, ctx, contract.memberDetails, {
//     handler: ({ viewer, fields }) => ok(...),
//   })
//
// one that only the service knows (the control operations, the service pages)
// declares them in place:
//
//   operation(app, ctx, {
//     path: '/__control/version',
//     who: 'visitor',
//     fields: { mode: { maxLength: 16 } },
//     handler: ({ fields }) => ok(...),
//   })
//
// The fields become the route's JSON schema (form bodies carry text only, so
// every field is a string with a maxLength, and a pattern where the handler
// needs one); a value that breaks it is answered with HTTP 400 and a refusal,
// before any handler runs. One session check then admits the caller:
// - `visitor`: anybody; the handler gets the member of a valid session, or null
//   when no token was sent. A token that is sent but unknown or expired answers
//   token_error (unless `staleTokenIsVisitor`: the session probe and logout).
// - `member`: any logged-in member; no token or an invalid one is token_error.
// - a list of levels: only members of those levels; others are refused.
// Handlers take the member from the call, never from the token.
//
// POST operations read the form body only, GET operations the query string
// only. The token travels in the form body: a GET carries none (it is a
// visitor) unless the operation takes the token from the query string, which
// only the session probe does. An upload (multipart) reads its form fields in
// the order they come and checks the session as soon as the file begins, when
// the token came before it.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { MemberRow } from '../repo/members'
import { DATE_FORMATS } from '../rules/dates'
import { refuse, tokenError, type Envelope } from './reply'
import type { FieldLimit, Method, OperationContract, Who } from '../../contract/define'

export type { Method, Who }

/**
 * A declared field: its longest value, and where the handler needs them a pattern, a
 * date format (rules/dates) and the refusal's text. The contract's limits, so that an
 * operation of the contract and one declared here read their fields alike.
 */
export type Field = FieldLimit

export type Fields = Record<string, Field>

type Viewer<W extends Who> = W extends 'visitor' ? MemberRow | null : MemberRow

export interface Call<W extends Who, F extends Fields> {
  request: FastifyRequest
  reply: FastifyReply
  /** The calling member; null for a visitor. */
  viewer: Viewer<W>
  /** Every declared field as text, "" when absent; a repeated field counts with its first value. */
  fields: { [K in keyof F]: string }
  /** The session token as sent, "" for none. */
  token: string
  /** The uploaded file of an upload operation. */
  file?: Buffer
}

export interface Upload {
  /** Name of the file field. */
  field: string
  maxBytes: number
  /** The refusal for a file above `maxBytes`. */
  tooLarge: string
  /** The refusal for a request that is not a readable multipart upload. */
  unreadable: string
}

export interface Operation<W extends Who, F extends Fields> {
  /** POST unless told; each method is its own route. */
  method?: Method | readonly Method[]
  path: string
  who: W
  fields?: F
  /** Limits of the path parameters (":name"). */
  params?: Fields
  /** An unknown or expired token makes a visitor instead of answering token_error. */
  staleTokenIsVisitor?: boolean
  /** A GET takes the token from the query string (the session probe only). */
  tokenInQuery?: boolean
  /** A multipart upload with one file. */
  upload?: Upload
  handler(call: Call<W, F>): unknown
}

/** Every operation may carry the session token in its form. */
const TOKEN: Field = { maxLength: 200 }

export const INVALID_FIELDS = '请求参数不正确'
export const NOT_ALLOWED = '无权进行此操作'

type Outcome = { viewer: MemberRow | null } | { status: number; refusal: Envelope }

/** The one session check of every operation. */
function admit(ctx: AppContext, who: Who, token: string, staleTokenIsVisitor: boolean): Outcome {
  const member = token === '' ? null : (ctx.repos.sessions.member(token) ?? 'invalid')
  if (member === 'invalid' && !staleTokenIsVisitor) return { status: 200, refusal: tokenError() }
  const viewer = member === 'invalid' ? null : member
  if (who === 'visitor') return { viewer }
  if (viewer === null) return { status: 200, refusal: tokenError() }
  if (who !== 'member' && !who.includes(viewer.level)) return { status: 403, refusal: refuse(NOT_ALLOWED) }
  return { viewer }
}

function schemaOf(fields: Fields): object {
  const properties: Record<string, object> = {}
  for (const [name, f] of Object.entries(fields)) {
    properties[name] = { type: 'string', maxLength: f.maxLength, ...(f.pattern !== undefined ? { pattern: f.pattern } : {}) }
  }
  return { type: 'object', properties }
}

/** The field's limits, checked by hand where no schema applies (the form fields of an upload). */
function breaks(f: Field, value: string): boolean {
  return value.length > f.maxLength || (f.pattern !== undefined && !new RegExp(f.pattern, 'u').test(value)) || breaksFormat(f, value)
}

/** A value that names no date of the field's format; the schema cannot tell a real date. */
function breaksFormat(f: Field, value: string): boolean {
  return f.format !== undefined && value !== '' && !DATE_FORMATS[f.format](value)
}

/** The first declared field whose value breaks its format. */
function formatBroken(fields: Fields, values: Record<string, string>): Field | undefined {
  return Object.entries(fields).find(([name, f]) => breaksFormat(f, values[name] ?? ''))?.[1]
}

function textOf(value: unknown): unknown {
  if (Array.isArray(value)) return textOf(value[0])
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return value
}

/** The declared fields of a bag as text; "" for an absent one. */
function read(fields: Fields, bag: unknown): Record<string, string> {
  const source = bag !== null && typeof bag === 'object' ? (bag as Record<string, unknown>) : {}
  const out: Record<string, string> = {}
  for (const name of Object.keys(fields)) {
    const value = source[name]
    out[name] = typeof value === 'string' ? value : ''
  }
  return out
}

export function operation<W extends Who, F extends Fields>(app: FastifyInstance, ctx: AppContext, op: Operation<W, F>): void {
  const stale = op.staleTokenIsVisitor === true
  const methods: readonly Method[] = op.method === undefined ? ['POST'] : typeof op.method === 'string' ? [op.method as Method] : op.method
  const params = op.params ? { params: schemaOf(op.params) } : {}

  for (const method of methods) {
    const where = method === 'GET' ? 'querystring' : 'body'
    // a GET that does not take the token reads none: its caller is a visitor
    const takesToken = where === 'body' || op.tokenInQuery === true
    const fields: Fields & { token?: Field } = { ...(takesToken ? { token: TOKEN } : {}), ...op.fields }
    const bagOf = (request: FastifyRequest): unknown => (where === 'body' ? request.body : request.query)
    const tokenOf = (values: Record<string, string>): string => (takesToken ? (values.token ?? '') : '')

    app.route({
      method,
      url: op.path,
      // an upload's form fields are not a parsed body: they are checked as they arrive
      schema: op.upload ? params : { [where]: schemaOf(fields), ...params },
      config: { limits: { [where]: fields, ...(op.params ? { params: op.params } : {}) } },
      // a form may repeat a field, a JSON body may hold numbers: the schema sees one text per field
      preValidation: async (request) => {
        if (op.upload) return
        if (where === 'body' && (request.body === null || typeof request.body !== 'object')) request.body = {}
        const bag = bagOf(request) as Record<string, unknown>
        for (const name of Object.keys(fields)) if (name in bag) bag[name] = textOf(bag[name])
      },
      preHandler: async (request, reply) => {
        if (op.upload) return
        const values = read(fields, bagOf(request))
        // beyond its declared limits, as the schema would have answered
        const broken = formatBroken(fields, values)
        if (broken) return reply.code(400).send(refuse(broken.mess ?? INVALID_FIELDS))
        const outcome = admit(ctx, op.who, tokenOf(values), stale)
        if ('refusal' in outcome) return reply.code(outcome.status).send(outcome.refusal)
        request.viewer = outcome.viewer
      },
      handler: async (request, reply) => {
        if (!op.upload) {
          const values = read(fields, bagOf(request))
          return op.handler({ request, reply, viewer: request.viewer as Viewer<W>, fields: values as Call<W, F>['fields'], token: tokenOf(values) })
        }
        const upload = await readUpload(request, op.upload, fields, (token) => admit(ctx, op.who, token, stale))
        if ('refusal' in upload) {
          // a refused sender need not go on sending his file over this connection
          if ('early' in upload) reply.header('connection', 'close')
          return reply.code(upload.status).send(upload.refusal)
        }
        request.viewer = upload.viewer
        const values = upload.fields
        return op.handler({ request, reply, viewer: upload.viewer as Viewer<W>, fields: values as Call<W, F>['fields'], token: tokenOf(values), file: upload.file })
      },
    })
  }
}

type UploadOutcome =
  | { viewer: MemberRow | null; fields: Record<string, string>; file?: Buffer }
  /** `early`: refused while the file was still to come */
  | { status: number; refusal: Envelope; early?: boolean }

/**
 * Reads a multipart upload part by part. When the token came before the file,
 * the session is checked before a byte of the file is kept: a refused caller
 * never has his file read into memory or written anywhere. A file that comes
 * first is held in memory (within its limit) until the token has arrived.
 */
async function readUpload(request: FastifyRequest, upload: Upload, fields: Fields, check: (token: string) => Outcome): Promise<UploadOutcome> {
  if (!request.isMultipart()) return { status: 200, refusal: refuse(upload.unreadable) }
  const values: Record<string, string> = {}
  let admitted: Outcome | undefined
  let file: Buffer | undefined
  // busboy counts a field's size in bytes: room for any text of the longest declared length, and one byte to tell it was cut
  const fieldBytes = Math.max(...Object.values(fields).map((f) => f.maxLength)) * 4 + 1
  try {
    for await (const part of request.parts({ limits: { fileSize: upload.maxBytes, files: 1, fields: 20, fieldSize: fieldBytes } })) {
      if (part.type === 'field') {
        const spec = fields[part.fieldname]
        if (spec === undefined || part.fieldname in values) continue
        const value = typeof part.value === 'string' ? part.value : ''
        if (part.valueTruncated || breaks(spec, value)) return { status: 400, refusal: refuse(spec.mess ?? INVALID_FIELDS) }
        values[part.fieldname] = value
        continue
      }
      if (part.fieldname !== upload.field || file !== undefined) {
        part.file.resume()
        continue
      }
      if ('token' in values) {
        admitted = check(values.token!)
        if ('refusal' in admitted) {
          // the file is never read: what is left of the body is thrown away as it arrives
          part.file.resume()
          return { ...admitted, early: true }
        }
      }
      file = await part.toBuffer()
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { status: 200, refusal: refuse(upload.tooLarge) }
    // a body that is not well-formed multipart is the sender's fault, not the service's
    request.log.warn({ err: error }, 'unreadable upload')
    return { status: 400, refusal: refuse(upload.unreadable) }
  }
  admitted ??= check(values.token ?? '')
  if ('refusal' in admitted) return admitted
  return { viewer: admitted.viewer, fields: read(fields, values), file }
}

/** The refusal for a request whose fields break the declared limits (the schema's verdict). */
export function invalidFieldsRefusal(request: FastifyRequest, error: FastifyError): Envelope {
  const where = error.validationContext
  const limits = request.routeOptions.config.limits
  const fields = where === undefined ? undefined : limits?.[where]
  const name = error.validation?.[0]?.instancePath.split('/')[1]
  const spec = fields !== undefined && name !== undefined ? fields[name] : undefined
  return refuse(spec?.mess ?? INVALID_FIELDS)
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The member of the call's session, null for a visitor; set by the session check. */
    viewer: MemberRow | null
  }
  interface FastifyContextConfig {
    /** The declared fields of an operation, by where they travel. */
    limits?: Partial<Record<'body' | 'querystring' | 'params' | 'headers', Fields>>
  }
}

/** What the service adds to an operation of the contract: its handler, and how it reads the request. */
export type Serving<W extends Who, F extends Fields> = Omit<Operation<W, F>, 'path' | 'who' | 'fields' | 'method'>

/**
 * An operation of the contract that the application and the service share, served by
 * this handler: its path, method, callers and fields come from the contract.
 */
export function serve<W extends Who, F extends Fields>(app: FastifyInstance, ctx: AppContext, contract: OperationContract<F, unknown, W>, serving: Serving<W, F>): void {
  operation(app, ctx, { ...serving, path: `/${contract.path}`, method: contract.method, who: contract.who, fields: contract.fields })
}
