/*
 * Turns a stored order row into the flat record the app reads, translating units and codes on the
 * way. Cents become yuan, metres become kilometres, times go through localDateTime, and several
 * nullable columns become empty strings. The numeric type and status stay in the record beside
 * their display texts, while the goods title is looked up through the database.
 */
import type { Db } from '../db'
import { localDateTime } from '../base/localTime'
import type { OrderRow } from '../stores/orderStore'
import { categoryTitle } from '../stores/orderingStore'

/**
 * The order of the status numbers matters: orderRecord shows a status above 5 that has no text of
 * its own as cancelled.
 */
export const ORDER_UNPAID = 0
export const ORDER_WAITING = 1
export const ORDER_DELIVERED = 5
export const ORDER_CANCELLED = 6

/**
 * planOrder accepts exactly these three types; a row with another type gets an empty text in the
 * record.
 */
export const ORDER_TYPE_TEXT: Record<number, string> = { 1: '帮我送/取', 2: '帮我买', 3: '帮代办' }
export const ORDER_STATUS_TEXT: Record<number, string> = {
  0: '待支付',
  1: '待接单',
  2: '骑士已接单',
  3: '骑士已到达',
  4: '配送中',
  5: '已完成',
  6: '已取消',
}

/**
 * Gives a plain number without padding, so 1230 reads 12.3. Sums belong in cents, before this
 * step, because fractions of yuan are not exact in floating point.
 */
const yuan = (cents: number) => cents / 100
/**
 * Tests for null rather than falsiness, so a coordinate of 0 stays 0 instead of turning into an
 * empty string.
 */
const orEmpty = (v: number | null) => (v === null ? '' : v)

/** Title of an order's goods type or category. */
function goodsTitle(db: Db, row: OrderRow): string {
  // The fallback applies when the lookup gives null or undefined; an empty title would be kept. A
  // send/pick-up order then reads 其他, the other types an empty string.
  return categoryTitle(db, row.order_type, row.goods_type) ?? (row.order_type === 1 ? '其他' : '')
}

/** The order record the app reads (submission reply, list and details); amounts in yuan. */
export function orderRecord(db: Db, row: OrderRow): Record<string, unknown> {
  // Each address goes out under two keys, sendAddr with sendAddress and receiveAddr with
  // receiveAddress, so a change to one must reach its twin. Distances divide by 1000: 6200 m reads
  // 6.2. A status of 7 has no text and shows 已取消, while a negative one shows an empty string.
  return {
    id: row.id,
    orderNo: row.order_no,
    memberId: row.member_id,
    branchId: row.branch_id,
    orderType: row.order_type,
    orderType_dictText: ORDER_TYPE_TEXT[row.order_type] ?? '',
    goodsType: row.goods_type,
    goodsType_dictText: goodsTitle(db, row),
    orderStatus: row.order_status,
    orderStatus_dictText: ORDER_STATUS_TEXT[row.order_status] ?? (row.order_status > 5 ? '已取消' : ''),
    vehicleType: row.vehicle_type,
    orderSource: row.order_source,
    subOrderType: row.sub_order_type,
    isReservation: row.is_reservation,
    reservationTime: localDateTime(row.reservation_at),
    reservationTimeStr: row.reservation_time_str,
    remark: row.remark,
    // a buy order without a shop reads 0, so ordering it again buys nearby again
    orderDis: row.order_type === 2 && row.send_lon === null ? 0 : row.order_dis_m / 1000,
    addDis: row.add_dis_m / 1000,
    goodsWeight: row.goods_weight,
    goodsWeightNew: orEmpty(row.goods_weight_new),
    sendName: row.send_name,
    sendMobile: row.send_mobile,
    sendAddr: row.send_addr,
    sendAddress: row.send_addr,
    sendHouse: row.send_house,
    sendLon: orEmpty(row.send_lon),
    sendLat: orEmpty(row.send_lat),
    receiveName: row.receive_name,
    receiveMobile: row.receive_mobile,
    receiveSmobile: row.receive_smobile,
    receiveAddr: row.receive_addr,
    receiveAddress: row.receive_addr,
    receiveHouse: row.receive_house,
    receiveLon: orEmpty(row.receive_lon),
    receiveLat: orEmpty(row.receive_lat),
    couponId: row.member_coupon_id ?? '',
    orderAmount: yuan(row.order_amount_cents),
    disAmount: yuan(row.dis_amount_cents),
    amount: yuan(row.amount_cents),
    payAmount: yuan(row.pay_amount_cents),
    raisePrice: yuan(row.raise_price_cents),
    imprest: yuan(row.imprest_cents),
    itemMoney: yuan(row.item_money_cents),
    beyondPrice: yuan(row.beyond_price_cents),
    weightPriceNew: yuan(row.weight_price_new_cents),
    weightPrice: yuan(row.weight_price_cents),
    weatherPrice: yuan(row.weather_price_cents),
    festivalPrice: yuan(row.festival_price_cents),
    hotPrice: yuan(row.hot_price_cents),
    busyPrice: yuan(row.busy_price_cents),
    timePrice: yuan(row.time_price_cents),
    couponDiscountMoney: yuan(row.coupon_discount_cents),
    discounts: yuan(row.discounts_cents),
    electricPrice: yuan(row.electric_price_cents),
    createTime: localDateTime(row.created_at),
    payTime: localDateTime(row.pay_time),
    inpositionTime: localDateTime(row.inposition_time),
    pickupTime: localDateTime(row.pickup_time),
    arriveTime: localDateTime(row.arrive_time),
    cancelTime: localDateTime(row.cancel_time),
    riderId: row.rider_id ?? '',
    riderName: row.rider_name,
    riderMobile: row.rider_mobile,
    riderPhoto: row.rider_photo,
    riderLat: orEmpty(row.rider_lat),
    riderLng: orEmpty(row.rider_lng),
  }
}
