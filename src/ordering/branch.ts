import { amapText } from '@/services/amap'
import type { BranchRule } from './kinds'

/** "lng,lat" of an address record, or "" when it has no position. */
export function positionOf(a: { longitude?: unknown; latitude?: unknown } | undefined): string {
  if (!a || a.longitude === undefined || a.latitude === undefined || a.longitude === '' || a.latitude === '') return ''
  return `${a.longitude},${a.latitude}`
}

/** The district and township of a reverse geocoding reply, or null when it failed. */
export function readRegeo(body: any): { adCode: string; township: string } | null {
  const c = body?.regeocode?.addressComponent
  if (String(body?.status) !== '1' || !c || typeof c !== 'object') return null
  return { adCode: amapText(c.adcode), township: amapText(c.township) }
}

/** Whether a `getBranchLocal` result names no branch, by the form's rule. */
export function branchMissing(rule: BranchRule, result: unknown): boolean {
  const id = result && typeof result === 'object' ? (result as { branchId?: unknown }).branchId : undefined
  if (id === undefined || id === null || id === '') return true
  return rule === 'getPath' && String(id) === '0'
}
