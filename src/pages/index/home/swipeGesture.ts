/** How far the finger must move before a drag is told apart from a tap or a scroll. */
const SWIPE_SLOP_PX = 8
/** A lift faster than this (px per ms) turns the page even after a short drag. */
const FAST_SWIPE_PX_PER_MS = 0.4
/** A finger that lands this close to the screen's side starts the browser's own back or forward swipe (iOS). */
export const SCREEN_EDGE_PX = 20

/** The finger landed on the screen's side strip, where the browser's edge swipe belongs. */
export function atScreenEdge(x: number, screenWidth: number): boolean {
  return x < SCREEN_EDGE_PX || x > screenWidth - SCREEN_EDGE_PX
}

export interface SwipeHandlers {
  /** The pages follow the finger: `ratio` in page widths, positive towards the next page. */
  move(ratio: number): void
  /** The finger lifted; `fast` for a quick flick. */
  end(fast: boolean): void
}

/** A pointer as the gesture reads it. */
export interface PointerAt {
  x: number
  y: number
  /** ms */
  time: number
}

/**
 * The finger tracking of the service pages: horizontal drags move them,
 * vertical ones scroll the page, and the tap that ends a drag is no tap.
 */
export function createSwipeGesture(on: SwipeHandlers) {
  let start: PointerAt = { x: 0, y: 0, time: 0 }
  let width = 1
  let mode: 'idle' | 'pending' | 'drag' = 'idle'
  let justDragged = false

  return {
    /** `browserSwipe`: the finger landed where the browser's edge swipe starts; the pages leave it to the browser. */
    down(at: PointerAt, pageWidth: number, browserSwipe = false) {
      start = at
      width = pageWidth || 1
      mode = browserSwipe ? 'idle' : 'pending'
    },

    /** Answers true when this move starts a drag (the view then captures the pointer). */
    move(at: PointerAt): boolean {
      if (mode === 'idle') return false
      const dx = at.x - start.x
      const dy = at.y - start.y
      let started = false
      if (mode === 'pending') {
        if (Math.abs(dy) > SWIPE_SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
          mode = 'idle'
          return false
        }
        if (Math.abs(dx) <= SWIPE_SLOP_PX) return false
        mode = 'drag'
        started = true
      }
      on.move(-dx / width)
      return started
    },

    up(at: PointerAt) {
      if (mode === 'drag') {
        const fast = Math.abs(at.x - start.x) / Math.max(1, at.time - start.time) > FAST_SWIPE_PX_PER_MS
        justDragged = true
        on.end(fast)
      }
      mode = 'idle'
    },

    cancel() {
      if (mode === 'drag') on.end(false)
      mode = 'idle'
    },

    /** A click right after a drag belongs to the drag: answers true once to swallow it. */
    clickEndsDrag(): boolean {
      const was = justDragged
      justDragged = false
      return was
    },

    /** A new touch: an old drag no longer owns the next click. */
    touched() {
      justDragged = false
    },
  }
}
