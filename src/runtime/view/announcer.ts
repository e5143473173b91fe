/**
 * One polite live region for the whole app: a toast's text is put there, so a
 * screen reader says it without taking the focus. It is in the document before
 * the first text, as screen readers only announce changes of a region they know.
 */
let region: HTMLElement | null = null

export function prepareAnnouncer(doc: Document = document): HTMLElement {
  if (region?.isConnected && region.ownerDocument === doc) return region
  region = doc.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.className = 'visually-hidden'
  region.dataset.test = 'announcer'
  doc.body.append(region)
  return region
}

/** Says `text`; the same text twice is said twice. */
export function announce(text: string, doc: Document = document): void {
  const el = prepareAnnouncer(doc)
  el.textContent = ''
  // a change in a later task: the emptied region and the new text reach the reader as two changes
  setTimeout(() => (el.textContent = text), 50)
}
