import type { LocationRecord } from '@/base/globalData'
import type { PageContext } from './context'
import type { SelfRegeo } from '@/services/amap'
import { filled } from '@/domain/address'

/** Pause between two tries while the phone's location record is incomplete. */
export const REGEO_RETRY_MS = 1000

/** The location record has a position and a district. */
export function locationComplete(p: LocationRecord | undefined): boolean {
  return !!p && filled(p.lat) && filled(p.lng) && filled(p.adCode)
}

/**
 * The reverse geocoding of the phone's own position, tried again every second
 * while it fails and the shared location record is incomplete. One loop at a
 * time per page: starting it while it runs joins the running one. It stops
 * with the page (its timer is the page's).
 */
export function createRegeoLoop(ctx: PageContext, onFound: (first: SelfRegeo) => void) {
  let running = false

  function attempt() {
    ctx.amap.reverseGeocodeSelf().then(
      (list) => {
        running = false
        if (!ctx.alive) return
        const first = list?.[0]
        if (!first?.regeocodeData?.addressComponent) {
          ctx.log('reverse geocoding gave no address', 'runtime/regeoLoop')
          return
        }
        onFound(first)
      },
      (e) => {
        if (!ctx.alive || locationComplete(ctx.app.globalData.phoneInfor)) {
          running = false
          return
        }
        ctx.log('reverse geocoding failed', (e as Error)?.message, 'runtime/regeoLoop')
        ctx.timers.setTimeout(attempt, REGEO_RETRY_MS)
      },
    )
  }

  return {
    start() {
      if (running) return
      running = true
      attempt()
    },
    get running() {
      return running
    },
  }
}
