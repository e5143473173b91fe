/*
 * Exercises the home page's own controls in a test app: a case starts the home, calls a method of
 * the page record, flushes the pending work and reads the top page's route and query, the toast or
 * the shared globals. Where the outcome depends on the backend, the reply is scripted through
 * `start`, because the home sends its first requests while it is starting.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { HOME, home, ok, start } from '@/testing/home'
import { CATEGORY_PANES } from './home/categories'

afterEach(() => {
  vi.useRealTimers()
})

describe('other controls', () => {
  it.each([
    ['toBuy', '饮品', 'pages/index/help-to-buy/help-to-buy'],
    ['toBuy', '随便买', 'pages/index/help-to-buy/help-to-buy'],
    ['toAssistant', '排队', 'pages/index/assistant/assistant'],
    ['toAssistant', '万能代', 'pages/index/assistant/assistant'],
  ] as const)('%s(%s) clears the repeated order and opens %s', async (method, category, route) => {
    const t = await start()
    // Seeded with an object, so that the '' read below has to come from the method called.
    t.core.globalData.againOrderInfor = { id: 1 }
    home(t)[method](category)
    await t.flush()
    expect(t.core.globalData.againOrderInfor).toBe('')
    expect(t.top().route).toBe(route)
    expect(t.top().query).toEqual({ typeName: category })
  })

  it.each([
    [2, 'pages/index/help-to-buy/help-to-buy', '随便买'],
    [3, 'pages/index/assistant/assistant', '万能代'],
  ])('"下单" of tab %s opens %s with its first category', async (tab, route, category) => {
    const t = await start()
    // Tab and category are taken from the pane itself, so the table checks the pane's
    // `orderCategory` too: tab 2 carries 随便买, which `openCategory` passes to `toBuy`.
    const pane = CATEGORY_PANES.find((p) => p.tab === tab)!
    home(t).openCategory(pane.tab, pane.orderCategory)
    await t.flush()
    expect(t.top().route).toBe(route)
    expect(t.top().query).toEqual({ typeName: category })
  })

  it.each([
    [{ errorMessage: '您暂未开通拍照下单' }, '您暂未开通拍照下单', HOME],
    [{ errorMessage: '' }, undefined, 'pages/index/photo-order/photo-order'],
    [null, undefined, 'pages/index/photo-order/photo-order'],
  ])('photo-order check with %j', async (result, toast, route) => {
    const t = await start({ replies: (tr) => tr.reply('canUsePhoto', ok(result)) })
    await home(t).photoOrder()
    await t.flush()
    // The 7 at the end of the path is the id of the signed-in member.
    expect(t.transport.last('canUsePhoto')!.path).toBe('https://api.test/app/customer/photoOrder/isTakePhotoPlaceOrder/7')
    expect(t.ui.lastToast).toBe(toast)
    expect(t.top().route).toBe(route)
  })

  it('banners open recharge, the second mini-program and the franchise page', async () => {
    const t = await start()
    home(t).toMiniProgram()
    expect(t.platform.fake.opened).toHaveLength(1)
    expect(t.platform.fake.opened[0]).toContain('appid=wx-second')
    home(t).toRecharge()
    await t.flush()
    expect(t.top().route).toBe('pages/mine/recharge/recharge')
    // Back to the home first, so that the franchise page is opened from there.
    await t.top().ctx.nav.navigateBack()
    home(t).toJoin()
    await t.flush()
    expect(t.top().route).toBe('pages/index/join-us-gold/join-us-gold')
  })

  it('the way of measuring distances comes from getWay on every showing', async () => {
    const t = await start({ replies: (tr) => tr.reply('getWay', ok(2)) })
    // `onShow` has already sent this request during `start`, so the scripted 2 is in `wayType`
    // without a further call.
    expect(t.transport.last('getWay')!.query).toEqual({ customerId: '7' })
    expect(t.core.globalData.wayType).toBe(2)
  })
})
