// Every read and write of the order life on the orders table, in one place.
// Each change names the status it expects, so two changes that race (a
// payment and a cancel, the rider and a tip) cannot both take effect.
import type { Db } from '../db'
import type { Point } from '../base/geo'
import { COUPON_UNUSED, COUPON_USED } from './couponStore'
import { STATUS } from './orderStatus'

/** A row of `orders` (see the ordering migration). */
export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  branch_id: number
  order_type: number
  goods_type: string
  order_status: number
  vehicle_type: number
  order_source: number
  sub_order_type: number
  start_pricep: number
  order_dis_m: number
  add_dis_m: number
  is_reservation: number
  reservation_time_str: string
  reservation_at: number | null
  goods_weight: number
  goods_weight_new: number | null
  send_name: string
  send_mobile: string
  send_addr: string
  send_house: string
  send_lon: number | null
  send_lat: number | null
  receive_name: string
  receive_mobile: string
  receive_smobile: string
  receive_addr: string
  receive_house: string
  receive_lon: number | null
  receive_lat: number | null
  remark: string
  member_coupon_id: number | null
  raise_price_cents: number
  imprest_cents: number
  order_amount_cents: number
  dis_amount_cents: number
  amount_cents: number
  pay_amount_cents: number
  beyond_price_cents: number
  item_money_cents: number
  time_price_cents: number
  weather_price_cents: number
  festival_price_cents: number
  hot_price_cents: number
  busy_price_cents: number
  weight_price_cents: number
  weight_price_new_cents: number
  coupon_discount_cents: number
  discounts_cents: number
  electric_price_cents: number
  created_at: number
  updated_at: number
  pay_time: number | null
  inposition_time: number | null
  pickup_time: number | null
  arrive_time: number | null
  cancel_time: number | null
  rider_id: number | null
  rider_name: string
  rider_mobile: string
  rider_photo: string
  rider_lat: number | null
  rider_lng: number | null
}

export interface LifeOrder {
  id: number
  orderNo: string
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
  /** A booked order's service time. */
  reservationAt: number | null
}

/** An order row with the columns the order life adds. */
export type LifeRow = OrderRow & { tip_cents: number; refund_cents: number | null; pay_way: string | null; accept_time: number | null }

const point = (lng: number | null, lat: number | null): Point | null => (lng === null || lat === null ? null : { lng, lat })

function toLife(r: LifeRow): LifeOrder {
  return {
    id: r.id,
    orderNo: r.order_no,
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
    reservationAt: r.is_reservation ? r.reservation_at : null,
  }
}

const SELECT = 'SELECT * FROM orders'

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** The highest order number from `from` to `to`; null when there is none. */
export function highestOrderNo(db: Db, from: string, to: string): string | null {
  const last = db.prepare('SELECT MAX(order_no) AS no FROM orders WHERE order_no >= ? AND order_no <= ?').get(from, to) as {
    no: string | null
  }
  return last.no
}

/** Stores a new order of the named columns (names are ours, never input); answers its id. */
export function insertOrder(db: Db, columns: Record<string, unknown>): number {
  const names = Object.keys(columns)
  const res = db.prepare(`INSERT INTO orders (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`).run(columns)
  return Number(res.lastInsertRowid)
}

/** True when an order of a status from `from` to `to` exists. */
export function anyOrderBetween(db: Db, from: number, to: number): boolean {
  return !!db.prepare('SELECT 1 FROM orders WHERE order_status BETWEEN ? AND ? LIMIT 1').get(from, to)
}

/** True when the rider served one of the member's orders. */
export function riderServed(db: Db, memberId: number, riderId: number): boolean {
  return !!db.prepare('SELECT 1 FROM orders WHERE member_id = ? AND rider_id = ? LIMIT 1').get(memberId, riderId)
}

/** The order a rider's photo was taken for. */
export function orderOfRiderPhoto(db: Db, photo: string): { order_no: string; pickup_time: number | null } | undefined {
  return db.prepare('SELECT order_no, pickup_time FROM orders WHERE rider_photo = ?').get(photo) as
    { order_no: string; pickup_time: number | null } | undefined
}

/** The member's order; another member's order is as absent as one that does not exist. */
export function orderOfMember(db: Db, orderId: number, memberId: number): LifeOrder | undefined {
  const r = db.prepare(`${SELECT} WHERE id = ? AND member_id = ?`).get(orderId, memberId) as LifeRow | undefined
  return r && toLife(r)
}

export function lifeOrderById(db: Db, orderId: number): LifeOrder | undefined {
  const r = db.prepare(`${SELECT} WHERE id = ?`).get(orderId) as LifeRow | undefined
  return r && toLife(r)
}

/** Orders the rider simulation moves: paid and not yet delivered. */
export function ordersUnderWay(db: Db): LifeOrder[] {
  return (db.prepare(`${SELECT} WHERE order_status BETWEEN ? AND ? ORDER BY id`).all(STATUS.waiting, STATUS.delivering) as LifeRow[]).map(
    toLife,
  )
}

/** Unpaid → waiting for a rider, when the amount is the order's own. False when it was not unpaid. */
export function markOrderPaid(db: Db, orderId: number, memberId: number, amountCents: number, now: number, way: string): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET order_status = ?, pay_time = ?, pay_way = ?, updated_at = ?
         WHERE id = ? AND member_id = ? AND order_status = ? AND pay_amount_cents = ?`,
      )
      .run(STATUS.waiting, now, way, now, orderId, memberId, STATUS.unpaid, amountCents).changes === 1
  )
}

/** Adds a tip while the order waits for a rider. */
export function addOrderTip(db: Db, orderId: number, cents: number): boolean {
  return (
    db.prepare(`UPDATE orders SET tip_cents = tip_cents + ? WHERE id = ? AND order_status = ?`).run(cents, orderId, STATUS.waiting)
      .changes === 1
  )
}

export function markOrderCancelled(db: Db, orderId: number, fromStatus: number, now: number, refundCents: number): boolean {
  return (
    db
      .prepare(`UPDATE orders SET order_status = ?, cancel_time = ?, refund_cents = ?, updated_at = ? WHERE id = ? AND order_status = ?`)
      .run(STATUS.cancelled, now, refundCents, now, orderId, fromStatus).changes === 1
  )
}

/** A cancelled order's coupon is the member's to use again. */
export function releaseOrderCoupon(db: Db, orderId: number): void {
  db.prepare('UPDATE member_coupons SET status = ?, used_at = NULL, order_id = NULL WHERE order_id = ? AND status = ?').run(
    COUPON_UNUSED,
    orderId,
    COUPON_USED,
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
  /** Set on pick-up: the address of the rider's photo of the goods. */
  photo?: string
}

/** Moves an order on to the ride's next status. */
export function stepOrder(db: Db, orderId: number, from: number, step: RideStep): boolean {
  const timeColumn = STEP_TIME[step.to]
  if (!timeColumn) throw new Error(`no ride step to ${step.to}`)
  const riderSet =
    step.riderId === undefined
      ? ''
      : `, rider_id = @riderId, rider_name = (SELECT name FROM riders WHERE id = @riderId),
         rider_mobile = (SELECT mobile FROM riders WHERE id = @riderId)`
  const photoSet = step.photo === undefined ? '' : ', rider_photo = @photo'
  return (
    db
      .prepare(
        `UPDATE orders SET order_status = @to, ${timeColumn} = @at, updated_at = @at, rider_lng = @lng, rider_lat = @lat${riderSet}${photoSet}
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
        ...(step.photo === undefined ? {} : { photo: step.photo }),
      }).changes === 1
  )
}

export function moveRider(db: Db, orderId: number, status: number, at: Point): void {
  db.prepare('UPDATE orders SET rider_lng = ?, rider_lat = ? WHERE id = ? AND order_status = ?').run(at.lng, at.lat, orderId, status)
}

export interface OrderPage {
  rows: LifeRow[]
  total: number
}

/** A page of the member's orders, newest first, by the list's status filter. */
export function memberOrders(
  db: Db,
  memberId: number,
  filter: { sql: string; params: number[] },
  pageNo: number,
  pageSize: number,
): OrderPage {
  const where = `member_id = ?${filter.sql ? ` AND ${filter.sql}` : ''}`
  const params = [memberId, ...filter.params]
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...params) as { n: number }
  const rows = db
    .prepare(`${SELECT} WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, pageSize, (pageNo - 1) * pageSize) as LifeRow[]
  return { rows, total: n }
}

/** The member's order as its row, for the record the app reads. */
export function memberOrderRow(db: Db, orderId: number, memberId: number): LifeRow | undefined {
  return db.prepare(`${SELECT} WHERE id = ? AND member_id = ?`).get(orderId, memberId) as LifeRow | undefined
}
