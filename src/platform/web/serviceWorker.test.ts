/*
 * Tests the two halves of the service worker's start against hand-made windows, with no real
 * worker or cache. The first group checks when registerServiceWorker calls register, switching the
 * PROD flag through stubbed environment values that are undone after each test. The second calls
 * keepShell directly and compares the URLs it adds to the cache.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepShell, registerServiceWorker } from './serviceWorker'

/**
 * The worker is there unless worker is false; leaving it out keeps it. The fake has no caches, so
 * after a successful registration keepShell returns early and these tests stay with register
 * alone.
 */
function fakeWindow(opts: { readyState: string; worker?: boolean; fails?: boolean }) {
  const listeners: Record<string, () => void> = {}
  const register = vi.fn(() => (opts.fails ? Promise.reject(new Error('no')) : Promise.resolve({})))
  const win = {
    navigator: opts.worker === false ? {} : { serviceWorker: { register } },
    document: { readyState: opts.readyState },
    addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
  }
  return { win: win as unknown as Window, register, fireLoad: () => listeners.load?.() }
}

describe('the service worker registration', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('waits for the page to load, then registers the worker beside the page', () => {
    vi.stubEnv('PROD', true)
    const { win, register, fireLoad } = fakeWindow({ readyState: 'interactive' })
    registerServiceWorker(win)
    expect(register).not.toHaveBeenCalled()
    fireLoad()
    expect(register).toHaveBeenCalledWith('./sw.js')
  })

  it('registers at once when the page has already loaded, and a refusal is no fault', async () => {
    vi.stubEnv('PROD', true)
    const { win, register } = fakeWindow({ readyState: 'complete', fails: true })
    registerServiceWorker(win)
    expect(register).toHaveBeenCalledTimes(1)
    await Promise.resolve()
  })

  // The page is already complete here, so without the guard a development build would register at
  // once. Firing load as well shows that no listener was left waiting.
  it.each([
    { name: 'a development build', prod: false, worker: true },
    { name: 'a browser without service workers', prod: true, worker: false },
  ])('does nothing in $name', ({ prod, worker }) => {
    vi.stubEnv('PROD', prod)
    const { win, register, fireLoad } = fakeWindow({ readyState: 'complete', worker })
    registerServiceWorker(win)
    fireLoad()
    expect(register).not.toHaveBeenCalled()
  })
})

describe('keeping the shell on the first start', () => {
  // controlled sets whether a worker served the page, and kept lists the URLs that match finds.
  // Only addAll fills added.
  function shellWindow(opts: { controlled: boolean; kept: string[] }) {
    const added: string[] = []
    const cache = {
      match: vi.fn(async (url: string) => (opts.kept.includes(url) ? {} : undefined)),
      addAll: vi.fn(async (reqs: Request[]) => void added.push(...reqs.map((r) => r.url))),
    }
    const win = {
      navigator: { serviceWorker: { controller: opts.controlled ? {} : null } },
      caches: { open: vi.fn(async () => cache) },
      location: { href: 'https://app.test/m/#/pages/index/index' },
    }
    return { win: win as unknown as Window, added }
  }

  it.each([
    {
      what: 'a first start keeps the page and config.json beside it',
      controlled: false,
      kept: [],
      added: ['https://app.test/m/', 'https://app.test/m/config.json'],
    },
    { what: 'a page the worker already served keeps nothing more', controlled: true, kept: [], added: [] },
    {
      what: 'a shell kept before is not fetched again',
      controlled: false,
      kept: ['https://app.test/m/', 'https://app.test/m/config.json'],
      added: [],
    },
  ])('$what', async ({ controlled, kept, added }) => {
    const w = shellWindow({ controlled, kept })
    await keepShell(w.win)
    expect(w.added).toEqual(added)
  })
})
