import { inject, type InjectionKey } from 'vue'
import type { PageDef, PageRecord } from './page'
import type { PageEntry } from './runtime'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** The record the runtime made for this view's page (the view only renders it). */
export function usePageRecord<R extends PageRecord>(def: PageDef<R>): R {
  const entry = inject(PAGE_ENTRY)
  if (!entry) throw new Error('usePageRecord outside a page')
  void def
  return entry.record as R
}
