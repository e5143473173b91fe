/*
 * Checks by table which address HOST leads to and which addresses bring the network warning. The
 * environment is passed in as a plain object, so the real one plays no part.
 */
import { describe, expect, it } from 'vitest'
import { listenHost, startLines } from './startup'

describe('where the stand-in listens', () => {
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '' }, '127.0.0.1'],
    [{ HOST: '  ' }, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ HOST: ' 192.168.1.20 ' }, '192.168.1.20'],
  ])('HOST %j → %s', (env, host) => {
    expect(listenHost(env)).toBe(host)
  })

  it.each([
    ['127.0.0.1', false],
    ['::1', false],
    ['localhost', false],
    ['0.0.0.0', true],
    ['::', true],
    ['192.168.1.20', true],
  ])('on %s the start lines warn that the outbox is reachable: %s', (host, warns) => {
    const lines = startLines(host, 8080)
    // The URLs name localhost whatever the host; a warning could only come after these two.
    expect(lines.slice(0, 2)).toEqual([
      '鹊迅跑腿 stand-in: http://localhost:8080/',
      'SMS outbox (verification codes): http://localhost:8080/sim/sms',
    ])
    expect(lines.some((l) => l.includes('reachable by the network'))).toBe(warns)
  })
})
