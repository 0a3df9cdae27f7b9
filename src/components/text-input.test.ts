// @vitest-environment happy-dom
// The one text input: what a kind of field lets through, where the caret goes after the
// model rewrote the text, and a composing keyboard's text reaching the model only once
// it is committed. Key-by-key typing and real compositions are tried in Chromium
// (e2e/typing.test.ts).
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import TextInput from './text-input.vue'
import { acceptedText, caretAfter, type InputKind } from './text-input'

describe('what a field lets through', () => {
  it.each([
    ['text', '张 三abc', '张 三abc'],
    ['decimal', '12.3.4', '12.34'],
    ['decimal', '1a2b.5元', '12.5'],
    ['decimal', '１２．５', '12.5'],
    ['decimal', '-100', '100'],
    ['digits', '1,200.50', '120050'],
    ['digits', '３００', '300'],
  ] as [InputKind, string, string][])('a %s field takes %j as %j', (kind, typed, kept) => {
    // For '12.3.4' the first point is at index 2, so '12.' stays and the later point goes, giving
    // '12.34'. A digits field drops points altogether, which is why '1,200.50' becomes '120050'.
    expect(acceptedText(kind, typed)).toBe(kept)
  })
})

describe('the caret after a rewrite', () => {
  it.each([
    // typed, caret in it, what the model kept, the caret's place
    ['a point first becomes "0."', '.', 1, '0.', 2],
    ['a digit after "0."', '0.5', 3, '0.5', 3],
    ['a refused letter in the middle', '1x23', 2, '123', 1],
    ['a refused key at the start', 'x123', 1, '123', 0],
    ['upper-casing in the middle', 'ABxC', 3, 'ABXC', 3],
    ['a blank dropped from a name', '张 三', 2, '张三', 1],
    ['a cut to the field\'s limit', '1293456', 3, '129345', 3],
    ['nothing kept of it', '999', 3, '', 0],
  ])('%s: %j at %i kept as %j puts it at %i', (_name, typed, caret, kept, at) => {
    // For 'ABxC' with the caret at 3, the tail 'C' also ends 'ABXC', so the caret is 4 - 1 = 3.
    // For '1293456' cut to '129345', the tail '3456' is no longer at the end, so the head '129'
    // decides and gives 3. A caret at the very end has an empty tail, which matches any text and
    // gives the kept length.
    expect(caretAfter(typed, caret, kept)).toBe(at)
  })
})

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
  // The inputs are attached to the document body, so whatever is left there must not reach the
  // next test.
  document.body.innerHTML = ''
})

/** an input on a model that keeps the text upper-cased, as the identity numbers are */
function draw(kind: InputKind = 'text') {
  // `reported` logs what the input sent before upper-casing, while `code` is what the model kept;
  // the tests compare the two.
  const model = reactive({ code: '', reported: [] as string[] })
  const Screen = defineComponent(() => () => h(TextInput, {
    modelValue: model.code,
    kind,
    'onUpdate:modelValue': (v: string) => { model.reported.push(v); model.code = v.toUpperCase() },
  }))
  w = mount(Screen, { attachTo: document.body })
  return { model, input: w.find('input').element }
}

/**
 * The isComposing flag is what separates a keystroke in an unfinished composition from a committed
 * one.
 */
const inputEvent = (composing: boolean) => new InputEvent('input', { isComposing: composing })

describe('the input', () => {
  it('reports a composition once it is committed, not while it grows', async () => {
    const { model, input } = draw()
    input.value = '9132'
    input.dispatchEvent(inputEvent(false))
    await nextTick()
    input.dispatchEvent(new CompositionEvent('compositionstart'))
    for (const step of ['9132m', '9132ma', '9132MA']) {
      input.value = step
      input.dispatchEvent(inputEvent(true))
    }
    await nextTick()
    // Three input events fired while composing, yet only the text from before the composition was
    // reported.
    expect(model.reported).toEqual(['9132'])
    // The model still holds '9132'. Writing that back now would wipe out the composition in
    // progress.
    expect(input.value).toBe('9132MA')
    input.dispatchEvent(new CompositionEvent('compositionend', { data: 'MA' }))
    await nextTick()
    await nextTick()
    // Exactly one more report: the intermediate steps are never sent, not even late.
    expect(model.reported).toEqual(['9132', '9132MA'])
    expect(model.code).toBe('9132MA')
  })

  it('reports what a keyboard commits after the composition ended, as some keyboards do', async () => {
    const { model, input } = draw()
    input.dispatchEvent(new CompositionEvent('compositionstart'))
    input.value = 'ma'
    input.dispatchEvent(new CompositionEvent('compositionend', { data: 'ma' }))
    // The text changes again after compositionend and arrives with an ordinary input event, so a
    // field that reads its value only at compositionend would miss it.
    input.value = 'MA'
    input.dispatchEvent(inputEvent(false))
    await nextTick()
    await nextTick()
    // Checks the report because the model upper-cases anyway: the input would show 'MA' even if
    // only 'ma' had been reported. Only the last one is compared, so an earlier 'ma' is allowed.
    expect(model.reported.at(-1)).toBe('MA')
    expect(input.value).toBe('MA')
  })

  it('shows what the model kept, also when the model kept the text it had', async () => {
    const { model, input } = draw('digits')
    input.value = '12'
    input.dispatchEvent(inputEvent(false))
    await nextTick()
    await nextTick()
    // The letter is filtered out, so the model is set to the '12' it already has. Nothing reactive
    // changes, and the input must put its own text right without a redraw from the model.
    input.value = '12a'
    input.dispatchEvent(inputEvent(false))
    await nextTick()
    await nextTick()
    expect(model.reported).toEqual(['12', '12'])
    expect(input.value).toBe('12')
  })

  it('asks the phone for the keyboard of its kind', () => {
    expect(draw('decimal').input.getAttribute('inputmode')).toBe('decimal')
    // Each draw replaces `w`, so the earlier input is unmounted by hand; afterEach sees only the
    // last one.
    w!.unmount()
    expect(draw('digits').input.getAttribute('inputmode')).toBe('numeric')
    w!.unmount()
    // A plain text field carries no inputmode attribute at all, leaving the phone its usual
    // keyboard.
    expect(draw('text').input.hasAttribute('inputmode')).toBe(false)
  })
})
