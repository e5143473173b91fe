// Everything a zoom level needs, worked out once for the whole map: the
// features in world pixels and the labels. Labels are placed over the whole
// map (not per tile), so a tile draws every label that reaches into it and a
// name cut by a tile edge continues, identically, on the next tile.
import { project } from './mercator'
import { boxOf, overlaps, projectAll, textWidth, type Box, type Pt } from './draw'
import type { TileMap } from './map'

export interface Label {
  text: string
  /** Anchor in world pixels. */
  x: number
  y: number
  /** Degrees, clockwise. */
  angle: number
  size: number
  fill: string
  halo: string
  anchor: 'start' | 'middle' | 'end'
  bold?: boolean
  italic?: boolean
  /** Set for names written down a steep road: each character upright at its own spot. */
  chars?: Pt[]
  /** What it covers, in world pixels. */
  box: Box
}

export interface Dot {
  x: number
  y: number
  r: number
}

export interface ProjectedLine {
  kind: 'main' | 'minor'
  points: Pt[]
  box: Box
}

export interface ProjectedArea {
  points: Pt[]
  box: Box
}

export interface ZoomLayout {
  urban: ProjectedArea
  roads: ProjectedLine[]
  rivers: { width: number; points: Pt[]; box: Box }[]
  waters: ProjectedArea[]
  parks: ProjectedArea[]
  dots: Dot[]
  labels: Label[]
}

export const DISTRICT_ZOOMS = [11, 14] as const
export const PLACE_ZOOM = 15
export const ROAD_LABEL_ZOOM = 14
/** Minor named streets are named one level later. */
export const MINOR_LABEL_ZOOM = 15

const HALO = '#ffffff'

/** Width of a main road in pixels at zoom z (0: not drawn). */
export function mainWidth(z: number): number {
  return z < 10 ? 0 : ([1, 1.4, 2, 3, 5, 7, 10, 15, 22, 32][z - 10] ?? 32)
}

/** Width of a minor street in pixels at zoom z (0: not drawn). */
export function minorWidth(z: number): number {
  return z < 13 ? 0 : ([1.3, 2.5, 4, 6, 9, 13, 19][z - 13] ?? 19)
}

/** Metres per pixel at zoom z in the demo city's latitude. */
export const metresPerPixel = (z: number) => (156543.03 * Math.cos((34.77 * Math.PI) / 180)) / 2 ** z

/** Covers the accepted labels so that later ones can be refused quickly. */
class Taken {
  private cells = new Map<string, Box[]>()
  private static CELL = 256

  private keys(b: Box): string[] {
    const c = Taken.CELL
    const out: string[] = []
    for (let i = Math.floor(b[0] / c); i <= Math.floor(b[2] / c); i++)
      for (let j = Math.floor(b[1] / c); j <= Math.floor(b[3] / c); j++) out.push(`${i},${j}`)
    return out
  }

  free(b: Box): boolean {
    return this.keys(b).every((k) => !(this.cells.get(k) ?? []).some((o) => overlaps(o, b)))
  }

  take(b: Box) {
    for (const k of this.keys(b)) {
      const list = this.cells.get(k)
      if (list) list.push(b)
      else this.cells.set(k, [b])
    }
  }
}

/** The box of a w×h label centred on (x, y) and turned by angle degrees. */
function turnedBox(x: number, y: number, w: number, h: number, angle: number, pad = 2): Box {
  const a = (angle * Math.PI) / 180
  const hw = (Math.abs(w * Math.cos(a)) + Math.abs(h * Math.sin(a))) / 2 + pad
  const hh = (Math.abs(w * Math.sin(a)) + Math.abs(h * Math.cos(a))) / 2 + pad
  return [x - hw, y - hh, x + hw, y + hh]
}

/** Label spots along a line: straight enough stretches, every `spacing` pixels. */
function alongLine(points: Pt[], w: number, spacing: number): { x: number; y: number; angle: number }[] {
  const cum = [0]
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1]!
    const [bx, by] = points[i]!
    cum.push(cum[i - 1]! + Math.hypot(bx - ax, by - ay))
  }
  const total = cum[cum.length - 1]!
  if (total < w + 10) return []
  const at = (s: number): Pt => {
    let i = 1
    while (i < cum.length - 1 && cum[i]! < s) i++
    const [ax, ay] = points[i - 1]!
    const [bx, by] = points[i]!
    const len = cum[i]! - cum[i - 1]!
    const t = len ? (s - cum[i - 1]!) / len : 0
    return [ax + (bx - ax) * t, ay + (by - ay) * t]
  }
  const bend = Math.max(2, w * 0.06)
  const spot = (s: number) => {
    if (s - w / 2 < 0 || s + w / 2 > total) return null
    const a = at(s - w / 2)
    const b = at(s + w / 2)
    const dx = b[0] - a[0]
    const dy = b[1] - a[1]
    const len = Math.hypot(dx, dy)
    if (len < w * 0.9) return null
    // the line between the ends must stay close to the chord
    for (let i = 0; i < points.length; i++) {
      if (cum[i]! <= s - w / 2 || cum[i]! >= s + w / 2) continue
      const [px, py] = points[i]!
      if (Math.abs((px - a[0]) * dy - (py - a[1]) * dx) / len > bend) return null
    }
    let angle = (Math.atan2(dy, dx) * 180) / Math.PI
    if (angle > 90) angle -= 180
    else if (angle <= -90) angle += 180
    return { x: (a[0] + b[0]) / 2, y: (a[1] + b[1]) / 2, angle }
  }
  const out: { x: number; y: number; angle: number }[] = []
  const count = Math.max(1, Math.floor(total / spacing))
  const step = total / count
  for (let k = 0; k < count; k++) {
    const s = step * (k + 0.5)
    const found = [0, w, -w, 2 * w, -2 * w].map((d) => spot(s + d)).find((p) => p)
    if (found) out.push(found)
  }
  return out
}

/** Characters stand this far apart (in font sizes) when a name runs down a steep line. */
const STACK = 1.1
const CJK = /^[\u2e80-\u9fff\uf900-\ufaff]+$/

/** A name on a line: turned along it, or, on a steep line, its characters upright one under the other. */
function lineLabel(text: string, s: { x: number; y: number; angle: number }, size: number, fill: string, halo: string): Label {
  const base = { text, x: s.x, y: s.y, size, fill, halo, anchor: 'middle' as const }
  if (Math.abs(s.angle) <= 50 || !CJK.test(text)) {
    return { ...base, angle: s.angle, box: turnedBox(s.x, s.y, textWidth(text, size), size, s.angle) }
  }
  // read from the top down
  let dx = Math.cos((s.angle * Math.PI) / 180)
  let dy = Math.sin((s.angle * Math.PI) / 180)
  if (dy < 0) [dx, dy] = [-dx, -dy]
  const n = [...text].length
  const chars: Pt[] = []
  for (let k = 0; k < n; k++) {
    const d = (k - (n - 1) / 2) * size * STACK
    chars.push([s.x + dx * d, s.y + dy * d])
  }
  return { ...base, angle: 0, chars, box: boxOf(chars, size / 2 + 2) }
}

const centre = (points: Pt[]): Pt => {
  const b = boxOf(points)
  return [(b[0] + b[2]) / 2, (b[1] + b[3]) / 2]
}

export function buildLayout(map: TileMap, z: number): ZoomLayout {
  const area = (ring: ProjectedArea['points']): ProjectedArea => ({ points: ring, box: boxOf(ring, 1) })
  const roads = map.roads.map((r) => {
    const points = projectAll(r.path, z)
    return { kind: r.kind, points, box: boxOf(points, mainWidth(z) + 3) }
  })
  const rivers = map.rivers.map((r) => {
    const points = projectAll(r.path, z)
    const width = Math.max(z < 12 ? 0.8 : z < 14 ? 1.5 : 2.5, r.width / metresPerPixel(z))
    return { width, points, box: boxOf(points, width + 2) }
  })
  const waters = map.waters.map((w) => area(projectAll(w.ring, z)))
  const parks = map.parks.map((p) => area(projectAll(p.ring, z)))

  const dots: Dot[] = []
  const labels: Label[] = []
  const taken = new Taken()
  const offer = (label: Label) => {
    if (!taken.free(label.box)) return false
    taken.take(label.box)
    labels.push(label)
    return true
  }

  if (z >= PLACE_ZOOM) {
    const r = z >= 17 ? 4.5 : 3.5
    for (const p of map.places) {
      const [x, y] = project(p.lng, p.lat, z)
      dots.push({ x, y, r })
      taken.take([x - r - 1, y - r - 1, x + r + 1, y + r + 1])
    }
  }

  if (z >= DISTRICT_ZOOMS[0] && z <= DISTRICT_ZOOMS[1]) {
    const size = z <= 12 ? 14 : 16
    for (const d of map.districts) {
      const [x, y] = project(d.lng, d.lat, z)
      const w = textWidth(d.name, size)
      offer({
        text: d.name,
        x,
        y,
        angle: 0,
        size,
        fill: '#857565',
        halo: HALO,
        anchor: 'middle',
        bold: true,
        box: turnedBox(x, y, w, size, 0, 3),
      })
    }
  }

  if (z >= PLACE_ZOOM) {
    const size = z >= 17 ? 13 : 12
    for (const [i, p] of map.places.entries()) {
      const { x, y, r } = dots[i]!
      const w = textWidth(p.name, size)
      const gap = r + 3
      const right: Label = {
        text: p.name,
        x: x + gap,
        y,
        angle: 0,
        size,
        fill: '#5b4d40',
        halo: HALO,
        anchor: 'start',
        box: [x + gap - 2, y - size / 2 - 2, x + gap + w + 2, y + size / 2 + 2],
      }
      const left: Label = { ...right, x: x - gap, anchor: 'end', box: [x - gap - w - 2, y - size / 2 - 2, x - gap + 2, y + size / 2 + 2] }
      if (!offer(right)) offer(left)
    }
  }

  const placeNames = new Set(map.places.map((p) => p.name))
  const areaLabels = (list: TileMap['parks'], projected: ProjectedArea[], fill: string) => {
    for (const [i, a] of list.entries()) {
      if (z < a.labelZoom || placeNames.has(a.name)) continue
      const size = 12
      const [x, y] = centre(projected[i]!.points)
      const w = textWidth(a.name, size)
      offer({ text: a.name, x, y, angle: 0, size, fill, halo: HALO, anchor: 'middle', box: turnedBox(x, y, w, size, 0) })
    }
  }
  areaLabels(map.waters, waters, '#3f7896')
  areaLabels(map.parks, parks, '#3f7a3c')

  const spacing = z <= 14 ? 360 : z === 15 ? 460 : z === 16 ? 560 : 660
  for (const kind of ['main', 'minor'] as const) {
    if (z < (kind === 'main' ? ROAD_LABEL_ZOOM : MINOR_LABEL_ZOOM)) continue
    const size = kind === 'main' ? (z >= 15 ? 13 : 12) : z >= 16 ? 12 : 11
    for (const [i, r] of map.roads.entries()) {
      if (r.kind !== kind) continue
      const w = textWidth(r.name, size) * STACK
      const fill = kind === 'main' ? '#5e4b26' : '#5c5c5c'
      for (const s of alongLine(roads[i]!.points, w, spacing)) offer(lineLabel(r.name, s, size, fill, HALO))
    }
  }

  if (z >= ROAD_LABEL_ZOOM) {
    const size = 11
    for (const [i, r] of map.rivers.entries()) {
      const w = textWidth(r.name, size)
      for (const s of alongLine(rivers[i]!.points, w * STACK, spacing * 1.5))
        offer({ ...lineLabel(r.name, s, size, '#3f7896', '#e6f2f7'), italic: true })
    }
  }

  return { urban: area(projectAll(map.urban, z)), roads, rivers, waters, parks, dots, labels }
}

const layouts = new WeakMap<TileMap, Map<number, ZoomLayout>>()

/** The layout of a zoom level, made on first use. */
export function layoutFor(map: TileMap, z: number): ZoomLayout {
  let byZoom = layouts.get(map)
  if (!byZoom) layouts.set(map, (byZoom = new Map()))
  let l = byZoom.get(z)
  if (!l) byZoom.set(z, (l = buildLayout(map, z)))
  return l
}
