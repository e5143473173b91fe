/*
 * Opens the help-to-buy form in a test app and checks the requests it sends for branch check,
 * distance, valuation and order. `openForm` takes a setup callback that fills the shared address
 * slots or overrides replies before the form loads. A form with both addresses therefore prices
 * itself on the first show, and tests read the last request of each kind. The two buying ways
 * differ throughout: a designated place is checked and measured, while nearby counts as 1 metre.
 */
import { describe, it, expect } from 'vitest'
import type { TestApp } from '@/testing/harness'
import { RECEIVER, SENDER, envelope, openForm } from '@/testing/ordering'
import { helpToBuyPage } from './help-to-buy'

const ROUTE = '/pages/index/help-to-buy/help-to-buy'
const page = (t: TestApp) => t.page(helpToBuyPage)
const PLACE = { location: '丹尼斯百货', address: '郑州市二七区人民路', house: '1楼', longitude: '113.66', latitude: '34.75' }
/**
 * Filling both slots before the form opens makes its first show run the branch check, the distance
 * request and the valuation without any tap.
 */
const designated = (t: TestApp) => {
  t.core.globalData.buyAddress = { ...PLACE }
  t.core.globalData.shippingAddress = { ...RECEIVER }
}
/**
 * These fields describe the purchase place; a nearby valuation must leave all of them out.
 */
const SEND_PLACE = ['sendAddr', 'sendHouse', 'sendLon', 'sendLat']

describe('buy form', () => {
  it.each([
    ['a title', '?typeName=饮品', { typeName: '饮品', buyType: 'drink', typeIndex: 1 }],
    ['a code', '?buyType=medicine', { typeName: '药品', buyType: 'medicine', typeIndex: 2 }],
    ['an unknown title', '?typeName=汉堡薯条', { typeName: '汉堡薯条', buyType: '', typeIndex: 1 }],
  ])('matches its category by %s', async (_w, query, state) => {
    const t = await openForm(ROUTE + query)
    expect(page(t).data).toMatchObject(state)
  })

  it('at a designated place: branch check on the place, distance to the delivery without extra distance, orderDis unformatted', async () => {
    const t = await openForm(ROUTE + '?typeName=饮品', designated)
    // Coordinates are sent with the longitude first. They are those of the purchase place, not of
    // the delivery address.
    expect(t.transport.last('amap.regeo')!.query.location).toBe('113.66,34.75')
    expect(t.transport.calls('moreDistance')).toHaveLength(0)
    expect(t.transport.last('getDistance.driving')!.query).toMatchObject({
      origin: '113.66,34.75',
      destination: `${RECEIVER.longitude},${RECEIVER.latitude}`,
    })
    // `orderDis` is in kilometres and keeps both decimals here: 3.25 is not rounded to one
    // decimal. On the same scale the 1 metre of the nearby way is 0.001.
    expect(t.transport.last('imputedPrice')!.fields).toMatchObject({
      orderType: 2,
      orderDis: 3.25,
      sendAddr: PLACE.location,
      goodsType: 'drink',
      memberId: 7,
    })
    expect(page(t).form.ready()).toBe(true)
    await page(t).placeOrder()
    await t.flush()
    const s = t.transport.last('submitOrder')!.fields!
    expect(s).toMatchObject({ orderType: 2, sendAddr: PLACE.location, raisePrice: 0 })
    // The valuation above carries `memberId`, but the submitted order does not.
    expect(s).not.toHaveProperty('memberId')
    expect(s).not.toHaveProperty('sendName')
    // A placed order empties the purchase place slot, while the delivery address stays for the
    // next order.
    expect(t.core.globalData.buyAddress).toEqual({})
    expect(t.core.globalData.shippingAddress).toMatchObject({ name: RECEIVER.name })
  })

  it.each([
    [
      'refused',
      (t: TestApp) => t.transport.reply('getOrderCoupon', { success: false, code: 500, message: '优惠券服务繁忙', result: null }),
    ],
    ['without a reply', (t: TestApp) => t.transport.fail('getOrderCoupon')],
  ])('is ready after its valuation when the coupon list is %s, and goes at the price shown', async (_name, coupons) => {
    const t = await openForm(ROUTE + '?typeName=饮品', (t) => {
      designated(t)
      // Runs after `designated` and before the form opens, so the failing coupon list is met
      // during the first pricing.
      coupons(t)
    })
    const p = page(t)
    expect(p.data.canSetOrder).toBe(true)
    expect(p.form.ready()).toBe(true)
    await p.placeOrder()
    await t.flush()
    expect(t.transport.last('submitOrder')!.fields).toMatchObject({ orderType: 2, payAmount: 10, couponId: '' })
  })

  it('a failed straight distance shows its info and still values with the distance it had', async () => {
    const t = await openForm(ROUTE + '?typeName=饮品', (t) => {
      designated(t)
      // With this `wayType` the form asks for the straight distance instead of the driving one.
      // The reply fails, so the distance keeps its starting value and the order is valued with 0.
      t.core.globalData.wayType = 3
      t.transport.reply('getDistance.straight', { status: '0', info: 'OVER_LIMIT' })
    })
    expect(t.ui.toasts.map((x) => x.title)).toContain('OVER_LIMIT')
    expect(t.transport.last('imputedPrice')!.fields!.orderDis).toBe(0)
  })

  it('nearby: valued at once with 1 metre, no branch check and no purchase place', async () => {
    // Without a purchase place the first show prices nothing, so choosing the nearby way causes
    // the first valuation. The later show adds the second, which gives the count of 2.
    const t = await openForm(ROUTE + '?typeName=饮品', (t) => void (t.core.globalData.shippingAddress = { ...RECEIVER }))
    const p = page(t)
    p.chooseThisWay(1)
    await t.flush()
    expect(t.transport.calls('amap.regeo')).toHaveLength(0)
    const v = t.transport.last('imputedPrice')!.fields!
    expect(v.orderDis).toBe(0.001)
    for (const f of SEND_PLACE) expect(v).not.toHaveProperty(f)
    expect(p.form.ready()).toBe(true)
    // every show values it again without a branch check
    t.top().record.onShow!()
    await t.flush()
    expect(t.transport.calls('amap.regeo')).toHaveLength(0)
    expect(t.transport.calls('imputedPrice')).toHaveLength(2)
  })

  it('back to the designated way without a place: no price, and the place comes back from its slot on the next show', async () => {
    const t = await openForm(ROUTE + '?typeName=饮品', designated)
    const p = page(t)
    // Going nearby clears the form's own purchase place but not the shared slot. Switching back
    // therefore finds no place and removes the price, until the next show copies the slot in
    // again.
    p.chooseThisWay(1)
    await t.flush()
    p.chooseThisWay(0)
    expect(p.data.orderPrice).toBe('')
    expect(p.form.ready()).toBe(false)
    t.top().record.onShow!()
    await t.flush()
    expect(p.data.buyAddress).toMatchObject({ location: PLACE.location })
    expect(p.form.ready()).toBe(true)
  })

  it('choosing a usual address in the nearby way runs the branch check first', async () => {
    const t = await openForm(ROUTE + '?typeName=饮品', (t) => {
      t.core.globalData.shippingAddress = { ...RECEIVER }
      t.transport.reply('addressList', envelope([{ ...SENDER }]))
    })
    const p = page(t)
    p.chooseThisWay(1)
    await t.flush()
    await p.chooseCommon()
    // Choosing a usual address replaces the delivery address and goes through the branch check,
    // unlike switching the way or showing the page. The check uses the new address's coordinates,
    // and the distance stays at 1 metre.
    p.chooseThisAddress(p.data.allAddressList[0]!)
    await t.flush()
    expect(t.transport.last('amap.regeo')!.query.location).toBe(`${SENDER.longitude},${SENDER.latitude}`)
    expect(t.transport.last('imputedPrice')!.fields).toMatchObject({ receiveName: SENDER.name, orderDis: 0.001 })
  })

  // The old order's `orderDis` decides the way: 3.2 selects way 0 and keeps the place, 0 selects
  // way 1. In the second case the slot becomes an empty string, even though the old order still
  // names a `sendAddr`.
  it.each([
    ['with a buying distance: designated, the old place checked and measured', 3.2, 0, { location: '丹尼斯百货' }],
    ['without one: nearby, valued at once', 0, 1, ''],
  ] as const)('re-ordering %s', async (_w, orderDis, way, place) => {
    const again = {
      orderType: 2,
      orderDis,
      sendAddr: '丹尼斯百货',
      sendHouse: '',
      sendLon: '113.66',
      sendLat: '34.75',
      receiveName: '赵六',
      receiveMobile: '13700000000',
      receiveAddr: '紫荆山公园',
      receiveHouse: '2号',
      receiveLon: '113.68',
      receiveLat: '34.76',
    }
    const t = await openForm(ROUTE + '?buyType=drink', (t) => void (t.core.globalData.againOrderInfor = again))
    const g = t.core.globalData
    expect(page(t).data.wayIndex).toBe(way)
    // The old order has no sex field, so the rebuilt delivery address gets 1.
    expect(g.shippingAddress).toMatchObject({ name: '赵六', location: '紫荆山公园', sex: 1 })
    if (place) expect(g.buyAddress).toMatchObject(place)
    else expect(g.buyAddress).toBe('')
    expect(t.transport.calls('amap.regeo')).toHaveLength(way === 0 ? 1 : 0)
    expect(t.transport.last('imputedPrice')!.fields).toMatchObject({ goodsType: 'drink', receiveName: '赵六' })
    // The slot is emptied after use; otherwise the next show would fill the form from the old
    // order again.
    expect(g.againOrderInfor).toBe('')
  })

  it('a category changed after pricing is valued before the order can go', async () => {
    const t = await openForm(ROUTE + '?typeName=饮品', designated)
    const p = page(t)
    p.chooseThisType(2)
    p.chooseTypeOk()
    // Checked before the flush on purpose: the old price must stop counting at once, not only when
    // the new valuation arrives.
    expect(p.form.ready()).toBe(false)
    await t.flush()
    expect(t.transport.last('imputedPrice')!.fields!.goodsType).toBe('medicine')
    expect(p.form.ready()).toBe(true)
    await p.placeOrder()
    await t.flush()
    expect(t.transport.last('submitOrder')!.fields!.goodsType).toBe('medicine')
  })

  it('the purchase place row opens the buy-address page in the designated way only', async () => {
    const t = await openForm(ROUTE + '?typeName=饮品', designated)
    const p = page(t)
    p.chooseThisWay(1)
    p.showBuyAddress()
    await t.flush()
    expect(t.top().route).toBe('pages/index/help-to-buy/help-to-buy')
    // Passing through the nearby way has cleared the form's own place, so the address handed to
    // the buy-address page comes from the shared slot.
    p.chooseThisWay(0)
    p.showBuyAddress()
    await t.flush()
    expect(t.top().route).toBe('pages/index/buy-address/buy-address')
    expect(t.core.globalData.fillAddress).toMatchObject({ location: PLACE.location })
  })
})
