import { reactive } from 'vue'
import type { PageContext } from '@/runtime/context'
import type { ListPage } from '@/services/catalogue/entry'
import { failureText } from '@/services/reply'

/** What a fetch of one page ended with (a failure has shown its message already). */
export type Fetched<T> = { ok: true; result: ListPage<T> } | { ok: false; transport?: boolean; reply?: { message?: unknown } }

export interface PagedListOptions<T, K> {
  ctx: Pick<PageContext, 'timers' | 'ui'>
  /** The list shown first (a tab, a filter). */
  initialKey: K
  /** Asks for page `pageNo` of the list `key`. */
  fetch(key: K, pageNo: number, pageSize: number): Promise<Fetched<T>>
  pageSize?: number
  /** Wait between the pull and the reload (0: at once). */
  refreshDelayMs?: number
}

export interface PagedListState<T, K> {
  items: T[]
  key: K
  pageNo: number
  pageSize: number
  pageNum: number
  loading: boolean
  refreshing: boolean
  /** The last further page failed: no new try until the customer scrolls again. */
  failed: boolean
  /** A first page of this list has arrived: what shows is the backend's answer. */
  answered: boolean
  /** What the last failed load of this list said ("" once a page arrives). */
  failure: string
  /** Every page is in (or none was found). */
  readonly finished: boolean
  /** The backend answered that there is nothing: the empty state. A failed load is no empty list. */
  readonly empty: boolean
}

/**
 * A list loaded page by page, with pull-to-refresh. The page number moves
 * only when its page has arrived, so a failed page is asked for again on the
 * next scroll; a reply for a list the customer has left (another tab, or a
 * newer reload) is dropped; a pending refresh ends on every ending of its
 * reload, so the indicator never stays up.
 */
export function createPagedList<T, K>(opts: PagedListOptions<T, K>) {
  const pageSize = opts.pageSize ?? 10
  const state = reactive({
    items: [] as T[],
    key: opts.initialKey,
    /** Last page loaded. */
    pageNo: 1,
    pageSize,
    /** Number of pages: the ceiling of total / page size. */
    pageNum: 0,
    /** A page is on its way. */
    loading: false,
    /** The pull-to-refresh indicator is up. */
    refreshing: false,
    failed: false,
    answered: false,
    failure: '',
    get finished(): boolean {
      return this.pageNo >= this.pageNum
    },
    get empty(): boolean {
      return this.answered && !this.items.length && !this.loading
    },
  }) as PagedListState<T, K>
  /** Bumped by every new first-page load: older replies see they are stale. */
  let generation = 0
  let refreshTimer: number | undefined

  /** What a page asked for: a backend that ignores the page size would otherwise fill the list with thousands a page. */
  const asked = (records: T[]): T[] => (records.length > pageSize ? records.slice(0, pageSize) : records)

  function endRefresh() {
    opts.ctx.timers.clear(refreshTimer)
    refreshTimer = undefined
    state.refreshing = false
  }

  async function loadFirst(): Promise<void> {
    const gen = ++generation
    state.loading = true
    state.failed = false
    opts.ctx.ui.showLoading('')
    const out = await opts.fetch(state.key, 1, pageSize)
    if (gen !== generation) return
    state.loading = false
    endRefresh()
    if (!out.ok) {
      // what was on screen stays; a pull tries again
      state.failure = failureText(out)
      return
    }
    const page = out.result
    state.items = asked(page.records)
    state.pageNo = 1
    state.pageNum = Math.ceil(page.total / pageSize)
    state.answered = true
    state.failure = ''
  }

  /** Shows list `key` from its first page (the previous items go at once). */
  function select(key: K): Promise<void> {
    state.key = key
    state.items = []
    state.pageNo = 1
    state.pageNum = 0
    state.answered = false
    state.failure = ''
    endRefresh()
    return loadFirst()
  }

  /** The list reached its end: loads the next page, if there is one and nothing is on its way. */
  async function more(): Promise<void> {
    if (state.loading || state.failed || state.pageNo >= state.pageNum) return
    const gen = generation
    const next = state.pageNo + 1
    state.loading = true
    opts.ctx.ui.showLoading('')
    const out = await opts.fetch(state.key, next, pageSize)
    if (gen !== generation) return
    state.loading = false
    if (!out.ok) {
      state.failed = true
      state.failure = failureText(out)
      return
    }
    const page = out.result
    state.items = [...state.items, ...asked(page.records)]
    state.pageNo = next
    state.pageNum = Math.ceil(page.total / pageSize)
    state.failure = ''
  }

  /** The list was pulled down: reloads its first page a moment later; a pull while one is pending is ignored. */
  function refresh(): void {
    if (state.refreshing) return
    state.refreshing = true
    const delay = opts.refreshDelayMs ?? 500
    if (delay <= 0) return void loadFirst()
    refreshTimer = opts.ctx.timers.setTimeout(() => {
      refreshTimer = undefined
      void loadFirst()
    }, delay)
  }

  /** The customer scrolls again after a failed page: the next end of the list asks for it again. */
  function scrolled(): void {
    state.failed = false
  }

  return { state, select, reload: loadFirst, more, refresh, scrolled }
}

export type PagedList<T, K> = ReturnType<typeof createPagedList<T, K>>

/** A page record that shows one paged list under tabs (TabbedList draws it). */
export interface TabbedFeed<T> {
  data: { orderStatusList: readonly { name: string }[]; swiperCurrent: number }
  list: PagedListState<T, unknown>
  /** The tab shown changed to i (a swipe settled there, or a tap already handled by `tapTab`). */
  changeTab(i: number): unknown
  /** A tap in the tab bar on tab i, the tab already chosen included: it loads afresh. */
  tapTab(i: number): unknown
  more(): unknown
  refresh(): unknown
  scrolled(): unknown
}
