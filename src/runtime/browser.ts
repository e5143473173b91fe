import type { Runtime } from './runtime'
import { addressFromHash } from './url'

/**
 * Ties the runtime to the browser: the address bar shows the top page, the
 * browser's back key reaches the top page's back handling, and coming back to
 * the foreground shows the top page again.
 *
 * History holds two entries for the app: a base and a guard above it. A back
 * key lands on the base; we put the guard back and let the runtime decide.
 */
export function bindBrowser(runtime: Runtime, win: Window = window, opts: { beforeBack?: () => boolean } = {}): () => void {
  const hashOf = () => '#/' + runtime.topAddress()
  win.history.replaceState({ qx: 'base' }, '', win.location.href)
  win.history.pushState({ qx: 'guard' }, '', win.location.href)

  const onPop = (ev: PopStateEvent) => {
    const state = ev.state as { qx?: string } | null
    if (state?.qx === 'base') {
      win.history.pushState({ qx: 'guard' }, '', hashOf())
      // something over the pages (an outside page shown over the app) may take the back key first
      if (opts.beforeBack?.()) return
      void runtime.backPress()
      return
    }
    if (!state) {
      // the user typed a new address: open it in place of everything
      const address = addressFromHash(win.location.hash)
      win.history.replaceState({ qx: 'guard' }, '', win.location.href)
      if (address && address !== runtime.topAddress()) void runtime.reLaunch('/' + address).catch(() => undefined)
    }
  }
  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') runtime.background()
    else runtime.foreground()
  }
  win.addEventListener('popstate', onPop)
  win.document.addEventListener('visibilitychange', onVisibility)
  return () => {
    win.removeEventListener('popstate', onPop)
    win.document.removeEventListener('visibilitychange', onVisibility)
  }
}

/** Keeps the address bar on the top page without adding history entries. */
export function showAddress(runtime: Runtime, win: Window = window): void {
  const state = win.history.state ?? { qx: 'guard' }
  win.history.replaceState(state, '', '#/' + runtime.topAddress())
}
