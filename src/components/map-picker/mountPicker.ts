import { createApp } from 'vue'
import type { PickedPlace } from '@/runtime/mapPicker'
import { createPickerController, type PickerCore, type PickerOptions } from './pickerModel'
import MapPickerView from './MapPicker.vue'

/**
 * Shows the picker over the whole app until a place is confirmed or the
 * picker is cancelled. The browser's back key cancels it: the picker holds a
 * history entry of its own while open.
 */
export function openPicker(core: PickerCore, opts: PickerOptions = {}): Promise<PickedPlace | null> {
  const ctl = createPickerController(core, opts)
  const host = document.createElement('div')
  host.className = 'map-picker-host'
  document.body.appendChild(host)
  const app = createApp(MapPickerView, { controller: ctl, tileUrl: core.settings.tileUrl })
  app.mount(host)

  let ownEntry = false
  const onPop = () => {
    ownEntry = false
    ctl.cancel()
  }
  try {
    window.history.pushState({ qx: 'picker' }, '', window.location.href)
    ownEntry = true
    window.addEventListener('popstate', onPop)
  } catch {
    ownEntry = false
  }

  void ctl.start()
  return ctl.done.then(async (answer) => {
    window.removeEventListener('popstate', onPop)
    app.unmount()
    host.remove()
    // the caller may navigate at once: that must happen on the app's own entry, not on ours
    if (ownEntry) await leaveOwnEntry()
    return answer
  })
}

/** How long stepping back off the picker's entry may take before the answer goes out anyway. */
const LEAVE_ENTRY_MS = 500

/** Steps back off the picker's history entry and waits until the browser is there (it steps later). */
function leaveOwnEntry(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done)
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, LEAVE_ENTRY_MS)
    window.addEventListener('popstate', done)
    window.history.back()
  })
}
