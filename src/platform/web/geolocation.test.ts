import { describe, it, expect, vi, afterEach } from 'vitest'
import { createWebGeolocation } from './geolocation'

/**
 * A browser's geolocation as phones have it: a position takes 200 ms, and a request made
 * while a position is being handed out (in the same task) stays unanswered until its time-out.
 */
function browserGeolocation() {
  let handingOut = false
  let asked = 0
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback | null | undefined, opts?: PositionOptions) {
      asked++
      if (handingOut) {
        setTimeout(() => fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError), opts?.timeout ?? 0)
        return
      }
      setTimeout(() => {
        handingOut = true
        ok({ coords: { latitude: 34.7489, longitude: 113.6189 } } as GeolocationPosition)
        // the promise callbacks of the answer run in this task too
        queueMicrotask(() => queueMicrotask(() => (handingOut = false)))
        setTimeout(() => (handingOut = false))
      }, 200)
    },
  } as unknown as globalThis.Geolocation
  return { geo, asked: () => asked }
}

afterEach(() => vi.useRealTimers())

describe('the web position', () => {
  it('answers a second request made right after the first one’s answer at once, not after the time-out', async () => {
    vi.useFakeTimers()
    const browser = browserGeolocation()
    const geolocation = createWebGeolocation({ geolocation: browser.geo }, () => Date.now())
    let second: { latitude: number } | null = null
    void geolocation.current().then(() => geolocation.current().then((p) => (second = p)))
    // the first answer comes at 200 ms: the second is there in that same moment
    await vi.advanceTimersByTimeAsync(200)
    expect(second).toEqual({ latitude: 34.7489, longitude: 113.6189 })
    expect(browser.asked()).toBe(1)
  })

  it('asks once for requests made together, and asks the browser again once the position is 30 s old', async () => {
    vi.useFakeTimers()
    const browser = browserGeolocation()
    const geolocation = createWebGeolocation({ geolocation: browser.geo }, () => Date.now())
    const both = Promise.all([geolocation.current(), geolocation.current()])
    await vi.advanceTimersByTimeAsync(250)
    expect(await both).toHaveLength(2)
    expect(browser.asked()).toBe(1)
    // the position came at 200 ms: 29.5 s later it is still the one given, at 30 s it is asked again
    await vi.advanceTimersByTimeAsync(29_450)
    await geolocation.current()
    expect(browser.asked()).toBe(1)
    await vi.advanceTimersByTimeAsync(550)
    const later = geolocation.current()
    await vi.advanceTimersByTimeAsync(250)
    await later
    expect(browser.asked()).toBe(2)
  })

  it('remembers no failure: the next request asks again', async () => {
    let calls = 0
    const geo = {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        calls++
        if (calls === 1) fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError)
        else ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition)
      },
    } as unknown as globalThis.Geolocation
    const geolocation = createWebGeolocation({ geolocation: geo })
    await expect(geolocation.current()).rejects.toThrow('getLocation:fail User denied Geolocation')
    await expect(geolocation.current()).resolves.toEqual({ latitude: 1, longitude: 2 })
  })

  it('without the browser’s geolocation every request fails', async () => {
    await expect(createWebGeolocation({}).current()).rejects.toThrow('unsupported')
  })
})
