/*
 * Checks that `loadOnce` shares one load among its callers and forgets it only when it fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('loads once for every caller, before and after the load ends', async () => {
    const load = vi.fn(async () => ({ part: 1 }))
    const get = loadOnce(load)
    const [a, b] = await Promise.all([get(), get()])
    // `toBe` compares identity, and `load` makes a new object each time, so a second load would
    // show here.
    expect(await get()).toBe(a)
    expect(b).toBe(a)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('loads again after a failed load, and keeps what the new load gave', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('part')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('offline')
    expect(await get()).toBe('part')
    expect(await get()).toBe('part')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
