import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, moveInlineFonts, withCompileHint } from './plugins'

describe('fonts out of the stylesheets', () => {
  const font = Buffer.from('wOF2 font bytes')
  const b64 = font.toString('base64')

  it.each([
    ['bare', `url(data:font/woff2;charset=utf-8;base64,${b64})`, 'woff2'],
    ['quoted', `url("data:font/woff;base64,${b64}")`, 'woff'],
    ['spaced', `url( 'data:font/ttf;base64,${b64}' )`, 'ttf'],
  ])('a %s inline font becomes a reference to its own file, with the same bytes', (_kind, src, type) => {
    const saved: { bytes: Buffer; type: string }[] = []
    const css = `@font-face{font-family:vant-icon;src:${src} format("${type}")}.a{color:red}`
    const out = moveInlineFonts(css, (bytes, t) => {
      saved.push({ bytes, type: t })
      return `icon-font-x.${t}`
    })
    expect(out).toBe(`@font-face{font-family:vant-icon;src:url(icon-font-x.${type}) format("${type}")}.a{color:red}`)
    expect(saved).toEqual([{ bytes: font, type }])
  })

  it('leaves pictures written inline alone', () => {
    const css = `.b{background:url(data:image/svg+xml;base64,${b64})}`
    expect(moveInlineFonts(css, () => 'never')).toBe(css)
  })
})

describe('the compile hint of the entry script', () => {
  it('comes first, and the source map moves down by its line', () => {
    const out = withCompileHint('const __vite__mapDeps=1;\nexport{}', { mappings: 'AAAA;AACA' })
    expect(out.code.split('\n')).toEqual([COMPILE_HINT, 'const __vite__mapDeps=1;', 'export{}'])
    expect(out.map).toEqual({ mappings: ';AAAA;AACA' })
  })

  it('is written once, and a script without a map stays without one', () => {
    const once = withCompileHint('a()')
    expect(once.map).toBeUndefined()
    expect(withCompileHint(once.code).code).toBe(once.code)
  })
})
