// npx tsx bench/trace.ts [tap name part] [--runs N] [--plain] [--no-build]: a Chrome trace of the bench's
// taps on its throttled phone, with where the main thread's time between the touch and the
// shown screen went (by trace event and by script function, self time). The traces are
// written to test-output/traces/ for a closer look in the browser's performance panel.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { chromeArgs, findChrome } from '../e2e/chrome'
import { customer } from './customer'
import { homeShown, IDLE_MS, phone, TAPS, waitShown, type Keys, type Tap } from './taps'
import type { Browser } from 'playwright-core'

const root = new URL('..', import.meta.url).pathname
const out = join(root, 'test-output/traces')
const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1]) || 1
/**
 * Digits are skipped so that the 3 of `--runs 3` isn't taken for a tap name. No name means all
 * taps.
 */
const filter = args.find((a) => !a.startsWith('--') && !/^\d+$/.test(a))

/**
 * One record of Chrome's trace format. ts and dur are in microseconds, while the page's own times
 * are in milliseconds.
 */
interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: Record<string, any>
}

/**
 * The reports depend on these: user_timing carries the touch mark, the timeline categories the
 * main-thread events, and cpu_profiler the samples behind the function times.
 */
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
]

async function traceTap(browser: Browser, url: string, keys: Keys, tap: Tap, n: number) {
  const { context, page, cdp } = await phone(browser, keys)
  // Added before homeShown navigates, because an init script takes effect only on a page load. The
  // mark places the touch on the trace's clock; the gap is how long the touch had waited when this
  // listener ran.
  await context.addInitScript(`addEventListener('pointerdown', (e) => {
    window.__touchGap = performance.now() - e.timeStamp; performance.mark('qx-touched') }, { capture: true })`)
  try {
    await homeShown(page, url)
    await tap.prepare?.(page)
    await page.waitForTimeout(IDLE_MS)
    const events: TraceEvent[] = []
    // Both listeners are in place before tracing starts. The events arrive in pieces until
    // tracingComplete, so the file is written only after that.
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    // Tracing starts after prepare, whose clicks also set the mark; the first mark in the trace is
    // therefore the measured tap's.
    await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: categories } })
    await page.waitForTimeout(300)
    // The watch starts before the tap and isn't awaited yet; started afterwards, it could miss the
    // first frame of the new screen.
    const shown = waitShown(page, `[data-route="${tap.route}"]`)
    await page.locator(tap.target).tap()
    const at = await shown
    const { touched, gap } = await page.evaluate(() => ({
      touched: (window as unknown as { __touched: number }).__touched,
      gap: (window as unknown as { __touchGap: number }).__touchGap,
    }))
    await page.waitForTimeout(300)
    await cdp.send('Tracing.end')
    await done
    mkdirSync(out, { recursive: true })
    const file = join(out, `${tap.route.split('/').pop()}-${n}.json`)
    writeFileSync(file, JSON.stringify({ traceEvents: events }))
    summarise(tap.name, events, at - touched, gap, file)
  } finally {
    await context.close()
  }
}

function summarise(name: string, events: TraceEvent[], ms: number, gapMs: number, file: string) {
  const mark = events.find((e) => e.name === 'qx-touched')
  if (!mark) return console.log(`${name}: ${ms.toFixed(0)} ms (no mark in the trace)`)
  // The main thread is looked up by name in the mark's process; the mark's own thread is used if
  // the trace doesn't name one.
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain')
  const tid = main?.tid ?? mark.tid
  // The mark was set gapMs after the touch, so the window starts that much earlier. A mark at
  // 5,000,000 µs with a 12 ms gap and a 140 ms tap gives 4,988,000 to 5,128,000.
  const from = mark.ts - gapMs * 1000
  const to = from + ms * 1000
  console.log(`\n=== ${name}: ${ms.toFixed(0)} ms tap-to-screen (touch waited ${gapMs.toFixed(0)} ms for the listener)  ${file}`)
  // self time of complete events on the main thread within the window
  const own = events
    .filter((e) => e.pid === mark.pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined && e.ts < to && e.ts + e.dur! > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const self = new Map<string, number>()
  // Open events, outermost first. It relies on the sort: parents come before their children, with
  // the longer event first when two start together.
  const stack: { e: TraceEvent; end: number; child: number }[] = []
  // Pops the events that ended by `until` and credits each with its time in the window less that
  // of its direct children. A 100 ms event around a 30 ms one gets 70, the inner one 30.
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= until) {
      const s = stack.pop()!
      const clipped = Math.min(s.end, to) - Math.max(s.e.ts, from)
      const key = label(s.e)
      self.set(key, (self.get(key) ?? 0) + Math.max(0, clipped - s.child))
      if (stack.length) stack[stack.length - 1]!.child += Math.max(0, clipped)
    }
  }
  const tasks: TraceEvent[] = []
  const what = new Map<TraceEvent, string[]>()
  for (const e of own) {
    close(e.ts)
    if (!stack.length) tasks.push(e)
    else if (stack.length <= 3 && e.dur! > 1000) {
      const list = what.get(stack[0]!.e) ?? []
      if (list.length < 4) list.push(`${label(e)} ${(e.dur! / 1000).toFixed(0)}`)
      what.set(stack[0]!.e, list)
    }
    stack.push({ e, end: e.ts + e.dur!, child: 0 })
  }
  close(Infinity)
  // Top-level tasks don't overlap, and each is cut to the window, so the sum can't exceed the
  // tap's time.
  const busy = tasks.reduce((s, t) => s + Math.min(t.ts + t.dur!, to) - Math.max(t.ts, from), 0) / 1000
  console.log(`main thread busy ${busy.toFixed(0)} ms of ${ms.toFixed(0)}; top-level tasks:`)
  for (const t of tasks.filter((t) => t.dur! > 3000))
    console.log(
      `  +${((t.ts - from) / 1000).toFixed(0).padStart(4)} ms  ${(t.dur! / 1000).toFixed(1).padStart(6)} ms  ${label(t)}  ${(what.get(t) ?? []).join(' | ')}`,
    )
  console.log('self time by event:')
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(`  ${(v / 1000).toFixed(1).padStart(6)} ms  ${k}`)
  functions(events, mark.pid, from, to)
  // frames
  const frames = events.filter(
    (e) => e.pid === mark.pid && /^(BeginFrame|DrawFrame|Commit)$/.test(e.name) && e.ts > from && e.ts < to + 50_000,
  )
  console.log(
    `frames after the touch: ${frames
      .filter((f) => f.name === 'DrawFrame')
      .map((f) => ((f.ts - from) / 1000).toFixed(0))
      .join(' ')}`,
  )
}

function label(e: TraceEvent): string {
  const d = e.args?.data
  if (e.name === 'FunctionCall' && d)
    return `FunctionCall ${d.functionName || '(anon)'} ${String(d.url ?? '')
      .split('/')
      .pop()}:${d.lineNumber}`
  if (e.name === 'EventDispatch' && d) return `EventDispatch ${d.type}`
  if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame' || e.name === 'FireIdleCallback') return e.name
  if (e.name === 'EvaluateScript' && d)
    return `EvaluateScript ${String(d.url ?? '')
      .split('/')
      .pop()}`
  if (e.name === 'v8.compile' || e.name === 'v8.compileModule')
    return `${e.name} ${String(e.args?.fileName ?? e.args?.data?.url ?? '')
      .split('/')
      .pop()}`
  return e.name
}

/** Self time of script functions sampled in the window. */
function functions(events: TraceEvent[], pid: number, from: number, to: number) {
  // Kept over all chunks, because a sample may point to a node that an earlier chunk delivered.
  const nodes = new Map<number, { name: string; where: string; parent?: number }>()
  const self = new Map<string, number>()
  const total = new Map<string, number>()
  let t = 0
  let started = false
  for (const e of events.filter((x) => x.pid === pid && (x.name === 'Profile' || x.name === 'ProfileChunk'))) {
    if (e.name === 'Profile') {
      t = e.args?.data?.startTime ?? e.ts
      started = true
      continue
    }
    const d = e.args?.data
    for (const n of d?.cpuProfile?.nodes ?? []) {
      const cf = n.callFrame
      nodes.set(n.id, { name: cf.functionName || '(anon)', where: `${String(cf.url).split('/').pop()}:${cf.lineNumber}`, parent: n.parent })
    }
    const samples: number[] = d?.cpuProfile?.samples ?? []
    const deltas: number[] = d?.timeDeltas ?? []
    if (!started) continue
    samples.forEach((id, i) => {
      // The clock advances before any sample is skipped; each delta counts from the previous
      // sample, so leaving one out would shift the rest.
      t += deltas[i] ?? 0
      if (t < from || t > to) return
      const n = nodes.get(id)
      if (!n || n.name === '(idle)' || n.name === '(program)' || n.name === '(root)') return
      const key = `${n.name} ${n.where}`
      // A sample lasts until the next one: with deltas 100, 150, 120 the first gets 150 µs and the
      // second 120. The last of a chunk has no successor there and gets 100.
      const dt = deltas[i + 1] ?? 100
      self.set(key, (self.get(key) ?? 0) + dt)
      // A recursive function is on the stack several times but gets the sample's time once in its
      // total.
      const seen = new Set<string>()
      for (let m: typeof n | undefined = n; m; m = m.parent === undefined ? undefined : nodes.get(m.parent)) {
        const k = `${m.name} ${m.where}`
        if (seen.has(k) || m.name === '(root)') continue
        seen.add(k)
        total.set(k, (total.get(k) ?? 0) + dt)
      }
    })
  }
  console.log('script self time (sampled):')
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 16)) console.log(`  ${(v / 1000).toFixed(1).padStart(6)} ms  ${k}`)
  // The totals print only with --tree.
  if (!args.includes('--tree')) return
  console.log('script total time (sampled, with callees):')
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 80)) console.log(`  ${(v / 1000).toFixed(1).padStart(6)} ms  ${k}`)
}

async function main() {
  const chrome = findChrome()
  if (!chrome) throw new Error('no Chromium')
  // --plain: an unminified build of its own, so the functions keep their names
  const plain = args.includes('--plain')
  // With --no-build this folder must already hold a build, and --plain picks a different one than
  // the normal run.
  const distDir = join(root, plain ? 'test-output/trace-dist' : 'dist')
  if (!args.includes('--no-build'))
    await build({
      root,
      logLevel: 'error',
      configFile: join(root, 'vite.config.ts'),
      ...(plain ? { build: { minify: false, outDir: distDir, emptyOutDir: true } } : {}),
    })
  const dir = mkdtempSync(join(tmpdir(), 'quexun-trace-'))
  process.env.STANDIN_VERSION ??= '7.2.9'
  const { buildApp } = await import('../server/app')
  const app = await buildApp({ dbFile: join(dir, 'standin.sqlite'), distDir })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: chrome, headless: true, args: chromeArgs })
  try {
    const keys = await customer(url)
    for (const tap of TAPS.filter((t) => !filter || t.name.includes(filter)))
      for (let i = 0; i < runs; i++) await traceTap(browser, url, keys, tap, i)
  } finally {
    await browser.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
