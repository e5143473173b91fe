/*
 * Posts the three kinds of partner application over HTTP and reads the outcome straight from the
 * partner_applications table. One app, one database and one signed-in member serve all the tests,
 * so rows pile up from test to test. Each test therefore counts the rows first and judges only
 * what was added after that count. The valid bodies near the top are the base from which the
 * refusal cases are made by changing a single field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, testApp, type TestApp } from '../testing/standinApp'

let t: TestApp
let me: { token: string; member: any }
beforeAll(async () => {
  t = await testApp()
  me = await signIn(t, '13700005001')
})
afterAll(() => t.close())

const RIDER = '/investmentPromotion/toBeQueXunRider'
const MERCHANT = '/investmentPromotion/merchantSettled'
const FRANCHISE = '/investmentPromotion/merchantsJoin'

const rider = { contact: '张三', phoneNumber: '13912345678', city: '郑州', gender: 1, type: 1 }
const merchant = {
  contact: '李四',
  phoneNumber: '13912345679',
  city: '郑州',
  shopName: '老李烩面',
  classify: '餐饮',
  businessLicense: '1',
  type: 2,
}
const franchise = { contact: '王五', phoneNumber: '13912345670', city: '开封', type: 0 }

/**
 * Ordering by id keeps rows in the order they were stored, so slicing off the earlier count leaves
 * just the rows of the running test, in posting order.
 */
const rows = () => t.sql('SELECT * FROM partner_applications ORDER BY id')

describe('partner applications', () => {
  it('stores each application with its fields and the member', async () => {
    const before = rows().length
    for (const [path, body] of [
      [RIDER, rider],
      [MERCHANT, merchant],
      [FRANCHISE, franchise],
    ] as const) {
      expect((await t.post(path, body, me.token)).body).toMatchObject({ success: true, message: '提交成功' })
    }
    // Matching against an array also fixes its length, so exactly three rows must have been added.
    // Columns that a kind of application does not use are expected to be null, and the merchant's
    // licence sent as the text '1' comes back as the number 1.
    expect(rows().slice(before)).toMatchObject([
      { member_id: me.member.id, type: 1, contact: '张三', phone_number: '13912345678', city: '郑州', gender: 1, shop_name: null },
      { type: 2, contact: '李四', shop_name: '老李烩面', classify: '餐饮', business_license: 1, gender: null },
      { type: 0, contact: '王五', city: '开封', gender: null, business_license: null, classify: null },
    ])
  })

  it('takes a rider without a chosen sex, and a merchant without a category', async () => {
    const before = rows().length
    // An empty choice must reach the handler as undefined: the handler lets through only
    // undefined, 1 and 2, and stores undefined as null.
    expect((await t.post(RIDER, { ...rider, gender: '' }, me.token)).body.success).toBe(true)
    expect((await t.post(MERCHANT, { ...merchant, classify: '', businessLicense: '0' }, me.token)).body.success).toBe(true)
    expect(rows().slice(before)).toMatchObject([
      { type: 1, gender: null },
      { type: 2, classify: '', business_license: 0 },
    ])
  })

  // The length cases sit one character above the limit, such as 21 for a limit of 20. The phone
  // cases cover ten digits, twelve digits, and eleven digits with a wrong beginning.
  it.each([
    [RIDER, { ...rider, contact: '' }, '请输入姓名'],
    [RIDER, { ...rider, contact: '  ' }, '请输入姓名'],
    [RIDER, { ...rider, contact: '张'.repeat(21) }, '姓名不能超过20个字'],
    [RIDER, { ...rider, phoneNumber: '' }, '请输入手机号'],
    [RIDER, { ...rider, phoneNumber: '12012345678' }, '请输入正确的手机号'],
    [RIDER, { ...rider, phoneNumber: '1391234567' }, '请输入正确的手机号'],
    [RIDER, { ...rider, city: '' }, '请输入所在城市'],
    [RIDER, { ...rider, city: '城'.repeat(31) }, '所在城市不能超过30个字'],
    [RIDER, { ...rider, gender: 3 }, '性别格式不正确'],
    [RIDER, { ...rider, contact: { a: 1 } }, '姓名格式不正确'],
    [RIDER, { ...rider, type: 2 }, '申请类型不正确'],
    [RIDER, { ...rider, type: undefined }, '申请类型不正确'],
    [MERCHANT, { ...merchant, shopName: '' }, '请输入店铺名称'],
    [MERCHANT, { ...merchant, shopName: '店'.repeat(41) }, '店铺名称不能超过40个字'],
    [MERCHANT, { ...merchant, contact: '' }, '请输入联系人姓名'],
    [MERCHANT, { ...merchant, businessLicense: '' }, '请选择是否有营业执照'],
    [MERCHANT, { ...merchant, businessLicense: '2' }, '营业执照格式不正确'],
    [MERCHANT, { ...merchant, classify: '类'.repeat(21) }, '店铺分类不能超过20个字'],
    [MERCHANT, { ...merchant, classify: { name: '餐饮' } }, '店铺分类格式不正确'],
    [FRANCHISE, { ...franchise, contact: '' }, '请输入姓名'],
    [FRANCHISE, { ...franchise, phoneNumber: '139123456789' }, '请输入正确的手机号'],
    [FRANCHISE, { ...franchise, type: 1 }, '申请类型不正确'],
  ])('%s refuses %j with "%s" and stores nothing', async (path, body, message) => {
    const before = rows().length
    expect((await t.post(path, body, me.token)).body).toMatchObject({ success: false, message })
    expect(rows()).toHaveLength(before)
  })

  it('refuses without a sign-in and stores nothing', async () => {
    const before = rows().length
    // Leaving out the token argument is what makes this request signed out; the body itself is
    // valid.
    expect((await t.post(RIDER, rider)).body).toMatchObject({ success: false, code: 500 })
    expect(rows()).toHaveLength(before)
  })
})
