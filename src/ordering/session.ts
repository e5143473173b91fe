import type { PageContext } from '@/runtime/context'
import type { AddressRecord } from '@/domain/address'
import { branchMissing, positionOf, readRegeo } from './branch'
import { isPicked, noCoupon, type UsableCoupon } from './coupons'
import { readDistance } from './distance'
import { buildOrderFields, kmText, type OrderChoices, type Purpose } from './fields'
import type { BranchRule, FormKind } from './kinds'
import { hasAmount, type ValuationRecord } from './price'
import type { OrderState } from './state'

/** Branch and distance of unchanged addresses are reused this long. */
export const ROUTE_REUSE_MS = 5 * 60 * 1000

/** Where a form's chain looks: the branch check's address and, when the form measures, the two ends. */
export interface RouteAsk {
  branchAt: AddressRecord
  from?: AddressRecord
  to?: AddressRecord
}

export interface PricingHooks {
  /** The form's own choices (addresses, goods, weight, fee, prepayment, note). */
  choices(): Pick<OrderChoices, 'second' | 'goodsType'> & Partial<OrderChoices>
  /** Where the chain looks, by the branch rule it runs under (`getPath` or `getNewAgent`). */
  route(rule: BranchRule): RouteAsk
  /** Before each valuation; false stops it (the send form's weight test, which also commits the goods). */
  beforeValuation?(): boolean
  /** After a valuation without coupon succeeded for the latest choices. */
  afterValuation?(price: ValuationRecord): void
  /** No branch serves the address. */
  noService(): void
}

interface RouteFacts {
  key: string
  at: number
  distance: number | ''
  addDis: number
}

/**
 * One pricing session per form. Every price-affecting change records the
 * choices and starts a valuation; a reply is applied only while it belongs to
 * the latest choices, whatever order replies arrive in; the order is ready
 * (`canSetOrder`) only when the latest choices are valued and their coupon list
 * is in, so the price shown is the price submitted.
 */
export function createPricing(ctx: PageContext, data: OrderState, kind: () => FormKind, hooks: PricingHooks) {
  const g = ctx.app.globalData
  /** Bumped by every price-affecting change: replies of older versions are dropped. */
  let version = 0
  /** Bumped by every chain: an older chain stops at its next step. */
  let chainSeq = 0
  /** The branch and distance belong to the current addresses. */
  let routeReady = false
  let facts: RouteFacts | null = null
  /** The coupon whose valuation succeeded and that was not dropped since. */
  let applied: UsableCoupon | null = null
  /** Key of the choices the shown price belongs to, and of those being valued. */
  let valuedKey = ''
  /** Key of the choices the last stored price without coupon belongs to. */
  let pricedKey = ''
  let pendingKey = ''
  let weightResultPrice: unknown = ''

  const live = (v: number) => v === version && ctx.alive

  function choices(): OrderChoices {
    return {
      memberId: data.mineInfor.id,
      source: data.source,
      distance: Number(data.distance) || 0,
      addDis: Number(g.addDis) || 0,
      isReservation: data.isReservation,
      reservationTimeStr: data.reservationTimeStr,
      weight: 1,
      raisePrice: 0,
      imprest: 0,
      remark: '',
      ...hooks.choices(),
      couponId: applied?.id ?? '',
      price: data.orderPrice,
      weightResultPrice,
    }
  }

  function body(purpose: Purpose, c = choices()) {
    return buildOrderFields(kind().column, purpose, c)
  }

  function keyOf(c: OrderChoices): string {
    return JSON.stringify(body('valuation', c)) + '|' + String(c.couponId ?? '')
  }

  function storePrice(result: ValuationRecord) {
    data.orderPrice = result
    g.orderPrice = JSON.parse(JSON.stringify(result))
  }

  function dropCoupon() {
    applied = null
    data.chooseCoupom = noCoupon()
  }

  /** A price-affecting change: the order is not ready until its valuation is in. */
  function changed(): number {
    version++
    pendingKey = ''
    data.canSetOrder = false
    return version
  }

  /**
   * Values the latest choices (then their coupon list, then the applied coupon
   * again when it is still offered). Without branch and distance for the current
   * addresses there is nothing to value yet: the chain values when it ends.
   */
  async function value(opts: { onlyIfChanged?: boolean } = {}): Promise<void> {
    if (opts.onlyIfChanged && routeReady) {
      const key = keyOf(choices())
      if (key === pendingKey || (key === valuedKey && data.canSetOrder)) return
    }
    const v = changed()
    if (!routeReady) return
    if (hooks.beforeValuation && !hooks.beforeValuation()) return
    const c = choices()
    const withCoupon = applied
    pendingKey = keyOf(c)
    const plain = { ...c, couponId: '' }
    const out = await ctx.reply(ctx.api.imputedPrice(body('valuation', plain)))
    if (!live(v)) return
    pendingKey = ''
    if (!out.ok) return
    const price = out.result
    storePrice(price)
    weightResultPrice = price.weightPrice ?? ''
    hooks.afterValuation?.(price)
    pricedKey = keyOf(plain)
    if (!(await fetchCoupons(v, price))) {
      // the buy form's valuation alone makes it ready: it goes at the price shown, without a coupon
      if (!live(v) || !kind().readyWithoutCoupons) return
      dropCoupon()
      valuedKey = keyOf(plain)
      data.canSetOrder = true
      return
    }
    if (withCoupon && withCoupon === applied) {
      const still = data.couponList.find((e) => String(e.id) === String(withCoupon.id))
      if (still && (await applyCoupon(v, withCoupon))) return
      if (!live(v)) return
      dropCoupon()
    }
    valuedKey = keyOf(plain)
    data.canSetOrder = true
  }

  /** The coupon list for a price; false when it did not come (or came too late). */
  async function fetchCoupons(v: number, price: ValuationRecord): Promise<boolean> {
    const list = await ctx.reply(ctx.api.getOrderCoupon({ memberId: data.mineInfor.id, totalAmount: price.totalMoney }))
    if (!live(v) || !list.ok) return false
    data.couponList = list.result
    data.coupomNum = data.couponList.length
    return true
  }

  /** The coupon valuation of the latest choices with `coupon`; true when its price was stored. */
  async function applyCoupon(v: number, coupon: UsableCoupon): Promise<boolean> {
    const c = { ...choices(), couponId: coupon.id }
    const out = await ctx.reply(ctx.api.imputedPrice(body('coupon', c)))
    if (!live(v)) return false
    if (!out.ok) return false
    const price = out.result
    storePrice(price)
    applied = coupon
    valuedKey = keyOf(c)
    data.canSetOrder = true
    return true
  }

  function routeKey(ask: RouteAsk): string {
    const m = data.mineInfor
    return JSON.stringify([positionOf(ask.branchAt), positionOf(ask.from), positionOf(ask.to), g.wayType, m.branchId, m.groupId])
  }

  function applyDistance(distance: number | '', addDis: number) {
    g.addDis = addDis
    data.distance = distance
    data.showDistance = distance === '' ? '' : kmText(distance)
  }

  /**
   * The pricing chain: reverse geocoding, distance and extra distance start
   * together (they need only the addresses and the user record); then the
   * branch check; then the valuation. Outcomes are applied in the forms' order:
   * a failed branch check or a no-service notice wins over a distance error.
   */
  async function chain(rule: BranchRule = kind().branchRule): Promise<void> {
    const my = ++chainSeq
    const alive = () => my === chainSeq && ctx.alive
    routeReady = false
    changed()
    const ask = hooks.route(rule)
    // an end without a position cannot be measured (a receiver still to be filled in): nothing to price yet
    if (ask.from && ask.to && (!positionOf(ask.from) || !positionOf(ask.to))) return
    const key = routeKey(ask) + rule
    const now = ctx.platform.clock.now()
    if (facts && facts.key === key && now - facts.at < ROUTE_REUSE_MS) {
      applyDistance(facts.distance, facts.addDis)
      routeReady = true
      return value()
    }
    facts = null
    if (kind().showsLoading) ctx.ui.showLoading('')
    const measures = !!(ask.from && ask.to)
    const guard = <T>(p: Promise<T>) =>
      p.then(
        (body) => ({ body }),
        () => null,
      )
    const regeoCall = guard(ctx.amap.regeo(positionOf(ask.branchAt)))
    const distanceCall = measures
      ? guard(
          ctx.amap.getDistance(
            { origin: positionOf(ask.from), destination: positionOf(ask.to), key: ctx.app.settings.amapRouteKey },
            g.wayType,
          ),
        )
      : null
    const extraCall =
      measures && kind().extraDistance
        ? guard(ctx.api.moreDistance({ branchId: data.mineInfor.branchId, groupId: data.mineInfor.groupId }))
        : null

    const regeo = await regeoCall
    if (!alive()) return
    const place = regeo ? readRegeo(regeo.body) : null
    if (!place) return ctx.ui.hideLoading()
    const branch = await ctx.reply(ctx.api.getBranchLocal({ adCode: place.adCode, userId: data.mineInfor.id, township: place.township }))
    if (!alive() || !branch.ok) return
    if (branchMissing(rule, branch.result)) {
      ctx.ui.hideLoading()
      return hooks.noService()
    }
    if (!distanceCall) {
      routeReady = true
      facts = { key, at: now, distance: data.distance, addDis: Number(g.addDis) || 0 }
      return value()
    }
    const [route, extra] = await Promise.all([distanceCall, extraCall])
    if (!alive()) return
    ctx.ui.hideLoading()
    if (!route || (extraCall && !extra)) return
    const addDis = extra ? (Number(extra.body?.code) === 200 ? Number(extra.body?.result) || 0 : 0) : 0
    g.addDis = addDis
    const reading = readDistance(g.wayType, route.body)
    if (!reading.ok) {
      if (reading.message) ctx.ui.toast(reading.message)
      if (!kind().valuesWithOldDistance) return
    } else {
      applyDistance(reading.metres + addDis, addDis)
    }
    routeReady = true
    if (reading.ok) facts = { key, at: now, distance: data.distance, addDis }
    return value()
  }

  return {
    chain,
    value,
    /** Values at once with the distance the form set, without a branch check (buying nearby on show). */
    direct(): Promise<void> {
      chainSeq++
      routeReady = true
      return value()
    },
    /** The order has no price any more (buying at a place not chosen yet). */
    unprice() {
      chainSeq++
      routeReady = false
      changed()
      data.orderPrice = ''
    },
    /** An address changed that is not priced yet: nothing is ready until the next chain. */
    stale() {
      chainSeq++
      routeReady = false
      changed()
    },
    /** The coupon list for the current price again; the order becomes ready when that price is the latest choices'. */
    async getCoupon(): Promise<void> {
      const v = version
      if (!data.orderPrice || applied) return
      if (!(await fetchCoupons(v, data.orderPrice))) return
      if (keyOf(choices()) === pricedKey) {
        valuedKey = pricedKey
        data.canSetOrder = true
      }
    },
    /** Is the order ready to submit with the amounts shown? */
    ready(): boolean {
      return data.canSetOrder && hasAmount(data.orderPrice ? data.orderPrice.totalMoney : undefined) && keyOf(choices()) === valuedKey
    },
    /** The submission body: the latest choices with the amounts of their valuation. */
    submission(): Record<string, unknown> {
      return body('submission')
    },
    /** A coupon valuation of the picked coupon ("确认"); true when it was applied. */
    async useCoupon(coupon: UsableCoupon): Promise<boolean> {
      const before = data.canSetOrder
      const v = changed()
      const ok = await applyCoupon(v, coupon)
      if (!ok && live(v)) data.canSetOrder = before
      return ok
    },
    /** The applied coupon is dropped (the popup closed without a successful "确认"). */
    dropCoupon,
    get applied() {
      return applied
    },
    /** Is a coupon picked in the popup? */
    picked: () => isPicked(data.chooseCoupom),
  }
}

export type Pricing = ReturnType<typeof createPricing>
