/**
 * Registers the built app's service worker (it keeps the hashed script and
 * style files for the next start) once the page has loaded, so its downloads
 * never compete with the first screen. Development builds have none.
 */
export function registerServiceWorker(win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return
  const start = () => {
    win.navigator.serviceWorker.register('./sw.js').catch(() => {
      // without it the app still works, only from the network
    })
  }
  if (win.document.readyState === 'complete') start()
  else win.addEventListener('load', start, { once: true })
}
