// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { passiveTouchMoves } from './touchListeners'

describe("a track's touchmove listeners, passive unless they may cancel", () => {
  // The spy goes on before `passiveTouchMoves` wraps the element, so it records what is really
  // registered, not what the caller asked for. `mayCancel` is an object so that a test can flip it
  // later.
  function track(mayCancel: { now: boolean }) {
    const el = document.createElement('div')
    const add = vi.spyOn(el, 'addEventListener')
    const update = passiveTouchMoves(el, () => mayCancel.now)
    const passiveOf = (fn: unknown) => add.mock.calls.filter((c) => c[1] === fn).map((c) => (c[2] as AddEventListenerOptions).passive)
    return { el, update, passiveOf }
  }

  it('registers a touchmove listener as passive, and able to cancel once it may, one listener throughout', () => {
    const may = { now: false }
    const { el, update, passiveOf } = track(may)
    const fn = vi.fn()
    el.addEventListener('touchmove', fn, { passive: false })
    may.now = true
    update()
    // Nothing changed since the last update, so this one must register nothing; otherwise
    // `passiveOf` would show a fourth entry.
    update()
    may.now = false
    update()
    expect(passiveOf(fn)).toEqual([true, false, true])
    el.dispatchEvent(new Event('touchmove'))
    // Each new registration removes the one before it, so one event still calls the listener once.
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('leaves other listeners, capturing ones and removed ones as they are', () => {
    const may = { now: true }
    const { el, update, passiveOf } = track(may)
    const [start, capture, gone] = [vi.fn(), vi.fn(), vi.fn()]
    el.addEventListener('touchstart', start, { passive: false })
    el.addEventListener('touchmove', capture, { capture: true, passive: false })
    el.addEventListener('touchmove', gone, { passive: false })
    el.removeEventListener('touchmove', gone)
    // An update does its work only after a change; this flip makes it go through the listeners it
    // keeps.
    may.now = false
    update()
    expect([passiveOf(start), passiveOf(capture), passiveOf(gone)]).toEqual([[false], [false], [false]])
    el.dispatchEvent(new Event('touchmove'))
    expect(gone).not.toHaveBeenCalled()
  })
})
