import { toAmount } from '@/domain/order'
import type { ValuationRecord } from '@/domain/valuation'

export type { ValuationRecord }

/** The price the send/pick-up form holds before its first valuation: every part 0. */
export function zeroPrice(): ValuationRecord {
  return {
    totalMoney: 0,
    itemMoney: 0,
    specialWetherMoney: 0,
    holidayMoney: 0,
    highTemperatureMoney: 0,
    transportCapacityMoney: 0,
    timeSlotMoney: 0,
    weightMoney: 0,
    kmMoney: 0,
    discountMoney: 0,
    discountRate: 0,
  }
}

/** A price field that counts as present (the order has a `totalMoney`). */
export function hasAmount(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && toAmount(v) !== 0
}

/**
 * A refusal of `submitOrder` saying that the amounts sent are not the backend's
 * valuation of the order any more (an hour band passed, a coupon expired since
 * the form valued it): the order is valued again rather than sent as it was.
 */
export function isStalePriceRefusal(message: unknown): boolean {
  const m = String(message ?? '')
  return m.includes('与计价不符') || m.includes('请重新计价') || m.includes('优惠券已过期')
}
