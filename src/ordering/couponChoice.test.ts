/*
 * Checks what the customer reads about coupons and costs, by passing small valuation records
 * straight to pure functions, with no page or app started. The first group covers the coupon row,
 * the popup entries and the condition for opening the popup. The second runs one full price
 * through the three form columns, then an empty price.
 */
import { describe, it, expect } from 'vitest'
import { canChooseCoupon, couponFace, couponRowTexts } from './couponChoice'
import { costLines } from './costLines'
import type { ValuationRecord } from './price'

describe('coupon rows and faces', () => {
  // The texts are compared as a whole list, so order counts. With no price and 2 coupons the
  // "other" variant gives two texts at once, since its extra check asks for a total.
  it.each<['send' | 'other', ValuationRecord | '', number, string[]]>([
    ['send', { totalMoney: 10, couponDiscountMoney: 0, discountMoney: 0 }, 2, ['选择优惠券']],
    ['send', { totalMoney: 10, couponDiscountMoney: 0, discountMoney: 0 }, 0, ['暂无可用优惠券']],
    ['send', { totalMoney: 9, couponDiscountMoney: 0, discountMoney: 1 }, 2, ['暂无可用优惠券']],
    ['send', { totalMoney: 7, couponDiscountMoney: 3, discountMoney: 0 }, 2, ['已优惠￥-3']],
    ['send', { totalMoney: 7, couponDiscountMoney: 3, discountMoney: 0 }, 0, ['暂无可用优惠券', '已优惠￥-3']],
    ['other', '', 2, ['选择优惠券', '暂无可用优惠券']],
    ['other', '', 0, ['暂无可用优惠券']],
    ['other', { totalMoney: 10 }, 1, ['选择优惠券']],
  ])('%s form, price %j with %i coupons shows %j', (variant, price, n, texts) => {
    expect(couponRowTexts(variant, price, n)).toEqual(texts)
  })

  // The discount is the share still paid: 0.85 becomes 85, then 8.5. The last row has its type and
  // discount as strings, which must read like numbers.
  it.each([
    [
      { id: 1, type: 1, deduction: 5 },
      { big: '￥5', small: '满减' },
    ],
    [
      { id: 2, type: 2, discount: 0.85 },
      { big: '8.5折券', small: '' },
    ],
    [
      { id: 3, type: 2, discount: 0.8 },
      { big: '8折券', small: '' },
    ],
    [
      { id: 4, type: '2', discount: '0.95' },
      { big: '9.5折券', small: '' },
    ],
  ])('labels %j', (coupon, face) => {
    expect(couponFace(coupon)).toEqual(face)
  })

  // After the first row, each one breaks a single condition: another discount, no coupons, a zero
  // total, no price at all.
  it.each<[ValuationRecord | '', number, boolean]>([
    [{ totalMoney: 10, discountMoney: 0 }, 2, true],
    [{ totalMoney: 10, discountMoney: 1 }, 2, false],
    [{ totalMoney: 10, discountMoney: 0 }, 0, false],
    [{ totalMoney: 0, discountMoney: 0 }, 2, false],
    ['', 2, false],
  ])('the row opens the popup for %j with %i coupons: %s', (price, n, open) => {
    expect(canChooseCoupon(price, n)).toBe(open)
  })
})

describe('cost details', () => {
  // `weightPrice` and `weightMoney` differ on purpose, so the expected lines show which one a
  // column reads. The send order price is 10.5 + 1 + 5 = 16.5, while buy and errand show 10.5.
  // Fields at 0 must give no line.
  const price: ValuationRecord = {
    amount: '10.5',
    weightPrice: 1,
    weightMoney: 2,
    raisePrice: 5,
    kmMoney: 3,
    itemMoney: 4,
    specialWetherMoney: 0,
    holidayMoney: 1,
    highTemperatureMoney: 0,
    transportCapacityMoney: 0,
    timeSlotMoney: 2,
    couponDiscountMoney: 3,
    discountMoney: 0,
    imprest: 20,
    totalMoney: 39.5,
  }
  it.each([
    ['send', ['订单价格 16.5', '距离费用 3', '节假日加价 1', '时间段加价 2', '重量加价 1', '优惠券金额 -3', '客户加价 5', '实付金额 39.5']],
    [
      'buy',
      [
        '订单价格 10.5',
        '距离费用 3',
        '节假日加价 1',
        '时间段加价 2',
        '重量加价 2',
        '优惠券金额 -3',
        '客户加价 5',
        '预付金额 20',
        '实付金额 39.5',
      ],
    ],
    [
      'errand',
      [
        '订单价格 10.5',
        '距离费用 3',
        '项目费用 4',
        '节假日加价 1',
        '时间段加价 2',
        '重量加价 2',
        '优惠券金额 -3',
        '加价 5',
        '预付金额 20',
        '实付金额 39.5',
      ],
    ],
  ] as const)('%s form lines', (column, lines) => {
    expect(costLines(column, price).map((l) => `${l.label} ${l.minus ? '-' : ''}${l.value}`)).toEqual(lines)
  })

  it('an empty price shows only the order price and the total', () => {
    expect(costLines('buy', '').map((l) => l.label)).toEqual(['订单价格', '实付金额'])
  })
})
