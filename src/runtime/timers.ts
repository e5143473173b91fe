/** setTimeout/setInterval scoped to one page: all cleared when it unloads. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(id: number | undefined): void
  clearAll(): void
  /** Number of timers still pending (for tests and diagnostics). */
  readonly pending: number
}

/**
 * Ids live in two sets made by each call, so clearing one page's timers leaves another page's
 * running.
 */
export function createPageTimers(): PageTimers {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  let closed = false
  return {
    setTimeout(fn, ms) {
      // Once clearAll has run, nothing more is scheduled. The 0 given back is in neither set, so
      // passing it to clear does nothing.
      if (closed) return 0
      const id = globalThis.setTimeout(() => {
        // Dropped before fn runs, so pending no longer counts this timer inside its own callback,
        // nor after a callback that throws.
        timeouts.delete(id)
        fn()
      }, ms) as unknown as number
      timeouts.add(id)
      return id
    },
    setInterval(fn, ms) {
      if (closed) return 0
      const id = globalThis.setInterval(fn, ms) as unknown as number
      intervals.add(id)
      return id
    },
    clear(id) {
      if (id === undefined) return
      // delete answers true just for an id still held here, so an id that has already fired is
      // ignored.
      if (timeouts.delete(id)) globalThis.clearTimeout(id)
      if (intervals.delete(id)) globalThis.clearInterval(id)
    },
    clearAll() {
      closed = true
      timeouts.forEach((id) => globalThis.clearTimeout(id))
      intervals.forEach((id) => globalThis.clearInterval(id))
      timeouts.clear()
      intervals.clear()
    },
    get pending() {
      return timeouts.size + intervals.size
    },
  }
}
