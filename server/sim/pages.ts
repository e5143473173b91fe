/*
 * Serves the simulated outside pages: the SMS outbox, the agreements, the mini-program host and a
 * feedback note. Each route builds its markup with `html`, wraps it with `layout` and sends it
 * with `sendPage`. The mini-program route first asks `miniProgramView` for a page of the payment
 * mini-program and otherwise shows only what was asked to open.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../base/context'
import { latestOutbox } from '../stores/codeStore'
import { html, layout, sendPage } from './html'
import { miniProgramView } from './miniProgram'

// Maps, so that a query such as type=__proto__ finds nothing
const AGREEMENTS = new Map<string, { title: string; sections: [string, string][] }>(
  Object.entries({
    '1': {
      title: '鹊迅跑腿用户服务协议与隐私政策',
      sections: [
        ['一、服务内容', '鹊迅跑腿为您提供同城帮送、帮取、帮买与帮办服务。下单前请确认地址与联系方式真实有效。'],
        ['二、账号', '您使用手机号注册并登录，请妥善保管验证码与密码，不要告诉他人。'],
        ['三、个人信息', '我们仅在提供服务所必需的范围内收集您的位置、联系方式与订单信息，不会向无关第三方提供。'],
        ['四、位置信息', '位置信息用于选择收发件地址与计算配送距离；您可以随时在系统设置中关闭定位权限。'],
      ],
    },
    '9': {
      title: '鹊迅跑腿账号注销协议',
      sections: [
        ['一、注销条件', '账户内财产已全部结清，最近21天没有进行中的订单，账户处于安全状态。'],
        ['二、注销后果', '注销后账号信息、订单记录与优惠券将被清除且不可恢复。'],
      ],
    },
    '15': {
      title: '鹊迅跑腿充值协议',
      sections: [
        ['一、充值说明', '充值金额存入您的账户余额，可用于支付订单。'],
        ['二、赠送与退款', '活动赠送金额不可提现；充值余额的退款请联系客服办理。'],
      ],
    },
  }),
)

/**
 * Gives display names only. The first key must equal `PAY_MINI_PROGRAM` for its pages to appear
 * under this name; the second has a name but no pages of its own.
 */
const MINI_PROGRAMS = new Map([
  ['wx-pay-standin', '鹊迅跑腿支付'],
  ['wx-second-standin', '鹊迅跑腿小程序'],
])

/** Time as the developer reads it, in China time. */
function clock(ms: number): string {
  // `toISOString` prints UTC, so the time is moved 8 hours ahead first and the server's own time
  // zone plays no part. A time of 0 reads "08:00:00".
  const d = new Date(ms + 8 * 3600_000)
  return d.toISOString().slice(11, 19)
}

export function simRoutes(app: FastifyInstance, ctx: Ctx): void {
  // the simulated phones' inbox: the one place a verification code is shown
  app.get('/sim/sms', async (_req, reply) => {
    // Shown in the order the store returns them; the page text promises newest first.
    const rows = latestOutbox(ctx.db)
    const list = rows.length
      ? rows.map(
          (r) =>
            html`<div class="card">
              <span class="mobile">${r.mobile}</span> <span class="code">${r.code}</span> <span class="muted">${clock(r.sent_at)}</span>
              <div class="muted">${r.text}</div>
            </div>`,
        )
      : html`<div class="card muted">还没有发出的短信。在应用里获取验证码后，刷新本页查看。</div>`
    return sendPage(
      reply,
      layout(
        '短信发件箱（模拟）',
        html`<p class="muted">最新的在最上面，本页每5秒刷新。</p>
          ${list}`,
        { refreshSeconds: 5 },
      ),
    )
  })

  app.get<{ Querystring: { type?: string } }>('/sim/agreement', async (req, reply) => {
    // A repeated parameter arrives as an array and turns into text such as "1,9", which matches no
    // agreement and ends in the 404 below.
    const a = AGREEMENTS.get(String(req.query.type ?? ''))
    if (!a) return sendPage(reply, layout('未找到该协议', html`<div class="card">没有这个协议页面。</div>`), 404)
    // An array of fragments can go straight into the template, which joins them in order.
    const body = a.sections.map(
      ([h, p]) =>
        html`<h2>${h}</h2>
          <p>${p}</p>`,
    )
    return sendPage(
      reply,
      layout(
        a.title,
        html`<div class="card">${body}</div>
          <p class="muted">演示内容，以正式发布的协议为准。</p>`,
      ),
    )
  })

  // stands in for WeChat opening one of the service's mini-programs
  app.get<{ Querystring: { appid?: string; path?: string } }>('/sim/mini-program', async (req, reply) => {
    // Both values come from the address and are echoed below as plain text, so the template
    // escapes them.
    const appid = String(req.query.appid ?? '')
    const path = String(req.query.path ?? '')
    const name = MINI_PROGRAMS.get(appid) ?? '未知小程序'
    const opened = html`<div class="card">
      <div>${name}</div>
      <div class="muted">AppID：${appid || '（无）'}</div>
      <div class="muted">页面：${path || '首页'}</div>
    </div>`
    // the payment mini-program's own pages (binding, payment) above what was opened
    const view = miniProgramView(ctx, appid, path)
    // The view's status and `forms` are passed on: without `forms` the browser would block the
    // bind and payment buttons. An unknown payment still shows the opened card, but with a 404.
    if (view) return sendPage(reply, layout(name, html`${view.body}${opened}`), view.status ?? 200, { forms: view.forms })
    const body = html`${opened}
      <p class="muted">这里模拟微信打开小程序。点击上方“返回鹊迅跑腿”回到应用。</p>`
    // Reached for an unknown app id, for the second mini-program and for payment paths without a
    // page; all answer 200.
    return sendPage(reply, layout('微信小程序（模拟）', body))
  })

  // Shows a fixed text and takes no input.
  app.get('/sim/feedback', async (_req, reply) =>
    sendPage(reply, layout('意见反馈', html`<div class="card">感谢您的反馈。演示环境不收集反馈内容，请拨打客服电话 400-000-0000。</div>`)),
  )
}
