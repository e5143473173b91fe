// Whether a member's coupon can be used: its status today, and why an order cannot take it.
import type { Db } from '../db'
import { localDate } from '../base/localTime'
import { COUPON_EXPIRED, COUPON_UNUSED, COUPON_USED, unusedCoupons, type MemberCouponRow } from '../stores/couponStore'

export function couponStatus(row: Pick<MemberCouponRow, 'status' | 'deadline'>, now: number): number {
  return row.status === COUPON_UNUSED && row.deadline < localDate(now) ? COUPON_EXPIRED : row.status
}

/** Why a coupon cannot be used on an order of `totalCents` (before coupon) in `branchId`; "" when it can. */
export function couponRefusal(
  row: MemberCouponRow | undefined,
  memberId: number,
  branchId: number,
  totalCents: number,
  now: number,
): string {
  if (!row || row.member_id !== memberId) return '优惠券不存在'
  const status = couponStatus(row, now)
  if (status === COUPON_USED) return '优惠券已使用'
  if (status === COUPON_EXPIRED) return '优惠券已过期'
  if (row.branch_id !== null && row.branch_id !== branchId) return '该优惠券不能在当前区域使用'
  if (totalCents < row.min_amount_cents) return `订单满${row.min_amount_cents / 100}元才能使用该优惠券`
  return ''
}

/** The member's coupons usable on an order of `totalCents`; in `branchId` when given. */
export function usableCoupons(db: Db, memberId: number, totalCents: number, now: number, branchId: number | null): MemberCouponRow[] {
  const rows = unusedCoupons(db, memberId, totalCents, now)
  return rows.filter((r) => branchId === null || r.branch_id === null || r.branch_id === branchId)
}
