// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createHarness, transportFailure, type Harness, type Recorded } from '../../../test/harness'
import { drawView, removeViews } from '../../../test/view'
import type { CashoutRecordPage } from './cashout_record.model'
import CashoutRecordView from './cashout_record.vue'

const RECORD = 'pages/my/earnings/cashout_record'

/**
 * Set anew before each test, together with a default answer of three requests.
 */
let h: Harness

const ok = (resultData: unknown) => ({ result: 'y', resultData })

/**
 * The position gives the id, 3000 for the first. The creation time is built from local date parts,
 * so the text expected in the drawn row does not depend on the machine's time zone.
 */
const request = (i: number, over: Record<string, unknown> = {}) => ({
  id: String(3000 + i), memberId: '205', createTime: new Date(2024, 2, 5, 8, 9, 7).getTime(), handleTime: null,
  amount: '300.00', status: '0', outType: 'wechat', outAccount: 'wx_zhangsan88', outName: '张三', ...over,
})

/**
 * Answers like a service holding this many requests, in pages of up to 30: with 40, offset 0 gives
 * 30, offset 30 gives 10, and any offset from 40 on gives an empty list.
 */
function requests(total: number) {
  return (req: Recorded) => {
    const start = Number(req.form.startNum)
    const n = Math.max(0, Math.min(30, total - start))
    return ok({ cashoutLists: Array.from({ length: n }, (_, k) => request(start + k)) })
  }
}

/**
 * Returns the recorded list requests themselves, not their paths; the tests read fields or form
 * from them.
 */
const listPaths = () => h.requests.filter((r) => r.path === 'memberProfit/cashoutLists')

beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1' })
  h.reply('memberProfit/cashoutLists', requests(3))
})

afterEach(removeViews)

describe('the cash-out list', () => {
  // Opening without parameters must still send memberId, as an empty text, in the same position.
  it.each([
    ['the member\'s own, without parameters', undefined, ''],
    ['a sub-member\'s', { memberId: '205' }, '205'],
  ])('asks for %s with the fields in order', async (_name, params, memberId) => {
    await h.open<CashoutRecordPage>(RECORD, params)
    expect(listPaths()[0]!.fields).toEqual([['token', 'T1'], ['memberId', memberId], ['startNum', '0'], ['pageSize', '30']])
  })

  it('offers more after exactly 30 requests; the next scroll asks from 30, gets none and ends', async () => {
    h.reply('memberProfit/cashoutLists', requests(30))
    const page = await h.open<CashoutRecordPage>(RECORD, { memberId: '205' })
    expect(page.state.list.rows).toHaveLength(30)
    // 30 rows fill the page, so the end shows itself with the empty second page.
    expect(page.state.list.footerText).toBe('上拉加载更多')
    page.onReachBottom()
    await h.flush()
    expect(listPaths().map((r) => [r.form.startNum, r.form.memberId])).toEqual([['0', '205'], ['30', '205']])
    expect(page.state.list.footerText).toBe('没有更多')
  })

  it('counts an entry that is no record for the offset, and shows no row for it', async () => {
    // The first page holds 29 records and a null, 30 entries in all; later offsets get an empty
    // list.
    h.reply('memberProfit/cashoutLists', (req: Recorded) => req.form.startNum === '0'
      ? ok({ cashoutLists: [...Array.from({ length: 29 }, (_, k) => request(k)), null] })
      : ok({ cashoutLists: [] }))
    const page = await h.open<CashoutRecordPage>(RECORD)
    expect(page.state.list.rows).toHaveLength(29)
    // Fullness is judged by the entries received, not by the rows shown: 29 rows still offer more.
    // Counted by rows, the list would end here too early.
    expect(page.state.list.footerText).toBe('上拉加载更多')
    page.onReachBottom()
    await h.flush()
    // The offset moves by 30 for the same reason; an offset of 29 would ask for the null's place
    // again.
    expect(listPaths().map((r) => r.form.startNum)).toEqual(['0', '30'])
  })

  it('asks for the page again after a failed request', async () => {
    // The answers are used in turn: the first page, a failure for the second, then the second page
    // on the repeated scroll.
    h.reply('memberProfit/cashoutLists', requests(40), transportFailure(), requests(40))
    const page = await h.open<CashoutRecordPage>(RECORD)
    page.onReachBottom()
    await h.flush()
    expect(page.state.list.footerText).toBe('上拉加载更多')
    page.onReachBottom()
    await h.flush()
    // The failed page did not move the offset, so 30 is asked twice, and the 10 requests left
    // bring the rows to 40 without gap or duplicate.
    expect(listPaths().map((r) => r.form.startNum)).toEqual(['0', '30', '30'])
    expect(page.state.list.rows).toHaveLength(40)
    expect(h.toasts).toEqual([])
  })

  // Status "3" and null have no label and give an empty text; the waiting mark belongs to "0"
  // alone.
  it.each([
    ['0', '待处理', true], ['1', '已处理', false], ['2', '已撤销', false], ['3', '', false], [null, '', false],
  ])('labels the status %s %j', async (status, label, waiting) => {
    h.reply('memberProfit/cashoutLists', ok({ cashoutLists: [request(0, { status })] }))
    const page = await h.open<CashoutRecordPage>(RECORD)
    expect(page.state.list.rows[0]).toMatchObject({ statusLabel: label, waiting })
  })

  // A kind without a label, or null, shows as an empty text rather than as the raw value.
  it.each([
    ['wechat', '微信'], ['ali', '支付宝'], ['bankcard', '银行卡'], ['paypal', ''], [null, ''],
  ])('labels the account kind %s %j', async (outType, label) => {
    h.reply('memberProfit/cashoutLists', ok({ cashoutLists: [request(0, { outType })] }))
    const page = await h.open<CashoutRecordPage>(RECORD)
    expect(page.state.list.rows[0]!.outTypeLabel).toBe(label)
  })

  it('opens the details of a tapped request with its id and its own member', async () => {
    // The ids come as numbers here, while the opened route must carry them as texts.
    h.reply('memberProfit/cashoutLists', ok({ cashoutLists: [request(0, { id: 3107, memberId: 318 })] }))
    // Opened without a member, so the 318 passed on can come from the row alone, not from the
    // page's own empty memberId.
    const page = await h.open<CashoutRecordPage>(RECORD)
    await page.cashoutDetails(page.state.list.rows[0]!)
    expect(h.top()).toMatchObject({ path: 'pages/my/earnings/cashout_details', params: { id: '3107', memberId: '318' } })
  })

  it('draws the head, the rows with a waiting status in red, and the footer', async () => {
    // The second request differs in status, account kind and a numeric amount, so one drawing
    // covers both status colours and both forms of amount.
    h.reply('memberProfit/cashoutLists', ok({ cashoutLists: [request(0), request(1, { status: '1', outType: 'ali', amount: 1200 })] }))
    const page = await h.open<CashoutRecordPage>(RECORD)
    const el = await drawView(CashoutRecordView, page)
    const cells = (row: Element) => [...row.querySelectorAll('.cashout-col')].map((c) => c.textContent)
    expect(cells(el.querySelector('.cashout-head')!)).toEqual(['申请时间', '状态', '提现金额', '提现方式'])
    const rows = [...el.querySelectorAll('.cashout-row')]
    expect(rows.map(cells)).toEqual([
      ['2024-03-05 08:09:07', '待处理', '300.00', '微信'],
      ['2024-03-05 08:09:07', '已处理', '1200', '支付宝'],
    ])
    expect(rows[0]!.querySelector('.cashout-status')!.classList.contains('waiting')).toBe(true)
    expect(rows[1]!.querySelector('.cashout-status')!.classList.contains('waiting')).toBe(false)
    // Two requests are fewer than 30, so the list has ended after its first page.
    expect(el.querySelector('.cashout-footer')!.textContent).toBe('没有更多')
  })
})
