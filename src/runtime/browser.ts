import type { Runtime } from './runtime'
import { addressFromHash } from './url'

interface AppEntry {
  qx: 'base' | 'guard'
  /** The pair the entry belongs to: only the latest pair is the app's own. */
  pair: string
}

const newPair = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`

/**
 * Ties the runtime to the browser: the address bar shows the top page, the
 * browser's back key reaches the top page's back handling, and coming back to
 * the foreground shows the top page again.
 *
 * History holds two entries for the app: a base and a guard above it, a pair.
 * A back key lands on the base; we put the guard back and let the runtime decide.
 * Entries the page stack does not know (a framed outside page navigating inside
 * itself, a framed page sending the app to one of its addresses) are met with a
 * fresh pair on top of them, so the next back key lands on the new base: each back
 * key leaves one screen, and history never walks through a frame's own pages or
 * out of the app.
 */
export function bindBrowser(runtime: Runtime, win: Window = window, opts: { beforeBack?: () => boolean } = {}): () => void {
  const hashOf = () => '#/' + runtime.topAddress()
  let pair = ''
  /** History's length right after the app's last entry: more means someone else added entries. */
  let ownLength = 0

  /** A new pair at the current entry: it becomes the base, a guard goes above it. */
  function pairUp(baseAddress: string, guardAddress = hashOf()) {
    pair = newPair()
    win.history.replaceState({ qx: 'base', pair } satisfies AppEntry, '', baseAddress)
    win.history.pushState({ qx: 'guard', pair } satisfies AppEntry, '', guardAddress)
    ownLength = win.history.length
  }

  function backKey() {
    // something over the pages (an outside page shown over the app) may take the back key first
    if (opts.beforeBack?.()) return
    void runtime.backPress()
  }

  pairUp(win.location.href)

  const onPop = (ev: PopStateEvent) => {
    const state = ev.state as Partial<AppEntry> | null
    const own = !!state && state.pair === pair
    if (own && state.qx === 'base') {
      win.history.pushState({ qx: 'guard', pair } satisfies AppEntry, '', hashOf())
      ownLength = win.history.length
      backKey()
      return
    }
    if (own) {
      // back on the guard (the forward key): the address follows the top page
      win.history.replaceState(state, '', hashOf())
      return
    }
    if (!state) {
      // a new address (typed, or an outside page in a frame sending the app to it): open it in place of everything
      const address = addressFromHash(win.location.hash)
      // the address stays in the bar until the page it names is open
      pairUp(win.location.href, win.location.href)
      if (address && address !== runtime.topAddress()) void runtime.reLaunch('/' + address).catch(() => undefined)
      return
    }
    // an entry from before the latest pair (under a frame's entries, or an earlier run): one back key
    pairUp(hashOf())
    backKey()
  }

  /** A frame's page loaded: a navigation inside it added entries the page stack does not know. */
  const onFrameLoad = (ev: Event) => {
    if (!(ev.target instanceof HTMLIFrameElement) || win.history.length <= ownLength) return
    pairUp(hashOf())
  }

  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') runtime.background()
    else runtime.foreground()
  }
  win.addEventListener('popstate', onPop)
  // a frame's load does not bubble: the document hears it on the way down
  win.document.addEventListener('load', onFrameLoad, true)
  win.document.addEventListener('visibilitychange', onVisibility)
  return () => {
    win.removeEventListener('popstate', onPop)
    win.document.removeEventListener('load', onFrameLoad, true)
    win.document.removeEventListener('visibilitychange', onVisibility)
  }
}

/** Keeps the address bar on the top page without adding history entries. */
export function showAddress(runtime: Runtime, win: Window = window): void {
  const state = win.history.state ?? { qx: 'guard' }
  win.history.replaceState(state, '', '#/' + runtime.topAddress())
}
