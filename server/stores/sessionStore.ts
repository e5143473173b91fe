// Sessions, kept by their token's digest only.
import type { Db } from '../db'

export function addSession(db: Db, tokenHash: string, memberId: number, now: number, expiresAt: number): void {
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    memberId,
    now,
    expiresAt,
  )
}

/**
 * Expiry is not checked here: a row past its time is still returned until deleteExpiredSessions
 * removes it, so expires_at comes back for comparing.
 */
export function sessionByDigest(db: Db, tokenHash: string): { member_id: number; expires_at: number } | undefined {
  return db.prepare('SELECT member_id, expires_at FROM sessions WHERE token_hash = ?').get(tokenHash) as
    { member_id: number; expires_at: number } | undefined
}

/** True when there was such a session. */
export function deleteSession(db: Db, tokenHash: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash).changes > 0
}

/**
 * If keptHash matches none of the member's rows, all of their sessions go.
 */
export function deleteOtherSessions(db: Db, memberId: number, keptHash: string): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, keptHash)
}

/**
 * The bound is inclusive: at now = 1000 a session expiring at 1000 goes, one at 1001 stays.
 * Returns how many went.
 */
export function deleteExpiredSessions(db: Db, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes
}
