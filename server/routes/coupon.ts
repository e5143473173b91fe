import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../infra/context'
import { ApiError, badInput, ok } from '../infra/envelope'
import { entrySchema, type InputOf } from '../infra/contract'
import { requireMember } from '../infra/auth'
import { paths } from '../../src/services/paths'
import { COUPON_STATUS_SQL, grantCoupon, MEMBER_COUPON_SELECT, type MemberCouponRow } from '../rules/coupons'
import { localDate, localDatePlus } from '../infra/localTime'
import { toYuan } from '../rules/pricing'

export const PAGE_SIZE_MAX = 50
export const TAKEN_MESSAGE = '您已领取过该优惠券'
export const NO_COUPON_MESSAGE = '优惠券不存在'
/** Where a coupon of no particular branch may be used. */
export const WHOLE_CITY = '郑州市'

interface TemplateRow {
  id: number
  name: string
  type: number
  deduction_cents: number
  discount_permille: number
  min_amount_cents: number
  branch_id: number | null
  valid_days: number
  branch_name: string | null
}

function readPaging(q: { pageNo?: number; pageSize?: number }): { limit: number; offset: number } {
  const pageNo = q.pageNo ?? 1
  const pageSize = q.pageSize ?? 10
  if (pageNo < 1) throw badInput('页码不正确')
  if (pageSize < 1 || pageSize > PAGE_SIZE_MAX) throw badInput('每页条数不正确')
  return { limit: pageSize, offset: (pageNo - 1) * pageSize }
}

/** What the card shows of a coupon's kind: its face value and type text. */
function face(t: Pick<TemplateRow, 'type' | 'deduction_cents' | 'discount_permille' | 'min_amount_cents'>) {
  if (t.type === 2) return { type: 2, nominalValue: t.discount_permille / 100, type_dictText: '折扣券' }
  const text = t.min_amount_cents > 0 ? `满${toYuan(t.min_amount_cents)}元可用` : '无门槛'
  return { type: 1, nominalValue: toYuan(t.deduction_cents), type_dictText: text }
}

/** Templates on offer that a member may still take: in their branch (or every branch), not taken before. */
const OFFERED_WHERE = `FROM coupon_templates t LEFT JOIN branches b ON b.id = t.branch_id
  WHERE t.offered = 1 AND (t.branch_id IS NULL OR t.branch_id = @branch)
  AND NOT EXISTS (SELECT 1 FROM member_coupons mc WHERE mc.member_id = @member AND mc.template_id = t.id)`

/** The coupon list, the receive page and taking a coupon. */
export function couponRoutes(app: FastifyInstance, ctx: Ctx): void {
  const branchName = (id: number | null) =>
    id === null
      ? WHOLE_CITY
      : ((ctx.db.prepare('SELECT name FROM branches WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '')

  // findCoupon: the member's own coupons of one status (0 unused, 1 used, 2 expired), a page at a time
  app.get<{ Querystring: InputOf<'findCoupon'> }>(paths.findCoupon.path, { schema: entrySchema('findCoupon') }, async (req) => {
    const member = requireMember(ctx, req)
    const { status } = req.query
    if (status !== 0 && status !== 1 && status !== 2) throw badInput('优惠券状态不正确')
    const { limit, offset } = readPaging(req.query)
    const where = `WHERE mc.member_id = @member AND ${COUPON_STATUS_SQL} = @status`
    const params = { member: member.id, status, today: localDate(ctx.now()) }
    const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM member_coupons mc ${where}`).get(params) as { n: number }
    const rows = ctx.db
      .prepare(`${MEMBER_COUPON_SELECT} ${where} ORDER BY mc.deadline, mc.id LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit, offset }) as MemberCouponRow[]
    const records = rows.map((r) => ({
      id: r.id,
      name: r.name,
      ...face(r),
      branchId_dictText: branchName(r.branch_id),
      deadline: r.deadline,
      couponMemberStatus: status,
    }))
    return ok({ records, total: n })
  })

  // drawCouponList: the coupons on offer the member has not taken yet
  app.get<{ Querystring: InputOf<'drawCouponList'> }>(paths.drawCouponList.path, { schema: entrySchema('drawCouponList') }, async (req) => {
    const member = requireMember(ctx, req)
    const { limit, offset } = readPaging(req.query)
    const params = { member: member.id, branch: member.branch_id ?? -1 }
    const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n ${OFFERED_WHERE}`).get(params) as { n: number }
    const rows = ctx.db
      .prepare(`SELECT t.*, b.name AS branch_name ${OFFERED_WHERE} ORDER BY t.id LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit, offset }) as TemplateRow[]
    const records = rows.map((t) => ({
      id: t.id,
      name: t.name,
      ...face(t),
      branchId_dictText: t.branch_id === null ? WHOLE_CITY : (t.branch_name ?? ''),
      // the last day it is valid when taken today
      deadline: localDatePlus(ctx.now(), t.valid_days - 1),
    }))
    return ok({ records, total: n })
  })

  // takeCoupon: once per member; the check and the grant in one transaction
  app.get<{ Querystring: InputOf<'takeCoupon'> }>(paths.takeCoupon.path, { schema: entrySchema('takeCoupon') }, async (req) => {
    const member = requireMember(ctx, req)
    const templateId = req.query.couponId
    ctx.db
      .transaction(() => {
        const t = ctx.db.prepare('SELECT id, branch_id FROM coupon_templates WHERE id = ? AND offered = 1').get(templateId) as
          { id: number; branch_id: number | null } | undefined
        if (!t) throw new ApiError(NO_COUPON_MESSAGE)
        if (t.branch_id !== null && t.branch_id !== member.branch_id) throw new ApiError('该优惠券不能在当前区域领取')
        const taken = ctx.db.prepare('SELECT 1 FROM member_coupons WHERE member_id = ? AND template_id = ?').get(member.id, t.id)
        if (taken) throw new ApiError(TAKEN_MESSAGE)
        grantCoupon(ctx.db, member.id, t.id, ctx.now())
      })
      .immediate()
    return ok(null, '领取成功')
  })
}
