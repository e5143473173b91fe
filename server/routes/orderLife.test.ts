/*
 * Drives the order endpoints of a running test app over HTTP and checks each answer against the
 * balances and rows in its database. One app, one database and two signed-in members are shared by
 * all the blocks, so orders, balances and branch settings left by one test are still there for the
 * next. Tests therefore add their own orders and set a balance before they measure one. The blocks
 * go from reading orders, through cancelling and tipping, to two full runs: one from submission to
 * refund, one from payment to delivery.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { signIn, type TestApp } from '../testing/standinApp'
import { sendOrder, submitValued, WALKING } from '../testing/orderBodies'
import { addOrder, balanceOf, setBalance as setBalanceOf, startLifeTest, type Signed } from '../testing/seededOrders'
import { STATUS } from '../stores/orderStatus'
import { RIDE } from '../orderLife/riderSim'

const LIST = '/app/customer/order/findOrderListForCustomer'
const DETAILS = '/app/customer/order/findOrderById'
const SETTING = '/app/customer/order/getCancelOrderSetting'
const CANCEL = '/app/customer/order/cancelOrder'
const TIP = '/app/customer/order/addTipFee'
const BLACK = '/app/customer/order/addRiderBlack'

/**
 * Assigned once in beforeAll, so these are undefined while the describe blocks are being
 * collected; read them inside tests and hooks, not in an it.each table.
 */
let t: TestApp
let db: Db
let me: Signed
let other: Signed

// Two members are needed so that ownership can be tested: me owns the orders, other tries to reach
// them. The parentheses let the destructuring assign to the variables declared above instead of
// opening a block.
beforeAll(async () => {
  ;({ t, db, me, other } = await startLifeTest(['13700008001', '13700008002']))
})
afterAll(async () => {
  db.close()
  await t.close()
})

const balance = (id: number) => balanceOf(db, id)
const setBalance = (id: number, cents: number) => setBalanceOf(db, id, cents)
/**
 * Reads the stored row past the API, so amounts here are in cents and names are the database
 * columns, while the endpoints answer in yuan under the app's names.
 */
const row = (id: number) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, any>
/**
 * Sends a URL-encoded body, so the route receives text for every field: a tipFee of 5 arrives as
 * "5". The member is the one whose token goes in the header, me unless another is passed.
 */
const form = (url: string, fields: Record<string, string | number>, token = me.token) =>
  t.app
    .inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': token },
    })
    .then((r) => r.json())
/** An order of `memberId` as the app sees it after paying: `payCents` paid, `tipCents` tipped. */
const paidOrder = (memberId: number, status: number, opts: { payCents?: number; tipCents?: number; branchId?: number } = {}) => {
  const id = addOrder(db, { memberId, status, payCents: opts.payCents ?? 2000, branchId: opts.branchId })
  // Writes the payment straight into the row and takes nothing from the member's balance. Any
  // balance change a test sees afterwards thus comes from the endpoint it calls.
  db.prepare('UPDATE orders SET tip_cents = ?, pay_time = 1 WHERE id = ?').run(opts.tipCents ?? 0, id)
  return id
}

describe('the order list', () => {
  let mine: Record<number, number[]>
  beforeAll(() => {
    mine = {}
    // Ten orders covering every status from 0 to 6, with 0, 2 and 6 twice, so that the order
    // within one status can be checked as well.
    for (const status of [0, 1, 2, 3, 4, 5, 6, 0, 2, 6]) {
      const id = addOrder(db, { memberId: me.member.id, status })
      // Gives each order its own creation time that rises with its id, which is what lets idsOf
      // sort by id and call the result newest first.
      db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(id * 1000, id)
      ;(mine[status] ??= []).push(id)
    }
    // An order of the other member in a listed status: it would show up under 待接单 if the list were
    // not limited to the signed-in member.
    addOrder(db, { memberId: other.member.id, status: 1 })
  })
  // Builds the expected list for a tab by merging its statuses and sorting by descending id. For
  // 进行中 that is the 9th, 5th, 4th and 3rd order added, so the statuses come out interleaved, not
  // grouped.
  const idsOf = (...statuses: number[]) => statuses.flatMap((s) => mine[s] ?? []).sort((a, b) => b - a)

  it.each([
    ['全部', undefined, [0, 1, 2, 3, 4, 5, 6]],
    ['待支付', '0', [0]],
    ['待接单', '1', [1]],
    ['进行中', '2', [2, 3, 4]],
    ['已完成', '5', [5]],
    ['已取消', '21', [6]],
  ])('%s: only the member’s own orders of those statuses, newest first', async (_tab, orderStatus, statuses) => {
    // The query names the other member on purpose; the result must still follow the token.
    const query: Record<string, string | number> = { pageNo: 1, pageSize: 20, memberId: other.member.id }
    if (orderStatus !== undefined) query.orderStatus = orderStatus
    const res = await t.get(LIST, query, me.token)
    expect(res.body.success).toBe(true)
    expect(res.body.result.records.map((r: any) => r.id)).toEqual(idsOf(...statuses))
    expect(res.body.result.total).toBe(idsOf(...statuses).length)
  })

  it('the app’s "全部" tab sends an empty filter', async () => {
    const res = await t.get(LIST, { orderStatus: '', pageNo: 1, pageSize: 20 }, me.token)
    // Counts the ten orders added in beforeAll, so a test placed earlier that adds an order for me
    // would break this number.
    expect(res.body.result.total).toBe(10)
  })

  it('pages by ten: 25 orders give 10, 10 and 5, none twice', async () => {
    // A member of its own keeps these 25 orders out of the totals counted for me.
    const { token, member } = await signIn(t, '13700008003')
    for (let i = 0; i < 25; i++) addOrder(db, { memberId: member.id, status: 5 })
    const pages = []
    // Page 4 lies past the end: it must answer an empty list with the total still 25, not an
    // error.
    for (const pageNo of [1, 2, 3, 4]) pages.push((await t.get(LIST, { orderStatus: 5, pageNo, pageSize: 10 }, token)).body.result)
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 5, 0])
    expect(pages.map((p) => p.total)).toEqual([25, 25, 25, 25])
    // Ids from all the pages go into a set, so an order repeated on two pages, and with it another
    // one skipped, would leave fewer than 25.
    expect(new Set(pages.flatMap((p) => p.records.map((r: any) => r.id))).size).toBe(25)
  })

  it.each([
    [{ orderStatus: 7 }, '订单状态不正确'],
    [{ pageNo: 0 }, '页码不正确'],
    [{ pageSize: 51 }, '每页条数应为1-50'],
    [{ pageSize: 'ten' }, '每页条数格式不正确'],
  ])('%o is refused', async (query, message) => {
    expect((await t.get(LIST, query as any, me.token)).body).toMatchObject({ success: false, message })
  })

  it('signed out, nothing is listed', async () => {
    expect((await t.get(LIST, { pageNo: 1, pageSize: 10 })).body).toMatchObject({ success: false, code: 500 })
  })
})

describe('the order details', () => {
  it('a page of one record, carrying the address texts under both names', async () => {
    const id = addOrder(db, { memberId: me.member.id, status: 1 })
    db.prepare(`UPDATE orders SET send_addr = '郑州市金水区花园路88号', receive_addr = '郑州万象城', tip_cents = 500 WHERE id = ?`).run(id)
    const res = await t.get(DETAILS, { orderId: id }, me.token)
    const [r] = res.body.result.records
    expect(res.body.result.total).toBe(1)
    expect(r).toMatchObject({
      id,
      orderStatus: 1,
      orderStatus_dictText: '待接单',
      sendAddr: '郑州市金水区花园路88号',
      sendAddress: '郑州市金水区花园路88号',
      receiveAddr: '郑州万象城',
      receiveAddress: '郑州万象城',
      tipFee: 5,
    })
  })

  it('another member’s order is not found, whatever memberId says', async () => {
    const id = addOrder(db, { memberId: me.member.id })
    // The token is the other member's while memberId names the owner. The answer speaks of a
    // missing order, so it does not reveal that the id exists.
    const res = await t.get(DETAILS, { orderId: id, memberId: me.member.id }, other.token)
    expect(res.body).toMatchObject({ success: false, message: '订单不存在' })
  })
})

describe('cancel penalties per branch', () => {
  it.each([
    [1, [10, 20, 50]],
    [2, [5, 15, 40]],
    [5, [15, 25, 50]],
    [99, [10, 20, 50]],
  ])('branch %s', async (branchId, percentages) => {
    const res = await t.get(SETTING, { branchId }, me.token)
    // The three percentages belong to statuses 2, 3 and 4 in turn: branch 2 gives 5 for accepted,
    // 15 for at the pick-up point and 40 for picked up. The unknown branch 99 is expected to
    // answer the same as branch 1.
    expect(res.body.result.configList).toEqual(percentages.map((percentage, i) => ({ orderStatus: i + 2, percentage })))
  })

  it('without a branch, the member’s own', async () => {
    // This stays in the shared database, so me belongs to branch 3 from here on; the refund cases
    // below name the branch of their order themselves.
    db.prepare('UPDATE members SET branch_id = 3 WHERE id = ?').run(me.member.id)
    const res = await t.get(SETTING, {}, me.token)
    expect(res.body.result.configList.map((c: any) => c.percentage)).toEqual([10, 30, 60])
  })
})

describe('cancelling', () => {
  // Amounts are in cents. The penalty is taken from the paid amount alone and tips come back
  // whole: 2000 paid and 300 tipped at 20% gives 2000 - 400 + 300 = 1900. Fractions round to the
  // nearest cent: 40% of 1999 is 799.6, so 800 is kept and 1199 returned. The unpaid case refunds
  // 0 although paidOrder fills in pay_time, so the status decides.
  it.each([
    // status, branch, paid, tipped, refunded
    ['unpaid', STATUS.unpaid, 1, 2000, 0, 0],
    ['waiting for a rider: all back, with the tips', STATUS.waiting, 1, 2000, 500, 2500],
    ['accepted, branch 1: 10%', STATUS.accepted, 1, 2000, 0, 1800],
    ['at the pick-up point, branch 1: 20%', STATUS.atPickup, 1, 2000, 300, 1900],
    ['picked up, branch 1: 50%', STATUS.delivering, 1, 2000, 0, 1000],
    ['picked up, branch 2: 40%', STATUS.delivering, 2, 1999, 0, 1199],
    ['at the pick-up point, branch 3: 30%', STATUS.atPickup, 3, 1234, 0, 864],
  ])('%s', async (_name, status, branchId, payCents, tipCents, refunded) => {
    // Starting from 100 and not from 0 shows that the refund is added to the balance and does not
    // replace it.
    setBalance(me.member.id, 100)
    const id = paidOrder(me.member.id, status, { payCents, tipCents, branchId })
    const res = await t.post(CANCEL, { id }, me.token)
    expect(res.body.success).toBe(true)
    expect(balance(me.member.id)).toBe(100 + refunded)
    expect(row(id)).toMatchObject({ order_status: STATUS.cancelled, refund_cents: refunded })
    expect(row(id).cancel_time).not.toBeNull()
    // the app reads 6 as cancelled (and files it under "已取消")
    expect((await t.get(DETAILS, { orderId: id }, me.token)).body.result.records[0]).toMatchObject({ orderStatus: 6 })
    // once only
    expect((await t.post(CANCEL, { id }, me.token)).body).toMatchObject({ success: false, message: '订单已取消' })
    // The refused second cancellation must not refund again.
    expect(balance(me.member.id)).toBe(100 + refunded)
  })

  it('gives the order’s coupon back', async () => {
    const id = paidOrder(me.member.id, STATUS.accepted)
    const template = db.prepare('SELECT id FROM coupon_templates LIMIT 1').get() as { id: number }
    // Inserts a coupon already used on this order (status 1 with its order_id), since paidOrder
    // attaches none. Which template it points to does not matter here, hence the first one found.
    const coupon = db
      .prepare(
        `INSERT INTO member_coupons (member_id, template_id, status, deadline, taken_at, used_at, order_id) VALUES (?, ?, 1, '2099-12-31', 0, 1, ?)`,
      )
      .run(me.member.id, template.id, id).lastInsertRowid
    expect((await t.post(CANCEL, { id }, me.token)).body.success).toBe(true)
    // Both fields must be reset: status 0 makes the coupon unused again, and a null order_id
    // releases it from the cancelled order.
    expect(db.prepare('SELECT status, order_id FROM member_coupons WHERE id = ?').get(coupon)).toEqual({ status: 0, order_id: null })
  })

  it('a delivered order cannot be cancelled', async () => {
    const id = paidOrder(me.member.id, STATUS.delivered)
    expect((await t.post(CANCEL, { id }, me.token)).body).toMatchObject({ success: false, message: '订单已完成，无法取消' })
    expect(row(id).order_status).toBe(STATUS.delivered)
  })

  it('another member cannot cancel my order', async () => {
    const id = paidOrder(me.member.id, STATUS.waiting)
    expect((await t.post(CANCEL, { id, memberId: me.member.id }, other.token)).body.message).toBe('订单不存在')
    expect(row(id).order_status).toBe(STATUS.waiting)
  })

  it('a cashier left open for a cancelled order takes nothing', async () => {
    const id = addOrder(db, { memberId: me.member.id })
    const payinfo = (await t.get('/app/customer/pay/orderPay', { orderId: id, way: 7, payType: 'A01', payMoney: '12.50' }, me.token)).body
      .result.payinfo
    // The cancellation has to fall between opening the cashier and confirming, because the case
    // under test is a payment page that outlives its order.
    await t.post(CANCEL, { id }, me.token)
    // Only the path of the payment link is used, as inject calls the app in process without a
    // network host.
    const res = await t.app.inject({ method: 'POST', url: `${new URL(payinfo).pathname}/confirm` })
    expect(res.body).toContain('该笔支付已取消')
    expect(row(id).order_status).toBe(STATUS.cancelled)
  })
})

describe('tips', () => {
  it('1 to 300 whole yuan from the balance while the order waits for a rider (form fields)', async () => {
    setBalance(me.member.id, 1000)
    const id = paidOrder(me.member.id, STATUS.waiting)
    expect(await form(TIP, { orderId: id, tipFee: 5, branchId: 1 })).toMatchObject({ success: true })
    expect(await form(TIP, { orderId: id, tipFee: '2', branchId: 1 })).toMatchObject({ success: true })
    // 1000 cents less tips of 5 and 2 yuan leaves 300, and the two tips add up to 700 on the
    // order. The third tip of 5 yuan exceeds the 3 yuan left and must change neither figure.
    expect(balance(me.member.id)).toBe(300)
    expect(row(id).tip_cents).toBe(700)
    expect(await form(TIP, { orderId: id, tipFee: 5 })).toMatchObject({ success: false, message: '余额不足，请充值或选择其他支付方式' })
    expect(row(id).tip_cents).toBe(700)
  })

  it.each([0, 301, 2.5, -1, ''])('a tip of %s is refused', async (tipFee) => {
    // 1000 yuan covers even the tip of 301, so a refusal can only come from the range check and
    // not from a short balance.
    setBalance(me.member.id, 100_000)
    const id = paidOrder(me.member.id, STATUS.waiting)
    expect(await form(TIP, { orderId: id, tipFee })).toMatchObject({ success: false, message: '请输入1-300的整数' })
    expect(balance(me.member.id)).toBe(100_000)
  })

  it.each([STATUS.unpaid, STATUS.accepted, STATUS.delivered, STATUS.cancelled])('no tip at status %s', async (status) => {
    setBalance(me.member.id, 1000)
    const id = paidOrder(me.member.id, status)
    // Only the refusal is checked, not its message. The balance of 10 yuan would cover the tip, so
    // the status is what stops it.
    expect(await form(TIP, { orderId: id, tipFee: 5 })).toMatchObject({ success: false })
    expect(balance(me.member.id)).toBe(1000)
  })

  it('not on another member’s order', async () => {
    // Gives the other member enough to pay, so that ownership and not the balance is the reason
    // for the refusal.
    setBalance(other.member.id, 1000)
    const id = paidOrder(me.member.id, STATUS.waiting)
    expect(await form(TIP, { orderId: id, tipFee: 5 }, other.token)).toMatchObject({ success: false, message: '订单不存在' })
    expect(balance(other.member.id)).toBe(1000)
  })
})

describe('an order submitted by the form', () => {
  it('is paid by balance with the amount of its own record, then listed under 待接单 and cancelled in full', async () => {
    // Submission measures the route by the way type stored on the member and refuses a distance
    // that differs too much, so this must be set before the order is sent.
    t.sql('UPDATE members SET way_type = ? WHERE id = ?', WALKING, me.member.id)
    const submitted = await submitValued(t, sendOrder(), me.token)
    expect(submitted.body).toMatchObject({ success: true })
    const placed = submitted.body.result
    setBalance(me.member.id, 100_000)
    const paid = await t.get(
      '/app/customer/pay/orderPay',
      { version: 7, type: 1, way: 6, orderId: placed.id, payMoney: placed.payAmount },
      me.token,
    )
    expect(paid.body).toMatchObject({ success: true })
    // Yuan times 100 can miss the whole cent in floating point (19.99 * 100 gives
    // 1998.9999999999998), hence the rounding.
    const cents = Math.round(placed.payAmount * 100)
    expect(balance(me.member.id)).toBe(100_000 - cents)

    const waiting = (await t.get(LIST, { orderStatus: 1, pageNo: 1, pageSize: 50 }, me.token)).body.result.records
    // Earlier tests leave other waiting orders for this member, so the list is checked for
    // containing the new order, not for being equal to it.
    expect(waiting.map((r: any) => r.id)).toContain(placed.id)
    expect((await t.post(CANCEL, { id: placed.id }, me.token)).body.success).toBe(true)
    // The order was still waiting for a rider, so no penalty applies and the balance returns to
    // where it began.
    expect(balance(me.member.id)).toBe(100_000)
  })
})

describe('the road of a paid order, and the blacklist', () => {
  it('the rider accepts, moves and delivers; the details show it; a rider who served me can be blacklisted', async () => {
    setBalance(me.member.id, 5000)
    const id = addOrder(db, { memberId: me.member.id, payCents: 1250 })
    await t.get('/app/customer/pay/orderPay', { orderId: id, way: 6, payMoney: '12.50' }, me.token)
    const details = async () => (await t.get(DETAILS, { orderId: id }, me.token)).body.result.records[0]
    expect(await details()).toMatchObject({ orderStatus: 1, riderMobile: '', riderLat: '', riderPhoto: '' })

    // The clock is moved first and the tick then lets the simulated rider act on the new time; the
    // same pair of steps is repeated for each stage below.
    t.advance(RIDE.acceptWaitMs)
    t.app.riderSim.tick()
    const accepted = await details()
    expect(accepted).toMatchObject({ orderStatus: 2, orderStatus_dictText: '骑士已接单' })
    expect(accepted.riderName).toMatch(/师傅$/)
    expect(accepted.riderMobile).toMatch(/^1\d{10}$/)
    t.advance(60_000)
    t.app.riderSim.tick()
    const moved = await details()
    expect([moved.riderLng, moved.riderLat]).not.toEqual([accepted.riderLng, accepted.riderLat])

    // One tick after an hour carries the order from accepted to delivered, and the times of the
    // stages passed on the way must still be filled in.
    t.advance(3600_000)
    t.app.riderSim.tick()
    const done = await details()
    expect(done).toMatchObject({ orderStatus: 5, riderLng: done.receiveLon, riderLat: done.receiveLat })
    for (const time of ['payTime', 'inpositionTime', 'pickupTime', 'arriveTime'])
      expect(done[time]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // the rider's photo of the goods, on this host, drawn with the order's number
    expect(done.riderPhoto).toMatch(/^http:\/\/localhost:80\/sim\/rider-photo\/[0-9a-f]{32}\.svg$/)
    const photo = await t.app.inject({ url: new URL(done.riderPhoto).pathname })
    expect(photo.headers['content-type']).toContain('image/svg+xml')
    expect(photo.body).toContain(done.orderNo)
    // A name of the right shape is not enough: one that belongs to no photo answers 404.
    expect((await t.app.inject({ url: `/sim/rider-photo/${'0'.repeat(32)}.svg` })).statusCode).toBe(404)

    expect(await form(BLACK, { riderId: done.riderId, memberId: me.member.id })).toMatchObject({ success: true, message: '已拉黑该骑士' })
    // Repeating the request succeeds with a different message, and leaving out memberId makes no
    // difference, as the token names the member.
    expect(await form(BLACK, { riderId: done.riderId })).toMatchObject({ success: true, message: '该骑士已在黑名单中' })
    // a rider who never served a member cannot be blacklisted by them
    const stranger = await signIn(t, '13700008009')
    expect(await form(BLACK, { riderId: done.riderId }, stranger.token)).toMatchObject({
      success: false,
      message: '只能拉黑为您服务过的骑士',
    })
    expect(await form(BLACK, { riderId: '' })).toMatchObject({ success: false })
  })
})
