// Vant's toast and dialog with their styles: not on the first screen, so they
// load with the first one the app shows (see loading/lazyVantUi.ts).
import { createApp, h, reactive } from 'vue'
import { showToast, showDialog, allowMultipleToast, Toast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

allowMultipleToast()

/**
 * The loading indicator: one toast, mounted with its first showing and then
 * shown and hidden, where each call of Vant's `showLoadingToast` would mount a
 * new one (a whole app) in the frame of the tap that asked.
 */
export function createLoadingToast(): { show(message: string): void; hide(): void } {
  const state = reactive({ show: false, message: '' })
  let mounted = false
  return {
    show(message) {
      state.message = message
      state.show = true
      if (mounted) return
      mounted = true
      const el = document.body.appendChild(document.createElement('div'))
      createApp({
        render: () => h(Toast, { show: state.show, message: state.message, type: 'loading', forbidClick: true, duration: 0 }),
      }).mount(el)
    },
    hide() {
      state.show = false
    },
  }
}

export { showToast, showDialog }
