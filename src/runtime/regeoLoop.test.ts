/*
 * Runs the reverse-geocoding loop inside a real page of a test app, with fake timers and a
 * scripted map reply. The tests count the calls that reach the transport to tell a retry from a
 * joined or stopped loop. What the loop finds is kept on the page record, where the tests read it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, type TestApp } from '@/testing/harness'
import { definePage } from './page'
import { REGEO_FAIL, REGEO_OK } from '@/testing/home'
import { createRegeoLoop } from './regeoLoop'
import type { SelfRegeo } from '@/services/amap'

const ROUTE = 'pages/login/login'

/** A page that runs the loop and keeps what it found. */
const loopPage = definePage((ctx) => {
  const found: SelfRegeo[] = []
  const loop = createRegeoLoop(ctx, (first) => found.push(first))
  return { data: reactive({}), found, loop }
})
type LoopPage = ReturnType<typeof loopPage.factory>

/**
 * Fake timers go in before the app is built, so the page's timers run on them. phoneInfor is
 * merged into the shared location record before a loop starts, since the loop reads it after a
 * failure.
 */
async function open(regeo: unknown, phoneInfor?: Record<string, unknown>): Promise<{ t: TestApp; p: LoopPage; calls: () => number }> {
  vi.useFakeTimers()
  const t = await createTestApp({ pages: { [ROUTE]: loopPage }, launch: '/' + ROUTE })
  if (phoneInfor) Object.assign(t.core.globalData.phoneInfor, phoneInfor)
  t.transport.reply('amap.regeo', regeo as Record<string, unknown>)
  return { t, p: t.page<LoopPage>(), calls: () => t.transport.calls('amap.regeo').length }
}

/**
 * Advancing is synchronous, so a reply settles, and the next retry is set, in the flush after it.
 * One wait therefore covers at most one retry, however long it is.
 */
async function wait(t: TestApp, ms: number) {
  vi.advanceTimersByTime(ms)
  await t.flush()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the reverse-geocoding loop', () => {
  it('tries again every second while it fails, one loop however often it is started, and stops once found', async () => {
    const { t, p, calls } = await open(REGEO_FAIL)
    p.loop.start()
    p.loop.start()
    await t.flush()
    expect(calls()).toBe(1)
    expect(p.loop.running).toBe(true)
    await wait(t, 999)
    expect(calls()).toBe(1)
    await wait(t, 1)
    expect(calls()).toBe(2)
    // The loop counts as running during the pause between tries too, so this start adds no call.
    p.loop.start()
    await t.flush()
    expect(calls()).toBe(2)
    t.transport.reply('amap.regeo', REGEO_OK)
    await wait(t, 1000)
    expect(calls()).toBe(3)
    expect(p.found).toHaveLength(1)
    expect(p.found[0]!.regeocodeData.addressComponent).toMatchObject({ city: '郑州市', adcode: '410105' })
    expect(p.loop.running).toBe(false)
    await wait(t, 5000)
    expect(calls()).toBe(3)
  })

  it('stops with its page', async () => {
    const { t, p, calls } = await open(REGEO_FAIL)
    p.loop.start()
    await t.flush()
    // Closing the page clears its timers, and with them the retry already waiting.
    await t.top().ctx.nav.reLaunch('/pages/index/index')
    await wait(t, 5000)
    expect(calls()).toBe(1)
    expect(p.found).toHaveLength(0)
  })

  it.each([
    ['the position and district are known', { lat: 34.7, lng: 113.6, adCode: '410105' }, 1],
    ['the district is still missing', { lat: 34.7, lng: 113.6, adCode: '' }, 4],
    ['0 is a known position', { lat: 0, lng: 0, adCode: '410105' }, 1],
  ])('after a failure, tries again only while the location record is incomplete: %s', async (_name, phoneInfor, expected) => {
    const { t, p, calls } = await open(REGEO_FAIL, phoneInfor)
    p.loop.start()
    await t.flush()
    // Three separate waits give room for three retries: 1 first try + 3 = 4 calls when the record
    // stays incomplete, 1 when it is complete.
    for (let i = 0; i < 3; i++) await wait(t, 1000)
    expect(calls()).toBe(expected)
  })

  it('also tries again when the phone gives no position', async () => {
    const { t, p, calls } = await open(REGEO_OK)
    t.platform.fake.position = null
    p.loop.start()
    await t.flush()
    await wait(t, 1000)
    // Two tries have failed by now, both before reaching the transport.
    expect(calls()).toBe(0)
    t.platform.fake.position = { latitude: 34.7466, longitude: 113.6253 }
    await wait(t, 1000)
    expect(calls()).toBe(1)
    expect(p.found).toHaveLength(1)
  })
})
