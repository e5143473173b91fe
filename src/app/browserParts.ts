import type { AppCore } from './core'
import { bindBrowser, showAddress } from '@/runtime/browser'
import { watchAccessibleNames } from '@/runtime/view/accessibleNames'
import { watchKeyboard } from '@/runtime/view/keyboard'
import { prepareAnnouncer } from '@/runtime/view/announcer'
import { registerServiceWorker } from '@/platform/web/serviceWorker'
import { followVisibleViewport } from '@/runtime/visibleViewport'
import { afterNextPaint } from '@/runtime/loading/firstPaint'

/**
 * What the app starts once its first screen is drawn, none of which shows
 * there: the address bar and the back key, the accessible names of Vant's
 * controls, the keyboard (Escape is the back key), the toasts' live region,
 * the soft keyboard's height, the service worker. Returns how the address bar
 * follows the top page: after the frame that draws it, once for all the page
 * changes of that frame (writing the address costs a tap's frame some
 * milliseconds and shows nowhere in it).
 */
export function startBrowserParts(core: AppCore): () => void {
  const show = () => showAddress(core.runtime)
  show()
  let due = false
  const follow = () => {
    if (due) return
    due = true
    afterNextPaint(() => {
      due = false
      show()
    })
  }
  // the back key leaves the mini-program page (as it would leave WeChat) and the map picker first
  bindBrowser(core.runtime, window, { beforeBack: () => core.backOverPages() })
  watchAccessibleNames()
  watchKeyboard({ back: () => void (core.backOverPages() || core.runtime.backPress()) })
  prepareAnnouncer()
  // the soft keyboard: the shell and its bottom bars stand above it
  followVisibleViewport()
  registerServiceWorker()
  return follow
}
