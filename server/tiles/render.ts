// One 256×256 SVG tile of the demo city, drawn like a light street map.
import { TILE_SIZE, project, unproject } from './mercator'
import { escapeXml, fmt, hash01, insideRing, overlaps, pathData, piecesNear, segmentHitsBox, type Box, type Pt } from './draw'
import { layoutFor, mainWidth, minorWidth, type Label, type ZoomLayout } from './layout'
import { cityMap, type TileMap } from './map'

/**
 * parseTile turns away zooms outside this range; renderTile itself doesn't check. Zooms 3 to 7 are
 * accepted but come out as the bare land tile. The width tables behind mainWidth and minorWidth
 * have their last entry at zoom 19, so a higher maximum would repeat that width.
 */
export const MIN_ZOOM = 3
export const MAX_ZOOM = 19

export const COLOURS = {
  land: '#f2efe9',
  urban: '#ece7de',
  building: '#e0d9cd',
  buildingEdge: '#d2c9ba',
  park: '#cde8b5',
  parkEdge: '#b6d89a',
  water: '#aad3df',
  street: '#ffffff',
  streetEdge: '#d9d1c3',
  main: '#fde293',
  mainEdge: '#e2b350',
  dot: '#e0603a',
}

const FONT = "'Noto Sans CJK SC','PingFang SC','Hiragino Sans GB','Microsoft YaHei',sans-serif"

/**
 * The viewBox starts at 0, so whatever goes inside must have the tile's own corner (ox, oy) taken
 * off its world pixels first.
 */
const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`
const background = `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.land}"/>`

/** A tile with nothing on it but the land colour. */
export function emptyTile(): string {
  return `${open}${background}</svg>`
}

// The minor street grid: a street every GRID_LNG × GRID_LAT degrees inside the built-up area.
const GRID_LNG = 0.0025
const GRID_LAT = 0.002
/**
 * Cells are counted from this fixed corner and not from the tile, so neighbouring tiles give the
 * same cell the same number. Longitude 113.66 lies 0.16 degrees east of it, which is 64 columns of
 * 0.0025.
 */
const GRID_LNG0 = 113.5
const GRID_LAT0 = 34.6
const GRID_ZOOM = 14

/**
 * Sets no fill of its own: the group around it has to say fill="none", or SVG would fill the shape
 * under the line in black.
 */
function lineEl(points: Pt[], ox: number, oy: number, stroke: string, width: number): string {
  return `<path d="${pathData(points, ox, oy)}" stroke="${stroke}" stroke-width="${fmt(width)}"/>`
}

function areaEl(points: Pt[], ox: number, oy: number, fill: string, edge?: string): string {
  return `<path d="${pathData(points, ox, oy, true)}" fill="${fill}"${edge ? ` stroke="${edge}" stroke-width="1"` : ''}/>`
}

/**
 * SVG places text by its baseline, so y moves down by 0.36 of the font size to centre the
 * characters on the anchor (4.32 pixels at size 12). The rotation turns around the unshifted
 * anchor, so this shift turns with the text. A label with chars gets a list of x and y values, one
 * pair per character.
 */
function labelEl(l: Label, ox: number, oy: number): string {
  const x = fmt(l.x - ox)
  const y = fmt(l.y - oy)
  const shift = l.size * 0.36
  const place = l.chars
    ? [`x="${l.chars.map((c) => fmt(c[0] - ox)).join(' ')}"`, `y="${l.chars.map((c) => fmt(c[1] - oy + shift)).join(' ')}"`]
    : [`x="${x}"`, `y="${fmt(l.y - oy + shift)}"`]
  const attrs = [
    ...place,
    `font-size="${l.size}"`,
    `fill="${l.fill}"`,
    `stroke="${l.halo}"`,
    l.anchor === 'start' ? '' : `text-anchor="${l.anchor}"`,
    l.bold ? 'font-weight="bold"' : '',
    l.italic ? 'font-style="italic"' : '',
    l.angle ? `transform="rotate(${fmt(l.angle)} ${x} ${y})"` : '',
  ]
  // Empty entries drop out here. A 'start' anchor is SVG's default and an angle of 0 needs no
  // transform, so neither is written.
  return `<text ${attrs.filter(Boolean).join(' ')}>${escapeXml(l.text)}</text>`
}

/**
 * Cells run from i0 up to but not including i1, and likewise for j. j grows to the north while
 * world pixels grow to the south.
 */
interface Grid {
  i0: number
  i1: number
  j0: number
  j1: number
  step: number
  /** A cell's corner and centre, in degrees. */
  lng: (i: number) => number
  lat: (j: number) => number
  urban: (i: number, j: number) => boolean
}

/** The grid cells around a tile (one cell more on each side). */
function gridAround(map: TileMap, z: number, area: Box): Grid {
  // At zoom 14 the cells are twice as wide and high, so their numbers don't match those of later
  // zooms. Buildings start at zoom 16, where the step is 1, so their cell numbers hold from there
  // on.
  const step = z < GRID_ZOOM + 1 ? 2 : 1
  const dLng = GRID_LNG * step
  const dLat = GRID_LAT * step
  // The smaller pixel y is the northern edge, so the box's first corner gives west and north.
  // Below, j0 therefore comes from south and j1 from north.
  const [west, north] = unproject(area[0], area[1], z)
  const [east, south] = unproject(area[2], area[3], z)
  const lng = (i: number) => GRID_LNG0 + i * dLng
  const lat = (j: number) => GRID_LAT0 + j * dLat
  // One cell is asked about by the streets on its sides and again by the buildings. The ring test
  // runs once per cell, and the answers last as long as this Grid.
  const seen = new Map<string, boolean>()
  return {
    i0: Math.floor((west - GRID_LNG0) / dLng) - 1,
    i1: Math.ceil((east - GRID_LNG0) / dLng) + 1,
    j0: Math.floor((south - GRID_LAT0) / dLat) - 1,
    j1: Math.ceil((north - GRID_LAT0) / dLat) + 1,
    step,
    lng,
    lat,
    urban(i, j) {
      const k = `${i},${j}`
      let v = seen.get(k)
      // Compared with undefined because false is a stored answer too. A cell counts as built-up
      // when its centre lies inside the urban ring.
      if (v === undefined) seen.set(k, (v = insideRing(lng(i) + dLng / 2, lat(j) + dLat / 2, map.urban)))
      return v
    },
  }
}

/** Grid streets near the tile, joined into runs. */
function gridStreets(g: Grid, z: number): Pt[][] {
  const runs: Pt[][] = []
  // Called at each gap and at the end of a line, so the run is often empty and is then dropped.
  const flush = (run: Pt[]) => {
    if (run.length > 1) runs.push(run)
  }
  // Street i is the border between cells i - 1 and i, so the first one needs a cell to its west.
  // It is drawn when either side is built-up, which gives the outermost blocks their edge streets
  // too.
  for (let i = g.i0 + 1; i <= g.i1; i++) {
    let run: Pt[] = []
    for (let j = g.j0; j < g.j1; j++) {
      if (g.urban(i - 1, j) || g.urban(i, j)) {
        // Only the first stretch adds its start point. Built-up cells at j = 3 and 4 give the
        // points 3, 4 and 5 in one run.
        if (!run.length) run.push(project(g.lng(i), g.lat(j), z))
        run.push(project(g.lng(i), g.lat(j + 1), z))
      } else {
        flush(run)
        run = []
      }
    }
    flush(run)
  }
  for (let j = g.j0 + 1; j <= g.j1; j++) {
    let run: Pt[] = []
    for (let i = g.i0; i < g.i1; i++) {
      if (g.urban(i, j - 1) || g.urban(i, j)) {
        if (!run.length) run.push(project(g.lng(i), g.lat(j), z))
        run.push(project(g.lng(i + 1), g.lat(j), z))
      } else {
        flush(run)
        run = []
      }
    }
    flush(run)
  }
  return runs
}

/** A few buildings in each quiet block (none in parks, water or under a main road). */
function buildings(map: TileMap, l: ZoomLayout, g: Grid, z: number, tile: Box): Box[] {
  const out: Box[] = []
  for (let i = g.i0; i < g.i1; i++) {
    for (let j = g.j0; j < g.j1; j++) {
      if (!g.urban(i, j)) continue
      // lat(j) is the cell's southern edge and so the larger y. Naming it y1 keeps the box in the
      // order left, top, right, bottom.
      const [x0, y1] = project(g.lng(i), g.lat(j), z)
      const [x1, y0] = project(g.lng(i + 1), g.lat(j + 1), z)
      const cell: Box = [x0, y0, x1, y1]
      // A cell across the tile's edge stays in, so both tiles draw the buildings on the border.
      if (!overlaps(cell, tile)) continue
      const cLng = (g.lng(i) + g.lng(i + 1)) / 2
      const cLat = (g.lat(j) + g.lat(j + 1)) / 2
      // Only the cell's centre is tested: a park that covers just a corner doesn't clear the
      // block.
      if ([...map.parks, ...map.waters].some((a) => insideRing(cLng, cLat, a.ring))) continue
      // The box test comes first to spare most segment tests. k > 0 because a segment needs the
      // point before it.
      const crossed = l.roads.some(
        (r) => r.kind === 'main' && overlaps(r.box, cell) && r.points.some((p, k) => k > 0 && segmentHitsBox(r.points[k - 1]!, p, cell)),
      )
      if (crossed) continue
      const w = x1 - x0
      const h = y1 - y0
      for (let a = 0; a < 2; a++) {
        for (let b = 0; b < 2; b++) {
          // The numbers passed are those of the cell and its quarter, with nothing of the tile, so
          // a building cut by a tile edge agrees on both sides.
          if (hash01(i, j, a, b, 1) < 0.22) continue
          const lx = x0 + w * (0.1 + a * 0.4)
          const ly = y0 + h * (0.1 + b * 0.4)
          // With hash01 between 0 and 1 this is an inset of 0.05 to 0.17. In a cell 100 pixels
          // wide the first building then starts at 15 to 27 and ends at 33 to 45, so its sides
          // can't cross.
          const m = (k: number) => 0.05 + hash01(i, j, a, b, k) * 0.12
          out.push([lx + w * m(2), ly + h * m(3), lx + w * (0.4 - m(4)), ly + h * (0.4 - m(5))])
        }
      }
    }
  }
  return out
}

/** The SVG of tile x/y at zoom z. */
export function renderTile(z: number, x: number, y: number, map: TileMap = cityMap): string {
  const ox = x * TILE_SIZE
  const oy = y * TILE_SIZE
  const tile: Box = [ox, oy, ox + TILE_SIZE, oy + TILE_SIZE]
  // Returns before layoutFor, so no layout is built for zooms that draw nothing.
  if (z < 8) return emptyTile()
  const l = layoutFor(map, z)
  const out: string[] = [open, background]
  if (overlaps(l.urban.box, tile)) out.push(areaEl(l.urban.points, ox, oy, COLOURS.urban))

  // Lines are picked by their centre line, but the stroke reaches beyond it. Without the padding,
  // a road just outside the tile would lose the part that reaches in.
  const near = (pad: number): Box => [tile[0] - pad, tile[1] - pad, tile[2] + pad, tile[3] + pad]
  // Later elements paint over earlier ones: parks and water follow the grid, so they cover the
  // streets and buildings beneath them.
  if (z >= GRID_ZOOM) {
    const g = gridAround(map, z, tile)
    if (z >= 16) {
      const blocks = buildings(map, l, g, z, tile)
      if (blocks.length) {
        out.push(`<g fill="${COLOURS.building}" stroke="${COLOURS.buildingEdge}" stroke-width="1">`)
        for (const [bx0, by0, bx1, by1] of blocks) {
          out.push(`<rect x="${fmt(bx0 - ox)}" y="${fmt(by0 - oy)}" width="${fmt(bx1 - bx0)}" height="${fmt(by1 - by0)}"/>`)
        }
        out.push('</g>')
      }
    }
    const streets = gridStreets(g, z)
    if (streets.length) {
      const w = z === GRID_ZOOM ? 1.4 : minorWidth(z) * 0.8
      out.push(`<g fill="none" stroke-linecap="square">`, ...streets.map((s) => lineEl(s, ox, oy, COLOURS.street, w)), '</g>')
    }
  }

  if (z >= 11)
    for (const p of l.parks)
      if (overlaps(p.box, tile)) out.push(areaEl(p.points, ox, oy, COLOURS.park, z >= 14 ? COLOURS.parkEdge : undefined))
  if (z >= 10) {
    for (const w of l.waters) if (overlaps(w.box, tile)) out.push(areaEl(w.points, ox, oy, COLOURS.water))
    const rivers = l.rivers.flatMap((r) =>
      piecesNear(r.points, near(r.width + 2)).map((piece) => lineEl(piece, ox, oy, COLOURS.water, r.width)),
    )
    if (rivers.length) out.push('<g fill="none" stroke-linecap="round" stroke-linejoin="round">', ...rivers, '</g>')
  }

  // casings first, then the fills, minor under main
  const layers: string[] = []
  // The order of the kinds must match the destructuring below. A width of 0 means not drawn at
  // this zoom and leaves an empty list.
  const drawn = (['minor', 'main'] as const).map((kind) => {
    const w = kind === 'main' ? mainWidth(z) : minorWidth(z)
    if (!w) return []
    return l.roads.filter((r) => r.kind === kind).flatMap((r) => piecesNear(r.points, near(w + 3)))
  })
  const [minor, main] = drawn as [Pt[][], Pt[][]]
  const wMinor = minorWidth(z)
  const wMain = mainWidth(z)
  if (z >= 14) layers.push(...minor.map((p) => lineEl(p, ox, oy, COLOURS.streetEdge, wMinor + 1.5)))
  layers.push(...minor.map((p) => lineEl(p, ox, oy, COLOURS.street, wMinor)))
  // Main casings come after the minor fills, so a main road covers the side streets it meets. All
  // casings of a kind precede its fills, which keeps crossings open. At zoom 15 the casing is 9.5
  // pixels under a fill of 7, so 1.25 show on each side.
  if (z >= 12) layers.push(...main.map((p) => lineEl(p, ox, oy, COLOURS.mainEdge, wMain + (z >= 15 ? 2.5 : 1.5))))
  layers.push(...main.map((p) => lineEl(p, ox, oy, z >= 12 ? COLOURS.main : COLOURS.mainEdge, wMain)))
  if (layers.length) out.push('<g fill="none" stroke-linecap="round" stroke-linejoin="round">', ...layers, '</g>')

  // The extra 2 pixels allow for the white outline, half of which lies outside the radius.
  const dots = l.dots.filter((d) => overlaps([d.x - d.r - 2, d.y - d.r - 2, d.x + d.r + 2, d.y + d.r + 2], tile))
  if (dots.length) {
    out.push(`<g fill="${COLOURS.dot}" stroke="#ffffff" stroke-width="1.5">`)
    for (const d of dots) out.push(`<circle cx="${fmt(d.x - ox)}" cy="${fmt(d.y - oy)}" r="${d.r}"/>`)
    out.push('</g>')
  }

  const labels = l.labels.filter((lab) => overlaps(lab.box, tile))
  if (labels.length) {
    // paint-order puts the halo behind the letters; otherwise the 3-pixel outline would cover part
    // of their strokes.
    out.push(`<g font-family="${FONT}" stroke-width="3" stroke-linejoin="round" paint-order="stroke">`)
    for (const lab of labels) out.push(labelEl(lab, ox, oy))
    out.push('</g>')
  }
  out.push('</svg>')
  return out.join('')
}
