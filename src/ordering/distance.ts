import type { Distance } from '@/services/amap'

/**
 * Reads a `getDistance` answer by the shared way type. The forms show the
 * reason of a failed bicycling (2) or straight-distance (3) answer only; a
 * failed walking or driving answer shows nothing.
 */
export function readDistance(wayType: number, reading: Distance): Distance {
  if (reading.ok || wayType === 2 || wayType === 3) return reading
  return { ok: false, message: '' }
}
