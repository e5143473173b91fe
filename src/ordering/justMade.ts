import type { PageContext } from '@/runtime/context'
import { parseBackendTime } from '@/domain/backendTime'
import { OrderStatus, statusOf, toAmount, typeOf, type OrderRecord } from '@/domain/order'
import type { Finding } from '@/runtime/writeOnce'

/**
 * How far from the lost submission an order's `createTime` may lie and still be
 * the one it made (the phone's clock and the backend's rarely agree to the second).
 */
export const JUST_MADE_WINDOW_MS = 5 * 60 * 1000

/** How many of the member's newest unpaid orders are looked through. */
export const UNPAID_LOOKED_AT = 10

/** A submission whose answer was lost: the body sent and when (the phone's clock). */
export interface LostSubmission {
  body: Record<string, unknown>
  at: number
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** Two positions agree: both absent, or the same degrees (numbers or texts). */
function samePosition(a: unknown, b: unknown): boolean {
  const x = text(a)
  const y = text(b)
  if (x === '' || y === '') return x === y
  return Math.abs(Number(x) - Number(y)) < 1e-6
}

const fen = (v: unknown) => Math.round(toAmount(v) * 100)

/**
 * Is `order` the one that the submission `sent` at `sentAt` made? Only an unpaid
 * order of the same kind, with the same two addresses (texts and positions; a
 * buy order bought nearby has no first address) and the same amount to pay,
 * created within the window around the submission (and not after `now`
 * beyond it).
 */
export function isOrderJustMade(order: OrderRecord, sent: Record<string, unknown>, sentAt: number, now: number): boolean {
  if (statusOf(order) !== OrderStatus.unpaid) return false
  if (typeOf(order) !== Number(sent.orderType)) return false
  if (text(order.sendAddr ?? order.sendAddress) !== text(sent.sendAddr)) return false
  if (text(order.receiveAddr ?? order.receiveAddress) !== text(sent.receiveAddr)) return false
  const ends: [keyof OrderRecord, string][] = [
    ['sendLon', 'sendLon'],
    ['sendLat', 'sendLat'],
    ['receiveLon', 'receiveLon'],
    ['receiveLat', 'receiveLat'],
  ]
  if (!ends.every(([o, s]) => samePosition(order[o], sent[s]))) return false
  if (fen(order.payAmount) !== fen(sent.payAmount)) return false
  const created = parseBackendTime(order.createTime)
  if (created === null) return false
  return created >= sentAt - JUST_MADE_WINDOW_MS && created <= now + JUST_MADE_WINDOW_MS
}

/** Finds out from the member's newest unpaid orders whether a lost submission made its order. */
export async function findOrderJustMade(ctx: PageContext, lost: LostSubmission, memberId: unknown): Promise<Finding<OrderRecord>> {
  const out = await ctx.reply(
    ctx.api.orderList({ orderStatus: String(OrderStatus.unpaid), pageNo: 1, pageSize: UNPAID_LOOKED_AT, memberId: memberId as string }),
    { toast: false },
  )
  if (!out.ok) return 'unknown'
  const now = ctx.platform.clock.now()
  const made = out.result.records.find((o) => isOrderJustMade(o, lost.body, lost.at, now))
  return made ? { done: true, result: made } : { done: false }
}
