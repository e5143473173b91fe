/*
 * Drives the tab strip and the page swipes through the home page and checks that both tab fields,
 * the drag ratio and the dragging flag agree afterwards.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { home, start } from '@/testing/home'

afterEach(() => {
  vi.useRealTimers()
})

describe('service tabs', () => {
  it('a tap selects the tab and moves the pages', async () => {
    const t = await start()
    home(t).tabClick(2)
    expect(home(t).data).toMatchObject({ swiperCurrent: 2, chooseType: 2, dragRatio: 0 })
  })

  it('the mark follows the finger while dragging, before any tab is chosen', async () => {
    const t = await start()
    home(t).swipeMove(0.4)
    expect(home(t).data).toMatchObject({ swiperCurrent: 0, chooseType: 0, dragRatio: 0.4, dragging: true })
  })

  // A slow drag must pass 0.25 of a page and a quick one 0.05. The ratio is first limited to the
  // tabs that exist: from tab 2, 1.7 becomes 1 and ends on tab 3, while 0.8 from tab 3 becomes 0.
  it.each([
    [0, 0.4, false, 1],
    [1, -0.4, false, 0],
    [0, 0.1, false, 0],
    [0, 0.1, true, 1],
    [2, -0.1, true, 1],
    [0, -0.6, false, 0],
    [3, 0.8, false, 3],
    [2, 1.7, false, 3],
  ])('from tab %s a drag of %s (quick %s) ends on tab %s', async (from, ratio, fast, to) => {
    const t = await start()
    home(t).tabClick(from)
    home(t).swipeMove(ratio)
    home(t).swipeEnd(fast)
    expect(home(t).data).toMatchObject({ swiperCurrent: to, chooseType: to, dragRatio: 0, dragging: false })
  })
})
