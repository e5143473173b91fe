// Small drawing helpers for the tiles: escaping, geometry in world pixels.
import type { LngLat } from './roads'
import { project } from './mercator'

export type Pt = [number, number]
/** [minX, minY, maxX, maxY] */
export type Box = [number, number, number, number]

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export const projectAll = (path: readonly LngLat[], z: number): Pt[] => path.map(([lng, lat]) => project(lng, lat, z))

export function boxOf(points: readonly Pt[], pad = 0): Box {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity]
  for (const [x, y] of points) {
    x0 = Math.min(x0, x)
    y0 = Math.min(y0, y)
    x1 = Math.max(x1, x)
    y1 = Math.max(y1, y)
  }
  return [x0 - pad, y0 - pad, x1 + pad, y1 + pad]
}

export const overlaps = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3]

export function insideRing(lng: number, lat: number, ring: readonly LngLat[]): boolean {
  let inside = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!
    const [xj, yj] = ring[j]!
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/** The pieces of a polyline that come near a box (so far-off parts are not written out). */
export function piecesNear(points: readonly Pt[], area: Box): Pt[][] {
  const out: Pt[][] = []
  let run: Pt[] = []
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!
    const b = points[i]!
    if (overlaps(boxOf([a, b]), area)) {
      if (!run.length) run.push(a)
      run.push(b)
    } else if (run.length) {
      out.push(run)
      run = []
    }
  }
  if (run.length) out.push(run)
  return out
}

/** Does the segment a–b cross the box (or lie in it)? */
export function segmentHitsBox(a: Pt, b: Pt, box: Box): boolean {
  if (!overlaps(boxOf([a, b]), box)) return false
  // Liang–Barsky: clip the segment's parameter range against each side
  let t0 = 0
  let t1 = 1
  const dx = b[0] - a[0]
  const dy = b[1] - a[1]
  const sides: [number, number][] = [
    [-dx, a[0] - box[0]],
    [dx, box[2] - a[0]],
    [-dy, a[1] - box[1]],
    [dy, box[3] - a[1]],
  ]
  for (const [p, q] of sides) {
    if (p === 0) {
      if (q < 0) return false
      continue
    }
    const t = q / p
    if (p < 0) t0 = Math.max(t0, t)
    else t1 = Math.min(t1, t)
    if (t0 > t1) return false
  }
  return true
}

/** Rough width of a label: CJK characters are square, the rest narrower. */
export function textWidth(text: string, size: number): number {
  let w = 0
  for (const ch of text) w += ch.codePointAt(0)! >= 0x2e80 ? size : size * 0.6
  return w
}

const n1 = (v: number) => String(Math.round(v * 10) / 10)

/** An SVG path for world points, written relative to the tile's corner. */
export function pathData(points: readonly Pt[], ox: number, oy: number, close = false): string {
  return points.map(([x, y], i) => `${i ? 'L' : 'M'}${n1(x - ox)} ${n1(y - oy)}`).join('') + (close ? 'Z' : '')
}

export const fmt = n1

/** A number in [0, 1) from integers, the same every time (for the blocks' buildings). */
export function hash01(...ns: number[]): number {
  let h = 2166136261
  for (const n of ns) {
    h ^= n | 0
    h = Math.imul(h, 16777619)
    h ^= h >>> 13
    h = Math.imul(h, 0x5bd1e995)
  }
  h ^= h >>> 15
  return (h >>> 0) / 4294967296
}
