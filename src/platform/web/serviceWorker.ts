import { SHELL_CACHE, SHELL_FILES } from './shellCache'

/**
 * Registers the built app's service worker (it keeps the hashed script and
 * style files for the next start, and the app shell for a start without
 * network) once the page has loaded, so its downloads never compete with the
 * first screen. Development builds have none.
 */
export function registerServiceWorker(win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return
  const start = () => {
    win.navigator.serviceWorker
      .register('./sw.js')
      .then(() => win.navigator.serviceWorker.ready)
      .then(() => keepShell(win))
      .catch(() => {
        // without it the app still works, only from the network
      })
  }
  if (win.document.readyState === 'complete') start()
  else win.addEventListener('load', start, { once: true })
}

/**
 * The first start's page did not come through the worker (it was not there
 * yet), so the shell is not kept: it is fetched into the worker's cache once,
 * so the app opens even if the next start has no network. Later starts keep it
 * through the worker.
 */
export async function keepShell(win: Window): Promise<void> {
  if (win.navigator.serviceWorker.controller || !('caches' in win)) return
  const cache = await win.caches.open(SHELL_CACHE)
  const urls = SHELL_FILES.map((f) => new URL(f, win.location.href).href)
  const kept = await Promise.all(urls.map((u) => cache.match(u, { ignoreVary: true, ignoreSearch: true })))
  if (kept.every(Boolean)) return
  await cache.addAll(urls.map((u) => new Request(u, { cache: 'no-store' })))
}
