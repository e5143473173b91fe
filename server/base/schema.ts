/**
 * Route input schemas: what a route accepts, checked by Fastify before the
 * handler runs. A refusal answers in the envelope with the field's own message
 * (see `validationMessage`), never Fastify's default error shape.
 *
 * A route's fields are declared once, with its catalogue entry
 * (`src/services/catalogue/<area>.ts`, built with `fields`, `text`, `int`,
 * `decimal`, `mobile`), and the route reads them typed:
 *
 * ```ts
 * app.post<{ Body: InputOf<'addTipFee'> }>(paths.addTipFee.path, { schema: entrySchema('addTipFee') }, async (req) => {
 *   const { orderId, tipFee } = req.body // numbers
 * })
 * ```
 *
 * This file teaches Fastify's validator the keywords those fields use. The app
 * sends form and query fields as text, so integers and decimals accept digits
 * as text ("12", "34.75") as well as JSON numbers, but only plain decimals:
 * "0x10", "1e1", "Infinity" or " " are refused. An empty text ("") or null
 * counts as not given for `int`, and as null for `decimal`. Fields that are not
 * declared pass through unread.
 */
import type { FastifyServerOptions } from 'fastify'

// the field builders live with the catalogue entries that declare them
export { decimal, fields, int, mobile, text, type Field, type FieldsSchema, type Input } from '../../src/services/catalogue/fields'

export const INT_TEXT = /^-?\d{1,15}$/
export const DECIMAL_TEXT = /^-?\d{1,15}(\.\d{1,15})?$/

/** The number a field holds, undefined when it is empty, NaN when it is not a plain number. */
export function plainNumber(kind: 'int' | 'decimal', v: unknown): number | undefined {
  if (v === null || v === '') return undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' && (kind === 'int' ? INT_TEXT : DECIMAL_TEXT).test(v.trim()) ? Number(v) : NaN
  if (!Number.isFinite(n) || (kind === 'int' && !Number.isSafeInteger(n))) return NaN
  return n
}

interface DataCxt {
  parentData: Record<string | number, unknown>
  parentDataProperty: string | number
}

// Fastify's own validator, as its options name it (the validator is not a dependency of ours)
type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>
type Ajv = Parameters<AjvPlugin>[0]

/** Adds the keywords above to Fastify's validator (`ajv.plugins`). */
export function schemaKeywords(ajv: Ajv): Ajv {
  for (const keyword of ['x-label', 'x-missing', 'x-invalid']) ajv.addKeyword({ keyword, schemaType: 'string' })
  // runs after the type check (and its coercion of a number to text), before the lengths
  ajv.addKeyword({
    keyword: 'trim',
    type: 'string',
    schemaType: 'boolean',
    modifying: true,
    before: 'maxLength',
    validate: (on: boolean, data: string, _parent: unknown, cxt?: DataCxt) => {
      if (on && cxt) cxt.parentData[cxt.parentDataProperty] = data.trim()
      return true
    },
  })
  ajv.addKeyword({
    keyword: 'plainNumber',
    schemaType: 'string',
    modifying: true,
    validate: (kind: 'int' | 'decimal', data: unknown, _parent: unknown, cxt?: DataCxt) => {
      const n = plainNumber(kind, data)
      if (Number.isNaN(n)) return false
      if (!cxt) return true
      if (n !== undefined) cxt.parentData[cxt.parentDataProperty] = n
      else if (kind === 'decimal') cxt.parentData[cxt.parentDataProperty] = null
      else delete cxt.parentData[cxt.parentDataProperty]
      return true
    },
  })
  return ajv
}

/** The validator settings the stand-in builds Fastify with. */
export const AJV_OPTIONS = { customOptions: { verbose: true }, plugins: [schemaKeywords] }

interface SchemaError {
  keyword: string
  params: Record<string, unknown>
  schema?: unknown
  parentSchema?: Record<string, unknown>
}

const labelOf = (s: Record<string, unknown> | undefined, fallback = '请求内容') =>
  typeof s?.['x-label'] === 'string' ? s['x-label'] : fallback

/** The message of the first refusal, in the app's words. */
export function validationMessage(errors: SchemaError[]): string {
  const e = errors[0]
  if (!e) return '请求参数不正确'
  const s = e.parentSchema
  if (e.keyword === 'required') {
    const props = s?.properties as Record<string, Record<string, unknown>> | undefined
    const f = props?.[String(e.params.missingProperty)]
    return typeof f?.['x-missing'] === 'string' ? f['x-missing'] : `请输入${labelOf(f)}`
  }
  if (e.keyword === 'type' && s?.type === 'object') return '请求内容格式不正确'
  if (e.keyword === 'minLength' && typeof s?.['x-missing'] === 'string') return s['x-missing']
  if (e.keyword === 'maxLength') return `${labelOf(s)}不能超过${String(e.schema)}个字`
  if (typeof s?.['x-invalid'] === 'string' && e.keyword !== 'type') return s['x-invalid']
  return `${labelOf(s)}格式不正确`
}
