/*
 * Wraps one Playwright page as an `EngineDriver`, so journeys written against that interface run
 * in Chromium. Element actions and scripts go through `target`, which is the page until `inFrame`
 * points it at a frame while its body runs; navigation, typing by `keys` and screenshots stay with
 * the page. Swipes and safe areas are sent over the DevTools protocol. Closing the driver closes
 * the whole context.
 */
import type { Frame, Page } from 'playwright-core'
import { newPhone } from '../phone'
import type { EngineDriver, PhoneOptions } from './types'

const sel = (s: string) => (s.startsWith('//') ? `xpath=${s}` : s)

/** Chromium through playwright-core: the same phone as the Chromium journeys (`newPhone`). */
export async function chromiumDriver(baseURL: string, opts: PhoneOptions): Promise<EngineDriver> {
  const { context, page } = await newPhone(baseURL, { geolocation: opts.geolocation !== false })
  let target: Page | Frame = page
  if (opts.storage) {
    const keys = opts.storage
    await context.addInitScript((entries) => {
      // a blank page between two visits has no storage of the app's
      if (location.protocol === 'about:' || sessionStorage.getItem('qx-seeded')) return
      // Init scripts run again on each load. This mark limits seeding to once per tab session, so
      // a reload keeps what the app has stored since.
      sessionStorage.setItem('qx-seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('qx:' + k, JSON.stringify(v))
    }, keys)
  }
  return {
    engine: 'chromium',
    async goto(path) {
      await page.goto(path)
    },
    evaluate: (fn, arg) => target.evaluate(fn as any, arg) as any,
    async addScript(source) {
      await target.evaluate(source)
    },
    async click(s) {
      await target.locator(sel(s)).first().click()
    },
    async fill(s, text) {
      const el = target.locator(sel(s)).first()
      // The selector may name a wrapper, in which case the first field inside it is used.
      const input = (await el.evaluate((e) => e.matches('input, textarea'))) ? el : el.locator('input, textarea').first()
      await input.fill('')
      await input.pressSequentially(text)
    },
    keys: (text) => page.keyboard.type(text),
    async screenshot(file) {
      await page.screenshot({ path: file })
    },
    url: async () => page.url(),
    async inFrame(s, body) {
      const frame = await (await page.locator(sel(s)).first().elementHandle())?.contentFrame()
      if (!frame) throw new Error(`no frame at ${s}`)
      target = frame
      try {
        return await body()
      } finally {
        // Restored even when `body` throws, so later actions do not land in the frame.
        target = page
      }
    },
    async swipe(from, to) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
      for (let i = 1; i <= 10; i++) {
        // From x 300 to x 100 the ten moves go 280, 260 and so on, ending exactly at 100.
        const at = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
        // one move a frame, as a finger goes
        await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())))
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
      return true
    },
    async safeAreas(insets) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: insets.top, bottom: insets.bottom, left: 0, right: 0 } })
      return true
    },
    close: () => context.close(),
  }
}
