import { showToast, showLoadingToast, closeToast, showDialog, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions } from '../feedback'

allowMultipleToast(false)

let loadingUp = false

export function toast(text: string, success: boolean, duration: number): void {
  loadingUp = false
  showToast({ message: text, icon: success ? 'success' : undefined, type: success ? 'success' : 'text', duration, forbidClick: false, className: 'tarvo-toast' })
}

export function loading(text: string): void {
  loadingUp = true
  showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'tarvo-loading' })
}

export function hideLoading(): void {
  // hiding must not close a toast that replaced the indicator
  if (loadingUp) closeToast()
  loadingUp = false
}

// Vant keeps one dialog: a second one would take its place and the first would never
// be answered, so dialogs wait for the one before them to close.
let dialogs: Promise<unknown> = Promise.resolve()

export function modal(o: ModalOptions): Promise<boolean> {
  const answer = dialogs.then(() => showDialog({
    title: o.title,
    message: o.content,
    showCancelButton: o.showCancel ?? true,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    closeOnPopstate: false,
    className: 'tarvo-modal',
    messageAlign: 'left',
  }).then(() => true, () => false))
  dialogs = answer
  return answer
}
