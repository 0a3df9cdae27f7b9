// A member's rates: the insurers' tabs, the rows of one insurer, the checks of the
// values against their bounds, and the rates text the save sends.
import { describe, it, expect } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import { rateRowOf, type RateRow } from '../../../../contract/memberRate'
import { compareRate, ratesText, type SetRatePage } from './set_rate.model'

const RATE = 'pages/my/user/set_rate'
const ONLINE = 'memberRate/onlineCompany'
const COMPANY = 'memberRate/companyMemberRate'
const SAVE = 'memberRate/saveMemberRate'
/**
 * Replaced by openRates, so a test may read h only after that call. The request list, loading log
 * and toasts asserted here then belong to the current test's own harness.
 */
let h: Harness

/**
 * The envelope of an answered request. The refusal tests reuse it with "mess" added, because the
 * save judges the data inside it and not the "y".
 */
const ok = (resultData: unknown) => ({ result: 'y', resultData })
const COMPANYS = [{ id: '1', name: '中国人民财产保险' }, { id: '2', name: '中国平安财产保险' }, { id: '3', name: '太平洋财产保险' }]

/**
 * One row as the service sends it. A product of null stays null, which stands for a row without
 * product, while a null category falls back to the default. The memberRate members are merged one
 * by one, so a single null can be set. Both bounds are written as [minPremium, insuraRate]. With
 * the defaults, 25.00 lies within 20.00 to 30.00 and 3.5 within 3 to 4, so an unchanged row passes
 * both checks.
 */
function row(over: { product?: unknown; category?: unknown; memberRate?: Record<string, unknown>; lower?: [string, string]; upper?: [string, string] } = {}) {
  return {
    product: over.product === undefined ? { id: 'P1', name: '国内公路货物运输保险' } : over.product,
    category: over.category ?? { id: 1, name: '基本险' },
    memberRate: { id: 77, insuraRate: '3.5', minPremium: '25.00', insuraRange: 'home', ...over.memberRate },
    memberLevelRate: { minPremium: (over.lower ?? ['20.00', '3'])[0], insuraRate: (over.lower ?? ['20.00', '3'])[1] },
    commonLevelRate: { minPremium: (over.upper ?? ['30.00', '4'])[0], insuraRate: (over.upper ?? ['30.00', '4'])[1] },
  }
}
/**
 * compareRate and ratesText take decoded rows, so the tests that call them directly run the raw
 * row through the contract's decoder first.
 */
const decoded = (r: ReturnType<typeof row>): RateRow => rateRowOf(r)

/**
 * The session and the replies must be in place before h.open, because opening already sends the
 * request. The save is scripted to succeed with 1, and a test that wants another outcome replies
 * again for the same path before saving. The level matters at the save: the rows are checked for
 * "first" and "channel", not for "super".
 */
async function openRates(level = 'first', reply: unknown = ok({ companys: COMPANYS, comList: [row()] })): Promise<SetRatePage> {
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: level })
  h.reply(ONLINE, reply)
  h.reply(SAVE, ok(1))
  return h.open<SetRatePage>(RATE, { id: '1122' })
}

describe('opening', () => {
  it('asks for the insurers under "加载中" and shows the first one\'s rows', async () => {
    const page = await openRates()
    // Comparing the whole request list also shows that the first insurer's rows need no second
    // request, since the opening reply brings them along.
    expect(h.requests.map((r) => [r.path, r.fields])).toEqual([[ONLINE, [['token', 'T1'], ['memberId', '1122']]]])
    // null records the closing of the indicator. Opening therefore takes two entries, which the
    // saving tests skip with slice(2).
    expect(h.loadingLog).toEqual(['加载中', null])
    expect(page.state.tabs).toEqual(['中国人民财产保险', '中国平安财产保险', '太平洋财产保险'])
    expect(page.state.tabIndex).toBe(0)
    expect(page.state.comList).toHaveLength(1)
  })

  // The first reply does carry a row, yet none may show: without an insurer there is no tab that
  // the row could belong to.
  it.each([
    ['no insurer', ok({ companys: [], comList: [row()] })],
    ['no data', ok(null)],
  ])('shows no tab and no row with %s', async (_case, reply) => {
    const page = await openRates('first', reply)
    expect([page.state.tabs, page.state.comList]).toEqual([[], []])
  })
})

describe('a tab', () => {
  it('asks for that insurer\'s rows, which replace the rows and drop the edits', async () => {
    const page = await openRates()
    // The edited 3.9 must be gone afterwards. The new rows bring 2.8 and 3.5, so an edit kept by
    // row index would show up in the first of them.
    page.onKeyInput(0, 'insuraRate', '3.9')
    h.reply(COMPANY, ok({ comList: [row({ memberRate: { insuraRate: '2.8' } }), row()] }))
    await page.tabClick(2)
    // The tab is tapped by its index but the request carries the insurer's id: index 2 is the
    // third insurer, whose id is "3".
    expect(h.last(COMPANY)!.fields).toEqual([['token', 'T1'], ['memberId', '1122'], ['companyId', '3']])
    expect(page.state.tabIndex).toBe(2)
    expect(page.state.comList.map((r) => r.memberRate.insuraRate)).toEqual(['2.8', '3.5'])
  })

  // Unlike at the opening, where missing data leaves the screen empty, a tab's reply without data
  // leaves the row already shown.
  it('keeps the rows when the reply carries no data', async () => {
    const page = await openRates()
    h.reply(COMPANY, ok(null))
    await page.tabClick(1)
    expect(page.state.comList).toHaveLength(1)
  })

  it('lets only the last tab tapped fill the rows', async () => {
    const page = await openRates()
    // Both requests stay unanswered until the release, which replies to each with its own
    // companyId as the rate. The rate in the row thus tells which request filled it: tab 1 would
    // give "2", tab 2 gives "3".
    h.hold(COMPANY)
    const first = page.tabClick(1)
    const second = page.tabClick(2)
    await h.release(COMPANY, (req: { form: Record<string, string> }) => ok({ comList: [row({ memberRate: { insuraRate: req.form.companyId } })] }))
    await Promise.all([first, second])
    expect(page.state.comList.map((r) => r.memberRate.insuraRate)).toEqual(['3'])
  })
})

describe('compareRate', () => {
  // memberLevelRate is the lower bound and commonLevelRate the upper, and a value equal to either
  // passes. Values are compared as numbers, so "4.00" equals "4" and "10" is above "9", which a
  // text comparison would reverse. The message quotes the texts as they came, such as 20.00 with
  // its zeros, and null counts as empty.
  it.each([
    // [case, the row, the value checked, the message or null]
    ['a rate between the bounds', row(), 'insuraRate', null],
    ['a rate equal to the lower bound', row({ memberRate: { insuraRate: '3' } }), 'insuraRate', null],
    ['a rate equal to the upper bound', row({ memberRate: { insuraRate: '4.00' } }), 'insuraRate', null],
    ['a rate below the lower bound', row({ memberRate: { insuraRate: '2.99' } }), 'insuraRate', '国内公路货物运输保险基本险费率2.99小于当前费率3，不能提交'],
    ['a rate above the upper bound', row({ memberRate: { insuraRate: '4.5' } }), 'insuraRate', '国内公路货物运输保险基本险费率4.5大于普通会员费率4，不能提交'],
    ['an empty rate', row({ memberRate: { insuraRate: '' } }), 'insuraRate', '国内公路货物运输保险基本险费率为空，不能提交'],
    ['a rate that came null', row({ memberRate: { insuraRate: null } }), 'insuraRate', '国内公路货物运输保险基本险费率为空，不能提交'],
    ['a minimum premium equal to the lower bound', row({ memberRate: { minPremium: '20' } }), 'minPremium', null],
    ['a minimum premium below it', row({ memberRate: { minPremium: '19.5' } }), 'minPremium', '国内公路货物运输保险基本险最低收费19.5小于当前最低收费20.00，不能提交'],
    ['a minimum premium above the upper bound', row({ memberRate: { minPremium: '30.01' } }), 'minPremium', '国内公路货物运输保险基本险最低收费30.01大于普通会员最低收费30.00，不能提交'],
    ['an empty minimum premium', row({ memberRate: { minPremium: '' } }), 'minPremium', '国内公路货物运输保险基本险最低收费为空，不能提交'],
    ['numbers, not texts: 10 is above 9', row({ memberRate: { insuraRate: '10' }, lower: ['0', '9'], upper: ['0', '12'] }), 'insuraRate', null],
    ['numbers, not texts: 9 is below 10', row({ memberRate: { insuraRate: '9' }, lower: ['0', '10'], upper: ['0', '12'] }), 'insuraRate', '国内公路货物运输保险基本险费率9小于当前费率10，不能提交'],
    ['a row without product names its category only', row({ product: null, memberRate: { insuraRate: '1' } }), 'insuraRate', '基本险费率1小于当前费率3，不能提交'],
  ] as const)('%s', (_case, r, field, message) => {
    expect(compareRate(decoded(r), field)).toBe(message)
  })
})

describe('the rates text', () => {
  it('writes one object per row, its members in order, every value a text', () => {
    const rows = [
      row(),
      row({ product: null, category: { id: 5, name: '水渍险' }, memberRate: { id: null, insuraRate: '4', minPremium: null, insuraRange: null } }),
    ].map(decoded)
    // The exact text is compared, not the parsed JSON, because the order of the members is part of
    // what is tested. A missing product becomes "", whereas a null id, premium or range becomes
    // the word "null". The companyId comes from the second argument and is the same in each
    // object.
    expect(ratesText(rows, '1')).toBe(
      '[{"categoryId":"1","companyId":"1","productId":"P1","insuraRate":"3.5","minPremium":"25.00","insuraRange":"home","id":"77"},'
      + '{"categoryId":"5","companyId":"1","productId":"","insuraRate":"4","minPremium":"null","insuraRange":"null","id":"null"}]',
    )
  })

  it('writes the values as typed', async () => {
    const page = await openRates()
    // The trailing dot must survive: a conversion to a number on the way would send "22" in place
    // of "22.".
    page.onKeyInput(0, 'minPremium', '22.')
    page.onKeyInput(0, 'insuraRate', '3.25')
    expect(JSON.parse(ratesText(page.state.comList, '1'))).toEqual([
      { categoryId: '1', companyId: '1', productId: 'P1', insuraRate: '3.25', minPremium: '22.', insuraRange: 'home', id: '77' },
    ])
  })

  it('is the empty array without rows', () => {
    expect(ratesText([], '2')).toBe('[]')
  })
})

describe('saving', () => {
  it('checks every row, then sends the rows of the selected insurer and says it saved', async () => {
    const page = await openRates('first', ok({ companys: COMPANYS, comList: [row(), row({ category: { id: 2, name: '综合险' } })] }))
    // The opening's two rows have categories 1 and 2, the tab's single row has 9. The text sent
    // holds only category 9 with companyId "2", so rows and insurer both follow the tab tapped.
    h.reply(COMPANY, ok({ comList: [row({ category: { id: 9, name: '一切险' } })] }))
    await page.tabClick(1)
    await page.saveRate()
    expect(h.last(SAVE)!.fields).toEqual([
      ['token', 'T1'],
      ['memberId', '1122'],
      ['rates', '[{"categoryId":"9","companyId":"2","productId":"P1","insuraRate":"3.5","minPremium":"25.00","insuraRange":"home","id":"77"}]'],
    ])
    // The first two entries are the opening's. The tap on the tab in between added none, so the
    // save's pair follows directly.
    expect(h.loadingLog.slice(2)).toEqual(['保存中', null])
    expect(h.toasts).toEqual([{ text: '费率修改成功', icon: 'success', duration: 2000 }])
  })

  it('stops at the first row that fails, its minimum premium before its rate, and sends nothing', async () => {
    const page = await openRates('channel', ok({
      companys: COMPANYS,
      comList: [row(), row({ category: { id: 2, name: '综合险' }, memberRate: { insuraRate: '9', minPremium: '1' } }), row({ memberRate: { insuraRate: '0' } })],
    }))
    await page.saveRate()
    expect(h.last(SAVE)).toBeUndefined()
    // The indicator is already up while the rows are checked, so a failed check has to close it
    // even though no request follows.
    expect(h.loadingLog.slice(2)).toEqual(['保存中', null])
    expect(h.toasts).toEqual([{ text: '国内公路货物运输保险综合险最低收费1小于当前最低收费20.00，不能提交', icon: 'none', duration: 3000 }])
  })

  it('sends a supervisor\'s rates unchecked', async () => {
    // Rate 0.5 is below the bound 3 and the premium is empty, so either value would stop the save
    // at a level that is checked.
    const page = await openRates('super', ok({ companys: COMPANYS, comList: [row({ memberRate: { insuraRate: '0.5', minPremium: '' } })] }))
    await page.saveRate()
    expect(h.last(SAVE)!.form.rates).toContain('"insuraRate":"0.5","minPremium":""')
    expect(h.toasts[0]!.text).toBe('费率修改成功')
  })

  // With no rows there is nothing to fail a check, and the request still goes out.
  it('sends the empty array before any row came', async () => {
    const page = await openRates('first', ok(null))
    await page.saveRate()
    expect(h.last(SAVE)!.form.rates).toBe('[]')
  })

  // Both replies have result "y", so the data alone decides: the opening's scripted 1 means saved,
  // while 0 and "2" lead to the service's own words.
  it.each([
    ['a refusal with its reason', ok(0), '国内公路货物运输保险基本险费率3小于当前费率3.2，不能提交'],
    ['any other data', ok('2'), '费率信息不正确'],
  ])('shows the service\'s words after %s, for 3 seconds', async (_case, reply, mess) => {
    const page = await openRates()
    h.reply(SAVE, { ...(reply as object), mess })
    await page.saveRate()
    expect(h.toasts).toEqual([{ text: mess, icon: 'none', duration: 3000 }])
    expect(h.loadingUp()).toBe(false)
  })

  // No reply means no words to show, but the indicator must still close, or it would stay over the
  // screen.
  it('only closes the indicator when the request fails', async () => {
    const page = await openRates()
    h.reply(SAVE, transportFailure())
    await page.saveRate()
    expect(h.toasts).toEqual([])
    expect(h.loadingUp()).toBe(false)
  })
})
