// Payment and recharge.
import { decimal, fields, int, text, unread } from './fields'
import { sends } from './entry'
import { anyText, isRecord, list, nullable, recordOf, record, type Declared } from './shape'

const payRecord = record({
  payinfo: anyText({ fill: true, description: 'the cashier address (Alipay), the pay data (WeChat), "" (balance)' }),
})
/** What a payment call gives the hand-off: the cashier address or the mini-program's pay data ("" when none). */
export type PayInfo = Declared<typeof payRecord>

const payInfo = nullable(payRecord, { keep: true })
const payinfoOf = (r: unknown): PayInfo => ({ payinfo: (r as Partial<PayInfo> | null)?.payinfo ?? '' })

/** A coupon a recharge of an amount gives (not a member coupon): its name and how many. */
const rechargeOffer = record({ name: anyText({ fill: true }), sendCount: anyText({ fill: true }) })
export type RechargeOffer = Declared<typeof rechargeOffer>

/** Offers by tile amount ("100", "200", ...), the first of each list shown. */
export type RechargeOffers = Record<string, RechargeOffer[]>

const offers = nullable(recordOf(list(rechargeOffer), 'the offers of each recharge amount, by the amount'), { keep: true })

/** The refusal of a recharge amount that is missing or not an amount. */
export const RECHARGE_AMOUNT_MESSAGE = '请输入正确的充值金额'

export const payEntries = {
  toPay: sends({
    request: fields({
      orderId: int('订单编号', { required: '缺少订单编号' }),
      type: int('支付类型'),
      way: int('支付方式', { required: '请选择支付方式' }),
      payType: text('支付渠道', { max: 8 }),
      acct: text('微信账号', { max: 64 }),
      payMoney: decimal('支付金额'),
      memberId: unread('用户编号'),
      couponDiscountMoney: unread('优惠券金额'),
    }),
    result: payInfo,
    then: payinfoOf,
    summary: 'pays an order: by balance (way 6), or hands over to Alipay (7, A01) or WeChat (7, W06)',
  }),
  /** The pay data sits one level down: `result.result.payinfo`. */
  rechargeBal: sends({
    request: fields({
      payFee: decimal('支付金额', { required: RECHARGE_AMOUNT_MESSAGE }),
      rechargeFee: decimal('充值金额', { required: RECHARGE_AMOUNT_MESSAGE }),
      payMode: int('充值方式', { required: '充值方式不正确' }),
      way: int('支付方式', { required: '请选择支付方式' }),
      payType: text('支付渠道', { max: 8 }),
      acct: text('微信账号', { max: 64 }),
      memberId: unread('用户编号'),
    }),
    result: nullable(record({ result: payInfo }), { keep: true }),
    then: (r) => payinfoOf((r as { result?: unknown } | null)?.result),
    summary: 'starts a recharge: way 1 Alipay (A01), 6 WeChat (W06); the pay data one level down',
  }),
  getActiveList: sends({
    request: fields({ branchId: int('网点'), memberId: unread('用户编号') }),
    result: offers,
    then: (r): RechargeOffers => (isRecord(r) ? (r as RechargeOffers) : {}),
    summary: 'the coupons each recharge amount gives',
  }),
}
