import type { Regeo } from '@/services/amap'
import type { BranchRule } from './kinds'

/** "lng,lat" of an address record, or "" when it has no position. */
export function positionOf(a: { longitude?: unknown; latitude?: unknown } | undefined): string {
  if (!a || a.longitude === undefined || a.latitude === undefined || a.longitude === '' || a.latitude === '') return ''
  return `${a.longitude},${a.latitude}`
}

/** The district and township of a reverse geocoding, or null when it failed or named none. */
export function readRegeo(regeo: Regeo): { adCode: string; township: string } | null {
  if (!regeo.ok || !regeo.component) return null
  return { adCode: regeo.component.adcode, township: regeo.component.township }
}

/** Whether a `getBranchLocal` result names no branch, by the form's rule. */
export function branchMissing(rule: BranchRule, result: unknown): boolean {
  const id = result && typeof result === 'object' ? (result as { branchId?: unknown }).branchId : undefined
  if (id === undefined || id === null || id === '') return true
  return rule === 'getPath' && String(id) === '0'
}
