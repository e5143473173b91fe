import { describe, it, expect } from 'vitest'
import { createTestApp, signedIn } from '@/testing/harness'

describe('leaving the send and pick-up form', () => {
  it.each([
    ['0', 'collectAddress', 'pickAddress'],
    ['1', 'pickAddress', 'collectAddress'],
  ] as const)('with item %s empties %s and keeps %s', async (item, emptied, kept) => {
    const t = await createTestApp({ storage: signedIn(), launch: `/pages/index/place-an-order/place-an-order?item=${item}` })
    const g = t.core.globalData
    g.collectAddress = { sex: '1', address: '花园路88号' }
    g.pickAddress = { sex: '1', address: '二七广场' }
    await t.core.runtime.backPress()
    expect(g[emptied]).toEqual({ sex: '1' })
    expect(g[kept]).toMatchObject({ address: expect.any(String) })
  })
})
