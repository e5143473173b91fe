/*
 * Exercises the address-book routes over the app's own request path, with two members signed in
 * once and shared by the whole run. Entries pile up from test to test, so the cases that expect an
 * exact list or an empty book depend on running before others add to it. Later cases look entries
 * up by id or compare counts instead. Refusals are read from the envelope's `code` and `message`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, testApp, type TestApp } from '../testing/standinApp'

let t: TestApp
let me: { token: string; member: any }
let other: { token: string; member: any }
beforeAll(async () => {
  t = await testApp()
  me = await signIn(t, '13700002001')
  other = await signIn(t, '13700002002')
})
afterAll(() => t.close())

const LIST = '/app/customer/address/findAddress'
const ALL = '/app/customer/address/findAllAddress'
const ADD = '/app/customer/address/saveAddress'
const EDIT = '/app/customer/address/updAddress'
const DELETE = '/app/customer/address/delAddressById'

/**
 * Builds a valid entry that a case can spoil in one field through `over`. It reads `me` when
 * called, so call it only inside a test, after `beforeAll` has signed the member in.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  memberId: me.member.id,
  type: 1,
  name: '张三',
  sex: '1',
  mobile: '13912345678',
  extNumber: '',
  location: '鹊迅跑腿郑州运营中心',
  address: '郑州市金水区花园路88号',
  house: '3号楼1单元',
  latitude: '34.79',
  longitude: '113.6805',
  labelStr: 0,
  ...over,
})

describe('address books', () => {
  it('adds into the signed-in member’s book and lists it, newest first', async () => {
    const a = await t.post(ADD, entry(), me.token)
    expect(a.body).toMatchObject({ success: true, code: 200 })
    // An exact match: sex and the coordinates were sent as text and must come back as numbers, and
    // no extra field may appear.
    expect(a.body.result).toEqual({
      id: expect.any(Number),
      memberId: me.member.id,
      type: 1,
      name: '张三',
      sex: 1,
      mobile: '13912345678',
      extNumber: '',
      location: '鹊迅跑腿郑州运营中心',
      address: '郑州市金水区花园路88号',
      house: '3号楼1单元',
      latitude: 34.79,
      longitude: 113.6805,
      labelStr: 0,
    })
    const b = await t.post(ADD, entry({ location: '正弘城', extNumber: '8001' }), me.token)
    await t.post(ADD, entry({ type: 2, location: '郑州东站' }), me.token)

    const book1 = await t.get(LIST, { type: 1, memberId: me.member.id }, me.token)
    // Both entries went into book 1, `b` after `a`, so `b` leads. The third went into book 2 and
    // must not show up here.
    expect(book1.body.result.map((r: any) => r.id)).toEqual([b.body.result.id, a.body.result.id])
    const book2 = await t.get(LIST, { type: 2, memberId: me.member.id }, me.token)
    expect(book2.body.result.map((r: any) => r.location)).toEqual(['郑州东站'])
    const all = await t.get(ALL, { memberId: me.member.id }, me.token)
    // Two entries in book 1 and one in book 2 make 3; this holds only while no earlier test has
    // added to this member's books.
    expect(all.body.result).toHaveLength(3)
  })

  it('keeps to the token’s member whatever memberId is sent', async () => {
    const res = await t.post(ADD, entry({ memberId: other.member.id, location: '写给别人' }), me.token)
    expect(res.body.result.memberId).toBe(me.member.id)
    // The ids are crossed the other way here: the other member's token with this member's id. The
    // answer must be the token owner's book, still empty because nothing has been added to it yet.
    const theirs = await t.get(ALL, { memberId: me.member.id }, other.token)
    expect(theirs.body.result).toEqual([])
  })

  it('an entry without a position is kept with empty coordinates', async () => {
    // A missing position is a null column, which `toAddressRecord` answers as '', so the page gets
    // back the same blanks it sent.
    const res = await t.post(ADD, entry({ latitude: '', longitude: '' }), other.token)
    expect(res.body.result).toMatchObject({ latitude: '', longitude: '' })
    await t.post(DELETE, { id: res.body.result.id }, other.token)
  })

  it('edits an own entry, keeping what the edit does not name', async () => {
    const { body } = await t.post(ADD, entry({ location: '国贸360广场', house: '12楼' }), me.token)
    // Location, street address and house are left out, so they come from the stored row. The
    // merged record then goes through the same checks as a new one, and passes because the stored
    // address is complete.
    const res = await t.post(EDIT, { id: body.result.id, type: 2, name: '李四', mobile: '15012345678' }, me.token)
    expect(res.body.result).toMatchObject({
      id: body.result.id,
      type: 2,
      name: '李四',
      mobile: '15012345678',
      location: '国贸360广场',
      house: '12楼',
    })
  })

  it('deletes an own entry with code 200', async () => {
    const { body } = await t.post(ADD, entry({ location: '要删除的' }), me.token)
    const res = await t.post(DELETE, { id: body.result.id, type: 1, memberId: me.member.id }, me.token)
    expect(res.body).toMatchObject({ success: true, code: 200 })
    const all = await t.get(ALL, {}, me.token)
    // Looks for the id rather than a count, since entries of earlier tests are still in the book.
    expect(all.body.result.map((r: any) => r.id)).not.toContain(body.result.id)
  })

  it.each([
    ['edit', EDIT, { name: '改掉' }],
    ['delete', DELETE, {}],
  ])('refuses to %s another member’s entry and leaves it as it was', async (_name, path, extra) => {
    const { body } = await t.post(ADD, entry({ location: '别人的地址' }), other.token)
    const id = body.result.id
    // The body is a complete, valid entry that even names the true owner's id, so ownership is the
    // only ground for refusal. The 404 is the same answer an unknown id gets.
    const res = await t.post(path, { ...entry(), id, memberId: other.member.id, ...extra }, me.token)
    expect(res.body).toMatchObject({ success: false, code: 404, message: '地址不存在' })
    const theirs = await t.get(ALL, {}, other.token)
    // The edit sent another name, so finding the old one shows nothing was written; finding the
    // row at all shows the delete did not happen.
    expect(theirs.body.result.find((r: any) => r.id === id)).toMatchObject({ name: '张三', location: '别人的地址' })
  })

  // Each row spoils one field of a valid entry, so the message points at one rule. Some messages,
  // such as those for the long extension, the latitude and the name, are not raised by
  // `readAddress`: such input is refused before the handler runs.
  it.each([
    ['no place', { location: '' }, '请选择地址'],
    ['no street address', { address: '  ' }, '请选择地址'],
    ['no number', { mobile: '' }, '请填写联系电话'],
    ['a wrong number', { mobile: '12912345678' }, '请输入正确的手机号'],
    ['a long extension', { extNumber: '12345' }, '分机号码不能超过4个字'],
    ['an extension that is not digits', { extNumber: '12a' }, '分机号码最多4位数字'],
    ['a third book', { type: 3 }, '地址类型不正确'],
    ['an unknown sex', { sex: 5 }, '性别不正确'],
    ['a latitude that is not a number', { latitude: 'north' }, '纬度格式不正确'],
    ['a name that is not text', { name: { first: 'x' } }, '姓名格式不正确'],
  ])('refuses an entry with %s', async (_name, over, message) => {
    // Counted afresh for each row, because the book already holds entries from earlier tests; a
    // refused entry must leave the count unchanged.
    const before = (await t.get(ALL, {}, me.token)).body.result.length
    expect((await t.post(ADD, entry(over), me.token)).body).toMatchObject({ success: false, code: 400, message })
    expect((await t.get(ALL, {}, me.token)).body.result).toHaveLength(before)
  })

  it('an entry without a type goes into the sending book', async () => {
    // Takes the key out altogether instead of setting it to undefined, so the request really has
    // no type and the fallback of 1 applies.
    const { type: _type, ...rest } = entry()
    expect((await t.post(ADD, rest, me.token)).body.result.type).toBe(1)
  })

  // The calls are wrapped in functions because this table is built before `beforeAll` runs, when
  // `entry()` would still find no member.
  it.each([
    ['list', () => t.get(LIST, { type: 1 })],
    ['add', () => t.post(ADD, entry())],
    ['delete', () => t.post(DELETE, { id: 1 })],
  ])('%s needs a sign-in', async (_name, call) => {
    expect((await call()).body).toMatchObject({ success: false, code: 500 })
  })

  it('edit and delete need an id', async () => {
    expect((await t.post(DELETE, {}, me.token)).body.message).toBe('缺少地址编号')
    // A complete entry is sent without an id: the id is checked before the fields, so this message
    // comes first.
    expect((await t.post(EDIT, entry(), me.token)).body.message).toBe('缺少地址编号')
  })
})
