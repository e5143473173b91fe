import type { AddressRecord } from '@/domain/address'
import type { FieldColumn } from './kinds'
import type { ValuationRecord } from './price'

/** What the body is for: the valuation (V), the coupon valuation (V and C) or the submission (S). */
export type Purpose = 'valuation' | 'coupon' | 'submission'

/** The form's choices, from which every body is built. */
export interface OrderChoices {
  memberId: unknown
  /** 2 on Android, 1 on any other system. */
  source: 1 | 2
  first?: AddressRecord
  second: AddressRecord
  /** Measured distance in metres (send/pick-up: the extra distance included). */
  distance: number
  /** The branch's extra distance in metres (send/pick-up). */
  addDis: number
  isReservation: 0 | 1
  reservationTimeStr: string
  /** `goodsType` of the send form, `buyType` of the buy and errand forms. */
  goodsType: unknown
  /** Weight in kg (send/pick-up). */
  weight: number
  raisePrice: number
  imprest: number
  couponId: unknown
  remark: string
  /** The latest valuation: its amounts go into the submission. */
  price: ValuationRecord | ''
  /** `weightPrice` of the last valuation without coupon (send/pick-up). */
  weightResultPrice: unknown
}

type Value = (c: OrderChoices, purpose: Purpose) => unknown
/** In which bodies a field goes ("VS": valuation and submission, "CS": coupon valuation and submission) and from where. */
type Cell = [marks: 'VS' | 'V' | 'S' | 'CS', value: Value]
type Row = Partial<Record<FieldColumn, Cell>>

const fixed =
  (v: unknown): Value =>
  () =>
    v
const all = (marks: Cell[0], value: Value): Row => ({ send: [marks, value], buy: [marks, value], errand: [marks, value] })
const amount =
  (key: keyof ValuationRecord): Value =>
  (c) =>
    c.price ? c.price[key] : undefined
const from =
  (pick: (c: OrderChoices) => AddressRecord | undefined, key: keyof AddressRecord): Value =>
  (c) =>
    pick(c)?.[key]
const first = (c: OrderChoices) => c.first
const second = (c: OrderChoices) => c.second

/** Kilometres with three decimals, as text (3250 m → "3.250"). */
export function kmText(metres: number): string {
  return ((Number(metres) || 0) / 1000).toFixed(3)
}

/** The order request fields: one row per field, one cell per form column. */
const FIELDS: Record<string, Row> = {
  memberId: { send: ['VS', (c) => c.memberId], buy: ['V', (c) => c.memberId], errand: ['V', (c) => c.memberId] },
  orderType: { send: ['VS', fixed(1)], buy: ['VS', fixed(2)], errand: ['VS', fixed(3)] },
  orderStatus: all('VS', fixed(0)),
  vehicleType: all('VS', fixed(1)),
  orderSource: all('VS', (c) => c.source),
  orderDis: {
    send: ['VS', (c) => kmText(c.distance)],
    buy: ['VS', (c) => (Number(c.distance) || 0) / 1000],
    errand: ['VS', (_c, p) => (p === 'valuation' ? 0.1 : 0)],
  },
  addDis: { send: ['VS', (c) => (Number(c.addDis) || 0) / 1000] },
  isReservation: all('VS', (c) => c.isReservation),
  reservationTimeStr: all('VS', (c) => c.reservationTimeStr),
  goodsType: all('VS', (c) => c.goodsType),
  goodsWeight: all('VS', fixed(1)),
  goodsWeightNew: { send: ['VS', (c) => c.weight] },
  sendName: { send: ['VS', from(first, 'name')] },
  sendMobile: { send: ['VS', from(first, 'mobile')] },
  sendAddr: { send: ['VS', from(first, 'location')], buy: ['VS', from(first, 'location')] },
  sendHouse: { send: ['VS', from(first, 'house')], buy: ['VS', from(first, 'house')] },
  sendLon: { send: ['VS', from(first, 'longitude')], buy: ['VS', from(first, 'longitude')] },
  sendLat: { send: ['VS', from(first, 'latitude')], buy: ['VS', from(first, 'latitude')] },
  receiveName: all('VS', from(second, 'name')),
  receiveMobile: all('VS', from(second, 'mobile')),
  receiveAddr: all('VS', from(second, 'location')),
  receiveHouse: all('VS', from(second, 'house')),
  receiveLon: all('VS', from(second, 'longitude')),
  receiveLat: all('VS', from(second, 'latitude')),
  receiveSmobile: all('S', from(second, 'extNumber')),
  raisePrice: { send: ['VS', (c) => c.raisePrice], buy: ['S', fixed(0)], errand: ['S', fixed(0)] },
  imprest: { send: ['S', fixed(0)], buy: ['VS', (c) => c.imprest], errand: ['VS', (c) => c.imprest] },
  couponId: all('CS', (c) => c.couponId),
  remark: all('S', (c) => c.remark),
  subOrderType: all('S', fixed(0)),
  startPricep: all('S', fixed(0)),
  payAmount: all('S', amount('totalMoney')),
  amount: all('S', amount('amount')),
  beyondPrice: all('S', amount('kmMoney')),
  timePrice: all('S', amount('timeSlotMoney')),
  weatherPrice: all('S', amount('specialWetherMoney')),
  festivalPrice: all('S', amount('holidayMoney')),
  busyPrice: all('S', amount('transportCapacityMoney')),
  hotPrice: all('S', amount('highTemperatureMoney')),
  discounts: all('S', amount('discountMoney')),
  weightPrice: all('S', amount('weightMoney')),
  couponDiscountMoney: all('S', amount('couponDiscountMoney')),
  itemMoney: all('S', amount('itemMoney')),
  electricPrice: { send: ['S', amount('electricPrice')] },
  weightPriceNew: { send: ['S', (c) => c.weightResultPrice] },
}

function wanted(marks: Cell[0], purpose: Purpose): boolean {
  if (purpose === 'submission') return marks.includes('S')
  if (marks.includes('V')) return true
  return purpose === 'coupon' && marks.includes('C')
}

/**
 * The body of `imputedPrice` or `submitOrder` for one form column. A field whose
 * source is absent is left out; an empty source goes out as the empty text.
 */
export function buildOrderFields(column: FieldColumn, purpose: Purpose, c: OrderChoices): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [name, row] of Object.entries(FIELDS)) {
    const cell = row[column]
    if (!cell || !wanted(cell[0], purpose)) continue
    const v = cell[1](c, purpose)
    if (v === undefined || v === null) continue
    body[name] = v
  }
  return body
}
