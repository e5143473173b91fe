import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { oneAtATime } from '@/runtime/oneAtATime'
import { readMyInfor } from '@/base/signedInMember'
import type { MapMarker, MapPolyline } from '@/components/map-view/mapModel'
import { orderActions, OrderStatus, statusOf, statusTimeLines, toAmount, withAmount, type OrderRecord } from '@/domain/order'
import { detailsCostLines } from '@/domain/costLines'
import { reorder } from '@/domain/reorder'
import { settleTip, TIP_TILES } from '@/domain/tip'
import { zoomForDistance } from '@/domain/zoom'
import { isWebAddress } from '@/domain/webAddress'
import { failureText } from '@/services/reply'
import { createCancelFlow } from '@/orders/cancelFlow'
import { continuePay } from '@/orders/continuePay'
import { addressLines } from '@/orders/addressLines'
import { lngLat, mapPlan, routeLine } from './orderMap'
import { createWriteOnce } from '@/runtime/writeOnce'

/** A tip as sent: the amount, and the order's `tipFee` before it. */
interface TipAsked {
  orderId: unknown
  tipFee: number
  before: number
}

export const REFRESH_MS = 60000
/** How long a typed tip waits before it is settled to a whole amount. */
export const TIP_SETTLE_MS = 400

/** One order: status, rider on the map, addresses, fees, and the after-sale actions. */
export const orderInforPage = definePage((ctx) => {
  const g = ctx.app.globalData
  /** A tip whose answer was lost has been added when the order's `tipFee` grew by it: it is never sent twice. */
  const tip = createWriteOnce<unknown, TipAsked>(ctx, {
    send: (m) => ctx.api.addTipFee({ orderId: m.orderId as string, tipFee: m.tipFee, branchId: readMyInfor(ctx.app.storage).branchId }),
    async findOut(m) {
      const out = await ctx.reply(ctx.api.findOrderInfor({ orderId: m.orderId as string }), { toast: false })
      if (!out.ok) return 'unknown'
      return toAmount(out.result.tipFee) >= m.before + m.tipFee - 0.001 ? { done: true, result: null } : { done: false }
    },
    same: (a, b) => a.orderId === b.orderId,
  })
  /** "完成": adds the tip once; the button frees on every ending, the popup closes once the backend has answered. */
  const addTip = oneAtATime(async () => {
    // an empty amount goes too: the backend's refusal tells the customer what is missing
    settleTipNow()
    const amount = settleTip(data.priceIndex)
    const branchId = readMyInfor(ctx.app.storage).branchId
    if (amount === null) {
      // an empty amount goes too: the backend's refusal tells the customer what is missing
      const out = await ctx.reply(ctx.api.addTipFee({ orderId: data.orderId, tipFee: data.priceIndex, branchId }))
      data.showPrice = false
      if (!out.ok) return
      ctx.ui.toast('成功')
      return void loadOrder()
    }
    const out = await tip.run({ orderId: data.orderId, tipFee: amount, before: toAmount(data.orderInfor.tipFee) })
    // unknown yet: the popup stays for the same tap once the network is back
    if (!out.ok && !out.refused) return
    data.showPrice = false
    if (!out.ok) return
    ctx.ui.toast('成功')
    void loadOrder()
  })
  /** "继续支付": one payment page, however often it is tapped before that page opens. */
  const toPay = oneAtATime(() => continuePay(ctx, data.orderInfor))
  const blacklist = oneAtATime(async (order: OrderRecord) => {
    const out = await ctx.reply(ctx.api.addRiderBlack({ riderId: order.riderId, memberId: readMyInfor(ctx.app.storage).id }))
    if (!out.ok) return
    ctx.ui.toast('成功')
    void loadOrder()
  })
  const data = reactive({
    orderId: '',
    orderInfor: {} as OrderRecord,
    /** An order has arrived: until then the page shows no fields of one. */
    loaded: false,
    /** What the last failed load said ("" once an order arrives). */
    loadFailure: '',
    riderPhoto: '',
    latitude: '' as number | string,
    longitude: '' as number | string,
    scale: 8,
    markList: [] as MapMarker[],
    polyline: [] as MapPolyline[],
    showMap: false,
    showDetail: false,
    showModel: false,
    showShield: false,
    showPrice: false,
    deduction: '',
    /** Tip amount in yuan, as typed or chosen. */
    priceIndex: '' as number | string,
    /** Tip button busy. */
    isPay: addTip.busy,
  })
  const cancelFlow = createCancelFlow(ctx, data, () => void loadOrder())
  /** Bumped by every load: a late reply or route of an older load is dropped. */
  let loads = 0
  /** The refresh timer (kept out of the reactive state: a timer handle is no view state). */
  let reflshPage: number | undefined
  let tipSettle: number | undefined
  let shieldRider: OrderRecord | null = null

  async function loadOrder(): Promise<void> {
    const gen = ++loads
    const out = await ctx.reply(ctx.api.findOrderInfor({ orderId: data.orderId }), { sayNoReply: true })
    if (gen !== loads) return
    // the pull-down indicator ends on every ending, not only on success
    ctx.ui.stopPullDownRefresh()
    if (!out.ok) {
      // an order already shown stays as it was; none yet: the page says why instead of empty fields
      data.loadFailure = failureText(out)
      return
    }
    const record = out.result
    data.loadFailure = ''
    data.loaded = true
    data.orderInfor = withAmount(record)
    data.riderPhoto = typeof record.riderPhoto === 'string' ? record.riderPhoto : ''
    await placeMap(record, gen)
  }

  async function placeMap(order: OrderRecord, gen: number): Promise<void> {
    const plan = mapPlan(order)
    if (plan.kind === 'none') return
    data.latitude = plan.centre.latitude
    data.longitude = plan.centre.longitude
    if (plan.kind === 'point') {
      data.markList = plan.markers
      data.polyline = []
      data.scale = plan.scale
      data.showMap = true
      return
    }
    let route
    try {
      route = await ctx.amap.ridingRoute(lngLat(plan.origin), lngLat(plan.destination))
    } catch (e) {
      ctx.log('riding route failed', (e as Error)?.message, 'order-infor')
      return
    }
    if (gen !== loads || !ctx.alive) return
    data.polyline = routeLine(route)
    data.markList = plan.markers
    data.scale = zoomForDistance(route.paths?.[0]?.distance, data.scale)
    data.showMap = true
  }

  function startRefresh() {
    ctx.timers.clear(reflshPage)
    reflshPage = ctx.timers.setInterval(() => void loadOrder(), REFRESH_MS)
  }

  function stopRefresh() {
    ctx.timers.clear(reflshPage)
    reflshPage = undefined
  }

  function settleTipNow() {
    ctx.timers.clear(tipSettle)
    tipSettle = undefined
    const v = settleTip(data.priceIndex)
    if (v !== null) data.priceIndex = v
  }

  return {
    data,
    tipTiles: TIP_TILES,
    actions: () => orderActions(data.orderInfor),
    unpaid: () => statusOf(data.orderInfor) === OrderStatus.unpaid,
    remarkText: () => data.orderInfor.remark || '暂无备注',
    /** With a route the map frames both points; a single point keeps its zoom. */
    fitMap: () => data.markList.length > 1,
    /** The tile matching the amount, highlighted. */
    chosenTip: () => TIP_TILES.find((n) => data.priceIndex !== '' && Number(data.priceIndex) === n) ?? null,
    timeLines: () => statusTimeLines(data.orderInfor),
    lines: () => addressLines(data.orderInfor, 'details'),
    costLines: () => detailsCostLines(data.orderInfor),
    /** The rider's photo, when it is an address the app may load. */
    photo: () => (isWebAddress(data.riderPhoto, ctx.app.settings.baseUrl) ? data.riderPhoto : ''),

    showCost: () => void (data.showDetail = true),
    closeCost: () => void (data.showDetail = false),
    showRuler() {
      void ctx.nav.navigateTo(`/pages/index/place-an-order/valuation-rules/valuation-rules?type=${String(data.orderInfor.orderType ?? '')}`)
    },

    cancel: () => cancelFlow.open(data.orderInfor),
    confirmCancel: () => cancelFlow.confirm(),
    closeCancel: () => cancelFlow.close(),

    openTip: () => void (data.showPrice = true),
    closeTip: () => void (data.showPrice = false),
    chooseTip(amount: number) {
      ctx.timers.clear(tipSettle)
      data.priceIndex = amount
    },
    /** "其他金额": settled to a whole 1–300 once the typing has paused. */
    inputTip(value: string | number) {
      data.priceIndex = value
      ctx.timers.clear(tipSettle)
      tipSettle = ctx.timers.setTimeout(settleTipNow, TIP_SETTLE_MS)
    },
    addTip,

    openShield() {
      shieldRider = data.orderInfor
      data.showShield = true
    },
    closeShield: () => void (data.showShield = false),
    async confirmShield() {
      data.showShield = false
      if (shieldRider) await blacklist(shieldRider)
    },

    toPay,
    again() {
      void ctx.nav.navigateTo(reorder(g, data.orderInfor, 'details'))
    },
    callRider() {
      const mobile = data.orderInfor.riderMobile
      if (!mobile) return
      try {
        ctx.platform.dialler.call(String(mobile))
      } catch (e) {
        ctx.log('dialler failed', (e as Error)?.message, 'order-infor')
      }
    },
    async copyOrderNo() {
      try {
        await ctx.platform.clipboard.write(String(data.orderInfor.orderNo ?? ''))
      } catch (e) {
        ctx.log('clipboard write failed', (e as Error)?.message, 'order-infor')
        return
      }
      ctx.ui.toast('单号已复制', { icon: 'success' })
    },

    onLoad(query) {
      data.orderId = query.orderId ?? ''
      data.latitude = g.phoneInfor.lat
      data.longitude = g.phoneInfor.lng
      void loadOrder()
    },
    onShow: startRefresh,
    onPullDownRefresh: () => void loadOrder(),
    onBackPress() {
      stopRefresh()
      ctx.timers.setTimeout(() => void ctx.nav.switchTab('/pages/order/order'), 100)
      return true
    },
    onUnload: stopRefresh,
  }
})
