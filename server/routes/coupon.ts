import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../base/context'
import { ApiError, badInput, ok } from '../base/envelope'
import { entrySchema, type InputOf } from '../infra/contract'
import { requireMember } from '../infra/auth'
import { paths } from '../../src/services/paths'
import { grantCoupon, hasTaken, memberCouponsPage, offeredPage, offeredTemplate, type TemplateRow } from '../stores/couponStore'
import { branchName as nameOfBranch } from '../stores/cityStore'
import { localDate, localDatePlus } from '../base/localTime'
import { toYuan } from '../rules/pricing'

export const PAGE_SIZE_MAX = 50
export const TAKEN_MESSAGE = '您已领取过该优惠券'
export const NO_COUPON_MESSAGE = '优惠券不存在'
/** Where a coupon of no particular branch may be used. */
export const WHOLE_CITY = '郑州市'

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

/** The coupon list, the receive page and taking a coupon. */
export function couponRoutes(app: FastifyInstance, ctx: Ctx): void {
  const branchName = (id: number | null) => (id === null ? WHOLE_CITY : nameOfBranch(ctx.db, id))

  // findCoupon: the member's own coupons of one status (0 unused, 1 used, 2 expired), a page at a time
  app.get<{ Querystring: InputOf<'findCoupon'> }>(paths.findCoupon.path, { schema: entrySchema('findCoupon') }, async (req) => {
    const member = requireMember(ctx, req)
    const { status } = req.query
    if (status !== 0 && status !== 1 && status !== 2) throw badInput('优惠券状态不正确')
    const { limit, offset } = readPaging(req.query)
    const { rows, total: n } = memberCouponsPage(ctx.db, { member: member.id, status, today: localDate(ctx.now()), limit, offset })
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
    const { rows, total: n } = offeredPage(ctx.db, { member: member.id, branch: member.branch_id ?? -1, limit, offset })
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
        const t = offeredTemplate(ctx.db, templateId)
        if (!t) throw new ApiError(NO_COUPON_MESSAGE)
        if (t.branch_id !== null && t.branch_id !== member.branch_id) throw new ApiError('该优惠券不能在当前区域领取')
        if (hasTaken(ctx.db, member.id, t.id)) throw new ApiError(TAKEN_MESSAGE)
        grantCoupon(ctx.db, member.id, t.id, ctx.now())
      })
      .immediate()
    return ok(null, '领取成功')
  })
}
