// The demo riders on a busy evening: thousands of rides under way at a quick pace, on a real
// listening server and the real clock, while a cheap endpoint is asked one call after another.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { testApp, type TestApp } from '../testing/standinApp'
import { STATUS } from '../stores/orderStatus'
import { RECEIVE, SEND } from '../testing/seededOrders'

const RIDES = 3000
const PACE = 20
const CALLS = 400

let t: TestApp
let base: string
beforeAll(async () => {
  t = await testApp({ now: () => Date.now(), riderPace: PACE })
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const address = t.app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(() => t.close())

/** Milliseconds of each of `n` calls of a cheap endpoint, one after another; its 99th percentile. */
async function p99(n: number): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < n; i++) {
    const started = performance.now()
    const res = await fetch(`${base}/app/customer/serviceTel?branchId=1`)
    await res.json()
    times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  return times[Math.ceil(n * 0.99) - 1]!
}

/** Paid orders of one member, spread a little around the demo orders' two points. */
function placePaidOrders(count: number): void {
  const db = new Database(t.dbFile)
  try {
    const member = Number(
      db.prepare(`INSERT INTO members (mobile, nick_name, created_at) VALUES ('15900001234', '晚高峰', 0)`).run().lastInsertRowid,
    )
    const add = db.prepare(
      `INSERT INTO orders (order_no, member_id, branch_id, order_type, order_status, pay_amount_cents,
         send_lon, send_lat, receive_lon, receive_lat, pay_time, created_at, updated_at)
       VALUES ('T' || hex(randomblob(8)), ?, 1, 1, ?, 1250, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const now = Date.now()
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const d = (i % 50) * 0.0004
        add.run(member, STATUS.waiting, SEND[0] + d, SEND[1] - d, RECEIVE[0] - d, RECEIVE[1] + d, now, now, now)
      }
    })()
  } finally {
    db.close()
  }
}

const count = (sql: string) => (t.sql(sql)[0] as { n: number }).n

describe('the demo riders with thousands of rides under way', () => {
  it(`keeps a cheap endpoint's p99 within 20 ms with ${RIDES} rides under way at pace ${PACE}`, async () => {
    const idle = await p99(CALLS)
    placePaidOrders(RIDES)
    // every order has its ride, and riders are on their way
    const deadline = Date.now() + 30_000
    while (count('SELECT COUNT(*) AS n FROM order_rides') < RIDES && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
    await new Promise((r) => setTimeout(r, 2000))
    const busy = await p99(CALLS)
    const underWay = count(`SELECT COUNT(*) AS n FROM orders WHERE order_status BETWEEN ${STATUS.waiting} AND ${STATUS.delivering}`)
    const riding = count(`SELECT COUNT(*) AS n FROM orders WHERE order_status IN (${STATUS.accepted}, ${STATUS.delivering})`)
    console.log(
      `serviceTel p99 over ${CALLS} calls: ${idle.toFixed(1)} ms idle, ${busy.toFixed(1)} ms with ${underWay} orders under way (${riding} riding) at pace ${PACE}`,
    )
    expect(underWay).toBe(RIDES)
    expect(riding).toBeGreaterThan(RIDES / 2)
    // 20 ms on a quiet machine; a machine busy with other test files slows the idle calls too, so that
    // slowness is allowed on top (the old tick, one transaction over every ride, cost some 500 ms)
    expect(busy).toBeLessThanOrEqual(20 + Math.max(0, idle - 2.5))
  }, 120_000)
})
