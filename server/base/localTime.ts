// Dates and times of the service, in the machine's own time zone (`TZ` sets another):
// the app's time picker reads the phone's clock, so a stand-in on the same machine
// agrees with it on what "today 14:30" is. Tests fix the zone to Beijing time.
const pad = (n: number) => String(n).padStart(2, '0')

const dateOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Local parts of an instant. */
export function localParts(ms: number): { date: string; hour: number; minute: number } {
  const d = new Date(ms)
  return { date: dateOf(d), hour: d.getHours(), minute: d.getMinutes() }
}

/** "YYYY-MM-DD" of an instant. */
export function localDate(ms: number): string {
  return dateOf(new Date(ms))
}

/** "YYYY-MM-DD HH:mm:ss" of an instant; "" for none. */
export function localDateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = new Date(ms)
  return `${dateOf(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The instant of `hour`:`minute`, `days` after the day of `ms`. */
export function localAt(ms: number, days: number, hour: number, minute: number): number {
  const d = new Date(ms)
  d.setDate(d.getDate() + days)
  d.setHours(hour, minute, 0, 0)
  return d.getTime()
}

/** The day `days` after the day of `ms`, as "YYYY-MM-DD". */
export function localDatePlus(ms: number, days: number): string {
  const d = new Date(ms)
  d.setDate(d.getDate() + days)
  return dateOf(d)
}
