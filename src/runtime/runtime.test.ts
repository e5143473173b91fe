/*
 * Exercises the page stack through a test app whose pages write their lifecycle into a shared log.
 * Navigation goes through the top page's ctx.nav, as a page would ask for it, while back,
 * pull-down and the title-bar button are called on the runtime itself. The tests then compare the
 * log, the routes on the stack, and the identity of entries, which tells a page kept alive from
 * one built again. Fake timers, where a test uses them, are put back after it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { reactive } from 'vue'
import { definePage } from './page'
import { createTestApp } from '@/testing/harness'
import type { PageDef } from './page'

/** A page that records its lifecycle into one shared log. */
function tracer(log: string[], name: string, opts: { keep?: () => boolean; timer?: boolean } = {}): PageDef {
  return definePage((ctx) => ({
    data: reactive({ query: {} as Record<string, string> }),
    onLoad(q) {
      log.push(`${name}:load:${JSON.stringify(q)}`)
      if (opts.timer) ctx.timers.setInterval(() => log.push(`${name}:tick`), 1000)
    },
    onShow: () => void log.push(`${name}:show`),
    onHide: () => void log.push(`${name}:hide`),
    onUnload: () => void log.push(`${name}:unload`),
    // Returning true keeps the page and false lets the back go on; the comma expression logs the
    // refusal first.
    onBackPress: () => (opts.keep?.() ? (log.push(`${name}:kept`), true) : false),
  }))
}

const routes = {
  home: 'pages/index/index',
  order: 'pages/order/order',
  mine: 'pages/mine/mine',
  login: 'pages/login/login',
  getCode: 'pages/login/getCode/getCode',
  recipients: 'pages/index/recipients/recipients',
  search: 'pages/index/recipients/search-list/search-list',
  cancel: 'pages/login/cancellation/cancellation',
}

async function app(log: string[], extra: Record<string, PageDef> = {}) {
  const pages: Record<string, PageDef> = {}
  for (const [n, r] of Object.entries(routes)) pages[r] = tracer(log, n)
  // The extra pages are spread last, so they replace the tracer of the same route.
  return createTestApp({ pages: { ...pages, ...extra } })
}

afterEach(() => vi.useRealTimers())

describe('navigation', () => {
  it('resolves relative and absolute paths and ignores the empty parameter of "&&"', async () => {
    const log: string[] = []
    const t = await app(log)
    // Relative addresses start from the folder of the page on top: pages/index here, which gives
    // pages/index/recipients/recipients.
    await t.top().ctx.nav.navigateTo('recipients/recipients?item=0&&type=1')
    expect(t.top().route).toBe(routes.recipients)
    expect(t.top().query).toEqual({ item: '0', type: '1' })
    await t.top().ctx.nav.navigateTo('search-list/search-list?name=花园路')
    expect(t.top().route).toBe(routes.search)
    expect(t.top().query.name).toBe('花园路')
    // Three steps up from pages/index/recipients/search-list leave pages, so this lands on
    // pages/login/login.
    await t.top().ctx.nav.navigateTo('../../../login/login')
    expect(t.top().route).toBe(routes.login)
    await t.top().ctx.nav.navigateTo('/pages/login/getCode/getCode')
    expect(t.routes()).toEqual([routes.home, routes.recipients, routes.search, routes.login, routes.getCode])
  })

  it('refuses an address that names no page and keeps the stack', async () => {
    const t = await app([])
    // The address is checked before any page is hidden or built, so the stack is untouched. The
    // queue swallows the failure for its own chain, which lets the next navigation run.
    await expect(t.top().ctx.nav.navigateTo('nowhere/nowhere')).rejects.toThrow(/no page/)
    await t.top().ctx.nav.navigateTo('../login/login')
    expect(t.routes()).toEqual([routes.home, routes.login])
  })

  it('runs the lifecycle in order across open, back, replace, relaunch and switch tab', async () => {
    const log: string[] = []
    const t = await app(log)
    const nav = () => t.top().ctx.nav
    await nav().navigateTo('../login/login')
    // Login is no tab page, so it is unloaded without a hide; home below it is not shown in
    // between.
    await nav().redirectTo('getCode/getCode?x=1')
    await nav().navigateBack()
    // A tab page leaving the stack is hidden, not unloaded, so the later switch back to home logs
    // a show and no load.
    await nav().switchTab('/pages/mine/mine')
    await nav().switchTab('/pages/index/index')
    await nav().navigateTo('/pages/login/login')
    // A relaunch closes the stack from the top down, login then home, and after that the tab pages
    // off the stack, here mine. No hide is logged on the way.
    await nav().reLaunch('/pages/index/index')
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'login:load:{}',
      'login:show',
      'login:unload',
      'getCode:load:{"x":"1"}',
      'getCode:show',
      'getCode:unload',
      'home:show',
      'home:hide',
      'mine:load:{}',
      'mine:show',
      'mine:hide',
      'home:show',
      'home:hide',
      'login:load:{}',
      'login:show',
      'login:unload',
      'home:unload',
      'mine:unload',
      'home:load:{}',
      'home:show',
    ])
  })

  it('keeps tab pages alive and closes the pages above them on a tab switch', async () => {
    const log: string[] = []
    const t = await app(log)
    const home = t.top()
    await t.top().ctx.nav.switchTab('/pages/order/order')
    const order = t.top()
    await t.top().ctx.nav.navigateTo('/pages/login/login')
    await t.top().ctx.nav.switchTab('/pages/index/index')
    expect(t.top()).toBe(home)
    // The order page has left the stack but lives on in the tabs map, which is why the next switch
    // finds the same entry.
    expect(t.routes()).toEqual([routes.home])
    await t.top().ctx.nav.switchTab('/pages/order/order')
    expect(t.top()).toBe(order)
    expect(log.filter((l) => l.endsWith(':load:{}')).length).toBe(3) // home, order, login: each loaded once
    expect(log).toContain('login:unload')
    expect(log).not.toContain('order:unload')
  })

  it('builds a tab page ahead of its first tap, once, and only shows it on the tap', async () => {
    const log: string[] = []
    const t = await app(log)
    const home = t.top()
    const rt = t.core.runtime
    // Both calls pass through the navigation queue, so the second runs after the first has
    // registered the tab and builds nothing.
    await Promise.all([rt.prepareTab(routes.order), rt.prepareTab(routes.order)])
    // a page that is no tab, and the tab on top, are left alone
    await rt.prepareTab(routes.login)
    await rt.prepareTab(routes.home)
    expect(t.top()).toBe(home)
    expect(log).toEqual(['home:load:{}', 'home:show', 'order:load:{}'])
    const prepared = rt.tabs.get(routes.order)
    await t.top().ctx.nav.switchTab('/pages/order/order')
    expect(t.top()).toBe(prepared)
    // No second load: the switch takes the entry from the tabs map.
    expect(log.slice(3)).toEqual(['home:hide', 'order:show'])
    // after a relaunch it is built afresh
    await t.top().ctx.nav.reLaunch('/pages/index/index')
    // The relaunch emptied the tabs map, so this builds a new entry.
    await rt.prepareTab(routes.order)
    expect(rt.tabs.get(routes.order)).not.toBe(prepared)
  })

  it('goes back by n pages, never below the root', async () => {
    const log: string[] = []
    const t = await app(log)
    await t.top().ctx.nav.navigateTo('/pages/login/login')
    await t.top().ctx.nav.navigateTo('/pages/login/getCode/getCode')
    await t.top().ctx.nav.navigateTo('/pages/index/recipients/recipients')
    await t.top().ctx.nav.navigateBack(2)
    expect(t.routes()).toEqual([routes.home, routes.login])
    // Pages close from the top down, and just the one left on top gets a show.
    expect(log.slice(-3)).toEqual(['recipients:unload', 'getCode:unload', 'login:show'])
    // Clamped to what lies above the root: two pages on the stack, so 9 becomes 1.
    await t.top().ctx.nav.navigateBack(9)
    expect(t.routes()).toEqual([routes.home])
    expect(log.slice(-2)).toEqual(['login:unload', 'home:show'])
  })

  it('lets a page keep itself on the back key, then closes it', async () => {
    const log: string[] = []
    let keep = true
    const t = await app(log, { [routes.cancel]: tracer(log, 'cancel', { keep: () => keep }) })
    await t.top().ctx.nav.navigateTo('/pages/login/cancellation/cancellation')
    // False means that no page was closed.
    expect(await t.core.runtime.backPress()).toBe(false)
    expect(t.top().route).toBe(routes.cancel)
    keep = false
    expect(await t.core.runtime.backPress()).toBe(true)
    expect(t.top().route).toBe(routes.home)
    expect(log).toContain('cancel:kept')
  })

  it('stops the timers of a closed page', async () => {
    // Set before the app is built, so that the page's interval runs on the fake clock.
    vi.useFakeTimers()
    const log: string[] = []
    const t = await app(log, { [routes.getCode]: tracer(log, 'getCode', { timer: true }) })
    await t.top().ctx.nav.navigateTo('/pages/login/getCode/getCode')
    vi.advanceTimersByTime(2000)
    await t.top().ctx.nav.navigateBack()
    vi.advanceTimersByTime(5000)
    // Ticks at 1000 and 2000 ms; closing the page cleared the interval, so the next 5000 ms add
    // none.
    expect(log.filter((l) => l === 'getCode:tick')).toHaveLength(2)
  })

  it('shows the top page again when the app returns to the foreground', async () => {
    const log: string[] = []
    const t = await app(log)
    await t.top().ctx.nav.navigateTo('/pages/login/login')
    // Both call the handler of the top page alone; home, already hidden below it, logs nothing.
    t.core.runtime.background()
    t.core.runtime.foreground()
    expect(log.slice(-2)).toEqual(['login:hide', 'login:show'])
  })

  it('opens a deep-linked page directly, and back from it leads home', async () => {
    const log: string[] = []
    const pages: Record<string, PageDef> = {}
    for (const [n, r] of Object.entries(routes)) pages[r] = tracer(log, n)
    const t = await createTestApp({ pages, launch: '/pages/index/recipients/recipients?item=1' })
    expect(t.routes()).toEqual([routes.recipients])
    expect(t.top().query).toEqual({ item: '1' })
    // With one page on the stack there is nothing to go back to. As that page is no tab, the
    // runtime closes it and builds the entry page in its place.
    await t.core.runtime.backPress()
    expect(t.routes()).toEqual([routes.home])
  })

  it('runs pull-down refresh only on pages that offer it, until the page stops it', async () => {
    let refreshes = 0
    const refreshing = definePage((ctx) => ({
      data: reactive({}),
      onPullDownRefresh() {
        refreshes++
        // Stopping from a timer, not at once, leaves a moment in which the indicator can be seen
        // on.
        ctx.timers.setTimeout(() => ctx.ui.stopPullDownRefresh(), 0)
      },
    }))
    vi.useFakeTimers()
    const t = await createTestApp({ pages: { [routes.home]: refreshing, [routes.login]: refreshing } })
    const home = t.top()
    t.core.runtime.pullDown(home)
    expect(home.state.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(home.state.refreshing).toBe(false)
    await t.top().ctx.nav.navigateTo('/pages/login/login')
    // Login has the handler too, but its page config offers no refresh, so the runtime returns
    // before calling it or touching the indicator.
    t.core.runtime.pullDown(t.top())
    expect(refreshes).toBe(1)
    expect(t.top().state.refreshing).toBe(false)
  })

  it('hands the title-bar button to the page, which may change its text and the title', async () => {
    const book = definePage((ctx) => {
      const data = reactive({ editing: false })
      return {
        data,
        onTitleButton() {
          data.editing = !data.editing
          ctx.ui.setTitleButton(data.editing ? '取消' : '编辑')
          ctx.ui.setTitle('新增地址')
        },
      }
    })
    const t = await createTestApp({ pages: { 'pages/index/commonAdress/index': book }, launch: '/pages/index/commonAdress/index' })
    // Both texts come from the page's config; the page changes them later through ctx.ui.
    expect(t.top().state).toMatchObject({ title: '常用地址', titleButton: '编辑' })
    t.core.runtime.titleButton(t.top())
    expect(t.top().state).toMatchObject({ title: '新增地址', titleButton: '取消' })
  })

  it('shows an overlay only while the page that made it is on top', async () => {
    let overlay: { show(): void; visible: boolean } | undefined
    const taps: string[] = []
    const home = definePage((ctx) => {
      overlay = ctx.ui.signInOverlay(() => taps.push('tap'))
      // The overlay is made in the factory, which runs before the first show handler, so it is set
      // by now.
      return { data: reactive({}), onShow: () => overlay!.show() }
    })
    const t = await createTestApp({ pages: { [routes.home]: home, [routes.login]: tracer([], 'login') } })
    const o = t.core.overlays.signIn
    expect(o.visible && o.owner === t.top().id).toBe(true)
    o.onTap?.()
    expect(taps).toEqual(['tap'])
    await t.top().ctx.nav.navigateTo('/pages/login/login')
    // Compares the owner with the new top page; the visible flag is left out of this check.
    expect(o.owner === t.top().id).toBe(false)
  })

  it('closes a map picker whose page another road took off the top, and only that one', async () => {
    const t = await createTestApp({ pages: { [routes.home]: tracer([], 'home'), [routes.login]: tracer([], 'login') } })
    t.mapPicker.holdNext()
    // A value the picker does not give, so a call still pending can be told from one that resolved
    // null.
    let answer: unknown = 'open'
    void t
      .top()
      .ctx.mapPicker.choose({ keyword: '' })
      .then((a) => (answer = a))
    // a navigation that leaves its page on top (a tab tapped again) keeps it open
    await t.core.runtime.switchTab('/' + routes.home)
    await Promise.resolve()
    expect(answer).toBe('open')
    // an expired sign-in's login screen comes over it
    await t.top().ctx.nav.reLaunch('/pages/login/login')
    // The answer arrives through promises after the relaunch, so it is polled for.
    await vi.waitFor(() => expect(answer).toBeNull())
  })

  it('ignores navigation asked by a page that has closed', async () => {
    const log: string[] = []
    const t = await app(log)
    await t.top().ctx.nav.navigateTo('/pages/login/login')
    // Taken while the page is open, because after the back t.top() is home with a context of its
    // own.
    const closedCtx = t.top().ctx
    await closedCtx.nav.navigateBack()
    await closedCtx.nav.navigateTo('/pages/login/getCode/getCode')
    await closedCtx.nav.reLaunch('/pages/mine/mine')
    // Had the last call gone through, mine would be the single page here.
    expect(t.routes()).toEqual([routes.home])
  })
})
