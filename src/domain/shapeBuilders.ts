// The builders of reply shapes: what a reply's `result` must look like, as JSON
// Schema built with TypeBox, with the reader's keywords (see the catalogue's
// `shape.ts`, which reads results through them). They sit at the lowest layer so
// that the record types several pages share are derived from their one schema.
import {
  Array as ListOf,
  Boolean as Bool,
  Integer,
  Null,
  Number as Num,
  Object as Obj,
  Optional,
  String as Str,
  Unknown,
  Unsafe,
  type Static,
  type TObject,
  type TProperties,
  type TSchema,
  type TUnsafe,
} from '@sinclair/typebox'

export { Optional, type Static, type TSchema }

/** The digits of a plain decimal number sent as text. */
const NUMERIC_TEXT = '^-?\\d+(\\.\\d+)?$'

/** A text (a number is taken as its text); absent reads as "" when `fill`. */
export function anyText(opts: { fill?: boolean; nonEmpty?: boolean; refuse?: boolean; description?: string } = {}): TUnsafe<string> {
  return Unsafe<string>({
    anyOf: [Str(opts.nonEmpty ? { minLength: 1 } : {}), Num()],
    'x-as': 'text',
    ...(opts.fill ? { 'x-fill': '' } : {}),
    ...(opts.refuse ? { 'x-else': 'refuse' } : { 'x-fallback': '' }),
    ...(opts.description ? { description: opts.description } : {}),
  })
}

/** A text and nothing else. */
export function plainText(description?: string): TUnsafe<string> {
  return Unsafe<string>(Str(description ? { description } : {}))
}

/** A number, or its digits as text; read as a number. `fallback` replaces anything else. */
export function numeric(
  opts: { integer?: boolean; fallback?: number | null; orNone?: boolean; refuse?: boolean; description?: string } = {},
) {
  return Unsafe<number>({
    anyOf: [opts.integer ? Integer() : Num(), Str({ pattern: opts.integer ? '^-?\\d+$' : NUMERIC_TEXT })],
    'x-as': 'number',
    ...(opts.fallback !== undefined ? { 'x-fallback': opts.fallback, 'x-nothing': opts.fallback } : {}),
    ...(opts.orNone ? { 'x-fallback': undefined } : {}),
    ...(opts.refuse ? { 'x-else': 'refuse' } : {}),
    ...(opts.description ? { description: opts.description } : {}),
  })
}

/** A JSON number (a number as text is a misfit, kept as it came). */
export const number = (description?: string) => Num(description ? { description } : {})
/** A JSON integer. */
export const integer = (description?: string) => Integer(description ? { description } : {})
export const boolean = () => Bool()
/** Anything at all: the entry's callers read nothing of it. */
export const anything = (description = 'not read by the app') => Unknown({ description })
/** A text or a number: an id. */
export const id = (opts: { refuse?: boolean; nonEmpty?: boolean } = {}) =>
  Unsafe<string | number>({ anyOf: [Str(opts.nonEmpty ? { minLength: 1 } : {}), Num()], ...(opts.refuse ? { 'x-else': 'refuse' } : {}) })

/** Either a number or its text, kept as it came (amounts the app adds as numbers). */
export const amount = (description?: string) =>
  Unsafe<number | string>({ anyOf: [Num(), Str({ pattern: NUMERIC_TEXT })], ...(description ? { description } : {}) })

/** An amount, or none: "" or null. */
export const amountOrNone = (description?: string) =>
  Unsafe<number | string | null>({
    anyOf: [Num(), Str({ pattern: `${NUMERIC_TEXT}|^$` }), Null()],
    ...(description ? { description: `${description}; "" or null: none` } : {}),
  })

/** A record with (at least) these fields; other fields come along as they are. */
export function record<P extends TProperties>(properties: P, opts: { description?: string } = {}) {
  return Unsafe<Static<TObject<P>> & { [extra: string]: unknown }>(Obj(properties, { additionalProperties: true, ...opts }))
}

/** A record of lists by key (keys are free texts). */
export function recordOf<T extends TSchema>(value: T, description?: string) {
  return Unsafe<Record<string, Static<T>>>({ type: 'object', additionalProperties: value, ...(description ? { description } : {}) })
}

/** A list; nothing at all is an empty one. Entries that do not fit are dropped (and noted). */
export function list<T extends TSchema>(item: T, opts: { minItems?: number } = {}) {
  return Unsafe<Static<T>[]>({ ...ListOf(item, opts), 'x-nothing': [] })
}

/**
 * The shape or nothing (null); `empty` also reads "" and an empty record as
 * nothing. Anything else refuses the reply when the shape is a record or a list
 * (unless `keep`), else it is kept as it came.
 */
export function nullable<T extends TSchema>(shape: T, opts: { empty?: boolean; keep?: boolean } = {}) {
  const whole = shape.type === 'object' || shape.type === 'array'
  return Unsafe<Static<T> | null>({
    anyOf: [shape, Null()],
    'x-nothing': null,
    ...(opts.empty ? { 'x-empty': true } : {}),
    'x-else': whole && !opts.keep ? 'refuse' : 'keep',
  })
}

/** The shape, its misfits refused rather than kept. */
export function strict<T extends TSchema>(shape: T): T {
  return { ...shape, 'x-else': 'refuse' }
}

/** One page of a paged list: its records and the total number there are. */
export interface ListPage<T> {
  records: T[]
  total: number
}

/** A page of a list (`records`, `total`); a missing list is empty, a missing or broken total is 0. */
export function page<T extends TSchema>(item: T) {
  return Unsafe<ListPage<Static<T>>>(
    Obj(
      { records: list(item), total: numeric({ integer: true, fallback: 0 }) },
      { additionalProperties: true, description: 'one page of a list' },
    ),
  )
}

/**
 * A shared record as the pages hold it: every field may be absent. The reader
 * keeps a misfit (a required field that is missing too, noted) and the app builds
 * such records itself (an empty address slot, the form's own addresses).
 */
export type Loose<S extends TSchema> = Partial<Static<S>>

/** The fields a record schema declares, without the extra fields that come along (what a call's `then` makes of a reply). */
export type Declared<S extends TSchema> = { [K in keyof Static<S> as string extends K ? never : K]: Static<S>[K] }
