// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import type { FakeTransport, RecordedRequest } from '@/testing/fakes'
import { LOCATION_PROMPT } from '@/app/locationPrompt'
import { PAGE_ENTRY } from '@/runtime/usePage'
import { definePage, type PageDef } from '@/runtime/page'
import { indexPage } from './index'
import IndexView from './index.vue'
import { UPDATE_ADDRESS_REFUSED } from '@/components/update-popups/updateDownload'

// the view's Vant parts come with stylesheets that Node cannot load
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))

type Home = ReturnType<typeof indexPage.factory>

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const FORM = 'pages/index/place-an-order/place-an-order'
const RECIPIENTS = 'pages/index/recipients/recipients'

const REGEO_OK = {
  status: '1',
  info: 'OK',
  regeocode: {
    formatted_address: '河南省郑州市金水区花园路街道',
    addressComponent: { province: '河南省', city: '郑州市', district: '金水区', adcode: '410105', township: '花园路街道' },
  },
}
const REGEO_FAIL = { status: '0', info: 'SERVICE_NOT_AVAILABLE' }

const ok = (result: unknown) => ({ success: true, message: '', result, code: 200 })

const entry = (id: number, location: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `联系人${id}`,
  mobile: '13800000000',
  location,
  address: `${location}详细地址`,
  longitude: '113.62',
  latitude: '34.75',
  sex: '1',
  ...extra,
})

// the pages the home screen opens stand in as empty pages, so only this page's behaviour is tested
const blank = definePage(() => ({ data: reactive({}) }))
const opened: Record<string, PageDef> = Object.fromEntries(
  [
    LOGIN,
    FORM,
    RECIPIENTS,
    'pages/index/help-to-buy/help-to-buy',
    'pages/index/assistant/assistant',
    'pages/index/photo-order/photo-order',
    'pages/mine/recharge/recharge',
    'pages/index/join-us-gold/join-us-gold',
  ].map((route) => [route, blank]),
)

interface StartOptions {
  storage?: Record<string, unknown>
  platform?: string
  replies?: (t: FakeTransport) => void
}

/** Launches the app at the home screen with replies scripted before the first showing. */
async function start(opts: StartOptions = {}): Promise<TestApp> {
  const t = await createTestApp({ storage: opts.storage ?? signedIn(), platform: opts.platform ?? 'android', pages: opened, launch: false })
  t.transport.reply('amap.regeo', REGEO_OK)
  opts.replies?.(t.transport)
  await t.core.runtime.launch()
  await t.flush()
  return t
}

const home = (t: TestApp) => t.page<Home>()
const signInShown = (t: TestApp) => t.core.overlays.signIn.visible && t.core.overlays.signIn.owner === t.top().id
const shadeShown = (t: TestApp) => t.core.overlays.tabShade.visible && t.core.overlays.tabShade.owner === t.top().id

function version(fields: Record<string, unknown>) {
  return ok({
    versionNumber: '7.10.0',
    type: 1,
    isForcedUpdate: 0,
    remark: '修复问题\n提升速度',
    url: 'https://dl.test/app.apk',
    ...fields,
  })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('version check', () => {
  it.each([
    ['7.10.0', true],
    ['7.2', false],
    ['8', true],
    ['7.2.9', false],
    ['7.2.10', true],
    ['7.3.0', true],
    ['6.99.99', false],
    ['7.x.0', false],
  ])('offered %s against 7.2.9: update popup %s', async (offered, newer) => {
    vi.useFakeTimers()
    const t = await start({ replies: (tr) => tr.reply('getNewVersion', version({ versionNumber: offered })) })
    expect(home(t).data.showUpdate).toBe(newer)
    expect(shadeShown(t)).toBe(false)
    vi.advanceTimersByTime(300)
    expect(shadeShown(t)).toBe(newer)
    expect(t.ui.openModal).toBeUndefined()
  })

  it('sends the version, the member and the branch, and keeps the release notes as lines', async () => {
    const t = await start({ replies: (tr) => tr.reply('getNewVersion', version({ remark: '修复问题\r\n提升速度\n新增拍照下单' })) })
    expect(t.transport.last('getNewVersion')!.query).toEqual({ version: '7.2.9', customerId: '7', branchId: '3' })
    expect(home(t).data.remark).toEqual(['修复问题', '提升速度', '新增拍照下单'])
    expect(home(t).data.newVersion.versionNumber).toBe('7.10.0')
  })

  it('isForcedUpdate 3 on Android: no popup, and the tab-bar shade is hidden', async () => {
    const t = await start()
    t.top().ctx.ui.tabBarShade().show()
    expect(shadeShown(t)).toBe(true)
    t.transport.reply('getNewVersion', version({ isForcedUpdate: 3, versionNumber: '9.0.0' }))
    home(t).onShow!()
    await t.flush()
    expect(home(t).data.showUpdate).toBe(false)
    expect(shadeShown(t)).toBe(false)
  })

  it.each([
    ['android', 1, true, false],
    ['android', 2, true, true],
    ['ios', 2, false, true],
    ['ios', 1, true, true],
  ])('%s with type %s: update popup %s, store dialog %s', async (platform, type, popup, dialog) => {
    const t = await start({ platform, replies: (tr) => tr.reply('getNewVersion', version({ type })) })
    expect(home(t).data.showUpdate).toBe(popup)
    expect(!!t.ui.openModal).toBe(dialog)
    if (dialog)
      expect(t.ui.openModal!.opts).toMatchObject({ title: '更新提示', content: '您有新的版本可以更新,请前往商店更新。', showCancel: true })
  })

  it('the store dialog opens the App Store page on confirm, nothing on cancel, and never twice at once', async () => {
    const t = await start({ platform: 'ios', replies: (tr) => tr.reply('getNewVersion', version({ type: 2 })) })
    home(t).onShow!()
    await t.flush()
    expect(t.ui.modals).toHaveLength(1)
    t.ui.openModal!.answer(false)
    await t.flush()
    expect(t.platform.fake.opened).toEqual([])
    home(t).onShow!()
    await t.flush()
    t.ui.openModal!.answer(true)
    await t.flush()
    expect(t.platform.fake.opened).toEqual(['https://apps.apple.com/cn/app/id1234567'])
  })

  it('isForcedUpdate 1: the store dialog has no cancel button and the popup cannot be declined', async () => {
    const t = await start({ platform: 'ios', replies: (tr) => tr.reply('getNewVersion', version({ type: 1, isForcedUpdate: 1 })) })
    expect(t.ui.openModal!.opts.showCancel).toBe(false)
    expect(home(t).data.showUpdate).toBe(true)
    expect(home(t).isForcedUpdate()).toBe(true)
  })

  it.each([
    ['an empty result', ok(null)],
    ['an empty record', ok({})],
    ['a failed reply', { success: false, message: '版本服务异常', result: null }],
  ])('%s offers nothing', async (_name, reply) => {
    const t = await start({ platform: 'ios', replies: (tr) => tr.reply('getNewVersion', reply) })
    expect(home(t).data.showUpdate).toBe(false)
    expect(t.ui.openModal).toBeUndefined()
  })

  it('is not asked while signed out', async () => {
    const t = await start({ storage: { noFirst: true } })
    expect(t.transport.calls('getNewVersion')).toHaveLength(0)
    expect(t.transport.calls('addressList')).toHaveLength(0)
    expect(t.transport.calls('getWay')).toHaveLength(0)
  })
})

describe('update download', () => {
  async function offered(url = 'https://dl.test/app.apk') {
    vi.useFakeTimers()
    const t = await start({ replies: (tr) => tr.reply('getNewVersion', version({ url })) })
    vi.advanceTimersByTime(300)
    return t
  }

  it('shows the real progress, opens the package on status 200 and closes the popup; the shade stays', async () => {
    const t = await offered()
    home(t).startUpdate()
    expect(home(t).data.showUpdate).toBe(false)
    expect(home(t).data.showSchedule).toBe(true)
    const dl = t.platform.fake.downloads[0]!
    expect(dl.url).toBe('https://dl.test/app.apk')
    dl.progress(12.4)
    expect(home(t).data.schedule).toBe(12)
    dl.progress(87)
    expect(home(t).data.schedule).toBe(87)
    home(t).startUpdate()
    expect(t.platform.fake.downloads).toHaveLength(1)
    dl.resolve(200)
    await t.flush()
    expect(t.platform.fake.openedFiles).toEqual(['file://app.apk'])
    expect(home(t).data.showSchedule).toBe(false)
    expect(shadeShown(t)).toBe(true)
  })

  it('a status other than 200 opens nothing', async () => {
    const t = await offered()
    home(t).startUpdate()
    t.platform.fake.downloads[0]!.resolve(404)
    await t.flush()
    expect(t.platform.fake.openedFiles).toEqual([])
    expect(home(t).data.showSchedule).toBe(false)
  })

  it('a failed download closes the popup and toasts the error text', async () => {
    const t = await offered()
    home(t).startUpdate()
    t.platform.fake.downloads[0]!.fail('downloadFile:fail timeout')
    await t.flush()
    expect(home(t).data.showSchedule).toBe(false)
    expect(t.ui.lastToast).toBe('downloadFile:fail timeout')
    expect(t.platform.fake.openedFiles).toEqual([])
  })

  it.each([
    'javascript:alert(1)',
    'data:application/octet-stream;base64,AAAA',
    'file:///sdcard/evil.apk',
    'intent://x',
    '',
    '/relative/app.apk',
    'http://dl.test/app.apk',
  ])('a package address %j that is not allowed is not downloaded, and the customer is told why', async (url) => {
    const t = await offered(url)
    home(t).startUpdate()
    expect(t.platform.fake.downloads).toHaveLength(0)
    expect(home(t).data.showSchedule).toBe(false)
    expect(home(t).data.showUpdate).toBe(true)
    expect(t.ui.toasts.map((x) => x.title)).toEqual([UPDATE_ADDRESS_REFUSED])
    expect(JSON.stringify(t.logs)).toContain('update package address not allowed')
  })

  it('a forced update with an address not allowed stays forced, says why on every tap, and an allowed one downloads', async () => {
    vi.useFakeTimers()
    const t = await start({ replies: (tr) => tr.reply('getNewVersion', version({ isForcedUpdate: 1, url: 'javascript:alert(1)' })) })
    vi.advanceTimersByTime(300)
    expect(home(t).isForcedUpdate()).toBe(true)
    home(t).startUpdate()
    await t.flush()
    home(t).startUpdate()
    await t.flush()
    expect(t.ui.toasts.map((x) => x.title)).toEqual([UPDATE_ADDRESS_REFUSED, UPDATE_ADDRESS_REFUSED])
    expect(home(t).data.showUpdate).toBe(true)
    home(t).data.newVersion.url = 'https://api.test/downloads/quexun-7.10.0.apk'
    home(t).startUpdate()
    expect(t.platform.fake.downloads.map((d) => d.url)).toEqual(['https://api.test/downloads/quexun-7.10.0.apk'])
  })

  it('"暂不更新" closes the popup and hides the shade', async () => {
    const t = await offered()
    expect(shadeShown(t)).toBe(true)
    home(t).cancelUpdate()
    expect(home(t).data.showUpdate).toBe(false)
    expect(shadeShown(t)).toBe(false)
  })
})

describe('first launch', () => {
  it('asks after 100 ms with the sign-in overlay hidden, and shades the tab bar after 300 ms', async () => {
    vi.useFakeTimers()
    const t = await start({ storage: {} })
    expect(signInShown(t)).toBe(true)
    expect(t.ui.openModal).toBeUndefined()
    vi.advanceTimersByTime(99)
    expect(t.ui.openModal).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(t.ui.openModal!.opts).toMatchObject({ ...LOCATION_PROMPT, showCancel: true })
    expect(home(t).data.showFirstIn).toBe(true)
    expect(signInShown(t)).toBe(false)
    expect(shadeShown(t)).toBe(false)
    vi.advanceTimersByTime(200)
    expect(shadeShown(t)).toBe(true)
    // a showing while the dialog is open keeps the dialog tappable
    home(t).onShow!()
    expect(signInShown(t)).toBe(false)
  })

  it.each([
    ['去开启', true, true, '郑州市金水区'],
    ['暂不开启', false, false, '点击定位当前城市'],
  ])('answer "%s": noFirst set, shade gone, overlay back, canGetLocation %s', async (_answer, confirm, canGetLocation, city) => {
    vi.useFakeTimers()
    const t = await start({ storage: {} })
    vi.advanceTimersByTime(300)
    t.ui.openModal!.answer(confirm)
    await t.flush()
    expect(t.storage.get('noFirst')).toBe(true)
    expect(t.storage.get('canGetLocation')).toBe(canGetLocation)
    expect(shadeShown(t)).toBe(false)
    expect(signInShown(t)).toBe(true)
    expect(home(t).data.showFirstIn).toBe(false)
    expect(home(t).data.city).toBe(city)
  })

  it('a signed-in user who declines is not put behind the overlay', async () => {
    vi.useFakeTimers()
    const { noFirst: _n, canGetLocation: _c, ...member } = signedIn()
    const t = await start({ storage: member })
    vi.advanceTimersByTime(300)
    t.ui.openModal!.answer(false)
    await t.flush()
    expect(signInShown(t)).toBe(false)
  })

  it('noFirst survives the sign-out reset, and a later launch does not ask again', async () => {
    vi.useFakeTimers()
    const { noFirst: _n, canGetLocation: _c, ...member } = signedIn()
    const t = await start({ storage: member })
    vi.advanceTimersByTime(300)
    t.ui.openModal!.answer(false)
    await t.flush()
    t.transport.reply('addressList', { success: false, message: '登录已过期', result: null, code: 500 })
    home(t).onShow!()
    await t.flush()
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.storage.get('noFirst')).toBe(true)
    expect(t.storage.get('canGetLocation')).toBe(false)

    const again = await start({ storage: { noFirst: true, canGetLocation: false } })
    vi.advanceTimersByTime(1000)
    expect(again.ui.openModal).toBeUndefined()
    expect(again.transport.calls('amap.regeo')).toHaveLength(0)
  })
})

describe('sign-in overlay', () => {
  it.each([
    ['signed in', signedIn(), false],
    ['no myInfor', { noFirst: true }, true],
    ['myInfor "null"', { noFirst: true, myInfor: 'null' }, true],
  ])('%s: overlay shown %s', async (_name, storage, shown) => {
    const t = await start({ storage })
    expect(signInShown(t)).toBe(shown)
  })

  it('a tap hides it and opens the login screen 100 ms later', async () => {
    vi.useFakeTimers()
    const t = await start({ storage: { noFirst: true } })
    t.core.overlays.signIn.onTap!()
    expect(signInShown(t)).toBe(false)
    vi.advanceTimersByTime(99)
    await t.flush()
    expect(t.top().route).toBe(HOME)
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.routes()).toEqual([HOME, LOGIN])
  })
})

describe('locating', () => {
  it('shows city and district and shares the located record', async () => {
    const t = await start()
    expect(home(t).data.city).toBe('郑州市金水区')
    expect(t.core.globalData.city).toBe('郑州市')
    expect(t.core.globalData.phoneInfor).toMatchObject({ adCode: '410105', township: '花园路街道' })
    expect(typeof t.core.globalData.phoneInfor.lat).toBe('number')
    expect(t.storage.get('canGetLocation')).toBe(true)
  })

  it('a refused position keeps "开启位置权限" and shares only empty lat and lng', async () => {
    const t = await start({ storage: { ...signedIn(), canGetLocation: false } })
    t.platform.fake.position = null
    t.core.globalData.phoneInfor = { lat: 1, lng: 2, adCode: '1' }
    home(t).getLocation()
    await t.flush()
    expect(home(t).data.city).toBe('开启位置权限')
    expect(t.core.globalData.phoneInfor).toEqual({ lat: '', lng: '' })
    expect(t.transport.calls('amap.regeo')).toHaveLength(0)
  })

  it('retries the reverse geocoding every 1000 ms in one loop, however often the header is tapped, until it succeeds', async () => {
    vi.useFakeTimers()
    const t = await start({ storage: { ...signedIn(), canGetLocation: false }, replies: (tr) => tr.reply('amap.regeo', REGEO_FAIL) })
    const calls = () => t.transport.calls('amap.regeo').length
    home(t).getLocation()
    await t.flush()
    home(t).getLocation()
    await t.flush()
    expect(calls()).toBe(1)
    for (let n = 2; n <= 4; n++) {
      vi.advanceTimersByTime(1000)
      await t.flush()
      if (n === 3) home(t).getLocation()
      await t.flush()
      expect(calls()).toBe(n)
    }
    t.transport.reply('amap.regeo', REGEO_OK)
    vi.advanceTimersByTime(1000)
    await t.flush()
    expect(calls()).toBe(5)
    expect(home(t).data.city).toBe('郑州市金水区')
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(calls()).toBe(5)
  })

  it('the retry loop stops when the page is gone', async () => {
    vi.useFakeTimers()
    const t = await start({ replies: (tr) => tr.reply('amap.regeo', REGEO_FAIL) })
    await t.flush()
    expect(t.transport.calls('amap.regeo')).toHaveLength(1)
    await t.top().ctx.nav.reLaunch('/pages/login/login')
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(t.transport.calls('amap.regeo')).toHaveLength(1)
  })

  it('does not retry when the shared record is already complete', async () => {
    vi.useFakeTimers()
    const t = await start({
      storage: { ...signedIn(), phoneInfor: JSON.stringify({ lat: 34.7, lng: 113.6, adCode: '410105', township: 'x' }) },
      replies: (tr) => tr.reply('amap.regeo', REGEO_FAIL),
    })
    vi.advanceTimersByTime(3000)
    await t.flush()
    expect(t.transport.calls('amap.regeo')).toHaveLength(1)
    expect(home(t).data.city).toBe('开启位置权限')
  })
})

describe('service tabs', () => {
  it('a tap selects the tab and moves the pages', async () => {
    const t = await start()
    home(t).tabClick(2)
    expect(home(t).data).toMatchObject({ swiperCurrent: 2, chooseType: 2, dragRatio: 0 })
  })

  it('the mark follows the finger while dragging, before any tab is chosen', async () => {
    const t = await start()
    home(t).swipeMove(0.4)
    expect(home(t).data).toMatchObject({ swiperCurrent: 0, chooseType: 0, dragRatio: 0.4, dragging: true })
  })

  it.each([
    [0, 0.4, false, 1],
    [1, -0.4, false, 0],
    [0, 0.1, false, 0],
    [0, 0.1, true, 1],
    [2, -0.1, true, 1],
    [0, -0.6, false, 0],
    [3, 0.8, false, 3],
    [2, 1.7, false, 3],
  ])('from tab %s a drag of %s (quick %s) ends on tab %s', async (from, ratio, fast, to) => {
    const t = await start()
    home(t).tabClick(from)
    home(t).swipeMove(ratio)
    home(t).swipeEnd(fast)
    expect(home(t).data).toMatchObject({ swiperCurrent: to, chooseType: to, dragRatio: 0, dragging: false })
  })
})

describe('address boxes and the order form', () => {
  const address = (a: string) => ({
    sex: '1',
    name: '张三',
    mobile: '13912345678',
    location: a,
    address: a,
    longitude: '113.6',
    latitude: '34.7',
  })

  it.each([
    [0, { sendAddress: address('A'), collectAddress: address('B') }, `${FORM}?item=0`],
    [1, { pickAddress: address('A'), takeAddress: address('B') }, `${FORM}?item=1`],
    [0, { sendAddress: address('A') }, null],
    [1, { takeAddress: address('B') }, null],
    [2, { sendAddress: address('A'), collectAddress: address('B') }, null],
    [3, { pickAddress: address('A'), takeAddress: address('B') }, null],
  ])('shown on tab %s with %j opens %s', async (tab, slots, opened) => {
    const t = await start()
    home(t).tabClick(tab)
    Object.assign(t.core.globalData, slots, { orderPrice: { orderAmount: 9 } })
    home(t).onShow!()
    await t.flush()
    if (opened) {
      const [route, item] = opened.split('?item=')
      expect(t.top().route).toBe(route)
      expect(t.top().query).toEqual({ item })
      expect(t.core.globalData.orderPrice).toBe('')
    } else {
      expect(t.routes()).toEqual([HOME])
      expect(t.core.globalData.orderPrice).toEqual({ orderAmount: 9 })
    }
  })

  it.each([
    [0, 'sendAddress', '1'],
    [1, 'collectAddress', '2'],
    [2, 'pickAddress', '2'],
    [3, 'takeAddress', '1'],
  ] as const)('box of slot %s copies %s into fillAddress and opens the entry page with book %s', async (slot, name, type) => {
    const t = await start()
    t.core.globalData[name] = address('花园路')
    home(t).toRecipients(slot)
    await t.flush()
    expect(t.core.globalData.fillAddress).toEqual(address('花园路'))
    expect(t.core.globalData.fillAddress).not.toBe(t.core.globalData[name])
    expect(t.top().route).toBe(RECIPIENTS)
    expect(t.top().query).toEqual({ item: String(slot), type })
  })

  it('the first sending address fills an empty sender and delivery place, and leaves a set one', async () => {
    const t = await start({ replies: (tr) => tr.reply('addressList', ok([entry(1, '首个地址'), entry(2, '第二个')])) })
    expect(t.transport.last('addressList')!.query).toEqual({ type: '1', memberId: '7' })
    expect(t.core.globalData.sendAddress.location).toBe('首个地址')
    expect(t.core.globalData.takeAddress.location).toBe('首个地址')
    expect(home(t).data.sendAddress).toMatchObject({ location: '首个地址' })
    t.core.globalData.sendAddress = address('自己填的')
    t.core.globalData.takeAddress = { sex: '1' }
    t.transport.reply('addressList', ok([entry(3, '新的首个')]))
    home(t).onPullDownRefresh!()
    await t.flush()
    expect(t.core.globalData.sendAddress.location).toBe('自己填的')
    expect(t.core.globalData.takeAddress.location).toBe('新的首个')
  })

  it.each([
    ['an empty sending book', (tr: FakeTransport) => tr.reply('addressList', ok([]))],
    ['no list at all', (tr: FakeTransport) => tr.reply('addressList', ok(null))],
    ['a failed reply', (tr: FakeTransport) => tr.reply('addressList', { success: false, message: '查询失败', result: null })],
    ['no answer', (tr: FakeTransport) => tr.fail('addressList')],
  ])('pull-down with %s leaves the slots empty and stops the indicator', async (_name, script) => {
    const t = await start({ replies: script })
    t.core.runtime.pullDown(t.top())
    expect(t.top().state.refreshing).toBe(true)
    await t.flush()
    expect(t.top().state.refreshing).toBe(false)
    expect(t.core.globalData.sendAddress).toEqual({ sex: '1' })
    expect(t.core.globalData.takeAddress).toEqual({ sex: '1' })
  })

  it('code 500 toasts, runs the sign-out reset and opens login 100 ms later', async () => {
    vi.useFakeTimers()
    const t = await start({ replies: (tr) => tr.reply('addressList', { success: false, message: '登录已过期', result: null, code: 500 }) })
    t.core.globalData.collectAddress = address('B')
    expect(t.ui.lastToast).toBe('登录已过期')
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.storage.get('myInfor')).toBeUndefined()
    expect(t.storage.get('noFirst')).toBe(true)
    expect(t.storage.get('canGetLocation')).toBe(true)
    expect(t.core.globalData.sendAddress).toEqual({ sex: '1' })
    expect(t.core.globalData.collectAddress.location).toBe('B')
    expect(t.top().route).toBe(HOME)
    vi.advanceTimersByTime(100)
    await t.flush()
    expect(t.top().route).toBe(LOGIN)
  })
})

describe('after a sign-out elsewhere', () => {
  it('empties the sender and delivery boxes when shown signed out', async () => {
    const t = await start({ replies: (tr) => tr.reply('addressList', ok([entry(1, '首个地址')])) })
    expect(home(t).data.sendAddress).toMatchObject({ location: '首个地址' })
    await t.top().ctx.nav.navigateTo('/pages/login/login')
    // a sign-out reset on another page (settings, say)
    const { signOutReset } = await import('@/app/session')
    signOutReset(t.storage, t.core.globalData)
    await t.top().ctx.nav.navigateBack()
    expect(home(t).data.sendAddress).toBe('')
    expect(home(t).data.takeAddress).toBe('')
  })
})

describe('usual-address popup', () => {
  const books = (tr: FakeTransport) =>
    tr.reply('addressList', (req: RecordedRequest) =>
      req.query.type === '2'
        ? ok([
            entry(1, '收件甲'),
            entry(2, '无坐标', { longitude: '' }),
            entry(3, '也无坐标', { longitude: undefined }),
            entry(4, '收件乙'),
          ])
        : ok([]),
    )

  it('lists only entries with a longitude for the box it was opened from', async () => {
    const t = await start({ replies: books })
    await home(t).openUsual(1)
    expect(t.transport.last('addressList')!.query).toEqual({ type: '2', memberId: '7' })
    const d = home(t).data
    expect(d.showUsualAddress).toBe(true)
    expect(d.allAddressList.map((a) => a.location)).toEqual(['收件甲', '收件乙'])
    expect(d).toMatchObject({ addressIndex: 1, addressType: 2, editAdressType: 1 })
  })

  it('a failed reply opens no popup', async () => {
    const t = await start({ replies: (tr) => tr.reply('addressList', { success: false, message: '查询失败', result: null }) })
    await home(t).openUsual(0)
    expect(home(t).data.showUsualAddress).toBe(false)
    expect(t.ui.lastToast).toBe('查询失败')
  })

  it('choosing fills one box and stays home while the other box is empty', async () => {
    const t = await start({ replies: books })
    await home(t).openUsual(1)
    home(t).chooseAddress(home(t).data.allAddressList[0]!)
    await t.flush()
    expect(t.core.globalData.collectAddress.location).toBe('收件甲')
    expect(home(t).data.collectAddress).toMatchObject({ location: '收件甲' })
    expect(home(t).data.showUsualAddress).toBe(false)
    expect(t.routes()).toEqual([HOME])
  })

  it('choosing the second address opens the order form', async () => {
    const t = await start({ replies: books })
    t.core.globalData.sendAddress = entry(9, '发件地')
    await home(t).openUsual(1)
    home(t).chooseAddress(home(t).data.allAddressList[1]!)
    await t.flush()
    expect(t.top().route).toBe(FORM)
    expect(t.top().query).toEqual({ item: '0' })
  })

  it('the edit icon copies the entry and opens the entry page for editing', async () => {
    const t = await start({ replies: books })
    await home(t).openUsual(2)
    const chosen = home(t).data.allAddressList[0]!
    home(t).editAddress(chosen)
    await t.flush()
    expect(t.core.globalData.fillAddress).toMatchObject({ id: 1, location: '收件甲' })
    expect(t.top().route).toBe(RECIPIENTS)
    expect(t.top().query).toEqual({ item: '4', type: '2', editType: '2' })
  })
})

describe('other controls', () => {
  it.each([
    ['toBuy', '饮品', 'pages/index/help-to-buy/help-to-buy'],
    ['toBuy', '随便买', 'pages/index/help-to-buy/help-to-buy'],
    ['toAssistant', '排队', 'pages/index/assistant/assistant'],
    ['toAssistant', '万能代', 'pages/index/assistant/assistant'],
  ] as const)('%s(%s) clears the repeated order and opens %s', async (method, category, route) => {
    const t = await start()
    t.core.globalData.againOrderInfor = { id: 1 }
    home(t)[method](category)
    await t.flush()
    expect(t.core.globalData.againOrderInfor).toBe('')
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
    await t.top().ctx.nav.navigateBack()
    home(t).toJoin()
    await t.flush()
    expect(t.top().route).toBe('pages/index/join-us-gold/join-us-gold')
  })

  it('the way of measuring distances comes from getWay on every showing', async () => {
    const t = await start({ replies: (tr) => tr.reply('getWay', ok(2)) })
    expect(t.transport.last('getWay')!.query).toEqual({ customerId: '7' })
    expect(t.core.globalData.wayType).toBe(2)
  })
})

describe('view', () => {
  async function mounted(t: TestApp) {
    const w = mount(IndexView, { global: { provide: { [PAGE_ENTRY as symbol]: t.top() } } })
    await nextTick()
    return w
  }

  it('shows the empty texts, then an address with its contact line', async () => {
    const t = await start({ storage: { ...signedIn(), canGetLocation: false } })
    const w = await mounted(t)
    expect(w.find('[data-test="box-send"]').text()).toContain('点击填写发件信息')
    expect(w.find('[data-test="box-collect"]').text()).toContain('点击填写收件信息')
    expect(w.find('[data-test="box-pick"]').text()).toContain('点击填写取件信息')
    expect(w.find('[data-test="box-take"]').text()).toContain('点击填写收件信息')
    home(t).data.sendAddress = { location: '花园路1号', address: 'x', name: '张三', mobile: '13912345678', extNumber: '8001' }
    await nextTick()
    expect(w.find('[data-test="box-send"]').text()).toContain('花园路1号')
    expect(w.find('[data-test="box-send"]').text()).toContain('张三 13912345678(8001)')
    expect(w.find('[data-test="photo-order"]').text()).toBe('商家拍照下单，更高效、更快捷。')
    expect(w.findAll('.cat-name').map((n) => n.text())).toEqual([
      ...['随便买', '饮品', '水果生鲜', '便利店', '酒水', '汉堡薯条', '药品', '美食'],
      ...['万能代', '排队', '搬运', '宠物照看', '缴费', '家政', '维修', '代办公'],
    ])
    expect(w.findAll('.cat-title').map((n) => n.text())).toEqual(['需要帮买什么', '需要帮办什么'])
    w.unmount()
  })

  it.each([
    [0, true],
    [1, false],
  ])('update popup with isForcedUpdate %s: "暂不更新" shown %s', async (forced, declinable) => {
    const t = await start({ replies: (tr) => tr.reply('getNewVersion', version({ isForcedUpdate: forced })) })
    const w = await mounted(t)
    const popup = w.find('[data-test="update-popup"]')
    expect(popup.text()).toContain('当前版本：v 7.2.9')
    expect(popup.text()).toContain('最新版本')
    expect(popup.text()).toContain('v 7.10.0')
    expect(popup.findAll('.update-note').map((n) => n.text())).toEqual(['修复问题', '提升速度'])
    expect(popup.find('[data-test="update-later"]').exists()).toBe(declinable)
    expect(popup.find('[data-test="update-start"]').text()).toBe('开始更新')
    w.unmount()
  })

  it('the usual-address popup lists the entries under its title', async () => {
    const t = await start({
      replies: (tr) =>
        tr.reply('addressList', (req: RecordedRequest) =>
          ok(req.query.type === '1' ? [] : [entry(1, '收件甲', { extNumber: '12' }), entry(2, '无', { longitude: '' })]),
        ),
    })
    const w = await mounted(t)
    await home(t).openUsual(1)
    await nextTick()
    const popup = w.find('[data-test="usual-popup"]')
    expect(popup.text()).toContain('常用地址')
    const entries = popup.findAll('[data-test^="usual-entry-"]')
    expect(entries).toHaveLength(1)
    expect(entries[0]!.find('.usual-location').text()).toBe('收件甲')
    expect(entries[0]!.find('.usual-contact').text()).toBe('联系人1 13800000000(12)')
    await popup.find('[data-test="usual-entry-0"]').trigger('click')
    expect(t.core.globalData.collectAddress.location).toBe('收件甲')
    w.unmount()
  })

  it('the download popup shows the progress', async () => {
    const t = await start({ replies: (tr) => tr.reply('getNewVersion', version({})) })
    const w = await mounted(t)
    home(t).startUpdate()
    t.platform.fake.downloads[0]!.progress(42)
    await nextTick()
    const popup = w.find('[data-test="download-popup"]')
    expect(popup.text()).toContain('下载进度')
    expect(popup.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('42')
    w.unmount()
  })
})
