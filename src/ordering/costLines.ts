/*
 * Turns a valuation into the label and value lines of the cost details popup. One ordered table
 * holds a cell per form column, and `costLines` walks it from top to bottom, so table order is
 * display order. A cell may carry a condition that drops its line, and a flag that marks the line
 * as a deduction.
 */
import { addAmounts, toAmount as num } from '@/domain/order'
import type { CostLine } from '@/domain/costLines'
import type { FieldColumn } from './kinds'
import type { ValuationRecord } from './price'

type Show = (p: ValuationRecord) => boolean
type Cell = [label: string, value: (p: ValuationRecord) => unknown, show?: Show, minus?: boolean]

const above0 =
  (key: keyof ValuationRecord): Show =>
  (p) =>
    num(p[key]) > 0
const get = (key: keyof ValuationRecord) => (p: ValuationRecord) => p[key]
/**
 * Label and condition read the same key, so a surcharge or discount that is not above zero leaves
 * no line.
 */
const part = (label: string, key: keyof ValuationRecord, minus = false): Cell => [label, get(key), above0(key), minus]
const same = (cell: Cell): Record<FieldColumn, Cell> => ({ send: cell, buy: cell, errand: cell })

/** The cost details lines, in order; a column without a cell has no such line. */
const LINES: Partial<Record<FieldColumn, Cell>>[] = [
  {
    send: ['订单价格', (p) => addAmounts(p.amount, p.weightPrice, p.raisePrice)],
    buy: ['订单价格', get('amount')],
    errand: ['订单价格', get('amount')],
  },
  same(part('距离费用', 'kmMoney')),
  { errand: part('项目费用', 'itemMoney') },
  same(part('特殊天气加价', 'specialWetherMoney')),
  same(part('节假日加价', 'holidayMoney')),
  same(part('高温加价', 'highTemperatureMoney')),
  same(part('运力紧张加价', 'transportCapacityMoney')),
  same(part('时间段加价', 'timeSlotMoney')),
  { send: part('重量加价', 'weightPrice'), buy: part('重量加价', 'weightMoney'), errand: part('重量加价', 'weightMoney') },
  same(part('优惠券金额', 'couponDiscountMoney', true)),
  same(part('折扣金额', 'discountMoney', true)),
  {
    send: ['客户加价', get('raisePrice'), (p) => p.raisePrice !== '' && p.raisePrice !== undefined && num(p.raisePrice) !== 0],
    buy: part('客户加价', 'raisePrice'),
    errand: part('加价', 'raisePrice'),
  },
  { buy: part('预付金额', 'imprest'), errand: part('预付金额', 'imprest') },
  same(['实付金额', get('totalMoney')]),
]

/** The lines of the cost details popup for a form column and a price. */
export function costLines(column: FieldColumn, price: ValuationRecord | ''): CostLine[] {
  // An empty price becomes an empty record, which leaves just the cells without a condition, such
  // as the total.
  const p = price || {}
  const out: CostLine[] = []
  for (const row of LINES) {
    const cell = row[column]
    if (!cell) continue
    const [label, value, show, minus] = cell
    if (show && !show(p)) continue
    const v = value(p)
    // A missing value prints as an empty text, while 0 stays "0". A deduction keeps its positive
    // value, 3 for a coupon of 3, and leaves the sign to `minus`.
    out.push({ label, value: String(v ?? ''), minus })
  }
  return out
}
