/*
 * Answers AMap's web-service paths for reverse geocoding, place search, directions and distances
 * out of the local database and plain geometry. Every handler copies its query with query(), then
 * checks the key, then the parameters, and returns a refusal as an ordinary reply body instead of
 * throwing. Directions and non-straight distances go through path(), which shares streetRoute and
 * routeMetres with the exported wayDistance, so an order form and the route service get the same
 * metres for the same two points.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../base/context'
import { CITY, CITY_CODE, CITY_NAMES, PROVINCE } from '../db/city'
import { districtAt, placesWithDistrict, type PlaceRow } from '../stores/cityStore'
import { amapSchema } from '../infra/contract'
import { formatPoint, haversine, parsePoint, streetRoute, type Point } from '../base/geo'

type Query = Record<string, string | undefined>

const BAD_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const BAD_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

/** A reverse geocoding of a place with no address, as AMap answers one (a sea, another country). */
const NO_ADDRESS = (withPois: boolean) => ({
  formatted_address: [],
  addressComponent: { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [] },
  ...(withPois ? { pois: [] } : {}),
})

/** Metres per second, for the durations. */
const SPEED = { walking: 1.2, bicycling: 4, driving: 8 }
/** Cars keep to bigger roads. */
const DRIVING_DETOUR = 1.15

/**
 * Both wayDistance and path round here, which keeps their answers equal. A street distance of 1000
 * m stays 1000 on foot and becomes 1150 by car.
 */
const routeMetres = (streetMetres: number, detour: number) => Math.round(streetMetres * detour)

/**
 * The distance in metres the route service answers between two points for a way type, as the
 * order forms measure it (`wayType`: 1 walking, 2 bicycling, 3 the straight line, any other driving).
 */
export function wayDistance(wayType: number, a: Point, b: Point): number {
  if (wayType === 3) return Math.round(haversine(a, b))
  return routeMetres(streetRoute(a, b).distance, wayType === 1 || wayType === 2 ? 1 : DRIVING_DETOUR)
}

function query(req: FastifyRequest): Query {
  const q = req.query as Record<string, unknown>
  // no prototype: a key such as __proto__ or constructor is an ordinary one
  const out: Query = Object.create(null)
  // A parameter given twice arrives as an array and its first value counts; a value that is
  // neither string nor array reads as absent.
  for (const [k, v] of Object.entries(q ?? {})) out[k] = typeof v === 'string' ? v : Array.isArray(v) ? String(v[0]) : undefined
  return out
}

/**
 * Strips province, city and district names off the front of a keyword, so "河南郑州" plus a street
 * leaves the street. The result is empty when the keyword holds nothing else; the caller has to
 * handle that.
 */
function dropAdmin(keyword: string, names: string[]): string {
  let k = keyword
  // Each name is tried once against what is left, so the order matters: province, city, then
  // districts. The constants come before the short forms, so that a full name beginning with a
  // short one goes whole.
  for (const n of [PROVINCE, '河南', CITY, '郑州', ...names]) if (k.startsWith(n)) k = k.slice(n.length)
  // A second pass removes a district name that stood behind another one listed after it.
  for (const n of names) if (k.startsWith(n)) k = k.slice(n.length)
  return k
}

export function amapRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Built on each check from the current ctx.amapKeys. Blank keys are left out, and any one of the
  // three opens all the paths here.
  const keys = () => new Set([ctx.amapKeys.sdk, ctx.amapKeys.web, ctx.amapKeys.route].filter(Boolean))
  const keyOk = (q: Query) => !!q.key && keys().has(q.key)

  const places = (): PlaceRow[] => placesWithDistrict(ctx.db)

  const poi = (p: PlaceRow) => ({
    id: p.id,
    name: p.name,
    type: '',
    address: p.address,
    location: formatPoint(p),
    pname: PROVINCE,
    cityname: CITY,
    adname: p.adname,
    adcode: p.adcode,
    citycode: CITY_CODE,
  })

  app.get('/v3/geocode/regeo', { schema: amapSchema('/v3/geocode/regeo') }, async (req) => {
    const q = query(req)
    if (!keyOk(q)) return BAD_KEY
    const at = parsePoint(q.location)
    if (!at) return BAD_PARAMS
    // The district decides whether the point has an address at all; nearby places only refine it.
    const d = districtAt(ctx.db, at)
    // outside the demo city the stand-in knows no address: AMap's empty answer, its fields empty lists
    if (!d) return { status: '1', info: 'OK', infocode: '10000', regeocode: NO_ADDRESS(q.extensions === 'all') }
    const near = places()
      .map((p) => ({ p, m: haversine(at, p) }))
      .sort((a, b) => a.m - b.m)
    const closest = near[0]
    // Only a place nearer than 500 m lends its address. At 500 m or more, or with no places, the
    // address ends at the township.
    const street = closest && closest.m < 500 ? closest.p.address : ''
    const regeocode: Record<string, unknown> = {
      formatted_address: `${PROVINCE}${CITY}${d.name}${d.township}${street}`,
      addressComponent: {
        country: '中国',
        province: PROVINCE,
        city: CITY,
        citycode: CITY_CODE,
        district: d.name,
        adcode: d.adcode,
        township: d.township,
        towncode: d.towncode,
      },
    }
    if (q.extensions === 'all') {
      regeocode.pois = near.slice(0, 10).map(({ p, m }) => ({
        id: p.id,
        name: p.name,
        address: p.address,
        location: formatPoint(p),
        distance: String(Math.round(m)),
      }))
    }
    return { status: '1', info: 'OK', infocode: '10000', regeocode }
  })

  app.get('/v3/place/text', { schema: amapSchema('/v3/place/text') }, async (req) => {
    const q = query(req)
    if (!keyOk(q)) return BAD_KEY
    const keyword = (q.keywords ?? '').replace(/\s+/g, '')
    if (!keyword) return BAD_PARAMS
    // Text that is no number, 0 and negative pages all become page 1; "2.7" becomes 2.
    const page = Math.max(1, Math.floor(Number(q.page) || 1))
    // Kept within 1 to 25: "100" gives 25, "-5" gives 1, and a missing value or "0" gives the
    // default 20.
    const offset = Math.min(25, Math.max(1, Math.floor(Number(q.offset) || 20)))
    const city = (q.city ?? '').trim()
    const limited = q.citylimit === 'true' && city !== ''
    // A search limited to another city succeeds with nothing found; it is not a parameter error.
    // Without citylimit the city has no effect.
    if (limited && !CITY_NAMES.includes(city)) return { status: '1', info: 'OK', infocode: '10000', count: '0', pois: [] }

    const all = places()
    // A keyword made only of area names would be stripped to '', which every name includes, so the
    // whole keyword is used instead.
    const k = dropAdmin(keyword, [...new Set(all.map((p) => p.adname))]) || keyword
    const scored = all
      .map((p) => {
        const full = `${PROVINCE}${CITY}${p.adname}${p.address}${p.name}`
        let score = 0
        // Best match first: name, address, the full text with the unstripped keyword, and last
        // every character of k found somewhere, in any order.
        if (p.name.includes(k)) score = 4
        else if (p.address.includes(k)) score = 3
        else if (full.includes(keyword)) score = 2
        else if ([...k].every((c) => full.includes(c))) score = 1
        return { p, score }
      })
      .filter((s) => s.score > 0)
      .sort((a, b) => b.score - a.score)
    // Page 2 with offset 20 takes entries 20 to 39; a page past the end is an empty list. The sort
    // is stable, so equal scores keep the database order from page to page.
    const pois = scored.slice((page - 1) * offset, page * offset).map((s) => poi(s.p))
    return { status: '1', info: 'OK', infocode: '10000', count: String(scored.length), pois }
  })

  const ends = (q: Query): [Point, Point] | null => {
    const a = parsePoint(q.origin)
    const b = parsePoint(q.destination)
    return a && b ? [a, b] : null
  }

  const path = (a: Point, b: Point, speed: number, detour = 1) => {
    const r = streetRoute(a, b)
    const distance = routeMetres(r.distance, detour)
    // The duration comes from the rounded distance: 1200 m at 1.2 m/s is 1000 s. Steps are rounded
    // one by one, so their sum can differ slightly from the total: legs of 100.4 m each give 100
    // and 100, but 201 together.
    return {
      distance,
      duration: Math.round(distance / speed),
      steps: r.legs.map((leg) => ({
        instruction: '',
        distance: String(Math.round(haversine(leg[0]!, leg[leg.length - 1]!) * detour)),
        polyline: leg.map(formatPoint).join(';'),
      })),
    }
  }

  // Makes a handler with its speed and detour fixed, so walking and driving differ only in these
  // two numbers.
  const v3Route =
    (speed: number, detour = 1) =>
    async (req: FastifyRequest) => {
      const q = query(req)
      if (!keyOk(q)) return BAD_KEY
      const e = ends(q)
      if (!e) return BAD_PARAMS
      const p = path(e[0], e[1], speed, detour)
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        count: '1',
        route: {
          origin: formatPoint(e[0]),
          destination: formatPoint(e[1]),
          paths: [{ distance: String(p.distance), duration: String(p.duration), steps: p.steps }],
        },
      }
    }
  app.get('/v3/direction/walking', { schema: amapSchema('/v3/direction/walking') }, v3Route(SPEED.walking))
  app.get('/v3/direction/driving', { schema: amapSchema('/v3/direction/driving') }, v3Route(SPEED.driving, DRIVING_DETOUR))

  app.get('/v4/direction/bicycling', { schema: amapSchema('/v4/direction/bicycling') }, async (req) => {
    const q = query(req)
    if (!keyOk(q)) return { errcode: 10001, errmsg: 'INVALID_USER_KEY', errdetail: null, data: {} }
    const e = ends(q)
    if (!e) return { errcode: 20000, errmsg: 'INVALID_PARAMS', errdetail: null, data: {} }
    const p = path(e[0], e[1], SPEED.bicycling)
    // This version has its own envelope, and its path distance and duration stay numbers where the
    // v3 replies send strings; the distances inside the steps are strings in both.
    return {
      errcode: 0,
      errmsg: 'OK',
      errdetail: null,
      data: {
        origin: formatPoint(e[0]),
        destination: formatPoint(e[1]),
        paths: [{ distance: p.distance, duration: p.duration, steps: p.steps }],
      },
    }
  })

  // type 0 straight line, 1 driving, 3 walking; several origins may be joined by "|"
  app.get('/v3/distance', { schema: amapSchema('/v3/distance') }, async (req) => {
    const q = query(req)
    if (!keyOk(q)) return BAD_KEY
    const dest = parsePoint(q.destination)
    const origins = (q.origins ?? '').split('|').map(parsePoint)
    const type = q.type ?? '1'
    // One unreadable origin refuses the whole request, and so does a missing list, which splits
    // into a single empty text. The `o!` below relies on this check.
    if (!dest || origins.some((o) => !o) || !['0', '1', '3'].includes(type)) return BAD_PARAMS
    const measure = (o: Point) => {
      if (type === '0') return { distance: Math.round(haversine(o, dest)), duration: 0 }
      const p = path(o, dest, type === '1' ? SPEED.driving : SPEED.walking, type === '1' ? DRIVING_DETOUR : 1)
      return { distance: p.distance, duration: p.duration }
    }
    // Results keep the order of the origins and number them from 1, so "A|B" answers with
    // origin_id "1" and "2".
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      results: origins.map((o, i) => {
        const m = measure(o!)
        return { origin_id: String(i + 1), dest_id: '1', distance: String(m.distance), duration: String(m.duration) }
      }),
    }
  })
}
