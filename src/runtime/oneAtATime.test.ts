/*
 * Drives oneAtATime through its endings: a reply, a throw, a plain return value and a call that
 * holds. A promise settled by hand keeps the first call under way while a second tap is tried.
 */
import { describe, it, expect } from 'vitest'
import { oneAtATime } from './oneAtATime'

function gate<T>() {
  let open!: (v: T) => void
  let fail!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    open = res
    fail = rej
  })
  return { promise, open, fail }
}

describe('one tap at a time', () => {
  it.each([
    ['a result', (g: ReturnType<typeof gate<string>>) => g.open('done')],
    ['a throw', (g: ReturnType<typeof gate<string>>) => g.fail(new Error('no connection'))],
  ])('lets one call through while busy and clears on %s', async (_name, end) => {
    const g = gate<string>()
    let calls = 0
    const tap = oneAtATime(() => {
      calls += 1
      return g.promise
    })
    const first = tap()
    expect(tap.busy.value).toBe(true)
    // Resolves undefined while the gate is still shut; a tap that waited for the first call would
    // hang here.
    expect(await tap()).toBeUndefined()
    expect(calls).toBe(1)
    end(g)
    // The caller still gets the handler's rejection; busy is cleared in finally, before this
    // settles.
    await first.catch(() => undefined)
    expect(tap.busy.value).toBe(false)
    void tap().catch(() => undefined)
    expect(calls).toBe(2)
  })

  it('clears after a handler that ends at once without waiting', async () => {
    const tap = oneAtATime((n: number) => n * 2)
    expect(await tap(4)).toBe(8)
    expect(tap.busy.value).toBe(false)
  })

  it('keeps taps out after a call that led on, without showing busy, until released', async () => {
    let calls = 0
    const tap = oneAtATime(
      async (ok: boolean) => {
        calls += 1
        return ok
      },
      { hold: (ok) => ok },
    )
    await tap(false)
    expect(tap.held.value).toBe(false)
    await tap(true)
    expect(tap.busy.value).toBe(false)
    expect(tap.held.value).toBe(true)
    // Held, so the handler is skipped and the count stays at 2.
    await tap(false)
    expect(calls).toBe(2)
    tap.release()
    await tap(false)
    expect(calls).toBe(3)
  })
})
