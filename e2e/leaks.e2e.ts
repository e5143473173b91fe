import { describe, it, expect, inject, afterAll } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { newPhone, signInThroughApi, seedStorage, closeBrowser } from './phone'
import { cycledPages, type JourneyPage } from './pages'
import { placeSendOrder } from './orders-api'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

const CYCLES = { form: 200, map: 50 }

/** What `watchLeftovers` gives the page. */
interface Watched {
  __left(): Record<string, number>
  /** The delays of the timeouts not yet run that were set for at most `ms`. */
  __short(ms: number): number[]
}

/**
 * Counts what a page can leave behind: timers and intervals not yet done,
 * listeners on window and document, mounted Vue apps and drawn maps.
 */
function watchLeftovers() {
  const w = window as unknown as Watched
  /** Each timeout not yet run, with the delay it was set for. */
  const timeouts = new Map<number, number>()
  const intervals = new Set<number>()
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = st(
      (...a: unknown[]) => {
        timeouts.delete(id)
        if (typeof fn === 'function') fn(...a)
      },
      ms,
      ...args,
    )
    timeouts.set(id, Number(ms) || 0)
    return id
  }) as typeof setTimeout
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id)
    ct(id)
  }) as typeof clearTimeout
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args)
    intervals.add(id)
    return id
  }) as typeof setInterval
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id)
    ci(id)
  }) as typeof clearInterval

  const listeners = new Map<EventTarget, Set<string>>()
  const keyOf = (type: string, fn: unknown, opts: unknown) => {
    const capture = typeof opts === 'boolean' ? opts : !!(opts as { capture?: boolean } | undefined)?.capture
    const ids = keyOf as unknown as { ids: WeakMap<object, number>; next: number }
    ids.ids ??= new WeakMap()
    ids.next ??= 0
    if ((fn && typeof fn === 'object') || typeof fn === 'function') {
      if (!ids.ids.has(fn as object)) ids.ids.set(fn as object, ++ids.next)
    }
    return `${type}|${capture}|${ids.ids.get(fn as object)}`
  }
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (type: string, fn: unknown, opts?: unknown) {
    // listeners that remove themselves (once, or by a signal) are not counted
    const selfCleaning = typeof opts === 'object' && opts !== null && ('once' in opts || 'signal' in opts)
    if ((this === window || this === document) && fn && !selfCleaning) {
      if (!listeners.has(this)) listeners.set(this, new Set())
      listeners.get(this)!.add(keyOf(type, fn, opts))
    }
    return add.call(this, type, fn as EventListener, opts as AddEventListenerOptions)
  }
  EventTarget.prototype.removeEventListener = function (type: string, fn: unknown, opts?: unknown) {
    if (this === window || this === document) listeners.get(this)?.delete(keyOf(type, fn, opts))
    return remove.call(this, type, fn as EventListener, opts as EventListenerOptions)
  }
  w.__short = (ms) => [...timeouts.values()].filter((d) => d <= ms)
  w.__left = () => ({
    timeouts: timeouts.size,
    intervals: intervals.size,
    listeners: [...listeners.values()].reduce((n, s) => n + s.size, 0),
    vueApps: document.querySelectorAll('[data-v-app]').length,
    maps: document.querySelectorAll('.leaflet-container').length,
  })
}

/**
 * The page's own objects after forced collections, from a heap snapshot:
 * objects, closures and strings. Left out are compiled code and the browser's
 * native records (network log, timings), which grow with the devtools session
 * and the optimiser, and the engine's backing stores, whose hash tables keep
 * the size the busiest moment gave them after their entries are collected.
 */
async function objectHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  let data = ''
  const take = (e: { chunk: string }) => (data += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(data) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  const counted = new Set(['object', 'closure', 'string', 'concatenated string', 'sliced string', 'number', 'regexp'])
  let total = 0
  for (let i = 0; i < snap.nodes.length; i += width) if (counted.has(types[snap.nodes[i + typeAt]!]!)) total += snap.nodes[i + sizeAt]!
  return total
}

/**
 * Waits until the short timeouts of the last round (toasts, transitions, a
 * debounce) have run: none set for 2 s or less is pending. A timer that keeps
 * setting itself again never lets this pass, and is named in the failure.
 */
async function shortTimersRun(page: Page) {
  await page
    .waitForFunction(() => (window as unknown as Watched).__short(2000).length === 0, null, { timeout: 10_000 })
    .catch(async (e: Error) => {
      const left = await page.evaluate(() => (window as unknown as Watched).__short(2000))
      throw new Error(`short timeouts still pending after 10 s, set for ${left.join(', ')} ms: ${e.message}`)
    })
}

/** Opens the page over the home screen and closes it again, `times` times, inside the page. */
async function cycle(page: Page, p: JourneyPage, times: number) {
  const url = `/${p.route}${p.query ? '?' + p.query : ''}`
  await page.evaluate(
    async ({ url, route, times, map }) => {
      const runtime = (window as unknown as { __app: { runtime: { navigateTo(u: string): Promise<void>; navigateBack(): Promise<void> } } })
        .__app.runtime
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
      for (let i = 0; i < times; i++) {
        await runtime.navigateTo(url)
        // a map page is closed only once its map is drawn
        const shown = map ? `[data-route="${route}"] .leaflet-container` : `[data-route="${route}"]`
        for (let f = 0; !document.querySelector(shown); f++) {
          if (f > 600) throw new Error(`${route} did not show ${shown}`)
          await frame()
        }
        await frame()
        await runtime.navigateBack()
        while (document.querySelector(`[data-route="${route}"]`)) await frame()
      }
    },
    { url, route: p.route, times, map: p.cycle === 'map' },
  )
}

describe('pages leave nothing behind', () => {
  it.each(cycledPages.map((p, i) => [p.route, p, i] as const))(
    '%s: open and close many times',
    { timeout: 300_000 },
    async (_route, listed, i) => {
      const times = CYCLES[listed.cycle!]
      const { context, page } = await newPhone(baseURL)
      const keys = listed.visitor ? {} : await signInThroughApi(baseURL, `137000098${String(i).padStart(2, '0')}`)
      const p = listed.ownOrder ? { ...listed, query: `orderId=${(await placeSendOrder(baseURL, keys.token!)).id}` } : listed
      await seedStorage(context, { ...keys, noFirst: true, canGetLocation: true })
      await context.addInitScript(watchLeftovers)
      await page.goto('/')
      await page.locator('[data-route="pages/index/index"] [data-test="service-tab-0"]').waitFor()
      await page.waitForLoadState('networkidle')
      const cdp = await context.newCDPSession(page)

      // a few rounds first: the page's own chunk, the map tiles and the caches load once
      await cycle(page, p, 5)
      await shortTimersRun(page)
      const before = await page.evaluate(() => (window as unknown as Watched).__left())
      const heapBefore = await objectHeap(cdp)

      await cycle(page, p, times)
      await shortTimersRun(page)
      const after = await page.evaluate(() => (window as unknown as Watched).__left())
      const heapAfter = await objectHeap(cdp)
      console.log(
        `${p.route} ×${times}: objects ${(heapBefore / 1048576).toFixed(2)} → ${(heapAfter / 1048576).toFixed(2)} MB;`,
        `left: ${JSON.stringify(after)} (before: ${JSON.stringify(before)})`,
      )

      expect(after).toEqual(before)
      expect(after.maps).toBe(0)
      expect(heapAfter).toBeLessThanOrEqual(heapBefore * 1.1)
      await context.close()
    },
  )
})
