// Recharge offers: the coupons a recharge of an amount gives in a branch.
import type { Db } from '../db'
import { grantCoupon } from './coupons'

/** The tile amounts of the recharge centre, in yuan. */
export const TILE_AMOUNTS = [100, 200, 500, 1000, 2000, 5000]

export interface OfferRow {
  amount_cents: number
  template_id: number
  send_count: number
  name: string
}

export function offersOf(db: Db, branchId: number | null): OfferRow[] {
  if (branchId === null) return []
  return db
    .prepare(
      `SELECT o.amount_cents, o.template_id, o.send_count, t.name FROM recharge_offers o JOIN coupon_templates t ON t.id = o.template_id
       WHERE o.branch_id = ? ORDER BY o.amount_cents, o.sort, o.id`,
    )
    .all(branchId) as OfferRow[]
}

/**
 * Gives the coupons of the offer that the recharge centre names for exactly `amountCents` in the
 * member's branch (the first listed for that amount; the others are not shown, so not given).
 * Called by the settling of a recharge, inside its transaction, so it happens once.
 */
export function grantRechargeOffers(db: Db, memberId: number, amountCents: number, now: number): void {
  const member = db.prepare('SELECT branch_id FROM members WHERE id = ?').get(memberId) as { branch_id: number | null } | undefined
  const offer = offersOf(db, member?.branch_id ?? null).find((o) => o.amount_cents === amountCents)
  if (!offer) return
  for (let i = 0; i < offer.send_count; i++) grantCoupon(db, memberId, offer.template_id, now)
}
