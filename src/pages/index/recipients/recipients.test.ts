/*
 * Drives the address entry page as a customer would and checks the form, the map, the requests and
 * the shared address slots. The open helper builds a fresh app for each case, sets a located phone
 * and a city, runs the case's own setup and then navigates, because the page reads clipboard, book
 * and working address while it opens. Later groups follow the ways an address gets in: recognised
 * text, place search, map, contacts and typing. The last ones cover saving, including refused,
 * repeated and unanswered requests. Tests about delays install fake timers before opening the
 * page, so the delay runs on the clock they control.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive, toRaw } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import { imageUrl } from '@/base/images'
import { recipientsPage } from './recipients'
import type { searchListPage } from './search-list/search-list'

/**
 * Taken from the page's own factory, so a renamed or removed member fails type checking here.
 */
type Record_ = ReturnType<typeof recipientsPage.factory>
const ROUTE = 'pages/index/recipients/recipients'
const home = definePage(() => ({ data: reactive({}) }))

interface OpenOpts {
  platform?: string
  storage?: Record<string, unknown>
  setup?: (t: TestApp) => void
}

/** Opens the entry page above a stand-in home page (so back has somewhere to go). */
async function open(query: string, opts: OpenOpts = {}) {
  // The case's storage is spread last and can add to or replace the signed-in entries.
  const t = await createTestApp({
    storage: { ...signedIn(), ...opts.storage },
    platform: opts.platform ?? 'ios',
    pages: { 'pages/index/index': home },
  })
  // Position and city are set before navigating, because the page centres its map and form on them
  // as it opens.
  t.core.globalData.phoneInfor = { lat: 34.75, lng: 113.62, adCode: '410105', township: '' }
  t.core.globalData.city = '郑州市'
  // Runs after the defaults and before the page exists, so a case can replace the position, script
  // replies or fill the clipboard in time for the first showing.
  opts.setup?.(t)
  await t.core.runtime.navigateTo(`/${ROUTE}?${query}`)
  await t.flush()
  return { t, page: t.page<Record_>() }
}

/**
 * Fills what saving demands apart from the sex, which the form already has when it opens; the
 * refusal cases further down empty one field of this form at a time.
 */
function fillValid(page: Record_) {
  Object.assign(page.data.addressInfor, {
    location: '正弘城',
    address: '花园路与农业路交叉口',
    mobile: '13912345678',
    name: '张三',
    house: '3楼',
  })
}

/**
 * The position is one text with the longitude first, as AMap gives it: poi(1) lies at
 * "113.61,34.71".
 */
const poi = (i: number) => ({ name: `地点${i}`, address: `地址${i}`, location: `113.6${i},34.7${i}` })

// Runs after a failed test too, so fake timers cannot leak into the next test and leave its waits
// hanging.
afterEach(() => vi.useRealTimers())

describe('address classes', () => {
  // Class 4 edits a book entry: it has no map marker and fills no order slot, hence the two nulls.
  it.each([
    [0, '发件人', '/static/images/index/1.jpg', '使用并保存', 'sendAddress'],
    [1, '收件人', '/static/images/index/4.jpg', '使用并保存', 'collectAddress'],
    [2, '取件地', '/static/images/index/1.jpg', '使用并保存', 'pickAddress'],
    [3, '收件地', '/static/images/index/4.jpg', '使用并保存', 'takeAddress'],
    [4, '修改地址', null, '保存', null],
    [5, '收货地址', '/static/images/index/4.jpg', '使用并保存', 'shippingAddress'],
    [6, '帮办地址', '/static/images/index/2.jpg', '使用并保存', 'helpDoAddress'],
  ])('class %i: title %s, marker %s, button %s, saves into %s', async (cls, title, marker, button, slot) => {
    // Must come before opening and saving, or the delay before going back would run on real time.
    vi.useFakeTimers()
    const { t, page } = await open(`item=${cls}`)
    expect(t.top().state.title).toBe(title)
    expect(page.data.buttonText).toBe(button)
    expect(page.data.hasMap).toBe(marker !== null)
    if (marker) {
      expect(page.data.markers).toHaveLength(1)
      expect(page.data.markers[0]).toMatchObject({ latitude: 34.75, longitude: 113.62, width: 30, height: 40 })
      // Without this check an unknown picture could give an empty text on both sides and the next
      // comparison would prove nothing.
      expect(imageUrl(marker)).not.toBe('')
      expect(page.data.markers[0]!.iconPath).toBe(imageUrl(marker))
    } else expect(page.data.markers).toEqual([])

    // A text snapshot is used because the objects themselves may be changed by the save; a kept
    // reference would change along with them.
    const before = JSON.stringify(t.core.globalData)
    fillValid(page)
    await page.save()
    await t.flush()
    expect(t.ui.lastToast).toBe('提交成功')
    const g = t.core.globalData as Record<string, unknown>
    const slots = ['sendAddress', 'collectAddress', 'pickAddress', 'takeAddress', 'shippingAddress', 'helpDoAddress']
    for (const s of slots) {
      // Just the slot of this class may change. For class 4 the slot is null, matches no name, and
      // so all six must be as before.
      if (s === slot) expect(g[s]).toMatchObject({ location: '正弘城', mobile: '13912345678', house: '3楼', labelStr: 0 })
      else expect(g[s]).toEqual(JSON.parse(before)[s])
    }
    // The working copy is emptied after a save, so the next address page does not start with this
    // address.
    expect(t.core.globalData.fillAddress).toEqual({ sex: '1' })
    // The page goes back 100 ms after the save: at 99 ms it is still open, one millisecond later
    // only the home page is left.
    vi.advanceTimersByTime(99)
    await t.flush()
    expect(t.routes()).toContain(ROUTE)
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('lets editType win over item', async () => {
    vi.useFakeTimers()
    // The doubled separator is part of the query form in use; item 4 alone would give the edit
    // title and no map.
    const { t, page } = await open('item=4&&editType=0')
    expect(t.top().state.title).toBe('发件人')
    expect(page.data.hasMap).toBe(true)
    fillValid(page)
    await page.save()
    await t.flush()
    expect(t.core.globalData.sendAddress).toMatchObject({ location: '正弘城' })
  })

  it('hides the book switch when opened with a book and lists that book', async () => {
    const { t, page } = await open('item=1&&type=2')
    expect(page.data.showChange).toBe(false)
    expect(page.data.addressType).toBe(2)
    expect(page.data.typechangeStatus).toBe(2)
    // Query values are recorded as text, so book 2 and member 7 appear as "2" and "7".
    expect(t.transport.last('addressList')!.query).toEqual({ type: '2', memberId: '7' })
  })
})

describe('initialising the form', () => {
  it('takes the working copy when it has an address, and centres the map on it', async () => {
    const fill = { id: 5, location: '东风路', address: '东风路1号', latitude: 34.8, longitude: 113.7, sex: 2, house: '1单元' }
    // The phone's position is set as well, so 34.8 on the map shows that the working address wins
    // over the phone's 34.75.
    const { t, page } = await open('item=1', { setup: (t) => (t.core.globalData.fillAddress = fill) })
    expect(page.data.addressInfor).toMatchObject(fill)
    expect(page.data.latitude).toBe(34.8)
    expect(page.data.markers[0]).toMatchObject({ latitude: 34.8, longitude: 113.7 })
    // An identity check: opening the page must leave the same working object in place, not a
    // replacement.
    expect(t.core.globalData.fillAddress).toBe(fill)
  })

  it('keeps its own form and centres on the phone without a working address', async () => {
    const { page } = await open('item=1')
    // The position comes from the phone but the address text stays empty, so a mere map centre is
    // not taken for a chosen place.
    expect(page.data.addressInfor).toMatchObject({ latitude: 34.75, longitude: 113.62, memberId: 7, address: '' })
  })

  // The setting is written longitude first while the expected pair is latitude first:
  // "113.2644,23.1291" becomes 23.1291 and 113.2644.
  it.each([
    ['the service’s city', { mapCentre: '113.2644,23.1291' }, [23.1291, 113.2644]],
    ['the demo city without a city set', {}, [34.7466, 113.6253]],
  ])(
    'before anything is located, shows %s on the map, marked as not located, with no pin and no position in the form',
    async (_w, settings, centre) => {
      // The open helper is not used here because it sets a phone position, and this case needs
      // none.
      const t = await createTestApp({ storage: signedIn(), platform: 'ios', pages: { 'pages/index/index': home }, settings })
      await t.core.runtime.navigateTo(`/${ROUTE}?item=1`)
      await t.flush()
      const page = t.page<Record_>()
      expect([page.data.latitude, page.data.longitude]).toEqual(centre)
      expect(page.data).toMatchObject({ located: false, markers: [] })
      expect(page.data.addressInfor).toMatchObject({ latitude: '', longitude: '' })
      // the map picker locates the phone itself rather than starting at the city
      t.mapPicker.next({ name: '正弘城', address: '花园路', latitude: 34.77, longitude: 113.68 })
      await page.chooseMap()
      // The exact comparison matters: a latitude or longitude handed to the picker would start it
      // at the fallback city and fail here.
      expect(t.mapPicker.opened[0]).toEqual({ keyword: '' })
      expect(page.data).toMatchObject({ located: true, latitude: 34.77, longitude: 113.68 })
      expect(page.data.markers).toHaveLength(1)
    },
  )

  it('lists only the book entries that have a position', async () => {
    // Entry B has no position. C is shown second but keeps index 2, its place in the full book, so
    // a tap can still be traced to the right entry. Positions given as text count as well.
    const list = [
      { id: 1, location: 'A', longitude: 113.6, latitude: 34.7 },
      { id: 2, location: 'B' },
      { id: 3, location: 'C', longitude: '113.5', latitude: '34.6' },
    ]
    const { page } = await open('item=1', {
      setup: (t) => t.transport.reply('addressList', { success: true, message: '', result: list }),
    })
    expect(page.shownBook().map((b) => [b.entry.location, b.index])).toEqual([
      ['A', 0],
      ['C', 2],
    ])
  })

  it('makes a tapped book entry the form (a copy) and moves the map to it', async () => {
    const list = [{ id: 9, location: 'A', address: 'A路', mobile: '13700000000', longitude: 113.6, latitude: 34.7, type: 1 }]
    const { t, page } = await open('item=0', {
      setup: (t) => t.transport.reply('addressList', { success: true, message: '', result: list }),
    })
    page.chooseBook(0)
    expect(page.data.addressInfor).toMatchObject(list[0]!)
    // Form and working copy are one object after the tap, so later typing reaches both without a
    // further copy step.
    expect(t.core.globalData.fillAddress).toBe(page.data.addressInfor)
    // Typing into the form must not reach the book's list, which would show an unsaved change as
    // if it were stored.
    page.data.addressInfor.house = '2楼'
    expect(page.data.allAddressList[0]!.house).toBeUndefined()
    expect(page.data.markers[0]).toMatchObject({ latitude: 34.7, longitude: 113.6 })
  })
})

describe('the clipboard check', () => {
  const discern = (result: unknown) => ({ success: true, message: '', result })

  it('offers a recognition with only a detail address; using it empties name and number', async () => {
    const { t, page } = await open('item=1', {
      setup: (t) => {
        // The clipboard and the recognition reply must be ready before the page opens, since it
        // looks at the clipboard on its first showing.
        t.platform.fake.clipboard = '花园路100号'
        t.transport.reply('textDiscern', discern({ person: '', phonenum: '', detail: '花园路100号' }))
        // Four places are found but the page lists three; the fourth shows that the list is cut.
        t.transport.reply('amap.placeText', { status: '1', pois: [poi(1), poi(2), poi(3), poi(4)] })
      },
    })
    expect(t.transport.last('textDiscern')!.fields).toEqual({ addressText: '花园路100号', district: '' })
    expect(page.data).toMatchObject({ showClip: true, smartAddress: '花园路100号', smartName: '', smartMobile: '' })
    // Old values are put in first, so the empty fields after useClip prove that the recognition
    // overwrites them even with empty text.
    page.data.addressInfor.name = '老王'
    page.data.addressInfor.mobile = '13900000000'
    await page.useClip()
    expect(page.data.addressInfor).toMatchObject({ name: '', mobile: '' })
    expect(page.data.showClip).toBe(false)
    // The search is limited to the city that the open helper set; the flag is recorded as the text
    // "true".
    expect(t.transport.last('amap.placeText')!.query).toMatchObject({ keywords: '花园路100号', city: '郑州市', citylimit: 'true' })
    expect(page.data.searchList.map((p) => p.name)).toEqual(['地点1', '地点2', '地点3'])
    expect(page.data).toMatchObject({ showAddress: true, showNo: false })
  })

  it('opens nothing when neither a number nor a detail address is recognised', async () => {
    const { page } = await open('item=1', {
      setup: (t) => {
        t.platform.fake.clipboard = '你好'
        // A name without a number or a detail address is not worth offering, and smartName stays
        // empty too.
        t.transport.reply('textDiscern', discern({ person: '张三', phonenum: '', detail: '' }))
      },
    })
    expect(page.data.showClip).toBe(false)
    expect(page.data.smartName).toBe('')
  })

  it('recognises a copied text once, also across a restart', async () => {
    const { t, page } = await open('item=1', {
      setup: (t) => {
        t.platform.fake.clipboard = '张三 13912345678 花园路'
        t.transport.reply('textDiscern', discern({ person: '张三', phonenum: '13912345678', detail: '花园路' }))
      },
    })
    expect(page.data.showClip).toBe(true)
    // The clipboard has not changed, so a second showing must not send the same text again.
    page.onShow()
    await t.flush()
    expect(t.transport.calls('textDiscern')).toHaveLength(1)
    // The text is kept in storage, not just in the page, which is what makes the check below work.
    expect(t.storage.get('oldClip')).toBe('张三 13912345678 花园路')

    // A second app that starts with the remembered text plays the restart; it must send no
    // recognition at all.
    const again = await open('item=1', {
      storage: { oldClip: '张三 13912345678 花园路' },
      setup: (t2) => (t2.platform.fake.clipboard = '张三 13912345678 花园路'),
    })
    expect(again.t.transport.calls('textDiscern')).toHaveLength(0)
  })

  // Text made of blanks counts as empty, so nothing is sent for it either.
  it.each([[''], ['   ']])('never sends an empty clipboard (%j)', async (clip) => {
    const { t } = await open('item=1', { setup: (t) => (t.platform.fake.clipboard = clip) })
    expect(t.transport.calls('textDiscern')).toHaveLength(0)
  })

  it('shows a failed recognition as a toast and opens nothing', async () => {
    const { t, page } = await open('item=1', {
      setup: (t) => {
        t.platform.fake.clipboard = '花园路'
        t.transport.reply('textDiscern', { success: false, message: '识别失败', result: null })
      },
    })
    expect(t.ui.lastToast).toBe('识别失败')
    expect(page.data.showClip).toBe(false)
  })

  it('says so when the place search finds nothing, and stays closed when it fails', async () => {
    // Shared by both halves; each adds its own place search result, since an empty answer opens
    // the popup with a notice while a failed one keeps it closed.
    const setup = (t: TestApp) => {
      t.platform.fake.clipboard = '花园路'
      t.transport.reply('textDiscern', discern({ person: '', phonenum: '', detail: '花园路' }))
    }
    const empty = await open('item=1', { setup: (t) => (setup(t), t.transport.reply('amap.placeText', { status: '1', pois: [] })) })
    await empty.page.useClip()
    expect(empty.page.data).toMatchObject({ showAddress: true, showNo: true, searchList: [] })

    const failed = await open('item=1', { setup: (t) => (setup(t), t.transport.fail('amap.placeText')) })
    // The loading sign is switched on by hand, so finding it off afterwards shows that the failure
    // path really clears it.
    failed.t.ui.showLoading()
    await failed.page.useClip()
    expect(failed.page.data.showAddress).toBe(false)
    expect(failed.t.ui.loading).toBe(false)
  })

  it('"取消" only closes the popup', async () => {
    const { t, page } = await open('item=1', {
      setup: (t) => {
        // The recognised text has a number, so the popup opens and there is something to cancel;
        // the number must not slip into the form.
        t.platform.fake.clipboard = '13912345678'
        t.transport.reply('textDiscern', discern({ person: '李四', phonenum: '13912345678', detail: '' }))
      },
    })
    page.cancelClip()
    expect(page.data.showClip).toBe(false)
    expect(page.data.addressInfor.mobile).toBe('')
    expect(t.transport.calls('amap.placeText')).toHaveLength(0)
  })
})

describe('where every clipboard read asks first (WebKit)', () => {
  const discern = { success: true, message: '', result: { person: '张三', phonenum: '13912345678', detail: '花园路' } }
  // Returns a setup function; asks says whether the platform would prompt the customer on each
  // clipboard read.
  const copied = (asks: boolean) => (t: TestApp) => {
    t.platform.fake.clipboardAsks = asks
    t.platform.fake.clipboard = '张三 13912345678 花园路'
    t.transport.reply('textDiscern', discern)
  }

  // The third column is the state after opening, the last one the total of reads after a second
  // showing. Where reading prompts, the page reads nothing unasked and shows the paste button
  // instead.
  it.each([
    ['asks before each read', true, { reads: 0, showPaste: true, showClip: false }, 0],
    ['reads silently once allowed', false, { reads: 1, showPaste: false, showClip: true }, 2],
  ])('an engine that %s: each showing reads as it may', async (_name, asks, want, readsAfterTwo) => {
    const { t, page } = await open('item=1', { setup: copied(asks) })
    expect({ reads: t.platform.fake.clipboardReads, showPaste: page.data.showPaste, showClip: page.data.showClip }).toEqual(want)
    page.onShow()
    await t.flush()
    expect(t.platform.fake.clipboardReads).toBe(readsAfterTwo)
    // Two silent reads still give one recognition, because the second finds the text already seen.
    expect(t.transport.calls('textDiscern')).toHaveLength(asks ? 0 : 1)
  })

  it('"粘贴" reads on the tap and offers the recognition, even of a text seen before', async () => {
    // The clipboard equals the remembered text. A check on showing would skip it, but a tap on the
    // button is an explicit wish and must not be ignored.
    const { t, page } = await open('item=1', { storage: { oldClip: '张三 13912345678 花园路' }, setup: copied(true) })
    await page.paste()
    expect(t.platform.fake.clipboardReads).toBe(1)
    expect(t.transport.last('textDiscern')!.fields).toMatchObject({ addressText: '张三 13912345678 花园路' })
    expect(page.data).toMatchObject({ showClip: true, smartName: '张三', smartMobile: '13912345678', smartAddress: '花园路' })
    expect(t.storage.get('oldClip')).toBe('张三 13912345678 花园路')
  })

  it('"粘贴" with nothing to read (or the prompt declined) sends nothing', async () => {
    // The blanks are set after copied has run, so they replace its text while the prompting
    // behaviour stays.
    const { t, page } = await open('item=1', { setup: (t) => (copied(true)(t), (t.platform.fake.clipboard = '  ')) })
    await page.paste()
    expect(t.transport.calls('textDiscern')).toHaveLength(0)
    expect(page.data.showClip).toBe(false)
  })
})

describe('candidates', () => {
  // Opens the page and accepts the recognised address, leaving exactly one candidate at index 0
  // for the tests to choose.
  async function withCandidates() {
    const r = await open('item=1', {
      setup: (t) => {
        t.platform.fake.clipboard = '花园路'
        t.transport.reply('textDiscern', { success: true, message: '', result: { person: '', phonenum: '', detail: '花园路' } })
        t.transport.reply('amap.placeText', { status: '1', pois: [{ name: '花园路站', address: '花园路1号', location: '113.6,34.7' }] })
      },
    })
    await r.page.useClip()
    return r
  }

  it('writes a chosen place into the form, position as text, and fades the list out', async () => {
    // Needed before the list opens, because choosing closes it after a delay and not at once.
    vi.useFakeTimers()
    const { t, page } = await withCandidates()
    page.chooseCandidate(0)
    // The text "113.6,34.7" is split into longitude and latitude and stays text; nothing turns it
    // into numbers on the way to the form or the marker.
    expect(page.data.addressInfor).toMatchObject({ location: '花园路站', address: '花园路1号', longitude: '113.6', latitude: '34.7' })
    expect(page.data.markers[0]).toMatchObject({ latitude: '34.7', longitude: '113.6' })
    // Still open right after the choice, and closed once 300 ms have passed.
    expect(page.data.showAddress).toBe(true)
    vi.advanceTimersByTime(300)
    await t.flush()
    expect(page.data.showAddress).toBe(false)
  })

  it('keeps a chosen place and its position when the page is shown again', async () => {
    const { t, page } = await withCandidates()
    page.chooseCandidate(0)
    // Going to the background and back shows the page again, which runs its opening steps once
    // more; they must not put the phone's position over the chosen place.
    t.core.runtime.background()
    t.core.runtime.foreground()
    await t.flush()
    expect(t.core.globalData.fillAddress).toBe(page.data.addressInfor)
    expect(page.data.addressInfor).toMatchObject({ location: '花园路站', longitude: '113.6', latitude: '34.7' })
    expect(page.data.markers[0]).toMatchObject({ latitude: '34.7', longitude: '113.6' })
  })

  it('reads a text AMap gives as [] as empty and skips entries that are not places', async () => {
    const { page } = await open('item=1', {
      setup: (t) => {
        t.platform.fake.clipboard = '花园路'
        t.transport.reply('textDiscern', { success: true, message: '', result: { person: '', phonenum: '', detail: '花园路' } })
        // AMap gives an empty list where a text is missing. Left as it is, the address field would
        // hold an array, so it has to become an empty text.
        t.transport.reply('amap.placeText', { status: '1', pois: [null, { name: '花园路站', address: [], location: '113.6,34.7' }] })
      },
    })
    await page.useClip()
    expect(page.data.searchList).toEqual([{ name: '花园路站', address: '', location: '113.6,34.7' }])
    page.chooseCandidate(0)
    expect(page.data.addressInfor.address).toBe('')
  })

  it('"更多地址" opens the search list, whose choice lands in this form', async () => {
    const { t, page } = await withCandidates()
    // Typed before leaving for the search list: the chosen place has no house number, so this one
    // must survive the choice.
    page.data.addressInfor.house = '5楼'
    await page.moreAddress()
    await t.flush()
    expect(t.top().route).toBe('pages/index/recipients/search-list/search-list')
    // Both pages share one object, and that is how the choice made there reaches this form without
    // being passed back.
    expect(t.top().ctx.app.globalData.fillAddress).toBe(page.data.addressInfor)
    const search = t.page<ReturnType<typeof searchListPage.factory>>()
    await search.choose(0)
    await t.flush()
    expect(t.top().route).toBe(ROUTE)
    expect(page.data.addressInfor).toMatchObject({ location: '花园路站', address: '花园路1号', house: '5楼', latitude: '34.7' })
    // The map centre has to follow as well, not just the form fields.
    expect(page.data.latitude).toBe('34.7')
  })
})

describe('choosing on the map', () => {
  const picked = { name: '二七塔', address: '二七广场', latitude: 34.75, longitude: 113.66 }

  // Of these cases the notice comes up just for Android with the permission denied; iOS goes
  // straight to the picker even then.
  it.each([
    ['android', 'denied', true],
    ['android', 'authorized', false],
    ['ios', 'denied', false],
  ])('on %s with permission %s asks first: %s', async (platform, permission, asks) => {
    const { t, page } = await open('item=1', { platform, setup: (t) => (t.platform.fake.permission = permission) })
    t.mapPicker.next(picked)
    // Not awaited yet: with the notice open, chooseMap waits for its answer, and awaiting it here
    // would never end.
    const done = page.chooseMap()
    await t.flush()
    if (asks) {
      expect(t.ui.openModal!.opts).toMatchObject({ title: '温馨提示', content: '将申请位置权限，以用于选择收发件地址' })
      t.ui.openModal!.answer(true)
    } else expect(t.ui.modals).toHaveLength(0)
    await done
    await t.flush()
    // Whether or not the notice came first, the picker opens exactly once and with an empty
    // keyword.
    expect(t.mapPicker.opened).toHaveLength(1)
    expect(t.mapPicker.opened[0]!.keyword).toBe('')
  })

  it('stops when the permission notice is cancelled', async () => {
    const { t, page } = await open('item=1', { platform: 'android', setup: (t) => (t.platform.fake.permission = 'denied') })
    const done = page.chooseMap()
    await t.flush()
    // A declined notice must end chooseMap without opening the picker, and its promise must still
    // settle.
    t.ui.openModal!.answer(false)
    await done
    expect(t.mapPicker.opened).toHaveLength(0)
  })

  it('writes the picked place into the form, keeps the house number and remembers the location choice', async () => {
    // Starts with location use stored as refused, so the true found at the end can come only from
    // the picked place.
    const { t, page } = await open('item=1', { storage: { canGetLocation: false } })
    page.data.addressInfor.house = '8号楼'
    t.mapPicker.next(picked)
    await page.chooseMap()
    await t.flush()
    expect(page.data.addressInfor).toMatchObject({
      location: '二七塔',
      address: '二七广场',
      latitude: 34.75,
      longitude: 113.66,
      house: '8号楼',
    })
    expect(page.data.markers[0]).toMatchObject({ latitude: 34.75, longitude: 113.66 })
    expect(t.storage.get('canGetLocation')).toBe(true)
    expect(t.storage.get('noFirst')).toBe(true)
  })

  it('changes nothing when the picker is cancelled', async () => {
    const { t, page } = await open('item=1', { storage: { canGetLocation: false } })
    const before = JSON.stringify(page.data.addressInfor)
    // A null result plays the cancelled picker.
    t.mapPicker.next(null)
    await page.chooseMap()
    expect(JSON.stringify(page.data.addressInfor)).toBe(before)
    // A cancelled picker is no consent, so the stored refusal stays.
    expect(t.storage.get('canGetLocation')).toBe(false)
  })
})

describe('contacts', () => {
  it('takes the picked name and the number without spaces', async () => {
    const { t, page } = await open('item=1')
    // The number holds plain blanks at both ends and inside, and a non-breaking space as well; all
    // must go, or the eleven-digit check on saving would refuse it.
    t.platform.fake.contact = { name: '王五', phone: ' 139 1234\u00a05678 ' }
    await page.chooseContact()
    expect(page.data.addressInfor).toMatchObject({ name: '王五', mobile: '13912345678' })
  })

  it('tells the customer when the device cannot read contacts', async () => {
    const { t, page } = await open('item=1')
    // The getter is replaced on the fake platform of this app alone, so other tests keep their
    // contacts.
    Object.defineProperty(t.platform.contacts, 'supported', { get: () => false })
    const pick = vi.spyOn(t.platform.contacts, 'pick')
    await page.chooseContact()
    expect(t.ui.lastToast).toBe('当前设备不支持读取通讯录')
    expect(pick).not.toHaveBeenCalled()
  })
})

describe('the form fields', () => {
  // Other characters are dropped and at most four digits are kept: "12345" becomes "1234" and
  // "12a3" becomes "123".
  it.each([
    ['12345', '1234'],
    ['12a3', '123'],
    ['', ''],
  ])('the extension %j is kept as %j', async (typed, kept) => {
    const { page } = await open('item=1')
    page.setExtNumber(typed)
    expect(page.data.addressInfor.extNumber).toBe(kept)
  })

  it('a chosen sex and book show on their switches and go out with the saved entry', async () => {
    const { t, page } = await open('item=1')
    fillValid(page)
    page.setSex(2)
    // The switch is counted from 0 and the books from 1, so position 1 selects book 2.
    page.changeType(1)
    expect(page.chosenSex()).toBe(2)
    expect(page.data).toMatchObject({ typechangeStatus: 2, addressType: 2 })
    await page.save()
    expect(t.transport.last('addAddress')!.fields).toMatchObject({ sex: 2, type: 2 })
  })

  // The sex may be a number or text, depending on where the entry came from. Anything other than 1
  // or 2 leaves both switches off instead of guessing one.
  it.each([
    [1, 1],
    ['2', 2],
    [2, 2],
    ['', undefined],
    [undefined, undefined],
    [3, undefined],
  ])('the sex %j shows the switch on %j', async (sex, chosen) => {
    const { page } = await open('item=1')
    page.data.addressInfor.sex = sex
    expect(page.chosenSex()).toBe(chosen)
  })
})

describe('saving', () => {
  // Each change is laid over a valid form, so just the named field can cause the refusal. A mobile
  // number needs eleven digits, and one that begins with 12 is refused even at full length.
  it.each([
    ['no place', { location: '' }, '请填写完整信息'],
    ['no number', { mobile: '' }, '请填写完整信息'],
    ['no sex', { sex: '' }, '请填写完整信息'],
    ['a number beginning with 12', { mobile: '12912345678' }, '请输入正确的手机号'],
    ['ten digits', { mobile: '1391234567' }, '请输入正确的手机号'],
  ])('refuses %s with a one-button dialog', async (_what, change, message) => {
    const { t, page } = await open('item=1')
    fillValid(page)
    Object.assign(page.data.addressInfor, change)
    // The save returns while the dialog is still open; it does not wait for the customer's answer.
    await page.save()
    await t.flush()
    expect(t.ui.openModal!.opts).toMatchObject({ content: message, showCancel: false })
    expect(page.data).toMatchObject({ showTips: true, tipsContent: message })
    expect(t.transport.calls('addAddress')).toHaveLength(0)
    // The tips flag follows the dialog and falls back once it has been answered.
    t.ui.openModal!.answer(true)
    await t.flush()
    expect(page.data.showTips).toBe(false)
  })

  it('adds a new entry with the member, label 0 and no book when none was chosen', async () => {
    const { t, page } = await open('item=1')
    fillValid(page)
    await page.save()
    const sent = t.transport.last('addAddress')!.fields!
    expect(sent).toMatchObject({ memberId: 7, labelStr: 0, mobile: '13912345678', sex: 1, location: '正弘城' })
    // The key must be absent altogether: without a chosen book the service is sent no type, not an
    // empty one.
    expect(sent).not.toHaveProperty('type')
    expect(sent).not.toHaveProperty('id')
    expect(t.transport.calls('editAddress')).toHaveLength(0)
  })

  it('sends the chosen book', async () => {
    const { t, page } = await open('item=1')
    fillValid(page)
    page.changeType(1)
    await page.save()
    expect(t.transport.last('addAddress')!.fields!.type).toBe(2)
  })

  it('updates an entry that came from the address book', async () => {
    // The id is what makes this an update. The remark has no field in the form and stands for data
    // that must go back unchanged.
    const entry = { id: 42, memberId: 7, type: 1, location: '旧地址', address: '旧路1号', mobile: '13700000000', sex: '2', remark: 'kept' }
    // The page gets a copy, so its edits cannot alter the entry that the request is compared with.
    const { t, page } = await open('item=4&&type=1', { setup: (t) => (t.core.globalData.fillAddress = { ...entry }) })
    page.data.addressInfor.house = '新门牌'
    await page.save()
    expect(t.transport.calls('addAddress')).toHaveLength(0)
    expect(t.transport.last('editAddress')!.fields).toMatchObject({ ...entry, house: '新门牌', labelStr: 0 })
  })

  it('stays with the message when saving fails', async () => {
    vi.useFakeTimers()
    const { t, page } = await open('item=1', {
      setup: (t) => t.transport.reply('addAddress', { success: false, message: '地址超出服务范围', result: null }),
    })
    fillValid(page)
    await page.save()
    await t.flush()
    // Ten times the delay of a successful save, so a page that merely left late would be caught.
    vi.advanceTimersByTime(1000)
    await t.flush()
    expect(t.ui.lastToast).toBe('地址超出服务范围')
    // The slot still holds its starting value: an address the service refused must not reach the
    // order.
    expect(t.core.globalData.collectAddress).toEqual({ sex: '1' })
    expect(t.routes()).toContain(ROUTE)
  })

  it('sends once when the button is tapped again before the reply', async () => {
    const { t, page } = await open('item=1')
    fillValid(page)
    // Holds the reply back, so the first save is still under way when the second tap comes.
    t.transport.defer('addAddress')
    const first = page.save()
    // This call can be awaited although no reply is in, because a repeated tap returns without
    // waiting for the first.
    await page.save()
    expect(t.transport.calls('addAddress')).toHaveLength(1)
    t.transport.release('addAddress').resolve({ success: true, message: '', result: null })
    await first
    expect(t.ui.lastToast).toBe('提交成功')
    // saved and about to go back: a further tap adds no second entry
    await page.save()
    expect(t.transport.calls('addAddress')).toHaveLength(1)
  })

  it('lets the button send again after a refused save', async () => {
    const { t, page } = await open('item=1', {
      // The refusal is given once and the next request succeeds, so the test shows that a refusal
      // releases the button again.
      setup: (t) => t.transport.replyOnce('addAddress', { success: false, message: '地址超出服务范围', result: null }),
    })
    fillValid(page)
    await page.save()
    await page.save()
    expect(t.transport.calls('addAddress')).toHaveLength(2)
    expect(t.ui.lastToast).toBe('提交成功')
  })
})

describe('a save whose answer was lost', () => {
  const book = (entries: unknown[]) => ({ success: true, message: '', code: 200, result: entries })

  it('finds the entry in the book, saves nothing again and goes on as saved', async () => {
    vi.useFakeTimers()
    const { t, page } = await open('item=1&&type=2')
    fillValid(page)
    // The request fails without telling whether the entry was stored. The book reply that follows
    // is a function, so it is built from the form as it stands when the page asks.
    t.transport.fail('addAddress', true)
    // the stand-in keeps positions as numbers and adds its own fields
    t.transport.reply('getALLAddressList', () =>
      book([{ ...toRaw(page.data.addressInfor), id: 8, type: 2, latitude: Number(page.data.addressInfor.latitude) || '', created: 'x' }]),
    )
    await page.save()
    // After the lost answer the page reads the member's whole book to find out whether the entry
    // arrived.
    expect(t.transport.last('getALLAddressList')!.query.memberId).toBe('7')
    expect(t.ui.lastToast).toBe('提交成功')
    expect(t.core.globalData.collectAddress).toMatchObject({ location: '正弘城', mobile: '13912345678' })
    // Well past the 100 ms after which a saved page goes back.
    vi.advanceTimersByTime(200)
    await t.flush()
    expect(t.routes()).not.toContain(ROUTE)
    // The entry was found, so a second add would have put it into the book twice.
    expect(t.transport.calls('addAddress')).toHaveLength(1)
  })

  // The last column is the total of add requests after two taps. An unreadable book leaves the
  // first save in doubt, so the second tap adds nothing and the total stays 1. A readable book
  // without the entry settles the doubt and allows a second add, making 2. That book's entry has
  // the same number but another place, so a matching number alone is not enough.
  it.each([
    ['the book cannot be read', (t: TestApp) => t.transport.fail('getALLAddressList'), 1],
    [
      'the book holds another entry',
      (t: TestApp) => t.transport.reply('getALLAddressList', book([{ location: '别处', mobile: '13912345678' }])),
      2,
    ],
  ])('when %s the page stays; a second tap sends only an entry the book does not hold', async (_w, script, adds) => {
    const { t, page } = await open('item=1&&type=2')
    fillValid(page)
    t.transport.fail('addAddress', true)
    // The book's answer must be scripted before the save, which reads the book as soon as its own
    // answer is lost.
    script(t)
    await page.save()
    expect(t.ui.lastToast).toBe('网络不给力，请稍后再试')
    expect(t.routes()).toContain(ROUTE)
    await page.save()
    expect(t.transport.calls('addAddress')).toHaveLength(adds)
  })
})
