import { reactive, shallowReactive, markRaw } from 'vue'
import { findPage, type PageConfig } from '@/base/pageTable'
import { ENTRY_ROUTE } from '@/base/build'
import type { PageDef, PageRecord } from './page'
import type { PageContext } from './context'
import { resolveAddress, formatAddress, type Query } from './url'

/** A loaded page module: its record factory and (in the browser) its view. */
export interface PageModule {
  def: PageDef
  view?: unknown
}

export interface PageEntry {
  id: number
  route: string
  query: Query
  config: PageConfig
  record: PageRecord
  /** The definition the record was made from (a view checks it renders its own page). */
  def: PageDef
  ctx: PageContext
  view?: unknown
  /** What the title bar and refresh indicator show; pages change it through ctx.ui. */
  state: { title: string; titleButton: string; refreshing: boolean }
  alive: boolean
  /** The first page of the app's run: a reload or a restart of the tab reopened it. */
  launched: boolean
}

export interface RuntimeDeps {
  load(route: string): Promise<PageModule>
  /** Builds the page's context; `entry` is filled in right after. */
  makeContext(entry: Omit<PageEntry, 'record' | 'ctx'>, runtime: Runtime): PageContext
  /** Called after every change of the top page (address bar, history). */
  onTopChange?(top: PageEntry | undefined, kind: NavKind): void
  log?(...args: unknown[]): void
}

export type NavKind = 'launch' | 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'switchTab'

export class NavigationError extends Error {}

/**
 * The page stack: pages under the top stay alive but hidden; tab pages, once
 * loaded, live until a relaunch. Navigations run one after another.
 */
export class Runtime {
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Tab pages by route, alive while not on the stack. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private inBackground = false

  constructor(private readonly deps: RuntimeDeps) {}

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Opens the first page: a deep link, or the entry page. */
  launch(url = ENTRY_ROUTE): Promise<void> {
    return this.enqueue('launch', async () => {
      const target = this.target(url, '')
      if (!findPage(target.route)) target.route = ENTRY_ROUTE
      const entry = await this.create(target.route, target.query, true)
      this.stack.push(entry)
      this.show(entry)
    })
  }

  navigateTo(url: string, from = this.top?.route ?? ''): Promise<void> {
    return this.enqueue('navigateTo', async () => {
      const target = this.target(url, from)
      if (findPage(target.route)?.tab) return this.doSwitchTab(target.route)
      const mod = await this.deps.load(target.route)
      const prev = this.top
      if (prev) this.hide(prev)
      const entry = this.build(target.route, target.query, mod)
      this.stack.push(entry)
      this.show(entry)
    })
  }

  redirectTo(url: string, from = this.top?.route ?? ''): Promise<void> {
    return this.enqueue('redirectTo', async () => {
      const target = this.target(url, from)
      if (findPage(target.route)?.tab) return this.doSwitchTab(target.route)
      const mod = await this.deps.load(target.route)
      const prev = this.top
      if (prev && !prev.config.tab) {
        this.stack.pop()
        this.unload(prev)
      } else if (prev) this.hide(prev)
      const entry = this.build(target.route, target.query, mod)
      this.stack.push(entry)
      this.show(entry)
    })
  }

  reLaunch(url: string, from = this.top?.route ?? ''): Promise<void> {
    return this.enqueue('reLaunch', async () => {
      const target = this.target(url, from)
      const mod = await this.deps.load(target.route)
      this.closeAll()
      const entry = this.build(target.route, target.query, mod)
      this.stack.push(entry)
      this.show(entry)
    })
  }

  /** Closes `delta` pages (at least one page stays). */
  navigateBack(delta = 1): Promise<void> {
    return this.enqueue('navigateBack', async () => {
      const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), this.stack.length - 1)
      if (n <= 0) {
        // a page opened directly has nothing below it: back leads home
        const only = this.top
        if (only && !only.config.tab) {
          const mod = await this.deps.load(ENTRY_ROUTE)
          this.closeAll()
          const entry = this.build(ENTRY_ROUTE, {}, mod)
          this.stack.push(entry)
          this.show(entry)
        }
        return
      }
      for (let i = 0; i < n; i++) this.unload(this.stack.pop()!)
      if (this.top) this.show(this.top)
    })
  }

  switchTab(url: string, from = this.top?.route ?? ''): Promise<void> {
    return this.enqueue('switchTab', () => this.doSwitchTab(this.target(url, from).route))
  }

  /**
   * Builds a tab page ahead of its first opening, while the phone is idle: its
   * record is made and loaded and its view drawn hidden, so the tab's first tap
   * only shows it (and runs its show handler). Nothing happens to a tab page
   * that lives already; the top page and the address bar stay as they are.
   */
  prepareTab(route: string): Promise<void> {
    const run = this.queue.then(async () => {
      if (!findPage(route)?.tab || this.tabs.has(route) || this.stack.some((e) => e.route === route)) return
      const mod = await this.deps.load(route)
      if (!this.tabs.has(route) && !this.stack.some((e) => e.route === route)) this.build(route, {}, mod)
    })
    this.queue = run.catch((e) => this.deps.log?.('preparing a tab failed', (e as Error).message, 'runtime/runtime'))
    return run
  }

  /**
   * The phone's or the title bar's back: the top page may keep itself.
   * Resolves whether a page was closed.
   */
  async backPress(): Promise<boolean> {
    await this.queue
    const top = this.top
    if (!top) return false
    if (this.callHandler(top, 'onBackPress') === true) return false
    if (this.stack.length <= 1 && top.config.tab) return false
    await this.navigateBack(1)
    return true
  }

  /** The app came back to the foreground (or a hand-off closed). */
  foreground(): void {
    if (!this.inBackground) return
    this.inBackground = false
    if (this.top) this.callHandler(this.top, 'onShow')
  }

  background(): void {
    if (this.inBackground) return
    this.inBackground = true
    if (this.top) this.callHandler(this.top, 'onHide')
  }

  pullDown(entry: PageEntry): void {
    if (!entry.config.refresh || !entry.alive) return
    entry.state.refreshing = true
    if (!entry.record.onPullDownRefresh) entry.state.refreshing = false
    else this.callHandler(entry, 'onPullDownRefresh')
  }

  titleButton(entry: PageEntry): void {
    this.callHandler(entry, 'onTitleButton')
  }

  /** Resolves when every navigation asked for so far has finished. */
  async idle(): Promise<void> {
    let q: Promise<unknown>
    do {
      q = this.queue
      await q
    } while (q !== this.queue)
  }

  /** The address of the top page, as shown in the address bar. */
  topAddress(): string {
    const top = this.top
    return top ? formatAddress(top.route, top.query) : ''
  }

  // --- inner workings ---

  private target(url: string, from: string) {
    const t = resolveAddress(String(url ?? ''), from)
    if (!findPage(t.route)) throw new NavigationError(`no page "${t.route}"`)
    return t
  }

  private enqueue(kind: NavKind, op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op).then(() => this.deps.onTopChange?.(this.top, kind))
    // a failed navigation must not block the next one
    this.queue = run.catch((e) => this.deps.log?.('navigation failed', (e as Error).message, 'runtime/runtime'))
    return run
  }

  private async doSwitchTab(route: string): Promise<void> {
    const config = findPage(route)
    if (!config?.tab) throw new NavigationError(`"${route}" is not a tab page`)
    const existing = this.tabs.get(route)
    const mod = existing ? undefined : await this.deps.load(route)
    while (this.stack.length > 1) this.unload(this.stack.pop()!)
    const bottom = this.stack[0]
    if (bottom && bottom.route === route) {
      this.show(bottom)
      return
    }
    if (bottom) {
      this.stack.pop()
      this.unload(bottom)
    }
    const entry = existing ?? this.build(route, {}, mod!)
    this.stack.push(entry)
    this.show(entry)
  }

  private closeAll(): void {
    while (this.stack.length) {
      const e = this.stack.pop()!
      if (e.config.tab) this.tabs.delete(e.route)
      this.unload(e, true)
    }
    for (const e of this.tabs.values()) this.unload(e, true)
    this.tabs.clear()
  }

  private async create(route: string, query: Query, launched = false): Promise<PageEntry> {
    return this.build(route, query, await this.deps.load(route), launched)
  }

  /** Creates the page record and runs its load handler. */
  private build(route: string, query: Query, mod: PageModule, launched = false): PageEntry {
    const config = findPage(route)!
    const base = {
      id: this.nextId++,
      route,
      query: { ...query },
      config,
      view: mod.view ? markRaw(mod.view as object) : undefined,
      def: mod.def,
      state: reactive({ title: config.title, titleButton: config.titleButton ?? '', refreshing: false }),
      alive: true,
      launched,
    }
    const entry = base as PageEntry
    entry.ctx = this.deps.makeContext(base, this)
    entry.record = mod.def.factory(entry.ctx)
    if (config.tab) this.tabs.set(route, entry)
    this.callHandler(entry, 'onLoad', entry.query)
    return entry
  }

  private show(entry: PageEntry) {
    if (this.shown.has(entry)) return
    this.shown.add(entry)
    this.callHandler(entry, 'onShow')
  }

  private hide(entry: PageEntry) {
    if (!this.shown.delete(entry)) return
    this.callHandler(entry, 'onHide')
  }

  /** Pages whose show handler ran last (not hide or unload). */
  private readonly shown = new Set<PageEntry>()

  /** Closes a page; a tab page is only hidden unless `force` (a relaunch). */
  private unload(entry: PageEntry, force = false) {
    if (entry.config.tab && !force) {
      this.hide(entry)
      return
    }
    this.shown.delete(entry)
    this.callHandler(entry, 'onUnload')
    entry.alive = false
    entry.ctx.timers.clearAll()
  }

  /** Lifecycle handlers run one at a time; a throwing handler is logged, not fatal. */
  private callHandler(entry: PageEntry, name: keyof PageRecord, arg?: unknown): unknown {
    const fn = entry.record?.[name] as ((a?: unknown) => unknown) | undefined
    if (typeof fn !== 'function' || !entry.alive) return undefined
    try {
      return fn.call(entry.record, arg)
    } catch (e) {
      this.deps.log?.(`${String(name)} failed`, (e as Error)?.message, entry.route)
      return undefined
    }
  }
}
