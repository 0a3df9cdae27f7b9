// What the policy list and the supervisor's list of amended and surrendered policies
// do alike with one policy: open its document in the phone's browser, surrender it,
// delete it, and put a fresh policy list in place of the screen afterwards.
import { platform } from '../platform'
import { call, type CallFields } from '../core/call'
import { getUserToken } from '../core/session'
import { showTip } from '../core/tip'
import { serviceUrl } from '../core/service'
import type { ScreenTimers } from '../core/timers'
import * as ops from '../../contract/insuraPolicy'
import type { Verdict } from '../../contract/insuraPolicy'

/** the languages a confirmation document is asked for in: its position is the field `language` */
export const LANGUAGES = [
  { key: '0', name: '预览语言：中文' },
  { key: '1', name: 'Preview Language:English' },
] as const

/** how long the indicator stays while the phone's browser opens a document */
export const VIEWER_MS = 3000

/** the service's viewer of the document at `location` (a path the service gave, passed on as it came) */
export const viewerAddress = (location: string): string => serviceUrl('app/openPdf.jsp?pdfUrl=') + location

/** the two documents: the policy of an issued one, the confirmation of an unpaid international one */
export type DocumentOp = typeof ops.downloadPdf | typeof ops.downloadConfirmPdf

export interface DocumentViewer {
  /**
   * Asks for a document and opens the service's viewer for it in the phone's browser,
   * the indicator staying VIEWER_MS while the browser opens. A policy under amendment
   * ("modify") or no document shows the service's `mess`; no answer shows `failure`.
   */
  open<O extends DocumentOp>(op: O, fields: CallFields<O>, failure: string): Promise<void>
  /** the screen closed: the indicator of an opening document goes with it */
  close(): void
}

/** the viewer of a screen whose put-off runs are `timers`: the indicator's end drops with them when the screen closes */
export function createDocumentViewer(timers: ScreenTimers): DocumentViewer {
  // the document whose indicator still stands (0: none); a later one takes its place
  let standing = 0
  let opened = 0

  async function open<O extends DocumentOp>(op: O, fields: CallFields<O>, failure: string): Promise<void> {
    platform.feedback.loading('下载中')
    // both documents answer alike: the location, or the service's word
    const res = await call<DocumentOp>(op, fields as CallFields<DocumentOp>, { check: true })
    if (!res.ok) {
      platform.feedback.hideLoading()
      if (res.reason === 'transport') showTip(failure)
      return
    }
    const { location, mess } = res.data
    if (location !== '') {
      platform.device.openURL(viewerAddress(location))
      const mine = ++opened
      standing = mine
      timers.later(VIEWER_MS, () => {
        if (standing !== mine) return
        standing = 0
        platform.feedback.hideLoading()
      })
      return
    }
    platform.feedback.hideLoading()
    if (mess !== '') showTip(mess)
  }

  function close(): void {
    if (standing === 0) return
    standing = 0
    platform.feedback.hideLoading()
  }

  return { open, close }
}

/**
 * "确认退保": true when the service took the surrender (`error` the text "true");
 * otherwise its `message` shows for 3 s. A failed request changes nothing.
 */
export async function surrenderPolicy(id: string): Promise<boolean> {
  const res = await call(ops.surrend, { token: getUserToken(), id }, { check: true, loading: '正在退保' })
  if (!res.ok || !res.data.answered) return false
  if (res.data.accepted) return true
  if (res.data.message !== '') showTip(res.data.message, { duration: 3000 })
  return false
}

interface Confirmed {
  content: string
  /** the request, once the dialog was confirmed; null when no answer came */
  send: () => Promise<Verdict | null>
  done: string
  notDone: string
}

/** an operation the dialog "提示" asks for first: 1 done, 0 not done (each told 1500 ms); true when it said either */
async function afterDialog(op: Confirmed): Promise<boolean> {
  if (!(await platform.feedback.modal({ title: '提示', content: op.content, showCancel: true }))) return false
  const verdict = await op.send()
  if (verdict === 'done') showTip(op.done, { icon: 'success', duration: 1500 })
  else if (verdict === 'notDone') showTip(op.notDone, { duration: 1500 })
  else return false
  return true
}

/** "删除" of a policy; true when the service answered "deleted" or "not deleted" */
export function deletePolicy(id: string): Promise<boolean> {
  return afterDialog({
    content: '是否删除此保单?',
    send: async () => {
      const res = await call(ops.deletePolicy, { token: getUserToken(), id }, { check: true, failure: '删除订单异常' })
      return res.ok ? res.data.verdict : null
    },
    done: '删除成功', notDone: '删除失败',
  })
}

/** the supervisor marks a policy as amended ("modified") or as surrendered (any other type); true when the service answered */
export function superOptionPolicy(id: string, optType: string): Promise<boolean> {
  return afterDialog({
    content: optType === 'modified' ? '确认将该保单置为已修改？' : '确认将该保单置为已退保？',
    send: async () => {
      const res = await call(ops.superOptionPolicy, { token: getUserToken(), id, optType }, { check: true, failure: '操作订单异常' })
      return res.ok ? res.data.verdict : null
    },
    done: '操作成功', notDone: '操作失败',
  })
}

/** a fresh policy list in place of the screen after `ms`, only while the screen is still on top */
export function freshListLater(timers: ScreenTimers, screen: object, ms: number, params?: { status: string }): void {
  timers.later(ms, () => {
    if (platform.nav.currentPages().at(-1)?.page === screen) void platform.nav.replace('pages/order/order', params)
  })
}
