import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createPagedList } from '@/components/paged-list/pagedListModel'
import type { MemberCoupon } from '@/domain/coupon'

/** The status tabs and the status each sends. */
export const COUPON_TABS = [
  { name: '未使用', status: 0 },
  { name: '已使用', status: 1 },
  { name: '已过期', status: 2 },
]

function tabIndex(v: unknown): number {
  const i = Number(v ?? 0)
  return Number.isInteger(i) && i >= 0 && i < COUPON_TABS.length ? i : 0
}

/** How long after opening the page starts its list's pull-to-refresh by itself. */
export const AUTO_REFRESH_MS = 500

/**
 * The customer's coupons by status, ten at a time. The paged list keeps the
 * page number until a page has arrived and drops replies of a tab already left.
 */
export const couponPage = definePage((ctx) => {
  const data = reactive({
    orderStatusList: COUPON_TABS,
    chooseStatus: 0,
    swiperCurrent: 0,
    orderStatus: 0,
  })
  const list = createPagedList<MemberCoupon, number>({
    ctx,
    initialKey: 0,
    fetch: (status, pageNo, pageSize) => ctx.reply(ctx.api.findCoupon({ status, pageNo, pageSize }), { sayNoReply: true }),
    // the coupon list's pull reloads at once (the order list waits)
    refreshDelayMs: 0,
  })

  function chooseTab(t: number): Promise<void> {
    data.swiperCurrent = t
    data.chooseStatus = t
    data.orderStatus = COUPON_TABS[t]!.status
    return list.select(data.orderStatus)
  }

  return {
    data,
    list: list.state,

    onLoad() {
      ctx.timers.setTimeout(() => list.refresh(), AUTO_REFRESH_MS)
    },

    onShow() {
      void list.reload()
    },

    /** A swipe settled on page i: a new tab loads, the same one stays. */
    changeTab(i?: number): Promise<void> {
      const t = tabIndex(i)
      if (t === data.chooseStatus && data.swiperCurrent === t) return Promise.resolve()
      return chooseTab(t)
    },
    /** A tap in the tab bar: tab i loads afresh; the tab already chosen keeps its coupons on screen until they arrive. */
    tapTab(i?: number): Promise<void> {
      const t = tabIndex(i)
      if (t === data.chooseStatus && data.swiperCurrent === t) return list.reload()
      return chooseTab(t)
    },

    more: () => list.more(),
    refresh: () => list.refresh(),
    scrolled: () => list.scrolled(),

    /** "立即使用": the customer starts an order from the home screen. */
    toIndex() {
      ctx.timers.setTimeout(() => void ctx.nav.reLaunch('../../index/index'), 500)
    },

    /** "领取更多好券". */
    toReceive() {
      void ctx.nav.navigateTo('../receive-coupon/receive-coupon')
    },
  }
})
