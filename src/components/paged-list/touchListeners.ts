import type { Directive } from 'vue'

type Listener = EventListenerOrEventListenerObject

const captures = (opts?: boolean | AddEventListenerOptions) => (typeof opts === 'boolean' ? opts : !!opts?.capture)

/**
 * Vant's pull-down refresh and its swipe between tabs listen to touchmove on
 * their track as able to cancel it, which makes the browser wait for the page
 * before every scroll under the finger. This registers the touchmove listeners
 * later added to `track` as passive while `mayCancel()` is false and as able
 * to cancel while it is true; the returned update registers them anew after
 * `mayCancel()` changed.
 */
export function passiveTouchMoves(track: EventTarget, mayCancel: () => boolean): () => void {
  const moves = new Set<Listener>()
  let cancelable = mayCancel()
  const add = track.addEventListener.bind(track)
  const remove = track.removeEventListener.bind(track)
  track.addEventListener = (type: string, fn: Listener | null, opts?: boolean | AddEventListenerOptions) => {
    if (type !== 'touchmove' || !fn || captures(opts)) return add(type, fn, opts)
    moves.add(fn)
    add(type, fn, { passive: !cancelable })
  }
  track.removeEventListener = (type: string, fn: Listener | null, opts?: boolean | EventListenerOptions) => {
    if (type === 'touchmove' && fn && !captures(opts)) moves.delete(fn)
    remove(type, fn, opts)
  }
  return () => {
    const now = mayCancel()
    if (now === cancelable) return
    cancelable = now
    for (const fn of moves) {
      remove('touchmove', fn)
      add('touchmove', fn, { passive: !now })
    }
  }
}

/**
 * On a `van-tabs` that swipes: its swipe cancels a touch only to move sideways,
 * which the list's `touch-action: pan-y` leaves to it anyway, so its touchmove
 * never holds up the browser (taken before the swipe, built as the tabs are,
 * adds its listener).
 */
export const vPassiveSwipe: Directive<HTMLElement> = {
  beforeMount(el) {
    const track = el.querySelector('.van-swipe__track')
    if (track) passiveTouchMoves(track, () => false)
  },
}

interface Pull {
  /** The pull is on (the binding's value is not false). */
  on: boolean
  /** Where the list scrolls, known from its first scroll (null: the page itself). */
  scroller?: Element | null
  update(): void
  off(): void
}

const pulls = new WeakMap<HTMLElement, Pull>()

/**
 * On a `van-pull-refresh`: a pull cancels the touch only when its list stands
 * at its top, so only there is its touchmove able to cancel; anywhere down the
 * list the browser scrolls without waiting for the page. `binding.value` false:
 * the pull is off, it never cancels.
 */
export const vPullOnlyAtTop: Directive<HTMLElement, boolean | undefined> = {
  beforeMount(el, binding) {
    const track = el.querySelector('.van-pull-refresh__track')
    if (!track) return
    const pull: Pull = { on: binding.value !== false, update: () => {}, off: () => {} }
    const atTop = () => pull.scroller === undefined || (pull.scroller?.scrollTop ?? window.scrollY) <= 0
    pull.update = passiveTouchMoves(track, () => pull.on && atTop())
    pulls.set(el, pull)
  },
  mounted(el) {
    const pull = pulls.get(el)
    if (!pull) return
    // the list's scroller makes itself known by its first scroll (until then the list stands at its
    // top): looking for it now would have the browser work out the styles of a list just drawn
    const scrolled = (e: Event) => {
      const t = e.target
      if (pull.scroller === undefined) {
        if (t === document) pull.scroller = null
        else if (t instanceof Element && t.contains(el)) pull.scroller = t
        else return
      } else if (t !== (pull.scroller ?? document)) return
      pull.update()
    }
    document.addEventListener('scroll', scrolled, { capture: true, passive: true })
    pull.off = () => document.removeEventListener('scroll', scrolled, { capture: true })
  },
  updated(el, binding) {
    const pull = pulls.get(el)
    if (!pull) return
    pull.on = binding.value !== false
    pull.update()
  },
  unmounted(el) {
    pulls.get(el)?.off()
    pulls.delete(el)
  },
}
