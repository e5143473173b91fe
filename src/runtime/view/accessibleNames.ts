/**
 * Vant draws a few controls without an accessible name: the popup itself, its
 * close icon and the overlay behind it (both buttons to a screen reader), the
 * uploader's file input; its dialog points aria-labelledby at its title's
 * text rather than at an element; its picker draws each column as a list of
 * buttons, and its toast as a dialog. This names them as they appear, once for
 * the whole app: a popup after its own title, the close controls "关闭", the
 * file input "上传图片"; a picker column is a list box of options, the chosen
 * one selected, named after the picker's `data-column-names` ("日期,时,分") or
 * its title; a toast is left to the app's live region (announcer.ts), out of
 * the screen reader's way.
 */
const CLOSE = '关闭'
const UPLOAD = '上传图片'
const EMPTY_OPTION = '无'

function nameOf(popup: Element): string {
  const title = popup.querySelector('[class*="title"], h1, h2, h3')
  return (title?.textContent ?? '').trim() || (popup.textContent ?? '').trim().slice(0, 20)
}

/** True when the element points aria-labelledby at no element of the page. */
function labelledByNothing(e: Element): boolean {
  const ids = e.getAttribute('aria-labelledby')
  return ids !== null && !ids.split(/\s+/).some((id) => id && e.ownerDocument.getElementById(id))
}

function namePickerColumns(picker: Element) {
  const names = (picker.getAttribute('data-column-names') ?? '').split(',')
  const title = picker.querySelector('.van-picker__title')?.textContent?.trim() ?? ''
  picker.querySelectorAll('.van-picker-column > ul').forEach((list, i) => {
    list.setAttribute('role', 'listbox')
    if (!list.hasAttribute('aria-label')) list.setAttribute('aria-label', names[i]?.trim() || title || '选项')
    for (const option of list.children) {
      option.setAttribute('role', 'option')
      option.setAttribute('aria-selected', String(option.classList.contains('van-picker-column__item--selected')))
      // an option with no text (the minutes of "now") still says something
      if (!option.textContent?.trim()) option.setAttribute('aria-label', EMPTY_OPTION)
      else option.removeAttribute('aria-label')
    }
  })
}

/** The controls mended here; a subtree with none of them costs one look. */
const MENDED = '.van-popup, .van-overlay[role="button"], input.van-uploader__input, .van-picker'
/** Where a change inside may change a name: a popup's title, a picker's options. */
const CONTAINERS = '.van-popup, .van-picker'

/** `el` itself when it matches, and what in it matches. */
function within(el: Element, selector: string): Element[] {
  const found = [...el.querySelectorAll(selector)]
  return el.matches(selector) ? [el, ...found] : found
}

export function nameVantControls(el: Element): void {
  const unnamed = (e: Element) => !e.hasAttribute('aria-label') && !e.hasAttribute('aria-labelledby')
  for (const e of within(el, '.van-popup__close-icon[role="button"], .van-overlay[role="button"]')) {
    if (unnamed(e)) e.setAttribute('aria-label', CLOSE)
  }
  for (const e of within(el, 'input.van-uploader__input')) {
    if (unnamed(e)) e.setAttribute('aria-label', UPLOAD)
  }
  for (const e of within(el, '.van-picker')) namePickerColumns(e)
  for (const e of within(el, '.van-toast')) {
    e.setAttribute('aria-hidden', 'true')
    e.removeAttribute('tabindex')
    e.removeAttribute('role')
  }
  for (const e of within(el, '.van-popup[role="dialog"]')) {
    if (labelledByNothing(e)) e.removeAttribute('aria-labelledby')
    if (unnamed(e)) {
      const name = nameOf(e)
      if (name) e.setAttribute('aria-label', name)
    }
  }
}

/**
 * The elements a batch of changes asks to look at again: each added subtree
 * that holds a control mended here, and the popup or picker a change fell in
 * (new text may name a popup; a moved class moves a picker's choice). The rest
 * of the page, a long list's new cards among it, is not looked at.
 */
function touched(records: MutationRecord[]): Set<Element> {
  const out = new Set<Element>()
  const container = (n: Node | null) => {
    const c = (n instanceof Element ? n : n?.parentElement)?.closest(CONTAINERS)
    if (c) out.add(c)
  }
  for (const r of records) {
    container(r.target)
    if (r.type !== 'childList') continue
    for (const n of r.addedNodes) {
      if (n instanceof Element && (n.matches(MENDED) || n.querySelector(MENDED))) out.add(n)
    }
  }
  return out
}

/** Watches the document for such controls; returns the stop. */
export function watchAccessibleNames(root: HTMLElement = document.body): () => void {
  nameVantControls(root)
  // one callback for each batch of changes (a render of the page), after it
  const observer = new MutationObserver((records) => {
    for (const el of touched(records)) if (el.isConnected) nameVantControls(el)
  })
  // a picker's choice moves by its options' class
  observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] })
  return () => observer.disconnect()
}
