import { toAmount as num } from '@/domain/order'
import { hasAmount, type ValuationRecord } from './price'
import type { UsableCoupon } from '@/domain/coupon'

export type { UsableCoupon }

/** The pick when none is chosen: an empty `id`. */
export function noCoupon(): UsableCoupon {
  return { id: '' }
}

export function isPicked(c: UsableCoupon | undefined): boolean {
  return !!c && c.id !== '' && c.id !== undefined && c.id !== null
}

/** Ten times the kept share, to one decimal place at most: 0.85 reads 8.5. */
function tenths(discount: unknown): string {
  return String(Math.round(num(discount) * 100) / 10)
}

/** What an entry of the coupon popup shows in its left part. */
export function couponFace(c: UsableCoupon): { big: string; small: string } {
  if (Number(c.type) === 1) return { big: `￥${c.deduction ?? ''}`, small: '满减' }
  if (Number(c.type) === 2) return { big: `${tenths(c.discount)}折券`, small: '' }
  return { big: '', small: '' }
}

/** The coupon row texts, in order; more than one can show at once. */
export function couponRowTexts(variant: 'send' | 'other', price: ValuationRecord | '', coupomNum: number): string[] {
  const couponOff = num(price ? price.couponDiscountMoney : 0)
  const discount = num(price ? price.discountMoney : 0)
  const texts: string[] = []
  if (couponOff === 0 && coupomNum > 0 && discount === 0) texts.push('选择优惠券')
  if (coupomNum === 0 || discount > 0) texts.push('暂无可用优惠券')
  if (variant === 'other' && !hasAmount(price ? price.totalMoney : undefined) && coupomNum > 0) texts.push('暂无可用优惠券')
  if (couponOff > 0) texts.push(`已优惠￥-${price ? price.couponDiscountMoney : ''}`)
  return texts
}

/** The coupon row opens the popup only while there are coupons, no other discount and a price. */
export function canChooseCoupon(price: ValuationRecord | '', coupomNum: number): boolean {
  return coupomNum > 0 && num(price ? price.discountMoney : 0) === 0 && hasAmount(price ? price.totalMoney : undefined)
}
