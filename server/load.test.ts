// Concurrency on a real listening server: many requests in flight at once, as
// a phone on a slow network or an attacker would send them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { signIn, testApp, type TestApp } from './testing/standinApp'
import { hashPasswordSync } from './base/passwords'
import { buildApp } from './app'
import { sendOrder, SUBMIT, submissionAmounts, VALUATION, WALKING } from './testing/orderBodies'

/**
 * Shared by the three groups below: the running app and the URL its server answers on. Both are
 * set in beforeAll, so nothing may read them while the tests are still being declared.
 */
let t: TestApp
let base: string
beforeAll(async () => {
  const dist = join(mkdtempSync(join(tmpdir(), 'quexun-dist-')), 'dist')
  mkdirSync(dist, { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>built</title>')
  t = await testApp({ distDir: dist })
  // Port 0 lets the system pick a free port, so this server cannot clash with another one on the
  // machine.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  // address() may also be a string (a pipe) or null (not listening), hence the type check before
  // the port is read.
  const address = t.app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(() => t.close())

const PWD_LOGIN = '/app/memberLogin/pwdLogin'

/**
 * Goes through fetch and the open port rather than inject, so the requests really overlap on
 * connections. The HTTP status is not looked at: a refusal is read from success and message.
 */
async function signInByPassword(mobile: string, password: string): Promise<{ success: boolean; message: string }> {
  const res = await fetch(base + PWD_LOGIN, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  })
  return (await res.json()) as { success: boolean; message: string }
}

describe('password lockout under concurrency', () => {
  it('50 concurrent wrong guesses get at most five passwords checked, then the lock', async () => {
    t.sql(
      'INSERT INTO members (mobile, nick_name, password_hash, created_at) VALUES (?, ?, ?, ?)',
      '15300009999',
      'guessed',
      hashPasswordSync('right-pass'),
      0,
    )
    // All 50 requests are started before any reply is awaited. A lock that counted a failure only
    // once its password check had finished would let more than five through here.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => signInByPassword('15300009999', `wrong-${i}`)))
    const checked = replies.filter((r) => r.message === '账号或密码错误').length
    const locked = replies.filter((r) => r.message.startsWith('密码错误次数过多')).length
    console.log(`50 concurrent wrong guesses: ${checked} guesses checked, ${locked} refused by the lock`)
    expect(replies.every((r) => !r.success)).toBe(true)
    expect(checked).toBeLessThanOrEqual(5)
    // Each reply has to carry one of the two messages, for example 5 checked and 45 locked; any
    // other error would leave the sum below 50.
    expect(checked + locked).toBe(50)
    // and the right password is now locked out too
    expect((await signInByPassword('15300009999', 'right-pass')).message).toBe('密码错误次数过多，请10分钟后再试或使用验证码登录')
  })
})

describe('password checks and file serving', () => {
  it('index.html stays fast while 200 password sign-ins are in flight', async () => {
    // 40 members with five sign-ins each: as many checks as the lock lets through
    const hash = hashPasswordSync('right-pass')
    // Padded to eleven digits: i = 7 gives 15900000007.
    const mobiles = Array.from({ length: 40 }, (_, i) => `1590000${String(i).padStart(4, '0')}`)
    for (const m of mobiles)
      t.sql('INSERT INTO members (mobile, nick_name, password_hash, created_at) VALUES (?, ?, ?, ?)', m, 'busy', hash, 0)
    const started = performance.now()
    // Not awaited yet, so that the page is asked for while these 40 × 5 = 200 sign-ins run.
    const burst = Promise.all(mobiles.flatMap((m) => Array.from({ length: 5 }, () => signInByPassword(m, 'right-pass'))))
    // Gives the sign-ins 20 ms to reach the server; without it the page could be served ahead of
    // them.
    await new Promise((r) => setTimeout(r, 20))
    const asked = performance.now()
    const page = await fetch(base + '/')
    expect(await page.text()).toContain('<title>built</title>')
    const pageMs = performance.now() - asked
    const replies = await burst
    const burstMs = performance.now() - started
    expect(replies.every((r) => r.success)).toBe(true)
    // A share of the burst instead of a fixed time, because a slow machine stretches both: 60 ms
    // of a 600 ms burst gives 0.1.
    const ratio = pageMs / burstMs
    console.log(
      `index.html during 200 password checks: ${pageMs.toFixed(0)} ms of a ${burstMs.toFixed(0)} ms burst (ratio ${ratio.toFixed(3)})`,
    )
    expect(ratio).toBeLessThan(0.3)
  }, 60_000)
})

describe('order numbers under a burst of submissions', () => {
  it('2,400 submissions from 60 members at once all make an order, each with its own number; a restart goes on from them', async () => {
    const members = []
    for (let i = 0; i < 60; i++) members.push(await signIn(t, `1560000${String(i).padStart(4, '0')}`))
    t.sql('UPDATE members SET way_type = ?', WALKING)
    // Quoted once, after way_type is set for every member; the same body with the quoted amounts
    // then serves all submissions.
    const price = await t.post(VALUATION, sendOrder(), members[0]!.token)
    const body = JSON.stringify({ ...sendOrder(), ...submissionAmounts(price.body.result, 1) })
    const submit = async (token: string) => {
      const res = await fetch(base + SUBMIT, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-access-token': token },
        body,
      })
      return (await res.json()) as { success: boolean; message: string; result?: { orderNo: string; createTime: string } }
    }
    const started = performance.now()
    const replies = (
      await Promise.all(
        members.map(async (m) => {
          const mine = []
          // Each member waits for a reply before sending the next order, so up to 60 requests are
          // in flight at a time and 60 × 40 = 2,400 are sent in all.
          for (let i = 0; i < 40; i++) mine.push(await submit(m.token))
          return mine
        }),
      )
    ).flat()
    const ms = performance.now() - started
    const failed = replies.filter((r) => !r.success)
    console.log(
      `2400 submissions from 60 members: ${replies.length - failed.length} orders in ${ms.toFixed(0)} ms, ${failed.length} refused`,
    )
    // Compares the messages, not a count, so a failing run shows why orders were refused. It also
    // has to come before the next line, which relies on every reply having a result.
    expect(failed.map((r) => r.message)).toEqual([])
    const numbers = replies.map((r) => r.result!.orderNo)
    // the test clock stands still: every order falls in one second
    expect(new Set(numbers).size).toBe(2400)
    expect(numbers.every((n) => /^QX\d{20}$/.test(n))).toBe(true)

    // a second process on the same database, in the same second
    const second = Date.parse(`${replies[0]!.result!.createTime.replace(' ', 'T')}+08:00`)
    // Opened while the first app still runs, with its clock fixed at the second of the first
    // order, so a numbering that started afresh for that second would repeat a number.
    const again = await buildApp({ dbFile: t.dbFile, now: () => second })
    try {
      const res = await again.inject({
        method: 'POST',
        url: SUBMIT,
        payload: body,
        headers: { 'content-type': 'application/json', 'x-access-token': members[0]!.token },
      })
      const no = res.json().result.orderNo as string
      expect(numbers).not.toContain(no)
      // Exactly one row shows that the order was stored and that its number was not already in the
      // table.
      expect(t.sql('SELECT COUNT(*) AS n FROM orders WHERE order_no = ?', no)[0].n).toBe(1)
    } finally {
      await again.close()
    }
  }, 120_000)
})
