/*
 * Checks the tolerant readers of replies: textFields gives a text for each field asked, empty for
 * null, the text "null" or a nested object, and labelOf gives an empty text when no label fits.
 */
import { describe, it, expect } from 'vitest'
import { labelOf, textFields } from './reply'

describe('the readers of a reply', () => {
  it.each([
    [{ a: 'x', b: 12, c: true }, { a: 'x', b: '12', c: 'true' }],
    [{ a: null, b: 'null', c: { d: 1 } }, { a: '', b: '', c: '' }],
    [{ z: 'only another field' }, { a: '', b: '', c: '' }],
    [null, { a: '', b: '', c: '' }],
    [['a', 'b'], { a: '', b: '', c: '' }],
  ])('read the fields of %j as texts', (v, fields) => {
    expect(textFields(v, ['a', 'b', 'c'] as const)).toEqual(fields)
  })

  // "toString" guards against taking a property that a plain object inherits for a label.
  it.each([
    ['1', '已处理'],
    [1, '已处理'],
    ['9', ''],
    ['toString', ''],
    [null, ''],
  ])('label %j as %j by the table', (v, label) => {
    expect(labelOf({ 0: '待处理', 1: '已处理' }, v)).toBe(label)
  })
})
