import type { PageContext } from '@/runtime/context'
import type { AddressRecord } from '@/domain/address'
import type { BranchResult } from '@/services/catalogue/order'
import type { Reply } from '@/services/request'
import type { Distance } from '@/services/amap'
import { positionOf, readRegeo } from './branch'
import type { MemberRecord } from '@/base/signedInMember'

/** Where a form's chain looks: the branch check's address and, when the form measures, the two ends. */
export interface RouteAsk {
  branchAt: AddressRecord
  from?: AddressRecord
  to?: AddressRecord
}

/** A reply, or null when none came. */
type Body<T> = { body: T } | null

/**
 * The chain's requests for one set of addresses, started as soon as the
 * addresses are known and read when the form prices. Nothing here touches the
 * screen (no indicator, no toast): the chain applies the outcomes when it runs.
 */
export interface Gathering {
  /** The addresses, way type and user record the replies belong to. */
  key: string
  /** When the requests went out. */
  at: number
  /** District and township of the branch check's address; null when reverse geocoding failed. */
  place: Promise<{ adCode: string; township: string } | null>
  /** The branch check's reply; rejects on a transport failure or when there was no place to ask for. */
  branch: Promise<Reply<BranchResult | null>>
  /** The route distance, when the form measures. */
  distance: Promise<Body<Distance>> | null
  /** The branch's extra distance, when the form adds one. */
  extra: Promise<Body<Awaited<ReturnType<PageContext['api']['moreDistance']>>>> | null
  /** Every reply is in. */
  settled: boolean
}

/** An end without a position cannot be measured (a receiver still to be filled in). */
export function measurable(ask: RouteAsk): boolean {
  return !(ask.from && ask.to && (!positionOf(ask.from) || !positionOf(ask.to)))
}

const body = <T>(p: Promise<T>): Promise<Body<T>> =>
  p.then(
    (b) => ({ body: b }),
    () => null,
  )

/** Sends the chain's requests for `ask` at once: reverse geocoding, distance and extra distance together, the branch check after the first. */
export function startGathering(
  ctx: PageContext,
  ask: RouteAsk,
  opts: { key: string; at: number; member: MemberRecord; extraDistance: boolean },
): Gathering {
  const g = ctx.app.globalData
  const me = opts.member
  const place = body(ctx.amap.regeo(positionOf(ask.branchAt))).then((r) => (r ? readRegeo(r.body) : null))
  const measures = !!(ask.from && ask.to)
  const distance = measures
    ? body(
        ctx.amap.getDistance(
          { origin: positionOf(ask.from), destination: positionOf(ask.to), key: ctx.app.settings.amapRouteKey },
          g.wayType,
        ),
      )
    : null
  const extra = measures && opts.extraDistance ? body(ctx.api.moreDistance({ branchId: me.branchId, groupId: me.groupId })) : null
  const branch = place.then((p) =>
    p ? ctx.api.getBranchLocal({ adCode: p.adCode, userId: me.id, township: p.township }) : Promise.reject(new Error('no place')),
  )
  // read later, maybe never: a failure is an outcome, not an unhandled rejection
  branch.catch(() => {})
  const run: Gathering = { key: opts.key, at: opts.at, place, branch, distance, extra, settled: false }
  void Promise.allSettled([branch, distance, extra]).then(() => {
    run.settled = true
  })
  return run
}
