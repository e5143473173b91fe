/*
 * Checks the map service calls and the hand-off to WeChat against a scripted transport and a fake
 * platform. A map test sets the reply under a request name, makes the call, then looks at both the
 * request that went out and the value read from the answer; distanceOf and toGcj02 are also tried
 * directly, without an app. The hand-off tests look at the address opened on the platform or at
 * the overlay that shows a page in its place.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp, signedIn } from '@/testing/harness'
import { distanceOf, toGcj02 } from './amap'

const regeoReply = {
  status: '1',
  info: 'OK',
  regeocode: {
    formatted_address: '河南省郑州市金水区花园路',
    addressComponent: { province: '河南省', city: '郑州市', district: '金水区', adcode: '410105', township: '花园路街道' },
  },
}

describe('AMap services', () => {
  it('converts the browser position to GCJ-02 (shifted by a few hundred metres in China)', () => {
    const [lng, lat] = toGcj02(113.6189, 34.7489)
    // The bounds ask for a shift east of more than 0.0011 and less than 0.0111 degrees, and for
    // one south of less than 0.0039, so an unconverted position fails on both axes.
    expect(lng).toBeGreaterThan(113.62)
    expect(lng).toBeLessThan(113.63)
    expect(lat).toBeLessThan(34.7489)
    expect(lat).toBeGreaterThan(34.745)
  })

  it('answers the reverse geocoding of the phone in the SDK shape, asking regeo with the GCJ-02 position', async () => {
    const t = await createTestApp({ launch: false })
    t.platform.fake.position = { latitude: 34.7489, longitude: 113.6189 }
    t.transport.reply('amap.regeo', regeoReply)
    const [first] = await t.core.amap.reverseGeocodeSelf()
    const req = t.transport.last('amap.regeo')!
    expect(req.path).toBe('https://amap.test/v3/geocode/regeo')
    expect(req.query.key).toBe('web-key')
    // Ties the two together: the position handed back must be the very one that was asked about,
    // not the raw one from the phone.
    expect(req.query.location).toBe(`${first!.longitude},${first!.latitude}`)
    expect(req.headers['X-Access-Token']).toBeUndefined()
    expect(first!.regeocodeData.addressComponent).toMatchObject({
      city: '郑州市',
      district: '金水区',
      adcode: '410105',
      township: '花园路街道',
    })
  })

  // A null position stands for a refused location. The string body goes out raw, so it reaches the
  // reader as text that does not parse, while the object rows are sent as ordinary replies.
  it.each([
    ['location refused', null, regeoReply],
    ['a regeo status other than 1', { latitude: 34.7, longitude: 113.6 }, { status: '0', info: 'INVALID_USER_KEY' }],
    ['a body that is not JSON', { latitude: 34.7, longitude: 113.6 }, 'oops'],
  ])('fails the reverse geocoding on %s', async (_n, position, reply) => {
    const t = await createTestApp({ launch: false })
    t.platform.fake.position = position
    if (typeof reply === 'string') t.transport.replyRaw('amap.regeo', reply)
    else t.transport.reply('amap.regeo', reply)
    await expect(t.core.amap.reverseGeocodeSelf()).rejects.toThrow()
  })

  // Empty fields come as empty lists, not as empty strings. The city then falls back to the
  // province, and the township becomes an empty string.
  it('uses the province as the city where AMap leaves the city empty', async () => {
    const t = await createTestApp({ launch: false })
    t.transport.reply('amap.regeo', {
      ...regeoReply,
      regeocode: { addressComponent: { province: '北京市', city: [], district: '东城区', adcode: '110101', township: [] } },
    })
    const [first] = await t.core.amap.reverseGeocodeSelf()
    expect(first!.regeocodeData.addressComponent).toMatchObject({ city: '北京市', township: '' })
  })

  it('searches places in the current city only', async () => {
    const t = await createTestApp({ launch: false })
    await t.core.amap.placeText('花园路', '郑州市')
    // The whole query is compared, so an extra parameter would fail too. The limit is the text
    // "true", and it is what keeps the search from going beyond the named city.
    expect(t.transport.last('amap.placeText')!.query).toEqual({ key: 'web-key', keywords: '花园路', citylimit: 'true', city: '郑州市' })
  })

  it('reads the riding route and refuses a failed one', async () => {
    const t = await createTestApp({ launch: false })
    // Riding answers report success with errcode 0, unlike the status "1" of the regeo replies. A
    // failed one rejects with the service's own message in the error.
    t.transport.replyOnce('amap.riding', { errcode: 0, data: { paths: [{ distance: 1500, steps: [{ polyline: '1,2;3,4' }] }] } })
    const route = await t.core.amap.ridingRoute('1,2', '3,4')
    expect(route.paths[0]!.distance).toBe(1500)
    expect(t.transport.last('amap.riding')!.query.key).toBe('route-key')
    t.transport.replyOnce('amap.riding', { errcode: 10001, errmsg: 'bad key' })
    await expect(t.core.amap.ridingRoute('1,2', '3,4')).rejects.toThrow(/bad key/)
  })
})

// Mode 7 is none of the known ones and has to behave as driving. The straight distance differs
// from the routes in its query: it takes "origins" and a type.
describe('getDistance', () => {
  it.each([
    [0, 'https://amap.test/v3/direction/driving', { origin: '1,2', destination: '3,4', key: 'route-key' }],
    [7, 'https://amap.test/v3/direction/driving', { origin: '1,2', destination: '3,4', key: 'route-key' }],
    [1, 'https://amap.test/v3/direction/walking', { origin: '1,2', destination: '3,4', key: 'route-key' }],
    [2, 'https://amap.test/v4/direction/bicycling', { origin: '1,2', destination: '3,4', key: 'route-key' }],
    [3, 'https://amap.test/v3/distance', { key: 'route-key', origins: '1,2', destination: '3,4', type: '0' }],
  ])('getDistance with mode %s asks %s and reads its answer', async (mode, path, query) => {
    // Signed-in storage is used so that the missing token header below is checked for a customer
    // who has a session.
    const t = await createTestApp({ storage: signedIn(), launch: false })
    const route = { status: '1', route: { paths: [{ distance: '1200' }] } }
    const replies = [route, route, { errcode: 0, data: { paths: [{ distance: 1200 }] } }, { status: 1, results: [{ distance: '1200' }] }]
    // The position in the list picks both the request name and the reply. For mode 7 it is -1, so
    // both lookups come up empty and fall back to driving.
    const i = [0, 1, 2, 3].indexOf(mode)
    t.transport.reply(`getDistance.${['driving', 'walking', 'bicycling', 'straight'][i] ?? 'driving'}`, replies[i] ?? route)
    const reading = await t.core.amap.getDistance({ origin: '1,2', destination: '3,4', key: 'route-key' }, mode)
    const req = t.transport.requests[t.transport.requests.length - 1]!
    expect(req.path).toBe(path)
    expect(req.query).toEqual(query)
    expect(req.headers['X-Access-Token']).toBeUndefined()
    // Distances arrive as the text "1200" or as the number 1200, depending on the service, and
    // both must read as 1200 metres.
    expect(reading).toEqual({ ok: true, metres: 1200 })
  })

  // A distance of "0" is a real reading, while an empty one is a failure, although Number('') is 0
  // as well. A status may be text or a number, but a ride must carry its errcode: without it even
  // a good path is refused. When the service gives no reason, the message is empty.
  it.each([
    ['driving', 0, { status: '1', route: { paths: [{ distance: '1200' }] } }, { ok: true, metres: 1200 }],
    ['walking', 1, { status: 1, route: { paths: [{ distance: 300 }] } }, { ok: true, metres: 300 }],
    ['bicycling', 2, { errcode: 0, data: { paths: [{ distance: 800 }] } }, { ok: true, metres: 800 }],
    ['straight', 3, { status: '1', results: [{ distance: '0' }] }, { ok: true, metres: 0 }],
    ['a refused drive', 0, { status: '0', info: 'INVALID_USER_KEY' }, { ok: false, message: 'INVALID_USER_KEY' }],
    ['a refused ride', 2, { errcode: 10001, errmsg: 'INVALID_USER_KEY' }, { ok: false, message: 'INVALID_USER_KEY' }],
    ['a ride without errcode', 2, { data: { paths: [{ distance: 800 }] } }, { ok: false, message: '' }],
    ['a drive without paths', 0, { status: '1', route: { paths: [] } }, { ok: false, message: '' }],
    ['a straight answer without a number', 3, { status: '1', results: [{ distance: '' }] }, { ok: false, message: '' }],
    ['no JSON', 0, null, { ok: false, message: '' }],
  ])('reads %s', (_name, mode, body, expected) => {
    expect(distanceOf(body, mode)).toEqual(expected)
  })
})

describe('WeChat hand-off', () => {
  it('opens the WeChat URL scheme on a phone', async () => {
    const t = await createTestApp({ launch: false })
    // The path is encoded as a whole, its own query included: "/" becomes %2F, "?" becomes %3F and
    // "=" becomes %3D. Otherwise memberId would read as a parameter of the scheme itself.
    expect(t.core.wechat.launchMiniProgram('wx-pay', 'pages/index/out-pay/out-pay?memberId=7')).toBe(true)
    expect(t.platform.fake.opened).toEqual([
      'weixin://dl/business/?appid=wx-pay&path=pages%2Findex%2Fout-pay%2Fout-pay%3FmemberId%3D7&env_version=release',
    ])
  })

  it('shows the stand-in page over the app, and closing it shows the page below again', async () => {
    const shows: string[] = []
    const { definePage } = await import('@/runtime/page')
    const { reactive } = await import('vue')
    const page = definePage(() => ({ data: reactive({}), onShow: () => void shows.push('show'), onHide: () => void shows.push('hide') }))
    // The mini-program page shares its origin with the base URL, which is why its sandbox is
    // expected to allow the same origin.
    const t = await createTestApp({
      settings: { miniProgramLauncher: 'page', miniProgramPage: 'http://127.0.0.1:9/sim/mini-program', baseUrl: 'http://127.0.0.1:9' },
      pages: { 'pages/index/pay/pay': page },
      launch: '/pages/index/pay/pay',
    })
    expect(t.core.wechat.launchMiniProgram('wx-second', '')).toBe(true)
    expect(t.core.overlays.handOff.url).toBe('http://127.0.0.1:9/sim/mini-program?appid=wx-second&path=')
    expect(t.core.overlays.handOff.sandbox).toContain('allow-same-origin')
    t.core.closeHandOff()
    expect(t.core.overlays.handOff.url).toBe('')
    // The page gets its first show from the launch, a hide when the hand-off covers it and a
    // second show when that closes, as if another page had lain on top.
    expect(shows).toEqual(['show', 'hide', 'show'])
  })

  // The last two columns say whether the page is shown and whether it counts as the app's own,
  // which decides allow-same-origin. A leading slash alone does not make a path own: browsers read
  // "//host" as another host and treat a backslash like a slash, so both of those rows must be
  // refused.
  it.each([
    ['an own path', '/sim/mini-program', true, true],
    ['an https page elsewhere', 'https://wx.test/mp', true, false],
    ['an http page elsewhere', 'http://wx.test/mp', false, false],
    ['another host behind "//"', '//wx.test/mp', false, false],
    ['another host behind "/\\"', '/\\wx.test/mp', false, false],
    ['a script address', 'javascript:alert(1)//', false, false],
  ])('a mini-program page at %s: shown %s', async (_name, miniProgramPage, shown, own) => {
    const t = await createTestApp({
      settings: { miniProgramLauncher: 'page', miniProgramPage, baseUrl: 'http://127.0.0.1:9' },
      launch: false,
    })
    expect(t.core.wechat.launchMiniProgram('wx-second', '')).toBe(shown)
    expect(t.core.overlays.handOff.url !== '').toBe(shown)
    if (shown) expect(t.core.overlays.handOff.sandbox.includes('allow-same-origin')).toBe(own)
  })

  // The caller learns of the failure from the false result, and no address reaches the platform.
  it('launches nothing without an id, and only logs it', async () => {
    const t = await createTestApp({ launch: false })
    expect(t.core.wechat.launchMiniProgram('', '')).toBe(false)
    expect(t.platform.fake.opened).toEqual([])
    expect(t.logs.length).toBeGreaterThan(0)
  })
})
