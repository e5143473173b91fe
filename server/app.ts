import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Ctx, AmapKeys } from './base/context'
import { openDatabase } from './seed/open'
import { DEFAULT_DEMO_PASSWORD } from './seed/demo'
import { ApiError, CODE_FAULT, fail, httpStatusFor, type Envelope } from './base/envelope'
import { loginRoutes } from './routes/login'
import { memberRoutes } from './routes/member'
import { mineRoutes } from './routes/mine'
import { partnerRoutes } from './routes/partner'
import { couponRoutes } from './routes/coupon'
import { rechargeRoutes } from './routes/recharge'
import { franchiseRoutes } from './sim/franchise'
import { addressRoutes } from './routes/address'
import { recognitionRoutes } from './routes/recognition'
import { orderRoutes } from './routes/order'
import { photoRoutes } from './routes/photo'
import { createPhoneReader } from './base/ocr'
import { dirname, join } from 'node:path'
import { amapRoutes } from './amap/routes'
import { simRoutes } from './sim/pages'
import { cashierRoutes } from './sim/cashier'
import { miniProgramRoutes } from './sim/miniProgram'
import { payRoutes } from './routes/pay'
import { orderLifeRoutes } from './routes/orderLife'
import { RiderSim, paceFromEnv } from './orderLife/riderSim'
import { riderPhotoRoutes } from './sim/riderPhoto'
import { siteRoutes } from './infra/site'
import { tileRoutes } from './tiles/routes'
import { html, layout, sendPage } from './sim/html'
import { RateWindow } from './base/rateWindow'
import { CLIENT_WINDOW_MS, CODES_PER_CLIENT } from './rules/smsCodes'
import { startUpkeep } from './infra/upkeep'
import { AJV_OPTIONS, validationMessage } from './base/schema'
import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors'
import fastifyFormbody from '@fastify/formbody'
import { contractDocs } from './infra/contract'

export interface BuildOptions {
  dbFile: string
  /** Where uploaded photos are kept; default `uploads/` beside the database file. */
  uploadDir?: string
  /** The built app (index.html and assets); `/` says "not built" without it. */
  distDir?: string
  /** Fastify's request log; off unless asked for. It never carries headers or bodies. */
  logger?: boolean
  /** One line per SMS sent (masked number, no code). */
  smsLog?: boolean
  /** The clock, in milliseconds; tests move it. */
  now?: () => number
  /** How many times faster than real time the demo riders go (default `STANDIN_RIDER_PACE`, else 1). */
  riderPace?: number
  /** Codes one client may ask for a minute (default CODES_PER_CLIENT); the journeys sign many members in from one address. */
  smsPerClient?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo riders; tests move them with `tick()` after moving the clock. */
    riderSim: RiderSim
  }
}

/** Path prefixes of the backend API (answered in the envelope). */
export const API_PREFIXES = ['/app/', '/appVersion/', '/baidu/', '/investmentPromotion/', '/sys/']
/** Path prefixes of the map web service. */
export const AMAP_PREFIXES = ['/v3/', '/v4/']

/** Other paths the app fetches from another origin during development. */
const CORS_PREFIXES = [...API_PREFIXES, ...AMAP_PREFIXES, '/downloads/']

const pathOf = (url: string) => url.split('?')[0] ?? url
const isApi = (path: string) => API_PREFIXES.some((p) => path.startsWith(p))
const isAmap = (path: string) => AMAP_PREFIXES.some((p) => path.startsWith(p))

export interface ApiRoute {
  method: string
  url: string
}

const apiRoutes = new WeakMap<FastifyInstance, ApiRoute[]>()

/** The API routes an app answers, as they were registered. */
export function apiRoutesOf(app: FastifyInstance): readonly ApiRoute[] {
  return apiRoutes.get(app) ?? []
}

export function amapKeysFromEnv(env: NodeJS.ProcessEnv = process.env): AmapKeys {
  const base = env.STANDIN_AMAP_KEY?.trim() || 'standin-key'
  return {
    sdk: env.STANDIN_AMAP_SDK_KEY?.trim() || base,
    web: env.STANDIN_AMAP_WEB_KEY?.trim() || base,
    route: env.STANDIN_AMAP_ROUTE_KEY?.trim() || base,
  }
}

function sendEnvelope(reply: FastifyReply, env: Envelope<unknown>): FastifyReply {
  return reply.code(httpStatusFor(env.code)).type('application/json; charset=utf-8').send(env)
}

const STATUS_MESSAGES = new Map([
  [400, '请求参数不正确'],
  [404, '接口不存在'],
  [405, '请求方式不正确'],
  [413, '请求内容过大'],
  [415, '不支持的请求格式'],
])

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => Date.now())
  const db = openDatabase(opts.dbFile, { now: now(), demoPassword: process.env.STANDIN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD })
  const ctx: Ctx = {
    db,
    now,
    smsLog: opts.smsLog ?? false,
    amapKeys: amapKeysFromEnv(),
    smsPerClient: new RateWindow(opts.smsPerClient ?? CODES_PER_CLIENT, CLIENT_WINDOW_MS),
    uploadDir: opts.uploadDir ?? join(dirname(opts.dbFile), 'uploads'),
    phones: createPhoneReader(),
  }

  const app = Fastify({
    ajv: AJV_OPTIONS,
    logger: opts.logger ? { level: 'info', redact: ['req.headers["x-access-token"]', 'req.headers.authorization', 'req.body'] } : false,
  })
  const riderSim = new RiderSim({ db, now, pace: opts.riderPace ?? paceFromEnv(), log: (line) => console.error(line) })
  app.decorate('riderSim', riderSim)
  startUpkeep(app, ctx)
  app.addHook('onClose', async () => {
    riderSim.stop()
    await ctx.phones.close()
    db.close()
  })

  // bodies: JSON (an empty one is no fields) and form-encoded
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (!text.trim()) return done(null, {})
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return done(new ApiError('请求内容不是有效的JSON'), undefined)
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return done(new ApiError('请求内容格式不正确'), undefined)
    done(null, parsed)
  })
  await app.register(fastifyFormbody)
  // a POST without a body has no fields: its schema then names what is missing
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined || req.body === null) req.body = {}
  })

  // any origin may call the API, the map service and the downloads (the dev server runs on another port)
  await app.register(
    fastifyCors,
    () => (req: FastifyRequest, done: (err: Error | null, o: FastifyCorsOptions) => void) =>
      done(null, {
        origin: CORS_PREFIXES.some((p) => pathOf(req.url).startsWith(p)) ? '*' : false,
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['content-type', 'x-access-token', 'x-app-platform'],
        maxAge: 600,
        strictPreflight: false,
      }),
  )

  app.setErrorHandler((err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) return sendEnvelope(reply, fail(err.message, err.code))
    if ((err as FastifyError).validation) return sendEnvelope(reply, fail(validationMessage((err as FastifyError).validation!)))
    const status = (err as FastifyError).statusCode ?? 500
    if (status >= 400 && status < 500) return sendEnvelope(reply, fail(STATUS_MESSAGES.get(status) ?? '请求不正确', status))
    // the route and the fault only: never headers, bodies or queries
    console.error(`stand-in fault: ${req.method} ${req.routeOptions.url ?? pathOf(req.url)}: ${err.message}`)
    return sendEnvelope(reply, fail('服务器繁忙，请稍后再试', CODE_FAULT))
  })

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url)
    if (isApi(path)) return sendEnvelope(reply, fail('接口不存在', 404))
    if (isAmap(path)) return reply.code(404).send({ status: '0', info: 'UNKNOWN_PATH', infocode: '20003' })
    return sendPage(reply, layout('页面不存在', html`<div class="card">没有这个页面。</div>`), 404)
  })

  const claimed: ApiRoute[] = []
  apiRoutes.set(app, claimed)
  app.addHook('onRoute', (r) => {
    if (!isApi(r.url)) return
    for (const method of [r.method].flat()) if (method !== 'HEAD') claimed.push({ method, url: r.url })
  })

  await contractDocs(app)
  loginRoutes(app, ctx)
  memberRoutes(app, ctx)
  mineRoutes(app, ctx)
  partnerRoutes(app, ctx)
  couponRoutes(app, ctx)
  rechargeRoutes(app, ctx)
  addressRoutes(app, ctx)
  recognitionRoutes(app, ctx)
  orderRoutes(app, ctx)
  await photoRoutes(app, ctx)
  amapRoutes(app, ctx)
  simRoutes(app, ctx)
  franchiseRoutes(app, ctx)
  payRoutes(app, ctx)
  orderLifeRoutes(app, ctx)
  riderPhotoRoutes(app, ctx)
  cashierRoutes(app, ctx)
  miniProgramRoutes(app, ctx)
  tileRoutes(app)
  await siteRoutes(app, ctx, opts.distDir)

  await app.ready()
  riderSim.start()
  return app
}
