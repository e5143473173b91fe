/*
 * Implements the UI service on top of Vant. Toasts go straight through, dialogs pass one by one
 * through a promise chain, and the loading indicator is kept as a single handle that showing
 * replaces and hiding closes. The chain and the handle belong to one createVantUi call, so dialogs
 * of two services would not wait for each other.
 */
import { showToast, showLoadingToast, showDialog, allowMultipleToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalAnswer, ModalOptions, UiService } from './ui'

allowMultipleToast()

async function showModal(opts: ModalOptions): Promise<ModalAnswer> {
  const showCancel = opts.showCancel !== false
  try {
    await showDialog({
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      showCancelButton: showCancel,
      confirmButtonColor: 'var(--app-primary)',
      messageAlign: 'center',
      className: 'app-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    // Vant rejects the promise on cancel; turning that into an answer also keeps the queue from
    // ever being rejected.
    return { confirm: false, cancel: true }
  }
}

/** Toasts, dialogs and the loading indicator drawn with Vant. */
export function createVantUi(): UiService {
  let loading: ToastWrapperInstance | null = null
  let queue: Promise<unknown> = Promise.resolve()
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
    // Vant shows one dialog at a time: a second one waits until the first is answered
    modal(opts) {
      const answer = queue.then(() => showModal(opts))
      // The next dialog hangs on this promise, so it must be replaced on every call, before
      // anything is awaited.
      queue = answer.then(() => undefined)
      return answer
    },
    showLoading(title = '') {
      // Several toasts may coexist, so the previous indicator has to be closed or it would stay
      // with no handle left to it.
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
