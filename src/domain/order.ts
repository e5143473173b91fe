import type { Loose } from './shapeBuilders'
import type { orderRecord } from './recordShapes'

/** Amounts arrive as numbers or decimal texts; positions as numbers or texts. */
export type Num = number | string | null | undefined

/** One order as the backend gives it (list pages, the details page, the submission reply). */
export type OrderRecord = Loose<typeof orderRecord>

/** The status codes the app acts on; above 5 is cancelled. */
export const OrderStatus = {
  unpaid: 0,
  waiting: 1,
  toPickup: 2,
  atPickup: 3,
  delivering: 4,
  delivered: 5,
} as const

export const OrderType = { send: 1, buy: 2, errand: 3 } as const

/** An amount as a number: a missing or unreadable value counts as 0. */
export function toAmount(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A sum of amounts, rounded to the fen (0.1 + 0.2 reads 0.3). */
export function addAmounts(...values: unknown[]): number {
  return Math.round(values.reduce<number>((s, v) => s + toAmount(v), 0) * 100) / 100
}

export function statusOf(order: OrderRecord | null | undefined): number {
  const s = Number(order?.orderStatus)
  return Number.isFinite(s) ? s : -1
}

export function typeOf(order: OrderRecord | null | undefined): number {
  return Number(order?.orderType) || 0
}

/** The record with its `amount` = `orderAmount` + `disAmount`, as the app keeps it. */
export function withAmount<T extends OrderRecord>(order: T): T & { amount: number } {
  return { ...order, amount: addAmounts(order.orderAmount, order.disAmount) }
}

/** What the customer may do with an order in its status. */
export function orderActions(order: OrderRecord | null | undefined) {
  const s = statusOf(order)
  const known = s >= 0
  return {
    pay: s === OrderStatus.unpaid,
    cancel: known && s < OrderStatus.delivered,
    tip: s === OrderStatus.waiting,
    reorder: s >= OrderStatus.delivered,
    /** A rider has the order. */
    callRider: !!order?.riderMobile,
  }
}

/** The time line under the status text of the details page (none for an unpaid order). */
export function statusTimeLines(order: OrderRecord): string[] {
  const s = statusOf(order)
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  if (s === OrderStatus.waiting) {
    const lines = [text(order.payTime)]
    if (Number(order.isReservation) === 1) lines.push('预约单，预约时间' + text(order.reservationTime))
    return lines
  }
  if (s === OrderStatus.toPickup) return [text(order.payTime)]
  if (s === OrderStatus.atPickup) return [text(order.inpositionTime)]
  if (s === OrderStatus.delivering) return [text(order.pickupTime)]
  if (s === OrderStatus.delivered) return [text(order.arriveTime)]
  if (s > OrderStatus.delivered) return [text(order.cancelTime)]
  return []
}
