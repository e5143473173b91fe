// Journeys on a bent network: a request reaches the stand-in and its answer is
// then dropped (the connection reset), the network goes while the app asks what
// became of it, or every answer comes 1.5 s late. Each write must happen once.
import { describe, it, expect, inject, afterAll } from 'vitest'
import type { BrowserContext, Page, Request, Route } from 'playwright-core'
import { newPhone, screenshot, signInThroughApi, seedStorage, closeBrowser, toastTexts, settled } from './phone'
import { callApi, payByBalance, placeSendOrder, type PlacedOrder } from './orders-api'
import { customerWithBooks, RECEIVER, SENDER, type Keys } from './address-books'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

const FORM = '[data-route="pages/index/place-an-order/place-an-order"]'
const ERRAND = '[data-route="pages/index/assistant/assistant"]'
const PAY = '[data-route="pages/index/pay/pay"]'
const DETAILS = '[data-route="pages/order/order-infor/order-infor"]'
const ENTRY = '[data-route="pages/index/recipients/recipients"]'
const NETWORK = '网络不给力，请稍后再试'

const SUBMIT = '/app/customer/order/submitOrder'
const PAY_PATH = '/app/customer/pay/orderPay'
const TIP = '/app/customer/order/addTipFee'
const CANCEL = '/app/customer/order/cancelOrder'
const SAVE_ADDRESS = '/app/customer/address/saveAddress'

/** Puts `yuan` on the member's balance through the stand-in's cashier, as a recharge by Alipay does. */
async function recharge(keys: Keys, yuan: number) {
  // The amount goes out as text with two decimals, 200 as "200.00", and the same text serves as
  // the fee paid and the fee credited.
  const fee = yuan.toFixed(2)
  const asked = await callApi(baseURL, keys.token, 'POST', '/app/customer/pay/rechargeBalance?version=7', {
    payFee: fee,
    rechargeFee: fee,
    payMode: 3,
    way: 1,
    payType: 'A01',
  })
  expect(asked.success).toBe(true)
  // Only the path of `payinfo` is used: its query is dropped, `/confirm` is appended and the
  // result is resolved on `baseURL`, so the payment is confirmed by a plain POST without opening
  // the cashier in a browser.
  const cashier = new URL(asked.result.result.payinfo, baseURL)
  const paid = await fetch(new URL(cashier.pathname + '/confirm', baseURL), { method: 'POST' })
  expect(paid.ok).toBe(true)
}

/** A new customer with the address books and 200 yuan to pay and tip with. */
async function payingCustomer(mobile: string): Promise<Keys> {
  const keys = await customerWithBooks(baseURL, mobile)
  // The recharge is awaited before the keys are handed out, so a balance read by a test afterwards
  // already holds the 200 yuan and differences can be taken from it.
  await recharge(keys, 200)
  return keys
}

/**
 * Counts through the list's `total` rather than the rows returned, so the page size of 10 puts no
 * cap on it. Status 0 keeps the orders not yet paid. The call takes no page, so it works while the
 * phone is offline and is not part of the page's `count`.
 */
const unpaidOrders = async (keys: Keys) =>
  Number(
    (await callApi(baseURL, keys.token, 'GET', '/app/customer/order/findOrderListForCustomer', { orderStatus: 0, pageNo: 1, pageSize: 10 }))
      .result.total,
  )
const balanceOf = async (keys: Keys) =>
  Number((await callApi(baseURL, keys.token, 'POST', '/app/customer/page/getCustomerInfo')).result.balance)
const orderOf = async (keys: Keys, id: number) =>
  (await callApi(baseURL, keys.token, 'GET', '/app/customer/order/findOrderById', { orderId: id })).result.records[0]

/**
 * A phone of the customer at `hash`. `installed`: the app was opened before, so its
 * service worker serves the app's files (a phone that loses its signal has them).
 */
async function phoneAt(keys: Keys, hash: string, opts: { installed?: boolean } = {}) {
  const { context, page } = await newPhone(baseURL, { serviceWorker: opts.installed })
  // Storage is seeded on the context before the first visit, because the app must find the
  // member's keys when it starts.
  await seedStorage(context, { ...keys, noFirst: true, canGetLocation: true })
  if (opts.installed) {
    await page.goto('/')
    // `ready` resolves once a worker is active. Going on earlier could take the phone offline
    // before there is a worker to serve the app's files.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
  }
  // The listener is attached after the installing visit, so that visit is not counted. It records
  // requests as they are sent, whether or not they get an answer: a submission whose connection is
  // reset still counts as one, and a second attempt would make it two.
  const sent: Request[] = []
  page.on('request', (r) => void sent.push(r))
  await page.goto('/#' + hash)
  // After the visit to `/`, going to `/#...` changes only the fragment and loads no new document.
  // The reload starts the app afresh at `hash`, this time with the worker already active.
  if (opts.installed) await page.reload()
  /** How many requests the page sent to `path`. */
  const count = (path: string) => sent.filter((r) => new URL(r.url()).pathname === path).length
  return { context, page, count }
}

/**
 * The first request to `path` reaches the stand-in, which does what it asks;
 * its answer never arrives (`meanwhile` runs before the connection resets).
 */
async function dropFirstAnswer(page: Page, path: string, meanwhile?: () => Promise<void>) {
  let dropped = false
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      if (dropped) return route.continue()
      // Set before the first await, so a second request that arrives while the first is still
      // being fetched is not dropped as well.
      dropped = true
      await route.fetch()
      await meanwhile?.()
      await route.abort('connectionreset')
    },
  )
}

/** Every answer of the backend comes 1.5 s late. */
async function slowBackend(context: BrowserContext) {
  await context.route(
    (url) => url.pathname.startsWith('/app/'),
    async (route: Route) => {
      // The delay sits before the request goes on, so the write itself also happens 1.5 s after
      // the tap. During that time the backend knows nothing of the first tap, and repeated taps
      // must be held back by the app. Files outside `/app/` are not slowed.
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    },
  )
}

async function toasted(page: Page, text: string) {
  await expect.poll(() => toastTexts(page), { timeout: 10000 }).toContain(text)
}

/** From the home screen: the receiver from the usual addresses, the goods popup closed, the order ready. */
async function readySendForm(page: Page) {
  // The sender's address is filled in by the app itself after start, so it is awaited before the
  // receiver is picked.
  await expect.poll(() => page.locator('[data-test="box-send"]').textContent(), { timeout: 10000 }).toContain(SENDER.location)
  await page.locator('[data-test="usual-1"]').click()
  await page.locator('[data-test="usual-entry-0"]').click()
  await page.locator('[data-test="goods-popup"] [data-test="goods-done"]').click()
  // The `active` class marks the button as ready to submit; a tap before that would not test the
  // submission.
  await page.locator(`${FORM} [data-test="place-order"].active`).waitFor()
}

describe('a lost answer never doubles an order', () => {
  it('send form: the submission made the order, its answer was lost and the network went: the next tap finds it and goes on to pay it', async () => {
    const keys = await customerWithBooks(baseURL, '13912340311')
    // `installed` is needed because the network goes in the middle of the journey and the app's
    // own files must still be there.
    const { context, page, count } = await phoneAt(keys, '/', { installed: true })
    await readySendForm(page)
    await dropFirstAnswer(page, SUBMIT, () => context.setOffline(true))
    await page.locator(`${FORM} [data-test="place-order"]`).click()
    // Taken after the click has returned, so it is never earlier than the tap itself and the wait
    // computed from it cannot come out too short.
    const firstTap = Date.now()
    await toasted(page, NETWORK)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // With the look-up failed too, the app cannot know about the order, so it must stay on the
    // form and not open a payment.
    expect(await page.locator(PAY).count()).toBe(0)
    await settled(page)
    await screenshot(page, 'lost-submission-offline')
    expect(await unpaidOrders(keys)).toBe(1)

    await context.setOffline(false)
    // the send button lets one tap through every 2000 ms and shows nothing meanwhile: only the rest of that time since the first tap is waited
    const throttled = firstTap + 2000 - Date.now()
    if (throttled > 0) await page.waitForTimeout(throttled)
    const tapped = Date.now()
    await page.locator(`${FORM} [data-test="place-order"]`).click()
    await page.locator(PAY).waitFor()
    const toPayPage = Date.now() - tapped
    const amount = await page.locator(`${PAY} [data-test="pay-amount"]`).textContent()
    expect(amount).toMatch(/￥\d/)
    // Still one after two taps: the second tap looked the order up instead of submitting again.
    // The unpaid total alone would not tell which request had made the order.
    expect(count(SUBMIT)).toBe(1)
    expect(await unpaidOrders(keys)).toBe(1)
    console.log(`send: one submission, one unpaid order; the retry found it and opened its payment in ${toPayPage} ms`)
    await context.close()
  })

  it('errand form: the answer of the submission was lost: the form finds the order at once and opens its payment', async () => {
    const keys = await customerWithBooks(baseURL, '13912340312')
    const { context, page, count } = await phoneAt(keys, '/')
    await page.locator('[data-test="service-tab-3"]').click()
    await page.locator('[data-test="tile-排队"]').click()
    const form = page.locator(ERRAND)
    await form.locator('[data-test="errand-usual"]').click()
    await page.locator('[data-test="usual-entry-0"]').click()
    await form.locator('[data-test="place-order"].active').waitFor()
    await dropFirstAnswer(page, SUBMIT)
    // The wait is set up before the tap, otherwise a quick look-up could be answered before anyone
    // listens. It is awaited after the tap and proves that the form asked for the order list.
    const looked = page.waitForResponse((r) => r.url().includes('/findOrderListForCustomer'))
    await form.locator('[data-test="place-order"]').click()
    await looked
    await page.locator(PAY).waitFor()
    expect(count(SUBMIT)).toBe(1)
    expect(await unpaidOrders(keys)).toBe(1)
    expect(await toastTexts(page)).not.toContain(NETWORK)
    await context.close()
  })
})

describe('a lost answer never doubles a payment, a tip, a cancel or an address', () => {
  it('payment by balance: the money was taken and the answer lost: the page reads the order and opens its details', async () => {
    const keys = await payingCustomer('13912340316')
    const order = await placeSendOrder(baseURL, keys.token)
    // Read after the order is placed and before it is paid, so the difference at the end is this
    // payment alone.
    const before = await balanceOf(keys)
    const { context, page, count } = await phoneAt(keys, `/pages/order/order-infor/order-infor?orderId=${order.id}`)
    await page.locator(`${DETAILS} [data-test="infor-pay"]`).click()
    const pay = page.locator(PAY)
    await pay.locator('[data-test="way-balance"]').click()
    await dropFirstAnswer(page, PAY_PATH)
    await pay.locator('[data-test="pay-confirm"]').click()
    // The payment opens the details anew while the details it started from may still be in the
    // document. `last()` takes the newest; without it two matches would make the locator fail.
    await expect
      .poll(() => page.locator(`${DETAILS} [data-test="infor-status"]`).last().textContent(), { timeout: 10000 })
      .toMatch(/待接单|骑士/)
    expect(count(PAY_PATH)).toBe(1)
    expect(await balanceOf(keys)).toBeCloseTo(before - order.payAmount, 2)
    expect(await toastTexts(page)).not.toContain('请勿重复支付')
    await context.close()
  })

  it('payment by balance refused as paid twice (an earlier answer never seen): the page opens the details, the money taken once', async () => {
    const keys = await payingCustomer('13912340319')
    const order = await placeSendOrder(baseURL, keys.token)
    const { context, page, count } = await phoneAt(keys, `/pages/order/order-infor/order-infor?orderId=${order.id}`)
    await page.locator(`${DETAILS} [data-test="infor-pay"]`).click()
    const pay = page.locator(PAY)
    await pay.locator('[data-test="way-balance"]').click()
    // the first payment went through on its way, and its answer was never seen
    await payByBalance(baseURL, keys.token, order)
    // Read after the payment made behind the page's back. The balance must be the same at the end,
    // which shows that the refused second payment took nothing.
    const after = await balanceOf(keys)
    const refusal = page.waitForResponse((r) => new URL(r.url()).pathname === PAY_PATH)
    await pay.locator('[data-test="pay-confirm"]').click()
    expect((await (await refusal).json()).message).toBe('订单已支付，请勿重复支付')
    await expect
      .poll(() => page.locator(`${DETAILS} [data-test="infor-status"]`).last().textContent(), { timeout: 10000 })
      .toMatch(/待接单|骑士/)
    expect(await page.locator(PAY).count()).toBe(1) // under the details, as after a payment
    expect(await toastTexts(page)).not.toContain('请勿重复支付')
    expect(count(PAY_PATH)).toBe(1)
    expect(await balanceOf(keys)).toBeCloseTo(after, 2)
    await context.close()
  })

  it('a tip whose answer was lost is read off the order: added once, shown as done', async () => {
    const keys = await payingCustomer('13912340317')
    const booked = await placeSendOrder(baseURL, keys.token, { isReservation: 1, reservationTimeStr: '1:09:30' })
    await payByBalance(baseURL, keys.token, booked)
    // The order is already paid at this point, so only the 5 yuan tip can lower the balance from
    // here.
    const before = await balanceOf(keys)
    const { context, page, count } = await phoneAt(keys, `/pages/order/order-infor/order-infor?orderId=${booked.id}`, { installed: true })
    await page.locator(`${DETAILS} [data-test="infor-tip"]`).click()
    const tip = page.locator('[data-test="tip-popup"]')
    await tip.locator('[data-test="tip-tile-5"]').click()
    await dropFirstAnswer(page, TIP, () => context.setOffline(true))
    await tip.locator('[data-test="tip-done"]').click()
    await toasted(page, NETWORK)
    // the popup stays for the same tap once the network is back
    await context.setOffline(false)
    // This second tap sends no tip request, as the count of one below shows. The page finds the
    // tip on the order and reports success; the order's `tipFee` of 5, not 10, confirms it from
    // the backend's side.
    await tip.locator('[data-test="tip-done"]').click()
    await toasted(page, '成功')
    expect(count(TIP)).toBe(1)
    expect((await orderOf(keys, booked.id)).tipFee).toBe(5)
    expect(await balanceOf(keys)).toBeCloseTo(before - 5, 2)
    await context.close()
  })

  it('a cancel whose answer was lost is shown as done', async () => {
    // A plain sign-in is enough, since the order is cancelled unpaid and no balance is needed.
    const keys = (await signInThroughApi(baseURL, '13912340313')) as Keys
    const order: PlacedOrder = await placeSendOrder(baseURL, keys.token)
    const { context, page, count } = await phoneAt(keys, `/pages/order/order-infor/order-infor?orderId=${order.id}`)
    await page.locator(`${DETAILS} [data-test="infor-cancel"]`).click()
    // The network stays up here, so the page can ask about the order at once and no second tap is
    // needed.
    await dropFirstAnswer(page, CANCEL)
    await page.locator('[data-test="cancel-dialog"] .van-dialog__confirm').click()
    await toasted(page, '成功')
    await expect.poll(() => page.locator(`${DETAILS} [data-test="infor-status"]`).textContent()).toContain('已取消')
    expect(count(CANCEL)).toBe(1)
    expect(await toastTexts(page)).not.toContain(NETWORK)
    await context.close()
  })

  it('an address whose save answer was lost is found in the book: one entry, and the page goes on as saved', async () => {
    const keys = (await signInThroughApi(baseURL, '13912340314')) as Keys
    const { context, page, count } = await phoneAt(keys, '/pages/index/recipients/recipients?item=5&&type=2')
    const entry = page.locator(ENTRY)
    await entry.locator('[data-test="address-row"]').click()
    const picker = page.locator('[data-test="map-picker"]')
    await picker.locator('[data-test="picker-search"]').fill('二七广场')
    await picker.locator('[data-test="picker-item-0"]').click()
    await picker.locator('[data-test="picker-confirm"]').click()
    // The picker must be gone before the fields of the page beneath it are filled in.
    await picker.waitFor({ state: 'detached' })
    await entry.locator('[data-test="addr-mobile"] input').fill('13912345678')
    await entry.locator('[data-test="addr-name"] input').fill('张三')
    await dropFirstAnswer(page, SAVE_ADDRESS)
    await entry.locator('[data-test="addr-save"]').click()
    await toasted(page, '提交成功')
    await expect.poll(() => page.locator(ENTRY).count()).toBe(0)
    // The book is read from the backend, not from the screen. `myInfor` is stored as JSON text, so
    // the member's id has to be parsed out of it.
    const book = (
      await callApi(baseURL, keys.token, 'GET', '/app/customer/address/findAllAddress', { memberId: JSON.parse(keys.myInfor).id })
    ).result
    // A save sent twice would leave two entries under this name.
    expect(book.filter((a: { name: string }) => a.name === '张三')).toHaveLength(1)
    expect(count(SAVE_ADDRESS)).toBe(1)
    await context.close()
  })
})

describe('double and triple taps on a slow network (every answer 1.5 s late)', () => {
  it('make one order, one payment and one tip', async () => {
    const keys = await payingCustomer('13912340318')
    const start = await balanceOf(keys)
    const unpaidBefore = await unpaidOrders(keys)
    const { context, page, count } = await phoneAt(keys, '/')
    await expect.poll(() => page.locator('[data-test="box-send"]').textContent(), { timeout: 15000 }).not.toBe('')
    await page.locator('[data-test="usual-1"]').click()
    await page.locator('[data-test="usual-entry-0"]').click()
    await page.locator('[data-test="goods-popup"] [data-test="goods-done"]').click()
    await page.locator(`${FORM} [data-test="place-order"].active`).waitFor({ timeout: 30000 })
    // Slowed only once the form is ready, so the preparation runs at full speed. It stays on to
    // the end of the test, hence the longer timeouts below.
    await slowBackend(context)
    // The three clicks follow one another at once, long before the first answer can arrive after
    // 1.5 s.
    await page.locator(`${FORM} [data-test="place-order"]`).click({ clickCount: 3 })
    await page.locator(PAY).waitFor({ timeout: 15000 })
    expect(count(SUBMIT)).toBe(1)
    expect(await unpaidOrders(keys)).toBe(unpaidBefore + 1)

    const pay = page.locator(PAY)
    await pay.locator('[data-test="way-balance"]').click()
    // The currency sign and white space are removed before the conversion, so "￥ 12.50" gives
    // 12.5.
    const amount = Number((await pay.locator('[data-test="pay-amount"]').textContent())!.replace(/[￥\s]/g, ''))
    await pay.locator('[data-test="pay-confirm"]').click({ clickCount: 3 })
    await page.locator(`${DETAILS} [data-test="infor-status"]`).waitFor({ timeout: 15000 })
    expect(count(PAY_PATH)).toBe(1)
    expect(await balanceOf(keys)).toBeCloseTo(start - amount, 2)
    expect(await toastTexts(page)).not.toContain('请勿重复支付')

    // a tip on a booked order, which waits for its rider
    const booked = await placeSendOrder(baseURL, keys.token, { isReservation: 1, reservationTimeStr: '1:09:30' })
    await payByBalance(baseURL, keys.token, booked)
    const beforeTip = await balanceOf(keys)
    // Only the fragment changes, so the app runs on in the same document. `payByBalance` was
    // called outside the page and does not add to its request count.
    await page.goto(`/#/pages/order/order-infor/order-infor?orderId=${booked.id}`)
    await page.locator(`${DETAILS} [data-test="infor-tip"]`).click({ timeout: 15000 })
    const tip = page.locator('[data-test="tip-popup"]')
    await tip.locator('[data-test="tip-tile-2"]').click()
    await tip.locator('[data-test="tip-done"]').click({ clickCount: 3 })
    await toasted(page, '成功')
    expect(count(TIP)).toBe(1)
    expect(await balanceOf(keys)).toBeCloseTo(beforeTip - 2, 2)
    await context.close()
  })
})

describe('a half-filled order survives a restart', () => {
  it('a reload, and a tab killed and opened again, come back on the send form with its entries, valued afresh; 取消发单 clears them', async () => {
    const keys = await customerWithBooks(baseURL, '13912340315')
    const { context, page } = await phoneAt(keys, '/')
    await expect.poll(() => page.locator('[data-test="box-send"]').textContent(), { timeout: 10000 }).toContain(SENDER.location)
    await page.locator('[data-test="usual-1"]').click()
    await page.locator('[data-test="usual-entry-0"]').click()
    const goods = page.locator('[data-test="goods-popup"]')
    await goods.locator('[data-test="goods-type-1"]').click()
    await goods.locator('[data-test="weight-add"]').click()
    await goods.locator('[data-test="goods-done"]').click()
    const form = page.locator(FORM)
    await form.locator('[data-test="place-order"].active').waitFor()
    await form.locator('[data-test="fee-row"]').click()
    await page.locator('[data-test="fee-5"]').click()
    await page.locator('[data-test="fee-done"]').click()
    await form.locator('[data-test="remark-row"]').click()
    await page.locator('[data-test="remark-input"]').fill('放门口')
    await page.locator('[data-test="remark-ok"]').click()
    await form.locator('[data-test="place-order"].active').waitFor()
    // Kept as the reference for the goods row after each restart.
    const goodsText = await form.locator('[data-test="goods-row"]').textContent()

    const expectRestored = async (p: Page) => {
      const f = p.locator(FORM)
      // The listener is set up before the form is awaited, because the form may send its valuation
      // as soon as it appears.
      const valued = p.waitForRequest((r) => r.url().includes('/app/customer/order/valuation'))
      await f.waitFor()
      const fields = (await valued).postDataJSON()
      // These come from the entries made above: `fee-5` gives `raisePrice` 5 and one tap on
      // `weight-add` gives a weight of 2. They are checked in the request itself, so a form that
      // merely displayed the old entries without pricing them would fail.
      expect(fields).toMatchObject({ raisePrice: 5, goodsWeightNew: 2, receiveAddr: RECEIVER.location })
      expect(fields).not.toHaveProperty('couponId')
      await f.locator('[data-test="place-order"].active').waitFor()
      expect(await f.locator('[data-test="goods-row"]').textContent()).toBe(goodsText)
      expect(await f.locator('[data-test="fee-row"]').textContent()).toContain('已加价5元')
      expect(await f.locator('[data-test="remark-row"]').textContent()).toContain('放门口')
      expect(await p.locator('[data-test="goods-popup"]:visible').count()).toBe(0)
    }

    // a reload: the address bar shows the form, which comes back with its entries
    await page.reload()
    await expectRestored(page)
    await settled(page)
    await screenshot(page, 'draft-after-reload')

    // the tab killed and opened again at its address
    const url = page.url()
    await page.close()
    // A new page in the same context shares `localStorage` but starts with an empty
    // `sessionStorage`, as a reopened tab does, so the draft has to come from `localStorage`.
    const again = await context.newPage()
    await again.goto(url)
    await expectRestored(again)

    // 取消发单: the draft goes, and the next start of the form brings nothing back
    await again.locator(`${FORM} [data-test="title-back"]`).click()
    await again.locator('.van-dialog__cancel').click()
    await again.locator('[data-route="pages/index/index"]').waitFor()
    // Looks at storage directly, by prefix, so a draft left under any key that begins this way
    // would be caught.
    expect(await again.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qx:draft.send')))).toEqual([])
    await context.close()
  })
})
