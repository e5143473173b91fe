import type { PageModule } from '@/runtime/runtime'
import { ENTRY_ROUTE } from '@/base/build'
import { pageModule } from './pageModule'
import { loadTitleBar } from '@/runtime/loading/lazyTitleBar'
import { findPage, nextPages, tabBar } from '@/base/pageTable'
import { imageUrl } from '@/base/firstScreenImages'
import { warmImages } from '@/runtime/loading/warmImages'
import { warmFonts, warmTextSizes } from '@/runtime/loading/warmFonts'
import { prefetchFiles, whenIdle } from '@/runtime/loading/prefetch'
import * as entryRecord from '../pages/index/index'
import entryView from '../pages/index/index.vue'

// The entry route travels inside the entry script: the first screen needs it at
// once, and a chunk of its own would only add requests and a wait for its
// import. The map of every other route's files is a chunk of its own, fetched
// with the first other page (or earlier, by `preloadRoutes`, once the first
// screen is up). Those pages wait for the title bar too: the first screen has
// none, so it is not in the entry script.
const entryPage = (): Promise<PageModule> => pageModule(entryRecord, { default: entryView })
const routeFiles = () => import('./routeFiles')

/** The pages whose modules have run (ahead of a tap, or at an earlier opening): opened again without a look at their files. */
const ready = new Map<string, PageModule>()

function routeModule(route: string): Promise<PageModule> {
  const known = ready.get(route)
  if (known) return Promise.resolve(known)
  return routeFiles()
    .then((m) => m.loadRoute(route))
    .then((page) => {
      ready.set(route, page)
      return page
    })
}

export function loadPage(route: string): Promise<PageModule> {
  if (route === ENTRY_ROUTE) return entryPage()
  // a title bar that fails to load leaves the page without it: the page still opens
  const titleBar = loadTitleBar().catch(() => undefined)
  return Promise.all([routeModule(route), titleBar]).then(([page]) => page)
}

/** Starts fetching the route map, so the first tap to another page waits for that page alone. */
export function preloadRoutes(): void {
  routeFiles().catch(() => undefined)
  loadTitleBar().catch(() => undefined)
}

/** The toasts, dialogs and loading indicator: nearly every page shows one soon after it opens. */
const WIDGETS = 'runtime/vantWidgets.ts'

/**
 * Once the phone is idle on `route`, fetches at low priority the files of the
 * pages a customer reaches from it in one tap, then, one page per idle moment,
 * runs their modules, so that tap waits for neither; a tab page among them is
 * built too, in an idle moment of its own (`prepareTab`), so its tab only shows
 * it. Returns how to call it off (the customer moved on before it was done).
 */
export function prefetchNext(route: string, prepareTab?: (route: string) => Promise<void>): () => void {
  const next = nextPages[route] ?? []
  let stopped = false
  let cancel = () => {}
  const idle = () => new Promise<void>((done) => (cancel = whenIdle(done)))
  const run = async () => {
    await idle()
    const map = await routeFiles()
    if (stopped) return
    const fetch = (routes: string[]) => routes.map((r) => ({ route: r, files: prefetchFiles(map.routeAssets(r)) }))
    // the tab pages (built ahead, the most work a tap could wait for) and the toasts first, alone: the
    // browser fetches the styles of a prefetch after every script, so together they would come last
    const tab = (r: string) => !!prepareTab && !!findPage(r)?.tab
    const early = fetch([WIDGETS, ...next.filter(tab)])
    // the tab bar's icons of every tab, current or not: a tab's tap swaps two of them
    await warmImages(tabBar.tabs.flatMap((t) => [imageUrl(t.icon), imageUrl(t.selectedIcon)]))
    await Promise.all(early.map((f) => f.files))
    if (stopped) return
    // the fonts' sizes, once for the app, in idle moments of their own
    void warmTextSizes(() => new Promise<void>((done) => void whenIdle(done)))
    const fetched = [...early, ...fetch(next.filter((r) => !tab(r)))]
    for (const { route: r, files } of fetched) {
      await files
      if (r === WIDGETS) continue
      await idle()
      if (stopped) return
      await routeModule(r)
      await warmImages(map.routeAssets(r))
      warmFonts()
      if (!tab(r)) continue
      await idle()
      if (stopped) return
      await prepareTab!(r)
    }
  }
  if (next.length) run().catch(() => undefined)
  return () => {
    stopped = true
    cancel()
  }
}
