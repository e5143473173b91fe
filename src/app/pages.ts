import type { PageModule } from '@/runtime/runtime'
import type { PageDef } from '@/runtime/page'
import { definePage } from '@/runtime/page'
import { reactive } from 'vue'

// Every page is its own lazily loaded chunk: pages/<route>.ts holds the record,
// pages/<route>.vue the view. A route without them yet shows an empty body.
// The map names route files only (parts are capitalised views, or live in a
// home/ or shared/ folder): it travels in the entry script.
const records = import.meta.glob(['../pages/**/[a-z]*.ts', '!../pages/**/*.test.ts', '!../pages/**/{home,shared}/**'])
const views = import.meta.glob('../pages/**/[a-z]*.vue')

const emptyPage = definePage(() => ({ data: reactive({}) }))

function isPageDef(v: unknown): v is PageDef {
  return !!v && typeof v === 'object' && typeof (v as PageDef).factory === 'function'
}

export async function loadPage(route: string): Promise<PageModule> {
  const key = `../${route}`
  const [recordMod, viewMod] = await Promise.all([
    records[`${key}.ts`]?.() as Promise<Record<string, unknown>> | undefined,
    views[`${key}.vue`]?.() as Promise<{ default: unknown }> | undefined,
  ])
  const def = Object.values(recordMod ?? {}).find(isPageDef) ?? emptyPage
  const view = viewMod?.default ?? (await import('@/runtime/view/EmptyPage.vue')).default
  return { def, view }
}
