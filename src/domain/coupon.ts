import type { Static } from './shapeBuilders'
import type { memberCoupon, usableCoupon } from './recordShapes'

/** A coupon as the coupon pages list it. */
export type MemberCoupon = Static<typeof memberCoupon>

/** A coupon the backend offers for one order (`getOrderCoupon`). */
export type UsableCoupon = Static<typeof usableCoupon>

/** The big figure of a coupon card: "￥" and the amount off, or the discount and "折". */
export function couponFace(c: Pick<MemberCoupon, 'nominalValue' | 'type'>): { prefix: string; value: string; suffix: string } {
  return String(c.type) === '2' ? { prefix: '', value: c.nominalValue, suffix: '折' } : { prefix: '￥', value: c.nominalValue, suffix: '' }
}

/** What a coupon card shows of a member's coupon (the list and the receiving page alike). */
export function couponCard(c: MemberCoupon) {
  return { face: couponFace(c), kind: c.type_dictText, name: c.name, area: `仅限${c.branchId_dictText}使用`, deadline: c.deadline }
}

/** What a member's coupon card offers at its end: "立即使用" while it is unused, else its state ("" for a status not known). */
export function couponUse(c: Pick<MemberCoupon, 'couponMemberStatus'>): { usable: boolean; state: string } {
  const status = c.couponMemberStatus == null ? NaN : Number(c.couponMemberStatus)
  if (status === 0) return { usable: true, state: '' }
  return { usable: false, state: status === 1 ? '已使用' : status === 2 ? '已过期' : '' }
}
