// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import { drawView, removeViews, texts } from '../../../test/view'
import type { PolicyComparisonPage } from './policyComparison.model'
import PolicyComparisonView from './policyComparison.vue'

const PAGE = 'pages/my/super_page/policyComparison'
const COUNTS = 'insuraConfig/insuraPolicyEveryDayNums'

let h: Harness

// A new harness for each test keeps toasts and recorded requests from carrying over, which the
// exact toast lists below depend on.
beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'super' })
})
afterEach(removeViews)

describe('the daily counts', () => {
  it('asks with the token and draws a line per day, in the order received', async () => {
    // The counts come once as numbers and once as texts; both must be drawn alike, and a count of
    // 0 has to appear as '0', not as a blank cell.
    h.reply(COUNTS, { result: 'y', resultData: [
      { date: '2025-05-10', home: 3, internal: 1, billAmounts: '1250.50' },
      { date: '2025-05-09', home: '0', internal: '2', billAmounts: '88.00' },
    ] })
    const page = await h.open<PolicyComparisonPage>(PAGE)
    expect(h.last(COUNTS)!.fields).toEqual([['token', 'T1']])
    const el = await drawView(PolicyComparisonView, page)
    expect(texts(el, '.daily-head .daily-col')).toEqual(['日期', '国内', '国际', '保费金额'])
    expect([...el.querySelectorAll('.daily-line')].map((l) => texts(l, '.daily-col'))).toEqual([
      ['2025-05-10', '3', '1', '1250.50'],
      ['2025-05-09', '0', '2', '88.00'],
    ])
    expect(h.toasts).toEqual([])
  })

  // The page filters null days out before it counts them, so a list without a usable record ends
  // like an empty one. In each case it returns before assigning state.days. Comparing the whole
  // toast list also rules out a second message.
  it.each([
    ['an empty list', { result: 'y', resultData: [] }, '查询结果为空'],
    ['no list', { result: 'y', resultData: null }, '查询结果为空'],
    ['a list of no records', { result: 'y', resultData: ['x', null] }, '查询结果为空'],
    ['a transport failure', transportFailure(), '数据查询失败'],
  ])('%s: "%s" for 2000 ms, and the table stays empty', async (_what, reply, text) => {
    h.reply(COUNTS, reply)
    const page = await h.open<PolicyComparisonPage>(PAGE)
    expect(h.toasts).toEqual([{ text: text as string, icon: 'none', duration: 2000 }])
    expect(page.state.days).toEqual([])
  })

  it('a refusal is the reply check\'s to tell', async () => {
    h.reply(COUNTS, { result: 'n', mess: '无权进行此操作' })
    const page = await h.open<PolicyComparisonPage>(PAGE)
    // Exactly one toast appears: neither the reply's own `mess` nor the page's text for a failed
    // query is added to it.
    expect(h.toasts.map((t) => t.text)).toEqual(['处理失败'])
    expect(page.state.days).toEqual([])
  })
})
