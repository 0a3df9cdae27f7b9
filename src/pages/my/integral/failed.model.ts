// The exchange did not go through: back to the points or to the exchange.
import { platform, type PageContext } from '../../../platform'

export const INTEGRAL_PAGE = 'pages/my/integral/integral'
export const EXCHANGE_PAGE = 'pages/my/integral/integral_exchange'

export default function createFailedPage(_ctx: PageContext) {
  /** "重新兑换" */
  function again(): Promise<void> {
    return platform.nav.open(EXCHANGE_PAGE)
  }

  /** "取消订单" */
  function cancel(): Promise<void> {
    return platform.nav.open(INTEGRAL_PAGE)
  }

  return { again, cancel }
}

export type FailedPage = ReturnType<typeof createFailedPage>
