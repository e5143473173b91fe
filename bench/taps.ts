// What a customer waits for after the first screen: the taps from the home
// screen to the next screens, and the price after the goods popup, on the same
// throttled phone as the first screen, each in a fresh profile.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE, prefetchedFiles, throttle } from './load'

/** The persisted keys of a signed-in customer (as the app stores them). */
export type Keys = Record<string, string>

/** Waiting on the home screen before a tap: what the app fetches while the phone is idle is in by then. */
export const IDLE_MS = 5000

export interface Tap {
  name: string
  /** Gets the home screen ready for the tap (another service tab, a popup), before the idle wait. */
  prepare?: (page: Page) => Promise<void>
  /** What the finger taps. */
  target: string
  /** The route whose screen the tap opens. */
  route: string
}

export const TAPS: Tap[] = [
  {
    name: '帮我送 (both addresses set)',
    // the sender comes from the address book; the receiver is the first entry of the "常用" sheet
    prepare: async (page) => {
      await page.locator('[data-test="box-send"]', { hasText: '郑州大学' }).waitFor()
      await page.locator('[data-test="usual-1"]').click()
      await page.locator('[data-test="usual-entry-0"]').waitFor()
    },
    target: '[data-test="usual-entry-0"]',
    route: 'pages/index/place-an-order/place-an-order',
  },
  { name: '订单 tab', target: '[data-test="tab-订单"]', route: 'pages/order/order' },
  { name: '个人 tab', target: '[data-test="tab-个人"]', route: 'pages/mine/mine' },
  { name: '充值 banner', target: '[data-test="banner-recharge"]', route: 'pages/mine/recharge/recharge' },
  {
    name: '帮我买 tile (饮品)',
    prepare: async (page) => {
      await page.locator('[data-test="service-tab-2"]').click()
      await page.locator('[data-test="tile-饮品"]').waitFor()
    },
    target: '[data-test="tile-饮品"]',
    route: 'pages/index/help-to-buy/help-to-buy',
  },
]

export interface TapResult {
  /** From the tap's touch to the frame that draws the new screen. */
  ms: number
  /** Scripts, styles and fonts that came over the network after the tap (not from a cache or the worker). */
  files: string[]
}

// Notes when the finger touched, and the first frame on which what a selector names shows.
// Kept as source text: the page runs it as it is, before any of its own scripts.
const markTaps = `(() => {
  window.__touched = undefined
  addEventListener('pointerdown', (e) => { window.__touched = e.timeStamp }, { capture: true })
  window.__waitShown = (selector) => new Promise((done) => {
    const look = () => {
      const el = document.querySelector(selector)
      if (el && el.getClientRects().length && getComputedStyle(el).display !== 'none') done(performance.now())
      else requestAnimationFrame(look)
    }
    look()
  })
})()`

/** The time of the first frame that shows what `selector` names. */
export function waitShown(page: Page, selector: string): Promise<number> {
  return page.evaluate((s) => (window as unknown as { __waitShown(s: string): Promise<number> }).__waitShown(s), selector)
}

/** A fresh, throttled phone of a signed-in returning customer, its page, and its CDP session. */
export async function phone(browser: Browser, keys: Keys): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE)
  const stored = { ...keys, noFirst: true, canGetLocation: false }
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('qx:' + k, JSON.stringify(v))
  }, stored)
  await context.addInitScript(markTaps)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await throttle(cdp)
  return { context, page, cdp }
}

const fileTypes = new Set(['Script', 'Stylesheet', 'Font'])

/** Records the files fetched over the network from now on. */
function watchFiles(cdp: CDPSession) {
  const requests = new Map<string, string>()
  const fetched: string[] = []
  let on = false
  cdp.on('Network.requestWillBeSent', (e) => {
    if (on && fileTypes.has(e.type ?? '')) requests.set(e.requestId, e.request.url)
  })
  cdp.on('Network.requestServedFromCache', (e) => requests.delete(e.requestId))
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response
    if (!fileTypes.has(e.type)) return
    if (r.fromDiskCache || r.fromServiceWorker || r.fromPrefetchCache) requests.delete(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const url = requests.get(e.requestId)
    if (url && e.encodedDataLength > 0) fetched.push(url.replace(/^https?:\/\/[^/]+/, ''))
    requests.delete(e.requestId)
  })
  return {
    start: () => (on = true),
    fetched: () => fetched,
  }
}

/** The home screen drawn: the first service tab is on screen. */
export async function homeShown(page: Page, url: string) {
  await page.goto(url, { waitUntil: 'commit' })
  await page.locator('[data-route="pages/index/index"] [data-test="service-tab-0"]').waitFor({ timeout: 60_000 })
}

/** One tap after the idle wait on the home screen, in a fresh profile. */
export async function tapOnce(browser: Browser, url: string, keys: Keys, tap: Tap): Promise<TapResult> {
  const { context, page, cdp } = await phone(browser, keys)
  try {
    const files = watchFiles(cdp)
    await homeShown(page, url)
    await tap.prepare?.(page)
    await page.waitForTimeout(IDLE_MS)
    files.start()
    const shown = waitShown(page, `[data-route="${tap.route}"]`)
    await page.locator(tap.target).tap()
    const at = await shown
    const touched = await page.evaluate(() => (window as unknown as { __touched?: number }).__touched)
    // what the new screen asks for in its first moments counts too; the files of the pages after it, fetched ahead, do not
    await page.waitForTimeout(1000)
    const ahead = new Set(await prefetchedFiles(page))
    return { ms: at - (touched ?? at), files: files.fetched().filter((f) => !ahead.has(f)) }
  } finally {
    await context.close()
  }
}

/** The chain's outside calls (reverse geocoding, distance, the branch check and its extra distance). */
const chainCalls = /\/v3\/geocode\/regeo|\/v[34]\/direction\/|\/v3\/distance|getAndSetBranchLocalByAdCode|\/order\/isOpen/

/**
 * The send form opened with both addresses, its goods popup up for `waitMs`,
 * then "完成": the time until the price shows, with every chain call held back
 * by `holdMs` on top of the phone's own round trip.
 */
export async function priceOnce(browser: Browser, url: string, keys: Keys, holdMs: number, waitMs: number): Promise<number> {
  const { context, page } = await phone(browser, keys)
  try {
    await page.route(chainCalls, async (route) => {
      await new Promise((r) => setTimeout(r, holdMs))
      await route.continue().catch(() => undefined)
    })
    await homeShown(page, url)
    await TAPS[0]!.prepare!(page)
    await page.locator('[data-test="usual-entry-0"]').tap()
    const done = page.locator('[data-test="goods-popup"] [data-test="goods-done"]')
    await done.waitFor()
    await page.waitForTimeout(waitMs)
    const shown = waitShown(page, '[data-test="bar-price"]')
    await done.tap()
    const at = await shown
    const touched = await page.evaluate(() => (window as unknown as { __touched?: number }).__touched)
    return at - (touched ?? at)
  } finally {
    await context.close()
  }
}
