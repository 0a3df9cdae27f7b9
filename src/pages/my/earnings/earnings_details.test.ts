// @vitest-environment happy-dom
// One sub-member's earnings: the journal of the earnings screen with its differences.
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createHarness, type Harness, type Recorded } from '../../../test/harness'
import { drawView, removeViews } from '../../../test/view'
import type { MemberEarningsPage } from './earnings_details.model'
import MemberEarningsView from './earnings_details.vue'

const DETAILS = 'pages/my/earnings/earnings_details'

let h: Harness

const ok = (resultData: unknown) => ({ result: 'y', resultData })
/**
 * Only aboutId changes with the index, so the first row leads to policy 900.
 */
const earning = (i: number) => ({ type: 'profit', amount: '8.80', billAmount: '176.00', createTime: '2024-06-01T09:00:00', aboutId: String(900 + i) })

/**
 * Cuts pages by the requested offset, at most 20 records each, and sends the same total with each
 * page.
 */
function journal(total: number) {
  return (req: Recorded) => {
    const start = Number(req.form.startNum)
    const n = Math.max(0, Math.min(20, total - start))
    return ok({ memberProfits: Array.from({ length: n }, (_, k) => earning(start + k)), profit: '352.00' })
  }
}

beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1', member_level: 'channel' })
  // A first page of exactly 20 leaves the list open and the next one, at offset 20, is empty. No
  // permission reply is registered, because this page does not ask for one.
  h.reply('memberProfit/profitLists', journal(20))
})

afterEach(removeViews)

/**
 * The link test passes another id than this default, which shows that the id comes from the
 * parameters.
 */
const openDetails = (memberId = '205') => h.open<MemberEarningsPage>(DETAILS, { memberId })

describe('the member earnings', () => {
  it('asks no permission and sends the sub-member after the paging fields, on every page', async () => {
    const page = await openDetails()
    // Comparing the complete list of paths is what proves that no permission request went out.
    expect(h.paths()).toEqual(['memberProfit/profitLists'])
    // memberId is read from the state when the request is built, so onLoad must store it before it
    // calls listInfo; otherwise the first page would go out with an empty member.
    expect(h.last('memberProfit/profitLists')!.fields).toEqual([
      ['token', 'T1'], ['showProfit', 'true'], ['startNum', '0'], ['pageSize', '20'], ['memberId', '205'],
    ])
    expect(page.state.profit).toBe('352.00')
    expect(page.state.list.footerText).toBe('上拉加载更多')
    page.onReachBottom()
    await h.flush()
    // The order is pinned above, so here it is enough that the offset moved on and the member
    // stayed.
    expect(h.last('memberProfit/profitLists')!.form).toMatchObject({ startNum: '20', memberId: '205' })
    expect(page.state.list.footerText).toBe('没有更多')
  })

  it('shows an international policy in 万元 and 元 whatever its currency, without the port', async () => {
    // The currency and the port are filled in on purpose, to show that this page ignores both.
    // Fields such as insuraSystem are left out.
    h.reply('insuraPolicy/insuraPolicyById', ok({
      insuraPolicy: { policyNum: 'CPIC-88', insuraRange: 'internal', terminiCountry: 'HAMBURG汉堡', insuredAmount: '30', billAmount: '95.00', status: 'surrendered', customerType: '0', policyHolderId: '320106198805051234' },
      memberPhone: '13800000003',
      currencyName: '欧元',
    }))
    const page = await openDetails()
    await page.policyConfirm(0)
    expect(h.last('insuraPolicy/insuraPolicyById')!.fields).toEqual([['token', 'T1'], ['id', '900']])
    expect(page.state.policy.head).toBe('保单详情（已退保）')
    const lines = page.state.policy.lines
    // The unit is fixed: 30 becomes '30万元' and the currency name 欧元 appears in neither line.
    expect(lines.slice(-2)).toEqual(['货\u3000\u3000值: 30万元', '保\u3000\u3000费: 95.00元'])
    expect(lines.some((l) => l.startsWith('目\u2002的\u2002港'))).toBe(false)
    expect(lines).toContain('证\u2002件\u2002号: 320106198805051234')
    // Without insuraSystem the source line remains, with nothing after its label.
    expect(lines).toContain('投保来源: ')
  })

  it('opens the sub-member\'s cash-out requests', async () => {
    const page = await openDetails('318')
    await page.cashoutRecord()
    expect(h.top()).toMatchObject({ path: 'pages/my/earnings/cashout_record', params: { memberId: '318' } })
  })

  it('draws its caption, the one link and its heading', async () => {
    const page = await openDetails()
    const el = await drawView(MemberEarningsView, page)
    expect(el.querySelector('.journal-caption')!.textContent).toBe('会员收益')
    // One link only, where the member's own earnings also offer the withdrawal.
    expect([...el.querySelectorAll('.journal-link')].map((b) => b.textContent)).toEqual(['提现记录'])
    expect(el.querySelector('.journal-heading')!.textContent).toBe('会员收益')
    expect(el.querySelectorAll('.journal-line')).toHaveLength(20)
    expect(el.querySelector('.journal-footer')!.textContent).toBe('上拉加载更多')
  })
})
