/*
 * Covers the state the app shares: launch defaults, persisted keys, sign-in and sign-out,
 * settings, the page table, the `isSex` check and the back key over the pages. Most cases work on
 * a fresh in-memory storage, passing it to the functions under test and then reading back the
 * storage or the global data. The cases that need a whole app build one with the test harness.
 */
import { describe, it, expect } from 'vitest'
import { createMemoryStorage } from '@/platform/web/storage'
import { createTestApp, signedIn } from '@/testing/harness'
import { createGlobalData } from './globalData'
import { isSignedIn, hasMyInfor, readMyInfor, signOutReset, storeSignIn } from './signedInMember'
import { cityCentre, parseSettings } from './settings'
import { pageTable, tabBar } from './pageTable'
import { detectPlatform } from '@/platform/web/platform'

describe('shared state at launch', () => {
  it('starts with the defaults and the build constants', () => {
    const g = createGlobalData(createMemoryStorage(), 'https://api.test')
    expect(g).toMatchObject({
      versionApi: '7',
      version: '7.2.9',
      url: 'https://api.test',
      city: '',
      orderPrice: '',
      payOver: false,
      wayType: 0,
      addDis: 0,
    })
    expect(g.phoneInfor).toMatchObject({ lat: '', lng: '' })
    // These slots start with a sex already chosen; `buyAddress`, checked after the loop, starts
    // with no fields at all.
    for (const slot of [
      'sendAddress',
      'collectAddress',
      'pickAddress',
      'takeAddress',
      'shippingAddress',
      'helpDoAddress',
      'fillAddress',
    ] as const) {
      expect(g[slot]).toEqual({ sex: '1' })
    }
    expect(g.buyAddress).toEqual({})
    expect(g.orderIndex).toBeUndefined()
  })

  it('seeds the location record from a persisted phoneInfor, ignoring a broken one', () => {
    const seeded = createGlobalData(
      createMemoryStorage({ phoneInfor: JSON.stringify({ lat: 34.7, lng: 113.6, adCode: '410105', township: '花园路街道' }) }),
      '',
    )
    expect(seeded.phoneInfor).toEqual({ lat: 34.7, lng: 113.6, adCode: '410105', township: '花园路街道' })
    // Text that is not JSON must leave the blank position in place and not throw, since this runs
    // while the app is being built.
    const broken = createGlobalData(createMemoryStorage({ phoneInfor: '{not json' }), '')
    expect(broken.phoneInfor).toMatchObject({ lat: '', lng: '' })
  })

  it('records the platform of the phone at launch', async () => {
    // The platform is set while the core is built, so no page has to be opened to see it.
    const t = await createTestApp({ platform: 'ios', launch: false })
    expect(t.core.globalData.platform).toBe('ios')
  })

  // An Android agent string also contains "Linux", and the iPhone one "Mac OS X", so neither word
  // alone settles the platform; desktop Linux and an empty string both read as web.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
    ['', 'web'],
  ])('reads the platform of %j as %s', (ua, platform) => {
    expect(detectPlatform(ua)).toBe(platform)
  })
})

describe('persisted keys', () => {
  it('keeps booleans as booleans and records as JSON text', () => {
    const s = createMemoryStorage()
    s.set('noFirst', true)
    s.set('canGetLocation', false)
    storeSignIn(s, { token: 'abc', memberBase: { id: 1, nickName: 'n' } })
    expect(s.get('noFirst')).toBe(true)
    expect(s.get('canGetLocation')).toBe(false)
    // The record is compared as text because it is stored as a JSON string, whereas the flags
    // above come back as real booleans.
    expect(s.get('myInfor')).toBe('{"id":1,"nickName":"n"}')
    expect(readMyInfor(s)).toEqual({ id: 1, nickName: 'n' })
    s.set('isBind', undefined)
    expect(s.get('isBind')).toBeUndefined()
    s.remove('noFirst')
    expect(s.get('noFirst')).toBeUndefined()
    s.clear()
    expect(s.keys()).toEqual([])
  })
})

describe('signed-in tests', () => {
  // The text "null" is the row where the two tests differ: it is not empty, so `hasMyInfor`
  // accepts it, yet it holds no member, so `isSignedIn` refuses it.
  it.each([
    [undefined, false, false],
    ['', false, false],
    ['null', false, true],
    ['{"id":1}', true, true],
  ])('myInfor %j: home %s, mine %s', (value, home, mine) => {
    const s = createMemoryStorage(value === undefined ? {} : { myInfor: value })
    expect(isSignedIn(s)).toBe(home)
    expect(hasMyInfor(s)).toBe(mine)
  })

  // Callers get an object in both cases, so they can read fields from it without a null check.
  it('reads a broken or "null" record as empty', () => {
    expect(readMyInfor(createMemoryStorage({ myInfor: 'null' }))).toEqual({})
    expect(readMyInfor(createMemoryStorage({ myInfor: '{oops' }))).toEqual({})
  })
})

describe('sign-out reset', () => {
  // Both answers are tried because false is an answer too: a reset that kept the flag only when
  // truthy would lose it.
  it.each([true, false])('keeps canGetLocation %s, sets noFirst, clears the rest and only the send and take slots', (canGet) => {
    // `canGetLocation` comes after the spread, so it wins over any value `signedIn` may bring.
    const s = createMemoryStorage({ ...signedIn(), canGetLocation: canGet, oldClip: 'x', isBind: 'wx1' })
    const g = createGlobalData(s, '')
    const full = { sex: '2', name: '张三', address: '花园路88号' }
    // Each slot gets its own copy, so a reset that changed one object in place could not show up
    // in the others.
    g.sendAddress = { ...full }
    g.takeAddress = { ...full }
    g.collectAddress = { ...full }
    g.pickAddress = { ...full }
    signOutReset(s, g)
    // The keys are sorted because their order in storage is no part of the rule.
    expect(s.keys().sort()).toEqual(['canGetLocation', 'noFirst'])
    expect(s.get('canGetLocation')).toBe(canGet)
    expect(s.get('noFirst')).toBe(true)
    expect(g.sendAddress).toEqual({ sex: '1' })
    expect(g.takeAddress).toEqual({ sex: '1' })
    expect(g.collectAddress).toEqual(full)
    expect(g.pickAddress).toEqual(full)
  })

  it('does not invent canGetLocation when it was never answered', () => {
    const s = createMemoryStorage({ token: 't' })
    signOutReset(s, createGlobalData(s, ''))
    // An unanswered question stays undefined; storing false here would read as a refusal.
    expect(s.get('canGetLocation')).toBeUndefined()
    expect(s.get('noFirst')).toBe(true)
  })
})

describe('settings', () => {
  it('keeps known text settings and drops the rest', () => {
    // Each entry fails differently: the number has the wrong type and gives way to the default,
    // `extra` is not a known key, and "bogus" is a string but not an allowed launcher, so it
    // becomes "scheme".
    const s = parseSettings({ baseUrl: 'https://b', amapWebKey: 5, extra: 'x', miniProgramLauncher: 'bogus' })
    expect(s.baseUrl).toBe('https://b')
    expect(s.amapWebKey).toBe('')
    expect(s.miniProgramLauncher).toBe('scheme')
    expect('extra' in s).toBe(false)
    expect(parseSettings(null).baseUrl).toBe('')
  })

  // The text is longitude first, then latitude. The last row has them swapped: 113.2644 cannot be
  // a latitude, which ends at 90, so the default centre is used. In "113.2644," the second half is
  // empty, which JavaScript's `Number` turns into 0, so it must be refused as missing and not read
  // as the equator.
  it.each([
    ['113.2644,23.1291', { latitude: 23.1291, longitude: 113.2644 }],
    [' 113.2644 , 23.1291 ', { latitude: 23.1291, longitude: 113.2644 }],
    ['', { latitude: 34.7466, longitude: 113.6253 }],
    ['23.1291', { latitude: 34.7466, longitude: 113.6253 }],
    ['113.2644,', { latitude: 34.7466, longitude: 113.6253 }],
    ['a,b', { latitude: 34.7466, longitude: 113.6253 }],
    ['23.1291,113.2644', { latitude: 34.7466, longitude: 113.6253 }],
  ])('reads the map centre %j as %j (the demo city when it is not a position)', (mapCentre, centre) => {
    expect(cityCentre(parseSettings({ mapCentre }))).toEqual(centre)
  })
})

describe('page table', () => {
  it('lists the 41 routes with the entry page first and three tabs', () => {
    expect(pageTable).toHaveLength(41)
    // A set drops repeats, so a size equal to the table's length proves that no route is listed
    // twice.
    expect(new Set(pageTable.map((p) => p.route)).size).toBe(41)
    expect(pageTable[0]!.route).toBe('pages/index/index')
    const tabs = ['pages/index/index', 'pages/order/order', 'pages/mine/mine']
    // Filtering keeps the table's order, so this fixes the order of the tab pages too, and the tab
    // bar below must follow the same one.
    expect(pageTable.filter((p) => p.tab).map((p) => p.route)).toEqual(tabs)
    expect(tabBar.tabs.map((t) => [t.text, t.route])).toEqual([
      ['首页', tabs[0]],
      ['订单', tabs[1]],
      ['个人', tabs[2]],
    ])
  })
})

describe('address sex', () => {
  // The value may be a number or its text form, and a missing one matches neither choice by
  // default.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [2, 2, true],
    ['2', 1, false],
    [undefined, 1, false],
  ] as const)('sex %j is %s: %s', async (sex, which, yes) => {
    const { isSex } = await import('@/domain/address')
    expect(isSex(sex, which)).toBe(yes)
  })
})

describe('the back key over the pages', () => {
  it('goes to the hand-off page first, then to the latest taker, then to the pages', async () => {
    // With the "page" launcher, launching a mini-program fills the hand-off overlay inside the
    // app, which gives the back key something to close.
    const t = await createTestApp({
      settings: { miniProgramLauncher: 'page', miniProgramPage: 'http://127.0.0.1:9/sim/mini-program', baseUrl: 'http://127.0.0.1:9' },
      launch: '/pages/login/login',
    })
    const taken: string[] = []
    const giveFirst = t.core.takeBackKey(() => taken.push('first'))
    const giveSecond = t.core.takeBackKey(() => taken.push('second'))
    t.core.wechat.launchMiniProgram('wx-second', '')
    // The hand-off page uses up this press alone: its address is cleared and neither taker is
    // called.
    expect(t.core.backOverPages()).toBe(true)
    expect(t.core.overlays.handOff.url).toBe('')
    expect(taken).toEqual([])
    // Calling a taker does not remove it. The second stays on top until its own release function
    // runs, and only then does the next press reach the first.
    expect(t.core.backOverPages()).toBe(true)
    giveSecond()
    expect(t.core.backOverPages()).toBe(true)
    giveFirst()
    // With no hand-off page and no takers left, false tells the caller that the press was not used
    // here.
    expect(t.core.backOverPages()).toBe(false)
    expect(taken).toEqual(['second', 'first'])
  })
})
