// Coupons: the member's own (by status), those on offer, taking one, and those usable on an order.
import type { UsableCoupon } from '@/ordering/coupons'
import { isRecord, listOf, pageOf, sends, textOf, unread, type Fields, type ListPage } from './entry'

/** An offered coupon must have its `id` (sent as `couponId`). */
const usable = (item: unknown): UsableCoupon | null => {
  const id = isRecord(item) ? item.id : undefined
  return id === undefined || id === null || id === '' ? null : (item as UsableCoupon)
}

/** A coupon as the coupon pages list it; `couponMemberStatus` (own coupons only) 0 unused, 1 used, 2 expired. */
export interface MemberCoupon {
  id: string | number
  name: string
  nominalValue: string
  /** 2 a percentage off ("9" is 9折); anything else an amount off in yuan. */
  type?: unknown
  type_dictText: string
  branchId_dictText: string
  deadline: string
  couponMemberStatus?: number
  [extra: string]: unknown
}

/** A card needs its id (taking it sends it); the texts read as text. */
function memberCoupon(item: unknown): MemberCoupon | null {
  if (!isRecord(item) || (typeof item.id !== 'string' && typeof item.id !== 'number')) return null
  const status = Number(item.couponMemberStatus)
  return {
    ...item,
    id: item.id,
    name: textOf(item.name),
    nominalValue: textOf(item.nominalValue),
    type_dictText: textOf(item.type_dictText),
    branchId_dictText: textOf(item.branchId_dictText),
    deadline: textOf(item.deadline),
    couponMemberStatus: Number.isInteger(status) ? status : undefined,
  }
}

type Paging = {
  pageNo: number
  pageSize: number
}

export const couponEntries = {
  getOrderCoupon: sends<Fields, UsableCoupon[]>(listOf(usable)),
  /** The customer's coupons of one status, a page at a time. */
  findCoupon: sends<Paging & { status: number }, ListPage<MemberCoupon>>(pageOf(memberCoupon)),
  /** The coupons on offer, a page at a time. */
  drawCouponList: sends<Paging, ListPage<MemberCoupon>>(pageOf(memberCoupon)),
  takeCoupon: sends<{ couponId: string | number }, unknown>(unread),
}
