/** The part of the home state the tab strip and the service pages share. */
export interface TabsState {
  swiperCurrent: number
  chooseType: number
  /** How far the finger has dragged the pages, in page widths (positive: towards the next tab). */
  dragRatio: number
  dragging: boolean
}

/** The service tabs drawn as category grids (帮我买, 帮代办); the others hold address boxes. */
export const CATEGORY_TABS = [2, 3] as const

/** The four service tabs: taps on the strip and finger swipes over the pages. */
export function createServiceTabs(data: TabsState) {
  function selectTab(index: number) {
    const i = Math.min(3, Math.max(0, Math.round(Number(index) || 0)))
    data.swiperCurrent = i
    data.chooseType = i
  }

  return {
    /** A tap on the tab strip moves the pages. */
    tabClick(index: number) {
      data.dragRatio = 0
      data.dragging = false
      selectTab(index)
    },

    /** The finger drags the pages; the tab mark follows it. `ratio` is in page widths. */
    swipeMove(ratio: number) {
      const r = Number(ratio) || 0
      data.dragging = true
      data.dragRatio = Math.min(3 - data.swiperCurrent, Math.max(-data.swiperCurrent, r))
    },

    /** The finger lifted: a long enough or quick swipe turns to the next page, otherwise the pages spring back. */
    swipeEnd(fast = false) {
      const r = data.dragRatio
      const threshold = fast ? 0.05 : 0.25
      const step = r > threshold ? 1 : r < -threshold ? -1 : 0
      data.dragging = false
      data.dragRatio = 0
      if (step) selectTab(data.swiperCurrent + step)
    },
  }
}
