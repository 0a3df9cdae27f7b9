// An input that hands every change to its model and then shows what the model kept
// (names lose their spaces, numbers are upper-cased). A change in the middle of a
// composition (an input method at work) waits for the composition to end.

/** a change of an input: handed to the model, then the input shows what the model kept */
export function typed(e: Event, apply: (value: string) => void, kept: () => unknown): void {
  if ((e as InputEvent).isComposing) return
  const el = e.target as HTMLInputElement
  apply(el.value)
  const shown = String(kept() ?? '')
  if (el.value !== shown) el.value = shown
}
