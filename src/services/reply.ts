import type { Reply } from './request'

/** A call that got no answer (no network, a time-out, the services' script missing). */
export const NETWORK_MESSAGE = '网络不给力，请稍后再试'

/**
 * What a page goes on with after a reply: `ok` with the typed `result`, or not
 * (`if (!out.ok) return`). The failed cases say why for the few pages that care.
 */
export type Outcome<T = unknown> =
  | { ok: true; result: T; reply: Reply<T>; transport?: undefined; closed?: undefined }
  /** A reply with `success` false (its message already shown unless asked not to). */
  | { ok: false; reply: Reply<T>; transport?: undefined; closed?: undefined }
  /** No reply arrived: the indicator was hidden (and, offline, the network message shown). */
  | { ok: false; reply?: undefined; transport: true; closed?: undefined }
  /** The page closed before the reply: nothing was shown and nothing goes on. */
  | { ok: false; reply?: undefined; transport?: undefined; closed: true }

export interface ReplyUi {
  hideLoading(): void
  toast(message: string): void
}

/**
 * The standard reply handling in one place: hide the loading indicator; on
 * `success` go on with `result`; otherwise toast `message`; on a transport
 * failure hide the indicator, and when the phone has no network (`offline`) say
 * so, or a tap would seem to do nothing. `toast: false` leaves every message to
 * the caller. `alive` false (the page has closed) drops the reply after hiding
 * the indicator: nothing is shown and nothing goes on.
 */
export async function handleReply<T>(
  ui: ReplyUi,
  call: Promise<Reply<T>>,
  opts: { toast?: boolean; alive?: () => boolean; offline?: () => boolean } = {},
): Promise<Outcome<T>> {
  let reply: Reply<T>
  try {
    reply = await call
  } catch {
    // the indicator goes even when the page has closed: left up, it would block every tap
    ui.hideLoading()
    if (opts.alive && !opts.alive()) return { ok: false, closed: true }
    if (opts.toast !== false && opts.offline?.()) ui.toast(NETWORK_MESSAGE)
    return { ok: false, transport: true }
  }
  ui.hideLoading()
  if (opts.alive && !opts.alive()) return { ok: false, closed: true }
  if (reply && reply.success === true) return { ok: true, result: reply.result, reply }
  if (opts.toast !== false && reply?.message) ui.toast(String(reply.message))
  return { ok: false, reply }
}
