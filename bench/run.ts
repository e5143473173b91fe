// npm run bench: the app's first screen against a floor page (Vue and the Vant
// pieces such a home screen needs), side by side on a throttled Chromium, then
// Lighthouse on the home screen, and its accessibility score on the pages of an
// order (send form, order list, details, mine). It prints figures; it never fails a build.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import Fastify from 'fastify'
import { chromium, type Browser } from 'playwright-core'
import { chromeArgs, findChrome } from '../e2e/chrome'
import { serveBuild } from '../server/infra/site'
import { runLighthouse } from './lighthouse'
import { callApi, placeSendOrder } from '../e2e/orders-api'
import { loadOnce, type Load } from './load'
import { IDLE_MS, priceOnce, TAPS, tapOnce, type Keys } from './taps'
import { customer } from './customer'

const root = new URL('..', import.meta.url).pathname
/**
 * BENCH_PAIRS=3 gives 5 pairs and 20 gives 20; unset, 0 or text gives 11. The minimum of five also
 * means the report has a first row to list files from.
 */
const pairs = Math.max(5, Number(process.env.BENCH_PAIRS) || 11)
/**
 * BENCH_ONLY=taps: the taps and the price after the first screen, without the first-screen pairs and Lighthouse;
 * BENCH_ONLY=first: the first-screen pairs alone.
 */
const only = process.env.BENCH_ONLY

async function main() {
  const chrome = findChrome()
  if (!chrome) {
    console.log('bench: no Chromium found (Debian: apt-get install chromium fonts-noto-cjk, or set CHROME_PATH)')
    return
  }
  console.log('Building the app and the floor page…')
  await build({ root, logLevel: 'error', configFile: join(root, 'vite.config.ts') })
  await build({ logLevel: 'error', configFile: join(root, 'bench/floor/vite.config.ts') })

  // The database lives in a folder of its own per run, so orders and addresses from an earlier run
  // can't change the figures.
  const dir = mkdtempSync(join(tmpdir(), 'quexun-bench-'))
  // A version already in the environment wins. It is set before server/app is imported, so code
  // that reads it while loading would see it too.
  process.env.STANDIN_VERSION ??= '7.2.9'
  const { buildApp } = await import('../server/app')
  const app = await buildApp({ dbFile: join(dir, 'standin.sqlite'), distDir: join(root, 'dist') })
  const floor = Fastify()
  await serveBuild(floor, join(root, 'test-output/bench/floor'))
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })
  const floorUrl = await floor.listen({ port: 0, host: '127.0.0.1' })

  const browser: Browser = await chromium.launch({ executablePath: chrome, headless: true, args: chromeArgs })
  try {
    await measure(chrome, browser, appUrl, floorUrl)
  } finally {
    // measure closes the browser itself before Lighthouse, so it may already be gone here. The
    // folder goes last, once the app that has its database in it is closed.
    if (browser.isConnected()) await browser.close()
    await app.close()
    await floor.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Runs the parts in order and stops where BENCH_ONLY says. The customer is created only after the
 * first-screen pairs, which load the app without signed-in keys.
 */
async function measure(chrome: string, browser: Browser, appUrl: string, floorUrl: string) {
  if (only !== 'taps') await firstScreenPairs(browser, appUrl, floorUrl)
  if (only === 'first') return
  await afterFirstScreen(browser, appUrl, await customer(appUrl))
  if (only === 'taps') return
  // Lighthouse gets a Chromium of its own from runLighthouse; with this one closed, the two don't
  // compete for the processor while it scores.
  await browser.close()

  console.log('\nLighthouse 12 (mobile preset) on the home screen…')
  try {
    const scores = await runLighthouse(chrome, appUrl + '/')
    console.log(
      `performance ${scores.performance}  accessibility ${scores.accessibility}  best practices ${scores.bestPractices}` +
        `   (goal ≥ 95, ≥ 95, 100)   LCP ${scores.lcp} ms, TBT ${scores.tbt} ms, CLS ${scores.cls}`,
    )
    for (const line of scores.failing) console.log('  ' + line)
  } catch (e) {
    console.log('Lighthouse did not run: ' + (e as Error).message)
  }
  await accessibilityOfOrderPages(chrome, appUrl)
}

async function firstScreenPairs(browser: Browser, appUrl: string, floorUrl: string) {
  // one unmeasured load of each warms the server and the disk
  await loadOnce(browser, appUrl, { returning: true })
  await loadOnce(browser, floorUrl, {})
  const rows: { app: Load; floor: Load }[] = []
  for (let i = 0; i < pairs; i++) {
    // the order alternates so neither side always goes first
    const first = i % 2 === 0
    // For i = 0 the app loads here, the floor follows, and `b` takes over this result. For i = 1
    // `a` is null, so the app loads after the floor. Each pair thus holds one load of each side.
    const a = first ? await loadOnce(browser, appUrl, { returning: true }) : null
    const f = await loadOnce(browser, floorUrl, {})
    const b = a ?? (await loadOnce(browser, appUrl, { returning: true }))
    rows.push({ app: b, floor: f })
  }
  report(rows)
}

/** Lighthouse's accessibility score of the pages a signed-in customer places and follows an order on. */
async function accessibilityOfOrderPages(chrome: string, appUrl: string) {
  console.log('\nLighthouse 12 accessibility, signed in as the demo account (goal 100)…')
  try {
    const login = await callApi(appUrl, '', 'POST', '/app/memberLogin/pwdLogin', { mobile: '13800000000', password: 'quexun2026' })
    // myInfor is a JSON string that seedKeys encodes once more, so the app's storage holds it in
    // the same doubly encoded form as the keys the taps use.
    const keys = { token: login.result.token, myInfor: JSON.stringify(login.result.memberBase), noFirst: true, canGetLocation: false }
    // The order has to exist before the pages are opened: its id is part of the details route.
    const order = await placeSendOrder(appUrl, login.result.token)
    const pages: [string, string][] = [
      ['send form', 'pages/index/place-an-order/place-an-order?item=0'],
      ['order list', 'pages/order/order'],
      ['order details', `pages/order/order-infor/order-infor?orderId=${order.id}`],
      ['mine', 'pages/mine/mine'],
    ]
    for (const [name, route] of pages) {
      // Each page starts a new profile seeded with the same keys. Only accessibility is asked for,
      // so the other category scores come back as 0 and aren't printed. An error ends the loop,
      // leaving the remaining pages unscored.
      const scores = await runLighthouse(chrome, `${appUrl}/#/${route}`, { categories: ['accessibility'], keys })
      console.log(`${name.padEnd(14)} accessibility ${scores.accessibility}`)
      for (const line of scores.failing) console.log('  ' + line)
    }
  } catch (e) {
    console.log('Lighthouse did not run: ' + (e as Error).message)
  }
}

// after the first screen: five fresh profiles for each figure
const PROFILES = 5
/** How long the price chain's outside calls are held back, beyond the phone's round trip. */
const HOLD_MS = 300
/** How long the goods popup stays up before "完成": about three round trips. */
const GOODS_WAIT_MS = 450

async function afterFirstScreen(browser: Browser, appUrl: string, keys: Keys) {
  console.log(
    `\nTaps after ${IDLE_MS / 1000} s idle on the home screen (median of ${PROFILES} fresh profiles; goal ≤ 150 ms, no file fetched)`,
  )
  console.log('tap                              median ms   slowest ms   files fetched after the tap')
  for (const tap of TAPS) {
    const runs = []
    // One run at a time: parallel phones would share the processor and slow each other's taps.
    for (let i = 0; i < PROFILES; i++) runs.push(await tapOnce(browser, appUrl, keys, tap))
    const ms = runs.map((r) => r.ms)
    // The paths are merged over the runs, while the counts stay per profile: one run of five that
    // fetched a file prints as 0 0 1 0 0 with that file below.
    const files = [...new Set(runs.flatMap((r) => r.files))]
    const counts = runs.map((r) => r.files.length)
    console.log(
      `${tap.name.padEnd(32)} ${median(ms).toFixed(0).padStart(9)} ${Math.max(...ms)
        .toFixed(0)
        .padStart(12)}   ${counts.join(' ')}`,
    )
    for (const f of files) console.log(`      ${f}`)
  }
  const price: number[] = []
  for (let i = 0; i < PROFILES; i++) price.push(await priceOnce(browser, appUrl, keys, HOLD_MS, GOODS_WAIT_MS))
  console.log(
    `\n"完成" to the price, the chain's calls held back ${HOLD_MS} ms, goods popup up ${GOODS_WAIT_MS} ms: ` +
      `median ${median(price).toFixed(0)} ms (${price.map((p) => p.toFixed(0)).join(', ')})`,
  )
}

/**
 * Sorts a copy, because the price list is printed in run order afterwards. [3, 1, 2] gives 2; [4,
 * 1, 3, 2] gives (2 + 3) / 2 = 2.5. An empty list would give NaN, but the callers pass at least
 * five values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

const kb = (n: number) => (n / 1024).toFixed(1)

function report(rows: { app: Load; floor: Load }[]) {
  console.log('\npair   floor ms   app ms   time ratio   floor KB   app KB   bytes ratio')
  const timeRatios: number[] = []
  const byteRatios: number[] = []
  rows.forEach(({ app, floor }, i) => {
    // The ratio is taken within a pair, whose loads run back to back, so a slow spell of the
    // machine tends to hit both sides. 600 ms against 500 ms gives 1.20.
    const t = app.shownMs / floor.shownMs
    const b = app.bytes / floor.bytes
    timeRatios.push(t)
    byteRatios.push(b)
    console.log(
      `${String(i + 1).padStart(4)} ${floor.shownMs.toFixed(0).padStart(10)} ${app.shownMs.toFixed(0).padStart(8)} ${t.toFixed(2).padStart(12)}` +
        ` ${kb(floor.bytes).padStart(10)} ${kb(app.bytes).padStart(8)} ${b.toFixed(2).padStart(13)}`,
    )
  })
  const slowest = timeRatios.indexOf(Math.max(...timeRatios))
  const time = median(timeRatios)
  const bytes = median(byteRatios)
  // The goal is checked on the unrounded median: 1.204 prints as 1.20× and still counts as not
  // reached.
  console.log(
    `\nbytes ratio (scripts + styles + fonts, as sent): ${bytes.toFixed(2)}×   goal ≤ 1.20× ${bytes <= 1.2 ? 'reached' : 'NOT reached'}`,
  )
  console.log(
    `median time ratio (until "帮我送" shows):        ${time.toFixed(2)}×   goal ≤ 1.20× ${time <= 1.2 ? 'reached' : 'NOT reached'}`,
  )
  console.log(`slowest pair: ${slowest + 1} (${timeRatios[slowest]!.toFixed(2)}×)`)
  const files = rows[0]!.app.files
  console.log(`app files before the home screen settled: ${files.length}`)
  for (const f of files) console.log(`  ${kb(f.bytes).padStart(6)} KB  ${f.url}`)
  const ahead = rows[0]!.app.ahead
  console.log(
    `fetched in that time at low priority for the next pages (not counted above): ${ahead.length} files, ` +
      `${kb(ahead.reduce((s, f) => s + f.bytes, 0))} KB`,
  )
}

await main()
