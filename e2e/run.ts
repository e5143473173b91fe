// The browser journeys, on Chromium and on WebKit (as iPhones run the app).
// ENGINE=chromium|webkit runs one engine alone; otherwise every engine
// installed runs. A missing engine is skipped with one line saying how to
// install it, unless REQUIRE_BROWSER=1 (CI) or ENGINE asks for it: then the
// run fails. WebKit runs the journeys in e2e/engines/, Chromium all of them.
import { spawnSync } from 'node:child_process'
import { findChrome } from './chrome'
import { missingForWebKit } from './driver/webkit'
import type { Engine } from './driver/types'

const asked = process.env.ENGINE?.trim()
if (asked && asked !== 'chromium' && asked !== 'webkit') {
  console.error(`ENGINE=${asked}: the engines are chromium and webkit.`)
  process.exit(1)
}
const wanted: Engine[] = asked ? [asked as Engine] : ['chromium', 'webkit']
const required = process.env.REQUIRE_BROWSER === '1' || !!asked

const chrome = findChrome()
const missing: Record<Engine, string | null> = {
  chromium: chrome ? null : 'no Chromium found. Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROME_PATH.',
  webkit: missingForWebKit().length
    ? `no ${missingForWebKit().join(', ')} found. Install them (Debian: apt-get install webkit2gtk-driver xvfb fonts-noto-cjk).`
    : null,
}

const engines = wanted.filter((e) => !missing[e])
let failed = false
for (const e of wanted.filter((x) => missing[x])) {
  if (required) {
    console.error(
      `Browser journeys on ${e} cannot run: ${missing[e]} ${asked ? `ENGINE=${asked}` : 'REQUIRE_BROWSER=1'} is set, so this fails the run.`,
    )
    failed = true
  } else console.log(`Browser journeys on ${e} skipped: ${missing[e]}`)
}
if (failed) process.exit(1)
if (engines.length === 0) process.exit(0)

const files = process.argv.slice(2)
// without Chromium only the journeys of both engines run
const only = !engines.includes('chromium') && !files.some((f) => !f.startsWith('-')) ? ['e2e/engines/'] : []
const res = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'e2e/vitest.config.ts', ...only, ...files], {
  stdio: 'inherit',
  env: { ...process.env, ...(chrome ? { CHROME_PATH: chrome } : {}), E2E_ENGINES: engines.join(',') },
})
process.exit(res.status ?? 1)
