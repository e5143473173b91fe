/*
 * Covers the page where a customer signs in with the code sent to the phone. Typing a complete
 * code submits it together with the registered number and the location copied when the page
 * loaded. A success stores the token and member and relaunches home after a delay, while a refusal
 * stores nothing and keeps the page open.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp } from '@/testing/harness'
import type { LocationRecord } from '@/base/globalData'
import type { CodePageRecord } from '@/account/codePageRecord'
import { getCodePage } from './getCode'
import { loginPage } from '../login'

const pages = {
  'pages/index/index': definePage(() => ({ data: reactive({ home: true }) })),
  'pages/login/login': loginPage,
  'pages/login/getCode/getCode': getCodePage,
}

const MEMBER = { id: 7, nickName: '小鹊', mobile: '13912345678', branchId: 3 }

/**
 * Location and number go into the shared global data before the navigation, because the page
 * copies the location in onLoad and a later change would not reach the request.
 */
async function open(phoneInfor?: LocationRecord) {
  const t = await createTestApp({ storage: { noFirst: true }, pages, launch: '/pages/login/login' })
  if (phoneInfor) t.core.globalData.phoneInfor = phoneInfor
  t.core.globalData.registerTel = '13912345678'
  await t.top().ctx.nav.navigateTo('getCode/getCode')
  return { t, p: t.page<CodePageRecord>() }
}

afterEach(() => vi.useRealTimers())

describe('sign-in code page', () => {
  // The district code decides: without one, even a known position of 34.75 and 113.62 is sent as
  // empty texts. The township is then left undefined, which toEqual treats as absent.
  it.each([
    [
      'a known location',
      { lat: 34.75, lng: 113.62, adCode: '410105', township: '花园路街道' },
      { lat: 34.75, lng: 113.62, adCode: '410105', township: '花园路街道' },
    ],
    ['no district code', { lat: 34.75, lng: 113.62, adCode: '', township: 'x' }, { lat: '', lng: '', adCode: '' }],
    ['an empty location', { lat: '', lng: '' }, { lat: '', lng: '', adCode: '' }],
  ])('signs in with %s', async (_name, where, sent) => {
    const { t, p } = await open(where)
    // No button is pressed: the fourth character alone submits the code.
    p.input('1234')
    await t.flush()
    expect(t.transport.last('codeLogin')!.fields).toEqual({ mobile: '13912345678', code: '1234', ...sent })
  })

  it('stores the token and the member record, says so and relaunches home 500 ms later', async () => {
    vi.useFakeTimers()
    const { t, p } = await open()
    t.transport.reply('codeLogin', { success: true, message: '', result: { token: 'tok-secret-1', memberBase: MEMBER } })
    p.input('1234')
    await t.flush()
    expect(t.storage.get('token')).toBe('tok-secret-1')
    // The member is stored as JSON text, so it has to be parsed before comparing.
    expect(JSON.parse(String(t.storage.get('myInfor')))).toEqual(MEMBER)
    expect(t.ui.lastToast).toBe('登陆成功！')
    vi.advanceTimersByTime(499)
    await t.flush()
    expect(t.top().route).toBe('pages/login/getCode/getCode')
    vi.advanceTimersByTime(1)
    await t.flush()
    // A relaunch replaces the whole stack, so neither the login page nor the code page can be
    // reached by going back.
    expect(t.routes()).toEqual(['pages/index/index'])
    // neither the code nor the token travels in an address or a log line
    const call = t.transport.last('codeLogin')!
    expect(call.url).not.toContain('1234')
    // The quotes around 1234 matter: the mobile number 13912345678 contains the same digits, and a
    // bare match would hit a log line that merely shows the number.
    expect(JSON.stringify(t.logs)).not.toMatch(/tok-secret-1|"1234"/)
  })

  it('stores nothing and stays after a refused code', async () => {
    vi.useFakeTimers()
    const { t, p } = await open()
    t.transport.reply('codeLogin', { success: false, message: '验证码错误', result: null })
    p.input('9999')
    await t.flush()
    // Longer than the 500 ms a successful sign-in waits, so a relaunch would show in the routes.
    vi.advanceTimersByTime(1000)
    await t.flush()
    expect(t.ui.lastToast).toBe('验证码错误')
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.storage.get('myInfor')).toBeUndefined()
    expect(t.routes()).toEqual(['pages/login/login', 'pages/login/getCode/getCode'])
  })
})
