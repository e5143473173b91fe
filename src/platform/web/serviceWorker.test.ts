import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './serviceWorker'

function fakeWindow(opts: { readyState: string; worker?: boolean; fails?: boolean }) {
  const listeners: Record<string, () => void> = {}
  const register = vi.fn(() => (opts.fails ? Promise.reject(new Error('no')) : Promise.resolve({})))
  const win = {
    navigator: opts.worker === false ? {} : { serviceWorker: { register } },
    document: { readyState: opts.readyState },
    addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
  }
  return { win: win as unknown as Window, register, fireLoad: () => listeners.load?.() }
}

describe('the service worker registration', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('waits for the page to load, then registers the worker beside the page', () => {
    vi.stubEnv('PROD', true)
    const { win, register, fireLoad } = fakeWindow({ readyState: 'interactive' })
    registerServiceWorker(win)
    expect(register).not.toHaveBeenCalled()
    fireLoad()
    expect(register).toHaveBeenCalledWith('./sw.js')
  })

  it('registers at once when the page has already loaded, and a refusal is no fault', async () => {
    vi.stubEnv('PROD', true)
    const { win, register } = fakeWindow({ readyState: 'complete', fails: true })
    registerServiceWorker(win)
    expect(register).toHaveBeenCalledTimes(1)
    await Promise.resolve()
  })

  it.each([
    { name: 'a development build', prod: false, worker: true },
    { name: 'a browser without service workers', prod: true, worker: false },
  ])('does nothing in $name', ({ prod, worker }) => {
    vi.stubEnv('PROD', prod)
    const { win, register, fireLoad } = fakeWindow({ readyState: 'complete', worker })
    registerServiceWorker(win)
    fireLoad()
    expect(register).not.toHaveBeenCalled()
  })
})
