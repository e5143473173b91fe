import type { Loose } from './shapeBuilders'
import type { versionRecord } from './recordShapes'

/**
 * True when `offered` is newer than `local`, comparing the first three parts as
 * numbers. A missing or non-numeric part makes its comparison false.
 */
export function isNewerVersion(local: string, offered: string): boolean {
  const a = String(local ?? '')
    .split('.')
    .map(toPart)
  const b = String(offered ?? '')
    .split('.')
    .map(toPart)
  const lt = (i: number) => a[i] !== undefined && b[i] !== undefined && !Number.isNaN(a[i]) && !Number.isNaN(b[i]) && a[i]! < b[i]!
  const eq = (i: number) => a[i] !== undefined && b[i] !== undefined && a[i] === b[i]
  return lt(0) || (eq(0) && lt(1)) || (eq(0) && eq(1) && lt(2))
}

function toPart(s: string): number {
  return s.trim() === '' ? NaN : Number(s)
}

/** The latest version the backend offers. */
export type VersionRecord = Loose<typeof versionRecord>
