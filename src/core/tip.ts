// The one way a screen shows a toast: a text without icon for 1000 ms, unless the
// options give another duration or the success mark.
import { platform } from '../platform'

export interface TipOptions {
  /** milliseconds; 1000 when absent */
  duration?: number
  /** 'success' shows the success mark; text only when absent */
  icon?: 'success' | 'none'
}

/** the time a toast stays when its options give none */
export const TIP_MS = 1000

/** a toast: without icon for 1000 ms, or as the options say */
export function showTip(text: string, options: TipOptions = {}): void {
  platform.feedback.toast(text, { icon: options.icon ?? 'none', duration: options.duration ?? TIP_MS })
}

/** a toast with the success mark, 1000 ms unless told */
export function showTipSuccess(text: string, options: Omit<TipOptions, 'icon'> = {}): void {
  showTip(text, { ...options, icon: 'success' })
}
