// What the AMap web-service paths answer, one shape and one reader per path. The
// shapes name only what the app reads (AMap sends much more); the stand-in's map
// routes document the same shapes. A caller gets a typed reading, never a body.
import { Array as ListOf, Number as Num, Object as Obj, Optional, String as Str, Unknown, Unsafe } from '@sinclair/typebox'
import { isRecord, list, readResult, record, type Static, type TSchema } from './catalogue/shape'

import { amapText } from './amapText'

export { amapText }

/** A text part of an AMap answer: a text, a number, or [] for none; read as text. */
const part = (description?: string) =>
  Unsafe<string>({
    anyOf: [Str(), Num(), ListOf(Unknown(), { maxItems: 0 })],
    'x-as': 'text',
    'x-fill': '',
    'x-fallback': '',
    ...(description ? { description } : {}),
  })

/** `status` 1 (text or number) for success. */
const status = () => Unsafe<string | number>({ anyOf: [Str(), Num()], description: '1 success; anything else a failure, told by `info`' })

/** A distance in metres, a number or its text. */
const metres = () => Unsafe<string | number>({ anyOf: [Num(), Str({ pattern: '^\\d+(\\.\\d+)?$' })], description: 'metres' })

/** The address parts the app reads from a reverse geocoding. */
const addressComponent = record({ city: part(), district: part(), adcode: part(), township: part(), province: Optional(part()) })
export type AddressComponent = Static<typeof addressComponent>

const place = record({ name: part(), address: part(), location: part('"lng,lat" (GCJ-02)') })
export type Place = Static<typeof place>

/** The shape of each map path's answer, by path. */
export const amapShapes = {
  '/v3/geocode/regeo': Obj(
    {
      status: status(),
      info: Optional(part()),
      regeocode: Optional(
        record({
          formatted_address: Optional(part()),
          addressComponent: Optional(addressComponent),
          pois: Optional(list(place)),
        }),
      ),
    },
    { additionalProperties: true },
  ),
  '/v3/place/text': Obj(
    { status: Optional(status()), info: Optional(part()), pois: Optional(list(place)) },
    { additionalProperties: true, description: 'an empty or missing `pois` is nothing found' },
  ),
  '/v3/direction/driving': Obj(
    { status: status(), info: Optional(part()), route: Optional(record({ paths: list(record({ distance: metres() })) })) },
    { additionalProperties: true },
  ),
  '/v3/direction/walking': Obj(
    { status: status(), info: Optional(part()), route: Optional(record({ paths: list(record({ distance: metres() })) })) },
    { additionalProperties: true },
  ),
  '/v4/direction/bicycling': Obj(
    {
      errcode: Unsafe<number | string>({ anyOf: [Num(), Str()], description: '0 success' }),
      errmsg: Optional(part()),
      data: Optional(record({ paths: list(record({ distance: metres(), steps: Optional(list(record({ polyline: part() }))) })) })),
    },
    { additionalProperties: true },
  ),
  '/v3/distance': Obj(
    { status: status(), info: Optional(part()), results: Optional(list(record({ distance: metres() }))) },
    { additionalProperties: true },
  ),
} satisfies Record<string, TSchema>

export type AmapPath = keyof typeof amapShapes

type Rec = Record<string, unknown>

/** An answer through its path's shape; null when it is no record (not JSON, say). */
export function readAmap(path: AmapPath, body: unknown): Rec | null {
  if (!isRecord(body)) return null
  try {
    return readResult(amapShapes[path], body).value as Rec
  } catch {
    return null
  }
}

const passed = (b: Rec | null) => !!b && String(b.status) === '1'
const rec = (v: unknown): Rec | null => (isRecord(v) ? v : null)
const places = (v: unknown): Place[] => (Array.isArray(v) ? (v as Place[]) : [])

/** A reverse geocoding read: the address parts (null when none came), the formatted address and the places around. */
export type Regeo =
  { ok: true; component: AddressComponent | null; formattedAddress: string; pois: Place[] } | { ok: false; message: string }

export function regeoOf(body: unknown): Regeo {
  const b = readAmap('/v3/geocode/regeo', body)
  const r = rec(b?.regeocode)
  if (!passed(b) || !r) return { ok: false, message: amapText(b?.info) }
  const c = rec(r.addressComponent) as AddressComponent | null
  return { ok: true, component: c, formattedAddress: amapText(r.formatted_address), pois: places(r.pois) }
}

/** A place search read: the places, or null when the answer has no list of them. A status other than 1 is a failure. */
export type PlaceSearch = { ok: true; places: Place[] | null } | { ok: false; message: string }

export function placeSearchOf(body: unknown): PlaceSearch {
  const b = readAmap('/v3/place/text', body)
  if (b && b.status !== undefined && String(b.status) !== '1') return { ok: false, message: amapText(b.info) }
  return { ok: true, places: Array.isArray(b?.pois) ? places(b.pois) : null }
}

/** A route or distance answer read: its length in metres, or the service's reason. */
export type Distance = { ok: true; metres: number } | { ok: false; message: string }

const firstDistance = (list: unknown): unknown => (Array.isArray(list) ? rec(list[0])?.distance : undefined)

/** Reads a route or distance answer of one of the distance paths (each answers in its own shape). */
export function distanceAt(path: AmapPath, body: unknown): Distance {
  const b = readAmap(path, body)
  let metres: unknown
  let ok: boolean
  let message: unknown
  if (path === '/v4/direction/bicycling') {
    ok = !!b && b.errcode !== null && b.errcode !== '' && Number(b.errcode) === 0
    metres = firstDistance(rec(b?.data)?.paths)
    message = b?.errmsg
  } else {
    ok = passed(b)
    metres = path === '/v3/distance' ? firstDistance(b?.results) : firstDistance(rec(b?.route)?.paths)
    message = b?.info
  }
  const n = Number(metres)
  if (ok && metres !== '' && metres !== null && metres !== undefined && Number.isFinite(n)) return { ok: true, metres: n }
  return { ok: false, message: amapText(message) }
}

export interface RidingRoute {
  paths: { distance: number; steps: { polyline: string }[] }[]
}

/** A riding route read, or the service's reason. */
export function ridingOf(body: unknown): { ok: true; route: RidingRoute } | { ok: false; message: string } {
  const b = readAmap('/v4/direction/bicycling', body)
  const paths = rec(b?.data)?.paths
  // the shape reads a missing list as an empty one: an answer without one is no route
  const sent = Array.isArray(rec(rec(body)?.data)?.paths)
  if (!b || Number(b.errcode) !== 0 || !sent || !Array.isArray(paths)) return { ok: false, message: amapText(b?.errmsg) }
  return {
    ok: true,
    route: {
      paths: (paths as Rec[]).map((p) => ({
        ...p,
        distance: Number(p.distance),
        steps: (Array.isArray(p.steps) ? p.steps : []) as { polyline: string }[],
      })),
    },
  }
}
