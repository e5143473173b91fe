// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { prefetchFiles, whenIdle } from './prefetch'
import { nextPages, pageTable } from '@/base/pageTable'

/**
 * Picks only links marked `data-prefetch`, which leaves out the page's own, and keeps their order
 * in the head; a missing attribute reads as null.
 */
const links = () =>
  [...document.head.querySelectorAll('link[data-prefetch]')].map((l) => ({
    href: l.getAttribute('href'),
    rel: l.getAttribute('rel'),
    as: l.getAttribute('as'),
    priority: l.getAttribute('fetchpriority'),
  }))

/** Ends the fetch of every link asked for so far, each with `event`. */
const finish = (event: 'load' | 'error') =>
  document.head.querySelectorAll('link[data-prefetch]').forEach((l) => l.dispatchEvent(new Event(event)))

// The record of files asked for lives in the module and is not reset here, so another test using
// the same addresses would get no new links.
describe('fetching the next pages ahead of a tap', () => {
  it('asks for scripts, styles and fonts at low priority, each once, leaving alone what the page has asked for already', async () => {
    // as the import of a page that opened before the phone was idle leaves it
    const own = document.createElement('link')
    own.rel = 'modulepreload'
    // The match is made on the `href` as written, so this link alone keeps `shared.js` from being
    // asked for again.
    own.href = 'http://app/assets/shared.js'
    document.head.appendChild(own)
    const first = prefetchFiles([
      'http://app/assets/a.js',
      'http://app/assets/a.css',
      'http://app/assets/shared.js',
      'http://app/assets/i.woff2',
    ])
    // Only `b.js` adds a link: `a.js` gets the promise stored by the first call, and a `.png` has
    // no link kind, so it settles at once.
    const again = prefetchFiles(['http://app/assets/a.js', 'http://app/assets/b.js', 'http://app/assets/i.png'])
    expect(links()).toEqual([
      { href: 'http://app/assets/a.js', rel: 'modulepreload', as: null, priority: 'low' },
      { href: 'http://app/assets/a.css', rel: 'prefetch', as: 'style', priority: 'low' },
      { href: 'http://app/assets/i.woff2', rel: 'prefetch', as: 'font', priority: 'low' },
      { href: 'http://app/assets/b.js', rel: 'modulepreload', as: null, priority: 'low' },
    ])
    let settled = 0
    void first.then(() => settled++)
    void again.then(() => settled++)
    await Promise.resolve()
    expect(settled).toBe(0)
    // a failed fetch settles too: the page that needs the file asks for it again
    finish('error')
    // A timer runs after the pending promise callbacks, so both calls have passed through their
    // `Promise.all` by then.
    await new Promise((r) => setTimeout(r))
    expect(settled).toBe(2)
  })

  it('waits for an idle moment, or a short while where the browser cannot tell', () => {
    // Calls back at once and returns 7 as the handle, so `then` has run by the time `whenIdle`
    // returns.
    const idle = vi.fn((cb: () => void) => (cb(), 7))
    const then = vi.fn()
    whenIdle(then, { requestIdleCallback: idle, cancelIdleCallback: vi.fn() } as unknown as Window)
    expect(then).toHaveBeenCalledTimes(1)
    vi.useFakeTimers()
    const later = vi.fn()
    // This window has no `requestIdleCallback`, so a 300 ms timer is used: nothing at 299, then
    // the call at 300. The object must be made after `useFakeTimers`, or it would hold the real
    // timers.
    const stop = whenIdle(later, { setTimeout, clearTimeout } as unknown as Window)
    vi.advanceTimersByTime(299)
    expect(later).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(later).toHaveBeenCalledTimes(1)
    stop()
    vi.useRealTimers()
  })
})

describe('the pages reached from a page', () => {
  it('name pages of the page table, none twice, never the page itself', () => {
    const routes = new Set(pageTable.map((p) => p.route))
    for (const [from, next] of Object.entries(nextPages)) {
      expect(routes.has(from), from).toBe(true)
      for (const r of next) expect(routes.has(r), `${from} → ${r}`).toBe(true)
      // A set drops repeats, so a route listed twice makes it shorter than the list.
      expect(new Set(next).size, from).toBe(next.length)
      expect(next, from).not.toContain(from)
    }
  })
})
