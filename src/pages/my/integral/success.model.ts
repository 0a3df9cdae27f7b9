// The exchange went through: the points left, and the way to exchange again.
import { reactive } from 'vue'
import { platform, type PageContext } from '../../../platform'
import { call } from '../../../core/call'
import { getUserToken } from '../../../core/session'
import { rec, text } from '../../../core/reply'

export const EXCHANGE_PAGE = 'pages/my/integral/integral_exchange'

export default function createSuccessPage(_ctx: PageContext) {
  const state = reactive({
    /** the points left; "" until the service answered */
    integral: '',
  })

  async function integralTotal(): Promise<void> {
    const res = await call('memberIntegral/integralLists', { token: getUserToken(), showIntegral: 'true' }, { check: true })
    if (!res.ok) return
    state.integral = text(rec(res.reply.resultData).integral)
  }

  /** "继续兑换": a fresh exchange screen */
  function again(): Promise<void> {
    return platform.nav.open(EXCHANGE_PAGE)
  }

  function onLoad(): void {
    void integralTotal()
  }

  return { state, integralTotal, again, onLoad }
}

export type SuccessPage = ReturnType<typeof createSuccessPage>
