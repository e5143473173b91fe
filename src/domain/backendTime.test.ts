/*
 * Pins down how backend time texts become instants, then scans the source tree so that text is
 * parsed in one place. The tables compare `parseBackendTime` with instants written with an
 * explicit offset, and list inputs that must give null. The scan reads the files from disk and
 * matches them line by line.
 */
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { parseBackendTime } from './backendTime'

// The parser builds local time, so the zone must be fixed before any case runs; the expected
// instants all carry +08:00.
process.env.TZ = 'Asia/Shanghai'

describe('the backend’s time texts', () => {
  it.each([
    ['2026-12-25 10:00:00', '2026-12-25T10:00:00+08:00'],
    ['2026-12-25 10:00', '2026-12-25T10:00:00+08:00'],
    ['2026-12-25T10:00:30', '2026-12-25T10:00:30+08:00'],
    ['2026/12/25 10:00', '2026-12-25T10:00:00+08:00'],
    ['2026-1-5 9:05', '2026-01-05T09:05:00+08:00'],
    ['2026-12-25', '2026-12-25T00:00:00+08:00'],
    ['2026-12-25 10:00:00.5', '2026-12-25T10:00:00.500+08:00'],
    [' 2026-12-25 23:59:59 ', '2026-12-25T23:59:59+08:00'],
  ])('%j is %s', (text, instant) => {
    expect(parseBackendTime(text)).toBe(Date.parse(instant))
  })

  // `Date` rolls 2026-02-30 over to 2 March and 24:00 to the next day's midnight; reading the
  // parts back exposes both, hence null.
  it.each([
    [''],
    ['明天 09:30'],
    ['2026-02-30 10:00'],
    ['2026-12-25 25:00'],
    ['2026-12-25 24:00:00'],
    ['2026-13-01'],
    ['10:00'],
    ['1766628000000'],
    [null],
    [1766628000000],
  ])('%j names no time', (text) => {
    expect(parseBackendTime(text)).toBeNull()
  })
})

describe('no other reading of time texts', () => {
  /** Every source file of the app (tests aside). */
  function sources(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) return sources(path)
      return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
    })
  }

  it('hands no text to Date outside the one parser', () => {
    const src = join(__dirname, '..')
    const offenders = sources(src)
      .filter((f) => !f.endsWith('backendTime.ts'))
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .map((line, i) => ({ line, at: `${f.slice(src.length + 1)}:${i + 1}` }))
          // a clock reading or a number is fine; Date.parse or a Date built from anything else is not
          .filter(({ line }) => /Date\.parse\(|new Date\((?!\)|[\d\s]|ctx\.platform\.clock\.now\(\)|now\b)/.test(line)),
      )
      .map((o) => o.at)
    // Comparing with an empty list makes a failure print each offending `path:line`.
    expect(offenders).toEqual([])
  })
})
