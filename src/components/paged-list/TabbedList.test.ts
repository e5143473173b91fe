// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import TabbedList from './TabbedList.vue'
import type { PagedListState } from './pagedListModel'

// Vant's stylesheets are not loaded by Node
vi.mock('vant/es/tabs/style/index', () => ({}))
vi.mock('vant/es/tab/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))

type Entry = { id: number; title: string }

/**
 * Builds the record that the component is mounted on. `swiperCurrent` starts at 1, so the second
 * of the three tabs is on screen before any tap.
 */
function feedWith(items: Entry[]) {
  const data = reactive({ orderStatusList: [{ name: '全部' }, { name: '待支付' }, { name: '已完成' }], swiperCurrent: 1 })
  const list = reactive({
    items,
    key: 1,
    pageNo: 1,
    pageSize: 10,
    pageNum: 1,
    loading: false,
    refreshing: false,
    failed: false,
  }) as PagedListState<Entry, unknown>
  // Both are getters, as in the real model. `finished` stays true, so the end of the list never
  // counts as a reason to load, while `empty` follows `items`.
  Object.defineProperties(list, {
    finished: { get: () => true },
    empty: { get: () => list.items.length === 0 },
  })
  return {
    data,
    list,
    changeTab: vi.fn((i: number) => {
      // Moves the shown tab as a real record would; a bare mock would leave the component on its
      // old tab.
      data.swiperCurrent = i
    }),
    tapTab: vi.fn((i: number) => {
      data.swiperCurrent = i
    }),
    more: vi.fn(),
    refresh: vi.fn(),
    scrolled: vi.fn(),
  }
}

/** Vant's tabs draw their panes a few ticks after they mount. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

describe('tabbed list', () => {
  it('draws the list in the tab on screen only, each entry through the slot', async () => {
    const feed = feedWith([
      { id: 1, title: '第一单' },
      { id: 2, title: '第二单' },
    ])
    const w = mount(TabbedList<Entry>, {
      props: { feed, emptyText: '订单为空', itemKey: (e: Entry) => e.id, name: 'order' },
      slots: { default: '<template #default="{ item }"><p class="entry">{{ item.title }}</p></template>' },
    })
    await settle()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待支付', '已完成'])
    // With `swiperCurrent` at 1, pane 0 must not exist at all, rather than exist and be empty.
    expect(w.find('[data-test="order-pane-0"]').exists()).toBe(false)
    expect(
      w
        .find('[data-test="order-pane-1"]')
        .findAll('.entry')
        .map((e) => e.text()),
    ).toEqual(['第一单', '第二单'])
    // Counted over the whole component: two entries in total prove that no other pane draws the
    // same list a second time.
    expect(w.findAll('.entry')).toHaveLength(2)
  })

  it('hands a tap on a tab to the record and follows it; shows the empty text for an empty list', async () => {
    const feed = feedWith([])
    const w = mount(TabbedList<Entry>, { props: { feed, emptyText: '暂无优惠券', itemKey: (e: Entry) => e.id, name: 'coupon' } })
    await settle()
    await w.findAll('.van-tab')[2]!.trigger('click')
    expect(feed.tapTab).toHaveBeenCalledWith(2)
    // The tap changed `swiperCurrent` from 1 to 2 through the mocked `tapTab`; the panes follow
    // only after further ticks.
    await settle()
    expect(w.find('[data-test="coupon-pane-1"]').exists()).toBe(false)
    expect(w.find('[data-test="coupon-pane-2"]').text()).toContain('暂无优惠券')
  })

  it('hands a tap on the tab already chosen to the record too, so it reloads', async () => {
    const feed = feedWith([{ id: 1, title: '第一单' }])
    const w = mount(TabbedList<Entry>, { props: { feed, emptyText: '订单为空', itemKey: (e: Entry) => e.id, name: 'order' } })
    await settle()
    // Tab 1 is the one already shown, so `swiperCurrent` keeps its value and nothing that merely
    // watches for a change would notice this tap.
    await w.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    expect(feed.tapTab).toHaveBeenCalledWith(1)
    // One tap must reach the record by one way only; a `changeTab` on top of it would report a tab
    // change that did not happen.
    expect(feed.changeTab).not.toHaveBeenCalled()
  })
})
