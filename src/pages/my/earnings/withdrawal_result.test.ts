/*
 * Opens the earnings, the withdrawal form and the result in turn on scripted replies, then checks
 * what returning does to the page stack and which requests the new earnings screen sends.
 */
import { describe, it, expect } from 'vitest'
import { platform } from '../../../platform'
import { createHarness } from '../../../test/harness'
import type { WithdrawalResultPage } from './withdrawal_result.model'

describe('the withdrawal result', () => {
  it('replaces itself with a fresh earnings screen, which loads again', async () => {
    const h = await createHarness({ kelim_user_token: 'T1' })
    h.reply('login/checkWithdrawAuthority', { result: 'y', resultData: 'true' })
    h.reply('memberProfit/profitLists', { result: 'y', resultData: { memberProfits: [], profit: '0' } })
    await h.open('pages/my/earnings/earnings')
    await h.open('pages/my/earnings/earnings_withdrawal')
    const page = await h.open<WithdrawalResultPage>('pages/my/earnings/withdrawal_result')
    // Counted after the three screens have opened, so that the slice below holds only the requests
    // caused by returning.
    const before = h.requests.length
    await page.returnProfit()
    await h.flush()
    expect(h.opened.slice(-1)).toEqual(['pages/my/earnings/earnings'])
    expect(h.top()!.path).toBe('pages/my/earnings/earnings')
    // the withdrawal stays open beneath, the result is gone
    expect(platform.nav.currentPages().map((p) => p.path)).toEqual([
      'pages/my/earnings/earnings', 'pages/my/earnings/earnings_withdrawal', 'pages/my/earnings/earnings',
    ])
    // Sorted because the two requests may go out in either order; what matters is that both are
    // sent again.
    expect(h.requests.slice(before).map((r) => r.path).sort()).toEqual(['login/checkWithdrawAuthority', 'memberProfit/profitLists'])
  })
})
