// The exchange went through: the points left, and the way to exchange again.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/memberIntegral'
import { getUserToken } from '../../../core/session'
import { definePage } from '../../../core/page'

const createSuccessPage = definePage('pages/my/integral/success', () => {
  const state = reactive({
    /** the points left; "" until the service answered */
    integral: '',
  })

  async function integralTotal(): Promise<void> {
    const res = await call(ops.integralLists, { token: getUserToken(), showIntegral: 'true' }, { check: true })
    if (!res.ok) return
    state.integral = res.data.integral
  }

  /** "继续兑换": a fresh exchange screen */
  function again(): Promise<void> {
    return platform.nav.open('pages/my/integral/integral_exchange')
  }

  function onLoad(): void {
    void integralTotal()
  }

  return { state, integralTotal, again, onLoad }
})

export default createSuccessPage

export type SuccessPage = ReturnType<typeof createSuccessPage>
