/*
 * Runs the mine page's code inside the test app and checks what a customer sees: the member record
 * and balance, the sign-in overlay, the entries to other pages and the call to customer service.
 * Backend replies are scripted per test through the transport, and each test builds its own app
 * with openMine, so no storage or replies carry over. Tests then act by calling the page's methods
 * or answering dialogs, and flush the app before reading page data, routes, toasts or recorded
 * calls.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import { minePage } from './mine'

type Mine = ReturnType<typeof minePage.factory>

/**
 * Stands in wherever a test only looks at the route: navigation needs a registered page, but its
 * content plays no part here.
 */
const blank = definePage(() => ({ data: reactive({}) }))
const pages = {
  'pages/mine/mine': minePage,
  ...Object.fromEntries(
    [
      'pages/index/index',
      'pages/order/order',
      'pages/login/login',
      'pages/mine/mine-infor/mine-infor',
      'pages/mine/recharge/recharge',
      'pages/index/commonAdress/index',
      'pages/mine/service/service',
      'pages/index/join-us-gold/join-us-gold',
      'pages/mine/knights-recruited/knights-recruited',
      'pages/mine/enter/enter',
      'pages/mine/set/set',
    ].map((r) => [r, blank]),
  ),
}
const ok = (result: unknown) => ({ success: true, message: '', result, code: 200 })
const refused = (message: string) => ({ success: false, message, result: null, code: 400 })
/**
 * The record the backend returns by default. Its branchId 3 is also what the customer service
 * request must carry, and 88.5 is the balance that later replies replace.
 */
const FRESH = { id: 7, branchId: 3, nickName: '新名字', mobile: '13912345678', balance: 88.5, avatar: '' }

/**
 * The order matters: the default reply is set first so that a script can override it, and both
 * come before launch, because the page's onShow asks for the record at once. The app is created
 * with launch off to leave room for this. An override set after openMine only affects later
 * requests.
 */
async function openMine(storage: Record<string, unknown> = signedIn(), script?: (t: TestApp) => void) {
  const t = await createTestApp({ storage, pages, launch: false })
  t.transport.reply('getMineInfor', ok(FRESH))
  script?.(t)
  await t.core.runtime.launch('/pages/mine/mine')
  await t.flush()
  return { t, p: t.page<Mine>() }
}
/**
 * Visibility alone is not enough, since the overlay hangs on the app core and records an owner; it
 * must belong to the page now on top.
 */
const overlayShown = (t: TestApp) => t.core.overlays.signIn.visible && t.core.overlays.signIn.owner === t.top().id

afterEach(() => vi.useRealTimers())

describe('mine screen', () => {
  it('shows the fresh record with its balance and stores it under myInfor', async () => {
    const { t, p } = await openMine()
    expect(p.data.mineInfor).toEqual(FRESH)
    expect(p.data.showBalance).toBe(true)
    expect(JSON.parse(String(t.storage.get('myInfor')))).toEqual(FRESH)
    expect(overlayShown(t)).toBe(false)
  })

  // The first load has already shown 88.5 when the reply is deferred. The second onShow must
  // therefore hide the balance synchronously, and it returns only with the new record, now with 3.
  it('hides the balance on every show until the fresh record arrives', async () => {
    const { t, p } = await openMine()
    t.transport.defer('getMineInfor')
    p.onShow()
    expect(p.data.showBalance).toBe(false)
    t.transport.release('getMineInfor').resolve(ok({ ...FRESH, balance: 3 }))
    await t.flush()
    expect(p.data.showBalance).toBe(true)
    expect(p.data.mineInfor.balance).toBe(3)
  })

  // All three endings make refreshMember yield no record, so getInfor returns before it touches
  // the balance flag. A refusal shows the backend's own message, a lost reply shows no toast, and
  // a malformed result shows the general busy message.
  it.each([
    ['refused', (t: TestApp) => t.transport.reply('getMineInfor', refused('登录已失效')), '登录已失效'],
    ['no reply', (t: TestApp) => t.transport.fail('getMineInfor'), undefined],
    // a result that is no record is a failed reply
    ['no record', (t: TestApp) => t.transport.reply('getMineInfor', ok('oops')), '服务器繁忙，请稍后再试'],
  ])('%s: the balance stays hidden and the stored record stays', async (_name, script, toast) => {
    const stored = signedIn({ nickName: '旧名字' })
    const { t, p } = await openMine(stored, script)
    expect(p.data.showBalance).toBe(false)
    expect(t.storage.get('myInfor')).toBe(stored.myInfor)
    expect(t.ui.lastToast).toBe(toast)
  })

  // Storage without myInfor sends onShow down its signed-out branch, which shows the overlay and
  // requests nothing. The clock is faked before the app starts so that the delay in toLogin can be
  // stepped by hand.
  it('signed out: the overlay catches every tap and opens the login screen 100 ms later', async () => {
    vi.useFakeTimers()
    const { t, p } = await openMine({ noFirst: true })
    expect(overlayShown(t)).toBe(true)
    expect(t.transport.calls('getMineInfor')).toHaveLength(0)
    expect(p.data.showBalance).toBe(false)
    t.core.overlays.signIn.onTap!()
    expect(overlayShown(t)).toBe(false)
    // Flushing settles promises but does not move the faked clock, so the route must still be
    // unchanged here; only the 100 ms step opens the login page.
    await t.flush()
    expect(t.routes()).toEqual(['pages/mine/mine'])
    vi.advanceTimersByTime(100)
    await t.flush()
    expect(t.routes()).toEqual(['pages/mine/mine', 'pages/login/login'])
  })

  // The app stays open while myInfor disappears from storage. The next onShow must swap the old
  // record for a blank member, otherwise the previous customer's name and balance would remain in
  // the page data.
  it('after a sign-out elsewhere the previous record is no longer shown', async () => {
    const { t, p } = await openMine()
    t.storage.remove('myInfor')
    p.onShow()
    expect(p.data.mineInfor).toEqual({ avatar: '' })
    expect(overlayShown(t)).toBe(true)
  })

  // The stored nickname is made to differ from the one on screen, so the change can only have come
  // from storage. The refreshing flag is set by hand because the handler is called directly, and
  // the call count is taken beforehand to prove that no request was added.
  it('pull-down refresh takes the stored record without a call and ends the animation', async () => {
    const { t, p } = await openMine()
    t.storage.set('myInfor', JSON.stringify({ ...FRESH, nickName: '存的' }))
    const calls = t.transport.calls('getMineInfor').length
    t.top().state.refreshing = true
    p.onPullDownRefresh()
    expect(p.data.mineInfor.nickName).toBe('存的')
    expect(t.transport.calls('getMineInfor')).toHaveLength(calls)
    expect(t.top().state.refreshing).toBe(false)
  })

  // Covers the first and last of the shortcuts. The number travels through globalData.orderIndex,
  // which toOrder sets before it switches tab, since switchTab is given only the path.
  it.each([
    [1, 1],
    [4, 4],
  ])('order shortcut %i opens the order tab on its tab %i', async (n, index) => {
    const { t, p } = await openMine()
    p.toOrder(n)
    await t.flush()
    expect(t.core.globalData.orderIndex).toBe(index)
    expect(t.top().route).toBe('pages/order/order')
  })

  // Entries with a leading slash are absolute; the rest resolve against the mine page's folder, so
  // 'set/set' becomes pages/mine/set/set. The const assertion keeps each name a literal that open
  // accepts.
  it.each([
    ['address', 'pages/index/commonAdress/index'],
    ['service', 'pages/mine/service/service'],
    ['franchise', 'pages/index/join-us-gold/join-us-gold'],
    ['rider', 'pages/mine/knights-recruited/knights-recruited'],
    ['merchant', 'pages/mine/enter/enter'],
    ['settings', 'pages/mine/set/set'],
    ['profile', 'pages/mine/mine-infor/mine-infor'],
    ['recharge', 'pages/mine/recharge/recharge'],
  ] as const)('entry %s opens %s on top', async (name, route) => {
    const { t, p } = await openMine()
    p.open(name)
    await t.flush()
    expect(t.routes()).toEqual(['pages/mine/mine', route])
  })
})

describe('calling customer service', () => {
  // callUs is not awaited, because its promise settles only after both dialogs are answered and
  // awaiting it here would hang the test. The number 3 in the record arrives as the string '3' in
  // the query.
  it('asks the branch number, shows it, asks for the phone permission and dials', async () => {
    const { t, p } = await openMine(signedIn(), (t) => t.transport.reply('serviceTel', ok('0371-66038800')))
    void p.callUs()
    await t.flush()
    expect(t.transport.last('serviceTel')!.query).toEqual({ branchId: '3' })
    expect(p.data.showPhone).toBe(true)
    expect(t.ui.openModal!.opts).toMatchObject({ title: '即将拨打电话', content: '0371-66038800' })
    t.ui.openModal!.answer(true)
    await t.flush()
    expect(p.data.showPhone).toBe(false)
    expect(t.ui.openModal!.opts).toMatchObject({ title: '温馨提示', content: '将申请电话权限，用于联系客服' })
    // Confirming the first dialog only leads to the permission dialog; the dialler must stay
    // untouched until that one is confirmed too.
    expect(t.platform.fake.calls).toEqual([])
    t.ui.openModal!.answer(true)
    await t.flush()
    expect(t.platform.fake.calls).toEqual(['0371-66038800'])
  })

  // A refusal and an empty string both make the page's "ok and result" test falsy, so the number
  // from the app settings is used. The request is sent with toast off, which keeps the refusal
  // message from appearing over the dialog.
  it.each([
    ['refused', refused('该区域暂未开通客服电话')],
    ['an empty number', ok('')],
  ])('%s: offers the fallback number, without a toast', async (_name, reply) => {
    const { t, p } = await openMine(signedIn(), (t) => t.transport.reply('serviceTel', reply))
    void p.callUs()
    await t.flush()
    expect(t.ui.openModal!.opts.content).toBe('4000000000')
    expect(t.ui.toasts).toEqual([])
  })

  // callUs can be awaited here, as it returns before it opens a dialog.
  it('no reply: nothing opens', async () => {
    const { t, p } = await openMine(signedIn(), (t) => t.transport.fail('serviceTel'))
    await p.callUs()
    expect(t.ui.modals).toHaveLength(0)
    expect(p.data.showPhone).toBe(false)
  })

  // Both taps happen before the first reply, so oneAtATime drops the second and one request goes
  // out. Cancelling the first dialog ends that run and frees the next tap, which goes on to the
  // permission dialog and is cancelled there.
  it('cancelling either dialog dials nothing; a second tap while asking sends nothing', async () => {
    const { t, p } = await openMine(signedIn(), (t) => t.transport.reply('serviceTel', ok('0371-1')))
    void p.callUs()
    void p.callUs()
    await t.flush()
    expect(t.transport.calls('serviceTel')).toHaveLength(1)
    t.ui.openModal!.answer(false)
    await t.flush()
    expect(t.ui.modals).toHaveLength(1)
    void p.callUs()
    await t.flush()
    t.ui.openModal!.answer(true)
    await t.flush()
    t.ui.openModal!.answer(false)
    await t.flush()
    expect(t.platform.fake.calls).toEqual([])
  })
})
