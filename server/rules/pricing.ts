// The pricing engine: an order's price from its branch's rule (the record `getRuler`
// returns) and the order's fields. Money is integer cents throughout; the valuation
// record the app reads is made at the end, in yuan.
//
// Distance and weight are priced in whole units begun (3.2 km is 4 km, 2.5 kg is 3 kg):
// the start price covers the first `startKm`, each kilometre after it costs the band it
// falls in, each one beyond `endKm` costs `endMoney`. Weight likewise from `startWeight`,
// with the bands of both weight lists. The time surcharge is the largest one whose hours
// hold the service hour (booked, or now); the other surcharges are those the branch has
// in force. A branch discount and a coupon both come off the service price (not the added
// fee, not the prepayment), and never both: while a discount applies no coupon can.

export type OrderType = 1 | 2 | 3

interface Band {
  from: number
  to: number
  cents: number
}

interface Ladder {
  start: number
  end: number
  startCents: number
  endCents: number
  bands: Band[]
}

/** Other surcharges by type: 1 special weather, 2 holiday, 3 heat, 4 scarce riders. */
export type Surcharges = Partial<Record<1 | 2 | 3 | 4, number>>

export interface ParsedRule {
  distance: Ladder | null
  weight: Ladder | null
  time: Band[]
  other: Surcharges
  /** Errand items: category code → price in cents. */
  items: Map<string, number>
}

export interface BranchTerms {
  /** Share still paid after the branch discount, per mille (1000: none). */
  discountPermille: number
  /** Other-surcharge types in force. */
  surchargesOn: number[]
}

export interface CouponTerms {
  type: number
  deductionCents: number
  discountPermille: number
}

export interface PriceInput {
  orderType: OrderType
  /** Distance in metres (send/pick-up and buy). */
  distanceM: number
  /** Weight in kg: the customer's weight of a send/pick-up order, the fixed 1 of the others. */
  weightKg: number
  goodsType: string
  /** Hour (0–23, the service's local time) the order is served in. */
  hour: number
  raiseCents: number
  imprestCents: number
  coupon: CouponTerms | null
}

/** A valuation in cents. */
export interface Valuation {
  kmCents: number
  itemCents: number
  weatherCents: number
  holidayCents: number
  heatCents: number
  capacityCents: number
  timeCents: number
  /** Weight surcharge of a buy or errand order (`weightMoney`). */
  weightMoneyCents: number
  /** Weight price of a send/pick-up order (`weightPrice`). */
  weightPriceCents: number
  /** Order price: distance, item, surcharges, and the weight surcharge of buy/errand orders. */
  amountCents: number
  raiseCents: number
  imprestCents: number
  discountCents: number
  discountPermille: number
  couponCents: number
  /** Total before the coupon: what a coupon's threshold is measured against. */
  beforeCouponCents: number
  totalCents: number
}

/** A fault of a stored rule: the rule, not the request, is wrong. */
export class RuleError extends Error {}

/** A refusal of the request, in the app's words. */
export class PriceRefusal extends Error {}

/** Yuan (a number or decimal text) to cents; NaN when it is not money. */
export function toCents(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isFinite(n)) return NaN
  const c = Math.round(n * 100)
  return Math.abs(n * 100 - c) < 1e-6 ? c : NaN
}

/** Cents to yuan, exact to the cent. */
export const toYuan = (cents: number): number => cents / 100

/** `cents` × `permille` / 1000, rounded half up to the cent. */
export function share(cents: number, permille: number): number {
  return Math.floor((cents * permille + 500) / 1000)
}

function money(v: unknown, what: string): number {
  if (v === undefined || v === null || v === '') return 0
  const c = toCents(v)
  if (Number.isNaN(c) || c < 0) throw new RuleError(`${what}: not an amount`)
  return c
}

function size(v: unknown, what: string): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) throw new RuleError(`${what}: not a size`)
  return n
}

/** A JSON-text part of a rule (or the part itself when it is already parsed); null when absent. */
function part(v: unknown, what: string): unknown {
  if (v === undefined || v === null || v === '') return null
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    throw new RuleError(`${what}: not JSON`)
  }
}

function record(v: unknown, what: string): Record<string, unknown> | null {
  if (v === null) return null
  if (typeof v !== 'object' || Array.isArray(v)) throw new RuleError(`${what}: not a record`)
  return v as Record<string, unknown>
}

function list(v: unknown, what: string): Record<string, unknown>[] {
  if (v === null || v === undefined) return []
  if (!Array.isArray(v)) throw new RuleError(`${what}: not a list`)
  return v.map((e, i) => record(e, `${what}[${i}]`)!)
}

function bands(entries: Record<string, unknown>[], fromKey: string, toKey: string, what: string): Band[] {
  return entries.map((e) => ({ from: size(e[fromKey], what), to: size(e[toKey], what), cents: money(e.money, what) }))
}

function distanceLadder(raw: unknown): Ladder | null {
  const c = record(part(raw, 'kmPriceConfig'), 'kmPriceConfig')
  if (!c) return null
  return {
    start: size(c.startKm ?? c.startKmNew ?? 0, 'startKm'),
    end: size(c.endKm ?? c.endKmNew ?? 0, 'endKm'),
    startCents: money(c.startMoney, 'startMoney'),
    endCents: money(c.endMoney, 'endMoney'),
    bands: bands(list(c.arriveKmVoList, 'arriveKmVoList'), 'startKm', 'endKm', 'arriveKmVoList'),
  }
}

function weightLadder(raw: unknown): Ladder | null {
  const c = record(part(raw, 'weightPriceConfig'), 'weightPriceConfig')
  if (!c) return null
  const all = [...list(c.arriveWeightVoList, 'arriveWeightVoList'), ...list(c.memberArriveWeightVoList, 'memberArriveWeightVoList')]
  return {
    start: size(c.startWeight ?? 0, 'startWeight'),
    end: size(c.endWeight ?? 0, 'endWeight'),
    startCents: money(c.startMoney, 'startMoney'),
    endCents: money(c.endMoney, 'endMoney'),
    bands: bands(all, 'startKg', 'endKg', 'weight bands'),
  }
}

const OTHER_RECORD_KEYS: [string, 1 | 2 | 3 | 4][] = [
  ['specialWeatherPrice', 1],
  ['holidayAllowancePrice', 2],
  ['hotAllowancePrice', 3],
  ['transportBusyPrice', 4],
]

/** The other surcharges, from a list of `type`/`money` entries or a record of four named prices. */
function otherSurcharges(raw: unknown): Surcharges {
  const v = part(raw, 'otherPriceConfig')
  const out: Surcharges = {}
  if (v === null) return out
  if (Array.isArray(v)) {
    for (const e of list(v, 'otherPriceConfig')) {
      const type = Number(e.type)
      if (type === 1 || type === 2 || type === 3 || type === 4) out[type] = (out[type] ?? 0) + money(e.money, 'otherPriceConfig')
    }
    return out
  }
  const r = record(v, 'otherPriceConfig')!
  for (const [key, type] of OTHER_RECORD_KEYS) out[type] = money(r[key], key)
  return out
}

/** Reads a stored rule of `type` (1 and 2 share one shape, 3 has items). */
export function parseRule(type: OrderType, rule: unknown): ParsedRule {
  const r = record(part(rule, 'rule'), 'rule') ?? {}
  if (type === 3) {
    const items = new Map<string, number>()
    for (const e of list(r.item, 'item')) items.set(String(e.itemCode ?? ''), money(e.price, 'item price'))
    return {
      distance: null,
      weight: null,
      time: bands(list(part(r.timeConfig, 'timeConfig'), 'timeConfig'), 'startTime', 'endTime', 'timeConfig'),
      other: otherSurcharges(r.otherConfig),
      items,
    }
  }
  const price = record(r.price ?? null, 'price')
  const base = record(r.base ?? null, 'base')
  return {
    distance: distanceLadder(price?.kmPriceConfig),
    weight: weightLadder(price?.weightPriceConfig),
    time: bands(list(part(base?.timePriceMarkup, 'timePriceMarkup'), 'timePriceMarkup'), 'startTime', 'endTime', 'timePriceMarkup'),
    other: otherSurcharges(base?.otherPriceConfig),
    items: new Map(),
  }
}

/**
 * The price of `units` whole units on a ladder: the start price for the first `start` units,
 * then each unit at the band that holds it (the first listed, when bands overlap; none: free),
 * each unit beyond `end` at `endCents`.
 */
export function ladderCents(l: Ladder, units: number): number {
  let cents = l.startCents
  for (let u = Math.floor(l.start) + 1; u <= units; u++) {
    if (u > l.end) {
      cents += (units - u + 1) * l.endCents
      break
    }
    const band = l.bands.find((b) => u > b.from && u <= b.to)
    cents += band?.cents ?? 0
  }
  return cents
}

/** The time surcharge of an hour: the largest entry whose hours hold it (22–6 wraps past midnight). */
export function timeCents(entries: Band[], hour: number): number {
  let best = 0
  for (const e of entries) {
    const holds = e.from <= e.to ? hour >= e.from && hour < e.to : hour >= e.from || hour < e.to
    if (holds) best = Math.max(best, e.cents)
  }
  return best
}

/** Prices an order; throws `PriceRefusal` for what the rule cannot price. */
export function priceOrder(rule: ParsedRule, terms: BranchTerms, input: PriceInput): Valuation {
  const on = (t: 1 | 2 | 3 | 4) => (terms.surchargesOn.includes(t) ? (rule.other[t] ?? 0) : 0)
  const weatherCents = on(1)
  const holidayCents = on(2)
  const heatCents = on(3)
  const capacityCents = on(4)
  const time = timeCents(rule.time, input.hour)

  let kmCents = 0
  let itemCents = 0
  let weightCents = 0
  if (input.orderType === 3) {
    const item = rule.items.get(input.goodsType)
    if (item === undefined) throw new PriceRefusal('请选择代办类型')
    itemCents = item
  } else {
    if (!rule.distance) throw new PriceRefusal('当前区域暂未设置计价规则')
    kmCents = ladderCents(rule.distance, Math.ceil(input.distanceM / 1000))
    weightCents = rule.weight ? ladderCents(rule.weight, Math.ceil(input.weightKg)) : 0
  }
  const weightPriceCents = input.orderType === 1 ? weightCents : 0
  const weightMoneyCents = input.orderType === 1 ? 0 : weightCents
  const amountCents = kmCents + itemCents + weatherCents + holidayCents + heatCents + capacityCents + time + weightMoneyCents

  // the discounts come off the service price, leaving at least a cent of it
  const service = amountCents + weightPriceCents
  const discountPermille = Math.min(1000, Math.max(1, terms.discountPermille))
  const discountCents = Math.min(service - share(service, discountPermille), Math.max(0, service - 1))
  let couponCents = 0
  if (input.coupon) {
    if (discountCents > 0) throw new PriceRefusal('该订单已享受折扣优惠，不能再使用优惠券')
    const off =
      input.coupon.type === 1
        ? input.coupon.deductionCents
        : service - share(service, Math.min(1000, Math.max(1, input.coupon.discountPermille)))
    couponCents = Math.max(0, Math.min(off, service - 1))
  }
  const beforeCouponCents = service + input.raiseCents + input.imprestCents - discountCents
  return {
    kmCents,
    itemCents,
    weatherCents,
    holidayCents,
    heatCents,
    capacityCents,
    timeCents: time,
    weightMoneyCents,
    weightPriceCents,
    amountCents,
    raiseCents: input.raiseCents,
    imprestCents: input.imprestCents,
    discountCents,
    discountPermille: discountCents > 0 ? discountPermille : 1000,
    couponCents,
    beforeCouponCents,
    totalCents: beforeCouponCents - couponCents,
  }
}

/** The valuation result record the app reads, amounts in yuan. */
export function valuationRecord(v: Valuation, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    totalMoney: toYuan(v.totalCents),
    amount: toYuan(v.amountCents),
    kmMoney: toYuan(v.kmCents),
    itemMoney: toYuan(v.itemCents),
    specialWetherMoney: toYuan(v.weatherCents),
    holidayMoney: toYuan(v.holidayCents),
    highTemperatureMoney: toYuan(v.heatCents),
    transportCapacityMoney: toYuan(v.capacityCents),
    timeSlotMoney: toYuan(v.timeCents),
    weightMoney: toYuan(v.weightMoneyCents),
    weightPrice: toYuan(v.weightPriceCents),
    couponDiscountMoney: toYuan(v.couponCents),
    discountMoney: toYuan(v.discountCents),
    // the share still paid when a branch discount applies (0.9 = 9折), 0 when none does
    discountRate: v.discountCents > 0 ? v.discountPermille / 1000 : 0,
    raisePrice: toYuan(v.raiseCents),
    imprest: toYuan(v.imprestCents),
    // an electric bike, the only vehicle, carries no vehicle surcharge
    electricPrice: 0,
    ...extra,
  }
}
