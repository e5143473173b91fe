/*
 * Covers the page that picks the shop address for a buy order. It works on a copy in the global
 * `fillAddress`, falls back to the phone's position, and on saving writes `buyAddress`. The tests
 * open it above an empty home page, with the map picker's answer scripted in advance.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn, type TestApp } from '@/testing/harness'
import { imageUrl } from '@/base/images'
import { buyAddressPage } from './buy-address'

type Record_ = ReturnType<typeof buyAddressPage.factory>
const ROUTE = 'pages/index/buy-address/buy-address'
const home = definePage(() => ({ data: reactive({}) }))

async function open(setup?: (t: TestApp) => void) {
  // The home page gives the page a place to return to after saving. `canGetLocation` starts as
  // false, so the map test can see it turn true.
  const t = await createTestApp({ storage: { ...signedIn(), canGetLocation: false }, pages: { 'pages/index/index': home } })
  t.core.globalData.phoneInfor = { lat: 34.75, lng: 113.62 }
  // Runs after the phone position is set and before the page opens, so a test can replace either
  // global and the page finds it on opening.
  setup?.(t)
  await t.core.runtime.navigateTo(`/${ROUTE}?item=0`)
  await t.flush()
  return { t, page: t.page<Record_>() }
}

// Restores the real clock even when the test using the fake one fails halfway, so later tests are
// not left with stopped timers.
afterEach(() => vi.useRealTimers())

describe('buy address', () => {
  it('sets its title and centres on the phone with its marker', async () => {
    const { t, page } = await open()
    expect(t.top().state.title).toBe('购买地址')
    expect(page.data.addressClass).toBe('0')
    expect(page.data.markers).toEqual([
      { id: 0, latitude: 34.75, longitude: 113.62, iconPath: imageUrl('/static/images/index/3.jpg'), width: 30, height: 40 },
    ])
    // The comparison above would also pass if imageUrl returned an empty string for both sides;
    // this line rules that out.
    expect(page.data.markers[0]!.iconPath).not.toBe('')
    expect(page.data.addressInfor).toMatchObject({ latitude: 34.75, longitude: 113.62, address: '' })
  })

  it('takes the working copy when it has an address', async () => {
    const fill = { sex: '1', location: '丹尼斯', address: '人民路1号', latitude: 34.76, longitude: 113.67 }
    const { page } = await open((t) => (t.core.globalData.fillAddress = fill))
    expect(page.data.addressInfor).toMatchObject(fill)
    expect(page.data.markers[0]).toMatchObject({ latitude: 34.76, longitude: 113.67 })
  })

  it('keeps the typed house number across a map pick, with no permission notice', async () => {
    const { t, page } = await open()
    page.data.addressInfor.house = '1楼西侧'
    // The answer has to be queued before chooseMap asks for it. Its `name` becomes `location`,
    // while the typed house number, which the picker does not return, must survive the merge.
    t.mapPicker.next({ name: '丹尼斯', address: '人民路1号', latitude: 34.76, longitude: 113.67 })
    await page.chooseMap()
    await t.flush()
    expect(t.ui.modals).toHaveLength(0)
    expect(t.mapPicker.opened[0]!.keyword).toBe('')
    expect(page.data.addressInfor).toMatchObject({ house: '1楼西侧', location: '丹尼斯', address: '人民路1号', latitude: 34.76 })
    expect(page.data.markers[0]).toMatchObject({ latitude: 34.76, longitude: 113.67 })
    expect(t.storage.get('canGetLocation')).toBe(true)
    expect(t.storage.get('noFirst')).toBe(true)
  })

  it('saves without a place as an empty address, resets the working copy and goes back after 100 ms', async () => {
    // The fake clock goes in before the page opens, so the delay that save starts is under the
    // test's control and ends with the 100 ms step below.
    vi.useFakeTimers()
    const { t, page } = await open()
    page.data.addressInfor.house = '门口'
    page.save()
    expect(t.core.globalData.buyAddress).toMatchObject({ address: '', house: '门口' })
    // The working copy is back to its blank form, so the next address page does not open with this
    // house number.
    expect(t.core.globalData.fillAddress).toEqual({ sex: '1' })
    expect(t.transport.requests).toHaveLength(0)
    vi.advanceTimersByTime(100)
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index'])
  })
})
