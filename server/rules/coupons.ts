import type { Db } from '../db'
import { localDate, localDatePlus } from '../infra/localTime'

export const COUPON_UNUSED = 0
export const COUPON_USED = 1
export const COUPON_EXPIRED = 2

/** A member coupon joined with its template. */
export interface MemberCouponRow {
  id: number
  member_id: number
  template_id: number
  status: number
  deadline: string
  taken_at: number
  used_at: number | null
  order_id: number | null
  name: string
  type: number
  deduction_cents: number
  discount_permille: number
  min_amount_cents: number
  branch_id: number | null
}

export const MEMBER_COUPON_SELECT = `SELECT mc.*, t.name, t.type, t.deduction_cents, t.discount_permille, t.min_amount_cents, t.branch_id
  FROM member_coupons mc JOIN coupon_templates t ON t.id = mc.template_id`

/** The status a coupon reads as (0 unused, 1 used, 2 expired), for a `today` parameter "YYYY-MM-DD":
 * an unused coupon past its last day is expired. Use with the alias `mc` of `member_coupons`. */
export const COUPON_STATUS_SQL = `(CASE WHEN mc.status = 0 AND mc.deadline < @today THEN 2 ELSE mc.status END)`

export function couponStatus(row: Pick<MemberCouponRow, 'status' | 'deadline'>, now: number): number {
  return row.status === COUPON_UNUSED && row.deadline < localDate(now) ? COUPON_EXPIRED : row.status
}

/** Gives a member one coupon of a template, valid for its days from today. */
export function grantCoupon(db: Db, memberId: number, templateId: number, now: number): number {
  const t = db.prepare('SELECT valid_days FROM coupon_templates WHERE id = ?').get(templateId) as { valid_days: number } | undefined
  if (!t) throw new Error(`no coupon template ${templateId}`)
  const res = db
    .prepare('INSERT INTO member_coupons (member_id, template_id, status, deadline, taken_at) VALUES (?, ?, 0, ?, ?)')
    .run(memberId, templateId, localDatePlus(now, t.valid_days - 1), now)
  return Number(res.lastInsertRowid)
}

/** The coupons every new member gets. */
export function grantWelcomeCoupons(db: Db, memberId: number, now: number): void {
  const ids = db.prepare('SELECT id FROM coupon_templates WHERE welcome = 1 ORDER BY id').all() as { id: number }[]
  for (const { id } of ids) grantCoupon(db, memberId, id, now)
}

export function memberCoupon(db: Db, id: number): MemberCouponRow | undefined {
  return db.prepare(`${MEMBER_COUPON_SELECT} WHERE mc.id = ?`).get(id) as MemberCouponRow | undefined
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
  const rows = db
    .prepare(
      `${MEMBER_COUPON_SELECT} WHERE mc.member_id = ? AND mc.status = 0 AND mc.deadline >= ? AND t.min_amount_cents <= ?
      ORDER BY mc.deadline, mc.id`,
    )
    .all(memberId, localDate(now), totalCents) as MemberCouponRow[]
  return rows.filter((r) => branchId === null || r.branch_id === null || r.branch_id === branchId)
}
