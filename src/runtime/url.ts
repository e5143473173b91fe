/** Query parameters of a page address; values are text, as the opener wrote them. */
export type Query = Record<string, string>

export interface PageAddress {
  route: string
  query: Query
}

/**
 * Resolves a page address like a file path from the current route's folder:
 * "../login/login" and "agreement/agreement" are relative, "/pages/..." absolute.
 */
export function resolveAddress(url: string, fromRoute = ''): PageAddress {
  const q = url.indexOf('?')
  const path = q >= 0 ? url.slice(0, q) : url
  const query = parseQuery(q >= 0 ? url.slice(q + 1) : '')
  let parts: string[]
  if (path.startsWith('/')) parts = []
  else {
    parts = fromRoute.split('/').filter(Boolean)
    parts.pop() // the current page's own name
  }
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return { route: parts.join('/'), query }
}

/** Splits "a=1&&b=2": the empty parameter between "&&" is ignored; a name without "=" gets "". */
export function parseQuery(text: string): Query {
  const out: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq >= 0 ? pair.slice(0, eq) : pair
    if (!key) continue
    out[key] = eq >= 0 ? pair.slice(eq + 1) : ''
  }
  return out
}

export function formatAddress(route: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return qs ? `${route}?${qs}` : route
}

/** The deep-link address in the location hash ("#/pages/...?..."), or "" for none. */
export function addressFromHash(hash: string): string {
  const raw = hash.replace(/^#\/?/, '')
  if (!raw) return ''
  try {
    // only what the browser itself escaped (non-ASCII) is undone; the app's own escapes stay
    return decodeURI(raw)
  } catch {
    return raw
  }
}
