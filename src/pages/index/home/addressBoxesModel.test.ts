/*
 * Exercises the home page's address boxes: filling them, opening the entry page, choosing from the
 * usual-address popup and moving on to the order form. The boxes mirror address slots in
 * `globalData`, so tests write a slot, trigger a show, tap or refresh, and then read the slot, the
 * page data and the page stack. Tab 0 pairs `sendAddress` with `collectAddress`, and tab 1 pairs
 * `pickAddress` with `takeAddress`; a complete pair opens the form. The sending book is already
 * loaded during `start`, so its replies are scripted there.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import type { FakeTransport, RecordedRequest } from '@/testing/fakes'
import { FORM, HOME, LOGIN, RECIPIENTS, entry, home, ok, start } from '@/testing/home'

afterEach(() => {
  vi.useRealTimers()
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

  // The form opens on tabs 0 and 1 only, and only when both slots of that tab are filled. The last
  // two rows show that a full pair does nothing on tabs 2 and 3.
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
    // The old price tells the two outcomes apart: opening the form resets it to an empty string,
    // and staying on the home page leaves it untouched.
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

  // The box number goes into `item`, and the book follows the slot: boxes 0 and 3 use book 1,
  // boxes 1 and 2 use book 2.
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
    // The entry page must work on a copy, or unfinished typing would change the box's own address.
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
    // A slot holding nothing but `sex` counts as empty, so the refresh fills it with the new first
    // entry. The sender set on the line before has a location and is kept.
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
    // Read before the flush, while the request is still open. Every row must end with the
    // indicator off, including the one where no answer comes.
    expect(t.top().state.refreshing).toBe(true)
    await t.flush()
    expect(t.top().state.refreshing).toBe(false)
    expect(t.core.globalData.sendAddress).toEqual({ sex: '1' })
    expect(t.core.globalData.takeAddress).toEqual({ sex: '1' })
  })

  it('code 500 toasts, runs the sign-out reset and opens login 100 ms later', async () => {
    // The clock is faked before `start`, because the 100 ms timer is set while the page handles
    // its first reply.
    vi.useFakeTimers()
    const t = await start({ replies: (tr) => tr.reply('addressList', { success: false, message: '登录已过期', result: null, code: 500 }) })
    t.core.globalData.collectAddress = address('B')
    expect(t.ui.lastToast).toBe('登录已过期')
    expect(t.storage.get('token')).toBeUndefined()
    expect(t.storage.get('myInfor')).toBeUndefined()
    // The reset is not a full wipe: token and member data are gone, yet these two flags are true
    // afterwards.
    expect(t.storage.get('noFirst')).toBe(true)
    expect(t.storage.get('canGetLocation')).toBe(true)
    expect(t.core.globalData.sendAddress).toEqual({ sex: '1' })
    expect(t.core.globalData.collectAddress.location).toBe('B')
    // The login page must not open before the 100 ms have passed.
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
    const { signOutReset } = await import('@/base/signedInMember')
    // The reset happens while the home page lies under the login page, so its boxes can catch up
    // only when it is shown again.
    signOutReset(t.storage, t.core.globalData)
    await t.top().ctx.nav.navigateBack()
    // An emptied box holds an empty string in the page data, whereas the same reset leaves `{ sex:
    // '1' }` in the slot.
    expect(home(t).data.sendAddress).toBe('')
    expect(home(t).data.takeAddress).toBe('')
  })
})

describe('usual-address popup', () => {
  // Answers by the requested book. Book 2 has four entries, two of them without a longitude, once
  // as an empty string and once as undefined. Book 1 is empty, so `start` fills no sender, which
  // the tests below rely on.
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
    // Box 1 reads book 2. Of ids 1 to 4 only 1 and 4 have a longitude, so two entries remain.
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
    // The sender is still empty because book 1 had no entries, so the pair is incomplete and no
    // form opens.
    expect(t.routes()).toEqual([HOME])
  })

  it('choosing the second address opens the order form, and the sheet is closed behind it', async () => {
    const t = await start({ replies: books })
    // Presetting the sender means the address chosen next completes the pair for tab 0.
    t.core.globalData.sendAddress = entry(9, '发件地')
    const homeScreen = home(t)
    await homeScreen.openUsual(1)
    // Index 1 counts within the filtered list, so this is the entry with id 4 and not id 2.
    homeScreen.chooseAddress(homeScreen.data.allAddressList[1]!)
    await t.flush()
    expect(t.top().route).toBe(FORM)
    expect(t.top().query).toEqual({ item: '0' })
    // Lets one timer turn pass before reading the sheet's state behind the form. This needs real
    // timers; on a fake clock the await would never finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(homeScreen.data.showUsualAddress).toBe(false)
  })

  it('the edit icon copies the entry and opens the entry page for editing', async () => {
    const t = await start({ replies: books })
    await home(t).openUsual(2)
    const chosen = home(t).data.allAddressList[0]!
    home(t).editAddress(chosen)
    await t.flush()
    expect(t.core.globalData.fillAddress).toMatchObject({ id: 1, location: '收件甲' })
    expect(t.top().route).toBe(RECIPIENTS)
    // `item` is 4 here and not the box number 2, because the saved entry itself is being edited.
    // `type` still names its book.
    expect(t.top().query).toEqual({ item: '4', type: '2', editType: '2' })
  })
})
