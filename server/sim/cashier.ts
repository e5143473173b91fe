// The stand-in's cashier: the Alipay payment web page of a pending payment
// (`/sim/cashier/<ticket>`), shown in the app's web view. "确认付款" settles
// the payment once, "取消" gives it up; either way a link leads back to the app.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../base/context'
import { ApiError } from '../base/envelope'
import { cancelPayment, confirmPayment, isPayable, paymentOfChannel, type PaymentChannel, type PaymentRow } from '../rules/payments'
import { html, layout, sendPage, type Safe } from './html'

export const yuan = (cents: number) => (cents / 100).toFixed(2)

/** The amount and what it pays for, and the two buttons posting to `action` + "/confirm" or "/cancel". */
export function paymentForm(p: PaymentRow, action: string): Safe {
  return html`<div class="card center">
      <div class="muted">${p.subject}</div>
      <div class="amount">￥${yuan(p.amount_cents)}</div>
      <div class="muted">收款方：鹊迅跑腿</div>
    </div>
    <form method="post" action="${action}/confirm"><button type="submit">确认付款</button></form>
    <form method="post" action="${action}/cancel"><button type="submit" class="plain">取消</button></form>`
}

/** What a payment that can no longer be confirmed says. */
export function settledText(p: PaymentRow, now: number): string {
  if (p.status === 'paid') return '支付成功'
  if (p.status === 'cancelled') return '已取消支付'
  return now >= p.expires_at ? '支付已超时，请返回应用重新发起' : ''
}

export interface PaymentPages {
  title: string
  /** The only channel whose tickets these pages show, confirm and cancel. */
  channel: PaymentChannel
  /** What leads back to the app under a result. */
  back: (p: PaymentRow) => Safe
}

/** The three routes of a payment page at `base` (view, confirm, cancel), shared by the cashier and the mini-program. */
export function paymentPageRoutes(app: FastifyInstance, ctx: Ctx, base: string, pages: PaymentPages): void {
  const result = (reply: FastifyReply, text: string, p: PaymentRow | undefined, status = 200) =>
    sendPage(
      reply,
      layout(
        pages.title,
        html`<div class="card center">
            <h2>${text}</h2>
            ${
              p
                ? html`<div class="amount">￥${yuan(p.amount_cents)}</div>
                    <div class="muted">${p.subject}</div>`
                : ''
            }
          </div>
          ${p ? pages.back(p) : ''}`,
      ),
      status,
    )

  app.get<{ Params: { ticket: string } }>(`${base}/:ticket`, async (req, reply) => {
    const p = paymentOfChannel(ctx.db, req.params.ticket, pages.channel)
    if (!p) return result(reply, '支付信息不存在', undefined, 404)
    if (!isPayable(p, ctx.now())) return result(reply, settledText(p, ctx.now()), p)
    return sendPage(reply, layout(pages.title, paymentForm(p, `${base}/${req.params.ticket}`)), 200, { forms: true })
  })

  const act = (done: (ticket: string) => PaymentRow, text: string) => async (req: { params: { ticket: string } }, reply: FastifyReply) => {
    try {
      return result(reply, text, done(req.params.ticket))
    } catch (e) {
      if (!(e instanceof ApiError)) throw e
      return result(reply, e.message, paymentOfChannel(ctx.db, req.params.ticket, pages.channel), e.code === 404 ? 404 : 409)
    }
  }
  app.post<{ Params: { ticket: string } }>(
    `${base}/:ticket/confirm`,
    act((t) => confirmPayment(ctx, t, pages.channel), '支付成功'),
  )
  app.post<{ Params: { ticket: string } }>(
    `${base}/:ticket/cancel`,
    act((t) => cancelPayment(ctx, t, pages.channel), '已取消支付'),
  )
}

export function cashierRoutes(app: FastifyInstance, ctx: Ctx): void {
  paymentPageRoutes(app, ctx, '/sim/cashier', {
    title: '支付宝收银台（模拟）',
    channel: 'alipay',
    // the cashier sits in the app's web view: the link opens the app's page in place of it
    back: (p) => html`<a class="back" href="/#/${p.return_to}" target="_top">返回鹊迅跑腿</a>`,
  })
}
