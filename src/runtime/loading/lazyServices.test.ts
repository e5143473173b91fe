/*
 * Checks services whose script comes with the first call: the order of their requests, the error
 * after a failed load, preloading, and an `api` object that can be awaited harmlessly. Calls pass
 * from the lazy wrapper through the real `createServices` to a `FakeTransport` that records the
 * requests. `load` counts fetches of the script and `made` counts builds of the services, because
 * the two happen at different moments.
 */
import { describe, it, expect, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/web/storage'
import { FakeTransport, createFakePlatform } from '@/testing/fakes'
import { flush } from '@/testing/harness'
import { createServices, type ServicesDeps } from '@/services/create'
import { lazyServices, type ServicesModule } from './lazyServices'

/** A loader the test answers by hand: each load waits until `arrive` or `fail`. */
function handLoader() {
  const made = vi.fn(createServices)
  const pending: { arrive: () => void; fail: () => void }[] = []
  const load = vi.fn(
    () =>
      new Promise<ServicesModule>((resolve, reject) =>
        pending.push({
          // Each load adds its own entry, so `pending[0]` is the first load and `pending[1]` the
          // one made after it failed.
          arrive: () => resolve({ createServices: made }),
          fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
        }),
      ),
  )
  return { load, made, pending }
}

function servicesDeps(transport: FakeTransport): ServicesDeps {
  return {
    transport,
    storage: createMemoryStorage({ token: 't1' }),
    baseUrl: () => 'https://api.test',
    versionApi: () => '7',
    geolocation: createFakePlatform().geolocation,
    amapKeys: { host: () => 'https://amap.test', webKey: () => 'web-key', routeKey: () => 'route-key' },
  }
}

describe('services that load with the first call', () => {
  it('send the calls made while loading in their order once the script is there, each with its own reply', async () => {
    const transport = new FakeTransport()
      .reply('getWay', { success: true, message: '', result: 2 })
      .reply('amap.regeo', { status: '1', info: 'OK', regeocode: { addressComponent: { adcode: '410103', township: '二七' } } })
      .reply('canUsePhoto', { success: false, message: '不可拍照下单', result: null })
    const { load, made, pending } = handLoader()
    const { api, amap } = lazyServices(load).create(servicesDeps(transport))
    const answers = [api.getWay({ customerId: 1 }), amap.regeo('113.6,34.7'), api.canUsePhoto(5)]
    await flush()
    // The flush gives a request sent too early the time to show up; the script is still held back,
    // so there is none.
    expect(transport.requests).toEqual([])
    // The entry is there already, since the first call starts the load before it returns.
    pending[0]!.arrive()
    expect(await Promise.all(answers)).toMatchObject([
      { success: true, result: 2 },
      { ok: true, component: { adcode: '410103', township: '二七' } },
      { success: false, message: '不可拍照下单' },
    ])
    expect(transport.requests.map((r) => r.name)).toEqual(['getWay', 'amap.regeo', 'canUsePhoto'])
    expect(transport.last('getWay')!.headers['X-Access-Token']).toBe('t1')
    await api.getWay({ customerId: 2 })
    expect(load).toHaveBeenCalledTimes(1)
    // `api` and `amap` share one build, made by whichever call runs first.
    expect(made).toHaveBeenCalledTimes(1)
  })

  it('reject every waiting call with a text to show when the script does not arrive; the next call loads it again', async () => {
    const transport = new FakeTransport()
    const { load, pending } = handLoader()
    const { api, amap } = lazyServices(load).create(servicesDeps(transport))
    // One call from each half waits on the same load, so a single `fail` rejects both. Each
    // rejection is turned into its text, as `Promise.all` would otherwise stop at the first.
    const waiting = [api.getWay({ customerId: 1 }), amap.locate()].map((p) =>
      p.then(
        () => 'answered',
        (e: Error) => e.message,
      ),
    )
    pending[0]!.fail()
    expect(await Promise.all(waiting)).toEqual(['网络不给力，请稍后再试', '网络不给力，请稍后再试'])
    expect(transport.requests).toEqual([])

    const again = api.getWay({ customerId: 1 })
    expect(load).toHaveBeenCalledTimes(2)
    pending[1]!.arrive()
    expect(await again).toMatchObject({ success: true })
    // The call rejected earlier is not sent again later; only the new one reaches the transport.
    expect(transport.calls('getWay')).toHaveLength(1)
  })

  it('preload fetches the script once for the calls that follow, and a failed preload leaves the load to the next call', async () => {
    const { load, made, pending } = handLoader()
    const lazy = lazyServices(load)
    const { api } = lazy.create(servicesDeps(new FakeTransport()))
    lazy.preload()
    pending[0]!.fail()
    // The failed load is forgotten in a promise callback, so without this flush the second
    // `preload` would be handed the same failed promise.
    await flush()
    lazy.preload()
    expect(load).toHaveBeenCalledTimes(2)
    pending[1]!.arrive()
    await flush()
    // Preloading only fetches the script; the services are built by the first call.
    expect(made).not.toHaveBeenCalled()
    expect(await api.getWay({ customerId: 1 })).toMatchObject({ success: true })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('hand out a catalogue that is no promise: awaiting it gives the catalogue back, and loads nothing', async () => {
    const { load } = handLoader()
    const { api } = lazyServices(load).create(servicesDeps(new FakeTransport()))
    // `Promise.resolve` reads `then` from the object it gets. If the proxy answered with a call,
    // `api` would be taken for a promise and that call would start the load.
    expect(await Promise.resolve(api)).toBe(api)
    // A member is made at its first reading and kept, so both readings give one function.
    expect(api.getWay).toBe(api.getWay)
    expect(load).not.toHaveBeenCalled()
  })
})
