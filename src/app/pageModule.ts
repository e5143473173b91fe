import type { PageModule } from '@/runtime/runtime'
import type { PageDef } from '@/runtime/page'
import { definePage } from '@/runtime/page'
import { reactive } from 'vue'

const emptyPage = definePage(() => ({ data: reactive({}) }))

function isPageDef(v: unknown): v is PageDef {
  return !!v && typeof v === 'object' && typeof (v as PageDef).factory === 'function'
}

/** A route's record and view, as loaded or loading; a missing record is an empty page, a missing view an empty body. */
export async function pageModule(
  record: Record<string, unknown> | Promise<Record<string, unknown>> | undefined,
  view: { default: unknown } | Promise<{ default: unknown }> | undefined,
): Promise<PageModule> {
  const [recordMod, viewMod] = await Promise.all([record, view])
  const def = Object.values(recordMod ?? {}).find(isPageDef) ?? emptyPage
  return { def, view: viewMod?.default ?? (await import('@/runtime/view/EmptyPage.vue')).default }
}
