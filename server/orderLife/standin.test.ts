/*
 * Runs the app on a database file under a hand-set clock `t` and faked intervals. `t` moves first
 * and the timer fires after, because a ride's progress comes from `now()`, not from the timer. A
 * separate connection adds the order and reads its status, so it works across the restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { buildApp } from '../app'
import { RIDE } from './riderSim'
import { STATUS } from '../stores/orderStatus'
import { addMember, addOrder } from '../testing/seededOrders'

let dir = ''
afterEach(() => {
  vi.useRealTimers()
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = ''
})

describe('the demo riders inside the stand-in', () => {
  it('run on the stand-in’s own timer, resume an order under way after a restart, and leave no timer once it closes', async () => {
    // Only the interval functions are faked; other timers stay real for the async work of opening
    // and closing the app.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    dir = mkdtempSync(join(tmpdir(), 'quexun-riders-'))
    const dbFile = join(dir, 'standin.sqlite')
    let t = 1_000_000
    const now = () => t

    const first = await buildApp({ dbFile, now, riderPace: 10 })
    expect(first.riderSim.running).toBe(true)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    const db = new Database(dbFile)
    const id = addOrder(db, { memberId: addMember(db), status: STATUS.waiting })
    const status = () => (db.prepare('SELECT order_status AS s FROM orders WHERE id = ?').get(id) as { s: number }).s

    // 20,000 ms at pace 10 is 2,000 ms of clock time, so the order falls due exactly on the next
    // tick, which comes after 1000 / 10 = 100 ms.
    t += RIDE.acceptWaitMs / 10
    vi.advanceTimersByTime(100)
    expect(status()).toBe(STATUS.accepted)
    await first.close()
    expect(first.riderSim.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)

    // down for an hour: the order waits where it was, then goes on
    t += 3600_000
    const second = await buildApp({ dbFile, now, riderPace: 10 })
    vi.advanceTimersByTime(100)
    expect(status()).toBe(STATUS.accepted)
    // One hour at pace 10 is 36,000 s of riding time, so a single tick carries the order through
    // pick-up, its 60 s wait and delivery.
    t += 3600_000
    vi.advanceTimersByTime(100)
    expect(status()).toBe(STATUS.delivered)
    await second.close()
    expect(vi.getTimerCount()).toBe(0)
    db.close()
  })
})
