import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildIfNeeded } from '../scripts/build-if-needed'
import { startXvfb } from './driver/xvfb'
import type { Engine } from './driver/types'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

/**
 * Builds the app and starts the stand-in on a free port with a fresh database;
 * when WebKit runs, an X server of its own for its windows.
 */
export default async function setup(project: TestProject) {
  const engines = (process.env.E2E_ENGINES ?? 'chromium').split(',').filter(Boolean) as Engine[]
  const xvfb = engines.includes('webkit') ? await startXvfb() : null
  project.provide('engines', engines)
  project.provide('display', xvfb?.display ?? '')
  const dist = await buildIfNeeded({ quiet: true })
  const dir = mkdtempSync(join(tmpdir(), 'quexun-e2e-'))
  // the stand-in tells times in the zone the journeys' browser runs in (the test helpers set it for the browser too)
  process.env.TZ = 'Asia/Shanghai'
  // no update is offered unless a journey asks for one
  process.env.STANDIN_VERSION ??= '7.2.9'
  // the demo riders go twenty times faster: accepted after 1 s, some 20 s to the pick-up point
  process.env.STANDIN_RIDER_PACE ??= '20'
  const { buildApp } = await import('../server/app')
  // every journey signs its members in from this one address
  const app = await buildApp({ dbFile: join(dir, 'standin.sqlite'), distDir: dist, smsPerClient: 1000 })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  project.provide('baseURL', `http://127.0.0.1:${port}`)
  return async () => {
    await app.close()
    xvfb?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
