// What a customer does with a placed order: pay by balance, cancel, tip,
// blacklist its rider. Each runs in one transaction that checks and changes
// together, so two requests that race cannot both take the money or the order.
import type { Db } from '../db'
import { ApiError } from '../base/envelope'
import { voidOrderPayments } from '../rules/payments'
import { addBalance, takeBalance as takeFromBalance } from '../stores/memberStore'
import { cancelSettingsOf, type CancelSetting } from '../stores/orderingStore'
import { addToBlacklist } from '../stores/riderStore'
import {
  riderServed,
  addOrderTip,
  markOrderCancelled,
  markOrderPaid,
  orderOfMember,
  releaseOrderCoupon,
  type LifeOrder,
} from '../stores/orderStore'
import { STATUS } from '../stores/orderStatus'

export const TIP_MIN = 1
export const TIP_MAX = 300

/** The member's order, or the refusal another member's order gets too. */
export function requireOrder(db: Db, orderId: number, memberId: number): LifeOrder {
  const o = orderOfMember(db, orderId, memberId)
  if (!o) throw new ApiError('订单不存在', 404)
  return o
}

/** Refuses an order that is not waiting for its payment, or whose amount the app has wrong. */
export function requirePayable(o: LifeOrder, payCents: number | null): void {
  if (o.status > STATUS.delivered) throw new ApiError('订单已取消，无法支付')
  if (o.status !== STATUS.unpaid) throw new ApiError('订单已支付，请勿重复支付')
  if (payCents !== null && payCents !== o.payCents) throw new ApiError('支付金额与订单金额不一致，请刷新订单后重试')
}

function takeBalance(db: Db, memberId: number, cents: number): void {
  if (!takeFromBalance(db, memberId, cents)) throw new ApiError('余额不足，请充值或选择其他支付方式')
}

function giveBalance(db: Db, memberId: number, cents: number): void {
  if (cents > 0) addBalance(db, memberId, cents)
}

/** Pays an unpaid order from the balance: checked and taken together, once. */
export function payByBalance(db: Db, memberId: number, orderId: number, payCents: number | null, now: number): void {
  db.transaction(() => {
    const o = requireOrder(db, orderId, memberId)
    requirePayable(o, payCents)
    takeBalance(db, memberId, o.payCents)
    if (!markOrderPaid(db, o.id, memberId, o.payCents, now, 'balance')) throw new ApiError('订单已支付，请勿重复支付')
    voidOrderPayments(db, o.id, now)
  }).immediate()
}

/** A branch's cancel penalties for statuses 2, 3 and 4, in that order (the default rule when it has none). */
export function cancelSettings(db: Db, branchId: number | null): CancelSetting[] {
  const of = (b: number) => cancelSettingsOf(db, b)
  const own = branchId === null ? [] : of(branchId)
  return own.length ? own : of(0)
}

export interface CancelOutcome {
  refundCents: number
  penaltyCents: number
  percentage: number
}

/**
 * Cancels an order below status 5. A paid order (with its tips) goes back to
 * the balance less the penalty of its status: that share of the order amount,
 * by the rule of the order's branch (the member's when the order has none).
 * Its coupon is given back.
 */
export function cancelOrder(db: Db, memberId: number, memberBranch: number | null, orderId: number, now: number): CancelOutcome {
  return db
    .transaction(() => {
      const o = requireOrder(db, orderId, memberId)
      if (o.status === STATUS.delivered) throw new ApiError('订单已完成，无法取消')
      if (o.status > STATUS.delivered) throw new ApiError('订单已取消')
      const rule = cancelSettings(db, o.branchId ?? memberBranch).find((s) => s.orderStatus === o.status)
      const percentage = rule?.percentage ?? 0
      const paid = o.status === STATUS.unpaid ? 0 : o.payCents + o.tipCents
      const penaltyCents = Math.min(paid, Math.round((o.payCents * percentage) / 100))
      const refundCents = paid - penaltyCents
      if (!markOrderCancelled(db, o.id, o.status, now, refundCents)) throw new ApiError('订单状态已变更，请刷新后重试')
      giveBalance(db, memberId, refundCents)
      releaseOrderCoupon(db, o.id)
      voidOrderPayments(db, o.id, now)
      return { refundCents, penaltyCents, percentage }
    })
    .immediate()
}

/** Adds a tip of 1 to 300 whole yuan from the balance while the order waits for a rider. */
export function addTip(db: Db, memberId: number, orderId: number, tipYuan: number): void {
  if (!Number.isInteger(tipYuan) || tipYuan < TIP_MIN || tipYuan > TIP_MAX) throw new ApiError('请输入1-300的整数')
  db.transaction(() => {
    const o = requireOrder(db, orderId, memberId)
    if (o.status !== STATUS.waiting) throw new ApiError('骑士接单后不能再追加小费')
    takeBalance(db, memberId, tipYuan * 100)
    if (!addOrderTip(db, o.id, tipYuan * 100)) throw new ApiError('骑士接单后不能再追加小费')
  }).immediate()
}

/** Keeps a rider who served one of the member's orders from the member's orders from now on. */
export function blacklistRider(db: Db, memberId: number, riderId: number, now: number): boolean {
  if (!riderServed(db, memberId, riderId)) throw new ApiError('只能拉黑为您服务过的骑士')
  return addToBlacklist(db, memberId, riderId, now)
}
