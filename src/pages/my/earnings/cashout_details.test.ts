/*
 * Opens the details page against a harness with prepared answers and checks both ends of the path:
 * the fields sent for the route parameters, and the blocks of text lines made from the reply. The
 * harness is rebuilt before each test with one paid-out request as its answer, and a test that
 * needs another answer registers it before opening the page. No view is drawn; the assertions read
 * the page's state.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import type { CashoutDetailsPage } from './cashout_details.model'

const DETAILS = 'pages/my/earnings/cashout_details'

let h: Harness

const ok = (resultData: unknown) => ({ result: 'y', resultData })
/**
 * The overrides are spread last, so they win over the defaults. The creation time is an ISO text
 * and the handling time a millisecond count, which takes both forms through the date formatting.
 */
const request = (over: Record<string, unknown> = {}) => ({
  id: '3107', memberId: '318', createTime: '2024-03-05T08:09:07', handleTime: new Date(2024, 10, 20, 16, 45, 30).getTime(),
  amount: '300.00', status: '1', outType: 'wechat', outAccount: 'wx_zhangsan88', outName: '张三', ...over,
})

beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1' })
  h.reply('memberProfit/cashoutLists', ok({ cashoutLists: [request()] }))
})

const openDetails = (params: Record<string, string> = { id: '3107', memberId: '318' }) => h.open<CashoutDetailsPage>(DETAILS, params)

describe('the details of a cash-out request', () => {
  it.each([
    ['with its member', { id: '3107', memberId: '318' }, '318'],
    ['without a member', { id: '3107' }, ''],
  ])('asks for the request %s, the fields in order', async (_name, params, memberId) => {
    await openDetails(params)
    expect(h.last('memberProfit/cashoutLists')!.fields).toEqual([['token', 'T1'], ['id', '3107'], ['memberId', memberId]])
  })

  it('shows a paid-out request with its handling time, the times without leading zeros or seconds', async () => {
    const page = await openDetails()
    expect(page.state.blocks).toEqual([[
      '申请时间: 2024-3-5 8:9',
      '提现金额: 300.00',
      '状态: 已处理',
      '提现账户类型: 微信',
      '提现账号: wx_zhangsan88',
      '提现账户姓名: 张三',
      '提现处理时间: 2024-11-20 16:45',
    ]])
  })

  it.each([
    ['a waiting request', '0', ['状态: 待处理']],
    ['a request taken back', '2', ['状态: 已撤销', '提现撤销时间: 2024-11-20 16:45']],
  ])('shows %s', async (_name, status, expected) => {
    h.reply('memberProfit/cashoutLists', ok({ cashoutLists: [request({ status })] }))
    const page = await openDetails()
    const lines = page.state.blocks[0]!
    for (const line of expected) expect(lines).toContain(line)
    // Each expected list starts with the status line, so the rest of its length is the number of
    // handling lines allowed: 0 for a waiting request, 1 for one taken back.
    expect(lines.filter((l) => l.startsWith('提现处理时间') || l.startsWith('提现撤销时间'))).toHaveLength(expected.length - 1)
  })

  it('shows every request received, one block each, labels of other values empty, nothing for an entry that is no record', async () => {
    // Four entries, one of them null, give three blocks; the unknown status "9" and account kind
    // "card" must leave their labels empty.
    h.reply('memberProfit/cashoutLists', ok({ cashoutLists: [request(), null, request({ id: '3108', status: '9', outType: 'ali', amount: 500 }), request({ outType: 'card' })] }))
    const page = await openDetails()
    expect(page.state.blocks).toHaveLength(3)
    expect(page.state.blocks[1]!.slice(1, 4)).toEqual(['提现金额: 500', '状态: ', '提现账户类型: 支付宝'])
    expect(page.state.blocks[2]![3]).toBe('提现账户类型: ')
  })

  // Four ways to get nothing to show: two successful replies without requests, a transport failure
  // and a refusal by the service.
  it.each([
    ['no request', ok({ cashoutLists: [] })],
    ['a null list', ok({ cashoutLists: null })],
    ['a failed request', transportFailure()],
    ['a refusal', { result: 'n' }],
  ])('stays empty for %s', async (_name, answer) => {
    h.reply('memberProfit/cashoutLists', answer)
    const page = await openDetails()
    expect(page.state.blocks).toEqual([])
  })
})
