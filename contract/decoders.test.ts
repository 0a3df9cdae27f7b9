// Every operation's decoder takes whatever came back (null fields, the text "null",
// numbers as text and text as numbers, lists where records were meant, markup) and
// never throws; what it gives holds no undefined, no "undefined" or "null" text and no NaN a screen could draw.
import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import type { OperationContract } from './define'

const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts', '!./define.ts', '!./read.ts'], { eager: true })

const contracts = Object.entries(modules).flatMap(([file, m]) =>
  Object.entries(m)
    .filter((e): e is [string, OperationContract] => typeof e[1] === 'object' && e[1] !== null && 'decode' in e[1] && 'path' in e[1])
    .map(([name, op]) => ({ name: `${file.slice(2, -3)}.${name}`, op })))

const oddLeaf = fc.oneof(
  fc.constant(null), fc.constant('null'), fc.constant(''), fc.constant('undefined'), fc.constant('NaN'),
  fc.integer(), fc.double(), fc.boolean(), fc.string(), fc.constant('<img src=x onerror=alert(1)>'), fc.constant('12.50'),
)
const oddValue = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, oddLeaf, fc.array(tie('value'), { maxLength: 4 }), fc.dictionary(fc.string({ maxLength: 12 }), tie('value'), { maxKeys: 5 })),
})).value

/** the keys an operation's reply usually carries, so the records reach the decoder's inner readers */
function replyOf(keys: string[]): fc.Arbitrary<Record<string, unknown>> {
  const inner = fc.record(Object.fromEntries(keys.map((k) => [k, oddValue])), { requiredKeys: [] })
  return fc.record({
    result: fc.oneof(fc.constant('y'), fc.constant('n'), oddLeaf),
    resultData: fc.oneof(oddValue, inner, fc.array(inner, { maxLength: 3 })),
    mess: oddLeaf,
  }, { requiredKeys: [] })
}

/** every text a screen could draw from the decoded value */
function leaves(v: unknown, out: unknown[] = [], depth = 0): unknown[] {
  if (depth > 8) return out
  if (Array.isArray(v)) v.forEach((e) => leaves(e, out, depth + 1))
  else if (v !== null && typeof v === 'object') Object.values(v).forEach((e) => leaves(e, out, depth + 1))
  else out.push(v)
  return out
}

describe('the decoders of the operations', () => {
  it('has operations to check', () => {
    expect(contracts.length).toBeGreaterThan(0)
  })

  it.each(contracts)('$name: odd replies never throw and give no "undefined", "null" or NaN', ({ op }) => {
    // the names the decoder reads come from its own text, so generated records hold them
    const keys = [...new Set((op.decode.toString().match(/\b[a-zA-Z_]\w*\b/g) ?? []))].slice(0, 40)
    fc.assert(fc.property(fc.oneof(replyOf(keys), fc.dictionary(fc.string(), oddValue), oddLeaf, fc.array(oddValue, { maxLength: 3 })), (raw) => {
      // the reply as a record (an empty one when it was none), beside the body as it came
      const body = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? raw as Record<string, unknown> : {}
      const decoded = op.decode(body, raw)
      for (const leaf of leaves(decoded)) {
        if (typeof leaf === 'number') expect(Number.isNaN(leaf)).toBe(false)
        if (typeof leaf === 'string') expect(leaf).not.toMatch(/^(undefined|null)$/)
        expect(leaf).not.toBeUndefined()
      }
    }), { numRuns: 60, seed: 7 })
  })
})
