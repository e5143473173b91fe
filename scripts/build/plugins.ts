// Build steps shared by the app and the benchmark's floor page.
import type { Plugin } from 'vite'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, posix, resolve } from 'node:path'

// Vant's icon font lists a remote copy after its inline one; the app must not
// reach outside hosts, so the remote fallback is dropped.
const remoteFont = /,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g
export const noRemoteFonts: Plugin = {
  name: 'no-remote-fonts',
  transform(code, id) {
    return /vant.*\.css($|\?)/.test(id) ? code.replace(remoteFont, '') : null
  },
  generateBundle(_opts, bundle) {
    for (const file of Object.values(bundle)) {
      if (file.type === 'asset' && file.fileName.endsWith('.css')) file.source = String(file.source).replace(remoteFont, '')
    }
  },
}

const inlineFont = /url\(\s*(["']?)data:font\/(woff2?|ttf|otf)(?:;charset=[^;,]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/**
 * Replaces every font written into a stylesheet as base64 with a reference to
 * `save(bytes, type)`'s file. A font in its own file is fetched only when text
 * on screen uses it, instead of riding along with every stylesheet.
 */
export function moveInlineFonts(css: string, save: (bytes: Buffer, type: string) => string): string {
  return css.replace(inlineFont, (_all, _quote, type: string, data: string) => `url(${save(Buffer.from(data, 'base64'), type)})`)
}

/** Vant's icon font (about 25 KB) leaves the stylesheets for a file of its own. */
export const fontsAsFiles: Plugin = {
  name: 'fonts-as-files',
  apply: 'build',
  generateBundle(_opts, bundle) {
    const saved = new Map<string, string>()
    for (const file of Object.values(bundle)) {
      if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
      const dir = posix.dirname(file.fileName)
      file.source = moveInlineFonts(String(file.source), (bytes, type) => {
        const key = bytes.toString('base64')
        let name = saved.get(key)
        if (!name) {
          name = this.getFileName(this.emitFile({ type: 'asset', name: `icon-font.${type}`, source: bytes }))
          saved.set(key, name)
        }
        // relative addresses in a stylesheet start at its own folder
        return posix.relative(dir || '.', name)
      })
    }
  },
}

const compressible = /\.(js|css|html|svg|json|webmanifest|txt)$/

function textFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    return e.isDirectory() ? textFiles(path) : compressible.test(e.name) ? [path] : []
  })
}

/** Chromium's hint that every function of a script runs as it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * A script with the compile hint as its first line, and its source map shifted
 * by that line. Chromium compiles such a script whole while it streams in, on a
 * background thread, instead of function by function on the main thread when
 * each is first called.
 */
export function withCompileHint(code: string, map?: { mappings: string }): { code: string; map?: { mappings: string } } {
  if (code.startsWith(COMPILE_HINT)) return { code, map }
  return { code: `${COMPILE_HINT}\n${code}`, map: map && { ...map, mappings: `;${map.mappings}` } }
}

type Bundle = Parameters<Extract<NonNullable<Plugin['generateBundle']>, (...a: never[]) => unknown>>[1]

/** Gives a chunk of the bundle the compile hint, its source map shifted with it. */
function hintChunk(bundle: Bundle, file: { fileName: string; code: string }) {
  const mapFile = bundle[`${file.fileName}.map`]
  const map = mapFile?.type === 'asset' ? (JSON.parse(String(mapFile.source)) as { mappings: string }) : undefined
  const hinted = withCompileHint(file.code, map)
  file.code = hinted.code
  if (mapFile?.type === 'asset' && hinted.map) mapFile.source = JSON.stringify(hinted.map)
}

/** The entry script, nearly all of which runs before the first screen shows, carries the compile hint. */
export const compileEntryEagerly: Plugin = {
  name: 'compile-entry-eagerly',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_opts, bundle) {
      for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) hintChunk(bundle, file)
    },
  },
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build (the
 * service worker and the page included), so the server sends them as they are
 * instead of compressing on each request.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const path of textFiles(outDir)) {
          const raw = readFileSync(path)
          if (raw.length < 512) continue
          const quality = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length }
          writeFileSync(path + '.br', brotliCompressSync(raw, { params: quality }))
          writeFileSync(path + '.gz', gzipSync(raw, { level: 9 }))
        }
      },
    },
  }
}

/**
 * Names the chunk of a module under src/pages: the route whose folder holds it
 * (the deepest one), so a page's record, view and parts load as one file.
 */
export function routeChunks(routes: string[]): (id: string) => string | null {
  const dirs = [...new Set(routes.map((r) => r.replace(/\/[^/]+$/, '')))].sort((a, b) => b.length - a.length)
  return (id) => {
    const at = id.replace(/\\/g, '/').lastIndexOf('/src/pages/')
    if (at < 0) return null
    const rel = id.slice(at + '/src/'.length)
    const dir = dirs.find((d) => rel.startsWith(d + '/'))
    return dir ? dir.replace(/^pages\//, '').replace(/\//g, '-') : null
  }
}

/** The text the build replaces in the route map with the files each route needs. */
export const ROUTE_ASSETS_MARK = '__ROUTE_ASSETS__'

/** Which files each route needs beyond the entry script's: indices into `files`, addresses relative to the route map. */
export interface RouteAssets {
  files: string[]
  routes: Record<string, number[]>
}

interface ChunkView {
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
  css: string[]
  /** The files its code names (pictures, say). */
  assets?: string[]
}

/** A font or picture file a stylesheet names. */
const cssFileUrl = /url\(\s*["']?([^"')]+\.(?:woff2|svg|png|jpe?g|webp))["']?\s*\)/g
const picture = /\.(?:svg|png|jpe?g|webp)$/

/**
 * The files of each route's chunk: the chunk, the chunks it imports (not those
 * it loads later), their stylesheets, the fonts and pictures those name and the
 * pictures the route's own code names, leaving out what
 * the entry script brings. `parts` are modules that pages load at their first
 * use (the toasts, say), listed under their own path the same way.
 */
export function routeAssetsOf(
  chunks: ChunkView[],
  routes: string[],
  parts: string[],
  cssText: (file: string) => string,
  from: string,
): RouteAssets {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: ChunkView): ChunkView[] => {
    const seen = new Map<string, ChunkView>()
    const walk = (c: ChunkView) => {
      if (seen.has(c.fileName)) return
      seen.set(c.fileName, c)
      for (const i of c.imports) {
        const next = byName.get(i)
        if (next) walk(next)
      }
    }
    walk(start)
    return [...seen.values()]
  }
  const loaded = new Set<string>()
  for (const entry of chunks.filter((c) => c.isEntry)) for (const c of closure(entry)) [c.fileName, ...c.css].forEach((f) => loaded.add(f))

  const files: string[] = []
  const index = new Map<string, number>()
  const indexOf = (f: string) => {
    let i = index.get(f)
    if (i === undefined) {
      const rel = posix.relative(posix.dirname(from), f)
      i = files.push(rel.startsWith('.') ? rel : './' + rel) - 1
      index.set(f, i)
    }
    return i
  }
  const out: RouteAssets = { files, routes: {} }
  const holder = (suffix: string) => chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(suffix)))
  const add = (key: string, chunk: ChunkView | undefined) => {
    if (!chunk) return
    const list: string[] = []
    for (const c of closure(chunk)) {
      // the pictures the route's own code names (a shared module may name every picture of the app)
      list.push(c.fileName, ...c.css, ...(c === chunk ? (c.assets ?? []).filter((f) => picture.test(f)) : []))
      for (const css of c.css) for (const m of cssText(css).matchAll(cssFileUrl)) list.push(posix.join(posix.dirname(css), m[1]!))
    }
    out.routes[key] = [...new Set(list)].filter((f) => !loaded.has(f)).map(indexOf)
  }
  for (const route of routes) add(route, holder(`/src/${route}.ts`) ?? holder(`/src/${route}.vue`))
  for (const part of parts) add(part, holder(`/src/${part}`))
  return out
}

/**
 * Writes into the route map (the chunk of `mapModule`) which files each route
 * needs, so the app can fetch them ahead of a tap; those scripts carry the
 * compile hint, as the entry script does. The map's own name already
 * changes with every route file's name, so its hash still names its content.
 */
export function routeAssets(routes: string[], parts: string[], mapModule: string): Plugin {
  return {
    name: 'route-assets',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const outputs = Object.values(bundle)
        const chunks: ChunkView[] = outputs.flatMap((o) =>
          o.type === 'chunk'
            ? [
                {
                  fileName: o.fileName,
                  isEntry: o.isEntry,
                  imports: o.imports,
                  moduleIds: o.moduleIds,
                  css: [...(o.viteMetadata?.importedCss ?? [])],
                  assets: [...(o.viteMetadata?.importedAssets ?? [])],
                },
              ]
            : [],
        )
        const map = outputs.find((o) => o.type === 'chunk' && o.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(mapModule)))
        if (!map || map.type !== 'chunk') return
        const cssText = (file: string) => {
          const a = bundle[file]
          return a?.type === 'asset' ? String(a.source) : ''
        }
        const assets = routeAssetsOf(chunks, routes, parts, cssText, map.fileName)
        const mark = new RegExp(`(["'\`])${ROUTE_ASSETS_MARK}\\1`)
        if (!mark.test(map.code)) this.error(`route-assets: ${mapModule} has no ${ROUTE_ASSETS_MARK}`)
        map.code = map.code.replace(mark, () => JSON.stringify(JSON.stringify(assets)))
        // what is fetched ahead of a tap runs at the tap: compiled whole while it streams in, when the phone is idle
        {
          const dir = posix.dirname(map.fileName)
          const ahead = new Set(
            Object.values(assets.routes)
              .flat()
              .map((i) => posix.join(dir, assets.files[i]!)),
          )
          for (const o of outputs) if (o.type === 'chunk' && ahead.has(o.fileName)) hintChunk(bundle, o)
        }
      },
    },
  }
}
