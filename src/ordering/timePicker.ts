/** One entry of a picker column; the entries of the next column hang below it. */
export interface TimeEntry {
  label: string
  value: number
  /** Unique within its column ("立即发单" and hour 00 share the value 0). */
  key: string
  children?: TimeEntry[]
}

export const NOW_LABEL = '立即发单'

/** "05" below 10, "23" above. */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function minutes(from: number): TimeEntry[] {
  const list: TimeEntry[] = []
  for (let m = from; m <= 59; m++) list.push({ label: twoDigits(m), value: m, key: `m${m}` })
  return list
}

function hour(h: number, mins: TimeEntry[]): TimeEntry {
  return { label: twoDigits(h), value: h, key: `h${h}`, children: mins }
}

/**
 * The day, hour and minute columns from the clock, built each time the picker
 * opens. There is no minute 00. The current hour offers the minutes still to
 * come; at minute 59 none are left, so that hour is not offered at all (an hour
 * without a minute could not be booked).
 */
export function buildTimeList(now: Date): TimeEntry[] {
  const H = now.getHours()
  const M = now.getMinutes()
  const today: TimeEntry[] = [{ label: NOW_LABEL, value: 0, key: 'now', children: [{ label: '', value: 0, key: 'now' }] }]
  if (M < 59) today.push(hour(H, minutes(M + 1)))
  for (let h = H + 1; h <= 23; h++) today.push(hour(h, minutes(1)))
  const tomorrow: TimeEntry[] = []
  for (let h = 0; h <= 23; h++) tomorrow.push(hour(h, minutes(1)))
  return [
    { label: '今天', value: 0, key: 'd0', children: today },
    { label: '明天', value: 1, key: 'd1', children: tomorrow },
  ]
}

/** The booked time as the three columns give it. */
export interface TimeChoice {
  isReservation: 0 | 1
  /** Absent: keep the previous texts ("立即发单" chosen). */
  reservationTimeStr?: string
  chooseBuyTime?: string
}

/** `confirmTime`: the chosen entry (value and label) of each column. */
export function readTimeChoice(chosen: { value: number; label: string }[]): TimeChoice {
  const [day, hourEntry, minute] = chosen
  if (!day || !hourEntry) return { isReservation: 0 }
  if (day.value === 0 && hourEntry.label === NOW_LABEL) return { isReservation: 0 }
  const minuteLabel = minute?.label ?? ''
  return {
    isReservation: 1,
    reservationTimeStr: `${day.value}:${hourEntry.label}:${minuteLabel}`,
    chooseBuyTime: minuteLabel ? `${day.label} ${hourEntry.label}:${minuteLabel}` : `${day.label} ${hourEntry.label}`,
  }
}
