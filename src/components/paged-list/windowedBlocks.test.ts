// @vitest-environment happy-dom
import { afterEach, describe, it, expect, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, reactive } from 'vue'
import PagedList from './PagedList.vue'
import type { PagedListState } from './pagedListModel'

// Vant's stylesheets are not loaded by Node
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))

type Entry = { id: number }

/** Stands in for the browser's IntersectionObserver: the test says which blocks near the view, come into sight and go. */
class FakeObserver {
  static all: FakeObserver[] = []
  readonly targets = new Set<Element>()
  /** How often each target was observed (a fresh look observes it anew). */
  readonly looks = new Map<Element, number>()
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
    this.looks.set(el, (this.looks.get(el) ?? 0) + 1)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  static tell(which: (o: FakeObserver) => boolean, target: (t: HTMLElement) => boolean, isIntersecting: boolean, height?: number) {
    for (const o of FakeObserver.all.filter(which)) {
      const el = [...o.targets].find((t) => target(t as HTMLElement))
      if (el) o.report([{ target: el, isIntersecting, boundingClientRect: { height } as DOMRect }])
    }
  }
}
const blockNo = (i: number) => (t: HTMLElement) => t.dataset.block === String(i)
const watchesBlocks = (o: FakeObserver) => [...o.targets].some((t) => (t as HTMLElement).dataset.block !== undefined)
/** Block `i` comes within a screen of the view. */
const nears = (i: number) => FakeObserver.tell((o) => watchesBlocks(o) && !!o.options.rootMargin, blockNo(i), true)
/** Block `i` comes into sight (so within a screen too). */
const inSight = (i: number) => FakeObserver.tell(watchesBlocks, blockNo(i), true)
/** Block `i` goes out of reach, `height` px high. */
const goes = (i: number, height: number) => FakeObserver.tell(watchesBlocks, blockNo(i), false, height)

/** Stands in for requestIdleCallback: the test says when the page is idle. */
let idle: Array<() => void> = []
function stubIdle() {
  idle = []
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
  vi.stubGlobal('cancelIdleCallback', (id: number) => (idle[id - 1] = () => {}))
}
/** The page is idle a few times over. */
async function idleTurns(n = 5) {
  for (let i = 0; i < n; i++) {
    const now = idle
    idle = []
    now.forEach((fn) => fn())
    await flushPromises()
  }
}

/** How often each entry was drawn, by id. */
let draws = new Map<number, number>()

function listOf(n: number) {
  const state = reactive({
    items: Array.from({ length: n }, (_, i) => ({ id: i + 1 })),
    loading: false,
    refreshing: false,
    failed: false,
    finished: false,
    empty: false,
  }) as unknown as PagedListState<Entry, unknown>
  return mount(PagedList<Entry>, {
    props: { state, emptyText: '订单为空', itemKey: (e: Entry) => e.id },
    slots: {
      default: ({ item }: { item: Entry }) => {
        draws.set(item.id, (draws.get(item.id) ?? 0) + 1)
        return h('p', { class: 'entry' }, String(item.id))
      },
    },
  })
}

const drawn = (w: ReturnType<typeof listOf>) => w.findAll('.entry').map((e) => Number(e.text()))
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('a long list drawn in blocks', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    FakeObserver.all = []
  })

  it('draws the first two blocks, then ahead while idle what nears the view, at once what is in sight; the blocks left behind go together, keeping their heights', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    stubIdle()
    const w = listOf(3000)
    await flushPromises()
    expect(drawn(w)).toEqual(range(1, 20))
    // every block holds its place, drawn or not
    expect(w.findAll('.paged-list-block')).toHaveLength(300)

    // a block nearing the view waits for the page to be idle: no scroll frame draws it
    nears(2)
    await flushPromises()
    expect(drawn(w)).toEqual(range(1, 20))
    await idleTurns()
    expect(drawn(w)).toEqual(range(1, 30))
    // a jump: the block in sight is drawn at once
    inSight(5)
    await flushPromises()
    expect(drawn(w)).toEqual([...range(1, 30), ...range(51, 60)])

    // two blocks out of reach stay; a third makes them all go, at one idle moment
    goes(0, 1834)
    goes(1, 1700)
    await idleTurns()
    expect(drawn(w)).toEqual([...range(1, 30), ...range(51, 60)])
    goes(2, 1500)
    await flushPromises()
    expect(drawn(w)).toEqual([...range(1, 30), ...range(51, 60)])
    await idleTurns()
    expect(drawn(w)).toEqual(range(51, 60))
    expect(w.find('[data-block="0"]').attributes('style')).toContain('height: 1834px')
    expect(w.find('[data-block="2"]').attributes('style')).toContain('height: 1500px')
    // one never drawn is given a guess
    expect(w.find('[data-block="299"]').attributes('style')).toMatch(/height: \d+px/)

    // a new first page is another list: it starts from its top again
    ;(w.props('state') as PagedListState<Entry, unknown>).items = [{ id: 7001 }, { id: 7002 }]
    await flushPromises()
    expect(drawn(w)).toEqual([7001, 7002])
    w.unmount()
    expect(FakeObserver.all.every((o) => o.targets.size === 0)).toBe(true)
  })

  it('redraws only what changed: a block coming into sight or a further page leaves the other entries as they were', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = listOf(25)
    await flushPromises()
    draws = new Map()
    inSight(2)
    await flushPromises()
    expect([...draws.keys()]).toEqual(range(21, 25))
    draws = new Map()
    const state = w.props('state') as PagedListState<Entry, unknown>
    state.items = [...state.items, ...range(26, 35).map((id) => ({ id }))]
    await flushPromises()
    // the part-filled last block grew by the new entries alone
    expect([...draws.keys()]).toEqual(range(26, 30))
    w.unmount()
  })

  it('draws every entry where the browser cannot tell what is in sight', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = listOf(45)
    await flushPromises()
    expect(drawn(w)).toEqual(range(1, 45))
  })
})

describe("a long list's end", () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    FakeObserver.all = []
  })
  const isEnd = (t: HTMLElement) => t.classList.contains('paged-list-end')
  const watchesEnd = (o: FakeObserver) => [...o.targets].some((t) => isEnd(t as HTMLElement))
  const endNears = () => FakeObserver.tell(watchesEnd, isEnd, true)

  it.each([
    ['a page on its way', { loading: true }],
    ['every page in', { finished: true }],
    ['the last page failed', { failed: true }],
  ])('asks for the next page as it nears the view, not with %s; once that is over it looks again', async (_, busy) => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = listOf(10)
    await flushPromises()
    endNears()
    expect(w.emitted('more')).toHaveLength(1)

    const state = w.props('state') as PagedListState<Entry, unknown> & Record<string, boolean>
    Object.assign(state, busy)
    await flushPromises()
    endNears()
    expect(w.emitted('more')).toHaveLength(1)

    // the page was too short to push the end away: the fresh look after it finds the end still near
    const observer = FakeObserver.all.find(watchesEnd)!
    const mark = [...observer.targets][0]!
    const looks = observer.looks.get(mark)
    for (const key of Object.keys(busy)) state[key] = false
    await flushPromises()
    expect(observer.looks.get(mark)).toBe(looks! + 1)
    endNears()
    expect(w.emitted('more')).toHaveLength(2)
  })
})
