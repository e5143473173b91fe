// The web app manifest and the service worker. The worker keeps the hashed
// build files (their names change with their content) and the app shell: the
// page and config.json come from the network whenever it answers (a new
// deployment is never hidden), and their last copies serve a start without
// network. The backend, AMap, tiles and the stand-in's /sim/ pages always come
// from the network. A new build's worker waits until the app is closed and
// takes over on the next start, with the next page's own files.
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import { SHELL_CACHE } from '../../src/platform/web/shellCache'
import { paletteColour } from './palette'

export const hashedAsset = /^assets\//

type RuntimeCaching = NonNullable<NonNullable<VitePWAOptions['workbox']>['runtimeCaching']>[number]

/**
 * The page and config.json: the network's copy first, the last one kept when
 * the network fails. Every address of the page (`./`, `./index.html`, with any
 * query) is one entry, kept under the worker's scope; a page of another path
 * (the stand-in's /sim/ pages) is left alone. These functions run in the worker.
 */
export const shellCaching: RuntimeCaching[] = [
  {
    urlPattern: ({ request, url }) => {
      const scope = new URL((self as unknown as { registration: { scope: string } }).registration.scope)
      return (
        request.mode === 'navigate' &&
        url.origin === scope.origin &&
        (url.pathname === scope.pathname || url.pathname === scope.pathname + 'index.html')
      )
    },
    handler: 'NetworkFirst',
    options: {
      cacheName: SHELL_CACHE,
      matchOptions: { ignoreVary: true, ignoreSearch: true },
      plugins: [{ cacheKeyWillBeUsed: async () => (self as unknown as { registration: { scope: string } }).registration.scope }],
    },
  },
  {
    urlPattern: ({ url }) => url.origin === self.location.origin && /\/config\.json$/.test(url.pathname),
    handler: 'NetworkFirst',
    options: { cacheName: SHELL_CACHE, matchOptions: { ignoreVary: true, ignoreSearch: true } },
  },
]

export function pwa() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: [],
    includeManifestIcons: false,
    integration: {
      // the plugin lists the manifest file for the cache on its own; it is not hashed, so it stays out
      beforeBuildServiceWorker(options) {
        const extra = options.workbox.additionalManifestEntries ?? []
        options.workbox.additionalManifestEntries = extra.filter((e) => hashedAsset.test(typeof e === 'string' ? e : e.url))
      },
    },
    manifest: {
      name: '鹊迅跑腿',
      short_name: '鹊迅跑腿',
      description: '同城跑腿：帮我送、帮我取、帮我买、帮代办',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: paletteColour('--app-splash'),
      background_color: paletteColour('--app-splash'),
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['assets/**/*.{js,css,svg,png,jpg,woff2}'],
      // only hashed files: the manifest and the page stay out of the cache
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => hashedAsset.test(e.url)), warnings: [] })],
      dontCacheBustURLsMatching: hashedAsset,
      navigateFallback: null,
      runtimeCaching: shellCaching,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  })
}
