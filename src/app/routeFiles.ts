import type { PageModule } from '@/runtime/runtime'
import { pageModule } from './pageModule'

// Every page but the entry route (which travels in the entry script) is its own
// lazily loaded chunk: pages/<route>.ts holds the record, pages/<route>.vue the
// view. A route without them yet shows an empty body.
// The map names route files only (parts are capitalised views, or live in the
// home page's home/ folder). It is a chunk of its own: the first screen starts
// without it.
const records = import.meta.glob(['../pages/**/[a-z]*.ts', '!../pages/**/*.test.ts', '!../pages/**/home/**'])
const views = import.meta.glob('../pages/**/[a-z]*.vue')

export async function loadRoute(route: string): Promise<PageModule> {
  const key = `../${route}`
  return pageModule(
    records[`${key}.ts`]?.() as Promise<Record<string, unknown>> | undefined,
    views[`${key}.vue`]?.() as Promise<{ default: unknown }> | undefined,
  )
}

// The build writes here which files each route needs beyond the entry script's
// (`routeAssets` in scripts/build/plugins.ts); a development build has none.
const ROUTE_ASSETS: string = '__ROUTE_ASSETS__'
const assets = ROUTE_ASSETS.startsWith('{') ? (JSON.parse(ROUTE_ASSETS) as { files: string[]; routes: Record<string, number[]> }) : null

/** Where the files of `route` (a route, or a part such as the toasts) are, beside this script. */
export function routeAssets(route: string, base: string = import.meta.url): string[] {
  return (assets?.routes[route] ?? []).map((i) => new URL(assets!.files[i]!, base).href)
}
