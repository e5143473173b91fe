import { describe, it, expect, inject, afterAll } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Response } from 'playwright-core'
import { newPhone, seedStorage, closeBrowser } from './phone'

const baseURL = inject('baseURL')
afterAll(closeBrowser)

const dist = join(new URL('..', import.meta.url).pathname, 'dist')

describe('a second start of the installed app', () => {
  it('keeps the hashed build files in its service worker, and the page and config.json for a start without network', () => {
    const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
    const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!)
    expect(urls.length).toBeGreaterThan(10)
    expect(urls.filter((u) => !/^assets\/.+-[\w-]{8}\.\w+$/.test(u))).toEqual([])
    // the shell only, network first: the backend, AMap, tiles and /sim/ go to the network
    expect(worker.match(/NetworkFirst\(\{cacheName:"app-shell"/g)).toHaveLength(2)
    expect(worker).toMatch(/config\\?\.json/)
    expect(worker).not.toMatch(/\/sim\/|tiles|CacheFirst|StaleWhileRevalidate/)
    const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8'))
    expect(manifest).toMatchObject({ name: '鹊迅跑腿', display: 'standalone', theme_color: '#ff6a00' })
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  })

  it('fetches nothing but the page, config.json and the backend calls, the page and config.json first from the network', async () => {
    const { context, page } = await newPhone(baseURL, { serviceWorker: true })
    await seedStorage(context, { noFirst: true, canGetLocation: false })
    await page.goto('/')
    await page.locator('[data-route="pages/index/index"]').waitFor()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    // the first start keeps the shell for a start without network (the page was not the worker's yet)
    await expect
      .poll(() => page.evaluate(() => caches.open('app-shell').then((c) => c.keys().then((k) => k.length))), { timeout: 15000 })
      .toBe(2)

    const fromNetwork: string[] = []
    const fromWorker: string[] = []
    const seen = (r: Response) => {
      const path = r.url().replace(baseURL, '')
      if (r.fromServiceWorker()) fromWorker.push(path)
      else fromNetwork.push(`${r.request().resourceType()} ${path}`)
    }
    page.on('response', seen)
    // a service worker's own fetches show on the context, not the page
    context.on('request', (r) => {
      if (r.serviceWorker()) fromNetwork.push(`worker ${r.url().replace(baseURL, '')}`)
    })
    await page.reload()
    await page.locator('[data-route="pages/index/index"] [data-test="service-tab-0"]').waitFor()
    await page.waitForLoadState('networkidle')

    expect(fromWorker.filter((p) => /\.(js|css)$/.test(p)).length).toBeGreaterThan(2)
    const unexpected = fromNetwork.filter(
      (line) => !/^(document \/|(fetch|other) \/config\.json|(fetch|xhr) \/app\/|worker \/|worker \/config\.json)$/.test(line),
    )
    expect(unexpected).toEqual([])
    // the worker answers the page with the network's copy: a new deployment is never hidden behind a kept one
    expect(fromNetwork).toContain('worker /')
    expect(fromNetwork).toContain('worker /config.json')
    await context.close()
  })
})
