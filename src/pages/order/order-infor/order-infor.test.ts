/*
 * Tests the order details page from its opening request to its buttons, with the order, route and
 * action replies scripted on a fake transport. Opening loads the order, and its coordinates and
 * status then decide which route is requested and which markers, centre and zoom the map gets. The
 * same load runs again on a pull, on the minute timer and after an action succeeds, so many cases
 * count order requests to tell whether a reload happened. For cancels and tips whose reply was
 * lost, the order itself is read to find out what took effect.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import { orderInforPage } from './order-infor'
import { imageUrl } from '@/base/images'

// the pictures of the map's markers: the rider, the pick-up point, the delivery point
const RIDER_ICON = imageUrl('index/6.png')
const PICKUP_ICON = imageUrl('index/point2.png')
const DELIVERY_ICON = imageUrl('index/point1.png')

type Infor = ReturnType<typeof orderInforPage.factory>

/**
 * Fills the routes this page can lead to, so navigation can be checked without loading those
 * screens.
 */
const blank = definePage(() => ({ data: reactive({}) }))
const pages = {
  'pages/index/index': blank,
  'pages/order/order': blank,
  'pages/index/pay/pay': blank,
  'pages/order/order-infor/order-infor': orderInforPage,
  'pages/index/place-an-order/place-an-order': blank,
  'pages/index/assistant/assistant': blank,
}
const ok = (result: unknown) => ({ success: true, message: '', result, code: 200 })
const refused = (message: string) => ({ success: false, message, result: null, code: 500 })

/**
 * The order's own points are numbers while the rider's position below is text, and the route
 * request has to accept both.
 */
const PICKUP = { sendLat: 34.75, sendLon: 113.6 }
const DELIVERY = { receiveLat: 34.77, receiveLon: 113.64 }
const RIDER = { riderLat: '34.74', riderLng: '113.58' }
/**
 * The base record most tests vary by spreading changes over it. Its amounts agree with each other:
 * 12.5 plus 3 is the 15.50 to pay, which the page keeps as the number 15.5.
 */
const ORDER = {
  id: 51,
  orderNo: 'QX20261223001',
  orderType: 1,
  orderStatus: 1,
  orderStatus_dictText: '待接单',
  orderAmount: '12.5',
  disAmount: '3',
  payAmount: '15.50',
  payTime: '2026-12-23 10:01',
  ...PICKUP,
  ...DELIVERY,
}
/**
 * Builds a successful route reply. The distance in metres is what the zoom tests vary; the
 * polyline holds "longitude,latitude" pairs separated by semicolons.
 */
const riding = (distance: number, polyline = '113.6,34.75;113.62,34.76') => ({
  errcode: 0,
  data: { paths: [{ distance, steps: [{ polyline }] }] },
})

/**
 * Replies are scripted before navigating because the page loads its order as it opens. The on hook
 * runs after the default replies, so a test can override the very first load.
 */
async function open(record: Record<string, unknown> = ORDER, opts: { route?: unknown; on?: (t: TestApp) => void } = {}) {
  const t = await createTestApp({ storage: signedIn(), pages })
  t.core.globalData.phoneInfor = { lat: 34.7466, lng: 113.6253 }
  t.transport.reply('findOrderInfor', ok({ records: [record], total: 1 }))
  t.transport.reply('amap.riding', opts.route ?? riding(1500))
  opts.on?.(t)
  await t.top().ctx.nav.navigateTo('/pages/order/order-infor/order-infor?orderId=51')
  await t.flush()
  return { t, p: t.page<Infor>() }
}

/**
 * Returns the two ends of the latest route request as sent, each as "longitude,latitude".
 */
const ridingQuery = (t: TestApp) => {
  const q = t.transport.last('amap.riding')!.query
  return [q.origin, q.destination]
}

afterEach(() => vi.useRealTimers())

describe('loading the order', () => {
  it('asks for the order of the query and keeps it with its amount', async () => {
    const { t, p } = await open({ ...ORDER, riderPhoto: 'https://img.test/p.jpg' })
    expect(t.transport.last('findOrderInfor')!.query).toEqual({ orderId: '51' })
    expect(p.data.orderInfor).toMatchObject({ id: 51, amount: 15.5 })
    expect(p.photo()).toBe('https://img.test/p.jpg')
  })

  it('starts centred on the phone, and leaves the page as it was after a failed load', async () => {
    // replyOnce spoils only the opening load. The page then keeps its starting state: centred on
    // the phone's position, zoom 8, map hidden and an empty order.
    const { t, p } = await open(ORDER, { on: (t) => t.transport.replyOnce('findOrderInfor', refused('订单不存在')) })
    expect(t.ui.lastToast).toBe('订单不存在')
    expect(p.data).toMatchObject({ latitude: 34.7466, longitude: 113.6253, showMap: false, scale: 8 })
    expect(p.data.orderInfor).toEqual({})
  })

  it.each([
    [
      'an error page',
      (t: TestApp) => t.transport.replyRaw('findOrderInfor', '<html>502 Bad Gateway</html>', 502),
      '服务器繁忙，请稍后再试',
    ],
    ['no reply', (t: TestApp) => t.transport.fail('findOrderInfor', true), '网络不给力，请稍后再试'],
  ])('after %s on opening, says so instead of showing an order’s empty fields; a pull loads it', async (_name, fail, said) => {
    const { t, p } = await open(ORDER, { on: fail })
    expect(t.ui.lastToast).toBe(said)
    expect(p.data).toMatchObject({ loaded: false, loadFailure: said })
    // The scripted failure applied to the first load only, so the pull gets the normal reply and
    // must also clear the failure text.
    p.onPullDownRefresh()
    await t.flush()
    expect(p.data).toMatchObject({ loaded: true, loadFailure: '', orderInfor: { id: 51 } })
  })

  it('keeps the order shown when a later load fails', async () => {
    const { t, p } = await open()
    // The order is already on screen here, so a failed reload may only show a toast; loaded stays
    // true and the record is kept.
    t.transport.fail('findOrderInfor', true)
    p.onPullDownRefresh()
    await t.flush()
    expect(t.ui.lastToast).toBe('网络不给力，请稍后再试')
    expect(p.data).toMatchObject({ loaded: true, orderInfor: { id: 51, payAmount: '15.50' } })
  })

  it('shows the latest load when replies come back out of order', async () => {
    const { t, p } = await open()
    // Two defers hold both pulls open, so two loads are in flight together and the page has to
    // tell which one is the latest.
    t.transport.defer('findOrderInfor').defer('findOrderInfor')
    p.onPullDownRefresh()
    p.onPullDownRefresh()
    await t.flush()
    t.transport.release('findOrderInfor').resolve(ok({ records: [{ ...ORDER, orderStatus: 3, orderStatus_dictText: 'first pull' }] }))
    t.transport.release('findOrderInfor').resolve(ok({ records: [{ ...ORDER, orderStatus: 1, orderStatus_dictText: 'second pull' }] }))
    await t.flush()
    expect(p.data.orderInfor.orderStatus_dictText).toBe('second pull')
  })
})

describe('the map', () => {
  // The status picks the ends of the route. With status 2 the rider heads for the pick-up and with
  // status 4 for the delivery point; the other rows join pick-up and delivery. A rider without
  // coordinates also falls back to pick-up and delivery, so no route starts from an empty
  // position.
  it.each([
    ['waiting: pick-up to delivery', { orderStatus: 1 }, ['113.6,34.75', '113.64,34.77'], [PICKUP_ICON, DELIVERY_ICON]],
    ['to the pick-up: rider to pick-up', { orderStatus: 2, ...RIDER }, ['113.58,34.74', '113.6,34.75'], [RIDER_ICON, PICKUP_ICON]],
    ['at the pick-up: pick-up to delivery', { orderStatus: 3, ...RIDER }, ['113.6,34.75', '113.64,34.77'], [PICKUP_ICON, DELIVERY_ICON]],
    ['picked up: rider to delivery', { orderStatus: 4, ...RIDER }, ['113.58,34.74', '113.64,34.77'], [RIDER_ICON, PICKUP_ICON]],
    [
      'rider not placed yet: pick-up to delivery',
      { orderStatus: 2, riderLat: '', riderLng: '' },
      ['113.6,34.75', '113.64,34.77'],
      [PICKUP_ICON, DELIVERY_ICON],
    ],
    ['buy order with a shop', { orderType: 2, orderStatus: 5 }, ['113.6,34.75', '113.64,34.77'], [PICKUP_ICON, DELIVERY_ICON]],
  ])('%s', async (_, extra, [origin, destination], icons) => {
    const { t, p } = await open({ ...ORDER, ...extra })
    expect(ridingQuery(t)).toEqual([origin, destination])
    expect(p.data.markList.map((m) => m.iconPath)).toEqual(icons)
    // Each marker must sit on the matching end of the requested route, so the map and the request
    // cannot drift apart.
    expect(p.data.markList.map((m) => `${m.longitude},${m.latitude}`)).toEqual([origin, destination])
    const [lng1, lat1] = origin!.split(',').map(Number)
    const [lng2, lat2] = destination!.split(',').map(Number)
    // The map is centred halfway between the two ends: for 34.75 and 34.77 that is latitude 34.76,
    // for 113.6 and 113.64 it is longitude 113.62. Closeness is compared because these are
    // floating-point sums.
    expect(p.data.latitude).toBeCloseTo((lat1! + lat2!) / 2, 9)
    expect(p.data.longitude).toBeCloseTo((lng1! + lng2!) / 2, 9)
    // Zoom 14 follows from the default route of 1500 metres.
    expect(p.data).toMatchObject({ showMap: true, scale: 14 })
  })

  it('draws the route through every step, longitude first, in the route colour', async () => {
    const route = {
      errcode: 0,
      data: { paths: [{ distance: 420, steps: [{ polyline: '113.6,34.75;113.61,34.755' }, { polyline: '113.62,34.76' }] }] },
    }
    // The steps carry two points and one point, which must end up as one line of three points;
    // drawing each step by itself would leave a gap between them.
    const { p } = await open(ORDER, { route })
    expect(p.data.polyline).toHaveLength(1)
    expect(p.data.polyline[0]!.points).toEqual([
      { latitude: 34.75, longitude: 113.6 },
      { latitude: 34.755, longitude: 113.61 },
      { latitude: 34.76, longitude: 113.62 },
    ])
    expect(p.data.polyline[0]!.color).toBe('var(--app-route-line)')
    // At 420 metres the zoom is closer than the 14 used for 1500 metres.
    expect(p.data.scale).toBe(16)
  })

  // Without pick-up coordinates there is no route and so no distance to derive a zoom from; the
  // order type decides it instead.
  it.each([
    [2, 14],
    [3, 16],
  ])('type %j without a shop shows only the delivery point at zoom %j', async (orderType, scale) => {
    const { t, p } = await open({ ...ORDER, orderType, sendLon: '', sendLat: '' })
    expect(t.transport.calls('amap.riding')).toHaveLength(0)
    expect(p.data.markList.map((m) => m.iconPath)).toEqual([DELIVERY_ICON])
    expect(p.data).toMatchObject({ latitude: 34.77, longitude: 113.64, scale, showMap: true, polyline: [] })
  })

  it('keeps the zoom for a route of 30 km or more', async () => {
    // The zoom stays at its starting value of 8, but the map is still shown, since the route
    // itself was found.
    const { p } = await open(ORDER, { route: riding(30000) })
    expect(p.data).toMatchObject({ scale: 8, showMap: true })
  })

  it('only logs a failed route: the map stays hidden on the first load and shows on a later one', async () => {
    const { t, p } = await open(ORDER, { route: { errcode: 30001, errmsg: 'no route' } })
    // The map becomes visible only with a usable route. The order did load, so the customer gets
    // no toast and the reason goes to the log alone.
    expect(p.data.showMap).toBe(false)
    expect(t.ui.toasts).toEqual([])
    expect(JSON.stringify(t.logs)).toContain('no route')
    // At 80 metres the later load also shows the closest zoom in these tests, 18.
    t.transport.reply('amap.riding', riding(80))
    p.onPullDownRefresh()
    await t.flush()
    expect(p.data).toMatchObject({ showMap: true, scale: 18 })
  })
})

describe('refreshing', () => {
  it('reloads every minute with one timer, also under another page, and stops when the page closes', async () => {
    vi.useFakeTimers()
    const { t, p } = await open()
    const loads = () => t.transport.calls('findOrderInfor').length
    expect(loads()).toBe(1)
    p.onShow() // a second show replaces the timer
    // Stops one millisecond before the minute is up. If the second show had left the first timer
    // running, the next step would load twice and not once.
    vi.advanceTimersByTime(59_999)
    await t.flush()
    expect(loads()).toBe(1)
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(loads()).toBe(2)
    void p.toPay()
    // Opening the payment page takes a 100 ms hop, so the clock has to move before the route
    // changes.
    vi.advanceTimersByTime(100)
    await t.flush()
    expect(t.top().route).toBe('pages/index/pay/pay')
    // The details page is now covered by the payment page, yet its minute timer keeps running and
    // brings the third load.
    vi.advanceTimersByTime(60_000)
    await t.flush()
    expect(loads()).toBe(3)
    await t.core.runtime.navigateBack()
    await t.flush()
    const entry = t.top()
    // Coming back shows the page again, which must replace the timer and not add a second one.
    expect(entry.ctx.timers.pending).toBe(1)
    await t.core.runtime.backPress()
    expect(entry.ctx.timers.pending).toBe(1) // only the 100 ms hop to the list
    vi.advanceTimersByTime(100)
    await t.flush()
    expect(t.routes()).toEqual(['pages/order/order'])
    // Three more minutes pass without a load, which shows that closing the page really ended its
    // timer.
    vi.advanceTimersByTime(3 * 60_000)
    await t.flush()
    expect(loads()).toBe(3)
    expect(entry.ctx.timers.pending).toBe(0)
  })

  it('ends the pull-down indicator whatever the reload ends with', async () => {
    const { t, p } = await open()
    for (const script of [() => t.transport.replyOnce('findOrderInfor', refused('x')), () => t.transport.fail('findOrderInfor', true)]) {
      script()
      // Pulled through the runtime and not by calling the page's handler, because it is the
      // runtime entry that carries the refreshing state.
      t.core.runtime.pullDown(t.top())
      expect(t.top().state.refreshing).toBe(true)
      await t.flush()
      expect(t.top().state.refreshing).toBe(false)
    }
    // Both failed reloads leave the order on screen.
    expect(p.data.orderInfor.id).toBe(51)
  })

  it('leaves no timer behind after being opened and closed many times', async () => {
    vi.useFakeTimers()
    const t = await createTestApp({ storage: signedIn(), pages })
    t.transport.reply('findOrderInfor', ok({ records: [ORDER] }))
    t.transport.reply('amap.riding', riding(900))
    // The baseline is taken before the first opening, so a single timer left behind by each of the
    // 30 rounds would show up as 30 extra.
    const before = vi.getTimerCount()
    for (let i = 0; i < 30; i++) {
      await t.top().ctx.nav.navigateTo('/pages/order/order-infor/order-infor?orderId=51')
      await t.flush()
      await t.core.runtime.navigateBack()
      await t.flush()
    }
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('actions', () => {
  const CONFIG = ok({ configList: [{ percentage: 10 }, { percentage: 20 }, { percentage: 30 }] })

  // A waiting order is cancelled without a deduction line. For status 3 the line quotes 20%, the
  // second entry of the configured list.
  it.each([
    [1, ''],
    [3, '本次取消订单将扣除订单金额20%的违约金'],
  ])('cancelling a status %j order says %j, then cancels and reloads', async (orderStatus, line) => {
    const { t, p } = await open({ ...ORDER, orderStatus, ...RIDER })
    t.transport.reply('getCancelOrderSetting', CONFIG)
    await p.cancel()
    expect(p.data).toMatchObject({ showModel: true, deduction: line })
    await p.confirmCancel()
    // cancel only opens the confirmation; the request goes out from confirmCancel.
    expect(t.transport.last('clearOrder')!.fields).toEqual({ id: 51 })
    expect(t.ui.lastToast).toBe('成功')
    expect(t.transport.calls('findOrderInfor')).toHaveLength(2)
  })

  // In both rows the cancel call itself reports no success, so the page must read the order to
  // learn the outcome.
  it.each([
    ['its answer was lost', (t: TestApp) => t.transport.fail('clearOrder', true)],
    ['it is refused as done already', (t: TestApp) => t.transport.replyOnce('clearOrder', refused('订单已取消'))],
  ])('a cancel whose order reads cancelled after %s is shown as done', async (_w, script) => {
    const { t, p } = await open()
    script(t)
    await p.cancel()
    // Swapped in after the page has loaded and before the confirmation, so the order reads as
    // cancelled only when the page checks it afterwards.
    t.transport.reply('findOrderInfor', ok({ records: [{ ...ORDER, orderStatus: 6 }], total: 1 }))
    await p.confirmCancel()
    await t.flush()
    // The list holds one toast: the lost answer or the refusal must not be shown before the
    // success message.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['成功'])
    expect(t.transport.calls('clearOrder')).toHaveLength(1)
    expect(p.data.orderInfor.orderStatus).toBe(6)
  })

  it('a refused cancel of an order still under way shows the refusal', async () => {
    // With status 5 the order does not read as cancelled, so the refusal is real and its text is
    // shown.
    const { t, p } = await open({ ...ORDER, orderStatus: 5 })
    t.transport.replyOnce('clearOrder', refused('订单已完成，无法取消'))
    await p.cancel()
    await p.confirmCancel()
    expect(t.ui.lastToast).toBe('订单已完成，无法取消')
  })

  // The typed text is left alone until 400 ms pass without input, so a half-typed number is not
  // changed under the customer's fingers. Then it becomes a whole number within range: 0 is raised
  // to 1, 301 is lowered to 300 and 2.7 loses its fraction.
  it('settles typed tips to a whole 1 to 300 once the typing pauses', async () => {
    vi.useFakeTimers()
    const { p } = await open()
    for (const [typed, settled] of [
      ['0', 1],
      ['301', 300],
      ['2.7', 2],
    ] as const) {
      p.inputTip(typed)
      expect(p.data.priceIndex).toBe(typed)
      vi.advanceTimersByTime(400)
      expect(p.data.priceIndex).toBe(settled)
    }
    // An emptied field stays empty; settling it to 1 would put in a tip nobody typed.
    p.inputTip('')
    vi.advanceTimersByTime(400)
    expect(p.data.priceIndex).toBe('')
    p.chooseTip(8)
    expect(p.chosenTip()).toBe(8)
    // Typing takes over from a preset button, so none of them is marked as chosen any more.
    p.inputTip('9')
    expect(p.chosenTip()).toBe(null)
  })

  it('adds a tip once, closes and frees the button, and reloads on success', async () => {
    const { t, p } = await open()
    p.openTip()
    p.chooseTip(5)
    t.transport.defer('addTipFee')
    void p.addTip()
    // The first request is still deferred, so this second tap must not add the tip again.
    void p.addTip()
    await t.flush()
    expect(t.transport.calls('addTipFee')).toHaveLength(1)
    const req = t.transport.last('addTipFee')!
    // The call is sent as a form, which is why the numeric order id and tip arrive as strings.
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.fields).toEqual({ orderId: '51', tipFee: '5', branchId: '3' })
    t.transport.release('addTipFee').resolve(ok(null))
    await t.flush()
    // isPay marks a tip being sent; it has to drop again or the button would stay blocked.
    expect(p.data).toMatchObject({ isPay: false, showPrice: false })
    expect(t.ui.lastToast).toBe('成功')
    expect(t.transport.calls('findOrderInfor')).toHaveLength(2)
  })

  // The last two columns are whether the popup stays open and how many times the order has been
  // read, counting the opening load. A refusal is a clear answer, so the popup closes; without a
  // reply it stays open.
  it.each([
    ['a refusal', (t: TestApp) => t.transport.replyOnce('addTipFee', refused('余额不足')), '余额不足', false, 1],
    // no answer: the order is read for its tip, and the popup stays for the same tap later
    ['no reply', (t: TestApp) => t.transport.fail('addTipFee', true), '网络不给力，请稍后再试', true, 2],
  ])('frees the tip button after %s and reloads nothing', async (_, script, toast, popupStays, reads) => {
    const { t, p } = await open()
    p.openTip()
    p.inputTip('6')
    script(t)
    await p.addTip()
    expect(p.data).toMatchObject({ isPay: false, showPrice: popupStays })
    expect(t.ui.lastToast).toBe(toast)
    // The tap comes before the 400 ms pause is over, and the typed amount is sent all the same.
    expect(t.transport.last('addTipFee')!.fields!.tipFee).toBe('6')
    expect(t.transport.calls('findOrderInfor')).toHaveLength(reads)
  })

  it('a tip whose answer was lost is read off the order before it is sent again: never twice', async () => {
    // The order already carries a tip of 2, so adding 5 successfully must make it 7. That sum is
    // how the page recognises a tip whose reply was lost.
    const { t, p } = await open({ ...ORDER, tipFee: 2 })
    p.openTip()
    p.chooseTip(5)
    // The check after the lost answer fails as well, which leaves the page not knowing whether the
    // tip was added.
    t.transport.fail('addTipFee', true).fail('findOrderInfor')
    await p.addTip()
    expect(t.ui.lastToast).toBe('网络不给力，请稍后再试')
    // the tap again, while the order cannot be read: nothing is sent
    await p.addTip()
    expect(t.transport.calls('addTipFee')).toHaveLength(1)
    // back online: the order carries the tip, so it was added
    t.transport.reply('findOrderInfor', ok({ records: [{ ...ORDER, tipFee: 7 }], total: 1 }))
    await p.addTip()
    await t.flush()
    expect(t.transport.calls('addTipFee')).toHaveLength(1)
    expect(t.ui.lastToast).toBe('成功')
    expect(p.data.showPrice).toBe(false)
  })

  // The order still shows a tip of 2 and not 7, so the lost request did not take effect and
  // sending it again cannot charge the customer twice.
  it('a lost tip the order does not carry is sent again on the next tap', async () => {
    const { t, p } = await open({ ...ORDER, tipFee: 2 })
    p.openTip()
    p.chooseTip(5)
    t.transport.fail('addTipFee', true)
    await p.addTip()
    await p.addTip()
    await t.flush()
    expect(t.transport.calls('addTipFee')).toHaveLength(2)
    expect(t.ui.lastToast).toBe('成功')
  })

  // The page does not check for an empty amount itself; it sends an empty tipFee and shows what
  // the backend answers.
  it('asks for a tip without an amount too, and shows the refusal', async () => {
    const { t, p } = await open()
    p.openTip()
    t.transport.replyOnce('addTipFee', refused('请输入1-300的整数'))
    await p.addTip()
    expect(t.transport.calls('addTipFee')).toHaveLength(1)
    expect(t.transport.last('addTipFee')!.fields!.tipFee).toBe('')
    expect(t.ui.lastToast).toBe('请输入1-300的整数')
    expect(p.data).toMatchObject({ isPay: false, showPrice: false })
  })

  it('blacklists the rider of the order and reloads', async () => {
    const { t, p } = await open({ ...ORDER, orderStatus: 2, ...RIDER, riderId: 'r-9', riderName: '骑手', riderMobile: '13700000009' })
    p.openShield()
    expect(p.data.showShield).toBe(true)
    await p.confirmShield()
    // The rider comes from the loaded order and the member from the signed-in record.
    expect(t.transport.last('addRiderBlack')!.fields).toEqual({ riderId: 'r-9', memberId: '7' })
    expect(t.ui.lastToast).toBe('成功')
    expect(t.transport.calls('findOrderInfor')).toHaveLength(2)
  })

  it('calls the rider and copies the order number', async () => {
    const { t, p } = await open({ ...ORDER, riderMobile: '13700000009' })
    p.callRider()
    expect(t.platform.fake.calls).toEqual(['13700000009'])
    await p.copyOrderNo()
    expect(t.platform.fake.clipboard).toBe('QX20261223001')
    expect(t.ui.toasts.at(-1)).toEqual({ title: '单号已复制', icon: 'success' })
  })

  it('continues paying with the order and its amount, on one payment page however often it is tapped', async () => {
    vi.useFakeTimers()
    const { t, p } = await open({ ...ORDER, orderStatus: 0 })
    // Set as if an earlier payment had finished; the page has to lower it before the new payment
    // starts.
    t.core.globalData.payOver = true
    void p.toPay()
    // The payment page takes its order from the global data, so the record must be there before
    // the delayed navigation happens.
    expect(t.core.globalData.payInfor).toMatchObject({ id: 51, amount: 15.5 })
    expect(t.core.globalData.payOver).toBe(false)
    vi.advanceTimersByTime(30)
    // This tap lands 30 ms into the 100 ms hop, while the payment page is not open yet.
    void p.toPay()
    vi.advanceTimersByTime(70)
    await t.flush()
    // Waits out another full hop, so a page opened by the second tap would be on the stack when it
    // is counted.
    vi.advanceTimersByTime(100)
    await t.flush()
    expect(t.routes().filter((r) => r === 'pages/index/pay/pay')).toHaveLength(1)
    expect(t.top().route).toBe('pages/index/pay/pay')
  })

  // The order's receiveAddress is handed over as receiveAddr, the name the form reads, and the
  // goods type travels in the query as the text "12".
  it('orders an errand again with the details texts handed over as the form reads them', async () => {
    const { t, p } = await open({ ...ORDER, orderType: 3, orderStatus: 22, goodsType: 12, receiveAddress: '详情地址', sendLon: '' })
    p.again()
    await t.flush()
    expect(t.top().route).toBe('pages/index/assistant/assistant')
    expect(t.top().query).toEqual({ buyType: '12' })
    expect(t.core.globalData.againOrderInfor).toMatchObject({ receiveAddr: '详情地址' })
  })
})

describe('what the page shows', () => {
  // An unpaid order shows no time lines, although the record carries a pay time. A reservation
  // adds its own line after the pay time.
  it.each([
    [{ orderStatus: 0 }, { unpaid: true, lines: [] }],
    [
      { orderStatus: 1, isReservation: 1, reservationTime: '12-24 09:00' },
      { unpaid: false, lines: ['2026-12-23 10:01', '预约单，预约时间12-24 09:00'] },
    ],
  ])('the status block of %j', async (extra, shown) => {
    const { p } = await open({ ...ORDER, ...extra })
    expect(p.unpaid()).toBe(shown.unpaid)
    expect(p.timeLines()).toEqual(shown.lines)
  })

  // The record has no rider number, so calling is not offered. The plain http photo address is
  // dropped, unlike the https one accepted in the loading test.
  it('shows "空 " for a missing receiver, no rider and no photo for an untrusted address', async () => {
    const { p } = await open({ ...ORDER, receiveName: '', receiveMobile: '13900000001', riderPhoto: 'http://elsewhere.test/p.jpg' })
    expect(p.lines().at(-1)!.contact).toBe('空 13900000001')
    expect(p.actions().callRider).toBe(false)
    expect(p.photo()).toBe('')
  })

  // Both surcharges have the same label, so they are told apart by value and order: weightPriceNew
  // comes first, then weightPrice.
  it('lists both weight lines of the cost details', async () => {
    const { p } = await open({ ...ORDER, weightPriceNew: 1, weightPrice: 2 })
    expect(
      p
        .costLines()
        .filter((l) => l.label === '重量加价')
        .map((l) => l.value),
    ).toEqual(['1', '2'])
  })
})
