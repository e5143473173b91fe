import { describe, expect, it } from 'vitest'
import { parseBackendTime } from './backendTime'

describe('the backend time reader', () => {
  it.each([
    { text: '2026-12-25 17:30:05', at: new Date(2026, 11, 25, 17, 30, 5).getTime() },
    { text: '2026/1/5 09:05', at: new Date(2026, 0, 5, 9, 5, 0).getTime() },
    { text: '2026-12-25T08:00:00', at: new Date(2026, 11, 25, 8, 0, 0).getTime() },
    { text: '2026-12-25', at: new Date(2026, 11, 25).getTime() },
    { text: '2026-02-30 10:00:00', at: null },
    { text: '2026-12-25 24:00:00', at: null },
    { text: '昨天', at: null },
    { text: '', at: null },
    { text: 1766655005000, at: null },
  ])('$text reads $at', ({ text, at }) => {
    expect(parseBackendTime(text)).toBe(at)
  })
})
