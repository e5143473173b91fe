// Verification codes (one row a number) and the outbox the simulated phones read.
import type { Db } from '../db'

export interface CodeRow {
  mobile: string
  purpose: number
  code_hash: string | null
  salt: string
  issued_at: number
  expires_at: number
  failures: number
  verified_at: number | null
}

export interface OutboxRow {
  mobile: string
  code: string
  text: string
  sent_at: number
}

export function codeRow(db: Db, mobile: string): CodeRow | undefined {
  return db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as CodeRow | undefined
}

/** Keeps a fresh code in place of any earlier one and puts its text in the outbox, in one transaction. */
export function saveAndSendCode(
  db: Db,
  c: { mobile: string; purpose: number; codeHash: string; salt: string; now: number; expiresAt: number; code: string; text: string },
): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sms_codes (mobile, purpose, code_hash, salt, issued_at, expires_at, failures, verified_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, NULL)
         ON CONFLICT(mobile) DO UPDATE SET purpose = excluded.purpose, code_hash = excluded.code_hash, salt = excluded.salt,
           issued_at = excluded.issued_at, expires_at = excluded.expires_at, failures = 0, verified_at = NULL`,
    ).run(c.mobile, c.purpose, c.codeHash, c.salt, c.now, c.expiresAt)
    db.prepare('INSERT INTO sms_outbox (mobile, code, text, sent_at) VALUES (?, ?, ?, ?)').run(c.mobile, c.code, c.text, c.now)
  })()
}

export function voidCode(db: Db, mobile: string): void {
  db.prepare('UPDATE sms_codes SET code_hash = NULL WHERE mobile = ?').run(mobile)
}

export function voidCodeWithFailures(db: Db, mobile: string, failures: number): void {
  db.prepare('UPDATE sms_codes SET code_hash = NULL, failures = ? WHERE mobile = ?').run(failures, mobile)
}

export function setCodeFailures(db: Db, mobile: string, failures: number): void {
  db.prepare('UPDATE sms_codes SET failures = ? WHERE mobile = ?').run(failures, mobile)
}

/** Uses up the code; `verifiedAt` (or null) is the proof it leaves. */
export function useCode(db: Db, mobile: string, verifiedAt: number | null): void {
  db.prepare('UPDATE sms_codes SET code_hash = NULL, verified_at = ? WHERE mobile = ?').run(verifiedAt, mobile)
}

export function clearProof(db: Db, mobile: string): void {
  db.prepare('UPDATE sms_codes SET verified_at = NULL WHERE mobile = ?').run(mobile)
}

/** The newest texts of the outbox. */
export function latestOutbox(db: Db): OutboxRow[] {
  return db.prepare('SELECT mobile, code, text, sent_at FROM sms_outbox ORDER BY id DESC LIMIT 50').all() as OutboxRow[]
}

/** An outbox row lives as long as the code it shows. */
export function deleteOldOutbox(db: Db, ttlMs: number, now: number): number {
  return db.prepare('DELETE FROM sms_outbox WHERE sent_at + ? <= ?').run(ttlMs, now).changes
}

/** A code row, until its code and the password-change proof it may leave are both gone. */
export function deleteSpentCodes(db: Db, proofMs: number, now: number): number {
  return db.prepare('DELETE FROM sms_codes WHERE expires_at <= ? AND COALESCE(verified_at, 0) + ? <= ?').run(now, proofMs, now).changes
}
