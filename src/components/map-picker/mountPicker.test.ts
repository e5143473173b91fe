// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { openPicker } from './mountPicker'
import { placeSearchOf, regeoOf } from '@/services/amapReplies'
import type { PickerCore } from './pickerModel'
import { createWebMapPicker } from './webMapPicker'

// Vant's stylesheets are not loaded by Node
vi.mock('vant/es/cell/style/index', () => ({}))

/**
 * The location is "lng,lat" as AMap writes it, and the address follows from the name: 二七广场 gets
 * 二七广场地址.
 */
const place = (name: string, location: string) => ({ name, location, address: `${name}地址` })

/** The app's back key as the picker sees it: the latest taker gets it. */
let backKey: (() => void)[] = []
function pressBack(): boolean {
  // The taker is called but not taken off the list; it leaves only through the release function
  // that takeBackKey returned. With no taker the result is false, meaning the key belongs to the
  // pages.
  const taker = backKey[backKey.length - 1]
  taker?.()
  return !!taker
}

/**
 * The replies pass through the real regeoOf and placeSearchOf, so the controller gets them in
 * their parsed form. No locate is needed, because phoneInfor already holds a usable position.
 */
function fakeCore(): PickerCore {
  return {
    amap: {
      regeo: vi.fn(async () =>
        regeoOf({ status: '1', regeocode: { formatted_address: '郑州市', pois: [place('正弘城', '113.68,34.77')] } }),
      ),
      placeText: vi.fn(async () =>
        placeSearchOf({ status: '1', pois: [place('二七塔', '113.66,34.75'), place('二七广场', '113.67,34.76')] }),
      ),
    },
    globalData: { city: '郑州市', phoneInfor: { lat: 34.75, lng: 113.62 } },
    settings: { tileUrl: '', baseUrl: '' },
    // Releasing removes exactly this callback by identity, so other takers keep their place
    // whatever the order of release.
    takeBackKey(onBack) {
      backKey.push(onBack)
      return () => {
        backKey = backKey.filter((b) => b !== onBack)
      }
    },
  }
}

/**
 * The picker mounts into its own host under the body, so there is no test wrapper to search in.
 */
const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
/**
 * Each round lets one microtask and one Vue update pass; five rounds cover short chains of
 * promises and renders.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

// The back key list and the document body are shared by the tests, so a picker left open by a
// failed test must not reach the next one.
afterEach(() => {
  backKey = []
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the picker over the app', () => {
  it('searches from its box, picks a result, confirms and goes away', async () => {
    const core = fakeCore()
    // The promise is kept and not awaited yet, since it settles only after the clicks below.
    const answer = openPicker(core, { keyword: '' })
    await vi.waitFor(() => expect(q('picker-item-0')?.textContent).toContain('正弘城'))
    const input = q('picker-search') as HTMLInputElement
    input.value = '二七'
    // Setting the value by script fires no event, so the input event has to be sent by hand.
    input.dispatchEvent(new Event('input'))
    // Only one place is around, so an item with index 1 can come from the search alone.
    await vi.waitFor(() => expect(q('picker-item-1')?.textContent).toContain('二七广场'))
    expect(core.amap.placeText).toHaveBeenCalledWith('二七', '郑州市')
    q('picker-item-1')!.click()
    await settle()
    q('picker-confirm')!.click()
    await expect(answer).resolves.toEqual({ name: '二七广场', address: '二七广场地址', latitude: 34.76, longitude: 113.67 })
    // openPicker unmounts the view and removes the host before it passes the answer on, so no
    // further wait is needed.
    expect(q('map-picker')).toBeNull()
    expect(document.querySelector('.map-picker-host')).toBeNull()
  })

  it('leaves the browser history alone: the runtime keeps its entries', async () => {
    const push = vi.spyOn(window.history, 'pushState')
    const back = vi.spyOn(window.history, 'back')
    const answer = openPicker(fakeCore())
    await vi.waitFor(() => expect(q('picker-item-0')).not.toBeNull())
    q('picker-item-0')!.click()
    q('picker-confirm')!.click()
    await expect(answer).resolves.toMatchObject({ name: '正弘城' })
    expect(push).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('answers null when cancelled', async () => {
    const answer = openPicker(fakeCore())
    await vi.waitFor(() => expect(q('picker-cancel')).not.toBeNull())
    q('picker-cancel')!.click()
    await expect(answer).resolves.toBeNull()
    expect(q('map-picker')).toBeNull()
  })

  it('is cancelled by the back key, which goes back to the pages once it is gone', async () => {
    const answer = openPicker(fakeCore())
    await vi.waitFor(() => expect(q('map-picker')).not.toBeNull())
    expect(pressBack()).toBe(true)
    await expect(answer).resolves.toBeNull()
    expect(q('map-picker')).toBeNull()
    // The key was released before the answer arrived, so the list is empty again and pressBack
    // finds no taker.
    expect(pressBack()).toBe(false)
  })

  it('goes when its page is taken off the top, and never opens for a page already gone', async () => {
    const stop = new AbortController()
    const answer = openPicker(fakeCore(), {}, stop.signal)
    await vi.waitFor(() => expect(q('map-picker')).not.toBeNull())
    stop.abort()
    await expect(answer).resolves.toBeNull()
    expect(document.querySelector('.map-picker-host')).toBeNull()
    // the back key is the pages' again
    expect(pressBack()).toBe(false)
    // The signal stays aborted, so openPicker returns null before it creates a host or takes the
    // back key.
    await expect(openPicker(fakeCore(), {}, stop.signal)).resolves.toBeNull()
    expect(document.querySelector('.map-picker-host')).toBeNull()
  })

  it('opens one picker at a time', async () => {
    const picker = createWebMapPicker(() => fakeCore())
    const first = picker.choose({ keyword: '' })
    // The first call sets its open promise before it waits for the import, so this second call
    // sees it and returns null even while the picker is still loading.
    await expect(picker.choose({ keyword: '' })).resolves.toBeNull()
    await vi.waitFor(() => expect(q('picker-item-0')).not.toBeNull())
    expect(document.querySelectorAll('.map-picker-host')).toHaveLength(1)
    q('picker-item-0')!.click()
    q('picker-confirm')!.click()
    await expect(first).resolves.toMatchObject({ name: '正弘城' })
  })
})
