// The demo riders: a paid order is accepted after a short wait; the rider rides
// to the pick-up point, waits there, picks up and rides to the delivery point.
// All of it lives in the database (the order's status, times and rider
// position, and each ride's progress), so a restarted stand-in resumes every
// order where it was; one interval timer moves them and stops with the server.
import type { Db } from '../db'
import { haversine, streetRoute, type Point } from '../amap/geo'
import { STATUS } from './status'
import { newRiderPhoto } from './riderPhoto'
import { moveRider, ordersUnderWay, stepOrder, type LifeOrder, type RideStep } from './orderStore'

/** The ride at pace 1 (real time). */
export const RIDE = {
  acceptWaitMs: 20_000,
  pickupWaitMs: 60_000,
  /** Metres per second: the bicycling speed of the map service's routes. */
  speedMps: 4,
  /** A booked order is taken this long before its service time (clock time, whatever the pace). */
  bookedLeadMs: 30 * 60_000,
}

/** How far from the first point each demo rider starts (degrees); rider n takes entry (n - 1) mod 3. */
const START_OFFSETS: Point[] = [
  { lng: -0.009, lat: 0.006 },
  { lng: 0.008, lat: -0.005 },
  { lng: -0.004, lat: -0.009 },
]

/** `STANDIN_RIDER_PACE`: how many times faster than real time the riders go; 1 when unset or not a positive number. */
export function paceFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.STANDIN_RIDER_PACE?.trim())
  return Number.isFinite(n) && n > 0 ? Math.min(n, 10_000) : 1
}

/** The point `metres` along a line of points (its end beyond its length). */
export function pointAlong(points: Point[], metres: number): Point {
  let left = Math.max(0, metres)
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!
    const b = points[i]!
    const d = haversine(a, b)
    if (d > 0 && left <= d) {
      const f = left / d
      return { lng: a.lng + (b.lng - a.lng) * f, lat: a.lat + (b.lat - a.lat) * f }
    }
    left -= d
  }
  return points[points.length - 1]!
}

export function lineLength(points: Point[]): number {
  let m = 0
  for (let i = 1; i < points.length; i++) m += haversine(points[i - 1]!, points[i]!)
  return m
}

/** The riding route the map service answers between two points, as one line. */
export function rideLine(from: Point, to: Point): Point[] {
  const { legs } = streetRoute(from, to)
  return legs.flatMap((leg, i) => (i === 0 ? leg : leg.slice(1)))
}

function riderStart(order: LifeOrder, riderId: number): Point {
  const base = order.send ?? order.receive!
  const off = START_OFFSETS[(riderId - 1) % START_OFFSETS.length]!
  return { lng: base.lng + off.lng, lat: base.lat + off.lat }
}

/** The pick-up point; an order without one (buy nearby, errand) is picked up where the rider starts. */
function pickupPoint(order: LifeOrder, start: Point): Point {
  return order.send ?? start
}

interface RideRow {
  order_id: number
  progress_ms: number
  leg: string
}

function durationOf(status: number, leg: Point[]): number {
  if (status === STATUS.waiting) return RIDE.acceptWaitMs
  if (status === STATUS.atPickup) return RIDE.pickupWaitMs
  return (lineLength(leg) / RIDE.speedMps) * 1000
}

export interface RiderSimOptions {
  db: Db
  now: () => number
  pace: number
  /** Real milliseconds between moves; by default 1000 / pace, kept within 50–1000. */
  intervalMs?: number
  log?: (line: string) => void
}

export class RiderSim {
  private timer: ReturnType<typeof setInterval> | null = null
  private lastTick: number

  constructor(private readonly opts: RiderSimOptions) {
    this.lastTick = opts.now()
  }

  get running(): boolean {
    return this.timer !== null
  }

  /** Starts moving the riders from now on; time the stand-in was down does not count. */
  start(): void {
    if (this.timer) return
    this.lastTick = this.opts.now()
    const every = this.opts.intervalMs ?? Math.min(1000, Math.max(50, 1000 / this.opts.pace))
    this.timer = setInterval(() => {
      try {
        this.tick()
      } catch (e) {
        this.opts.log?.(`rider simulation: ${(e as Error).message}`)
      }
    }, every)
    this.timer.unref?.()
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  /** Moves every order under way by the time since the last move. */
  tick(): void {
    const now = this.opts.now()
    const elapsed = Math.max(0, now - this.lastTick) * this.opts.pace
    this.lastTick = now
    const { db } = this.opts
    // nothing under way and nothing left over: no write at all
    const busy = db.prepare('SELECT 1 FROM orders WHERE order_status BETWEEN ? AND ? LIMIT 1').get(STATUS.waiting, STATUS.delivering)
    if (!busy && !db.prepare('SELECT 1 FROM order_rides LIMIT 1').get()) return
    db.transaction(() => {
      db.prepare(`DELETE FROM order_rides WHERE order_id NOT IN (SELECT id FROM orders WHERE order_status BETWEEN ? AND ?)`).run(
        STATUS.waiting,
        STATUS.delivering,
      )
      for (const order of ordersUnderWay(db)) this.advance(order, elapsed, now)
    }).immediate()
  }

  private advance(order: LifeOrder, elapsed: number, now: number): void {
    const { db, pace } = this.opts
    // without a delivery point there is nowhere to ride
    if (!order.receive) return
    const o = { ...order }
    const row = db.prepare('SELECT * FROM order_rides WHERE order_id = ?').get(order.id) as RideRow | undefined
    let leg: Point[] = row ? (JSON.parse(row.leg) as Point[]) : this.legResumed(order)
    let progress = (row?.progress_ms ?? 0) + elapsed
    for (;;) {
      const duration = durationOf(o.status, leg)
      if (progress < duration) break
      const at = Math.round(now - (progress - duration) / pace)
      const next = this.nextStep(o, at, now)
      if (!next) {
        // nobody can take it yet (every rider blacklisted, or booked for later): it waits, offered again on the next move
        progress = duration
        break
      }
      if (!stepOrder(db, o.id, o.status, next.step)) return
      progress -= duration
      leg = next.leg
      o.status = next.step.to
      o.rider = next.step.rider
      if (next.step.riderId !== undefined) o.riderId = next.step.riderId
      if (o.status === STATUS.delivered) {
        db.prepare('DELETE FROM order_rides WHERE order_id = ?').run(order.id)
        return
      }
    }

    if ((o.status === STATUS.accepted || o.status === STATUS.delivering) && leg.length) {
      const at = pointAlong(leg, (progress / 1000) * RIDE.speedMps)
      if (!o.rider || at.lng !== o.rider.lng || at.lat !== o.rider.lat) moveRider(db, o.id, o.status, at)
    }
    db.prepare(
      `INSERT INTO order_rides (order_id, progress_ms, leg) VALUES (?, ?, ?)
       ON CONFLICT(order_id) DO UPDATE SET progress_ms = excluded.progress_ms, leg = excluded.leg`,
    ).run(order.id, Math.round(progress), JSON.stringify(leg))
  }

  /** The step out of the order's status (due at `due`), and the leg ridden after it. */
  private nextStep(order: LifeOrder, due: number, now: number): { step: RideStep; leg: Point[] } | null {
    let at = due
    switch (order.status) {
      case STATUS.waiting: {
        if (order.reservationAt !== null) {
          const takenFrom = order.reservationAt - RIDE.bookedLeadMs
          if (now < takenFrom) return null
          at = Math.max(at, takenFrom)
        }
        const riderId = this.freeRider(order)
        if (riderId === null) return null
        const start = riderStart(order, riderId)
        return { step: { to: STATUS.accepted, at, rider: start, riderId }, leg: rideLine(start, pickupPoint(order, start)) }
      }
      case STATUS.accepted: {
        const pickup = pickupPoint(order, order.rider ?? riderStart(order, order.riderId ?? 1))
        return { step: { to: STATUS.atPickup, at, rider: pickup }, leg: [] }
      }
      case STATUS.atPickup: {
        const from = order.rider ?? pickupPoint(order, riderStart(order, order.riderId ?? 1))
        return { step: { to: STATUS.delivering, at, rider: from, photo: newRiderPhoto() }, leg: rideLine(from, order.receive ?? from) }
      }
      case STATUS.delivering:
        return { step: { to: STATUS.delivered, at, rider: order.receive ?? order.rider! }, leg: [] }
      default:
        return null
    }
  }

  /** A demo rider this member has not blacklisted; null when there is none. */
  private freeRider(order: LifeOrder): number | null {
    const free = this.opts.db
      .prepare('SELECT id FROM riders WHERE id NOT IN (SELECT rider_id FROM rider_blacklist WHERE member_id = ?) ORDER BY id')
      .all(order.memberId) as { id: number }[]
    if (!free.length) return null
    return free[order.id % free.length]!.id
  }

  /** An order under way without its ride (it came from elsewhere): its leg from where the rider is. */
  private legResumed(order: LifeOrder): Point[] {
    const start = order.rider ?? riderStart(order, order.riderId ?? 1)
    if (order.status === STATUS.accepted) return rideLine(start, pickupPoint(order, start))
    if (order.status === STATUS.delivering) return rideLine(start, order.receive ?? start)
    return []
  }
}
