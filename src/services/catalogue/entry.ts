// How a catalogue entry is described, once: the fields it sends with their
// rules (`fields.ts`), the shape of its `result` (`shape.ts`) and whether it
// needs a signed-in member. From that one definition come the app's reader (a
// successful reply's `result` as the typed value, or refused with `BadResult`,
// which the client turns into a failed reply, so a page never parses `result`
// itself), the contract check, and the stand-in's route schema and document.

import type { FieldMap, FieldsSchema, Sendable } from './fields'
import { BadResult, isRecord, readResult, type Misfit, type Static, type TSchema } from './shape'

export { BadResult, isRecord, type ListPage } from './shape'

export type Fields = Record<string, unknown>

/** Reads a reply's `result`; `fields` are what the call sent (a page entry keeps only the records it asked for). */
export type Reader<T> = (result: unknown, fields?: Fields) => T

/** How a page calls the entry: with a record of fields (the usual way), with nothing, or with an id that ends the path. */
export type CallShape = 'fields' | 'none' | 'pathId'

/** What a contract check makes of one reply's `result`. */
export interface Verdict {
  /** The reader refused it: the page gets a failed reply. */
  refused?: string
  /** What the reader let through although it does not fit (kept as it came, or replaced). */
  misfits: Misfit[]
}

export interface EntryDef<Req, Res, Q extends FieldsSchema<FieldMap> | undefined = FieldsSchema<FieldMap> | undefined> {
  shape: CallShape
  /** The request fields and their rules (none: the entry sends no fields, or the stand-in reads none). */
  request?: Q
  /** The shape of a successful reply's `result`. */
  result: TSchema
  /** Whether the token must name a signed-in member (else the reply is refused with code 500). */
  signIn: boolean
  /** One line for the reference. */
  summary: string
  read: Reader<Res>
  check(result: unknown): Verdict
  /** Type-only: what the entry sends. */
  readonly __request?: Req
}

interface Definition<S extends TSchema, R> {
  result: S
  /** What the page gets of the read result, when it is not the result itself. */
  then?: (value: Static<S>) => R
  summary: string
  /** Default true: the call needs a signed-in member. */
  signIn?: boolean
  /**
   * A page of a list: the request field that says how many records a page
   * holds. The reader reads records only until it has that many, so a backend
   * that ignores the page size costs no reading of records the list drops.
   */
  pageSizeField?: string
}

/** The page size a call asked for, when the entry is a page of a list. */
function askedSize(fields: Fields | undefined, field: string | undefined): number {
  const size = field ? Number(fields?.[field]) : NaN
  return Number.isInteger(size) && size > 0 ? size : 0
}

/**
 * Reads a page of `size` records: the first `size` that read well, as reading
 * the whole reply and keeping its first `size` would (a malformed record is
 * dropped and the next one takes its place), without reading the rest.
 */
function readPage(shape: TSchema, result: unknown, size: number): unknown {
  if (!size || !isRecord(result) || !Array.isArray(result.records) || result.records.length <= size) return readResult(shape, result).value
  const records: unknown[] = result.records
  const kept: unknown[] = []
  let page: Record<string, unknown> = {}
  for (let from = 0; kept.length < size && from < records.length;) {
    const chunk = records.slice(from, from + size - kept.length)
    from += chunk.length
    page = readResult(shape, { ...result, records: chunk }).value as Record<string, unknown>
    kept.push(...(page.records as unknown[]))
  }
  return { ...page, records: kept }
}

function define<Req, S extends TSchema, R>(
  shape: CallShape,
  request: FieldsSchema<FieldMap> | undefined,
  def: Definition<S, R>,
): EntryDef<Req, R> {
  const read = (result: unknown, fields?: Fields): R => {
    const value = readPage(def.result, result, askedSize(fields, def.pageSizeField))
    return def.then ? def.then(value as Static<S>) : (value as R)
  }
  return {
    shape,
    request,
    result: def.result,
    signIn: def.signIn ?? true,
    summary: def.summary,
    read,
    check(result) {
      try {
        const { value, misfits } = readResult(def.result, result)
        if (def.then) def.then(value as Static<S>)
        return { misfits }
      } catch (e) {
        if (e instanceof BadResult) return { refused: e.message, misfits: [] }
        throw e
      }
    },
  }
}

type RequestOf<Q> = Q extends FieldsSchema<FieldMap> ? Sendable<Q> & Fields : Fields

/** An entry called with a record of request fields. */
export function sends<S extends TSchema, Q extends FieldsSchema<FieldMap> | undefined = undefined, R = Static<S>>(
  def: Definition<S, R> & { request?: Q },
): EntryDef<RequestOf<Q>, R, Q> & { shape: 'fields'; request: Q } {
  return define<RequestOf<Q>, S, R>('fields', def.request, def) as EntryDef<RequestOf<Q>, R, Q> & { shape: 'fields'; request: Q }
}

/** An entry called without fields (the token says who asks). */
export function asks<S extends TSchema, R = Static<S>>(def: Definition<S, R>): EntryDef<undefined, R> & { shape: 'none' } {
  return define<undefined, S, R>('none', undefined, def) as EntryDef<undefined, R> & { shape: 'none' }
}

/** An entry called with one id that is appended to its path. */
export function asksFor<S extends TSchema, R = Static<S>>(def: Definition<S, R>): EntryDef<string | number, R> & { shape: 'pathId' } {
  return define<string | number, S, R>('pathId', undefined, def) as EntryDef<string | number, R> & { shape: 'pathId' }
}
