/**
 * Pictures the next pages draw, loaded and decoded ahead of the tap: a picture
 * drawn the first time costs its fetch and, for an SVG, the setting up of a
 * document of its own, on the frame that shows the page. Kept here so the
 * browser keeps them decoded.
 */
const warm = new Map<string, HTMLImageElement>()

const picture = /\.(?:svg|png|jpe?g|webp)$|^data:image\//

/** Loads and decodes `urls` (other files are left out); settles once each has or has failed. */
export function warmImages(urls: string[], make: () => HTMLImageElement = () => new Image()): Promise<void> {
  const pending = urls
    .filter((u) => picture.test(u) && !warm.has(u))
    .map((u) => {
      const img = make()
      img.decoding = 'async'
      img.src = u
      warm.set(u, img)
      // one that fails is left to the page: it asks again when it draws it
      return img.decode().catch(() => undefined)
    })
  return Promise.all(pending).then(() => undefined)
}
