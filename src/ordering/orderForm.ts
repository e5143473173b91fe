import type { PageContext } from '@/runtime/context'
import { readMyInfor } from '@/base/signedInMember'
import { couponRowTexts, canChooseCoupon, isPicked, type UsableCoupon } from './couponChoice'
import { costLines } from './costLines'
import { resetOtherParty, type FormKind } from './kinds'
import { toAmount as num, type OrderRecord } from '@/domain/order'
import { hasAmount, isStalePriceRefusal, type ValuationRecord } from './price'
import { createPricing, type PricingHooks } from './pricingSession'
import type { OrderState } from './state'
import { buildTimeList, readTimeChoice } from './timePicker'
import { openPage } from '@/runtime/openPage'
import { createWriteOnce } from '@/runtime/writeOnce'
import { findOrderJustMade, type LostSubmission } from './justMade'
import { bookedAgain, type BookedTime } from './draft'

/** "立即下单" of the send form lets one tap through every 2000 ms. */
export const SUBMIT_THROTTLE_MS = 2000

export const LEAVE_TITLE = '您真的要取消订单吗？'
export const LEAVE_TEXT = '取消后发单信息将被清除'
export const NO_SERVICE_TEXT = "报将军：您当前所在区域暂未开通配送服务。申请城市代理加盟请点击下方'申请'按钮."

export interface OrderFormHooks extends Omit<PricingHooks, 'noService'> {
  /** Before a submission; false stops it (the send form's weight test). */
  beforeSubmit?(): boolean
  /** The submitted order as it goes to the payment page (the send form adds `amount`). */
  payInfor?(order: OrderRecord): OrderRecord
  /** The order is placed: what the customer entered is not kept any more. */
  placed?(): void
  /** A submission ended without an order (its lost answer, if any, is worth keeping). */
  notPlaced?(): void
  /** The customer left the form (取消发单). */
  left?(): void
}

/**
 * The mechanics the three order forms share, under the forms' method names:
 * pricing chain and valuation, coupons, time picker, cost details, order bar,
 * submission, leave guard and no-service notice. A form adds its own rows.
 */
export function createOrderForm(ctx: PageContext, data: OrderState, kind: () => FormKind, hooks: OrderFormHooks) {
  const g = ctx.app.globalData
  const pricing = createPricing(ctx, data, kind, { ...hooks, noService })
  let lastSubmitTap = -Infinity
  /** The in-flight mark of a submission, under the form's own name for it. */
  const submitting = () => data[kind().inFlight] === true
  const markSubmitting = (on: boolean) => void (data[kind().inFlight] = on)
  /** "立即下单": a submission whose answer was lost is found among the unpaid orders before it is sent again. */
  const submission = createWriteOnce<OrderRecord, LostSubmission>(ctx, {
    send: (m) => ctx.api.submitOrder(m.body),
    findOut: (m) => findOrderJustMade(ctx, m, data.mineInfor.id),
  })

  /** Leaves the form: the other-party slot is emptied. */
  function confirmThis() {
    data.canBack = true
    hooks.left?.()
    resetOtherParty(g, kind())
    void ctx.nav.navigateBack(1)
  }

  function toJoin() {
    openPage(ctx, '/pages/index/join-us-gold/join-us-gold')
  }

  async function noService() {
    data.showNoAgent = true
    const answer = await ctx.ui.modal({ title: '提示', content: NO_SERVICE_TEXT, cancelText: '申请加盟', confirmText: '确定' })
    data.showNoAgent = false
    if (!ctx.alive) return
    if (answer.confirm) confirmThis()
    else toJoin()
  }

  async function leaveGuard() {
    if (data.showModel) return
    data.showModel = true
    const answer = await ctx.ui.modal({ title: LEAVE_TITLE, content: LEAVE_TEXT, confirmText: '继续发单', cancelText: '取消发单' })
    data.showModel = false
    if (ctx.alive && answer.cancel) confirmThis()
  }

  function closeCoupon() {
    data.showCoupon = false
    const hadCoupon = isPicked(data.chooseCoupom) || !!pricing.applied
    if (num(data.orderPrice ? data.orderPrice.couponDiscountMoney : 0) === 0) pricing.dropCoupon()
    if (!data.useCoupom && isPicked(data.chooseCoupom)) pricing.dropCoupon()
    // a coupon dropped without "确认": the price is valued again without it
    if (hadCoupon && !isPicked(data.chooseCoupom)) void pricing.value({ onlyIfChanged: true })
  }

  /** The order has a price (a `totalMoney`). */
  const priced = () => hasAmount(data.orderPrice ? data.orderPrice.totalMoney : undefined)

  function toChooseCoupon() {
    if (!canChooseCoupon(data.orderPrice, data.coupomNum)) return
    if (num(data.orderPrice ? data.orderPrice.couponDiscountMoney : 0) === 0) pricing.dropCoupon()
    data.useCoupom = false
    data.showCoupon = true
  }

  /** An entry of the coupon popup tapped. */
  function pickCoupon(coupon: UsableCoupon) {
    data.chooseCoupom = coupon
  }

  /** "确认": the coupon valuation of the picked coupon. */
  async function useCoupon() {
    if (!isPicked(data.chooseCoupom) || data.couponBusy) return
    data.couponBusy = true
    try {
      const ok = await pricing.useCoupon(data.chooseCoupom)
      if (!ctx.alive) return
      data.useCoupom = ok
      if (ok) closeCoupon()
    } finally {
      data.couponBusy = false
    }
  }

  function showRuler() {
    openPage(ctx, `/pages/index/place-an-order/valuation-rules/valuation-rules?type=${kind().rulesType}`)
  }

  /** Opens the time picker, built from the clock now. */
  function chooseTime() {
    data.timeList = buildTimeList(new Date(ctx.platform.clock.now()))
    data.showTime = true
  }

  function confirmTime(chosen: { value: number; label: string }[]) {
    const choice = readTimeChoice(chosen)
    data.isReservation = choice.isReservation
    if (choice.reservationTimeStr !== undefined) data.reservationTimeStr = choice.reservationTimeStr
    if (choice.chooseBuyTime !== undefined) data.chooseBuyTime = choice.chooseBuyTime
    data.showTime = false
    // a booked time changes the price: value it before the order can go
    if (priced()) void pricing.value({ onlyIfChanged: true })
  }

  function closeTime() {
    data.showTime = false
  }

  /** A booked time kept by a draft, told again from today (a day gone by is no booking). */
  function restoreTime(t: BookedTime, savedAt: number) {
    Object.assign(data, bookedAgain(t, savedAt, ctx.platform.clock.now()))
  }

  async function placeOrder() {
    if (kind().variant === 'send') {
      const now = ctx.platform.clock.now()
      if (now - lastSubmitTap < SUBMIT_THROTTLE_MS) return
      lastSubmitTap = now
    }
    if (hooks.beforeSubmit && !hooks.beforeSubmit()) return
    if (!priced() || !pricing.ready() || submitting()) return
    markSubmitting(true)
    let out
    try {
      out = await submission.run({ body: pricing.submission(), at: ctx.platform.clock.now() })
    } finally {
      markSubmitting(false)
    }
    // an answer without the new order is a failed reply (the catalogue reads it): the form stays
    if (!ctx.alive) return
    if (!out.ok) {
      // the backend no longer takes the price shown: the order is valued again, its message stays on screen
      if (out.refused && isStalePriceRefusal(out.refused.message)) void pricing.revalue()
      return hooks.notPlaced?.()
    }
    const order = out.result
    g.payInfor = hooks.payInfor ? hooks.payInfor(order) : order
    resetOtherParty(g, kind())
    g.payOver = false
    hooks.placed?.()
    ctx.timers.setTimeout(() => openPage(ctx, '../pay/pay'), 100)
  }

  const shared = {
    getCoupon: pricing.getCoupon,
    toChooseCoupon,
    pickCoupon,
    useCoupon,
    closeCoupon,
    chooseTime,
    confirmTime,
    closeTime,
    placeOrder,
    confirmThis,
    toJoin,
    showRuler,
  }

  return {
    /** The shared operations under the forms' method names, for a page record to spread. */
    shared,
    pricing,
    /** Shared steps of every show: the user record again, nothing ready until valued. */
    showing() {
      data.mineInfor = readMyInfor(ctx.app.storage)
      data.canBack = false
      data.canSetOrder = false
    },
    priced,

    getPath: () => pricing.chain('getPath'),
    getNewAgent: () => pricing.chain('getNewAgent'),
    getDistanceInfor: () => pricing.chain(),
    affirmInfor: () => pricing.value(),
    calculate: () => pricing.value(),
    getCoupon: pricing.getCoupon,

    couponTexts: () => couponRowTexts(kind().variant, data.orderPrice, data.coupomNum),
    toChooseCoupon,
    pickCoupon,
    useCoupon,
    closeCoupon,

    costLines: () => costLines(kind().column, data.orderPrice),
    openDetail() {
      data.showDetail = true
    },
    closeDetail() {
      data.showDetail = false
    },
    showRuler,

    chooseTime,
    confirmTime,
    closeTime,
    restoreTime,
    /** The booked time, as a draft keeps it. */
    bookedTime: (): BookedTime => ({
      isReservation: data.isReservation,
      reservationTimeStr: data.reservationTimeStr,
      chooseBuyTime: data.chooseBuyTime,
    }),
    /** The time row's text. */
    timeText: () => (data.isReservation === 1 ? data.chooseBuyTime : '立即发单'),

    /** Can "立即下单" submit now? */
    ready: () => priced() && pricing.ready() && !submitting(),
    /** A submission is in flight (the order bar's busy state). */
    submitting,

    placeOrder,
    /** The submission, whose lost answer a restored draft carries over. */
    submission,

    onBackPress(): boolean {
      if (data.canBack) return false
      if (kind().variant === 'send' && data.showCoupon) closeCoupon()
      void leaveGuard()
      return true
    },
    confirmThis,
    toJoin,
    noService,
  }
}

export type OrderForm = ReturnType<typeof createOrderForm>
export type { ValuationRecord }
