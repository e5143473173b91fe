import { wgs84ToGcj02 } from '@/domain/gcj02'
import type { Geolocation } from '@/platform/types'
import type { RequestFn } from './request'
import { parseJson } from './request'
import { distanceRoute } from './paths'
import {
  amapText,
  distanceAt,
  placeSearchOf,
  regeoOf,
  ridingOf,
  type AddressComponent,
  type AmapPath,
  type Distance,
  type Place,
  type PlaceSearch,
  type Regeo,
  type RidingRoute,
} from './amapReplies'

export { amapText, type AddressComponent, type Distance, type Place, type PlaceSearch, type Regeo, type RidingRoute }
const text = amapText

/** What the SDK reverse geocoding of the phone's own position answers. */
export interface SelfRegeo {
  latitude: number
  longitude: number
  regeocodeData: { addressComponent: AddressComponent; formattedAddress?: string }
}

export interface DistanceFields {
  /** "lng,lat" */
  origin: string
  /** "lng,lat" */
  destination: string
  /** The AMap route key. */
  key: string
}

/** Reads a `getDistance` answer of the given mode (each service answers in its own shape). */
export function distanceOf(body: unknown, mode: number): Distance {
  return distanceAt(distanceRoute(Number(mode)).path as AmapPath, body)
}

export interface AmapKeys {
  host: () => string
  webKey: () => string
  routeKey: () => string
}

export function toGcj02(lng: number, lat: number): [number, number] {
  const [x, y] = wgs84ToGcj02(lng, lat)
  return [Number(x.toFixed(6)), Number(y.toFixed(6))]
}

export function createAmap(request: RequestFn, geolocation: Geolocation, keys: AmapKeys) {
  /** The answer's body, parsed (null when it is not JSON); only the readers below look into it. */
  async function get(name: string, path: string, fields: Record<string, unknown>): Promise<unknown> {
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

    /** Reverse geocoding of a "lng,lat" position ('all': with the places around). */
    async regeo(location: string, extensions: 'base' | 'all' = 'base'): Promise<Regeo> {
      return regeoOf(await get('amap.regeo', '/v3/geocode/regeo', { key: keys.webKey(), location, extensions }))
    },

    /** Places matching the keywords in the city. */
    async placeText(keywords: string, city: string): Promise<PlaceSearch> {
      return placeSearchOf(await get('amap.placeText', '/v3/place/text', { key: keys.webKey(), keywords, citylimit: true, city }))
    },

    /** Reverse geocoding of the phone's own position, in the shape the SDK call answers. Rejects on any failure. */
    async reverseGeocodeSelf(): Promise<SelfRegeo[]> {
      const pos = await amap.locate()
      const regeo = await amap.regeo(`${pos.longitude},${pos.latitude}`)
      if (!regeo.ok || !regeo.component) throw new Error(`regeo:fail ${regeo.ok ? '' : regeo.message}`)
      const c = regeo.component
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
            formattedAddress: regeo.formattedAddress,
          },
        },
      ]
    },

    /** The route or straight-line distance by the customer's way type (`globalData.wayType`), read. */
    async getDistance(fields: DistanceFields, mode: number): Promise<Distance> {
      const route = distanceRoute(Number(mode))
      const query: Record<string, unknown> =
        Number(mode) === 3
          ? { key: fields.key, origins: fields.origin, destination: fields.destination, type: 0 }
          : { origin: fields.origin, destination: fields.destination, key: fields.key }
      return distanceAt(route.path as AmapPath, await get(route.name, route.path, query))
    },

    /** Riding route between two "lng,lat" positions. Rejects on any failure. */
    async ridingRoute(origin: string, destination: string): Promise<RidingRoute> {
      const riding = ridingOf(await get('amap.riding', '/v4/direction/bicycling', { origin, destination, key: keys.routeKey() }))
      if (!riding.ok) throw new Error(`riding:fail ${riding.message}`)
      return riding.route
    },
  }
  return amap
}

export type Amap = ReturnType<typeof createAmap>
