import { statSync, readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'

const root = new URL('..', import.meta.url).pathname

function newest(path: string): number {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts')) continue
    max = Math.max(max, newest(join(path, name)))
  }
  return max
}

/** Builds the app into dist/ unless dist is newer than every source file. */
export async function buildIfNeeded(opts: { quiet?: boolean } = {}): Promise<string> {
  const dist = join(root, 'dist')
  const index = join(dist, 'index.html')
  const sources = ['src', 'index.html', 'vite.config.ts', 'package.json', 'scripts/build'].map((p) => join(root, p))
  const stale = !existsSync(index) || Math.max(...sources.map(newest)) > statSync(index).mtimeMs
  if (stale) {
    if (!opts.quiet) console.log('Building the app…')
    // a production build whoever asks: the journeys run under NODE_ENV=test, which Vite would carry into the app
    const env = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    try {
      await build({ root, logLevel: opts.quiet ? 'error' : 'warn', configFile: join(root, 'vite.config.ts') })
    } finally {
      if (env === undefined) delete process.env.NODE_ENV
      else process.env.NODE_ENV = env
    }
  }
  return dist
}
