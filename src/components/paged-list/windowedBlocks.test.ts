// @vitest-environment happy-dom
import { afterEach, describe, it, expect, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, reactive } from 'vue'
import PagedList from './PagedList.vue'
import type { PagedListState } from './pagedList'

// Vant's stylesheets are not loaded by Node
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))

type Entry = { id: number }

/** Stands in for the browser's IntersectionObserver: the test says which blocks come into sight and go. */
class FakeObserver {
  static last: FakeObserver | null = null
  readonly targets = new Set<Element>()
  constructor(readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  /** Block `i` comes into sight (or, with a height, goes out of it). */
  block(i: number, height?: number) {
    const target = [...this.targets].find((t) => (t as HTMLElement).dataset.block === String(i))!
    this.report([{ target, isIntersecting: height === undefined, boundingClientRect: { height } as DOMRect }])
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
  afterEach(() => vi.unstubAllGlobals())

  it('draws the first two blocks, then what comes into sight; a block gone out of sight keeps its height, empty', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = listOf(3000)
    await flushPromises()
    expect(drawn(w)).toEqual(range(1, 20))
    // every block holds its place, drawn or not
    expect(w.findAll('.paged-list-block')).toHaveLength(300)

    const io = FakeObserver.last!
    io.block(2)
    io.block(0, 1834)
    await flushPromises()
    expect(drawn(w)).toEqual(range(11, 30))
    const first = w.find('[data-block="0"]')
    expect(first.attributes('style')).toContain('height: 1834px')
    // one never drawn is given a guess
    expect(w.find('[data-block="299"]').attributes('style')).toMatch(/height: \d+px/)

    // a new first page is another list: it starts from its top again
    ;(w.props('state') as PagedListState<Entry, unknown>).items = [{ id: 7001 }, { id: 7002 }]
    await flushPromises()
    expect(drawn(w)).toEqual([7001, 7002])
    w.unmount()
    expect(io.targets.size).toBe(0)
  })

  it('redraws only what changed: a block coming into sight or a further page leaves the other entries as they were', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = listOf(25)
    await flushPromises()
    draws = new Map()
    FakeObserver.last!.block(2)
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
