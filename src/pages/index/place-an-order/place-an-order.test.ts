/*
 * Tests the send form from opening to the payment page, on a fake transport, clock and UI. The
 * form prices an order by a chain of requests: address lookup, branch check and distances first,
 * then the valuation and last the coupon list; `ready()` turns true, and a tap submits, only once
 * that chain is complete. A typical test opens the form with good replies, changes or holds back
 * one of them, acts on the page and compares requests, messages and global data. Deferred replies
 * are released in a chosen order, and the fake clock decides what is reused and when another tap
 * counts.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import { openSendForm, scriptGoodChain, checkingBackend, RECEIVER, SENDER, COUPONS, envelope } from '@/testing/ordering'
import { placeAnOrderPage } from './place-an-order'

const page = (t: TestApp) => t.page(placeAnOrderPage)
/**
 * Request names in the order they were sent since the app was created; tests slice off what came
 * before the step they look at.
 */
const names = (t: TestApp) => t.transport.requests.map((r) => r.name)

/** Closes the goods popup (the first pricing) and lets the chain run. */
async function price(t: TestApp) {
  page(t).closeGoods()
  await t.flush()
}

describe('send form: the pricing chain', () => {
  it('opens the goods popup on a new form and prices the order when it closes', async () => {
    const t = await openSendForm()
    const p = page(t)
    expect(t.ui.loading).toBe(false)
    expect(p.data.showInfor).toBe(true)
    expect(p.data.typeList.map((e) => e.title)).toEqual(['文件', '食品'])
    // branch and distance are asked while the popup is open; nothing is valued or shown yet
    expect(names(t)).toEqual(['helpMeSend', 'amap.regeo', 'getDistance.driving', 'moreDistance', 'getBranchLocal'])
    // The distance measured at the opening is kept back until the popup closes, as nothing of it
    // may be shown while the customer still chooses.
    expect(p.data.showDistance).toBe('')

    // The argument is the position in the list, not the code: position 1 is 食品, which goes out as
    // `goodsType` 2.
    p.chooseThisType(1)
    await price(t)
    expect(names(t).slice(5)).toEqual(['imputedPrice', 'getOrderCoupon'])
    // 2 km route + 500 m extra distance
    expect(p.data.showDistance).toBe('2.500')
    // Metres in global data, kilometres in the valuation: the 500 here is the 0.5 sent as
    // `addDis`, and the 2.500 shown is 2000 m of route plus these 500 m.
    expect(t.core.globalData.addDis).toBe(500)
    const v = t.transport.last('imputedPrice')!
    expect(v.query.version).toBe('7')
    expect(v.fields).toMatchObject({ orderDis: '2.500', addDis: 0.5, goodsType: '2', goodsWeightNew: 1, orderType: 1, orderSource: 2 })
    // Without a coupon this valuation has no `couponId` field at all, whereas a submission after a
    // declined coupon sends the field empty.
    expect(v.fields).not.toHaveProperty('couponId')
    expect(t.transport.last('getBranchLocal')!.query).toMatchObject({ adCode: '410103', township: '二七', userId: '7' })
    expect(t.transport.last('moreDistance')!.query).toMatchObject({ branchId: '3', groupId: '1' })
    expect(t.transport.last('getOrderCoupon')!.query).toMatchObject({ memberId: '7', totalAmount: '10' })
    expect(p.data.goodsIndex).toBe(1)
    expect(p.data.coupomNum).toBe(2)
    expect(p.data.canSetOrder).toBe(true)
    expect(p.form.ready()).toBe(true)
    expect(t.core.globalData.orderPrice).toMatchObject({ totalMoney: 10 })
    expect(t.ui.loading).toBe(false)
  })

  it('asks branch and distance while the goods popup is open, and values at "完成" without another request', async () => {
    const t = await openSendForm({
      script: (t) => t.transport.defer('amap.regeo').defer('getDistance.driving').defer('moreDistance').defer('getBranchLocal'),
    })
    // round trip 1, at the opening: everything that needs only the addresses and the user record, together
    expect(names(t).slice(1)).toEqual(['amap.regeo', 'getDistance.driving', 'moreDistance'])
    // Asking ahead is silent: the loading indicator belongs to a form that waits after its popup
    // was closed.
    expect(t.ui.loading).toBe(false)
    t.transport.release('getDistance.driving').resolve({ status: '1', route: { paths: [{ distance: 1000 }] } })
    t.transport.release('moreDistance').resolve({ success: true, code: 200, result: 0 })
    // The branch check asks with the `adcode` of this reply, so it has to wait for it and makes a
    // round trip of its own.
    t.transport.release('amap.regeo').resolve({ status: '1', regeocode: { addressComponent: { adcode: '410103', township: '' } } })
    await t.flush()
    // round trip 2: the branch check
    expect(names(t).slice(4)).toEqual(['getBranchLocal'])
    t.transport.release('getBranchLocal').resolve(envelope({ branchId: 3 }))
    await t.flush()
    // round trip 3: the customer is still choosing; nothing is priced or shown meanwhile
    expect(names(t)).toHaveLength(5)
    expect(page(t).data.showDistance).toBe('')
    expect(t.ui.toasts).toEqual([])
    expect(t.ui.modals).toHaveLength(0)

    // "完成": the valuation is the very next request, with the distance asked at the opening
    const before = names(t).length
    page(t).finishGoods()
    await t.flush()
    expect(names(t).slice(before)).toEqual(['imputedPrice', 'getOrderCoupon'])
    expect(t.ui.loading).toBe(false)
    expect(t.transport.last('imputedPrice')!.fields).toMatchObject({ orderDis: '1.000' })
    expect(page(t).data.showDistance).toBe('1.000')
    expect(page(t).form.ready()).toBe(true)
  })

  it('closed before the replies are in, the form waits for them under the loading indicator', async () => {
    const t = await openSendForm({ script: (t) => t.transport.defer('getBranchLocal') })
    page(t).closeGoods()
    await t.flush()
    expect(t.ui.loading).toBe(true)
    expect(t.transport.calls('imputedPrice')).toHaveLength(0)
    // the requests of the opening are used, not sent again
    expect(t.transport.calls('amap.regeo')).toHaveLength(1)
    t.transport.release('getBranchLocal').resolve(envelope({ branchId: 3 }))
    await t.flush()
    // Still one call: the closed form took up the request already on its way and went on to the
    // valuation with its answer.
    expect(t.transport.calls('getBranchLocal')).toHaveLength(1)
    expect(t.transport.calls('imputedPrice')).toHaveLength(1)
    expect(t.ui.loading).toBe(false)
  })

  it('keeps the outcomes of the opening for "完成": the no-service notice then, and before a distance error', async () => {
    const t = await openSendForm({
      script: (t) => {
        t.core.globalData.wayType = 3
        t.transport.reply('getBranchLocal', envelope({ branchId: '0' }))
        t.transport.reply('getDistance.straight', { status: '0', info: 'OVER_LIMIT' })
      },
    })
    expect(t.ui.openModal).toBeUndefined()
    expect(t.ui.toasts).toEqual([])
    await price(t)
    // The missing service is reported before the distance error: had the distance been judged
    // first, a toast OVER_LIMIT would show and no notice.
    expect(t.ui.openModal?.opts.content).toBe("报将军：您当前所在区域暂未开通配送服务。申请城市代理加盟请点击下方'申请'按钮.")
    expect(t.ui.toasts).toEqual([])
    expect(t.transport.calls('imputedPrice')).toHaveLength(0)
  })

  it('asks again at the next "完成" after a failed outcome, rather than keeping it', async () => {
    // Only the first lookup fails; were its outcome stored like a good one, the second closing
    // would fail too and `amap.regeo` be called just once.
    const t = await openSendForm({ script: (t) => t.transport.replyOnce('amap.regeo', { status: '0', info: 'INVALID' }) })
    await price(t)
    expect(t.transport.calls('imputedPrice')).toHaveLength(0)
    page(t).openGoods()
    await price(t)
    expect(t.transport.calls('amap.regeo')).toHaveLength(2)
    expect(page(t).form.ready()).toBe(true)
  })

  it('an address changed while the opening requests are on their way: their late replies never win', async () => {
    const t = await openSendForm({ script: (t) => t.transport.defer('getDistance.driving') })
    // Takes hold of the first request without answering it, so that the test can answer the second
    // one before it.
    const old = t.transport.release('getDistance.driving')
    // the customer changes the receiver on the address page and comes back
    t.transport.defer('getDistance.driving')
    t.core.globalData.collectAddress = { ...RECEIVER, longitude: '113.70', latitude: '34.80' }
    t.core.runtime.top!.record.onShow!()
    await t.flush()
    expect(t.transport.calls('getDistance.driving')).toHaveLength(2)
    const fresh = t.transport.release('getDistance.driving')
    fresh.resolve({ status: '1', route: { paths: [{ distance: 4000 }] } })
    await t.flush()
    page(t).closeGoods()
    await t.flush()
    // The old route comes last. Had it been accepted, the form would show 9000 m + 500 m = 9.500;
    // the 4.500 below is 4000 m + 500 m for the new receiver.
    old.resolve({ status: '1', route: { paths: [{ distance: 9000 }] } })
    await t.flush()
    expect(t.transport.calls('imputedPrice')).toHaveLength(1)
    expect(t.transport.last('imputedPrice')!.fields).toMatchObject({ orderDis: '4.500', receiveLon: '113.70' })
    expect(page(t).data.showDistance).toBe('4.500')
  })

  // Each row breaks the chain before the valuation. `undefined` means that nothing is shown: some
  // failures carry a message for the customer and others end quietly, but none may reach
  // `imputedPrice` or leave the loading indicator on.
  it.each([
    {
      what: 'reverse geocoding fails: nothing shown',
      script: (t: TestApp) => t.transport.reply('amap.regeo', { status: '0', info: 'INVALID' }),
      toast: undefined,
      modal: undefined,
    },
    {
      what: 'the branch check is refused: its message',
      script: (t: TestApp) => t.transport.reply('getBranchLocal', { success: false, message: '定位失败' }),
      toast: '定位失败',
      modal: undefined,
    },
    {
      what: 'branch "0" with a failing distance: the no-service notice wins',
      // Two failures at once: the row fixes their rank, so the distance error must not appear
      // beside the notice.
      script: (t: TestApp) => {
        t.core.globalData.wayType = 3
        t.transport.reply('getBranchLocal', envelope({ branchId: '0' }))
        t.transport.reply('getDistance.straight', { status: '0', info: 'OVER_LIMIT' })
      },
      toast: undefined,
      modal: "报将军：您当前所在区域暂未开通配送服务。申请城市代理加盟请点击下方'申请'按钮.",
    },
    {
      what: 'bicycling fails: its errmsg',
      // Bicycling reports in `errcode` and `errmsg`, the straight distance in `status` and `info`;
      // the message has to be read from the field that the way in use provides.
      script: (t: TestApp) => {
        t.core.globalData.wayType = 2
        t.transport.reply('getDistance.bicycling', { errcode: 30001, errmsg: '路线过长' })
      },
      toast: '路线过长',
      modal: undefined,
    },
    {
      what: 'straight distance fails: its info',
      script: (t: TestApp) => {
        t.core.globalData.wayType = 3
        t.transport.reply('getDistance.straight', { status: '0', info: 'OVER_LIMIT' })
      },
      toast: 'OVER_LIMIT',
      modal: undefined,
    },
    {
      what: 'walking fails: nothing shown',
      script: (t: TestApp) => {
        t.core.globalData.wayType = 1
        t.transport.reply('getDistance.walking', { status: '0' })
      },
      toast: undefined,
      modal: undefined,
    },
    {
      what: 'the distance reply is no JSON: nothing shown',
      script: (t: TestApp) => t.transport.replyRaw('getDistance.driving', '<html>'),
      toast: undefined,
      modal: undefined,
    },
  ])('$what, and the order is not valued', async ({ script, toast, modal }) => {
    const t = await openSendForm({ script })
    await price(t)
    expect(t.transport.calls('imputedPrice')).toHaveLength(0)
    expect(t.ui.lastToast).toBe(toast)
    expect(t.ui.openModal?.opts.content).toBe(modal)
    expect(t.ui.loading).toBe(false)
    expect(page(t).data.canSetOrder).toBe(false)
  })

  // The replies differ in shape: bicycling nests its paths under `data`, the straight distance has
  // `results`, the other two have `route`. The distance comes as a number or as text, and each row
  // must end at 3000 m + 500 m = 3.500. Way type 7 is measured by driving.
  it.each([
    ['bicycling', 2, 'getDistance.bicycling', { errcode: 0, data: { paths: [{ distance: 3000 }] } }],
    ['straight', 3, 'getDistance.straight', { status: '1', results: [{ distance: '3000' }] }],
    ['walking', 1, 'getDistance.walking', { status: '1', route: { paths: [{ distance: 3000 }] } }],
    ['driving', 7, 'getDistance.driving', { status: '1', route: { paths: [{ distance: 3000 }] } }],
  ])('reads the %s distance (way type %i)', async (_w, wayType, name, body) => {
    const t = await openSendForm({ script: (t) => void ((t.core.globalData.wayType = wayType), t.transport.reply(name, body)) })
    await price(t)
    expect(page(t).data.showDistance).toBe('3.500')
  })

  it('takes no extra distance when its reply is not code 200, and stops on its transport failure', async () => {
    // The `result` of 900 has to be ignored along with the code 500; added in, it would make 2.900
    // instead of 2.000.
    const t = await openSendForm({ script: (t) => t.transport.reply('moreDistance', { success: false, code: 500, result: 900 }) })
    await price(t)
    expect(page(t).data.showDistance).toBe('2.000')
    expect(t.transport.last('imputedPrice')!.fields).toMatchObject({ addDis: 0, orderDis: '2.000' })

    // A refusal counts as 0 extra metres, but without any answer the extra distance is unknown, so
    // the order isn't valued. A second app keeps the request counts of the two cases apart.
    const u = await openSendForm({ script: (t) => t.transport.fail('moreDistance') })
    await price(u)
    expect(u.transport.calls('imputedPrice')).toHaveLength(0)
    expect(u.ui.loading).toBe(false)
  })

  it('shown again with the same addresses within 5 minutes, makes only the valuation and coupon calls', async () => {
    const t = await openSendForm()
    await price(t)
    const before = t.transport.requests.length
    // 299,999 ms after the pricing, the last moment at which branch and distance are still reused.
    t.platform.fake.now += 5 * 60 * 1000 - 1
    t.core.runtime.top!.record.onShow!()
    await t.flush()
    // A form that has been priced values again by itself when shown, with no popup to close first.
    // The goods list isn't among what is reused.
    expect(names(t).slice(before)).toEqual(['helpMeSend', 'imputedPrice', 'getOrderCoupon'])
    expect(page(t).data.canSetOrder).toBe(true)

    // at 5 minutes the branch and distance are asked again
    t.platform.fake.now += 1
    const later = t.transport.requests.length
    t.core.runtime.top!.record.onShow!()
    await t.flush()
    expect(names(t).slice(later)).toContain('amap.regeo')

    // a changed receiver is measured again at once
    t.core.globalData.collectAddress = { ...RECEIVER, longitude: '113.70', latitude: '34.80' }
    const moved = t.transport.requests.length
    t.core.runtime.top!.record.onShow!()
    await t.flush()
    // The clock hasn't moved since the last show, so only the changed coordinates can cause this
    // request.
    expect(names(t).slice(moved)).toContain('getDistance.driving')
  })

  it('a refused goods list keeps "其他" and opens no popup', async () => {
    const t = await openSendForm({ script: (t) => t.transport.reply('helpMeSend', { success: false, message: '稍后再试' }) })
    expect(page(t).data.typeList).toEqual([{ title: '其他' }])
    expect(page(t).data.showInfor).toBe(false)
    expect(t.ui.lastToast).toBe('稍后再试')
  })
})

describe('send form: the goods popup and the added fee', () => {
  it('keeps the popup open on weight 0 and never values a weight of 0', async () => {
    const t = await openSendForm()
    const p = page(t)
    p.subWeight()
    expect(p.data.weightList).toBe(0)
    p.finishGoods()
    expect(t.ui.lastToast).toBe('重量不能等于0')
    expect(p.data.showInfor).toBe(true)
    // The two ways out differ: `finishGoods` refuses and keeps the popup, while `closeGoods` goes
    // on to the valuation step, which stops at a weight of 0 with its own message.
    p.closeGoods()
    await t.flush()
    expect(t.ui.lastToast).toBe('重量价格设置不正确，不能为0')
    expect(t.transport.calls('imputedPrice')).toHaveLength(0)
  })

  // Typed weights aren't clamped: a negative one stays as typed and an emptied field is '', not 0.
  // Text that is no number keeps the previous weight, here the initial 1.
  it.each([
    ['2.5', 2.5],
    ['-3', -3],
    ['', ''],
    ['abc', 1],
  ])('weight typed as %j reads %j', async (text, weight) => {
    const t = await openSendForm()
    page(t).checkWeight(text)
    expect(page(t).data.weightList).toBe(weight)
  })

  it('does not raise a negative weight with the add button; subtract sets it to 0', async () => {
    const t = await openSendForm()
    const p = page(t)
    p.checkWeight('-2')
    // `addWeight` adds only from 0 upwards, so -2 stays -2; `subWeight` turns a weight at or below
    // 0 into 0. From there two taps on add give 2.
    p.addWeight()
    expect(p.data.weightList).toBe(-2)
    p.subWeight()
    expect(p.data.weightList).toBe(0)
    p.addWeight()
    p.addWeight()
    expect(p.data.weightList).toBe(2)
  })

  it('sends a weight of 2.5 as typed', async () => {
    const t = await openSendForm()
    page(t).checkWeight('2.5')
    await price(t)
    expect(t.transport.last('imputedPrice')!.fields!.goodsWeightNew).toBe(2.5)
  })

  // `feeFromInput` cuts the fraction off before it checks the range: 12.7 is 12. Above 300 it
  // gives 300, and at 0 or below it gives 1, so typing 0 doesn't remove the fee; that takes an
  // emptied field or text that is no number.
  it.each([
    ['500', 300],
    ['12.7', 12],
    ['0', 1],
    ['-4', 1],
    ['', 0],
    ['abc', 0],
  ])('added fee typed as %j becomes %i', async (text, fee) => {
    const t = await openSendForm()
    page(t).changeOther(text)
    expect(page(t).data.raisePrice).toBe(fee)
  })

  it('values a preset fee on "完成" and closes the popup when the reply is in', async () => {
    const t = await openSendForm()
    await price(t)
    const p = page(t)
    t.transport.defer('imputedPrice')
    p.openPrice()
    p.chooseThisPrice(5)
    // Not awaited here: the promise ends only with the held valuation, which is released further
    // down, so waiting now would block the test.
    const done = p.toRefundOk()
    await t.flush()
    expect(p.data.showPrice).toBe(true)
    // Until the new total is in, the old price of 10 doesn't fit the chosen fee, so the form can't
    // be submitted.
    expect(p.form.ready()).toBe(false)
    t.transport.release('imputedPrice').resolve(envelope({ totalMoney: 15, amount: 10, raisePrice: 5 }))
    await done
    expect(p.data.showPrice).toBe(false)
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 15 })
    expect(t.transport.last('imputedPrice')!.fields!.raisePrice).toBe(5)
  })

  it('values the fee however the popup closes: the price shown is the price submitted', async () => {
    const t = await openSendForm()
    await price(t)
    const p = page(t)
    p.openPrice()
    p.chooseThisPrice(8)
    p.closePrice()
    // Checked before any flush: the form must be unready from the moment the popup closes, or a
    // quick tap would submit the fee of 8 with the old total of 10.
    expect(p.form.ready()).toBe(false)
    await t.flush()
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 18 })
    await p.placeOrder()
    await t.flush()
    expect(t.transport.last('submitOrder')!.fields).toMatchObject({ raisePrice: 8, payAmount: 18 })
  })

  it('closing an unchanged fee popup values nothing again', async () => {
    const t = await openSendForm()
    await price(t)
    const n = t.transport.calls('imputedPrice').length
    page(t).openPrice()
    page(t).closePrice()
    await t.flush()
    expect(t.transport.calls('imputedPrice')).toHaveLength(n)
    expect(page(t).form.ready()).toBe(true)
  })

  it('the insulated box and the note change only their rows', async () => {
    const t = await openSendForm()
    await price(t)
    const n = t.transport.requests.length
    const p = page(t)
    p.confirmSafeBox('无需保温箱')
    p.openRemark()
    // The note popup edits `orderRemark`; `setRemarkOk` takes it over into `remark`, the value
    // that goes out with the order. Neither the note nor the box affects the price, so the form
    // stays ready without a request.
    p.data.orderRemark = '放门口'
    p.setRemarkOk()
    expect(p.data.safeBox).toBe('无需保温箱')
    expect(p.data.remark).toBe('放门口')
    expect(t.transport.requests.length).toBe(n)
    expect(p.form.ready()).toBe(true)
  })
})

describe('send form: coupons', () => {
  it('applies a picked coupon with "确认" and shows what it takes off', async () => {
    const t = await openSendForm()
    await price(t)
    const p = page(t)
    expect(p.form.couponTexts()).toEqual(['选择优惠券'])
    p.toChooseCoupon()
    expect(p.data.showCoupon).toBe(true)
    await p.useCoupon() // nothing picked: nothing sent
    expect(t.transport.calls('imputedPrice')).toHaveLength(1)
    p.pickCoupon(COUPONS[0]!)
    await p.useCoupon()
    await t.flush()
    expect(t.transport.last('imputedPrice')!.fields).toMatchObject({ couponId: 11 })
    expect(p.data.showCoupon).toBe(false)
    expect(p.data.useCoupom).toBe(true)
    expect(p.form.couponTexts()).toEqual(['已优惠￥-3'])
    expect(p.form.ready()).toBe(true)
    await p.placeOrder()
    await t.flush()
    expect(t.transport.last('submitOrder')!.fields).toMatchObject({ couponId: 11, payAmount: 7, couponDiscountMoney: 3 })
  })

  it('closing the popup without "确认" drops an applied coupon and values again', async () => {
    const t = await openSendForm()
    await price(t)
    const p = page(t)
    p.toChooseCoupon()
    p.pickCoupon(COUPONS[0]!)
    await p.useCoupon()
    await t.flush()
    p.toChooseCoupon()
    expect(p.data.chooseCoupom.id).toBe(11) // an applied coupon stays picked when the popup opens
    // Closing counts as declining, even for a coupon already applied: the pick is emptied and a
    // new valuation brings the total from 7 back to 10.
    p.closeCoupon()
    await t.flush()
    expect(p.data.chooseCoupom.id).toBe('')
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 10, couponDiscountMoney: 0 })
    expect(p.form.ready()).toBe(true)
  })

  it('a refused coupon valuation keeps the popup open; closing it leaves the order without coupon and ready', async () => {
    const t = await openSendForm()
    await price(t)
    const p = page(t)
    t.transport.replyOnce('imputedPrice', { success: false, message: '优惠券不可用' })
    p.toChooseCoupon()
    p.pickCoupon(COUPONS[1]!)
    await p.useCoupon()
    await t.flush()
    expect(t.ui.lastToast).toBe('优惠券不可用')
    // A refused coupon isn't applied, and the popup stays open for another pick.
    expect(p.data.showCoupon).toBe(true)
    expect(p.data.useCoupom).toBe(false)
    p.closeCoupon()
    await t.flush()
    expect(p.data.chooseCoupom.id).toBe('')
    expect(p.form.ready()).toBe(true)
    await p.placeOrder()
    await t.flush()
    expect(t.transport.last('submitOrder')!.fields!.couponId).toBe('')
  })

  it('keeps an applied coupon through a later change while it is still offered, and drops it when it is not', async () => {
    const t = await openSendForm()
    await price(t)
    const p = page(t)
    p.toChooseCoupon()
    p.pickCoupon(COUPONS[0]!)
    await p.useCoupon()
    await t.flush()
    p.chooseTime()
    p.confirmTime([
      { value: 1, label: '明天' },
      { value: 9, label: '09' },
      { value: 5, label: '05' },
    ])
    await t.flush()
    // 10 plus 2 for the booked time makes 12, less the coupon's 3 gives 9: the coupon was valued
    // again together with the new choice.
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 9, couponDiscountMoney: 3 })
    expect(p.form.ready()).toBe(true)

    // From here the list holds only the other coupon, so the applied one is no longer on offer.
    t.transport.reply('getOrderCoupon', envelope([COUPONS[1]]))
    p.openPrice()
    p.chooseThisPrice(2)
    await p.toRefundOk()
    await t.flush()
    expect(p.data.chooseCoupom.id).toBe('')
    // 10, 2 for the time and 2 for the fee make 14; the discount is gone together with the pick.
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 14, couponDiscountMoney: 0 })
    expect(p.form.ready()).toBe(true)
  })

  it('does nothing on the coupon row while another discount applies', async () => {
    const t = await openSendForm({
      // The valuation already carries a discount of 1, and a coupon isn't combined with it, so the
      // row offers none and a tap opens nothing.
      script: (t) => t.transport.reply('imputedPrice', envelope({ totalMoney: 9, amount: 10, discountMoney: 1 })),
    })
    await price(t)
    expect(page(t).form.couponTexts()).toEqual(['暂无可用优惠券'])
    page(t).toChooseCoupon()
    expect(page(t).data.showCoupon).toBe(false)
  })

  it('a refused coupon list leaves the order unsubmittable', async () => {
    const t = await openSendForm({ script: (t) => t.transport.reply('getOrderCoupon', { success: false, message: '优惠券服务繁忙' }) })
    await price(t)
    const p = page(t)
    expect(t.ui.lastToast).toBe('优惠券服务繁忙')
    // The price is shown but can't be ordered at: readiness needs the coupon list as well, not
    // only the valuation.
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 10 })
    expect(p.form.ready()).toBe(false)
    await p.placeOrder()
    await t.flush()
    expect(t.transport.calls('submitOrder')).toHaveLength(0)
  })
})

describe('send form: latest choices win', () => {
  it('applies only the valuation of the latest choices, whatever order the replies arrive in', async () => {
    const t = await openSendForm()
    await price(t)
    const p = page(t)
    // Held replies are handed out in the order of the requests: the first `release` gives A's
    // valuation and the second B's, so the test can answer B before A.
    t.transport.defer('imputedPrice').defer('imputedPrice').defer('getOrderCoupon').defer('getOrderCoupon')
    // A: a booked time; B: then an added fee
    p.confirmTime([
      { value: 1, label: '明天' },
      { value: 14, label: '14' },
      { value: 30, label: '30' },
    ])
    p.chooseThisPrice(5)
    p.closePrice()
    await t.flush()
    expect(t.transport.calls('imputedPrice')).toHaveLength(3)
    const [a, b] = [t.transport.release('imputedPrice'), t.transport.release('imputedPrice')]
    b.resolve(envelope({ totalMoney: 17, amount: 10 }))
    await t.flush()
    // A's late 12 lacks the fee of 5. Applied now, it would replace the 17, and the form would
    // show and submit the price of an older choice.
    a.resolve(envelope({ totalMoney: 12, amount: 10 }))
    await t.flush()
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 17 })
    expect(t.core.globalData.orderPrice).toMatchObject({ totalMoney: 17 })
    // only B asked for its coupon list; the order is not ready before it is in
    expect(t.transport.calls('getOrderCoupon')).toHaveLength(2)
    expect(p.form.ready()).toBe(false)
    t.transport.release('getOrderCoupon').resolve(envelope(COUPONS))
    await t.flush()
    expect(p.form.ready()).toBe(true)
    await p.placeOrder()
    await t.flush()
    // `reservationTimeStr` is made of the picked entries' values joined by colons, not of their
    // labels: 明天 goes out as 1.
    expect(t.transport.last('submitOrder')!.fields).toMatchObject({
      payAmount: 17,
      raisePrice: 5,
      isReservation: 1,
      reservationTimeStr: '1:14:30',
    })
  })

  it('drops a coupon list that arrives after a newer change', async () => {
    const t = await openSendForm({ script: (t) => t.transport.defer('getOrderCoupon') })
    await price(t)
    const p = page(t)
    p.chooseThisPrice(2)
    p.closePrice()
    await t.flush()
    t.transport.release('getOrderCoupon').resolve(envelope(COUPONS))
    await t.flush()
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 12 })
    expect(p.form.ready()).toBe(true)
    expect(t.transport.calls('getOrderCoupon')).toHaveLength(2)
  })
})

/** 23:40 on a December evening, and noon of that day, local time. */
const lateEvening = new Date(2026, 11, 24, 23, 40).getTime()
const noon = new Date(2026, 11, 24, 12, 0).getTime()

/** A send form priced at `now` by the checking backend (the form's and the backend's clock are one). */
async function pricedAt(now: number) {
  let backend!: ReturnType<typeof checkingBackend>
  const t = await openSendForm({
    script: (t) => {
      t.platform.fake.now = now
      // The backend gets a function, not the time itself, so it sees each later move of the clock.
      // It is created in the script because there the app with that clock exists and the form
      // hasn't sent its first request yet.
      backend = checkingBackend(() => t.platform.fake.now)
      t.transport.reply('imputedPrice', backend.imputedPrice).reply('submitOrder', backend.submitOrder)
    },
  })
  await price(t)
  return { t, backend }
}

describe('send form: a coupon confirmed while the order is being valued', () => {
  it('is valued on top of the valuation of the latest choices, never of an older one', async () => {
    const { t, backend } = await pricedAt(noon) // 1 kg
    const p = page(t)
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 10, weightPrice: 0 })
    // 12 kg, the popup closes, and the valuation without coupon is on its way
    p.openGoods()
    p.checkWeight('12')
    // Holds the valuation for 12 kg, so that the coupon is confirmed while the form still has the
    // price for 1 kg.
    t.transport.defer('imputedPrice')
    p.closeGoods()
    await t.flush()
    p.toChooseCoupon()
    p.pickCoupon(COUPONS[0]!)
    const confirming = p.useCoupon()
    await t.flush()
    expect(p.form.ready()).toBe(false)
    // Index 1 is the second valuation, after the one at the first pricing; the backend prices that
    // very request, so the reply fits the 12 kg sent in it.
    const pending = t.transport.calls('imputedPrice')[1]!
    t.transport.release('imputedPrice').resolve(backend.imputedPrice(pending))
    await confirming
    await t.flush()
    // The coupon is valued last and with 12 kg. A row with 1 kg and coupon 11 would mean that it
    // had been put on top of the old price.
    expect(t.transport.calls('imputedPrice').map((r) => [r.fields!.goodsWeightNew, r.fields!.couponId])).toEqual([
      [1, undefined],
      [12, undefined],
      [12, 11],
    ])
    expect(p.data.showCoupon).toBe(false)
    // 10 plus 14 for the weight less 3 for the coupon is 21. The submission repeats these parts,
    // and the empty toast list below shows that the backend found no mismatch.
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 21, couponDiscountMoney: 3, weightPrice: 14 })
    expect(p.form.ready()).toBe(true)
    await p.placeOrder()
    await t.flush()
    expect(t.ui.toasts).toEqual([])
    expect(t.transport.last('submitOrder')!.fields).toMatchObject({ weightPriceNew: 14, payAmount: 21, couponId: 11 })
    expect(t.core.globalData.payInfor).toMatchObject({ id: 99 })
  })

  it('a coupon refused meanwhile leaves the order priced without it, every part from the same valuation', async () => {
    const { t, backend } = await pricedAt(noon)
    const p = page(t)
    p.openGoods()
    p.checkWeight('8')
    // Replies are used in order: the held one goes to the valuation for 8 kg, the refusal to the
    // one with the coupon that follows it.
    t.transport.defer('imputedPrice').replyOnce('imputedPrice', { success: false, message: '优惠券不可用' })
    p.closeGoods()
    await t.flush()
    p.toChooseCoupon()
    p.pickCoupon(COUPONS[1]!)
    const confirming = p.useCoupon()
    t.transport.release('imputedPrice').resolve(backend.imputedPrice(t.transport.calls('imputedPrice')[1]!))
    await confirming
    await t.flush()
    expect(t.ui.lastToast).toBe('优惠券不可用')
    expect(p.data.showCoupon).toBe(true)
    p.closeCoupon()
    await t.flush()
    // 10 plus 6 for 8 kg. Total and weight price must come from the same valuation, or the parts
    // submitted below wouldn't add up to the amount paid.
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 16, couponDiscountMoney: 0 })
    expect(p.form.ready()).toBe(true)
    await p.placeOrder()
    await t.flush()
    expect(t.transport.last('submitOrder')!.fields).toMatchObject({ weightPriceNew: 6, payAmount: 16, couponId: '' })
    expect(t.core.globalData.payInfor).toMatchObject({ id: 99 })
  })
})

describe('send form: a price the backend no longer takes', () => {
  it('valued at 23:40 and sent after midnight: the refusal is shown, the order valued again, the next tap places it', async () => {
    const { t } = await pricedAt(lateEvening)
    const p = page(t)
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 10, timeSlotMoney: 0 })
    t.platform.fake.now = lateEvening + 25 * 60 * 1000 // 00:05
    await p.placeOrder()
    await t.flush()
    // The backend now reckons 10 plus 3 for the time after midnight, so the 10 that the form sent
    // no longer fits.
    expect(t.ui.lastToast).toBe('实付金额与计价不符（应为13.00元），请重新计价后下单')
    // The second valuation is made by the form itself after the refusal, without another
    // submission: the customer sees 13 before the next tap sends it.
    expect(t.transport.calls('imputedPrice')).toHaveLength(2)
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 13, timeSlotMoney: 3 })
    expect(t.core.globalData.orderPrice).toMatchObject({ totalMoney: 13 })
    expect(p.form.ready()).toBe(true)
    expect(t.core.globalData.payInfor).not.toHaveProperty('id')

    // A tap counts again only 2000 ms after the last one, so the clock has to move for the second
    // submission.
    t.platform.fake.now += 2000
    await p.placeOrder()
    await t.flush()
    expect(t.transport.calls('submitOrder')).toHaveLength(2)
    expect(t.transport.last('submitOrder')!.fields).toMatchObject({ payAmount: 13, timePrice: 3 })
    expect(t.core.globalData.payInfor).toMatchObject({ id: 99 })
  })

  it('an applied coupon that expired meanwhile is dropped by the new valuation', async () => {
    const { t } = await pricedAt(lateEvening - 60 * 60 * 1000)
    const p = page(t)
    p.toChooseCoupon()
    p.pickCoupon(COUPONS[0]!)
    await p.useCoupon()
    await t.flush()
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 7 })
    // the coupon is no longer offered, and the backend refuses it
    t.transport.reply('getOrderCoupon', envelope([COUPONS[1]]))
    t.transport.replyOnce('submitOrder', { success: false, message: '优惠券已过期' })
    t.platform.fake.now += 2000
    await p.placeOrder()
    await t.flush()
    expect(t.ui.lastToast).toBe('优惠券已过期')
    expect(p.data.chooseCoupom.id).toBe('')
    // The new coupon list no longer holds the applied one, so the total goes from 7 back to 10 and
    // the form is ready for another tap.
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 10, couponDiscountMoney: 0 })
    expect(p.form.ready()).toBe(true)
  })

  it.each([
    ['a part of the price', '重量加价与计价不符（应为14.00元），请重新计价后下单', 2],
    ['a missing amount', '缺少实付金额，请重新计价', 2],
    ['another refusal', '请填写正确的联系电话', 1],
  ])('after a refusal about %s (%s) the valuations made are %i', async (_what, message, valuations) => {
    const { t } = await pricedAt(lateEvening)
    t.transport.replyOnce('submitOrder', { success: false, message })
    await page(t).placeOrder()
    await t.flush()
    expect(t.ui.lastToast).toBe(message)
    // One valuation is the first pricing. A refusal that concerns the price adds a second; one
    // about the phone number doesn't, since a new price wouldn't help.
    expect(t.transport.calls('imputedPrice')).toHaveLength(valuations)
    expect(page(t).form.ready()).toBe(true)
  })
})

describe('send form: submission', () => {
  it('submits the send column once, hands the order to the payment page and empties the receiver', async () => {
    const t = await openSendForm()
    await price(t)
    const p = page(t)
    p.data.remark = '轻拿轻放'
    // Both taps start in the same moment, before any reply, so only the first may send.
    const first = p.placeOrder()
    const second = p.placeOrder()
    await Promise.all([first, second])
    await t.flush()
    expect(t.transport.calls('submitOrder')).toHaveLength(1)
    const s = t.transport.last('submitOrder')!
    expect(s.query.version).toBe('7')
    expect(s.fields).toMatchObject({
      memberId: 7,
      orderType: 1,
      sendName: SENDER.name,
      sendAddr: SENDER.location,
      receiveName: RECEIVER.name,
      receiveSmobile: RECEIVER.extNumber,
      remark: '轻拿轻放',
      imprest: 0,
      weightPriceNew: 1,
      payAmount: 10,
      amount: 10,
      beyondPrice: 2,
      subOrderType: 0,
      startPricep: 0,
    })
    const g = t.core.globalData
    expect(g.payInfor).toMatchObject({ id: 99, amount: 12.5 })
    expect(g.collectAddress).toEqual({ sex: '1' })
    expect(g.sendAddress).toMatchObject({ name: SENDER.name })
    // `payPage` opens the order's details when it is shown with `payOver` set, so a new order has
    // to arrive there with false.
    expect(g.payOver).toBe(false)
    // Waits on the real clock, not the fake one that the tests move by hand: the payment page
    // opens a little after the reply.
    await new Promise((r) => setTimeout(r, 150))
    await t.flush()
    expect(t.top().route).toBe('pages/index/pay/pay')
  })

  it('lets a second tap through only after 2000 ms and after the first reply', async () => {
    const t = await openSendForm({ script: (t) => t.transport.reply('submitOrder', { success: false, message: '下单失败' }) })
    await price(t)
    const p = page(t)
    await p.placeOrder()
    await p.placeOrder()
    expect(t.transport.calls('submitOrder')).toHaveLength(1)
    expect(t.ui.lastToast).toBe('下单失败')
    // 1999 ms are one too few; the single millisecond added below completes the 2000.
    t.platform.fake.now += 1999
    await p.placeOrder()
    expect(t.transport.calls('submitOrder')).toHaveLength(1)
    t.platform.fake.now += 1
    await p.placeOrder()
    expect(t.transport.calls('submitOrder')).toHaveLength(2)
  })

  it.each([
    ['a transport failure', (t: TestApp) => t.transport.fail('submitOrder', true)],
    ['a reply that is no JSON', (t: TestApp) => t.transport.replyRaw('submitOrder', 'Bad Gateway', 502)],
    ['a success without the order', (t: TestApp) => t.transport.replyOnce('submitOrder', envelope(null))],
  ])('after %s the form asks whether the order was made, stays when it was not and may submit again', async (_w, script) => {
    // The order list is where the form looks for a lost order. Empty, it says that none was made,
    // and sending again is allowed.
    const t = await openSendForm({ script: (t) => t.transport.reply('orderList', envelope({ records: [], total: 0 })) })
    await price(t)
    script(t)
    const p = page(t)
    await p.placeOrder()
    await t.flush()
    expect(p.data.isUpLoad).toBe(false)
    expect(t.ui.loading).toBe(false)
    expect(t.ui.lastToast).toBe('网络不给力，请稍后再试')
    expect(t.transport.calls('orderList')).toHaveLength(1)
    // The receiver stays filled in, unlike after a success, because the same order is to be sent
    // again.
    expect(t.core.globalData.collectAddress).toMatchObject({ name: RECEIVER.name })
    expect(t.top().route).toBe('pages/index/place-an-order/place-an-order')
    t.platform.fake.now += 2000
    await p.placeOrder()
    await t.flush()
    expect(t.transport.calls('orderList')).toHaveLength(2)
    expect(t.transport.calls('submitOrder')).toHaveLength(2)
  })

  it('sends a pick-up order as orderType 1 with the pick-up place in the sender fields', async () => {
    const t = await openSendForm({ item: 1 })
    expect(t.top().state.title).toBe('帮我取')
    await price(t)
    await page(t).placeOrder()
    await t.flush()
    // The pick-up form keeps its two addresses in `pickAddress` and `takeAddress`, but submits
    // them in the same sender and receiver fields as a send order. Afterwards the pick-up place is
    // emptied and the other address stays.
    expect(t.transport.last('submitOrder')!.fields).toMatchObject({ orderType: 1, sendName: SENDER.name, receiveName: RECEIVER.name })
    expect(t.core.globalData.pickAddress).toEqual({ sex: '1' })
    expect(t.core.globalData.takeAddress).toMatchObject({ name: RECEIVER.name })
  })
})

/** The order the stand-in would have made of the form's last submission, created `ago` ms before the phone's now. */
function madeOf(t: TestApp, over: Record<string, unknown> = {}, ago = 1000) {
  const f = t.transport.last('submitOrder')!.fields!
  const d = new Date(t.platform.fake.now - ago)
  const p = (n: number) => String(n).padStart(2, '0')
  // Coordinates are numbers here even where the form sent text, so a match has to compare values,
  // not types. `over` is spread last and lets a test change a single field.
  return {
    id: 41,
    orderType: f.orderType,
    orderStatus: 0,
    sendAddr: f.sendAddr,
    sendLon: Number(f.sendLon),
    sendLat: Number(f.sendLat),
    receiveAddr: f.receiveAddr,
    receiveLon: Number(f.receiveLon),
    receiveLat: Number(f.receiveLat),
    payAmount: f.payAmount,
    orderAmount: 12,
    disAmount: 0.5,
    createTime: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`,
    ...over,
  }
}

describe('send form: a submission whose answer was lost', () => {
  it('finds the order it made among the unpaid orders and goes on to pay it, sending nothing again', async () => {
    const t = await openSendForm()
    t.platform.fake.now = new Date(2026, 11, 25, 17, 30).getTime()
    await price(t)
    t.transport.fail('submitOrder', true)
    // Answers with orders only to a query for unpaid ones. Order 40 goes to another receiver and
    // comes first, so simply taking the first entry would lead to paying the wrong order.
    t.transport.reply('orderList', (r: { query: Record<string, string> }) =>
      envelope({ records: r.query.orderStatus === '0' ? [madeOf(t, { id: 40, receiveAddr: '万象城' }), madeOf(t)] : [], total: 2 }),
    )
    await page(t).placeOrder()
    await t.flush()
    expect(t.transport.calls('submitOrder')).toHaveLength(1)
    expect(t.transport.last('orderList')!.query).toMatchObject({ orderStatus: '0', pageNo: '1', memberId: '7' })
    expect(t.core.globalData.payInfor).toMatchObject({ id: 41, amount: 12.5 })
    expect(t.core.globalData.collectAddress).toEqual({ sex: '1' })
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('网络不给力，请稍后再试')
    await new Promise((r) => setTimeout(r, 150))
    await t.flush()
    expect(t.top().route).toBe('pages/index/pay/pay')
  })

  it('while nobody can tell, a retry asks again and sends nothing; once told it was made, goes on', async () => {
    const t = await openSendForm()
    await price(t)
    // The submission fails once, the list each time until it is scripted anew further down.
    t.transport.fail('submitOrder', true).fail('orderList')
    const p = page(t)
    await p.placeOrder()
    await t.flush()
    expect(t.ui.lastToast).toBe('网络不给力，请稍后再试')
    t.platform.fake.now += 2000
    await p.placeOrder()
    await t.flush()
    // One submission after two taps: as long as the first may have made an order, sending again
    // could make a second.
    expect(t.transport.calls('submitOrder')).toHaveLength(1)
    expect(t.transport.calls('orderList')).toHaveLength(2)
    expect(t.ui.lastToast).toBe('网络不给力，请稍后再试')
    // the network is back: the next tap finds the order
    t.transport.reply('orderList', () => envelope({ records: [madeOf(t)], total: 1 }))
    t.platform.fake.now += 2000
    await p.placeOrder()
    await t.flush()
    expect(t.transport.calls('submitOrder')).toHaveLength(1)
    expect(t.core.globalData.payInfor).toMatchObject({ id: 41 })
  })

  // Each row spoils one criterion: created 6 minutes back instead of 1 second, already paid, or 99
  // instead of the amount sent. One difference is enough to make the entry some other order.
  it.each([
    ['an older one', (t: TestApp) => madeOf(t, {}, 6 * 60 * 1000)],
    ['a paid one', (t: TestApp) => madeOf(t, { orderStatus: 1 })],
    ['one of another amount', (t: TestApp) => madeOf(t, { payAmount: 99 })],
  ])('an unpaid list with only %s: the order was not made and the next tap sends it again', async (_w, order) => {
    const t = await openSendForm()
    await price(t)
    t.transport.fail('submitOrder', true)
    // A function, because `order` reads the last submission, which doesn't exist before the tap
    // below.
    t.transport.reply('orderList', () => envelope({ records: [order(t)], total: 1 }))
    const p = page(t)
    await p.placeOrder()
    await t.flush()
    expect(t.top().route).toBe('pages/index/place-an-order/place-an-order')
    t.platform.fake.now += 2000
    await p.placeOrder()
    await t.flush()
    expect(t.transport.calls('submitOrder')).toHaveLength(2)
    expect(t.core.globalData.payInfor).toMatchObject({ id: 99 })
  })
})

describe('send form: replies that are malformed, refused or late', () => {
  it.each([
    ['no JSON', (t: TestApp) => t.transport.replyRaw('imputedPrice', '<html>oops</html>', 500), '服务器繁忙，请稍后再试'],
    ['a refusal', (t: TestApp) => t.transport.replyOnce('imputedPrice', { success: false, message: '计价失败' }), '计价失败'],
    ['a success without a price', (t: TestApp) => t.transport.replyOnce('imputedPrice', envelope('')), '服务器繁忙，请稍后再试'],
    ['no answer', (t: TestApp) => t.transport.fail('imputedPrice', true), undefined],
  ])('a valuation answered with %s leaves the form usable and unsubmittable', async (_w, script, toast) => {
    const t = await openSendForm()
    script(t)
    await price(t)
    const p = page(t)
    expect(t.ui.lastToast).toBe(toast)
    expect(t.ui.loading).toBe(false)
    expect(p.form.ready()).toBe(false)
    await p.placeOrder()
    expect(t.transport.calls('submitOrder')).toHaveLength(0)
    // usable: the next change prices it
    p.closeGoods()
    await t.flush()
    // The failure was scripted for one valuation; closing the popup again values the order anew,
    // which shows that the failed attempt left nothing blocked.
    expect(p.form.ready()).toBe(true)
  })

  it('a reply that arrives after the form closed changes nothing', async () => {
    // Launched by hand further down, since sender, receiver and replies must be set before the
    // home screen starts: it opens the form as soon as both addresses are there.
    const t = await createTestApp({ storage: signedIn(), launch: false })
    t.core.globalData.sendAddress = { ...SENDER }
    t.core.globalData.collectAddress = { ...RECEIVER }
    scriptGoodChain(t)
    t.transport.defer('imputedPrice')
    // both addresses set: the home screen opens the form itself
    await t.core.runtime.launch('/pages/index/index')
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index', 'pages/index/place-an-order/place-an-order'])
    const form = page(t)
    form.closeGoods()
    await t.flush()
    form.confirmThis()
    await t.flush()
    expect(t.top().route).toBe('pages/index/index')
    t.transport.release('imputedPrice').resolve(envelope({ totalMoney: 10 }))
    await t.flush()
    // A reply applied now would put its price into global data, which outlives the form, and would
    // start a coupon request for a form that is gone.
    expect(t.core.globalData.orderPrice).toBe('')
    expect(t.transport.calls('getOrderCoupon')).toHaveLength(0)
    expect(t.ui.loading).toBe(false)
  })
})

describe('leaving the send and pick-up form', () => {
  it.each([
    ['0', 'collectAddress', 'pickAddress'],
    ['1', 'pickAddress', 'collectAddress'],
  ] as const)('with item %s empties %s and keeps %s', async (item, emptied, kept) => {
    const t = await createTestApp({ storage: signedIn(), launch: `/pages/index/place-an-order/place-an-order?item=${item}` })
    const g = t.core.globalData
    g.collectAddress = { sex: '1', address: '花园路88号' }
    g.pickAddress = { sex: '1', address: '二七广场' }
    await t.core.runtime.backPress()
    // the leave guard first: "继续发单" keeps the form
    expect(t.ui.openModal?.opts.title).toBe('您真的要取消订单吗？')
    // `true` is the button that keeps the form, and `false` the one that leaves it. The address
    // may be emptied only by leaving, so it is checked after each answer.
    t.ui.openModal!.answer(true)
    await t.flush()
    expect(g[emptied]).toMatchObject({ address: expect.any(String) })
    await t.core.runtime.backPress()
    t.ui.openModal!.answer(false) // "取消发单"
    await t.flush()
    expect(g[emptied]).toEqual({ sex: '1' })
    expect(g[kept]).toMatchObject({ address: expect.any(String) })
  })

  it('the no-service notice leaves the form, or opens the franchise page', async () => {
    // An empty `branchId` means no service, just as "0" does in the pricing tests.
    const t = await openSendForm({ script: (t) => t.transport.reply('getBranchLocal', envelope({ branchId: '' })) })
    await price(t)
    expect(t.ui.openModal?.opts).toMatchObject({ title: '提示', cancelText: '申请加盟' })
    // The cancel button carries 申请加盟, so answering `false` opens the franchise page.
    t.ui.openModal!.answer(false)
    await t.flush()
    expect(t.top().route).toBe('pages/index/join-us-gold/join-us-gold')
  })

  it('the back action closes the coupon popup, dropping an unconfirmed pick', async () => {
    const t = await openSendForm()
    await price(t)
    const p = page(t)
    p.toChooseCoupon()
    p.pickCoupon(COUPONS[0]!)
    // The same press does two things: it closes the popup and drops the pick, and it asks whether
    // to leave the form.
    await t.core.runtime.backPress()
    expect(p.data.showCoupon).toBe(false)
    expect(p.data.chooseCoupom.id).toBe('')
    expect(t.ui.openModal?.opts.title).toBe('您真的要取消订单吗？')
  })
})
