// Coupons. The page that uses an entry types it.
import type { UsableCoupon } from '@/ordering/coupons'
import { isRecord, listOf, sends, unread, type Fields } from './entry'

/** An offered coupon must have its `id` (sent as `couponId`). */
const usable = (item: unknown): UsableCoupon | null => {
  const id = isRecord(item) ? item.id : undefined
  return id === undefined || id === null || id === '' ? null : (item as UsableCoupon)
}

export const couponEntries = {
  getOrderCoupon: sends<Fields, UsableCoupon[]>(listOf(usable)),
  drawCouponList: sends<Fields, unknown>(unread),
  findCoupon: sends<Fields, unknown>(unread),
  takeCoupon: sends<Fields, unknown>(unread),
}
