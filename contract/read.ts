// Replies are untrusted input: a field may be missing, null, the text "null",
// a number where a text was meant. These readers never throw; the decoders of the
// operations are written with them.

export type Rec = Record<string, unknown>

/** whether the value is a record (not null, not a list) */
export function isRec(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** a record, or an empty one for anything else */
export function rec(v: unknown): Rec {
  return isRec(v) ? v : {}
}

/** a list, or an empty one for anything else */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** a text: numbers and booleans written out, anything else (null, "null", objects) "" */
export function text(v: unknown): string {
  if (typeof v === 'string') return v === 'null' || v === 'undefined' ? '' : v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  return ''
}

/** present: not null, not undefined, not "" and not the text "null" */
export function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && v !== 'null'
}

/** a finite number, or the fallback */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** a value that counts as true in a yes/no reply: true, "true", a non-zero number, "1" */
export function isTrue(v: unknown): boolean {
  if (v === true) return true
  if (typeof v === 'number') return v !== 0 && Number.isFinite(v)
  if (typeof v === 'string') return v === 'true' || v === '1'
  return false
}

/** the label a table gives a value (as text); "" for a value the table does not know */
export function labelOf(labels: Readonly<Record<string, string>>, v: unknown): string {
  const key = text(v)
  return Object.hasOwn(labels, key) ? labels[key]! : ''
}

/** the fields of a record, each a text */
export function textFields<K extends string>(v: unknown, keys: readonly K[]): Record<K, string> {
  const r = rec(v)
  return Object.fromEntries(keys.map((k) => [k, text(r[k])])) as Record<K, string>
}

/** the service refused ("n") or found the session ended ("token_error"): whatever data rides along is none */
export function refused(body: Rec): boolean {
  return body.result === 'n' || body.result === 'token_error'
}

/** the reply's `resultData` as a record, or an empty one */
export function resultData(body: Rec): Rec {
  return rec(body.resultData)
}

/**
 * The entries of a list in a reply, each record read by `read`, anything else null:
 * every entry counts for a list's offset, only records become rows.
 */
export function records<T>(v: unknown, read: (r: Rec) => T): (T | null)[] {
  return list(v).map((e) => (isRec(e) ? read(e) : null))
}

/** the number 1 or the text "1": how several operations say "done" */
export function isOne(v: unknown): boolean {
  return v === 1 || v === '1'
}

/**
 * A reply's value as it came, for the screens that still read it field by field:
 * the texts "null" and "undefined" become "", a number that is no number becomes
 * null, and records and lists are copied so all the way down.
 */
export function tidy(v: unknown): unknown {
  if (typeof v === 'string') return v === 'null' || v === 'undefined' ? '' : v
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (Array.isArray(v)) return v.map(tidy)
  // fromEntries defines each key as an own field, "__proto__" included
  if (isRec(v)) return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, tidy(e)]))
  return v ?? null
}

/** a record of a reply, tidied (see `tidy`), or an empty one for anything else */
export function tidyRec(v: unknown): Rec {
  return isRec(v) ? (tidy(v) as Rec) : {}
}
