/*
 * Checks the version offer, the package download and the member settings over HTTP calls to one
 * app that all tests here share. A single member signs in before the first test, and its token
 * goes with the calls that need one. Some tests write the member's row with SQL and then read it
 * back through a route, so a changed row stays changed for the tests after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { signIn, testApp, type TestApp } from '../testing/standinApp'

let t: TestApp
let me: { token: string; member: any }
beforeAll(async () => {
  t = await testApp()
  me = await signIn(t, '13700003001')
})
afterAll(() => t.close())
// The version route reads the variable on each request. Clearing it here, even after a failed
// test, keeps the next test on the stored 7.3.0.
afterEach(() => {
  delete process.env.STANDIN_VERSION
})

const VERSION = '/appVersion/getMemberAppNewVersion'

describe('version check', () => {
  // Parts are compared as numbers from the left, with missing ones as 0. So 7.10.0 is newer than
  // 7.3.0 because 10 > 3, though as text it would sort before it.
  it.each([
    ['7.2.9', true],
    ['7.2', true],
    ['7.3.0', false],
    ['7.10.0', false],
    ['8', false],
    ['6.99.99', true],
  ])('the app at %s is offered 7.3.0: %s', async (version, offered) => {
    const res = await t.get(VERSION, { version, customerId: me.member.id, branchId: 1 }, me.token)
    expect(res.body.success).toBe(true)
    if (offered)
      expect(res.body.result).toEqual({
        versionNumber: '7.3.0',
        type: 1,
        isForcedUpdate: 0,
        remark: '1.新增订单分享功能\n2.优化下单地址选择\n3.修复已知问题',
        url: 'http://localhost:80/downloads/quexun-7.3.0.apk',
      })
    else expect(res.body.result).toBeNull()
  })

  // An override of 7.2.9 also replaces the newer stored 7.3.0, so an app at 7.2.9 gets no offer.
  // These calls send no token, as the route asks for no sign-in.
  it('STANDIN_VERSION changes the offered version', async () => {
    process.env.STANDIN_VERSION = '7.2.9'
    expect((await t.get(VERSION, { version: '7.2.9' })).body.result).toBeNull()
    process.env.STANDIN_VERSION = '8.0.1'
    expect((await t.get(VERSION, { version: '7.2.9' })).body.result).toMatchObject({
      versionNumber: '8.0.1',
      url: expect.stringMatching(/quexun-8\.0\.1\.apk$/),
    })
  })

  // The empty platform stands for a request without the header, which falls back to the type
  // stored with the version.
  it.each([
    ['ios', 2],
    ['android', 1],
    ['', 1],
  ])('offers the phone of platform %j one kind of update: type %i', async (platform, type) => {
    const res = await t.app.inject({
      url: `${VERSION}?version=7.2.9`,
      headers: { 'x-access-token': me.token, ...(platform ? { 'x-app-platform': platform } : {}) },
    })
    expect(res.json().result).toMatchObject({ versionNumber: '7.3.0', type })
  })

  // The handler reads a missing version as empty text, which fails the same pattern as the other
  // two.
  it.each([[{}], [{ version: 'v7' }], [{ version: '7..2' }]])('refuses a malformed version %j', async (query) => {
    expect((await t.get(VERSION, query)).body).toMatchObject({ success: false, message: '版本号格式不正确' })
  })

  it('the package downloads with its length, so progress can be shown', async () => {
    const url = new URL((await t.get(VERSION, { version: '7.2.9' })).body.result.url)
    const res = await t.app.inject({ url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.rawPayload.length).toBeGreaterThan(100_000)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
  })

  // Encoding the slash keeps `../app.ts` a single path parameter, so it reaches the file name
  // pattern.
  it.each(['../app.ts', 'quexun.apk', 'other-7.3.0.apk'])('serves no other file (%s)', async (file) => {
    expect((await t.app.inject({ url: '/downloads/' + encodeURIComponent(file) })).statusCode).toBe(404)
  })
})

describe('member settings', () => {
  it('getWay answers the member’s way type, driving (0) at first', async () => {
    expect((await t.get('/app/customer/findCustomerConfig', { customerId: me.member.id }, me.token)).body.result).toBe(0)
    t.sql('UPDATE members SET way_type = 3 WHERE id = ?', me.member.id)
    // Another id in the query changes nothing, since the token picks the member.
    expect((await t.get('/app/customer/findCustomerConfig', { customerId: 1 }, me.token)).body.result).toBe(3)
  })

  it('canUsePhoto follows the member’s flag, whatever id is in the path', async () => {
    const path = '/app/customer/photoOrder/isTakePhotoPlaceOrder/'
    // a new member is no merchant until the service says so
    expect((await t.get(path + me.member.id, {}, me.token)).body.result).toEqual({ errorMessage: '您暂未开通拍照下单功能，请联系客服' })
    t.sql('UPDATE members SET photo_order = 1 WHERE id = ?', me.member.id)
    expect((await t.get(path + me.member.id, {}, me.token)).body.result).toEqual({ errorMessage: '' })
    t.sql('UPDATE members SET photo_order = 0 WHERE id = ?', me.member.id)
    expect((await t.get(path + '1', {}, me.token)).body.result).toEqual({ errorMessage: '您暂未开通拍照下单功能，请联系客服' })
    expect((await t.get(path, {}, me.token)).body.result).toEqual({ errorMessage: '您暂未开通拍照下单功能，请联系客服' })
    expect((await t.get(path + me.member.id)).body.code).toBe(500)
  })

  it('getMineInfor answers the current balance and binding', async () => {
    t.sql("UPDATE members SET balance_cents = 12345, wx_auth_id = 'wx-abc' WHERE id = ?", me.member.id)
    const res = await t.post('/app/customer/page/getCustomerInfo', {}, me.token)
    expect(res.body.result).toMatchObject({ balance: 123.45, wxAuthId: 'wx-abc' })
  })

  it('logging out twice, or with an expired token, still succeeds', async () => {
    const s = await signIn(t, '13700003002')
    // The second call repeats a token whose session has ended, the third sends none.
    expect((await t.post('/app/customer/logOut', {}, s.token)).body.success).toBe(true)
    expect((await t.post('/app/customer/logOut', {}, s.token)).body.success).toBe(true)
    expect((await t.post('/app/customer/logOut', {})).body.success).toBe(true)
    // the other member's session is untouched
    expect((await t.post('/app/customer/page/getCustomerInfo', {}, me.token)).body.success).toBe(true)
  })
})
