// The riders a member keeps from their orders.
import type { Db } from '../db'

/** True when the rider was not on the member's blacklist before. */
export function addToBlacklist(db: Db, memberId: number, riderId: number, now: number): boolean {
  return (
    db.prepare('INSERT OR IGNORE INTO rider_blacklist (member_id, rider_id, created_at) VALUES (?, ?, ?)').run(memberId, riderId, now)
      .changes === 1
  )
}

/** The demo riders the member has not blacklisted, in id order. */
export function freeRiders(db: Db, memberId: number): { id: number }[] {
  return db
    .prepare('SELECT id FROM riders WHERE id NOT IN (SELECT rider_id FROM rider_blacklist WHERE member_id = ?) ORDER BY id')
    .all(memberId) as { id: number }[]
}
