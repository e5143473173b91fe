import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { oneAtATime } from '@/runtime/oneAtATime'
import { readMyInfor, type MemberRecord } from '@/base/signedInMember'
import { orderActions, type OrderRecord } from '@/domain/order'
import { reorder } from '@/domain/reorder'
import { createPagedList } from '@/components/paged-list/pagedListModel'
import { createCancelFlow } from '@/orders/cancelFlow'
import { continuePay } from '@/orders/continuePay'
import { addressLines } from '@/orders/addressLines'

/** The six tabs and the status filter each sends ("2": all under way, "21": cancelled). */
export const ORDER_TABS: { name: string; orderStatus: string | null }[] = [
  { name: '全部', orderStatus: null },
  { name: '待支付', orderStatus: '0' },
  { name: '待接单', orderStatus: '1' },
  { name: '进行中', orderStatus: '2' },
  { name: '已完成', orderStatus: '5' },
  { name: '已取消', orderStatus: '21' },
]

const DETAILS = '/pages/order/order-infor/order-infor?orderId='

function tabIndex(v: unknown): number {
  const i = Number(v)
  return Number.isInteger(i) && i >= 0 && i < ORDER_TABS.length ? i : 0
}

/** The order list tab: every order of the customer in six tabs, ten at a time. */
export const orderPage = definePage((ctx) => {
  const g = ctx.app.globalData
  const data = reactive({
    orderStatusList: ORDER_TABS,
    swiperCurrent: 0,
    chooseStatus: 0,
    orderStatus: null as string | null,
    clearOrderId: '' as string | number,
    deduction: '',
    showModel: false,
    mineInfor: {} as MemberRecord,
  })
  const list = createPagedList<OrderRecord, number>({
    ctx,
    initialKey: 0,
    fetch(tab, pageNo, pageSize) {
      const status = ORDER_TABS[tab]!.orderStatus
      // "全部" sends no status filter at all
      const filter = status === null ? {} : { orderStatus: status }
      return ctx.reply(ctx.api.orderList({ ...filter, pageNo, pageSize, memberId: data.mineInfor.id }), { sayNoReply: true })
    },
  })
  const cancelFlow = createCancelFlow(ctx, data, () => void list.reload())
  /** One payment at a time, from the tap until its page is open: a second tap opens no second payment page. */
  const toPay = oneAtATime(async (order: OrderRecord) => {
    const out = await ctx.reply(ctx.api.findOrderInfor({ orderId: order.id }))
    if (out.ok) await continuePay(ctx, out.result)
  })

  function selectTab(i: number): Promise<void> {
    data.swiperCurrent = i
    data.chooseStatus = i
    data.orderStatus = ORDER_TABS[i]!.orderStatus
    return list.select(i)
  }

  return {
    data,
    list: list.state,
    /** A swipe settled on tab i: a new tab loads, the same one stays. */
    changeTab(i: number): Promise<void> {
      const t = tabIndex(i)
      if (t === data.chooseStatus && data.swiperCurrent === t) return Promise.resolve()
      g.orderIndex = t
      return selectTab(t)
    },
    /** A tap in the tab bar: tab i loads afresh; the tab already chosen keeps its orders on screen until they arrive. */
    tapTab(i: number): Promise<void> {
      const t = tabIndex(i)
      g.orderIndex = t
      if (t === data.chooseStatus && data.swiperCurrent === t) return list.reload()
      return selectTab(t)
    },
    more: () => list.more(),
    refresh: () => list.refresh(),
    scrolled: () => list.scrolled(),
    actions: orderActions,
    lines: (order: OrderRecord) => addressLines(order, 'list'),
    openDetails(order: OrderRecord) {
      void ctx.nav.navigateTo(DETAILS + String(order.id ?? ''))
    },
    toPay,
    cancel: (order: OrderRecord) => {
      data.clearOrderId = order.id ?? ''
      return cancelFlow.open(order)
    },
    confirmCancel: () => cancelFlow.confirm(),
    closeCancel: () => cancelFlow.close(),
    again(order: OrderRecord) {
      void ctx.nav.navigateTo(reorder(g, order, 'list'))
    },
    onShow() {
      data.mineInfor = readMyInfor(ctx.app.storage)
      void selectTab(tabIndex(g.orderIndex))
    },
  }
})
