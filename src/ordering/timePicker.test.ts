/*
 * Checks the two pure functions behind the picker: buildTimeList, which turns a clock reading into
 * nested day, hour and minute entries, and readTimeChoice, which turns one chosen entry per column
 * into the booking fields. The clock is passed in as a Date, so no timers are faked. The first
 * half walks down the tree through `children`; the second feeds hand-made choices and does not
 * depend on the built list.
 */
import { describe, it, expect } from 'vitest'
import { buildTimeList, readTimeChoice, type TimeEntry } from './timePicker'

/**
 * Months count from 0, so 11 is December. The parts are local time, as are the getHours and
 * getMinutes calls that read them back, so the results do not shift with the machine's time zone.
 */
const at = (h: number, m: number) => new Date(2026, 11, 23, h, m, 0)
const labels = (list: TimeEntry[] | undefined) => (list ?? []).map((e) => e.label)

describe('the time picker', () => {
  it.each([
    { now: [23, 30], todayHours: ['立即发单', '23'], firstHourMinutes: ['31', '59', 29] },
    { now: [0, 10], todayHours: ['立即发单', '00', '01', '23'], firstHourMinutes: ['11', '59', 49] },
    { now: [9, 0], todayHours: ['立即发单', '09', '10', '23'], firstHourMinutes: ['01', '59', 59] },
    // at minute 59 the current hour has no minute left: it is not offered
    { now: [14, 59], todayHours: ['立即发单', '15', '16', '23'], firstHourMinutes: ['01', '59', 59] },
    { now: [23, 59], todayHours: ['立即发单'], firstHourMinutes: null },
  ])('at $now.0:$now.1 offers $todayHours for today', ({ now, todayHours, firstHourMinutes }) => {
    const [today, tomorrow] = buildTimeList(at(now[0]!, now[1]!))
    expect(today!.label).toBe('今天')
    const hours = labels(today!.children)
    // Compares the leading entries and the last one, not the whole column. At 0:10 four labels are
    // expected: entry 0, then slice(1, 3) gives "00" and "01", then the last entry "23". With one
    // expected label the slice is empty and no last entry is added.
    expect([hours[0], ...hours.slice(1, todayHours.length - 1), ...(todayHours.length > 1 ? [hours[hours.length - 1]] : [])]).toEqual(
      todayHours,
    )
    expect(today!.children![0]!.children).toEqual([{ label: '', value: 0, key: 'now' }])
    if (firstHourMinutes) {
      // Index 1 is the first real hour after "立即发单". At 14:59 that is hour 15 with its full 01 to
      // 59, while at 23:30 it is hour 23 starting at 31.
      const mins = labels(today!.children![1]!.children)
      expect([mins[0], mins[mins.length - 1], mins.length]).toEqual(firstHourMinutes)
    }
    // tomorrow: hours 00 to 23, each with minutes 01 to 59
    expect(tomorrow!.label).toBe('明天')
    expect(tomorrow!.children).toHaveLength(24)
    expect(labels(tomorrow!.children).slice(0, 2)).toEqual(['00', '01'])
    for (const h of tomorrow!.children!)
      expect(labels(h.children)).toEqual(Array.from({ length: 59 }, (_, i) => String(i + 1).padStart(2, '0')))
  })

  it('offers no minute 00 anywhere', () => {
    for (const [h, m] of [
      [23, 30],
      [0, 10],
      [12, 0],
    ]) {
      for (const day of buildTimeList(at(h!, m!)))
        for (const hour of day.children!) for (const min of hour.children!) expect(min.label).not.toBe('00')
    }
  })

  it('keys are unique within every column (立即发单 and hour 00 share the value 0)', () => {
    const [today] = buildTimeList(at(0, 10))
    // At 0:10 both "立即发单" and hour 00 are in the column, with the keys "now" and "h0".
    const keys = today!.children!.map((e) => e.key)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it.each([
    [
      [
        { value: 0, label: '今天' },
        { value: 0, label: '00' },
        { value: 45, label: '45' },
      ],
      { isReservation: 1, reservationTimeStr: '0:00:45', chooseBuyTime: '今天 00:45' },
    ],
    [
      [
        { value: 0, label: '今天' },
        { value: 9, label: '09' },
        { value: 5, label: '05' },
      ],
      { isReservation: 1, reservationTimeStr: '0:09:05', chooseBuyTime: '今天 09:05' },
    ],
    [
      [
        { value: 1, label: '明天' },
        { value: 14, label: '14' },
        { value: 30, label: '30' },
      ],
      { isReservation: 1, reservationTimeStr: '1:14:30', chooseBuyTime: '明天 14:30' },
    ],
    [
      [
        { value: 1, label: '明天' },
        { value: 14, label: '14' },
        { value: 0, label: '' },
      ],
      { isReservation: 1, reservationTimeStr: '1:14:', chooseBuyTime: '明天 14' },
    ],
    [
      [
        { value: 0, label: '今天' },
        { value: 0, label: '立即发单' },
        { value: 0, label: '' },
      ],
      { isReservation: 0 },
    ],
  ])('reads %j', (chosen, choice) => {
    // The day goes in as its value and the hour as its padded label, so tomorrow at 14:30 reads
    // "1:14:30". A blank minute leaves the trailing colon in "1:14:" but drops it from the shown
    // text.
    expect(readTimeChoice(chosen)).toEqual(choice)
  })
})
