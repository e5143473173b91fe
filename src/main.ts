import { createApp } from 'vue'
import { loadSettings } from './app/settings'
import { createAppCore } from './app/core'
import { loadPage, preloadRoutes } from './app/pages'
import { createWebStorage } from './platform/web/storage'
import { createFetchTransport } from './platform/web/transport'
import { createWebPlatform } from './platform/web/platform'
import { createVantUi } from './runtime/vantUi'
import { bindBrowser, showAddress, addressFromHash } from './runtime/browser'
import { registerServiceWorker } from './platform/web/serviceWorker'
import { watchAccessibleNames } from './runtime/view/accessibleNames'
import { createWebMapPicker } from './components/map-picker/webMapPicker'
import { lazyServices } from './services/lazy'
import AppShell from './runtime/view/AppShell.vue'
import './app/base.css'

async function main() {
  const settings = await loadSettings()
  const platform = createWebPlatform()
  let runtimeReady = false
  const services = lazyServices()
  const core = createAppCore({
    settings,
    storage: createWebStorage(),
    transport: createFetchTransport(),
    platform,
    ui: createVantUi(),
    mapPicker: createWebMapPicker(() => core),
    services: services.create,
    load: loadPage,
    onTopChange: () => {
      if (runtimeReady) showAddress(core.runtime)
    },
  })
  const deepLink = addressFromHash(window.location.hash)
  // the splash stays until the first page is in the document: the next frame draws the page without it
  const onFirstPage = () => document.getElementById('splash')?.remove()
  createApp(AppShell, { core, onFirstPage }).mount('#app')
  watchAccessibleNames()
  await core.runtime.launch(deepLink ? '/' + deepLink : undefined).catch(() => core.runtime.launch())
  runtimeReady = true
  services.preload()
  showAddress(core.runtime)
  // the back key leaves the mini-program page (as it would leave WeChat) and the map picker first
  bindBrowser(core.runtime, window, { beforeBack: () => core.backOverPages() })
  registerServiceWorker()
  preloadRoutes()
  ;(window as unknown as { __app?: unknown }).__app = core
}

void main()
