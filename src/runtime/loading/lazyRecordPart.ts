import type { PageContext } from '../context'
import { loadOnce } from './loadOnce'

/** The part loads in flight. */
const arriving = new Set<Promise<unknown>>()

/** A load followed until it ends, so `partsArriving` can wait for it. */
export function tracked<T>(load: () => Promise<T>): () => Promise<T> {
  return () => {
    const loading = load()
    arriving.add(loading)
    const done = () => arriving.delete(loading)
    loading.then(done, done)
    return loading
  }
}

/** Ends once no part load is in flight (the unit tests' flush waits on it). */
export async function partsArriving(): Promise<void> {
  while (arriving.size) await Promise.allSettled([...arriving])
}

export interface LazyPart<P> {
  /** Runs `use` with the part: at once when it is here, else once it arrives. */
  run<R>(use: (part: P) => R): Promise<Awaited<R> | undefined>
  /** The part, once it has arrived. */
  readonly now: P | undefined
  /** Fetches the part now, for a call soon after; a failed fetch is left to that call. */
  fetch(): void
}

/**
 * A part of a page record whose script loads with its first use, once per page:
 * calls made before it arrives run once it is there, in the order they were
 * made; on a page closed by then they do nothing. A failed load (offline, say)
 * drops the calls that waited for it, and the next call loads again.
 */
export function lazyPart<P>(ctx: PageContext, load: () => Promise<P>): LazyPart<P> {
  let part: P | undefined
  let waiting = 0
  const arrival = loadOnce(tracked(() => load().then((p) => (part = p))))
  return {
    get now() {
      return part
    },
    fetch() {
      arrival().catch(() => undefined)
    },
    run<R>(use: (part: P) => R) {
      if (part !== undefined && waiting === 0) return Promise.resolve(use(part))
      waiting++
      return arrival().then(
        (p): Promise<Awaited<R> | undefined> | undefined => {
          waiting--
          return ctx.alive ? Promise.resolve(use(p)) : undefined
        },
        (e: unknown) => {
          waiting--
          ctx.log('a part of the page did not load', ctx.route, e instanceof Error ? e.message : String(e))
          return undefined
        },
      )
    },
  }
}
