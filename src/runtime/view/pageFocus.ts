import { watch, type Ref } from 'vue'
import { afterNextPaint } from '@/runtime/loading/firstPaint'

/**
 * Where the keyboard focus goes when another page comes to the top: the page
 * under it is hidden, so what had the focus is gone from the screen. A page
 * shown again gets back what had the focus when it was left; a new page
 * gives it to its heading, so a screen reader starts reading there.
 */
export function followTopPage(top: Ref<number | undefined>, frameOf: (id: number) => HTMLElement | undefined): void {
  const left = new Map<number, HTMLElement>()
  let cancel = () => {}
  watch(
    top,
    (now, before) => {
      if (before !== undefined) {
        const active = document.activeElement
        const old = frameOf(before)
        if (old && active instanceof HTMLElement && old.contains(active)) left.set(before, active)
        // the first page of the app keeps the browser's own start; the focus waits for the frame that
        // draws the page (focusing needs its layout), and goes nowhere if another page came up meanwhile
        if (now !== undefined) {
          cancel()
          cancel = afterNextPaint(() => top.value === now && focusPage(now))
        }
      }
      // a closed page's element is let go
      for (const id of left.keys()) if (!frameOf(id)) left.delete(id)
    },
    { flush: 'post' },
  )

  function focusPage(id: number) {
    const frame = frameOf(id)
    if (!frame) return
    const back = left.get(id)
    left.delete(id)
    if (back && frame.contains(back) && back.getClientRects().length) back.focus({ preventScroll: true })
    // the title bar may draw a moment after its page (its part resolves after the page's render)
    else if (!focusHeading(frame)) setTimeout(() => focusHeading(frame) || frame.querySelector<HTMLElement>('main')?.focus(), 0)
  }

  function focusHeading(frame: HTMLElement): boolean {
    const heading = frame.querySelector<HTMLElement>('h1')
    heading?.focus({ preventScroll: true })
    return !!heading
  }
}
