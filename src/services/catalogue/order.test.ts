/*
 * Runs the readers of order and coupon entries on hand-made `result` values, without a request or
 * an envelope. The first group covers what a reader repairs, what it refuses with `BadResult` and
 * what its `then` unpacks. The second passes a page size and counts property reads, to show that a
 * long list is read only as far as the page needs.
 */
import { describe, it, expect } from 'vitest'
import { orderEntries } from './order'
import { couponEntries } from './coupon'
import { BadResult } from './entry'

describe('order replies', () => {
  // No fields are passed, so the asked size is 0 and the whole list is read in one go.
  it.each([
    [
      { records: [{ id: 1 }, 'x', { id: 2 }], total: '25' },
      { records: [{ id: 1 }, { id: 2 }], total: 25 },
    ],
    [
      { records: null, total: 0 },
      { records: [], total: 0 },
    ],
    [{ total: 'many' }, { records: [], total: 0 }],
  ])('a list page %j reads as %j', (result, page) => {
    expect(orderEntries.orderList.read(result)).toEqual(page)
  })

  it.each([null, [], { records: 'x' }])('a list page %j is refused', (result) => {
    expect(() => orderEntries.orderList.read(result)).toThrow(BadResult)
  })

  it('takes the order of the details page, and refuses a page without one', () => {
    expect(orderEntries.findOrderInfor.read({ records: [{ id: 5 }], total: 1 })).toEqual({ id: 5 })
    // The last case is a bare order: it is refused because the order must come inside `records`.
    for (const result of [{ records: [] }, { records: ['x'] }, null, { id: 5 }]) {
      expect(() => orderEntries.findOrderInfor.read(result)).toThrow(BadResult)
    }
  })

  it('reads the cancellation setting as its list, nothing as none', () => {
    expect(orderEntries.getCancelOrderSetting.read({ configList: [{ percentage: 5 }, 3] })).toEqual([{ percentage: 5 }])
    expect(orderEntries.getCancelOrderSetting.read({})).toEqual([])
    expect(orderEntries.getCancelOrderSetting.read(null)).toEqual([])
  })
})

describe('a page of a list from a backend that ignores the page size', () => {
  const pageSize = 10
  /** 3,000 records with ids 1…, the `bad` indices no record at all (the reader drops it); every read of an id is counted. */
  function reply(bad: number[]) {
    let reads = 0
    const records = Array.from({ length: 3000 }, (_, i) => {
      if (bad.includes(i)) return 'x'
      const r = {}
      // The getter must be enumerable, as on a plain record, so that code listing or copying the
      // keys still sees `id`.
      Object.defineProperty(r, 'id', { enumerable: true, get: () => (reads++, i + 1) })
      return r
    })
    return { result: { records, total: 9000 }, reads: () => reads }
  }
  // The readers are taken off their entries and called bare, which works because `read` is a
  // closure that does not use `this`.
  const lists = [
    ['orderList', orderEntries.orderList.read],
    ['findCoupon', couponEntries.findCoupon.read],
    ['drawCouponList', couponEntries.drawCouponList.read],
  ] as const

  describe.each(lists)('%s', (_name, read) => {
    it.each([
      ['beyond the page: accepted, never read', [2500], range(1, 10)],
      ['inside the page: dropped as before, the next one takes its place', [3], [...range(1, 3), ...range(5, 11)]],
      ['several inside and at the edge', [0, 9, 10], [...range(2, 9), ...range(12, 13)]],
    ])('a malformed record %s', (_case, bad, ids) => {
      // For bad indices 0, 9 and 10 the reader takes chunks of 10, 2 and 1: ids 2 to 9, then 12,
      // then 13.
      const { result, reads } = reply(bad)
      const page = read(result, { pageSize }) as { records: { id: unknown }[]; total: number }
      expect(page.records.map((r) => r.id)).toEqual(ids)
      expect(page.total).toBe(9000)
      // only the records it keeps and those it dropped on the way were read, not the other thousands
      expect(reads()).toBeLessThan(4 * pageSize)
    })

    it('refuses a page whose records are no list, whatever the page size', () => {
      expect(() => read({ records: 'x', total: 1 }, { pageSize })).toThrow(BadResult)
    })
  })
})

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}
