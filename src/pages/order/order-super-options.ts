// The supervisor's options on the policy list: "置已修改" marks a policy amended,
// "置已退保" surrendered; after the service's answer a fresh unpaid list replaces the
// screen, unless the member has left it meanwhile.
import type { ScreenTimers } from '../../core/timers'
import { freshListLater, superOptionPolicy } from '../../insurance/policy-actions'
import type { OrderRow } from './order-rows'

export function useSuperOptions(timers: ScreenTimers, screen: () => object) {
  /** the supervisor marks a row's policy as amended ("modified") or as surrendered (any other type); nothing for a row without a record */
  async function superOption(row: OrderRow, optType: string): Promise<void> {
    if (!row.insuraPolicy) return
    if (await superOptionPolicy(row.fields.id, optType)) freshListLater(timers, screen(), 1500)
  }

  return { superOption }
}
