/**
 * The one reader of the backend's time texts ("2026-12-25 17:30:05", the date
 * alone, "/" for "-", a "T" between date and time), as the phone's local time.
 * Written out by hand: WebKit's own date parser refuses the form with a space.
 * Anything else reads as null.
 */
export function parseBackendTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/.exec(text)
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const parts = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number]
  const at = new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5])
  // 2026-02-30 would roll over into March: a day that does not exist is no time
  if (at.getMonth() !== parts[1] - 1 || at.getDate() !== parts[2] || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null
  return at.getTime()
}
