// The withdrawal was submitted: back to a fresh earnings screen from here.
import { platform, type PageContext } from '../../../platform'

export const EARNINGS_PAGE = 'pages/my/earnings/earnings'

export default function createWithdrawalResultPage(_ctx: PageContext) {
  /** "返回收益列表" */
  function returnProfit(): Promise<void> {
    return platform.nav.replace(EARNINGS_PAGE)
  }

  return { returnProfit }
}

export type WithdrawalResultPage = ReturnType<typeof createWithdrawalResultPage>
