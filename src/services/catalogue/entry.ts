// How a catalogue entry is described: what it sends and what its `result` must
// be. A reader turns a successful reply's `result` into the typed value, or
// refuses it (`BadResult`), which the client turns into a failed reply, so a
// page never parses `result` itself.

export type Fields = Record<string, unknown>

/** A successful reply whose `result` is not what the entry promises. */
export class BadResult extends Error {}

export type Reader<T> = (result: unknown) => T

/** How a page calls the entry: with a record of fields (the usual way), with nothing, or with an id that ends the path. */
export type CallShape = 'fields' | 'none' | 'pathId'

export interface EntryDef<Req, Res> {
  read: Reader<Res>
  shape: CallShape
  /** Type-only: what the entry sends. */
  readonly request?: Req
}

/** An entry called with a record of request fields. */
export function sends<Req extends Fields, Res>(read: Reader<Res>): EntryDef<Req, Res> & { shape: 'fields' } {
  return { read, shape: 'fields' }
}

/** An entry called without fields (the token says who asks). */
export function asks<Res>(read: Reader<Res>): EntryDef<undefined, Res> & { shape: 'none' } {
  return { read, shape: 'none' }
}

/** An entry called with one id that is appended to its path. */
export function asksFor<Res>(read: Reader<Res>): EntryDef<string | number, Res> & { shape: 'pathId' } {
  return { read, shape: 'pathId' }
}

// --- readers ---

/** A plain record (not a list, not empty of type). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Any result, unread: the page that first uses the entry gives it its type. */
export const unread: Reader<unknown> = (result) => result

/**
 * A list; nothing at all (null, absent) is an empty one. Entries that are not
 * records are dropped (each would break the row it is drawn in).
 */
export function listOf<T>(entry: Reader<T | null>): Reader<T[]> {
  return (result) => {
    if (result === undefined || result === null) return []
    if (!Array.isArray(result)) throw new BadResult('not a list')
    return result.map((item) => (isRecord(item) ? entry(item) : null)).filter((item): item is T => item !== null)
  }
}

/** A record that must carry the named fields (not empty). */
export function recordWith<T extends object>(...keys: string[]): Reader<T> {
  return (result) => {
    if (!isRecord(result)) throw new BadResult('not a record')
    for (const key of keys) {
      const v = result[key]
      if (v === undefined || v === null || v === '') throw new BadResult(`no ${key}`)
    }
    return result as T
  }
}

/** A record, or nothing at all (null, an empty text or an empty record read as null). */
export function optionalRecord<T extends object>(result: unknown): T | null {
  if (result === undefined || result === null || result === '') return null
  if (!isRecord(result)) throw new BadResult('not a record')
  return Object.keys(result).length ? (result as T) : null
}

/** A record as it came, or null for nothing at all. */
export function recordOrNull<T extends object>(result: unknown): T | null {
  if (result === undefined || result === null) return null
  if (!isRecord(result)) throw new BadResult('not a record')
  return result as T
}

/** A number (a numeric text counts); anything else: `fallback`. */
export function numberOr(fallback: number): Reader<number> {
  return (result) => {
    const n = typeof result === 'string' && result.trim() === '' ? NaN : Number(result)
    return typeof result !== 'boolean' && result !== null && Number.isFinite(n) ? n : fallback
  }
}

/** A text or a number as text; anything else is "". */
export function textOf(result: unknown): string {
  return typeof result === 'string' ? result : typeof result === 'number' ? String(result) : ''
}

/** Text fields of a record as text ("" when absent or not text). */
export function textsOf<K extends string>(result: unknown, keys: readonly K[]): Record<K, string> {
  const rec = isRecord(result) ? result : {}
  const out = {} as Record<K, string>
  for (const key of keys) {
    const v = rec[key]
    out[key] = textOf(v)
  }
  return out
}

/** One page of a paged list: its records and the total number there are. */
export interface ListPage<T> {
  records: T[]
  total: number
}

/** A page of a list (`records`, `total`); a missing list is empty, a missing or broken total is 0. */
export function pageOf<T>(entry: Reader<T | null>): Reader<ListPage<T>> {
  const list = listOf(entry)
  return (result) => {
    if (!isRecord(result)) throw new BadResult('not a page')
    const total = numberOr(0)(result.total)
    return { records: list(result.records), total: total > 0 ? total : 0 }
  }
}
