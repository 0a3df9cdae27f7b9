// Replies are untrusted input: a field may be missing, null, the text "null",
// a number where a text was meant. These readers never throw.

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
