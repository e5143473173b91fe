/*
 * Exercises the login screen from typing a number to opening the code page. A press of the button
 * passes through the length and agreement check, the number check, the one-time location question
 * and then the code request, and the tests stop it at each of these points. Storage decides
 * whether the question appears, and global data carries the number and location on to the code
 * page. Tests that depend on delays or retries install fake timers before the app is created.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, type TestApp } from '@/testing/harness'
import { loginPage } from './login'
import { getCodePage } from './getCode/getCode'
import { agreementPage } from './agreement/agreement'
import { passwordLoginPage } from './password-login/password-login'

// the pages this screen opens, loaded up front so that opening one needs no module load
const pages = {
  'pages/index/index': definePage(() => ({ data: reactive({}) })),
  'pages/login/login': loginPage,
  'pages/login/getCode/getCode': getCodePage,
  'pages/login/agreement/agreement': agreementPage,
  'pages/login/password-login/password-login': passwordLoginPage,
}

type Login = ReturnType<typeof loginPage.factory>

/**
 * The complete answer: it supplies the city, district code and township that the screen copies
 * into global data.
 */
const REGEO_OK = {
  status: '1',
  info: 'OK',
  regeocode: { addressComponent: { city: '郑州市', province: '河南省', district: '金水区', adcode: '410105', township: '花园路街道' } },
}
const REGEO_FAIL = { status: '0', info: 'SERVICE_NOT_AVAILABLE' }

/**
 * By default noFirst is set, which skips the location question. Tests about the question pass an
 * empty storage instead.
 */
async function open(storage: Record<string, unknown> = { noFirst: true }) {
  const t = await createTestApp({ storage, pages, launch: '/pages/login/login' })
  return { t, p: t.page<Login>() }
}

/**
 * Assigning tel does not update canLogin by itself; verify does that, as the input event would.
 */
function type(p: Login, tel: string) {
  p.data.tel = tel
  p.verify()
}

/** A full number with the agreement ticked. */
function ready(p: Login, tel = '13912345678') {
  type(p, tel)
  // toAgree toggles, so calling it on a ticked box would clear it.
  if (!p.data.isAgree) p.toAgree()
}

/**
 * The press is not awaited, because it may hang on a deferred reply or an open question. The flush
 * lets it run as far as it can get.
 */
async function press(t: TestApp, p: Login) {
  void p.toGetCode()
  await t.flush()
}

afterEach(() => vi.useRealTimers())

describe('login screen: number and agreement', () => {
  // All of these have eleven digits, so the button is active and the prefix alone decides: 120,
  // 142, 154, 160, 179 and 194 are refused, while 141, 166 and 199 pass.
  it.each([
    ['12012345678', false],
    ['14212345678', false],
    ['15412345678', false],
    ['16012345678', false],
    ['17912345678', false],
    ['19412345678', false],
    ['14112345678', true],
    ['16612345678', true],
    ['19912345678', true],
  ])('number %s accepted: %s', async (tel, accepted) => {
    const { t, p } = await open()
    ready(p, tel)
    await press(t, p)
    if (accepted) {
      expect(t.ui.toasts).toEqual([])
      expect(t.transport.calls('getCode').map((c) => c.fields)).toEqual([{ mobile: tel, isChangeMobile: 0 }])
      expect(t.core.globalData.registerTel).toBe(tel)
    } else {
      expect(t.ui.lastToast).toBe('请输入正确的手机号')
      expect(t.transport.calls('getCode')).toHaveLength(0)
    }
  })

  // A press on an inactive button does nothing, not even a toast; the message about a wrong number
  // is kept for presses that get past the length and the agreement.
  it.each([
    ['1391234567', true, false],
    ['13912345678', false, false],
    ['13912345678', true, true],
  ])('number %s with agreement %s: button active %s', async (tel, agree, active) => {
    const { t, p } = await open()
    type(p, tel)
    if (agree) p.toAgree()
    expect(p.data.canLogin && p.data.isAgree).toBe(active)
    await press(t, p)
    expect(t.transport.calls('getCode')).toHaveLength(active ? 1 : 0)
    if (!active) expect(t.ui.toasts).toEqual([])
  })

  it('counts only the length: eleven characters of anything make canLogin', async () => {
    const { p } = await open()
    type(p, '1391234567')
    expect(p.data.canLogin).toBe(false)
    // Three digits, a dash, four digits, a dash and two digits make eleven characters. Whether
    // they form a phone number is checked only on the press.
    type(p, '139-1234-56')
    expect(p.data.canLogin).toBe(true)
  })

  it('opens the agreement from a title without toggling the box, and the password page from the link', async () => {
    const { t, p } = await open()
    p.toAgree()
    p.showAgreement()
    await t.flush()
    expect(t.top().route).toBe('pages/login/agreement/agreement')
    expect(p.data.isAgree).toBe(true)
    // Back to the login page first, so that the password link is followed from the page that owns
    // it.
    await t.top().ctx.nav.navigateBack()
    p.toPassword()
    await t.flush()
    expect(t.top().route).toBe('pages/login/password-login/password-login')
  })
})

describe('login screen: code request', () => {
  it('sends one request while busy, then opens the code page 500 ms after the reply', async () => {
    vi.useFakeTimers()
    const { t, p } = await open()
    // Holding the reply back keeps the first request busy while the second press arrives.
    t.transport.defer('getCode')
    ready(p)
    await press(t, p)
    await press(t, p)
    expect(t.transport.calls('getCode')).toHaveLength(1)
    expect(p.data.isLogin).toBe(true)
    t.transport.release('getCode').resolve({ success: true, message: '', result: null })
    await t.flush()
    expect(p.data.isLogin).toBe(false)
    // the code page is on its way: another tap sends nothing
    await press(t, p)
    // isLogin is already false here, so something other than the busy flag must hold back further
    // presses until the code page opens.
    expect(t.transport.calls('getCode')).toHaveLength(1)
    vi.advanceTimersByTime(499)
    await t.flush()
    expect(t.top().route).toBe('pages/login/login')
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.top().route).toBe('pages/login/getCode/getCode')
    expect(t.core.globalData.registerTel).toBe('13912345678')
    expect(t.routes()).toEqual(['pages/login/login', 'pages/login/getCode/getCode'])
  })

  it('shows a refusal and stays; a transport failure only ends the busy state', async () => {
    vi.useFakeTimers()
    const { t, p } = await open()
    // The refusal is used up by the first press; the second press then meets the transport
    // failure.
    t.transport.replyOnce('getCode', { success: false, message: '发送过于频繁', result: null })
    ready(p)
    await press(t, p)
    expect(t.ui.lastToast).toBe('发送过于频繁')
    expect(p.data.isLogin).toBe(false)
    t.transport.fail('getCode', true)
    await press(t, p)
    expect(p.data.isLogin).toBe(false)
    // Still the one toast from the refusal: this failure adds none of its own.
    expect(t.ui.toasts).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await t.flush()
    expect(t.top().route).toBe('pages/login/login')
    // The second request proves that a refusal releases the button, unlike a success, which keeps
    // it held until the page changes.
    expect(t.transport.calls('getCode')).toHaveLength(2)
  })
})

describe('login screen: the location question', () => {
  it('asks before the first code request and sends nothing meanwhile', async () => {
    // With noFirst absent from storage, the first press opens the question instead of sending.
    const { t, p } = await open({})
    ready(p)
    await press(t, p)
    expect(t.ui.openModal?.opts).toMatchObject({
      title: '提示',
      content:
        '为了更好的使用鹊迅跑腿APP功能,\n\t申请获取您手机的"位置信息权限",\n\t为了方便您下单时选择地址.您拒绝后,后续在使用相关功能过程中可能会再次询问',
      cancelText: '暂不开启',
      confirmText: '去开启',
    })
    expect(p.data.showFirstIn).toBe(true)
    // The number is stored before the question is answered, so it is ready whichever way the
    // customer decides.
    expect(t.core.globalData.registerTel).toBe('13912345678')
    await press(t, p)
    // A press while the question is open neither stacks a second one nor slips past it to send the
    // code.
    expect(t.ui.modals).toHaveLength(1)
    expect(t.transport.calls('getCode')).toHaveLength(0)
  })

  it('"暂不开启" records the answer and sends the code at once', async () => {
    const { t, p } = await open({})
    ready(p)
    await press(t, p)
    t.ui.openModal!.answer(false)
    await t.flush()
    expect(p.data.showFirstIn).toBe(false)
    // Either answer sets noFirst, so the question is not repeated; canGetLocation keeps what was
    // chosen.
    expect(t.storage.get('noFirst')).toBe(true)
    expect(t.storage.get('canGetLocation')).toBe(false)
    expect(t.transport.calls('getCode')).toHaveLength(1)
    expect(t.transport.calls('amap.regeo')).toHaveLength(0)
  })

  it('"去开启" sends the code only after the reverse geocoding succeeded, and fills the location', async () => {
    const { t, p } = await open({})
    // Deferring the geocoding exposes the state in between: both answers are stored, the position
    // is known, yet the code still waits.
    t.transport.defer('amap.regeo')
    ready(p)
    await press(t, p)
    t.ui.openModal!.answer(true)
    await t.flush()
    expect(t.storage.get('noFirst')).toBe(true)
    expect(t.storage.get('canGetLocation')).toBe(true)
    expect(t.transport.calls('amap.regeo')).toHaveLength(1)
    expect(t.transport.calls('getCode')).toHaveLength(0)
    t.transport.release('amap.regeo').resolve(REGEO_OK)
    await t.flush()
    const g = t.core.globalData
    expect(g.city).toBe('郑州市')
    expect(g.phoneInfor).toMatchObject({ adCode: '410105', township: '花园路街道' })
    // Latitude and longitude stay numbers here, whereas an empty location holds texts.
    expect(typeof g.phoneInfor.lat).toBe('number')
    expect(typeof g.phoneInfor.lng).toBe('number')
    expect(t.transport.calls('getCode').map((c) => c.fields)).toEqual([{ mobile: '13912345678', isChangeMobile: 0 }])
  })

  it('without a position empties the location and waits for the next press', async () => {
    const { t, p } = await open({})
    // The platform finds no position, so the flow ends before the geocoding. The old record is set
    // beforehand to show that it gets emptied instead of being left stale.
    t.platform.fake.position = null
    t.core.globalData.phoneInfor = { lat: 1, lng: 2, adCode: '410105', township: 'x' }
    ready(p)
    await press(t, p)
    t.ui.openModal!.answer(true)
    await t.flush()
    expect(t.core.globalData.phoneInfor).toEqual({ lat: '', lng: '' })
    // canGetLocation is written only once a position was found. noFirst is set all the same, so
    // the next press skips the question and sends the code without a location.
    expect(t.storage.get('canGetLocation')).toBeUndefined()
    expect(t.transport.calls('getCode')).toHaveLength(0)
    await press(t, p)
    expect(t.ui.modals).toHaveLength(1)
    expect(t.transport.calls('getCode')).toHaveLength(1)
  })

  it('retries the reverse geocoding every 1000 ms while incomplete, in one loop, until it succeeds', async () => {
    vi.useFakeTimers()
    const { t, p } = await open({})
    // This reply stays in force for each retry until it is replaced further down.
    t.transport.reply('amap.regeo', REGEO_FAIL)
    ready(p)
    await press(t, p)
    t.ui.openModal!.answer(true)
    await t.flush()
    const regeo = () => t.transport.calls('amap.regeo').length
    expect(regeo()).toBe(1)
    // a second start while the loop runs adds no loop
    p.getGaodeloation()
    await t.flush()
    expect(regeo()).toBe(1)
    // Each round checks both sides of the interval: for n = 2 there is still one call after 999 ms
    // and a second after 1000. The loop ends with four calls, all failed.
    for (let n = 2; n <= 4; n++) {
      vi.advanceTimersByTime(999)
      await t.flush()
      expect(regeo()).toBe(n - 1)
      vi.advanceTimersByTime(1)
      await t.flush()
      expect(regeo()).toBe(n)
    }
    expect(t.transport.calls('getCode')).toHaveLength(0)
    // The fifth call succeeds, which sends the waiting code once and ends the loop.
    t.transport.reply('amap.regeo', REGEO_OK)
    vi.advanceTimersByTime(1000)
    await t.flush()
    expect(regeo()).toBe(5)
    expect(t.transport.calls('getCode')).toHaveLength(1)
    // Room for five more retries; the count staying at 5 shows that no timer is left.
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(regeo()).toBe(5)
  })

  it('asks for no second code when the locating ends after the customer already got one', async () => {
    vi.useFakeTimers()
    const { t, p } = await open({})
    t.transport.reply('amap.regeo', REGEO_FAIL)
    ready(p)
    await press(t, p)
    t.ui.openModal!.answer(true)
    await t.flush()
    // noFirst is set now: the next press sends the code while the geocoding still retries
    await press(t, p)
    expect(t.transport.calls('getCode')).toHaveLength(1)
    // Enough to open the code page but less than the 1000 ms to the next retry, so the locating
    // outlives the visible login screen.
    vi.advanceTimersByTime(500)
    await t.flush()
    expect(t.top().route).toBe('pages/login/getCode/getCode')
    t.transport.reply('amap.regeo', REGEO_OK)
    vi.advanceTimersByTime(1000)
    await t.flush()
    // The late success still fills the shared location, but it must not request a code again or
    // open a second code page.
    expect(t.core.globalData.phoneInfor.adCode).toBe('410105')
    expect(t.transport.calls('getCode')).toHaveLength(1)
    expect(t.routes().filter((r) => r === 'pages/login/getCode/getCode')).toHaveLength(1)
  })

  it('does not retry when the location record is already complete', async () => {
    vi.useFakeTimers()
    const { t, p } = await open()
    // A retry depends on the record in global data and not only on the reply: with the record
    // complete, one failed call is the end of it.
    t.core.globalData.phoneInfor = { lat: 34.7, lng: 113.6, adCode: '410105', township: '花园路街道' }
    t.transport.reply('amap.regeo', REGEO_FAIL)
    p.getGaodeloation()
    await t.flush()
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(t.transport.calls('amap.regeo')).toHaveLength(1)
  })

  it('stops retrying when the screen closes', async () => {
    vi.useFakeTimers()
    const { t, p } = await open()
    t.transport.reply('amap.regeo', REGEO_FAIL)
    p.getGaodeloation()
    await t.flush()
    // The screen closes while a retry is waiting. The single call afterwards shows that the
    // pending timer did not outlive it.
    await t.top().ctx.nav.navigateBack()
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(t.transport.calls('amap.regeo')).toHaveLength(1)
  })
})
