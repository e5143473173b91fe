import { showToast, showLoadingToast, showDialog, allowMultipleToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiService } from './ui'

allowMultipleToast()

/** Toasts, dialogs and the loading indicator drawn with Vant. */
export function createVantUi(): UiService {
  let loading: ToastWrapperInstance | null = null
  return {
    toast(title, opts = {}) {
      const icon = opts.icon && opts.icon !== 'none' ? opts.icon : undefined
      showToast({
        message: String(title ?? ''),
        type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
        duration: opts.duration ?? 1500,
        className: 'app-toast',
      })
    },
    async modal(opts) {
      const showCancel = opts.showCancel !== false
      try {
        await showDialog({
          title: opts.title,
          message: opts.content,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          showCancelButton: showCancel,
          confirmButtonColor: '#ff6a00',
          messageAlign: 'center',
          className: 'app-modal',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(title = '') {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
