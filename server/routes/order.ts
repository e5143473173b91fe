import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../base/context'
import { ApiError, ok } from '../base/envelope'
import { entrySchema, type InputOf } from '../infra/contract'
import { requireMember } from '../infra/auth'
import { branchByAdcode } from '../stores/cityStore'
import { localDateTime } from '../base/localTime'
import { usableCoupons } from '../rules/couponUse'
import { useCoupon } from '../stores/couponStore'
import { wayDistance } from '../amap/routes'
import { isMobile } from '../../src/domain/mobile'
import { orderRecord, ORDER_UNPAID } from '../rules/orderRecord'
import { highestOrderNo, insertOrder as storeOrder, orderById } from '../stores/orderStore'
import { categoriesOf, extraDistanceOf, extraDistances, storedRule } from '../stores/orderingStore'
import { setMemberBranch } from '../stores/memberStore'
import { planOrder, type OrderFields, type OrderPlan } from '../rules/ordering'
import { toCents, toYuan, valuationRecord, type Valuation } from '../rules/pricing'
import { paths } from '../../src/services/paths'

/** The submitted amounts, each against its part of the stand-in's own valuation (labels as the app shows them). */
const CHECKED_AMOUNTS: [keyof OrderFields, string, (v: Valuation) => number][] = [
  ['payAmount', '实付金额', (v) => v.totalCents],
  ['amount', '订单价格', (v) => v.amountCents],
  ['beyondPrice', '距离费用', (v) => v.kmCents],
  ['itemMoney', '项目费用', (v) => v.itemCents],
  ['timePrice', '时间段加价', (v) => v.timeCents],
  ['weatherPrice', '特殊天气加价', (v) => v.weatherCents],
  ['festivalPrice', '节假日加价', (v) => v.holidayCents],
  ['hotPrice', '高温加价', (v) => v.heatCents],
  ['busyPrice', '运力紧张加价', (v) => v.capacityCents],
  ['weightPrice', '重量加价', (v) => v.weightMoneyCents],
  ['weightPriceNew', '重量加价', (v) => v.weightPriceCents],
  ['couponDiscountMoney', '优惠券金额', (v) => v.couponCents],
  ['discounts', '折扣金额', (v) => v.discountCents],
  ['electricPrice', '车型费用', () => 0],
]

/** Refuses a submission whose amounts are not the stand-in's valuation of the same fields. */
function checkAmounts(f: OrderFields, v: Valuation): void {
  if (f.payAmount === undefined || f.payAmount === null) throw new ApiError('缺少实付金额，请重新计价')
  for (const [name, label, part] of CHECKED_AMOUNTS) {
    const sent = f[name]
    const cents = sent === undefined || sent === null ? 0 : toCents(sent)
    const own = part(v)
    if (cents !== own) throw new ApiError(`${label}与计价不符（应为${toYuan(own).toFixed(2)}元），请重新计价后下单`)
  }
}

/** A distance off the stand-in's own by less than this is the same one (1%, at least 20 m). */
const distanceTolerance = (metres: number) => Math.max(20, metres * 0.01)

/** The extra distances `moreDistance` answers: a branch's, or 0 for none. */
function offeredExtraDistances(ctx: Ctx): Set<number> {
  return new Set([0, ...extraDistances(ctx.db)])
}

/**
 * The order's distance, measured as the forms measure it: the route between its two points by
 * the member's way type (`getWay`), plus for a send/pick-up order its extra distance. That extra
 * distance must be one `moreDistance` answers: the form asks it for the branch of the member record
 * it holds, which may still name the branch of an earlier order.
 */
function checkDistance(ctx: Ctx, wayType: number, f: OrderFields, plan: OrderPlan): void {
  if (!plan.send || plan.orderType === 3) return
  let extraM = 0
  if (plan.orderType === 1) {
    extraM = Math.round((f.addDis ?? 0) * 1000)
    if (!offeredExtraDistances(ctx).has(extraM)) throw new ApiError('额外距离不正确，请重新计算价格')
  }
  const own = wayDistance(wayType, plan.send, plan.receive) + extraM
  if (Math.abs(plan.distanceM - own) > distanceTolerance(own)) throw new ApiError('配送距离不正确，请重新计算价格')
}

/** Who and where a submitted order goes: the texts the rider needs. */
function checkParties(f: OrderFields, plan: OrderPlan): void {
  if (plan.orderType === 1) {
    if (!f.sendAddr) throw new ApiError('请选择发货地址')
    if (!f.sendMobile || !isMobile(f.sendMobile)) throw new ApiError('请填写正确的发件人电话')
  }
  if (!f.receiveAddr) throw new ApiError(plan.orderType === 3 ? '请填写帮办地址' : '请选择收货地址')
  if (!f.receiveMobile || !isMobile(f.receiveMobile)) throw new ApiError('请填写正确的联系电话')
  if (f.receiveSmobile && !/^\d{1,4}$/.test(f.receiveSmobile)) throw new ApiError('分机号码最多4位数字')
}

const SEQUENCE_DIGITS = 6

/**
 * The next order number: "QX", the second's time stamp and the second's sequence (6 digits), one
 * above the highest number of that second already stored. Called inside the submission's write
 * transaction, so two submissions never read the same highest number; and as it reads the stored
 * orders it holds across restarts and a clock set back.
 */
function orderNumber(ctx: Ctx, now: number): string {
  const prefix = `QX${localDateTime(now).replace(/\D/g, '')}`
  const last = highestOrderNo(ctx.db, prefix + '0'.repeat(SEQUENCE_DIGITS), prefix + '9'.repeat(SEQUENCE_DIGITS))
  const next = last === null ? 1 : Number(last.slice(prefix.length)) + 1
  if (next >= 10 ** SEQUENCE_DIGITS) throw new ApiError('服务器繁忙，请稍后再试')
  return prefix + String(next).padStart(SEQUENCE_DIGITS, '0')
}

function couponRecord(r: ReturnType<typeof usableCoupons>[number]) {
  return {
    id: r.id,
    name: r.name,
    type: r.type,
    deduction: r.type === 1 ? toYuan(r.deduction_cents) : 0,
    discount: r.type === 2 ? r.discount_permille / 1000 : 0,
    minAmount: toYuan(r.min_amount_cents),
    deadlineDate: r.deadline,
  }
}

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  // helpMeSend, helpMeBuy, helpMeDo: goods types and categories of the demo service
  const categories = (kind: number) => categoriesOf(ctx.db, kind)
  app.post(paths.helpMeSend.path, { schema: entrySchema('helpMeSend') }, async () =>
    ok(categories(1).map((c) => ({ title: c.title, value: c.code }))),
  )
  app.post(paths.helpMeBuy.path, { schema: entrySchema('helpMeBuy') }, async () =>
    ok(categories(2).map((c) => ({ title: c.title, value: c.code }))),
  )
  app.post(paths.helpMeDo.path, { schema: entrySchema('helpMeDo') }, async () =>
    ok(categories(3).map((c) => ({ itemCode: c.code, itemCode_dictText: c.title }))),
  )

  // getBranchLocal: the branch of a district; it becomes the member's branch. No branch: an empty branchId.
  app.get<{ Querystring: InputOf<'getBranchLocal'> }>(paths.getBranchLocal.path, { schema: entrySchema('getBranchLocal') }, async (req) => {
    const member = requireMember(ctx, req)
    const adCode = req.query.adCode
    if (adCode === undefined) throw new ApiError('缺少区域编码')
    // an empty adcode is a place the reverse geocoding found no address for: outside every branch's area
    const branch = adCode ? branchByAdcode(ctx.db, adCode) : undefined
    if (!branch) return ok({ branchId: '', branchName: '', adCode }, '当前区域暂未开通服务')
    setMemberBranch(ctx.db, member.id, branch.id)
    return ok({ branchId: branch.id, branchName: branch.name, groupId: branch.group_id, adCode })
  })

  // moreDistance: the branch's extra distance in metres (0 for an unknown branch)
  app.get<{ Querystring: InputOf<'moreDistance'> }>(paths.moreDistance.path, { schema: entrySchema('moreDistance') }, async (req) => {
    requireMember(ctx, req)
    const id = req.query.branchId
    return ok((id === undefined ? undefined : extraDistanceOf(ctx.db, id)) ?? 0)
  })

  // imputedPrice: the valuation of the fields sent (with the coupon when one is given)
  app.post<{ Body: OrderFields }>(paths.imputedPrice.path, { schema: entrySchema('imputedPrice') }, async (req) => {
    const member = requireMember(ctx, req)
    const plan = planOrder(ctx, member.id, req.body)
    return ok(valuationRecord(plan.valuation, { branchId: plan.branchId, couponId: plan.coupon?.id ?? '' }), '计价成功')
  })

  // getOrderCoupon: the member's coupons usable on an order of totalAmount
  app.get<{ Querystring: InputOf<'getOrderCoupon'> }>(paths.getOrderCoupon.path, { schema: entrySchema('getOrderCoupon') }, async (req) => {
    const member = requireMember(ctx, req)
    const total = toCents(req.query.totalAmount)
    if (Number.isNaN(total) || total < 0) throw new ApiError('订单金额不正确')
    return ok(usableCoupons(ctx.db, member.id, total, ctx.now(), member.branch_id).map(couponRecord))
  })

  // submitOrder: valued again from the fields sent; stored unpaid; the coupon used once
  app.post<{ Body: OrderFields }>(paths.submitOrder.path, { schema: entrySchema('submitOrder') }, async (req) => {
    const member = requireMember(ctx, req)
    const f = req.body
    const id = ctx.db
      .transaction(() => {
        // valued inside the transaction, so a coupon another submission has just used is seen as used
        const plan = planOrder(ctx, member.id, f)
        checkParties(f, plan)
        checkDistance(ctx, member.way_type, f, plan)
        checkAmounts(f, plan.valuation)
        return insertOrder(ctx, member.id, f, plan)
      })
      .immediate()
    return ok(orderRecord(ctx.db, orderById(ctx.db, id)!), '下单成功')
  })

  // getRuler: the rule of the member's branch for an order type, as stored
  app.get<{ Querystring: InputOf<'getRuler'> }>(paths.getRuler.path, { schema: entrySchema('getRuler') }, async (req) => {
    const member = requireMember(ctx, req)
    const type = req.query.type
    if (type !== 1 && type !== 2 && type !== 3) throw new ApiError('订单类型不正确')
    const rule = storedRule(ctx.db, member.branch_id, type)
    if (!rule) throw new ApiError('当前区域暂未设置计价规则')
    return ok(JSON.parse(rule))
  })
}

function insertOrder(ctx: Ctx, memberId: number, f: OrderFields, plan: OrderPlan): number {
  const v = plan.valuation
  const now = ctx.now()
  const columns: Record<string, unknown> = {
    order_no: orderNumber(ctx, now),
    member_id: memberId,
    branch_id: plan.branchId,
    order_type: plan.orderType,
    goods_type: plan.goodsType,
    order_status: ORDER_UNPAID,
    vehicle_type: 1,
    order_source: f.orderSource === 2 ? 2 : 1,
    sub_order_type: f.subOrderType ?? 0,
    start_pricep: f.startPricep ?? 0,
    order_dis_m: plan.distanceM,
    add_dis_m: plan.addDistanceM,
    is_reservation: plan.reservation ? 1 : 0,
    reservation_time_str: plan.reservation?.text ?? '',
    reservation_at: plan.reservation?.at ?? null,
    goods_weight: plan.weightKg,
    goods_weight_new: plan.weightNewKg,
    send_name: plan.orderType === 1 ? (f.sendName ?? '') : '',
    send_mobile: plan.orderType === 1 ? (f.sendMobile ?? '') : '',
    send_addr: plan.send ? (f.sendAddr ?? '') : '',
    send_house: plan.send ? (f.sendHouse ?? '') : '',
    send_lon: plan.send?.lng ?? null,
    send_lat: plan.send?.lat ?? null,
    receive_name: f.receiveName ?? '',
    receive_mobile: f.receiveMobile ?? '',
    receive_smobile: f.receiveSmobile ?? '',
    receive_addr: f.receiveAddr ?? '',
    receive_house: f.receiveHouse ?? '',
    receive_lon: plan.receive.lng,
    receive_lat: plan.receive.lat,
    remark: f.remark ?? '',
    member_coupon_id: plan.coupon?.id ?? null,
    raise_price_cents: v.raiseCents,
    imprest_cents: v.imprestCents,
    order_amount_cents: v.amountCents,
    // the send/pick-up weight price is the second part of the order price (amount = orderAmount + disAmount)
    dis_amount_cents: v.weightPriceCents,
    amount_cents: v.amountCents,
    pay_amount_cents: v.totalCents,
    beyond_price_cents: v.kmCents,
    item_money_cents: v.itemCents,
    time_price_cents: v.timeCents,
    weather_price_cents: v.weatherCents,
    festival_price_cents: v.holidayCents,
    hot_price_cents: v.heatCents,
    busy_price_cents: v.capacityCents,
    weight_price_cents: v.weightMoneyCents,
    weight_price_new_cents: v.weightPriceCents,
    coupon_discount_cents: v.couponCents,
    discounts_cents: v.discountCents,
    electric_price_cents: 0,
    created_at: now,
    updated_at: now,
  }
  const id = storeOrder(ctx.db, columns)
  if (plan.coupon) {
    if (!useCoupon(ctx.db, plan.coupon.id, memberId, id, now)) throw new ApiError('优惠券已使用')
  }
  return id
}
