// The supervisor's daily counts: one line per day with its domestic and international
// policies and the premium total, as the service computes them.
import { reactive } from 'vue'
import { showTip } from '../../../core/tip'
import { definePage } from '../../../core/page'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/insuraConfig'
import type { DailyCount } from '../../../../contract/insuraConfig'
import { getUserToken } from '../../../core/session'

export const COLUMNS = ['日期', '国内', '国际', '保费金额'] as const

const notice = (text: string) => showTip(text, { duration: 2000 })

const createPolicyComparisonPage = definePage('pages/my/super_page/policyComparison', () => {
  const state = reactive({
    /** the lines of the table, in the order received */
    days: [] as DailyCount[],
  })

  async function everyDayPolicy(): Promise<void> {
    const res = await call(ops.insuraPolicyEveryDayNums, { token: getUserToken() }, { check: true, failure: { text: '数据查询失败', duration: 2000 } })
    if (!res.ok) return
    const days = res.data.days.filter((d): d is DailyCount => d !== null)
    if (days.length === 0) {
      notice('查询结果为空')
      return
    }
    state.days = days
  }

  function onLoad(): void {
    void everyDayPolicy()
  }

  return { state, columns: COLUMNS, everyDayPolicy, onLoad }
})

export default createPolicyComparisonPage

export type PolicyComparisonPage = ReturnType<typeof createPolicyComparisonPage>
