/*
 * Drives the coupon list, the receive page and the sample page in a test app with a scripted
 * backend, and reads the results from the recorded requests, the list state and the page stack. In
 * the coupon cases time stands still unless a case advances it, so the page's own refresh 500 ms
 * after opening stays out of the request counts until then. `t.flush()` lets pending replies
 * settle without moving that clock. Replies must be scripted before the request they are meant
 * for, which is why the helpers launch their pages themselves.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import type { RecordedRequest } from '@/testing/fakes'
import { couponPage } from './coupon'
import { receiveCouponPage } from '../receive-coupon/receive-coupon'
import { discountCouponPage } from '../discount-coupon/discount-coupon'

type Coupons = ReturnType<typeof couponPage.factory>
type Receive = ReturnType<typeof receiveCouponPage.factory>

const blank = definePage(() => ({ data: reactive({}) }))
const pages = {
  'pages/index/index': blank,
  'pages/mine/mine': blank,
  'pages/mine/coupon/coupon': couponPage,
  'pages/mine/receive-coupon/receive-coupon': receiveCouponPage,
  'pages/mine/discount-coupon/discount-coupon': discountCouponPage,
}
const ok = (result: unknown) => ({ success: true, message: '', result, code: 200 })
const refused = (message: string) => ({ success: false, message, result: null, code: 400 })

/** A backend of `total` coupons per status, served ten at a time. */
function coupons(total: number) {
  // Works out how many coupons the asked page holds. With a total of 25, page 3 gets min(10, 25 -
  // 20) = 5, and page 4 gets max(0, -5) = 0, so a page past the end is empty. Ids carry the status
  // and a running number: page 2 of status 0 begins at `0-11`. That keeps ids distinct across
  // pages and tabs.
  return (req: RecordedRequest) => {
    const pageNo = Number(req.query.pageNo)
    const status = Number(req.query.status ?? 0)
    const count = Math.max(0, Math.min(10, total - (pageNo - 1) * 10))
    const records = Array.from({ length: count }, (_, i) => ({
      id: `${status}-${(pageNo - 1) * 10 + i + 1}`,
      name: '满20减3元券',
      nominalValue: 3,
      type_dictText: '满20元可用',
      branchId_dictText: '郑州市',
      deadline: '2026-12-31',
      couponMemberStatus: status,
    }))
    return ok({ records, total })
  }
}

/**
 * Fake timers go in before the page opens, so that the timer set in `onLoad` is under the test's
 * control. The app starts without a page because the first `onShow` already asks for coupons.
 * `script` runs after the default reply is set, so a case can put its own answer in front for that
 * first request.
 */
async function openList(total = 25, script?: (t: TestApp) => void) {
  vi.useFakeTimers()
  const t = await createTestApp({ storage: signedIn(), pages, launch: false })
  t.transport.reply('findCoupon', coupons(total))
  script?.(t)
  await t.core.runtime.launch('/pages/mine/mine')
  await t.top().ctx.nav.navigateTo('/pages/mine/coupon/coupon')
  await t.flush()
  return { t, p: t.page<Coupons>() }
}
/**
 * Gives each request as `status:pageNo`, in order of sending: `0:2` is the second page of the
 * unused coupons.
 */
const pagesAsked = (t: TestApp) => t.transport.calls('findCoupon').map((r) => `${r.query.status}:${r.query.pageNo}`)

afterEach(() => vi.useRealTimers())

describe('coupon list', () => {
  it('with 25 coupons shows 10, then 20, then 25; a further scroll asks nothing', async () => {
    const { t, p } = await openList(25)
    expect(p.list.items).toHaveLength(10)
    // 25 coupons at ten a page make three pages, a number known after the first reply.
    expect(p.list.pageNum).toBe(3)
    await p.more()
    expect(p.list.items).toHaveLength(20)
    await p.more()
    expect(p.list.items).toHaveLength(25)
    await p.more()
    // The third `more` adds no entry: page 3 was the last.
    expect(pagesAsked(t)).toEqual(['0:1', '0:2', '0:3'])
    expect(t.transport.last('findCoupon')!.query).toMatchObject({ status: '0', pageSize: '10' })
  })

  it('with no coupons the number of pages is 0 and scrolling asks nothing', async () => {
    const { t, p } = await openList(0)
    expect(p.list.pageNum).toBe(0)
    await p.more()
    expect(pagesAsked(t)).toEqual(['0:1'])
  })

  it.each([
    ['refused', (t: TestApp) => t.transport.replyOnce('findCoupon', refused('服务繁忙')), '服务繁忙'],
    ['no reply', (t: TestApp) => t.transport.fail('findCoupon', true), '网络不给力，请稍后再试'],
  ])('a next page %s keeps the page number: the next scroll asks that page again', async (_name, fail, toast) => {
    const { t, p } = await openList(25)
    fail(t)
    await p.more()
    expect(t.ui.lastToast).toBe(toast)
    // The number moves on only with a page that arrived. Had it gone to 2 here, the next scroll
    // would ask for page 3 and coupons 11 to 20 would be missing.
    expect(p.list.pageNo).toBe(1)
    expect(p.list.items).toHaveLength(10)
    p.scrolled()
    await p.more()
    expect(pagesAsked(t)).toEqual(['0:1', '0:2', '0:2'])
    expect(p.list.items).toHaveLength(20)
  })

  it('a refused first page leaves the list as it was and ends the refresh indicator', async () => {
    const { t, p } = await openList(25)
    t.transport.replyOnce('findCoupon', refused('服务繁忙'))
    p.refresh()
    expect(p.list.refreshing).toBe(true)
    // This also brings the page's own refresh due. It falls into the one still running, so the
    // scripted refusal stays the last word and the list is not loaded again behind it.
    vi.advanceTimersByTime(500)
    await t.flush()
    expect(p.list.refreshing).toBe(false)
    expect(p.list.items).toHaveLength(10)
    expect(t.ui.lastToast).toBe('服务繁忙')
  })

  it('a pull while a refresh runs does nothing', async () => {
    const { t, p } = await openList(5)
    const before = pagesAsked(t).length
    p.refresh()
    p.refresh()
    // The clock moves before any reply can settle, so the automatic refresh is a third attempt
    // during the first one. One more request in total shows that both later attempts were dropped.
    vi.advanceTimersByTime(500)
    await t.flush()
    expect(pagesAsked(t)).toHaveLength(before + 1)
  })

  it('starts its own pull-to-refresh 500 ms after opening, so the list loads twice', async () => {
    const { t } = await openList(5)
    expect(pagesAsked(t)).toEqual(['0:1'])
    // The first request comes from `onShow`, the second from the timer in `onLoad`. Stopping at
    // 499 ms and then adding 1 pins the wait to exactly `AUTO_REFRESH_MS`.
    vi.advanceTimersByTime(499)
    await t.flush()
    expect(pagesAsked(t)).toEqual(['0:1'])
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(pagesAsked(t)).toEqual(['0:1', '0:1'])
  })

  it('a pull reloads at once, without the order list’s wait', async () => {
    const { t, p } = await openList(5)
    // Lets the automatic refresh run out first, so that the count below holds the pull alone.
    vi.advanceTimersByTime(500)
    await t.flush()
    const before = pagesAsked(t).length
    p.refresh()
    // Checked with neither a flush nor a clock step in between: with `refreshDelayMs: 0` the
    // request leaves within the call itself.
    expect(pagesAsked(t)).toHaveLength(before + 1)
    await t.flush()
    expect(p.list.refreshing).toBe(false)
  })

  it.each([
    [1, '1'],
    [2, '2'],
    [undefined, '0'],
  ])('choosing tab %s lists its status from page 1', async (tab, status) => {
    const { t, p } = await openList(25)
    // `tabIndex` turns undefined into 0, the tab a fresh page already shows, and `changeTab` would
    // return without a request. Moving to tab 1 first makes the change to 0 a real one.
    if (tab === undefined) await p.changeTab(1)
    await p.changeTab(tab)
    expect(p.data).toMatchObject({ chooseStatus: Number(status), swiperCurrent: Number(status), orderStatus: Number(status) })
    expect(t.transport.last('findCoupon')!.query).toMatchObject({ status, pageNo: '1' })
    expect(p.list.items.every((c) => String(c.couponMemberStatus) === status)).toBe(true)
  })

  it('a tap on the tab already chosen loads its first page again', async () => {
    const { t, p } = await openList(25)
    await p.more()
    // Unlike `changeTab`, `tapTab` on the current tab reloads. The 20 coupons on screen give way
    // to the 10 of page 1.
    await p.tapTab(0)
    expect(pagesAsked(t)).toEqual(['0:1', '0:2', '0:1'])
    expect(p.list.items).toHaveLength(10)
    await p.tapTab(2)
    expect(pagesAsked(t).at(-1)).toBe('2:1')
  })

  it('a swipe that settles on the current tab loads nothing', async () => {
    const { t, p } = await openList(25)
    await p.changeTab(0)
    expect(pagesAsked(t)).toEqual(['0:1'])
  })

  it('a reply for a tab already left does not replace the new tab’s list', async () => {
    const { t, p } = await openList(25)
    // Only the next request is held; the one for tab 2 is answered normally and so overtakes it.
    t.transport.defer('findCoupon') // the used coupons (tab 1) answer late
    void p.changeTab(1)
    await t.flush()
    await p.changeTab(2)
    expect(p.list.items.every((c) => c.couponMemberStatus === 2)).toBe(true)
    t.transport.release('findCoupon').resolve(ok({ records: [{ id: 'late', couponMemberStatus: 1 }], total: 1 }))
    await t.flush()
    // The late reply belongs to status 1 while the list stands at status 2. Letting it in would
    // replace ten expired coupons with one used coupon under the wrong tab.
    expect(p.list.items.map((c) => c.id)).not.toContain('late')
    expect(p.list.items).toHaveLength(10)
    expect(p.data.chooseStatus).toBe(2)
  })

  it('shows again on every show with the current tab', async () => {
    const { t, p } = await openList(25)
    await p.changeTab(2)
    p.onShow()
    await t.flush()
    // `onShow` reloads with the key the list holds, so returning to the page keeps tab 2 instead
    // of falling back to tab 0.
    expect(pagesAsked(t).slice(-1)).toEqual(['2:1'])
  })

  it('"立即使用" relaunches at the home screen 500 ms later', async () => {
    const { t, p } = await openList(5)
    p.toIndex()
    vi.advanceTimersByTime(499)
    await t.flush()
    expect(t.top().route).toBe('pages/mine/coupon/coupon')
    vi.advanceTimersByTime(1)
    await t.flush()
    // A relaunch replaces the whole stack, so neither the coupon page nor the page under it
    // remains.
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('a coupon without an id is left out; texts read as text', async () => {
    const { p, t } = await openList(0, (t) =>
      t.transport.replyOnce('findCoupon', ok({ records: [{ name: 'x' }, { id: 9, name: 'y', nominalValue: 5 }], total: 2 })),
    )
    // One of the two records survives although the backend reports a total of 2. The number 5
    // becomes the text '5' and the absent deadline an empty text, while the id keeps its type.
    expect(p.list.items).toEqual([expect.objectContaining({ id: 9, name: 'y', nominalValue: '5', deadline: '' })])
    expect(t.ui.toasts).toEqual([])
  })
})

describe('receive page', () => {
  // Serves 10, then 2, then no coupons, with ids of page number times 100 plus position. The
  // fourth coupon of page 1 is therefore 103, the id the take case expects. `script` can add
  // replies before the page loads.
  async function openReceive(script?: (t: TestApp) => void) {
    const t = await createTestApp({ storage: signedIn(), pages, launch: false })
    t.transport.reply('drawCouponList', (req: RecordedRequest) => {
      const pageNo = Number(req.query.pageNo)
      const n = pageNo === 1 ? 10 : pageNo === 2 ? 2 : 0
      return ok({ records: Array.from({ length: n }, (_, i) => ({ id: pageNo * 100 + i, name: '券' })), total: 12 })
    })
    script?.(t)
    await t.core.runtime.launch('/pages/mine/receive-coupon/receive-coupon')
    await t.flush()
    return { t, p: t.page<Receive>() }
  }

  it('takes a coupon by its id and reloads from the first page, without a toast', async () => {
    const { t, p } = await openReceive()
    await p.more()
    expect(p.list.items).toHaveLength(12)
    await p.takeThis(p.list.items[3]!)
    await t.flush()
    expect(t.transport.last('takeCoupon')!.query).toEqual({ couponId: '103' })
    expect(t.transport.last('drawCouponList')!.query).toEqual({ pageNo: '1', pageSize: '10' })
    // Back from 12 to 10: the reload starts the list over instead of refreshing both loaded pages.
    expect(p.list.items).toHaveLength(10)
    expect(t.ui.toasts).toEqual([])
  })

  it('a refused take shows its message and keeps the list', async () => {
    const { t, p } = await openReceive((t) => t.transport.reply('takeCoupon', refused('您已领取过该优惠券')))
    const asked = t.transport.calls('drawCouponList').length
    await p.takeThis(p.list.items[0]!)
    expect(t.ui.lastToast).toBe('您已领取过该优惠券')
    expect(t.transport.calls('drawCouponList')).toHaveLength(asked)
  })

  it('one take at a time', async () => {
    const { t, p } = await openReceive()
    t.transport.defer('takeCoupon')
    void p.takeThis(p.list.items[0]!)
    // A different coupon on purpose: the lock covers the page as a whole, not one coupon.
    void p.takeThis(p.list.items[1]!)
    await t.flush()
    expect(t.transport.calls('takeCoupon')).toHaveLength(1)
    expect(p.taking.value).toBe(true)
    t.transport.release('takeCoupon').fail()
    await t.flush()
    expect(p.taking.value).toBe(false)
  })

  it.each([
    ['answered', (t: TestApp) => t.transport.replyOnce('drawCouponList', ok({ records: [], total: 0 }))],
    ['refused', (t: TestApp) => t.transport.replyOnce('drawCouponList', refused('x'))],
    ['without a reply', (t: TestApp) => t.transport.fail('drawCouponList', true)],
  ])('the pull-down refresh reloads and stops when %s', async (_name, script) => {
    const { t, p } = await openReceive()
    // Scripted after the first load, so that the answer meets the pull and not the opening
    // request.
    script(t)
    // Set by hand to stand for a pull in progress. The page has to clear it after each of the
    // three outcomes, or the indicator would keep spinning.
    t.top().state.refreshing = true
    p.onPullDownRefresh()
    await t.flush()
    expect(t.top().state.refreshing).toBe(false)
    expect(t.transport.last('drawCouponList')!.query.pageNo).toBe('1')
  })
})

describe('sample page', () => {
  it('asks for the first page of the offer on every show; its card stays fixed', async () => {
    const t = await createTestApp({ storage: signedIn(), pages, launch: '/pages/mine/discount-coupon/discount-coupon' })
    const p = t.page<ReturnType<typeof discountCouponPage.factory>>()
    expect(t.transport.last('drawCouponList')!.query).toEqual({ pageNo: '1', pageSize: '10' })
    p.onShow()
    await t.flush()
    // One request from the launch and one from the explicit `onShow`.
    expect(t.transport.calls('drawCouponList')).toHaveLength(2)
    expect(p.data.sample).toEqual({ value: '5', kind: '通用券', deadline: '2022-4-30', city: '郑州市' })
  })
})
