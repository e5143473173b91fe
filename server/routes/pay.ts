/*
 * Registers the route that pays an order. The payer comes from the sign-in, and the method decides
 * how the request goes on. A balance payment is completed at once, while Alipay and WeChat get a
 * pending payment whose `payinfo` the app opens next. In that second case this handler does not
 * mark the order paid.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../base/context'
import { ApiError, ok } from '../base/envelope'
import { entrySchema, type InputOf } from '../infra/contract'
import { requireMember } from '../infra/auth'
import { originOf } from '../base/origin'
import { createPendingPayment } from '../rules/payments'
import { payByBalance, requireOrder, requirePayable } from '../orderLife/actions'
import { toCents } from '../rules/pricing'
import { paths } from '../../src/services/paths'

/** Ways of `toPay`, by `way` and `payType`. */
export function payMethod(way: number, payType = ''): 'balance' | 'alipay' | 'wechat' {
  // Way 6 ignores payType. Way 7 without a known payType falls through to the error, since the
  // default '' matches neither code.
  if (way === 6) return 'balance'
  if (way === 7 && payType === 'A01') return 'alipay'
  if (way === 7 && payType === 'W06') return 'wechat'
  throw new ApiError('不支持的支付方式')
}

/** The amount the app says it pays, in cents; not money (more than two decimals): NaN, which no order's amount equals. */
const payCentsOf = (yuan: number | null | undefined) => (yuan === null || yuan === undefined ? null : toCents(yuan))

export function payRoutes(app: FastifyInstance, ctx: Ctx): void {
  // toPay: balance at once; Alipay answers the cashier's address, WeChat the mini-program's payInfor
  app.get<{ Querystring: InputOf<'toPay'> }>(paths.toPay.path, { schema: entrySchema('toPay') }, async (req) => {
    const m = requireMember(ctx, req)
    const q = req.query
    const method = payMethod(q.way, q.payType)
    const payCents = payCentsOf(q.payMoney)
    if (method === 'balance') {
      // The amount is passed on as a check on what the app showed: 12.50 yuan becomes 1250 cents,
      // and null means the app sent none.
      payByBalance(ctx.db, m.id, q.orderId, payCents, ctx.now())
      return ok({ orderId: q.orderId, payinfo: '' }, '支付成功')
    }
    // Looking the order up by both its id and the member keeps one member from opening a payment
    // for another's order.
    const order = requireOrder(ctx.db, q.orderId, m.id)
    requirePayable(order, payCents)
    if (method === 'wechat') {
      // Both sides must be present before they are compared, so a missing binding and a mismatched
      // account get different messages.
      if (!m.wx_auth_id || !q.acct) throw new ApiError('请先授权绑定微信后再使用微信支付')
      if (q.acct !== m.wx_auth_id) throw new ApiError('微信账号与当前账号不一致，请重新绑定')
    }
    // The amount charged is taken from the order record, not from the request, so leaving out
    // payMoney cannot change it.
    const { payinfo } = createPendingPayment(
      ctx,
      {
        kind: 'order',
        channel: method,
        memberId: m.id,
        orderId: order.id,
        amountCents: order.payCents,
        subject: `鹊迅跑腿订单 ${order.orderNo}`,
        returnTo: `pages/order/order-infor/order-infor?orderId=${order.id}`,
      },
      originOf(req),
    )
    return ok({ orderId: order.id, payinfo })
  })
}
