/*
 * Checks the height a soft keyboard covers, first as plain arithmetic and then as followed over
 * time. The second part runs on a hand-made window whose viewport numbers are changed by a test,
 * which then calls the stored resize listener itself, since nothing fires on its own.
 */
import { describe, it, expect } from 'vitest'
import { followVisibleViewport, keyboardHeight, type ViewportWindow } from './visibleViewport'

describe('what the soft keyboard covers', () => {
  // Covered is the inner height less the view's height and offset: 844 - 508 - 120 = 216. The
  // browser bar leaves 844 - 790 = 54, under the threshold of 80, so it counts as 0. The zoomed
  // row would give 222, but its scale ends the sum early.
  it.each([
    ['no keyboard', 844, { height: 844, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard of 336 px', 844, { height: 508, offsetTop: 0, scale: 1 }, 336],
    ['the keyboard with the view scrolled up to the field', 844, { height: 508, offsetTop: 120, scale: 1 }, 216],
    ['the browser bar folding in', 844, { height: 790, offsetTop: 0, scale: 1 }, 0],
    ['a pinch zoom (the view shrinks, nothing covers it)', 844, { height: 422, offsetTop: 200, scale: 2 }, 0],
  ])('%s: %i px', (_name, inner, vv, covered) => {
    expect(keyboardHeight(inner, vv)).toBe(covered)
  })
})

describe('following the visual viewport', () => {
  function fakeWindow(focused: 'input' | 'div') {
    const listeners: Record<string, () => void> = {}
    const vars: Record<string, string> = {}
    const scrolled: unknown[] = []
    const vv = {
      height: 844,
      offsetTop: 0,
      scale: 1,
      addEventListener: (t: string, fn: () => void) => void (listeners[t] = fn),
      removeEventListener: (t: string) => void delete listeners[t],
    }
    // Stands in for selector matching by looking for the word in the selector text: "input" is
    // found in the field selector, "div" is not.
    const active = { matches: (s: string) => s.includes(focused), scrollIntoView: (o: unknown) => scrolled.push(o) }
    const win = {
      innerHeight: 844,
      visualViewport: vv,
      document: { documentElement: { style: { setProperty: (k: string, v: string) => void (vars[k] = v) } }, activeElement: active },
    } as unknown as ViewportWindow
    return { win, vv, vars, scrolled, listeners }
  }

  it('keeps --app-keyboard as the keyboard comes and goes, and brings the focused field into view', () => {
    const f = fakeWindow('input')
    const stop = followVisibleViewport(f.win)
    // Already set by the call itself, before any event: the first update runs at once, and 0
    // differs from the starting value of -1.
    expect(f.vars['--app-keyboard']).toBe('0px')
    f.vv.height = 500
    f.listeners.resize!()
    expect(f.vars['--app-keyboard']).toBe('344px')
    expect(f.scrolled).toEqual([{ block: 'center' }])
    f.vv.height = 844
    f.listeners.resize!()
    expect(f.vars['--app-keyboard']).toBe('0px')
    stop()
    expect(Object.keys(f.listeners)).toEqual([])
  })

  it('scrolls nothing when what has focus is no field', () => {
    const f = fakeWindow('div')
    followVisibleViewport(f.win)
    f.vv.height = 500
    f.listeners.resize!()
    expect(f.scrolled).toEqual([])
  })
})
