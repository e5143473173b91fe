import type { Transport } from '../types'

/**
 * fetch with a time-out; any status is an answer, only no answer rejects. A
 * request starts once `whenDrawn` resolves (after the frame being built, say).
 */
export function createFetchTransport(
  fetcher: typeof fetch = (...a) => fetch(...a),
  whenDrawn: () => Promise<void> = () => Promise.resolve(),
): Transport {
  return {
    async send(req) {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), req.timeoutMs)
      try {
        await whenDrawn()
        ctrl.signal.throwIfAborted()
        const res = await fetcher(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: ctrl.signal,
        })
        return { status: res.status, body: await res.text() }
      } catch (e) {
        throw new Error(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${String((e as Error)?.message ?? e)}`)
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
