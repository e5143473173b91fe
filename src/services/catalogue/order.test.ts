import { describe, it, expect } from 'vitest'
import { orderEntries } from './order'
import { BadResult } from './entry'

describe('order replies', () => {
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
