// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createHarness, transportFailure, type Harness, type Recorded } from '../../../test/harness'
import { drawView, removeViews } from '../../../test/view'
import type { IntegralPage } from './integral.model'
import IntegralView from './integral.vue'

const INTEGRAL = 'pages/my/integral/integral'

let h: Harness

const ok = (resultData: unknown) => ({ result: 'y', resultData })
/**
 * The amount grows with the index, so rows can be told apart: 0, 1 and 2 show as +15, +16 and +17.
 */
const record = (i: number, over: Record<string, unknown> = {}) => ({ createTime: '2024-03-05T08:09:07', explain: '投保', amount: 15 + i, ...over })

/**
 * Serves a journal of the given length page by page: with a total of 20, start 0 yields 20 records
 * and start 20 yields none. The 20 is written out here, so it has to follow PAGE_SIZE if that
 * changes. The default total replaces only undefined, so a null passed in reaches the screen as
 * null.
 */
function journal(total: number, integral: unknown = 360) {
  return (req: Recorded) => {
    const start = Number(req.form.startNum)
    const n = Math.max(0, Math.min(20, total - start))
    return ok({ memberIntegrals: Array.from({ length: n }, (_, k) => record(start + k)), integral })
  }
}

const pagesAsked = () => h.requests.filter((r) => r.path === 'memberIntegral/integralLists')

// A new harness for each test keeps the recorded requests and toasts apart; a test that needs
// another journal sets its own reply before opening the page.
beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1' })
  h.reply('memberIntegral/integralLists', journal(3))
})

afterEach(removeViews)

const draw = (page: IntegralPage): Promise<HTMLElement> => drawView(IntegralView, page)

describe('the points', () => {
  it.each([
    ['the member\'s own, as the hub opens them', { integral: '360' }, ''],
    ['a sub-member\'s', { id: '205' }, '205'],
  ])('asks for %s with the fields in order', async (_name, params, memberId) => {
    await h.open<IntegralPage>(INTEGRAL, params)
    // Compared as a list of pairs, so the order of the fields counts as well as their values. The
    // total the hub passes along does not reach the request.
    expect(pagesAsked()[0]!.fields).toEqual([['token', 'T1'], ['memberId', memberId], ['showIntegral', 'true'], ['startNum', '0'], ['pageSize', '20']])
  })

  // A full page cannot tell whether more follows, so the end shows only after a second request
  // that brings nothing. That empty page carries a total too, yet the one shown must stay.
  it('offers more after exactly 20 records; the next scroll asks from 20, gets none and ends', async () => {
    h.reply('memberIntegral/integralLists', journal(20))
    const page = await h.open<IntegralPage>(INTEGRAL)
    expect(page.state.integral).toBe('360')
    expect(page.state.list.footerText).toBe('上拉加载更多')
    page.onReachBottom()
    await h.flush()
    expect(pagesAsked().map((r) => r.form.startNum)).toEqual(['0', '20'])
    expect(page.state.list.footerText).toBe('没有更多')
    expect(page.state.integral).toBe('360')
  })

  it.each([
    ['a null total', null, '0'],
    ['an empty total', '', '0'],
    ['a numeric total', 1280, '1280'],
  ])('shows %s as %j', async (_name, integral, shown) => {
    // Two records are needed here, because the total is taken only from a page that has some.
    h.reply('memberIntegral/integralLists', journal(2, integral))
    const page = await h.open<IntegralPage>(INTEGRAL)
    expect(page.state.integral).toBe(shown)
  })

  it('keeps 0 for a member without records, and stays as it is after a failed request', async () => {
    // The total of 500 is there to be ignored: with no records the '0' from the start remains.
    h.reply('memberIntegral/integralLists', ok({ memberIntegrals: [], integral: 500 }))
    const page = await h.open<IntegralPage>(INTEGRAL)
    expect(page.state.integral).toBe('0')
    expect(page.state.list.footerText).toBe('没有更多')
    h.reply('memberIntegral/integralLists', transportFailure())
    // Opened anew, so its empty rows come from the failed request and not from the page before.
    // The footer still offers more, which leaves the member a way to try again.
    const other = await h.open<IntegralPage>(INTEGRAL)
    expect(other.state.list.rows).toEqual([])
    expect(other.state.list.footerText).toBe('上拉加载更多')
    expect(h.toasts).toEqual([])
  })

  // Amounts come as numbers and as text and must show alike. A cause without a rule, or none at
  // all, gives empty points and no colour.
  it.each([
    ['投保', 15, '+15', 'red'],
    ['兑换代金券', 100, '-100', 'green'],
    ['取消保单', -15, '-15', 'green'],
    ['退保', '-20', '-20', 'green'],
    ['系统赠送', 50, '', null],
    [null, 50, '', null],
  ])('shows the points of %s (%s) as %j in %s', async (explain, amount, points, colour) => {
    h.reply('memberIntegral/integralLists', ok({ memberIntegrals: [record(0, { explain, amount })], integral: 1 }))
    const page = await h.open<IntegralPage>(INTEGRAL)
    expect(page.state.list.rows[0]).toMatchObject({ datas: '2024-03-05 08:09:07', points, colour })
  })

  it('opens the exchange from the member\'s own points', async () => {
    const page = await h.open<IntegralPage>(INTEGRAL)
    const el = await draw(page)
    expect(el.querySelector('.points-caption')!.textContent).toBe('账户积分(分)')
    expect(el.querySelector('.points-heading')!.textContent).toBe('积分明细')
    expect([...el.querySelectorAll('.points-amount')].map((e) => [e.textContent, e.className.includes('red')])).toEqual([['+15', true], ['+16', true], ['+17', true]])
    el.querySelector<HTMLButtonElement>('.points-exchange')!.click()
    await h.flush()
    expect(h.top()!.path).toBe('pages/my/integral/integral_exchange')
  })

  it('offers no exchange on a sub-member\'s points', async () => {
    const page = await h.open<IntegralPage>(INTEGRAL, { id: '205' })
    const el = await draw(page)
    expect(el.querySelector('.points-exchange')).toBeNull()
    // Called on the model because there is no button to click; staying on the same screen shows
    // that the model itself refuses.
    await page.exchange()
    expect(h.top()!.path).toBe(INTEGRAL)
  })
})
