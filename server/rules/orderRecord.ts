import type { Db } from '../db'
import { localDateTime } from '../infra/localTime'

/** A row of `orders` (see the ordering migration). */
export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  branch_id: number
  order_type: number
  goods_type: string
  order_status: number
  vehicle_type: number
  order_source: number
  sub_order_type: number
  start_pricep: number
  order_dis_m: number
  add_dis_m: number
  is_reservation: number
  reservation_time_str: string
  reservation_at: number | null
  goods_weight: number
  goods_weight_new: number | null
  send_name: string
  send_mobile: string
  send_addr: string
  send_house: string
  send_lon: number | null
  send_lat: number | null
  receive_name: string
  receive_mobile: string
  receive_smobile: string
  receive_addr: string
  receive_house: string
  receive_lon: number | null
  receive_lat: number | null
  remark: string
  member_coupon_id: number | null
  raise_price_cents: number
  imprest_cents: number
  order_amount_cents: number
  dis_amount_cents: number
  amount_cents: number
  pay_amount_cents: number
  beyond_price_cents: number
  item_money_cents: number
  time_price_cents: number
  weather_price_cents: number
  festival_price_cents: number
  hot_price_cents: number
  busy_price_cents: number
  weight_price_cents: number
  weight_price_new_cents: number
  coupon_discount_cents: number
  discounts_cents: number
  electric_price_cents: number
  created_at: number
  updated_at: number
  pay_time: number | null
  inposition_time: number | null
  pickup_time: number | null
  arrive_time: number | null
  cancel_time: number | null
  rider_id: number | null
  rider_name: string
  rider_mobile: string
  rider_photo: string
  rider_lat: number | null
  rider_lng: number | null
}

export const ORDER_UNPAID = 0
export const ORDER_WAITING = 1
export const ORDER_DELIVERED = 5
export const ORDER_CANCELLED = 6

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

const yuan = (cents: number) => cents / 100
const orEmpty = (v: number | null) => (v === null ? '' : v)

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** Title of an order's goods type or category. */
function goodsTitle(db: Db, row: OrderRow): string {
  const c = db.prepare('SELECT title FROM order_categories WHERE kind = ? AND code = ?').get(row.order_type, row.goods_type) as
    { title: string } | undefined
  return c?.title ?? (row.order_type === 1 ? '其他' : '')
}

/** The order record the app reads (submission reply, list and details); amounts in yuan. */
export function orderRecord(db: Db, row: OrderRow): Record<string, unknown> {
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
