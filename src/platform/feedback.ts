// Toasts, the loading indicator and modal dialogs.

export interface ToastOptions {
  /** 'success' shows the success mark; 'none' (default) text only */
  icon?: 'success' | 'none'
  /** milliseconds; 1500 when not given */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  toast(text: string, options?: ToastOptions): void
  /** shows the blocking loading indicator; taps are blocked while it is up */
  loading(text: string): void
  hideLoading(): void
  /** resolves true on confirm, false on cancel */
  modal(options: ModalOptions): Promise<boolean>
}

export const DEFAULT_TOAST_MS = 1500
