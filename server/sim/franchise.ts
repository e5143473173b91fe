// The franchise enquiry web form (the setting `franchiseForm` names it): city,
// name and mobile number, checked and kept; the page says what is wrong.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../base/context'
import { isMobile } from '../../src/domain/mobile'
import { addFranchiseEnquiry } from '../stores/partnerStore'
import { html, layout, sendPage } from './html'

/**
 * Holds the fields as `text` leaves them: trimmed, and "" for one that was not sent.
 */
interface Enquiry {
  name: string
  tel: string
  city: string
}

/**
 * Shared by the server check and the inputs' `maxlength`, so both change together.
 */
const LIMITS = { name: 20, city: 30 }

/** The first fault of an enquiry, in the words of the app's own franchise form; "" when none. */
export function enquiryFault(e: Enquiry): string {
  // The order of the checks decides which message wins: an enquiry with no name and a bad number
  // is told about the name only.
  if (!e.name) return '请输入姓名'
  // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate pair
  // counts as one. 20 characters pass, 21 are refused.
  if ([...e.name].length > LIMITS.name) return `姓名不能超过${LIMITS.name}个字`
  if (!e.tel) return '请输入手机号'
  if (!isMobile(e.tel)) return '请输入正确的手机号'
  if (!e.city) return '请输入所在城市'
  if ([...e.city].length > LIMITS.city) return `所在城市不能超过${LIMITS.city}个字`
  return ''
}

/**
 * A missing or repeated field is not a string and becomes "", so it is reported as not filled in.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/**
 * Serves both the empty form and a refused one, which gets the typed values back with the fault
 * above them.
 */
function formPage(reply: FastifyReply, e: Enquiry, fault = '', status = 200) {
  const body = html`<div class="card">填写城市、姓名与联系电话，招商经理会在3个工作日内联系您。</div>
    ${fault ? html`<div class="card" role="alert" style="color:#d4380d">${fault}</div>` : ''}
    <form method="post" action="/sim/franchise" class="card">
      <label>姓名<input name="name" value="${e.name}" maxlength="${LIMITS.name}" autocomplete="name" /></label>
      <label>手机号<input name="tel" value="${e.tel}" maxlength="11" inputmode="tel" autocomplete="tel" /></label>
      <label>所在城市<input name="city" value="${e.city}" maxlength="${LIMITS.city}" /></label>
      <button type="submit">提交申请</button>
    </form>`
  return sendPage(reply, layout('招商加盟申请', body), status, { forms: true })
}

export function franchiseRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/sim/franchise', async (_req, reply) => formPage(reply, { name: '', tel: '', city: '' }))

  app.post<{ Body: Record<string, unknown> | undefined }>('/sim/franchise', async (req, reply) => {
    // A post without a body is treated as an empty form and ends at the missing name fault.
    const b = req.body && typeof req.body === 'object' ? req.body : {}
    const e = { name: text(b.name), tel: text(b.tel), city: text(b.city) }
    const fault = enquiryFault(e)
    if (fault) return formPage(reply, e, fault, 400)
    addFranchiseEnquiry(ctx.db, e, ctx.now())
    // This page has no form, so `forms` is left out and posting from it stays blocked.
    return sendPage(
      reply,
      layout(
        '招商加盟申请',
        html`<div class="card center">
          <h2>提交成功</h2>
          <div class="muted">招商经理会在3个工作日内联系您。</div>
        </div>`,
      ),
    )
  })
}
