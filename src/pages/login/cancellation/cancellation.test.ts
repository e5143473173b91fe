/*
 * Walks the account cancellation page through its three steps, forward with confirmStep and back
 * with the back key, and checks what the last step does with a blank or a filled reason. The page
 * is opened on top of home and settings, so a test can tell a step back from a closed page by
 * looking at the route.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn } from '@/testing/harness'
import { cancellationPage } from './cancellation'

type Cancellation = ReturnType<typeof cancellationPage.factory>

const pages = {
  'pages/index/index': definePage(() => ({ data: reactive({}) })),
  'pages/mine/set/set': definePage(() => ({ data: reactive({}) })),
  'pages/login/cancellation/cancellation': cancellationPage,
}

async function open() {
  // The stored member is what onShow reads into knightinfo.
  const t = await createTestApp({ storage: signedIn({ nickName: '小鹊', avatar: '' }), pages })
  await t.top().ctx.nav.navigateTo('/pages/mine/set/set')
  await t.top().ctx.nav.navigateTo('/pages/login/cancellation/cancellation')
  return { t, p: t.page<Cancellation>() }
}

/**
 * The two counters move together: show counts from 1 and boxN from 0, so show is boxN + 1 at each
 * step.
 */
const step = (p: Cancellation) => ({ show: p.data.show, boxN: p.data.boxN })

afterEach(() => vi.useRealTimers())

describe('account cancellation', () => {
  it('starts at step 1 with the member record and the default reason', async () => {
    const { p } = await open()
    expect(step(p)).toEqual({ show: 1, boxN: 0 })
    expect(p.data.knightinfo).toMatchObject({ nickName: '小鹊' })
    expect(p.data.value).toBe('其他')
    expect(p.data.numList).toEqual(['确认账号', '明确条款', '注销原因'])
    expect(p.data.list.map((r) => r.name)).toEqual(['需要解绑手机号', '多余账号', '其他'])
  })

  it('steps forward by the button and back by the back key; back on step 1 closes the page', async () => {
    const { t, p } = await open()
    p.confirmStep()
    p.confirmStep()
    expect(step(p)).toEqual({ show: 3, boxN: 2 })
    // False means the page stayed open: its own handler used the key press to go from step 3 to
    // step 2. Only on step 1 does the runtime close the page and answer true.
    expect(await t.core.runtime.backPress()).toBe(false)
    expect(step(p)).toEqual({ show: 2, boxN: 1 })
    expect(await t.core.runtime.backPress()).toBe(false)
    expect(step(p)).toEqual({ show: 1, boxN: 0 })
    expect(t.top().route).toBe('pages/login/cancellation/cancellation')
    expect(await t.core.runtime.backPress()).toBe(true)
    expect(t.top().route).toBe('pages/mine/set/set')
  })

  // The reason is trimmed before the check, so blanks count as empty. A refused submit returns
  // false and does not hold the button, leaving the user free to try again.
  it.each(['', '   '])('asks for a reason when the confirmation is %j', async (text) => {
    vi.useFakeTimers()
    const { t, p } = await open()
    p.confirmStep()
    p.confirmStep()
    p.data.value2 = text
    p.confirmStep()
    expect(t.ui.lastToast).toBe('请输入原因')
    // Twice the closing delay, so a timer started by mistake would have closed the page by now.
    vi.advanceTimersByTime(2000)
    await t.flush()
    expect(step(p)).toEqual({ show: 3, boxN: 2 })
    expect(t.top().route).toBe('pages/login/cancellation/cancellation')
  })

  it('after submitting says so and closes itself 1000 ms later, back to settings', async () => {
    vi.useFakeTimers()
    const { t, p } = await open()
    p.confirmStep()
    p.confirmStep()
    p.data.value2 = '本人确认注销账号'
    p.showOk()
    // The second call is ignored because the accepted submit keeps its hold, hence a single toast
    // and a single closing timer.
    p.showOk()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['已提交，等待审核'])
    vi.advanceTimersByTime(999)
    await t.flush()
    expect(t.top().route).toBe('pages/login/cancellation/cancellation')
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(p.data.set).toBe(true)
    expect(t.routes()).toEqual(['pages/index/index', 'pages/mine/set/set'])
    // Submitting sends no request at all; the confirmation is shown by the page alone.
    expect(t.transport.requests).toHaveLength(0)
  })
})
