/*
 * Steps through `prefetchNext` from the home route with the idle waits, file fetches and route map
 * replaced by stubs. The stubs write fetches and module runs into one shared list, and fetches
 * stay pending until the test ends them, so the list shows what waits for what.
 */
import { describe, expect, it, vi } from 'vitest'
import { prefetchNext } from './pageLoader'

// what happens while the phone is idle, step by step: each file fetch ends when the test says so
const pendingFetches: { route: string; done: () => void }[] = []
const order: string[] = []
vi.mock('@/runtime/loading/prefetch', () => ({
  whenIdle: (then: () => void) => {
    const t = setTimeout(then, 0)
    return () => clearTimeout(t)
  },
  // The stubbed `routeAssets` returns the route itself as its one file, so the first entry names
  // the route being fetched.
  prefetchFiles: ([route]: string[]) => {
    order.push(`fetch ${route}`)
    return new Promise<void>((done) => pendingFetches.push({ route: route!, done }))
  },
}))
vi.mock('./routeFiles', () => ({
  routeAssets: (route: string) => [route],
  loadRoute: async (route: string) => {
    order.push(`run ${route}`)
    return { def: { factory: () => ({}) } }
  },
}))
vi.mock('@/runtime/loading/warmImages', () => ({ warmImages: async () => undefined }))
vi.mock('@/runtime/loading/warmFonts', () => ({ warmFonts: () => undefined, warmTextSizes: async () => undefined }))
vi.mock('@/base/firstScreenImages', () => ({ imageUrl: (f: string) => f }))

/**
 * Idle moments are zero-delay timers here, so 20 ms lets a chain of several run out.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))
/**
 * Emptying the list first means each fetch ends once, and later ones stay pending for the next
 * call.
 */
const finishAll = () => pendingFetches.splice(0).forEach((f) => f.done())

describe('the next pages of the home screen while the phone is idle', () => {
  it('fetches the tab pages and the toasts first and alone, builds the tabs once their modules ran, then the rest; stops when called off', async () => {
    const prepared: string[] = []
    const stop = prefetchNext('pages/index/index', async (r) => void prepared.push(r))
    await settle()
    expect(order).toEqual(['fetch runtime/vantWidgets.ts', 'fetch pages/order/order', 'fetch pages/mine/mine'])
    finishAll()
    await settle()
    // the rest are asked for only now; the tabs run and are built while they come
    expect(order.slice(3).filter((s) => s.startsWith('fetch')).length).toBeGreaterThan(3)
    // The loop is now held at the first page that is not a tab, whose fetch is still pending.
    expect(order.filter((s) => s.startsWith('run'))).toEqual(['run pages/order/order', 'run pages/mine/mine'])
    expect(prepared).toEqual(['pages/order/order', 'pages/mine/mine'])
    stop()
    finishAll()
    await settle()
    // called off: nothing more runs
    expect(order.filter((s) => s.startsWith('run'))).toEqual(['run pages/order/order', 'run pages/mine/mine'])
  })
})
