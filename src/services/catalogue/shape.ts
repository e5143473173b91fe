// What a reply's `result` must look like, as JSON Schema built with TypeBox, and
// the one reader that takes a result through such a schema. The same schema is
// the stand-in's reply schema and a part of its OpenAPI document; the reader is
// what the app reads replies with and what `npm run contract` checks a backend with.
//
// The app reads leniently where it always has: a misfit it can live with is
// kept (or replaced by the schema's `x-fallback`) and noted, so the page goes on
// as before while the contract check names the field; a misfit it cannot live
// with (`x-else: 'refuse'`, the default for records and lists) refuses the reply.
// Keywords of ours, all `x-` prefixed so that any JSON Schema tool passes them by:
//   x-as       'text' | 'number': the value is handed on as a text / a number
//   x-nothing  what null or an absent value reads as, with no note (lists: [])
//   x-fill     what an absent value reads as (texts read as "")
//   x-fallback what a misfit reads as (noted)
//   x-else     'refuse' | 'keep': what a misfit does (records, lists: refuse; others: keep)
import type { TSchema } from '../../domain/shapeBuilders'

// the builders, for the catalogue's areas
export * from '../../domain/shapeBuilders'

/** A successful reply whose `result` is not what the entry promises. */
export class BadResult extends Error {}

/** A field of a reply that does not fit its entry's shape. */
export interface Misfit {
  path: string
  expected: string
  got: string
}

type Schema = Record<string, unknown>

// --- the reader ---

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function gotOf(v: unknown): string {
  if (v === undefined) return 'nothing'
  if (v === null) return 'null'
  if (typeof v === 'string') return `text ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`
  if (typeof v === 'number' || typeof v === 'boolean') return `${typeof v} ${String(v)}`
  return Array.isArray(v) ? 'a list' : 'a record'
}

function expectedOf(s: Schema): string {
  if (Array.isArray(s.anyOf)) return (s.anyOf as Schema[]).map(expectedOf).join(' or ')
  switch (s.type) {
    case 'string':
      return s.pattern ? 'a number as text' : s.minLength ? 'a text, not empty' : 'a text'
    case 'number':
      return 'a number'
    case 'integer':
      return 'a whole number'
    case 'boolean':
      return 'true or false'
    case 'null':
      return 'null'
    case 'object':
      return 'a record'
    case 'array':
      return 'a list'
    default:
      return 'anything'
  }
}

type Attempt = { ok: true; value: unknown } | { ok: false; expected: string }

const empty = (v: unknown) => v === undefined || v === null

function attempt(s: Schema, v: unknown, path: string, notes: Misfit[]): Attempt {
  if (Array.isArray(s.anyOf)) {
    const options = s.anyOf as Schema[]
    let fallback: { value: unknown; notes: Misfit[] } | undefined
    // an option fits when its own kind does; misfits inside it (a record's fields) are kept and noted
    for (const option of options) {
      const own: Misfit[] = []
      try {
        const r = attempt(option, v, path, own)
        if (!r.ok) continue
        const value = converted(option, r.value)
        if (!own.length) return { ok: true, value }
        fallback ??= { value, notes: own }
      } catch (e) {
        if (!(e instanceof BadResult)) throw e
      }
    }
    if (!fallback) return { ok: false, expected: expectedOf(s) }
    notes.push(...fallback.notes)
    return { ok: true, value: fallback.value }
  }
  switch (s.type) {
    case 'string':
      if (typeof v !== 'string') return { ok: false, expected: expectedOf(s) }
      if (typeof s.minLength === 'number' && v.trim().length < s.minLength) return { ok: false, expected: expectedOf(s) }
      if (typeof s.pattern === 'string' && !new RegExp(s.pattern).test(v)) return { ok: false, expected: expectedOf(s) }
      return { ok: true, value: v }
    case 'number':
    case 'integer':
      if (typeof v !== 'number' || !Number.isFinite(v) || (s.type === 'integer' && !Number.isInteger(v)))
        return { ok: false, expected: expectedOf(s) }
      return { ok: true, value: v }
    case 'boolean':
      return typeof v === 'boolean' ? { ok: true, value: v } : { ok: false, expected: expectedOf(s) }
    case 'null':
      return v === null ? { ok: true, value: v } : { ok: false, expected: 'null' }
    case 'array':
      return readList(s, v, path, notes)
    case 'object':
      return readRecord(s, v, path, notes)
    default:
      return { ok: true, value: v }
  }
}

function readList(s: Schema, v: unknown, path: string, notes: Misfit[]): Attempt {
  if (!Array.isArray(v)) return { ok: false, expected: 'a list' }
  const items = (s.items ?? {}) as Schema
  const out: unknown[] = []
  v.forEach((item, i) => {
    const at = `${path}[${i}]`
    try {
      out.push(read(items, item, at, notes))
    } catch (e) {
      if (!(e instanceof BadResult)) throw e
      notes.push({ path: at, expected: expectedOf(items), got: `${gotOf(item)} (dropped)` })
    }
  })
  if (typeof s.minItems === 'number' && out.length < s.minItems) return { ok: false, expected: `a list of at least ${s.minItems}` }
  return { ok: true, value: out }
}

function readRecord(s: Schema, v: unknown, path: string, notes: Misfit[]): Attempt {
  if (!isRecord(v)) return { ok: false, expected: 'a record' }
  const props = (s.properties ?? {}) as Record<string, Schema>
  const required = new Set((s.required ?? []) as string[])
  const out: Record<string, unknown> = { ...v }
  for (const [key, ps] of Object.entries(props)) {
    const at = `${path}.${key}`
    const pv = v[key]
    if (pv === undefined && 'x-fill' in ps) out[key] = ps['x-fill']
    else if (pv === undefined && !required.has(key)) continue
    else out[key] = read(ps, pv, at, notes)
  }
  const rest = s.additionalProperties
  if (rest && typeof rest === 'object') {
    for (const key of Object.keys(v)) {
      if (key in props) continue
      try {
        out[key] = read(rest as Schema, v[key], `${path}.${key}`, notes)
      } catch (e) {
        if (!(e instanceof BadResult)) throw e
        notes.push({ path: `${path}.${key}`, expected: expectedOf(rest as Schema), got: `${gotOf(v[key])} (dropped)` })
        delete out[key]
      }
    }
  }
  return { ok: true, value: out }
}

/** A fitting value handed on as the schema says (`x-as`). */
function converted(s: Schema, v: unknown): unknown {
  if (s['x-as'] === 'number') return Number(v)
  if (s['x-as'] === 'text') return String(v)
  return v
}

function read(s: Schema, v: unknown, path: string, notes: Misfit[]): unknown {
  // a fresh list each time: a page may push into what it got
  if (empty(v) && 'x-nothing' in s) return Array.isArray(s['x-nothing']) ? [] : s['x-nothing']
  if (s['x-empty'] && (v === '' || (isRecord(v) && !Object.keys(v).length))) return null
  const r = attempt(s, v, path, notes)
  if (r.ok) return converted(s, r.value)
  const refuse = s['x-else'] === 'refuse' || (s['x-else'] === undefined && (s.type === 'object' || s.type === 'array'))
  if (refuse) throw new BadResult(`${path}: ${r.expected}, got ${gotOf(v)}`)
  notes.push({ path, expected: r.expected, got: gotOf(v) })
  return 'x-fallback' in s ? s['x-fallback'] : v
}

/** Reads a result through its shape: the value the page gets and the misfits that were let through. */
export function readResult(shape: TSchema, result: unknown): { value: unknown; misfits: Misfit[] } {
  const misfits: Misfit[] = []
  const value = read(shape as unknown as Schema, result, 'result', misfits)
  return { value, misfits }
}

/** A text or a number as text; anything else is "". */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
