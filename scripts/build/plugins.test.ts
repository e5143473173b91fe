/*
 * Exercises the pure functions behind the build plugins, with no Vite build: strings and plain
 * chunk objects go in, and the returned text or file lists are compared. The font and hint tests
 * each stand alone. The route tests share one small chunk graph and one table of stylesheet texts,
 * which the tests only read, so a change to either shifts the expected lists of several cases at
 * once.
 */
import { describe, expect, it } from 'vitest'
import { moveInlineFonts, withCompileHint, routeAssetsOf } from './plugins'

describe('fonts out of the stylesheets', () => {
  const font = Buffer.from('wOF2 font bytes')
  const b64 = font.toString('base64')

  // The three forms cover what the pattern leaves optional: the charset part, either kind of quote
  // or none, and spaces inside the brackets.
  it.each([
    ['bare', `url(data:font/woff2;charset=utf-8;base64,${b64})`, 'woff2'],
    ['quoted', `url("data:font/woff;base64,${b64}")`, 'woff'],
    ['spaced', `url( 'data:font/ttf;base64,${b64}' )`, 'ttf'],
  ])('a %s inline font becomes a reference to its own file, with the same bytes', (_kind, src, type) => {
    const saved: { bytes: Buffer; type: string }[] = []
    const css = `@font-face{font-family:vant-icon;src:${src} format("${type}")}.a{color:red}`
    // The name this callback returns is what ends up inside url(), while the decoded bytes are
    // kept to compare with the font.
    const out = moveInlineFonts(css, (bytes, t) => {
      saved.push({ bytes, type: t })
      return `icon-font-x.${t}`
    })
    expect(out).toBe(`@font-face{font-family:vant-icon;src:url(icon-font-x.${type}) format("${type}")}.a{color:red}`)
    expect(saved).toEqual([{ bytes: font, type }])
  })

  it('leaves pictures written inline alone', () => {
    const css = `.b{background:url(data:image/svg+xml;base64,${b64})}`
    // Only data:font/ addresses match, so the callback is not called; if it were, its 'never'
    // would show up in the text.
    expect(moveInlineFonts(css, () => 'never')).toBe(css)
  })
})

describe('the compile hint of the entry script', () => {
  it('comes first, and the source map moves down by its line', () => {
    const out = withCompileHint('const __vite__mapDeps=1;\nexport{}', { mappings: 'AAAA;AACA' })
    expect(out.code.split('\n')).toEqual(['//# allFunctionsCalledOnLoad', 'const __vite__mapDeps=1;', 'export{}'])
    // Semicolons separate the generated lines in a source map's mappings, so one in front stands
    // for the hint's line, which maps to nothing.
    expect(out.map).toEqual({ mappings: ';AAAA;AACA' })
  })

  it('is written once, and a script without a map stays without one', () => {
    const once = withCompileHint('a()')
    expect(once.map).toBeUndefined()
    // Code that already starts with the hint is returned as it came, so a second pass adds no
    // second line.
    expect(withCompileHint(once.code).code).toBe(once.code)
  })
})

describe('the files each route needs', () => {
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
    fileName,
    moduleIds,
    imports,
    css,
    isEntry,
  })
  // The entry reaches index.js, vue.js and index.css, so these are left out of each route's list
  // even where a route's chunk imports them.
  const chunks = [
    chunk('assets/index.js', ['/app/src/main.ts', '/app/src/pages/index/index.ts'], ['assets/vue.js'], ['assets/index.css'], true),
    chunk('assets/vue.js', ['/app/node_modules/vue/index.js']),
    // a shared module's pictures (a lookup of every picture, say) are no route's own
    {
      ...chunk('assets/cell.js', ['/app/node_modules/vant/cell.js'], ['assets/vue.js', 'assets/icon.js'], ['assets/cell.css']),
      assets: ['assets/all.svg'],
    },
    chunk('assets/icon.js', ['/app/node_modules/vant/icon.js'], [], ['assets/icon.css']),
    // the form's record and view, the cell it draws; the map it loads later is no import of it
    chunk(
      'assets/form.js',
      ['/app/src/pages/form/form.ts', '/app/src/pages/form/form.vue'],
      ['assets/vue.js', 'assets/cell.js'],
      ['assets/form.css'],
    ),
    chunk('assets/map.js', ['/app/src/components/map.vue']),
    // a route with a view and no record
    {
      ...chunk('assets/about.js', ['/app/src/pages/about/about.vue'], ['assets/index.js'], ['assets/index.css']),
      assets: ['assets/team.png', 'assets/terms.json'],
    },
    chunk('assets/toast.js', ['/app/src/runtime/vantWidgets.ts'], ['assets/icon.js']),
    chunk('assets/routeFiles.js', ['/app/src/app/routeFiles.ts']),
  ]
  // The pin is a file of its own and gets listed; the dot is a picture written inline, so there is
  // nothing to fetch for it.
  const css: Record<string, string> = {
    'assets/icon.css': '@font-face{src:url(icon-font-abc.woff2) format("woff2")}',
    'assets/form.css': '.pin{background:url(./pin.svg) no-repeat}.dot{background:url("data:image/svg+xml,%3csvg%3e%3c/svg%3e")}',
  }
  // Turns the indices back into addresses, so the cases can be read as file names in the order
  // they were collected.
  const of = (routes: string[], parts: string[] = []) => {
    const out = routeAssetsOf(chunks, routes, parts, (f) => css[f] ?? '', 'assets/routeFiles.js')
    return Object.fromEntries(Object.entries(out.routes).map(([r, ix]) => [r, ix.map((i) => out.files[i])]))
  }

  it.each([
    // its chunk, what that imports at once with their styles and the font and picture files they name; not the entry's files
    [
      'pages/form/form',
      ['./form.js', './form.css', './pin.svg', './cell.js', './cell.css', './icon.js', './icon.css', './icon-font-abc.woff2'],
    ],
    // the pictures its code names, not its other files
    ['pages/about/about', ['./about.js', './team.png']],
  ])('%s', (route, files) => {
    expect(of([route])[route]).toEqual(files)
  })

  it('lists parts by their module, shares one list of files, and leaves out routes it cannot find', () => {
    const out = routeAssetsOf(
      chunks,
      ['pages/form/form', 'pages/gone/gone'],
      ['runtime/vantWidgets.ts'],
      (f) => css[f] ?? '',
      'assets/routeFiles.js',
    )
    // A route without a chunk gets no key at all, rather than an empty list.
    expect(Object.keys(out.routes)).toEqual(['pages/form/form', 'runtime/vantWidgets.ts'])
    expect(out.routes['runtime/vantWidgets.ts']!.map((i) => out.files[i])).toEqual([
      './toast.js',
      './icon.js',
      './icon.css',
      './icon-font-abc.woff2',
    ])
    // Both entries need icon.js, its stylesheet and the font, yet each address is stored once and
    // shared by index.
    expect(new Set(out.files).size).toBe(out.files.length)
  })
})
