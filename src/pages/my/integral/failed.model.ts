// The exchange did not go through: back to the points or to the exchange.
import { platform } from '../../../platform'
import { definePage } from '../../../core/page'

const createFailedPage = definePage('pages/my/integral/failed', () => {
  /** "重新兑换" */
  function again(): Promise<void> {
    return platform.nav.open('pages/my/integral/integral_exchange')
  }

  /** "取消订单" */
  function cancel(): Promise<void> {
    return platform.nav.open('pages/my/integral/integral')
  }

  return { again, cancel }
})

export default createFailedPage

export type FailedPage = ReturnType<typeof createFailedPage>
