import { onBeforeUnmount, watch, type Directive } from 'vue'

/** How near the end of the list (px below the view) a further page is asked for. */
const END_OFFSET_PX = 300

/** The nearest ancestor that scrolls vertically (none: the page itself scrolls). */
export function scrollParent(el: Element): Element | null {
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p
  }
  return null
}

/**
 * Asks for a further page when the list's end comes within `END_OFFSET_PX` of
 * the view: the browser says so of a mark at its end, so a scroll runs nothing
 * of the page and measures nothing. After each change of `busy` (a page
 * arrived, the list ended, a failed page may be tried again) the mark is looked
 * at afresh, so a page too short to reach the end asks for the next one.
 */
export function useListEnd(busy: () => boolean, more: () => void) {
  let mark: Element | null = null
  let observer: IntersectionObserver | null = null
  const canWatch = typeof IntersectionObserver === 'function'

  const lookAgain = () => {
    if (!observer || !mark) return
    // a fresh look: observing anew always reports once more where the mark stands
    observer.unobserve(mark)
    observer.observe(mark)
  }
  watch(busy, (now) => {
    if (!now) lookAgain()
  })

  const watchEnd: Directive<HTMLElement> = {
    mounted(el) {
      if (!canWatch) return
      mark = el
      observer = new IntersectionObserver(
        (entries) => {
          if (entries[entries.length - 1]!.isIntersecting && !busy()) more()
        },
        { root: scrollParent(el), rootMargin: `0px 0px ${END_OFFSET_PX}px 0px` },
      )
      observer.observe(el)
    },
    beforeUnmount() {
      observer?.disconnect()
      observer = null
      mark = null
    },
  }
  onBeforeUnmount(() => observer?.disconnect())
  return { watchEnd }
}
