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
