// Recharge offers: the coupons a recharge of an amount gives in a branch.
import type { Db } from '../db'
import { grantCoupon, offersOf } from '../stores/couponStore'
import { branchOfMember } from '../stores/memberStore'

/** The tile amounts of the recharge centre, in yuan. */
export const TILE_AMOUNTS = [100, 200, 500, 1000, 2000, 5000]

/**
 * Gives the coupons of the offer that the recharge centre names for exactly `amountCents` in the
 * member's branch (the first listed for that amount; the others are not shown, so not given).
 * Called by the settling of a recharge, inside its transaction, so it happens once.
 */
export function grantRechargeOffers(db: Db, memberId: number, amountCents: number, now: number): void {
  const offer = offersOf(db, branchOfMember(db, memberId)).find((o) => o.amount_cents === amountCents)
  if (!offer) return
  for (let i = 0; i < offer.send_count; i++) grantCoupon(db, memberId, offer.template_id, now)
}
