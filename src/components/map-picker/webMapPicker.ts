import type { MapPicker, PickedPlace } from '@/runtime/placePicker'
import type { PickerCore } from './pickerModel'

/** The full-screen map place picker; its view (and the map library) loads on first use. */
export function createWebMapPicker(core: () => PickerCore): MapPicker {
  let open: Promise<PickedPlace | null> | null = null
  return {
    async choose(opts = {}, cancel) {
      // one picker at a time: a second tap while one is open picks nothing
      if (open) return null
      open = import('./mountPicker').then(({ openPicker }) => openPicker(core(), opts, cancel))
      try {
        return await open
      } catch (e) {
        console.log('map picker failed', (e as Error)?.message, 'map-picker/webMapPicker')
        return null
      } finally {
        open = null
      }
    },
  }
}
