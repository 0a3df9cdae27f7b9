import { platform } from '../platform'

/** a toast without icon, 1000 ms */
export function showTip(text: string): void {
  platform.feedback.toast(text, { icon: 'none', duration: 1000 })
}

/** a toast with the success mark, 1000 ms */
export function showTipSuccess(text: string): void {
  platform.feedback.toast(text, { icon: 'success', duration: 1000 })
}
