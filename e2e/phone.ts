import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromeArgs, findChrome } from './chrome'
import { codeOnOutbox } from '../server/testing/standinApp'
import { callApi } from './orders-api'

export const outDir = join(new URL('..', import.meta.url).pathname, 'test-output', 'e2e')

/** A Zhengzhou position in WGS-84, as the phone reports it. */
export const ZHENGZHOU = { latitude: 34.7489, longitude: 113.6189 }

let browser: Browser | null = null

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser
  const executablePath = findChrome()
  if (!executablePath) throw new Error('no Chromium')
  browser = await chromium.launch({ executablePath, headless: true, args: chromeArgs })
  return browser
}

export async function closeBrowser() {
  await browser?.close()
  browser = null
}

/**
 * A fresh phone: new profile, 390×844, touch, Chinese locale, location allowed.
 * The app's service worker is blocked unless `serviceWorker` asks for it, so a
 * journey always sees the network as the page asks it.
 */
export async function newPhone(
  baseURL: string,
  opts: { geolocation?: boolean; serviceWorker?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser()
  const context = await b.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    geolocation: opts.geolocation === false ? undefined : ZHENGZHOU,
    permissions: opts.geolocation === false ? [] : ['geolocation'],
    serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  return { context, page }
}

export async function screenshot(page: Page, name: string) {
  mkdirSync(outDir, { recursive: true })
  await page.screenshot({ path: join(outDir, `${name}.png`) })
}

/** Signs a number in through the stand-in (code from its SMS outbox) and returns the stored keys. */
export async function signInThroughApi(baseURL: string, mobile: string): Promise<Record<string, string>> {
  const post = (path: string, body: unknown) =>
    fetch(baseURL + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) =>
      r.json(),
    )
  const sent = await post('/app/customer/mobile/sms', { mobile, isChangeMobile: 0 })
  if (!sent.success) throw new Error(`getCode: ${sent.message}`)
  const code = await readSmsCode(baseURL, mobile)
  const login = await post('/app/memberLogin/phoneLogin', { mobile, code, lat: '', lng: '', adCode: '', township: '' })
  if (!login.success) throw new Error(`codeLogin: ${login.message}`)
  return { token: login.result.token, myInfor: JSON.stringify(login.result.memberBase) }
}

/** The demo account's keys (a merchant with usual addresses and a balance), signed in with its password. */
export async function signInDemoThroughApi(baseURL: string): Promise<Record<string, string>> {
  const login = await callApi(baseURL, '', 'POST', '/app/memberLogin/pwdLogin', { mobile: '13800000000', password: 'quexun2026' })
  if (!login.success) throw new Error(`pwdLogin: ${login.message}`)
  return { token: login.result.token, myInfor: JSON.stringify(login.result.memberBase) }
}

/** A fresh phone (as `newPhone`) of the demo account, signed in before its first start, location offered. */
export async function demoPhone(baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const keys = await signInDemoThroughApi(baseURL)
  const phone = await newPhone(baseURL)
  await seedStorage(phone.context, { ...keys, noFirst: true, canGetLocation: true })
  return phone
}

/** The newest code sent to `mobile`, read off the stand-in's SMS outbox page. */
export async function readSmsCode(baseURL: string, mobile: string): Promise<string> {
  return codeOnOutbox(await fetch(baseURL + '/sim/sms').then((r) => r.text()), mobile)
}

/** Puts persisted keys into the app's storage before its first start. */
export async function seedStorage(context: BrowserContext, keys: Record<string, unknown>) {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('qx-seeded')) return
    sessionStorage.setItem('qx-seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('qx:' + k, JSON.stringify(v))
  }, keys)
}

/** Every toast text on the screen, joined (poll it until the awaited text shows); a hidden loading toast says nothing. */
export function toastTexts(page: Page): Promise<string> {
  return page
    .locator('.van-toast:visible')
    .allTextContents()
    .then((t) => t.join())
}

/**
 * Waits until nothing on the screen moves any more (no fade or slide under way;
 * endless ones such as spinners do not count) and the next frame is drawn, so a
 * screenshot or a check that something did not appear sees the settled screen.
 */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}
