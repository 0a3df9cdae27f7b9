// @vitest-environment happy-dom
// The balance screen as the member sees it: the card, the coloured amounts, the
// footer, and a summary opened by a tap with its "撤销" reaching the page.
import { describe, it, expect, afterEach } from 'vitest'
import { nextTick } from 'vue'
import BalanceView from './balance.vue'
import type { BalancePage } from './balance.model'
import { createHarness, type Harness } from '../../../test/harness'
import { drawView, removeViews, texts } from '../../../test/view'

let h: Harness

// The second test searches the whole document, so a view left over from an earlier test could be
// found instead of its own.
afterEach(removeViews)

const PAY_TIME = new Date(2025, 4, 10, 9, 5, 3).getTime()
const record = (over: Record<string, unknown>) => ({
  id: 'R1', recordType: 'recharge', amount: '100.00', payTime: PAY_TIME, payContent: '账户充值', currentBalance: '100.00',
  aboutId: '', payType: 'alipay', tradeNo: 'TN1', operateId: '13800000009', ...over,
})

/**
 * The page is opened before it is drawn, so the view starts from a state that holds the records.
 * The level super is what makes "撤销" appear in a distribution's summary.
 */
async function mount(records: unknown[]): Promise<{ el: HTMLElement; page: BalancePage }> {
  h = await createHarness({ kelim_user_token: 'T1', member_level: 'super' })
  h.reply('memberRecord/recordLists', { result: 'y', resultData: { memberRecords: records, balance: '1280.50' } })
  const page = await h.open<BalancePage>('pages/my/balance/balance')
  const el = await drawView(BalanceView, page)
  return { el, page }
}

describe('the view', () => {
  it('draws the card, each line with its coloured amount, and the footer', async () => {
    const { el } = await mount([
      record({}),
      record({ id: 'R2', recordType: 'insura', amount: '12.50', payContent: '保费支付', currentBalance: '0' }),
      record({ id: 'R3', recordType: 'refund', amount: '-3', payContent: '退费' }),
    ])
    expect(el.querySelector('.balance-card')!.textContent).toBe('账户余额1280.50立即充值')
    const signed = [...el.querySelectorAll<HTMLElement>('.balance-signed')]
    // A refund of -3 gets neither text nor colour, while the insura amount of 12.50 is drawn as
    // money going out.
    expect(signed.map((s) => s.textContent)).toEqual(['+100.00', '-12.50', ''])
    // Colours are compared as plain strings, so the rgb and the hex notation each have to match
    // exactly.
    expect(signed.map((s) => s.style.color)).toEqual(['rgb(255, 74, 76)', '#09BB07', ''])
    expect(texts(el, '.balance-after')).toEqual(['100.00', '', '100.00'])
    expect(texts(el, '.balance-date')[0]).toBe('2025-05-10 09:05:03')
    expect(el.querySelector('.list-footer')!.textContent).toBe('没有更多')
  })

  it('a tap on a distribution opens its summary, and "撤销" asks for confirmation', async () => {
    const { el, page } = await mount([record({ id: 'R9', recordType: 'distribute', amount: '-50.00' })])
    el.querySelector<HTMLElement>('.balance-line')!.click()
    await h.flush()
    // Vue redraws after a state change on its next tick; without this wait the pop-up would not be
    // in the document yet.
    await nextTick()
    expect(page.state.popup).toBe('distribute')
    // Searched from the document rather than el, so the pop-up is found wherever it is attached.
    const popup = document.querySelector('[data-kind="distribute"]')!
    expect(popup.querySelector('.journal-summary-title')!.textContent).toBe('分钱详情')
    expect(texts(popup, '.journal-summary-line')[0]).toBe('下级会员: 13800000009')
    // Declining ends the test at the question, so no reply for the revocation is needed.
    h.answerModals(false)
    popup.querySelector<HTMLElement>('.journal-summary-revoke')!.click()
    await h.flush()
    expect(h.modals.map((m) => m.title)).toEqual(['撤销提示'])
  })
})
