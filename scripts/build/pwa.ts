// The web app manifest and the service worker. The worker keeps the hashed
// build files (their names change with their content) and nothing else: the
// page, config.json, the backend, AMap, tiles and the stand-in's /sim/ pages
// always come from the network. A new build's worker waits until the app is
// closed and takes over on the next start, with the next page's own files.
import { VitePWA } from 'vite-plugin-pwa'

export const hashedAsset = /^assets\//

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
      theme_color: '#ff6a00',
      background_color: '#ff6a00',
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
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  })
}
