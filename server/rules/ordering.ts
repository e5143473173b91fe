// An order's fields as the forms send them (valuation and submission alike), checked,
// and valued by the branch that serves the order.
import type { Ctx } from '../base/context'
import { ApiError } from '../base/envelope'
import type { Input } from '../base/schema'
import { orderFields } from '../../src/services/catalogue/order'
import { branchByAdcode, districtAt } from '../stores/cityStore'
import { branchTerms as termsOf, isCategory } from '../stores/orderingStore'
import { localAt, localParts } from '../base/localTime'
import { couponRefusal } from './couponUse'
import { memberCoupon, type MemberCouponRow } from '../stores/couponStore'
import { parseRule, priceOrder, PriceRefusal, toCents, type OrderType, type PriceInput, type Valuation } from './pricing'
import type { Point } from '../base/geo'

/** The order request fields of the three forms. */
export const ORDER_FIELDS = orderFields
export type OrderFields = Input<typeof ORDER_FIELDS>

export const MAX_DISTANCE_KM = 100
export const MAX_WEIGHT_KG = 100
export const MAX_RAISE_YUAN = 300
export const MAX_IMPREST_YUAN = 10000

export const NO_SERVICE_MESSAGE = '当前区域暂未开通配送服务'

/** A checked order: where, what, when, and the price inputs. */
export interface OrderPlan {
  orderType: OrderType
  branchId: number
  distanceM: number
  addDistanceM: number
  weightKg: number
  /** The customer's weight of a send/pick-up order. */
  weightNewKg: number | null
  goodsType: string
  reservation: { at: number; text: string } | null
  hour: number
  raiseCents: number
  imprestCents: number
  send: Point | null
  receive: Point
  coupon: MemberCouponRow | null
  valuation: Valuation
}

function point(lng: number | null | undefined, lat: number | null | undefined, missing: string): Point | null {
  if ((lng === null || lng === undefined) && (lat === null || lat === undefined)) return null
  if (typeof lng !== 'number' || typeof lat !== 'number') throw new ApiError(missing)
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new ApiError('坐标不正确')
  return { lng, lat }
}

/** Yuan to cents within [0, max]; absent counts as 0. */
function yuanField(v: number | null | undefined, label: string, max: number): number {
  if (v === null || v === undefined) return 0
  const c = toCents(v)
  if (Number.isNaN(c)) throw new ApiError(`${label}最多两位小数`)
  if (c < 0 || c > max * 100) throw new ApiError(`${label}应在0-${max}元之间`)
  return c
}

/** The booked time "d:HH:MM" (d 0 today, 1 tomorrow) as an instant; it must lie ahead. */
export function bookedTime(text: string, now: number): number {
  const m = /^([01]):(\d{1,2}):(\d{1,2})$/.exec(text)
  if (!m) throw new ApiError('预约时间格式不正确')
  const hour = Number(m[2])
  const minute = Number(m[3])
  if (hour > 23 || minute > 59) throw new ApiError('预约时间格式不正确')
  const at = localAt(now, Number(m[1]), hour, minute)
  if (at <= now) throw new ApiError('预约时间已过，请重新选择时间')
  return at
}

/** The branch serving a position (its district's), or a refusal. */
export function branchAt(ctx: Ctx, p: Point): number {
  const district = districtAt(ctx.db, p)
  const branch = district && branchByAdcode(ctx.db, district.adcode)
  if (!branch) throw new ApiError(NO_SERVICE_MESSAGE)
  return branch.id
}

/**
 * Checks an order's fields and values it for `memberId`. A coupon given is checked to be the
 * member's and usable on this order; the amounts the request carries are not read here.
 */
export function planOrder(ctx: Ctx, memberId: number, f: OrderFields): OrderPlan {
  const orderType = f.orderType as OrderType
  if (orderType !== 1 && orderType !== 2 && orderType !== 3) throw new ApiError('订单类型不正确')
  if (f.vehicleType !== undefined && f.vehicleType !== 1) throw new ApiError('配送方式不正确')

  const send = orderType === 3 ? null : point(f.sendLon, f.sendLat, '请选择发货地址')
  const receive = point(f.receiveLon, f.receiveLat, '请选择收货地址')
  if (!receive) throw new ApiError(orderType === 3 ? '请填写帮办地址' : '请选择收货地址')
  if (orderType === 1 && !send) throw new ApiError('请选择发货地址')
  // the branch of the first address serves the order (the delivery address of a buy order bought nearby, of an errand)
  const branchId = branchAt(ctx, send ?? receive)
  // and the other end lies in the city too: no branch delivers past its edge
  if (send && !districtAt(ctx.db, receive)) throw new ApiError(NO_SERVICE_MESSAGE)

  const dis = f.orderDis ?? 0
  if (dis < 0 || dis > MAX_DISTANCE_KM) throw new ApiError('配送距离超出服务范围')
  const distanceM = orderType === 3 ? 0 : Math.round(dis * 1000)
  const addDistanceM = orderType === 1 ? Math.max(0, Math.round((f.addDis ?? 0) * 1000)) : 0

  let weightNewKg: number | null = null
  if (orderType === 1) {
    weightNewKg = f.goodsWeightNew ?? null
    if (weightNewKg === null || weightNewKg <= 0) throw new ApiError('重量价格设置不正确，不能为0')
    if (weightNewKg > MAX_WEIGHT_KG) throw new ApiError(`物品重量不能超过${MAX_WEIGHT_KG}公斤`)
  }
  const weightKg = weightNewKg ?? 1

  const goodsType = f.goodsType ?? ''
  if (goodsType && orderType !== 3) {
    if (!isCategory(ctx.db, orderType, goodsType)) throw new ApiError(orderType === 1 ? '物品类型不正确' : '帮买类型不正确')
  }

  const now = ctx.now()
  const booked = f.isReservation === 1
  if (f.isReservation !== undefined && f.isReservation !== 0 && !booked) throw new ApiError('预约类型不正确')
  const text = f.reservationTimeStr ?? ''
  const reservation = booked ? { at: bookedTime(text, now), text } : null
  const hour = localParts(reservation?.at ?? now).hour

  const raiseCents = yuanField(f.raisePrice, '加价金额', MAX_RAISE_YUAN)
  const imprestCents = yuanField(f.imprest, '预付金额', MAX_IMPREST_YUAN)

  const terms = termsOf(ctx.db, branchId, orderType)
  if (!terms) throw new ApiError('当前区域暂未设置计价规则')
  const rule = parseRule(orderType, terms.rule)
  const branchTerms = {
    discountPermille: terms.discount_permille ?? 1000,
    surchargesOn: (terms.surcharges_on ?? '').split(',').filter(Boolean).map(Number),
  }
  const input: PriceInput = { orderType, distanceM, weightKg, goodsType, hour, raiseCents, imprestCents, coupon: null }

  try {
    let coupon: MemberCouponRow | null = null
    let valuation = priceOrder(rule, branchTerms, input)
    if (f.couponId !== undefined) {
      const row = memberCoupon(ctx.db, f.couponId)
      const refusal = couponRefusal(row, memberId, branchId, valuation.beforeCouponCents, now)
      if (refusal) throw new ApiError(refusal)
      coupon = row!
      valuation = priceOrder(rule, branchTerms, {
        ...input,
        coupon: { type: coupon.type, deductionCents: coupon.deduction_cents, discountPermille: coupon.discount_permille },
      })
    }
    return {
      orderType,
      branchId,
      distanceM,
      addDistanceM,
      weightKg,
      weightNewKg,
      goodsType,
      reservation,
      hour,
      raiseCents,
      imprestCents,
      send,
      receive,
      coupon,
      valuation,
    }
  } catch (e) {
    if (e instanceof PriceRefusal) throw new ApiError(e.message)
    throw e
  }
}
