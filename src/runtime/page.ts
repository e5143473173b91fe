import type { Query } from './url'
import type { PageContext } from './context'

/** What a page factory returns: its state, its lifecycle handlers and its methods. */
export interface PageRecord {
  data: object
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  /** Return true to keep the page. */
  onBackPress?(): boolean | void
  /** The title-bar button was tapped. */
  onTitleButton?(): void
}

export interface PageDef<R extends PageRecord = PageRecord> {
  readonly factory: (ctx: PageContext) => R
}

export function definePage<R extends PageRecord>(factory: (ctx: PageContext) => R): PageDef<R> {
  return { factory }
}
