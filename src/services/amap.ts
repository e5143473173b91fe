import { wgs84ToGcj02 } from '@/domain/gcj02'
import type { Geolocation } from '@/platform/types'
import type { RequestFn } from './request'
import { parseJson } from './request'
import { distanceRoute } from './paths'

/** The address parts the app reads from a reverse geocoding. */
export interface AddressComponent {
  city: string
  district: string
  adcode: string
  township: string
  province?: string
}

/** What the SDK reverse geocoding of the phone's own position answers. */
export interface SelfRegeo {
  latitude: number
  longitude: number
  regeocodeData: { addressComponent: AddressComponent; formattedAddress?: string }
}

export interface Place {
  name: string
  address: string
  /** "lng,lat" */
  location: string
  [extra: string]: unknown
}

export interface RidingRoute {
  paths: { distance: number; steps: { polyline: string }[] }[]
}

export interface DistanceFields {
  /** "lng,lat" */
  origin: string
  /** "lng,lat" */
  destination: string
  /** The AMap route key. */
  key: string
}

/** A route or distance answer read: its length in metres, or the service's reason. */
export type Distance = { ok: true; metres: number } | { ok: false; message: string }

/** Reads a `getDistance` answer of the given mode (each service answers in its own shape). */
export function distanceOf(body: unknown, mode: number): Distance {
  const b = (body ?? {}) as any
  const route = distanceRoute(Number(mode)).path
  let metres: unknown
  let passed: boolean
  let message: unknown
  if (route === '/v4/direction/bicycling') {
    passed = Number(b.errcode) === 0 && b.errcode !== null && b.errcode !== ''
    metres = b.data?.paths?.[0]?.distance
    message = b.errmsg
  } else {
    passed = String(b.status) === '1'
    metres = route === '/v3/distance' ? b.results?.[0]?.distance : b.route?.paths?.[0]?.distance
    message = b.info
  }
  const n = Number(metres)
  if (passed && metres !== '' && metres !== null && Number.isFinite(n)) return { ok: true, metres: n }
  return { ok: false, message: text(message) }
}

export interface AmapKeys {
  host: () => string
  webKey: () => string
  routeKey: () => string
}

/** AMap gives [] instead of "" for an absent part (a city that is a province, say); that reads as "". */
export function amapText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
const text = amapText

/**
 * The places of a place search reply, their name, address and position as text; entries that are
 * not places are dropped. Null when the reply has no `pois` list at all.
 */
export function placesOf(body: unknown): Place[] | null {
  const pois = (body as { pois?: unknown } | null)?.pois
  if (!Array.isArray(pois)) return null
  return pois
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
    .map((p) => ({ ...p, name: text(p.name), address: text(p.address), location: text(p.location) }))
}

export function toGcj02(lng: number, lat: number): [number, number] {
  const [x, y] = wgs84ToGcj02(lng, lat)
  return [Number(x.toFixed(6)), Number(y.toFixed(6))]
}

export function createAmap(request: RequestFn, geolocation: Geolocation, keys: AmapKeys) {
  async function get(name: string, path: string, fields: Record<string, unknown>): Promise<any> {
    const { text: body } = await request({ name, path: keys.host() + path, method: 'GET', fields, absolute: true })
    return parseJson(body)
  }

  const amap = {
    /** The phone's position in GCJ-02. Rejects when refused or unavailable. */
    async locate(): Promise<{ latitude: number; longitude: number }> {
      const p = await geolocation.current()
      const [longitude, latitude] = toGcj02(p.longitude, p.latitude)
      return { latitude, longitude }
    },

    regeo(location: string, extensions: 'base' | 'all' = 'base'): Promise<any> {
      return get('amap.regeo', '/v3/geocode/regeo', { key: keys.webKey(), location, extensions })
    },

    placeText(keywords: string, city: string): Promise<any> {
      return get('amap.placeText', '/v3/place/text', { key: keys.webKey(), keywords, citylimit: true, city })
    },

    /** Reverse geocoding of the phone's own position, in the shape the SDK call answers. Rejects on any failure. */
    async reverseGeocodeSelf(): Promise<SelfRegeo[]> {
      const pos = await amap.locate()
      const body = await amap.regeo(`${pos.longitude},${pos.latitude}`)
      const c = body?.regeocode?.addressComponent
      if (String(body?.status) !== '1' || !c) throw new Error(`regeo:fail ${text(body?.info)}`)
      const city = text(c.city) || text(c.province)
      return [
        {
          latitude: pos.latitude,
          longitude: pos.longitude,
          regeocodeData: {
            addressComponent: {
              city,
              district: text(c.district),
              adcode: text(c.adcode),
              township: text(c.township),
              province: text(c.province),
            },
            formattedAddress: text(body.regeocode.formatted_address),
          },
        },
      ]
    },

    /**
     * The route or straight-line distance by the customer's way type (`globalData.wayType`):
     * the AMap service's own body, null when it is not JSON (read it with `distanceOf`).
     */
    async getDistance(fields: DistanceFields, mode: number): Promise<unknown> {
      const route = distanceRoute(Number(mode))
      const query: Record<string, unknown> =
        Number(mode) === 3
          ? { key: fields.key, origins: fields.origin, destination: fields.destination, type: 0 }
          : { origin: fields.origin, destination: fields.destination, key: fields.key }
      return get(route.name, route.path, query)
    },

    /** Riding route between two "lng,lat" positions. Rejects on any failure. */
    async ridingRoute(origin: string, destination: string): Promise<RidingRoute> {
      const body = await get('amap.riding', '/v4/direction/bicycling', { origin, destination, key: keys.routeKey() })
      if (Number(body?.errcode) !== 0 || !Array.isArray(body?.data?.paths)) throw new Error(`riding:fail ${text(body?.errmsg)}`)
      return { paths: body.data.paths }
    },
  }
  return amap
}

export type Amap = ReturnType<typeof createAmap>
