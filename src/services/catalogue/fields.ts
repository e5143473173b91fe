// What an entry sends: its request fields with their rules, as JSON Schema.
// The stand-in checks a request against it (with the keywords `server/base/schema.ts`
// teaches its validator); the app's call takes the fields it names; the OpenAPI
// document shows each field's rule in its description.
//
// The app sends form and query fields as text, so integers and decimals accept
// digits as text ("12", "34.75") as well as JSON numbers, but only plain
// decimals: "0x10", "1e1", "Infinity" or " " are refused. An empty text ("") or
// null counts as not given for `int`, and as null for `decimal`. Fields that are
// not declared pass through unread.
import { MOBILE_PATTERN } from '../../domain/mobile'

/** A field's schema; `T` is the value the stand-in reads, `R` whether it must be there, `S` what the app may send. */
export type Field<T, R extends boolean = false, S = T> = Record<string, unknown> & {
  readonly __value?: T
  readonly __required?: R
  readonly __send?: S
}

export type FieldMap = Record<string, Field<unknown, boolean, unknown>>
type RequiredKeys<F extends FieldMap> = { [K in keyof F]: F[K] extends Field<unknown, true, unknown> ? K : never }[keyof F]

export interface FieldsSchema<F extends FieldMap> {
  type: 'object'
  properties: F
  required: string[]
}

/** The fields a handler reads from a `fields(...)` schema. */
export type Input<S> =
  S extends FieldsSchema<infer F>
    ? { [K in RequiredKeys<F>]: F[K] extends Field<infer T, boolean, unknown> ? T : never } & {
        [K in Exclude<keyof F, RequiredKeys<F>>]?: F[K] extends Field<infer T, boolean, unknown> ? T : never
      }
    : never

/** The fields the app may send for a `fields(...)` schema: the names it declares; their values are the backend's to check. */
export type Sendable<S> = S extends FieldsSchema<infer F> ? { [K in keyof F]?: unknown } : never

/** The object schema of a body or a query. */
export function fields<F extends FieldMap>(properties: F): FieldsSchema<F> {
  const required = Object.keys(properties).filter((k) => properties[k]!['x-missing'] !== undefined)
  return { type: 'object', properties, required }
}

const rule = (label: string, what: string, missing?: string) => `${label}: ${what}${missing ? `; required ("${missing}")` : ''}`

interface TextOptions<R extends string | undefined> {
  max?: number
  /** The message when it is absent or empty; makes the field required. */
  required?: R
  /** Keep the spaces around it (passwords). */
  keepSpaces?: boolean
}

/** A text field (a JSON number is taken as its text); trimmed unless `keepSpaces`. */
export function text<R extends string | undefined = undefined>(
  label: string,
  opts: TextOptions<R> = {},
): Field<string, R extends string ? true : false, string | number> {
  const what = `text${opts.max !== undefined ? ` of at most ${opts.max} characters` : ''}${opts.keepSpaces ? '' : ', trimmed'}`
  return {
    type: 'string',
    ...(opts.keepSpaces ? {} : { trim: true }),
    ...(opts.max !== undefined ? { maxLength: opts.max } : {}),
    ...(opts.required !== undefined ? { minLength: 1, 'x-missing': opts.required } : {}),
    'x-label': label,
    description: rule(label, what, opts.required),
  }
}

/** An eleven-digit mainland mobile number. */
export function mobile(label = '手机号', missing = '请输入手机号'): Field<string, true, string> {
  return {
    ...text(label, { max: 20, required: missing }),
    pattern: MOBILE_PATTERN.source,
    'x-invalid': '请输入正确的手机号',
    description: rule(label, 'an eleven-digit mainland mobile number', missing),
  } as Field<string, true, string>
}

interface NumberOptions<R extends string | undefined> {
  required?: R
}

/** A whole number: a JSON integer or its digits as text. */
export function int<R extends string | undefined = undefined>(
  label: string,
  opts: NumberOptions<R> = {},
): Field<number, R extends string ? true : false, number | string> {
  return {
    plainNumber: 'int',
    'x-label': label,
    ...(opts.required !== undefined ? { 'x-missing': opts.required } : {}),
    description: rule(label, 'a whole number, as JSON or as digits ("" or null: not given)', opts.required),
  }
}

/** A plain decimal number (degrees, amounts): a JSON number or "-12.5"-like text; null when given empty. */
export function decimal<R extends string | undefined = undefined>(
  label: string,
  opts: NumberOptions<R> = {},
): Field<number | null, R extends string ? true : false, number | string | null> {
  return {
    plainNumber: 'decimal',
    'x-label': label,
    ...(opts.required !== undefined ? { 'x-missing': opts.required } : {}),
    description: rule(label, 'a plain decimal, as JSON or as text like "-12.5" ("" or null: none)', opts.required),
  }
}

/** A field the stand-in does not read (the token names the member): documented, not checked. */
export function unread<S = string | number>(label: string): Field<unknown, false, S> {
  return { 'x-label': label, description: `${label}: sent by the app; not read (the token names the member)` }
}
