// The OpenAPI document covers everything the stand-in answers and every
// catalogue entry, each with the shapes the app reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiRoutesOf } from '../app'
import { testApp, type TestApp } from '../testing/standinApp'
import { entries } from '../../src/services/catalogue'
import { amapShapes } from '../../src/services/amapReplies'
import { httpMethod, paths, type EntryName } from '../../src/services/paths'

/**
 * Filled once by `beforeAll` and shared by the tests below, which only read `doc`. `inject` puts
 * requests through Fastify without opening a port.
 */
let t: TestApp
let doc: any
beforeAll(async () => {
  t = await testApp()
  const res = await t.app.inject({ url: '/openapi.json' })
  expect(res.statusCode).toBe(200)
  doc = res.json()
})
afterAll(() => t.close())

/** A Fastify route address as the document writes it (`:id` → `{id}`). */
const docPath = (url: string) => url.replace(/:(\w+)/g, '{$1}')

/** Every operation of the document by its id. */
const operations = () =>
  Object.entries(doc.paths as Record<string, Record<string, any>>).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]) => ({ path, method: method.toUpperCase(), op })),
  )

describe('the OpenAPI document', () => {
  it('is OpenAPI 3.1 with the token header', () => {
    expect(doc.openapi).toBe('3.1.0')
    expect(doc.components.securitySchemes.token).toEqual({ type: 'apiKey', in: 'header', name: 'X-Access-Token' })
  })

  it('has every API route of the stand-in, with its method', () => {
    const routes = apiRoutesOf(t.app)
    // Guards the check after it: with an empty route list `missing` would be empty too, and the
    // test would pass without comparing anything.
    expect(routes.length).toBeGreaterThan(40)
    const missing = routes.filter((r) => !doc.paths[docPath(r.url)]?.[r.method.toLowerCase()])
    expect(missing).toEqual([])
  })

  it('has every catalogue entry at its path, with its method, its fields and its result', () => {
    // `entrySchema` adds `.<pathId>` to the operation id of a route whose id is in its path, so a
    // plain entry name finds the operation registered without one.
    const byId = new Map(operations().map((o) => [o.op.operationId, o]))
    for (const name of Object.keys(paths) as EntryName[]) {
      const o = byId.get(name)
      expect(o, name).toBeDefined()
      expect([o!.path, o!.method], name).toEqual([paths[name].path, httpMethod(paths[name].method)])
      const body = o!.op.responses['200'].content['application/json'].schema
      // The document has been through JSON, so the entry's schema makes the same trip; whatever
      // JSON cannot carry is then gone from both sides.
      expect(body.properties.result, name).toEqual(JSON.parse(JSON.stringify(entries[name].result)))
      // An entry without a request declares no fields, so the document must show none. GET fields
      // appear as query parameters, other methods' fields under the body's first content type, be
      // it JSON or a form. Both lists are sorted because order is not compared.
      const declared = Object.keys(entries[name].request?.properties ?? {})
      const sent =
        paths[name].method === 'GET'
          ? (o!.op.parameters ?? []).filter((p: any) => p.in === 'query').map((p: any) => p.name)
          : Object.keys(o!.op.requestBody?.content?.[Object.keys(o!.op.requestBody.content)[0]!]?.schema?.properties ?? {})
      expect(sent.sort(), name).toEqual(declared.sort())
      // `security` is left out for entries that need no sign-in, so `Boolean` turns its absence
      // into false.
      expect(Boolean(o!.op.security), name).toBe(entries[name].signIn)
    }
  })

  it('has every map path the app calls, with the answer the app reads', () => {
    for (const path of Object.keys(amapShapes) as (keyof typeof amapShapes)[]) {
      const op = doc.paths[path]?.get
      expect(op, path).toBeDefined()
      // Map replies have no envelope, so the whole schema is compared rather than its `result`
      // property.
      expect(op.responses['200'].content['application/json'].schema, path).toEqual(JSON.parse(JSON.stringify(amapShapes[path])))
    }
  })

  it('shows a field’s rule and a refusal’s envelope', () => {
    const op = doc.paths[paths.findCoupon.path].get
    const status = op.parameters.find((p: any) => p.name === 'status')
    expect(status).toMatchObject({ in: 'query', required: true })
    expect(status.description).toContain('请选择优惠券状态')
    // the stand-in's own keywords are told in plain JSON Schema
    expect(status.schema.anyOf[0]).toEqual({ type: 'integer' })
    expect(status.schema.plainNumber).toBeUndefined()
    // The HTTP status and the envelope's code differ here: a 401 reply carries code 500, the one
    // that signs the app out.
    expect(op.responses['401'].content['application/json'].schema.properties.code).toEqual({ enum: [500] })
  })

  it('is browsable at /docs with the reference’s own files, served from this machine', async () => {
    const page = await t.app.inject({ url: '/docs/' })
    expect(page.statusCode).toBe(200)
    // The capture drops the leading `./`, so `./static/x.js` is requested as `/docs/static/x.js`.
    const assets = [...page.body.matchAll(/(?:src|href)="\.\/(static\/[^"]+)"/g)].map((m) => m[1]!)
    expect(assets.length).toBeGreaterThan(1)
    for (const asset of assets) expect((await t.app.inject({ url: `/docs/${asset}` })).statusCode, asset).toBe(200)
    expect(page.body).not.toMatch(/https?:\/\/(?!localhost)[^"' ]+\.(js|css)/)
    // what the page's own scripts draw may set style attributes; nothing may come from elsewhere
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toMatch(/style-src 'self'[^;]* 'unsafe-inline'/)
    // Right after `'self'` the directive must end or go on with a script hash, so
    // `'unsafe-inline'` in that place fails the test.
    expect(policy).toMatch(/script-src 'self'(;| 'sha)/)
    expect(policy).not.toMatch(/https:|validator|upgrade-insecure/)
    const init = await t.app.inject({ url: '/docs/static/swagger-initializer.js' })
    expect(init.body).toMatch(/"validatorUrl":\s*null/)
  })
})
