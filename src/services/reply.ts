import { MALFORMED_REPLY_MESSAGE, type Reply } from './request'

/** A call that got no answer (no network, a time-out, the services' script missing); also what a load the customer waits for says then. */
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

export interface ReplyOptions {
  /** false: the caller shows the refusal itself. */
  toast?: boolean
  /** A load the customer waits for (a list, the order details) says so when no reply came at all. */
  sayNoReply?: boolean
}

/** What a failed outcome says to the customer: the refusal's text, or that no reply came. */
export function failureText(out: { ok: boolean; transport?: boolean; reply?: { message?: unknown } }): string {
  if (out.ok) return ''
  if (out.transport) return NETWORK_MESSAGE
  return out.reply ? refusalText(out.reply.message) : ''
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
  opts: ReplyOptions & { alive?: () => boolean; offline?: () => boolean } = {},
): Promise<Outcome<T>> {
  let reply: Reply<T>
  try {
    reply = await call
  } catch {
    // the indicator goes even when the page has closed: left up, it would block every tap
    ui.hideLoading()
    if (opts.alive && !opts.alive()) return { ok: false, closed: true }
    // a load the customer waits for says no reply came; any call says so when the phone has no network
    if (opts.toast !== false && (opts.sayNoReply || opts.offline?.())) ui.toast(NETWORK_MESSAGE)
    return { ok: false, transport: true }
  }
  ui.hideLoading()
  if (opts.alive && !opts.alive()) return { ok: false, closed: true }
  if (reply && reply.success === true) return { ok: true, result: reply.result, reply }
  if (opts.toast !== false) {
    const message = refusalText(reply?.message)
    if (message) ui.toast(message)
  }
  return { ok: false, reply }
}

/** What a refusal says: its `message` when that is text; a record or a number in its place would read "[object Object]". */
export function refusalText(message: unknown): string {
  if (typeof message === 'string') return message
  return message === undefined || message === null ? '' : MALFORMED_REPLY_MESSAGE
}
