/*
 * Starts the home page in a test harness and checks the first-run location question, the sign-in
 * overlay and the way from a position to the district in the header. Tests of delays switch to
 * fake timers before the start, so that the page's own timers run on the fake clock. They then
 * alternate between advancing that clock and flushing, because the flow mixes timers with
 * promises. Results are read from the page state, the storage, the overlays and the recorded
 * calls.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { signedIn } from '@/testing/harness'
import { HOME, LOGIN, REGEO_FAIL, REGEO_OK, home, shadeShown, signInShown, start } from '@/testing/home'

afterEach(() => {
  vi.useRealTimers()
})

describe('first launch', () => {
  it('asks after 100 ms with the sign-in overlay hidden, and shades the tab bar after 300 ms', async () => {
    vi.useFakeTimers()
    const t = await start({ storage: {} })
    expect(signInShown(t)).toBe(true)
    expect(t.ui.openModal).toBeUndefined()
    // The question is tested on both sides of its delay: nothing after 99 ms, the dialog at 100
    // ms.
    vi.advanceTimersByTime(99)
    expect(t.ui.openModal).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(t.ui.openModal!.opts).toMatchObject({
      title: '提示',
      content:
        '为了更好的使用鹊迅跑腿APP功能,\n\t申请获取您手机的"位置信息权限",\n\t为了方便您下单时选择地址.您拒绝后,后续在使用相关功能过程中可能会再次询问',
      cancelText: '暂不开启',
      confirmText: '去开启',
      showCancel: true,
    })
    expect(home(t).data.showFirstIn).toBe(true)
    expect(signInShown(t)).toBe(false)
    expect(shadeShown(t)).toBe(false)
    // The clock already stands at 100 ms, so 200 more reach the 300 ms at which the shade comes
    // up.
    vi.advanceTimersByTime(200)
    expect(shadeShown(t)).toBe(true)
    // a showing while the dialog is open keeps the dialog tappable
    home(t).onShow!()
    // Nobody is signed in here, so a showing would normally bring the overlay back, and it would
    // then catch the taps meant for the dialog.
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
    // Accepting runs the locating through to a district. Declining never starts it, so the header
    // keeps the text it had before the first locating.
    expect(home(t).data.city).toBe(city)
  })

  it('a signed-in user who declines is not put behind the overlay', async () => {
    vi.useFakeTimers()
    // Dropping the two flags makes the launch count as a first one while the member stays signed
    // in.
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
    // The failed address list reply signs the member out. The token goes, but both answers to the
    // location question must outlive that reset.
    t.transport.reply('addressList', { success: false, message: '登录已过期', result: null, code: 500 })
    home(t).onShow!()
    await t.flush()
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.storage.get('noFirst')).toBe(true)
    expect(t.storage.get('canGetLocation')).toBe(false)

    // The second launch gets the flags by hand, with the values the declined question stored. They
    // must hold back the question as well as the locating.
    const again = await start({ storage: { noFirst: true, canGetLocation: false } })
    vi.advanceTimersByTime(1000)
    expect(again.ui.openModal).toBeUndefined()
    expect(again.transport.calls('amap.regeo')).toHaveLength(0)
  })
})

describe('sign-in overlay', () => {
  // The signed-out cases set noFirst, since the first-run question would hide the overlay by
  // itself. The text "null" is a stored value that still holds no member.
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
    // At 99 ms the home is still the top page; the last millisecond opens the login screen above
    // it.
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
    // With canGetLocation false the launch does not locate, so the call below is the first one.
    const t = await start({ storage: { ...signedIn(), canGetLocation: false } })
    t.platform.fake.position = null
    // A filled shared record shows that a refusal replaces it whole: adCode must be gone, not
    // merely lat and lng emptied.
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
    // The second tap came while the first loop was waiting to retry, so it adds no request of its
    // own.
    expect(calls()).toBe(1)
    for (let n = 2; n <= 4; n++) {
      vi.advanceTimersByTime(1000)
      await t.flush()
      // A tap in the middle of the retries must not add a request either: at n = 3 a second loop
      // would bring the count to 4.
      if (n === 3) home(t).getLocation()
      await t.flush()
      expect(calls()).toBe(n)
    }
    t.transport.reply('amap.regeo', REGEO_OK)
    vi.advanceTimersByTime(1000)
    await t.flush()
    expect(calls()).toBe(5)
    expect(home(t).data.city).toBe('郑州市金水区')
    // Five more seconds would leave room for five retries, so a count still at 5 proves that the
    // success ended the loop.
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
    // Locating empties the page's own record but leaves the shared one until a district or a
    // refusal arrives. The stored record is therefore still complete when the request fails, and
    // that ends the loop after one call. No district was delivered, so the header keeps the text
    // set at the start.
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
