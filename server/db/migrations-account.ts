import type Database from 'better-sqlite3'
import type { Migration } from './migration-step'

/** Every branch has its own customer-service number; branches added later get theirs the same way. */
export const FILL_SERVICE_TELS = `UPDATE branches SET service_tel = printf('0371-66%02d8800', id) WHERE service_tel = ''`

/** The account area's tables (versions 30–39). */
export const accountMigrations: Migration[] = [
  {
    version: 30,
    name: 'customer-service numbers per branch, partner applications',
    sql: `
      ALTER TABLE branches ADD COLUMN service_tel TEXT NOT NULL DEFAULT '';
      ${FILL_SERVICE_TELS};
      CREATE TABLE partner_applications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        type INTEGER NOT NULL,
        contact TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        city TEXT NOT NULL,
        gender INTEGER,
        shop_name TEXT,
        classify TEXT,
        business_license INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX partner_applications_member ON partner_applications(member_id, type);
    `,
  },
  {
    version: 31,
    name: 'recharge offers per branch and amount',
    sql: `
      CREATE TABLE recharge_offers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        branch_id INTEGER NOT NULL REFERENCES branches(id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
        send_count INTEGER NOT NULL CHECK (send_count > 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX recharge_offers_branch ON recharge_offers(branch_id, amount_cents);
    `,
  },
  {
    version: 32,
    name: 'franchise enquiries of the web form',
    sql: `
      CREATE TABLE franchise_enquiries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        tel TEXT NOT NULL,
        city TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
]

/**
 * The coupons a recharge of a tile amount gives, by coupon name, in the order shown:
 * 郑东 (5) has offers of its own first, so the offers differ by branch.
 */
const RECHARGE_OFFERS: { amount: number; coupon: string; count: number; branches?: number[] }[] = [
  { amount: 100, coupon: '跑腿9折券', count: 1, branches: [5] },
  { amount: 5000, coupon: '跑腿9折券', count: 20, branches: [5] },
  { amount: 100, coupon: '跑腿满20减3元券', count: 1 },
  { amount: 200, coupon: '跑腿满20减3元券', count: 2 },
  { amount: 500, coupon: '跑腿满20减3元券', count: 5 },
  { amount: 500, coupon: '跑腿9折券', count: 1 },
  { amount: 1000, coupon: '跑腿9折券', count: 3 },
  { amount: 2000, coupon: '跑腿9折券', count: 6 },
]

/** The account area's part of the seed, run on every open (branches and coupons exist by now; what is there stays). */
export function seedAccount(db: Database.Database): void {
  db.exec(FILL_SERVICE_TELS)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM recharge_offers').get() as { n: number }
  if (n > 0) return
  const branchIds = (db.prepare('SELECT id FROM branches ORDER BY id').all() as { id: number }[]).map((b) => b.id)
  const templateOf = db.prepare('SELECT id FROM coupon_templates WHERE name = ?')
  const add = db.prepare('INSERT INTO recharge_offers (branch_id, amount_cents, template_id, send_count, sort) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    RECHARGE_OFFERS.forEach((o, sort) => {
      const t = templateOf.get(o.coupon) as { id: number } | undefined
      if (!t) return
      for (const b of o.branches ?? branchIds) if (branchIds.includes(b)) add.run(b, o.amount * 100, t.id, o.count, sort)
    })
  })()
}
