/*
 * Tests the removal of expired rows and the rate limiter's sliding window. The sweep tests plant
 * rows around their time limits, trigger a sweep by starting a second app or by advancing a fake
 * timer, then compare what is left with `KEPT`. Two clocks are moved separately: `vi` fires the
 * interval, while `t.advance` shifts the time by which rows expire.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { START, testApp, type TestApp } from '../testing/standinApp'
import { RateWindow } from '../base/rateWindow'

let t: TestApp | undefined
afterEach(async () => {
  vi.useRealTimers()
  await t?.close()
  t = undefined
})

const HOUR = 3600_000

/** Rows on both sides of their end of life, by the clock at START. */
function plantRows(t: TestApp) {
  t.sql("INSERT INTO members (mobile, nick_name, created_at) VALUES ('13700006001', 'x', 0)")
  const [{ id }] = t.sql("SELECT id FROM members WHERE mobile = '13700006001'")
  const outbox = 'INSERT INTO sms_outbox (mobile, code, text, sent_at) VALUES (?, ?, ?, ?)'
  // a sent text is kept for the 5 minutes its code lasts
  t.sql(outbox, '13700006001', '1111', 'old', START - 5 * 60_000)
  // One millisecond younger than the row above, which is exactly five minutes old and must go.
  t.sql(outbox, '13700006001', '2222', 'live', START - 5 * 60_000 + 1)
  const session = 'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, 0, ?)'
  t.sql(session, 'a'.repeat(64), id, START - 1)
  t.sql(session, 'b'.repeat(64), id, START + HOUR * 5)
  const code = `INSERT INTO sms_codes (mobile, purpose, code_hash, salt, issued_at, expires_at, failures, verified_at)
                VALUES (?, 4, NULL, '', 0, ?, 0, ?)`
  t.sql(code, '13700006002', START - 1, null) // expired, never verified
  t.sql(code, '13700006003', START - 1, START - 1000) // expired, its proof still good
  t.sql(code, '13700006004', START + HOUR * 3, null) // still good
}

const left = (t: TestApp) => ({
  outbox: t.sql('SELECT code FROM sms_outbox ORDER BY id').map((r) => r.code),
  sessions: t.sql('SELECT token_hash FROM sessions ORDER BY token_hash').map((r) => r.token_hash[0]),
  codes: t.sql('SELECT mobile FROM sms_codes ORDER BY mobile').map((r) => r.mobile),
})

const KEPT = { outbox: ['2222'], sessions: ['b'], codes: ['13700006003', '13700006004'] }

describe('expired rows are deleted', () => {
  it('on start', async () => {
    t = await testApp()
    plantRows(t)
    // A second app on the same database file; its start alone runs the sweep.
    const again = await buildApp({ dbFile: t.dbFile, now: () => START })
    await again.close()
    expect(left(t)).toEqual(KEPT)
  })

  it('every hour, on a timer that stops with the server', async () => {
    // Only the interval functions are faked, so other timers and promises still run normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    t = await testApp()
    plantRows(t)
    vi.advanceTimersByTime(HOUR - 1)
    expect(left(t).outbox).toEqual(['1111', '2222'])
    vi.advanceTimersByTime(1)
    expect(left(t)).toEqual(KEPT)
    // the proof runs out 10 minutes after the code was checked, and the next sweep takes it
    t.advance(10 * 60_000 - 1001)
    // The proof was given at START - 1000 and the clock now reads START + 598999, an age of 599999
    // ms: one short of ten minutes, so it stays.
    vi.advanceTimersByTime(HOUR)
    expect(left(t).codes).toEqual(['13700006003', '13700006004'])
    t.advance(1)
    vi.advanceTimersByTime(HOUR)
    expect(left(t).codes).toEqual(['13700006004'])
    // Shows that a timer was running, so the zero after closing means something.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await t.close()
    // Keeps `afterEach` from closing the app a second time.
    t = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('RateWindow', () => {
  it('counts a key over a sliding window and forgets quiet keys', () => {
    const w = new RateWindow(2, 1000)
    expect([w.take('a', 0), w.take('a', 400), w.take('a', 800)]).toEqual([true, true, false])
    // The take at 0 leaves the window at 1000, 200 ms after 800.
    expect(w.waitFor('a', 800)).toBe(200)
    expect(w.take('a', 1000)).toBe(true)
    expect(w.take('b', 200)).toBe(true)
    // At 1300 the take of `b` at 200 is 1100 ms old and goes; `a` still has those at 400 and 1000.
    w.prune(1300)
    expect(w.keys).toBe(1)
    w.prune(2000)
    expect(w.keys).toBe(0)
  })
})
