/*
 * Drives the place search page against a scripted transport and map picker, and checks what
 * reaches the list, the toasts, the loading indicator and the address being entered. A test opens
 * the page by its route, changes the text through onInput or picks a place, and flushes so that
 * pending promises settle before it looks at the state. Replies are set up front or deferred;
 * deferring lets a test choose the order in which two searches finish. The last tests call
 * queryText directly.
 */
import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { createTestApp, signedIn } from '@/testing/harness'
import type { Deferred } from '@/testing/fakes'
import { queryText, searchListPage } from './search-list'

type Record_ = ReturnType<typeof searchListPage.factory>
const ROUTE = 'pages/index/recipients/search-list/search-list'
const home = definePage(() => ({ data: reactive({}) }))
/**
 * Builds a successful reply whose positions differ by index: the first place lies at
 * "113.60,34.70", the second at "113.61,34.71", longitude first.
 */
const pois = (...names: string[]) => ({
  status: '1',
  pois: names.map((n, i) => ({ name: n, address: `${n}地址`, location: `113.6${i},34.7${i}` })),
})

/**
 * City, address and reply must be in place before the navigation, because onLoad starts a search
 * at once. A null name leaves the query out altogether, while '' opens the page with "?name=".
 */
async function open(name: string | null, reply?: unknown) {
  const t = await createTestApp({ storage: signedIn(), pages: { 'pages/index/index': home } })
  t.core.globalData.city = '郑州市'
  t.core.globalData.fillAddress = { sex: '1', house: '2楼' }
  if (reply !== undefined) t.transport.reply('amap.placeText', reply)
  await t.core.runtime.navigateTo(`/${ROUTE}` + (name === null ? '' : `?name=${encodeURIComponent(name)}`))
  await t.flush()
  return { t, page: t.page<Record_>() }
}

describe('searching', () => {
  it('searches the name it was opened with, in the located city', async () => {
    const { t, page } = await open('花园路', pois('花园路站', '花园路口'))
    expect(page.data.searchName).toBe('花园路')
    // The keywords are the readable text, so the escaped query value was decoded before it was
    // sent.
    expect(t.transport.last('amap.placeText')!.query).toMatchObject({ keywords: '花园路', city: '郑州市', citylimit: 'true' })
    expect(page.data.searchList.map((p) => p.name)).toEqual(['花园路站', '花园路口'])
    expect(t.ui.loading).toBe(false)
  })

  // search returns on blank text before it shows the indicator or sends anything, so the prepared
  // reply is still there for the text typed later.
  it.each([[null], ['']])('sends nothing with an empty name (%j) until the user types', async (name) => {
    const { t, page } = await open(name, pois('东风路'))
    expect(page.data.searchList).toEqual([])
    expect(t.transport.calls('amap.placeText')).toHaveLength(0)
    page.onInput('东风')
    await t.flush()
    expect(t.transport.last('amap.placeText')!.query.keywords).toBe('东风')
    expect(page.data.searchList).toHaveLength(1)
  })

  it('keeps the earlier list and says so when a later search finds nothing', async () => {
    const { t, page } = await open('花园路', pois('花园路站'))
    // This replaces the reply used on opening. An empty list of places leads to the toast and
    // skips the assignment, which is why the first result survives.
    t.transport.reply('amap.placeText', { status: '1', pois: [] })
    page.onInput('花园路xyz')
    await t.flush()
    expect(page.data.searchList.map((p) => p.name)).toEqual(['花园路站'])
    expect(t.ui.lastToast).toBe('未找到相关地址，换个关键词试一下~')
  })

  it('changes nothing on a reply without places or a failed search', async () => {
    const { t, page } = await open('花园路', pois('花园路站'))
    // Both cases leave search before the list is assigned: a reply without places returns quietly,
    // and a thrown error ends in the catch block. Neither shows a toast, but both must hide the
    // indicator.
    t.transport.reply('amap.placeText', { status: '0', info: 'INVALID_USER_KEY' })
    page.onInput('花园')
    await t.flush()
    t.transport.fail('amap.placeText')
    page.onInput('花')
    await t.flush()
    expect(page.data.searchList.map((p) => p.name)).toEqual(['花园路站'])
    expect(t.ui.toasts).toEqual([])
    expect(t.ui.loading).toBe(false)
  })

  it('applies only the reply to the newest text when an older one arrives later', async () => {
    const { t, page } = await open(null)
    // One deferral for each of the two searches; they are released in the order sent, so '花' is
    // search 1 and '花园' is search 2.
    t.transport.defer('amap.placeText').defer('amap.placeText')
    page.onInput('花')
    page.onInput('花园')
    await t.flush()
    const older = t.transport.release('amap.placeText')
    const newer = t.transport.release('amap.placeText')
    // Search 2 is the newest, so its reply hides the indicator even though search 1 is still in
    // flight. When search 1 then answers, 1 !== 2 and its two places are dropped.
    newer.resolve(pois('花园路站'))
    await t.flush()
    expect(t.ui.loading).toBe(false)
    older.resolve(pois('花店', '花卉市场'))
    await t.flush()
    expect(page.data.searchList.map((p) => p.name)).toEqual(['花园路站'])
    expect(t.ui.toasts).toEqual([])
  })

  it('drops a pending reply once the text is cleared, and hides the indicator', async () => {
    const { t, page } = await open(null)
    t.transport.defer('amap.placeText')
    page.onInput('花')
    await t.flush()
    expect(t.ui.loading).toBe(true)
    // Clearing the text sends nothing but still raises the sequence number from 1 to 2. That makes
    // the pending reply outdated, and as the last one in flight it takes the indicator down.
    page.onInput('')
    t.transport.release('amap.placeText').resolve(pois('花店'))
    await t.flush()
    expect(page.data.searchList).toEqual([])
    expect(t.ui.loading).toBe(false)
  })

  it.each([
    ['arrives', (d: Deferred) => d.resolve(pois('花店'))],
    ['fails', (d: Deferred) => d.fail()],
  ])('hides the indicator when a search reply %s after the page was closed', async (_what, settle) => {
    const { t, page } = await open(null)
    t.transport.defer('amap.placeText')
    page.onInput('花')
    await t.flush()
    expect(t.ui.loading).toBe(true)
    // The page closes with one search pending. A reply then finds ctx.alive false and a failure
    // goes through the catch block; both paths must hide the indicator, which belongs to the app
    // and outlives the page.
    await t.core.runtime.navigateBack()
    settle(t.transport.release('amap.placeText'))
    await t.flush()
    expect(t.routes()).toEqual(['pages/index/index'])
    expect(t.ui.loading).toBe(false)
    expect(t.ui.toasts).toEqual([])
  })
})

describe('choosing', () => {
  it('writes the place into the address being entered, position as text, and goes back', async () => {
    const { t, page } = await open('花园路', {
      status: '1',
      pois: [{ name: '正弘城', address: '花园路与农业路交叉口', location: '113.6,34.7' }],
    })
    await page.choose(0)
    await t.flush()
    // The place is merged into the existing form, so sex and house stay. Its name goes to
    // location, its address to address, and "113.6,34.7" is split into longitude and latitude,
    // both kept as text.
    expect(t.core.globalData.fillAddress).toEqual({
      sex: '1',
      house: '2楼',
      location: '正弘城',
      address: '花园路与农业路交叉口',
      longitude: '113.6',
      latitude: '34.7',
    })
    expect(t.routes()).toEqual(['pages/index/index'])
  })

  it('reads a text AMap gives as [] as empty and skips entries that are not places', async () => {
    // The null entry is dropped before the list is filled, so index 0 is the station and the list
    // has length 1. The empty array given as address has to arrive in the form as a text.
    const { t, page } = await open('花园路', { status: '1', pois: [{ name: '花园路站', address: [], location: '113.6,34.7' }, null] })
    expect(page.data.searchList).toHaveLength(1)
    await page.choose(0)
    expect(t.core.globalData.fillAddress).toMatchObject({ location: '花园路站', address: '', longitude: '113.6' })
  })

  it('takes a place from the map picker, and stays when it is cancelled', async () => {
    const { t, page } = await open('花园路', pois('花园路站'))
    // A null answer means the user cancelled: chooseMap returns before it writes to the form or
    // navigates, so the same page can open the picker again below.
    t.mapPicker.next(null)
    await page.chooseMap()
    expect(t.routes()).toContain(ROUTE)
    expect(t.core.globalData.fillAddress).toEqual({ sex: '1', house: '2楼' })

    // The picker gives its position as numbers and they stay numbers in the form, unlike the texts
    // that choose writes.
    t.mapPicker.next({ name: '二七塔', address: '二七广场', latitude: 34.75, longitude: 113.66 })
    await page.chooseMap()
    await t.flush()
    // Both openings pass an empty keyword, although the page was searching for '花园路'.
    expect(t.mapPicker.opened.map((o) => o.keyword)).toEqual(['', ''])
    expect(t.core.globalData.fillAddress).toMatchObject({ location: '二七塔', address: '二七广场', latitude: 34.75, longitude: 113.66 })
    expect(t.routes()).toEqual(['pages/index/index'])
  })
})

describe('queryText', () => {
  // An escaped text is decoded and plain text passes through unchanged. '100%' is a malformed
  // escape on which decodeURIComponent throws, so the raw value comes back.
  it.each([
    ['%E8%8A%B1%E5%9B%AD%E8%B7%AF', '花园路'],
    ['花园路', '花园路'],
    ['100%', '100%'],
    [undefined, ''],
  ])('reads %j as %j', (raw, text) => {
    expect(queryText(raw)).toBe(text)
  })
})
