/*
 * Drives the paged list model through its states without a backend: each fetch is recorded and
 * stays open until the test answers it, so replies can come late, fail or arrive out of order. A
 * test calls `select`, `more`, `reload` or `refresh`, answers the recorded call, then awaits
 * `flush` so that the model takes the reply in before its state is checked. Pull-to-refresh also
 * waits on a timer, which some tests move by hand with fake timers.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createPageTimers } from '@/runtime/timers'
import { flush } from '@/testing/harness'
import { createPagedList, type Fetched } from './pagedListModel'

/**
 * One fetch the model has sent; calling `answer` resolves the promise the model is awaiting.
 */
interface Call {
  key: string
  pageNo: number
  answer(out: Fetched<number>): void
}

/** A list whose fetches wait until the test answers them. */
function setup() {
  const calls: Call[] = []
  const ui = { showLoading: vi.fn(), hideLoading: vi.fn() }
  const timers = createPageTimers()
  const list = createPagedList<number, string>({
    ctx: { timers, ui: ui as never },
    initialKey: 'all',
    // The model calls `fetch` before its first await and a promise runs its executor at once, so
    // `last()` is already the new call right after `select` or `more`, with no flush between.
    fetch: (key, pageNo) => new Promise((resolve) => calls.push({ key, pageNo, answer: resolve })),
  })
  // Records are consecutive numbers: `page(21, 5, 25)` holds 21 to 25 and reports 25 in all.
  // `total` is independent of `n`, so a test can send more records than it reports.
  const page = (from: number, n: number, total: number): Fetched<number> => ({
    ok: true,
    result: { records: Array.from({ length: n }, (_, i) => from + i), total },
  })
  return { list, calls, ui, timers, page, last: () => calls[calls.length - 1]! }
}

afterEach(() => vi.useRealTimers())

describe('a paged list', () => {
  it('loads 25 records in three pages, then asks for nothing more', async () => {
    const { list, calls, page, last } = setup()
    void list.select('all')
    last().answer(page(1, 10, 25))
    await flush()
    // 25 records at 10 a page make ceil(2.5) = 3 pages.
    expect(list.state).toMatchObject({ pageNo: 1, pageNum: 3, finished: false, empty: false })
    for (const [from, n] of [
      [11, 10],
      [21, 5],
    ] as const) {
      void list.more()
      void list.more() // a second end-of-list while the page is on its way sends nothing
      last().answer(page(from, n, 25))
      await flush()
    }
    expect(list.state.items).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(list.state).toMatchObject({ pageNo: 3, finished: true })
    // `pageNo` 3 has reached `pageNum` 3, so `more` returns before it fetches and there is no call
    // to answer.
    await list.more()
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2, 3])
  })

  it('keeps only the page size of each page when the backend sends more than asked', async () => {
    const { list, calls, page, last } = setup()
    void list.select('all')
    last().answer(page(1, 3000, 25)) // a backend that ignores the page size
    await flush()
    // The page count comes from `total`, not from the records received: 3000 arrive, 10 are kept,
    // and 25 in total still give 3 pages.
    expect(list.state).toMatchObject({ items: Array.from({ length: 10 }, (_, i) => i + 1), pageNum: 3 })
    void list.more()
    last().answer(page(11, 3000, 25))
    await flush()
    expect(list.state.items).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2])
  })

  it('asks for the same page again after a failed one, once the customer scrolls again', async () => {
    const { list, calls, page, last } = setup()
    void list.select('all')
    last().answer(page(1, 10, 30))
    await flush()
    void list.more()
    last().answer({ ok: false })
    await flush()
    // `pageNo` moves only when a page arrives, so it is still 1 and the next try works out page 2
    // again.
    expect(list.state).toMatchObject({ pageNo: 1, loading: false, failed: true })
    await list.more() // the list's own re-check right after the failure
    expect(calls).toHaveLength(2)
    list.scrolled()
    void list.more()
    expect(last().pageNo).toBe(2)
    last().answer(page(11, 10, 30))
    await flush()
    expect(list.state).toMatchObject({ pageNo: 2, failed: false })
    expect(list.state.items).toHaveLength(20)
  })

  it('drops the replies of a list the customer has left: the latest choice wins', async () => {
    const { list, calls, page } = setup()
    void list.select('all')
    calls[0]!.answer(page(1, 10, 40))
    await flush()
    // Calls are numbered in the order sent: 0 is page 1 of "all", 1 its page 2, 2 "unpaid" and 3
    // "waiting". Each `select` raises the model's generation, so the replies to 1 and 2 no longer
    // match it.
    void list.more() // page 2 of "all" on its way
    void list.select('unpaid')
    void list.select('waiting')
    expect(list.state.items).toEqual([])
    calls[3]!.answer(page(500, 2, 2)) // waiting arrives first
    calls[2]!.answer(page(100, 10, 10)) // then unpaid
    calls[1]!.answer(page(11, 10, 40)) // then page 2 of all
    await flush()
    expect(list.state).toMatchObject({ key: 'waiting', items: [500, 501], pageNo: 1, pageNum: 1, loading: false })
  })

  it('keeps what it held when a first page fails', async () => {
    const { list, page, last } = setup()
    void list.select('all')
    last().answer(page(1, 3, 3))
    await flush()
    // Unlike `select`, `reload` does not clear the items first, so a failure leaves 1 to 3 in
    // place.
    void list.reload()
    last().answer({ ok: false })
    await flush()
    expect(list.state.items).toEqual([1, 2, 3])
    void list.select('done')
    expect(list.state.empty).toBe(false) // on its way: no empty state yet
    last().answer({ ok: false })
    await flush()
    // With `pageNum` at 0, `pageNo` 1 already counts as finished, so the end of this list asks for
    // nothing after the failure.
    expect(list.state).toMatchObject({ items: [], pageNum: 0, loading: false, finished: true })
  })

  it.each([
    ['a refusal', { ok: false, reply: { message: '服务器繁忙，请稍后再试' } }, '服务器繁忙，请稍后再试'],
    ['no reply', { ok: false, transport: true }, '网络不给力，请稍后再试'],
  ] as const)('says an empty list only for an empty answer, never after %s; a pull tries again', async (_name, failure, said) => {
    const { list, calls, page, last } = setup()
    void list.select('all')
    last().answer(failure)
    await flush()
    expect(list.state).toMatchObject({ items: [], empty: false, failure: said, refreshing: false })
    list.refresh()
    // Real timers here: 520 ms outlasts the default refresh delay of 500 ms.
    await new Promise((done) => setTimeout(done, 520))
    expect(calls).toHaveLength(2)
    last().answer(page(1, 0, 0))
    await flush()
    expect(list.state).toMatchObject({ items: [], empty: true, failure: '' })
  })

  it('refreshes once 500 ms after a pull, ignores pulls meanwhile, and ends the indicator on any ending', async () => {
    vi.useFakeTimers()
    const { list, calls, page, last } = setup()
    void list.select('all')
    last().answer(page(1, 10, 12))
    await flush()
    list.refresh()
    list.refresh()
    expect(list.state.refreshing).toBe(true)
    // 499 ms and then 1 ms pin the delay to exactly 500.
    vi.advanceTimersByTime(499)
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(calls).toHaveLength(2)
    list.refresh() // before the reload came back
    vi.advanceTimersByTime(500)
    expect(calls).toHaveLength(2)
    expect(list.state.items).toHaveLength(10) // the list stays while it reloads
    // The indicator is taken down before the reply is checked for success, so a failure ends it as
    // well.
    last().answer({ ok: false })
    await flush()
    expect(list.state.refreshing).toBe(false)
    list.refresh()
    vi.advanceTimersByTime(500)
    last().answer(page(1, 2, 2))
    await flush()
    expect(list.state).toMatchObject({ refreshing: false, items: [1, 2], pageNum: 1 })
  })

  it('leaves a pending refresh when another list is chosen, and no timer when the page closes', async () => {
    vi.useFakeTimers()
    const { list, calls, timers, last } = setup()
    list.refresh()
    void list.select('unpaid')
    expect(list.state.refreshing).toBe(false)
    // Twice the delay passes: had `select` not cleared the timer, a second first-page load would
    // show up in `calls`.
    vi.advanceTimersByTime(1000)
    expect(calls.map((c) => c.key)).toEqual(['unpaid'])
    last().answer({ ok: true, result: { records: [], total: 0 } })
    // Sets a new timer, so that `clearAll` has something to clear.
    list.refresh()
    timers.clearAll()
    expect(timers.pending).toBe(0)
  })
})
