// The points balance and its journal: the member's own (with the way to the
// exchange) or, opened with a sub-member's id, that member's.
import { reactive } from 'vue'
import { platform, type PageContext, type PageParams } from '../../../platform'
import { call } from '../../../core/call'
import { getUserToken } from '../../../core/session'
import { rec, text } from '../../../core/reply'
import { dateTimeText } from '../../../core/dates'
import { createList, entriesPage, NO_MORE } from '../../../core/paging'
import type { Colour } from '../../../insurance/journal'

export const PAGE_SIZE = 20
export const EXCHANGE_PAGE = 'pages/my/integral/integral_exchange'

/** the points a record shows, by what caused it */
export function pointsOf(explain: string, amount: string): { points: string; colour: Colour } {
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

function integralRecord(v: unknown): IntegralRecord {
  const r = rec(v)
  const explain = text(r.explain)
  const amount = text(r.amount)
  return { datas: dateTimeText(r.createTime), explain, amount, ...pointsOf(explain, amount) }
}

export default function createIntegralPage(_ctx: PageContext) {
  const state = reactive({
    /** the sub-member whose points show; "" for the member's own */
    id: '',
    integral: '0',
    list: createList<IntegralRecord>({ pageSize: PAGE_SIZE, endText: NO_MORE, footerAtOpen: 'more', fetch: ({ startNum, pageSize }) => integralPage(startNum, pageSize) }),
  })

  async function integralPage(startNum: number, pageSize: number) {
    const res = await call('memberIntegral/integralLists', {
      token: getUserToken(),
      memberId: state.id,
      showIntegral: 'true',
      startNum,
      pageSize,
    }, { check: true })
    if (!res.ok) return null
    const data = rec(res.reply.resultData)
    const page = entriesPage(data.memberIntegrals, integralRecord)
    return {
      ...page,
      accept: () => {
        if (page.count > 0) state.integral = text(data.integral) || '0'
      },
    }
  }

  function listInfo(): Promise<void> {
    return state.list.load()
  }

  /** "立即兑换", offered for the member's own points only */
  function exchange(): Promise<void> {
    if (state.id !== '') return Promise.resolve()
    return platform.nav.open(EXCHANGE_PAGE)
  }

  function onLoad(params: PageParams): void {
    state.id = params.id ?? ''
    void listInfo()
  }

  function onReachBottom(): void {
    state.list.reachBottom()
  }

  return { state, listInfo, exchange, onLoad, onReachBottom }
}

export type IntegralPage = ReturnType<typeof createIntegralPage>
