/*
 * Lists the coupon offers for the recharge tiles and starts a member's balance recharge. Both
 * handlers take the member from the sign-in, so neither the branch nor the account to credit comes
 * from ids in the request. A recharge passes the amount, mode, channel and WeChat binding checks
 * before its pending payment is created, so a refused request creates none. Amounts arrive in yuan
 * and are compared and passed on in cents.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../base/context'
import { ApiError, badInput, ok } from '../base/envelope'
import { entrySchema, type InputOf } from '../infra/contract'
import { RECHARGE_AMOUNT_MESSAGE } from '../../src/services/catalogue/pay'
import { requireMember } from '../infra/auth'
import { originOf } from '../base/origin'
import { createPendingPayment } from '../rules/payments'
import { toCents } from '../rules/pricing'
import { TILE_AMOUNTS } from '../rules/rechargeOffers'
import { offersOf } from '../stores/couponStore'
import { paths } from '../../src/services/paths'

/** The most one recharge takes, in yuan. */
export const RECHARGE_MAX = 50000
export const AMOUNT_MESSAGE = RECHARGE_AMOUNT_MESSAGE

/** An amount in cents: above 0, at most two decimals, at most the limit. */
function amountCents(yuan: number | null): number {
  // A missing amount becomes NaN, which fails the integer check below and gets the same refusal as
  // zero.
  const cents = yuan === null ? NaN : toCents(yuan)
  if (!Number.isSafeInteger(cents) || cents <= 0) throw badInput(AMOUNT_MESSAGE)
  // 50000 yuan is 5000000 cents and passes; 50000.01 is 5000001 and is refused.
  if (cents > RECHARGE_MAX * 100) throw badInput(`单次充值不能超过${RECHARGE_MAX}元`)
  return cents
}

/** `way` 1 with "A01" is Alipay, 6 with "W06" WeChat. */
function channelOf(way: number, payType = ''): 'alipay' | 'wechat' {
  // Both values must agree: way 1 with "W06" is refused, and so is a missing payType.
  if (way === 1 && payType === 'A01') return 'alipay'
  if (way === 6 && payType === 'W06') return 'wechat'
  throw new ApiError('不支持的支付方式')
}

export function rechargeRoutes(app: FastifyInstance, ctx: Ctx): void {
  // getActiveList: the coupons each tile amount gives in the member's branch
  app.get<{ Querystring: InputOf<'getActiveList'> }>(paths.getActiveList.path, { schema: entrySchema('getActiveList') }, async (req) => {
    const member = requireMember(ctx, req)
    // Seeding each tile with an empty list keeps tiles without offers in the reply.
    const byAmount: Record<string, { name: string; sendCount: number }[]> = Object.fromEntries(TILE_AMOUNTS.map((a) => [String(a), []]))
    for (const o of offersOf(ctx.db, member.branch_id)) {
      // 10000 cents finds the key "100"; an offer whose amount is no tile finds no list and is
      // skipped.
      byAmount[String(o.amount_cents / 100)]?.push({ name: o.name, sendCount: o.send_count })
    }
    return ok(byAmount)
  })

  // rechargeBal: a pending recharge; its cashier or mini-program page credits the balance once
  app.post<{ Body: InputOf<'rechargeBal'> }>(paths.rechargeBal.path, { schema: entrySchema('rechargeBal') }, async (req) => {
    const member = requireMember(ctx, req)
    const b = req.body
    const cents = amountCents(b.payFee)
    if (amountCents(b.rechargeFee) !== cents) throw badInput('支付金额与充值金额不一致')
    if (b.payMode !== 3) throw badInput('充值方式不正确')
    const channel = channelOf(b.way, b.payType)
    if (channel === 'wechat') {
      // A blank on either side stops here, so two blanks can't pass as a match below.
      if (!member.wx_auth_id || !b.acct) throw new ApiError('请先授权绑定微信后再使用微信支付')
      if (b.acct !== member.wx_auth_id) throw new ApiError('微信账号与当前账号不一致，请重新绑定')
    }
    const { payinfo } = createPendingPayment(
      ctx,
      { kind: 'recharge', channel, memberId: member.id, amountCents: cents, subject: '余额充值', returnTo: 'pages/mine/recharge/recharge' },
      originOf(req),
    )
    // The envelope adds its own `result`, so callers read `result.result.payinfo`.
    return ok({ result: { payinfo } })
  })
}
