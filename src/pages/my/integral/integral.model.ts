// The points balance and its journal: the member's own (with the way to the
// exchange) or, opened with a sub-member's id, that member's.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/memberIntegral'
import { getUserToken } from '../../../core/session'
import { definePage, type LoadParams } from '../../../core/page'
import { dateTimeText } from '../../../core/dates'
import { createList, rowsPage, NO_MORE, type ListPage } from '../../../core/paging'
import type { Colour } from '../../../insurance/journal'

export const PAGE_SIZE = 20

/** the points a record shows, by what caused it */
export function pointsOf(explain: string, amount: string): { points: string; colour: Colour } {
  // The first two causes get their sign here, so 15 becomes '+15' and 100 becomes '-100'.
  // Cancelled and surrendered policies come with the sign already in the amount: '-15' stays
  // '-15', where a prefix would make it '--15'. Any other cause shows no points at all, whatever
  // its amount.
  switch (explain) {
    case '投保': return { points: '+' + amount, colour: 'red' }
    case '兑换代金券': return { points: '-' + amount, colour: 'green' }
    case '取消保单':
    case '退保': return { points: amount, colour: 'green' }
    default: return { points: '', colour: null }
  }
}

export interface IntegralRecord {
  datas: string
  explain: string
  amount: string
  points: string
  colour: Colour
}

function integralRecord(line: ops.PointsLine): IntegralRecord {
  const { explain, amount } = line
  return { datas: dateTimeText(line.createTime), explain, amount, ...pointsOf(explain, amount) }
}

const createIntegralPage = definePage('pages/my/integral/integral', () => {
  // The fetch below closes over integralPage, which reads state.id, so it can only run once this
  // constant is assigned; the first load therefore waits for onLoad.
  const state = reactive({
    /** the sub-member whose points show; "" for the member's own */
    id: '',
    integral: '0',
    list: createList<IntegralRecord>({ pageSize: PAGE_SIZE, endText: NO_MORE, footerAtOpen: 'more', fetch: ({ startNum, pageSize }) => integralPage(startNum, pageSize) }),
  })

  async function integralPage(startNum: number, pageSize: number): Promise<ListPage<IntegralRecord> | null> {
    const res = await call(ops.integralLists, {
      token: getUserToken(),
      memberId: state.id,
      showIntegral: 'true',
      startNum,
      pageSize,
    }, { check: true })
    if (!res.ok) return null
    const { lines, integral } = res.data
    const page = rowsPage(lines, integralRecord)
    return {
      ...page,
      accept: () => {
        // A page without records leaves the total alone: after 20 records and a total of 360, an
        // empty second page keeps 360. With records, an empty total shows as '0'.
        if (page.count > 0) state.integral = integral || '0'
      },
    }
  }

  function listInfo(): Promise<void> {
    return state.list.load()
  }

  /** "立即兑换", offered for the member's own points only */
  function exchange(): Promise<void> {
    // The same rule the screen follows by hiding its button, kept here for a direct call.
    if (state.id !== '') return Promise.resolve()
    return platform.nav.open('pages/my/integral/integral_exchange')
  }

  function onLoad(params: LoadParams<'pages/my/integral/integral'>): void {
    // Must be set before the load, since the request takes its memberId from the state; the other
    // way round a sub-member's page would ask for the member's own points.
    state.id = params.id ?? ''
    void listInfo()
  }

  function onReachBottom(): void {
    state.list.reachBottom()
  }

  return { state, listInfo, exchange, onLoad, onReachBottom }
})

export default createIntegralPage

export type IntegralPage = ReturnType<typeof createIntegralPage>
