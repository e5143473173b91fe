// The browser journeys: skipped with one line when no Chromium is installed,
// unless REQUIRE_BROWSER=1 asks for them (CI), which then fails the run.
import { spawnSync } from 'node:child_process'
import { findChrome } from './chrome'

const chrome = findChrome()
if (!chrome) {
  const line =
    'Browser journeys skipped: no Chromium found. Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROME_PATH.'
  if (process.env.REQUIRE_BROWSER === '1') {
    console.error(line.replace('skipped', 'cannot run') + ' REQUIRE_BROWSER=1 is set, so this fails the run.')
    process.exit(1)
  }
  console.log(line)
  process.exit(0)
}
const res = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chrome },
  },
)
process.exit(res.status ?? 1)
