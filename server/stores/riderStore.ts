// The demo riders: their rides (one row an order under way, on the riders' own clock in `ride_clock`),
// and the riders a member keeps from their orders.
import type { Db } from '../db'

/** True when the rider was not on the member's blacklist before. */
export function addToBlacklist(db: Db, memberId: number, riderId: number, now: number): boolean {
  return (
    db.prepare('INSERT OR IGNORE INTO rider_blacklist (member_id, rider_id, created_at) VALUES (?, ?, ?)').run(memberId, riderId, now)
      .changes === 1
  )
}

/** The demo riders the member has not blacklisted, in id order. */
export function freeRiders(db: Db, memberId: number): { id: number }[] {
  return db
    .prepare('SELECT id FROM riders WHERE id NOT IN (SELECT rider_id FROM rider_blacklist WHERE member_id = ?) ORDER BY id')
    .all(memberId) as { id: number }[]
}

export interface RideRow {
  order_id: number
  leg: string
  /** On the riders' clock: when the order's current status began. */
  from_ms: number
}

export interface RideSave {
  id: number
  progress: number
  leg: string
  from: number
  due: number
  move: number | null
}

export function savedClock(db: Db): number | undefined {
  return (db.prepare('SELECT sim_ms FROM ride_clock WHERE id = 1').get() as { sim_ms: number } | undefined)?.sim_ms
}

export function saveClock(db: Db, ms: number): void {
  db.prepare('UPDATE ride_clock SET sim_ms = ? WHERE id = 1').run(ms)
}

export function anyRide(db: Db): boolean {
  return !!db.prepare('SELECT 1 FROM order_rides LIMIT 1').get()
}

const ids = (db: Db, sql: string, ...params: number[]) => (db.prepare(sql).all(...params) as { id: number }[]).map((r) => r.id)

/** Orders of a status from `from` to `to` that have no ride yet, at most `limit`. */
export function ordersWithoutRide(db: Db, from: number, to: number, limit: number): number[] {
  return ids(
    db,
    `SELECT o.id FROM orders o WHERE o.order_status BETWEEN ? AND ?
         AND NOT EXISTS (SELECT 1 FROM order_rides r WHERE r.order_id = o.id) ORDER BY o.id LIMIT ?`,
    from,
    to,
    limit,
  )
}

/** Rides whose next step is due by `clock`, soonest first, at most `limit`. */
export function ridesDue(db: Db, clock: number, limit: number): number[] {
  return ids(db, 'SELECT order_id AS id FROM order_rides WHERE due_ms <= ? ORDER BY due_ms LIMIT ?', clock, limit)
}

/** Rides whose rider is due to move by `clock`, soonest first, at most `limit`. */
export function ridesToMove(db: Db, clock: number, limit: number): number[] {
  return ids(db, 'SELECT order_id AS id FROM order_rides WHERE move_ms <= ? ORDER BY move_ms LIMIT ?', clock, limit)
}

export function rideOf(db: Db, orderId: number): RideRow | undefined {
  return db.prepare('SELECT order_id, leg, from_ms FROM order_rides WHERE order_id = ?').get(orderId) as RideRow | undefined
}

export function deleteRide(db: Db, orderId: number): void {
  db.prepare('DELETE FROM order_rides WHERE order_id = ?').run(orderId)
}

export function saveRide(db: Db, r: RideSave): void {
  db.prepare(
    `INSERT INTO order_rides (order_id, progress_ms, leg, from_ms, due_ms, move_ms) VALUES (@id, @progress, @leg, @from, @due, @move)
       ON CONFLICT(order_id) DO UPDATE SET progress_ms = excluded.progress_ms, leg = excluded.leg, from_ms = excluded.from_ms,
         due_ms = excluded.due_ms, move_ms = excluded.move_ms`,
  ).run(r)
}
