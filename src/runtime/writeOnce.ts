import type { PageContext } from './context'
import { NETWORK_MESSAGE, refusalText, type Outcome } from '@/services/reply'
import { UNREADABLE, type Reply } from '@/services/request'

/**
 * What the backend says of a write whose answer is not known: it was done (with
 * what it made, or `null` when nothing is handed on), it was not, or nobody can
 * tell yet (the question got no answer either).
 */
export type Finding<T> = { done: true; result: T } | { done: false } | 'unknown'

/** A write's ending as its page goes on with it. */
export type WriteOutcome<T> =
  /** Done: answered now, or found done after a lost answer (`found`). */
  | { ok: true; result: T; found: boolean }
  /** Not done, or not known: what the customer needs to know has been shown. */
  | { ok: false; refused?: Reply<T> }

/** No answer came, or one that is not the backend's: the write may or may not have been done. */
export function answerLost(out: Outcome<unknown>): boolean {
  if (out.ok || out.closed) return false
  return !!out.transport || out.reply?.[UNREADABLE] === true
}

export interface WriteOnceOptions<T, M> {
  /** Makes the write described by `m`. */
  send(m: M): Promise<Reply<T>>
  /** Asks the backend whether the write described by `m` was done. */
  findOut(m: M): Promise<Finding<T>>
  /**
   * A refusal may mean the write was done before (a payment already taken, an
   * order already cancelled): the backend is asked before the refusal shows.
   */
  refusalMayMeanDone?: boolean
  /** Is `next` the same write as the one whose answer was lost? Another one forgets it. Default: yes. */
  same?(lost: M, next: M): boolean
}

/**
 * A write that a lost answer never makes twice. When no answer comes (or one
 * that is not the backend's), the page asks the backend whether it was done and
 * goes on as after a success when it was; until the backend has told, every
 * retry asks first and sends again only a write that was not done. A write whose
 * fate is still unknown shows "网络不给力，请稍后再试". The caller keeps its own
 * busy flag around `run`, so a double tap waits for the first one.
 */
export function createWriteOnce<T, M>(ctx: PageContext, opts: WriteOnceOptions<T, M>) {
  /** The write whose answer was lost and whose fate the backend has not told yet. */
  let lost: M | null = null

  async function findOut(m: M): Promise<Finding<T>> {
    try {
      return await opts.findOut(m)
    } catch {
      return 'unknown'
    }
  }

  async function run(m: M): Promise<WriteOutcome<T>> {
    if (lost !== null && opts.same && !opts.same(lost, m)) lost = null
    if (lost !== null) {
      const before = await findOut(lost)
      if (!ctx.alive) return { ok: false }
      if (before === 'unknown') {
        ctx.ui.toast(NETWORK_MESSAGE)
        return { ok: false }
      }
      if (before.done) {
        lost = null
        return { ok: true, result: before.result, found: true }
      }
    }
    const out = await ctx.reply(opts.send(m), { toast: false })
    if (out.closed) return { ok: false }
    if (out.ok) {
      lost = null
      return { ok: true, result: out.result, found: false }
    }
    const missing = answerLost(out)
    if (missing) lost = m
    else lost = null
    if (missing || opts.refusalMayMeanDone) {
      const after = await findOut(m)
      if (!ctx.alive) return { ok: false }
      if (after !== 'unknown' && after.done) {
        lost = null
        return { ok: true, result: after.result, found: true }
      }
    }
    if (missing) {
      // not done, or not known: the next tap asks again before it sends
      ctx.ui.toast(NETWORK_MESSAGE)
      return { ok: false }
    }
    const said = refusalText(out.reply?.message)
    if (said) ctx.ui.toast(said)
    return { ok: false, refused: out.reply }
  }

  return {
    run,
    /** A write whose answer was lost is waiting for the backend to tell its fate. */
    get unsure(): boolean {
      return lost !== null
    },
    /** The write described by `m` was sent and its answer never came (a draft restored after a restart says so). */
    markLost(m: M): void {
      lost = m
    },
    /** The lost write, while its fate is unknown. */
    get lost(): M | null {
      return lost
    },
  }
}

export type WriteOnce<T, M> = ReturnType<typeof createWriteOnce<T, M>>
