/*
 * Checks how a pasted text is split into person, mobile number and address, first by calling
 * discernAddressText directly, then by posting to the recognition endpoint. The endpoint cases
 * share one app and one signed-in token, set up before them and closed afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { discernAddressText } from './discern'
import { signIn, testApp, type TestApp } from '../testing/standinApp'

describe('address text recognition', () => {
  // Rows without separators exercise the glued-name path. In "…88号张三139…" nameAtEnd first tries
  // "号张三", which 号 rules out, then "张三", accepted because the remainder ends in 号. The
  // twelve-digit row yields no number, since PHONE refuses a digit on either side, and without a
  // number the name-like "今天送到" is not taken as a person.
  it.each([
    ['张三 13912345678 郑州市金水区花园路88号', '张三', '13912345678', '郑州市金水区花园路88号'],
    ['郑州市金水区花园路88号 张三 139-1234-5678', '张三', '13912345678', '郑州市金水区花园路88号'],
    ['13912345678，张三，郑州市金水区花园路88号', '张三', '13912345678', '郑州市金水区花园路88号'],
    ['收件人：李四\n电话：139 1234 5678\n地址：郑州市二七区大学路75号', '李四', '13912345678', '郑州市二七区大学路75号'],
    ['联系人 赵六 手机 15012345678 地址 郑州市管城回族区商城路 18号院 3号楼', '赵六', '15012345678', '郑州市管城回族区商城路18号院3号楼'],
    ['郑州市金水区花园路88号张三13912345678', '张三', '13912345678', '郑州市金水区花园路88号'],
    ['13912345678张三郑州市金水区花园路88号', '张三', '13912345678', '郑州市金水区花园路88号'],
    ['王小明13912345678河南省郑州市郑东新区商务外环路3号', '王小明', '13912345678', '河南省郑州市郑东新区商务外环路3号'],
    ['姓名:欧阳娜娜 手机号码:18612345678 收货地址:郑州市中原区中原中路171号', '欧阳娜娜', '18612345678', '郑州市中原区中原中路171号'],
    ['张三 郑州市金水区花园路88号 13912345678', '张三', '13912345678', '郑州市金水区花园路88号'],
    ['郑州市二七区大学路75号 3号楼2单元 13912345678', '', '13912345678', '郑州市二七区大学路75号3号楼2单元'],
    ['+86 139 1234 5678 张三', '张三', '13912345678', ''],
    ['１３９１２３４５６７８　张三', '张三', '13912345678', ''],
    ['郑州市中原区中原路233号', '', '', '郑州市中原区中原路233号'],
    ['河南 13912345678', '', '13912345678', ''],
    ['单号 139123456789 今天送到', '', '', ''],
    ['随便写点什么', '', '', ''],
  ])('%j', (text, person, phonenum, detail) => {
    expect(discernAddressText(text)).toEqual({ person, phonenum, detail })
  })
})

describe('the recognition endpoint', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await testApp()
    token = (await signIn(t, '13700004001')).token
  })
  afterAll(() => t.close())

  it('answers person, number and address', async () => {
    const res = await t.post(
      '/baidu/nlp/addressTextRecognition',
      { addressText: '张三 13912345678 郑州市金水区花园路88号', district: '' },
      token,
    )
    expect(res.body).toMatchObject({ success: true, result: { person: '张三', phonenum: '13912345678', detail: '郑州市金水区花园路88号' } })
  })

  it.each([[{ addressText: '' }], [{ addressText: '   ' }], [{}]])('refuses an empty text %j', async (body) => {
    expect((await t.post('/baidu/nlp/addressTextRecognition', body, token)).body).toMatchObject({
      success: false,
      message: '请输入识别内容',
    })
  })

  it('answers a long copied text with nothing found rather than a refusal', async () => {
    // The text runs past a thousand characters. Its opening alone would give discernAddressText
    // all three fields, so the empty result pins how the endpoint itself treats such a length.
    const long = '张三 13912345678 郑州市金水区花园路88号 ' + '这是一段很长的文章。'.repeat(100)
    const res = await t.post('/baidu/nlp/addressTextRecognition', { addressText: long }, token)
    expect(res.body).toMatchObject({ success: true, result: { person: '', phonenum: '', detail: '' } })
  })

  it('needs a sign-in', async () => {
    // No token is passed, and the refusal is read from the code in the body, not from the HTTP
    // status.
    expect((await t.post('/baidu/nlp/addressTextRecognition', { addressText: '张三' })).body.code).toBe(500)
  })
})
