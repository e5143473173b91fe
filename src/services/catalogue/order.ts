// Order forms, valuation and the order's life.
import type { OrderRecord } from '@/domain/order'
import type { CancelSetting } from '@/domain/cancelPenalty'
import { cancelSetting, orderRecord, valuationRecord } from '../../domain/recordShapes'
import { decimal, fields, int, text, unread } from './fields'
import { BadResult, sends } from './entry'
import { anyText, anything, id, list, nullable, numeric, page, plainText, record, strict, Optional, type Static } from './shape'

/** The order request fields of the three forms (valuation and submission alike). */
export const orderFields = fields({
  orderType: int('订单类型', { required: '缺少订单类型' }),
  vehicleType: int('配送方式'),
  orderSource: int('订单来源'),
  orderDis: decimal('配送距离'),
  addDis: decimal('额外距离'),
  isReservation: int('预约类型'),
  reservationTimeStr: text('预约时间', { max: 16 }),
  goodsType: text('物品类型', { max: 16 }),
  goodsWeight: decimal('物品重量'),
  goodsWeightNew: decimal('物品重量'),
  sendName: text('发件人姓名', { max: 30 }),
  sendMobile: text('发件人电话', { max: 20 }),
  sendAddr: text('发件地址', { max: 200 }),
  sendHouse: text('发件门牌号', { max: 100 }),
  sendLon: decimal('发件经度'),
  sendLat: decimal('发件纬度'),
  receiveName: text('收件人姓名', { max: 30 }),
  receiveMobile: text('收件人电话', { max: 20 }),
  receiveSmobile: text('分机号码', { max: 4 }),
  receiveAddr: text('收件地址', { max: 200 }),
  receiveHouse: text('收件门牌号', { max: 100 }),
  receiveLon: decimal('收件经度'),
  receiveLat: decimal('收件纬度'),
  raisePrice: decimal('加价金额'),
  imprest: decimal('预付金额'),
  couponId: int('优惠券'),
  remark: text('备注', { max: 200 }),
  subOrderType: int('子订单类型'),
  startPricep: int('起步价类型'),
  payAmount: decimal('实付金额'),
  amount: decimal('订单价格'),
  beyondPrice: decimal('距离费用'),
  timePrice: decimal('时间段加价'),
  weatherPrice: decimal('特殊天气加价'),
  festivalPrice: decimal('节假日加价'),
  busyPrice: decimal('运力紧张加价'),
  hotPrice: decimal('高温加价'),
  discounts: decimal('折扣金额'),
  weightPrice: decimal('重量加价'),
  weightPriceNew: decimal('重量加价'),
  couponDiscountMoney: decimal('优惠券金额'),
  itemMoney: decimal('项目费用'),
  electricPrice: decimal('车型费用'),
})

/** The branch that serves an address (`branchId` "" or "0" names none; the forms decide). */
const branch = record({
  branchId: Optional(id()),
  branchName: Optional(plainText()),
  groupId: Optional(nullable(id())),
})
/**
 * The record alone. `getBranchLocal` wraps the shape in `nullable`, so its caller must allow for
 * null as well as for each absent field.
 */
export type BranchResult = Static<typeof branch>

/** A goods type of the send form or a category of the buy form: `title` shown, `value` sent as `goodsType`. */
const goodsType = record({ title: anyText({ fill: true }), value: Optional(id()) })
/**
 * Used for the lists of both `helpMeBuy` and `helpMeSend`. `value` may be absent, and
 * `orderFields` limits the `goodsType` it is sent as to 16 characters.
 */
export type GoodsType = Static<typeof goodsType>

/** A category of the buy and errand forms, or an errand service type of the pricing rules. */
const serviceType = record({ itemCode: Optional(anything('the type code')), itemCode_dictText: Optional(anything('the type shown')) })
/**
 * Both parts are optional and declared with `anything`, so a page must check them before using
 * them as text or number.
 */
export type ServiceType = Static<typeof serviceType>

/**
 * Adds undefined to the send type that `unread` has by default, for the `memberId` of
 * `addRiderBlack`. It exists only in the types and changes nothing in the schema.
 */
type Id = string | number | undefined

/**
 * `imputedPrice` and `submitOrder` share the one `orderFields` object, so the fields that were
 * valued can be submitted again unchanged; a rule altered for one is altered for both. A
 * `pageSizeField` must name the request field exactly: if it does not, the asked size falls to 0
 * and every record of the reply is read. With `pageSize` "10" and 3,000 records, reading stops
 * once ten good ones are kept. Entries that leave out `signIn` need a signed-in member, so the
 * three `helpMe` lists are the ones open without it.
 */
export const orderEntries = {
  getBranchLocal: sends({
    request: fields({ adCode: text('区域编码', { max: 12 }), township: text('街道', { max: 50 }), userId: int('用户编号') }),
    result: nullable(branch),
    summary: "the branch of a district (it becomes the member's branch); an empty branchId names none",
  }),
  /** Extra distance in metres; its callers read the reply's `code` (200) rather than `success`. */
  moreDistance: sends({
    request: fields({ branchId: int('网点编号'), groupId: int('分组编号') }),
    result: numeric({ fallback: 0, description: 'metres' }),
    summary: "the branch's extra distance in metres (the app acts on code 200)",
  }),
  /** The rule record; its JSON-text parts are read by the pricing rules page. */
  getRuler: sends({
    request: fields({ type: int('订单类型', { required: '缺少订单类型' }), vehicleType: int('配送方式') }),
    result: nullable(record({}, { description: "the branch's price rule; its JSON-text parts are read by the rules page" })),
    summary: "the price rule of the member's branch for an order type",
  }),
  helpMeBuy: sends({ result: list(goodsType), signIn: false, summary: 'the categories of a buying order' }),
  helpMeDo: sends({ result: list(serviceType), signIn: false, summary: 'the service types of an errand' }),
  helpMeSend: sends({ result: list(goodsType), signIn: false, summary: 'the goods types of a send order' }),
  imputedPrice: sends({ request: orderFields, result: valuationRecord, summary: 'values an order (versioned)' }),
  /** The new order; without its `id` it cannot be paid. */
  submitOrder: sends({
    request: orderFields,
    result: record({ id: id({ refuse: true, nonEmpty: true }) }, { description: 'the new order' }),
    // Returns the same object; the annotation is what makes the page's result an `OrderRecord`.
    // The shape declares just `id`, so the order's other fields are not checked here and may be
    // absent.
    then: (order): OrderRecord => order,
    summary: 'places an order; its amounts must be the valuation of the same fields (versioned)',
  }),
  /** `orderStatus` absent: every order. */
  orderList: sends({
    request: fields({ orderStatus: int('订单状态'), pageNo: int('页码'), pageSize: int('每页条数'), memberId: unread('用户编号') }),
    result: page(orderRecord),
    summary: "the member's orders of one status (none: all), a page at a time",
    pageSizeField: 'pageSize',
  }),
  /** The order itself (a page of one, `records[0]`). */
  findOrderInfor: sends({
    request: fields({ orderId: int('订单编号', { required: '缺少订单编号' }) }),
    result: record({ records: list(strict(orderRecord), { minItems: 1 }) }, { description: 'a page of one: the order' }),
    // Unpacks the page so that callers get the order and not a list: `{ records: [{ id: 5 }],
    // total: 1 }` gives `{ id: 5 }`. Records after the first are ignored.
    then: (p): OrderRecord => {
      // The error has to be a `BadResult`: `check` reports that class as a refusal and rethrows
      // others. On a page's call, `readReply` turns it into a failed reply.
      if (!p.records[0]) throw new BadResult('result.records: no order')
      return p.records[0]
    },
    summary: 'one order of the member, with its rider',
  }),
  getCancelOrderSetting: sends({
    request: fields({ branchId: int('网点') }),
    result: nullable(record({ configList: list(cancelSetting) }), { keep: true }),
    // `keep` can let through a value that does not fit the declared record, so the list is tested
    // with `Array.isArray`; a plain `?? []` would hand on a `configList` that is a text. Null and
    // `{}` both give an empty list, so a caller cannot tell a branch without penalties from a
    // reply that held none.
    then: (r): CancelSetting[] => (Array.isArray(r?.configList) ? r.configList : []),
    summary: "the branch's cancellation penalties, one per status under way",
  }),
  clearOrder: sends({
    request: fields({ id: int('订单编号', { required: '缺少订单编号' }) }),
    result: anything(),
    summary: 'cancels an order',
  }),
  addTipFee: sends({
    request: fields({
      orderId: int('订单编号', { required: '缺少订单编号' }),
      tipFee: decimal('小费金额', { required: '请输入1-300的整数' }),
      branchId: unread('网点'),
    }),
    result: anything(),
    summary: 'adds a tip to an order waiting for a rider (form-encoded)',
  }),
  addRiderBlack: sends({
    request: fields({ riderId: int('骑士', { required: '缺少骑士信息' }), memberId: unread<Id>('用户编号') }),
    result: anything(),
    summary: "puts the order's rider on the member's blacklist (form-encoded)",
  }),
}
