import { onBeforeUnmount, reactive, watch, type Directive } from 'vue'

/** Entries drawn or left out together. */
export const BLOCK_SIZE = 10
/** Blocks drawn before the browser has said which are in sight: the first screen or two of a list. */
const FIRST_BLOCKS = 2
/** The height a block is given before it was ever drawn, per entry. */
const GUESSED_ENTRY_PX = 120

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

/** The nearest ancestor that scrolls vertically (none: the page itself scrolls). */
function scrollParent(el: Element): Element | null {
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p
  }
  return null
}

/**
 * A long list drawn in blocks: only the blocks within a screen of the scrolled
 * view are drawn; every other one keeps its place as an empty box of the height
 * it had when last drawn (a guess, before that). So a list of thousands costs
 * what a few screens cost, to draw, to scroll and to throw away. Without an
 * IntersectionObserver every block is drawn.
 */
export function useWindowedBlocks(items: () => readonly unknown[]) {
  const canWatch = typeof IntersectionObserver === 'function'
  const shown = reactive(new Set<number>())
  const heights = new Map<number, number>()
  let observer: IntersectionObserver | null = null

  const reset = () => {
    shown.clear()
    heights.clear()
    for (let i = 0; i < FIRST_BLOCKS; i++) shown.add(i)
  }
  reset()
  // a new first page is another list: what was measured of the old one says nothing
  watch(items, (now, before) => {
    if (!before || now.length < before.length || now[0] !== before[0]) reset()
  })

  function seen(entries: IntersectionObserverEntry[]) {
    for (const e of entries) {
      const index = Number((e.target as HTMLElement).dataset.block)
      if (e.isIntersecting) shown.add(index)
      else if (shown.has(index)) {
        heights.set(index, e.boundingClientRect.height)
        shown.delete(index)
      }
    }
  }

  const watchBlock: Directive<HTMLElement> = {
    mounted(el) {
      if (!canWatch) return
      observer ??= new IntersectionObserver(seen, { root: scrollParent(el), rootMargin: '100% 0px' })
      observer.observe(el)
    },
    beforeUnmount(el) {
      observer?.unobserve(el)
    },
  }
  onBeforeUnmount(() => observer?.disconnect())

  return {
    watchBlock,
    isShown: (b: Block<unknown>) => !canWatch || shown.has(b.index),
    /** The height of a block left out. */
    heightOf: (b: Block<unknown>) => heights.get(b.index) ?? b.items.length * GUESSED_ENTRY_PX,
  }
}
