/*
 * Pins the pricing engine by exact amounts: parseRule reads a stored rule, priceOrder applies it
 * to an order under a branch's terms, and valuationRecord turns the result into yuan. Many cases
 * share the demo rules, the plain terms and one base order, so changing any of these shifts many
 * expected sums. The last group covers the conversion and rounding of money on its own.
 */
import { describe, expect, it } from 'vitest'
import { distanceRule, errandRule } from '../seed/demoOrdering'
import {
  parseRule,
  priceOrder,
  PriceRefusal,
  RuleError,
  share,
  toCents,
  valuationRecord,
  type BranchTerms,
  type PriceInput,
} from './pricing'

// the demo rule: 8 yuan up to 3 km, 2/km to 5 km, 2.5/km to 10 km, 3/km beyond;
// free up to 5 kg, 1/kg to 10 kg, 1.5/kg to 20 kg, 2/kg beyond; 0–6h +5, 11–13h +1, 22–24h +3;
// surcharges 1 weather +2, 2 holiday +3, 3 heat +2, 4 scarce riders +1
const SEND = parseRule(1, JSON.stringify(distanceRule(8)))
/**
 * Parsed while the module loads, so a rule that fails to parse stops the whole file before a test
 * runs.
 */
const ERRAND = parseRule(3, JSON.stringify(errandRule()))
/**
 * 1000 permille is the full price, so these terms neither discount nor add a surcharge.
 */
const PLAIN: BranchTerms = { discountPermille: 1000, surchargesOn: [] }

/**
 * The base order costs exactly the start price of 800 cents: no distance, a weight within the free
 * kilos, and nine o'clock, which lies in no time band. Overrides are spread last and so win over
 * the defaults.
 */
const send = (over: Partial<PriceInput> = {}): PriceInput => ({
  orderType: 1,
  distanceM: 0,
  weightKg: 1,
  goodsType: '1',
  hour: 9,
  raiseCents: 0,
  imprestCents: 0,
  coupon: null,
  ...over,
})

describe('the pricing engine', () => {
  // Distance past the start is charged by the kilometre begun. 6200 m is 3.2 km past 3, so four
  // kilometres: two at 200 and two at 250, giving 1700 with the start price. 12.5 kg counts as 13,
  // eight above the free five: five at 100 and three at 150, or 950. Time bands exclude their end
  // hour, so hour 6 costs nothing extra.
  it.each([
    ['no distance yet: the start price', send(), { kmCents: 800, totalCents: 800 }],
    ['exactly the start distance', send({ distanceM: 3000 }), { kmCents: 800 }],
    ['a metre past it begins a kilometre of the first band', send({ distanceM: 3001 }), { kmCents: 1000 }],
    ['two bands', send({ distanceM: 6200 }), { kmCents: 800 + 2 * 200 + 2 * 250 }],
    ['beyond the last band', send({ distanceM: 12000 }), { kmCents: 800 + 400 + 5 * 250 + 2 * 300, totalCents: 3050 }],
    ['a weight within the free kilos', send({ weightKg: 5 }), { weightPriceCents: 0 }],
    ['a weight begun is a kilo: 2.5 kg is 3 kg', send({ weightKg: 5.5 }), { weightPriceCents: 100 }],
    ['weight through both band lists', send({ weightKg: 12.5 }), { weightPriceCents: 5 * 100 + 3 * 150 }],
    ['weight beyond the last band', send({ weightKg: 25 }), { weightPriceCents: 500 + 1500 + 1000, amountCents: 800, totalCents: 3800 }],
    ['the night hours', send({ hour: 0 }), { timeCents: 500, amountCents: 1300 }],
    ['six o’clock is past the night', send({ hour: 6 }), { timeCents: 0 }],
    ['lunch', send({ hour: 12 }), { timeCents: 100 }],
    ['late evening', send({ hour: 23 }), { timeCents: 300 }],
    ['the added fee is paid, not discounted', send({ raiseCents: 500 }), { amountCents: 800, raiseCents: 500, totalCents: 1300 }],
  ])('%s', (_name, input, expected) => {
    // Matches just the fields a row names; other parts of the valuation may differ unnoticed.
    expect(priceOrder(SEND, PLAIN, input)).toMatchObject(expected)
  })

  it.each([
    ['none in force', [], {}, 800],
    ['special weather and scarce riders', [1, 4], { weatherCents: 200, capacityCents: 100 }, 1100],
    ['all four', [1, 2, 3, 4], { weatherCents: 200, holidayCents: 300, heatCents: 200, capacityCents: 100 }, 1600],
  ])('other surcharges: %s', (_name, on, parts, total) => {
    const v = priceOrder(SEND, { discountPermille: 1000, surchargesOn: on }, send())
    // Surcharges count inside amountCents: with four in force, 800 + 200 + 300 + 200 + 100 = 1600.
    expect(v).toMatchObject({ ...parts, amountCents: total, totalCents: total })
  })

  // At 850 permille 1700 becomes 1445, so the coupon takes 255. An amount off stops one cent short
  // of the service price: 2000 off 800 takes 799. The added fee stays outside the coupon: 800 -
  // 500 + 300 = 600.
  it.each([
    // service 17.00 yuan (6.2 km)
    ['an amount off', { type: 1, deductionCents: 500, discountPermille: 1000 }, send({ distanceM: 6200 }), 500, 1200],
    ['an amount off larger than the price leaves a cent', { type: 1, deductionCents: 2000, discountPermille: 1000 }, send(), 799, 1],
    ['8.5折', { type: 2, deductionCents: 0, discountPermille: 850 }, send({ distanceM: 6200 }), 255, 1445],
    ['a coupon leaves the added fee whole', { type: 1, deductionCents: 500, discountPermille: 1000 }, send({ raiseCents: 300 }), 500, 600],
  ])('coupon: %s', (_name, coupon, input, couponCents, totalCents) => {
    const v = priceOrder(SEND, PLAIN, { ...input, coupon })
    expect(v).toMatchObject({ couponCents, totalCents })
    // The figure before the coupon includes the added fee, 1100 in the last row. planOrder hands
    // this same figure to couponRefusal.
    expect(v.beforeCouponCents).toBe(totalCents + couponCents)
  })

  it('a percentage coupon rounds half a cent up', () => {
    // 12.30 × 0.85 = 10.455 → 10.46 paid
    const rule = parseRule(1, { price: { kmPriceConfig: JSON.stringify({ startKm: 3, endKm: 10, startMoney: '12.30', endMoney: 3 }) } })
    expect(priceOrder(rule, PLAIN, send({ coupon: { type: 2, deductionCents: 0, discountPermille: 850 } }))).toMatchObject({
      couponCents: 184,
      totalCents: 1046,
    })
  })

  it('a branch discount comes off the service price, and shuts coupons out', () => {
    const terms = { discountPermille: 900, surchargesOn: [] }
    expect(priceOrder(SEND, terms, send({ distanceM: 6200, raiseCents: 500 }))).toMatchObject({
      discountCents: 170,
      discountPermille: 900,
      totalCents: 1700 - 170 + 500,
    })
    // planOrder prices once without the coupon and again with it, so this refusal arises in the
    // second pass and reaches the customer as an ApiError.
    expect(() => priceOrder(SEND, terms, send({ coupon: { type: 1, deductionCents: 100, discountPermille: 1000 } }))).toThrow(PriceRefusal)
  })

  it('a buy order: weight as a surcharge inside the order price, the prepayment paid in full', () => {
    const BUY = parseRule(2, JSON.stringify(distanceRule(8)))
    const nearby = priceOrder(BUY, PLAIN, send({ orderType: 2, distanceM: 1, imprestCents: 5000 }))
    expect(nearby).toMatchObject({ kmCents: 800, weightMoneyCents: 0, weightPriceCents: 0, amountCents: 800, totalCents: 5800 })
    // The percentage applies to the 800 service price and not to the prepayment: 120 off leaves
    // 680, plus 5000 makes 5680.
    const couponed = priceOrder(
      BUY,
      PLAIN,
      send({ orderType: 2, distanceM: 1, imprestCents: 5000, coupon: { type: 2, deductionCents: 0, discountPermille: 850 } }),
    )
    expect(couponed).toMatchObject({ couponCents: 120, totalCents: 5680 })
    // Two kilos past the free five cost 200. For a buy order they go to weightMoneyCents and count
    // in amountCents; a send order carries them in weightPriceCents, outside it.
    const heavy = priceOrder(BUY, PLAIN, send({ orderType: 2, weightKg: 7 }))
    expect(heavy).toMatchObject({ weightMoneyCents: 200, weightPriceCents: 0, amountCents: 1000 })
  })

  it.each([
    ['搬运 at lunch', '3', 12, { itemCents: 3000, timeCents: 100, amountCents: 3100, kmCents: 0 }],
    ['缴费 at night', '5', 3, { itemCents: 1000, timeCents: 500, amountCents: 1500 }],
  ])('an errand: its item price, no distance (%s)', (_name, goodsType, hour, expected) => {
    // the valuation sends 0.1 km and the submission 0: the price must not move
    for (const distanceM of [100, 0]) {
      expect(priceOrder(ERRAND, PLAIN, send({ orderType: 3, goodsType, hour, distanceM }))).toMatchObject(expected)
    }
  })

  it('an errand of no known category is refused', () => {
    // planOrder skips its category check for errands, so the engine's refusal is what stops an
    // empty category.
    expect(() => priceOrder(ERRAND, PLAIN, send({ orderType: 3, goodsType: '' }))).toThrow('请选择代办类型')
  })

  it('reads other surcharges given as a record, a time band across midnight, and a rule without weight', () => {
    const rule = parseRule(1, {
      price: { kmPriceConfig: JSON.stringify({ startKm: 2, endKm: 4, startMoney: 6, endMoney: 4, arriveKmVoList: [] }) },
      base: {
        timePriceMarkup: JSON.stringify([{ startTime: 22, endTime: 6, money: 4 }]),
        otherPriceConfig: JSON.stringify({
          specialWeatherPrice: 1.5,
          holidayAllowancePrice: 0,
          hotAllowancePrice: 2,
          transportBusyPrice: '0.5',
        }),
      },
    })
    // The codes 1 to 4 switch on weather, holiday, heat and scarce riders in that order, whether
    // the rule stores them as a list or as a record.
    const terms = { discountPermille: 1000, surchargesOn: [1, 2, 3, 4] }
    // 5 km: 6, km 3 and 4 in no band are free, km 5 beyond 4 km costs 4
    expect(priceOrder(rule, terms, send({ distanceM: 5000, hour: 2, weightKg: 40 }))).toMatchObject({
      kmCents: 1000,
      weatherCents: 150,
      holidayCents: 0,
      heatCents: 200,
      capacityCents: 50,
      timeCents: 400,
      weightPriceCents: 0,
    })
    // The band from 22 to 6 wraps past midnight: hour 2 pays 400 above, while the end hour 6 is
    // already free.
    expect(priceOrder(rule, terms, send({ hour: 6 })).timeCents).toBe(0)
  })

  it.each([
    ['a part that is not JSON', { price: { kmPriceConfig: '{oops' } }],
    [
      'a band without money',
      { price: { kmPriceConfig: JSON.stringify({ startKm: 3, arriveKmVoList: [{ startKm: 3, endKm: 5, money: 'x' }] }) } },
    ],
    ['a negative start', { price: { kmPriceConfig: JSON.stringify({ startKm: -1 }) } }],
  ])('a stored rule with %s is a rule fault', (_name, rule) => {
    // planOrder parses the rule outside its try block, so a RuleError does not get the translation
    // into an ApiError that a PriceRefusal gets.
    expect(() => parseRule(1, rule)).toThrow(RuleError)
  })

  it('an order type without a distance rule is refused', () => {
    // An empty rule parses without complaint; the refusal comes when an order is priced with it.
    expect(() => priceOrder(parseRule(1, {}), PLAIN, send())).toThrow(PriceRefusal)
  })

  it('the record carries every field in yuan', () => {
    const v = priceOrder(
      SEND,
      { discountPermille: 1000, surchargesOn: [4] },
      send({ distanceM: 6200, weightKg: 7, raiseCents: 200, hour: 12 }),
    )
    // Compares the whole record, so an extra field fails too. The amount is 17 for distance, 1 for
    // lunch and 1 for scarce riders; the weight of 2 and the added fee of 2 bring 19 to 23.
    // Without a branch discount the rate reads 0, not 1000.
    expect(valuationRecord(v)).toEqual({
      totalMoney: 23,
      amount: 19,
      kmMoney: 17,
      itemMoney: 0,
      specialWetherMoney: 0,
      holidayMoney: 0,
      highTemperatureMoney: 0,
      transportCapacityMoney: 1,
      timeSlotMoney: 1,
      weightMoney: 0,
      weightPrice: 2,
      couponDiscountMoney: 0,
      discountMoney: 0,
      discountRate: 0,
      raisePrice: 2,
      imprest: 0,
      electricPrice: 0,
    })
  })
})

describe('money', () => {
  // A third decimal gives NaN instead of being rounded, and exponent notation is refused although
  // it is a valid number. yuanField relies on NaN to reject such input.
  it.each([
    [12.3, 1230],
    ['12.30', 1230],
    ['0.07', 7],
    [1.005, NaN],
    ['1e2', NaN],
    ['', NaN],
    [Infinity, NaN],
  ])('%s yuan is %s cents', (yuan, cents) => {
    expect(toCents(yuan)).toBe(cents)
  })

  // Halves round up: 1 cent at 500 permille is 0.5 and becomes 1, and 1230 at 850 is 1045.5 and
  // becomes 1046.
  it.each([
    [1230, 850, 1046],
    [1234, 850, 1049],
    [1, 500, 1],
    [1700, 900, 1530],
  ])('%s cents at %s‰ is %s', (cents, permille, out) => {
    expect(share(cents, permille)).toBe(out)
  })
})
