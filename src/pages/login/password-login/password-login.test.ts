/*
 * Runs the password sign-in page in a test app and checks what reaches the backend, the storage,
 * the toasts and the page stack. `open` puts the page on top of the login screen, `fill` brings
 * the form into a wanted state, and the cases then call the page's own methods against a scripted
 * transport. Replies arrive asynchronously, so the checks follow an awaited method or `t.flush()`.
 * The case with the 500 ms wait swaps in fake timers, which the `afterEach` hook undoes.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp } from '@/testing/harness'
import { passwordLoginPage } from './password-login'
import { loginPage } from '../login'
import { agreementPage } from '../agreement/agreement'

type PasswordLogin = ReturnType<typeof passwordLoginPage.factory>

const pages = {
  'pages/index/index': definePage(() => ({ data: reactive({}) })),
  'pages/login/login': loginPage,
  'pages/login/password-login/password-login': passwordLoginPage,
  'pages/login/agreement/agreement': agreementPage,
}
const MEMBER = { id: 9, nickName: '老客', mobile: '13600003333' }

async function open() {
  // The login screen is launched first so that it lies under the password page: `toCodeLogin` goes
  // back one page and needs it there. The relative path below resolves from the login page's
  // folder.
  const t = await createTestApp({ storage: { noFirst: true }, pages, launch: '/pages/login/login' })
  await t.top().ctx.nav.navigateTo('password-login/password-login')
  return { t, p: t.page<PasswordLogin>() }
}

/**
 * Calls `verify` after each field because `canLogin` is set there and does not follow the fields
 * by itself. `toAgree` flips the flag, so it runs only on a difference: on a fresh page `agree =
 * false` leaves the flag alone.
 */
function fill(p: PasswordLogin, userName: string, password: string, agree = true) {
  p.data.userName = userName
  p.verify()
  p.data.password = password
  p.verify()
  if (agree !== p.data.isAgree) p.toAgree()
}

afterEach(() => vi.useRealTimers())

describe('password sign-in', () => {
  it.each([
    ['', 'pw', true],
    ['13600003333', '', true],
    ['13600003333', 'pw', false],
  ])('account %j, password %j, agreement %s: does nothing', async (userName, password, agree) => {
    const { t, p } = await open()
    fill(p, userName, password, agree)
    await p.loginOk()
    expect(t.transport.calls('login')).toHaveLength(0)
    expect(t.ui.toasts).toEqual([])
  })

  it('takes any non-empty account without a pattern test', async () => {
    const { t, p } = await open()
    fill(p, 'abc', 'x')
    expect(p.data.canLogin).toBe(true)
    await p.loginOk()
    expect(t.transport.last('login')!.fields).toEqual({ mobile: 'abc', password: 'x' })
  })

  it('signs in once while busy, stores the result and relaunches home 500 ms later', async () => {
    vi.useFakeTimers()
    const { t, p } = await open()
    fill(p, '13600003333', 'pa55word')
    // Holds the reply back so that the first call is still running when the second one arrives.
    t.transport.defer('login')
    void p.loginOk()
    void p.loginOk()
    await t.flush()
    expect(p.data.isLogin).toBe(true)
    expect(t.transport.calls('login')).toHaveLength(1)
    t.transport.release('login').resolve({ success: true, message: '', result: { token: 'tok-pw', memberBase: MEMBER } })
    await t.flush()
    // Busy ends with the reply, but the `hold` option keeps further calls out once `sendPassword`
    // has returned true; the later `loginOk` relies on that, not on `isLogin`.
    expect(p.data.isLogin).toBe(false)
    expect(t.storage.get('token')).toBe('tok-pw')
    expect(JSON.parse(String(t.storage.get('myInfor')))).toEqual(MEMBER)
    expect(t.ui.lastToast).toBe('登陆成功！')
    // signed in: a further tap before the restart sends nothing
    await p.loginOk()
    expect(t.transport.calls('login')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index'])
    expect(t.transport.last('login')!.url).not.toContain('pa55word')
    expect(JSON.stringify(t.logs)).not.toMatch(/pa55word|tok-pw/)
  })

  it('shows a refusal, keeps the inputs and stores nothing; a transport failure ends the busy state', async () => {
    const { t, p } = await open()
    fill(p, '13600003333', 'wrong')
    t.transport.replyOnce('login', { success: false, message: '账号或密码错误', result: null })
    await p.loginOk()
    expect(t.ui.lastToast).toBe('账号或密码错误')
    expect(p.data).toMatchObject({ userName: '13600003333', password: 'wrong', isLogin: false })
    expect(t.storage.get('token')).toBeUndefined()
    t.transport.fail('login', true)
    await p.loginOk()
    expect(p.data.isLogin).toBe(false)
    // The one toast is the refusal's: `sendPassword` calls `ctx.reply` without `sayNoReply`, so
    // the lost reply adds none.
    expect(t.ui.toasts).toHaveLength(1)
    expect(t.top().route).toBe('pages/login/password-login/password-login')
  })

  it('opens the agreement from a title without toggling, and goes back to the login screen by the link', async () => {
    const { t, p } = await open()
    p.showAgreement()
    await t.flush()
    expect(t.top().route).toBe('pages/login/agreement/agreement')
    expect(p.data.isAgree).toBe(false)
    // The agreement page has to close first, so that going back from the password page ends at the
    // login screen.
    await t.core.runtime.backPress()
    p.toCodeLogin()
    await t.flush()
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})
