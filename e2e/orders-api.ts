// Orders placed and paid through the stand-in's API, as the forms and the payment
// page call it, for journeys that start from an order already placed.
import { ERQI, JINSHUI, kmBetween, sendOrder, submissionAmounts, SUBMIT, VALUATION } from '../server/testing/orderBodies'

/** One backend call: a GET with `fields` as its query, or a JSON POST of them. */
export async function callApi(baseURL: string, token: string, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) {
  const query =
    method === 'GET' ? (path.includes('?') ? '&' : '?') + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) : ''
  const res = await fetch(baseURL + path + query, {
    method,
    headers: { 'x-access-token': token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(fields) : undefined,
  })
  return res.json()
}

export interface PlacedOrder {
  id: number
  orderNo: string
  payAmount: number
}

/**
 * A send order from the operations centre to 万象城 (fields as `sendOrder`, changed by `over`), its
 * distance measured the member's way as the form measures it, valued and submitted.
 */
export async function placeSendOrder(baseURL: string, token: string, over: Record<string, unknown> = {}): Promise<PlacedOrder> {
  const way = await callApi(baseURL, token, 'GET', '/app/customer/findCustomerConfig')
  if (!way.success) throw new Error(`getWay: ${way.message}`)
  const fields = sendOrder({ orderDis: kmBetween(Number(way.result), JINSHUI, ERQI), ...over })
  const price = await callApi(baseURL, token, 'POST', VALUATION, fields)
  if (!price.success) throw new Error(`valuation: ${price.message}`)
  const placed = await callApi(baseURL, token, 'POST', SUBMIT, { ...fields, ...submissionAmounts(price.result, 1) })
  if (!placed.success) throw new Error(`submitOrder: ${placed.message}`)
  return placed.result as PlacedOrder
}

/** Pays an order from the member's balance. */
export async function payByBalance(baseURL: string, token: string, order: PlacedOrder): Promise<void> {
  const paid = await callApi(baseURL, token, 'GET', '/app/customer/pay/orderPay', {
    version: 7,
    type: 1,
    way: 6,
    orderId: order.id,
    payMoney: order.payAmount,
  })
  if (!paid.success) throw new Error(`toPay: ${paid.message}`)
}

export async function orderStatusOf(baseURL: string, token: string, orderId: number): Promise<number> {
  return Number((await callApi(baseURL, token, 'GET', '/app/customer/order/findOrderById', { orderId })).result.records[0].orderStatus)
}

/** Puts `yuan` on a member's balance as a recharge paid at the stand-in's cashier. */
export async function topUp(baseURL: string, token: string, memberId: unknown, yuan: number): Promise<void> {
  const money = String(yuan)
  const res = await callApi(baseURL, token, 'POST', '/app/customer/pay/rechargeBalance?version=7', {
    memberId,
    payFee: money,
    rechargeFee: money,
    payMode: 3,
    way: 1,
    payType: 'A01',
  })
  if (!res.success) throw new Error(`rechargeBal: ${res.message}`)
  const cashier = new URL(res.result.result.payinfo).pathname
  const paid = await fetch(`${baseURL}${cashier}/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  })
  if (!paid.ok) throw new Error(`cashier: ${paid.status}`)
}

/** An order as the order list shows it, made up for a bent list reply; `over` changes its fields. */
export const listedOrder = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  orderType: (id % 3) + 1,
  orderType_dictText: ['帮我送/取', '帮我买', '帮代办'][id % 3],
  orderStatus: id % 7,
  orderStatus_dictText: '第' + id + '单',
  sendAddr: '鹊迅跑腿郑州运营中心',
  sendName: '演示用户',
  sendMobile: '13800000000',
  receiveAddr: '郑州万象城',
  receiveName: '李四',
  receiveMobile: '13912345678',
  createTime: '2026-12-23 10:00:00',
  ...over,
})
