// The policy list: the member's policies page by page under the tabs "未支付" and
// "已支付", with a free-text search. Each item tells its state and offers what the
// state, the service's flags and the member's level allow: pay, change before payment,
// continue or repeat an order, delete, amend, surrender, the documents and the
// supervisor's options. A tap on an item opens its details with the same actions.
// The concerns live beside this file: the list and its tabs (order-list), the row
// actions (order-row-actions), the dialogs and documents (order-documents), the
// supervisor's options (order-super-options) and the rows as drawn (order-rows).
import { reactive } from 'vue'
import { definePage, type LoadParams } from '../../core/page'
import { getText } from '../../core/store'
import { minuteTime } from '../../core/dates'
import { refreshTabbarFlag } from '../../core/level'
import { createTimers } from '../../core/timers'
import type { ListPage } from '../../core/paging'
import { PARTICULAR_LABELS, sourceLabel } from '../../insurance/policy'
import { LANGUAGES } from '../../insurance/policy-actions'
import { payWayText } from '../../insurance/policy-rows'
import { orderListState, useOrderList } from './order-list'
import { rowActionState, useRowActions } from './order-row-actions'
import { dialogState, useDocuments } from './order-documents'
import { useSuperOptions } from './order-super-options'
import {
  bodyLines, detailsButtons, detailsLines, detailsTitle, headerText, itemButtons, surrenderLines,
  type ItemAction, type OrderRow,
} from './order-rows'

export { LANGUAGES, minuteTime, payWayText, sourceLabel }
export { PAGE_SIZE } from './order-list'
export type { DialogName } from './order-documents'
export {
  bodyLines, detailsButtons, detailsLines, detailsTitle, handedOn, headerText, itemButtons, surrenderLines, toRow,
  type BodyLine, type ItemAction, type ItemButton, type OrderRow,
} from './order-rows'

export const LABELS = PARTICULAR_LABELS

const createPage = definePage('pages/order/order', (ctx) => {
  const state = reactive({
    member_level: '',
    showInsuraTabbar: false,
    ...orderListState((page): Promise<ListPage<OrderRow> | null> => list.fetchPage(page)),
    ...rowActionState(),
    ...dialogState(),
  })

  // the fresh lists due after a change, and the end of a document's indicator
  const timers = createTimers()
  const screen = () => model
  const list = useOrderList(state, ctx)
  const rows = useRowActions(state, timers, screen)
  const rowAt = (index: number): OrderRow | undefined => state.list.rows[index]
  const documents = useDocuments(state, rowAt, timers)
  const options = useSuperOptions(timers, screen)

  function refreshTabbar(): void {
    state.showInsuraTabbar = refreshTabbarFlag()
  }

  // the operations by a row's position
  const byIndex = (run: (row: OrderRow) => Promise<void>) => async (index: number): Promise<void> => {
    const row = rowAt(index)
    if (row) await run(row)
  }

  function act(action: ItemAction, index: number, row: OrderRow): void {
    switch (action) {
      case 'language': return
      case 'downloadConfirmPdf': void documents.downloadConfirmPdf(row.fields.id); return
      case 'downloadPolicy': void documents.downloadPolicy(row.fields.id); return
      case 'updatePolicy': void rows.updatePolicy(row); return
      case 'deletePolicy': void rows.remove(row); return
      case 'pay': void rows.pay(row); return
      case 'toedit': void rows.toedit(row); return
      case 'modify': void rows.modify(row); return
      case 'superModified': void options.superOption(row, 'modified'); return
      case 'superSurrendered': void options.superOption(row, 'surrendered'); return
      case 'togglePopup': documents.surrender(index, row); return
      case 'togglePopupInsure': documents.surrenderShown(index, row); return
      case 'again': void rows.again(row); return
    }
  }

  /** a button of an item */
  function press(action: ItemAction, index: number): void {
    const row = rowAt(index)
    if (row) act(action, index, row)
  }

  /** a button of the details dialog: it acts on the row shown, even if the list started again meanwhile */
  function pressShown(action: ItemAction): void {
    if (state.policys) act(action, state.index, state.policys)
  }

  // what the view shows, by the rules of the rows
  const shown = () => state.policys

  // settles when the first page has been handled, whatever came back
  let firstList: Promise<void> = Promise.resolve()

  function onLoad(params: LoadParams<'pages/order/order'>): void {
    void rows.queryInsureAuthority()
    void rows.queryExchangeRateList()
    state.member_level = getText('member_level')
    refreshTabbar()
    if ((params.memberId ?? '') !== '') state.memberId = params.memberId!
    state.tabCurrentIndex = params.status === 'payed' ? 1 : 0
    firstList = list.listInfo()
  }

  function onUnload(): void {
    // a fresh list is not wanted any more; the indicator of an opening document closes with the page
    timers.close()
    documents.close()
  }

  const model = {
    state,
    onLoad,
    onUnload,
    onReachBottom: list.onReachBottom,
    onPullDownRefresh: list.onPullDownRefresh,
    firstList: () => firstList,
    listInfo: list.listInfo,
    queryInsureAuthority: rows.queryInsureAuthority,
    queryExchangeRateList: rows.queryExchangeRateList,
    refreshTabbar,
    tabClick: list.tabClick,
    onInput: list.onInput,
    search: list.search,
    details: documents.details,
    again: byIndex(rows.again),
    updatePolicy: byIndex(rows.updatePolicy),
    pay: byIndex(rows.pay),
    toedit: byIndex(rows.toedit),
    modify: byIndex(rows.modify),
    deletePolicy: byIndex(rows.remove),
    superOpenOptDialog: (index: number, optType: string) => byIndex((row) => options.superOption(row, optType))(index),
    languageChange: documents.languageChange,
    downloadPolicy: documents.downloadPolicy,
    downloadConfirmPdf: documents.downloadConfirmPdf,
    togglePopup: documents.togglePopup,
    togglePopupInsure: documents.togglePopupInsure,
    confirm: documents.confirm,
    cancel: documents.cancel,
    dismiss: documents.dismiss,
    press,
    pressShown,
    languageName: documents.languageName,
    header: (row: OrderRow) => headerText(row),
    lines: (row: OrderRow) => bodyLines(row, state.member_level),
    buttons: (row: OrderRow) => itemButtons(row, state.member_level, documents.languageName()),
    shownTitle: () => { const row = shown(); return row ? detailsTitle(row) : '' },
    shownLines: () => { const row = shown(); return row ? detailsLines(row, state.member_level, state.insuraCome) : [] },
    shownButtons: () => { const row = shown(); return row ? detailsButtons(row, state.member_level) : [] },
    surrenderShown: () => { const row = shown(); return row ? surrenderLines(row) : [] },
  }
  return model
})

export default createPage

export type OrderPage = ReturnType<typeof createPage>
