/*
 * Checks how a raw service entry becomes the text and buttons of the two policy lists. Entries
 * built by `entry` go through `policyListEntry`, then `readPolicyRow` with a list style, and the
 * row functions turn the result into lines. A property test feeds malformed entries through that
 * path for both styles, while the fixed cases pin times, record contents, missing records and head
 * lines. Running one decoded entry under both styles shows that the differences come from the
 * style data alone.
 */
import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import { policyListEntry } from '../../contract/insuraConfig'
import {
  bodyLines, detailsButtons, detailsLines, detailsTitle, headLines, itemButtons, joined, readPolicyRow, surrenderLines,
  type ListStyle,
} from './policy-rows'
import { POLICY_LIST, SUPERVISOR_LIST } from './policy-list-styles'

type Rec = Record<string, unknown>

const STYLES: [string, ListStyle][] = [['the policy list', POLICY_LIST], ['the supervisor\'s list', SUPERVISOR_LIST]]

/** a paid, issued policy of the list */
function entry(record: Rec = {}, beside: Rec = {}): Rec {
  // `record` overrides fields inside `insuraPolicy`, `beside` overrides those around it. The
  // numeric time is built in the machine's local zone, so the expected "2025-01-02 03:04" does not
  // depend on where the tests run.
  return {
    insuraPolicy: {
      id: 7, policyNum: 'PN7', payStatus: 1, status: 'finished', createTime: new Date(2025, 0, 2, 3, 4).getTime(),
      payTime: '2025-01-02T03:05:00', backTime: 0, insuraSystem: 'APP', insuraRange: 'home', serviceNote: { kept: ['as', 'sent'] },
      ...record,
    },
    shipTypeName: '汽运', currencyName: '', statusName: '已出单', memberPhone: '13800000001', delStatus: 0, surrendSign: 'true',
    ...beside,
  }
}

describe('a row of either policy list', () => {
  it.each(STYLES)('of %s shows no "undefined", "null", "NaN" or "[object", whatever the entry holds', (_name, style) => {
    // The texts 'null' and 'undefined' are drawn as well as the real values, so a field holding
    // the word itself must not reach the screen either.
    const odd = fc.oneof(
      fc.constantFrom('0', '1', 'true', 'null', 'undefined', '', 'internal', 'home', 'finished', 'modify', 'surrendered', 'canceled', 'PC'),
      fc.constant(null), fc.constant(undefined), fc.boolean(), fc.integer(), fc.double(), fc.constant({}), fc.constant([1]),
    )
    // The names added here are absent from the sample record. A record field missing from this
    // list is never given an odd value.
    const keys = [...Object.keys(entry().insuraPolicy as Rec), 'goodsCategory', 'loadMode', 'currency', 'customerType', 'isPolicyOther', 'payType']
    const record = fc.oneof(fc.dictionary(fc.constantFrom(...keys), odd, { maxKeys: 14 }), odd)
    // The drawn record is spread in last and replaces an odd value drawn for `insuraPolicy`. The
    // outer `oneof` also lets the whole entry be a bare null, number or array.
    const listed = fc.oneof(fc.dictionary(fc.constantFrom(...Object.keys(entry()), 'productLimitSign', 'memberRate'), odd).chain((e) => record.map((r) => ({ ...e, insuraPolicy: r }))), odd)
    fc.assert(fc.property(listed, fc.constantFrom('super', 'first', ''), (e, level) => {
      const decoded = policyListEntry(e)
      // Checked on the decoder's own output, because a later formatting step could hide a field
      // left undefined.
      for (const v of Object.values(decoded.policy)) expect(v).not.toBeUndefined()
      const row = readPolicyRow(decoded, style)
      const viewer = { level, languageName: '预览语言：中文', source: row.fields.inusraType }
      const shown = [
        ...headLines(row, style).map(joined),
        ...bodyLines(row, style, level).flatMap((l) => [...l.parts.map(joined), l.right ? joined(l.right) : '']),
        detailsTitle(row, style),
        ...detailsLines(row, style, viewer).map(joined),
        ...surrenderLines(row, style, viewer).map(joined),
        ...itemButtons(row, style, viewer).map((b) => b.text),
        ...detailsButtons(row, style, viewer).map((b) => b.text),
      ]
      for (const t of shown) expect(t).not.toMatch(/undefined|null|NaN|\[object/)
    }), { numRuns: 200 })
  })

  // Zero, empty and null count as no time, also when sent as the texts '0' and 'null', and show as
  // an empty text rather than a 1970 date.
  it.each([
    // what the service sent as a time, what both lists show
    [new Date(2025, 0, 2, 3, 4).getTime(), '2025-01-02 03:04'],
    ['2025-01-02T03:04:00', '2025-01-02 03:04'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    ['null', ''],
  ])('shows the time %j as %j on both lists', (time, shown) => {
    for (const [, style] of STYLES) {
      const row = readPolicyRow(policyListEntry(entry({ createTime: time, payTime: time, backTime: time })), style)
      expect([row.fields.create_time, row.fields.insuraPayTime, row.fields.insuraBackTime]).toEqual([shown, shown, shown])
      // the record handed on carries a payment time only when there was one
      expect(row.insuraPolicy!.insuraPayTime).toBe(shown === '' ? undefined : shown)
    }
  })

  it('keeps the service\'s own fields in the record it hands on, and leaves the entry as it came', () => {
    const sent = entry({ currency: '' })
    const decoded = policyListEntry(sent)
    const member = readPolicyRow(decoded, POLICY_LIST)
    const supervisor = readPolicyRow(decoded, SUPERVISOR_LIST)
    // The id becomes the text '7' while `payStatus` stays a number; the empty currency turns into
    // 'CNY' because this style sets `yuanWhenUnnamed`.
    expect(member.insuraPolicy).toMatchObject({ id: '7', payStatus: 1, serviceNote: { kept: ['as', 'sent'] }, currency: 'CNY', inusraType: '手机app' })
    expect(member.currencyName).toBe('元')
    // the supervisor's list adds no source label and no currency default
    expect(supervisor.insuraPolicy).not.toHaveProperty('inusraType')
    expect(supervisor.insuraPolicy.currency).toBe('')
    expect(supervisor.currencyName).toBe('')
    // Read after both rows were made: the numeric id and empty currency prove that neither call
    // wrote into the shared decoded record.
    expect(decoded.record).toMatchObject({ id: 7, currency: '' })
    expect(decoded.record).not.toHaveProperty('create_time')
  })

  it('gives the supervisor\'s list an empty record where the policy list keeps none', () => {
    const decoded = policyListEntry({ shipTypeName: '汽运', insuraPolicy: 'null' })
    expect(readPolicyRow(decoded, POLICY_LIST).insuraPolicy).toBeNull()
    expect(readPolicyRow(decoded, SUPERVISOR_LIST).insuraPolicy).toEqual({ id: '', create_time: '' })
  })

  it.each([
    // state, the policy list's head, the supervisor's head
    ['finished', ['保单号: PN7'], ['保单号: PN7']],
    ['modify', ['保单号: PN7'], ['保单号: PN7', '批单申请号: PD7']],
    ['surrendered', ['保单号: PN7'], ['保单号: PN7', '批单申请号: TB7']],
    ['ordering', ['保单号: 出单中'], ['保单号: 出单中']],
  ])('heads a paid policy in the state %s by each list\'s rule', (status, member, supervisor) => {
    // Each case carries both application numbers, so the state must choose: 'modify' shows PD7
    // from `goodsCategory`, 'surrendered' shows TB7 from `loadMode`, and 'finished' shows neither.
    const decoded = policyListEntry(entry({ status, goodsCategory: 'PD7', loadMode: 'TB7' }))
    expect(headLines(readPolicyRow(decoded, POLICY_LIST), POLICY_LIST).map(joined)).toEqual(member)
    expect(headLines(readPolicyRow(decoded, SUPERVISOR_LIST), SUPERVISOR_LIST).map(joined)).toEqual(supervisor)
  })
})
