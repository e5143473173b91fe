// Shared by the stand-in's tests: an app on a fresh database file, a movable
// clock, and the sign-in road through the SMS outbox page.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp, type BuildOptions } from '../app'
import { paths } from '../../src/services/paths'

export interface TestApp {
  app: FastifyInstance
  dbFile: string
  dir: string
  /** Moves the clock on. */
  advance(ms: number): void
  post(path: string, body?: unknown, token?: string): Promise<any>
  get(path: string, query?: Record<string, string | number>, token?: string): Promise<any>
  /** Runs a statement on the database file directly (to set up a case). */
  sql(statement: string, ...params: unknown[]): any[]
  close(): Promise<void>
}

// the service's clock reads local time: tests read it in Beijing time, whatever the machine's zone
process.env.TZ = 'Asia/Shanghai'

export const START = Date.parse('2026-03-02T09:00:00+08:00')

export async function testApp(opts: Partial<BuildOptions> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'quexun-standin-'))
  const dbFile = join(dir, 'data', 'standin.sqlite')
  let t = START
  const app = await buildApp({ dbFile, now: () => t, ...opts })
  const send = async (o: InjectOptions) => {
    const res = await app.inject(o)
    return { status: res.statusCode, body: res.json(), headers: res.headers }
  }
  return {
    app,
    dbFile,
    dir,
    advance(ms) {
      t += ms
    },
    post: (path, body = {}, token) =>
      send({ method: 'POST', url: path, payload: body as any, headers: token ? { 'x-access-token': token } : {} }),
    get: (path, query = {}, token) =>
      send({
        method: 'GET',
        url: path,
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
        headers: token ? { 'x-access-token': token } : {},
      }),
    sql(statement, ...params) {
      const db = new Database(dbFile)
      try {
        const st = db.prepare(statement)
        return st.reader ? st.all(...params) : [st.run(...params)]
      } finally {
        db.close()
      }
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * The newest code sent to `mobile` on the outbox page (its HTML or its text):
 * the first four digits standing alone after the number. The one reader of the
 * outbox for every test and journey.
 */
export function codeOnOutbox(page: string, mobile: string): string {
  const at = page.indexOf(mobile)
  const m = at >= 0 ? /(?<!\d)(\d{4})(?!\d)/.exec(page.slice(at + mobile.length)) : null
  if (!m) throw new Error(`no code for ${mobile} on the outbox page`)
  return m[1]!
}

/** The newest code sent to `mobile`, read off the outbox page as a developer would. */
export async function outboxCode(app: FastifyInstance, mobile: string): Promise<string> {
  return codeOnOutbox((await app.inject({ url: '/sim/sms' })).body, mobile)
}

/** getCode → outbox → codeLogin; answers the token and the member record. */
export async function signIn(t: TestApp, mobile: string, extra: Record<string, unknown> = {}): Promise<{ token: string; member: any }> {
  const sent = await t.post(paths.getCode.path, { mobile, isChangeMobile: 0 })
  if (!sent.body.success) throw new Error(sent.body.message)
  const code = await outboxCode(t.app, mobile)
  const res = await t.post(paths.codeLogin.path, { mobile, code, lat: '', lng: '', adCode: '', township: '', ...extra })
  if (!res.body.success) throw new Error(res.body.message)
  // the next code for this number may be asked for at once
  t.advance(61_000)
  return { token: res.body.result.token, member: res.body.result.memberBase }
}

/** A wrong code for `code` (differs in its first digit). */
export function wrongCode(code: string): string {
  return String((Number(code[0]) + 1) % 10) + code.slice(1)
}
