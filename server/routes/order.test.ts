/*
 * Follows an order through the server: categories, branch check, valuation, coupons, submission
 * and the pricing rule. The tests share one app and two walking members. Body builders supply a
 * valid form, and a test overrides the fields it is about. Database changes last from test to
 * test, so the order of the blocks matters: the coupon lists are checked before a submission uses
 * up one of the first member's coupons, and tests that would spoil shared state sign in a member
 * of their own or put the row back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, testApp, type TestApp } from '../testing/standinApp'
import {
  buyOrder,
  ERQI,
  errandOrder,
  JINSHUI,
  kmBetween,
  sendOrder,
  SUBMIT,
  submissionAmounts,
  submitValued,
  VALUATION,
  WALKING,
} from '../testing/orderBodies'
import { branchMissing, readRegeo } from '../../src/ordering/branch'
import { regeoOf } from '../../src/services/amapReplies'

let t: TestApp
let me: { token: string; member: any }
/**
 * A second member whose ids are sent with the first one's token, to show that the token decides
 * whose data is read or changed.
 */
let other: { token: string; member: any }
/** A member who measures distances walking, as the fixtures' distances are. */
async function walker(mobile: string) {
  const m = await signIn(t, mobile)
  // Submission checks the distance against the member's way type, so without this update the
  // walking distances of the fixtures could be refused.
  t.sql('UPDATE members SET way_type = ? WHERE id = ?', WALKING, m.member.id)
  return m
}

beforeAll(async () => {
  t = await testApp()
  me = await walker('13700005001')
  other = await walker('13700005002')
})
afterAll(() => t.close())

const COUPONS = '/app/customer/coupon/myCoupons'

// 惠济 has no branch; 郑东 has a 9折 discount
const HUIJI = { lon: 113.6285, lat: 34.8527 }
const ZHENGDONG = { lon: 113.7263, lat: 34.7607 }

/**
 * Success is asserted before the result is handed on, so a refused valuation fails here with its
 * reply in view and not later on a missing field.
 */
async function value(body: Record<string, unknown>, token = me.token) {
  const res = await t.post(VALUATION, body, token)
  expect(res.body).toMatchObject({ success: true })
  return res.body.result
}

/**
 * The remark is added for the submission, and the test that checks the stored fields expects to
 * find it in the record.
 */
const valueAndSubmit = (body: Record<string, unknown>, token = me.token) => submitValued(t, body, token, { remark: '轻拿轻放' })

/**
 * The `memberId` is a fixed 1 whatever the token, because the route goes by the token.
 */
const couponsOf = async (token: string, totalAmount: number) => (await t.get(COUPONS, { memberId: 1, totalAmount }, token)).body.result

describe('categories', () => {
  // Buy and errand titles are compared as whole lists, so a changed order fails too. Errands carry
  // their title in `itemCode_dictText`, the other two lists in `title`.
  it('lists the goods types, and the buy and errand categories by the titles of the home screen’s tiles', async () => {
    const goods = (await t.post('/app/customer/page/helpMeSend', {})).body.result
    expect(goods[0]).toEqual({ title: '文件', value: '1' })
    expect(goods.at(-1).title).toBe('其他')
    const buy = (await t.post('/app/customer/page/helpMeBuy', {})).body.result
    expect(buy.map((c: any) => c.title)).toEqual(['随便买', '饮品', '水果生鲜', '便利店', '酒水', '汉堡薯条', '药品', '美食'])
    const errands = (await t.post('/app/customer/page/helpMeDo', {})).body.result
    expect(errands.map((c: any) => c.itemCode_dictText)).toEqual(['万能代', '排队', '搬运', '宠物照看', '缴费', '家政', '维修', '代办公'])
    expect(errands[0]).toEqual({ itemCode: '1', itemCode_dictText: '万能代' })
  })
})

describe('branch check and extra distance', () => {
  const BRANCH = '/app/memberLogin/getAndSetBranchLocalByAdCode'

  it('answers the district’s branch and makes it the member’s branch', async () => {
    // The second member's id travels with the first member's token. The branch must change for the
    // first and stay as it was for the second.
    const res = await t.get(BRANCH, { adCode: '410171', township: '如意湖街道', userId: other.member.id }, me.token)
    expect(res.body).toMatchObject({ success: true, result: { branchId: 5, branchName: '鹊迅跑腿郑东站' } })
    const mine = await t.post('/app/customer/page/getCustomerInfo', {}, me.token)
    expect(mine.body.result.branchId).toBe(5)
    const theirs = await t.post('/app/customer/page/getCustomerInfo', {}, other.token)
    expect(theirs.body.result.branchId).not.toBe(5)
    // The call above changed the member's stored branch. The pricing rule tests at the end read
    // the rule of this member's branch and write it back to branch 1, so the member must not stay
    // at branch 5.
    await t.get(BRANCH, { adCode: '410105', township: '' }, me.token)
  })

  // A missing adcode is an error, but an empty one is a normal answer with an empty branch id,
  // since that is what the app reads for a place outside the served area.
  it.each([
    ['a district without a branch', { adCode: '410108', township: '花园口镇' }, { success: true, result: { branchId: '' } }],
    ['an adcode of no district', { adCode: '999999' }, { success: true, result: { branchId: '' } }],
    ['no adcode', { township: 'x' }, { success: false, message: '缺少区域编码' }],
    ['the empty adcode of a place with no address', { adCode: '', township: '' }, { success: true, result: { branchId: '' } }],
  ])('%s', async (_name, query, expected) => {
    expect((await t.get(BRANCH, query, me.token)).body).toMatchObject(expected)
  })

  it('asks for a sign-in', async () => {
    expect((await t.get(BRANCH, { adCode: '410105' })).body).toMatchObject({ success: false, code: 500 })
  })

  // The answer is in metres, while an order carries its extra distance in kilometres: 500 here is
  // 0.5 there. An unknown branch such as 99 answers 0 and is not refused.
  it.each([
    [5, 500],
    [1, 0],
    [99, 0],
  ])('the extra distance of branch %s is %s m, with code 200', async (branchId, metres) => {
    expect((await t.get('/app/customer/order/isOpen', { branchId, groupId: 1 }, me.token)).body).toMatchObject({
      code: 200,
      result: metres,
    })
  })
})

describe('valuation', () => {
  // The rule charges 8 for the first 3 km. The surcharge of 1 brings the distance fee of 14.5 to
  // an amount of 15.5, and the total is the same because nothing else is added or taken off.
  it('prices a send order by its branch rule: 5.938 km, the scarce-rider surcharge in force at 金水', async () => {
    expect(await value(sendOrder())).toMatchObject({
      kmMoney: 14.5, // 8 + 2 × 2 + 2.5
      transportCapacityMoney: 1,
      timeSlotMoney: 0,
      weightPrice: 0,
      amount: 15.5,
      totalMoney: 15.5,
      couponDiscountMoney: 0,
      discountMoney: 0,
      branchId: 1,
    })
  })

  // The added fee and the weight price stay out of `amount` and join in the total: 15.5 + 5 = 20.5
  // and 15.5 + 2 = 17.5. A booking text is day, hour and minute with 0 for today, so 0:23:05 falls
  // in the slot from 22 to 24 that costs 3. At 郑东 the discount is a tenth of 15.5, which is 1.55,
  // leaving 13.95.
  it.each([
    ['the added fee', { raisePrice: 5 }, { amount: 15.5, raisePrice: 5, totalMoney: 20.5 }],
    ['a weight of 7 kg', { goodsWeightNew: 7 }, { amount: 15.5, weightPrice: 2, totalMoney: 17.5 }],
    ['a time booked tonight', { isReservation: 1, reservationTimeStr: '0:23:05' }, { timeSlotMoney: 3, totalMoney: 18.5 }],
    ['a time booked tomorrow at lunch', { isReservation: 1, reservationTimeStr: '1:12:30' }, { timeSlotMoney: 1, totalMoney: 16.5 }],
    ['an immediate order ignores an old booking text', { isReservation: 0, reservationTimeStr: '0:23:05' }, { timeSlotMoney: 0 }],
    ['a pick-up order valued before its distance', { orderDis: '0.000' }, { kmMoney: 8, totalMoney: 9 }],
    [
      'a sender at 郑东: its 9折',
      { sendLon: ZHENGDONG.lon, sendLat: ZHENGDONG.lat },
      { kmMoney: 15.5, discountMoney: 1.55, discountRate: 0.9, totalMoney: 13.95 },
    ],
  ])('with %s', async (_name, over, expected) => {
    expect(await value(sendOrder(over))).toMatchObject(expected)
  })

  // The prepayment is added whole to the delivery price: 8 + 30 = 38 nearby, and 12 + 30 = 42 for
  // a shop 4.2 km away.
  it('prices a buy order nearby and at a shop, with the prepayment paid in full', async () => {
    expect(await value(buyOrder())).toMatchObject({ kmMoney: 8, weightMoney: 0, amount: 8, imprest: 30, totalMoney: 38, branchId: 3 })
    const shop = await value(buyOrder({ orderDis: 4.2, sendAddr: '二七广场', sendLon: 113.6607, sendLat: 34.7539 }))
    expect(shop).toMatchObject({ kmMoney: 12, amount: 12, totalMoney: 42, branchId: 3 })
  })

  // An errand costs its item price and no distance fee. That is why one valued at 0.1 km can later
  // be submitted at 0 with the same amounts.
  it('prices an errand by its item, alike at 0.1 km and at 0', async () => {
    for (const orderDis of [0.1, 0]) {
      expect(await value(errandOrder({ orderDis }))).toMatchObject({ itemMoney: 20, kmMoney: 0, amount: 20, totalMoney: 20 })
    }
  })

  // Each row spoils one thing in a valid send order, so the message can be traced to it. An
  // undefined field is dropped from the JSON body and counts as missing, which has another message
  // than an empty one. 0:08:30 has gone by because the test clock stands in the hour after 09:00.
  // Refused input answers code 400, a missing sign-in 500.
  it.each([
    ['no order type', { orderType: undefined }, '缺少订单类型'],
    ['an empty order type', { orderType: '' }, '订单类型不正确'],
    ['an unknown order type', { orderType: 4 }, '订单类型不正确'],
    ['a weight of 0', { goodsWeightNew: 0 }, '重量价格设置不正确，不能为0'],
    ['no weight', { goodsWeightNew: '' }, '重量价格设置不正确，不能为0'],
    ['too heavy', { goodsWeightNew: 101 }, '物品重量不能超过100公斤'],
    ['too far', { orderDis: '100.5' }, '配送距离超出服务范围'],
    ['a distance that is no number', { orderDis: '5km' }, '配送距离格式不正确'],
    ['no sender position', { sendLon: '', sendLat: '' }, '请选择发货地址'],
    ['half a receiver position', { receiveLat: '' }, '请选择收货地址'],
    ['a sender where no branch serves', { sendLon: HUIJI.lon, sendLat: HUIJI.lat }, '当前区域暂未开通配送服务'],
    ['an unknown goods type', { goodsType: '42' }, '物品类型不正确'],
    ['a booked time gone by', { isReservation: 1, reservationTimeStr: '0:08:30' }, '预约时间已过，请重新选择时间'],
    ['a booked time of no form', { isReservation: 1, reservationTimeStr: '2:10:00' }, '预约时间格式不正确'],
    ['an added fee above 300', { raisePrice: 301 }, '加价金额应在0-300元之间'],
    ['an added fee below 0', { raisePrice: -1 }, '加价金额应在0-300元之间'],
    ['an added fee of a third of a cent', { raisePrice: '2.333' }, '加价金额最多两位小数'],
    ['another vehicle', { vehicleType: 2 }, '配送方式不正确'],
  ])('refuses %s', async (_name, over, message) => {
    expect((await t.post(VALUATION, sendOrder(over), me.token)).body).toMatchObject({ success: false, code: 400, message })
  })

  // These bodies are of the other two order types, which have required fields and limits of their
  // own.
  it.each([
    ['an errand of no category', errandOrder({ goodsType: '' }), '请选择代办类型'],
    ['an errand without its address', errandOrder({ receiveLon: '', receiveLat: '' }), '请填写帮办地址'],
    ['a prepayment above 10000', buyOrder({ imprest: 10001 }), '预付金额应在0-10000元之间'],
  ])('refuses %s', async (_name, body, message) => {
    expect((await t.post(VALUATION, body, me.token)).body).toMatchObject({ success: false, message })
  })

  it('asks for a sign-in', async () => {
    expect((await t.post(VALUATION, sendOrder())).body).toMatchObject({ success: false, code: 500 })
  })
})

describe('the distance of a submitted order', () => {
  const DISTANCE = '配送距离不正确，请重新计算价格'
  const SHOP = { lon: 113.63, lat: 34.7337, sendAddr: '郑州大学(南校区)' }
  let n = 0
  const memberOfWay = async (way: number) => {
    // The counter gives each call a new mobile number and so a new member. The number keeps its
    // eleven digits while `n` is below 10; the tests here use five.
    const m = await signIn(t, `1370000520${n++}`)
    t.sql('UPDATE members SET way_type = ? WHERE id = ?', way, m.member.id)
    return m
  }
  // Counts the orders of all members, so tests compare it before and after and expect no fixed
  // number.
  const orders = () => t.sql('SELECT COUNT(*) AS n FROM orders')[0].n as number

  it.each([0, 1, 2, 3])('way type %i: takes the distance the form measures, refuses one 14 per cent shorter or longer', async (way) => {
    const m = await memberOfWay(way)
    const cases: [Record<string, unknown>, string][] = [
      [sendOrder(), kmBetween(way, JINSHUI, ERQI)],
      [buyOrder({ sendAddr: SHOP.sendAddr, sendLon: SHOP.lon, sendLat: SHOP.lat }), kmBetween(way, SHOP, ERQI)],
    ]
    for (const [body, honest] of cases) {
      // Scales the honest distance and keeps the form's type: text for a send order, a number for
      // a buy order. With 5.938 km, the factor 0.86 gives 5.107 and 1.14 gives 6.769.
      const km = (f: number) => (body.orderType === 1 ? (Number(honest) * f).toFixed(3) : Number((Number(honest) * f).toFixed(3)))
      // The honest distance goes first, to prove the body is otherwise acceptable. The two
      // refusals below can then come from the distance alone.
      expect((await submitValued(t, { ...body, orderDis: km(1) }, m.token)).body).toMatchObject({ success: true })
      const before = orders()
      for (const f of [0.86, 1.14]) {
        expect((await submitValued(t, { ...body, orderDis: km(f) }, m.token)).body).toMatchObject({ success: false, message: DISTANCE })
      }
      expect(orders()).toBe(before)
    }
  })

  it('takes a send order’s extra distance when a branch’s rule gives it, on top of the route, and nothing else', async () => {
    const m = await memberOfWay(0)
    const send = { sendLon: ZHENGDONG.lon, sendLat: ZHENGDONG.lat }
    const route = Number(kmBetween(0, ZHENGDONG, ERQI))
    // `addDis` is in kilometres and is part of `orderDis`, so the default sends the route plus the
    // extra. The last check passes the bare route to break that sum.
    const submit = (addDis: number, orderDis = route + addDis) =>
      submitValued(t, sendOrder({ ...send, addDis, orderDis: orderDis.toFixed(3) }), m.token)
    // 郑东 adds 500 m; a member record from another branch asks 0 or 200 m
    for (const addDis of [0.5, 0, 0.2]) expect((await submit(addDis)).body).toMatchObject({ success: true })
    // 0.3 km is given by no branch's rule, so it is refused with a message of its own, even though
    // the total agrees with it.
    for (const addDis of [0.3, -0.5, 5]) {
      expect((await submit(addDis)).body).toMatchObject({ success: false, message: '额外距离不正确，请重新计算价格' })
    }
    // An extra of 0.5 km is claimed but missing from the total, so the extra passes its check and
    // the total fails.
    expect((await submit(0.5, route)).body).toMatchObject({ success: false, message: DISTANCE })
  })
})

describe('the service area’s edge', () => {
  // The points miss the area in different ways: the first by the signs of both numbers, Hong Kong
  // by its latitude alone, the last by its longitude alone.
  const OUTSIDE: [string, { lon: number; lat: number }][] = [
    ['the South Pacific', { lon: -113.68, lat: -34.79 }],
    ['Hong Kong', { lon: 113.68, lat: 22.3 }],
    ['just past the city’s western edge', { lon: 113.54, lat: 34.79 }],
  ]
  // Asks the app's own geocoding route, which takes the longitude before the latitude.
  const regeo = async (at: { lon: number; lat: number }) =>
    (await t.app.inject({ url: '/v3/geocode/regeo', query: { key: 'standin-key', location: `${at.lon},${at.lat}` } })).json()

  it.each(OUTSIDE)('%s: the branch check finds no branch, as for 惠济区', async (_name, at) => {
    // The reply goes through the functions the app itself uses, so this covers the whole path:
    // reply, empty adcode, branch check, and the app's decision that there is no branch.
    const place = readRegeo(regeoOf(await regeo(at)))
    expect(place).toEqual({ adCode: '', township: '' })
    const branch = await t.get('/app/memberLogin/getAndSetBranchLocalByAdCode', { ...place, userId: me.member.id }, me.token)
    expect(branch.body.success).toBe(true)
    expect(branchMissing('getPath', branch.body.result)).toBe(true)
    expect(branchMissing('getNewAgent', branch.body.result)).toBe(true)
  })

  it.each(OUTSIDE)('%s: the valuation and the submission refuse an order with either end there', async (_name, at) => {
    // An order with an end outside cannot be priced, so the amounts come from a valid send order.
    // They don't fit the buy and errand bodies, which means the position has to be refused before
    // the amounts are compared.
    const priced = await value(sendOrder())
    const amounts = submissionAmounts(priced, 1)
    const orders = () => t.sql('SELECT COUNT(*) AS n FROM orders')[0].n
    const before = orders()
    for (const body of [
      sendOrder({ sendLon: at.lon, sendLat: at.lat }),
      sendOrder({ receiveLon: at.lon, receiveLat: at.lat }),
      buyOrder({ receiveLon: at.lon, receiveLat: at.lat }),
      buyOrder({ sendLon: at.lon, sendLat: at.lat, sendAddr: '远方' }),
      errandOrder({ receiveLon: at.lon, receiveLat: at.lat }),
    ]) {
      const refusal = { success: false, message: '当前区域暂未开通配送服务' }
      expect((await t.post(VALUATION, body, me.token)).body).toMatchObject(refusal)
      expect((await t.post(SUBMIT, { ...body, ...amounts }, me.token)).body).toMatchObject(refusal)
    }
    expect(orders()).toBe(before)
  })
})

describe('coupons for an order', () => {
  // A threshold counts as reached when the amount equals it: 50 brings in the third coupon, while
  // 9.99 misses the first one's 10 by a cent. Type 1 takes off a fixed sum, type 2 multiplies by
  // `discount`.
  it('lists the member’s unused coupons whose threshold the amount reaches', async () => {
    const list = await couponsOf(me.token, 15.5)
    expect(list.map((c: any) => c.name)).toEqual(['新人立减券', '新人8.5折券'])
    expect(list[0]).toEqual({
      id: expect.any(Number),
      name: '新人立减券',
      type: 1,
      deduction: 5,
      discount: 0,
      minAmount: 10,
      deadlineDate: '2026-03-31',
    })
    expect(list[1]).toMatchObject({ type: 2, discount: 0.85, deduction: 0 })
    expect((await couponsOf(me.token, 9.99)).map((c: any) => c.name)).toEqual(['新人8.5折券'])
    expect((await couponsOf(me.token, 50)).map((c: any) => c.name)).toEqual(['新人立减券', '新人8.5折券', '满50减10元券'])
  })

  it('keeps to the token’s member whatever memberId is sent', async () => {
    // An amount of 100 is above the thresholds of 10 and 50, so no coupon is left out of the
    // comparison for its threshold.
    const mine = (await couponsOf(me.token, 100)).map((c: any) => c.id)
    const theirs = (await couponsOf(other.token, 100)).map((c: any) => c.id)
    expect(mine.some((id: number) => theirs.includes(id))).toBe(false)
  })

  it.each([
    ['no amount', {}, '缺少订单金额'],
    ['an amount that is no number', { totalAmount: 'abc' }, '订单金额格式不正确'],
  ])('refuses %s', async (_name, query, message) => {
    expect((await t.get(COUPONS, query, me.token)).body).toMatchObject({ success: false, message })
  })

  // The percentage applies to the 15.50 without the added fee. It becomes 13.18, a discount of
  // 2.32, and the fee of 2 is then added in full: 15.18.
  it('values an order with a coupon of each type', async () => {
    const [off, pct] = await couponsOf(me.token, 15.5)
    expect(await value(sendOrder({ couponId: off.id }))).toMatchObject({ couponDiscountMoney: 5, totalMoney: 10.5, couponId: off.id })
    // 15.50 × 0.85 = 13.175 → 13.18
    expect(await value(sendOrder({ couponId: pct.id, raisePrice: 2 }))).toMatchObject({ couponDiscountMoney: 2.32, totalMoney: 15.18 })
  })

  // Coupon ids are fetched by functions because this table is built before `beforeAll` has signed
  // anyone in. Another member's coupon gets the same message as one that doesn't exist.
  it.each([
    ['another member’s coupon', async () => (await couponsOf(other.token, 15.5))[0].id, {}, '优惠券不存在'],
    ['a coupon that does not exist', async () => 999999, {}, '优惠券不存在'],
    ['a coupon whose threshold the order misses', async () => (await couponsOf(me.token, 50))[2].id, {}, '订单满50元才能使用该优惠券'],
    [
      'a coupon beside a branch discount',
      async () => (await couponsOf(me.token, 15.5))[0].id,
      { sendLon: ZHENGDONG.lon, sendLat: ZHENGDONG.lat },
      '该订单已享受折扣优惠，不能再使用优惠券',
    ],
  ])('refuses %s', async (_name, id, over, message) => {
    const couponId = await id()
    expect((await t.post(VALUATION, sendOrder({ couponId, ...over }), me.token)).body).toMatchObject({ success: false, message })
  })
})

describe('submission', () => {
  it('stores the order unpaid with every field, the member from the token, and answers its record', async () => {
    // The other member's id is sent, yet the record must carry the id of the token's member. The
    // total is 15.5 plus the added fee of 5; 2.5 kg costs nothing extra.
    const res = await valueAndSubmit(sendOrder({ memberId: other.member.id, goodsWeightNew: 2.5, raisePrice: 5, receiveSmobile: '8001' }))
    expect(res.body).toMatchObject({ success: true, message: '下单成功' })
    const o = res.body.result
    expect(o).toMatchObject({
      id: expect.any(Number),
      memberId: me.member.id,
      branchId: 1,
      orderType: 1,
      orderType_dictText: '帮我送/取',
      goodsType: '1',
      goodsType_dictText: '文件',
      orderStatus: 0,
      orderStatus_dictText: '待支付',
      orderDis: 5.938,
      goodsWeightNew: 2.5,
      sendName: '演示用户',
      sendMobile: '13800000000',
      sendAddr: '鹊迅跑腿郑州运营中心',
      sendAddress: '鹊迅跑腿郑州运营中心',
      sendHouse: '3号楼1单元',
      sendLon: JINSHUI.lon,
      receiveAddress: '郑州万象城',
      receiveSmobile: '8001',
      remark: '轻拿轻放',
      orderAmount: 15.5,
      disAmount: 0,
      amount: 15.5,
      raisePrice: 5,
      payAmount: 20.5,
      beyondPrice: 14.5,
      busyPrice: 1,
      imprest: 0,
      payTime: '',
      riderMobile: '',
      riderLat: '',
    })
    expect(o.createTime).toMatch(/^2026-03-02 09:\d\d:\d\d$/)
    // The order number is QX, the fourteen digits of the creation time and six more characters. An
    // order made at 2026-03-02 09:15:07 starts with QX20260302091507.
    expect(o.orderNo).toBe('QX' + o.createTime.replace(/\D/g, '') + o.orderNo.slice(-6))
  })

  // The clock stands at 2026-03-02, so 1:14:30 becomes 14:30 on the 3rd, and the record keeps both
  // forms. The weight price of 2 is stored as `disAmount` next to the 15.5, which makes 17.5 to
  // pay.
  it('keeps a booked time, and the weight price as the second part of the order price', async () => {
    const o = (await valueAndSubmit(sendOrder({ goodsWeightNew: 7, isReservation: 1, reservationTimeStr: '1:14:30' }))).body.result
    expect(o).toMatchObject({ isReservation: 1, reservationTime: '2026-03-03 14:30:00', reservationTimeStr: '1:14:30' })
    expect(o).toMatchObject({ orderAmount: 15.5, disAmount: 2, weightPriceNew: 2, weightPrice: 0, payAmount: 17.5 })
  })

  it('stores a buy order bought nearby without a shop, so ordering it again buys nearby', async () => {
    // A shop address is sent with a distance of 0. It must come back empty, or a repeated order
    // would go to that shop.
    const o = (await valueAndSubmit(buyOrder({ sendAddr: '不该存下' }))).body.result
    expect(o).toMatchObject({
      orderType: 2,
      goodsType_dictText: '饮品',
      orderDis: 0,
      sendAddr: '',
      sendLon: '',
      imprest: 30,
      payAmount: 38,
    })
    // a shop in 二七 about 4.9 km away, walked
    const shopAt = { lon: 113.63, lat: 34.7337 }
    // The member measures walking, so the distance must be the walked one to pass the check at
    // submission. About 4.9 km costs 12, as 4.2 km does, and the prepayment makes it 42.
    const orderDis = Number(kmBetween(WALKING, shopAt, ERQI))
    const shop = (
      await valueAndSubmit(buyOrder({ orderDis, sendAddr: '郑州大学(南校区)', sendHouse: '', sendLon: shopAt.lon, sendLat: shopAt.lat }))
    ).body.result
    expect(shop).toMatchObject({ orderDis, sendAddr: '郑州大学(南校区)', sendLon: shopAt.lon, payAmount: 42 })
  })

  it('stores an errand, valued at 0.1 km and submitted at 0', async () => {
    const price = await value(errandOrder())
    const res = await t.post(SUBMIT, { ...errandOrder({ orderDis: 0, remark: '帮忙排队挂号' }), ...submissionAmounts(price, 3) }, me.token)
    expect(res.body.result).toMatchObject({
      orderType: 3,
      goodsType: '2',
      goodsType_dictText: '排队',
      itemMoney: 20,
      payAmount: 20,
      remark: '帮忙排队挂号',
    })
  })

  // The override is spread last, over a submission that is otherwise correct. A distance of 1.000
  // would change the distance fee as well, yet the distance message is expected, so that check has
  // to come before the comparison of amounts.
  it.each([
    ['a total that is not the price', { payAmount: 1 }, '实付金额与计价不符（应为15.50元），请重新计价后下单'],
    ['a distance fee that is not the price', { beyondPrice: 10 }, '距离费用与计价不符（应为14.50元），请重新计价后下单'],
    ['no total at all', { payAmount: '' }, '缺少实付金额，请重新计价'],
    ['a new added fee with the old amounts', { raisePrice: 8 }, '实付金额与计价不符（应为23.50元），请重新计价后下单'],
    ['a distance shorter than the straight line', { orderDis: '1.000' }, '配送距离不正确，请重新计算价格'],
    ['no receiver number', { receiveMobile: '' }, '请填写正确的联系电话'],
    ['an extension that is not digits', { receiveSmobile: 'ab' }, '分机号码最多4位数字'],
  ])('refuses %s and stores nothing', async (_name, over, message) => {
    const body = sendOrder()
    const price = await value(body)
    const before = t.sql('SELECT COUNT(*) AS n FROM orders')[0].n
    const res = await t.post(SUBMIT, { ...body, ...submissionAmounts(price, 1), ...over }, me.token)
    expect(res.body).toMatchObject({ success: false, code: 400, message })
    expect(t.sql('SELECT COUNT(*) AS n FROM orders')[0].n).toBe(before)
  })

  it('marks the coupon used with its order, and refuses it a second time', async () => {
    const [off] = await couponsOf(me.token, 15.5)
    const first = await valueAndSubmit(sendOrder({ couponId: off.id }))
    expect(first.body.result).toMatchObject({ couponId: off.id, couponDiscountMoney: 5, payAmount: 10.5 })
    expect(t.sql('SELECT status, order_id FROM member_coupons WHERE id = ?', off.id)[0]).toEqual({
      status: 1,
      order_id: first.body.result.id,
    })
    expect((await couponsOf(me.token, 15.5)).map((c: any) => c.id)).not.toContain(off.id)
    // The amounts are those of the first order, 15.5 - 5 = 10.5, so the used coupon is the one
    // thing left to refuse.
    const again = await t.post(
      SUBMIT,
      { ...sendOrder({ couponId: off.id }), ...submissionAmounts(await value(sendOrder()), 1), couponDiscountMoney: 5, payAmount: 10.5 },
      me.token,
    )
    expect(again.body).toMatchObject({ success: false, message: '优惠券已使用' })
  })

  // Both requests start before either is awaited, and no winner is assumed: sorting puts false
  // before true. The row count shows that the refused one left no order behind. A new member is
  // used so that its coupon is still unused.
  it('two submissions at once with one coupon: one order uses it, the other is refused', async () => {
    const { token } = await walker('13700005003')
    const [pct] = (await couponsOf(token, 15.5)).filter((c: any) => c.type === 2)
    const body = sendOrder({ couponId: pct.id })
    const price = await value(body, token)
    const full = { ...body, ...submissionAmounts(price, 1) }
    const results = await Promise.all([t.post(SUBMIT, full, token), t.post(SUBMIT, full, token)])
    expect(results.map((r) => r.body.success).sort()).toEqual([false, true])
    expect(results.find((r) => !r.body.success)!.body.message).toBe('优惠券已使用')
    expect(t.sql('SELECT COUNT(*) AS n FROM orders WHERE member_coupon_id = ?', pct.id)[0].n).toBe(1)
  })

  it('refuses a coupon past its last day', async () => {
    const { token } = await walker('13700005004')
    const [off] = await couponsOf(token, 15.5)
    const body = sendOrder({ couponId: off.id })
    // The order is valued while the coupon is still good, and the deadline is moved afterwards.
    // This shows that the submission checks the date itself and doesn't rely on the earlier
    // valuation.
    const price = await value(body, token)
    // its last day was yesterday
    t.sql("UPDATE member_coupons SET deadline = '2026-03-01' WHERE id = ?", off.id)
    expect((await t.post(SUBMIT, { ...body, ...submissionAmounts(price, 1) }, token)).body).toMatchObject({
      success: false,
      message: '优惠券已过期',
    })
    expect((await couponsOf(token, 15.5)).map((c: any) => c.id)).not.toContain(off.id)
  })
})

describe('pricing rules', () => {
  const RULE = '/app/customer/order/priceRule'

  // Parts of the rule are JSON text inside the JSON answer, so they are parsed once more here. The
  // slot from 22 to 24 is the one that adds 3 to a booking for tonight.
  it('answers the member’s branch rule in the shape the rules page parses', async () => {
    const send = (await t.get(RULE, { type: 1, vehicleType: 1 }, me.token)).body.result
    expect(JSON.parse(send.price.kmPriceConfig)).toMatchObject({ startKm: 3, startMoney: 8, arriveKmVoList: expect.any(Array) })
    expect(JSON.parse(send.price.weightPriceConfig).memberArriveWeightVoList.length).toBeGreaterThan(0)
    expect(JSON.parse(send.base.timePriceMarkup)).toContainEqual({ startTime: 22, endTime: 24, money: 3 })
    const errand = (await t.get(RULE, { type: 3, vehicleType: 1 }, me.token)).body.result
    expect(errand.item).toContainEqual({ itemCode: '3', price: 30 })
    expect(JSON.parse(errand.otherConfig)).toHaveLength(4)
  })

  it('prices from the rule it shows: a changed rule changes the price', async () => {
    const rule = (await t.get(RULE, { type: 1 }, me.token)).body.result
    const km = JSON.parse(rule.price.kmPriceConfig)
    // The inner configuration is turned into text again before the whole rule is, to keep the
    // stored shape. Raising the start price from 8 to 10 lifts the distance fee from 14.5 to 16.5.
    t.sql(
      'UPDATE price_rules SET rule = ? WHERE branch_id = 1 AND type = 1',
      JSON.stringify({ ...rule, price: { ...rule.price, kmPriceConfig: JSON.stringify({ ...km, startMoney: 10 }) } }),
    )
    expect((await value(sendOrder())).kmMoney).toBe(16.5)
    // Puts the rule back, as this row prices the orders of the whole shared app.
    t.sql('UPDATE price_rules SET rule = ? WHERE branch_id = 1 AND type = 1', JSON.stringify(rule))
  })

  it.each([
    [{ type: 4 }, '订单类型不正确'],
    [{}, '缺少订单类型'],
  ])('refuses %j', async (query, message) => {
    expect((await t.get(RULE, query, me.token)).body).toMatchObject({ success: false, message })
  })
})
