// The size check of `npm test`: the files the home screen loads before it shows
// (the page's script, its preloads and its stylesheets), gzipped, against a budget.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildIfNeeded } from './build-if-needed'

/** The first screen's budget in gzip bytes: the 58.5 KB it was brought down to, plus 10 %, rounded up to a whole KB. */
export const FIRST_SCREEN_BUDGET = 65 * 1024

/** The home route's initial files, as the built page names them. */
export function initialFiles(html: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? []
  const out: string[] = []
  for (const tag of tags) {
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1]
    const ref = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!ref || /^(data:|https?:)/.test(ref)) continue
    const isScript = tag.startsWith('<script') || rel === 'modulepreload'
    if (isScript || rel === 'stylesheet') out.push(ref.replace(/^\.?\//, ''))
  }
  return [...new Set(out)]
}

export async function checkBudget(): Promise<boolean> {
  const dist = await buildIfNeeded({ quiet: true })
  const files = initialFiles(readFileSync(join(dist, 'index.html'), 'utf8'))
  let total = 0
  console.log('First screen (gzip):')
  for (const file of files) {
    const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
    total += size
    console.log(`  ${(size / 1024).toFixed(1).padStart(6)} KB  ${file}`)
  }
  const ok = total <= FIRST_SCREEN_BUDGET
  console.log(
    `  ${(total / 1024).toFixed(1).padStart(6)} KB  in all; budget ${(FIRST_SCREEN_BUDGET / 1024).toFixed(1)} KB: ${ok ? 'within' : 'OVER'}`,
  )
  return ok
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!(await checkBudget())) process.exit(1)
}
