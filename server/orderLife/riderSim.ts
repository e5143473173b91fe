// The demo riders: a paid order is accepted after a short wait; the rider rides
// to the pick-up point, waits there, picks up and rides to the delivery point.
// All of it lives in the database (the order's status, times and rider
// position, and each ride's progress), so a restarted stand-in resumes every
// order where it was; one interval timer moves the rides that are due and
// stops with the server.
import type { Db } from '../db'
import { haversine, streetRoute, type Point } from '../base/geo'
import { STATUS } from '../stores/orderStatus'
import { newRiderPhoto } from '../sim/riderPhoto'
import { anyOrderBetween, lifeOrderById, moveRider, stepOrder, type LifeOrder, type RideStep } from '../stores/orderStore'
import {
  anyRide,
  deleteRide,
  freeRiders,
  ordersWithoutRide,
  rideOf,
  ridesDue,
  ridesToMove,
  saveClock,
  savedClock,
  saveRide,
} from '../stores/riderStore'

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

/** Rides moved in one tick at most, of each kind (new, due to step, due to move); the rest wait for the next tick. */
export const RIDES_PER_TICK = 100
/** How often (clock time, whatever the pace) a riding rider's position is written. */
export const MOVE_EVERY_MS = 5_000
/** How soon (clock time) an order nobody could take is offered again. */
const RETRY_MS = 1_000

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

const riding = (status: number) => status === STATUS.accepted || status === STATUS.delivering

/**
 * Each ride keeps, on the riders' own clock (milliseconds at their pace, saved in `ride_clock`,
 * so the time the stand-in was down does not count), when its status began, when its next step
 * is due and when its rider's position is written next. A move touches only the rides that are
 * due, a bounded number at a time, so its cost does not grow with the orders under way.
 */
export class RiderSim {
  private timer: ReturnType<typeof setInterval> | null = null
  private lastTick: number
  private clock: number

  constructor(private readonly opts: RiderSimOptions) {
    this.lastTick = opts.now()
    this.clock = savedClock(opts.db) ?? 0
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

  /** Moves on the rides due since the last move: new orders under way, steps due, riders due to move. */
  tick(): void {
    const now = this.opts.now()
    const elapsed = Math.max(0, now - this.lastTick) * this.opts.pace
    this.lastTick = now
    const { db } = this.opts
    // nothing under way and nothing left over: no write at all
    if (!anyOrderBetween(db, STATUS.waiting, STATUS.delivering) && !anyRide(db)) return
    db.transaction(() => {
      this.clock += elapsed
      saveClock(db, this.clock)
      // an order paid since the last move began waiting then
      for (const id of ordersWithoutRide(db, STATUS.waiting, STATUS.delivering, RIDES_PER_TICK)) this.advance(id, now, this.clock - elapsed)
      for (const id of ridesDue(db, this.clock, RIDES_PER_TICK)) this.advance(id, now)
      for (const id of ridesToMove(db, this.clock, RIDES_PER_TICK)) this.advance(id, now)
    }).immediate()
  }

  /** Brings one ride up to the riders' clock; `began` is when a ride that has no row yet began. */
  private advance(orderId: number, now: number, began = this.clock): void {
    const { db, pace } = this.opts
    const order = lifeOrderById(db, orderId)
    // paid and not yet delivered, with a delivery point to ride to; else the ride is over
    if (!order || order.status < STATUS.waiting || order.status > STATUS.delivering || !order.receive) {
      deleteRide(db, orderId)
      return
    }
    const o = { ...order }
    const row = rideOf(db, orderId)
    let leg: Point[] = row ? (JSON.parse(row.leg) as Point[]) : this.legResumed(order)
    let from = row?.from_ms ?? began
    let due: number
    for (;;) {
      const duration = durationOf(o.status, leg)
      due = from + duration
      if (this.clock < due) break
      const at = Math.round(now - (this.clock - due) / pace)
      const next = this.nextStep(o, at, now)
      if (!next) {
        // nobody can take it yet (every rider blacklisted, or booked for later): it waits, offered again
        // then, as if its wait ended then, so the step is dated when it is taken
        due = this.clock + this.retryIn(o, now) * pace
        from = due - duration
        break
      }
      // another change came first (a cancel): the next move finds the ride over
      if (!stepOrder(db, o.id, o.status, next.step)) return
      from = due
      leg = next.leg
      o.status = next.step.to
      o.rider = next.step.rider
      if (next.step.riderId !== undefined) o.riderId = next.step.riderId
      if (o.status === STATUS.delivered) {
        deleteRide(db, orderId)
        return
      }
    }

    const moving = riding(o.status) && leg.length > 0
    if (moving) {
      const at = pointAlong(leg, ((this.clock - from) / 1000) * RIDE.speedMps)
      if (!o.rider || at.lng !== o.rider.lng || at.lat !== o.rider.lat) moveRider(db, o.id, o.status, at)
    }
    saveRide(db, {
      id: orderId,
      progress: Math.round(this.clock - from),
      leg: JSON.stringify(leg),
      from,
      due,
      move: moving ? this.clock + MOVE_EVERY_MS * pace : null,
    })
  }

  /** Clock time until an order nobody could take is offered again: its booking's lead, or a short while. */
  private retryIn(order: LifeOrder, now: number): number {
    if (order.status === STATUS.waiting && order.reservationAt !== null) {
      const takenFrom = order.reservationAt - RIDE.bookedLeadMs
      if (now < takenFrom) return takenFrom - now
    }
    return RETRY_MS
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
    const free = freeRiders(this.opts.db, order.memberId)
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
