import type { Geolocation } from '../types'

/** How long a position stays good: a second request within it is answered from memory. */
export const POSITION_MAX_AGE_MS = 30000
export const POSITION_TIMEOUT_MS = 15000

type Position = { latitude: number; longitude: number }

/**
 * The browser's position. One request at a time (a second one joins it), and a
 * position younger than 30 s is answered from memory: browsers leave a request
 * made while they hand out a position (the reverse geocoding right after the
 * locating) unanswered until its time-out, so a returning customer's city would
 * wait 15 s.
 */
export function createWebGeolocation(
  browser: { geolocation?: globalThis.Geolocation; permissions?: Permissions } = navigator,
  now: () => number = () => Date.now(),
): Geolocation {
  const geo = browser.geolocation
  let last: { at: number; position: Position } | null = null
  let asking: Promise<Position> | null = null

  function ask(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!geo) return reject(new Error('getLocation:fail unsupported'))
      geo.getCurrentPosition(
        (p) => {
          const position = { latitude: p.coords.latitude, longitude: p.coords.longitude }
          last = { at: now(), position }
          resolve(position)
        },
        (e) => reject(new Error(`getLocation:fail ${e.message}`)),
        { timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
      )
    })
  }

  return {
    current() {
      if (last && now() - last.at < POSITION_MAX_AGE_MS) return Promise.resolve({ ...last.position })
      asking ??= ask().finally(() => (asking = null))
      return asking.then((p) => ({ ...p }))
    },
    async permission() {
      try {
        const st = await browser.permissions?.query({ name: 'geolocation' as PermissionName })
        return st?.state === 'granted' ? 'authorized' : (st?.state ?? 'unknown')
      } catch {
        return 'unknown'
      }
    },
  }
}
