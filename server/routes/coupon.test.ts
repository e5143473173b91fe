/*
 * Signs fresh members in against one shared test app, calls the coupon endpoints over HTTP and
 * checks the replies, partly against rows read straight from the database. The app and its
 * database live for the whole run, so each test makes its own members, and a test that adds a
 * template removes it again. Direct SQL sets up what these endpoints cannot, such as a member's
 * branch or a coupon with a past deadline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, testApp, type TestApp } from '../testing/standinApp'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const FIND = '/app/customer/couponUse/findCoupon'
const DRAW = '/app/customer/couponUse/findCouponMember'
const TAKE = '/app/customer/couponUse/takeCouponForMember'
const ORDER_COUPONS = '/app/customer/coupon/myCoupons'

/**
 * Counts up so that no two members share a number: the first is 13700006001, the next 13700006002.
 * The result keeps its 11 digits as long as n stays below 4000.
 */
let n = 0
const member = () => signIn(t, `1370000${String(6000 + ++n)}`)
const offered = async (token: string) => (await t.get(DRAW, { pageNo: 1, pageSize: 10 }, token)).body.result
const own = async (token: string, status: number, pageNo = 1) => (await t.get(FIND, { status, pageNo, pageSize: 10 }, token)).body.result

describe('coupons on offer and taking one', () => {
  it('lists the offered coupons; a taken one leaves the offer and shows in the list and on an order', async () => {
    const me = await member()
    const before = await offered(me.token)
    // Holds only while the seeded offers are the sole ones, so a template added elsewhere must not
    // be left behind.
    expect(before.total).toBe(2)
    expect(before.records[0]).toEqual({
      id: expect.any(Number),
      name: '跑腿满20减3元券',
      type: 1,
      nominalValue: 3,
      type_dictText: '满20元可用',
      branchId_dictText: '郑州市',
      deadline: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    // The face value is the permille divided by 100, so 900 gives 9, which is how a 10% reduction
    // is written in Chinese.
    expect(before.records[1]).toMatchObject({ name: '跑腿9折券', type: 2, nominalValue: 9, type_dictText: '折扣券' })

    // A new member already holds coupons from signing in, so the check further down compares
    // totals instead of expecting exactly one.
    const ownBefore = await own(me.token, 0)
    const res = await t.get(TAKE, { couponId: before.records[0].id }, me.token)
    expect(res.body).toMatchObject({ success: true })

    const after = await offered(me.token)
    expect(after.total).toBe(1)
    expect(after.records.map((r: any) => r.name)).toEqual(['跑腿9折券'])
    const ownAfter = await own(me.token, 0)
    expect(ownAfter.total).toBe(ownBefore.total + 1)
    const taken = ownAfter.records.find((r: any) => r.name === '跑腿满20减3元券')
    // The deadline promised on offer must equal the one stored on taking. Both count today as the
    // first day: 7 valid days taken on the 1st end on the 7th.
    expect(taken).toMatchObject({ couponMemberStatus: 0, nominalValue: 3, deadline: before.records[0].deadline })
    // An order of 25 yuan clears the coupon's minimum of 20; a smaller amount could leave it out
    // for that reason alone.
    const usable = (await t.get(ORDER_COUPONS, { totalAmount: 25 }, me.token)).body.result
    expect(usable.map((c: any) => c.id)).toContain(taken.id)
  })

  it('a coupon is taken once per member, also when two takes race', async () => {
    const me = await member()
    const other = await member()
    const id = (await offered(me.token)).records[1].id
    // Both requests start before either is answered. The immediate transaction puts check and
    // grant in one step, so the later one finds the earlier one's row.
    const [a, b] = await Promise.all([t.get(TAKE, { couponId: id }, me.token), t.get(TAKE, { couponId: id }, me.token)])
    // Sorting puts false before true, so the test does not depend on which request wins.
    expect([a.body.success, b.body.success].sort()).toEqual([false, true])
    expect([a.body, b.body].find((x) => !x.success)).toMatchObject({ message: '您已领取过该优惠券' })
    expect((await t.get(TAKE, { couponId: id }, me.token)).body).toMatchObject({ success: false, message: '您已领取过该优惠券' })
    expect(t.sql('SELECT COUNT(*) AS n FROM member_coupons WHERE member_id = ? AND template_id = ?', me.member.id, id)[0].n).toBe(1)
    // another member still takes it
    expect((await t.get(TAKE, { couponId: id }, other.token)).body.success).toBe(true)
  })

  it.each([
    [{}, '请选择优惠券'],
    [{ couponId: 'abc' }, '优惠券格式不正确'],
    [{ couponId: 99999 }, '优惠券不存在'],
  ])('refuses %j with "%s" and grants nothing', async (query, message) => {
    const me = await member()
    // Counts rows in the table itself, since a refusal message alone would not prove that nothing
    // was granted.
    const count = () => t.sql('SELECT COUNT(*) AS n FROM member_coupons WHERE member_id = ?', me.member.id)[0].n
    const before = count()
    expect((await t.get(TAKE, query, me.token)).body).toMatchObject({ success: false, message })
    expect(count()).toBe(before)
  })

  it('a welcome coupon is not on offer and cannot be taken', async () => {
    const me = await member()
    // The template exists, yet the reply is the one for an unknown id, because the lookup covers
    // offered templates only.
    const welcome = t.sql('SELECT id FROM coupon_templates WHERE welcome = 1 LIMIT 1')[0].id
    expect((await t.get(TAKE, { couponId: welcome }, me.token)).body).toMatchObject({ success: false, message: '优惠券不存在' })
  })

  it('a coupon of another branch is neither offered nor taken', async () => {
    const me = await member()
    // Offered and without a minimum amount, so branch 5 is the only thing that can keep a member
    // from it.
    t.sql(
      `INSERT INTO coupon_templates (name, type, deduction_cents, min_amount_cents, branch_id, valid_days, offered, created_at)
       VALUES ('郑东专享券', 1, 200, 0, 5, 7, 1, 0)`,
    )
    const id = t.sql("SELECT id FROM coupon_templates WHERE name = '郑东专享券'")[0].id
    // The member's branch is read again on each request, so the same token follows this change
    // without a new sign-in.
    t.sql('UPDATE members SET branch_id = 1 WHERE id = ?', me.member.id)
    expect((await offered(me.token)).records.map((r: any) => r.name)).not.toContain('郑东专享券')
    expect((await t.get(TAKE, { couponId: id }, me.token)).body).toMatchObject({ success: false, message: '该优惠券不能在当前区域领取' })
    t.sql('UPDATE members SET branch_id = 5 WHERE id = ?', me.member.id)
    const there = (await offered(me.token)).records.find((r: any) => r.name === '郑东专享券')
    expect(there).toMatchObject({ branchId_dictText: '鹊迅跑腿郑东站' })
    // Nobody took this coupon in the test, so no member's row refers to it.
    t.sql('DELETE FROM coupon_templates WHERE id = ?', id)
  })
})

describe('own coupons by status', () => {
  it('pages of ten with the total; each status lists only its coupons, expired read from the deadline', async () => {
    const me = await member()
    const template = t.sql('SELECT id FROM coupon_templates WHERE welcome = 1 LIMIT 1')[0].id
    // Clears what signing in granted, otherwise the exact totals below would be off.
    t.sql('DELETE FROM member_coupons WHERE member_id = ?', me.member.id)
    // Inserting directly skips the once-per-member check, which lets a single template fill all
    // the rows.
    const add = (status: number, deadline: string, count: number) => {
      for (let i = 0; i < count; i++)
        t.sql(
          'INSERT INTO member_coupons (member_id, template_id, status, deadline, taken_at) VALUES (?, ?, ?, ?, 0)',
          me.member.id,
          template,
          status,
          deadline,
        )
    }
    add(0, '2099-12-31', 25)
    add(1, '2099-12-31', 2)
    // Stored as unused but long past the deadline: these three must count under status 2 and stay
    // out of the 25 under status 0.
    add(0, '2000-01-01', 3)
    // The offsets are 0, 10, 20 and 30, so 25 rows give 10, 10, 5 and none. A page past the end is
    // empty, not an error, and still carries the total.
    const pages = [await own(me.token, 0, 1), await own(me.token, 0, 2), await own(me.token, 0, 3), await own(me.token, 0, 4)]
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((p) => p.total === 25)).toBe(true)
    // 25 different ids across the pages show that no row is repeated or skipped at a page break.
    expect(new Set(pages.flatMap((p) => p.records.map((r: any) => r.id))).size).toBe(25)
    expect(await own(me.token, 1)).toMatchObject({ total: 2, records: [{ couponMemberStatus: 1 }, { couponMemberStatus: 1 }] })
    const expired = await own(me.token, 2)
    expect(expired.total).toBe(3)
    expect(expired.records.every((r: any) => r.couponMemberStatus === 2 && r.deadline === '2000-01-01')).toBe(true)
  })

  it('shows only the member’s own coupons', async () => {
    const a = await member()
    const b = await member()
    const ids = (x: any) => x.records.map((r: any) => r.id)
    const mine = ids(await own(a.token, 0))
    // With an empty list the loop below would pass without proving anything.
    expect(mine.length).toBeGreaterThan(0)
    for (const id of ids(await own(b.token, 0))) expect(mine).not.toContain(id)
  })

  // The values sit just outside the limits: status 3 after 2, size 51 after the maximum of 50, and
  // page 0, which would otherwise give an offset of -10.
  it.each([
    [FIND, {}, '请选择优惠券状态'],
    [FIND, { status: 3 }, '优惠券状态不正确'],
    [FIND, { status: 0, pageNo: 0 }, '页码不正确'],
    [FIND, { status: 0, pageSize: 51 }, '每页条数不正确'],
    [FIND, { status: 0, pageNo: '1 OR 1=1' }, '页码格式不正确'],
    [DRAW, { pageSize: 0 }, '每页条数不正确'],
    [DRAW, { pageNo: -1 }, '页码不正确'],
  ])('%s refuses %j with "%s"', async (path, query, message) => {
    const me = await member()
    expect((await t.get(path, query as Record<string, string | number>, me.token)).body).toMatchObject({ success: false, message })
  })

  it.each([FIND, DRAW, TAKE])('%s asks for a sign-in', async (path) => {
    // Status and couponId are filled in so that the missing token, not a missing field, causes the
    // refusal.
    expect((await t.get(path, { status: 0, couponId: 1 })).body).toMatchObject({ success: false, code: 500 })
  })
})
