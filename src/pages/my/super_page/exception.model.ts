// The supervisor's exception list: the exceptions the service recorded for policies,
// page by page with a free-text search and pull-down refresh, and for each the full
// text returned with the failure in a dialog.
import { reactive } from 'vue'
import { definePage } from '../../../core/page'
import { call } from '../../../core/call'
import * as ops from '../../../../contract/systemException'
import type { PolicyException } from '../../../../contract/systemException'
import { getUserToken } from '../../../core/session'
import { checkLoginToken } from '../../../core/session-check'
import { createList, rowsPage, NO_MORE, type ListPage } from '../../../core/paging'
import { dateTimeText } from '../../../core/dates'

export const PAGE_SIZE = 20
export const DIALOG_TITLE = '页面返回结果'

/** an exception as the list shows it: `create_time` in local time, YYYY-MM-DD HH:mm:ss */
export interface ExceptionRow extends PolicyException {
  create_time: string
}

export function exceptionRow(e: PolicyException): ExceptionRow {
  return { ...e, create_time: dateTimeText(e.createTime) }
}

/** the kind of failure: an issue ("insura") is "出单", any other kind shows nothing */
export function typeText(type: string): string {
  return type === 'insura' ? '出单' : ''
}

/** the insurance: company, " | ", then product and category with no separator */
export function insuranceText(e: PolicyException): string {
  return `${e.companyName} | ${e.productName}${e.categoryName}`
}

const createExceptionPage = definePage('pages/my/super_page/exception', (ctx) => {
  const state = reactive({
    /** the search text */
    name: '',
    list: createList<ExceptionRow>({
      pageSize: PAGE_SIZE,
      endText: NO_MORE,
      footerAtOpen: 'more',
      fetch: ({ startNum, pageSize }) => exceptionPage(startNum, pageSize),
    }),
    /** the text dialog */
    title: '',
    content: '',
    showDialog: false,
  })

  /** one page from the offset, for the search text of the moment it was asked for */
  async function exceptionPage(startNum: number, pageSize: number): Promise<ListPage<ExceptionRow> | null> {
    const name = state.name
    if (!(await checkLoginToken())) return null
    const res = await call(ops.systemExceptionPage, { token: getUserToken(), name, startNum, pageSize }, { check: true })
    if (!res.ok) return null
    return rowsPage(res.data.exceptions, exceptionRow)
  }

  /** the next page of the list */
  const listInfo = () => state.list.load()

  /** typing only keeps the text; "搜索" sends it */
  function onInput(value: string): void {
    state.name = String(value ?? '')
  }

  /** "搜索": the list again from 0 with the text, without an indicator */
  function search(): Promise<void> {
    return state.list.reload()
  }

  /** a tap on a reason: the full text returned with the failure */
  function details(index: number): void {
    const row = state.list.rows[index]
    if (!row) return
    state.title = DIALOG_TITLE
    state.content = row.remarks
    state.showDialog = true
  }

  function closeDialog(): void {
    state.showDialog = false
  }

  function onLoad(): void {
    void listInfo()
  }

  function onReachBottom(): void {
    state.list.reachBottom()
  }

  function onPullDownRefresh(): Promise<void> {
    return state.list.pullDown(() => ctx.stopPullDownRefresh())
  }

  return { state, listInfo, onInput, search, details, closeDialog, typeText, insuranceText, onLoad, onReachBottom, onPullDownRefresh }
})

export default createExceptionPage

export type ExceptionPage = ReturnType<typeof createExceptionPage>
