// Coupons: the member's own (by status), those on offer, taking one, and those usable on an order.
import { decimal, fields, int, unread } from './fields'
import { sends } from './entry'
import { memberCoupon, usableCoupon } from '../../domain/recordShapes'
import { anything, list, page } from './shape'

const paging = { pageNo: int('页码'), pageSize: int('每页条数') }

export const couponEntries = {
  getOrderCoupon: sends({
    request: fields({ memberId: unread('用户编号'), totalAmount: decimal('订单金额', { required: '缺少订单金额' }) }),
    result: list(usableCoupon),
    summary: "the member's coupons usable on an order of this amount",
  }),
  /** The customer's coupons of one status, a page at a time. */
  findCoupon: sends({
    request: fields({ status: int('优惠券状态', { required: '请选择优惠券状态' }), ...paging }),
    result: page(memberCoupon),
    summary: "the member's coupons of one status, a page at a time",
    pageSizeField: 'pageSize',
  }),
  /** The coupons on offer, a page at a time. */
  drawCouponList: sends({
    request: fields(paging),
    result: page(memberCoupon),
    summary: 'the coupons on offer, a page at a time',
    pageSizeField: 'pageSize',
  }),
  takeCoupon: sends({
    request: fields({ couponId: int('优惠券', { required: '请选择优惠券' }) }),
    result: anything(),
    summary: 'takes an offered coupon',
  }),
}
