import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn } from '@/testing/harness'
import type { CodePageRecord } from '@/account/codePageRecord'
import { codePage } from './code'
import { changePasswordPage } from '../change-password/change-password'

type ChangePassword = ReturnType<typeof changePasswordPage.factory>

/** A settings screen that starts the password change as the real one does. */
const settings = definePage((ctx) => ({
  data: reactive({}),
  // The flag and number are set before navigating, since the code page sends this number with the
  // code, and the password page reads isSet once the change succeeds.
  changePassword(isSet: boolean) {
    ctx.app.globalData.isSet = isSet
    ctx.app.globalData.registerTel = '13912345678'
    return ctx.nav.navigateTo('code/code')
  },
}))

const pages = {
  'pages/index/index': definePage(() => ({ data: reactive({}) })),
  'pages/mine/set/set': settings,
  'pages/mine/set/code/code': codePage,
  'pages/mine/set/change-password/change-password': changePasswordPage,
}

/**
 * No launch route is given, so the app starts on the index page and the stack under test begins
 * with index and settings.
 */
async function fromSettings(isSet = true) {
  const t = await createTestApp({ storage: signedIn({ mobile: '13912345678' }), pages })
  await t.top().ctx.nav.navigateTo('/pages/mine/set/set')
  await t.page<ReturnType<typeof settings.factory>>().changePassword(isSet)
  return t
}

afterEach(() => vi.useRealTimers())

describe('password change road', () => {
  // With isSet true the page goes back by 2 and settings is on top again; with false it goes back
  // by 1 and the code page stays.
  it.each([
    [true, ['pages/index/index', 'pages/mine/set/set']],
    [false, ['pages/index/index', 'pages/mine/set/set', 'pages/mine/set/code/code']],
  ])('settings → code → new password → back (isSet %s)', async (isSet, after) => {
    // The fake clock must be in place before the change succeeds, or the 500 ms closing timer
    // would run on real time.
    vi.useFakeTimers()
    const t = await fromSettings(isSet)
    t.page<CodePageRecord>().input('2468')
    await t.flush()
    expect(t.transport.last('verifyCode')!.fields).toEqual({ mobile: '13912345678', code: '2468' })
    expect(t.top().route).toBe('pages/mine/set/change-password/change-password')

    const cp = t.page<ChangePassword>()
    cp.data.password = 'n3w-secret'
    cp.data.passwordAgain = 'n3w-secret'
    cp.verify()
    await cp.loginOk()
    expect(t.transport.last('changePassword')!.fields).toEqual({ mobile: '13912345678', password: 'n3w-secret' })
    expect(t.ui.lastToast).toBe('修改成功')
    // One millisecond short of the 500 ms delay the page must still be open; the next millisecond
    // closes it.
    vi.advanceTimersByTime(499)
    await t.flush()
    expect(t.top().route).toBe('pages/mine/set/change-password/change-password')
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.routes()).toEqual(after)
    // Neither the new password nor the typed code may reach the logs.
    expect(JSON.stringify(t.logs)).not.toMatch(/n3w-secret|2468/)
  })

  it('stays on the code page after a refused code', async () => {
    const t = await fromSettings()
    t.transport.reply('verifyCode', { success: false, message: '验证码已过期', result: null })
    t.page<CodePageRecord>().input('1111')
    await t.flush()
    expect(t.ui.lastToast).toBe('验证码已过期')
    expect(t.top().route).toBe('pages/mine/set/code/code')
  })

  it('lets the customer type a code again after coming back from the password page', async () => {
    const t = await fromSettings()
    const code = t.page<CodePageRecord>()
    code.input('2468')
    await t.flush()
    // After an accepted code the page stays marked as checking while the password page lies on top
    // of it.
    expect(code.data.checking).toBe(true)
    await t.core.runtime.backPress()
    expect(t.top().route).toBe('pages/mine/set/code/code')
    // Coming back has to empty the code and lower the flag, otherwise the next code typed could
    // not be submitted.
    expect(code.data).toMatchObject({ code: '', checking: false })
    code.input('1357')
    await t.flush()
    expect(t.transport.calls('verifyCode')).toHaveLength(2)
  })
})
