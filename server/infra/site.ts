import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { Ctx } from '../base/context'
import { originOf } from '../base/origin'
import { html, layout, sendPage } from '../sim/html'

/** The app's settings, pointing at this stand-in by the address it was reached at. */
export function standInSettings(ctx: Ctx, req: FastifyRequest) {
  const origin = originOf(req)
  return {
    baseUrl: origin,
    amapHost: origin,
    amapSdkKey: ctx.amapKeys.sdk,
    amapWebKey: ctx.amapKeys.web,
    amapRouteKey: ctx.amapKeys.route,
    tileUrl: `${origin}/tiles/{z}/{x}/{y}.svg`,
    // the demo city, Zhengzhou (二七广场)
    mapCentre: '113.6253,34.7466',
    payMiniProgramId: 'wx-pay-standin',
    secondMiniProgramId: 'wx-second-standin',
    miniProgramLauncher: 'page',
    miniProgramPage: `${origin}/sim/mini-program`,
    storeId: '1234567890',
    agreementSite: `${origin}/sim/agreement`,
    feedbackPage: `${origin}/sim/feedback`,
    franchiseForm: `${origin}/sim/franchise`,
    serviceTel: '400-000-0000',
  }
}

/** config.json (a deployment's own file when APP_CONFIG names one) and the built app. */
export async function siteRoutes(app: FastifyInstance, ctx: Ctx, distDir?: string): Promise<void> {
  app.get('/config.json', async (req, reply) => {
    reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8')
    const file = process.env.APP_CONFIG?.trim()
    if (!file) return standInSettings(ctx, req)
    try {
      return await readFile(resolve(file), 'utf8')
    } catch {
      console.error(`config.json: APP_CONFIG names a file that cannot be read (${file})`)
      return reply.code(500).send({ message: 'APP_CONFIG file cannot be read' })
    }
  })

  const root = distDir ? resolve(distDir) : ''
  if (root && existsSync(join(root, 'index.html'))) {
    await serveBuild(app, root)
  } else {
    app.get('/', async (_req, reply) =>
      sendPage(
        reply,
        layout(
          '鹊迅跑腿 stand-in',
          html`<div class="card">
              The app is not built yet. Run <b>npm run build</b> (or <b>npm start</b>, which builds it) and reload this page.
            </div>
            <p class="muted">应用尚未构建：请先运行 npm run build。</p>`,
        ),
      ),
    )
  }
}

/** Hashed build files: their name changes with their content. */
const hashedFile = /[\\/]assets[\\/]/

/**
 * A built site as a production server sends it: the brotli or gzip copy made at
 * build time when the browser takes it, hashed files cached for good, the page
 * and the service worker asked again each time.
 */
export async function serveBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.header('cache-control', hashedFile.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
