// The exchange of points for coupons: the offers, which of them the points reach,
// and the exchange itself. Availability and the offer period are the service's to judge.
import { computed, reactive } from 'vue'
import { platform } from '../../../platform'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/memberIntegral'
import { getUserToken } from '../../../core/session'
import { cachedConfig } from '../../../core/config-info'
import { compareAmounts } from '../../../insurance/money'
import { showTip } from '../../../core/tip'
import { definePage } from '../../../core/page'
import { ymdSlash } from '../../../core/dates'

export const TOO_FEW = '积分不足,无法兑换'

/** one exchange offer, every field a text, the four times as year/month/day */
export type IntegralRule = ops.PointsOffer

function integralRule(r: ops.PointsOffer): IntegralRule {
  return {
    ...r,
    couponStart: ymdSlash(r.couponStart),
    couponEnd: ymdSlash(r.couponEnd),
    startTime: ymdSlash(r.startTime),
    endTime: ymdSlash(r.endTime),
  }
}

/** what an offer's card shows, line by line */
export interface OfferCard {
  rule: IntegralRule
  cost: string
  validity: string
  period: string
  issued: string
  left: string
  /** the points reach the offer: "立即兑换"; otherwise the text "积分不足,无法兑换" */
  affordable: boolean
}

export function offerCard(rule: IntegralRule, integral: string): OfferCard {
  return {
    rule,
    cost: '需消耗' + rule.amount + '积分',
    validity: rule.couponStart + ' - ' + rule.couponEnd,
    period: '兑换有效期: ' + rule.startTime + '至' + rule.endTime,
    issued: '本次活动发行' + rule.totalQuantity + '张',
    left: '剩余' + rule.leftQuantity + '张',
    affordable: compareAmounts(integral, rule.amount) >= 0,
  }
}

const createExchangePage = definePage('pages/my/integral/integral_exchange', () => {
  const state = reactive({
    /** the coupon tip of the cached app configuration, rich text the screen shows as such; "" shows no tip */
    couponTip: '',
    integral: '',
    integralRules: [] as IntegralRule[],
  })

  const view = reactive({
    cards: computed(() => state.integralRules.map((r) => offerCard(r, state.integral))),
  })

  async function integralInfo(): Promise<void> {
    const res = await call(ops.integralInfo, { token: getUserToken() }, { check: true })
    if (!res.ok || !res.data.answered) return
    state.integral = res.data.integral
    state.integralRules = res.data.offers.filter((o) => o !== null).map(integralRule)
  }

  // one exchange at a time: a second tap while one is asked would spend the points twice
  let exchanging = false

  /** "立即兑换" on an offer */
  async function integralExchange(rule: IntegralRule): Promise<void> {
    if (exchanging) return
    exchanging = true
    const res = await call(ops.integralExchange, { token: getUserToken(), integralRuleId: rule.id }, { check: true })
      .finally(() => { exchanging = false })
    if (!res.ok) return
    if (res.data.done) {
      await platform.nav.open('pages/my/integral/success')
      return
    }
    if (res.data.errorMess !== '') showTip(res.data.errorMess)
  }

  function onLoad(): void {
    state.couponTip = cachedConfig().couponTip
    void integralInfo()
  }

  return { state, view, integralInfo, integralExchange, onLoad }
})

export default createExchangePage

export type ExchangePage = ReturnType<typeof createExchangePage>
