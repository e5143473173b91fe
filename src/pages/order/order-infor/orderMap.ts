import { imageUrl } from '@/base/images'
import type { MapMarker, MapPolyline } from '@/components/map-view/mapModel'
import { toPoint } from '@/components/map-view/mapModel'
import type { RidingRoute } from '@/services/amap'
import { OrderStatus, OrderType, statusOf, typeOf, type OrderRecord } from '@/domain/order'

export const RIDER_ICON = imageUrl('/static/images/index/6.png')
export const PICKUP_ICON = imageUrl('/static/images/index/point2.png')
export const DELIVERY_ICON = imageUrl('/static/images/index/point1.png')
/** Marker and line sizes in CSS pixels: big enough to see and tap on a phone map. */
export const MARKER_SIZE = 30
export const ROUTE_LINE = { width: 6, color: 'var(--app-route-line)' }

type Point = { latitude: number; longitude: number }

function point(lat: unknown, lng: unknown): Point | null {
  const p = toPoint(lat, lng)
  return p ? { latitude: p[0], longitude: p[1] } : null
}

function marker(id: number, p: Point, iconPath: string, anchor: 'bottom' | 'center' = 'bottom'): MapMarker {
  return { id, ...p, iconPath, width: MARKER_SIZE, height: anchor === 'center' ? MARKER_SIZE : Math.round(MARKER_SIZE * (4 / 3)), anchor }
}

/** What the map of an order shows. */
export type MapPlan =
  /** A riding route between two points, asked of AMap; the markers show once it arrives. */
  | { kind: 'route'; origin: Point; destination: Point; centre: Point; markers: MapMarker[] }
  /** Only the delivery point, at a fixed zoom (buy order without a shop, errand). */
  | { kind: 'point'; centre: Point; markers: MapMarker[]; scale: number }
  /** Nothing can be placed (no usable positions). */
  | { kind: 'none' }

/**
 * Where the map of an order looks. Send orders and buy orders with a shop
 * draw a route: the rider to the pick-up point while on the way there
 * (status 2), the rider to the delivery point once picked up (status 4), the
 * pick-up to the delivery point otherwise, or when the rider's position is
 * not known yet.
 */
export function mapPlan(order: OrderRecord): MapPlan {
  const type = typeOf(order)
  const pickup = point(order.sendLat, order.sendLon)
  const delivery = point(order.receiveLat, order.receiveLon)
  const hasShop = order.sendLon !== undefined && order.sendLon !== null && order.sendLon !== ''
  if (type === OrderType.send || (type === OrderType.buy && hasShop)) {
    const status = statusOf(order)
    const rider = point(order.riderLat, order.riderLng)
    const riding = rider && (status === OrderStatus.toPickup || status === OrderStatus.delivering)
    if (riding) {
      const target = status === OrderStatus.toPickup ? pickup : delivery
      if (target) return routePlan(rider, target, [marker(1, rider, RIDER_ICON, 'center'), marker(2, target, PICKUP_ICON)])
    }
    if (pickup && delivery) return routePlan(pickup, delivery, [marker(1, pickup, PICKUP_ICON), marker(2, delivery, DELIVERY_ICON)])
    return { kind: 'none' }
  }
  if (!delivery) return { kind: 'none' }
  return { kind: 'point', centre: delivery, markers: [marker(1, delivery, DELIVERY_ICON)], scale: type === OrderType.buy ? 14 : 16 }
}

function routePlan(origin: Point, destination: Point, markers: MapMarker[]): MapPlan {
  const centre = { latitude: (origin.latitude + destination.latitude) / 2, longitude: (origin.longitude + destination.longitude) / 2 }
  return { kind: 'route', origin, destination, centre, markers }
}

/** A point as AMap takes it: "lng,lat". */
export function lngLat(p: Point): string {
  return `${p.longitude},${p.latitude}`
}

/** The line of a riding route: every step's "lng,lat;lng,lat" pairs of the first path, in order. */
export function routeLine(route: RidingRoute): MapPolyline[] {
  const points: { latitude: number; longitude: number }[] = []
  for (const step of route.paths?.[0]?.steps ?? []) {
    for (const pair of String(step?.polyline ?? '').split(';')) {
      const [lng, lat] = pair.split(',')
      const p = point(lat, lng)
      if (p) points.push(p)
    }
  }
  return [{ points, ...ROUTE_LINE }]
}
