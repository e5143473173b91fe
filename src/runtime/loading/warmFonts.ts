/**
 * Loads the fonts the stylesheets in the document declare but nothing has
 * drawn yet (Vant's icon font, once a next page's styles are in): its file is
 * fetched ahead already, and loading it now spares the page that first draws
 * an icon a second layout when the font arrives.
 */
export function warmFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  fonts?.forEach((face) => {
    if (face.status === 'unloaded') face.load().catch(() => undefined)
  })
}

/** The sizes (px) and weights the pages draw text in. */
export const TEXT_SIZES = Array.from({ length: 17 }, (_, i) => 10 + i)
export const TEXT_WEIGHTS = [400, 500, 600, 700]
/** A letter of each kind the pages draw: Chinese, Latin, a figure, the currency sign. */
const SAMPLE = '鹊Aa1￥'

let textWarmed = false

/**
 * Lays out once, out of sight and out of the body, a sample of text in every
 * size and weight the pages draw, in the app's fonts and Vant's. The first
 * layout of each size asks the system for its font (on some systems a call to
 * the browser's own process), which a page's first frame would otherwise wait
 * for. One weight per idle moment; each box goes as soon as it is laid out.
 */
export async function warmTextSizes(idle: () => Promise<void>, doc: Document | undefined = globalThis.document): Promise<void> {
  if (textWarmed || !doc?.documentElement) return
  textWarmed = true
  const root = doc.documentElement
  const look = doc.defaultView?.getComputedStyle(root)
  const families = [look?.fontFamily, look?.getPropertyValue('--van-base-font')].map((f) => f?.trim()).filter((f): f is string => !!f)
  for (const weight of TEXT_WEIGHTS) {
    await idle()
    const box = doc.createElement('div')
    box.setAttribute('aria-hidden', 'true')
    box.style.cssText = 'position:absolute;top:0;left:-10000px;visibility:hidden;pointer-events:none;white-space:nowrap'
    for (const family of families.length ? families : ['inherit'])
      for (const size of TEXT_SIZES) {
        const span = doc.createElement('span')
        span.style.cssText = `font:${weight} ${size}px ${family}`
        span.textContent = SAMPLE
        box.appendChild(span)
      }
    // outside the body, so nothing that watches the page sees it come and go
    root.appendChild(box)
    box.getBoundingClientRect()
    box.remove()
  }
}
