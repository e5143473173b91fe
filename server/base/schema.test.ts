/*
 * Drives the route schemas through a real app, so that coercion, trimming and refusal messages are
 * seen as a client sees them. Valid bodies from `entry` or `form` get one field changed, and the
 * reply must be the stored value or the exact refusal envelope. All route tests share the app and
 * the customer signed in before them, so stored addresses add up from test to test. The last block
 * calls `plainNumber` directly for values that are awkward to send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, testApp, type TestApp } from '../testing/standinApp'
import { plainNumber } from './schema'

let t: TestApp
let me: { token: string; member: any }
// The sign-in needs the running app, so the two steps stay in this order. The address routes are
// called with `me.token`.
beforeAll(async () => {
  t = await testApp()
  me = await signIn(t, '13700003001')
})
afterAll(() => t.close())

/**
 * `LIST` takes its fields from the query, while `ADD` and `SMS` take theirs from the body, so both
 * places that Fastify validates are covered.
 */
const ADD = '/app/customer/address/saveAddress'
const LIST = '/app/customer/address/findAddress'
const SMS = '/app/customer/mobile/sms'

/**
 * A complete, valid address. `over` is spread last and replaces single fields, so a refusal can
 * only come from the field under test.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  type: 1,
  name: '张三',
  mobile: '13912345678',
  location: '鹊迅跑腿郑州运营中心',
  address: '郑州市金水区花园路88号',
  latitude: '34.79',
  longitude: '113.6805',
  ...over,
})

/**
 * Form encoding carries text only, so a number sent this way reaches the validator as a string
 * such as "2".
 */
const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})

describe('numbers are plain decimals', () => {
  it.each([
    ['0x10', '纬度格式不正确'],
    ['1e1', '纬度格式不正确'],
    ['Infinity', '纬度格式不正确'],
    ['1.', '纬度格式不正确'],
    ['.5', '纬度格式不正确'],
    ['+3', '纬度格式不正确'],
    ['   ', '纬度格式不正确'],
    ['３４', '纬度格式不正确'],
  ])('a latitude of %j is refused, and nothing is stored', async (latitude, message) => {
    // Other tests store addresses for the same customer, so the count is taken first and compared,
    // not assumed to be zero.
    const before = (await t.get(LIST, { type: 1 }, me.token)).body.result.length
    const res = await t.post(ADD, entry({ latitude }), me.token)
    expect(res.body).toEqual({ success: false, message, result: null, code: 400 })
    expect((await t.get(LIST, { type: 1 }, me.token)).body.result).toHaveLength(before)
  })

  it.each([
    ['text with digits', '34.7539', 34.7539],
    ['a negative one', '-12.5', -12.5],
    ['a JSON number', 34.7, 34.7],
    ['spaces around it', ' 34 ', 34],
    ['an empty text (no position)', '', ''],
  ])('a latitude as %s is taken', async (_name, latitude, stored) => {
    // The pattern is tested on trimmed text and `Number` ignores outer spaces, so " 34 " is stored
    // as 34. An empty text becomes null in the validator, and the reply shows it as "" again.
    const res = await t.post(ADD, entry({ latitude }), me.token)
    expect(res.body.success).toBe(true)
    expect(res.body.result.latitude).toBe(stored)
  })

  it.each([
    ['a whole number as text', { isChangeMobile: '0x4' }, '验证码类型格式不正确'],
    ['a fraction', { isChangeMobile: '0.5' }, '验证码类型格式不正确'],
    ['a JSON fraction', { isChangeMobile: 0.5 }, '验证码类型格式不正确'],
    ['a value past the safe integers', { isChangeMobile: '9999999999999999' }, '验证码类型格式不正确'],
    ['a record', { isChangeMobile: { $ne: 1 } }, '验证码类型格式不正确'],
  ])('an integer field refuses %s', async (_name, over, message) => {
    // The mobile number is valid, so the message must come from `isChangeMobile`. The value
    // 9999999999999999 has 16 digits and already fails the integer pattern, which allows 15.
    const res = await t.post(SMS, { mobile: '13700003002', ...over })
    expect(res.body).toEqual({ success: false, message, result: null, code: 400 })
  })
})

describe('fields sent as form or query text', () => {
  it('a form body with digits as text passes its schema', async () => {
    // The later `headers` replaces the whole object that `form` spread in, so the content type is
    // spread into it again beside the token. Without it the body would not be announced as a form.
    const res = await t.app.inject({
      method: 'POST',
      url: ADD,
      ...form({
        type: '2',
        sex: '2',
        name: '李四',
        mobile: '13912345678',
        location: '甲',
        address: '乙',
        latitude: '34.75',
        longitude: '113.6',
      }),
      headers: { ...form({}).headers, 'x-access-token': me.token },
    })
    expect(res.json().result).toMatchObject({ type: 2, sex: 2, latitude: 34.75, longitude: 113.6 })
  })

  it.each([
    ['a book number', { type: '2' }, true, ''],
    ['a book that is not a number', { type: 'two' }, false, '地址类型格式不正确'],
    ['no book (the sending one)', {}, true, ''],
  ])('a list query with %s', async (_name, query, success, message) => {
    const res = await t.get(LIST, query, me.token)
    expect(res.body.success).toBe(success)
    // Only a refusal has a fixed envelope to compare; a success carries whatever addresses are
    // stored by then.
    if (!success) expect(res.body).toEqual({ success: false, message, result: null, code: 400 })
  })

  it('a query field given twice is refused in the envelope', async () => {
    // The repeated key arrives as a list, which is neither a number nor text, so `plainNumber`
    // gives NaN and the keyword refuses it.
    const res = await t.app.inject({ url: `${LIST}?type=1&type=2`, headers: { 'x-access-token': me.token } })
    expect(res.json()).toEqual({ success: false, message: '地址类型格式不正确', result: null, code: 400 })
  })

  it('texts are trimmed and a JSON number is taken as its text', async () => {
    // The validator turns the JSON number into text before the `trim` keyword runs, so the mobile
    // number comes back as a string.
    const res = await t.post(ADD, entry({ name: '  王五 ', mobile: 13912345678 }), me.token)
    expect(res.body.result).toMatchObject({ name: '王五', mobile: '13912345678' })
  })

  it('a POST without any body names the missing field', async () => {
    const res = await t.app.inject({ method: 'POST', url: SMS })
    expect(res.json()).toEqual({ success: false, message: '请输入手机号', result: null, code: 400 })
  })

  it.each([
    ['too long', { mobile: '1'.repeat(21) }, '手机号不能超过20个字'],
    ['empty after trimming', { mobile: '   ' }, '请输入手机号'],
    ['null', { mobile: null }, '请输入手机号'],
    ['not a number of the mainland', { mobile: '12000000000' }, '请输入正确的手机号'],
    ['a list', { mobile: ['13700003003', '13700003004'] }, '手机号格式不正确'],
  ])('a mobile number %s is refused with its own message', async (_name, body, message) => {
    const res = await t.post(SMS, body)
    expect(res.body).toEqual({ success: false, message, result: null, code: 400 })
    expect(res.headers['content-type']).toContain('application/json')
  })

  it('a form field named __proto__ is a field like any other', async () => {
    const res = await t.app.inject({ method: 'POST', url: SMS, ...form({ __proto__: 'x', mobile: '13700003005' }) })
    expect(res.json()).toMatchObject({ success: true })
    expect(({} as Record<string, unknown>).mobile).toBeUndefined()
  })
})

describe('plainNumber', () => {
  it.each([
    ['int', '12', 12],
    ['int', '-0', -0],
    ['int', 7, 7],
    ['int', '', undefined],
    ['int', null, undefined],
    ['int', '1.5', NaN],
    ['int', 1.5, NaN],
    ['int', true, NaN],
    ['decimal', '1.25', 1.25],
    ['decimal', '1e3', NaN],
    ['decimal', Number.POSITIVE_INFINITY, NaN],
    ['decimal', Number.NaN, NaN],
    ['decimal', '0b1', NaN],
  ] as const)('%s %j → %s', (kind, value, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN, and -0 is told apart from
    // 0.
    expect(plainNumber(kind, value)).toBe(expected)
  })
})
