/*
 * Lists the coupons on offer page by page and lets the member take one; the paged list model holds
 * the state, and showing the page, pulling down or a successful take reloads it.
 */
import { definePage } from '@/runtime/page'
import { createPagedList } from '@/components/paged-list/pagedListModel'
import { oneAtATime } from '@/runtime/oneAtATime'
import type { MemberCoupon } from '@/domain/coupon'

/** Coupons on offer: "立即领取" takes one, and the list starts again from its first page. */
export const receiveCouponPage = definePage((ctx) => {
  const list = createPagedList<MemberCoupon, null>({
    ctx,
    initialKey: null,
    fetch: (_key, pageNo, pageSize) => ctx.reply(ctx.api.drawCouponList({ pageNo, pageSize }), { sayNoReply: true }),
  })

  // Reloads only after a successful take, so a refusal leaves the list as it is.
  const takeThis = oneAtATime(async (coupon: MemberCoupon) => {
    const out = await ctx.reply(ctx.api.takeCoupon({ couponId: coupon.id }))
    if (out.ok) await list.reload()
  })

  return {
    data: list.state,
    list: list.state,

    onShow() {
      void list.reload()
    },

    onPullDownRefresh() {
      void list.reload().finally(() => ctx.ui.stopPullDownRefresh())
    },

    more: () => list.more(),
    scrolled: () => list.scrolled(),
    takeThis,
    taking: takeThis.busy,
  }
})
