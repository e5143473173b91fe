import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromeArgs } from '../e2e/chrome'

export interface Scores {
  performance: number
  accessibility: number
  bestPractices: number
  lcp: number
  tbt: number
  cls: number
  /** Audits that lost points, one line each. */
  failing: string[]
}

/** Starts the system Chromium with a debugging port and waits for it to say which. */
async function startChrome(chrome: string, profile: string) {
  // as root Chromium runs only without its sandbox (Playwright does the same)
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const args = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...sandbox, ...chromeArgs, 'about:blank']
  const child = spawn(chrome, args, {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => reject(new Error('Chromium did not open its debugging port')), 20_000)
    child.stderr.on('data', (d: Buffer) => {
      text += d.toString()
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
    child.on('exit', () => reject(new Error('Chromium stopped before it opened its debugging port')))
  })
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill()
    })
  return { port, stop }
}

const score = (n: number | null | undefined) => Math.round((n ?? 0) * 100)

/** The app's persisted keys ("token", "myInfor", ...) put into the profile before the run, as a signed-in phone has them. */
async function seedKeys(port: number, url: string, keys: Record<string, unknown>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0]!.newPage()
    await page.goto(new URL('/sim/sms', url).href)
    await page.evaluate((k) => {
      for (const [key, v] of Object.entries(k)) localStorage.setItem('qx:' + key, JSON.stringify(v))
    }, keys)
    await page.close()
  } finally {
    await browser.close()
  }
}

export interface LighthouseOptions {
  /** The categories to score (default: performance, accessibility, best practices). */
  categories?: ('performance' | 'accessibility' | 'best-practices')[]
  /** Persisted keys of the app the run starts with (a signed-in customer); Lighthouse then keeps the storage. */
  keys?: Record<string, unknown>
}

/** Lighthouse's default (mobile) run on one address: the category scores (0 for one not asked for). */
export async function runLighthouse(chrome: string, url: string, opts: LighthouseOptions = {}): Promise<Scores> {
  const profile = mkdtempSync(join(tmpdir(), 'quexun-lh-'))
  const browser = await startChrome(chrome, profile)
  try {
    if (opts.keys) await seedKeys(browser.port, url, opts.keys)
    const result = await lighthouse(url, {
      port: browser.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: opts.categories ?? ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: !!opts.keys,
    })
    if (!result) throw new Error('no result')
    const { categories, audits } = result.lhr
    const failing = Object.values(categories)
      .flatMap((c) => c.auditRefs.filter((r) => r.weight > 0).map((r) => audits[r.id]!))
      .filter((a) => a.score !== null && a.score < 0.9)
      .map((a) => `${a.id}: ${a.displayValue ?? ''} (${score(a.score)})`)
    return {
      performance: score(categories.performance?.score),
      accessibility: score(categories.accessibility?.score),
      bestPractices: score(categories['best-practices']?.score),
      lcp: Math.round(audits['largest-contentful-paint']?.numericValue ?? 0),
      tbt: Math.round(audits['total-blocking-time']?.numericValue ?? 0),
      cls: Number((audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)),
      failing,
    }
  } finally {
    await browser.stop()
    // Chromium's helpers may still write to the profile for a moment: a leftover temporary folder does no harm
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
    } catch {
      // left in the temporary folder
    }
  }
}
