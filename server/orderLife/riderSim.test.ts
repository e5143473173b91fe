/*
 * Drives the rider simulation with a clock the tests set by hand and reads the orders table to see
 * what each tick left there. A typical test seeds a member and an order, lets time pass and
 * compares status, rider position and step times. Expected positions are worked out with the
 * simulation's own route functions, so these tests check movement along a route, not the shape of
 * the route. The restart and timer tests build a RiderSim directly, because they need start() and
 * stop(), which the hand-driven clock leaves out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { haversine, type Point } from '../base/geo'
import { STATUS } from '../stores/orderStatus'
import { RIDE, RiderSim, lineLength, paceFromEnv, pointAlong, rideLine } from './riderSim'
import { RECEIVE, SEND, addMember, addOrder, lifeDb } from '../testing/seededOrders'
import type { Db } from '../db'

/**
 * The seeded points are longitude first, latitude second.
 */
const send = { lng: SEND[0], lat: SEND[1] }
const receive = { lng: RECEIVE[0], lat: RECEIVE[1] }

interface OrderView {
  order_status: number
  rider_id: number | null
  rider_lng: number | null
  rider_lat: number | null
  accept_time: number | null
  inposition_time: number | null
  pickup_time: number | null
  arrive_time: number | null
}

const view = (db: Db, id: number) =>
  db
    .prepare(
      'SELECT order_status, rider_id, rider_lng, rider_lat, accept_time, inposition_time, pickup_time, arrive_time FROM orders WHERE id = ?',
    )
    .get(id) as OrderView
/**
 * Only meaningful once a rider has taken the order: before that both columns are null, and the
 * assertions merely quiet the type checker.
 */
const riderAt = (o: OrderView): Point => ({ lng: o.rider_lng!, lat: o.rider_lat! })

/** Distance from p to the nearest point of a line (sampled every metre or so). */
function offLine(line: Point[], p: Point): number {
  const len = lineLength(line)
  let best = Infinity
  // The nearest sample can miss the true nearest point by about half a metre along the line, or by
  // up to a metre at its very end, which the 2 m tolerance of the callers absorbs.
  for (let m = 0; m <= len; m += 1) best = Math.min(best, haversine(pointAlong(line, m), p))
  return best
}

/**
 * Couples a simulation to a clock that moves only through pass(). start() is not called, so no
 * timer can tick in between and every position follows from the milliseconds passed.
 */
function clockedSim(db: Db, pace = 1) {
  let t = 1_000_000
  const sim = new RiderSim({ db, now: () => t, pace })
  return {
    sim,
    // A getter, so that c.t gives the clock as it is now and not a copy from when the object was
    // built.
    get t() {
      return t
    },
    /** Moves the clock on by real milliseconds and lets the riders move. */
    pass(ms: number) {
      // The clock moves first, then a single tick runs, however long the step. A pass of an hour
      // therefore tests catching up, not thousands of small ticks.
      t += ms
      sim.tick()
    },
  }
}

describe('rider simulation steps', () => {
  it('accepts after the wait, rides to the pick-up point along the route, waits, picks up and delivers; each time when it happens', () => {
    const db = lifeDb()
    const member = addMember(db)
    const id = addOrder(db, { memberId: member, status: STATUS.waiting })
    const c = clockedSim(db)

    // a rider takes it after 20 s
    c.pass(19_999)
    // At 19,999 ms the wait is one millisecond short; the next pass(1) completes it, which is why
    // accept_time can be compared with the clock exactly.
    const waiting = view(db, id)
    expect(waiting).toMatchObject({ order_status: STATUS.waiting, rider_id: null, accept_time: null })

    c.pass(1)
    const accepted = view(db, id)
    expect(accepted).toMatchObject({ order_status: STATUS.accepted, accept_time: c.t })
    expect(accepted.rider_id).not.toBeNull()
    const start = riderAt(accepted)
    // Rebuilds the leg from the rider's first position, so rideLine has to give the same line for
    // the same two points.
    const toPickup = rideLine(start, send)
    // at 4 m/s
    const legMs = (lineLength(toPickup) / 4) * 1000
    // Guards the half-way check below: with a start close to the pick-up point, any position would
    // pass it.
    expect(haversine(start, send)).toBeGreaterThan(500)

    // half-way: on the route, half its length from the start
    c.pass(legMs / 2)
    const half = view(db, id)
    expect(half.order_status).toBe(STATUS.accepted)
    expect(offLine(toPickup, riderAt(half))).toBeLessThan(2)
    // Being on the route is not enough; this pins how far along it the rider has come.
    expect(haversine(riderAt(half), pointAlong(toPickup, lineLength(toPickup) / 2))).toBeLessThan(2)

    // legMs is usually a fraction, so the extra millisecond makes sure that rounding cannot leave
    // the rider just short.
    c.pass(legMs / 2 + 1)
    const atPickup = view(db, id)
    expect(atPickup).toMatchObject({ order_status: STATUS.atPickup, rider_lng: send.lng, rider_lat: send.lat })
    // The step carries the time it was due, about a millisecond before this tick.
    expect(atPickup.inposition_time).toBeGreaterThan(c.t - 5)

    // waits a minute there
    c.pass(60_000)
    const picked = view(db, id)
    expect(picked.order_status).toBe(STATUS.delivering)
    expect(picked.pickup_time).toBeLessThanOrEqual(c.t)
    const toReceive = rideLine(send, receive)
    // A third of the delivery leg: 3,000 m at 4 m/s would take 750,000 ms, so 250,000 ms would
    // bring the rider 1,000 m along.
    c.pass(((lineLength(toReceive) / 4) * 1000) / 3)
    const riding = view(db, id)
    expect(offLine(toReceive, riderAt(riding))).toBeLessThan(2)
    expect(haversine(riderAt(riding), send)).toBeGreaterThan(100)

    // Twice the whole leg, so the rider overshoots in time and has to stop exactly at the address,
    // with arrive_time earlier than the clock.
    c.pass((lineLength(toReceive) / 4) * 1000 * 2)
    const done = view(db, id)
    expect(done).toMatchObject({ order_status: STATUS.delivered, rider_lng: receive.lng, rider_lat: receive.lat })
    expect(done.arrive_time).toBeLessThan(c.t)
    // Delivery also removes the ride's own row, so finished orders leave nothing behind to be
    // moved.
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_rides').get()).toEqual({ n: 0 })
    // the numbers the app reads: 1 waiting, 2 riding to the pick-up, 3 there, 4 delivering, 5 delivered
    expect([waiting, accepted, half, atPickup, picked, riding, done].map((o) => o.order_status)).toEqual([1, 2, 2, 3, 4, 4, 5])
  })

  it('one long pause runs every step due in it and dates each step when it was due', () => {
    const db = lifeDb()
    const id = addOrder(db, { memberId: addMember(db), status: STATUS.waiting })
    const c = clockedSim(db)
    const from = c.t
    c.pass(3600_000)
    const o = view(db, id)
    expect(o.order_status).toBe(STATUS.delivered)
    // The clock goes from 1,000,000 to 4,600,000 in one tick, yet acceptance is dated 1,020,000.
    // Dating steps by the tick would give all four the same time.
    expect(o.accept_time).toBe(from + 20_000)
    expect(o.pickup_time! - o.inposition_time!).toBe(60_000)
    expect(o.inposition_time!).toBeGreaterThan(o.accept_time!)
    expect(o.arrive_time!).toBeGreaterThan(o.pickup_time!)
    expect(o.arrive_time!).toBeLessThan(c.t)
  })

  it('a faster pace shortens every step by its factor', () => {
    const db = lifeDb()
    const id = addOrder(db, { memberId: addMember(db), status: STATUS.waiting })
    const c = clockedSim(db, 50)
    // At pace 50 the 20 s wait takes 400 ms of the clock, and the hour below takes 72,000 ms.
    c.pass(RIDE.acceptWaitMs / 50)
    expect(view(db, id).order_status).toBe(STATUS.accepted)
    c.pass(3600_000 / 50)
    expect(view(db, id).order_status).toBe(STATUS.delivered)
  })

  it.each([
    ['a buy order without a shop address', 2],
    ['an errand', 3],
  ])('%s is picked up where the rider starts and delivered to its address', (_name, orderType) => {
    const db = lifeDb()
    const id = addOrder(db, { memberId: addMember(db), status: STATUS.waiting, orderType, send: null })
    const c = clockedSim(db)
    c.pass(RIDE.acceptWaitMs)
    const start = riderAt(view(db, id))
    // The way to the pick-up has no length here, so one millisecond after acceptance is enough to
    // arrive.
    c.pass(1)
    expect(view(db, id)).toMatchObject({ order_status: STATUS.atPickup, rider_lng: start.lng, rider_lat: start.lat })
    c.pass(3600_000)
    expect(view(db, id)).toMatchObject({ order_status: STATUS.delivered, rider_lng: receive.lng, rider_lat: receive.lat })
  })

  it('leaves unpaid, delivered and cancelled orders alone', () => {
    const db = lifeDb()
    const member = addMember(db)
    const ids = [STATUS.unpaid, STATUS.delivered, STATUS.cancelled].map((status) => addOrder(db, { memberId: member, status }))
    clockedSim(db).pass(3600_000)
    expect(ids.map((id) => view(db, id).order_status)).toEqual([STATUS.unpaid, STATUS.delivered, STATUS.cancelled])
    expect(ids.map((id) => view(db, id).rider_id)).toEqual([null, null, null])
  })

  it('a cancelled order stops where it is and its ride is dropped', () => {
    const db = lifeDb()
    const id = addOrder(db, { memberId: addMember(db), status: STATUS.waiting })
    const c = clockedSim(db)
    // Ten seconds into the ride, so the rider has left the starting point and a later move would
    // show.
    c.pass(RIDE.acceptWaitMs + 10_000)
    const before = view(db, id)
    // Written straight to the table, so the simulation can learn of the cancellation only by
    // reading the order at its next tick.
    db.prepare('UPDATE orders SET order_status = ? WHERE id = ?').run(STATUS.cancelled, id)
    c.pass(3600_000)
    expect(view(db, id)).toEqual({ ...before, order_status: STATUS.cancelled })
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_rides').get()).toEqual({ n: 0 })
  })
})

describe('a booked order', () => {
  it('waits for a rider until shortly before its service time', () => {
    const db = lifeDb()
    const id = addOrder(db, { memberId: addMember(db), status: STATUS.waiting })
    const c = clockedSim(db)
    const serviceAt = c.t + 2 * 3600_000
    db.prepare('UPDATE orders SET is_reservation = 1, reservation_at = ? WHERE id = ?').run(serviceAt, id)
    c.pass(3600_000)
    // The usual 20 s wait is long over; only the booking holds the order back.
    expect(view(db, id).order_status).toBe(STATUS.waiting)
    // it is taken 30 minutes before
    c.pass(serviceAt - 30 * 60_000 - c.t - 1)
    // The service time is 8,200,000 on this clock, so the order may be taken from 6,400,000; it
    // now stands at 6,399,999.
    expect(view(db, id).order_status).toBe(STATUS.waiting)
    c.pass(1)
    expect(view(db, id)).toMatchObject({ order_status: STATUS.accepted, accept_time: serviceAt - 30 * 60_000 })
  })
})

describe('riders the member blacklisted', () => {
  it('never takes the member’s orders; with every rider blacklisted the order waits', () => {
    const db = lifeDb()
    const member = addMember(db)
    const riders = (db.prepare('SELECT id FROM riders').all() as { id: number }[]).map((r) => r.id)
    const blacklist = db.prepare('INSERT INTO rider_blacklist (member_id, rider_id, created_at) VALUES (?, ?, 0)')
    // Leaves the first rider as the only choice, which makes the pick predictable.
    for (const r of riders.slice(1)) blacklist.run(member, r)
    const ids = [1, 2, 3].map(() => addOrder(db, { memberId: member, status: STATUS.waiting }))
    const c = clockedSim(db)
    c.pass(RIDE.acceptWaitMs)
    // One rider takes all three at once: a rider already on a ride is still available for others.
    expect(ids.map((id) => view(db, id).rider_id)).toEqual([riders[0], riders[0], riders[0]])

    blacklist.run(member, riders[0])
    const next = addOrder(db, { memberId: member, status: STATUS.waiting })
    c.pass(3600_000)
    expect(view(db, next)).toMatchObject({ order_status: STATUS.waiting, rider_id: null })
    // another member's orders are not held up
    const other = addOrder(db, { memberId: addMember(db), status: STATUS.waiting })
    c.pass(RIDE.acceptWaitMs)
    expect(view(db, other).order_status).toBe(STATUS.accepted)
  })
})

describe('restart and close', () => {
  let dir = ''
  afterEach(() => {
    vi.useRealTimers()
    // Only the restart test makes a directory; clearing dir afterwards keeps the next run of this
    // hook from removing it again.
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = ''
  })

  it('resumes an order under way from the database where it stood; the time the stand-in was down does not count', () => {
    dir = mkdtempSync(join(tmpdir(), 'quexun-ride-'))
    const file = join(dir, 'db.sqlite')
    let db = lifeDb(file)
    const id = addOrder(db, { memberId: addMember(db), status: STATUS.waiting })
    const first = clockedSim(db)
    first.pass(RIDE.acceptWaitMs)
    const start = riderAt(view(db, id))
    const legMs = (lineLength(rideLine(start, send)) / RIDE.speedMps) * 1000
    first.pass(legMs / 4)
    const before = view(db, id)
    db.close()

    db = lifeDb(file)
    let t = first.t + 3600_000
    const second = new RiderSim({ db, now: () => t, pace: 1 })
    // start() runs at the new time, as after a real restart; stop() then takes the timer away so
    // that the test ticks by hand.
    second.start()
    second.stop()
    t += 1
    second.tick()
    const resumed = view(db, id)
    expect(resumed.order_status).toBe(STATUS.accepted)
    // One millisecond at riding speed is a few millimetres. Had the hour of downtime counted, the
    // order would be far past this leg.
    expect(haversine(riderAt(resumed), riderAt(before))).toBeLessThan(1)
    t += legMs / 4
    second.tick()
    const on = view(db, id)
    // A quarter of the leg before the restart and a quarter after it make half, measured from the
    // original start and not from where the ride resumed.
    expect(haversine(riderAt(on), pointAlong(rideLine(start, send), lineLength(rideLine(start, send)) / 2))).toBeLessThan(2)
    db.close()
  })

  it('moves riders on its own timer and leaves no timer once stopped', () => {
    // Has to come before start(), or the simulation would set a real timer that the test can
    // neither advance nor count.
    vi.useFakeTimers()
    const db = lifeDb()
    const id = addOrder(db, { memberId: addMember(db), status: STATUS.waiting })
    let t = 0
    const sim = new RiderSim({ db, now: () => t, pace: 100 })
    sim.start()
    expect(sim.running).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
    // The simulation reads this t, so advancing the fake timers alone would tick without the wait
    // running out. At pace 100 the wait is 200 ms.
    t += RIDE.acceptWaitMs / 100
    vi.advanceTimersByTime(50)
    expect(view(db, id).order_status).toBe(STATUS.accepted)
    sim.stop()
    expect(sim.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the pace setting', () => {
  // Values that are not a positive number fall back to 1, fractions slow the riders down, and 1e9
  // is capped at 10,000.
  it.each([
    [undefined, 1],
    ['', 1],
    ['20', 20],
    ['0.5', 0.5],
    ['0', 1],
    ['-3', 1],
    ['fast', 1],
    ['1e9', 10_000],
  ])('STANDIN_RIDER_PACE=%s gives %s', (value, pace) => {
    // The undefined case passes an environment without the key, as when the variable is not set.
    expect(paceFromEnv(value === undefined ? {} : { STANDIN_RIDER_PACE: value })).toBe(pace)
  })
})
