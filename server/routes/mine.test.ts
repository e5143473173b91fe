/*
 * Exercises the profile change and the branch phone number through one shared app. Profile tests
 * post a change and then read the member back through getMineInfor, so they check what was stored
 * and not just the reply. The member keeps the values of earlier tests, so a test that needs a
 * starting state reads it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, testApp, type TestApp } from '../testing/standinApp'

let t: TestApp
let me: { token: string; member: any }
beforeAll(async () => {
  t = await testApp()
  me = await signIn(t, '13700004001')
})
afterAll(() => t.close())

const CHANGE = '/app/customer/page/updCustomerInfo'
const MINE = '/app/customer/page/getCustomerInfo'
/**
 * The default token is looked up at each call, after `beforeAll` has filled `me`.
 */
const mine = async (token = me.token) => (await t.post(MINE, {}, token)).body.result

describe('changeInfor', () => {
  // The sex goes in as the text '2' and comes back as a number. The second change to 0 shows that
  // 0 is a value of its own and not taken as missing.
  it('stores the trimmed nickname and the sex; getMineInfor answers them', async () => {
    const res = await t.post(CHANGE, { id: me.member.id, nickName: '  小鹊  ', sex: '2' }, me.token)
    expect(res.body).toMatchObject({ success: true })
    expect(await mine()).toMatchObject({ nickName: '小鹊', sex: 2 })
    await t.post(CHANGE, { id: me.member.id, nickName: '小鹊', sex: 0 }, me.token)
    expect((await mine()).sex).toBe(0)
  })

  // The emoji takes two UTF-16 units, so `name.length` is 21 while the name has 20 characters.
  it('takes twenty characters, counting an emoji once', async () => {
    const name = '鹊'.repeat(19) + '🐦'
    expect((await t.post(CHANGE, { id: me.member.id, nickName: name, sex: 1 }, me.token)).body.success).toBe(true)
    expect((await mine()).nickName).toBe(name)
  })

  it.each([
    [{ sex: 1 }, '请输入昵称'],
    [{ nickName: '   ', sex: 1 }, '请输入昵称'],
    [{ nickName: { a: 1 }, sex: 1 }, '昵称格式不正确'],
    [{ nickName: '鹊'.repeat(21), sex: 1 }, '昵称不能超过20个字'],
    [{ nickName: '好名字' }, '请选择性别'],
    [{ nickName: '好名字', sex: 3 }, '性别格式不正确'],
    [{ nickName: '好名字', sex: -1 }, '性别格式不正确'],
    [{ nickName: '好名字', sex: '男' }, '性别格式不正确'],
    [{ nickName: '好名字', sex: 1.5 }, '性别格式不正确'],
  ])('refuses %j with "%s" and changes nothing', async (fields, message) => {
    // The whole record is compared, so a valid nickname beside a bad sex must not be stored
    // either.
    const before = await mine()
    const res = await t.post(CHANGE, { id: me.member.id, ...fields }, me.token)
    expect(res.body).toMatchObject({ success: false, message })
    expect(await mine()).toEqual(before)
  })

  it('changes the member the token names, whatever id is sent', async () => {
    // The second member's id is sent with the first member's token; the second must keep the
    // nickname it signed in with.
    const other = await signIn(t, '13700004002')
    await t.post(CHANGE, { id: other.member.id, nickName: '改自己', sex: 1 }, me.token)
    expect((await mine(other.token)).nickName).toBe(other.member.nickName)
    expect((await mine()).nickName).toBe('改自己')
  })

  it('refuses without a sign-in, with the sign-out code', async () => {
    expect((await t.post(CHANGE, { nickName: 'x', sex: 1 })).body).toMatchObject({ success: false, code: 500 })
  })
})

describe('serviceTel', () => {
  it('answers each branch its own number', async () => {
    const one = (await t.get('/app/customer/serviceTel', { branchId: 1 })).body
    const two = (await t.get('/app/customer/serviceTel', { branchId: 2 })).body
    expect(one).toMatchObject({ success: true, result: expect.stringMatching(/^0371-\d{8}$/) })
    expect(two.result).toMatch(/^0371-\d{8}$/)
    expect(two.result).not.toBe(one.result)
  })

  // The handler turns a missing id into 0, which has no number, just as 999 has none.
  it.each([[{}], [{ branchId: 999 }], [{ branchId: '' }]])('refuses %j with a message (the app offers its fallback)', async (query) => {
    expect((await t.get('/app/customer/serviceTel', query)).body).toMatchObject({ success: false, message: '该区域暂未开通客服电话' })
  })

  // Reading just the leading digit would answer branch 1, so the whole text has to be a number.
  it('refuses a branch id that is no number', async () => {
    expect((await t.get('/app/customer/serviceTel', { branchId: '1 OR 1=1' })).body).toMatchObject({
      success: false,
      message: '网点格式不正确',
    })
  })
})
