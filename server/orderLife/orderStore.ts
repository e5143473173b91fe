// Every read and write of the order life on the orders table, in one place.
// Each change names the status it expects, so two changes that race (a
// payment and a cancel, the rider and a tip) cannot both take effect.
import type { Db } from '../db'
import type { Point } from '../amap/geo'
import { STATUS } from './status'

export interface LifeOrder {
  id: number
  memberId: number
  branchId: number | null
  orderType: number
  status: number
  /** Amount to pay (status 0) or paid, in cents. */
  payCents: number
  /** Tips added after payment, in cents. */
  tipCents: number
  send: Point | null
  receive: Point | null
  riderId: number | null
  rider: Point | null
}

interface Row {
  id: number
  member_id: number
  branch_id: number | null
  order_type: number
  order_status: number
  pay_amount_cents: number
  tip_cents: number
  send_lon: number | null
  send_lat: number | null
  receive_lon: number | null
  receive_lat: number | null
  rider_id: number | null
  rider_lng: number | null
  rider_lat: number | null
}

const point = (lng: number | null, lat: number | null): Point | null => (lng === null || lat === null ? null : { lng, lat })

function toLife(r: Row): LifeOrder {
  return {
    id: r.id,
    memberId: r.member_id,
    branchId: r.branch_id,
    orderType: r.order_type,
    status: r.order_status,
    payCents: r.pay_amount_cents,
    tipCents: r.tip_cents,
    send: point(r.send_lon, r.send_lat),
    receive: point(r.receive_lon, r.receive_lat),
    riderId: r.rider_id,
    rider: point(r.rider_lng, r.rider_lat),
  }
}

const SELECT = `SELECT id, member_id, branch_id, order_type, order_status, pay_amount_cents, tip_cents,
  send_lon, send_lat, receive_lon, receive_lat, rider_id, rider_lng, rider_lat FROM orders`

/** The member's order; another member's order is as absent as one that does not exist. */
export function orderOfMember(db: Db, orderId: number, memberId: number): LifeOrder | undefined {
  const r = db.prepare(`${SELECT} WHERE id = ? AND member_id = ?`).get(orderId, memberId) as Row | undefined
  return r && toLife(r)
}

export function orderById(db: Db, orderId: number): LifeOrder | undefined {
  const r = db.prepare(`${SELECT} WHERE id = ?`).get(orderId) as Row | undefined
  return r && toLife(r)
}

/** Orders the rider simulation moves: paid and not yet delivered. */
export function ordersUnderWay(db: Db): LifeOrder[] {
  return (db.prepare(`${SELECT} WHERE order_status BETWEEN ? AND ? ORDER BY id`).all(STATUS.waiting, STATUS.delivering) as Row[]).map(toLife)
}

/** Unpaid → waiting for a rider, when the amount is the order's own. False when it was not unpaid. */
export function markOrderPaid(db: Db, orderId: number, memberId: number, amountCents: number, now: number, way: string): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET order_status = ?, pay_time = ?, pay_way = ?
         WHERE id = ? AND member_id = ? AND order_status = ? AND pay_amount_cents = ?`,
      )
      .run(STATUS.waiting, now, way, orderId, memberId, STATUS.unpaid, amountCents).changes === 1
  )
}

/** Adds a tip while the order waits for a rider. */
export function addOrderTip(db: Db, orderId: number, cents: number): boolean {
  return db.prepare(`UPDATE orders SET tip_cents = tip_cents + ? WHERE id = ? AND order_status = ?`).run(cents, orderId, STATUS.waiting).changes === 1
}

export function markOrderCancelled(db: Db, orderId: number, fromStatus: number, now: number, refundCents: number): boolean {
  return (
    db
      .prepare(`UPDATE orders SET order_status = ?, cancel_time = ?, refund_cents = ? WHERE id = ? AND order_status = ?`)
      .run(STATUS.cancelled, now, refundCents, orderId, fromStatus).changes === 1
  )
}

/** The time column each status of the ride sets when it is reached. */
const STEP_TIME: Record<number, string | null> = {
  [STATUS.accepted]: 'accept_time',
  [STATUS.atPickup]: 'inposition_time',
  [STATUS.delivering]: 'pickup_time',
  [STATUS.delivered]: 'arrive_time',
}

export interface RideStep {
  to: number
  at: number
  rider: Point
  /** Set on acceptance. */
  riderId?: number
}

/** Moves an order on to the ride's next status. */
export function stepOrder(db: Db, orderId: number, from: number, step: RideStep): boolean {
  const timeColumn = STEP_TIME[step.to]
  if (!timeColumn) throw new Error(`no ride step to ${step.to}`)
  const riderSet = step.riderId === undefined ? '' : ', rider_id = @riderId'
  return (
    db
      .prepare(
        `UPDATE orders SET order_status = @to, ${timeColumn} = @at, rider_lng = @lng, rider_lat = @lat${riderSet}
         WHERE id = @id AND order_status = @from`,
      )
      .run({
        to: step.to,
        at: step.at,
        lng: step.rider.lng,
        lat: step.rider.lat,
        id: orderId,
        from,
        ...(step.riderId === undefined ? {} : { riderId: step.riderId }),
      }).changes === 1
  )
}

export function moveRider(db: Db, orderId: number, status: number, at: Point): void {
  db.prepare('UPDATE orders SET rider_lng = ?, rider_lat = ? WHERE id = ? AND order_status = ?').run(at.lng, at.lat, orderId, status)
}
