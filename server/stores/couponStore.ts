// Coupon templates, the coupons members hold, and the coupons a recharge gives.
import type { Db } from '../db'
import { localDate, localDatePlus } from '../base/localTime'

export const COUPON_UNUSED = 0
export const COUPON_USED = 1
export const COUPON_EXPIRED = 2

/** A template's terms: what a coupon of it takes off, from what amount, in which branch. */
interface CouponTerms {
  name: string
  type: number
  deduction_cents: number
  discount_permille: number
  min_amount_cents: number
  branch_id: number | null
}

/** A member coupon joined with its template. */
export interface MemberCouponRow extends CouponTerms {
  id: number
  member_id: number
  template_id: number
  status: number
  deadline: string
  taken_at: number
  used_at: number | null
  order_id: number | null
}

/** A template on offer, with its branch's name. */
export interface TemplateRow extends CouponTerms {
  id: number
  valid_days: number
  branch_name: string | null
}

export interface OfferRow {
  amount_cents: number
  template_id: number
  send_count: number
  name: string
}

export const MEMBER_COUPON_SELECT = `SELECT mc.*, t.name, t.type, t.deduction_cents, t.discount_permille, t.min_amount_cents, t.branch_id
  FROM member_coupons mc JOIN coupon_templates t ON t.id = mc.template_id`

/** The status a coupon reads as (0 unused, 1 used, 2 expired), for a `today` parameter "YYYY-MM-DD":
 * an unused coupon past its last day is expired. Use with the alias `mc` of `member_coupons`. */
export const COUPON_STATUS_SQL = `(CASE WHEN mc.status = 0 AND mc.deadline < @today THEN 2 ELSE mc.status END)`

/** Templates on offer that a member may still take: in their branch (or every branch), not taken before. */
const OFFERED_WHERE = `FROM coupon_templates t LEFT JOIN branches b ON b.id = t.branch_id
  WHERE t.offered = 1 AND (t.branch_id IS NULL OR t.branch_id = @branch)
  AND NOT EXISTS (SELECT 1 FROM member_coupons mc WHERE mc.member_id = @member AND mc.template_id = t.id)`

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

/** The member's unused coupons of at most `totalCents`' threshold that are still valid, soonest to end first. */
export function unusedCoupons(db: Db, memberId: number, totalCents: number, now: number): MemberCouponRow[] {
  return db
    .prepare(
      `${MEMBER_COUPON_SELECT} WHERE mc.member_id = ? AND mc.status = 0 AND mc.deadline >= ? AND t.min_amount_cents <= ?
      ORDER BY mc.deadline, mc.id`,
    )
    .all(memberId, localDate(now), totalCents) as MemberCouponRow[]
}

/** A page of the member's coupons that read as `status` today, and how many there are. */
export function memberCouponsPage(
  db: Db,
  q: { member: number; status: number; today: string; limit: number; offset: number },
): { rows: MemberCouponRow[]; total: number } {
  const where = `WHERE mc.member_id = @member AND ${COUPON_STATUS_SQL} = @status`
  const params = { member: q.member, status: q.status, today: q.today }
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM member_coupons mc ${where}`).get(params) as { n: number }
  const rows = db
    .prepare(`${MEMBER_COUPON_SELECT} ${where} ORDER BY mc.deadline, mc.id LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: q.limit, offset: q.offset }) as MemberCouponRow[]
  return { rows, total: n }
}

/** A page of the templates on offer that the member may still take, and how many there are. */
export function offeredPage(
  db: Db,
  q: { member: number; branch: number; limit: number; offset: number },
): { rows: TemplateRow[]; total: number } {
  const params = { member: q.member, branch: q.branch }
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${OFFERED_WHERE}`).get(params) as { n: number }
  const rows = db
    .prepare(`SELECT t.*, b.name AS branch_name ${OFFERED_WHERE} ORDER BY t.id LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: q.limit, offset: q.offset }) as TemplateRow[]
  return { rows, total: n }
}

/** A template on offer, by its id. */
export function offeredTemplate(db: Db, templateId: number): { id: number; branch_id: number | null } | undefined {
  return db.prepare('SELECT id, branch_id FROM coupon_templates WHERE id = ? AND offered = 1').get(templateId) as
    { id: number; branch_id: number | null } | undefined
}

export function hasTaken(db: Db, memberId: number, templateId: number): boolean {
  return !!db.prepare('SELECT 1 FROM member_coupons WHERE member_id = ? AND template_id = ?').get(memberId, templateId)
}

/** Marks the member's unused coupon used by an order; false when it was not unused. */
export function useCoupon(db: Db, couponId: number, memberId: number, orderId: number, now: number): boolean {
  const used = db
    .prepare('UPDATE member_coupons SET status = ?, used_at = ?, order_id = ? WHERE id = ? AND member_id = ? AND status = 0')
    .run(COUPON_USED, now, orderId, couponId, memberId)
  return used.changes === 1
}

/** The recharge offers of a branch; none without a branch. */
export function offersOf(db: Db, branchId: number | null): OfferRow[] {
  if (branchId === null) return []
  return db
    .prepare(
      `SELECT o.amount_cents, o.template_id, o.send_count, t.name FROM recharge_offers o JOIN coupon_templates t ON t.id = o.template_id
       WHERE o.branch_id = ? ORDER BY o.amount_cents, o.sort, o.id`,
    )
    .all(branchId) as OfferRow[]
}
