// The payment mini-program's two pages, as the stand-in shows them over the app:
// out-pay (binds the customer's WeChat identity, then the app pays) and
// open-pay (pays the pending payment its `payInfor` names).
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../base/context'
import { ApiError } from '../base/envelope'
import { maskMobile } from '../../src/domain/mobile'
import { bindWechat, memberById, type MemberRow } from '../stores/memberStore'
import { checkCode, issueCode } from '../rules/smsCodes'
import { isPayable, paymentByTicket } from '../rules/payments'
import { html, layout, sendPage, type Safe } from './html'
import { paymentForm, paymentPageRoutes, settledText } from './cashier'

/**
 * The app id `miniProgramView` answers to; any other id gets null there.
 */
export const PAY_MINI_PROGRAM = 'wx-pay-standin'
/** An SMS code that proves the account is the customer's before a WeChat identity is bound to it. */
export const PURPOSE_WECHAT_BIND = 7

/**
 * Title of the pages sent from here and of the payment result pages.
 */
const TITLE = '鹊迅跑腿支付'
/**
 * Takes the place of a link: these pages only tell the customer to use the control above them.
 */
const BACK_NOTE = html`<p class="muted center">点击上方“返回鹊迅跑腿”回到应用。</p>`

/** A mini-program path ("pages/index/open-pay/open-pay?payInfor=…") as its page and query. */
export function readPath(path: string): { page: string; query: URLSearchParams } {
  // Splits at the first "?" and drops leading slashes: "/pages/index/out-pay/out-pay?memberId=12"
  // gives the page "pages/index/out-pay/out-pay" and a `memberId` of "12". Without a "?" the query
  // is empty.
  const at = path.indexOf('?')
  return { page: (at < 0 ? path : path.slice(0, at)).replace(/^\/+/, ''), query: new URLSearchParams(at < 0 ? '' : path.slice(at + 1)) }
}

/** A WeChat identity of the stand-in, shaped like an openid. */
function newOpenId(): string {
  // 19 random bytes make 26 base64url characters, cut to 25; with the 3-character prefix the
  // result is 28 long.
  return 'oQX' + randomBytes(19).toString('base64url').slice(0, 25)
}

function memberOf(ctx: Ctx, id: string | null): MemberRow | undefined {
  // Only 1 to 12 digits reach the database, so null, "" and "12a" all mean no member. Twelve
  // digits also stay within what a number holds exactly.
  return id && /^\d{1,12}$/.test(id) ? memberById(ctx.db, Number(id)) : undefined
}

function page(reply: FastifyReply, body: Safe, opts: { forms?: boolean; status?: number } = {}) {
  return sendPage(reply, layout(TITLE, body), opts.status ?? 200, { forms: opts.forms })
}

/**
 * The two steps of binding: "ask" offers to send a code, "code" takes it. `note` carries the
 * reason when a step was refused, so the customer can retry on the same form.
 */
function bindForm(m: MemberRow, stage: 'ask' | 'code', note = ''): Safe {
  const account = html`<div class="card center">
    <h2>微信授权绑定</h2>
    <div>鹊迅跑腿账号 <span class="mobile">${maskMobile(m.mobile)}</span></div>
    <div class="muted">绑定后可使用微信支付订单与充值</div>
  </div>`
  const notice = note ? html`<p class="center" style="color:#e4393c">${note}</p>` : ''
  if (stage === 'ask')
    return html`${account}${notice}
      <form method="post" action="/sim/mini-program/bind/${m.id}/code"><button type="submit">获取验证码</button></form>
      <p class="muted center">验证码发送至账号的手机号，用于确认是您本人在绑定。</p>`
  return html`${account}${notice}
    <form method="post" action="/sim/mini-program/bind/${m.id}">
      <label for="code">验证码（已发送至 ${maskMobile(m.mobile)}）</label>
      <input id="code" name="code" inputmode="numeric" maxlength="4" autocomplete="one-time-code" />
      <button type="submit">确认绑定</button>
    </form>`
}

/**
 * A view is handed back rather than sent, so the caller can put its own markup around it. `forms`
 * and `status` must be passed on to `sendPage`; a missing status means 200.
 */
export interface MiniProgramView {
  body: Safe
  forms?: boolean
  status?: number
}

const notFound = (text: string): MiniProgramView => ({
  body: html`<div class="card center">${text}</div>
    ${BACK_NOTE}`,
  status: 404,
})

/** What a page of the payment mini-program shows; null for a page it does not have. */
export function miniProgramView(ctx: Ctx, appid: string, path: string): MiniProgramView | null {
  if (appid !== PAY_MINI_PROGRAM) return null
  const { page: name, query } = readPath(path)
  if (name === 'pages/index/out-pay/out-pay') {
    const m = memberOf(ctx, query.get('memberId'))
    if (!m) return notFound('账号不存在，无法绑定微信。')
    // An account that already has an identity gets a notice instead of the form.
    if (m.wx_auth_id)
      return {
        body: html`<div class="card center"><h2>已绑定微信</h2></div>
          ${BACK_NOTE}`,
      }
    // The form starts the chain: it posts to the "/code" route, whose page then posts the code to
    // the bind route.
    return { body: bindForm(m, 'ask'), forms: true }
  }
  if (name === 'pages/index/open-pay/open-pay') {
    const ticket = query.get('payInfor') ?? ''
    const p = paymentByTicket(ctx.db, ticket)
    // The lookup by ticket covers every channel, so a ticket of another channel is turned away
    // here with the same answer as an unknown one.
    if (!p || p.channel !== 'wechat') return notFound('支付信息不存在')
    // A paid, cancelled or expired payment shows its outcome without buttons.
    if (!isPayable(p, ctx.now()))
      return {
        body: html`<div class="card center"><h2>${settledText(p, ctx.now())}</h2></div>
          ${BACK_NOTE}`,
      }
    // The form adds "/confirm" or "/cancel" to this address, so it must match the base given to
    // `paymentPageRoutes` in `miniProgramRoutes`.
    return { body: paymentForm(p, `/sim/mini-program/pay/${ticket}`), forms: true }
  }
  return null
}

export function miniProgramRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Registers the view, confirm and cancel addresses for WeChat payments; the result page ignores
  // the payment when leading back, as the note is the same for each.
  paymentPageRoutes(app, ctx, '/sim/mini-program/pay', { title: TITLE, channel: 'wechat', back: () => BACK_NOTE })

  app.post<{ Params: { memberId: string } }>('/sim/mini-program/bind/:memberId/code', async (req, reply) => {
    const m = memberOf(ctx, req.params.memberId)
    if (!m) return page(reply, html`<div class="card center">账号不存在，无法绑定微信。</div>`, { status: 404 })
    try {
      // The code goes to the number on record, not to one the request names, and carries the
      // binding purpose that the check below asks for again.
      issueCode(ctx, m.mobile, PURPOSE_WECHAT_BIND, req.ip)
    } catch (e) {
      // Only an `ApiError` has a message meant for the customer; other errors go on to the
      // server's own handling.
      if (!(e instanceof ApiError)) throw e
      // A refused sending stays at the first step and answers with the error's own code as the
      // HTTP status.
      return page(reply, bindForm(m, 'ask', e.message), { forms: true, status: e.code })
    }
    return page(reply, bindForm(m, 'code'), { forms: true })
  })

  app.post<{ Params: { memberId: string } }>('/sim/mini-program/bind/:memberId', async (req, reply) => {
    const m = memberOf(ctx, req.params.memberId)
    if (!m) return page(reply, html`<div class="card center">账号不存在，无法绑定微信。</div>`, { status: 404 })
    const body = (req.body ?? {}) as Record<string, unknown>
    try {
      // Must pass before `bindWechat` runs. A missing or non-text code is checked as "".
      checkCode(ctx, m.mobile, typeof body.code === 'string' ? body.code.trim() : '', PURPOSE_WECHAT_BIND)
    } catch (e) {
      if (!(e instanceof ApiError)) throw e
      // Stays at the second step, so the code can be typed again without asking for a new one.
      return page(reply, bindForm(m, 'code', e.message), { forms: true, status: 400 })
    }
    bindWechat(ctx.db, m.id, newOpenId())
    return page(
      reply,
      html`<div class="card center">
          <h2>绑定成功</h2>
          <div class="muted">现在可以使用微信支付了</div>
        </div>
        ${BACK_NOTE}`,
    )
  })
}
