/**
 * Fetching the files of the next pages ahead of a tap: each file once, at low
 * priority, so nothing the screen asks for waits behind it. Scripts go into the
 * page's module map (a later import finds them there), styles and fonts into
 * the browser's cache (a prefetch, unlike a preload, is not expected to be
 * used at once: the browser does not warn about it).
 */
const asked = new Map<string, Promise<void>>()

function linkFor(doc: Document, url: string): HTMLLinkElement | null {
  const link = doc.createElement('link')
  if (/\.js$/.test(url)) link.rel = 'modulepreload'
  else if (/\.css$/.test(url)) {
    link.rel = 'prefetch'
    link.as = 'style'
  } else if (/\.woff2$/.test(url)) {
    link.rel = 'prefetch'
    link.as = 'font'
    link.type = 'font/woff2'
  } else return null
  // the same request mode as the import, stylesheet or font that will use it
  link.crossOrigin = ''
  link.setAttribute('fetchpriority', 'low')
  link.dataset.prefetch = ''
  link.href = url
  return link
}

function fetchOne(doc: Document, url: string): Promise<void> {
  // the app has asked for it already (a page opened before the phone was idle)
  if (doc.querySelector(`link[href="${CSS.escape(url)}"], script[src="${CSS.escape(url)}"]`)) return Promise.resolve()
  const link = linkFor(doc, url)
  if (!link) return Promise.resolve()
  return new Promise<void>((done) => {
    // a failed fetch is left to the page that needs the file: it asks again then
    link.addEventListener('load', () => done(), { once: true })
    link.addEventListener('error', () => done(), { once: true })
    doc.head.appendChild(link)
  })
}

/** Fetches `urls` ahead of their use; settles once each has arrived or failed. */
export function prefetchFiles(urls: string[], doc: Document = document): Promise<void> {
  return Promise.all(
    urls.map((url) => {
      let p = asked.get(url)
      if (!p) asked.set(url, (p = fetchOne(doc, url)))
      return p
    }),
  ).then(() => undefined)
}

/** Runs `then` when the phone is idle (a moment later where the browser cannot tell); returns how to call it off. */
export function whenIdle(then: () => void, win: Window = window): () => void {
  if (typeof win.requestIdleCallback === 'function') {
    const id = win.requestIdleCallback(() => then(), { timeout: 3000 })
    return () => win.cancelIdleCallback(id)
  }
  const id = win.setTimeout(then, 300)
  return () => win.clearTimeout(id)
}
