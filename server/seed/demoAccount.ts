import type { Db } from '../db'
import { FILL_SERVICE_TELS } from '../db/migrations-account'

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
export function seedAccount(db: Db): void {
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
