// The stand-in's side of the backend contract: each route's schema comes from
// its catalogue entry (request fields, the envelope with the entry's `result`),
// and the OpenAPI document of them all is served at /openapi.json, browsable at /docs.
import type { FastifyInstance } from 'fastify'
import fastifySwagger from '@fastify/swagger'
import fastifySwaggerUi from '@fastify/swagger-ui'
import { entries, areaOf } from '../../src/services/catalogue'
import type { Input } from '../../src/services/catalogue/fields'
import { paths, type EntryName } from '../../src/services/paths'
import { APP_VERSION } from '../../src/base/build'
import { SIGNED_OUT_MESSAGE } from './auth'
import { DECIMAL_TEXT, INT_TEXT } from '../base/schema'
import { photoUpload } from '../../src/services/catalogue/photo'
import { amapShapes, type AmapPath } from '../../src/services/amapReplies'

type Entries = typeof entries

/** The fields a route's handler reads, by its entry. */
export type InputOf<N extends EntryName> = Entries[N] extends { request: infer Q } ? Input<Q> : Record<string, never>

const envelope = (success: boolean, result: unknown, description: string) => ({
  type: 'object',
  description,
  required: ['success', 'message', 'result', 'code'],
  properties: {
    success: { const: success },
    message: { type: 'string', description: success ? 'a note ("操作成功")' : 'shown to the customer as it is' },
    result,
    code: success ? { const: 200 } : { type: 'integer' },
  },
})

const refusal = (description: string, codes: number[]) => {
  const e = envelope(false, { type: 'null' }, description)
  return { ...e, properties: { ...e.properties, code: { enum: codes } } }
}

/** The replies of a route: the envelope with `result` when done, the refusals otherwise. */
function replies(result: unknown, signIn: boolean) {
  return {
    200: envelope(true, result, 'done: `result` as the app reads it'),
    400: refusal('refused: a field does not fit its rule (the message names it), or the request cannot be done', [400]),
    ...(signIn ? { 401: refusal(`no signed-in member (code 500, "${SIGNED_OUT_MESSAGE}"): the app signs out`, [500]) } : {}),
    '4XX': refusal('refused: not the member’s (403), not found (404), too many tries (429)', [403, 404, 429]),
    500: refusal('a fault of the backend (code 503, never 500, so nobody is signed out)', [503]),
  }
}

/** The route schema of an entry: what it takes, and what it answers. */
export function entrySchema(name: EntryName, opts: { pathId?: string } = {}) {
  const e = entries[name] as Entries[EntryName]
  const where = paths[name]
  const request = e.request ? (where.method === 'GET' ? { querystring: e.request } : { body: e.request }) : {}
  const form = where.method === 'POST-x-www-form-urlencoded'
  return {
    operationId: opts.pathId ? `${name}.${opts.pathId}` : name,
    summary: e.summary,
    tags: [areaOf[name]],
    ...(form ? { consumes: ['application/x-www-form-urlencoded'] } : {}),
    ...(e.signIn ? { security: [{ token: [] }] } : {}),
    ...request,
    ...(opts.pathId
      ? { params: { type: 'object', properties: { [opts.pathId]: { type: 'string', description: 'the id the path ends with' } } } }
      : {}),
    response: replies(e.result, e.signIn),
  }
}

/** The photo upload's schema (beside the catalogue): documented, its multipart body read by the route itself. */
export function uploadSchema() {
  return {
    operationId: 'upload',
    summary: photoUpload.summary,
    tags: ['photo'],
    consumes: ['multipart/form-data'],
    security: [{ token: [] }],
    response: replies(photoUpload.result, photoUpload.signIn),
  }
}

/** What the app sends to each map path, and what it reads of the answer. */
const AMAP_CALLS: Record<AmapPath, { summary: string; query: string }> = {
  '/v3/geocode/regeo': {
    summary: 'reverse geocoding: the district and township of a position',
    query: 'key, location ("lng,lat"), extensions',
  },
  '/v3/place/text': { summary: 'places matching keywords in a city', query: 'key, keywords, citylimit true, city' },
  '/v3/direction/driving': { summary: 'driving route distance (way types other than 1 to 3)', query: 'origin, destination, key' },
  '/v3/direction/walking': { summary: 'walking route distance (way type 1)', query: 'origin, destination, key' },
  '/v4/direction/bicycling': {
    summary: 'bicycling route (way type 2, and the rider’s route of an order)',
    query: 'origin, destination, key',
  },
  '/v3/distance': { summary: 'straight-line distance (way type 3)', query: 'key, origins, destination, type 0' },
}

/** A map path's schema: documented with the answer the app reads; the service's own body, no envelope, no token. */
export function amapSchema(path: AmapPath) {
  return {
    operationId: `amap${path.replace(/\/(\w)/g, (_m, c: string) => c.toUpperCase())}`,
    summary: AMAP_CALLS[path].summary,
    description: `The map web service (the app sends: ${AMAP_CALLS[path].query}). Only the fields shown are read.`,
    tags: ['amap'],
    response: { 200: amapShapes[path] },
  }
}

/** A request field as the document shows it: the stand-in's own validator keywords told in plain JSON Schema. */
function docField(field: Record<string, unknown>): Record<string, unknown> {
  const { plainNumber, trim: _trim, ...rest } = field
  if (plainNumber === 'int')
    return { ...rest, anyOf: [{ type: 'integer' }, { type: 'string', pattern: INT_TEXT.source }, { const: '' }, { type: 'null' }] }
  if (plainNumber === 'decimal')
    return {
      ...rest,
      anyOf: [{ type: 'number' }, { type: 'string', pattern: DECIMAL_TEXT.source }, { const: '' }, { type: 'null' }],
    }
  if (rest.type === 'string') return { ...rest, type: ['string', 'number'] }
  return rest
}

/** A route's schema as the document shows it (a copy: the route's own schema is left as it is). */
function docSchema(schema: Record<string, unknown>): Record<string, unknown> {
  const out = { ...schema }
  for (const part of ['querystring', 'body'] as const) {
    const fields = schema[part] as { properties?: Record<string, Record<string, unknown>> } | undefined
    if (!fields?.properties) continue
    out[part] = { ...fields, properties: Object.fromEntries(Object.entries(fields.properties).map(([k, f]) => [k, docField(f)])) }
  }
  return out
}

/**
 * The document and its reference pages. Registered before the routes (it
 * collects them as they are added); only routes with a tag (the entries) are in it.
 * Replies are written as they are: a reply schema documents, it does not filter.
 */
export async function contractDocs(app: FastifyInstance): Promise<void> {
  app.setSerializerCompiler(() => (data) => JSON.stringify(data))
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: '鹊迅跑腿 customer backend',
        version: APP_VERSION,
        description:
          'What the customer app calls and reads. Every reply is the envelope `{ success, message, result, code }`; ' +
          'only `result` differs by entry. `npm run contract -- --base <URL>` checks a backend against it.',
      },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'X-Access-Token' } } },
    },
    hideUntagged: true,
    convertConstToEnum: false,
    transform: ({ schema, url }) => ({ schema: (schema ? docSchema(schema as Record<string, unknown>) : schema) as typeof schema, url }),
  })
  await app.register(fastifySwaggerUi, {
    routePrefix: '/docs',
    staticCSP: true,
    transformStaticCSP: docsPolicy,
    // the reference checks the document on this machine only: no badge from an outside validator
    uiConfig: { validatorUrl: null },
  })
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger())
}

/**
 * The reference page's policy: only this machine's files (no `https:` source, no outside
 * validator), and the styles its scripts write into the page, which a policy without
 * `'unsafe-inline'` styles blocks (one console error a view). Scripts stay locked down.
 */
export function docsPolicy(header: string): string {
  return (
    header
      .split(';')
      .map((d) => d.trim())
      .filter((d) => d && d !== 'upgrade-insecure-requests')
      .map((d) => {
        const [name, ...sources] = d.split(/\s+/)
        const own = sources.filter((src) => src !== 'https:' && !/^[\w-]+(\.[\w-]+)+$/.test(src))
        return [name, ...own, ...(name === 'style-src' ? ["'unsafe-inline'"] : [])].join(' ')
      })
      .join('; ') + ';'
  )
}
