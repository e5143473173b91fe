import { describe, it, expect } from 'vitest'
import { createTestApp, signedIn } from '@/testing/harness'
import { catalogue } from './api'

describe('backend client', () => {
  it('sends the fields of a versioned GET after version=7 in one query', async () => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    await t.core.api.toPay({ orderId: 'A1', payType: 2 })
    const req = t.transport.last('toPay')!
    expect(req.method).toBe('GET')
    expect(req.url).toBe('https://api.test/app/customer/pay/orderPay?version=7&orderId=A1&payType=2')
  })

  it('puts the member id into the path of canUsePhoto and sends nothing else', async () => {
    const t = await createTestApp({ launch: false })
    await t.core.api.canUsePhoto(123)
    expect(t.transport.last('canUsePhoto')!.url).toBe('https://api.test/app/customer/photoOrder/isTakePhotoPlaceOrder/123')
  })

  it('sends a form POST form-encoded with the token', async () => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    await t.core.api.addTipFee({ orderId: 9, tipFee: 2 })
    const req = t.transport.last('addTipFee')!
    expect(req.method).toBe('POST')
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.headers['X-Access-Token']).toBe('test-token')
    expect(req.body).toBe('orderId=9&tipFee=2')
  })

  it('sends a JSON POST with the versioned query and a shallow copy of the fields', async () => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    const fields = { a: 1, nested: { b: 2 } }
    await t.core.api.submitOrder(fields)
    const req = t.transport.last('submitOrder')!
    expect(req.url).toBe('https://api.test/app/customer/order/submitOrder?version=7')
    expect(req.headers['content-type']).toBe('application/json')
    expect(req.fields).toEqual({ a: 1, nested: { b: 2 } })
    expect(fields).toEqual({ a: 1, nested: { b: 2 } })
  })

  it('reads the token at call time and sends an empty one when signed out', async () => {
    const t = await createTestApp({ launch: false })
    await t.core.api.getWay({ customerId: 1 })
    expect(t.transport.last('getWay')!.headers['X-Access-Token']).toBe('')
    t.storage.set('token', 'later')
    await t.core.api.getWay({ customerId: 1 })
    expect(t.transport.last('getWay')!.headers['X-Access-Token']).toBe('later')
  })

  it.each([
    ['an envelope with status 500', 500, '{"success":false,"message":"X","code":500}', { success: false, message: 'X', code: 500 }],
    ['an empty body', 200, '', { success: false }],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', { success: false }],
    ['JSON without success', 200, '{"result":5}', { success: false, result: 5 }],
    ['a JSON array', 200, '[1,2]', { success: false }],
  ])('hands %s to the caller as a reply, never an exception', async (_name, status, text, expected) => {
    const t = await createTestApp({ launch: false })
    t.transport.replyRaw('getWay', text, status)
    const reply = await t.core.api.getWay({})
    expect(reply).toMatchObject(expected)
    expect(typeof reply.message).toBe('string')
  })

  it.each([
    ['an error page with status 500', 500, '<html>Internal Server Error</html>'],
    ['an empty body with status 200', 200, ''],
    ['a JSON array with status 200', 200, '[]'],
  ])('gives %s no code, so no caller reads it as an expired sign-in or a success', async (_name, status, text) => {
    const t = await createTestApp({ launch: false })
    t.transport.replyRaw('deleteAddressList', text, status)
    const reply = await t.core.api.deleteAddressList({ id: 1 })
    expect(reply.success).toBe(false)
    expect(reply.code).toBeUndefined()
  })

  it('keeps a signed-in user signed in when the address book load meets an error page with status 500', async () => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    t.transport.replyRaw('addressList', '<html>Internal Server Error</html>', 500)
    await t.core.runtime.launch()
    await t.flush()
    expect(t.transport.calls('addressList').length).toBeGreaterThan(0)
    expect(t.storage.get('token')).toBe('test-token')
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('rejects only when no answer arrives', async () => {
    const t = await createTestApp({ launch: false })
    t.transport.fail('getWay')
    await expect(t.core.api.getWay({})).rejects.toThrow()
  })

  it.each([
    [0, 'https://amap.test/v3/direction/driving', { origin: '1,2', destination: '3,4', key: 'route-key' }],
    [7, 'https://amap.test/v3/direction/driving', { origin: '1,2', destination: '3,4', key: 'route-key' }],
    [1, 'https://amap.test/v3/direction/walking', { origin: '1,2', destination: '3,4', key: 'route-key' }],
    [2, 'https://amap.test/v4/direction/bicycling', { origin: '1,2', destination: '3,4', key: 'route-key' }],
    [3, 'https://amap.test/v3/distance', { key: 'route-key', origins: '1,2', destination: '3,4', type: '0' }],
  ])('getDistance with mode %s asks %s', async (mode, path, query) => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    const reply = { status: '1', route: { paths: [{ distance: '1200' }] } }
    t.transport.reply(`getDistance.${['driving', 'walking', 'bicycling', 'straight'][[0, 1, 2, 3].indexOf(mode)] ?? 'driving'}`, reply)
    const body = await t.core.api.getDistance({ origin: '1,2', destination: '3,4', key: 'route-key' }, mode)
    const req = t.transport.requests[t.transport.requests.length - 1]!
    expect(req.path).toBe(path)
    expect(req.query).toEqual(query)
    expect(req.headers['X-Access-Token']).toBeUndefined()
    expect(body).toEqual(reply)
  })

  it('has every catalogue entry with a path under the base URL', () => {
    for (const [name, entry] of Object.entries(catalogue)) {
      expect(entry.path, name).toMatch(/^\//)
    }
  })
})

describe('standard reply handling', () => {
  it('shows the message of a refused reply and hides the loading indicator', async () => {
    const t = await createTestApp({ launch: '/pages/login/login' })
    t.transport.replyOnce('getWay', { success: false, message: '服务器错误', code: 500 }, 500)
    t.ui.showLoading()
    const out = await t.top().ctx.reply(t.core.api.getWay({}))
    expect(out.ok).toBe(false)
    expect(t.ui.lastToast).toBe('服务器错误')
    expect(t.ui.loading).toBe(false)
  })

  it('on a transport failure only hides the indicator', async () => {
    const t = await createTestApp({ launch: '/pages/login/login' })
    t.transport.fail('getWay')
    t.ui.showLoading()
    const out = await t.top().ctx.reply(t.core.api.getWay({}))
    expect(out).toMatchObject({ ok: false, transport: true })
    expect(t.ui.toasts).toHaveLength(0)
    expect(t.ui.loading).toBe(false)
  })

  it.each([
    ['a refused reply', false],
    ['a transport failure', true],
  ])('hides the loading indicator when %s arrives after its page closed', async (_name, transportFails) => {
    const t = await createTestApp({ launch: '/pages/index/index' })
    await t.top().ctx.nav.navigateTo('/pages/login/login')
    const ctx = t.top().ctx
    t.transport.defer('getWay')
    ctx.ui.showLoading('')
    const pending = ctx.reply(ctx.api.getWay({}))
    await t.flush()
    await ctx.nav.navigateBack()
    if (transportFails) t.transport.release('getWay').fail()
    else t.transport.release('getWay').resolve({ success: false, message: 'late' })
    expect(await pending).toMatchObject({ ok: false, closed: true })
    expect(t.ui.loading).toBe(false)
    expect(t.ui.toasts).toHaveLength(0)
  })

  it('drops a reply that arrives after its page closed', async () => {
    const t = await createTestApp({ launch: '/pages/index/index' })
    await t.top().ctx.nav.navigateTo('/pages/login/login')
    const ctx = t.top().ctx
    t.transport.defer('getWay')
    const pending = ctx.reply(ctx.api.getWay({}))
    await t.flush()
    await ctx.nav.navigateBack()
    t.transport.release('getWay').resolve({ success: false, message: 'late' })
    expect(await pending).toMatchObject({ ok: false, closed: true })
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('late')
  })
})
