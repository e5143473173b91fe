/**
 * Resolves once the frame being built is drawn: a request asked for while a
 * page opens goes out after that page is on the screen, instead of holding its
 * first frame back by the cost of starting it. A hidden page draws no frames,
 * so there (and without frames at all) it resolves at once; `maxMs` bounds the
 * wait where frames stall.
 */
export function afterFrame(win: Window | undefined = globalThis.window, maxMs = 1000): Promise<void> {
  if (!win || typeof win.requestAnimationFrame !== 'function' || win.document.visibilityState === 'hidden') return Promise.resolve()
  return new Promise((done) => {
    const end = () => {
      win.clearTimeout(stall)
      win.cancelAnimationFrame(frame)
      done()
    }
    const stall = win.setTimeout(end, maxMs)
    // a frame callback runs before its frame is drawn; a timeout set there runs after
    const frame = win.requestAnimationFrame(() => win.setTimeout(end, 0))
  })
}
