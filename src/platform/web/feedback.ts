// Toasts, loading and dialogs over Vant. Vant's function components are loaded on
// first use so that the first screen does not wait for them; the calls keep their order.
import { DEFAULT_TOAST_MS, type Feedback } from '../feedback'

type VantFeedback = typeof import('./vant-feedback')

let loaded: Promise<VantFeedback> | null = null
function vant(): Promise<VantFeedback> {
  // a failed load (offline) is tried again on the next call
  loaded ??= import('./vant-feedback').catch((e: unknown) => { loaded = null; throw e })
  return loaded
}

// one chain keeps toast, loading and hide in the order they were asked for
let chain: Promise<unknown> = Promise.resolve()
function later(run: (v: VantFeedback) => void): void {
  chain = chain.then(vant).then(run).catch(() => undefined)
}

export const webFeedback: Feedback = {
  toast(text, options = {}) {
    const duration = options.duration ?? DEFAULT_TOAST_MS
    later((v) => v.toast(text, options.icon === 'success', duration))
  },
  loading(text) {
    later((v) => v.loading(text))
  },
  hideLoading() {
    later((v) => v.hideLoading())
  },
  modal(options) {
    return new Promise<boolean>((resolve) => {
      // a dialog that cannot be shown answers no, so nobody waits on it for ever
      chain = chain.then(vant).then((v) => { v.modal(options).then(resolve, () => resolve(false)) }).catch(() => resolve(false))
    })
  },
}

/** warms the chunk once the first screen is up */
export function preloadFeedback(): void {
  void vant()
}
