import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { remote } from 'webdriverio'
import type { EngineDriver, PhoneOptions } from './types'

export const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'

/** An iPhone's Safari, as the app's platform test and the backend see it. */
export const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

const VIEWPORT = { width: 390, height: 844 }

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(':').some((dir) => dir && existsSync(join(dir, name)))
}

/** What WebKit's journeys need on this machine; empty when all of it is there. */
export function missingForWebKit(): string[] {
  return [
    ...(onPath('WebKitWebDriver') ? [] : ['WebKitWebDriver']),
    ...(onPath('Xvfb') ? [] : ['Xvfb']),
    ...(existsSync(MINIBROWSER) ? [] : ['MiniBrowser']),
  ]
}

/**
 * MiniBrowser's toolbar keeps its window wider than a phone; this theme lets
 * the toolbar shrink so the page gets the phone's 390 px.
 */
function narrowTheme(): string {
  const dir = join(tmpdir(), 'quexun-e2e-gtk')
  mkdirSync(join(dir, 'gtk-3.0'), { recursive: true })
  writeFileSync(
    join(dir, 'gtk-3.0', 'gtk.css'),
    'headerbar, toolbar, box, entry, button, label, image { min-width: 0; padding-left: 0; padding-right: 0; margin-left: 0; margin-right: 0; }\n',
  )
  return dir
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolve(port))
    })
  })
}

async function until(what: string, check: () => Promise<boolean>, timeout: number) {
  const end = Date.now() + timeout
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`webkit: timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * WebKitGTK's MiniBrowser through the system's WebKitWebDriver, one driver
 * process per phone (one session each), on the X display the journeys' setup
 * started. Each session is a fresh, private profile.
 */
export async function webkitDriver(baseURL: string, opts: PhoneOptions & { display: string }): Promise<EngineDriver> {
  const port = await freePort()
  const proc = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: opts.display, XDG_CONFIG_HOME: narrowTheme() },
  })
  const kill = () => void (proc.exitCode === null && proc.kill())
  process.once('exit', kill)
  await until('WebKitWebDriver', async () => (await fetch(`http://127.0.0.1:${port}/status`)).ok, 10000)
  const browser = await remote({
    hostname: '127.0.0.1',
    port,
    logLevel: 'error',
    connectionRetryCount: 1,
    capabilities: {
      'wdio:enforceWebDriverClassic': true,
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', `--user-agent=${IPHONE_AGENT}`] },
    } as WebdriverIO.Capabilities,
  })
  const abs = (path: string) => (/^[a-z]+:/.test(path) ? path : baseURL + path)

  // the window's own bars take some height: size it until the page gets 390×844 (a resize lands a little later)
  let win = { width: VIEWPORT.width, height: VIEWPORT.height + 40 }
  for (let tries = 0; ; tries++) {
    await browser.setWindowSize(win.width, win.height)
    let inner = [0, 0]
    await until(
      'the window to take its size',
      async () => {
        const before = inner.join()
        await new Promise((r) => setTimeout(r, 100))
        inner = await browser.execute(() => [innerWidth, innerHeight])
        return inner.join() === before
      },
      5000,
    )
    if (inner[0] === VIEWPORT.width && inner[1] === VIEWPORT.height) break
    if (tries === 4) throw new Error(`webkit: the page is ${inner.join('×')}, not ${VIEWPORT.width}×${VIEWPORT.height}`)
    win = { width: win.width + VIEWPORT.width - inner[0]!, height: win.height + VIEWPORT.height - inner[1]! }
  }

  if (opts.storage) {
    // no script runs before a page here: the keys go in on a page of the same address first
    await browser.url(abs('/config.json'))
    await browser.execute((entries: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('qx:' + k, JSON.stringify(v))
    }, opts.storage)
  }

  /** Marks the field to type into (the element, or the input inside it) and returns its selector. */
  const field = async (s: string) => {
    await browser.execute((sel: string) => {
      document.querySelectorAll('[data-e2e-field]').forEach((e) => e.removeAttribute('data-e2e-field'))
      const el = sel.startsWith('//')
        ? (document.evaluate(sel, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue as Element | null)
        : document.querySelector(sel)
      const input = el?.matches('input, textarea') ? el : el?.querySelector('input, textarea')
      input?.setAttribute('data-e2e-field', '')
    }, s)
    return browser.$('[data-e2e-field]')
  }

  return {
    engine: 'webkit',
    async goto(path) {
      await browser.url(abs(path))
    },
    evaluate: (fn, arg) => browser.execute(fn as any, arg) as any,
    async addScript(source) {
      await browser.execute(`${source}\n;return true`)
    },
    async click(s) {
      await (await browser.$(s)).click()
    },
    async fill(s, text) {
      const el = await field(s)
      await el.click()
      await el.clearValue()
      if (text) await el.addValue(text)
    },
    async keys(text) {
      // typed into the focused element as one text: key actions here drop a key repeated at once ("99")
      const active = (await browser.getActiveElement()) as unknown as Record<string, string>
      await browser.elementSendKeys(Object.values(active)[0]!, text)
    },
    async screenshot(file) {
      await browser.saveScreenshot(file)
    },
    url: () => browser.getUrl(),
    async inFrame(s, body) {
      await browser.switchToFrame(await browser.$(s))
      try {
        return await body()
      } finally {
        // a frame whose document went (a navigation inside it while the app moved its history) has no parent
        // to return from: the top of the page is where the next command belongs
        await browser.switchToParentFrame().catch(() => browser.switchToFrame(null))
      }
    },
    // WebKitGTK under automation has no touch screen
    swipe: async () => false,
    // WebKitGTK has no safe areas to give a page
    safeAreas: async () => false,
    async close() {
      await browser.deleteSession().catch(() => undefined)
      kill()
    },
  }
}
