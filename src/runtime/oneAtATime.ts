import { readonly, ref, type Ref } from 'vue'

/** A tap handler that lets one call through at a time. */
export interface OneAtATime<A extends unknown[], R> {
  /** Runs the handler unless a call is under way (then resolves undefined at once). */
  (...args: A): Promise<R | undefined>
  /**
   * True while a call is under way (reactive): put it into the page's data for the
   * view, e.g. `reactive({ isLogin: signIn.busy })`. Clears on every ending.
   */
  readonly busy: Readonly<Ref<boolean>>
  /** True after a call that `hold` kept: taps are ignored until `release()`. */
  readonly held: Readonly<Ref<boolean>>
  /** Lets taps through again after a hold. */
  release(): void
}

export interface OneAtATimeOptions<R> {
  /**
   * The call led on (signed in, saved, the page is leaving): further taps stay
   * out until `release()`. Any other ending clears the flag.
   */
  hold?: (result: R) => boolean
}

/**
 * "One tap at a time until the reply": `busy` clears on every ending (a reply,
 * a refusal, a transport failure, a throw). A call that led on (`hold`) keeps
 * later taps out without showing busy.
 */
export function oneAtATime<A extends unknown[], R>(fn: (...args: A) => Promise<R> | R, opts: OneAtATimeOptions<R> = {}): OneAtATime<A, R> {
  const busy = ref(false)
  const held = ref(false)
  const run = async (...args: A): Promise<R | undefined> => {
    if (busy.value || held.value) return undefined
    busy.value = true
    try {
      const result = await fn(...args)
      if (opts.hold?.(result)) held.value = true
      return result
    } finally {
      busy.value = false
    }
  }
  return Object.assign(run, {
    busy: readonly(busy),
    held: readonly(held),
    release() {
      held.value = false
    },
  })
}
