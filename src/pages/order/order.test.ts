/*
 * Drives the order list page inside a test app whose transport gives scripted replies, then checks
 * the requests sent, the state the page holds and the route on top. Each test calls open(), which
 * signs a member in, scripts orderList, switches to the tab and flushes, so the first load has
 * been answered before the test acts. Replies scripted after that point affect only later
 * requests. The call counts therefore include that first load. Every test builds its own app, so
 * the clock is the only thing they have in common, and it is reset after each one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import type { RecordedRequest } from '@/testing/fakes'
import { orderPage } from './order'

type OrderList = ReturnType<typeof orderPage.factory>

/**
 * Navigation only has to arrive at these routes: the tests read the route and query on top of the
 * stack, so an empty page is enough.
 */
const blank = definePage(() => ({ data: reactive({}) }))
const pages = {
  'pages/index/index': blank,
  'pages/order/order': orderPage,
  'pages/mine/mine': blank,
  'pages/index/pay/pay': blank,
  'pages/order/order-infor/order-infor': blank,
  'pages/index/place-an-order/place-an-order': blank,
  'pages/index/help-to-buy/help-to-buy': blank,
  'pages/index/assistant/assistant': blank,
}
const ok = (result: unknown) => ({ success: true, message: '', result, code: 200 })
/**
 * A refusal is still an answered request, so its message reaches the customer as it stands, unlike
 * a lost reply or an error page, which get fixed texts.
 */
const refused = (message: string) => ({ success: false, message, result: null, code: 500 })

function order(id: number, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last so that a test can override any default, such as the type or
  // status 1.
  return {
    id,
    orderType: 1,
    orderStatus: 1,
    orderType_dictText: '帮我送',
    orderStatus_dictText: '待接单',
    createTime: '2026-12-23 10:00',
    ...extra,
  }
}

/** Answers orderList with `total` orders in pages of pageSize, ids by page. */
function ordersOf(total: number) {
  // Query values arrive as strings, hence the conversions. With 25 orders and pages of 10, page 3
  // starts from 20 and yields min(10, 5) = 5 orders, ids 21 to 25.
  return (req: RecordedRequest) => {
    const pageNo = Number(req.query.pageNo)
    const size = Number(req.query.pageSize)
    const from = (pageNo - 1) * size
    // Past the end the difference turns negative (page 4 of 25: 25 - 30 = -5), and the lower bound
    // of 0 makes that an empty page.
    const n = Math.max(0, Math.min(size, total - from))
    return ok({ records: Array.from({ length: n }, (_, i) => order(from + i + 1)), total })
  }
}

async function open(opts: { orderIndex?: number; total?: number } = {}) {
  const t = await createTestApp({ storage: signedIn(), pages })
  t.transport.reply('orderList', ordersOf(opts.total ?? 3))
  // Compared with undefined rather than tested for truth, so that tab 0 can be asked for
  // explicitly. It must be set before the switch, because the page picks its tab when it is shown.
  if (opts.orderIndex !== undefined) t.core.globalData.orderIndex = opts.orderIndex
  await t.top().ctx.nav.switchTab('/pages/order/order')
  await t.flush()
  return { t, p: t.page<OrderList>() }
}

const ids = (p: OrderList) => p.list.items.map((o) => o.id)

// Runs even when a test fails halfway, so a fake clock never leaks into the next test.
afterEach(() => vi.useRealTimers())

describe('the order list', () => {
  it('shows tab 0 with no status filter, the member and the first ten', async () => {
    const { t, p } = await open({ total: 12 })
    const req = t.transport.last('orderList')!
    expect(req.query).toEqual({ pageNo: '1', pageSize: '10', memberId: '7' })
    expect(ids(p)).toHaveLength(10)
    // pageNum is the page to ask for next, not the one just loaded: 10 of 12 orders are shown, so
    // page 2 remains.
    expect(p.list.pageNum).toBe(2)
    expect(t.ui.loading).toBe(false)
  })

  // The filter does not follow from the tab by a formula: tabs 1 to 3 send one less than their
  // index, but 4 sends 5 and 5 sends 21, so each pair is spelled out.
  it.each([
    [1, '0'],
    [2, '1'],
    [3, '2'],
    [4, '5'],
    [5, '21'],
  ])('opened from the mine screen on tab %j sends the filter %j', async (orderIndex, filter) => {
    const { t, p } = await open({ orderIndex })
    expect(p.data.swiperCurrent).toBe(orderIndex)
    expect(t.transport.last('orderList')!.query.orderStatus).toBe(filter)
  })

  it('loads afresh on every return to the tab, on the tab last settled on', async () => {
    const { t, p } = await open()
    await p.changeTab(4)
    expect(t.core.globalData.orderIndex).toBe(4)
    await t.top().ctx.nav.switchTab('/pages/mine/mine')
    await t.top().ctx.nav.switchTab('/pages/order/order')
    await t.flush()
    // One load each for opening on tab 0, changing to tab 4 and coming back. The repeated '5'
    // shows that the return kept the tab.
    expect(t.transport.calls('orderList').map((r) => r.query.orderStatus)).toEqual([undefined, '5', '5'])
  })

  it.each([0, 3])('a tap on tab %j, already chosen, loads its first page again; a swipe settling there does not', async (tab) => {
    const { t, p } = await open({ orderIndex: tab, total: 25 })
    await p.more()
    await p.changeTab(tab)
    await p.tapTab(tab)
    // The requests are the opening load, more() and the tap; a load by changeTab would add a
    // fourth. Ten ids afterwards show that the reload replaced the twenty on show instead of
    // adding to them.
    expect(t.transport.calls('orderList').map((r) => r.query.pageNo)).toEqual(['1', '2', '1'])
    expect(ids(p)).toHaveLength(10)
    await p.tapTab(4)
    expect(t.transport.last('orderList')!.query).toMatchObject({ orderStatus: '5', pageNo: '1' })
    expect(t.core.globalData.orderIndex).toBe(4)
  })

  it('pages through 25 orders and stops after the third page', async () => {
    const { t, p } = await open({ total: 25 })
    await p.more()
    await p.more()
    await p.more()
    // Comparing the whole run of ids catches an order repeated or skipped where two pages meet,
    // which a length check would miss.
    expect(ids(p)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(t.transport.calls('orderList').map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
  })

  it('shows the empty state for no orders and loads nothing at the end', async () => {
    const { t, p } = await open({ total: 0 })
    expect(p.list.items).toEqual([])
    // Page 0 means nothing is left to ask for, so more() ends without a request.
    expect(p.list.pageNum).toBe(0)
    await p.more()
    expect(t.transport.calls('orderList')).toHaveLength(1)
  })

  it.each([
    ['an error page', (t: TestApp) => t.transport.replyRaw('orderList', '<html>502 Bad Gateway</html>', 502), '服务器繁忙，请稍后再试'],
    ['no reply', (t: TestApp) => t.transport.fail('orderList', true), '网络不给力，请稍后再试'],
  ])('after %s says so and keeps what it showed, never 订单为空', async (_name, fail, said) => {
    const { t, p } = await open()
    fail(t)
    await p.tapTab(0)
    expect(t.ui.lastToast).toBe(said)
    expect(ids(p)).toEqual([1, 2, 3])
    fail(t)
    await p.changeTab(2)
    // The orders of the former tab must not stay under the new one, so the items go. Still, empty
    // remains false, because a failed load does not prove that there are no orders.
    expect(p.list).toMatchObject({ items: [], empty: false, failure: said })
  })

  it('asks for the failed page again, not the one after it', async () => {
    const { t, p } = await open({ total: 30 })
    // Only the next request is refused; after it the paged answers apply again, so the retry of
    // page 2 can succeed.
    t.transport.replyOnce('orderList', refused('服务器繁忙'))
    await p.more()
    expect(t.ui.lastToast).toBe('服务器繁忙')
    p.scrolled()
    await p.more()
    expect(t.transport.calls('orderList').map((r) => r.query.pageNo)).toEqual(['1', '2', '2'])
    expect(ids(p)).toHaveLength(20)
  })

  it('shows the tab chosen last, whatever order the replies come in', async () => {
    const { t, p } = await open()
    // Two replies are held back, one for each tab change below, and are released oldest first.
    t.transport.defer('orderList').defer('orderList')
    void p.changeTab(1)
    void p.changeTab(2)
    await t.flush()
    t.transport.release('orderList').resolve(ok({ records: [order(200, { orderStatus: 0 })], total: 1 }))
    await t.flush()
    // The late answer for tab 1 is dropped even though tab 2 is still waiting and has nothing to
    // show.
    expect(p.list.items).toEqual([])
    t.transport.release('orderList').resolve(ok({ records: [order(300)], total: 1 }))
    await t.flush()
    expect(ids(p)).toEqual([300])
    expect(p.data.orderStatus).toBe('1')
  })

  it('ends a failed pull-to-refresh, so the next pull reloads', async () => {
    // The fake clock goes in before the page opens, so that timers the page starts are under the
    // test's control.
    vi.useFakeTimers()
    const { t, p } = await open()
    t.transport.fail('orderList', true)
    p.refresh()
    vi.advanceTimersByTime(500)
    await t.flush()
    expect(p.list.refreshing).toBe(false)
    expect(ids(p)).toEqual([1, 2, 3])
    p.refresh()
    p.refresh()
    vi.advanceTimersByTime(500)
    await t.flush()
    // One request for opening, one for the failed pull and one for the last two pulls together.
    expect(t.transport.calls('orderList')).toHaveLength(3)
    expect(p.list.refreshing).toBe(false)
  })
})

describe('card actions', () => {
  it('continues paying with the full record and its amount, 100 ms later', async () => {
    vi.useFakeTimers()
    const { t, p } = await open()
    // Set to true first, so that finding false later proves the payment step reset it.
    t.core.globalData.payOver = true
    t.transport.reply('findOrderInfor', ok({ records: [{ id: 2, orderAmount: '10.5', disAmount: 2, payAmount: 12.5 }] }))
    void p.toPay(order(2, { orderStatus: 0 }))
    // The first call is not awaited, so this one arrives while the lookup is still running and
    // must not start another.
    void p.toPay(order(2, { orderStatus: 0 }))
    await t.flush()
    expect(t.transport.calls('findOrderInfor')).toHaveLength(1)
    expect(t.transport.last('findOrderInfor')!.query).toEqual({ orderId: '2' })
    // The record is passed on whole, with amount added as a number: 12.5, while orderAmount keeps
    // its string form.
    expect(t.core.globalData.payInfor).toEqual({ id: 2, orderAmount: '10.5', disAmount: 2, payAmount: 12.5, amount: 12.5 })
    expect(t.core.globalData.payOver).toBe(false)
    vi.advanceTimersByTime(100)
    await t.flush()
    expect(t.routes()).toEqual(['pages/order/order', 'pages/index/pay/pay'])
  })

  it('opens one payment page for two taps 30 ms apart, the lookup answered in between', async () => {
    vi.useFakeTimers()
    const { t, p } = await open()
    t.transport.reply('findOrderInfor', ok({ records: [{ id: 2, orderAmount: 10, disAmount: 0, payAmount: 10 }] }))
    void p.toPay(order(2, { orderStatus: 0 }))
    await t.flush()
    vi.advanceTimersByTime(30)
    // By now the lookup has been answered but the payment page, due after 100 ms, is not open. The
    // guard has to cover this gap as well, not just the request.
    void p.toPay(order(2, { orderStatus: 0 }))
    await t.flush()
    vi.advanceTimersByTime(200)
    await t.flush()
    // A second wait gives a late duplicate navigation time to show up before the routes are
    // checked.
    vi.advanceTimersByTime(200)
    await t.flush()
    expect(t.transport.calls('findOrderInfor')).toHaveLength(1)
    expect(t.routes()).toEqual(['pages/order/order', 'pages/index/pay/pay'])
  })

  it('stays on a failed payment lookup', async () => {
    const { t, p } = await open()
    t.transport.replyOnce('findOrderInfor', refused('订单不存在'))
    await p.toPay(order(2, { orderStatus: 0 }))
    await t.flush()
    expect(t.ui.lastToast).toBe('订单不存在')
    expect(t.routes()).toEqual(['pages/order/order'])
  })

  // Status 1 costs nothing and asks nothing. Statuses 2, 3 and 4 take the entries 0, 1 and 2 of
  // configList, giving 5%, 15% and 30%.
  it.each([
    [1, false, '', 0],
    [2, true, '本次取消订单将扣除订单金额5%的违约金', 0],
    [3, true, '本次取消订单将扣除订单金额15%的违约金', 1],
    [4, true, '本次取消订单将扣除订单金额30%的违约金', 2],
  ])('cancelling a status %j order (asks the setting: %j) says %j', async (orderStatus, asks, line) => {
    const { t, p } = await open()
    t.transport.reply('getCancelOrderSetting', ok({ configList: [{ percentage: 5 }, { percentage: 15 }, { percentage: 30 }] }))
    await p.cancel(order(9, { orderStatus }))
    expect(t.transport.calls('getCancelOrderSetting')).toHaveLength(asks ? 1 : 0)
    if (asks) expect(t.transport.last('getCancelOrderSetting')!.query).toEqual({ branchId: '3' })
    expect(p.data).toMatchObject({ showModel: true, deduction: line, clearOrderId: 9 })
  })

  it('asks the plain question when the setting cannot be read', async () => {
    const { t, p } = await open()
    t.transport.fail('getCancelOrderSetting', true)
    // Status 3 is one that reads the setting, so the failure is really met; the popup must open
    // all the same, without a deduction line.
    await p.cancel(order(9, { orderStatus: 3 }))
    expect(p.data).toMatchObject({ showModel: true, deduction: '' })
  })

  it('cancels once, says so and reloads the first page of the tab', async () => {
    const { t, p } = await open({ total: 25 })
    await p.more()
    await p.cancel(order(9, { orderStatus: 0 }))
    // Holding the reply keeps the first confirmation in flight while the second is made.
    t.transport.defer('clearOrder')
    void p.confirmCancel()
    void p.confirmCancel()
    await t.flush()
    t.transport.release('clearOrder').resolve(ok(null))
    await t.flush()
    expect(t.transport.calls('clearOrder')).toHaveLength(1)
    expect(t.transport.last('clearOrder')!.fields).toEqual({ id: 9 })
    expect(t.ui.lastToast).toBe('成功')
    expect(t.transport.last('orderList')!.query.pageNo).toBe('1')
    expect(ids(p)).toHaveLength(10)
  })

  it('shows a refused cancel and reloads nothing', async () => {
    const { t, p } = await open()
    await p.cancel(order(9, { orderStatus: 0 }))
    t.transport.replyOnce('clearOrder', refused('订单已完成'))
    await p.confirmCancel()
    expect(t.ui.lastToast).toBe('订单已完成')
    // The single call is the opening load. The popup closes even though the cancel was refused.
    expect(t.transport.calls('orderList')).toHaveLength(1)
    expect(p.data.showModel).toBe(false)
  })

  it.each([
    [1, 'pages/index/place-an-order/place-an-order', { item: '0' }],
    [2, 'pages/index/help-to-buy/help-to-buy', { buyType: '6' }],
    [3, 'pages/index/assistant/assistant', { buyType: '6' }],
  ])('orders a type %j again in its form', async (orderType, route, query) => {
    const { t, p } = await open()
    p.again(order(5, { orderType, orderStatus: 5, goodsType: 6, sendAddr: 'S', receiveAddr: 'R', receiveName: '王' }))
    await t.flush()
    expect(t.top().route).toBe(route)
    expect(t.top().query).toEqual(query)
    const g = t.core.globalData
    // A type 1 order refills the two address records, while the other types hand over the whole
    // order; for those the goodsType 6 also travels in the query, as buyType.
    if (orderType === 1) expect([g.sendAddress.address, g.collectAddress.name]).toEqual(['S', '王'])
    else expect(g.againOrderInfor).toMatchObject({ id: 5, sendAddr: 'S', receiveAddr: 'R' })
  })

  it('opens the details of a tapped card', async () => {
    const { t, p } = await open()
    p.openDetails(order(3))
    await t.flush()
    expect(t.top().route).toBe('pages/order/order-infor/order-infor')
    expect(t.top().query).toEqual({ orderId: '3' })
  })
})

describe('address lines of a card', () => {
  it.each([
    [1, ['send', 'receive']],
    [2, ['buy', 'receive']],
    [3, ['errand']],
  ])('type %j shows %j', async (orderType, icons) => {
    const { p } = await open()
    const lines = p.lines(
      order(1, { orderType, sendAddr: 'S', sendName: '甲', sendMobile: '1', receiveAddr: 'R', receiveName: '', receiveMobile: '2' }),
    )
    expect(lines.map((l) => l.icon)).toEqual(icons)
    // The receiving address comes last for every type, even as the only line of type 3. An empty
    // name keeps its separating space, hence ' 2'.
    expect(lines[lines.length - 1]).toMatchObject({ address: 'R', contact: ' 2' })
  })
})
