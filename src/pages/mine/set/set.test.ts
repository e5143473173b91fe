/*
 * Exercises the settings page against fake transport, storage, platform and dialogs: the version
 * check with its download, the rows that open other pages, the password code request, the WeChat
 * binding and sign-out. Each test opens the page as the only entry of the route stack, scripts the
 * backend's answers and then calls the page's methods as taps would. Much of it checks order:
 * global data, storage and navigation may change only after the backend has accepted the request.
 */
import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import { setPage } from './set'
import { downPage } from '../down/down'

type Settings = ReturnType<typeof setPage.factory>

/**
 * Stands in for the target pages, so a test can check which route opened without those screens
 * sending requests of their own.
 */
const blank = definePage(() => ({ data: reactive({}) }))
const pages = {
  'pages/mine/set/set': setPage,
  'pages/mine/down/down': downPage,
  ...Object.fromEntries(
    [
      'pages/index/index',
      'pages/login/login',
      'pages/login/agreement/agreement',
      'pages/login/cancellation/cancellation',
      'pages/mine/set/code/code',
    ].map((r) => [r, blank]),
  ),
}
const ok = (result: unknown) => ({ success: true, message: '', result, code: 200 })
const refused = (message: string) => ({ success: false, message, result: null, code: 400 })
const VERSION = { versionNumber: '7.3.0', isForcedUpdate: 0, remark: '一\n二\n三', url: 'https://dl.test/app.apk' }

/**
 * The app is created without a launch and then launched straight into settings, so the expected
 * stacks start with this page and not with index. The default member supplies the id, branch and
 * number that the requests carry.
 */
async function open(storage: Record<string, unknown> = signedIn({ id: 7, branchId: 3, mobile: '13912345678' })) {
  const t = await createTestApp({ storage, pages, launch: false })
  await t.core.runtime.launch('/pages/mine/set/set')
  await t.flush()
  return { t, p: t.page<Settings>() }
}

describe('version check', () => {
  it('sends the app version with the member and branch, and offers a record without comparing versions', async () => {
    const { t, p } = await open()
    // The offered 1.0.0 is lower than the running 7.2.9 and the popup must still open, because the
    // page leaves the comparison to the backend.
    t.transport.reply('getNewVersion', ok({ ...VERSION, versionNumber: '1.0.0' }))
    await p.getVersion()
    // The numeric ids from storage, 7 and 3, arrive as strings because they travel in the query.
    expect(t.transport.last('getNewVersion')!.query).toEqual({ version: '7.2.9', customerId: '7', branchId: '3' })
    expect(p.data.showUpdate).toBe(true)
    // The remark is one text with line breaks; it is split into one entry for each line.
    expect(p.data.remark).toEqual(['一', '二', '三'])
    expect(p.isForcedUpdate()).toBe(false)
  })

  // A value of 1 forces the update, 0 offers it as optional, and 3 keeps the popup closed although
  // a record came back.
  it.each([
    [1, true, true],
    [0, true, false],
    [3, false, false],
  ])('isForcedUpdate %i: popup %s, forced %s', async (forced, shown, isForced) => {
    const { t, p } = await open()
    t.transport.reply('getNewVersion', ok({ ...VERSION, isForcedUpdate: forced }))
    await p.getVersion()
    expect(p.data.showUpdate).toBe(shown)
    expect(p.isForcedUpdate()).toBe(isForced)
  })

  it.each([null, {}, ''])('an empty result %j opens the up-to-date dialog', async (result) => {
    const { t, p } = await open()
    t.transport.reply('getNewVersion', ok(result))
    // Not awaited: getVersion finishes only once the dialog is answered, which happens further
    // down, so awaiting it here would hang the test.
    void p.getVersion()
    await t.flush()
    expect(t.ui.openModal!.opts).toMatchObject({ title: '提示', content: '您已经升级到最新版本', showCancel: false, confirmText: '确定' })
    // The flag is up exactly while the dialog is open; answering it lowers the flag again.
    expect(p.data.showIsNew).toBe(true)
    t.ui.openModal!.answer(true)
    await t.flush()
    expect(p.data.showIsNew).toBe(false)
    expect(p.data.showUpdate).toBe(false)
  })

  it('a refusal shows its message', async () => {
    const { t, p } = await open()
    t.transport.reply('getNewVersion', refused('版本号格式不正确'))
    await p.getVersion()
    expect(t.ui.lastToast).toBe('版本号格式不正确')
    expect(p.data.showUpdate).toBe(false)
  })

  it('"开始更新" downloads the package with progress and opens it', async () => {
    const { t, p } = await open()
    t.transport.reply('getNewVersion', ok(VERSION))
    await p.getVersion()
    // The popup gives way to the progress display at once, before a single byte has been reported.
    p.uploadOk()
    expect(p.data.showUpdate).toBe(false)
    expect(p.data.showSchedule).toBe(true)
    const dl = t.platform.fake.downloads[0]!
    expect(dl.url).toBe('https://dl.test/app.apk')
    dl.progress(40)
    expect(p.data.schedule).toBe(40)
    dl.resolve(200)
    await t.flush()
    // Progress disappears only after the download has resolved, and the finished package is then
    // handed to the platform to open.
    expect(p.data.showSchedule).toBe(false)
    expect(t.platform.fake.openedFiles).toEqual(['file://app.apk'])
  })
})

describe('rows', () => {
  // SETTING_PAGES holds paths relative to the settings page; the expected routes are what they
  // resolve to.
  it.each([
    ['agreement', 'pages/login/agreement/agreement'],
    ['cancellation', 'pages/login/cancellation/cancellation'],
    ['push', 'pages/mine/down/down'],
  ] as const)('%s opens %s on top', async (row, route) => {
    const { t, p } = await open()
    p.open(row)
    await t.flush()
    expect(t.routes()).toEqual(['pages/mine/set/set', route])
  })

  it('the push switch is on every time its page opens', async () => {
    const { t } = await open()
    await t.top().ctx.nav.navigateTo('../down/down')
    await t.flush()
    const down = t.page<ReturnType<typeof downPage.factory>>()
    // Switches it off and leaves, so the reopened page would show false if the choice were kept
    // anywhere. No request is sent either.
    down.data.checked = false
    await t.top().ctx.nav.navigateBack()
    await t.top().ctx.nav.navigateTo('../down/down')
    await t.flush()
    expect(t.page<ReturnType<typeof downPage.factory>>().data.checked).toBe(true)
    expect(t.transport.requests).toHaveLength(0)
  })

  it('"修改密码" asks a code for the signed-in number and opens the code page', async () => {
    const { t, p } = await open()
    await p.changePassword()
    await t.flush()
    expect(t.transport.last('getCode')!.fields).toEqual({ mobile: '13912345678', isChangeMobile: 4 })
    // Both globals are there for the pages that follow: the number the code is checked against,
    // and the flag that makes the password page close two pages.
    expect(t.core.globalData.registerTel).toBe('13912345678')
    expect(t.core.globalData.isSet).toBe(true)
    expect(t.top().route).toBe('pages/mine/set/code/code')
  })

  it('"修改密码" refused: the message, and nothing opens', async () => {
    const { t, p } = await open()
    t.transport.reply('getCode', refused('发送过于频繁'))
    await p.changePassword()
    await t.flush()
    expect(t.ui.lastToast).toBe('发送过于频繁')
    // The flag is set only after the code request succeeds, so a refusal must leave it undefined.
    expect(t.core.globalData.isSet).toBeUndefined()
    expect(t.top().route).toBe('pages/mine/set/set')
  })
})

describe('WeChat binding', () => {
  // toBindWx raises a flag and launches the mini-program; the next show lowers the flag and asks
  // the backend for the binding. Lowering it first is what limits the check to one request.
  it('launches the out-pay page with the member id and stores the binding on the next show, once', async () => {
    const { t, p } = await open()
    t.transport.reply('getMineInfor', ok({ id: 7, wxAuthId: 'wx-77' }))
    p.toBindWx()
    expect(t.platform.fake.opened).toEqual([
      `weixin://dl/business/?appid=wx-pay&path=${encodeURIComponent('pages/index/out-pay/out-pay?memberId=7')}&env_version=release`,
    ])
    // Launching alone proves nothing about the binding, so nothing is asked until the page is
    // shown again.
    expect(t.transport.calls('getMineInfor')).toHaveLength(0)
    p.onShow()
    await t.flush()
    expect(t.storage.get('isBind')).toBe('wx-77')
    // The flag is already down, so this show must not send a second request.
    p.onShow()
    await t.flush()
    expect(t.transport.calls('getMineInfor')).toHaveLength(1)
  })

  it('a refused binding check shows its message and stores nothing', async () => {
    const { t, p } = await open()
    t.transport.reply('getMineInfor', refused('登录已失效'))
    p.toBindWx()
    p.onShow()
    await t.flush()
    expect(t.ui.lastToast).toBe('登录已失效')
    // The binding is written only from a successful reply; the key stays absent instead of
    // becoming an empty string.
    expect(t.storage.get('isBind')).toBeUndefined()
  })
})

describe('sign-out', () => {
  // A value for every stored key the test looks at, with noFirst at false so that its change to
  // true after sign-out is visible.
  const everyKey = {
    ...signedIn(),
    noFirst: false,
    canGetLocation: false,
    isBind: 'wx-1',
    oldClip: '郑州市金水区',
    phoneInfor: JSON.stringify({ lat: 34.7, lng: 113.6, adCode: '410105', township: '' }),
  }

  // Fills three addresses in the global data first, so it can be seen which ones sign-out resets
  // and which it leaves.
  async function signOut(t: TestApp, p: Settings) {
    t.core.globalData.sendAddress = { sex: '2', name: '甲', address: 'x' }
    t.core.globalData.takeAddress = { sex: '1', name: '乙' }
    t.core.globalData.collectAddress = { sex: '1', name: '丙' }
    await p.toLoginOut()
    await t.flush()
  }

  it.each([true, false])(
    'clears every persisted key but the location choice (%s), marks the first run done, opens the login screen',
    async (canGetLocation) => {
      const { t, p } = await open({ ...everyKey, canGetLocation })
      await signOut(t, p)
      expect(t.transport.calls('loginOut')).toHaveLength(1)
      // Compares the entire storage, so a key that sign-out forgot to remove would fail here as
      // well as a wrong value.
      expect(Object.fromEntries(t.storage.keys().map((k) => [k, t.storage.get(k)]))).toEqual({ noFirst: true, canGetLocation })
      expect(t.core.globalData.sendAddress).toEqual({ sex: '1' })
      expect(t.core.globalData.takeAddress).toEqual({ sex: '1' })
      // Unlike the other two, the collect address survives the sign-out with its name.
      expect(t.core.globalData.collectAddress).toEqual({ sex: '1', name: '丙' })
      expect(t.routes()).toEqual(['pages/mine/set/set', 'pages/login/login'])
    },
  )

  // In both rows the session may still be alive on the backend, so local data must stay complete.
  // The two differ in the toast: the refusal shows its message, the missing reply shows none.
  it.each([
    ['refused', (t: TestApp) => t.transport.reply('loginOut', refused('退出失败')), '退出失败'],
    ['no reply', (t: TestApp) => t.transport.fail('loginOut'), undefined],
  ])('%s: nothing is cleared and the customer stays signed in', async (_name, script, toast) => {
    const { t, p } = await open(everyKey)
    script(t)
    await signOut(t, p)
    expect(t.ui.lastToast).toBe(toast)
    for (const [k, v] of Object.entries(everyKey)) expect(t.storage.get(k)).toEqual(v)
    expect(t.routes()).toEqual(['pages/mine/set/set'])
  })

  it('a second tap while signing out sends nothing more', async () => {
    const { t, p } = await open()
    t.transport.defer('loginOut')
    void p.toLoginOut()
    // The first request is still deferred, so this tap must not start a second one.
    void p.toLoginOut()
    await t.flush()
    expect(t.transport.calls('loginOut')).toHaveLength(1)
    t.transport.release('loginOut').resolve(ok(null))
    await t.flush()
    expect(t.top().route).toBe('pages/login/login')
  })
})
