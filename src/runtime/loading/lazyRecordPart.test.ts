/*
 * Checks how calls to a part that loads late are held, ordered, dropped or retried, using loads
 * whose end the test decides. `page` gives the context whose `alive` flag and log the part reads,
 * and `pending` gives a load that stays open until `arrive` or `fail`. The set of loads in flight
 * is shared by the whole module, so a load left unsettled in one test would keep `partsArriving`
 * from ending in a later one.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageContext } from '../context'
import { lazyPart, partsArriving, tracked } from './lazyRecordPart'

/** A page as the lazy part sees it: open or closed, and its log. */
function page() {
  const logs: unknown[][] = []
  const ctx = { route: 'pages/test/test', alive: true, log: (...a: unknown[]) => logs.push(a) }
  return { ctx: ctx as unknown as PageContext & { alive: boolean }, logs }
}

/** A load the test lets arrive (or fail) when it wants. */
function pending<T>() {
  // Set by the promise's executor, so they exist only after `load` was called; a second call would
  // point them at the newer promise.
  let arrive!: (v: T) => void
  let fail!: (e: Error) => void
  const load = vi.fn(
    () =>
      new Promise<T>((res, rej) => {
        arrive = res
        fail = rej
      }),
  )
  // The arrows read the variables when called; handing out `arrive` itself here would give
  // undefined.
  return { load, arrive: (v: T) => arrive(v), fail: (e: Error) => fail(e) }
}

describe('lazyPart', () => {
  it('runs the calls made before the part arrived once it is there, in their order, then later ones at once', async () => {
    const { ctx } = page()
    const script = pending<{ say: (w: string) => string }>()
    const part = lazyPart(ctx, script.load)
    const said: string[] = []
    const say = (w: string) => part.run((p) => said.push(p.say(w)))
    const first = say('a')
    void say('b')
    expect(part.now).toBeUndefined()
    expect(script.load).toHaveBeenCalledTimes(1)
    script.arrive({ say: (w) => w.toUpperCase() })
    // `push` returns the new length, so the first call answers 1.
    expect(await first).toBe(1)
    expect(said).toEqual(['A', 'B'])
    // With the part here and no call waiting, `run` uses it before returning, so the next check
    // needs no await.
    void say('c')
    expect(said).toEqual(['A', 'B', 'C'])
    expect(await part.run((p) => Promise.resolve(p.say('d')))).toBe('D')
    expect(script.load).toHaveBeenCalledTimes(1)
  })

  it('does nothing with the waiting calls when the page closed before the part arrived', async () => {
    const { ctx } = page()
    const script = pending<object>()
    const part = lazyPart(ctx, script.load)
    const use = vi.fn()
    const call = part.run(use)
    // `alive` is read when the part arrives, not when the call was made.
    ctx.alive = false
    script.arrive({})
    expect(await call).toBeUndefined()
    expect(use).not.toHaveBeenCalled()
  })

  it('drops the calls that waited for a failed load, and loads again with the next call', async () => {
    const { ctx, logs } = page()
    const load = vi.fn<() => Promise<{ n: number }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ n: 2 })
    const part = lazyPart(ctx, load)
    const use = vi.fn((p: { n: number }) => p.n)
    // A failed load resolves the call with undefined instead of rejecting, so a caller must expect
    // that answer.
    expect(await part.run(use)).toBeUndefined()
    expect(use).not.toHaveBeenCalled()
    expect(logs).toEqual([['a part of the page did not load', 'pages/test/test', 'offline']])
    expect(await part.run(use)).toBe(2)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('fetches the part ahead of any call, and a failed fetch is made again by the next call', async () => {
    const { ctx, logs } = page()
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('part')
    const part = lazyPart(ctx, load)
    part.fetch()
    await partsArriving()
    expect(part.now).toBeUndefined()
    // `fetch` swallows the error itself; only a `run` that waited writes to the log.
    expect(logs).toEqual([])
    part.fetch()
    await partsArriving()
    expect(part.now).toBe('part')
    const use = vi.fn()
    void part.run(use)
    expect(use).toHaveBeenCalledWith('part')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('lets partsArriving wait for every load in flight, a failed one too', async () => {
    const ok = pending<string>()
    const bad = pending<string>()
    const ends: string[] = []
    void tracked(ok.load)().then((v) => ends.push(v))
    void tracked(bad.load)().catch((e: Error) => ends.push(e.message))
    let waited = false
    const waiting = partsArriving().then(() => (waited = true))
    await Promise.resolve()
    expect(waited).toBe(false)
    ok.arrive('here')
    await Promise.resolve()
    // One load of two has ended, and `Promise.allSettled` holds until the other does.
    expect(waited).toBe(false)
    bad.fail(new Error('offline'))
    await waiting
    expect(ends).toEqual(['here', 'offline'])
  })
})
