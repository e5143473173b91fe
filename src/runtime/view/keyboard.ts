/**
 * The keyboard, once for the whole app:
 * - Enter and Space press what a screen reader calls a button, tab, switch,
 *   radio or checkbox but is no native control (Vant draws its cells, switches,
 *   radios and picker options so); Enter on a read-only field opens its choice;
 * - a popup that opens takes the focus, keeps Tab and Shift+Tab inside it while
 *   it is open (what lies behind it is inert: out of reach of keys, pointers
 *   and screen readers), and gives the focus back to what opened it when it closes;
 * - Escape closes the popup on top (as its cross, its cancel button or a tap
 *   beside it would); otherwise it is the back key.
 */
import { afterNextPaint } from '@/runtime/loading/firstPaint'

const PRESSABLE = new Set(['button', 'tab', 'switch', 'radio', 'checkbox', 'option', 'menuitem', 'link'])
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])
/** What counts as a popup: dialogs, but not a toast (it only tells, see announcer.ts). */
const POPUP = '[role="dialog"]:not(.van-toast), [role="alertdialog"]'
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** Marks what is inert only because a popup lies over it. */
const BEHIND = 'data-behind-popup'
const shown = (e: Element) => e.getClientRects().length > 0 && !e.closest(`[inert]:not([${BEHIND}])`)

/** A popup taken out or hidden by its view (`v-show`), told without a layout. */
const gone = (popup: HTMLElement) => !popup.isConnected || !!popup.closest('[hidden], [style*="display: none"]')

/** The popups on the screen, the latest opened last. */
export function openPopups(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>(POPUP)].filter((p) => !gone(p) && shown(p))
}

function focusables(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

/** How a pointer would close this popup: its cancel button, its cross, the tap catcher beside it. */
function closerOf(popup: HTMLElement): HTMLElement | null {
  const inside = popup.querySelector<HTMLElement>('.van-dialog__cancel, .van-popup__close-icon, .van-action-sheet__cancel, [data-closes]')
  if (inside && shown(inside)) return inside
  const beside = popup.previousElementSibling
  return beside instanceof HTMLElement && beside.matches('.van-overlay[role="button"]') && shown(beside) ? beside : null
}

function press(ev: KeyboardEvent) {
  const el = ev.target
  if (!(el instanceof HTMLElement) || el.isContentEditable) return
  // a read-only field that opens a choice (Vant's field with a sheet) opens it on Enter
  const choiceField = el instanceof HTMLInputElement && el.readOnly && ev.key === 'Enter'
  if (!choiceField && (NATIVE.has(el.tagName) || !PRESSABLE.has(el.getAttribute('role') ?? ''))) return
  ev.preventDefault()
  el.click()
}

function keepInside(ev: KeyboardEvent, popup: HTMLElement) {
  const list = focusables(popup)
  const active = popup.ownerDocument.activeElement
  if (!list.length) {
    ev.preventDefault()
    popup.focus()
    return
  }
  const first = list[0]
  const last = list[list.length - 1]
  const inside = active instanceof HTMLElement && popup.contains(active)
  if (!inside || (ev.shiftKey && (active === first || active === popup)) || (!ev.shiftKey && active === last)) {
    ev.preventDefault()
    ;(ev.shiftKey ? last : first).focus()
  }
}

/** What stays live beside an open popup: its tap catcher, the toasts and the live region. */
const KEPT = '.van-overlay, .van-toast, [role="status"], [aria-live], script, style'

/** Makes everything beside the popup inert, up to the body; returns the undoing. */
function isolate(popup: HTMLElement): () => void {
  const marked: Element[] = []
  for (let node: Element = popup; node.parentElement && node !== node.ownerDocument.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert') || sibling.matches(KEPT)) continue
      sibling.setAttribute('inert', '')
      sibling.setAttribute(BEHIND, '')
      marked.push(sibling)
    }
  }
  return () =>
    marked.forEach((e) => {
      e.removeAttribute('inert')
      e.removeAttribute(BEHIND)
    })
}

export interface KeyboardOptions {
  /** The back key: what it closes, Escape closes when no popup is open. */
  back(): void
}

/** Starts the app's keyboard handling on the document; returns the stop. */
export function watchKeyboard(opts: KeyboardOptions, doc: Document = document): () => void {
  /** Open popups with what had the focus before each opened. */
  let stack: { popup: HTMLElement; opener: Element | null }[] = []
  let release = () => {}
  let isolated: HTMLElement | undefined

  const follow = () => {
    const now = openPopups(doc)
    const closed = stack.filter((s) => !now.includes(s.popup))
    stack = stack.filter((s) => now.includes(s.popup))
    for (const popup of now) {
      if (stack.some((s) => s.popup === popup)) continue
      stack.push({ popup, opener: doc.activeElement })
      if (!popup.contains(doc.activeElement)) popup.focus({ preventScroll: true })
    }
    // only the latest popup is live; a popup under it is behind it too
    const top = stack[stack.length - 1]
    if (top?.popup !== isolated) {
      release()
      release = top ? isolate(top.popup) : () => {}
      isolated = top?.popup
    }
    // the focus goes back to what opened the last closed popup, if it is still there and nothing else took it
    const back = closed.reverse().find((s) => s.opener instanceof HTMLElement && s.opener.isConnected && shown(s.opener))
    const lost = !doc.activeElement || doc.activeElement === doc.body || !shown(doc.activeElement)
    if (back && lost && (!top || top.popup.contains(back.opener))) (back.opener as HTMLElement).focus({ preventScroll: true })
    else if (top && lost) top.popup.focus({ preventScroll: true })
  }
  // looked at once the frame with the change is drawn: which popups show needs a layout, and one
  // forced while a page is still being built would hold its first frame back
  let queued = false
  let cancel = () => {}
  const observer = new MutationObserver(() => {
    // but what lay behind a popup that went is live again at once: a tap right after it closed must land
    if (isolated && gone(isolated)) {
      release()
      release = () => {}
      isolated = undefined
    }
    if (queued) return
    queued = true
    cancel = afterNextPaint(() => {
      queued = false
      follow()
    })
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })

  const onKey = (ev: KeyboardEvent) => {
    if (ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey) return
    const top = stack[stack.length - 1]?.popup
    if (ev.key === 'Enter' || ev.key === ' ') press(ev)
    else if (ev.key === 'Tab' && top) keepInside(ev, top)
    else if (ev.key === 'Escape') {
      ev.preventDefault()
      // Vant's dialog takes Escape itself while it has the focus
      if (top?.matches('.van-dialog') && ev.target === top) return
      const closer = top && closerOf(top)
      // what has no closer of its own (the mini-program page over the app) is left as the back key leaves it
      if (closer) closer.click()
      else opts.back()
    }
  }
  doc.addEventListener('keydown', onKey)
  return () => {
    observer.disconnect()
    cancel()
    release()
    doc.removeEventListener('keydown', onKey)
  }
}
