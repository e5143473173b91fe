/*
 * Checks that a coupon's status comes out the same from the SQL expression and from
 * `couponStatus`, and that `couponRefusal` accepts the coupon just when it reads as unused. The
 * table's rows rewrite the status and deadline of one coupon of the member signed in at the start,
 * so that member must hold at least one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { signIn, START, testApp, type TestApp } from '../testing/standinApp'
import { couponRefusal, couponStatus } from './couponUse'
import { COUPON_STATUS_SQL, MEMBER_COUPON_SELECT } from '../stores/couponStore'

let t: TestApp
let me: { token: string; member: any }
beforeAll(async () => {
  t = await testApp()
  me = await signIn(t, '13700007001')
})
afterAll(() => t.close())

describe('a coupon’s status', () => {
  // today is 2026-03-02
  it.each([
    ['unused, last day ahead', 0, '2026-03-10', 0],
    ['unused, last day today', 0, '2026-03-02', 0],
    ['unused, last day gone', 0, '2026-03-01', 2],
    ['used, last day gone', 1, '2026-03-01', 1],
    ['stored expired', 2, '2026-03-10', 2],
  ])('%s reads %s alike in SQL and in code', (_name, status, deadline, reads) => {
    const [coupon] = t.sql('SELECT id FROM member_coupons WHERE member_id = ? ORDER BY id LIMIT 1', me.member.id) as any[]
    t.sql('UPDATE member_coupons SET status = ?, deadline = ? WHERE id = ?', status, deadline, coupon.id)
    const db = new Database(t.dbFile, { readonly: true })
    try {
      const row = db
        .prepare(`SELECT ${COUPON_STATUS_SQL} AS reads FROM member_coupons mc WHERE mc.id = ?`)
        .get({ today: '2026-03-02' }, coupon.id) as any
      expect(row.reads).toBe(reads)
      expect(couponStatus({ status, deadline }, START)).toBe(reads)
      const full = db.prepare(`${MEMBER_COUPON_SELECT} WHERE mc.id = ?`).get(coupon.id) as any
      // A branch mismatch or too small a total would also refuse, so branch 1 and 1000 yuan must
      // suit this coupon's template.
      expect(couponRefusal(full, me.member.id, 1, 100_000, START) === '').toBe(reads === 0)
    } finally {
      db.close()
    }
  })
})
