import type { PageContext } from '@/runtime/context'
import { branchMissing, positionOf } from './branch'
import { isPicked, noCoupon, type UsableCoupon } from './couponChoice'
import { readDistance } from './distance'
import { buildOrderFields, kmText, type OrderChoices, type Purpose } from './fields'
import type { BranchRule, FormKind } from './kinds'
import { hasAmount, type ValuationRecord } from './price'
import type { OrderState } from './state'
import { measurable, startGathering, type Gathering, type RouteAsk } from './gathering'

/** Branch and distance of unchanged addresses are reused this long. */
export const ROUTE_REUSE_MS = 5 * 60 * 1000

export type { RouteAsk }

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

/** A valuation on its way: the choices it values and the coupon it values after them. */
interface Run {
  v: number
  /** Key of the choices without coupon, and with the coupon applied when it started. */
  plainKey: string
  key: string
  /** The applied coupon when the run started: valued again when still offered. */
  carry: UsableCoupon | null
}

/**
 * One pricing session per form. Every price-affecting change records the
 * choices and starts a valuation; a reply is applied only while it belongs to
 * the latest choices, whatever order replies arrive in. A coupon valuation is
 * made only on top of the valuation without coupon of the same choices (whose
 * weight price the submission carries); the order is ready (`canSetOrder`) only
 * when the latest choices are valued and their coupon list is in, so the price
 * shown is the price submitted.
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
  /** The chain's requests for the latest addresses, maybe still on their way. */
  let gathering: Gathering | null = null
  /** The coupon whose valuation succeeded and that was not dropped since. */
  let applied: UsableCoupon | null = null
  /** A coupon confirmed while the latest choices were still being valued: valued right after them. */
  let requested: UsableCoupon | null = null
  /** Key of the choices the shown price belongs to, once it is complete. */
  let shownKey = ''
  /** The last stored valuation without coupon: the choices it belongs to and its weight price. */
  let plain: { key: string; weightPrice: unknown } | null = null
  let run: Run | null = null
  /** The latest chain or valuation started: waited for by a coupon confirmed meanwhile. */
  let work: Promise<void> = Promise.resolve()

  const live = (v: number) => v === version && ctx.alive
  const track = (p: Promise<void>) => ((work = p), p)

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
      weightResultPrice: plain?.weightPrice ?? '',
    }
  }

  function body(purpose: Purpose, c = choices()) {
    return buildOrderFields(kind().column, purpose, c)
  }

  function keyOf(c: OrderChoices): string {
    return JSON.stringify(body('valuation', c)) + '|' + String(c.couponId ?? '')
  }

  const plainKeyOf = (c: OrderChoices) => keyOf({ ...c, couponId: '' })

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
    run = null
    data.canSetOrder = false
    return version
  }

  /** Until the latest chain or valuation has ended (or stopped). */
  async function idle(): Promise<void> {
    let w: Promise<void>
    do {
      w = work
      await w.catch(() => {})
    } while (w !== work)
  }

  /** A valuation of the latest choices is on its way. */
  const valuing = () => run !== null && run.v === version

  /**
   * Values the latest choices (then their coupon list, then the applied coupon
   * again when it is still offered, or a coupon confirmed meanwhile). Without
   * branch and distance for the current addresses there is nothing to value
   * yet: the chain values when it ends.
   */
  function value(opts: { onlyIfChanged?: boolean } = {}): Promise<void> {
    if (opts.onlyIfChanged && routeReady) {
      const key = keyOf(choices())
      if ((valuing() && run!.key === key) || (key === shownKey && data.canSetOrder)) return Promise.resolve()
    }
    return track(valueLatest())
  }

  async function valueLatest(): Promise<void> {
    const v = changed()
    if (!routeReady) return
    if (hooks.beforeValuation && !hooks.beforeValuation()) return
    const c = choices()
    const plainC = { ...c, couponId: '' }
    const me: Run = { v, plainKey: keyOf(plainC), key: keyOf(c), carry: applied }
    run = me
    const out = await ctx.reply(ctx.api.imputedPrice(body('valuation', plainC)))
    if (!live(v)) return
    if (!out.ok) return void (run = null)
    const price = out.result
    storePrice(price)
    plain = { key: me.plainKey, weightPrice: price.weightPrice ?? '' }
    hooks.afterValuation?.(price)
    const listed = await fetchCoupons(v, price)
    if (live(v)) run = null
    if (!listed) {
      // the buy form's valuation alone makes it ready: it goes at the price shown, without a coupon
      if (!live(v) || !kind().readyWithoutCoupons) return
      requested = null
      dropCoupon()
      shownKey = me.plainKey
      data.canSetOrder = true
      return
    }
    const asked = requested
    requested = null
    const want = asked ?? (me.carry && me.carry === applied ? me.carry : null)
    if (want) {
      // a coupon the customer just confirmed is valued whatever the list says: the backend has the last word
      const offered = asked || data.couponList.some((e) => String(e.id) === String(want.id))
      if (offered && (await applyCoupon(v, want))) return
      if (!live(v)) return
      if (asked) applied = null
      else dropCoupon()
    }
    shownKey = me.plainKey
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

  /**
   * The coupon valuation of the latest choices with `coupon`; true when its
   * price was stored. Made only on top of the stored valuation without coupon
   * of the same choices, never of older ones.
   */
  async function applyCoupon(v: number, coupon: UsableCoupon): Promise<boolean> {
    const c = { ...choices(), couponId: coupon.id }
    if (!plain || plain.key !== plainKeyOf(c)) return false
    const out = await ctx.reply(ctx.api.imputedPrice(body('coupon', c)))
    if (!live(v)) return false
    if (!out.ok) return false
    storePrice(out.result)
    applied = coupon
    shownKey = keyOf(c)
    data.canSetOrder = true
    return true
  }

  function routeKey(ask: RouteAsk, rule: BranchRule): string {
    const m = data.mineInfor
    return JSON.stringify([positionOf(ask.branchAt), positionOf(ask.from), positionOf(ask.to), g.wayType, m.branchId, m.groupId, rule])
  }

  function applyDistance(distance: number | '', addDis: number) {
    g.addDis = addDis
    data.distance = distance
    data.showDistance = distance === '' ? '' : kmText(distance)
  }

  const fresh = (at: number, now: number) => now - at < ROUTE_REUSE_MS

  /** The requests for `ask`: those already on their way (or in) for the same addresses, else new ones. */
  function gatheringFor(ask: RouteAsk, rule: BranchRule, key: string, now: number): Gathering {
    if (gathering && gathering.key === key && fresh(gathering.at, now)) return gathering
    gathering = startGathering(ctx, ask, { key, at: now, member: data.mineInfor, extraDistance: kind().extraDistance })
    return gathering
  }

  /**
   * Sends the chain's requests as soon as the addresses are known (a form
   * opening with its goods popup), so that the chain finds their replies in
   * when it runs. Nothing is shown and nothing is priced until then.
   */
  function prefetch(rule: BranchRule = kind().branchRule): void {
    const ask = hooks.route(rule)
    if (!measurable(ask)) return
    const key = routeKey(ask, rule)
    const now = ctx.platform.clock.now()
    if (facts && facts.key === key && fresh(facts.at, now)) return
    gatheringFor(ask, rule, key, now)
  }

  /**
   * The pricing chain: reverse geocoding, distance and extra distance go out
   * together (they need only the addresses and the user record), or went out
   * already when the form opened; then the branch check; then the valuation.
   * Outcomes are applied in the forms' order whenever the replies came: a failed
   * branch check or a no-service notice wins over a distance error.
   */
  function chain(rule: BranchRule = kind().branchRule): Promise<void> {
    return track(runChain(rule))
  }

  async function runChain(rule: BranchRule): Promise<void> {
    const my = ++chainSeq
    const alive = () => my === chainSeq && ctx.alive
    routeReady = false
    changed()
    const ask = hooks.route(rule)
    if (!measurable(ask)) return
    const key = routeKey(ask, rule)
    const now = ctx.platform.clock.now()
    if (facts && facts.key === key && fresh(facts.at, now)) {
      applyDistance(facts.distance, facts.addDis)
      routeReady = true
      return valueLatest()
    }
    facts = null
    const asked = gatheringFor(ask, rule, key, now)
    // a failed outcome is not kept: the next chain asks again
    const spent = () => void (gathering === asked && (gathering = null))
    if (kind().showsLoading && !asked.settled) ctx.ui.showLoading('')

    const place = await asked.place
    if (!alive()) return
    if (!place) return void (spent(), ctx.ui.hideLoading())
    const branch = await ctx.reply(asked.branch)
    if (!alive()) return
    if (!branch.ok) return spent()
    if (branchMissing(rule, branch.result)) {
      spent()
      ctx.ui.hideLoading()
      // the notice's answer is the customer's; the chain ends here
      hooks.noService()
      return
    }
    if (!asked.distance) {
      routeReady = true
      facts = { key, at: asked.at, distance: data.distance, addDis: Number(g.addDis) || 0 }
      return valueLatest()
    }
    const [route, extra] = await Promise.all([asked.distance, asked.extra])
    if (!alive()) return
    ctx.ui.hideLoading()
    if (!route || (asked.extra && !extra)) return spent()
    const addDis = extra ? (Number(extra.body?.code) === 200 ? Number(extra.body?.result) || 0 : 0) : 0
    g.addDis = addDis
    const reading = readDistance(g.wayType, route.body)
    if (!reading.ok) {
      spent()
      if (reading.message) ctx.ui.toast(reading.message)
      if (!kind().valuesWithOldDistance) return
    } else {
      applyDistance(reading.metres + addDis, addDis)
      facts = { key, at: asked.at, distance: data.distance, addDis }
    }
    routeReady = true
    return valueLatest()
  }

  return {
    chain,
    value,
    prefetch,
    /** Values at once with the distance the form set, without a branch check (buying nearby on show). */
    direct(): Promise<void> {
      chainSeq++
      routeReady = true
      return track(valueLatest())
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
      const key = plainKeyOf(choices())
      if (plain?.key === key) {
        shownKey = key
        data.canSetOrder = true
      }
    },
    /** Is the order ready to submit with the amounts shown? Every amount belongs to the latest choices. */
    ready(): boolean {
      const c = choices()
      return (
        data.canSetOrder &&
        hasAmount(data.orderPrice ? data.orderPrice.totalMoney : undefined) &&
        keyOf(c) === shownKey &&
        plain?.key === plainKeyOf(c)
      )
    },
    /** The submission body: the latest choices with the amounts of their valuation. */
    submission(): Record<string, unknown> {
      return body('submission')
    },
    /**
     * A coupon valuation of the picked coupon ("确认"); true when it was applied.
     * While the latest choices are still being valued, the coupon is valued
     * right after them, never on top of an older price.
     */
    async useCoupon(coupon: UsableCoupon): Promise<boolean> {
      if (routeReady && !valuing() && plain?.key === plainKeyOf(choices())) {
        const before = data.canSetOrder
        const v = changed()
        const call = applyCoupon(v, coupon)
        void track(call.then(() => {}))
        const ok = await call
        if (!ok && live(v)) data.canSetOrder = before
        return ok
      }
      requested = coupon
      if (routeReady && !valuing()) void value()
      await idle()
      if (requested === coupon) requested = null
      return applied === coupon && ctx.alive
    },
    /** Values the latest choices again, as they are (the backend no longer takes the price shown). */
    revalue: () => value(),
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
