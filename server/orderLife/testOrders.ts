// Test fixture: a migrated database with a member and orders put straight into it.
import Database from 'better-sqlite3'
import { migrate, migrations } from '../db/migrations'
import type { Db } from '../db'

/**
 * IF NOT EXISTS makes this a no-op once the migrations create an `orders` table themselves; the
 * table they made is then the one the seeds go into.
 */
export const INTERIM_ORDERS = `
  CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL,
    branch_id INTEGER,
    order_type INTEGER NOT NULL DEFAULT 1,
    order_status INTEGER NOT NULL DEFAULT 0,
    pay_amount_cents INTEGER NOT NULL,
    tip_cents INTEGER NOT NULL DEFAULT 0,
    refund_cents INTEGER,
    pay_way TEXT,
    send_lon REAL, send_lat REAL, receive_lon REAL, receive_lat REAL,
    pay_time INTEGER, accept_time INTEGER, inposition_time INTEGER, pickup_time INTEGER, arrive_time INTEGER, cancel_time INTEGER,
    rider_id INTEGER, rider_lng REAL, rider_lat REAL,
    created_at INTEGER NOT NULL DEFAULT 0
  );`

export interface OrderSeed {
  memberId: number
  status?: number
  payCents?: number
  orderType?: number
  branchId?: number | null
  /**
   * Leaving `send` out gives the default pick-up point, while an explicit null stores an order
   * with no pick-up point. Points are [longitude, latitude], in that order.
   */
  send?: [number, number] | null
  receive?: [number, number]
}

/** 金水 → 二七: about 4.4 km along the streets. */
export const SEND: [number, number] = [113.6805, 34.79]
export const RECEIVE: [number, number] = [113.6626, 34.7513]

/**
 * Each call with the default name opens a separate in-memory database that lasts as long as its
 * connection; pass a file path when a second connection must see the same data. The interim table
 * comes after the migrations, so that theirs takes precedence.
 */
export function lifeDb(file = ':memory:'): Db {
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  migrate(db, migrations)
  db.exec(INTERIM_ORDERS)
  return db
}

export function addMember(db: Db, balanceCents = 10_000): number {
  // The count of members so far becomes the last four digits of the mobile: the first member gets
  // 0000, the thirteenth 0012. Numbers stay distinct as long as no member is removed between calls
  // and nothing else takes one of this form.
  const n = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n
  const res = db
    .prepare(`INSERT INTO members (mobile, nick_name, balance_cents, created_at) VALUES (?, '测试', ?, 0)`)
    .run(`1390000${String(n).padStart(4, '0')}`, balanceCents)
  return Number(res.lastInsertRowid)
}

export function addOrder(db: Db, o: OrderSeed): number {
  // Compared with undefined rather than using `??`, which would turn a deliberate null back into
  // the default point.
  const send = o.send === undefined ? SEND : o.send
  const receive = o.receive ?? RECEIVE
  const res = db
    .prepare(
      `INSERT INTO orders (member_id, branch_id, order_type, order_status, pay_amount_cents, send_lon, send_lat, receive_lon, receive_lat)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(o.memberId, o.branchId ?? 1, o.orderType ?? 1, o.status ?? 0, o.payCents ?? 1250, send?.[0] ?? null, send?.[1] ?? null, receive[0], receive[1])
  // better-sqlite3 types the row id as number or bigint; callers get a plain number.
  return Number(res.lastInsertRowid)
}
