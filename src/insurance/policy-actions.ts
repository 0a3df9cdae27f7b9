// What the policy list and the supervisor's list of amended and surrendered policies
// do alike with one policy: open its document in the phone's browser, surrender it,
// delete it, and put a fresh policy list in place of the screen afterwards.
import { platform } from '../platform'
import { call, notify } from '../core/call'
import { getUserToken } from '../core/session'
import { rec, text } from '../core/reply'
import { serviceUrl, type FieldValue } from '../core/service'
import type { ScreenTimers } from '../core/timers'

export const ORDER_PAGE = 'pages/order/order'

/** the languages a confirmation document is asked for in: its position is the field `language` */
export const LANGUAGES = [
  { key: '0', name: '预览语言：中文' },
  { key: '1', name: 'Preview Language:English' },
] as const

/** how long the indicator stays while the phone's browser opens a document */
export const VIEWER_MS = 3000

/** the service's viewer of the document at `location` (a path the service gave, passed on as it came) */
export const viewerAddress = (location: string): string => serviceUrl('app/openPdf.jsp?pdfUrl=') + location

export interface DocumentViewer {
  /**
   * Asks for a document and opens the service's viewer for it in the phone's browser,
   * the indicator staying VIEWER_MS while the browser opens. A policy under amendment
   * ("modify") or no document shows the service's `mess`; no answer shows `failure`.
   */
  open(path: string, fields: Record<string, FieldValue>, failure: string): Promise<void>
  /** the screen closed: the indicator of an opening document goes with it */
  close(): void
}

export function createDocumentViewer(): DocumentViewer {
  let timer: ReturnType<typeof setTimeout> | null = null

  async function open(path: string, fields: Record<string, FieldValue>, failure: string): Promise<void> {
    platform.feedback.loading('下载中')
    const res = await call(path, fields, { check: true })
    if (!res.ok) {
      platform.feedback.hideLoading()
      if (res.reason === 'transport') notify(failure)
      return
    }
    const location = text(res.reply.resultData)
    if (location !== '' && location !== 'modify') {
      platform.device.openURL(viewerAddress(location))
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        platform.feedback.hideLoading()
      }, VIEWER_MS)
      return
    }
    platform.feedback.hideLoading()
    const mess = text(res.reply.mess)
    if (mess !== '') notify(mess)
  }

  function close(): void {
    if (!timer) return
    clearTimeout(timer)
    timer = null
    platform.feedback.hideLoading()
  }

  return { open, close }
}

/**
 * "确认退保": true when the service took the surrender (`error` the text "true");
 * otherwise its `message` shows for 3 s. A failed request changes nothing.
 */
export async function surrenderPolicy(id: string): Promise<boolean> {
  const res = await call('insuraPolicy/surrend', { token: getUserToken(), id }, { check: true, loading: '正在退保' })
  if (!res.ok) return false
  const data = res.reply.resultData
  if (data === null || data === undefined) return false
  const answer = rec(data)
  if (answer.error === 'true') return true
  const message = text(answer.message)
  if (message !== '') notify({ text: message, duration: 3000 })
  return false
}

interface Confirmed {
  content: string
  path: string
  fields: Record<string, FieldValue>
  failure: string
  done: string
  notDone: string
}

/** an operation the dialog "提示" asks for first: 1 done, 0 not done (each told 1500 ms); true when it said either */
async function afterDialog(op: Confirmed): Promise<boolean> {
  if (!(await platform.feedback.modal({ title: '提示', content: op.content, showCancel: true }))) return false
  const res = await call(op.path, op.fields, { check: true, failure: op.failure })
  if (!res.ok) return false
  const done = text(res.reply.resultData)
  if (done === '1') notify({ text: op.done, icon: 'success', duration: 1500 })
  else if (done === '0') notify({ text: op.notDone, duration: 1500 })
  else return false
  return true
}

/** "删除" of a policy; true when the service answered "deleted" or "not deleted" */
export function deletePolicy(id: string): Promise<boolean> {
  return afterDialog({
    content: '是否删除此保单?', path: 'insuraPolicy/deletePolicy', fields: { token: getUserToken(), id },
    failure: '删除订单异常', done: '删除成功', notDone: '删除失败',
  })
}

/** the supervisor marks a policy as amended ("modified") or as surrendered (any other type); true when the service answered */
export function superOptionPolicy(id: string, optType: string): Promise<boolean> {
  return afterDialog({
    content: optType === 'modified' ? '确认将该保单置为已修改？' : '确认将该保单置为已退保？',
    path: 'insuraPolicy/superOptionPolicy', fields: { token: getUserToken(), id, optType },
    failure: '操作订单异常', done: '操作成功', notDone: '操作失败',
  })
}

/** a fresh policy list in place of the screen after `ms`, only while the screen is still on top */
export function freshListLater(timers: ScreenTimers, screen: object, ms: number, params?: { status: string }): void {
  timers.later(ms, () => {
    if (platform.nav.currentPages().at(-1)?.page === screen) void platform.nav.replace(ORDER_PAGE, params)
  })
}
