// The rules of the one text input (text-input.vue) that need no DOM: what a kind of
// field lets through, and where the caret goes once the model rewrote the text.

/**
 * What a field takes: any text; an amount with decimals (digits and one point); a
 * whole number (digits). Full-width digits and points, as some keyboards give them,
 * count as their plain forms.
 */
export type InputKind = 'text' | 'decimal' | 'digits'

/** the keyboard a phone shows for the kind */
export const INPUT_MODES: Readonly<Record<InputKind, 'text' | 'decimal' | 'numeric'>> = { text: 'text', decimal: 'decimal', digits: 'numeric' }

const halfWidth = (v: string) => v.replace(/[\uff10-\uff19\uff0e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))

/** the typed text as the kind lets it through to the model */
export function acceptedText(kind: InputKind, typed: string): string {
  if (kind === 'text') return typed
  const plain = halfWidth(typed)
  if (kind === 'digits') return plain.replace(/\D/g, '')
  const kept = plain.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
}

/**
 * Where the caret goes in the text the model kept, given the text the member's
 * keystroke made and the caret in it: after what the member typed, so that the next
 * key lands where the last one did. What stood after the caret is found again at the
 * end of the kept text ("." becoming "0." puts the caret after the point); failing
 * that, what stood before it at the start; failing both, the caret goes to the end.
 */
export function caretAfter(typed: string, caret: number, kept: string): number {
  const at = Math.max(0, Math.min(caret, typed.length))
  const tail = typed.slice(at)
  if (kept.endsWith(tail)) return kept.length - tail.length
  const head = typed.slice(0, at)
  if (kept.startsWith(head)) return head.length
  return kept.length
}
