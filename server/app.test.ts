/*
 * Sends requests through Fastify's inject to a whole app and checks what a client sees: envelopes,
 * CORS headers, config.json, the built site and its compressed copies. One app is opened before
 * the tests and shared by them; those that need a build folder write it under the shared t.dir,
 * start a second app on it and close that one in a finally block. The tables given to it.each are
 * built before beforeAll runs, so they must not touch `t`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { testApp, type TestApp } from './testing/standinApp'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('bad input gets the envelope, never a crash', () => {
  // Each row holds a test name, the request, the envelope code and the exact message. The code is
  // not the HTTP status, which is checked separately below.
  it.each([
    ['missing field', { method: 'POST', url: '/app/customer/mobile/sms', payload: {} }, 400, '请输入手机号'],
    ['malformed field', { method: 'POST', url: '/app/customer/mobile/sms', payload: { mobile: { $gt: '' } } }, 400, '手机号格式不正确'],
    [
      'body that is not JSON',
      { method: 'POST', url: '/app/customer/mobile/sms', payload: '{"mobile": ', headers: { 'content-type': 'application/json' } },
      400,
      '请求内容不是有效的JSON',
    ],
    [
      'JSON that is not a record',
      { method: 'POST', url: '/app/customer/mobile/sms', payload: '[1,2]', headers: { 'content-type': 'application/json' } },
      400,
      '请求内容格式不正确',
    ],
    [
      'unsupported body type',
      { method: 'POST', url: '/app/customer/mobile/sms', payload: 'mobile', headers: { 'content-type': 'text/plain' } },
      415,
      '不支持的请求格式',
    ],
    [
      'unknown token',
      { method: 'POST', url: '/app/customer/page/getCustomerInfo', payload: {}, headers: { 'x-access-token': 'f'.repeat(64) } },
      500,
      '登录已失效，请重新登录',
    ],
    ['no token', { method: 'GET', url: '/app/customer/address/findAddress?type=1' }, 500, '登录已失效，请重新登录'],
    ['unknown path (POST)', { method: 'POST', url: '/app/customer/nothing', payload: {} }, 404, '接口不存在'],
    ['unknown path (GET)', { method: 'GET', url: '/appVersion/nothing?x=1' }, 404, '接口不存在'],
  ] as const)('%s', async (_name, req, code, message) => {
    const res = await t.app.inject(req as any)
    expect(res.headers['content-type']).toContain('application/json')
    // The whole envelope is compared, so an extra field or a result other than null fails too.
    expect(res.json()).toEqual({ success: false, message, result: null, code })
    // Only the signed-out code differs from its status: 500 in the envelope travels as HTTP 401,
    // while 400, 404 and 415 go out unchanged.
    expect(res.statusCode).toBe(code === 500 ? 401 : code)
  })

  it('reads form-encoded bodies', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/customer/mobile/sms',
      payload: 'mobile=12000000000&isChangeMobile=0',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // This message is about the number itself. Had the form body not been read, the answer would
    // be the one for a missing field, 请输入手机号.
    expect(res.json().message).toBe('请输入正确的手机号')
  })

  // JSON.parse('') throws, so without the parser's own case for blank text this sign-out would be
  // refused as invalid JSON.
  it('takes an empty JSON body as no fields', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/customer/logOut',
      payload: '',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toMatchObject({ success: true, code: 200 })
  })
})

describe('CORS for the API and the map service', () => {
  // The app sends its token in a header of its own, so a browser asks with OPTIONS first and drops
  // the real request unless x-access-token is listed in the reply.
  it('answers a preflight with the token header allowed', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/app/memberLogin/phoneLogin',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-access-token',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-headers'])).toContain('x-access-token')
  })

  // These requests need not succeed: the first path does not exist and the second has no key.
  // Without the header on a refusal, a browser would hide the message from the app.
  it.each(['/app/customer/nothing', '/v3/geocode/regeo', '/downloads/quexun-7.3.0.apk'])(
    '%s carries the header, errors included',
    async (url) => {
      const res = await t.app.inject({ url, headers: { origin: 'http://localhost:5173' } })
      expect(res.headers['access-control-allow-origin']).toBe('*')
    },
  )

  // /sim/ is not among the CORS prefixes, so the origin option is false and no header is sent.
  it('the outside pages are not opened to other origins', async () => {
    const res = await t.app.inject({ url: '/sim/sms', headers: { origin: 'http://evil.test' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('config.json', () => {
  it('points the app at the address it was asked by', async () => {
    const res = await t.app.inject({ url: '/config.json', headers: { host: '192.168.1.20:9000' } })
    expect(res.headers['cache-control']).toBe('no-cache')
    // Scheme, host and port all have to come back, since the app builds its calls from these
    // addresses.
    const o = 'http://192.168.1.20:9000'
    expect(res.json()).toEqual({
      baseUrl: o,
      amapHost: o,
      amapSdkKey: 'standin-key',
      amapWebKey: 'standin-key',
      amapRouteKey: 'standin-key',
      tileUrl: `${o}/tiles/{z}/{x}/{y}.svg`,
      mapCentre: '113.6253,34.7466',
      payMiniProgramId: 'wx-pay-standin',
      secondMiniProgramId: 'wx-second-standin',
      miniProgramLauncher: 'page',
      miniProgramPage: `${o}/sim/mini-program`,
      storeId: '1234567890',
      agreementSite: `${o}/sim/agreement`,
      feedbackPage: `${o}/sim/feedback`,
      franchiseForm: `${o}/sim/franchise`,
      serviceTel: '400-000-0000',
    })
  })

  // A host holding quotes and markup must not be copied into the addresses; the answer falls back
  // to plain localhost.
  it('does not take a forged Host header into the addresses', async () => {
    const res = await t.app.inject({ url: '/config.json', headers: { host: 'evil.test"/><script>' } })
    expect(res.json().baseUrl).toBe('http://localhost')
  })

  it('serves the file APP_CONFIG names instead', async () => {
    const file = join(t.dir, 'deploy.json')
    writeFileSync(file, JSON.stringify({ baseUrl: 'https://api.example.com' }))
    // Set after the shared app was built, so the test also shows that the variable is read at
    // request time.
    process.env.APP_CONFIG = file
    try {
      const res = await t.app.inject({ url: '/config.json' })
      // The named file replaces the whole answer: none of the default fields is merged in.
      expect(res.json()).toEqual({ baseUrl: 'https://api.example.com' })
      expect(res.headers['cache-control']).toBe('no-cache')
    } finally {
      // The environment belongs to the whole process; left set, it would change config.json for
      // later tests as well.
      delete process.env.APP_CONFIG
    }
  })
})

describe('the built app', () => {
  it('says how to build it when there is none', async () => {
    const res = await t.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })

  it('serves index.html and its assets from the build folder', async () => {
    const dist = join(t.dir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>built</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    // Started only once the folder is filled, so that anything read at start-up is already there.
    const other = await testApp({ distDir: dist })
    try {
      const page = await other.app.inject({ url: '/' })
      expect(page.body).toContain('<title>built</title>')
      // The page keeps its address from build to build, so it must be checked again each time,
      // while an asset may be cached for good under its name.
      expect(page.headers['cache-control']).toBe('no-cache')
      const asset = await other.app.inject({ url: '/assets/index-abc.js' })
      expect(asset.body).toBe('console.log(1)')
      expect(asset.headers['cache-control']).toContain('immutable')
      // With a build folder in place, an unknown API path still has to get the JSON envelope and
      // not the app's page.
      const api = await other.app.inject({ url: '/app/customer/nothing' })
      expect(api.json()).toMatchObject({ success: false, code: 404 })
    } finally {
      await other.close()
    }
  })
})

describe('prototype names are ordinary keys and values', () => {
  // Names that every plain object inherits. A lookup in an ordinary object would find something
  // for them although nobody put it there.
  const NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty']
  // Each address ends at an open parameter, and the test appends the name as its value.
  const GETS = [
    '/sim/agreement?type=',
    '/sim/mini-program?appid=',
    '/v3/geocode/regeo?key=standin-key&location=',
    '/v3/place/text?key=standin-key&keywords=',
    '/v3/distance?key=standin-key&origins=113.6,34.7&destination=113.7,34.8&type=',
    '/appVersion/getMemberAppNewVersion?version=',
  ]
  const POSTS = ['/app/customer/mobile/sms', '/app/memberLogin/phoneLogin', '/app/memberLogin/pwdLogin', '/app/memberLogin/verifyCode']

  // Every name meets every address: 4 names by 6 addresses make 24 cases.
  it.each(NAMES.flatMap((n) => GETS.map((g) => [g + n] as const)))('GET %s answers without a fault', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBeLessThan(500)
    // An inherited method turned into text contains the word "function", so finding it would mean
    // that a lookup had reached the prototype.
    expect(res.body).not.toContain('function')
  })

  it.each(NAMES.flatMap((n) => POSTS.map((p) => [p, n] as const)))(
    'POST %s with %s as key and value answers without a fault',
    async (url, name) => {
      // Written as text on purpose: in an object literal "__proto__" would set the prototype and
      // vanish from the JSON, while JSON.parse makes it an ordinary key of the body.
      const payload = `{"${name}": {"mobile": "13700004001"}, "mobile": "${name}", "account": "${name}", "password": "${name}", "code": "${name}"}`
      const res = await t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } })
      expect(res.statusCode).toBeLessThan(500)
      // The request has to be refused in the envelope; merely not crashing is not enough.
      expect(res.json()).toMatchObject({ success: false })
    },
  )

  it('an agreement or mini-program by a prototype name is not one of ours', async () => {
    for (const name of NAMES) {
      // The two pages refuse differently: the agreement by its 404 status, the mini-program by the
      // text on its page.
      expect((await t.app.inject({ url: `/sim/agreement?type=${name}` })).statusCode).toBe(404)
      expect((await t.app.inject({ url: `/sim/mini-program?appid=${name}` })).body).toContain('未知小程序')
    }
  })
})

describe('the built app, compressed at build time', () => {
  // Repeated text packs well, and the Chinese characters take several bytes each, so a wrongly
  // decoded copy would not compare equal.
  const script = 'console.log("鹊迅")\n'.repeat(50)
  // When both are accepted, br is expected before gzip. An undefined encoding means that the
  // header must be absent and the plain file sent.
  const cases = [
    { accept: 'br, gzip', encoding: 'br', unpack: (b: Buffer) => brotliDecompressSync(b) },
    { accept: 'gzip, deflate', encoding: 'gzip', unpack: (b: Buffer) => gunzipSync(b) },
    { accept: 'identity', encoding: undefined, unpack: (b: Buffer) => b },
  ]
  it.each(cases)('sends the copy the browser takes ($accept)', async ({ accept, encoding, unpack }) => {
    // All the cases share this folder and write the same files again, which the recursive mkdir
    // allows.
    const dist = join(t.dir, 'dist-packed')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>built</title>')
    const file = join(dist, 'assets', 'index-abc.js')
    writeFileSync(file, script)
    // The packed copies lie beside the original under its full name plus .br or .gz.
    writeFileSync(file + '.br', brotliCompressSync(script))
    writeFileSync(file + '.gz', gzipSync(script))
    const other = await testApp({ distDir: dist })
    try {
      const res = await other.app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // The raw bytes are needed here, as reading a compressed body as text would damage it before
      // unpacking.
      expect(unpack(res.rawPayload).toString()).toBe(script)
      // The caching rule must be the same whichever copy is sent; 31536000 seconds are 365 days.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // index.html has no packed copies in this folder, and must keep its no-cache header whatever
      // encoding the browser accepts.
      const page = await other.app.inject({ url: '/', headers: { 'accept-encoding': accept } })
      expect(page.headers['cache-control']).toBe('no-cache')
    } finally {
      await other.close()
    }
  })
})
