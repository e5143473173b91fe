// What paints before any stylesheet (the start-up splash in index.html, the manifest's colours)
// takes its colours from the palette in base.css at build time, so each colour has one definition.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const BASE_CSS = new URL('../../src/base/base.css', import.meta.url)

/** The value of one palette variable (`--app-splash`, say); a name not in the palette fails the build. */
export function paletteColour(name: string, css = readFileSync(BASE_CSS, 'utf8')): string {
  const found = new RegExp(`(?:^|[\\s;{])${name}\\s*:\\s*([^;]+);`).exec(css)
  if (!found) throw new Error(`${name} is not in the palette (src/base/base.css)`)
  return found[1]!.trim()
}

/** Writes the palette's colours for `__VAR__` marks of the page (`__APP_SPLASH__` for `--app-splash`). */
export function pageColours(html: string, css?: string): string {
  return html.replace(/__(APP_[A-Z_]+)__/g, (_mark, name: string) => paletteColour(`--${name.toLowerCase().replaceAll('_', '-')}`, css))
}

export const paletteIntoPage: Plugin = {
  name: 'palette-into-page',
  transformIndexHtml: (html) => pageColours(html),
}
