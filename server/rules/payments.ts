// Pending payments: what the cashier page (Alipay) and the mini-program page
// (WeChat) confirm. A route that takes money by one of them creates one with
// `createPendingPayment` and answers its `payinfo`; the customer then confirms
// or cancels it on the page, once. Confirming settles the payment by its kind
// (marks the order paid, or adds a recharge to the balance) in the same
// transaction, so a payment is never settled twice.
import { randomBytes } from 'node:crypto'
import type { Ctx } from '../base/context'
import type { Db } from '../db'
import { ApiError } from '../base/envelope'
import { digest } from '../base/passwords'
import { lifeOrderById, markOrderPaid } from '../stores/orderStore'
import { STATUS } from '../stores/orderStatus'
import { grantRechargeOffers } from './rechargeOffers'
import { addBalance } from '../stores/memberStore'
import {
  addPayment,
  cancelOrderPayments,
  markPaymentCancelled,
  markPaymentPaid,
  paymentByDigest,
  type PaymentChannel,
  type PaymentKind,
  type PaymentRow,
  type PaymentStatus,
} from '../stores/paymentStore'

export type { PaymentChannel, PaymentKind, PaymentRow, PaymentStatus }

/** How long the cashier accepts a payment after it was asked for. */
export const PAYMENT_TTL_MS = 30 * 60_000

export interface PendingPaymentInput {
  kind: PaymentKind
  channel: PaymentChannel
  /** The member who pays (the one the request's token names). */
  memberId: number
  /** In cents, above 0. */
  amountCents: number
  /** What the cashier shows as paid for ("跑腿订单 QX…", "余额充值"). */
  subject: string
  /** Kind `order`: the order paid for. */
  orderId?: number
  /** The app page the cashier's link leads back to ("pages/mine/recharge/recharge"). */
  returnTo: string
}

export interface CreatedPayment {
  id: number
  /** The secret that names the payment; only its digest is kept. */
  ticket: string
  /**
   * What the app hands on: for Alipay the cashier's address (shown in its web
   * view), for WeChat the text its open-pay mini-program page takes as `payInfor`.
   */
  payinfo: string
}

/** A ticket as it travels: 64 hex digits. */
export const TICKET_PATTERN = /^[0-9a-f]{64}$/

/** The cashier page of a ticket, on the stand-in reached at `origin`. */
export function cashierAddress(origin: string, ticket: string): string {
  return `${origin}/sim/cashier/${ticket}`
}

/**
 * Creates a pending payment and answers its ticket and `payinfo`.
 * `origin` is the stand-in's own address as the app reached it (`originOf(req)`).
 *
 *   const { payinfo } = createPendingPayment(ctx, {
 *     kind: 'recharge', channel: 'alipay', memberId: m.id, amountCents: 10000,
 *     subject: '余额充值', returnTo: 'pages/mine/recharge/recharge',
 *   }, originOf(req))
 */
export function createPendingPayment(ctx: Ctx, input: PendingPaymentInput, origin: string): CreatedPayment {
  if (!Number.isSafeInteger(input.amountCents) || input.amountCents <= 0) throw new ApiError('支付金额不正确')
  if (input.kind === 'order' && !input.orderId) throw new ApiError('订单不存在')
  const ticket = randomBytes(32).toString('hex')
  const now = ctx.now()
  const id = addPayment(ctx.db, {
    ticketHash: digest(ticket),
    kind: input.kind,
    channel: input.channel,
    memberId: input.memberId,
    orderId: input.orderId ?? null,
    amountCents: input.amountCents,
    subject: input.subject,
    returnTo: input.returnTo,
    now,
    expiresAt: now + PAYMENT_TTL_MS,
  })
  return { id, ticket, payinfo: input.channel === 'alipay' ? cashierAddress(origin, ticket) : ticket }
}

/** The payment a ticket names, or undefined. */
export function paymentByTicket(db: Db, ticket: string): PaymentRow | undefined {
  if (!TICKET_PATTERN.test(ticket)) return undefined
  return paymentByDigest(db, digest(ticket))
}

/** The payment a ticket names when it was asked for by `channel`, else undefined. */
export function paymentOfChannel(db: Db, ticket: string, channel: PaymentChannel): PaymentRow | undefined {
  const p = paymentByTicket(db, ticket)
  return p && p.channel === channel ? p : undefined
}

/** True while the payment can still be confirmed. */
export function isPayable(p: PaymentRow, now: number): boolean {
  return p.status === 'pending' && now < p.expires_at
}

/** Settles a confirmed payment by its kind; throws (and so rolls back) when it cannot. */
const settlers: Record<PaymentKind, (ctx: Ctx, p: PaymentRow, now: number) => void> = {
  order(ctx, p, now) {
    const o = lifeOrderById(ctx.db, p.order_id!)
    if (o && o.status > STATUS.delivered) throw new ApiError('订单已取消，无法支付')
    if (!markOrderPaid(ctx.db, p.order_id!, p.member_id, p.amount_cents, now, p.channel)) throw new ApiError('订单已支付，请勿重复支付')
    // any other cashier left open for this order can no longer take money
    voidOrderPayments(ctx.db, p.order_id!, now)
  },
  recharge(ctx, p, now) {
    addBalance(ctx.db, p.member_id, p.amount_cents)
    grantRechargeOffers(ctx.db, p.member_id, p.amount_cents, now)
  },
}

/**
 * Confirms the payment a ticket names and settles it, in one transaction. Each payment page
 * confirms only its own channel's tickets: a ticket of the other channel is unknown to it.
 * Refuses (ApiError) an unknown, expired, cancelled or already settled ticket.
 */
export function confirmPayment(ctx: Ctx, ticket: string, channel: PaymentChannel): PaymentRow {
  const db = ctx.db
  return db
    .transaction(() => {
      const p = paymentOfChannel(db, ticket, channel)
      const now = ctx.now()
      refuseUnpayable(p, now)
      if (!markPaymentPaid(db, p.id, now)) throw new ApiError('该笔支付已处理')
      settlers[p.kind](ctx, p, now)
      return { ...p, status: 'paid' as const, settled_at: now }
    })
    .immediate()
}

/** The customer gave up on the cashier: the ticket can no longer be confirmed. */
export function cancelPayment(ctx: Ctx, ticket: string, channel: PaymentChannel): PaymentRow {
  const db = ctx.db
  return db
    .transaction(() => {
      const p = paymentOfChannel(db, ticket, channel)
      refuseUnpayable(p, ctx.now())
      markPaymentCancelled(db, p.id, ctx.now())
      return { ...p, status: 'cancelled' as const }
    })
    .immediate()
}

/** Voids the open payments of an order (it was paid another way, or cancelled). */
export function voidOrderPayments(db: Db, orderId: number, now: number): void {
  cancelOrderPayments(db, orderId, now)
}

function refuseUnpayable(p: PaymentRow | undefined, now: number): asserts p is PaymentRow {
  if (!p) throw new ApiError('支付信息不存在', 404)
  if (p.status === 'paid') throw new ApiError('该笔支付已完成')
  if (p.status === 'cancelled') throw new ApiError('该笔支付已取消')
  if (now >= p.expires_at) throw new ApiError('支付已超时，请返回应用重新发起')
}
