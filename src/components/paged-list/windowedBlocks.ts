import { onBeforeUnmount, reactive, watch, type Directive } from 'vue'
import { scrollParent } from './listEnd'

/** Entries drawn or left out together. */
export const BLOCK_SIZE = 10
/** Blocks drawn before the browser has said which are in sight: the first screen or two of a list. */
const FIRST_BLOCKS = 2
/** The height a block is given before it was ever drawn, per entry. */
const GUESSED_ENTRY_PX = 120
/** How far ahead of the view (and behind it) a block is drawn: a screen. */
const NEAR_MARGIN = '100% 0px'
/** Blocks left drawn once out of reach before they are emptied, all at once. */
const KEEP_AWAY = 2

export interface Block<T> {
  index: number
  /** Index of its first entry in the list. */
  start: number
  items: T[]
}

/** The list cut into blocks of `size` entries. */
export function blocksOf<T>(items: readonly T[], size = BLOCK_SIZE): Block<T>[] {
  const out: Block<T>[] = []
  for (let start = 0; start < items.length; start += size) out.push({ index: out.length, start, items: items.slice(start, start + size) })
  return out
}

/**
 * Cuts the list into blocks as `blocksOf` does, handing back the very block of
 * the last cut wherever its entries are the same ones: a further page, or a
 * block coming into sight, then redraws no block that stayed as it was.
 */
export function blockCutter<T>(size = BLOCK_SIZE): (items: readonly T[]) => Block<T>[] {
  let last: Block<T>[] = []
  return (items) => {
    last = blocksOf(items, size).map((b) => {
      const before = last[b.index]
      return before && before.start === b.start && before.items.length === b.items.length && before.items.every((x, i) => x === b.items[i])
        ? before
        : b
    })
    return last
  }
}

/** Runs `fn` once the page is idle after a frame (where the browser cannot say, after the next frame); the result cancels it. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 200 })
    return () => cancelIdleCallback(id)
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * A long list drawn in blocks: only the blocks within a screen of the scrolled
 * view are drawn, and the few last left; every other one keeps its place as an
 * empty box of the height it had when last drawn (a guess, before that). So a
 * list of thousands costs what a few screens cost, to draw, to scroll and to
 * throw away. A scroll frame draws nothing itself: a block nearing the view is
 * drawn while the page is idle after a frame, one block a turn (a block takes
 * longer than a frame's idle time on a slow phone, so it can still hold up the
 * next frame), and one already in sight undrawn (a jump) at once; the blocks
 * left behind are emptied together once more than `KEEP_AWAY` of them are out
 * of reach, not one by one. Without an IntersectionObserver every block is
 * drawn.
 */
export function useWindowedBlocks(items: () => readonly unknown[]) {
  const canWatch = typeof IntersectionObserver === 'function'
  const drawn = reactive(new Set<number>())
  const heights = new Map<number, number>()
  /** Blocks within reach of the view, as the browser last said. */
  const near = new Set<number>()
  /** Blocks to draw, nearest first. */
  const ahead: number[] = []
  /** Blocks drawn but out of reach. */
  const away = new Set<number>()
  let cancelTurn: (() => void) | null = null
  let nearing: IntersectionObserver | null = null
  let inSight: IntersectionObserver | null = null

  function turn() {
    cancelTurn = null
    if (away.size > KEEP_AWAY) {
      for (const index of away) drawn.delete(index)
      away.clear()
    } else {
      const index = ahead.shift()
      if (index !== undefined) drawn.add(index)
    }
    if (ahead.length || away.size > KEEP_AWAY) cancelTurn = whenIdle(turn)
  }
  const nextTurn = () => (cancelTurn ??= whenIdle(turn))

  const reset = () => {
    cancelTurn?.()
    cancelTurn = null
    ahead.length = 0
    away.clear()
    drawn.clear()
    heights.clear()
    for (let i = 0; i < FIRST_BLOCKS; i++) drawn.add(i)
  }
  reset()
  // a new first page is another list: what was measured of the old one says nothing
  watch(items, (now, before) => {
    if (!before || now.length < before.length || now[0] !== before[0]) reset()
  })

  function reached(entries: IntersectionObserverEntry[]) {
    for (const e of entries) {
      const index = Number((e.target as HTMLElement).dataset.block)
      if (e.isIntersecting) {
        near.add(index)
        away.delete(index)
        if (!drawn.has(index) && !ahead.includes(index)) ahead.push(index)
      } else {
        near.delete(index)
        const i = ahead.indexOf(index)
        if (i >= 0) ahead.splice(i, 1)
        if (drawn.has(index)) {
          heights.set(index, e.boundingClientRect.height)
          away.add(index)
        }
      }
    }
    if (ahead.length || away.size > KEEP_AWAY) nextTurn()
  }
  function seen(entries: IntersectionObserverEntry[]) {
    for (const e of entries) {
      const index = Number((e.target as HTMLElement).dataset.block)
      if (!e.isIntersecting || drawn.has(index)) continue
      const i = ahead.indexOf(index)
      if (i >= 0) ahead.splice(i, 1)
      drawn.add(index)
    }
  }

  const watchBlock: Directive<HTMLElement> = {
    mounted(el) {
      if (!canWatch) return
      const root = scrollParent(el)
      nearing ??= new IntersectionObserver(reached, { root, rootMargin: NEAR_MARGIN })
      inSight ??= new IntersectionObserver(seen, { root })
      nearing.observe(el)
      inSight.observe(el)
    },
    beforeUnmount(el) {
      nearing?.unobserve(el)
      inSight?.unobserve(el)
    },
  }
  onBeforeUnmount(() => {
    cancelTurn?.()
    nearing?.disconnect()
    inSight?.disconnect()
  })

  return {
    watchBlock,
    isShown: (b: Block<unknown>) => !canWatch || drawn.has(b.index),
    /** The height of a block left out. */
    heightOf: (b: Block<unknown>) => heights.get(b.index) ?? b.items.length * GUESSED_ENTRY_PX,
  }
}
