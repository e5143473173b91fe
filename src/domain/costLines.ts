import { addAmounts, toAmount, type OrderRecord } from './order'

/** One line of a cost details popup: its label and the amount in yuan ("-" before a deduction). */
export interface CostLine {
  label: string
  value: string
  minus?: boolean
}

type Part = [label: string, field: keyof OrderRecord, minus?: boolean]

const SURCHARGES: Part[] = [
  ['特殊天气加价', 'weatherPrice'],
  ['节假日加价', 'festivalPrice'],
  ['高温加价', 'hotPrice'],
  ['运力紧张加价', 'busyPrice'],
  ['时间段加价', 'timePrice'],
]
const DEDUCTIONS_AND_EXTRAS: Part[] = [
  ['优惠券金额', 'couponDiscountMoney', true],
  ['折扣金额', 'discounts', true],
  ['客户加价', 'raisePrice'],
  ['预付金额', 'imprest'],
]

/** Lines of an order being paid. */
const PAYMENT_PARTS: Part[] = [
  ['项目费用', 'itemMoney'],
  ['距离费用', 'beyondPrice'],
  ...SURCHARGES,
  ['重量加价', 'weightPriceNew'],
  ...DEDUCTIONS_AND_EXTRAS,
]

/** Lines of the order details: both weight fields, each under its own line. */
const DETAILS_PARTS: Part[] = [
  ['项目费用', 'itemMoney'],
  ['距离费用', 'beyondPrice'],
  ['重量加价', 'weightPriceNew'],
  ...SURCHARGES,
  ['重量加价', 'weightPrice'],
  ...DEDUCTIONS_AND_EXTRAS,
]
/** Paid after the order, apart from what it cost: below 实付金额, which leaves them out. */
const DETAILS_AFTER: Part[] = [['小费', 'tipFee']]

function shown(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

function lines(order: OrderRecord, parts: Part[], after: Part[] = []): CostLine[] {
  const present = (ps: Part[]) =>
    ps.filter(([, field]) => toAmount(order[field]) > 0).map(([label, field, minus]) => ({ label, value: shown(order[field]), minus }))
  return [
    { label: '订单价格', value: String(addAmounts(order.amount, order.raisePrice)) },
    ...present(parts),
    { label: '实付金额', value: shown(order.payAmount) },
    ...present(after),
  ]
}

/** The cost details of the payment page. */
export function paymentCostLines(order: OrderRecord): CostLine[] {
  return lines(order, PAYMENT_PARTS)
}

/** The cost details of the order details page. */
export function detailsCostLines(order: OrderRecord): CostLine[] {
  return lines(order, DETAILS_PARTS, DETAILS_AFTER)
}
