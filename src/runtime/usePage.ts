import { inject, toRaw, type InjectionKey } from 'vue'
import type { PageDef, PageRecord } from './page'
import type { PageEntry } from './runtime'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** The record the runtime made for this view's page (the view only renders it); `def` is the page the view belongs to. */
export function usePageRecord<R extends PageRecord>(def: PageDef<R>): R {
  const entry = inject(PAGE_ENTRY)
  if (!entry) throw new Error('usePageRecord outside a page')
  // a view put on another route's record would call methods that are not there
  if (toRaw(entry.def) !== toRaw(def)) throw new Error(`the view of another page was mounted on ${entry.route}`)
  return entry.record as R
}
