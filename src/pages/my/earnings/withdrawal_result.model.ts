// The withdrawal was submitted: back to a fresh earnings screen from here.
import { platform } from '../../../platform'
import { definePage } from '../../../core/page'

const createWithdrawalResultPage = definePage('pages/my/earnings/withdrawal_result', () => {
  /** "返回收益列表" */
  function returnProfit(): Promise<void> {
    return platform.nav.replace('pages/my/earnings/earnings')
  }

  return { returnProfit }
})

export default createWithdrawalResultPage

export type WithdrawalResultPage = ReturnType<typeof createWithdrawalResultPage>
