/*
 * Checks the shared code page record through the two pages built on it, sign-in and password
 * change. Each test in the group runs once per page, so a difference between them shows up as a
 * failure of one. Tests launch a page in a test app, call the record's methods directly and read
 * its data, the requests sent and the toasts. Those about the countdown switch to fake timers
 * before opening the page, because the countdown starts on load.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp } from '@/testing/harness'
import { getCodePage } from '@/pages/login/getCode/getCode'
import { codePage } from '@/pages/mine/set/code/code'
import type { CodePageRecord } from './codePageRecord'

const pages = {
  'pages/index/index': definePage(() => ({ data: reactive({}) })),
  'pages/login/getCode/getCode': getCodePage,
  'pages/mine/set/code/code': codePage,
  'pages/mine/set/change-password/change-password': definePage(() => ({ data: reactive({}) })),
}

/**
 * The third value is the isChangeMobile each page must send with a resend. The tests also use it
 * to pick the call that checks the code: 0 means codeLogin, otherwise verifyCode.
 */
const both = [
  ['sign-in', '/pages/login/getCode/getCode', 0],
  ['password-change', '/pages/mine/set/code/code', 4],
] as const

/**
 * The number is set between creating and launching the app, as onLoad copies it only once. It is
 * typed unknown so that a test can pass a number instead of text.
 */
async function open(launch: string, registerTel: unknown = '13912345678') {
  const t = await createTestApp({ pages, launch: false })
  t.core.globalData.registerTel = registerTel as string
  await t.core.runtime.launch(launch)
  await t.flush()
  return { t, p: t.page<CodePageRecord>() }
}

/**
 * Advancing the clock runs the due callbacks, and the flush then settles the promises they left
 * behind.
 */
async function tick(t: { flush(): Promise<void> }, ms: number) {
  vi.advanceTimersByTime(ms)
  await t.flush()
}

afterEach(() => vi.useRealTimers())

describe.each(both)('%s code page', (_name, launch, isChangeMobile) => {
  it('shows the number masked after "+86"', async () => {
    const { p } = await open(launch)
    expect(p.data.tel).toBe('13912345678')
    expect(p.data.tel1).toBe('139****5678')
  })

  it('counts down from 180 to 1, never 0, then offers the link', async () => {
    vi.useFakeTimers()
    const { t, p } = await open(launch)
    const seen = [p.data.time]
    // The starting value plus 179 ticks gives the 180 values 180 down to 1. The 180th tick, after
    // the loop, finds time at 1, leaves it there and sets canSend.
    for (let s = 1; s < 180; s++) {
      await tick(t, 1000)
      seen.push(p.data.time)
      expect(p.data.canSend).toBe(false)
    }
    expect(seen).toEqual(Array.from({ length: 180 }, (_, i) => 180 - i))
    await tick(t, 1000)
    expect(p.data.canSend).toBe(true)
    expect(p.data.time).toBe(1)
    // Ten more seconds change nothing, which shows that the interval was stopped and not merely
    // ignored.
    await tick(t, 10000)
    expect(p.data.time).toBe(1)
  })

  it('resends with its own isChangeMobile; success restarts at 120, refusal keeps the link', async () => {
    vi.useFakeTimers()
    const { t, p } = await open(launch)
    await p.send()
    expect(t.transport.calls('getCode')).toHaveLength(0) // not offered yet
    await tick(t, 180000)
    expect(p.data.canSend).toBe(true)

    // Only the first resend is refused. It must leave canSend true, or the second send below would
    // do nothing.
    t.transport.replyOnce('getCode', { success: false, message: '今日发送次数已用完', result: null })
    await p.send()
    expect(t.ui.lastToast).toBe('今日发送次数已用完')
    expect(p.data.canSend).toBe(true)

    await p.send()
    expect(t.transport.calls('getCode').map((c) => c.fields)).toEqual([
      { mobile: '13912345678', isChangeMobile },
      { mobile: '13912345678', isChangeMobile },
    ])
    expect(p.data.canSend).toBe(false)
    expect(p.data.time).toBe(120)
    // From 120, 119 ticks lead to 1 with the link still hidden; one more second offers it.
    await tick(t, 119000)
    expect(p.data).toMatchObject({ canSend: false, time: 1 })
    await tick(t, 1000)
    expect(p.data.canSend).toBe(true)
  })

  // canSend stays true until the reply arrives, so it cannot stop the second call. The
  // one-at-a-time guard around the request does.
  it('sends one resend while the first is in flight', async () => {
    vi.useFakeTimers()
    const { t, p } = await open(launch)
    await tick(t, 180000)
    t.transport.defer('getCode')
    void p.send()
    void p.send()
    await t.flush()
    expect(t.transport.calls('getCode')).toHaveLength(1)
    t.transport.release('getCode').resolve({ success: true, message: '', result: null })
    await t.flush()
    expect(p.data.time).toBe(120)
  })

  it('keeps digits only, at most four, and submits on the fourth', async () => {
    const { t, p } = await open(launch)
    const check = isChangeMobile === 0 ? 'codeLogin' : 'verifyCode'
    t.transport.reply(check, { success: false, message: '验证码错误', result: null })
    p.input('1a2')
    expect(p.data.code).toBe('12')
    expect(t.transport.calls(check)).toHaveLength(0)
    p.input('12 3')
    expect(p.data.code).toBe('123')
    // Six digits pasted at once are cut to "1234" and submitted once.
    p.input('123456')
    await t.flush()
    expect(t.transport.calls(check)).toHaveLength(1)
    expect(t.transport.last(check)!.fields).toMatchObject({ mobile: '13912345678', code: '1234' })
    // refused: cleared, and the customer can type again
    expect(t.ui.lastToast).toBe('验证码错误')
    expect(p.data).toMatchObject({ code: '', checking: false })
    // A second submit proves that a refusal releases the lock; only an accepted code keeps the
    // page locked.
    p.input('5678')
    await t.flush()
    expect(t.transport.calls(check)).toHaveLength(2)
  })

  it('sends the code once while it is being checked, and clears it after a transport failure', async () => {
    const { t, p } = await open(launch)
    const check = isChangeMobile === 0 ? 'codeLogin' : 'verifyCode'
    t.transport.defer(check)
    p.input('1234')
    await t.flush()
    // Input is ignored during a check, so the code stays "1234". The direct registerOk call gets
    // past the length test and is stopped by the guard alone.
    p.input('123')
    void p.registerOk()
    await t.flush()
    expect(t.transport.calls(check)).toHaveLength(1)
    expect(p.data.code).toBe('1234')
    // The code is cleared in a finally block, so a check that fails without a reply empties the
    // cells just as a refusal does.
    t.transport.release(check).fail()
    await t.flush()
    expect(p.data).toMatchObject({ code: '', checking: false })
    expect(t.ui.toasts).toEqual([])
  })

  it('turns a numeric registerTel into text', async () => {
    const { p } = await open(launch, 13912345678)
    expect(p.data.tel).toBe('13912345678')
    expect(p.data.tel1).toBe('139****5678')
  })
})
