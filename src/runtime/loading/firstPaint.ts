import { inject, onBeforeUnmount, onMounted, provide, ref, watch, type InjectionKey, type Ref } from 'vue'

/** True once the app's first frame with a page on it is on screen; the app shell provides it. */
const FIRST_FRAME: InjectionKey<Ref<boolean>> = Symbol('firstFrame')

/** Runs `then` once the next frame has been drawn; returns how to call it off. */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  // a frame callback runs before that frame is drawn; the timeout after it runs once it has been
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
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
