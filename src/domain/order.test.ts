/*
 * Covers the rules drawn from an order record: the actions its status allows, the time lines under
 * that status, sums of amounts and the lines of the two cost popups. Records are partial on
 * purpose, as the functions must cope with absent fields and with numbers sent as text.
 */
import { describe, it, expect } from 'vitest'
import { addAmounts, orderActions, statusTimeLines, withAmount, type OrderRecord } from './order'
import { detailsCostLines, paymentCostLines } from './costLines'

describe('order actions by status', () => {
  // An undefined status becomes -1, which is below `delivered` yet must not allow a cancel; that
  // is why `cancel` also requires a status of 0 or more. The text '21' is read as a number and
  // falls in the cancelled range above 5.
  it.each([
    [0, { pay: true, cancel: true, tip: false, reorder: false }],
    [1, { pay: false, cancel: true, tip: true, reorder: false }],
    [2, { pay: false, cancel: true, tip: false, reorder: false }],
    [4, { pay: false, cancel: true, tip: false, reorder: false }],
    [5, { pay: false, cancel: false, tip: false, reorder: true }],
    ['21', { pay: false, cancel: false, tip: false, reorder: true }],
    [undefined, { pay: false, cancel: false, tip: false, reorder: false }],
  ])('status %j offers %j', (orderStatus, offered) => {
    expect(orderActions({ orderStatus } as OrderRecord)).toMatchObject(offered)
  })

  it('offers the rider call only while a rider has the order', () => {
    expect(orderActions({ orderStatus: 2, riderMobile: '13700000001' }).callRider).toBe(true)
    expect(orderActions({ orderStatus: 2, riderMobile: '' }).callRider).toBe(false)
    expect(orderActions({ orderStatus: 5 }).callRider).toBe(false)
  })
})

describe('status time lines', () => {
  // Each time has its own letter, so a line taken from the wrong field shows at once.
  const times = {
    payTime: 'P',
    inpositionTime: 'I',
    pickupTime: 'U',
    arriveTime: 'A',
    cancelTime: 'C',
    reservationTime: '2026-12-24 10:00',
  }
  // The booking line belongs to status 1 only: the same booked order in status 2 shows just its
  // pay time.
  it.each([
    [0, 0, []],
    [1, 0, ['P']],
    [1, 1, ['P', '预约单，预约时间2026-12-24 10:00']],
    [2, 1, ['P']],
    [3, 0, ['I']],
    [4, 0, ['U']],
    [5, 0, ['A']],
    [22, 0, ['C']],
  ])('status %j, booked %j: %j', (orderStatus, isReservation, lines) => {
    expect(statusTimeLines({ ...times, orderStatus, isReservation })).toEqual(lines)
  })
})

describe('amounts', () => {
  it('adds texts and numbers as numbers, to the fen, and reads a missing part as 0', () => {
    expect(withAmount({ orderAmount: '12.10', disAmount: 3.2 }).amount).toBe(15.3)
    // In floating point 0.1 + 0.2 is 0.30000000000000004; rounding the sum times 100 to 30 and
    // dividing again gives 0.3.
    expect(withAmount({ orderAmount: 0.1, disAmount: 0.2 }).amount).toBe(0.3)
    expect(withAmount({ orderAmount: '8', disAmount: undefined }).amount).toBe(8)
    expect(addAmounts('x', null, '')).toBe(0)
  })
})

describe('cost details', () => {
  // The zero, the empty text and '0.00' all read as 0, so those three parts must drop out of the
  // lists.
  const order: OrderRecord = {
    amount: 15,
    raisePrice: '2',
    payAmount: '14.50',
    beyondPrice: '3.00',
    weatherPrice: 0,
    hotPrice: '',
    weightPriceNew: 1.5,
    weightPrice: 2,
    couponDiscountMoney: '4',
    discounts: '0.00',
    imprest: 10,
  }

  it('lists the parts above 0 of a payment, the order price and the amount paid always', () => {
    // The order price is 15 + '2' = 17, while the parts keep their own text, such as '3.00'.
    // `toEqual` ignores undefined properties, so lines without `minus` need not mention it.
    expect(paymentCostLines(order)).toEqual([
      { label: '订单价格', value: '17' },
      { label: '距离费用', value: '3.00' },
      { label: '重量加价', value: '1.5' },
      { label: '优惠券金额', value: '4', minus: true },
      { label: '客户加价', value: '2' },
      { label: '预付金额', value: '10' },
      { label: '实付金额', value: '14.50' },
    ])
  })

  // `weightPriceNew` (1.5) comes before the surcharges and `weightPrice` (2) after them; they are
  // neighbours here because no surcharge is above 0.
  it('shows both weight lines in the details, each where it belongs', () => {
    expect(detailsCostLines(order).map((l) => `${l.label}:${l.value}`)).toEqual([
      '订单价格:17',
      '距离费用:3.00',
      '重量加价:1.5',
      '重量加价:2',
      '优惠券金额:4',
      '客户加价:2',
      '预付金额:10',
      '实付金额:14.50',
    ])
  })

  it.each([
    [8, ['小费:8']],
    ['2.00', ['小费:2.00']],
    [0, []],
    [undefined, []],
  ])(
    'shows a tip of %j in the details only while above 0, after 实付金额 which leaves it out, never on the payment page',
    (tipFee, tipLines) => {
      const labelled = (lines: { label: string; value: string }[]) => lines.map((l) => `${l.label}:${l.value}`)
      const details = labelled(detailsCostLines({ ...order, tipFee }))
      // Slicing after the paid amount checks both the tip's place and that nothing else follows
      // it.
      expect(details.slice(details.indexOf('实付金额:14.50') + 1)).toEqual(tipLines)
      expect(labelled(paymentCostLines({ ...order, tipFee })).some((l) => l.startsWith('小费'))).toBe(false)
    },
  )

  it('keeps the two fixed lines for an empty record', () => {
    expect(paymentCostLines({})).toEqual([
      { label: '订单价格', value: '0' },
      { label: '实付金额', value: '' },
    ])
  })
})
