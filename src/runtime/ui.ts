/** Options of a modal dialog. */
export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** Defaults to true. */
  showCancel?: boolean
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

/** Toasts, dialogs and the loading indicator: one app-wide service. */
export interface UiService {
  toast(title: string, opts?: { icon?: ToastIcon; duration?: number }): void
  modal(opts: ModalOptions): Promise<ModalAnswer>
  showLoading(title?: string): void
  /** Harmless when no indicator shows. */
  hideLoading(): void
}
