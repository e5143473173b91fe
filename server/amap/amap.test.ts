import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/standinApp'
import { haversine, parsePoint } from '../base/geo'
import { wayDistance } from './routes'
import { createAmap } from '../../src/services/amap'
import { readDistance } from '../../src/ordering/distance'
import type { RequestFn } from '../../src/services/request'
import type { Geolocation } from '../../src/platform/types'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const KEY = 'standin-key'
/**
 * inject encodes the query itself, so Chinese text and commas are passed as they are. The HTTP
 * status is dropped here, so the tests look at the status inside the body.
 */
const get = async (url: string, query: Record<string, string>) => (await t.app.inject({ url, query })).json()

describe('reverse geocoding', () => {
  // Positions are written longitude first, then latitude.
  it.each([
    ['二七广场', '113.6607,34.7539', '二七区', '410103'],
    ['花园路88号', '113.6805,34.79', '金水区', '410105'],
    ['郑州东站', '113.7775,34.7586', '郑东新区', '410171'],
    ['中原万达', '113.6094,34.7485', '中原区', '410102'],
    ['城隍庙', '113.6795,34.7555', '管城回族区', '410104'],
    ['惠济万达', '113.6285,34.8527', '惠济区', '410108'],
  ])('%s is in %s', async (_name, location, district, adcode) => {
    const body = await get('/v3/geocode/regeo', { key: KEY, location })
    expect(body.status).toBe('1')
    expect(body.regeocode.addressComponent).toMatchObject({ province: '河南省', city: '郑州市', district, adcode })
    expect(body.regeocode.addressComponent.township).not.toBe('')
    expect(body.regeocode.formatted_address).toContain(district)
    // No `extensions` was sent, so the list of places is absent altogether, not empty as it is for
    // 'all' outside the city.
    expect(body.regeocode.pois).toBeUndefined()
  })

  // The rows go from far away to barely outside: Hong Kong shares the city's longitude but not its
  // latitude, and 34.88 lies just north of the 34.8527 that still counts as 惠济区 above.
  it.each([
    ['Paris', '2.35,48.85'],
    ['the South Pacific', '-113.68,-34.79'],
    ['Hong Kong', '113.68,22.3'],
    ['a field just past the city’s northern edge', '113.66,34.88'],
  ])('%s has no address: no district, no street', async (_name, location) => {
    for (const extensions of ['base', 'all']) {
      const body = await get('/v3/geocode/regeo', { key: KEY, location, extensions })
      expect(body.status).toBe('1')
      // An absent value is an empty array, not '' or null, and the reply still counts as a
      // success.
      expect(body.regeocode.formatted_address).toEqual([])
      expect(body.regeocode.addressComponent).toMatchObject({ city: [], district: [], adcode: [], township: [] })
      if (extensions === 'all') expect(body.regeocode.pois).toEqual([])
    }
  })

  it('extensions=all lists the nearest places, nearest first', async () => {
    // The location is exactly that of 二七广场, so the first place must be at distance '0'.
    const body = await get('/v3/geocode/regeo', { key: KEY, location: '113.6607,34.7539', extensions: 'all' })
    const pois = body.regeocode.pois
    expect(pois).toHaveLength(10)
    expect(pois[0]).toMatchObject({ name: '二七广场', location: '113.6607,34.7539', distance: '0' })
    const distances = pois.map((p: any) => Number(p.distance))
    // Distances are text and were turned into numbers first, as '1000' would otherwise sort before
    // '200'. The copy matters: sort works in place, and the list would be compared with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })
})

describe('place search', () => {
  it('finds by name, limited to the city', async () => {
    // The city is given in its short form 郑州, while the reply names it 郑州市.
    const body = await get('/v3/place/text', { key: KEY, keywords: '郑州东站', city: '郑州', citylimit: 'true' })
    expect(body.status).toBe('1')
    expect(body.pois[0]).toMatchObject({
      name: '郑州东站',
      location: '113.7775,34.7586',
      pname: '河南省',
      cityname: '郑州市',
      adname: '郑东新区',
    })
  })

  it('finds a recognised street address written with its city and district', async () => {
    const body = await get('/v3/place/text', { key: KEY, keywords: '郑州市金水区花园路88号', city: '郑州市', citylimit: 'true' })
    // `every` is true for an empty list, so the length has to be checked first.
    expect(body.pois.length).toBeGreaterThan(0)
    expect(body.pois.every((p: any) => p.address === '花园路88号')).toBe(true)
  })

  it('matches a keyword whose characters are spread over name and address', async () => {
    // 万象 is in the expected name but 民主路 is not, so a search by name alone would miss the place.
    const body = await get('/v3/place/text', { key: KEY, keywords: '万象 民主路', city: '郑州', citylimit: 'true' })
    expect(body.pois.map((p: any) => p.name)).toContain('郑州万象城')
  })

  it.each([
    ['another city, limited', { city: '北京市', citylimit: 'true' }, 0],
    ['another city, not limited', { city: '北京市', citylimit: 'false' }, 1],
    ['no city', { citylimit: 'true' }, 1],
  ])('with %s', async (_name, q, atLeast) => {
    const body = await get('/v3/place/text', { key: KEY, keywords: '二七广场', ...q })
    expect(body.status).toBe('1')
    // 0 means exactly none: "at least 0" would pass for whatever came back.
    if (atLeast) expect(body.pois.length).toBeGreaterThanOrEqual(atLeast)
    else expect(body).toMatchObject({ count: '0', pois: [] })
  })

  it('nothing found is an empty list', async () => {
    expect(await get('/v3/place/text', { key: KEY, keywords: '不存在的地方xyz', city: '郑州' })).toMatchObject({
      status: '1',
      count: '0',
      pois: [],
    })
  })

  it('pages through the results', async () => {
    const first = await get('/v3/place/text', { key: KEY, keywords: '路', offset: '5', page: '1' })
    const second = await get('/v3/place/text', { key: KEY, keywords: '路', offset: '5', page: '2' })
    expect(first.pois).toHaveLength(5)
    // `count` is the total over all pages, sent as text, so it exceeds the five places of this
    // page.
    expect(Number(first.count)).toBeGreaterThan(5)
    expect(second.pois[0].id).not.toBe(first.pois[0].id)
  })
})

describe('routes and distance', () => {
  const origin = '113.6607,34.7539'
  const destination = '113.7775,34.7586'
  // About 10.7 km, so the routes below must come out between that and roughly 17 km.
  const straight = haversine(parsePoint(origin)!, parsePoint(destination)!)

  it.each(['/v3/direction/walking', '/v3/direction/driving'])(
    '%s has a distance a bit longer than the straight line and a polyline',
    async (path) => {
      const body = await get(path, { key: KEY, origin, destination })
      expect(body.status).toBe('1')
      const p = body.route.paths[0]
      expect(typeof p.distance).toBe('string')
      expect(Number(p.distance)).toBeGreaterThan(straight)
      expect(Number(p.distance)).toBeLessThan(straight * 1.6)
      // The steps' polylines are joined into one line, whose ends must equal the requested points
      // character for character.
      const points = p.steps.flatMap((s: any) => s.polyline.split(';'))
      expect(points[0]).toBe(origin)
      expect(points[points.length - 1]).toBe(destination)
      expect(points.every((pt: string) => parsePoint(pt))).toBe(true)
    },
  )

  it('bicycling answers in its own shape with a number distance', async () => {
    const body = await get('/v4/direction/bicycling', { key: KEY, origin, destination })
    expect(body).toMatchObject({ errcode: 0, errmsg: 'OK' })
    // Here the distance is a number, while walking and driving send text; a reader has to handle
    // both.
    expect(typeof body.data.paths[0].distance).toBe('number')
    expect(body.data.paths[0].distance).toBeGreaterThan(straight)
    expect(body.data.paths[0].steps[0].polyline).toContain(';')
  })

  it('type 0 is the straight distance', async () => {
    const body = await get('/v3/distance', { key: KEY, origins: origin, destination, type: '0' })
    expect(body.status).toBe('1')
    // Whole metres, sent as text.
    expect(body.results[0].distance).toBe(String(Math.round(straight)))
  })

  it('the same point is 0 m away', async () => {
    expect((await get('/v3/distance', { key: KEY, origins: origin, destination: origin, type: '0' })).results[0].distance).toBe('0')
  })
})

describe('bad keys and positions', () => {
  // Each row is valid except for its key, so the refusal can come only from that. It is sent once
  // with no key and once with a wrong one.
  it.each([
    ['/v3/geocode/regeo', { location: '113.66,34.75' }],
    ['/v3/place/text', { keywords: '二七' }],
    ['/v3/direction/driving', { origin: '113.66,34.75', destination: '113.7,34.76' }],
    ['/v3/distance', { origins: '113.66,34.75', destination: '113.7,34.76', type: '0' }],
  ])('%s without the right key', async (path, q) => {
    expect(await get(path, q)).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    expect(await get(path, { ...q, key: 'someone-else' })).toMatchObject({ status: '0' })
  })

  // The rows are empty text, a lone longitude, a missing latitude, a word, a longitude beyond 180
  // and a third number. `%j` prints the quotes, so the empty row stays visible in the test's name.
  it.each(['', '113.66', '113.66,', 'abc,34.75', '200,34.75', '113.66,34.75,1'])('regeo refuses the location %j', async (location) => {
    expect(await get('/v3/geocode/regeo', { key: KEY, location })).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })

  it('routes refuse a malformed end', async () => {
    expect(await get('/v3/direction/walking', { key: KEY, origin: '113.66;34.75', destination: '113.7,34.76' })).toMatchObject({
      status: '0',
    })
  })

  it('bicycling reports bad input in its own shape', async () => {
    expect(await get('/v4/direction/bicycling', { origin: '113.66,34.75', destination: '113.7,34.76' })).toMatchObject({ errcode: 10001 })
    // The key is right this time, so the error is about the position and has a different code from
    // the missing key.
    expect(await get('/v4/direction/bicycling', { key: KEY, origin: 'x', destination: '113.7,34.76' })).toMatchObject({
      errcode: 20000,
      errmsg: 'INVALID_PARAMS',
    })
  })
})

describe('the distance the order forms measure', () => {
  // the app's own AMap adapter, its requests answered by the stand-in
  const request = async (o: { path: string; fields: Record<string, unknown> }) => {
    // Query values must be text, while the adapter may hand over numbers.
    const query = Object.fromEntries(Object.entries(o.fields).map(([k, v]) => [k, String(v)]))
    // The body stays unparsed, because the app's request function also resolves to an object with
    // `text`.
    return { text: (await t.app.inject({ url: o.path, query })).body }
  }
  // The casts hold because only getDistance is called here; the empty geolocation stands in for a
  // part these tests do not use.
  const amap = createAmap(request as unknown as RequestFn, {} as Geolocation, { host: () => '', webKey: () => KEY, routeKey: () => KEY })
  const from = { lng: 113.6805, lat: 34.79 }
  const to = { lng: 113.6626, lat: 34.7513 }

  it.each([0, 1, 2, 3, 7])('way type %i: the form reads the distance the stand-in checks a submission against', async (way) => {
    const body = await amap.getDistance({ origin: `${from.lng},${from.lat}`, destination: `${to.lng},${to.lat}`, key: KEY }, way)
    // The same `way` goes to the adapter, the reader and wayDistance, and the metres must agree
    // exactly. A change in rounding or in a way's length on one side fails here.
    expect(readDistance(way, body)).toEqual({ ok: true, metres: wayDistance(way, from, to) })
  })

  it('driving is the longest way, the straight line the shortest', () => {
    // The position in the array is the way type: 0 driving, 1 walking, 2 cycling, 3 the straight
    // line.
    const [driving, walking, cycling, straight] = [0, 1, 2, 3].map((w) => wayDistance(w, from, to))
    expect(walking).toBe(cycling)
    expect(driving).toBeGreaterThan(walking!)
    expect(straight).toBeLessThan(walking!)
    expect(straight).toBe(Math.round(haversine(from, to)))
  })
})
