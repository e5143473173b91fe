/*
 * Checks the tiles from the coordinate maths up to the HTTP answers. Most cases turn a position
 * into a tile address, request it through one shared test app and look for text in the SVG that
 * comes back. Others read the layout's labels or call renderTile directly, where a whole-map count
 * or a made-up map is needed. The cache is tested alone with a small limit. Several cases depend
 * on the real city data, so changing places, districts or roads can make them fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/standinApp'
import { districts, places } from '../db/city'
import { lngLatToTile, tileToLngLat } from './mercator'
import { renderTile } from './render'
import { layoutFor } from './layout'
import { cityMap, type TileMap } from './map'
import { TileCache } from './routes'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(async () => {
  await t.close()
})

/** A tile of nothing but the land's cream. */
const EMPTY_TILE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="#f2efe9"/></svg>'

/**
 * Builds the address with the same lngLatToTile that the first tests check against fixed numbers.
 */
const tileOf = (lng: number, lat: number, z: number) => {
  const { x, y } = lngLatToTile(lng, lat, z)
  return `/tiles/${z}/${x}/${y}.svg`
}

describe('tile maths', () => {
  it.each([
    // lng, lat, z, x, y
    [113.66, 34.76, 14, 13364, 6502],
    [113.6808, 34.7822, 17, 106925, 52014],
    [0.0001, -0.0001, 1, 1, 1],
    [-179.99, 85, 3, 0, 0],
    [179.99, -85, 3, 7, 7],
  ])('%f, %f at zoom %i is tile %i/%i', (lng, lat, z, x, y) => {
    expect(lngLatToTile(lng, lat, z)).toEqual({ x, y })
    // and the tile's corners hold the position
    const [west, north] = tileToLngLat(x, y, z)
    // Rows count southwards, so the north-west corner of the next tile down and to the right is
    // this tile's south-east corner.
    const [east, south] = tileToLngLat(x + 1, y + 1, z)
    expect(west).toBeLessThanOrEqual(lng)
    expect(east).toBeGreaterThan(lng)
    expect(north).toBeGreaterThan(lat)
    expect(south).toBeLessThanOrEqual(lat)
  })

  it('the world tile spans the mercator square', () => {
    const [w, n] = tileToLngLat(0, 0, 0)
    const [e, s] = tileToLngLat(1, 1, 0)
    expect([w, e]).toEqual([-180, 180])
    expect(n).toBeCloseTo(85.0511, 4)
    expect(s).toBeCloseTo(-85.0511, 4)
  })
})

describe('GET /tiles/:z/:x/:y.svg', () => {
  it('draws the city centre with its roads, as a cacheable SVG image', async () => {
    const res = await t.app.inject({ url: tileOf(113.66, 34.76, 14) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256"/)
    // a main road's yellow on the land's cream
    expect(res.body).toContain('stroke="#fde293"')
    expect(res.body).toContain('fill="#f2efe9"')
    // the same tile again comes out the same
    expect((await t.app.inject({ url: tileOf(113.66, 34.76, 14) })).body).toBe(res.body)
  })

  it.each(places.map((p) => [p.name, p]))('names %s in its own tile at zoom 19', async (name, p) => {
    // A place's name is tried to the right of its dot and then to the left, and is left out when
    // both spots are taken. A new place crowded by its neighbours would fail here.
    const res = await t.app.inject({ url: tileOf(p.lng, p.lat, 19) })
    expect(res.body).toContain(`>${name}</text>`)
  })

  it('names places only from zoom 15, districts only at zooms 11 to 14', async () => {
    const place = places.find((p) => p.name === '正弘城')!
    expect((await t.app.inject({ url: tileOf(place.lng, place.lat, 14) })).body).not.toContain('正弘城')
    expect((await t.app.inject({ url: tileOf(place.lng, place.lat, 15) })).body).toContain('>正弘城</text>')
    const d = districts.find((x) => x.name === '金水区')!
    // Both ends of the district range are tested here, and the next line takes the zoom just
    // outside each end.
    for (const z of [11, 14]) expect((await t.app.inject({ url: tileOf(d.lng, d.lat, z) })).body).toContain('>金水区</text>')
    for (const z of [10, 15]) expect((await t.app.inject({ url: tileOf(d.lng, d.lat, z) })).body).not.toContain('金水区')
  })

  it('writes road names from zoom 14', () => {
    const names = new Set(cityMap.roads.map((r) => r.name))
    // Counts over the whole map and not one tile. The name filter leaves out the labels of
    // districts and rivers.
    const named = (z: number) => layoutFor(cityMap, z).labels.filter((l) => names.has(l.text)).length
    expect(named(13)).toBe(0)
    expect(named(14)).toBeGreaterThan(10)
  })

  it.each([
    ['far from the city', tileOf(-0.12, 51.5, 14)],
    ['over another city', tileOf(116.39, 39.91, 16)],
    ['the city at a zoom too far out', tileOf(113.66, 34.76, 5)],
  ])('holds only the background %s', async (_what, url) => {
    // These are valid tile numbers, so the answer is 200 and not an error. The first two have
    // nothing of the city near them, and zoom 5 is below the 8 at which drawing starts.
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(EMPTY_TILE)
  })

  it.each([
    '/tiles/2/0/0.svg',
    '/tiles/20/0/0.svg',
    '/tiles/3/8/0.svg',
    '/tiles/3/0/8.svg',
    '/tiles/a/0/0.svg',
    '/tiles/14/1.5/2.svg',
    '/tiles/14/-1/2.svg',
    '/tiles/14/1/2.png',
    '/tiles/14/1/2',
    '/tiles/14/99999999/2.svg',
  ])('refuses %s with an empty image', async (url) => {
    // Each address breaks one rule of parseTile. Zoom 3 has 2 ** 3 = 8 tiles a side, numbered 0 to
    // 7, so 8 is just outside; 99999999 has eight digits where seven are allowed.
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.body).toBe(EMPTY_TILE)
  })
})

describe('labels', () => {
  it('a name across a tile edge is drawn on both tiles at the same place', () => {
    const z = 16
    // Looks for a level label whose box spans two columns but stays in one row. Turned or stacked
    // names are passed over because their x alone doesn't tell where they are drawn.
    const l = layoutFor(cityMap, z).labels.find(
      (x) =>
        !x.angle &&
        !x.chars &&
        Math.floor(x.box[0] / 256) !== Math.floor(x.box[2] / 256) &&
        Math.floor(x.box[1] / 256) === Math.floor(x.box[3] / 256),
    )!
    expect(l).toBeDefined()
    const ty = Math.floor(l.y / 256)
    const tx = Math.floor(l.box[0] / 256)
    const xIn = (svg: string) => {
      // Brackets in a name are escaped so that the pattern takes them literally.
      const m = new RegExp(`<text x="([-\\d.]+)"[^>]*>${l.text.replace(/[()]/g, '\\$&')}</text>`).exec(svg)
      expect(m).not.toBeNull()
      return Number(m![1])
    }
    // Both tiles subtract their own left edge from one world position, and those edges are 256
    // apart: an x of 250 on the left tile is -6 on the right one. The tolerance leaves room for
    // rounded coordinates.
    expect(xIn(renderTile(z, tx, ty)) - xIn(renderTile(z, tx + 1, ty))).toBeCloseTo(256, 1)
  })

  it('escapes the names it writes', () => {
    const p = places.find((x) => x.name === '正弘城')!
    const { x, y } = lngLatToTile(p.lng, p.lat, 17)
    const [west, north] = tileToLngLat(x, y, 17)
    const [east, south] = tileToLngLat(x + 1, y + 1, 17)
    const mid = (south + north) / 2
    // A new map object gets its own layouts, since they are kept per object, so cityMap's stay as
    // they were. The road crosses the tile at half height and is 256 pixels long, which leaves
    // room for its short name.
    const map: TileMap = {
      ...cityMap,
      places: [{ name: '<b>正弘&"城\'</b>', lng: p.lng, lat: p.lat }],
      roads: [
        {
          name: '<i>路&',
          kind: 'main',
          path: [
            [west, mid],
            [east, mid],
          ],
        },
      ],
    }
    const svg = renderTile(17, x, y, map)
    expect(svg).toContain('&#60;b&#62;正弘&#38;&#34;城&#39;&#60;/b&#62;')
    expect(svg).toContain('&#60;i&#62;路&#38;')
    expect(svg).not.toMatch(/<b>|<i>/)
  })
})

describe('the tile cache', () => {
  it('keeps the most recently used tiles up to its limit', () => {
    const c = new TileCache(2)
    c.set('a', '1')
    c.set('b', '2')
    expect(c.get('a')).toBe('1') // a is now the newest
    // Reading a moved it behind b, so b is the oldest entry when c takes the size over 2, although
    // a was stored first.
    c.set('c', '3')
    expect(c.size).toBe(2)
    expect(c.get('b')).toBeUndefined()
    expect([c.get('a'), c.get('c')]).toEqual(['1', '3'])
  })
})
