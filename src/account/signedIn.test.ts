// Both sign-in pages take a success only with a usable token and member record.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, type TestApp } from '@/testing/harness'
import type { CodePageRecord } from '@/account/codePageRecord'
import { loginPage } from '@/pages/login/login'
import { getCodePage } from '@/pages/login/getCode/getCode'
import { passwordLoginPage } from '@/pages/login/password-login/password-login'

type PasswordLogin = ReturnType<typeof passwordLoginPage.factory>

/**
 * Both flows start on the login page. The home page is registered so that a restart there could
 * succeed, which gives the route check below its meaning.
 */
const pages = {
  'pages/index/index': definePage(() => ({ data: reactive({}) })),
  'pages/login/login': loginPage,
  'pages/login/getCode/getCode': getCodePage,
  'pages/login/password-login/password-login': passwordLoginPage,
}

afterEach(() => vi.useRealTimers())

/** Opens a sign-in page, answers its call with `result` as a success, and signs in. */
const SIGN_IN_PAGES: [string, (result: unknown) => Promise<TestApp>][] = [
  [
    'the code page',
    async (result) => {
      const t = await createTestApp({ storage: { noFirst: true }, pages, launch: '/pages/login/login' })
      // Must come before the navigation, because the code page reads the number when it loads.
      t.core.globalData.registerTel = '13912345678'
      await t.top().ctx.nav.navigateTo('getCode/getCode')
      // The reply is in place before the code is entered: the fourth digit sends codeLogin without
      // a further call.
      t.transport.reply('codeLogin', { success: true, message: '登录成功', result, code: 200 })
      t.page<CodePageRecord>().input('1234')
      await t.flush()
      return t
    },
  ],
  [
    'the password page',
    async (result) => {
      const t = await createTestApp({ storage: { noFirst: true }, pages, launch: '/pages/login/login' })
      await t.top().ctx.nav.navigateTo('password-login/password-login')
      const p = t.page<PasswordLogin>()
      p.data.userName = '13600003333'
      p.data.password = 'pw'
      p.verify()
      p.toAgree()
      // Set before loginOk, which sends the request.
      t.transport.reply('login', { success: true, message: '登录成功', result, code: 200 })
      await p.loginOk()
      await t.flush()
      return t
    },
  ],
]

/**
 * The valid record. The bad cases wrap it or leave it out, so each one breaks a single thing about
 * the result.
 */
const MEMBER = { id: 7, nickName: '小鹊' }

// Two pages with nine bad results and one good one make twenty tests, so neither page can accept a
// result that the other refuses.
describe.each(SIGN_IN_PAGES)('a sign-in success on %s', (_page, signIn) => {
  it.each([
    ['no result', null],
    ['a text', 'ok'],
    ['a list', [{ token: 'tok', memberBase: MEMBER }]],
    ['no token', { memberBase: MEMBER }],
    ['an empty token', { token: '', memberBase: MEMBER }],
    ['a token that is not text', { token: { value: 'tok' }, memberBase: MEMBER }],
    ['no member record', { token: 'tok' }],
    ['a member record that is text', { token: 'tok', memberBase: 'member' }],
    ['a member record that is a list', { token: 'tok', memberBase: [MEMBER] }],
  ])('with %s is a failed reply: said, nothing stored, no restart', async (_name, result) => {
    // Switched on before signing in, so that a restart scheduled by mistake would sit on the fake
    // clock and be fired below.
    vi.useFakeTimers()
    const t = await signIn(result)
    expect(t.ui.lastToast).toBe('服务器繁忙，请稍后再试')
    expect(t.ui.toasts).not.toContain('登陆成功！')
    // Both keys are checked because a result may be half right: with a good token and no member
    // record, storing the token alone would also be wrong.
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.storage.get('myInfor')).toBeUndefined()
    // finishSignIn restarts the app after 500 ms, so 1000 ms is enough for a wrongly scheduled
    // restart to show up in the route.
    vi.advanceTimersByTime(1000)
    await t.flush()
    expect(t.top().route).not.toBe('pages/index/index')
  })

  // Guards against a check so strict that it refuses everything. The toast and the token come
  // before the delayed restart, so no clock needs advancing.
  it('with a token and a member record signs in', async () => {
    const t = await signIn({ token: 'tok', memberBase: MEMBER })
    expect(t.ui.lastToast).toBe('登陆成功！')
    expect(t.storage.get('token')).toBe('tok')
  })
})
