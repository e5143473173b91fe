// Coupons. The page that uses an entry types it.
import { sends, unread, type Fields } from './entry'

export const couponEntries = {
  getOrderCoupon: sends<Fields, unknown>(unread),
  drawCouponList: sends<Fields, unknown>(unread),
  findCoupon: sends<Fields, unknown>(unread),
  takeCoupon: sends<Fields, unknown>(unread),
}
