import type { MapPicker } from '@/runtime/mapPicker'

/** The full-screen map place picker (placeholder until the picker view lands: picks nothing). */
export function createWebMapPicker(_core: () => unknown): MapPicker {
  return {
    async choose() {
      return null
    },
  }
}
