// Shared by the stand-in's tests: orders as the three forms send them, valued and
// submitted with the valuation's amounts the way the forms map them.
import type { TestApp } from './standinApp'
import { wayDistance } from '../amap/routes'

/** 金水: the operations centre; 二七: 万象城, about 4.6 km away as the crow flies. */
export const JINSHUI = { lon: 113.6805, lat: 34.79 }
export const ERQI = { lon: 113.6626, lat: 34.7513 }

/** The way type of a member who measures walking (the cases' members do, so 金水 to 二七 is 5.938 km). */
export const WALKING = 1

/** A distance in km as the send form sends it (three decimals), measured between two positions the member's way. */
export function kmBetween(wayType: number, a: { lon: number; lat: number }, b: { lon: number; lat: number }): string {
  return (wayDistance(wayType, { lng: a.lon, lat: a.lat }, { lng: b.lon, lat: b.lat }) / 1000).toFixed(3)
}

const common = { orderStatus: 0, vehicleType: 1, orderSource: 1, isReservation: 0, reservationTimeStr: '', goodsWeight: 1 }

const receiver = {
  receiveName: '李四',
  receiveMobile: '13912345678',
  receiveAddr: '郑州万象城',
  receiveHouse: '',
  receiveLon: ERQI.lon,
  receiveLat: ERQI.lat,
}

/** A send order from 金水 to 二七, 1 kg of documents, its distance walked (5.938 km). */
export const sendOrder = (over: Record<string, unknown> = {}) => ({
  ...common,
  ...receiver,
  orderType: 1,
  orderDis: kmBetween(WALKING, JINSHUI, ERQI),
  addDis: 0,
  goodsType: '1',
  goodsWeightNew: 1,
  sendName: '演示用户',
  sendMobile: '13800000000',
  sendAddr: '鹊迅跑腿郑州运营中心',
  sendHouse: '3号楼1单元',
  sendLon: JINSHUI.lon,
  sendLat: JINSHUI.lat,
  raisePrice: 0,
  ...over,
})

/** A buy order of drinks bought nearby (1 metre), 30 yuan prepaid, delivered in 二七. */
export const buyOrder = (over: Record<string, unknown> = {}) => ({
  ...common,
  ...receiver,
  orderType: 2,
  orderSource: 2,
  orderDis: 0.001,
  goodsType: '2',
  imprest: 30,
  ...over,
})

/** An errand (queueing) in 二七, valued at 0.1 km as the errand form does. */
export const errandOrder = (over: Record<string, unknown> = {}) => ({
  ...common,
  ...receiver,
  orderType: 3,
  orderDis: 0.1,
  goodsType: '2',
  imprest: 0,
  ...over,
})

/** The submission's amount fields from a valuation result, as the forms map them. */
export function submissionAmounts(p: Record<string, unknown>, orderType: number) {
  return {
    payAmount: p.totalMoney,
    amount: p.amount,
    beyondPrice: p.kmMoney,
    timePrice: p.timeSlotMoney,
    weatherPrice: p.specialWetherMoney,
    festivalPrice: p.holidayMoney,
    busyPrice: p.transportCapacityMoney,
    hotPrice: p.highTemperatureMoney,
    discounts: p.discountMoney,
    weightPrice: p.weightMoney,
    couponDiscountMoney: p.couponDiscountMoney,
    itemMoney: p.itemMoney,
    ...(orderType === 1 ? { electricPrice: p.electricPrice, weightPriceNew: p.weightPrice } : {}),
    subOrderType: 0,
    startPricep: 0,
  }
}

export const VALUATION = '/app/customer/order/valuation?version=7'
export const SUBMIT = '/app/customer/order/submitOrder?version=7'

/** Values an order's fields, then submits them with that valuation's amounts (and `extra`, such as a note). */
export async function submitValued(t: TestApp, body: Record<string, unknown>, token: string, extra: Record<string, unknown> = {}) {
  const price = await t.post(VALUATION, body, token)
  if (!price.body.success) throw new Error(price.body.message)
  return t.post(SUBMIT, { ...body, ...extra, ...submissionAmounts(price.body.result, Number(body.orderType)) }, token)
}
