/*
 * Takes orders through the app's screens on each engine. The first journey runs the whole way: two
 * addresses from the map picker, a priced form, payment by balance, the rider's acceptance and the
 * order list. The second takes a buy order and an errand order only as far as the payment page.
 * Both sign in through `member`, and `enterAddress` serves whichever page opened the address
 * entry. Values read on one screen, the price and the order id, are carried on to check the next
 * ones.
 */
import { describe, it, expect, inject } from 'vitest'
import { engines, openPhone, type Engine, type Phone } from '../driver'
import { signInThroughApi } from '../phone'
import { topUp } from '../orders-api'

const baseURL = inject('baseURL')

/**
 * Selectors are scoped by route because pages share test names: `place-order` is looked up on the
 * send, buy and errand forms, and `title` and `address-row` could otherwise match another page.
 */
const HOME = '[data-route="pages/index/index"]'
const ENTRY = '[data-route="pages/index/recipients/recipients"]'
const PICKER = '[data-test="map-picker"]'
const FORM = '[data-route="pages/index/place-an-order/place-an-order"]'
const BUY = '[data-route="pages/index/help-to-buy/help-to-buy"]'
const ERRAND = '[data-route="pages/index/assistant/assistant"]'
const PAY = '[data-route="pages/index/pay/pay"]'
const DETAILS = '[data-route="pages/order/order-infor/order-infor"]'
const LIST = '[data-route="pages/order/order"]'

/** A new member of its own for each engine and journey, signed in through the stand-in. */
async function member(engine: Engine, n: number) {
  // Engine and journey number make up the mobile: Chromium with `n` = 1 gives 13912360001, so runs
  // on different engines don't share a balance or orders.
  const keys = await signInThroughApi(baseURL, `139${engine === 'chromium' ? '1236' : '1237'}${String(n).padStart(4, '0')}`)
  return { keys, id: JSON.parse(keys.myInfor!).id }
}

/** On the address entry page: the place chosen on the map picker by a search, then the contact. */
async function enterAddress(phone: Phone, place: string, mobile: string, name: string) {
  await phone.waitFor(`${ENTRY} [data-test="title"]`)
  await phone.tap(`${ENTRY} [data-test="address-row"]`)
  await phone.waitFor(PICKER)
  await phone.type(`${PICKER} [data-test="picker-search"]`, place)
  // Only the first two characters are compared, 郑州 for 郑州大学, so a result worded a little
  // differently still passes. Waiting for them keeps the tap from landing on a list that doesn't
  // yet answer this search.
  await phone.waitForText(`${PICKER} [data-test="picker-item-0"]`, place.slice(0, 2))
  await phone.tap(`${PICKER} [data-test="picker-item-0"]`)
  await phone.tap(`${PICKER} [data-test="picker-confirm"]`)
  await phone.waitFor(PICKER, 'detached')
  await phone.waitForText(`${ENTRY} [data-test="address-row"]`, place.slice(0, 2))
  await phone.type(`${ENTRY} [data-test="addr-mobile"]`, mobile)
  await phone.type(`${ENTRY} [data-test="addr-name"]`, name)
  // Saving ends the helper without waiting for a page, because what follows depends on the caller:
  // the home screen, the send form with its goods sheet, or the buy form.
  await phone.tap(`${ENTRY} [data-test="addr-save"]`)
}

describe.each(engines())('the road of an order on %s', (engine) => {
  it(
    'sets both addresses on the map, places a priced send order, pays by balance, sees the rider accept and finds it in the list',
    { timeout: 120_000 },
    async () => {
      const { keys, id } = await member(engine, 1)
      // The top-up comes before the app opens; the payment page must later show this same amount
      // as 余额200.00.
      await topUp(baseURL, keys.token!, id, 200)
      const phone = await openPhone(engine, { storage: { ...keys, noFirst: true, canGetLocation: false } })
      try {
        await phone.open('/')
        await phone.tap(`${HOME} [data-test="box-send"]`)
        await phone.waitForText(`${ENTRY} [data-test="title"]`, '发件人')
        await enterAddress(phone, '郑州大学', '13812345678', '王五')
        await phone.waitForText(`${HOME} [data-test="box-send"]`, '郑州大学')
        await phone.screenshot('road-home-sender')

        await phone.tap(`${HOME} [data-test="box-collect"]`)
        await phone.waitForText(`${ENTRY} [data-test="title"]`, '收件人')
        await enterAddress(phone, '二七广场', '13912345678', '李四')

        // both set: the send form asks for the goods, then prices the order
        await phone.waitFor('[data-test="goods-popup"]')
        await phone.tap('[data-test="goods-done"]')
        // The button turns `active` only some time after the goods sheet is done, hence the longer
        // limit of 30 seconds; distance and price are read after it.
        await phone.waitFor(`${FORM} [data-test="place-order"].active`, 'visible', 30000)
        expect(await phone.text(`${FORM} [data-test="distance-row"]`)).toMatch(/\d+\.\d{3}km/)
        // Stripping the currency signs and spaces turns a text such as ￥12.50 into 12.50, which
        // serves both as a number here and as the text expected on the payment page.
        const total = (await phone.text(`${FORM} [data-test="bar-price"]`)).replace(/[￥元\s]/g, '')
        expect(Number(total)).toBeGreaterThan(0)
        await phone.settled()
        await phone.screenshot('road-send-form')

        await phone.tap(`${FORM} [data-test="place-order"]`)
        await phone.waitForText(`${PAY} [data-test="pay-amount"]`, total)
        await phone.tap(`${PAY} [data-test="way-balance"]`)
        await phone.waitForText(`${PAY} [data-test="way-balance"]`, '余额200.00')
        await phone.settled()
        await phone.screenshot('road-pay')
        await phone.tap(`${PAY} [data-test="pay-confirm"]`)
        await phone.waitFor(`${DETAILS} [data-test="infor-status"]`)
        // the address bar follows the page once its frame is drawn
        await phone.until('the details in the address bar', async () => (await phone.url()).includes('order-infor'))
        // The route sits in the URL's hash, where `searchParams` can't see its query. Dropping
        // `#/` turns `/#/pages/order/order-infor/order-infor?orderId=12` into a plain path with a
        // query, from which 12 is read. The wait above matters, as an earlier address would carry
        // no such id.
        const orderId = new URL((await phone.url()).replace('#/', '')).searchParams.get('orderId')
        expect(orderId).toMatch(/^\d+$/)

        // the rider accepts: back to the list and into the order again shows it
        await phone.until(
          'the rider to accept',
          async () => {
            // The status is checked before moving, so an order already accepted needs no detour.
            // Otherwise each try goes back to the list and reopens the card, ending on the details
            // page again, where the next try expects to start. 骑士已到达 counts too, since the rider
            // may have moved on between two looks.
            if (/骑士已接单|骑士已到达/.test(await phone.text(`${DETAILS} [data-test="infor-status"]`))) return true
            await phone.tap(`${DETAILS} [data-test="title-back"]`)
            await phone.tap(`${LIST} [data-test="order-card-${orderId}"]`)
            await phone.waitFor(`${DETAILS} [data-test="infor-status"]`)
            return /骑士已接单|骑士已到达/.test(await phone.text(`${DETAILS} [data-test="infor-status"]`))
          },
          45000,
        )
        // Two markers are the least that must be drawn; more are accepted.
        await phone.until('the map with rider and route', async () => (await phone.count(`${DETAILS} .map-view-marker`)) >= 2)
        await phone.settled()
        await phone.screenshot('road-details-rider')

        // the order list: under way, not among the unpaid
        await phone.tap(`${DETAILS} [data-test="title-back"]`)
        await phone.waitFor(LIST)
        // `nth-child` counts from 1, so these are the second and fourth tabs. The paid order must
        // be missing from the second and present in the fourth.
        await phone.tap(`${LIST} .van-tabs__nav .van-tab:nth-child(2)`)
        await phone.waitFor(`${LIST} [data-test="order-card-${orderId}"]`, 'detached')
        await phone.tap(`${LIST} .van-tabs__nav .van-tab:nth-child(4)`)
        await phone.waitFor(`${LIST} [data-test="order-card-${orderId}"]`)
        await phone.settled()
        await phone.screenshot('road-order-list')
      } finally {
        await phone.close()
      }
    },
  )

  it('takes a buy order and an errand order to their payment page', { timeout: 90_000 }, async () => {
    // A second member keeps this journey apart from the first one's orders. No balance is topped
    // up, as neither order here is paid.
    const { keys } = await member(engine, 2)
    const phone = await openPhone(engine, { storage: { ...keys, noFirst: true, canGetLocation: false } })
    try {
      await phone.open('/')
      await phone.tap(`${HOME} [data-test="service-tab-2"]`)
      await phone.tap(`${HOME} [data-test="tile-饮品"]`)
      await phone.waitForText(`${BUY} [data-test="category-name"]`, '饮品')
      await phone.type(`${BUY} [data-test="category-note"]`, '两杯冰美式')
      await phone.tap(`${BUY} [data-test="way-1"]`)
      await phone.tap(`${BUY} [data-test="buy-delivery"]`)
      await enterAddress(phone, '二七广场', '13912345678', '李四')
      await phone.waitFor(`${BUY} [data-test="place-order"].active`, 'visible', 30000)
      await phone.settled()
      await phone.screenshot('road-buy-form')
      await phone.tap(`${BUY} [data-test="place-order"]`)
      await phone.waitForText(`${PAY} [data-test="pay-amount"]`, '￥')

      // Leaves the unpaid buy order behind and returns to the home screen by its address, so the
      // errand starts from the same place as the buy order did.
      await phone.open('/#/pages/index/index')
      await phone.tap(`${HOME} [data-test="service-tab-3"]`)
      await phone.tap(`${HOME} [data-test="tile-排队"]`)
      await phone.waitForText(`${ERRAND} [data-test="category-name"]`, '排队')
      await phone.tap(`${ERRAND} [data-test="errand-usual"]`)
      // The address comes from the first usual entry instead of the map picker, so this step
      // relies on the new member already having one.
      await phone.tap('[data-test="usual-entry-0"]')
      await phone.waitFor(`${ERRAND} [data-test="place-order"].active`, 'visible', 30000)
      await phone.settled()
      await phone.screenshot('road-errand-form')
      await phone.tap(`${ERRAND} [data-test="place-order"]`)
      await phone.waitForText(`${PAY} [data-test="pay-amount"]`, '￥')
      await phone.settled()
      await phone.screenshot('road-errand-pay')
    } finally {
      await phone.close()
    }
  })
})
