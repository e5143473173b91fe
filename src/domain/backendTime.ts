// The backend's time texts ("2026-12-25 10:00:00", "2026-12-25 10:00",
// "2026-12-25", also with a "T" or slashes) read the same in every engine.
// `new Date('2026-12-25 10:00')` is Invalid Date in WebKit: no text is handed
// to `Date` anywhere but here, and here only as numbers.

const TIME_TEXT = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*$/

/** The instant a backend time text names, in the phone's time zone (as the service's texts are meant); null when it names none. */
export function parseBackendTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = TIME_TEXT.exec(text)
  if (!m) return null
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)))
  const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0
  const d = new Date(year!, month! - 1, day!, hour, minute, second, ms)
  // a day or an hour out of range (2026-02-30, 25:00) is no time at all, not the next one
  if (d.getFullYear() !== year || d.getMonth() !== month! - 1 || d.getDate() !== day || d.getHours() !== hour || d.getMinutes() !== minute)
    return null
  return d.getTime()
}
