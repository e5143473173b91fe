/*
 * Checks buildOrderFields against tables written out by hand, one case per form column and
 * purpose. The first table pins which field names a body carries, the second pins chosen values,
 * and the last tests cover absent, empty and zero sources. The cases share one set of choices; a
 * test that needs a variation spreads a copy, so no case changes the input of another.
 */
import { describe, it, expect } from 'vitest'
import { buildOrderFields, type OrderChoices, type Purpose } from './fields'
import type { FieldColumn } from './kinds'

/**
 * The empty couponId and house still count as present, because only undefined and null are left
 * out of a body. The price holds each amount the submission reads; dropping a key here would drop
 * its field from the expected lists.
 */
const choices: OrderChoices = {
  memberId: 7,
  source: 2,
  first: { name: '王五', mobile: '138', location: '郑州大学', house: '3号楼', longitude: '113.64', latitude: '34.72' },
  second: { name: '李四', mobile: '139', location: '二七广场', house: '', longitude: '113.66', latitude: '34.75', extNumber: '12' },
  distance: 3250,
  addDis: 500,
  isReservation: 1,
  reservationTimeStr: '1:14:30',
  goodsType: '2',
  weight: 2.5,
  raisePrice: 5,
  imprest: 20,
  couponId: '',
  remark: '放门口',
  price: {
    totalMoney: 17,
    amount: 10,
    kmMoney: 2,
    timeSlotMoney: 2,
    specialWetherMoney: 0,
    holidayMoney: 0,
    transportCapacityMoney: 0,
    highTemperatureMoney: 0,
    discountMoney: 0,
    weightMoney: 1,
    couponDiscountMoney: 0,
    itemMoney: 0,
    electricPrice: 0,
  },
  weightResultPrice: 1,
}

const COMMON_V = [
  'orderType',
  'orderStatus',
  'vehicleType',
  'orderSource',
  'orderDis',
  'isReservation',
  'reservationTimeStr',
  'goodsType',
  'goodsWeight',
]
const RECEIVER = ['receiveName', 'receiveMobile', 'receiveAddr', 'receiveHouse', 'receiveLon', 'receiveLat']
const AMOUNTS = [
  'payAmount',
  'amount',
  'beyondPrice',
  'timePrice',
  'weatherPrice',
  'festivalPrice',
  'busyPrice',
  'hotPrice',
  'discounts',
  'weightPrice',
  'couponDiscountMoney',
  'itemMoney',
]
/**
 * The part of a submission shared by the three columns. couponId also goes out with a coupon
 * valuation, so the coupon cases add it themselves.
 */
const S_ONLY = ['receiveSmobile', 'couponId', 'remark', 'subOrderType', 'startPricep', ...AMOUNTS]
const SEND_PLACE = ['sendAddr', 'sendHouse', 'sendLon', 'sendLat']

const sorted = (a: string[]) => [...a].sort()

describe('the order request fields', () => {
  // memberId goes with every valuation here, but only the send column repeats it in the
  // submission.
  it.each<[FieldColumn, Purpose, string[]]>([
    [
      'send',
      'valuation',
      [...COMMON_V, 'memberId', 'addDis', 'goodsWeightNew', 'sendName', 'sendMobile', ...SEND_PLACE, ...RECEIVER, 'raisePrice'],
    ],
    [
      'send',
      'coupon',
      [...COMMON_V, 'memberId', 'addDis', 'goodsWeightNew', 'sendName', 'sendMobile', ...SEND_PLACE, ...RECEIVER, 'raisePrice', 'couponId'],
    ],
    [
      'send',
      'submission',
      [
        ...COMMON_V,
        'memberId',
        'addDis',
        'goodsWeightNew',
        'sendName',
        'sendMobile',
        ...SEND_PLACE,
        ...RECEIVER,
        'raisePrice',
        'imprest',
        ...S_ONLY,
        'electricPrice',
        'weightPriceNew',
      ],
    ],
    ['buy', 'valuation', [...COMMON_V, 'memberId', ...SEND_PLACE, ...RECEIVER, 'imprest']],
    ['buy', 'submission', [...COMMON_V, ...SEND_PLACE, ...RECEIVER, 'raisePrice', 'imprest', ...S_ONLY]],
    ['errand', 'valuation', [...COMMON_V, 'memberId', ...RECEIVER, 'imprest']],
    ['errand', 'coupon', [...COMMON_V, 'memberId', ...RECEIVER, 'imprest', 'couponId']],
    ['errand', 'submission', [...COMMON_V, ...RECEIVER, 'raisePrice', 'imprest', ...S_ONLY]],
  ])('%s column, %s: the fields of the table', (column, purpose, fields) => {
    // Sorting both sides makes the order of the rows irrelevant, while a missing or an extra field
    // still fails.
    expect(sorted(Object.keys(buildOrderFields(column, purpose, choices)))).toEqual(sorted(fields))
  })

  // The 3250 m go out as the text "3.250" for send and as the number 3.25 for buy, while errand
  // ignores them. The raisePrice of 5 and imprest of 20 become 0 where a column sends a fixed
  // value.
  it.each<[FieldColumn, Purpose, Record<string, unknown>]>([
    ['send', 'valuation', { orderType: 1, orderDis: '3.250', addDis: 0.5, goodsWeightNew: 2.5, raisePrice: 5, orderSource: 2 }],
    [
      'send',
      'submission',
      { imprest: 0, payAmount: 17, beyondPrice: 2, timePrice: 2, weightPrice: 1, weightPriceNew: 1, receiveSmobile: '12', couponId: '' },
    ],
    ['buy', 'valuation', { orderType: 2, orderDis: 3.25, imprest: 20, sendAddr: '郑州大学' }],
    ['buy', 'submission', { raisePrice: 0, imprest: 20, remark: '放门口' }],
    ['errand', 'valuation', { orderType: 3, orderDis: 0.1 }],
    ['errand', 'coupon', { orderDis: 0 }],
    ['errand', 'submission', { orderDis: 0, raisePrice: 0 }],
  ])('%s column, %s: the values of the table', (column, purpose, values) => {
    expect(buildOrderFields(column, purpose, choices)).toMatchObject(values)
  })

  it('leaves out a field whose source is absent and sends an empty one as ""', () => {
    // Without a first address each of its lookups gives undefined, so the four place fields
    // disappear together.
    const nearby = buildOrderFields('buy', 'valuation', { ...choices, first: undefined })
    for (const f of SEND_PLACE) expect(nearby).not.toHaveProperty(f)
    const noHouse = buildOrderFields('send', 'valuation', { ...choices, first: { ...choices.first, house: undefined } })
    expect(noHouse).not.toHaveProperty('sendHouse')
    expect(buildOrderFields('send', 'valuation', choices).receiveHouse).toBe('')
  })

  it('an order valued before any distance sends orderDis 0.000', () => {
    // Zero is a value, not an absent source, so the field stays in the body.
    expect(buildOrderFields('send', 'valuation', { ...choices, distance: 0 }).orderDis).toBe('0.000')
  })
})
