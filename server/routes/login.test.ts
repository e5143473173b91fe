/*
 * Walks through signing in by code and by password, the limits on codes, and changing a password,
 * all over HTTP against one app. Codes are read back from the outbox, where the app puts them in
 * place of a real message. Time moves only forward through t.advance, which lets tests cross
 * waiting periods and expiry times without sleeping. Members, sessions and the clock carry over
 * from test to test, so order matters: some cases rely on a member that an earlier one created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { outboxCode, signIn, testApp, wrongCode, type TestApp } from '../testing/standinApp'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const SMS = '/app/customer/mobile/sms'
const CODE_LOGIN = '/app/memberLogin/phoneLogin'
const PWD_LOGIN = '/app/memberLogin/pwdLogin'
const VERIFY = '/app/memberLogin/verifyCode'
const RESET = '/app/memberLogin/resetPassword'
const MINE = '/app/customer/page/getCustomerInfo'

describe('the sign-in road', () => {
  it('code → outbox → first sign-in creates the member → the token reads it → logout ends it', async () => {
    const sent = await t.post(SMS, { mobile: '13700001111', isChangeMobile: 0 })
    expect(sent.body).toMatchObject({ success: true, code: 200 })
    const code = await outboxCode(t.app, '13700001111')
    expect(code).toMatch(/^\d{4}$/)

    // With an adCode given, the position is not looked up at all; here 410105 alone leads to
    // branch 1.
    const login = await t.post(CODE_LOGIN, {
      mobile: '13700001111',
      code,
      lat: 34.7539,
      lng: 113.6607,
      adCode: '410105',
      township: '花园路街道',
    })
    expect(login.body.success).toBe(true)
    const { token, memberBase } = login.body.result
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // An exact match, so a field added to the reply fails here. The nickname ends in the last four
    // digits of the number, 1111.
    expect(memberBase).toEqual({
      id: expect.any(Number),
      branchId: 1,
      groupId: 1,
      nickName: '鹊迅用户1111',
      sex: 0,
      avatar: '',
      mobile: '13700001111',
      registCity: '郑州市',
      balance: 0,
      wxAuthId: '',
    })
    // the token is not kept in the clear
    expect(t.sql('SELECT token_hash FROM sessions').map((r) => r.token_hash)).not.toContain(token)

    const mine = await t.post(MINE, {}, token)
    expect(mine.body.result).toEqual(memberBase)

    expect((await t.post('/app/customer/logOut', {}, token)).body.success).toBe(true)
    expect((await t.post(MINE, {}, token)).body).toMatchObject({ success: false, code: 500 })
  })

  it('signs the same member in again, and a used code does not work twice', async () => {
    // The previous test already sent this number a code, and a second one within 60 s would be
    // refused.
    t.advance(61_000)
    // Without isChangeMobile the purpose falls back to signing in.
    await t.post(SMS, { mobile: '13700001111' })
    const code = await outboxCode(t.app, '13700001111')
    const again = await t.post(CODE_LOGIN, { mobile: '13700001111', code })
    // Exactly one row shows that the second sign-in found the member instead of registering
    // another.
    const first = t.sql('SELECT id FROM members WHERE mobile = ?', '13700001111')
    expect(first).toHaveLength(1)
    expect(again.body.result.memberBase.id).toBe(first[0].id)
    // A successful check uses the code up, so the reply is that none was requested, not that it is
    // wrong.
    expect((await t.post(CODE_LOGIN, { mobile: '13700001111', code })).body.message).toBe('请先获取验证码')
  })

  // City and branch are settled separately: a known district without a branch still gives the
  // city, while an unknown adCode gives neither. The third case sends its position as text and
  // must still land in a district.
  it.each([
    ['an adcode of a district with a branch', '13900001001', { adCode: '410103' }, 3, '郑州市'],
    ['the district without a branch', '13900001002', { adCode: '410108' }, null, '郑州市'],
    ['no adcode but a position', '13900001003', { lat: '34.7586', lng: '113.7775' }, 5, '郑州市'],
    ['nothing known', '13900001004', {}, null, ''],
    ['an adcode outside the demo city', '13900001005', { adCode: '110101' }, null, ''],
  ])('registers by %s', async (_name, mobile, where, branchId, city) => {
    const { member } = await signIn(t, mobile, where)
    expect(member.branchId).toBe(branchId)
    expect(member.registCity).toBe(city)
  })

  it('a token names its member whatever else the request says', async () => {
    const a = await signIn(t, '13600002222')
    // The ids in the body point at another member; the handler must go by the token alone.
    const res = await t.post(MINE, { id: 1, memberId: 1, customerId: 1 }, a.token)
    expect(res.body.result.mobile).toBe('13600002222')
  })

  it('a session expires after 30 days', async () => {
    const a = await signIn(t, '13600003333')
    // The clock is not set back afterwards, so sessions opened before this point stay expired for
    // the remaining tests.
    t.advance(31 * 24 * 3600 * 1000)
    expect((await t.post(MINE, {}, a.token)).body.code).toBe(500)
  })
})

describe('code rules', () => {
  // In turn: a wrong second digit, ten digits, twelve digits, a prefix that is refused despite the
  // right length, and letters.
  it.each(['12000000000', '1380000000', '138000000001', '14200000000', 'abc'])('refuses %s as a mobile number', async (mobile) => {
    expect((await t.post(SMS, { mobile })).body.message).toBe('请输入正确的手机号')
  })

  it('one code per number per 60 s', async () => {
    expect((await t.post(SMS, { mobile: '15000001111' })).body.success).toBe(true)
    // Half of the 60 s has passed, so the message must name the remaining 30, not the full wait.
    t.advance(30_000)
    const again = await t.post(SMS, { mobile: '15000001111' })
    expect(again.body).toMatchObject({ success: false, message: '验证码已发送，请30秒后再试' })
    // another number is not held up
    expect((await t.post(SMS, { mobile: '15000002222' })).body.success).toBe(true)
    t.advance(30_000)
    expect((await t.post(SMS, { mobile: '15000001111' })).body.success).toBe(true)
  })

  it('a new code replaces the old one', async () => {
    // This number has had no code yet, so the step is not about its resend wait; it starts a fresh
    // minute for the limit per client.
    t.advance(61_000)
    await t.post(SMS, { mobile: '15000003333' })
    const old = await outboxCode(t.app, '15000003333')
    t.advance(61_000)
    await t.post(SMS, { mobile: '15000003333' })
    const fresh = await outboxCode(t.app, '15000003333')
    // Two random four-digit codes can happen to be equal, and then the old one would rightly work,
    // so the check is skipped. A failed try here costs the fresh code one of its five attempts but
    // leaves it usable.
    if (old !== fresh) expect((await t.post(CODE_LOGIN, { mobile: '15000003333', code: old })).body.success).toBe(false)
    expect((await t.post(CODE_LOGIN, { mobile: '15000003333', code: fresh })).body.success).toBe(true)
  })

  it('five wrong tries make the code void, the right one included', async () => {
    t.advance(61_000)
    await t.post(SMS, { mobile: '15100001111' })
    const code = await outboxCode(t.app, '15100001111')
    const messages: string[] = []
    // The tries run one after another, because each message depends on how many came before: 4, 3,
    // 2, 1 left, then void.
    for (let i = 0; i < 5; i++) messages.push((await t.post(CODE_LOGIN, { mobile: '15100001111', code: wrongCode(code) })).body.message)
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    expect((await t.post(CODE_LOGIN, { mobile: '15100001111', code })).body).toMatchObject({ success: false, message: '请先获取验证码' })
  })

  it('a code lasts 5 minutes', async () => {
    t.advance(61_000)
    await t.post(SMS, { mobile: '15100002222' })
    const code = await outboxCode(t.app, '15100002222')
    // One millisecond past the limit of 300,000. An expired code gets its own message, unlike one
    // that was used or never sent.
    t.advance(5 * 60_000 + 1)
    expect((await t.post(CODE_LOGIN, { mobile: '15100002222', code })).body.message).toBe('验证码已过期，请重新获取')
  })

  // No test sends this number a code, so the third case gets past the format checks and finds
  // nothing to compare with.
  it.each([
    ['no code', { mobile: '15100003333' }, '请输入验证码'],
    ['not four digits', { mobile: '15100003333', code: '12a4' }, '请输入4位验证码'],
    ['no code was sent', { mobile: '15100003333', code: '1234' }, '请先获取验证码'],
  ])('codeLogin refuses %s', async (_name, body, message) => {
    expect((await t.post(CODE_LOGIN, body)).body).toMatchObject({ success: false, message })
  })

  it('a password-change code only for a registered number, and only for verifyCode', async () => {
    expect((await t.post(SMS, { mobile: '15200001111', isChangeMobile: 4 })).body.message).toBe('该手机号尚未注册')
    // The number is still unregistered here, yet the reply is about the type: the purpose is
    // checked before the member is looked up.
    expect((await t.post(SMS, { mobile: '15200001111', isChangeMobile: 7 })).body.message).toBe('验证码类型不正确')
    await signIn(t, '15200001111')
    await t.post(SMS, { mobile: '15200001111', isChangeMobile: 4 })
    const code = await outboxCode(t.app, '15200001111')
    // The code itself is right, but signing in checks it for its own purpose, so one sent for a
    // password change does not open a session.
    expect((await t.post(CODE_LOGIN, { mobile: '15200001111', code })).body.success).toBe(false)
  })
})

describe('codes per client', () => {
  // Injects the request directly in order to set the remote address, which the route passes on as
  // the client when it issues a code.
  const askFrom = (client: string, mobile: string) =>
    t.app.inject({ method: 'POST', url: SMS, payload: { mobile, isChangeMobile: 0 }, remoteAddress: client }).then((r) => r.json())

  it('one client gets ten codes a minute whatever the numbers; another client is not held up', async () => {
    t.advance(61_000)
    const replies = []
    // Every number differs, 18600000000 to 18600000039, so the wait per number never applies and
    // only the limit per client can refuse.
    for (let i = 0; i < 40; i++) replies.push(await askFrom('10.0.0.7', `1860000${String(i).padStart(4, '0')}`))
    const sent = replies.filter((r) => r.success).length
    console.log(`40 numbers from one client within a minute: ${sent} codes sent, ${40 - sent} refused`)
    expect(sent).toBe(10)
    // Index 10 is the eleventh request. The clock has not moved since the first, so the full 60 s
    // remain.
    expect(replies[10]).toEqual({ success: false, message: '获取验证码过于频繁，请60秒后再试', result: null, code: 429 })
    // Refused requests must leave nothing in the outbox. This has to run before the next line,
    // whose number matches the same pattern.
    expect(t.sql("SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile LIKE '1860000%'")[0].n).toBe(10)
    expect((await askFrom('10.0.0.8', '18600009999')).success).toBe(true)
    t.advance(30_000)
    expect((await askFrom('10.0.0.7', '18600008888')).message).toBe('获取验证码过于频繁，请30秒后再试')
    t.advance(30_000)
    expect((await askFrom('10.0.0.7', '18600008888')).success).toBe(true)
  })

  it('a refused resend to the same number does not use up the client’s codes', async () => {
    t.advance(61_000)
    expect((await askFrom('10.0.0.9', '18700000001')).success).toBe(true)
    // These twenty are refused by the wait per number. If they counted against the client, its ten
    // codes would be gone and the loop below would fail at once.
    for (let i = 0; i < 20; i++) expect((await askFrom('10.0.0.9', '18700000001')).code).toBe(429)
    // Nine more numbers, 02 to 10, which with the first make exactly ten; the eleventh is then
    // refused.
    for (let i = 2; i <= 10; i++) expect((await askFrom('10.0.0.9', `187000000${String(i).padStart(2, '0')}`)).success).toBe(true)
    expect((await askFrom('10.0.0.9', '18700000011')).success).toBe(false)
  })
})

describe('password sign-in', () => {
  it('signs the demo member in with the demo password', async () => {
    // No test registers this member; it comes with the app's own data.
    const res = await t.post(PWD_LOGIN, { mobile: '13800000000', password: 'quexun2026' })
    expect(res.body.success).toBe(true)
    expect(res.body.result.memberBase).toMatchObject({ nickName: '演示用户', mobile: '13800000000' })
    expect((await t.post(MINE, {}, res.body.result.token)).body.result.nickName).toBe('演示用户')
  })

  it('stores passwords as salted scrypt hashes', () => {
    const [row] = t.sql('SELECT password_hash FROM members WHERE mobile = ?', '13800000000')
    // The pattern fixes the parameter fields too, so changing them fails here even if signing in
    // still works.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/)
    expect(row.password_hash).not.toContain('quexun2026')
  })

  // A wrong password and an unknown account share one message. The third case needs the member
  // created by the first test of this file; run on its own, it would get the message for an
  // unknown account instead.
  it.each([
    ['a wrong password', { mobile: '13800000000', password: 'quexun2025' }, '账号或密码错误'],
    ['an unknown account', { mobile: '13811112222', password: 'quexun2026' }, '账号或密码错误'],
    ['an account without a password', { mobile: '13700001111', password: 'anything' }, '该账号未设置密码，请使用验证码登录'],
    ['no password', { mobile: '13800000000' }, '请输入密码'],
    ['no account', { password: 'x' }, '请输入账号'],
  ])('refuses %s', async (_name, body, message) => {
    expect((await t.post(PWD_LOGIN, body)).body).toMatchObject({ success: false, message, result: null })
  })

  it('locks the password for 10 minutes after five wrong ones', async () => {
    const { token } = await signIn(t, '15300001111')
    await setPassword('15300001111', token, 'right-pass')
    // Each attempt is counted before its password is checked, and the fifth starts the lock. The
    // sixth is refused although its password is right.
    for (let i = 0; i < 5; i++) await t.post(PWD_LOGIN, { mobile: '15300001111', password: 'wrong-pass' })
    const locked = await t.post(PWD_LOGIN, { mobile: '15300001111', password: 'right-pass' })
    // The minutes are rounded up from what is left of the lock: 600,000 ms with an unmoved clock
    // gives 10.
    expect(locked.body).toMatchObject({ success: false, message: '密码错误次数过多，请10分钟后再试或使用验证码登录' })
    t.advance(10 * 60_000 + 1)
    expect((await t.post(PWD_LOGIN, { mobile: '15300001111', password: 'right-pass' })).body.success).toBe(true)
  })
})

/**
 * Goes the whole way a member would: request a code, verify it, then set the password. The number
 * must already be registered and the token must belong to that same member, or a step is refused.
 */
async function setPassword(mobile: string, token: string, password: string) {
  await t.post(SMS, { mobile, isChangeMobile: 4 })
  const code = await outboxCode(t.app, mobile)
  expect((await t.post(VERIFY, { mobile, code })).body.success).toBe(true)
  const res = await t.post(RESET, { mobile, password }, token)
  expect(res.body).toMatchObject({ success: true, message: '修改成功' })
  // Lets the caller request another code for this number straight away. It also moves the clock
  // for everything after the call, though by far less than the 10 minutes of a lock or a
  // verification.
  t.advance(61_000)
}

describe('changing the password', () => {
  it('after a verified code the new password signs in, and other sessions end', async () => {
    // Two sessions of one member. The change is made with the second, which must survive it while
    // the first ends.
    const first = await signIn(t, '15500001111')
    const second = await signIn(t, '15500001111')
    await setPassword('15500001111', second.token, 'new-secret')
    expect((await t.post(MINE, {}, first.token)).body.code).toBe(500)
    expect((await t.post(MINE, {}, second.token)).body.success).toBe(true)
    expect((await t.post(PWD_LOGIN, { mobile: '15500001111', password: 'new-secret' })).body.success).toBe(true)
  })

  it('refuses without a verified code, and a verification allows one change only', async () => {
    const { token } = await signIn(t, '15500002222')
    // The number is the member's own and six characters are just long enough, so the missing
    // verification is the only reason left.
    expect((await t.post(RESET, { mobile: '15500002222', password: 'abcdef' }, token)).body.message).toBe('请先验证手机号后再修改密码')
    await setPassword('15500002222', token, 'abcdef')
    // Only about a minute has passed, so the verification has not run out; the first change used
    // it up.
    expect((await t.post(RESET, { mobile: '15500002222', password: 'ghijkl' }, token)).body.success).toBe(false)
  })

  it('a verification lasts 10 minutes', async () => {
    const { token } = await signIn(t, '15500003333')
    await t.post(SMS, { mobile: '15500003333', isChangeMobile: 4 })
    await t.post(VERIFY, { mobile: '15500003333', code: await outboxCode(t.app, '15500003333') })
    t.advance(10 * 60_000 + 1)
    // An expired verification gets the same reply as none at all.
    expect((await t.post(RESET, { mobile: '15500003333', password: 'abcdef' }, token)).body.message).toBe('请先验证手机号后再修改密码')
  })

  it('only for the signed-in member’s own number', async () => {
    const me = await signIn(t, '15500004444')
    const other = await signIn(t, '15500005555')
    // The other number really is verified here, so the refusal below rests on whose token is sent
    // and not on a missing proof.
    await t.post(SMS, { mobile: '15500005555', isChangeMobile: 4 })
    await t.post(VERIFY, { mobile: '15500005555', code: await outboxCode(t.app, '15500005555') })
    const res = await t.post(RESET, { mobile: '15500005555', password: 'taken-over' }, me.token)
    expect(res.body).toMatchObject({ success: false, message: '只能修改本人账号的密码' })
    // Shows that nothing was written for the other member, beyond the refusal itself.
    expect((await t.post(PWD_LOGIN, { mobile: '15500005555', password: 'taken-over' })).body.success).toBe(false)
    expect(other.member.mobile).toBe('15500005555')
  })

  // None of these cases verifies a code, since the proof is looked at last. An empty password is
  // caught before the length check and so has its own message.
  it.each([
    ['signed out', '', { mobile: '13800000000', password: 'abcdef' }, '登录已失效，请重新登录'],
    ['too short', 'me', { mobile: '15500006666', password: 'abc' }, '密码长度应为6-20位'],
    ['empty', 'me', { mobile: '15500006666', password: '' }, '请输入新密码'],
  ])('refuses when %s', async (_name, who, body, message) => {
    // An empty name stands for a request without a token.
    const token = who ? (await signIn(t, '15500006666')).token : undefined
    expect((await t.post(RESET, body, token)).body).toMatchObject({ success: false, message })
  })

  it('verifyCode checks the code like a sign-in does', async () => {
    await signIn(t, '15500007777')
    await t.post(SMS, { mobile: '15500007777', isChangeMobile: 4 })
    const code = await outboxCode(t.app, '15500007777')
    // A wrong try takes one of the five but leaves the code valid, so the right one still works
    // next and is then used up.
    expect((await t.post(VERIFY, { mobile: '15500007777', code: wrongCode(code) })).body.message).toBe('验证码错误，还可尝试4次')
    expect((await t.post(VERIFY, { mobile: '15500007777', code })).body.success).toBe(true)
    expect((await t.post(VERIFY, { mobile: '15500007777', code })).body.message).toBe('请先获取验证码')
  })
})
