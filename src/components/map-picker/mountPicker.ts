import { createApp } from 'vue'
import type { PickedPlace } from '@/runtime/placePicker'
import { createPickerController, type PickerCore, type PickerOptions } from './pickerModel'
import MapPickerView from './MapPicker.vue'
import { MAP_SETTINGS } from '@/components/map-view/mapSettings'

/**
 * Shows the picker over the whole app until a place is confirmed or the
 * picker is cancelled. The back key cancels it while it is open, and so does
 * `cancel` (the page that opened it is gone from the top).
 */
export function openPicker(core: PickerCore, opts: PickerOptions = {}, cancel?: AbortSignal): Promise<PickedPlace | null> {
  if (cancel?.aborted) return Promise.resolve(null)
  const ctl = createPickerController(core, opts)
  const host = document.createElement('div')
  host.className = 'map-picker-host'
  document.body.appendChild(host)
  const app = createApp(MapPickerView, { controller: ctl })
  app.provide(MAP_SETTINGS, core.settings)
  app.mount(host)
  const giveBackKey = core.takeBackKey(() => ctl.cancel())
  const onCancel = () => ctl.cancel()
  cancel?.addEventListener('abort', onCancel, { once: true })

  void ctl.start()
  return ctl.done.then((answer) => {
    cancel?.removeEventListener('abort', onCancel)
    giveBackKey()
    app.unmount()
    host.remove()
    return answer
  })
}
