import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/**
 * False until the component's first frame is on screen, then true. A view
 * draws what is out of sight (the other swipe pages, say) only then, so the
 * first frame costs what it shows and nothing more.
 */
export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    // a frame callback runs before that frame is drawn; the timeout after it runs once it has been
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (painted.value = true), 0)
    })
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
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
