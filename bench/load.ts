import type { Browser, CDPSession, Page } from 'playwright-core'

/** The throttling of a mid-range phone on a slow network. */
export const THROTTLE = { cpu: 4, latencyMs: 150, bytesPerSecond: 1_600_000 / 8, uploadBytesPerSecond: 750_000 / 8 }

/** The benchmark's phone: its screen, touch and language. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** The benchmark's phone on a CDP session of its page: slow network, 4× CPU. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.bytesPerSecond,
    uploadThroughput: THROTTLE.uploadBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu })
}

export interface Load {
  /** Milliseconds from the start of navigation until "帮我送" is on screen, uncovered. */
  shownMs: number
  /** Scripts, styles and fonts as sent (compressed), until the network went quiet after that. */
  bytes: number
  files: { url: string; bytes: number }[]
  /** What the app fetched in that time, at low priority, for the pages after the first screen (not in `bytes`). */
  ahead: { url: string; bytes: number }[]
}

const counted = new Set(['Script', 'Stylesheet', 'Font'])

// Marks the first frame on which the text is drawn with nothing opaque over it.
// Kept as source text: the page runs it as it is, before any of its own scripts.
const markShown = `(() => {
  const shown = () => {
    const el = document.evaluate("//*[normalize-space(text())='帮我送']", document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue
    const r = el && el.getBoundingClientRect()
    if (!r || r.width === 0) return false
    // see-through layers (a tap catcher, say) may lie over it
    for (const top of document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)) {
      if (top === el || el.contains(top) || top.contains(el)) return true
      const bg = getComputedStyle(top).backgroundColor
      if (bg !== 'transparent' && !/rgba\\(.*,\\s*0\\)$/.test(bg)) return false
    }
    return false
  }
  const look = () => {
    if (document.documentElement && shown()) window.__shown = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

/** The files the app fetched ahead of a tap (its own low-priority prefetches), by path. */
export function prefetchedFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[data-prefetch]')].map((l) => l.href.replace(/^https?:\/\/[^/]+/, '')),
  )
}

/**
 * One cold load in a fresh profile. `returning` starts the app as a visitor who
 * has been there before (no first-run questions), as a home screen usually opens.
 */
export async function loadOnce(browser: Browser, url: string, opts: { returning?: boolean }): Promise<Load> {
  const context = await browser.newContext(PHONE)
  try {
    if (opts.returning) {
      await context.addInitScript(`localStorage.setItem('qx:noFirst', 'true'); localStorage.setItem('qx:canGetLocation', 'false')`)
    }
    await context.addInitScript(markShown)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await throttle(cdp)

    const types = new Map<string, { url: string; type: string }>()
    const pending = new Set<string>()
    const files: { url: string; bytes: number }[] = []
    let lastActivity = Date.now()
    cdp.on('Network.requestWillBeSent', (e) => {
      pending.add(e.requestId)
      types.set(e.requestId, { url: e.request.url, type: e.type ?? '' })
      lastActivity = Date.now()
    })
    cdp.on('Network.responseReceived', (e) => {
      const known = types.get(e.requestId)
      if (known) known.type = e.type
    })
    cdp.on('Network.loadingFinished', (e) => {
      pending.delete(e.requestId)
      lastActivity = Date.now()
      const r = types.get(e.requestId)
      if (r && counted.has(r.type) && !r.url.startsWith('data:'))
        files.push({ url: r.url.replace(/^https?:\/\/[^/]+/, ''), bytes: e.encodedDataLength })
    })
    cdp.on('Network.loadingFailed', (e) => {
      pending.delete(e.requestId)
      lastActivity = Date.now()
    })

    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    })
    const shownMs = await page.evaluate(() => (window as unknown as { __shown: number }).__shown)
    // settled: nothing in flight for a second (at most ten seconds more)
    const until = Date.now() + 10_000
    while (Date.now() < until && (pending.size > 0 || Date.now() - lastActivity < 1000)) await new Promise((r) => setTimeout(r, 100))
    const prefetched = new Set(await prefetchedFiles(page))
    const own = files.filter((f) => !prefetched.has(f.url))
    return { shownMs, bytes: own.reduce((s, f) => s + f.bytes, 0), files: own, ahead: files.filter((f) => prefetched.has(f.url)) }
  } finally {
    await context.close()
  }
}
