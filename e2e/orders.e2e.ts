/*
 * Follows orders once they exist: paying, watching the rider, tipping, cancelling, listing and
 * reopening them. Most orders are created straight through the backend, so a journey starts in the
 * state it needs, and the app is then driven in a browser page signed in with the same keys.
 * Balances and order states are read back from the backend and compared with what the screen did.
 * An order created behind an open page shows there only after the list loads again, so tests
 * either create it first or switch tabs or pull afterwards. The last two journeys look at speed
 * and at what closed pages leave behind.
 */
import { describe, it, expect, inject, afterAll } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPhone, screenshot, signInThroughApi, seedStorage, settled, closeBrowser, toastTexts } from './phone'
import { callApi, listedOrder, orderStatusOf, payByBalance, placeSendOrder, type PlacedOrder } from './orders-api'

/**
 * Shared by the direct backend calls and the phones, so both see the same orders.
 */
const baseURL = inject('baseURL')
afterAll(closeBrowser)

/**
 * The app can hold several of these pages at once, so lookups start from the route they belong to.
 */
const LIST = '[data-route="pages/order/order"]'
const DETAILS = '[data-route="pages/order/order-infor/order-infor"]'
const PAY = '[data-route="pages/index/pay/pay"]'
const ALIPAY = '[data-route="pages/index/pay/alipay/alipay"]'
const FORM = '[data-route="pages/index/place-an-order/place-an-order"]'

// --- the backend ---

type Keys = { token: string; myInfor: string }

/**
 * Unlike callApi, this takes the path before the token and defaults to GET. Signing in passes an
 * empty token, as there is none yet.
 */
const call = (path: string, token: string, method: 'GET' | 'POST' = 'GET', fields: Record<string, unknown> = {}) =>
  callApi(baseURL, token, method, path, fields)
const placeOrder = (keys: Keys, over: Record<string, unknown> = {}) => placeSendOrder(baseURL, keys.token, over)
const payFromBalance = (keys: Keys, order: PlacedOrder) => payByBalance(baseURL, keys.token, order)

/** The demo account, signed in by its password (it has a balance to pay with). */
async function demoKeys(): Promise<Keys> {
  const login = await call('/app/memberLogin/pwdLogin', '', 'POST', { mobile: '13800000000', password: 'quexun2026' })
  expect(login.success).toBe(true)
  // The app keeps the member record in storage as text, hence the JSON string; these two keys are
  // spread into the phone's storage by phoneAt.
  return { token: login.result.token, myInfor: JSON.stringify(login.result.memberBase) }
}

async function balanceOf(keys: Keys): Promise<number> {
  // Asks the backend each time, so two readings around an action show what that action cost. The
  // value is made a number for the sums below.
  return Number((await call('/app/customer/page/getCustomerInfo', keys.token, 'POST')).result.balance)
}

// --- the phone ---

async function phoneAt(keys: Keys, hash: string) {
  const { context, page } = await newPhone(baseURL)
  await seedStorage(context, { ...keys, noFirst: true, canGetLocation: true })
  // The hash is appended to the root, so '/pages/order/order' opens '/#/pages/order/order' and '/'
  // opens the home screen. Storage has to be seeded before this, or the app would start signed
  // out.
  await page.goto('/#' + hash)
  return page
}

/** Tab i of the order list's tab bar. */
function tab(list: Locator, i: number): Locator {
  // Counts from 0. The tests use 1 for unpaid orders, 2 for those waiting for a rider, 3 for those
  // a rider has taken, 4 for completed and 5 for cancelled ones.
  return list.locator('.van-tabs__nav .van-tab').nth(i)
}

async function toasted(page: Page, text: string) {
  // The message follows a backend reply, so it is given up to 10 seconds to appear.
  await expect.poll(() => toastTexts(page), { timeout: 10000 }).toContain(text)
}

/** A finger drags the element down from near its top, as a pull-to-refresh does. */
async function pullDown(page: Page, target: Locator) {
  // The box is null for an element that is not visible, so the target has to be on screen before
  // the pull.
  const box = (await target.boundingBox())!
  // Playwright's own touchscreen can only tap. The drag is built from raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 25 pixels take the finger 300 pixels below its starting point.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
    // one move a frame, as a finger goes
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())))
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Pulls the details page down: where the rider is in the order its reload brought ('' while none is riding, or no reload came). */
async function pullForRider(page: Page, details: Locator): Promise<string> {
  // The wait is set up before the pull, as a quick reply could otherwise come before anyone
  // listens. A timeout becomes null instead of an error, so a pull that triggered no reload just
  // yields '' and the calling poll tries again.
  const reply = page.waitForResponse((r) => r.url().includes('/app/customer/order/findOrderById'), { timeout: 3000 }).catch(() => null)
  await pullDown(page, details)
  const body = await (await reply)?.json().catch(() => null)
  const order = body?.result?.records?.[0]
  // Both conditions are needed: status 2 and a position that is filled in. The place is returned
  // as one 'lng,lat' string, so two pulls can be compared directly.
  return order && Number(order.orderStatus) === 2 && order.riderLat !== '' ? `${order.riderLng},${order.riderLat}` : ''
}

/** The loading indicator gone and the screen still, then a screenshot. */
async function shot(page: Page, name: string) {
  // Also met at once when no loading indicator exists.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await settled(page)
  await screenshot(page, name)
}

describe('paying and following an order', () => {
  it('places a send order in the form, pays by balance, follows the rider on the map, tips a booked order and cancels another with its penalty', async () => {
    const keys = await demoKeys()
    // Booked for tomorrow and paid before the phone opens; it stays untaken during the test and
    // serves for the tip later on.
    const booked = await placeOrder(keys, { isReservation: 1, reservationTimeStr: '1:09:30' })
    await payFromBalance(keys, booked)
    // Read after the booked order is paid, so the only difference to come is the price of the
    // order placed in the form.
    const start = await balanceOf(keys)

    // a send order from the home screen to its receiver in the address book, through the send form
    const page = await phoneAt(keys, '/')
    await expect.poll(() => page.locator('[data-test="box-send"]').textContent()).toContain('鹊迅跑腿郑州运营中心')
    await page.locator('[data-test="usual-1"]').click()
    await page.locator('[data-test="usual-entry-0"]').click()
    const goods = page.locator('[data-test="goods-popup"]')
    await goods.waitFor()
    await goods.locator('[data-test="goods-done"]').click()
    const form = page.locator(FORM)
    // Awaited again after the note, because the form may be busy between changes.
    await form.locator('[data-test="place-order"].active').waitFor()
    await form.locator('[data-test="remark-row"]').click()
    await page.locator('[data-test="remark-input"]').fill('放门口')
    await page.locator('[data-test="remark-ok"]').click()
    await form.locator('[data-test="place-order"].active').waitFor()
    // Listening starts before the tap. The reply is the only source of the id and price of an
    // order made through the form.
    const submitted = page.waitForResponse((r) => r.url().includes('/app/customer/order/submitOrder'))
    await form.locator('[data-test="place-order"]').click()
    const order = (await (await submitted).json()).result as PlacedOrder
    const list = page.locator(LIST)
    const pay = page.locator(PAY)
    // An exact match: the payment page must show the very amount the submission returned.
    await expect.poll(() => pay.locator('[data-test="pay-amount"]').textContent()).toBe(`￥${order.payAmount}`)
    await pay.locator('[data-test="way-balance"]').click()
    // The app shows the balance with two decimals, so 200 is expected as 余额200.00.
    await expect.poll(() => pay.locator('[data-test="way-balance"]').textContent()).toContain(`余额${start.toFixed(2)}`)
    await shot(page, 'orders-pay')
    await pay.locator('[data-test="pay-detail"]').click()
    await expect.poll(() => page.locator('[data-test="cost-details"]').textContent()).toContain(`实付金额${order.payAmount}元`)
    await page.locator('[data-test="cost-close"]').click()

    await pay.locator('[data-test="pay-confirm"]').click()
    const details = page.locator(DETAILS)
    // The details page opens after the payment has gone through, so waiting for it makes the
    // balance below the one after the deduction.
    await details.locator('[data-test="infor-status"]').waitFor()
    // Compared to two decimals, since subtracting amounts as floating-point numbers can leave a
    // tiny remainder.
    expect(await balanceOf(keys)).toBeCloseTo(start - order.payAmount, 2)
    expect(await details.textContent()).toContain('放门口')

    // the rider accepts and rides: each pull-down shows where the rider is now
    let first = ''
    // The assignment inside the poll keeps the value of the last try, so first ends up as the
    // first known position. The long limit covers the time until a rider takes the order.
    await expect.poll(async () => (first = await pullForRider(page, details)), { timeout: 45000, interval: 1500 }).not.toBe('')
    await expect.poll(() => details.locator('[data-test="infor-status"]').textContent()).toContain('骑士已接单')
    // The map draws after the text, so markers and route line are polled: two markers and a single
    // line.
    await expect.poll(() => details.locator('.map-view-marker').count()).toBe(2)
    await expect.poll(() => details.locator('path.leaflet-interactive').count()).toBe(1)
    expect(await details.locator('[data-test="infor-rider"]').textContent()).toContain('骑士电话')
    // the rider rides on: a later pull shows another place
    await expect.poll(() => pullForRider(page, details), { timeout: 15000, interval: 1000 }).not.toBe(first)
    await shot(page, 'orders-details-rider')

    // back goes to the order list, not to the payment page
    await page.locator(`${DETAILS} [data-test="title-back"]`).click()
    await list.waitFor()
    // The payment page must be gone from the page stack, not just covered, or going back could
    // lead to a paid order's payment.
    await expect.poll(() => page.locator(PAY).count()).toBe(0)

    // a tip on the booked order, which no rider takes before its time
    await tab(list, 2).click()
    await list.locator(`[data-test="order-card-${booked.id}"]`).click()
    await details.locator('[data-test="infor-tip"]').click()
    const tip = page.locator('[data-test="tip-popup"]')
    await tip.locator('[data-test="tip-input"] input').fill('500')
    // The input corrects itself to the upper limit: 500 typed becomes 300.
    await expect.poll(() => tip.locator('[data-test="tip-input"] input').inputValue(), { timeout: 3000 }).toBe('300')
    // The tile replaces the typed 300, as the balance check below shows: it falls by 5.
    await tip.locator('[data-test="tip-tile-5"]').click()
    await shot(page, 'orders-tip')
    // Read right before the tip is confirmed, so that earlier payments do not enter the
    // comparison.
    const beforeTip = await balanceOf(keys)
    await tip.locator('[data-test="tip-done"]').click()
    await toasted(page, '成功')
    expect(await balanceOf(keys)).toBeCloseTo(beforeTip - 5, 2)
    // the tip shows on the order's cost sheet, apart from what was paid for the order
    await details.locator('[data-test="infor-total"]').click()
    await expect.poll(() => page.locator('[data-test="cost-details"]').textContent()).toContain('小费5元')
    // The amount paid for the order must stay the same although the tip has been added to the
    // sheet.
    expect(await page.locator('[data-test="cost-details"]').textContent()).toContain(`实付金额${booked.payAmount}元`)
    await shot(page, 'orders-details-tip')
    await page.locator('[data-test="cost-close"]').click()

    // another order, paid and taken by a rider, cancelled with its branch's penalty
    await page.locator(`${DETAILS} [data-test="title-back"]`).click()
    await list.waitFor()
    const other = await placeOrder(keys)
    await payFromBalance(keys, other)
    // The penalty applies once a rider has taken the order, so the test waits for status 2. A
    // higher one is accepted because the rider may move on between two polls.
    await expect.poll(() => orderStatusOf(baseURL, keys.token, other.id), { timeout: 30000 }).toBeGreaterThanOrEqual(2)
    // Switching tabs loads the list again, which is how the order created behind the page gets
    // onto the screen.
    await tab(list, 3).click()
    await list.locator(`[data-test="order-card-${other.id}"] [data-test="card-cancel"]`).click()
    const dialog = page.locator('[data-test="cancel-dialog"]')
    // The rate depends on the branch, so any whole percentage is accepted.
    await expect.poll(() => dialog.textContent()).toMatch(/本次取消订单将扣除订单金额\d+%的违约金/)
    await shot(page, 'orders-cancel-penalty')
    const beforeCancel = await balanceOf(keys)
    await dialog.locator('.van-dialog__confirm').click()
    await toasted(page, '成功')
    // The card leaving this tab shows that the cancellation is complete; only then is the balance
    // read.
    await expect.poll(() => list.locator(`[data-test="order-card-${other.id}"]`).count()).toBe(0)
    expect(await balanceOf(keys)).toBeGreaterThan(beforeCancel)
    // Together with the line above, this proves a partial refund. With a balance of 100, an order
    // of 20 and a penalty of a fifth, 16 comes back and 116 lies between 100 and 120.
    expect(await balanceOf(keys)).toBeLessThan(beforeCancel + other.payAmount)
  })

  it('pays by Alipay through the cashier and comes back to the order', async () => {
    const keys = (await signInThroughApi(baseURL, '13912346001')) as Keys
    // Left unpaid on purpose, so that its card offers the pay button.
    const order = await placeOrder(keys)
    const page = await phoneAt(keys, '/pages/order/order')
    const list = page.locator(LIST)
    await list.locator(`[data-test="order-card-${order.id}"] [data-test="card-pay"]`).click()
    const pay = page.locator(PAY)
    await pay.locator('[data-test="way-alipay"]').click()
    await pay.locator('[data-test="pay-confirm"]').click()
    // The cashier runs in an iframe inside the app's page, and its contents can be reached only
    // through a frame locator.
    const cashier = page.frameLocator(`${ALIPAY} iframe`)
    await cashier.getByText('确认付款').waitFor()
    // The cashier writes two decimals, so an amount of 12.5 has to be looked for as 12.50.
    expect(await cashier.locator('body').textContent()).toContain(String(order.payAmount.toFixed(2)))
    await shot(page, 'orders-cashier')
    await cashier.getByText('确认付款').click()
    await cashier.getByText('支付成功').waitFor()
    await cashier.getByText('返回鹊迅跑腿').click()
    const details = page.locator(DETAILS)
    // A rider may take the order while the app returns from the cashier, so each of the three
    // states after payment is accepted.
    await expect
      .poll(() => details.locator('[data-test="infor-status"]').textContent(), { timeout: 15000 })
      .toMatch(/待接单|骑士已接单|骑士已到达/)
    await shot(page, 'orders-after-alipay')
  })
})

describe('the order list', () => {
  it('switches tabs, pages through the orders, refreshes on a pull and orders again into the send form', async () => {
    const keys = (await signInThroughApi(baseURL, '13912346002')) as Keys
    const orders = []
    // Placed one after another, so orders[0] is surely the first. Thirteen orders fill one page of
    // ten and leave three for the next.
    for (let i = 0; i < 13; i++) orders.push(await placeOrder(keys, { remark: `第${i + 1}单` }))
    const cancelled = orders[0]!
    // Cancelled before the phone opens, so the list already has one order in the cancelled tab.
    expect((await call('/app/customer/order/cancelOrder', keys.token, 'POST', { id: cancelled.id })).success).toBe(true)

    const page = await phoneAt(keys, '/pages/order/order')
    const list = page.locator(LIST)
    const cards = list.locator('[data-test^="order-card-"]')
    await expect.poll(() => cards.count()).toBe(10)
    await shot(page, 'orders-list')

    // the end of the list loads the next page
    await list.locator('[data-test="order-pane-0"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards.count()).toBe(13)

    // tabs: nothing completed yet; the unpaid tab by a swipe-free tap
    await tab(list, 4).click()
    await expect.poll(() => list.locator('[data-test="order-pane-4"]').textContent()).toContain('订单为空')
    await tab(list, 1).click()
    // Twelve of the thirteen are still unpaid, so the first page of this tab is full with ten.
    await expect.poll(() => cards.count()).toBe(10)
    expect(await list.locator(`[data-test="order-card-${cancelled.id}"]`).count()).toBe(0)

    // a new order shows after a pull
    const fresh = await placeOrder(keys)
    // A pull refreshes only when the list is at its top; further down the same drag would just
    // scroll.
    await list.locator('[data-test="order-pane-1"]').evaluate((el) => el.scrollTo(0, 0))
    // the tab's page has slid into place before the finger comes down
    await settled(page)
    await pullDown(page, list.locator('[data-test="order-pane-1"]'))
    // Looked up by its own card, because the number of cards could not tell: the page of ten was
    // full before the pull.
    await expect.poll(() => list.locator(`[data-test="order-card-${fresh.id}"]`).count(), { timeout: 10000 }).toBe(1)

    // the cancelled one, ordered again: the send form with both addresses
    await tab(list, 5).click()
    await list.locator(`[data-test="order-card-${cancelled.id}"] [data-test="card-again"]`).click()
    const form = page.locator(FORM)
    await form.waitFor()
    // The addresses are filled in after the form opens, so the first one is polled; the second is
    // then read directly.
    await expect.poll(() => form.textContent(), { timeout: 10000 }).toContain('鹊迅跑腿郑州运营中心')
    expect(await form.textContent()).toContain('郑州万象城')
    await shot(page, 'orders-again')
  })
})

describe('a long order list', () => {
  it('pages through 300 orders and still switches tabs at once', async () => {
    const keys = (await signInThroughApi(baseURL, '13912346004')) as Keys
    const { context, page } = await newPhone(baseURL)
    // The steps of phoneAt are written out here because the made-up replies must be set up between
    // creating the page and opening it.
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: true })
    // a customer with 300 orders: the list replies are made here, page by page
    const TOTAL = 300
    // The tab asked for is ignored, so each tab gets the same 300 orders; that is why the tab
    // switch below finds cards to draw.
    await page.route('**/app/customer/order/findOrderListForCustomer**', (route) => {
      const q = new URL(route.request().url()).searchParams
      const pageNo = Number(q.get('pageNo'))
      const size = Number(q.get('pageSize'))
      // The last page may be short and pages beyond it are empty. With ten per page, page 30 has
      // min(10, 300 - 290) = 10 records, while page 31 would have 0.
      const records = Array.from({ length: Math.max(0, Math.min(size, TOTAL - (pageNo - 1) * size)) }, (_, i) => {
        // Ids run on across pages: the first record of page 2 is 10 + 0 + 1 = 11. An id is thus
        // also the order's place in the list.
        const id = (pageNo - 1) * size + i + 1
        return listedOrder(id, { orderType: 1, orderType_dictText: '帮我送/取', orderStatus: id % 6 })
      })
      return route.fulfill({ json: { success: true, message: '', code: 200, result: { records, total: TOTAL } } })
    })
    await page.goto('/#/pages/order/order')
    const list = page.locator(LIST)
    const cards = list.locator('[data-test^="order-card-"]')
    await expect.poll(() => cards.count()).toBe(10)
    const pane = list.locator('[data-test="order-pane-0"]')
    // Page one is already there, so the loop makes 29 scrolls, and n is the id of the last card on
    // the page each one loads. Waiting for that card keeps the next scroll from running ahead of
    // the loading.
    for (let n = 20; n <= TOTAL; n += 10) {
      await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // the newest page is drawn at the end of the list
      await list.locator(`[data-test="order-card-${n}"]`).waitFor()
    }
    // the cards far above the view are not drawn
    expect(await cards.count()).toBeLessThan(60)
    // a tab switch empties the long list and draws the new one
    const switchMs = await page.evaluate(async () => {
      const start = performance.now()
      ;(document.querySelectorAll('[data-route="pages/order/order"] .van-tabs__nav .van-tab')[2] as HTMLElement).click()
      // Checks once directly and then once per frame, so the measured time ends within about a
      // frame of the first card being drawn.
      await new Promise<void>((resolve) => {
        const check = () =>
          document.querySelector('[data-test="order-pane-2"] [data-test^="order-card-"]') ? resolve() : requestAnimationFrame(check)
        check()
      })
      return performance.now() - start
    })
    expect(switchMs).toBeLessThan(400)
    // The new tab starts over with its first page instead of keeping the 300.
    await expect.poll(() => cards.count()).toBe(10)
  })
})

describe('the details page', () => {
  it('brings the map only with itself, and leaves no timer, map or listener after being opened and closed many times', async () => {
    const keys = (await signInThroughApi(baseURL, '13912346003')) as Keys
    const order = await placeOrder(keys)
    const { context, page } = await newPhone(baseURL)
    // Runs before the page's own scripts, so the counters below are in place when the app
    // registers its first timer or listener.
    await seedStorage(context, { ...keys, noFirst: true, canGetLocation: true })
    // counts what a page may leave behind: intervals, window and document listeners, size observers
    await context.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>
      // Holds the ids of running intervals: added when started, removed when cleared, so its size
      // is the number still running.
      const intervals = new Set<unknown>()
      // Bound to window, because the browser refuses these functions when they are called on
      // another object.
      const setI = window.setInterval.bind(window)
      const clearI = window.clearInterval.bind(window)
      w.setInterval = (...a: Parameters<typeof setInterval>) => {
        const id = setI(...a)
        intervals.add(id)
        return id
      }
      w.clearInterval = (id?: number) => {
        intervals.delete(id)
        clearI(id)
      }
      const listeners = new Set<string>()
      // Numbers each listener by identity. The weak map does not keep the listeners alive, so the
      // counting itself causes no leftovers.
      const ids = new WeakMap<object, number>()
      let next = 0
      // Returns the known number, or stores the next one and returns it through the comma
      // expression. Numbers start at 1, which leaves 0 for a missing listener.
      const idOf = (o: object) => ids.get(o) ?? (ids.set(o, ++next), next)
      const add = EventTarget.prototype.addEventListener
      const remove = EventTarget.prototype.removeEventListener
      const watched = (t: EventTarget) => t === window || t === document
      // Built from what the browser itself uses to tell listeners apart: target, type, function
      // and capture flag, for example 'w:resize:3:false'. Adding the same one twice gives one
      // entry, as in the DOM, and removing it needs the same capture flag.
      const key = (t: EventTarget, type: string, fn: unknown, opts: unknown) =>
        `${t === window ? 'w' : 'd'}:${type}:${fn && typeof fn === 'object' ? idOf(fn) : typeof fn === 'function' ? idOf(fn) : 0}:${
          typeof opts === 'boolean' ? opts : !!(opts as { capture?: boolean } | undefined)?.capture
        }`
      EventTarget.prototype.addEventListener = function (type, fn, opts) {
        // Listeners on elements are not counted, since only those on window and document outlive a
        // closed page. The original function is called in either case, so the app behaves as
        // usual.
        if (watched(this) && fn) listeners.add(key(this, type, fn, opts))
        return add.call(this, type, fn, opts)
      }
      EventTarget.prototype.removeEventListener = function (type, fn, opts) {
        if (watched(this) && fn) listeners.delete(key(this, type, fn, opts))
        return remove.call(this, type, fn, opts)
      }
      let observing = 0
      const RO = window.ResizeObserver
      w.ResizeObserver = class extends RO {
        private on = false
        override observe(...a: Parameters<ResizeObserver['observe']>) {
          // An observer counts once however many elements it watches: two observe calls add 1, and
          // disconnect takes that 1 away.
          if (!this.on) observing++
          this.on = true
          super.observe(...a)
        }
        override disconnect() {
          if (this.on) observing--
          this.on = false
          super.disconnect()
        }
      }
      // Left on window so that the test can ask for the numbers at any moment; the maps are
      // counted from the document at that time.
      w.__left = () => ({
        intervals: intervals.size,
        listeners: listeners.size,
        observers: observing,
        maps: document.querySelectorAll('.leaflet-container').length,
      })
    })
    const left = () => page.evaluate(() => (window as unknown as { __left: () => Record<string, number> }).__left())
    // The browser lists each script it has loaded, so the map's chunk appears there by name once
    // it has been fetched.
    const mapLoaded = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/MapView-[^/]*\.js/.test(e.name)))

    await page.goto('/#/pages/order/order')
    const list = page.locator(LIST)
    const details = page.locator(DETAILS)
    const card = list.locator(`[data-test="order-card-${order.id}"]`)
    await card.waitFor()
    // Checked after the list has drawn its card, so the list has had its chance to load the map
    // code and did not.
    expect(await mapLoaded()).toBe(false)

    // Waits for the map to be drawn before going back, so there is something to clean up, and for
    // the details page to leave the document before the next round.
    const openAndClose = async () => {
      await card.click()
      await details.locator('[data-test="infor-map"] .leaflet-container').waitFor()
      await details.locator('[data-test="title-back"]').click()
      await details.waitFor({ state: 'detached' })
      await card.waitFor()
    }
    await openAndClose()
    expect(await mapLoaded()).toBe(true)
    // The baseline is taken after one full round, because things set up once on first use are
    // allowed to stay.
    const after1 = await left()
    expect(after1.maps).toBe(0)
    // Eight more rounds make a leftover plain: one forgotten listener per opening would raise the
    // count by 8, and the exact comparison below fails from the first one on.
    for (let i = 0; i < 8; i++) await openAndClose()
    expect(await left()).toEqual(after1)
  })
})
