// Dates and times of the service's city, in Beijing time (UTC+8, no daylight saving).
const OFFSET_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000

/** Beijing-time parts of an instant. */
export function beijingParts(ms: number): { date: string; hour: number; minute: number } {
  const d = new Date(ms + OFFSET_MS)
  return { date: d.toISOString().slice(0, 10), hour: d.getUTCHours(), minute: d.getUTCMinutes() }
}

/** "YYYY-MM-DD" of an instant in Beijing time. */
export function beijingDate(ms: number): string {
  return beijingParts(ms).date
}

/** "YYYY-MM-DD HH:mm:ss" of an instant in Beijing time; "" for none. */
export function beijingDateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The instant of `hour`:`minute` Beijing time, `days` after the day of `ms`. */
export function beijingAt(ms: number, days: number, hour: number, minute: number): number {
  const midnight = Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS
  return midnight + days * DAY_MS + (hour * 60 + minute) * 60_000
}

/** The day `days` after the Beijing day of `ms`, as "YYYY-MM-DD". */
export function beijingDatePlus(ms: number, days: number): string {
  return beijingDate(ms + days * DAY_MS)
}
