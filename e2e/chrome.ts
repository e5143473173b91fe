import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

/** The Chromium to drive: CHROME_PATH, or one on PATH. Never downloaded. */
export function findChrome(): string | null {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      /* not this one */
    }
  }
  return null
}

/** Flags that keep Chromium quiet on a closed network. */
export const chromeArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
