// Test fixture: a migrated database with a member and orders put straight into it.
import Database from 'better-sqlite3'
import type { Db } from '../db'
import { openDatabase } from '../seed/open'
import { signIn, testApp, type TestApp } from './standinApp'

export interface OrderSeed {
  memberId: number
  status?: number
  payCents?: number
  orderType?: number
  branchId?: number
  send?: [number, number] | null
  receive?: [number, number]
}

/** 金水 → 二七: about 4.4 km along the streets. */
export const SEND: [number, number] = [113.6805, 34.79]
export const RECEIVE: [number, number] = [113.6626, 34.7513]

/** A migrated and seeded database (the demo city and its branches). */
export function lifeDb(file = ':memory:'): Db {
  return openDatabase(file, { now: 0, demoPassword: 'test-password' })
}

export function addMember(db: Db, balanceCents = 10_000): number {
  const n = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n
  const res = db
    .prepare(`INSERT INTO members (mobile, nick_name, balance_cents, created_at) VALUES (?, '测试', ?, 0)`)
    .run(`1390000${String(n).padStart(4, '0')}`, balanceCents)
  return Number(res.lastInsertRowid)
}

export function addOrder(db: Db, o: OrderSeed): number {
  const send = o.send === undefined ? SEND : o.send
  const receive = o.receive ?? RECEIVE
  const res = db
    .prepare(
      `INSERT INTO orders (order_no, member_id, branch_id, order_type, order_status, pay_amount_cents,
         send_lon, send_lat, receive_lon, receive_lat, created_at, updated_at)
       VALUES ('T' || hex(randomblob(8)), ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0)`,
    )
    .run(
      o.memberId,
      o.branchId ?? 1,
      o.orderType ?? 1,
      o.status ?? 0,
      o.payCents ?? 1250,
      send?.[0] ?? null,
      send?.[1] ?? null,
      receive[0],
      receive[1],
    )
  return Number(res.lastInsertRowid)
}

export interface Signed {
  token: string
  member: any
}

/** A stand-in on a fresh database with two members signed in; the riders move only when a test ticks them. */
export async function startLifeTest(mobiles: [string, string]): Promise<{ t: TestApp; db: Db; me: Signed; other: Signed }> {
  const t = await testApp({ riderPace: 1 })
  t.app.riderSim.stop()
  const db = new Database(t.dbFile)
  return { t, db, me: await signIn(t, mobiles[0]), other: await signIn(t, mobiles[1]) }
}

export const balanceOf = (db: Db, memberId: number) =>
  (db.prepare('SELECT balance_cents AS b FROM members WHERE id = ?').get(memberId) as { b: number }).b

export const setBalance = (db: Db, memberId: number, cents: number) =>
  db.prepare('UPDATE members SET balance_cents = ? WHERE id = ?').run(cents, memberId)
