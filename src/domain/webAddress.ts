/** Only http(s) addresses are loaded into a web view or opened from the app. */
export function isWebAddress(address: unknown): boolean {
  if (typeof address !== 'string' || !address) return false
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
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

/**
 * An address from outside (a payment page, a rider's photo) is loaded only
 * when it is https, or http on the backend's own host (the stand-in).
 */
export function isTrustedAddress(address: unknown, baseUrl: string): boolean {
  if (!isWebAddress(address)) return false
  const url = new URL(String(address))
  if (url.protocol === 'https:') return true
  try {
    return url.host === new URL(baseUrl).host
  } catch {
    return false
  }
}
