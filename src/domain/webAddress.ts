/** The origin of an absolute address, or "" when it has none. */
function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** The origin the app itself was loaded from ("" outside a browser). */
function ownOrigin(): string {
  const here = (globalThis as { location?: { origin?: string } }).location?.origin
  return here && here !== 'null' ? here : ''
}

/**
 * The backend's origin. A base URL of "" or a path ("/api") means the backend
 * answers on the app's own origin, so that origin is the backend's.
 */
export function backendOrigin(backendBase: string, appOrigin: string = ownOrigin()): string {
  if (!appOrigin) return originOf(backendBase)
  try {
    return new URL(backendBase, appOrigin).origin
  } catch {
    return ''
  }
}

/**
 * An outside address the app may load or open: `https:` anywhere, `http:` only
 * on the configured backend's own origin (the stand-in). `javascript:`, `data:`,
 * relative and malformed addresses are refused.
 */
export function isWebAddress(address: unknown, backendBase: string, appOrigin?: string): boolean {
  if (typeof address !== 'string' || !address) return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  if (url.protocol !== 'http:') return false
  const backend = backendOrigin(backendBase, appOrigin)
  return backend !== '' && url.origin === backend
}

const OWN = 'http://own.invalid'

/**
 * A path on the app's own origin ("/tiles/{z}/{x}/{y}.svg", "./x"): never one that a browser
 * reads as another host ("//host", "/\host", with tabs or newlines in between) and never a scheme.
 */
export function isOwnPath(address: unknown): boolean {
  if (typeof address !== 'string' || !address) return false
  if (!address.startsWith('/') && !address.startsWith('./')) return false
  try {
    return new URL(address, OWN).origin === OWN
  } catch {
    return false
  }
}

/**
 * The sandbox of a framed outside page: scripts and forms. The stand-in's own pages (the
 * backend's origin, or the app's own paths) also keep their origin and may send the whole app
 * to an address on a tap (the cashier's "返回鹊迅跑腿").
 */
export function frameSandbox(address: string, backendBase: string, appOrigin?: string): string {
  const own = isOwnPath(address) || (originOf(address) !== '' && originOf(address) === backendOrigin(backendBase, appOrigin))
  return own ? 'allow-scripts allow-forms allow-same-origin allow-top-navigation-by-user-activation' : 'allow-scripts allow-forms'
}

/** Appends a query ("type=1") to an address, with "?" or "&" as the address needs. */
export function withQuery(address: string, query: string): string {
  if (!query) return address
  const [base, hash] = splitHash(address)
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return `${base}${sep}${query}${hash}`
}

function splitHash(address: string): [string, string] {
  const i = address.indexOf('#')
  return i >= 0 ? [address.slice(0, i), address.slice(i)] : [address, '']
}
