/*
 * Drives the ordering forms from a choice on the home screen to the payment page and checks the
 * JSON body that the page submits. One signed-in customer is shared by the journeys through a
 * cached promise, while each test asks for a phone of its own. homeWithBooks seeds storage, opens
 * the app and collects the submit requests in an array, which a test reads once the payment page
 * has appeared. Between changes to a form the tests wait for the order button to become active,
 * since a tap made earlier would meet an unfinished form. The last journey places nothing and only
 * reads the pricing rules.
 */
import { describe, it, expect, inject, afterAll } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { newPhone, screenshot, seedStorage, closeBrowser, toastTexts, settled } from './phone'
import { customerWithBooks, RECEIVER, SENDER } from './address-books'

/**
 * Read once while the module loads, so the shared sign-in and the phones use the same address.
 */
const baseURL = inject('baseURL')
// Registered outside the describe block, so it runs once after the whole file; the tests leave
// their pages open and rely on it.
afterAll(closeBrowser)

/**
 * One customer for every journey here (each SMS sign-in counts against the
 * stand-in's per-client limit): the sending book holds the sender, the
 * receiving book the receiver.
 */
let customer: Promise<Record<string, string>> | null = null
function theCustomer() {
  // The promise is kept rather than its result, so a second caller shares a sign-in that is still
  // under way. A rejected promise is kept as well: if the sign-in fails, the later journeys fail
  // with the same error and do not sign in again.
  customer ??= customerWithBooks(baseURL, '13912340201')
  return customer
}

/** A fresh phone of the customer at the home screen, recording the submissions it sends. */
async function homeWithBooks() {
  const keys = await theCustomer()
  const { context, page } = await newPhone(baseURL)
  // Storage is filled before the first navigation, so the app already finds the customer signed in
  // when it starts.
  await seedStorage(context, { ...keys, noFirst: true, canGetLocation: true })
  const submitted: Request[] = []
  // Attached before the page loads, so no submission can slip by. A request is recorded when it is
  // sent, whatever the answer, so a refused order counts too. The void drops the value of the
  // expression, which the listener has no use for.
  page.on('request', (r) => void (r.url().includes('/app/customer/order/submitOrder') && submitted.push(r)))
  await page.goto('/')
  return { page, submitted }
}

/**
 * The forms share data-test names: place-order, for one, is looked up on all three. Lookups
 * therefore start from the route's own container.
 */
const FORM = '[data-route="pages/index/place-an-order/place-an-order"]'
const BUY = '[data-route="pages/index/help-to-buy/help-to-buy"]'
const ERRAND = '[data-route="pages/index/assistant/assistant"]'

/** Picks the first entry of a box's "常用" sheet. */
async function chooseUsual(page: Page, slot: number) {
  // The slot selects which box the address goes into: the send journeys use 1 for the receiver,
  // the pick-up journey uses 2. The entry is looked up on the whole page, not inside a form.
  await page.locator(`[data-test="usual-${slot}"]`).click()
  await page.locator('[data-test="usual-entry-0"]').click()
}

/** Taps an option of a picker column, until the column has slid to it and holds it as chosen. */
async function pickOption(page: Page, column: number, text: string) {
  // A locator is resolved anew at each use, so the check after the click still finds the option
  // when the column has been redrawn. hasText matches part of the text, and first() settles it if
  // several options match. Columns count from 0: day, hour, minute.
  const option = page
    .locator('[data-test="time-picker"] .van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: text })
    .first()
  await option.click()
  // The click only starts the slide. Going on before the class arrives could read or change a
  // column that does not hold its new value yet.
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
  await settled(page)
}

/** The option each picker column holds as chosen. */
function pickedOptions(page: Page) {
  // Returns one text per column in page order, so comparing it with a list of three also proves
  // that no column is without a choice.
  return page.locator('[data-test="time-picker"] .van-picker-column__item--selected').allTextContents()
}

/**
 * The active class is part of the selector, so this waits for the button to become usable, not
 * merely to be drawn. The buying and errand journeys pass their own form.
 */
async function waitReady(page: Page, form = FORM) {
  await page.locator(`${form} [data-test="place-order"].active`).waitFor()
}

/**
 * Reaching an option that is clipped makes the driver scroll its column, which no
 * finger does (a finger taps what it sees): the columns are put back so the
 * screenshot shows what a phone would.
 */
async function unscrollPicker(page: Page) {
  await page.evaluate(() => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    // Only the native scroll offset is reset. Vant places a column's options with a transform, so
    // the chosen values stay as they are.
    document.querySelectorAll('[data-test="time-picker"] .van-picker-column').forEach((c) => (c.scrollTop = 0))
  })
}

/** Lets popups finish sliding and the loading indicator go before a screenshot. */
async function settledShot(page: Page, name: string) {
  // The hidden state is also met when there is no such element, so this returns at once if nothing
  // is loading.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await settled(page)
  await screenshot(page, name)
}

describe('placing an order', () => {
  it('sends an order from the home screen: goods, price, coupon, booked time, added fee, note, one submission, payment page', async () => {
    const { page, submitted } = await homeWithBooks()
    // The sender's box fills by itself after the start. It has to hold its address before the
    // receiver is chosen, because that choice completes the pair and leads on to the goods popup.
    await expect.poll(() => page.locator('[data-test="box-send"]').textContent()).toContain('郑州大学')
    await chooseUsual(page, 1)

    const form = page.locator(FORM)
    const goods = page.locator('[data-test="goods-popup"]')
    await goods.waitFor()
    // The goods types may arrive after the popup opens; the tap on the second one needs them
    // drawn.
    await expect.poll(() => goods.locator('[data-test^="goods-type-"]').count()).toBeGreaterThan(2)
    await goods.locator('[data-test="goods-type-1"]').click()
    // One step up from the starting weight of 1 gives 2, which shows as 2KG on the goods row and
    // is sent as goodsWeightNew 2.
    await goods.locator('[data-test="weight-add"]').click()
    await settledShot(page, 'send-goods')
    await goods.locator('[data-test="goods-done"]').click()

    await waitReady(page)
    expect(await form.locator('[data-test="distance-row"]').textContent()).toMatch(/\d+\.\d{3}km/)
    expect(await form.locator('[data-test="goods-row"]').textContent()).toContain('/电动车/2KG')
    await settledShot(page, 'send-form')

    // a coupon
    await form.locator('[data-test="coupon-row"]').click()
    const coupons = page.locator('[data-test="coupon-popup"]')
    await coupons.locator('[data-test="coupon-0"]').click()
    await settledShot(page, 'send-coupon')
    await coupons.locator('[data-test="coupon-confirm"]').click()
    // Choosing a coupon in the popup is not enough: the row shows the discount after the
    // confirmation. The price changes with it, so the button is awaited again before the next
    // step.
    await expect.poll(() => form.locator('[data-test="coupon-row"]').textContent()).toContain('已优惠￥-')
    await waitReady(page)

    // a booked time: tomorrow 09:30
    await form.locator('[data-test="time-row"]').click()
    await page.locator('[data-test="time-picker"]').waitFor()
    await pickOption(page, 0, '明天')
    await pickOption(page, 1, '09')
    await pickOption(page, 2, '30')
    // choosing the day fills the hours anew: every column holds its choice
    await expect
      .poll(() => pickedOptions(page))
      .toEqual([expect.stringContaining('明天'), expect.stringContaining('09'), expect.stringContaining('30')])
    await unscrollPicker(page)
    await settledShot(page, 'send-time')
    await page.locator('[data-test="time-picker"] .van-picker__confirm').click()
    // The row shows the booking in words; the same choice is submitted as '1:09:30', with 1
    // standing for tomorrow.
    await expect.poll(() => form.locator('[data-test="time-row"]').textContent()).toContain('明天 09:30')
    await waitReady(page)

    // an added fee and a note
    await form.locator('[data-test="fee-row"]').click()
    await page.locator('[data-test="fee-5"]').click()
    await settledShot(page, 'send-fee')
    await page.locator('[data-test="fee-done"]').click()
    await expect.poll(() => form.locator('[data-test="fee-row"]').textContent()).toContain('已加价5元')
    await form.locator('[data-test="remark-row"]').click()
    await page.locator('[data-test="remark-input"]').fill('请轻拿轻放')
    await settledShot(page, 'send-remark')
    await page.locator('[data-test="remark-ok"]').click()
    expect(await form.locator('[data-test="remark-row"]').textContent()).toContain('请轻拿轻放')
    await waitReady(page)

    // Read only after the coupon, fee and note are in, so it is the final price. The sign, unit
    // and spaces are stripped, so '￥12.5元' becomes '12.5'. It stays a string because it is
    // compared below with text on the cost sheet and with the submitted amount.
    const total = (await form.locator('[data-test="bar-price"]').textContent())!.replace(/[￥元\s]/g, '')
    await form.locator('[data-test="bar-details"]').click()
    const details = page.locator('[data-test="cost-details"]')
    // Only the first check polls, as it waits for the sheet to be filled; the two after it read
    // the same sheet.
    await expect.poll(() => details.textContent()).toContain('客户加价')
    expect(await details.textContent()).toContain('优惠券金额')
    expect(await details.textContent()).toContain(`实付金额${total}元`)
    await settledShot(page, 'send-cost-details')
    await details.locator('[data-test="cost-close"]').click()
    // The sheet must be gone before the button is tapped, or it could take the taps meant for the
    // form.
    await details.waitFor({ state: 'hidden' })

    // two quick taps: one submission
    await form.locator('[data-test="place-order"]').dblclick()
    await page.locator('[data-route="pages/index/pay/pay"]').waitFor()
    await expect.poll(() => page.url()).toContain('pages/index/pay/pay')
    // Counted after the payment page has opened, when both taps are long past, so a second
    // submission would be in the array by now.
    expect(submitted).toHaveLength(1)
    const fields = submitted[0]!.postDataJSON()
    // toMatchObject compares just the listed fields and lets the body carry others. Each value
    // goes back to a step above: the fee of 5, the note, the booking and the weight.
    expect(fields).toMatchObject({
      orderType: 1,
      raisePrice: 5,
      remark: '请轻拿轻放',
      isReservation: 1,
      reservationTimeStr: '1:09:30',
      goodsWeightNew: 2,
    })
    expect(String(fields.payAmount)).toBe(total)
    // An order without a coupon sends an empty couponId, as the pick-up journey shows, so a
    // non-empty one proves the choice reached the request.
    expect(fields.couponId).not.toBe('')
    // the payment page reads the order from payInfor
    await expect.poll(() => page.locator('[data-test="pay-amount"]').textContent()).toContain(total)
    expect(await toastTexts(page)).not.toContain('不一致')
  })

  it('a price the backend no longer takes: its refusal shows, the order is valued again, the next tap places it', async () => {
    const { page, submitted } = await homeWithBooks()
    // the form's first valuation comes as one made in another hour band (valued at 23:40, sent after midnight)
    let stale = true
    // Must be in place before the form asks for its first price. The request still goes to the
    // backend and only the reply is altered.
    await page.route('**/app/customer/order/valuation**', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      // A failed or empty reply passes unchanged and leaves the flag set, so the raise falls on
      // the first valuation that succeeds and on no later one.
      if (stale && body?.success && body.result) {
        stale = false
        // Total and time-slot share rise by the same 2, so the altered price still adds up: a real
        // total of 12 reaches the form as 14.
        body.result.totalMoney = Number(body.result.totalMoney) + 2
        body.result.timeSlotMoney = Number(body.result.timeSlotMoney || 0) + 2
      }
      // Passing the fetched response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response, json: body })
    })
    await expect.poll(() => page.locator('[data-test="box-send"]').textContent()).toContain('郑州大学')
    await chooseUsual(page, 1)
    const form = page.locator(FORM)
    await page.locator('[data-test="goods-popup"]').waitFor()
    await page.locator('[data-test="goods-done"]').click()
    await waitReady(page)
    // A function rather than a value, so that the poll below reads the bar afresh each time.
    const price = async () => Number((await form.locator('[data-test="bar-price"]').textContent())!.replace(/[￥元\s]/g, ''))
    const shown = await price()

    await form.locator('[data-test="place-order"]').click()
    // Taken after the click has returned, so the wait worked out from it can be slightly too long
    // but not too short.
    const firstTap = Date.now()
    await expect.poll(() => toastTexts(page)).toContain('实付金额与计价不符')
    // The raised amount was 2 above the real one, so this is the backend's own price: 14 falls to
    // 12 without any action on the page.
    await expect.poll(price).toBe(shown - 2)
    await waitReady(page)
    await settledShot(page, 'send-price-valued-again')
    expect(page.url()).toContain('place-an-order')

    // the button lets one tap through every 2000 ms and shows nothing meanwhile: only the rest of that time since the first tap is waited
    const throttled = firstTap + 2000 - Date.now()
    // If the checks since the first tap took 1400 ms, 600 ms are waited; if they took more than
    // 2000 ms, nothing is.
    if (throttled > 0) await page.waitForTimeout(throttled)
    await form.locator('[data-test="place-order"]').click()
    await page.locator('[data-route="pages/index/pay/pay"]').waitFor()
    expect(submitted).toHaveLength(2)
    // The refused submission is recorded as well. The first carries the raised price, the second
    // the real one.
    expect(submitted.map((r) => Number(r.postDataJSON().payAmount))).toEqual([shown, shown - 2])
  })

  it('places a pick-up order with the pick-up place in the sender fields', async () => {
    const { page, submitted } = await homeWithBooks()
    await page.locator('[data-test="service-tab-1"]').click()
    await expect.poll(() => page.locator('[data-test="box-take"]').textContent()).toContain('郑州大学')
    // Here the customer's own place is where the goods go, and the address chosen from the book is
    // where they are fetched.
    await chooseUsual(page, 2)

    const form = page.locator(FORM)
    await page.locator('[data-test="goods-popup"]').waitFor()
    await page.locator('[data-test="goods-done"]').click()
    await waitReady(page)
    expect(await form.locator('[data-test="addr-row-0"]').textContent()).toContain('取')
    await settledShot(page, 'pick-form')
    await form.locator('[data-test="place-order"]').click()
    await page.locator('[data-route="pages/index/pay/pay"]').waitFor()
    expect(submitted).toHaveLength(1)
    // The roles turn round: the entry from the receiving book fills the send fields, and the
    // customer's own address fills the receive fields. The rest are the values of a form left as
    // it opens: weight 1, no booking, no prepayment and an empty couponId.
    expect(submitted[0]!.postDataJSON()).toMatchObject({
      orderType: 1,
      orderStatus: 0,
      vehicleType: 1,
      sendName: RECEIVER.name,
      sendAddr: RECEIVER.location,
      receiveName: SENDER.name,
      receiveAddr: SENDER.location,
      goodsWeight: 1,
      goodsWeightNew: 1,
      isReservation: 0,
      imprest: 0,
      couponId: '',
    })
  })

  it('buys nearby: category from the home tile, delivery from the usual addresses, a prepayment, one submission', async () => {
    const { page, submitted } = await homeWithBooks()
    await page.locator('[data-test="service-tab-2"]').click()
    await page.locator('[data-test="tile-饮品"]').click()
    const form = page.locator(BUY)
    await expect.poll(() => form.locator('[data-test="category-name"]').textContent()).toContain('饮品')
    // The description of what to buy is submitted as the order's remark.
    await form.locator('[data-test="category-note"]').fill('两杯冰美式')
    // Switches to buying nearby, which needs no purchase address; the next journey leaves this
    // untouched and has to choose a place.
    await form.locator('[data-test="way-1"]').click()
    await form.locator('[data-test="buy-usual"]').click()
    await page.locator('[data-test="usual-entry-0"]').click()
    await waitReady(page, BUY)
    await form.locator('[data-test="prepay-row"]').click()
    await page.locator('[data-test="prepay-input"]').fill('38')
    await settledShot(page, 'buy-prepay')
    await page.locator('[data-test="prepay-ok"]').click()
    await expect.poll(() => form.locator('[data-test="prepay-row"]').textContent()).toContain('已预付38元')
    await waitReady(page, BUY)
    // The category popup is opened for its screenshot and closed without a choice, so the category
    // stays as it was. It has to be closed before the order button can be tapped.
    await form.locator('[data-test="category-name"]').click()
    await settledShot(page, 'buy-categories')
    await page.locator('[data-test="category-popup"] .van-popup__close-icon').click()
    await settledShot(page, 'buy-nearby-form')
    await form.locator('[data-test="place-order"]').click()
    await page.locator('[data-route="pages/index/pay/pay"]').waitFor()
    expect(submitted).toHaveLength(1)
    const fields = submitted[0]!.postDataJSON()
    // With no purchase place there is nothing to measure a distance from, and the form sends
    // 0.001. The prepayment typed as '38' goes out as the number 38.
    expect(fields).toMatchObject({
      orderType: 2,
      orderDis: 0.001,
      imprest: 38,
      raisePrice: 0,
      remark: '两杯冰美式',
      receiveName: RECEIVER.name,
    })
    // The key itself must be absent; an empty address would fail here.
    expect(fields).not.toHaveProperty('sendAddr')
  })

  it('buys at a designated place chosen on the map', async () => {
    const { page, submitted } = await homeWithBooks()
    await page.locator('[data-test="service-tab-2"]').click()
    await page.locator('[data-test="tile-药品"]').click()
    const form = page.locator(BUY)
    await form.locator('[data-test="buy-usual"]').click()
    await page.locator('[data-test="usual-entry-0"]').click()
    // The delivery address alone does not complete this form: the purchase place still shows its
    // prompt and is chosen next.
    expect(await form.locator('[data-test="buy-place"]').textContent()).toContain('点击选择购买地址')
    await form.locator('[data-test="buy-place"]').click()
    const place = page.locator('[data-route="pages/index/buy-address/buy-address"]')
    await place.locator('[data-test="address-row"]').click()
    const picker = page.locator('[data-test="map-picker"]')
    await picker.locator('[data-test="picker-search"]').fill('二七广场')
    await picker.locator('[data-test="picker-item-0"]').click()
    await picker.locator('[data-test="picker-confirm"]').click()
    // The map picker lies over the address page, so it must be gone before that page's save button
    // is tapped.
    await picker.waitFor({ state: 'detached' })
    await place.locator('[data-test="addr-save"]').click()
    await waitReady(page, BUY)
    expect(await form.locator('[data-test="buy-place"]').textContent()).toContain('二七')
    await settledShot(page, 'buy-designated-form')
    await form.locator('[data-test="place-order"]').click()
    await page.locator('[data-route="pages/index/pay/pay"]').waitFor()
    expect(submitted).toHaveLength(1)
    const fields = submitted[0]!.postDataJSON()
    expect(fields.orderType).toBe(2)
    // The address comes from a live search result, so only a part of its name is checked, and the
    // distance only for being above zero.
    expect(fields.sendAddr).toContain('二七')
    expect(fields.orderDis).toBeGreaterThan(0)
  })

  it('runs an errand: category from the home tile, address from the usual addresses, one submission', async () => {
    const { page, submitted } = await homeWithBooks()
    await page.locator('[data-test="service-tab-3"]').click()
    await page.locator('[data-test="tile-排队"]').click()
    const form = page.locator(ERRAND)
    await expect.poll(() => form.locator('[data-test="category-name"]').textContent()).toContain('排队')
    await form.locator('[data-test="errand-usual"]').click()
    await page.locator('[data-test="usual-entry-0"]').click()
    await waitReady(page, ERRAND)
    await settledShot(page, 'errand-form')
    // The errand form is given the same double tap as the send form and must also submit once.
    await form.locator('[data-test="place-order"]').dblclick()
    await page.locator('[data-route="pages/index/pay/pay"]').waitFor()
    expect(submitted).toHaveLength(1)
    // An errand has a single address. It goes into the receiver fields, and the distance is 0.
    expect(submitted[0]!.postDataJSON()).toMatchObject({ orderType: 3, orderDis: 0, receiveName: RECEIVER.name })
  })

  it('shows the pricing rules of a send order', async () => {
    const keys = await theCustomer()
    const { context, page } = await newPhone(baseURL)
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: true })
    // Opens the rules directly by their hash route, with the order type in the query, so no form
    // has to be filled first.
    await page.goto('/#/pages/index/place-an-order/valuation-rules/valuation-rules?type=1')
    const rules = page.locator('[data-route="pages/index/place-an-order/valuation-rules/valuation-rules"]')
    await rules.locator('.rules-section').first().waitFor()
    // allTextContents does not wait for anything, hence the wait for the first section above. The
    // comparison then fixes both the number and the order of the titles.
    const titles = await rules.locator('.rules-title').allTextContents()
    expect(titles).toEqual(['距离费用', '重量加价', '时间加价', '其他加价'])
    await screenshot(page, 'pricing-rules')
  })
})
