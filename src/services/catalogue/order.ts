// Order forms, valuation and the order's life. The page that uses an entry types it.
import type { OrderRecord } from '@/domain/order'
import type { ValuationRecord } from '@/ordering/price'
import type { CancelSetting } from '@/domain/cancelPenalty'
import {
  BadResult,
  isRecord,
  listOf,
  numberOr,
  pageOf,
  recordOrNull,
  recordWith,
  sends,
  textOf,
  unread,
  type Fields,
  type ListPage,
} from './entry'

/** The branch that serves an address (`branchId` "" or "0" names none; the forms decide). */
export interface BranchResult {
  branchId?: string | number
  [extra: string]: unknown
}

/** A goods type of the send form or a category of the buy form: `title` shown, `value` sent as `goodsType`. */
export interface GoodsType {
  title: string
  value?: string | number
  [extra: string]: unknown
}

/** A category of the buy and errand forms, or an errand service type of the pricing rules. */
export interface ServiceType {
  itemCode?: unknown
  itemCode_dictText?: unknown
  [extra: string]: unknown
}

const goodsType = (item: unknown): GoodsType | null => (isRecord(item) ? { ...item, title: textOf(item.title) } : null)
const asIs = <T>(item: unknown): T | null => (isRecord(item) ? (item as T) : null)

/** The details' page of one order: its `records[0]` must be the order. */
function firstOrder(result: unknown): OrderRecord {
  const records = isRecord(result) ? result.records : undefined
  const first = Array.isArray(records) ? records[0] : undefined
  if (!isRecord(first)) throw new BadResult('no order')
  return first as OrderRecord
}

/** A branch's cancellation setting: one entry per status under way. */
function cancelSettings(result: unknown): CancelSetting[] {
  return listOf(asIs<CancelSetting>)(isRecord(result) ? result.configList : null)
}

type Id = string | number | undefined

export const orderEntries = {
  getBranchLocal: sends<Fields, BranchResult | null>(recordOrNull<BranchResult>),
  /** Extra distance in metres; its callers read the reply's `code` (200) rather than `success`. */
  moreDistance: sends<Fields, number>(numberOr(0)),
  /** The rule record; its JSON-text parts are read by the pricing rules page. */
  getRuler: sends<Fields, Record<string, unknown> | null>(recordOrNull<Record<string, unknown>>),
  helpMeBuy: sends<Fields, GoodsType[]>(listOf(goodsType)),
  helpMeDo: sends<Fields, ServiceType[]>(listOf(asIs<ServiceType>)),
  helpMeSend: sends<Fields, GoodsType[]>(listOf(goodsType)),
  /** A valuation without a `totalMoney` is no price at all. */
  imputedPrice: sends<Fields, ValuationRecord>(recordWith<ValuationRecord>('totalMoney')),
  /** The new order; without its `id` it cannot be paid. */
  submitOrder: sends<Fields, OrderRecord>(recordWith<OrderRecord>('id')),
  /** `orderStatus` absent: every order. */
  orderList: sends<{ orderStatus?: string; pageNo: number; pageSize: number; memberId: Id }, ListPage<OrderRecord>>(
    pageOf(asIs<OrderRecord>),
  ),
  /** The order itself (a page of one, `records[0]`). */
  findOrderInfor: sends<{ orderId: Id }, OrderRecord>(firstOrder),
  getCancelOrderSetting: sends<{ branchId: Id }, CancelSetting[]>(cancelSettings),
  clearOrder: sends<{ id: Id }, unknown>(unread),
  addTipFee: sends<{ orderId: Id; tipFee: number | string; branchId?: Id }, unknown>(unread),
  addRiderBlack: sends<{ riderId: Id; memberId: Id }, unknown>(unread),
}
