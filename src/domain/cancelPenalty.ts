import { OrderStatus } from './order'
import type { Static } from './shapeBuilders'
import type { cancelSetting } from './recordShapes'

/** One entry of a branch's cancellation setting. */
export type CancelSetting = Static<typeof cancelSetting>

/** Which entry of the branch's setting prices the cancel of an order in this status, or null for none. */
export function penaltyEntry(status: number): number | null {
  if (status === OrderStatus.toPickup) return 0
  if (status === OrderStatus.atPickup) return 1
  if (status === OrderStatus.delivering) return 2
  return null
}

/** Statuses whose cancel asks the branch's setting first. */
export function hasPenalty(status: number): boolean {
  return penaltyEntry(status) !== null
}

/**
 * The penalty line of the cancel dialog, or "" (the plain question) when the
 * status has no penalty or the setting has no usable entry for it.
 */
export function penaltyLine(configList: unknown, status: number): string {
  const at = penaltyEntry(status)
  if (at === null || !Array.isArray(configList)) return ''
  const entry = configList[at] as CancelSetting | undefined
  const pct = entry?.percentage
  if (pct === undefined || pct === null || pct === '') return ''
  return `本次取消订单将扣除订单金额${String(pct)}%的违约金`
}

export const CANCEL_QUESTION = '确认要取消订单？'
