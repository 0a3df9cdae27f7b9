// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { createHarness, transportFailure, type Harness, type Recorded } from '../../../test/harness'
import { platform } from '../../../platform'
import { drawView, removeViews, texts } from '../../../test/view'
import createExceptionPage, { type ExceptionPage } from './exception.model'
import ExceptionView from './exception.vue'

const PAGE = 'pages/my/super_page/exception'
const LIST = 'systemException/systemExceptionPage'

let h: Harness
/**
 * Counts the calls of `stopPullDownRefresh`; `setUp` sets it back to 0.
 */
let stopped: number

const settle = () => vi.advanceTimersByTimeAsync(20)
const listRequests = () => h.requests.filter((r) => r.path === LIST)
/**
 * The offsets are compared as text, because the recorded form holds strings: '0' and '20', not
 * numbers.
 */
const offsets = () => listRequests().map((r) => r.form.startNum)

/**
 * The time is built from local parts, month 2 being March, so the row reads 2024-03-01 09:05:03 in
 * whatever time zone the tests run. `over` comes last and replaces single fields.
 */
function record(i: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    aboutId: String(100 + i), createTime: new Date(2024, 2, 1, 9, 5, 3).getTime(), type: 'insura', phone: '13800000004',
    companyName: '中国人民财产保险', productName: '国内公路货物运输保险', categoryName: '基本险', describes: '出单超时', remarks: `{"code":"TIMEOUT","n":${i}}`,
    ...over,
  }
}

/** the service's list of `total` exceptions, answering by the offset asked for */
function service(total: number) {
  return (req: Recorded) => {
    const start = Number(req.form.startNum)
    // With a total of 25, offset 0 gives min(20, 25) = 20 records, offset 20 gives 5 and offset 25
    // gives 0. The lower bound of 0 covers an offset beyond the total.
    const n = Math.max(0, Math.min(Number(req.form.pageSize), total - start))
    // An empty page is answered with null instead of an empty array, so the list must take null as
    // no rows.
    return { result: 'y', resultData: n === 0 ? null : Array.from({ length: n }, (_, k) => record(start + k)) }
  }
}

async function open(): Promise<ExceptionPage> {
  void platform.nav.open(PAGE)
  await settle()
  return h.top()!.page as ExceptionPage
}

/**
 * A test may call this again to get another total. That replaces the whole harness, so replies or
 * holds set earlier are lost and have to be set afterwards.
 */
async function setUp(total = 3): Promise<void> {
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'super', member_level: 'super' })
  stopped = 0
  // The page gets its usual context with only `stopPullDownRefresh` replaced, which makes the
  // closing of the refresh indicator countable.
  h.definePage(PAGE, (ctx) => createExceptionPage({ ...ctx, stopPullDownRefresh: () => { stopped++ } }))
  h.reply('login/checkToken', { result: 'y', resultData: 'true' })
  h.reply(LIST, service(total))
}

beforeEach(async () => {
  vi.useFakeTimers()
  await setUp()
})
afterEach(() => {
  removeViews()
  vi.useRealTimers()
})

describe('the list', () => {
  it('checks the session, then asks for the first 20 with the search text', async () => {
    const page = await open()
    expect(h.paths()).toEqual(['login/checkToken', LIST])
    expect(h.last(LIST)!.fields).toEqual([['token', 'T1'], ['name', ''], ['startNum', '0'], ['pageSize', '20']])
    expect(page.state.list.rows.map((r) => r.create_time)).toEqual(Array(3).fill('2024-03-01 09:05:03'))
    // Three rows are fewer than the 20 asked for, so the first reply already ends the list without
    // a second request.
    expect(page.state.list.footerText).toBe('没有更多')
  })

  it('without a valid session asks for nothing and the login page opens', async () => {
    // The page's fetch returns null as soon as the session check fails, before the list request is
    // made.
    h.reply('login/checkToken', { result: 'y', resultData: 'false' })
    await open()
    expect(listRequests()).toEqual([])
    expect(h.top()!.path).toBe('pages/login/login')
  })

  it('a first reply of 20 leaves the list open; an empty next one ends it with "没有更多"', async () => {
    await setUp(20)
    // Holding the reply makes the footer visible as it stands before the first page has come.
    h.hold(LIST)
    const page = await open()
    expect(page.state.list.footerText).toBe('上拉加载更多')
    void h.release(LIST, service(20))
    await settle()
    // Exactly 20 rows fill the page, so the list cannot know yet that nothing follows and stays
    // open.
    expect(page.state.list).toMatchObject({ startNum: 20, noData: false, footerText: '上拉加载更多' })
    page.onReachBottom()
    // Read before the clock moves: the footer changes at once, not when the reply arrives.
    expect(page.state.list.footerText).toBe('加载中')
    await settle()
    expect(offsets()).toEqual(['0', '20'])
    expect(page.state.list).toMatchObject({ rows: { length: 20 }, noData: true, footerText: '没有更多' })
    // Once the end is reached, another scroll sends nothing, so the offsets stay the same.
    page.onReachBottom()
    await settle()
    expect(offsets()).toEqual(['0', '20'])
  })

  it('a failed request changes nothing and offers the page again', async () => {
    await setUp(25)
    const page = await open()
    // Set after the first page has loaded, so only the second one fails. The 20 rows stay and the
    // footer returns to its "more" text.
    h.reply(LIST, transportFailure())
    page.onReachBottom()
    await settle()
    expect(page.state.list).toMatchObject({ rows: { length: 20 }, footerText: '上拉加载更多' })
    expect(h.toasts).toEqual([])
  })

  it('"搜索" starts again from 0 with the text typed, without an indicator; typing alone sends nothing', async () => {
    await setUp(25)
    const page = await open()
    page.onReachBottom()
    await settle()
    page.onInput('1380000')
    // Two requests were already made, for offsets 0 and 20; an unchanged count shows that typing
    // sent none.
    expect(listRequests()).toHaveLength(2)
    void page.search()
    // The old rows are dropped as soon as the search starts, before its reply is in.
    expect(page.state.list.rows).toEqual([])
    await settle()
    expect(listRequests().at(-1)!.form).toMatchObject({ name: '1380000', startNum: '0', pageSize: '20' })
    expect(h.loadingLog).toEqual([])
  })

  it('pull-down starts again and closes its indicator once the page came', async () => {
    await setUp(25)
    const page = await open()
    void page.onPullDownRefresh()
    await settle()
    expect(offsets()).toEqual(['0', '0'])
    // 20 and not 40: the refreshed page replaces the old rows instead of being added to them.
    expect(page.state.list.rows).toHaveLength(20)
    expect(stopped).toBeGreaterThan(0)
  })
})

describe('the items and the dialog', () => {
  // The reply is set before opening because the page loads its list at once. The view is drawn
  // afterwards, over a list that already has its rows.
  async function drawn(records: Record<string, unknown>[]): Promise<{ el: HTMLElement; page: ExceptionPage }> {
    h.reply(LIST, { result: 'y', resultData: records })
    const page = await open()
    const el = await drawView(ExceptionView, page)
    return { el, page }
  }

  it('shows each line of an exception, and the type only for an issue', async () => {
    const { el } = await drawn([record(1), record(2, { type: 'refund', phone: '', companyName: '', productName: '', categoryName: '' })])
    const items = [...el.querySelectorAll('.exception-item')].map((i) => texts(i, '.exception-line'))
    // 101 is the record's `aboutId`, 100 + 1. In the insurance line the product and category
    // follow each other with no separator.
    expect(items[0]).toEqual([
      '保单编号: 101', '产生时间:2024-03-01 09:05:03', '类型:出单', '出单人:13800000004',
      '保险种类:中国人民财产保险 | 国内公路货物运输保险基本险', '失败原因:出单超时',
    ])
    // The type "refund" has no text of its own, so the label stands alone.
    expect(items[1]![2]).toBe('类型:')
    expect(texts(el, '.search-field-action')).toEqual(['搜索'])
    expect(el.querySelector<HTMLInputElement>('.exception-search input')!.placeholder).toBe('请输入查询条件')
  })

  it('a tap on the reason opens "页面返回结果" with the full text, markup shown as text', async () => {
    const remarks = '<img src=x onerror=alert(1)>保险公司返回：<b>证件号码与姓名不符</b>'
    const { el, page } = await drawn([record(1, { remarks })])
    el.querySelector<HTMLElement>('.exception-reason')!.click()
    // Vue updates the document asynchronously, so the dialog can be looked up only after the next
    // tick.
    await nextTick()
    const dialog = document.querySelector('.exception-dialog')!
    expect(dialog.querySelector('.exception-dialog-title')!.textContent).toBe('页面返回结果')
    // The text must equal the raw string, tags included, and the next check finds no element made
    // from it. Rendering the remarks as HTML would fail both.
    expect(dialog.querySelector('.exception-dialog-content')!.textContent).toBe(remarks)
    expect(dialog.querySelector('img, b')).toBeNull()
    page.closeDialog()
    expect(page.state.showDialog).toBe(false)
  })

  it('an empty text opens the dialog with its title alone', async () => {
    const { el } = await drawn([record(1, { remarks: '' })])
    el.querySelector<HTMLElement>('.exception-reason')!.click()
    await nextTick()
    const dialog = document.querySelector('.exception-dialog')!
    expect(dialog.querySelector('.exception-dialog-title')!.textContent).toBe('页面返回结果')
    // With empty remarks the content element is left out altogether, not drawn empty.
    expect(dialog.querySelector('.exception-dialog-content')).toBeNull()
  })
})
