/*
 * Drives the backend client through a test app whose transport records each request and answers
 * with whatever the test has planted. The first group checks what goes out (URL, headers, body)
 * and how raw answers become reply envelopes. The second checks how `result` is read for
 * particular calls, and the third how a page's `ctx.reply` turns the outcome into toasts, the
 * loading indicator and flags. A reply, failure or deferral has to be planted before the call it
 * is meant for. Tests that need just `t.core.api` pass `launch: false`; those using `ctx.reply`
 * launch a page first.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp, signedIn } from '@/testing/harness'
import { paths } from './paths'
import { areas, entries } from './catalogue'
import { UNREADABLE } from './request'
import { network } from '@/runtime/network'

describe('backend client', () => {
  it('sends the fields of a versioned GET after version=7 in one query', async () => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    await t.core.api.toPay({ orderId: 'A1', payType: 2 })
    const req = t.transport.last('toPay')!
    expect(req.method).toBe('GET')
    // The comparison is on the full string, so it also fixes the order: `version` first, then the
    // fields in the order the caller listed them.
    expect(req.url).toBe('https://api.test/app/customer/pay/orderPay?version=7&orderId=A1&payType=2')
  })

  it('puts the member id into the path of canUsePhoto and sends nothing else', async () => {
    const t = await createTestApp({ launch: false })
    await t.core.api.canUsePhoto(123)
    // The id ends the path and no query follows, so a stray `version` or field would fail this
    // exact match.
    expect(t.transport.last('canUsePhoto')!.url).toBe('https://api.test/app/customer/photoOrder/isTakePhotoPlaceOrder/123')
  })

  it('sends a form POST form-encoded with the token', async () => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    await t.core.api.addTipFee({ orderId: 9, tipFee: 2 })
    const req = t.transport.last('addTipFee')!
    expect(req.method).toBe('POST')
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.headers['X-Access-Token']).toBe('test-token')
    // The number fields arrive as text in the encoded body, and the token travels in its header,
    // not among the fields.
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
    // `version` belongs to the query alone: neither the sent fields nor the caller's own object
    // may gain it or lose anything.
    expect(fields).toEqual({ a: 1, nested: { b: 2 } })
  })

  it('reads the token at call time and sends an empty one when signed out', async () => {
    const t = await createTestApp({ launch: false })
    await t.core.api.getWay({ customerId: 1 })
    expect(t.transport.last('getWay')!.headers['X-Access-Token']).toBe('')
    // The same client is used for both calls, so a token captured when the client was created
    // would still be '' in the second one.
    t.storage.set('token', 'later')
    await t.core.api.getWay({ customerId: 1 })
    expect(t.transport.last('getWay')!.headers['X-Access-Token']).toBe('later')
  })

  it.each([['ios'], ['android']])('names the phone’s platform (%s) to the version check alone, in X-App-Platform', async (platform) => {
    const t = await createTestApp({ storage: signedIn(), platform, launch: false })
    await t.core.api.getNewVersion({ version: '7.2.9' })
    await t.core.api.getWay({ customerId: 1 })
    expect(t.transport.last('getNewVersion')!.headers['X-App-Platform']).toBe(platform)
    // `getWay` stands for the other calls here. The header must be absent, not merely empty.
    expect(t.transport.last('getWay')!.headers).not.toHaveProperty('X-App-Platform')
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
    // `toMatchObject` ignores keys the expected object leaves out, so this separately checks that
    // `message` is text even when the body had none, as with '' or '[1,2]'.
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
    // The HTTP status must not be copied into `code`. An envelope with code 500 can mean an
    // expired sign-in, so an error page sent with status 500 has to stay distinguishable from it.
    expect(reply.code).toBeUndefined()
  })

  it('keeps a signed-in user signed in when the address book load meets an error page with status 500', async () => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    t.transport.replyRaw('addressList', '<html>Internal Server Error</html>', 500)
    // Launching is delayed until the error page is planted, because the launch itself leads to the
    // address book load under test.
    await t.core.runtime.launch()
    await t.flush()
    // Proves the failing call was really made; without it the token check below would pass even if
    // nothing had been requested.
    expect(t.transport.calls('addressList').length).toBeGreaterThan(0)
    expect(t.storage.get('token')).toBe('test-token')
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('rejects only when no answer arrives', async () => {
    const t = await createTestApp({ launch: false })
    t.transport.fail('getWay')
    // This is the counterpart of the cases above: an unreadable answer resolves with `success:
    // false`, while a missing one rejects, so callers have to handle both.
    await expect(t.core.api.getWay({})).rejects.toThrow()
  })

  it('has every catalogue entry with a path under the base URL', () => {
    for (const [name, entry] of Object.entries(paths)) {
      // The second argument of `expect` labels a failure with the entry's name, which the loop
      // would otherwise hide.
      expect(entry.path, name).toMatch(/^\//)
    }
  })

  it('gives every path one typed entry, named by exactly one area', () => {
    const named = areas.flatMap((area) => Object.keys(area))
    // A name listed by two areas counts twice in the array but once in the set, so the sizes would
    // differ.
    expect(new Set(named).size).toBe(named.length)
    // Comparing the sorted names works in both directions: a path without an entry fails, and so
    // does an entry without a path.
    expect(Object.keys(entries).sort()).toEqual(Object.keys(paths).sort())
  })
})

describe('typed replies', () => {
  // a result that cannot be read: whether a write it answers was done cannot be told from it
  const refused = { success: false, message: '服务器繁忙，请稍后再试', result: null, [UNREADABLE]: true }

  it.each([
    ['a text', 'abc'],
    ['a record', { list: [] }],
    ['a number', 0],
  ])('turns an address list that is %s into a failed reply', async (_name, result) => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    t.transport.reply('addressList', { success: true, message: '', code: 200, result })
    // The server said `success: true` with code 200, yet a result of the wrong kind turns the
    // reply into a failure with a general message and no code. Null is not such a case: it reads
    // as an empty list.
    expect(await t.core.api.addressList({ type: 1 })).toEqual(refused)
  })

  it('keeps of a page no more records than the call asked for', async () => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    const records = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1 }))
    t.transport.reply('findCoupon', { success: true, message: '', result: { records, total: 3000 } })
    const reply = await t.core.api.findCoupon({ status: 0, pageNo: 1, pageSize: 10 })
    // The limit comes from the request's `pageSize`: 3000 records arrive, 10 were asked for, so
    // ids 1 to 10 remain in their original order.
    expect(reply.result.records.map((r) => r.id)).toEqual(records.slice(0, 10).map((r) => r.id))
  })

  it('reads no list at all as an empty one', async () => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    t.transport.reply('addressList', { success: true, message: '', result: null })
    expect((await t.core.api.addressList({ type: 1 })).result).toEqual([])
  })

  it('drops list entries that are not records and keeps the records as they came', async () => {
    const t = await createTestApp({ storage: signedIn(), launch: false })
    const entry = { id: 1, location: '郑州站', longitude: 113.6, extra: 'kept' }
    t.transport.reply('getALLAddressList', { success: true, message: '', result: [null, 'x', 3, [1], entry] })
    // Of the five entries, null, the text, the number and the inner array are dropped without
    // failing the reply. The remaining record keeps even `extra`.
    expect((await t.core.api.getALLAddressList({})).result).toEqual([entry])
  })

  it.each([
    ['no token', { memberBase: { id: 1 } }],
    ['an empty token', { token: '', memberBase: { id: 1 } }],
    ['no member record', { token: 't' }],
    ['a list', [{ token: 't', memberBase: {} }]],
  ])('refuses a sign-in reply with %s instead of signing in with nothing', async (_name, result) => {
    const t = await createTestApp({ launch: false })
    t.transport.reply('login', { success: true, message: '', result })
    // A sign-in result needs a non-empty token and a member record together. The last case shows
    // that a list is refused even when its first entry has both keys.
    expect(await t.core.api.login({ mobile: '13800000000', password: 'x' })).toEqual(refused)
  })

  it.each([
    [null, null],
    ['', null],
    [{}, null],
    [{ versionNumber: '7.3.0' }, { versionNumber: '7.3.0' }],
  ])('reads the offered version %j as %j', async (result, expected) => {
    const t = await createTestApp({ launch: false })
    t.transport.reply('getNewVersion', { success: true, message: '', result })
    // A record without `versionNumber`, such as {}, counts as no offer, so callers have a single
    // null to test for.
    expect((await t.core.api.getNewVersion({ version: '7.2.9' })).result).toEqual(expected)
  })

  it.each([
    [2, 2],
    ['3', 3],
    [null, 0],
    ['', 0],
    ['walk', 0],
    [true, 0],
  ])('reads the way type %j as %j', async (result, expected) => {
    const t = await createTestApp({ launch: false })
    t.transport.reply('getWay', { success: true, message: '', result })
    // `toBe` is strict, so '3' must come back as the number 3. The case of true matters because
    // plain number conversion would make it 1, whereas here it falls back to 0.
    expect((await t.core.api.getWay({})).result).toBe(expected)
  })

  it.each([
    [null, ''],
    [{}, ''],
    [{ errorMessage: '暂无权限' }, '暂无权限'],
  ])('reads the photo permission %j as the reason %j', async (result, expected) => {
    const t = await createTestApp({ launch: false })
    t.transport.reply('canUsePhoto', { success: true, message: '', result })
    // The result is a record even when the server sent null, so `errorMessage` can be read without
    // a null check; '' means no reason was given.
    expect((await t.core.api.canUsePhoto(1)).result).toEqual({ errorMessage: expected })
  })

  it('reads a recognition with missing parts as empty texts', async () => {
    const t = await createTestApp({ launch: false })
    t.transport.reply('textDiscern', { success: true, message: '', result: { phonenum: 13912345678, detail: null } })
    // The number 13912345678 becomes text, and both the absent `person` and the null `detail`
    // become ''.
    expect((await t.core.api.textDiscern({ addressText: 'x', district: '' })).result).toEqual({
      person: '',
      phonenum: '13912345678',
      detail: '',
    })
  })

  it('leaves a refused reply as it came: its message and code reach the page', async () => {
    const t = await createTestApp({ launch: false })
    t.transport.reply('addressList', { success: false, message: '登录已失效', code: 500, result: 'x' })
    // The result 'x' would be unreadable in a successful address list. As the reply is already
    // refused, the server's own message and code must survive instead of the general failure text.
    expect(await t.core.api.addressList({ type: 1 })).toMatchObject({ success: false, message: '登录已失效', code: 500 })
  })
})

describe('standard reply handling', () => {
  it('shows the message of a refused reply and hides the loading indicator', async () => {
    const t = await createTestApp({ launch: '/pages/login/login' })
    t.transport.replyOnce('getWay', { success: false, message: '服务器错误', code: 500 }, 500)
    // The indicator is switched on first, so that finding it off at the end shows the reply
    // handling hid it.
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
    // `transport: true` lets a caller tell a missing answer from a refusal, which matters because
    // no toast appears here.
    expect(out).toMatchObject({ ok: false, transport: true })
    expect(t.ui.toasts).toHaveLength(0)
    expect(t.ui.loading).toBe(false)
  })

  it.each([
    { what: 'offline', online: false, opts: {}, toasts: ['网络不给力，请稍后再试'] },
    { what: 'offline, the caller saying its own messages', online: false, opts: { toast: false }, toasts: [] },
    { what: 'online (a time-out, say)', online: true, opts: {}, toasts: [] },
  ])('a transport failure $what shows $toasts and no indicator', async ({ online, opts, toasts }) => {
    const t = await createTestApp({ launch: '/pages/login/login' })
    t.transport.fail('getWay')
    t.ui.showLoading()
    // Connectivity is changed after the page has launched, so just the reply handling runs under
    // the changed value.
    network.online = online
    try {
      await t.top().ctx.reply(t.core.api.getWay({}), opts)
    } finally {
      // `network` is a module-level object shared with the other tests, so it is restored even
      // when the awaited call throws.
      network.online = true
    }
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.ui.loading).toBe(false)
  })

  it.each([
    ['a refused reply', false],
    ['a transport failure', true],
  ])('hides the loading indicator when %s arrives after its page closed', async (_name, transportFails) => {
    const t = await createTestApp({ launch: '/pages/index/index' })
    // The login page is opened on top of the index page so that `navigateBack` has a page to
    // return to.
    await t.top().ctx.nav.navigateTo('/pages/login/login')
    // The context is kept in a variable because after `navigateBack` the top page is a different
    // one.
    const ctx = t.top().ctx
    t.transport.defer('getWay')
    ctx.ui.showLoading('')
    const pending = ctx.reply(ctx.api.getWay({}))
    // Pending work runs before the page closes, so the closing happens while the request is
    // waiting for its deferred answer.
    await t.flush()
    await ctx.nav.navigateBack()
    if (transportFails) t.transport.release('getWay').fail()
    else t.transport.release('getWay').resolve({ success: false, message: 'late' })
    expect(await pending).toMatchObject({ ok: false, closed: true })
    // The indicator must go even though the page is gone, or it would stay over the page beneath.
    // The late message itself is not shown.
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
    // A closed page gives `ok: false` with `closed: true`, so code awaiting the reply can stop
    // without treating it as a server refusal.
    expect(await pending).toMatchObject({ ok: false, closed: true })
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('late')
  })
})
