/*
 * Checks how palette variables fill the marks of a page, first against a small literal stylesheet,
 * then against the real base.css.
 */
import { describe, expect, it } from 'vitest'
import { pageColours, paletteColour } from './palette'

describe('the colours that paint before any stylesheet', () => {
  const css = ':root {\n  --app-splash: #ff6a00;\n  --app-splash-text: #fff;\n  --app-primary:#bd4e00;\n}'

  it('come from the palette, a name apart from a longer one that begins with it', () => {
    // The lookup wants a colon right after the name, so --app-splash cannot match inside
    // --app-splash-text.
    expect(pageColours('<meta content="__APP_SPLASH__"><i style="color: __APP_SPLASH_TEXT__">', css)).toBe(
      '<meta content="#ff6a00"><i style="color: #fff">',
    )
    expect(paletteColour('--app-primary', css)).toBe('#bd4e00')
  })

  it('fail the build for a colour the palette does not have', () => {
    expect(() => pageColours('__APP_SPLASH_SHADE__', css)).toThrow('--app-splash-shade is not in the palette')
  })

  it('are in the real palette', () => {
    // Without a css argument the lookup reads base.css itself.
    expect(paletteColour('--app-splash')).toMatch(/^#[0-9a-f]{6}$/i)
    expect(paletteColour('--app-splash-text')).toMatch(/^#[0-9a-f]{3,6}$/i)
  })
})
