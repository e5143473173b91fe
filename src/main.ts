import { createApp } from 'vue'
import { loadSettings } from './base/settings'
import { createAppCore } from './app/core'
import { loadPage, prefetchNext, preloadRoutes } from './app/pageLoader'
import { createWebStorage } from './platform/web/storage'
import { createFetchTransport } from './platform/web/transport'
import { createWebPlatform } from './platform/web/platform'
import { createVantUi } from './runtime/loading/lazyVantUi'
import { addressFromHash } from './runtime/url'
import { afterFrame, afterNextPaint } from './runtime/loading/firstPaint'
import { createWebMapPicker } from './components/map-picker/webMapPicker'
import { lazyServices } from './runtime/loading/lazyServices'
import { followNetwork } from './runtime/network'
import { hasMyInfor } from './base/signedInMember'
import AppShell from './app/AppShell.vue'
import './base/base.css'

async function main() {
  followNetwork(window)
  const settings = await loadSettings()
  const platform = createWebPlatform()
  const services = lazyServices()
  // the address bar follows the top page once the browser's parts are there
  let followTop = () => {}
  // the next pages' files are fetched once the first screen is drawn, then from every page the customer stands on
  let drawn = false
  // a page is opening until the frame that draws it: what it asks the backend for waits for that frame
  let opening = false
  const open = (route: string) => {
    opening = true
    afterNextPaint(() => (opening = false))
    return loadPage(route)
  }
  let stopPrefetch = () => {}
  const prefetch = () => {
    stopPrefetch()
    const top = core.runtime.top
    // a signed-in customer's tab pages are built ahead too; signed out, they have nothing of the customer's to show
    if (drawn && top) stopPrefetch = prefetchNext(top.route, hasMyInfor(core.storage) ? (r) => core.runtime.prepareTab(r) : undefined)
  }
  const core = createAppCore({
    settings,
    storage: createWebStorage(),
    // once the first screen is drawn, a request asked for while a page opens starts after the frame that draws it
    transport: createFetchTransport(undefined, () => (drawn && opening ? afterFrame() : Promise.resolve())),
    platform,
    ui: createVantUi(),
    mapPicker: createWebMapPicker(() => core),
    services: services.create,
    load: open,
    onTopChange: () => {
      followTop()
      prefetch()
    },
  })
  const deepLink = addressFromHash(window.location.hash)
  await core.runtime.launch(deepLink ? '/' + deepLink : undefined).catch(() => core.runtime.launch())
  // the shell mounts with the first page in it, in one render; the splash stays until that page is in
  // the document, so the next frame draws the page without it
  const onFirstPage = () => document.getElementById('splash')?.remove()
  createApp(AppShell, { core, onFirstPage }).mount('#app')
  // the rest waits until the first screen is drawn: none of it shows there
  afterNextPaint(() => {
    void import('./app/browserParts').then((m) => (followTop = m.startBrowserParts(core)))
    services.preload()
    preloadRoutes()
    drawn = true
    prefetch()
    ;(window as unknown as { __app?: unknown }).__app = core
  })
}

void main()
