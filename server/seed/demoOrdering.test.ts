/*
 * Checks the seeded price rules, errand categories and welcome coupons by querying the tables of a
 * running test app. All tests share that one app and its database, so members added by one test
 * remain for the next. The last test opens the same database file a second time, with a later
 * clock, to run the seeding over existing data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from './open'
import { signIn, testApp, type TestApp } from '../testing/standinApp'
import { DEMO_MOBILE } from './demo'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('ordering seed', () => {
  it('gives every branch a rule of each type, in the shape the rules page reads, with non-zero bands', () => {
    const rows = t.sql('SELECT branch_id, type, rule FROM price_rules ORDER BY branch_id, type') as any[]
    const branches = t.sql('SELECT id FROM branches') as any[]
    expect(rows).toHaveLength(branches.length * 3)
    for (const r of rows) {
      const rule = JSON.parse(r.rule)
      if (r.type === 3) {
        // `every` is true of an empty list, so the length is checked first.
        expect(rule.item.length).toBeGreaterThan(0)
        expect(rule.item.every((i: any) => i.price > 0)).toBe(true)
        expect(JSON.parse(rule.timeConfig).length).toBeGreaterThan(0)
        expect(JSON.parse(rule.otherConfig).length).toBeGreaterThan(0)
      } else {
        // The ladders are stored as JSON text inside the rule's own JSON, hence the second parse;
        // `rule.item` above is a plain list.
        const km = JSON.parse(rule.price.kmPriceConfig)
        const weight = JSON.parse(rule.price.weightPriceConfig)
        expect(km.arriveKmVoList.every((b: any) => b.money > 0)).toBe(true)
        expect(km.startMoney).toBeGreaterThan(0)
        expect(km.endMoney).toBeGreaterThan(0)
        // Both weight lists count, as pricing joins them into one ladder. The weight start price
        // is seeded as 0, so it is not asserted.
        expect([...weight.arriveWeightVoList, ...weight.memberArriveWeightVoList].every((b: any) => b.money > 0)).toBe(true)
        expect(JSON.parse(rule.base.timePriceMarkup).every((b: any) => b.money > 0)).toBe(true)
        expect(JSON.parse(rule.base.otherPriceConfig).map((o: any) => o.type)).toEqual([1, 2, 3, 4])
      }
    }
  })

  it('names every errand item of the rules by a category', () => {
    const codes = (t.sql('SELECT code FROM order_categories WHERE kind = 3') as any[]).map((c) => c.code).sort()
    for (const r of t.sql('SELECT rule FROM price_rules WHERE type = 3') as any[]) {
      // Both sides are sorted lists, not sets, so a missing, extra or repeated code fails.
      expect(
        JSON.parse(r.rule)
          .item.map((i: any) => i.itemCode)
          .sort(),
      ).toEqual(codes)
    }
  })

  it('gives the demo member and every new member one coupon of each type, valid 30 days', async () => {
    const coupons = (mobile: string) =>
      t.sql(
        `SELECT t.type, mc.status, mc.deadline FROM member_coupons mc JOIN coupon_templates t ON t.id = mc.template_id
         JOIN members m ON m.id = mc.member_id WHERE m.mobile = ? ORDER BY mc.id`,
        mobile,
      ) as any[]
    const demo = coupons(DEMO_MOBILE)
    // Compared as sets because the welcome set holds two coupons of type 1 and one of type 2.
    expect(new Set(demo.map((c) => c.type))).toEqual(new Set([1, 2]))
    expect(demo.every((c) => c.status === 0 && c.deadline === '2026-03-31')).toBe(true)

    await signIn(t, '13700004001')
    // The first sign-in of an unknown number creates the member, and the set must match the demo
    // member's in grant order too.
    expect(coupons('13700004001').map((c) => c.type)).toEqual(demo.map((c) => c.type))
    // signing in again gives nothing more
    await signIn(t, '13700004001')
    expect(coupons('13700004001')).toHaveLength(demo.length)
  })

  it('a later start adds nothing twice and gives members without coupons the welcome set', async () => {
    const file = t.dbFile
    const before = t.sql('SELECT (SELECT COUNT(*) FROM price_rules) AS r, (SELECT COUNT(*) FROM coupon_templates) AS c')[0]
    // Inserted directly, without a sign-in, so the member has no coupons, which is the case the
    // seeding looks for at a start.
    t.sql("INSERT INTO members (mobile, nick_name, created_at) VALUES ('13700004002', 'x', 1)")
    const db = openDatabase(file, { now: Date.parse('2026-03-10T12:00:00+08:00'), demoPassword: 'x' })
    try {
      expect(db.prepare('SELECT (SELECT COUNT(*) FROM price_rules) AS r, (SELECT COUNT(*) FROM coupon_templates) AS c').get()).toEqual(
        before,
      )
      const late = db
        .prepare("SELECT mc.deadline FROM member_coupons mc JOIN members m ON m.id = mc.member_id WHERE m.mobile = '13700004002'")
        .all() as any[]
      expect(late.length).toBeGreaterThan(0)
      // The day of the grant counts as the first of the 30: 10 March plus 29 days is 8 April.
      expect(late[0].deadline).toBe('2026-04-08')
    } finally {
      // Closes only this second connection, even when an expectation fails; the app's own is left
      // to `afterAll`.
      db.close()
    }
  })
})
