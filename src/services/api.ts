/*
 * Builds the object through which pages call the backend: one function per name in `paths`, with
 * arguments chosen by the `shape` of its catalogue entry. A call passes its fields to the injected
 * `request`, the reply text becomes an envelope, and a successful envelope's `result` goes through
 * the entry's reader. A reader that throws yields a failed reply, while an error from `request`
 * itself rejects the call.
 */
import type { RequestFn, Reply } from './request'
import { toEnvelope, MALFORMED_REPLY_MESSAGE, UNREADABLE } from './request'
import { paths, PLATFORM_HEADER, type EntryName } from './paths'
import { entries } from './catalogue'
import type { EntryDef, Fields, Reader } from './catalogue/entry'

type Entries = typeof entries
type RequestOf<D> = D extends EntryDef<infer Req, unknown> ? Req : never
type ResultOf<D> = D extends EntryDef<unknown, infer Res> ? Res : never

/** How a page calls an entry; the reply's `result` is typed when `success` is true. */
type CallOf<D> = D extends { shape: 'none' }
  ? () => Promise<Reply<ResultOf<D>>>
  : D extends { shape: 'pathId' }
    ? (id: string | number) => Promise<Reply<ResultOf<D>>>
    : (fields: RequestOf<D>) => Promise<Reply<ResultOf<D>>>

/** The endpoint catalogue as a page calls it: `ctx.api.addressList({ type: 1 })`. */
export type Api = { [K in EntryName]: CallOf<Entries[K]> }

/** A successful reply's `result` through the entry's reader; a result it refuses makes a failed reply. */
function readReply<T>(reply: Reply, read: Reader<T>, fields?: Fields): Reply<T> {
  if (reply.success !== true) return reply as Reply<T>
  try {
    return { ...reply, result: read(reply.result, fields) }
  } catch {
    // Any error from the reader lands here, not just `BadResult`, so one thrown by an entry's
    // `then` also becomes a failed reply.
    return { success: false, message: MALFORMED_REPLY_MESSAGE, result: null as T, [UNREADABLE]: true }
  }
}

export function createApi(request: RequestFn, deps: { versionApi: () => string; platform?: () => string }): Api {
  const api: Record<string, unknown> = {}
  for (const name of Object.keys(paths) as EntryName[]) {
    const where = paths[name]
    const def: EntryDef<unknown, unknown> = entries[name]
    const send = async (path: string, fields?: Fields) => {
      const headers = 'sendsPlatform' in where && where.sendsPlatform ? { [PLATFORM_HEADER]: deps.platform?.() ?? '' } : undefined
      const { text } = await request({ name, path, method: where.method, fields, headers })
      return readReply(toEnvelope(text), def.read, fields)
    }
    // A function rather than a string, so `versionApi()` is asked at each call and not once when
    // the api is built.
    const path = () => ('versioned' in where && where.versioned ? `${where.path}?version=${deps.versionApi()}` : where.path)
    // A `pathId` call uses `where.path` directly, so no version query is added; a null or
    // undefined id appends nothing.
    if (def.shape === 'none') api[name] = () => send(path())
    else if (def.shape === 'pathId') api[name] = (id: string | number) => send(where.path + String(id ?? ''))
    else api[name] = (fields?: Fields) => send(path(), fields)
  }
  return api as Api
}
