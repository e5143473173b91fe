/*
 * Pays orders from request to stored result, by balance, through the Alipay cashier and through
 * the WeChat mini-program pages, and confirms one recharge through the same cashier. The tests
 * share one database and two members, so a test sets the balance it depends on and adds its own
 * order. Balance payments finish within the pay request. The other two only open a payment there,
 * and the order changes when the ticket from that reply is confirmed on a page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { START, outboxCode, wrongCode, type TestApp } from '../testing/standinApp'
import { addOrder, balanceOf, setBalance as setBalanceOf, startLifeTest, type Signed } from '../testing/seededOrders'
import { STATUS } from '../stores/orderStatus'
import { confirmPayment, createPendingPayment } from '../rules/payments'
import { sweepExpired } from '../infra/upkeep'
import { RateWindow } from '../base/rateWindow'

const PAY = '/app/customer/pay/orderPay'
/**
 * Way 6 needs no payType, while way 7 covers both Alipay and WeChat and is told apart by payType
 * alone.
 */
const BALANCE = { type: 1, way: 6 }
const ALIPAY = { type: 1, way: 7, payType: 'A01' }
const WECHAT = { type: 6, way: 7, payType: 'W06' }

let t: TestApp
let db: Db
let me: Signed
let other: Signed

beforeAll(async () => {
  ;({ t, db, me, other } = await startLifeTest(['13700007001', '13700007002']))
})
afterAll(async () => {
  db.close()
  await t.close()
})

const balance = (id: number) => balanceOf(db, id)
const setBalance = (id: number, cents: number) => setBalanceOf(db, id, cents)
const order = (id: number) =>
  db.prepare('SELECT order_status, pay_time, pay_way FROM orders WHERE id = ?').get(id) as {
    order_status: number
    pay_time: number | null
    pay_way: string | null
  }
/**
 * Later spreads win, so `extra` can override both the method and the defaults. memberId stays that
 * of `me` even when another token is passed, which lets a test show that the token decides who
 * pays. Fields set to undefined are dropped, so `way: undefined` sends no such field instead of
 * the text "undefined".
 */
const pay = (orderId: number, method: Record<string, unknown>, token = me.token, extra: Record<string, unknown> = {}) => {
  const query = { version: 7, memberId: me.member.id, orderId, payMoney: '12.50', couponDiscountMoney: 0, ...method, ...extra }
  return t.get(PAY, Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined)) as any, token)
}
/**
 * A POST carries an empty form body with the form content type, as a browser sends when a form
 * with only a button is submitted.
 */
const page = (url: string, method: 'GET' | 'POST' = 'GET') =>
  t.app.inject({
    method,
    url,
    ...(method === 'POST' ? { payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
  })
/**
 * Injected requests take a path, so the origin of the cashier's address is cut off here.
 */
const pathOf = (address: string) => new URL(address).pathname

describe('paying by balance', () => {
  it('takes the amount once and the order waits for a rider; a second payment is refused', async () => {
    setBalance(me.member.id, 5000)
    const id = addOrder(db, { memberId: me.member.id, payCents: 1250 })
    const res = await pay(id, BALANCE)
    expect(res.body).toMatchObject({ success: true, code: 200 })
    // Amounts are in cents: 5000 less the order's 1250 leaves 3750.
    expect(balance(me.member.id)).toBe(3750)
    expect(order(id)).toMatchObject({ order_status: STATUS.waiting, pay_way: 'balance' })
    expect(order(id).pay_time).not.toBeNull()

    // The balance of 3750 would cover another 1250, so this refusal can only come from the order
    // having been paid already.
    const again = await pay(id, BALANCE)
    expect(again.body).toMatchObject({ success: false, message: '订单已支付，请勿重复支付' })
    expect(balance(me.member.id)).toBe(3750)
  })

  it('two payments of one order at the same moment take the balance once (a listening server)', async () => {
    setBalance(me.member.id, 5000)
    const id = addOrder(db, { memberId: me.member.id, payCents: 1250 })
    // Port 0 lets the system pick a free port. Real sockets are used so that the six requests
    // below are under way together.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const query = new URLSearchParams({ version: '7', orderId: String(id), payMoney: '12.50', type: '1', way: '6' })
      const replies = await Promise.all(
        Array.from({ length: 6 }, () =>
          fetch(`${address}${PAY}?${query}`, { headers: { 'x-access-token': me.token } }).then((r) => r.json()),
        ),
      )
      expect(replies.filter((r) => r.success)).toHaveLength(1)
      // The set folds the five refusals into one message, which proves that each loser got the
      // ordinary "already paid" answer and none failed in some other way.
      expect(new Set(replies.filter((r) => !r.success).map((r) => r.message))).toEqual(new Set(['订单已支付，请勿重复支付']))
      expect(balance(me.member.id)).toBe(3750)
    } finally {
      // Closes just the listening HTTP server. Closing the whole app would leave the later tests,
      // which inject requests into it, without a working one.
      await t.app.server.close()
    }
  })

  it.each([
    ['not enough balance', 1000, {}, '余额不足，请充值或选择其他支付方式'],
    ['an amount other than the order’s', 5000, { payMoney: '0.01' }, '支付金额与订单金额不一致，请刷新订单后重试'],
    // more than two decimals is no amount of money, even when it rounds to the order's
    ['an amount of three decimals rounding up to it', 5000, { payMoney: '12.495' }, '支付金额与订单金额不一致，请刷新订单后重试'],
    ['an amount of three decimals rounding down to it', 5000, { payMoney: '12.504' }, '支付金额与订单金额不一致，请刷新订单后重试'],
    ['an unknown way', 5000, { way: 3 }, '不支持的支付方式'],
    ['no way', 5000, { way: undefined }, '请选择支付方式'],
  ])('%s is refused and nothing is taken', async (_name, cents, extra, message) => {
    // Only the first case lacks money, with 1000 cents against 1250. The others hold 5000, so
    // their refusal must come from the amount or the way.
    setBalance(me.member.id, cents)
    const id = addOrder(db, { memberId: me.member.id, payCents: 1250 })
    const res = await pay(id, BALANCE, me.token, extra)
    expect(res.body).toMatchObject({ success: false, message })
    expect(balance(me.member.id)).toBe(cents)
    expect(order(id).order_status).toBe(STATUS.unpaid)
  })

  // Turned into a number, an empty text would become 0, so these cases make sure that an empty
  // field is refused as input. Only the failure is checked, not its message.
  it.each([{ way: '' }, { orderId: '' }])('an empty field (%o) is refused and nothing is taken', async (extra) => {
    setBalance(me.member.id, 5000)
    const id = addOrder(db, { memberId: me.member.id, payCents: 1250 })
    expect((await pay(id, BALANCE, me.token, extra)).body.success).toBe(false)
    expect(balance(me.member.id)).toBe(5000)
    expect(order(id).order_status).toBe(STATUS.unpaid)
  })

  it('another member’s order is not found, by any method; the token names the payer, not memberId', async () => {
    // The other member could afford the 1250 cents, so the refusal rests on who owns the order and
    // not on the balance.
    setBalance(other.member.id, 5000)
    const id = addOrder(db, { memberId: me.member.id, payCents: 1250 })
    for (const method of [BALANCE, ALIPAY]) {
      const res = await pay(id, method, other.token)
      expect(res.body).toMatchObject({ success: false, message: '订单不存在' })
    }
    expect(balance(other.member.id)).toBe(5000)
    expect(order(id).order_status).toBe(STATUS.unpaid)
  })

  it('a cancelled order is not paid', async () => {
    setBalance(me.member.id, 5000)
    const id = addOrder(db, { memberId: me.member.id, status: STATUS.cancelled })
    expect((await pay(id, BALANCE)).body.message).toBe('订单已取消，无法支付')
    expect(balance(me.member.id)).toBe(5000)
  })

  it('signed out, nothing is paid', async () => {
    const id = addOrder(db, { memberId: me.member.id })
    // The empty text matters: the default token fills in only for undefined, so passing '' really
    // sends the request without a sign-in.
    expect((await pay(id, BALANCE, '')).body).toMatchObject({ success: false, code: 500 })
  })
})

describe('paying by Alipay through the cashier', () => {
  it('answers the cashier’s address; "确认付款" marks the order paid, once, and links back to the order', async () => {
    setBalance(me.member.id, 5000)
    const id = addOrder(db, { memberId: me.member.id, payCents: 1250 })
    const res = await pay(id, ALIPAY)
    expect(res.body.success).toBe(true)
    const address: string = res.body.result.payinfo
    expect(address).toMatch(/^http:\/\/localhost:80\/sim\/cashier\/[0-9a-f]{64}$/)
    // Asking for the cashier must not change the order; it stays unpaid until the confirm request
    // below.
    expect(order(id).order_status).toBe(STATUS.unpaid)

    const cashier = await page(pathOf(address))
    expect(cashier.statusCode).toBe(200)
    expect(cashier.body).toContain('￥12.50')
    expect(cashier.body).toContain('确认付款')
    expect(cashier.body).toContain('取消')
    // With this policy the browser lets the page submit its forms to its own origin only.
    expect(cashier.headers['content-security-policy']).toContain("form-action 'self'")

    const done = await page(`${pathOf(address)}/confirm`, 'POST')
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('支付成功')
    // The `_top` target makes the link replace the whole window, even when the cashier is shown
    // inside a frame.
    expect(done.body).toContain(`href="/#/pages/order/order-infor/order-infor?orderId=${id}" target="_top"`)
    expect(order(id)).toMatchObject({ order_status: STATUS.waiting, pay_way: 'alipay' })
    // The money comes from outside, so the member's balance must be the same as before.
    expect(balance(me.member.id)).toBe(5000)

    // Pressing confirm again is answered with a conflict, and the order keeps the status that the
    // first press gave it.
    const twice = await page(`${pathOf(address)}/confirm`, 'POST')
    expect(twice.statusCode).toBe(409)
    expect(twice.body).toContain('该笔支付已完成')
    expect(order(id).order_status).toBe(STATUS.waiting)
    // the cashier opened again shows the outcome, no buttons
    const after = await page(pathOf(address))
    expect(after.body).toContain('支付成功')
    expect(after.body).not.toContain('确认付款')
  })

  it('"取消" leaves the order unpaid and the ticket void; paying again asks for a new cashier', async () => {
    const id = addOrder(db, { memberId: me.member.id })
    const first = pathOf((await pay(id, ALIPAY)).body.result.payinfo)
    expect((await page(`${first}/cancel`, 'POST')).body).toContain('已取消支付')
    // A cancelled ticket stays cancelled: confirming it afterwards is refused, and the order
    // remains open for a new attempt.
    expect((await page(`${first}/confirm`, 'POST')).body).toContain('该笔支付已取消')
    expect(order(id).order_status).toBe(STATUS.unpaid)
    const second = pathOf((await pay(id, ALIPAY)).body.result.payinfo)
    expect(second).not.toBe(first)
    expect((await page(`${second}/confirm`, 'POST')).body).toContain('支付成功')
  })

  it('two cashiers of one order: the first confirmed pays, the other can no longer', async () => {
    const id = addOrder(db, { memberId: me.member.id })
    const a = pathOf((await pay(id, ALIPAY)).body.result.payinfo)
    const b = pathOf((await pay(id, ALIPAY)).body.result.payinfo)
    // The cashier opened last is confirmed first, which shows that opening a second one does not
    // void the first and that the order of opening gives no priority. Confirming one cancels its
    // sibling, hence the "cancelled" message for the late one.
    expect((await page(`${b}/confirm`, 'POST')).body).toContain('支付成功')
    const late = await page(`${a}/confirm`, 'POST')
    expect(late.body).toContain('该笔支付已取消')
    expect(order(id).order_status).toBe(STATUS.waiting)
  })

  it('a cashier left open while the order was paid by balance takes nothing', async () => {
    setBalance(me.member.id, 5000)
    const id = addOrder(db, { memberId: me.member.id })
    const cashier = pathOf((await pay(id, ALIPAY)).body.result.payinfo)
    // The ticket was valid when it was issued, so its confirmation has to look at the order again.
    // Without that the order would be paid twice.
    expect((await pay(id, BALANCE)).body.success).toBe(true)
    expect((await page(`${cashier}/confirm`, 'POST')).statusCode).toBe(409)
    expect(order(id).pay_way).toBe('balance')
  })

  it('an old cashier has run out, and the upkeep sweeps it away; settled ones stay', async () => {
    const id = addOrder(db, { memberId: me.member.id })
    const cashier = pathOf((await pay(id, ALIPAY)).body.result.payinfo)
    // This second payment is cancelled before time moves on, so the sweep below has one settled
    // row to keep beside the pending one.
    const settled = pathOf((await pay(id, ALIPAY)).body.result.payinfo)
    await page(`${settled}/cancel`, 'POST')
    // a cashier is open for 30 minutes
    t.advance(30 * 60_000 - 1)
    expect((await page(cashier)).body).not.toContain('支付已超时')
    // The limit itself is already too late: one millisecond before 30 minutes the cashier still
    // works, and at exactly 30 minutes it has run out.
    t.advance(1)
    expect((await page(cashier)).body).toContain('支付已超时')
    expect((await page(`${cashier}/confirm`, 'POST')).body).toContain('支付已超时')
    expect(order(id).order_status).toBe(STATUS.unpaid)

    const rows = () => db.prepare('SELECT status FROM payments WHERE order_id = ? ORDER BY id').all(id)
    // Running out is not written to the row, which still says pending; the timeout is worked out
    // from the clock when the ticket is used.
    expect(rows()).toEqual([{ status: 'pending' }, { status: 'cancelled' }])
    // The sweep gets its own clock, set five hours after START, and a rate window that is there
    // only to complete the context.
    sweepExpired({ db, now: () => START + 5 * 3600_000, smsPerClient: new RateWindow(1, 1) } as any)
    expect(rows()).toEqual([{ status: 'cancelled' }])
    // Once the row is gone, the same address answers "not found" instead of "timed out".
    expect((await page(cashier)).statusCode).toBe(404)
  })

  // A well-formed but unknown ticket, a malformed one and one holding markup all get the same
  // answer, both for the page and for confirming.
  it.each(['/sim/cashier/' + '0'.repeat(64), '/sim/cashier/nothing', '/sim/cashier/<b>'])('%s is not found', async (url) => {
    const res = await page(url)
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('支付信息不存在')
    expect((await page(`${url}/confirm`, 'POST')).statusCode).toBe(404)
  })
})

describe('paying by WeChat through the mini-program', () => {
  const MINI = '/sim/mini-program'
  const open = (path: string) => t.app.inject({ url: MINI, query: { appid: 'wx-pay-standin', path } })
  const form = (url: string, body = '') =>
    t.app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  // Reads the binding through the API, so the tests see the same value the app would send back as
  // `acct`. An empty text means the member is not bound.
  const wxAuthId = async (token: string) => (await t.post('/app/customer/page/getCustomerInfo', {}, token)).body.result.wxAuthId

  it('without a binding the payment is refused; the out-pay page binds after the account’s code, then the open-pay page pays', async () => {
    const id = addOrder(db, { memberId: me.member.id, payCents: 1250 })
    expect((await pay(id, WECHAT, me.token, { acct: '' })).body).toMatchObject({
      success: false,
      message: '请先授权绑定微信后再使用微信支付',
    })

    // The page is chosen by the `path` parameter, which carries its own query string naming the
    // member to bind.
    const bind = await open(`pages/index/out-pay/out-pay?memberId=${me.member.id}`)
    expect(bind.body).toContain('微信授权绑定')
    expect(bind.body).toContain('137****7001')
    // The clock moves 61 seconds before each request for a code, so that the two requests do not
    // fall at the same moment.
    t.advance(61_000)
    expect((await form(`${MINI}/bind/${me.member.id}/code`)).body).toContain('确认绑定')
    const code = await outboxCode(t.app, '13700007001')
    const wrong = await form(`${MINI}/bind/${me.member.id}`, `code=${wrongCode(code)}`)
    expect(wrong.statusCode).toBe(400)
    // A wrong code must leave the member unbound, which is why the binding is read again before
    // the second attempt.
    expect(await wxAuthId(me.token)).toBe('')
    t.advance(61_000)
    await form(`${MINI}/bind/${me.member.id}/code`)
    const bound = await form(`${MINI}/bind/${me.member.id}`, `code=${await outboxCode(t.app, '13700007001')}`)
    expect(bound.body).toContain('绑定成功')
    const acct = await wxAuthId(me.token)
    expect(acct).toMatch(/^oQX[\w-]{25}$/)
    // the other member is not bound by it
    expect(await wxAuthId(other.token)).toBe('')

    // An account that differs from the bound one gets its own message, unlike the missing account
    // at the start of this test.
    expect((await pay(id, WECHAT, me.token, { acct: 'oQXsomebodyelse' })).body.message).toBe('微信账号与当前账号不一致，请重新绑定')
    const res = await pay(id, WECHAT, me.token, { acct })
    expect(res.body.success).toBe(true)
    const payinfo: string = res.body.result.payinfo
    // For WeChat the reply holds the bare ticket and no address; the test puts it into the
    // mini-program path itself.
    expect(payinfo).toMatch(/^[0-9a-f]{64}$/)

    const payPage = await open(`pages/index/open-pay/open-pay?payInfor=${payinfo}`)
    expect(payPage.body).toContain('￥12.50')
    expect(payPage.body).toContain(`action="${MINI}/pay/${payinfo}/confirm"`)
    const paid = await form(`${MINI}/pay/${payinfo}/confirm`)
    expect(paid.body).toContain('支付成功')
    expect(paid.body).toContain('返回鹊迅跑腿')
    expect(order(id)).toMatchObject({ order_status: STATUS.waiting, pay_way: 'wechat' })
    // Opening the paid ticket again shows the outcome, as the Alipay cashier does.
    expect((await open(`pages/index/open-pay/open-pay?payInfor=${payinfo}`)).body).toContain('支付成功')
  })

  it('an Alipay ticket is no WeChat payment, and an unknown one is not found', async () => {
    const id = addOrder(db, { memberId: me.member.id })
    // The ticket is the last part of the cashier's address. It belongs to a real pending payment,
    // so the 404 below is due to the channel it was made for.
    const alipay = (await pay(id, ALIPAY)).body.result.payinfo.split('/').pop()
    for (const ticket of [alipay, 'f'.repeat(64)]) {
      const res = await open(`pages/index/open-pay/open-pay?payInfor=${ticket}`)
      expect(res.statusCode).toBe(404)
      expect(res.body).toContain('支付信息不存在')
    }
  })
})

describe('the pending payment other routes create (recharge)', () => {
  it('adds the amount to the balance once, through the same cashier', async () => {
    setBalance(other.member.id, 100)
    // A minimal context, with just the database and a clock, is enough for the payment functions
    // called directly in this test.
    const ctx = { db, now: () => Date.now() } as any
    const created = createPendingPayment(
      ctx,
      {
        kind: 'recharge',
        channel: 'alipay',
        memberId: other.member.id,
        amountCents: 20000,
        subject: '余额充值',
        returnTo: 'pages/mine/recharge/recharge',
      },
      'http://localhost:80',
    )
    expect(created.payinfo).toBe(`http://localhost:80/sim/cashier/${created.ticket}`)
    const done = await page(`/sim/cashier/${created.ticket}/confirm`, 'POST')
    expect(done.body).toContain('href="/#/pages/mine/recharge/recharge"')
    // 100 cents held before plus the 20000 recharged make 20100.
    expect(balance(other.member.id)).toBe(20100)
    // Confirming directly, without the page, must throw as well; adding the amount a second time
    // would give 40100.
    expect(() => confirmPayment(ctx, created.ticket, 'alipay')).toThrow('该笔支付已完成')
    expect(balance(other.member.id)).toBe(20100)
  })

  // A payment needs a positive whole number of cents, so zero, a negative amount and half a cent
  // are all turned down before a ticket exists.
  it.each([0, -100, 12.5])('refuses an amount of %s cents', (amountCents) => {
    const ctx = { db, now: () => Date.now() } as any
    expect(() =>
      createPendingPayment(
        ctx,
        { kind: 'recharge', channel: 'alipay', memberId: other.member.id, amountCents, subject: '余额充值', returnTo: '' },
        '',
      ),
    ).toThrow('支付金额不正确')
  })
})
