/*
 * Tests afterFrame on a fake clock and a window that draws only on request, so frames and time
 * move separately. One test lets time pass without a frame, then draws; the other never draws and
 * expects the promise to resolve anyway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFrame } from './firstPaint'

/** A window whose frames come only when the test draws one. */
function fakeWindow(visibilityState: 'visible' | 'hidden' = 'visible') {
  let frames: (() => void)[] = []
  const win = {
    document: { visibilityState },
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
    requestAnimationFrame: (f: () => void) => frames.push(f),
    // An id is the length that push returned, so id 1 is index 0. Cancelling swaps in an empty
    // function, which keeps the other ids valid.
    cancelAnimationFrame: (id: number) => (frames[id - 1] = () => {}),
  }
  const draw = () => {
    // The list is replaced first, so a frame requested by a callback waits for the next draw.
    const now = frames
    frames = []
    now.forEach((f) => f())
  }
  return { win: win as unknown as Window, draw }
}

afterEach(() => vi.useRealTimers())

describe('after the frame', () => {
  it('waits for the frame being built to be drawn, then resolves once', async () => {
    vi.useFakeTimers()
    const { win, draw } = fakeWindow()
    const done = vi.fn()
    void afterFrame(win).then(done)
    await vi.advanceTimersByTimeAsync(500)
    expect(done).not.toHaveBeenCalled()
    draw()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a hidden page, which draws no frames', 'hidden' as const, 0],
    ['a page whose frames stall', 'visible' as const, 1000],
  ])('does not wait on %s longer than needed', async (_name, visibility, ms) => {
    vi.useFakeTimers()
    const { win } = fakeWindow(visibility)
    const done = vi.fn()
    void afterFrame(win, 1000).then(done)
    // The stalled page is still waiting at 999 ms and done at 1000; the hidden one is done with no
    // time passed.
    await vi.advanceTimersByTimeAsync(ms ? ms - 1 : 0)
    expect(done).toHaveBeenCalledTimes(ms ? 0 : 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledTimes(1)
  })
})
