// Pending payments of the cashier and the mini-program, kept by their ticket's digest.
import type { Db } from '../db'

export type PaymentKind = 'order' | 'recharge'
export type PaymentChannel = 'alipay' | 'wechat'
export type PaymentStatus = 'pending' | 'paid' | 'cancelled'

export interface PaymentRow {
  id: number
  kind: PaymentKind
  channel: PaymentChannel
  member_id: number
  order_id: number | null
  amount_cents: number
  subject: string
  return_to: string
  status: PaymentStatus
  created_at: number
  expires_at: number
  settled_at: number | null
}

export interface NewPayment {
  ticketHash: string
  kind: PaymentKind
  channel: PaymentChannel
  memberId: number
  orderId: number | null
  amountCents: number
  subject: string
  returnTo: string
  now: number
  expiresAt: number
}

/** Stores a pending payment; answers its id. */
export function addPayment(db: Db, p: NewPayment): number {
  const res = db
    .prepare(
      `INSERT INTO payments (ticket_hash, kind, channel, member_id, order_id, amount_cents, subject, return_to, status, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    )
    .run(p.ticketHash, p.kind, p.channel, p.memberId, p.orderId, p.amountCents, p.subject, p.returnTo, p.now, p.expiresAt)
  return Number(res.lastInsertRowid)
}

export function paymentByDigest(db: Db, ticketHash: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE ticket_hash = ?').get(ticketHash) as PaymentRow | undefined
}

/** Pending → paid; false when it was no longer pending. */
export function markPaymentPaid(db: Db, id: number, now: number): boolean {
  return db.prepare(`UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'pending'`).run(now, id).changes === 1
}

export function markPaymentCancelled(db: Db, id: number, now: number): void {
  db.prepare(`UPDATE payments SET status = 'cancelled', settled_at = ? WHERE id = ?`).run(now, id)
}

/** Voids the open payments of an order. */
export function cancelOrderPayments(db: Db, orderId: number, now: number): void {
  db.prepare(`UPDATE payments SET status = 'cancelled', settled_at = ? WHERE order_id = ? AND status = 'pending'`).run(now, orderId)
}

/** A cashier nobody confirmed before it ran out (paid and cancelled ones stay on record). */
export function deleteExpiredPayments(db: Db, now: number): number {
  return db.prepare(`DELETE FROM payments WHERE status = 'pending' AND expires_at <= ?`).run(now).changes
}
