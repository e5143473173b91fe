/** Order status codes as stored and answered (`orderStatus`). */
export const STATUS = {
  unpaid: 0,
  /** Paid, waiting for a rider. */
  waiting: 1,
  /** A rider accepted and rides to the pick-up point. */
  accepted: 2,
  atPickup: 3,
  /** Picked up, on the way to the delivery point. */
  delivering: 4,
  delivered: 5,
  /** Cancelled by the customer. */
  cancelled: 6,
} as const

/**
 * The list filters the app sends (`orderStatus`): none for all, "2" for every
 * order under way, "21" for the cancelled ones; any other status code means itself.
 */
export function statusFilter(filter: number | null): { sql: string; params: number[] } {
  if (filter === null) return { sql: '', params: [] }
  if (filter === STATUS.accepted) return { sql: 'order_status BETWEEN ? AND ?', params: [STATUS.accepted, STATUS.delivering] }
  if (filter === 21) return { sql: 'order_status > ?', params: [STATUS.delivered] }
  return { sql: 'order_status = ?', params: [filter] }
}
