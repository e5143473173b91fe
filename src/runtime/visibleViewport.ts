// The soft keyboard covers the page without resizing it (iOS, and Chromium
// since 108): the visual viewport shrinks while the layout stays. What it
// covers is kept in `--app-keyboard` on the root, so the shell and the bars at
// its bottom stand above it, and a field focused under it is brought into view.

interface ViewportLike {
  readonly height: number
  readonly offsetTop: number
  readonly scale: number
  addEventListener(type: 'resize' | 'scroll', fn: () => void): void
  removeEventListener(type: 'resize' | 'scroll', fn: () => void): void
}

export interface ViewportWindow {
  readonly innerHeight: number
  readonly visualViewport?: ViewportLike | null
  readonly document: {
    readonly documentElement: { style: { setProperty(name: string, value: string): void } }
    readonly activeElement: Element | null
  }
}

/** The height the keyboard covers at the bottom of the layout viewport; 0 while pinch-zoomed (the view shrinks then too). */
export function keyboardHeight(innerHeight: number, vv: Pick<ViewportLike, 'height' | 'offsetTop' | 'scale'>): number {
  if (vv.scale > 1.01) return 0
  const covered = innerHeight - vv.height - vv.offsetTop
  // a browser bar coming and going moves a few pixels; a keyboard is far taller
  return covered > 80 ? Math.round(covered) : 0
}

/** Follows the visual viewport until the returned stop is called. */
export function followVisibleViewport(win: ViewportWindow = window): () => void {
  const vv = win.visualViewport
  if (!vv) return () => undefined
  let last = -1
  const update = () => {
    const keyboard = keyboardHeight(win.innerHeight, vv)
    if (keyboard === last) return
    last = keyboard
    win.document.documentElement.style.setProperty('--app-keyboard', `${keyboard}px`)
    const field = win.document.activeElement as (Element & { scrollIntoView?(o: ScrollIntoViewOptions): void }) | null
    if (keyboard > 0 && field?.matches?.('input, textarea, [contenteditable="true"]')) field.scrollIntoView?.({ block: 'center' })
  }
  vv.addEventListener('resize', update)
  vv.addEventListener('scroll', update)
  update()
  return () => {
    vv.removeEventListener('resize', update)
    vv.removeEventListener('scroll', update)
  }
}
