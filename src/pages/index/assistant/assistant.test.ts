/*
 * Drives the errand form through a test app with scripted server replies, from opening the route
 * to the submitted order. Most cases put an address into the `helpDoAddress` slot first, because
 * an address found there starts the branch check and valuation without a tap. They then act on the
 * page as a user would, flush the pending replies, and look at the recorded requests, the page
 * data and the global slots. Cases about work in flight hold a reply back with `defer` and let it
 * go with `release`.
 */
import { describe, it, expect } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { COUPONS, RECEIVER, envelope, openForm } from '@/testing/ordering'
import { assistantPage } from './assistant'

const ROUTE = '/pages/index/assistant/assistant'
const page = (t: TestApp) => t.page(assistantPage)
/**
 * The spread gives every test its own top-level object, so a field assigned on the slot does not
 * change the shared RECEIVER.
 */
const withAddress = (t: TestApp) => void (t.core.globalData.helpDoAddress = { ...RECEIVER })

describe('errand form', () => {
  // The unknown title ends with typeIndex 1, the same as a matched "排队", so the index alone does
  // not tell whether a category was found. The empty buyType does.
  it.each([
    ['a title', '?typeName=排队', { typeName: '排队', buyType: 'queue', typeIndex: 1 }],
    ['a code', '?buyType=carry', { typeName: '搬运', buyType: 'carry', typeIndex: 2 }],
    ['an unknown title', '?typeName=遛狗', { typeName: '遛狗', buyType: '', typeIndex: 1 }],
  ])('matches its category by %s', async (_w, query, state) => {
    const t = await openForm(ROUTE + query)
    expect(page(t).data).toMatchObject(state)
  })

  it('prices its address at once: branch check, then the valuation with orderDis 0.1, no distance', async () => {
    const t = await openForm(ROUTE + '?typeName=排队', withAddress)
    const names = t.transport.requests.map((r) => r.name)
    expect(names).not.toContain('getDistance.driving')
    expect(names).not.toContain('moreDistance')
    expect(t.transport.last('getBranchLocal')).toBeDefined()
    // The 0.1 belongs to this first valuation; the coupon valuation and the submission send 0
    // instead, as the next test checks. The member id 7 is sent here but left out of the
    // submission.
    expect(t.transport.last('imputedPrice')!.fields).toMatchObject({ orderType: 3, orderDis: 0.1, goodsType: 'queue', memberId: 7 })
    expect(page(t).form.ready()).toBe(true)
  })

  it('sends orderDis 0 with the coupon valuation and the submission, without memberId; empties the errand address', async () => {
    const t = await openForm(ROUTE + '?typeName=排队', withAddress)
    const p = page(t)
    p.toChooseCoupon()
    p.pickCoupon(COUPONS[0]!)
    // Picking a coupon comes before using it: useCoupon values the order with the picked one, and
    // its id 11 then goes along with the submission too.
    await p.useCoupon()
    await t.flush()
    expect(t.transport.last('imputedPrice')!.fields).toMatchObject({ orderDis: 0, couponId: 11 })
    await p.placeOrder()
    await t.flush()
    const s = t.transport.last('submitOrder')!.fields!
    expect(s).toMatchObject({ orderType: 3, orderDis: 0, raisePrice: 0, couponId: 11, receiveSmobile: RECEIVER.extNumber })
    expect(s).not.toHaveProperty('memberId')
    expect(t.core.globalData.payInfor).toEqual({ id: 99, orderAmount: 12, disAmount: 0.5 })
    // A placed order leaves a blank address in the slot, so the next errand does not start with
    // the old one.
    expect(t.core.globalData.helpDoAddress).toEqual({ sex: '1' })
  })

  it('is not ready while its coupon list is refused (the buy form is)', async () => {
    const t = await openForm(ROUTE + '?typeName=排队', (t) => {
      withAddress(t)
      t.transport.reply('getOrderCoupon', { success: false, code: 500, message: '优惠券服务繁忙', result: null })
    })
    // The valuation itself went through, so what holds the form back is the refused coupon list
    // and not a missing price.
    expect(t.transport.calls('imputedPrice')).toHaveLength(1)
    expect(page(t).form.ready()).toBe(false)
  })

  it('marks a submission in flight as isUpload, and lets one through at a time', async () => {
    const t = await openForm(ROUTE + '?typeName=排队', withAddress)
    const p = page(t)
    expect(p.data).toMatchObject({ isUpload: false })
    expect(p.data).not.toHaveProperty('isUpLoad')
    t.transport.defer('submitOrder')
    // Not awaited, because the held reply would keep it pending for good. The mark is expected
    // right after the call, before any reply is handled, which is what stops a second tap in the
    // same moment.
    void p.placeOrder()
    expect(p.data.isUpload).toBe(true)
    expect(p.form.submitting()).toBe(true)
    // This call can be awaited while the first is still held: it ends without sending anything, so
    // the request count stays at 1.
    await p.placeOrder()
    expect(t.transport.calls('submitOrder')).toHaveLength(1)
    t.transport.release('submitOrder').resolve(envelope({ id: 99, orderAmount: 12, disAmount: 0.5 }))
    await t.flush()
    expect(p.data.isUpload).toBe(false)
  })

  it('values a confirmed category on a priced order; it cannot be submitted before the reply', async () => {
    const t = await openForm(ROUTE + '?typeName=排队', withAddress)
    const p = page(t)
    t.transport.defer('imputedPrice')
    p.chooseThisType(2)
    p.chooseTypeOk()
    expect(p.data).toMatchObject({ buyType: 'carry', typeName: '搬运', showBuyType: false })
    // Readiness has to drop as soon as the category is confirmed. Otherwise the order could go out
    // as "carry" with the price worked out for "queue".
    expect(p.form.ready()).toBe(false)
    await p.placeOrder()
    expect(t.transport.calls('submitOrder')).toHaveLength(0)
    t.transport.release('imputedPrice').resolve(envelope({ totalMoney: 20 }))
    await t.flush()
    expect(t.transport.last('imputedPrice')!.fields!.goodsType).toBe('carry')
    expect(p.form.ready()).toBe(true)
  })

  // Decimals are cut off, not rounded (12.8 gives 12), and a number below 1 is raised to 1. Text
  // that is no number gives an empty amount, not 1, so an emptied field stays empty.
  it.each([
    ['12.8', 12],
    ['0', 1],
    ['-5', 1],
    ['', ''],
    ['abc', ''],
  ])('prepayment typed as %j reads %j', async (text, amount) => {
    const t = await openForm(ROUTE)
    page(t).changeOther(text)
    expect(page(t).data.otherPrice).toBe(amount)
  })

  it('a submission refused as no longer matching its valuation values the order again; the next tap sends the new price', async () => {
    const t = await openForm(ROUTE + '?typeName=排队', withAddress)
    const p = page(t)
    t.transport.replyOnce('submitOrder', { success: false, message: '实付金额与计价不符（应为13.00元），请重新计价后下单' })
    // The new valuation has to be in place before the submission, because the refusal triggers it
    // without another tap. Its `amount` stays at 10 while the total is 13, so the second payAmount
    // shows that the total is what gets paid.
    t.transport.reply('imputedPrice', envelope({ totalMoney: 13, amount: 10, timeSlotMoney: 3 }))
    await p.placeOrder()
    await t.flush()
    expect(t.ui.lastToast).toBe('实付金额与计价不符（应为13.00元），请重新计价后下单')
    expect(p.data.orderPrice).toMatchObject({ totalMoney: 13 })
    expect(p.form.ready()).toBe(true)
    await p.placeOrder()
    await t.flush()
    expect(t.transport.calls('submitOrder').map((r) => r.fields!.payAmount)).toEqual([10, 13])
  })

  it('opens the prepayment from its row and values the order with it after "确定"', async () => {
    const t = await openForm(ROUTE + '?typeName=排队', withAddress)
    const p = page(t)
    p.prepay.openPrepay()
    expect(p.data.showPrepay).toBe(true)
    p.changeOther('30')
    // Typing sets otherPrice; the valuation takes its `imprest` from raisePrice, so the 30 reaches
    // the server after this confirmation.
    p.toRefundOk()
    await t.flush()
    expect(p.prepay.prepayText()).toBe('已预付30元')
    expect(t.transport.last('imputedPrice')!.fields!.imprest).toBe(30)
    expect(p.form.ready()).toBe(true)
  })

  it('fills the errand address from a repeated order once', async () => {
    const again = {
      orderType: 3,
      receiveName: '赵六',
      receiveMobile: '13700000000',
      receiveAddr: '紫荆山公园',
      receiveHouse: '',
      receiveLon: '113.68',
      receiveLat: '34.76',
    }
    const t = await openForm(ROUTE + '?buyType=queue', (t) => void (t.core.globalData.againOrderInfor = again))
    const g = t.core.globalData
    // The single text `receiveAddr` fills both location and address, and the coordinates stay
    // strings as the record has them.
    expect(g.helpDoAddress).toMatchObject({ name: '赵六', location: '紫荆山公园', address: '紫荆山公园', sex: 1, longitude: '113.68' })
    expect(g.againOrderInfor).toBe('')
    expect(t.transport.last('imputedPrice')!.fields).toMatchObject({ receiveName: '赵六', goodsType: 'queue' })
    // edited on the address page meanwhile: the next show keeps the edit
    g.helpDoAddress = { ...g.helpDoAddress, name: '赵七' }
    // By now againOrderInfor is empty, so this show leaves the slot alone and copies the edited
    // address from it. Were the record kept, "赵六" would overwrite the edit.
    t.top().record.onShow!()
    await t.flush()
    expect(page(t).data.shippingAddress.name).toBe('赵七')
  })

  it('chooses a usual address (entries without a position are not offered) and prices it', async () => {
    const t = await openForm(ROUTE + '?typeName=排队', (t) =>
      t.transport.reply(
        'addressList',
        envelope([
          { ...RECEIVER, name: '甲' },
          { name: '乙', location: '无坐标' },
        ]),
      ),
    )
    const p = page(t)
    await p.chooseCommon()
    expect(t.transport.last('addressList')!.query).toMatchObject({ type: '2', memberId: '7' })
    expect(p.data.allAddressList.map((e) => e.name)).toEqual(['甲'])
    p.chooseThisAddress(p.data.allAddressList[0]!)
    await t.flush()
    // The choice is written to the slot as well as to the form; the next show reads the slot and
    // would otherwise bring back the earlier address.
    expect(t.core.globalData.helpDoAddress).toMatchObject({ name: '甲' })
    expect(p.form.ready()).toBe(true)
  })

  it('shows the no-service notice when no branch serves the address, and values nothing', async () => {
    const t = await openForm(ROUTE, (t) => {
      withAddress(t)
      t.transport.reply('getBranchLocal', envelope({ branchId: '' }))
    })
    expect(t.ui.openModal?.opts.content).toBe("报将军：您当前所在区域暂未开通配送服务。申请城市代理加盟请点击下方'申请'按钮.")
    expect(t.transport.calls('imputedPrice')).toHaveLength(0)
  })

  it('a "0" branch counts as a branch here (getNewAgent)', async () => {
    const t = await openForm(ROUTE, (t) => {
      withAddress(t)
      // The string "0" is truthy in JavaScript, unlike the number 0 or the empty string of the
      // test above, so the valuation goes ahead.
      t.transport.reply('getBranchLocal', envelope({ branchId: '0' }))
    })
    expect(t.transport.calls('imputedPrice')).toHaveLength(1)
  })
})
