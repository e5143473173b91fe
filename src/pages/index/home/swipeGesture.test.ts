/*
 * Feeds hand-made pointer positions and times into the swipe gesture and compares the page ratios
 * and lift results it reports. No view or clock is needed, since the times travel with the points.
 */
import { describe, it, expect } from 'vitest'
import { atScreenEdge, createSwipeGesture } from './swipeGesture'

function track() {
  const moves: number[] = []
  const ends: boolean[] = []
  const g = createSwipeGesture({ move: (r) => moves.push(r), end: (f) => ends.push(f) })
  return { g, moves, ends }
}

describe('service page swipes', () => {
  // The page is 400 px wide, so 100 px to the left gives 0.25. Speed decides the flick: 60 px in
  // 100 ms is 0.6 px per ms, above the limit of 0.4, while 100 px in 1000 ms is 0.1.
  it.each([
    ['a slow drag to the left', [-100, 0, 1000], [0.25], [false]],
    ['a quick flick', [-60, 0, 100], [0.15], [true]],
    ['a drag to the right', [50, 2, 1000], [-0.125], [false]],
    ['a vertical scroll', [4, 40, 100], [], []],
    ['a tap that barely moves', [5, 3, 100], [], []],
  ])('%s', (_name, [dx, dy, ms], moves, ends) => {
    const t = track()
    t.g.down({ x: 200, y: 300, time: 0 }, 400)
    t.g.move({ x: 200 + dx!, y: 300 + dy!, time: ms! / 2 })
    t.g.up({ x: 200 + dx!, y: 300 + dy!, time: ms! })
    expect(t.moves).toEqual(moves)
    expect(t.ends).toEqual(ends)
  })

  it('tells the view once when a drag starts, and swallows the click that ends it', () => {
    const t = track()
    t.g.down({ x: 0, y: 0, time: 0 }, 400)
    expect(t.g.move({ x: -20, y: 0, time: 10 })).toBe(true)
    expect(t.g.move({ x: -40, y: 0, time: 20 })).toBe(false)
    t.g.up({ x: -40, y: 0, time: 500 })
    expect(t.g.clickEndsDrag()).toBe(true)
    expect(t.g.clickEndsDrag()).toBe(false)
  })

  it('springs back on a cancelled drag, and a new touch frees the next click', () => {
    const t = track()
    t.g.down({ x: 0, y: 0, time: 0 }, 400)
    t.g.move({ x: -20, y: 0, time: 10 })
    t.g.cancel()
    expect(t.ends).toEqual([false])
    t.g.down({ x: 0, y: 0, time: 0 }, 400)
    t.g.move({ x: -20, y: 0, time: 10 })
    // This lift marks the next click as the drag's own; the touch that follows must clear the
    // mark.
    t.g.up({ x: -20, y: 0, time: 500 })
    t.g.touched()
    expect(t.g.clickEndsDrag()).toBe(false)
  })
})

describe('the browser’s own edge swipe', () => {
  // Both limits are exclusive: on 390 px the strips are x below 20 and x above 370, so 20 and 370
  // still belong to the pages.
  it.each([
    [5, true],
    [19, true],
    [20, false],
    [195, false],
    [370, false],
    [375, true],
  ])('a finger landing at x %i of a 390 px screen is the browser’s: %s', (x, browser) => {
    expect(atScreenEdge(x, 390)).toBe(browser)
  })

  it('a drag the browser owns moves no page and ends nothing', () => {
    const t = track()
    t.g.down({ x: 5, y: 300, time: 0 }, 390, true)
    expect(t.g.move({ x: 150, y: 300, time: 100 })).toBe(false)
    t.g.up({ x: 150, y: 300, time: 200 })
    expect(t.moves).toEqual([])
    expect(t.ends).toEqual([])
    expect(t.g.clickEndsDrag()).toBe(false)
  })
})
