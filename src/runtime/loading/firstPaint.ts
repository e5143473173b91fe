import { inject, onBeforeUnmount, onMounted, provide, ref, watch, type InjectionKey, type Ref } from 'vue'

/** True once the app's first frame with a page on it is on screen; the app shell provides it. */
const FIRST_FRAME: InjectionKey<Ref<boolean>> = Symbol('firstFrame')

/**
 * Runs `then` once the frame being built is drawn; returns how to call it off.
 * A hidden page draws no frames, so there (and without frames at all) it runs
 * on the next turn; `maxMs` bounds the wait where frames stall.
 */
export function afterNextPaint(then: () => void, win: Window | undefined = globalThis.window, maxMs = 1000): () => void {
  if (!win || typeof win.requestAnimationFrame !== 'function' || win.document.visibilityState === 'hidden') {
    const soon = setTimeout(then, 0)
    return () => clearTimeout(soon)
  }
  let over = false
  let drawn: number | undefined
  const stop = () => {
    over = true
    win.clearTimeout(stall)
    win.clearTimeout(drawn)
    win.cancelAnimationFrame(frame)
  }
  const run = () => {
    if (over) return
    stop()
    then()
  }
  const stall = win.setTimeout(run, maxMs)
  // a frame callback runs before that frame is drawn; a timeout set there runs once it has been
  const frame = win.requestAnimationFrame(() => {
    drawn = win.setTimeout(run, 0)
  })
  return stop
}

/**
 * Resolves once the frame being built is drawn: a request asked for while a
 * page opens goes out after that page is on the screen, instead of holding its
 * first frame back by the cost of starting it.
 */
export function afterFrame(win: Window | undefined = globalThis.window, maxMs = 1000): Promise<void> {
  return new Promise((done) => void afterNextPaint(done, win, maxMs))
}

const afterNextFrame = (painted: Ref<boolean>) => afterNextPaint(() => (painted.value = true))

/**
 * The app shell's part: once the first page is in the document, `onFirstPage`
 * runs at once (before anything measures the page, so the frame lays it out
 * once), and the flag flips after that frame is drawn.
 */
export function provideFirstFrame(hasPage: () => boolean, onFirstPage: () => void): void {
  const painted = ref(false)
  provide(FIRST_FRAME, painted)
  let cancel = () => {}
  let done = false
  watch(
    hasPage,
    (yes) => {
      if (!yes || done) return
      done = true
      onFirstPage()
      cancel = afterNextFrame(painted)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => cancel())
}

/**
 * False until the app's first frame is on screen, then true. A view draws what
 * is out of sight (the other swipe pages, say) and sets its pictures only then,
 * so the first frame costs what it must show and nothing more. A view mounted
 * on its own (in a test) waits for its own first frame.
 */
export function useAfterFirstPaint(): Ref<boolean> {
  const shared = inject(FIRST_FRAME, null)
  if (shared) return shared
  const painted = ref(false)
  let cancel = () => {}
  onMounted(() => (cancel = afterNextFrame(painted)))
  onBeforeUnmount(() => cancel())
  return painted
}

/**
 * False until `shown()` is first true, then true for good: a part that loads
 * with its first opening (a popup, say) stays mounted after, so it can close
 * with its own animation and open again at once.
 */
export function useOnceShown(shown: () => boolean): Ref<boolean> {
  const once = ref(shown())
  const stop = watch(shown, (now) => {
    if (!now) return
    once.value = true
    stop()
  })
  return once
}
