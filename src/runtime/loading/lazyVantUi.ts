import type { ModalAnswer, ModalOptions, UiService } from '../ui'
import { loadOnce } from './loadOnce'
import { announce } from '../view/announcer'

export type Widgets = typeof import('../vantWidgets')

async function showModal(w: Widgets, opts: ModalOptions): Promise<ModalAnswer> {
  const showCancel = opts.showCancel !== false
  try {
    await w.showDialog({
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      showCancelButton: showCancel,
      confirmButtonColor: 'var(--app-primary)',
      messageAlign: 'center',
      className: 'app-modal',
      // the runtime owns the back key: a dialog that closed itself on it would close as it opens
      // (the back key that opened it reaches it too) and never answer, stalling every later dialog
      closeOnPopstate: false,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/**
 * Toasts, dialogs and the loading indicator drawn with Vant. The widgets load
 * with the first call; calls take effect in the order they were made. A
 * toast's text is also said to a screen reader (`say`, the app's live region).
 */
export function createVantUi(
  load: () => Promise<Widgets> = () => import('../vantWidgets'),
  say: (text: string) => void = announce,
): UiService {
  const widgets = loadOnce(load)
  /** Runs `step` once the widgets are there; callbacks on one promise run in the order they were added. */
  const withWidgets = <T>(step: (w: Widgets) => T): Promise<Awaited<T>> => widgets().then(step) as Promise<Awaited<T>>
  const quietly = (step: (w: Widgets) => void) => void withWidgets(step).catch(() => undefined)

  let loading: ReturnType<Widgets['createLoadingToast']> | null = null
  /** A loading indicator was asked for and not yet hidden (hiding none loads nothing). */
  let loadingAsked = false
  let queue: Promise<unknown> = Promise.resolve()
  return {
    toast(title, opts = {}) {
      const icon = opts.icon && opts.icon !== 'none' ? opts.icon : undefined
      const text = String(title ?? '')
      if (text && icon !== 'loading') say(text)
      quietly((w) =>
        w.showToast({
          message: text,
          type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
          duration: opts.duration ?? 1500,
          className: 'app-toast',
        }),
      )
    },
    // Vant shows one dialog at a time: a second one waits until the first is answered
    modal(opts) {
      const answer = queue.then(() => withWidgets((w) => showModal(w, opts)).catch((): ModalAnswer => ({ confirm: false, cancel: true })))
      queue = answer
      return answer
    },
    showLoading(title = '') {
      loadingAsked = true
      quietly((w) => {
        loading ??= w.createLoadingToast()
        loading.show(title)
      })
    },
    hideLoading() {
      if (!loadingAsked) return
      loadingAsked = false
      quietly(() => loading?.hide())
    },
  }
}
