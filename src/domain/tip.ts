export const TIP_MIN = 1
export const TIP_MAX = 300
/** The tiles of the tip popup, in yuan. */
export const TIP_TILES = [2, 5, 8, 10] as const

/**
 * A settled tip input as the amount: floored to a whole number, 0 or below
 * becomes 1, above 300 becomes 300. An empty or unreadable input changes
 * nothing (null).
 */
export function settleTip(input: unknown): number | null {
  if (input === null || input === undefined) return null
  const text = String(input).trim()
  if (text === '') return null
  const n = Number(text)
  if (!Number.isFinite(n)) return null
  const whole = Math.floor(n)
  if (whole > TIP_MAX) return TIP_MAX
  if (whole < TIP_MIN) return TIP_MIN
  return whole
}
