import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../base/context'
import type { Db } from '../db'
import { ApiError, ok } from '../base/envelope'
import { entrySchema, type InputOf } from '../infra/contract'
import { requireMember } from '../infra/auth'
import { orderRecord } from '../rules/orderRecord'
import { addTip, blacklistRider, cancelOrder, cancelSettings } from '../orderLife/actions'
import { memberOrderRow, memberOrders, type LifeRow } from '../stores/orderStore'
import { statusFilter } from '../stores/orderStatus'
import { riderPhotoAddress } from '../sim/riderPhoto'
import { originOf } from '../base/origin'
import { paths } from '../../src/services/paths'

export const PAGE_SIZE_MAX = 50
/** The list filters the app sends, besides none (all). */
const FILTERS = new Set([0, 1, 2, 3, 4, 5, 6, 21])

/** The order record of the list and the details, with what the order life adds. */
function lifeRecord(db: Db, row: LifeRow, origin: string): Record<string, unknown> {
  return {
    ...orderRecord(db, row),
    riderPhoto: riderPhotoAddress(row.rider_photo, origin),
    tipFee: row.tip_cents / 100,
    payWay: row.pay_way ?? '',
  }
}

/** A page of records as the app reads it (`records`, `total`). */
function page(records: unknown[], total: number, current: number, size: number) {
  return { records, total, size, current, pages: Math.ceil(total / size) }
}

export function orderLifeRoutes(app: FastifyInstance, ctx: Ctx): void {
  // orderList: the member's orders by status filter, newest first
  app.get<{ Querystring: InputOf<'orderList'> }>(paths.orderList.path, { schema: entrySchema('orderList') }, async (req) => {
    const m = requireMember(ctx, req)
    const { orderStatus = null, pageNo = 1, pageSize = 10 } = req.query
    if (orderStatus !== null && !FILTERS.has(orderStatus)) throw new ApiError('订单状态不正确')
    if (pageNo < 1) throw new ApiError('页码不正确')
    if (pageSize < 1 || pageSize > PAGE_SIZE_MAX) throw new ApiError(`每页条数应为1-${PAGE_SIZE_MAX}`)
    const { rows, total } = memberOrders(ctx.db, m.id, statusFilter(orderStatus), pageNo, pageSize)
    return ok(
      page(
        rows.map((r) => lifeRecord(ctx.db, r, originOf(req))),
        total,
        pageNo,
        pageSize,
      ),
    )
  })

  // findOrderInfor: one order as a page of one
  app.get<{ Querystring: InputOf<'findOrderInfor'> }>(paths.findOrderInfor.path, { schema: entrySchema('findOrderInfor') }, async (req) => {
    const m = requireMember(ctx, req)
    const row = memberOrderRow(ctx.db, req.query.orderId, m.id)
    if (!row) throw new ApiError('订单不存在', 404)
    return ok(page([lifeRecord(ctx.db, row, originOf(req))], 1, 1, 1))
  })

  // getCancelOrderSetting: the branch's penalties for statuses 2, 3 and 4, in that order
  app.get<{ Querystring: InputOf<'getCancelOrderSetting'> }>(
    paths.getCancelOrderSetting.path,
    { schema: entrySchema('getCancelOrderSetting') },
    async (req) => {
      const m = requireMember(ctx, req)
      const branchId = req.query.branchId ?? m.branch_id
      return ok({ branchId, configList: cancelSettings(ctx.db, branchId) })
    },
  )

  // clearOrder: below status 5; a paid order goes back to the balance less its status's penalty
  app.post<{ Body: InputOf<'clearOrder'> }>(paths.clearOrder.path, { schema: entrySchema('clearOrder') }, async (req) => {
    const m = requireMember(ctx, req)
    const out = cancelOrder(ctx.db, m.id, m.branch_id, req.body.id, ctx.now())
    const refund = out.refundCents > 0 ? `，${(out.refundCents / 100).toFixed(2)}元已退回余额` : ''
    const penalty = out.penaltyCents > 0 ? `（扣除违约金${(out.penaltyCents / 100).toFixed(2)}元）` : ''
    return ok(out, `订单已取消${refund}${penalty}`)
  })

  // addTipFee: while waiting for a rider, 1 to 300 yuan from the balance
  app.post<{ Body: InputOf<'addTipFee'> }>(paths.addTipFee.path, { schema: entrySchema('addTipFee') }, async (req) => {
    const m = requireMember(ctx, req)
    const tip = req.body.tipFee
    if (tip === null) throw new ApiError('请输入1-300的整数')
    addTip(ctx.db, m.id, req.body.orderId, tip)
    return ok(null, '小费已追加')
  })

  // addRiderBlack: the rider takes none of this member's orders any more
  app.post<{ Body: InputOf<'addRiderBlack'> }>(paths.addRiderBlack.path, { schema: entrySchema('addRiderBlack') }, async (req) => {
    const m = requireMember(ctx, req)
    const added = blacklistRider(ctx.db, m.id, req.body.riderId, ctx.now())
    return ok(null, added ? '已拉黑该骑士' : '该骑士已在黑名单中')
  })
}
