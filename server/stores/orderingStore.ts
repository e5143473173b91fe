// What ordering reads of a branch: the order categories, the price rules, the branch's
// pricing terms and its cancel penalties.
import type { Db } from '../db'

export interface TermsRow {
  rule: string
  discount_permille: number | null
  surcharges_on: string | null
}

export interface CancelSetting {
  orderStatus: number
  percentage: number
}

/** The goods types (1), buy (2) or errand (3) categories, in their order. */
export function categoriesOf(db: Db, kind: number): { code: string; title: string }[] {
  return db.prepare('SELECT code, title FROM order_categories WHERE kind = ? ORDER BY sort, code').all(kind) as {
    code: string
    title: string
  }[]
}

export function isCategory(db: Db, kind: number, code: string): boolean {
  return !!db.prepare('SELECT 1 FROM order_categories WHERE kind = ? AND code = ?').get(kind, code)
}

/** Title of a goods type or category; undefined for an unknown one. */
export function categoryTitle(db: Db, kind: number, code: string): string | undefined {
  const c = db.prepare('SELECT title FROM order_categories WHERE kind = ? AND code = ?').get(kind, code) as { title: string } | undefined
  return c?.title
}

/** The stored rule (JSON) of a branch for an order type; a member without a branch reads the first branch's. */
export function storedRule(db: Db, branchId: number | null, type: number): string | undefined {
  const row = db
    .prepare(
      `SELECT rule FROM price_rules WHERE type = ?
       AND branch_id = COALESCE((SELECT id FROM branches WHERE id = ?), (SELECT MIN(id) FROM branches))`,
    )
    .get(type, branchId) as { rule: string } | undefined
  return row?.rule
}

/** A branch's rule for an order type with its pricing terms. */
export function branchTerms(db: Db, branchId: number, type: number): TermsRow | undefined {
  return db
    .prepare(
      `SELECT r.rule, p.discount_permille, p.surcharges_on FROM price_rules r
       LEFT JOIN branch_pricing p ON p.branch_id = r.branch_id WHERE r.branch_id = ? AND r.type = ?`,
    )
    .get(branchId, type) as TermsRow | undefined
}

/** The extra distances (m) the branches add to a send order. */
export function extraDistances(db: Db): number[] {
  return (db.prepare('SELECT DISTINCT extra_distance_m AS m FROM branch_pricing').all() as { m: number }[]).map((r) => r.m)
}

export function extraDistanceOf(db: Db, branchId: number): number | undefined {
  const row = db.prepare('SELECT extra_distance_m FROM branch_pricing WHERE branch_id = ?').get(branchId) as
    { extra_distance_m: number } | undefined
  return row?.extra_distance_m
}

/** A branch's own cancel penalties, by order status. */
export function cancelSettingsOf(db: Db, branchId: number): CancelSetting[] {
  return db
    .prepare('SELECT order_status AS orderStatus, percentage FROM cancel_settings WHERE branch_id = ? ORDER BY order_status')
    .all(branchId) as CancelSetting[]
}
