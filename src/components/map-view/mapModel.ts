import { isOwnPath, isWebAddress } from '@/domain/webAddress'

/** A marker on the map view: its picture is drawn with its foot on the position. */
export interface MapMarker {
  id?: number | string
  latitude: number | string
  longitude: number | string
  iconPath: string
  width?: number
  height?: number
  /** Where the picture touches the position: its bottom centre (a pin, the default) or its centre. */
  anchor?: 'bottom' | 'center'
}

/** A line through positions, with its width in px and its colour. */
export interface MapPolyline {
  points: { latitude: number | string; longitude: number | string }[]
  width?: number
  color?: string
}

export const DEFAULT_ZOOM = 16
const DEFAULT_MARKER_SIZE = { width: 30, height: 40 }

/** A position as [lat, lng], or null when it is not a real position (empty text, out of range). */
export function toPoint(latitude: unknown, longitude: unknown): [number, number] | null {
  if (latitude === '' || longitude === '' || latitude == null || longitude == null) return null
  const lat = Number(latitude)
  const lng = Number(longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return [lat, lng]
}

/** Every real position of the markers and lines (what "fit to markers" frames). */
export function fitPoints(markers: MapMarker[] = [], polylines: MapPolyline[] = []): [number, number][] {
  const out: [number, number][] = []
  for (const m of markers) {
    const p = toPoint(m.latitude, m.longitude)
    if (p) out.push(p)
  }
  for (const line of polylines) {
    for (const pt of line.points ?? []) {
      const p = toPoint(pt.latitude, pt.longitude)
      if (p) out.push(p)
    }
  }
  return out
}

/** Size and anchor of a marker picture in px. */
export function markerBox(m: MapMarker): { size: [number, number]; anchor: [number, number] } {
  const w = Number(m.width) > 0 ? Number(m.width) : DEFAULT_MARKER_SIZE.width
  const h = Number(m.height) > 0 ? Number(m.height) : DEFAULT_MARKER_SIZE.height
  return { size: [w, h], anchor: m.anchor === 'center' ? [w / 2, h / 2] : [w / 2, h] }
}

/**
 * The tile address to draw, or "" for none (a plain background). Only web
 * addresses (http only on the backend's origin) and the app's own paths are
 * used; anything else draws no tiles.
 */
export function usableTileUrl(url: unknown, backendBase: string): string {
  const u = typeof url === 'string' ? url.trim() : ''
  if (!u) return ''
  if (isWebAddress(u, backendBase) || isOwnPath(u)) return u
  return ''
}

/** Two centres closer than this (degrees) are the same place: no move is reported. */
export function samePlace(a: [number, number] | null, b: [number, number] | null, eps = 1e-6): boolean {
  if (!a || !b) return false
  return Math.abs(a[0] - b[0]) < eps && Math.abs(a[1] - b[1]) < eps
}
