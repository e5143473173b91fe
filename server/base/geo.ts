export interface Point {
  lng: number
  lat: number
}

/** "lng,lat" → a point; null unless both are numbers in range. */
export function parsePoint(text: unknown): Point | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const [lng, lat] = parts.map(Number) as [number, number]
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

export function formatPoint(p: Point): string {
  return `${round6(p.lng)},${round6(p.lat)}`
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

const EARTH_RADIUS_M = 6371000

/** Great-circle distance in metres. */
export function haversine(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Whether a point lies inside a closed ring of [lng, lat] corners (even-odd rule). */
export function insideRing(p: Point, ring: readonly (readonly [number, number])[]): boolean {
  let inside = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!
    const [xj, yj] = ring[j]!
    if (yi > p.lat !== yj > p.lat && p.lng < ((xj - xi) * (p.lat - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

export function nearestDistrict<D extends Point>(p: Point, list: D[]): D {
  let best = list[0]!
  let bestD = Infinity
  for (const d of list) {
    const m = haversine(p, d)
    if (m < bestD) {
      best = d
      bestD = m
    }
  }
  return best
}

/**
 * A street-like route: first along the latitude, then along the longitude,
 * with the corner in between. Longer than the straight line, as roads are.
 */
export function streetRoute(a: Point, b: Point): { distance: number; legs: Point[][] } {
  const corner = { lng: b.lng, lat: a.lat }
  const first = haversine(a, corner)
  const second = haversine(corner, b)
  const legs = [
    [a, mid(a, corner), corner],
    [corner, mid(corner, b), b],
  ]
  return { distance: Math.round(first + second), legs }
}

function mid(a: Point, b: Point): Point {
  return { lng: (a.lng + b.lng) / 2, lat: (a.lat + b.lat) / 2 }
}
