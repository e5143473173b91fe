/*
 * Runs the map picker's controller without a view, against a fake core whose AMap look-ups are
 * mocks. Each controller test builds its own core and awaits start(), which fixes the centre and
 * loads the places around it; then it calls the steps a user would cause and reads the state or
 * the done promise. The fake replies go through regeoOf and placeSearchOf, so the controller works
 * on parsed replies. The conversion of a single AMap place is checked separately.
 */
import { describe, it, expect, vi } from 'vitest'
import { createPickerController, toPickerPlace, type PickerCore } from './pickerModel'
import { placeSearchOf, regeoOf, type PlaceSearch } from '@/services/amapReplies'

/**
 * The default address applies only when none is passed, so an empty array reaches the reply as it
 * is.
 */
const poi = (name: string, location: string, address: unknown = `${name}地址`) => ({ name, location, address })

/**
 * Entries in over replace single look-ups and leave the other mocks in place. A phone position of
 * empty strings makes the controller go on to locate.
 */
function fakeCore(
  over: Partial<PickerCore['amap']> = {},
  phone: { lat: number | string; lng: number | string } = { lat: 34.75, lng: 113.62 },
) {
  const amap = {
    regeo: vi.fn(async () =>
      regeoOf({
        status: '1',
        regeocode: { formatted_address: '河南省郑州市金水区', pois: [poi('正弘城', '113.68,34.77'), poi('国贸360', '113.69,34.78')] },
      }),
    ),
    placeText: vi.fn(async () => placeSearchOf({ status: '1', pois: [poi('二七塔', '113.66,34.75'), poi('二七广场', '113.67,34.76')] })),
    locate: vi.fn(async () => ({ latitude: 34.8, longitude: 113.7 })),
    ...over,
  }
  const core: PickerCore = {
    amap,
    globalData: { city: '郑州市', phoneInfor: phone },
    settings: { tileUrl: '', baseUrl: '' },
    // The controller never takes the back key itself, openPicker does, so a stub is enough here.
    takeBackKey: () => () => undefined,
  }
  return { core, amap }
}

describe('toPickerPlace', () => {
  // An address of [] counts as no text and gives way to the fallback. Without a position or
  // without a name there is no place at all.
  it.each([
    [poi('A', '113.6,34.7'), { name: 'A', address: 'A地址', latitude: 34.7, longitude: 113.6 }],
    [poi('A', '113.6,34.7', []), { name: 'A', address: '备用', latitude: 34.7, longitude: 113.6 }],
    [poi('A', ''), null],
    [poi('', '113.6,34.7'), null],
  ])('reads %j', (raw, place) => {
    expect(toPickerPlace(raw, '备用')).toEqual(place)
  })
})

describe('the map picker', () => {
  it('starts at the given centre and lists the places around it', async () => {
    const { core, amap } = fakeCore()
    const ctl = createPickerController(core, { latitude: '34.7', longitude: '113.6' })
    await ctl.start()
    // The centre was given as text with latitude first; AMap is asked with longitude first, so
    // 34.7 and 113.6 become "113.6,34.7".
    expect(amap.regeo).toHaveBeenCalledWith('113.6,34.7', 'all')
    expect(ctl.state.nearby.map((p) => p.name)).toEqual(['正弘城', '国贸360'])
    expect(ctl.state.selected).toBe(0)
  })

  it.each([
    ['the phone', { lat: 34.75, lng: 113.62 }, [34.75, 113.62]],
    ['a located position', { lat: '', lng: '' }, [34.8, 113.7]],
  ])('without a given centre starts at %s', async (_what, phone, centre) => {
    const { core } = fakeCore({}, phone)
    const ctl = createPickerController(core)
    await ctl.start()
    expect([ctl.state.latitude, ctl.state.longitude]).toEqual(centre)
  })

  // The configured centre is "lng,lat" text, so "113.2644,23.1291" has to come out as latitude
  // 23.1291 and longitude 113.2644.
  it.each([
    ['the service’s city', '113.2644,23.1291', [23.1291, 113.2644]],
    ['the demo city without a city set', '', [34.7466, 113.6253]],
  ])('falls back to %s when locating fails', async (_what, mapCentre, centre) => {
    const { core } = fakeCore({ locate: vi.fn(async () => Promise.reject(new Error('denied'))) }, { lat: '', lng: '' })
    // start() reads the settings when it runs, so they must be replaced before that call.
    core.settings = { ...core.settings, mapCentre }
    const ctl = createPickerController(core)
    await ctl.start()
    expect([ctl.state.latitude, ctl.state.longitude]).toEqual(centre)
  })

  it('offers the centre itself when no named place is around', async () => {
    const { core } = fakeCore({
      regeo: vi.fn(async () => regeoOf({ status: '1', regeocode: { formatted_address: '郑州市某处', pois: [] } })),
    })
    const ctl = createPickerController(core, { latitude: 34.7, longitude: 113.6 })
    await ctl.start()
    // The address of the centre serves as both name and address, and the position is the centre
    // that was asked about.
    expect(ctl.state.nearby).toEqual([{ name: '郑州市某处', address: '郑州市某处', latitude: 34.7, longitude: 113.6 }])
  })

  it('searches in the located city, picks a result and resolves it', async () => {
    const { core, amap } = fakeCore()
    const ctl = createPickerController(core)
    await ctl.start()
    ctl.setKeyword('二七')
    // setKeyword starts the search without returning its promise. The searching flag turns true
    // only when an answer is applied, so waiting for it means the results are there.
    await vi.waitFor(() => expect(ctl.state.searching).toBe(true))
    expect(amap.placeText).toHaveBeenCalledWith('二七', '郑州市')
    // The index counts in the list shown, which is now the search results, so 1 is 二七广场 and not
    // the second place around.
    ctl.select(1)
    expect([ctl.state.latitude, ctl.state.longitude]).toEqual([34.76, 113.67])
    ctl.confirm()
    await expect(ctl.done).resolves.toEqual({ name: '二七广场', address: '二七广场地址', latitude: 34.76, longitude: 113.67 })
  })

  it('searches the keyword it was opened with', async () => {
    const { core, amap } = fakeCore()
    const ctl = createPickerController(core, { keyword: '二七' })
    await ctl.start()
    expect(amap.placeText).toHaveBeenCalledWith('二七', '郑州市')
    // No wait is needed, because start() itself awaits the search when it was opened with a
    // keyword.
    expect(ctl.list().map((p) => p.name)).toEqual(['二七塔', '二七广场'])
  })

  it('shows only the newest keyword’s results, and the places around again once it is cleared', async () => {
    // Each search parks its resolver here, so the test can answer the second search before the
    // first.
    const replies: ((v: PlaceSearch) => void)[] = []
    const { core } = fakeCore({ placeText: vi.fn(() => new Promise<PlaceSearch>((r) => replies.push(r))) })
    const ctl = createPickerController(core)
    await ctl.start()
    ctl.setKeyword('二')
    ctl.setKeyword('二七')
    replies[1]!(placeSearchOf({ status: '1', pois: [poi('二七塔', '113.66,34.75')] }))
    await vi.waitFor(() => expect(ctl.state.results).toHaveLength(1))
    // This late answer belongs to search 1 while the counter stands at 2, so it must be dropped;
    // if it were applied, two places would replace the one shown.
    replies[0]!(placeSearchOf({ status: '1', pois: [poi('二里岗', '113.7,34.7'), poi('二砂', '113.6,34.7')] }))
    // A dropped answer changes nothing that could be waited for, so two microtask turns give it
    // time to reach the check.
    await Promise.resolve()
    await Promise.resolve()
    expect(ctl.state.results.map((p) => p.name)).toEqual(['二七塔'])
    ctl.setKeyword('')
    expect(ctl.state.searching).toBe(false)
    expect(ctl.list().map((p) => p.name)).toEqual(['正弘城', '国贸360'])
  })

  it('looks around again only when the map really moved', async () => {
    const { core, amap } = fakeCore()
    const ctl = createPickerController(core, { latitude: 34.7, longitude: 113.6 })
    await ctl.start()
    await ctl.mapMoved(34.7, 113.6)
    // The one call is from start(); a move to the same centre adds none.
    expect(amap.regeo).toHaveBeenCalledTimes(1)
    await ctl.mapMoved(34.71, 113.61)
    expect(amap.regeo).toHaveBeenLastCalledWith('113.61,34.71', 'all')
  })

  it('resolves null on cancel, and nothing changes that afterwards', async () => {
    const { core } = fakeCore()
    const ctl = createPickerController(core)
    await ctl.start()
    ctl.cancel()
    // The first place around is already selected, so only the earlier cancel keeps this from
    // answering with it.
    ctl.confirm()
    await expect(ctl.done).resolves.toBeNull()
  })

  it('cannot confirm without a place', async () => {
    // A refused reply brings neither places nor an address, so not even the centre can be offered.
    const { core } = fakeCore({ regeo: vi.fn(async () => regeoOf({ status: '0', info: 'INVALID_USER_KEY' })) })
    const ctl = createPickerController(core)
    await ctl.start()
    expect(ctl.state.selected).toBe(-1)
    ctl.confirm()
    // A confirm without a place must not finish the picker; otherwise this cancel would be ignored
    // and done would never settle.
    ctl.cancel()
    await expect(ctl.done).resolves.toBeNull()
  })
})
