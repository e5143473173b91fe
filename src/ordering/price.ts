/** The valuation result record: the `result` of `imputedPrice`. Amounts are yuan, numbers or decimal texts. */
export interface ValuationRecord {
  totalMoney?: number | string
  amount?: number | string
  kmMoney?: number | string
  itemMoney?: number | string
  specialWetherMoney?: number | string
  holidayMoney?: number | string
  highTemperatureMoney?: number | string
  transportCapacityMoney?: number | string
  timeSlotMoney?: number | string
  weightMoney?: number | string
  weightPrice?: number | string
  couponDiscountMoney?: number | string
  discountMoney?: number | string
  discountRate?: number | string
  raisePrice?: number | string
  imprest?: number | string
  electricPrice?: number | string
  [extra: string]: unknown
}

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

/** An amount read as a number; absent, empty or not a number reads as 0. */
export function num(v: unknown): number {
  if (v === '' || v === null || v === undefined || typeof v === 'boolean') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A price field that counts as present (the order has a `totalMoney`). */
export function hasAmount(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && num(v) !== 0
}

/** Of a price that may be "" (the buy and errand forms before their first valuation). */
export function field(price: ValuationRecord | '', key: keyof ValuationRecord): unknown {
  return price ? price[key] : undefined
}

/** Sums amounts as numbers, rounded to the cent (0.1 + 0.2 shows as 0.3). */
export function addAmounts(...values: unknown[]): number {
  return Math.round(values.reduce<number>((s, v) => s + num(v), 0) * 100) / 100
}
