// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createFetchTransport } from './transport'
import { clipboardAsksEachRead, createWebPlatform } from './platform'
import { createWebStorage } from './storage'

// Runs even when a test fails halfway, so neither the fake clock nor the stubbed fetch reaches the
// next test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('web transport', () => {
  it('hands back any status with its body, and rejects only when no answer arrives', async () => {
    const fetcher = vi.fn(async () => new Response('{"success":false}', { status: 500 }))
    const t = createFetchTransport(fetcher as unknown as typeof fetch)
    const res = await t.send({
      name: 'getWay',
      method: 'GET',
      url: 'https://api.test/x',
      headers: { 'X-Access-Token': 't' },
      timeoutMs: 60000,
    })
    // The 500 resolves like any other status, and the body stays raw text: parsing it is left to
    // the caller.
    expect(res).toEqual({ status: 500, body: '{"success":false}' })
    // A fetcher that throws stands for no answer. The signal is not aborted, so the message
    // becomes request:fail with the fetcher's own text after it.
    const failing = createFetchTransport((async () => {
      throw new TypeError('Failed to fetch')
    }) as unknown as typeof fetch)
    await expect(failing.send({ name: 'getWay', method: 'GET', url: 'https://api.test/x', headers: {}, timeoutMs: 60000 })).rejects.toThrow(
      /request:fail/,
    )
  })

  it('starts the request only once the frame of the page that asked for it is drawn', async () => {
    const fetcher = vi.fn(async () => new Response('{}'))
    // The Promise constructor runs its function at once, so drawn is already the resolver when
    // send starts.
    let drawn = () => {}
    const frame = new Promise<void>((r) => (drawn = r))
    const sent = createFetchTransport(fetcher as unknown as typeof fetch, () => frame).send({
      name: 'getWay',
      method: 'GET',
      url: 'https://api.test/x',
      headers: {},
      timeoutMs: 60000,
    })
    // Ten real milliseconds are plenty for send to reach the fetcher if nothing held it, so the
    // missing call shows that it waits for the frame.
    await new Promise((r) => setTimeout(r, 10))
    expect(fetcher).not.toHaveBeenCalled()
    drawn()
    expect((await sent).status).toBe(200)
    expect(fetcher).toHaveBeenCalledTimes(1)
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as unknown as typeof fetch
    const sent = createFetchTransport(hanging).send({
      name: 'getWay',
      method: 'GET',
      url: 'https://api.test/x',
      headers: {},
      timeoutMs: 60000,
    })
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it happens.
    const check = expect(sent).rejects.toThrow('request:fail timeout')
    // The clock moves while send is still waiting on whenDrawn. The abort is then met by
    // throwIfAborted, and the aborted signal gives the time-out message.
    vi.advanceTimersByTime(60000)
    await check
  })
})

describe('web uploader', () => {
  it('posts the file with its form fields and headers as multipart', async () => {
    const fetcher = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"success":true,"message":"","result":"/files/a.jpg"}'))
    // upload looks up the global fetch when it runs, so the stub receives the call.
    vi.stubGlobal('fetch', fetcher)
    const platform = createWebPlatform()
    const res = await platform.uploader.upload('https://api.test/sys/common/upload', new Blob(['x'], { type: 'image/jpeg' }), {
      name: 'file',
      headers: { 'X-Access-Token': 't' },
      formData: { biz: 'photo' },
    })
    expect(res.status).toBe(200)
    const [url, init] = fetcher.mock.calls[0]!
    expect(url).toBe('https://api.test/sys/common/upload')
    expect(init.method).toBe('POST')
    // Compares the whole object: a content type added by the uploader would fail here, and it
    // would lack the boundary that the browser writes.
    expect(init.headers).toEqual({ 'X-Access-Token': 't' })
    const form = init.body as FormData
    expect(form.get('biz')).toBe('photo')
    // The file sits under the name given in opts.name.
    expect(form.get('file')).toBeTruthy()
  })
})

describe('web storage', () => {
  it('keeps types across a reload of the page and clears only its own keys', () => {
    localStorage.setItem('other-app', 'x')
    const s = createWebStorage(localStorage)
    s.set('noFirst', true)
    // This text is itself JSON. It is encoded once more when stored, so it reads back as the same
    // text and not as an object.
    s.set('myInfor', '{"id":1}')
    // A second storage over the same localStorage stands for the reloaded page, since the first
    // one holds no values in memory.
    const again = createWebStorage(localStorage)
    expect(again.get('noFirst')).toBe(true)
    expect(again.get('myInfor')).toBe('{"id":1}')
    again.clear()
    expect(again.keys()).toEqual([])
    // The key other-app lacks the storage's prefix, so keys() passes over it and clear() leaves it
    // alone.
    expect(localStorage.getItem('other-app')).toBe('x')
  })
})

describe('whether the engine asks before every clipboard read', () => {
  const readText = async () => ''
  // The state is prompt, yet the expected answer is false: knowing the permission name is what
  // counts, not whether it was granted.
  const knows = { query: async () => ({ state: 'prompt' }) }
  // Browsers reject a permission name they do not know with a TypeError, as this query does.
  const refuses = {
    query: async () => {
      throw new TypeError('Type error')
    },
  }
  it.each([
    ['Chromium: the Permissions API knows clipboard-read', { clipboard: { readText }, permissions: knows }, false],
    ['WebKit: clipboard-read is no permission name', { clipboard: { readText }, permissions: refuses }, true],
    ['Safari 15: no Permissions API at all', { clipboard: { readText }, permissions: undefined }, true],
    ['no clipboard to read', { clipboard: undefined, permissions: refuses }, false],
  ])('%s → %s', async (_name, nav, asks) => {
    // In the last row the refusing query is not reached, because the missing clipboard returns
    // false first.
    expect(await clipboardAsksEachRead(nav as unknown as Navigator)).toBe(asks)
  })
})
