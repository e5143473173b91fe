/*
 * Runs the recharge endpoints and the simulated payment pages against one test app shared by all
 * the cases here. A typical case signs in a fresh member, sets the branch, balance or WeChat
 * binding straight in the database, posts a recharge, then confirms or cancels the returned ticket
 * on its payment page and reads the balance back. Because the database is shared, coupon and
 * payment counts are compared before and after instead of against fixed totals. Money is sent in
 * yuan and checked in cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, testApp, type TestApp } from '../testing/standinApp'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const OFFERS = '/app/customer/coupon/getTopUpListCoupon'
const RECHARGE = '/app/customer/pay/rechargeBalance?version=7'
const ALIPAY = { way: 1, payType: 'A01' }
const WECHAT = { way: 6, payType: 'W06' }

let n = 0
/**
 * The counter gives each call a new phone number, 13700009001 first, so a case starts with a
 * member no earlier case has credited. The checks for a balance of 0 rest on that.
 */
const member = () => signIn(t, `1370000${String(9000 + ++n)}`)
const balance = (id: number) => t.sql('SELECT balance_cents FROM members WHERE id = ?', id)[0].balance_cents as number
const couponsOf = (id: number) => t.sql('SELECT COUNT(*) AS n FROM member_coupons WHERE member_id = ?', id)[0].n as number
const payments = () => t.sql('SELECT COUNT(*) AS n FROM payments')[0].n as number
/**
 * `money` fills both fee fields because the route refuses a recharge whose two amounts differ. The
 * fixed memberId of 1 has no effect, as the handler credits the member behind the token. `extra`
 * is spread last, so it can add `acct` or override the fields before it.
 */
const recharge = (token: string, money: unknown, method: Record<string, unknown> = ALIPAY, extra: Record<string, unknown> = {}) =>
  t.post(RECHARGE, { memberId: 1, payFee: money, rechargeFee: money, payMode: 3, ...method, ...extra }, token)
/**
 * Posts as a page's form button would, with an empty body and no token: the ticket in the URL
 * alone picks the payment.
 */
const form = (url: string) =>
  t.app.inject({ method: 'POST', url, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })

describe('recharge offers', () => {
  it('answers every tile amount with the offers of the member’s branch, in their order', async () => {
    const me = await member()
    t.sql('UPDATE members SET branch_id = 1 WHERE id = ?', me.member.id)
    const one = (await t.get(OFFERS, { memberId: me.member.id, branchId: 1 }, me.token)).body.result
    // sort() compares the keys as text, which puts 1000 before 200.
    expect(Object.keys(one).sort()).toEqual(['100', '1000', '200', '2000', '500', '5000'])
    expect(one['100']).toEqual([{ name: '跑腿满20减3元券', sendCount: 1 }])
    expect(one['500']).toEqual([
      { name: '跑腿满20减3元券', sendCount: 5 },
      { name: '跑腿9折券', sendCount: 1 },
    ])
    expect(one['5000']).toEqual([])
    // The next query still says branch 1, yet branch 5's offers must come back, since the route
    // reads the branch from the member's row.
    t.sql('UPDATE members SET branch_id = 5 WHERE id = ?', me.member.id)
    const five = (await t.get(OFFERS, { branchId: 1 }, me.token)).body.result
    expect(five['100'][0]).toEqual({ name: '跑腿9折券', sendCount: 1 })
    expect(five['5000']).toEqual([{ name: '跑腿9折券', sendCount: 20 }])
  })

  it('a member without a branch has no offers', async () => {
    const me = await member()
    t.sql('UPDATE members SET branch_id = NULL WHERE id = ?', me.member.id)
    // The tiles stay in the reply with empty lists, so flattening them must leave nothing.
    const res = (await t.get(OFFERS, {}, me.token)).body.result
    expect(Object.values(res).flat()).toEqual([])
  })
})

describe('recharging through the cashier', () => {
  it('credits the balance and gives the offer’s coupons once, when the cashier confirms', async () => {
    const me = await member()
    t.sql('UPDATE members SET branch_id = 1, balance_cents = 1000 WHERE id = ?', me.member.id)
    // Taken before the recharge, so coupons the member already holds don't count as gifts.
    const coupons = couponsOf(me.member.id)
    const res = await recharge(me.token, '200')
    expect(res.body).toMatchObject({ success: true })
    const address: string = res.body.result.result.payinfo
    expect(address).toMatch(/^http:\/\/localhost:80\/sim\/cashier\/[0-9a-f]{64}$/)
    // Creating the payment must leave the balance alone; the confirm below is what credits it.
    expect(balance(me.member.id)).toBe(1000)
    const path = new URL(address).pathname
    const cashier = await t.app.inject({ url: path })
    expect(cashier.body).toContain('￥200.00')
    expect(cashier.body).toContain('余额充值')

    const done = await form(`${path}/confirm`)
    expect(done.body).toContain('支付成功')
    expect(done.body).toContain('href="/#/pages/mine/recharge/recharge"')
    // 1000 cents held plus 200 yuan, or 20000 cents, makes 21000.
    expect(balance(me.member.id)).toBe(21000)
    expect(couponsOf(me.member.id)).toBe(coupons + 2)

    // A repeated confirm is refused and must add neither money nor coupons.
    expect((await form(`${path}/confirm`)).statusCode).toBe(409)
    expect(balance(me.member.id)).toBe(21000)
    expect(couponsOf(me.member.id)).toBe(coupons + 2)
    // This endpoint reports yuan, so 21000 cents reads as 210.
    expect((await t.post('/app/customer/page/getCustomerInfo', {}, me.token)).body.result.balance).toBe(210)
  })

  it('an amount of no tile (12.34) is credited as it is, without coupons; a cancelled cashier credits nothing', async () => {
    const me = await member()
    const coupons = couponsOf(me.member.id)
    const path = new URL((await recharge(me.token, 12.34)).body.result.result.payinfo).pathname
    await form(`${path}/confirm`)
    expect(balance(me.member.id)).toBe(1234)
    expect(couponsOf(me.member.id)).toBe(coupons)
    const other = new URL((await recharge(me.token, '50')).body.result.result.payinfo).pathname
    expect((await form(`${other}/cancel`)).body).toContain('已取消支付')
    // A cancelled ticket stays cancelled: confirming it later must leave the balance at the 1234
    // cents of the first payment.
    expect((await form(`${other}/confirm`)).body).toContain('该笔支付已取消')
    expect(balance(me.member.id)).toBe(1234)
  })

  it('WeChat needs the account’s binding and answers the mini-program’s pay text', async () => {
    const me = await member()
    // An empty `acct` is enough for this refusal, whatever binding the member's row holds.
    expect((await recharge(me.token, '100', WECHAT, { acct: '' })).body).toMatchObject({
      success: false,
      message: '请先授权绑定微信后再使用微信支付',
    })
    t.sql("UPDATE members SET wx_auth_id = 'oQXbound' WHERE id = ?", me.member.id)
    expect((await recharge(me.token, '100', WECHAT, { acct: 'oQXother' })).body.message).toBe('微信账号与当前账号不一致，请重新绑定')
    const ok = await recharge(me.token, '100', WECHAT, { acct: 'oQXbound' })
    // For WeChat `payinfo` is the bare ticket and not an address, so the case builds the page's
    // path itself.
    expect(ok.body.result.result.payinfo).toMatch(/^[0-9a-f]{64}$/)
    await form(`/sim/mini-program/pay/${ok.body.result.result.payinfo}/confirm`)
    expect(balance(me.member.id)).toBe(10000)
  })

  it.each([
    // branch, amount: the offer the centre shows first for that amount is the one given
    [1, '500', '跑腿满20减3元券', 5],
    [5, '100', '跑腿9折券', 1],
    [1, '2000', '跑腿9折券', 6],
  ])('in branch %i a recharge of %s gives the shown offer (%s ×%i) and nothing else', async (branch, money, name, count) => {
    const me = await member()
    t.sql('UPDATE members SET branch_id = ? WHERE id = ?', branch, me.member.id)
    const shown = (await t.get(OFFERS, {}, me.token)).body.result[money][0]
    expect(shown).toEqual({ name, sendCount: count })
    // Coupons with ids above this mark were added after it, which keeps those the member already
    // had out of the count.
    const before = t.sql('SELECT MAX(id) AS id FROM member_coupons')[0].id as number
    const path = new URL((await recharge(me.token, money)).body.result.result.payinfo).pathname
    await form(`${path}/confirm`)
    const given = t.sql(
      `SELECT t.name, COUNT(*) AS n FROM member_coupons c JOIN coupon_templates t ON t.id = c.template_id
       WHERE c.member_id = ? AND c.id > ? GROUP BY t.name`,
      me.member.id,
      before,
    )
    // Grouping by template name turns a gift of another name into an extra row, which fails the
    // comparison. In branch 1 the 500 tile lists 5 of one coupon and 1 of another, and only the 5
    // may arrive.
    expect(given).toEqual([{ name, n: count }])
  })

  it('each payment page confirms and cancels only its own channel’s tickets', async () => {
    const me = await member()
    t.sql("UPDATE members SET branch_id = 1, wx_auth_id = 'oQXkept' WHERE id = ?", me.member.id)
    // Alipay's ticket is the last segment of its cashier address, while WeChat's payinfo is
    // already the ticket.
    const alipay = new URL((await recharge(me.token, '100')).body.result.result.payinfo).pathname.split('/').pop()!
    const wechat = (await recharge(me.token, '200', WECHAT, { acct: 'oQXkept' })).body.result.result.payinfo as string
    const crossed = [`/sim/mini-program/pay/${alipay}`, `/sim/cashier/${wechat}`]
    for (const base of crossed) {
      expect((await t.app.inject({ url: base })).statusCode).toBe(404)
      for (const act of ['confirm', 'cancel']) {
        const res = await form(`${base}/${act}`)
        expect(res.statusCode).toBe(404)
        expect(res.body).toContain('支付信息不存在')
      }
    }
    expect(balance(me.member.id)).toBe(0)
    // The crossed confirms and cancels must have left both payments open, or the proper confirms
    // below could not credit them.
    expect(t.sql("SELECT COUNT(*) AS n FROM payments WHERE member_id = ? AND status = 'pending'", me.member.id)[0].n).toBe(2)
    await form(`/sim/cashier/${alipay}/confirm`)
    await form(`/sim/mini-program/pay/${wechat}/confirm`)
    // 100 and 200 yuan together give 30000 cents.
    expect(balance(me.member.id)).toBe(30000)
  })

  // Each row overrides fields of an otherwise valid 100 yuan Alipay recharge, so the refusal can
  // be traced to those fields; `undefined` stands for a field left out. With only payFee missing,
  // the amount check answers before the two fees are compared. 50000.01 is one cent past the
  // limit.
  it.each([
    [{ payFee: '0', rechargeFee: '0' }, '请输入正确的充值金额'],
    [{ payFee: '-5', rechargeFee: '-5' }, '请输入正确的充值金额'],
    [{ payFee: '12.345', rechargeFee: '12.345' }, '请输入正确的充值金额'],
    [{ payFee: 'abc', rechargeFee: 'abc' }, '支付金额格式不正确'],
    [{ payFee: '1e3', rechargeFee: '1e3' }, '支付金额格式不正确'],
    [{ payFee: '', rechargeFee: '' }, '请输入正确的充值金额'],
    [{ payFee: undefined }, '请输入正确的充值金额'],
    [{ payFee: '50000.01', rechargeFee: '50000.01' }, '单次充值不能超过50000元'],
    [{ payFee: '100', rechargeFee: '1000' }, '支付金额与充值金额不一致'],
    [{ payMode: 1 }, '充值方式不正确'],
    [{ way: 7, payType: 'A01' }, '不支持的支付方式'],
    [{ way: 1, payType: 'W06' }, '不支持的支付方式'],
    [{ way: undefined }, '请选择支付方式'],
  ])('refuses %j with "%s" and creates no payment', async (fields, message) => {
    const me = await member()
    // Counts the whole table, so the comparison holds only while no other case creates payments at
    // the same time.
    const before = payments()
    const res = await t.post(
      RECHARGE,
      { memberId: me.member.id, payFee: '100', rechargeFee: '100', payMode: 3, ...ALIPAY, ...fields },
      me.token,
    )
    expect(res.body).toMatchObject({ success: false, message })
    expect(payments()).toBe(before)
    expect(balance(me.member.id)).toBe(0)
  })

  it('asks for a sign-in', async () => {
    // An empty token stands for a caller who is not signed in; the refusal is read from the body's
    // `success` and `code`.
    expect((await recharge('', '100')).body).toMatchObject({ success: false, code: 500 })
    expect((await t.get(OFFERS, {})).body).toMatchObject({ success: false, code: 500 })
  })
})
